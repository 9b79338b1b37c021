/*
 * Plays seeded practice sessions on the grand staff and reads each note from the attributes of the
 * staff element. The written note is turned into a pitch here, apart from the app's own reckoning,
 * and that key is pressed. Most tests store their settings and stop the clock before the page
 * opens, then move time by hand so that the next note is drawn. The last tests check the layout at
 * three window sizes and the reference page.
 */
import { expect, type Page, test } from '@playwright/test';
import { PracticePage } from './pages/practice.js';
import { type Entries, seedStore, setHooks } from './pages/results.js';

// Practice on the grand staff: the staff says which staff the note is written on and the note as written;
// the answer is its pitch.

const LETTER_PITCH: Record<string, number> = { C: 1, D: 3, E: 5, F: 6, G: 8, A: 10, B: 12 };
/**
 * Pitches run from 1 for C to 12 for B, without the octave. Adding 12 before the remainder keeps
 * Cb from going negative: 1 - 1 - 1 + 12 = 11, which gives 12, while B# gives 24 % 12 + 1 = 1. A
 * key signature is not taken into account, so the result is the right answer only in C major.
 */
const pitchOf = (written: string) => {
  const m = /^([A-G])([#bn]?)(\d)$/.exec(written);
  if (!m) throw new Error(`cannot read ${written}`);
  const shift = m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0;
  return ((LETTER_PITCH[m[1]!]! - 1 + shift + 12) % 12) + 1;
};
/**
 * Octave numbers change at C, so the letters start there: A3 is 7 * 3 + 5 = 26 and C4 is 28. Only
 * the first and last characters are read, so F#4 and F4 are the same step.
 */
const NAMES = 'CDEFGAB';
/** Natural notes upward from C0, so that "A3" < "C4". */
const step = (written: string) => 7 * Number(written.at(-1)) + NAMES.indexOf(written[0]!);

/** The grand staff alone, in a range of grand positions (E1 = 0 … A6 = 38). */
function grandAlone(lo: number, hi: number, more: Entries = {}): Entries {
  // The other clefs are switched off by name because treble and bass are on when nothing is
  // stored. The extra entries come last and so win over these.
  return {
    ClefGrand: true,
    ClefTreble: false,
    ClefBass: false,
    ClefAlto: false,
    GrandRangeLowerValue: { double: lo },
    GrandRangeUpperValue: { double: hi },
    ...more,
  };
}

/**
 * The hooks, the store and the clock must be ready before the app starts, as it meets them while
 * loading. The seed fixes the order of the notes, and with the clock paused a slow machine cannot
 * use up the session's time.
 */
async function open(page: Page, entries: Entries, seed = 3): Promise<PracticePage> {
  await setHooks(page, { seed });
  await seedStore(page, entries);
  await page.clock.install({ time: new Date('2026-03-02T09:00:00') });
  await page.clock.pauseAt(new Date('2026-03-02T09:00:01'));
  const practice = new PracticePage(page);
  await practice.start();
  await practice.ready();
  return practice;
}

const staff = (practice: PracticePage) => practice.root().locator('.staff');

/** The note shown (its written text and staff) once the next note's frame has run. */
async function shown(page: Page, practice: PracticePage) {
  // With the clock paused no frame runs unless time is moved here. An attribute that is absent
  // comes back as an empty string.
  await page.clock.runFor(60);
  const s = staff(practice);
  return {
    clef: (await s.getAttribute('data-clef')) ?? '',
    staff: (await s.getAttribute('data-staff')) ?? '',
    note: (await s.getAttribute('data-note')) ?? '',
  };
}

test('a seeded session asks notes on both staves, A3 to E4 on either, each judged right by its pitch', async ({
  page,
}) => {
  // F2 to G5, sharps and flats on.
  const practice = await open(page, grandAlone(8, 30));
  // For each natural note, the staves it has been seen on.
  const seen = new Map<string, Set<string>>();
  let score = 0;
  // At 60 ms a round, 80 rounds take under five seconds of the session's time.
  for (let i = 0; i < 80; i++) {
    const { clef, staff: on, note } = await shown(page, practice);
    expect(clef).toBe('grand');
    // The step leaves sharps and flats out, so a G#5 still counts as G5 and stays within the
    // range.
    const s = step(note);
    expect(s).toBeGreaterThanOrEqual(step('F2'));
    expect(s).toBeLessThanOrEqual(step('G5'));
    // C4 up on the treble staff, below on the bass staff, A3 to E4 on either.
    if (s > step('E4')) expect(on).toBe('treble');
    else if (s < step('A3')) expect(on).toBe('bass');
    else expect(['treble', 'bass']).toContain(on);
    // The sign is dropped, so that C4 and C#4 add to the same entry.
    seen.set(note.replace(/[#bn]/, ''), (seen.get(note.replace(/[#bn]/, '')) ?? new Set()).add(on));
    await practice.key(pitchOf(note)).click();
    score++;
    await expect(practice.score()).toHaveText(String(score));
  }
  // Which notes turn up twice depends on the seed, so one of the five seen on both staves is
  // enough.
  const between = ['A3', 'B3', 'C4', 'D4', 'E4'].filter((n) => seen.get(n)?.size === 2);
  expect(between.length).toBeGreaterThan(0);
  const staves = new Set([...seen.values()].flatMap((v) => [...v]));
  expect([...staves].sort()).toEqual(['bass', 'treble']);
});

test('a wrong answer on the grand staff is wrong, and the note between the staves is drawn on its staff', async ({
  page,
}) => {
  // A3 to E4 only: every note lies between the staves.
  const practice = await open(page, grandAlone(17, 21, { EnableSharpsFlats: false }));
  const { note } = await shown(page, practice);
  // Presses C, or D when C happens to be the right answer.
  const wrong = pitchOf(note) === 1 ? 3 : 1;
  await practice.key(wrong).click();
  await expect(practice.score()).toHaveText('0');
  await expect(practice.accuracy()).toHaveText('0%');
  await page.clock.runFor(60);
  const picture = await practice.note().getAttribute('data-picture');
  expect(picture).toMatch(/assets\/images\/grand_(treble|bass)_\d+\.png$/);
  // The drawn picture may follow the chosen one a little later; this check retries until the two
  // agree.
  await expect(practice.note()).toHaveAttribute('data-drawn', picture!);
  await expect(practice.root().locator('img.clef')).toHaveAttribute(
    'src',
    'assets/images/game_view_grand_staff.png',
  );
});

test('beside the treble clef, the treble staff keeps its data-clef and no data-staff', async ({ page }) => {
  // Treble is on by default, so switching off the bass leaves it and the grand staff to take
  // turns.
  const practice = await open(page, { ClefGrand: true, ClefBass: false }, 5);
  const clefs = new Set<string>();
  for (let i = 0; i < 30; i++) {
    const { clef, staff: on, note } = await shown(page, practice);
    clefs.add(clef);
    if (clef === 'treble') expect(on).toBe('');
    // A marker kept in the same set limits this to one screenshot. It has to be taken out again
    // before the clefs are compared.
    if (clef === 'treble' && !clefs.has('shot')) {
      clefs.add('shot');
      await page.screenshot({ path: test.info().outputPath('treble-beside-grand-400x800.png') });
    }
    await practice.key(pitchOf(note)).click();
  }
  clefs.delete('shot');
  expect([...clefs].sort()).toEqual(['grand', 'treble']);
});

for (const [width, height] of [
  [400, 800],
  [360, 640],
  [1280, 800],
] as const) {
  test(`the practice screen on the grand staff fits ${width}x${height} without scrolling`, async ({
    page,
  }) => {
    // Set before the app opens, so that its first layout already has this size.
    await page.setViewportSize({ width, height });
    // Only C4: ledger lines between the staves, on either staff; in D major, the signature on both staves.
    const practice = await open(page, grandAlone(19, 19, { EnableSharpsFlats: false, KeySignature: 2 }));
    for (const on of ['treble', 'bass']) {
      // Answers until the wanted staff comes up. Whether key 1 is right does not matter, since a
      // wrong answer brings the next note too.
      while ((await shown(page, practice)).staff !== on) await practice.key(1).click();
      await expect(practice.note()).toHaveAttribute('data-drawn', /grand_/);
      // D major has two sharps, drawn once on each staff: four signs.
      await expect(staff(practice).locator('canvas.signature')).toHaveAttribute('data-drawn', '4');
      const fits = await page.evaluate(() => {
        const el = document.scrollingElement!;
        return el.scrollHeight <= window.innerHeight && el.scrollWidth <= window.innerWidth;
      });
      expect(fits).toBe(true);
      // From here the order down the screen is checked: figures, staff, keyboard, with no overlap
      // and the keyboard ending inside the window.
      const keys = await practice.root().locator('.keyboard').boundingBox();
      expect(keys!.y + keys!.height).toBeLessThanOrEqual(height);
      const box = await staff(practice).boundingBox();
      const header = await practice.score().boundingBox();
      expect(box!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
      expect(box!.y + box!.height).toBeLessThanOrEqual(keys!.y);
      await page.screenshot({ path: test.info().outputPath(`grand-${on}-${width}x${height}.png`) });
    }
  });
}

test('the grand staff reference shows both staves, the notes between them on each', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Notes Reference', exact: true }).click();
  await page.getByRole('button', { name: 'Grand Staff Reference', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Grand Staff Reference' })).toBeVisible();
  const page_ = page.locator('velmora-notes-reference');
  await expect(page_.locator('img.notes')).toHaveAttribute(
    'src',
    'assets/images/note_reference_chart_grandnotes_0.png',
  );
  // An image that has not loaded, or failed to, has a natural width of 0, so the poll below waits
  // for them all.
  await expect(page_.locator('.text')).toContainText('between the two Staves on Ledger Lines');
  // Every picture of the page has loaded.
  await expect
    .poll(() =>
      page_.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  await page.screenshot({ path: test.info().outputPath('grand-reference-400x800.png') });
});
