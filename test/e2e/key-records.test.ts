import { expect, type Page, test } from '@playwright/test';
import { PracticePage } from './pages/practice.js';
import { ReferencePage } from './pages/reference.js';
import {
  DEFAULT_KEY,
  type Entries,
  ReviewPage,
  record,
  StatsPage,
  SummaryPage,
  seedStore,
  setHooks,
  storedRecord,
} from './pages/results.js';

// What a key other than C major leaves behind: the per-note record of its own, the names in the results
// and on the reference pages.

const withSignature = (name: string) => `${DEFAULT_KEY.slice(0, -1)},"keySignature":"${name}"}`;

async function openPractice(page: Page, entries: Entries): Promise<PracticePage> {
  await setHooks(page, { seed: 5 });
  await seedStore(page, entries);
  await page.clock.install({ time: new Date('2026-03-02T09:00:00') });
  await page.clock.pauseAt(new Date('2026-03-02T09:00:01'));
  const practice = new PracticePage(page);
  await practice.start();
  await practice.ready();
  return practice;
}

/** The treble F5 alone, sharps and flats off: in D major every note is F♯5. */
const F5_ONLY: Entries = {
  EnableSharpsFlats: false,
  ClefBass: false,
  TrebleRangeLowerValue: { double: 17 },
  TrebleRangeUpperValue: { double: 17 },
};

test('a session in D major counts its notes in a record of its own and names its mistakes as the key does', async ({
  page,
}) => {
  const practice = await openPractice(page, { ...F5_ONLY, KeySignature: 2 });
  await page.clock.runFor(60);
  await expect(practice.root().locator('.staff')).toHaveAttribute('data-note', 'F5');
  await practice.key(6).click(); // F: wrong, the line is F♯
  await page.clock.runFor(60);
  await practice.key(7).click();
  await page.clock.runFor(60_000);
  const summary = new SummaryPage(page);
  await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();

  await expect
    .poll(() => storedRecord(page, 'NoteHistory:D major'))
    .toMatchObject({ version: 1, notes: [[0, 17, 0, 2, 1, expect.any(Number)]] });
  expect(await storedRecord(page, 'NoteHistory')).toBeNull();
  const sessions = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.endsWith(',"keySignature":"D major"}')),
  );
  expect(sessions).toHaveLength(1);
  expect(await storedRecord(page, sessions[0]!.slice('velmora:'.length))).toMatchObject({ scoresList: [1] });

  // The summary's buttons wait a moment before they take taps.
  await page.clock.runFor(3000);
  await summary.review().click();
  const review = new ReviewPage(page);
  await expect(review.correct()).toHaveText('F♯');
  await expect(review.given()).toHaveText('F');
});

test('"A new key each session" shows on Statistics the latest practised of the ticked keys', async ({
  page,
}) => {
  const inD = withSignature('D major');
  await seedStore(page, {
    KeySignature: 8,
    KeySignatureChoices: '[2,-1]',
    // B major was practised last but is no longer ticked; D major before it.
    KeySignatureRecent: '[5,2,-1]',
    [DEFAULT_KEY]: record([10], [90], 20),
    [inD]: record([12, 14], [80, 90], 31),
    AllStatsKeys: JSON.stringify([DEFAULT_KEY, inD]),
    // In D major a natural F4 misread four times of five, and F♯4 once of five.
    'NoteHistory:D major': JSON.stringify({
      version: 1,
      notes: [
        [0, 10, 0, 5, 1, 5000],
        [0, 10, 3, 5, 4, 5000],
      ],
    }),
    NoteHistory: JSON.stringify({ version: 1, notes: [[0, 4, 0, 5, 5, 5000]] }),
  });
  const stats = new StatsPage(page);
  await stats.open();
  await expect(stats.title()).toHaveText('Treble (F3-E6), Bass (A1-G4) · D major');
  await expect(stats.totalResponses()).toHaveText('31');
  const map = page.locator('velmora-note-heat-map');
  await expect(map.getByText('F4', { exact: true }).first()).toBeVisible();
  await expect(map.getByText('F♯4', { exact: true }).first()).toBeVisible();
  // C major's record (the G3 below the staff) is not this key's.
  await expect(map.getByText('G3', { exact: true })).toHaveCount(0);
});

test.describe('the notes reference in a key', () => {
  test('D major: two sharps after the clef, and the F and C of every octave named sharp', async ({
    page,
  }) => {
    await seedStore(page, { KeySignature: 2 });
    const ref = new ReferencePage(page);
    await ref.openPage('Treble Reference');
    await expect(ref.clefBox().locator('img.sign')).toHaveCount(2);
    const names = ref.strip().locator('.names span');
    await expect(names).toHaveCount(27);
    await expect(names.nth(0)).toHaveText('C♯3');
    await expect(names.nth(10)).toHaveText('F♯4');
    await expect(names.nth(12)).toHaveText('A4');
    // The first note keeps clear of the wider box, as it is of the clef alone.
    const box = await ref.clefBox().boundingBox();
    const first = await names.nth(0).boundingBox();
    expect(first!.x).toBeGreaterThan(box!.x + box!.width);
  });

  test('C♭ major in Do–Si: seven flats, every note flat', async ({ page }) => {
    await seedStore(page, { KeySignature: -7, NoteNamesPreference: 2 });
    const ref = new ReferencePage(page);
    await ref.openPage('Bass Reference');
    await expect(ref.clefBox().locator('img.sign')).toHaveCount(7);
    const names = ref.strip().locator('.names span');
    await expect(names.nth(0)).toHaveText('Mi♭1');
    await expect(names.nth(5)).toHaveText('Do♭2');
  });

  test('C major: the pictures alone, as they always were', async ({ page }) => {
    const ref = new ReferencePage(page);
    await ref.openPage('Alto Reference');
    expect(await ref.pictures()).toEqual([
      'assets/images/note_reference_chart_lines.png',
      'assets/images/note_reference_chart_altonotes_0.png',
      'assets/images/note_reference_chart_lines.png',
      'assets/images/note_reference_chart_alto.png',
    ]);
    await expect(ref.strip().locator('.names')).toHaveCount(0);
  });
});
