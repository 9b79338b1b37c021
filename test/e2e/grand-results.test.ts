import { expect, test } from '@playwright/test';
import { ReviewPage, StatsPage, seedStore, setHooks } from './pages/results.js';

// The grand staff in the results: its notes on a grand staff of their own in the statistics heat map and
// in the review of mistakes.

const GRAND_ALONE = {
  ClefGrand: true,
  ClefTreble: false,
  ClefBass: false,
  GrandRangeLowerValue: { double: 17 },
  GrandRangeUpperValue: { double: 22 },
};

test('the heat map draws the grand staff, each note on the staff it was asked on', async ({ page }) => {
  await seedStore(page, {
    ...GRAND_ALONE,
    // C4 on the treble staff: 4 of 4 wrong; C4 on the bass staff: 0 of 3; A3 on the treble clef's own staff.
    NoteHistory: '{"version":1,"notes":[[0,5,0,5,5,5000],[3,7,0,4,4,8000],[4,19,0,3,0,3000]]}',
  });
  await new StatsPage(page).open();
  const map = page.locator('velmora-grand-heat-map');
  await expect(map.locator('svg[data-clef="grand"]')).toHaveCount(1);
  // A3 to F4: the notes between the staves on both staves, F4 on the treble staff alone.
  await expect(map.locator('ellipse[data-staff="treble"]')).toHaveCount(6);
  await expect(map.locator('ellipse[data-staff="bass"]')).toHaveCount(5);
  await expect(map.locator('ellipse[data-staff="treble"][data-position="7"]')).toHaveAttribute(
    'data-level',
    '4',
  );
  await expect(map.locator('ellipse[data-staff="bass"][data-position="19"]')).toHaveAttribute(
    'data-level',
    '0',
  );
  // The treble clef's own A3 is another note: the grand staff's A3 was never asked.
  await expect(map.locator('ellipse[data-staff="treble"][data-position="5"]')).toHaveAttribute(
    'data-level',
    '-1',
  );
  await map.locator('ellipse[data-staff="treble"][data-position="7"]').tap();
  const detail = page.getByTestId('grand-heat-detail');
  await expect(detail).toContainText('C4');
  await expect(detail).toContainText('on the treble staff: asked 4 times, 4 wrong, average 2000 ms');
  await expect(detail).toContainText('on the bass staff: asked 3 times, 0 wrong, average 1000 ms');
  const list = page.getByTestId('notes-to-practise').getByRole('listitem');
  await expect(list).toHaveCount(1);
  await expect(list.first()).toContainText('C4');
  await page.screenshot({ path: test.info().outputPath('grand-heat-400x800.png') });
});

test('the review shows a grand-staff mistake on the grand staff', async ({ page }) => {
  await seedStore(page, GRAND_ALONE);
  // [note, type, clefChoice, correctAnswer, userAnswer]: B3 on the treble staff (3), D4 on the bass staff (4).
  await setHooks(page, {
    open: 'reviewMistakes',
    mistakes: [
      [6, 0, 3, 12, 1],
      [20, 1, 4, 4, 3],
    ],
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Review Mistakes' })).toBeVisible();
  const review = new ReviewPage(page);
  expect(await review.pictures()).toEqual([
    'assets/images/game_view_grand_staff.png',
    'assets/images/grand_treble_7.png',
  ]);
  await expect(review.correct()).toContainText('B');
  await review.next().click();
  expect(await review.pictures()).toEqual([
    'assets/images/game_view_grand_staff.png',
    'assets/images/grand_bass_21_sharp.png',
  ]);
  await expect(review.correct()).toContainText('D♯');
  await page.screenshot({ path: test.info().outputPath('grand-review-400x800.png') });
});
