/*
 * Plays whole sessions from START and follows them into the summary and the review. A seed hook
 * and Playwright's installed clock let a one-minute session finish quickly, and the clock must be
 * installed before the app starts its timers. playWithMistakes records what was shown and
 * answered, and the test later derives the summary figures and the review items from that record.
 */
import { expect, type Page, test } from '@playwright/test';
import { PracticePage } from './pages/practice.js';
import { ReviewPage, SummaryPage, setHooks } from './pages/results.js';

// A finished one-minute session of the default configuration, from START to the summary and the review.

const SHARP_NAMES: Record<number, string> = { 2: 'C♯', 4: 'D♯', 7: 'F♯', 9: 'G♯', 11: 'A♯' };
/**
 * Both tables hold only the five black keys, indexed by answer number; a white key has no entry,
 * so lookups are limited to notes shown with a sharp or flat.
 */
const FLAT_NAMES: Record<number, string> = { 2: 'D♭', 4: 'E♭', 7: 'G♭', 9: 'A♭', 11: 'B♭' };

interface Mistake {
  /**
   * The data-picture value as it was during play, matched later against the pictures of the
   * review.
   */
  picture: string;
  correct: string;
  given: string;
}

/**
 * Plays until one wrong answer has been given on a note shown with a sharp and one on a note shown with a
 * flat (each answered with a black key, so the spelling shows), answering every other note right.
 */
async function playWithMistakes(page: Page, practice: PracticePage) {
  const mistakes: Mistake[] = [];
  let right = 0;
  // The limit of 80 ends the loop if the wanted notes never come; the length check after it then
  // fails. At 60 ms a turn, 80 turns advance the clock by 4.8 s, far less than the session's
  // minute.
  for (let i = 0; i < 80 && (mistakes.length < 2 || right < 2); i++) {
    const note = (await practice.note().getAttribute('data-picture')) ?? '';
    const correct = await practice.answer();
    const kind = note.includes('_sharp') ? 'sharp' : note.includes('_flat') ? 'flat' : 'natural';
    // True only for a sharp or flat of a kind not yet answered wrongly, so the list ends up with
    // one of each.
    const wanted = kind !== 'natural' && !mistakes.some((m) => m.picture.includes(`_${kind}`));
    if (wanted) {
      // Key 4 is the wrong answer unless it is the right one, in which case 9 is used. Both are
      // black keys with a name in either table.
      const given = correct === 4 ? 9 : 4;
      const names = kind === 'sharp' ? SHARP_NAMES : FLAT_NAMES;
      mistakes.push({ picture: note, correct: names[correct]!, given: names[given]! });
      await practice.key(given).click();
    } else {
      right++;
      await practice.key(correct).click();
    }
    // The next note is drawn at once; wait until its picture has been set.
    await page.clock.runFor(60);
  }
  expect(mistakes).toHaveLength(2);
  return { mistakes, right };
}

test('a session with mistakes: figures, the first second, the review', async ({ page }) => {
  await setHooks(page, { seed: 7 });
  await page.clock.install();
  const practice = new PracticePage(page);
  await practice.start();
  await practice.ready();
  const { mistakes, right } = await playWithMistakes(page, practice);

  await page.clock.runFor(60_000);
  const summary = new SummaryPage(page);
  await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
  const responses = right + mistakes.length;
  // Truncated, not rounded: 5 right of 7 gives 71 %, and 5 × 71 = 355 points.
  const accuracy = Math.trunc((right * 100) / responses);
  await expect
    .poll(() => summary.figures())
    .toEqual([String(right), `${accuracy}%`, String(right * accuracy)]);
  await expect(summary.row()).toHaveCSS('opacity', '0');
  await expect(summary.back()).toBeHidden();
  const review = summary.host().locator('velmora-round-button').nth(1);
  const b = (await review.boundingBox())!;
  // A raw tap at the coordinates is needed, since a locator click would wait until the button can
  // be used and so miss the first second.
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  await expect(page.getByRole('heading', { name: 'Review Mistakes' })).toHaveCount(0);

  await page.clock.runFor(1000);
  await expect(summary.row()).toHaveCSS('opacity', '1');
  await expect(summary.back()).toBeVisible();
  expect(await summary.chart.points()).toBe('1');
  await summary.review().click();

  const screen = new ReviewPage(page);
  await expect(page.getByRole('heading', { name: 'Review Mistakes' })).toBeVisible();
  for (const [i, m] of mistakes.entries()) {
    await expect.poll(() => screen.pictures()).toContain(m.picture);
    await expect(screen.correct()).toHaveText(m.correct);
    await expect(screen.given()).toHaveText(m.given);
    // Previous is missing only on the first item and Next only on the last.
    await expect(screen.previous()).toHaveCount(i === 0 ? 0 : 1);
    await expect(screen.next()).toHaveCount(i === mistakes.length - 1 ? 0 : 1);
    if (i < mistakes.length - 1) await screen.next().click();
  }
  await screen.backKey();
  await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
  await expect
    .poll(() => summary.figures())
    .toEqual([String(right), `${accuracy}%`, String(right * accuracy)]);
});

test('a session without mistakes offers no review, and Play Again starts a new session', async ({ page }) => {
  await setHooks(page, { seed: 3 });
  await page.clock.install();
  const practice = new PracticePage(page);
  await practice.start();
  await practice.ready();
  for (let i = 0; i < 3; i++) {
    await practice.key(await practice.answer()).click();
    await page.clock.runFor(60);
  }
  await page.clock.runFor(60_000);
  const summary = new SummaryPage(page);
  // Three right of three: 3 × 100 = 300 points.
  await expect.poll(() => summary.figures()).toEqual(['3', '100%', '300']);
  await page.clock.runFor(1000);
  await expect(summary.playAgain()).toBeVisible();
  // Checked after Play Again is visible, when a review button would have appeared as well.
  await expect(summary.review()).toHaveCount(0);
  await summary.playAgain().click();
  await expect(practice.title()).toBeVisible();
  await expect(summary.host()).toHaveCount(0);
  await practice.ready();
});
