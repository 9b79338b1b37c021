import { navigation } from '../app/navigation.js';
import { screens } from '../app/screens.js';
import type { TestHooks } from '../app/test-hooks.js';
import { Answer } from '../data/answer.js';
import { SharedData } from '../data/shared-data.js';

/** Test hook: seeds the last session's mistakes and opens the summary or the review over the main menu. */
export async function openForTest(hooks: TestHooks): Promise<void> {
  const valid = (hooks.mistakes ?? []).filter((a) => Array.isArray(a) && a.length === 5);
  SharedData.instance.lastSessionMistakes = valid.map(([n, t, c, r, u]) => new Answer(n!, t!, c!, r!, u!));
  if (hooks.open === 'summary') await navigation.push(await screens.summary());
  else if (hooks.open === 'reviewMistakes') await navigation.push(await screens.reviewMistakes());
}
