/*
 * Checks the screen that replays wrong answers: pictures, spelling of the names, the buttons
 * offered at each position, the layout and the ways out. Most tests enter through openReview,
 * which places the mistakes in the app before loading it; the DONE test starts from the Summary
 * instead, because it is the return there that matters. Rows of five numbers describe the
 * mistakes, and the expected pictures and names follow from them.
 */
import { expect, type Page, test } from '@playwright/test';
import { ReviewPage, SummaryPage, seedStore, setHooks } from './pages/results.js';

/**
 * Store and hooks have to be set before goto, as the app starts straight in the review. The
 * heading is awaited so that callers get a screen that is already showing. Without entries the app
 * runs on its defaults.
 */
async function openReview(page: Page, mistakes: number[][], entries = {}) {
  await seedStore(page, entries);
  await setHooks(page, { open: 'reviewMistakes', mistakes });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Review Mistakes' })).toBeVisible();
  return new ReviewPage(page);
}

// [note, type, clefChoice, correctAnswer, userAnswer]
const THREE = [
  [10, 1, 0, 7, 4], // treble F♯ (sharp type) answered E♭, spelled D♯
  [6, 2, 1, 2, 7], // bass D♭ (flat type) answered F♯, spelled G♭
  [9, 0, 2, 6, 4], // alto F, natural type, answered E♭
];

test('stepping through mistakes shows each as asked, with Previous, Next and DONE as the position allows', async ({
  page,
}) => {
  const review = await openReview(page, THREE);
  // pictures() returns a plain list and needs polling, while the two text checks retry by
  // themselves.
  const expectItem = async (pictures: string[], correct: string, given: string) => {
    await expect.poll(() => review.pictures()).toEqual(pictures.map((p) => `assets/images/${p}`));
    await expect(review.correct()).toHaveText(correct);
    await expect(review.given()).toHaveText(given);
  };
  await expect(page.getByText('Correct answer is')).toBeVisible();
  await expect(page.getByText('Your answer was')).toBeVisible();

  // The picture number is the note plus one: note 10 of sharp type gives 11_sharp, note 6 of flat
  // type 7_flat, note 9 of natural type 10. The type also picks the spelling of black keys, so
  // answer 4 reads D♯ here and E♭ on the natural third item.
  await expectItem(['game_view_clef_treble.png', '11_sharp.png'], 'F♯', 'D♯');
  await expect(review.position()).toHaveText('1 of 3');
  // A count of 0 asks for the button to be absent from the page, which is stricter than hidden.
  await expect(review.previous()).toHaveCount(0);
  await expect(review.next()).toBeVisible();
  await expect(review.done()).toHaveCount(0);

  await review.next().click();
  await expectItem(['game_view_clef_bass.png', '7_flat.png'], 'D♭', 'G♭');
  await expect(review.position()).toHaveText('2 of 3');
  await expect(review.previous()).toBeVisible();
  await expect(review.next()).toBeVisible();
  await expect(review.done()).toHaveCount(0);

  // Measured before the click, because Next no longer exists on the last item.
  const nextBox = (await review.next().boundingBox())!;
  await review.next().click();
  await expectItem(['game_view_clef_alto.png', '10.png'], 'F', 'E♭');
  await expect(review.position()).toHaveText('3 of 3');
  await expect(review.previous()).toBeVisible();
  await expect(review.next()).toHaveCount(0);
  // DONE stands where Next stood, at its size.
  expect(await review.done().boundingBox()).toEqual(nextBox);

  await review.previous().click();
  await expect(review.done()).toHaveCount(0);
  await review.previous().click();
  await expectItem(['game_view_clef_treble.png', '11_sharp.png'], 'F♯', 'D♯');
  await expect(review.position()).toHaveText('1 of 3');
  await expect(review.previous()).toHaveCount(0);
});

test('DONE on the last mistake returns to the Summary, which offers the review again from its start', async ({
  page,
}) => {
  await setHooks(page, { open: 'summary', mistakes: THREE.slice(0, 2) });
  await page.goto('/');
  const summary = new SummaryPage(page);
  const review = new ReviewPage(page);
  await summary.review().click();
  await expect(review.position()).toHaveText('1 of 2');
  await review.next().click();
  await review.done().click();
  await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Review Mistakes' })).toHaveCount(0);
  await expect(summary.playAgain()).toBeVisible();
  // The closed review leaves the page once its exit has run.
  await expect(page.locator('velmora-review-mistakes')).toHaveCount(0);
  // Starting at 1 of 2 again shows that the position reached before DONE is not kept.
  await summary.review().click();
  await expect(review.position()).toHaveText('1 of 2');
});

// The position line takes room the spacer above the buttons had: on phones nothing is pushed out.
for (const viewport of [
  { width: 360, height: 640 },
  { width: 400, height: 800 },
]) {
  test(`at ${viewport.width}×${viewport.height} "1 of N" lies between the names and the buttons, all inside the window`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const review = await openReview(page, THREE);
    // Two steps lead to the last of three items, where Previous and DONE are both present and can
    // be measured.
    await review.next().click();
    await review.next().click();
    const [names, position, previous, done] = await Promise.all(
      [
        page.locator('velmora-review-mistakes .names'),
        review.position(),
        review.previous(),
        review.done(),
      ].map(async (l) => (await l.boundingBox())!),
    );
    expect(position.y).toBeGreaterThanOrEqual(names.y + names.height);
    // The smaller y is the upper edge of whichever button starts higher, so the position line
    // clears both.
    expect(position.y + position.height).toBeLessThanOrEqual(Math.min(previous.y, done.y));
    expect(done.y + done.height).toBeLessThanOrEqual(viewport.height);
    expect(previous.y + previous.height).toBeLessThanOrEqual(viewport.height);
    // The buttons keep their 0.35 w circles.
    expect(done.width).toBeCloseTo(0.35 * viewport.width, 0);
  });
}

test('one mistake shows neither Previous nor Next but DONE; the staff box is 0.4 h high and no wider than the screen', async ({
  page,
}) => {
  const review = await openReview(page, [[9, 1, 0, 5, 11]]);
  // A sharp drawn on E is shown as the plain note; the given black key is still spelled sharp.
  await expect
    .poll(() => review.pictures())
    .toEqual(['assets/images/game_view_clef_treble.png', 'assets/images/10.png']);
  await expect(review.correct()).toHaveText('E');
  await expect(review.given()).toHaveText('A♯');
  await expect(review.previous()).toHaveCount(0);
  await expect(review.next()).toHaveCount(0);
  await expect(review.done()).toBeVisible();
  await expect(review.position()).toHaveText('1 of 1');
  const box = (await page.locator('velmora-review-mistakes .staff').boundingBox())!;
  // 0.4 × 800 = 320, and the full window width of 400.
  expect(box.height).toBeCloseTo(320, 0);
  expect(box.width).toBeCloseTo(400, 0);
});

// One mistake row serves every system: answer 12 is B and answer 11 is B flat. System 1 is the
// telling case, where "B" means B flat and B itself is "H".
for (const [system, correct, given] of [
  [1, 'H', 'B'],
  [2, 'Si', 'Si♭'],
  [3, 'Ti', 'Ti♭'],
  [9, 'B', 'B♭'], // outside 0..3: the C–B names
] as const) {
  test(`naming system ${system} names B "${correct}" and B flat "${given}"`, async ({ page }) => {
    const review = await openReview(page, [[13, 0, 0, 12, 11]], { NoteNamesPreference: system });
    await expect(review.correct()).toHaveText(correct);
    await expect(review.given()).toHaveText(given);
  });
}

test('back returns without confirmation', async ({ page }) => {
  const review = await openReview(page, THREE);
  // START shows at once after a single press, so no dialog stood in between.
  await review.backKey();
  await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
});
