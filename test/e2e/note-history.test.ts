// The per-note history in the browser: recorded from real taps, shown on the statistics screen, kept by
// two tabs at once, and saved to and restored from a backup file.
import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { DEFAULT_KEY } from './fixtures/stored.js';
import { PracticePage } from './pages/practice.js';
import { record, StatsPage, seedStore, setHooks, storedRecord } from './pages/results.js';

/**
 * The seven letters are indexed by a staff position modulo 7, with position 0 standing for C3. The
 * names built here from a position follow it: position 5 is A3, and position 10 is index 3 one
 * octave up, F4.
 */
const LETTERS = ['C', 'D', 'E', 'F', 'G', 'A', 'B'];

/** Every velmora: item of the page's localStorage, sorted by key. */
const items = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('velmora:'))
      .sort()
      .map((k) => [k, localStorage.getItem(k)]),
  );

/**
 * Reads the stored history straight from localStorage, or null while nothing has been written.
 * Stored values carry a type tag, so "string:" is cut off before the JSON is parsed. As the tests
 * use it, an entry holds clef, position, type (0 natural, 1 sharp), times asked, times wrong and
 * total milliseconds.
 */
const noteHistory = async (page: Page) => {
  const text = await page.evaluate(() => localStorage.getItem('velmora:NoteHistory'));
  return text === null ? null : (JSON.parse(text.slice('string:'.length)) as { notes: number[][] });
};

/** The staff position of the note shown, from its picture's number. */
async function positionShown(practice: PracticePage): Promise<number> {
  // A missing attribute becomes an empty string, the pattern then finds nothing, and reading its
  // group throws. The test stops there instead of going on with a made-up position.
  const src = (await practice.note().getAttribute('data-picture')) ?? '';
  // Picture numbers start at 1 and positions at 0, so a path ending in /13.png gives 12. The
  // _sharp or _flat suffix is matched but dropped: a sharp and the natural on the same line give
  // the same position.
  return Number(/\/(\d+)(_sharp|_flat)?\.png$/.exec(src)![1]) - 1;
}

/** The text of the open dialog (its slotted content, which the dialog role's own text leaves out). */
const dialogText = (page: Page) => page.locator('velmora-confirm-dialog [slot="content"]');

/** Opens a menu entry of the statistics screen. */
async function menu(page: Page, entry: string) {
  await new StatsPage(page).menuButton().click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('a session with mistakes on one note shows it first in "NOTES TO PRACTISE" and marks it on the staff', async ({
  page,
}) => {
  // Treble only, naturals, a short range: every note comes round several times in a minute.
  await seedStore(page, {
    ClefBass: false,
    EnableSharpsFlats: false,
    TrebleRangeLowerValue: { double: 3 },
    TrebleRangeUpperValue: { double: 10 },
  });
  // The seed and the clock are both set up before the practice starts, so they are in place when
  // its first note is drawn and its first timer is set.
  await setHooks(page, { seed: 21 });
  await page.clock.install();
  const practice = new PracticePage(page);
  await practice.start();
  await practice.ready();

  // The note on show at the start becomes the weak one, so the first pass of the loop is sure to
  // be a miss. The loop then misses it each time it comes back.
  const weak = await positionShown(practice);
  let missed = 0;
  // Forty-eight rounds of 250 ms advance the page's clock by 12 seconds, well inside the
  // one-minute session, so all the answers fall before its end.
  for (let i = 0; i < 48; i++) {
    // The right key and the position are both read before the tap, because the tap may bring up
    // the next note.
    const correct = await practice.answer();
    const miss = (await positionShown(practice)) === weak;
    if (miss) missed++;
    // A miss needs a key that is certainly wrong: key 1, or key 3 when key 1 happens to be right.
    // Other notes get their right key, so the weak note is the one entry with errors.
    await practice.key(miss ? (correct === 1 ? 3 : 1) : correct).click();
    await page.clock.runFor(250);
  }
  // Guards the later checks: with only one or two misses the note could fail to count as weak for
  // want of answers.
  expect(missed).toBeGreaterThanOrEqual(3);
  await page.clock.runFor(60_000);
  await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
  // Adds up the times asked over all entries. A wrong tap counts as an answer just like a right
  // one, so the sum must be the full 48. It is polled because the write may land after the summary
  // has appeared.
  await expect.poll(async () => (await noteHistory(page))?.notes.reduce((n, e) => n + e[3]!, 0)).toBe(48);
  // Position alone finds the entry, since the bass clef and the accidentals are switched off and
  // each position can then have one entry at most.
  const stored = (await noteHistory(page))!.notes.find((e) => e[1] === weak)!;
  expect(stored.slice(0, 5)).toEqual([0, weak, 0, missed, missed]);
  expect(stored[5]).toBeGreaterThanOrEqual(missed * 250); // the time each note was shown, page.clock's

  await page.clock.runFor(1000);
  await new StatsPage(page).back().click();
  await page.getByRole('button', { name: 'Statistics', exact: true }).click();
  // Builds the name the screen should show. For position 8 that is index 1, D, and 3 + 1 = 4, so
  // D4.
  const name = `${LETTERS[weak % 7]}${3 + Math.floor(weak / 7)}`;
  const list = page.getByTestId('notes-to-practise').getByRole('listitem');
  // One row is expected although up to eight notes were asked: a note answered right each time
  // does not belong in the list.
  await expect(list).toHaveCount(1);
  await expect(list.first()).toContainText(name);
  await expect(list.first()).toContainText(`${missed} of ${missed} wrong`);
  // A note that was wrong every time must get level 4. The count after it shows that no other note
  // head on the map has that level.
  const head = page.locator(`velmora-note-heat-map ellipse[data-position="${weak}"]`);
  await expect(head).toHaveAttribute('data-level', '4');
  await expect(page.locator('velmora-note-heat-map ellipse[data-level="4"]')).toHaveCount(1);

  // A tap names the note and gives its figures; the screen-reader list says the same.
  await head.tap();
  await expect(page.getByTestId('heat-detail')).toContainText(name);
  await expect(page.getByTestId('heat-detail')).toContainText(`asked ${missed} times, ${missed} wrong`);
  await expect(page.getByRole('list', { name: 'Treble clef, each note of your range' })).toContainText(
    `${name}: asked ${missed} times, ${missed} wrong`,
  );
});

test('answers wait a second to be written together, and go at once when the page is hidden', async ({
  page,
}) => {
  await page.clock.install();
  // Moves the page's clock a second on and stops it there. From here no timer of the page fires by
  // itself, so the delayed write cannot happen while the three answers are given.
  await page.clock.pauseAt(Date.now() + 1000);
  const practice = new PracticePage(page, { pausedClock: true });
  await practice.start();
  await practice.ready();
  for (let i = 0; i < 3; i++) await practice.key(await practice.answer()).click();
  // Less than a second has passed on the page's clock, which stands still: nothing written yet.
  expect(await noteHistory(page)).toBeNull();
  // The browser does not hide the page here, so the state is faked: an own property on the
  // document covers the built-in getter, and the event is sent by hand. The property has to be in
  // place first, because a listener reads it while the event is being handled.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The page's clock is still stopped, so the one-second wait cannot have ended. A count of 3 must
  // therefore come from the hiding of the page.
  await expect.poll(async () => (await noteHistory(page))?.notes.reduce((n, e) => n + e[3]!, 0)).toBe(3);
});

test('the statistics screen says when no note has been answered, and passes an accessibility audit with the map', async ({
  page,
}) => {
  // Seeds a finished session but no note history, so the screen has points to draw and still has
  // to say that no note was answered.
  await seedStore(page, { [DEFAULT_KEY]: record([12], [80], 15) });
  const stats = new StatsPage(page);
  await stats.open();
  await expect(
    page.getByText('No notes answered yet in these clefs and ranges.', { exact: false }),
  ).toBeVisible();

  await page.evaluate(() =>
    localStorage.setItem(
      'velmora:NoteHistory',
      'string:{"version":1,"notes":[[0,5,0,6,4,9000],[0,5,1,3,1,4000],[1,10,0,3,0,2000]]}',
    ),
  );
  // Read at start-up: the app's store holds what storage held when it opened.
  await page.reload();
  await page.getByRole('button', { name: 'Statistics', exact: true }).click();
  // The worse note comes first: 4 of 6 wrong before 1 of 3. The averages are total time over times
  // asked, 9000 / 6 = 1500 and 4000 / 3 = 1333 after rounding. A list of patterns also fixes the
  // number of rows, so the bass note with no mistakes must be absent.
  await expect(page.getByTestId('notes-to-practise').getByRole('listitem')).toHaveText([
    /A3\s*Treble, 4 of 6 wrong\s*1500 ms/,
    /A♯3\s*Treble, 1 of 3 wrong\s*1333 ms/,
  ]);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Comparing rule ids rather than a count makes a failure name the rules that were broken.
  expect(results.violations.map((v) => v.id)).toEqual([]);

  // From the keyboard: the arrow keys step along a clef's range, End goes to its top.
  const treble = page.getByRole('group', { name: /^Treble clef on the staff/ });
  // Focusing the group picks no note yet. The first arrow press lands on the lowest note of the
  // range, F3 at position 3, and two more reach A3 at position 5. Its figures are those of the
  // natural alone, 6 asked, without the 3 of A♯3.
  await treble.focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('heat-detail')).toContainText('F3 (Treble)');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('heat-detail')).toContainText('A3: asked 6 times, 4 wrong, average 1500 ms');
  // The top of the default range is position 23: 23 modulo 7 is 2, which is E, and 3 + 3 gives
  // octave 6.
  await page.keyboard.press('End');
  await expect(page.getByTestId('heat-detail')).toHaveText(/E6 \(Treble\)\s*not asked yet/);
});

test("the map's headings look like the screen's own heading, and no blank room stands under the map before a tap", async ({
  page,
}) => {
  await seedStore(page, {
    [DEFAULT_KEY]: record([12], [80], 15),
    NoteHistory: '{"version":1,"notes":[[0,5,0,6,4,9000],[0,5,1,3,1,4000],[1,10,0,3,0,2000]]}',
  });
  await new StatsPage(page).open();
  // Collects the computed style of a heading by its exact text. The last item tells whether the
  // capitals are in the text itself, since a CSS text-transform would leave textContent unchanged.
  const look = (text: string) =>
    page.getByText(text, { exact: true }).evaluate((el) => {
      const s = getComputedStyle(el);
      return [
        s.fontSize,
        s.fontFamily,
        s.fontWeight,
        s.textAlign,
        s.color,
        el.textContent === el.textContent?.toUpperCase(),
      ];
    });
  // The graph's heading serves as the measure instead of fixed sizes or colours, so a change of
  // theme that reaches all three headings keeps the test passing.
  const own = await look('GRAPH OF TOTAL POINTS OVER TIME');
  expect(await look('ERROR RATE PER NOTE')).toEqual(own);
  expect(await look('NOTES TO PRACTISE')).toEqual(own);

  // The hint line is followed by the next heading's own margin only, before a tap and after it: the
  // read-out stands over the map, so the list stays put.
  const hint = page.getByText('Tap a note to see its figures.', { exact: true });
  const heading = page.getByText('NOTES TO PRACTISE', { exact: true });
  // Measures from the bottom edge of the hint to the top edge of the next heading. Being a
  // difference, it does not depend on how far the page is scrolled; the heading's own position in
  // listAt does.
  const gap = async () => {
    const d = (await hint.boundingBox())!;
    return (await heading.boundingBox())!.y - (d.y + d.height);
  };
  expect(await gap()).toBeLessThanOrEqual(20);
  const listAt = (await heading.boundingBox())!.y;
  const detail = page.getByTestId('heat-detail');
  // The read-out must not exist at all before a tap, rather than stand there empty and take up
  // room.
  await expect(detail).toHaveCount(0);
  // Once a note is picked the read-out keeps room for its longest figures, so it does not change size from note to note.
  await page.locator('velmora-note-heat-map ellipse[data-position="5"]').first().tap();
  // Position 5 has figures for both A3 and A♯3, and a tap on the natural's head shows the sharp's
  // too. Position 6, tapped next, has none, so the two heights compared are those of a full
  // read-out and an empty one.
  await expect(detail).toContainText('A♯3: asked 3 times');
  const picked = (await detail.boundingBox())!.height;
  await page.locator('velmora-note-heat-map ellipse[data-position="6"]').first().tap();
  await expect(detail).toContainText('not asked yet');
  expect((await detail.boundingBox())!.height).toBe(picked);
  expect((await heading.boundingBox())!.y).toBe(listAt);
});

test('focus on weak notes asks the weak note far more often, and the session is stored like any other', async ({
  page,
}) => {
  // Treble 3..10, naturals: uniform would ask each of the 8 notes about 40 / 8 = 5 times in 40 answers.
  const notes = [];
  // Every note has been asked 40 times, so they differ only in how they were answered: position 6
  // has 36 wrong at 2000 ms on average, the others 1 wrong at 1000 ms.
  for (let p = 3; p <= 10; p++) notes.push(p === 6 ? [0, p, 0, 40, 36, 80000] : [0, p, 0, 40, 1, 40000]);
  await seedStore(page, {
    ClefBass: false,
    EnableSharpsFlats: false,
    TrebleRangeLowerValue: { double: 3 },
    TrebleRangeUpperValue: { double: 10 },
    FocusWeakNotes: true,
    NoteHistory: JSON.stringify({ version: 1, notes }),
  });
  await setHooks(page, { seed: 4 });
  await page.clock.install();
  const practice = new PracticePage(page);
  await practice.start();
  await practice.ready();
  let weak = 0;
  for (let i = 0; i < 40; i++) {
    // The note is counted before it is answered. All answers are right, so the weak note has to
    // stay frequent even while its record improves.
    if ((await positionShown(practice)) === 6) weak++;
    await practice.key(await practice.answer()).click();
    await page.clock.runFor(100);
  }
  // More than 12 of 40 is over twice the 5 a uniform choice would give, which leaves room for
  // chance without letting an unweighted choice through easily.
  expect(weak).toBeGreaterThan(12);
  await page.clock.runFor(60_000);
  await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
  // A session is stored under a text made of its settings, so the default key is edited to match
  // the seed. A clef that is off has -1.0 for both ends of its range. Nothing is replaced for
  // FocusWeakNotes: turning it on must not put the session under another key.
  const key = DEFAULT_KEY.replace('"bassClef":true', '"bassClef":false')
    .replace('"enableSharpsFlats":true', '"enableSharpsFlats":false')
    .replace('"trebleRangeUpperValue":23.0', '"trebleRangeUpperValue":10.0')
    .replace(
      '"bassRangeLowerValue":3.0,"bassRangeUpperValue":23.0',
      '"bassRangeLowerValue":-1.0,"bassRangeUpperValue":-1.0',
    );
  await expect
    .poll(() => storedRecord(page, key))
    .toEqual({ scoresList: [40], accuracyList: [100], nResponses: 40 });
});

test('in practice mode the statistics text stays and the map of the notes answered shows below it', async ({
  page,
}) => {
  // Duration 3 is the choice without a time limit, which is what the screen calls practice mode.
  await seedStore(page, {
    Duration: 3,
    NoteHistory: '{"version":1,"notes":[[0,12,1,5,4,9000],[1,3,0,2,0,2000]]}',
  });
  const stats = new StatsPage(page);
  await stats.open();
  await expect(stats.noData()).toHaveText('NO DATA AVAILABLE. \n\nStats are not available in practice mode.');
  await expect(page.getByTestId('notes-to-practise')).toContainText('A♯4');
  // The sharp shows in its own row; the natural of its position was never asked.
  await expect(
    page.locator('velmora-note-heat-map svg[data-clef="0"] rect[data-position="12"][data-type="1"]'),
  ).toHaveAttribute('data-level', '4');
  // Level -1 marks a note that was never asked, as distinct from one that was asked and answered
  // right.
  await expect(
    page.locator('velmora-note-heat-map svg[data-clef="0"] ellipse[data-position="12"]'),
  ).toHaveAttribute('data-level', '-1');
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(results.violations.map((v) => v.id)).toEqual([]);
});

test.describe('backup', () => {
  const notes = 'string:{"version":1,"notes":[[0,5,0,6,4,9000],[1,10,2,3,1,2000]]}';
  // A second configuration that differs in its duration alone, so the backup has to keep two
  // records apart by their keys.
  const other = DEFAULT_KEY.replace('"durationOption":0', '"durationOption":1');
  // The import dialog's figures come from here: two keys, 2 + 1 sessions, and 50 + 9 = 59 answers.
  const seed = {
    Duration: 0,
    NoteNamesPreference: 2,
    [DEFAULT_KEY]: record([12, 20], [80, 95], 50),
    [other]: record([3], [30], 9),
    AllStatsKeys: JSON.stringify([DEFAULT_KEY, other]),
  };

  async function exportFile(page: Page): Promise<{ name: string; text: string }> {
    // The wait begins before the click and is awaited after it. Started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await menu(page, 'Export history');
    const file = await download;
    // The path is given once the download has finished, so the text read from it is complete.
    const path = await file.path();
    const { readFile } = await import('node:fs/promises');
    return { name: file.suggestedFilename(), text: await readFile(path, 'utf8') };
  }

  // Hands the text over as a file made in memory. As with the download, the wait for the file
  // chooser has to begin before the menu entry is tapped.
  async function importFile(page: Page, text: string) {
    const chooser = page.waitForEvent('filechooser');
    await menu(page, 'Import history');
    await (await chooser).setFiles({
      name: 'backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(text),
    });
  }

  test('export, reset and import give back the store to the character', async ({ page }) => {
    await seedStore(page, seed);
    // An init script runs at each page load, so it writes only when the key is absent. A history
    // that was reset is still a non-empty text and would not be overwritten.
    await page.addInitScript((n) => {
      if (!localStorage.getItem('velmora:NoteHistory')) localStorage.setItem('velmora:NoteHistory', n);
    }, notes);
    const stats = new StatsPage(page);
    await stats.open();
    await expect(stats.totalResponses()).toHaveText('50');
    const before = await items(page);

    const file = await exportFile(page);
    expect(file.name).toMatch(/^velmora-history-\d{4}-\d{2}-\d{2}\.json$/);
    expect(JSON.parse(file.text)).toMatchObject({ format: 'velmora-history', version: 1 });
    await expect(page.getByRole('status').filter({ hasText: `Downloading ${file.name}` })).toBeVisible();

    await stats.reset('RESET');
    await menu(page, 'Reset note history');
    await expect(page.getByRole('alertdialog', { name: 'Reset note history?' })).toBeVisible();
    await page.getByRole('button', { name: 'RESET', exact: true }).click();
    // A reset leaves an empty history in the store rather than removing the key.
    await expect.poll(() => noteHistory(page)).toEqual({ version: 1, notes: [] });
    await expect(page.getByText('No notes answered yet', { exact: false })).toBeVisible();
    // Shows that the two resets really changed the store. Without this, the equality after the
    // import could hold even if the import did nothing.
    expect(await items(page)).not.toEqual(before);

    await importFile(page, file.text);
    const dialog = page.getByRole('alertdialog', { name: 'Import history?' });
    await expect(dialog).toBeVisible();
    await expect(dialogText(page)).toContainText(
      'This file holds 2 configurations, 3 sessions and 59 answers.',
    );
    await page.getByRole('button', { name: 'IMPORT', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'History imported' })).toBeVisible();
    // Compares all of the app's items as raw text, so a number written in another form or a
    // missing key would fail too.
    await expect.poll(() => items(page)).toEqual(before);
    await expect(stats.totalResponses()).toHaveText('50');
    await expect(page.getByTestId('notes-to-practise')).toContainText('La3'); // Do–Si, from the settings
  });

  test.describe('a file that is refused changes nothing and says why', () => {
    test.beforeEach(async ({ page }) => {
      await seedStore(page, seed);
    });

    // Each row edits the text of a real export, so the file is wrong in one way only, such as an
    // accuracy of 195 where 80,95 was seeded. If an edit no longer matched the exported text, the
    // file would pass as valid and the refusal dialog would not appear.
    for (const [what, edit, reason] of [
      ['not ours', () => '{"hello":"world"}', 'This file is not a Velmora history backup.'],
      [
        'of a newer version',
        (t: string) => t.replace('"version":1', '"version":7'),
        'newer version of Velmora',
      ],
      ['damaged', (t: string) => t.replace('"accuracyList":[80,95]', '"accuracyList":[80,195]'), 'damaged'],
      ['not JSON', (t: string) => t.slice(0, t.length / 2), 'not a Velmora history backup'],
      // JSON keeps the last copy: this file would have imported with no statistics at all.
      [
        'holding its statistics twice, the last empty',
        (t: string) => t.replace('"allStatsKeys":', '"statistics":{},"allStatsKeys":'),
        'The backup is damaged: the name "statistics" appears twice in one place.',
      ],
      [
        'with a name of two million characters',
        (t: string) => t.replace('"settings":{', `"settings":{"${'n'.repeat(2_000_000)}":"int:1",`),
        `The backup is damaged: the name "${'n'.repeat(40)}…" is too long (more than 1,000 characters).`,
      ],
    ] as const) {
      test(what, async ({ page }) => {
        const stats = new StatsPage(page);
        await stats.open();
        const file = await exportFile(page);
        // The statistics are emptied between export and import, so a file that was accepted in
        // part would show up as a changed store.
        await stats.reset('RESET');
        // The reset's write lands after its dialog closes: the snapshot waits for it.
        await expect
          .poll(() => storedRecord(page, DEFAULT_KEY))
          .toEqual({ scoresList: [], accuracyList: [], nResponses: 0 });
        const before = await items(page);
        await importFile(page, edit(file.text));
        const dialog = page.getByRole('alertdialog', { name: 'Cannot import history' });
        await expect(dialog).toBeVisible();
        await expect(dialogText(page)).toContainText(reason);
        await expect(dialogText(page)).toContainText('Nothing was changed.');
        const audit = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
        expect(audit.violations.map((v) => v.id)).toEqual([]);
        await page.getByRole('button', { name: 'OK', exact: true }).click();
        await expect(dialog).toBeHidden();
        expect(await items(page)).toEqual(before);
      });
    }

    // The file here is valid and would bring the statistics back, so an unchanged store can only
    // be due to CANCEL.
    test('CANCEL in the import dialog changes nothing', async ({ page }) => {
      const stats = new StatsPage(page);
      await stats.open();
      const file = await exportFile(page);
      await stats.reset('RESET');
      await expect
        .poll(() => storedRecord(page, DEFAULT_KEY))
        .toEqual({ scoresList: [], accuracyList: [], nResponses: 0 });
      const before = await items(page);
      await importFile(page, file.text);
      await page.getByRole('button', { name: 'CANCEL', exact: true }).click();
      await expect(page.getByRole('alertdialog', { name: 'Import history?' })).toBeHidden();
      expect(await items(page)).toEqual(before);
    });
  });
});

test.describe('two tabs', () => {
  // Pages of one context share localStorage, which makes them two tabs of the same app, while each
  // has a clock of its own.
  async function practiseIn(context: BrowserContext): Promise<PracticePage> {
    const page = await context.newPage();
    await page.clock.install();
    const practice = new PracticePage(page);
    await practice.start();
    await practice.ready();
    return practice;
  }

  test('answering at once in two tabs loses no per-note count', async ({ context }) => {
    // Takes the time limit away so that neither session ends during the test. The script is set on
    // the context and so reaches both tabs; the check keeps the second from writing again.
    await context.addInitScript(() => {
      if (!localStorage.getItem('velmora:Duration')) localStorage.setItem('velmora:Duration', 'int:3');
    });
    // Both tabs are open and ready before either answers, so neither starts out with the other's
    // counts.
    const [a, b] = [await practiseIn(context), await practiseIn(context)];
    const answers = 25;
    const play = async (practice: PracticePage, wrongEvery: number) => {
      for (let i = 0; i < answers; i++) {
        const correct = await practice.answer();
        await practice.key(i % wrongEvery === 0 ? (correct === 1 ? 3 : 1) : correct).click();
        // Twenty-five steps of 100 ms make 2.5 seconds, longer than the one-second write delay, so
        // the tabs write in between each other's answers and not just once at the end.
        await practice.page.clock.runFor(100);
      }
    };
    await Promise.all([play(a, 3), play(b, 5)]);
    const counts = async () => {
      const h = await noteHistory(a.page);
      // Gives total asked and total wrong, or null before the first write, in which case the poll
      // goes on.
      return h && [h.notes.reduce((n, e) => n + e[3]!, 0), h.notes.reduce((n, e) => n + e[4]!, 0)];
    };
    // 9 wrong of a's 25 answers (every third from the first), 5 of b's.
    await expect.poll(counts).toEqual([2 * answers, 9 + 5]);
  });
});
