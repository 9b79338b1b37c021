import { preferenceStore } from '../app/preferences.js';
import { appServices } from '../app/services.js';
import { Answer } from '../data/answer.js';
import { keyForSettings } from '../data/configuration.js';
import { DEFAULT_SETTINGS, readSettings } from '../data/settings.js';
import { navigation } from '../nav/navigation.js';
import { createScreen } from '../nav/screens.js';
import { historyOf } from '../results/history.js';
import { lastSession } from '../results/summary-figures.js';
import type { TestHooks } from './harness.js';

/**
 * Test hook: opens the summary or the review over the main menu as if a session of the stored settings
 * had just run out with the given mistakes, its figures those of the newest stored session.
 */
export async function openForTest(hooks: TestHooks): Promise<void> {
  const valid = (hooks.mistakes ?? []).filter((a) => Array.isArray(a) && a.length === 5);
  const mistakes = valid.map(([n, t, c, r, u]) => new Answer(n!, t!, c!, r!, u!));
  appServices.statistics.lastSessionMistakes = mistakes;
  // As a screen opened from the menu would: over the backend the start chose.
  await preferenceStore();
  const settings = await appServices.openStore().then(readSettings, () => DEFAULT_SETTINGS);
  const { noteNamesPreference } = settings;
  if (hooks.open === 'summary') {
    const key = keyForSettings(settings);
    const history = await historyOf(appServices.statistics, key);
    const { score, accuracy } = lastSession(history) ?? { score: 0, accuracy: -1 };
    const result = { key, score, accuracy, responses: 0, mistakes, noteNamesPreference };
    await navigation.push(await createScreen('summary', result));
  } else if (hooks.open === 'reviewMistakes') {
    await navigation.push(await createScreen('reviewMistakes', { mistakes, noteNamesPreference }));
  }
}
