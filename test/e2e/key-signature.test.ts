import { expect, type Page, test } from '@playwright/test';
import { PracticePage } from './pages/practice.js';
import { DEFAULT_KEY, type Entries, seedStore, setHooks, storedRecord } from './pages/results.js';

// Practice in a key: the staff says its key and the note as written; the answer is the pitch that sounds.

const LETTER_PITCH: Record<string, number> = { C: 1, D: 3, E: 5, F: 6, G: 8, A: 10, B: 12 };
/** The letters each key of these tests alters, and how. */
const KEY_ALTERATIONS: Record<string, Record<string, number>> = {
  'C major': {},
  'D major': { F: 1, C: 1 },
  'F major': { B: -1 },
  'A major': { F: 1, C: 1, G: 1 },
  'A♭ major': { B: -1, E: -1, A: -1, D: -1 },
};

/** The pitch 1..12 of a note written as the staff's data-note has it (e.g. "F5", "Fn4", "C#5") in a key. */
function pitchIn(key: string, written: string): number {
  const m = /^([A-G])([#bn]?)(-?\d+)$/.exec(written);
  if (!m) throw new Error(`cannot read ${written}`);
  const [, letter, sign] = m;
  const alteration =
    sign === '#' ? 1 : sign === 'b' ? -1 : sign === 'n' ? 0 : (KEY_ALTERATIONS[key]?.[letter!] ?? 0);
  return ((LETTER_PITCH[letter!]! - 1 + alteration + 12) % 12) + 1;
}

const staff = (practice: PracticePage) => practice.root().locator('.staff');

/** The note shown, as written, once the next note's frame has run. */
async function written(page: Page, practice: PracticePage): Promise<string> {
  await page.clock.runFor(60);
  return (await staff(practice).getAttribute('data-note')) ?? '';
}

/** Treble staff only, positions lo..hi, sharps and flats off, in a key. */
function trebleOnly(key: number, lo: number, hi: number): Entries {
  return {
    KeySignature: key,
    EnableSharpsFlats: false,
    ClefBass: false,
    TrebleRangeLowerValue: { double: lo },
    TrebleRangeUpperValue: { double: hi },
  };
}

async function open(page: Page, entries: Entries, seed = 3): Promise<PracticePage> {
  await setHooks(page, { seed });
  await seedStore(page, entries);
  // A fixed start and a clock that moves only by runFor: two runs of one seeded session store the same times.
  await page.clock.install({ time: new Date('2026-03-02T09:00:00') });
  await page.clock.pauseAt(new Date('2026-03-02T09:00:01'));
  const practice = new PracticePage(page);
  await practice.start();
  await practice.ready();
  return practice;
}

/** Answers right until the note shown matches, at most 30 notes; returns the note. */
async function untilNote(page: Page, practice: PracticePage, key: string, wanted: RegExp): Promise<string> {
  for (let i = 0; i < 30; i++) {
    const note = await written(page, practice);
    if (wanted.test(note)) return note;
    await practice.key(pitchIn(key, note)).click();
  }
  throw new Error(`no note matching ${wanted}`);
}

test('in D major with sharps and flats off, the F line is F♯: right with F♯, wrong with F', async ({
  page,
}) => {
  // D5, E5 and F5: the F line comes up within a few notes.
  const practice = await open(page, trebleOnly(2, 15, 17));
  await expect(staff(practice)).toHaveAttribute('data-key', 'D major');
  await expect(staff(practice).locator('canvas.signature')).toHaveAttribute('data-drawn', '2');
  await expect(practice.key(7)).toHaveText('F♯');
  await expect(practice.key(7)).not.toHaveAttribute('aria-disabled', 'true');

  await untilNote(page, practice, 'D major', /^F5$/);
  const before = Number(await practice.score().textContent());
  await practice.key(7).click();
  await expect(practice.score()).toHaveText(String(before + 1));
  await expect(practice.accuracy()).toHaveText('100%');

  await untilNote(page, practice, 'D major', /^F5$/);
  const score = await practice.score().textContent();
  await practice.key(6).click();
  await expect(practice.score()).toHaveText(score!);
  await expect(practice.accuracy()).not.toHaveText('100%');
  expect(await practice.fill(6)).toBe('rgba(255, 122, 92, 0.98)');
  expect(await practice.fill(7)).toBe('rgba(252, 215, 127, 0.98)');
});

test('in F major the black key left of B reads B♭ and answers the B line', async ({ page }) => {
  // A4, B4 and C5.
  const practice = await open(page, trebleOnly(-1, 12, 14));
  await expect(staff(practice)).toHaveAttribute('data-key', 'F major');
  await expect(practice.key(11)).toHaveText('B♭');
  await untilNote(page, practice, 'F major', /^B4$/);
  const before = Number(await practice.score().textContent());
  await practice.key(11).click();
  await expect(practice.score()).toHaveText(String(before + 1));
  await expect(practice.accuracy()).toHaveText('100%');
});

/** Plays a one-minute session, answering every note right; returns the number answered. */
async function playOneMinute(page: Page, practice: PracticePage): Promise<number> {
  const key = (await staff(practice).getAttribute('data-key')) ?? '';
  let answered = 0;
  for (; answered < 8; answered++) {
    await practice.key(pitchIn(key, await written(page, practice))).click();
  }
  await page.clock.runFor(60_000);
  await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
  return answered;
}

const withSignature = (name: string) => `${DEFAULT_KEY.slice(0, -1)},"keySignature":"${name}"}`;

test('a one-minute session in D major is stored under its own key', async ({ page }) => {
  const practice = await open(page, { KeySignature: 2 });
  await expect(staff(practice)).toHaveAttribute('data-key', 'D major');
  const answered = await playOneMinute(page, practice);
  expect(await storedRecord(page, withSignature('D major'))).toEqual({
    scoresList: [answered],
    accuracyList: [100],
    nResponses: answered,
  });
  expect(await storedRecord(page, DEFAULT_KEY)).toBeNull();
});

test('"A new key each session" asks in one of the ticked keys and stores under it', async ({ page }) => {
  const practice = await open(page, { KeySignature: 8, KeySignatureChoices: '[3,-4]' });
  const key = (await staff(practice).getAttribute('data-key')) ?? '';
  expect(['A major', 'A♭ major']).toContain(key);
  const answered = await playOneMinute(page, practice);
  expect(await storedRecord(page, withSignature(key))).toEqual({
    scoresList: [answered],
    accuracyList: [100],
    nResponses: answered,
  });
  expect(await storedRecord(page, DEFAULT_KEY)).toBeNull();
});

test('C major chosen stores, byte for byte, what the same seeded session stores with no key set', async ({
  browser,
}) => {
  /** Every store entry after the same one-minute session, the key setting itself left out. */
  async function entriesAfter(entries: Entries): Promise<Record<string, string>> {
    const context = await browser.newContext();
    const page = await context.newPage();
    const practice = await open(page, entries, 9);
    await expect(staff(practice)).toHaveAttribute('data-key', 'C major');
    await expect(staff(practice).locator('canvas.signature')).toHaveCount(0);
    await playOneMinute(page, practice);
    const all = await page.evaluate(() => ({ ...localStorage }));
    await context.close();
    delete all['velmora:KeySignature'];
    return all;
  }
  const plain = await entriesAfter({});
  const inC = await entriesAfter({ KeySignature: 0 });
  expect(plain[`velmora:${DEFAULT_KEY}`]).toBeDefined();
  expect(inC).toEqual(plain);
});
