/*
 * Covers the statistics screen: its data and no-data views, resetting, the chart, the list of
 * set-ups played and the error-rate map. Records are kept under a key that is itself the JSON text
 * of a configuration, so the tests build variants by editing DEFAULT_KEY and seed them before the
 * screen opens. What the app shows is then compared with the seeded numbers, and after a reset the
 * store is read back as well. Several tests seed a second record with a different answer count, so
 * that the total on screen tells which record was used.
 */
import { expect, test } from '@playwright/test';
import { DEFAULT_KEY, keyForDuration, record, StatsPage, seedStore, storedRecord } from './pages/results.js';

const TIMED_NO_DATA = 'NO DATA AVAILABLE. \n\nPlay a few rounds to see your stats.';
const PRACTICE_NO_DATA = 'NO DATA AVAILABLE. \n\nStats are not available in practice mode.';

test.describe('statistics screen views', () => {
  test('the data view: heading, sharps line, totals, average and the chart', async ({ page }) => {
    // The arguments are the scores, the accuracies and the number of answers. The last session has
    // accuracy −1 and still counts as a session, both in the average and among the three chart
    // points.
    await seedStore(page, { [DEFAULT_KEY]: record([12, 20, 7], [80, 95, -1], 50) });
    const stats = new StatsPage(page);
    await stats.open();
    await expect(stats.title()).toHaveText('Treble (F3-E6), Bass (A1-G4)');
    await expect(page.getByText('Sharp and flat notes enabled.')).toBeVisible();
    await expect(page.getByText('Total Responses')).toBeVisible();
    await expect(stats.totalResponses()).toHaveText('50');
    await expect(page.getByText('Avg. Response Time')).toBeVisible();
    // 60 s × 3 sessions ÷ 50 answers × 1000, truncated.
    await expect(stats.avgResponseTime()).toHaveText('3600 ms');
    await expect(page.getByText('GRAPH OF TOTAL POINTS OVER TIME')).toBeVisible();
    await expect(page.getByText('Total points is your score multiplied by accuracy.')).toBeVisible();
    expect(await stats.chart.points()).toBe('3');
    await stats.chart.expectLine(true);
    const box = (await stats.chart.element.boundingBox())!;
    // The width is the window less 32 px, 368 in all; the height is 800 / 4.35 ≈ 183.9 px. Both
    // are checked to within half a pixel.
    expect(box.width).toBeCloseTo(400 - 32, 0);
    expect(box.height).toBeCloseTo(800 / 4.35, 0);
    await expect(stats.menuButton()).toBeVisible();
    await expect(stats.back()).toBeVisible();
  });

  test('another naming system changes the heading, not the history', async ({ page }) => {
    // The second key must match the stored settings character for character, because the text is
    // the lookup key. A replace that finds nothing returns its input unchanged, so if the form of
    // DEFAULT_KEY changes, these replacements must follow. NoteNamesPreference has no counterpart
    // in the key: system 2 changes the wording of the heading, yet the record with 7 answers is
    // still found.
    await seedStore(page, {
      [DEFAULT_KEY]: record([10], [90], 20),
      NoteNamesPreference: 2,
      ClefAlto: true,
      EnableSharpsFlats: false,
      [DEFAULT_KEY.replace('"enableSharpsFlats":true', '"enableSharpsFlats":false')
        .replace('"altoClef":false', '"altoClef":true')
        .replace(
          '"altoRangeLowerValue":-1.0,"altoRangeUpperValue":-1.0',
          '"altoRangeLowerValue":3.0,"altoRangeUpperValue":23.0',
        )]: record([10, 11], [90, 91], 7),
    });
    const stats = new StatsPage(page);
    await stats.open();
    await expect(stats.title()).toHaveText('Treble (Fa3-Mi6), Bass (La1-Sol4), Alto (Sol2-Fa5)');
    await expect(page.getByText('Sharp and flat notes disabled.')).toBeVisible();
    await expect(stats.totalResponses()).toHaveText('7');
  });

  test('a key other than C major shows its own history and is named in the heading', async ({ page }) => {
    // The pattern matches only the closing brace at the very end, so the key signature is appended
    // as the last member. Keys in C major carry no such member, which is why DEFAULT_KEY stands
    // for C major.
    const inD = DEFAULT_KEY.replace(/}$/, ',"keySignature":"D major"}');
    await seedStore(page, {
      KeySignature: 2,
      NoteNamesPreference: 2,
      [DEFAULT_KEY]: record([10], [90], 20),
      [inD]: record([12, 14], [80, 90], 31),
      AllStatsKeys: JSON.stringify([DEFAULT_KEY, inD]),
    });
    const stats = new StatsPage(page);
    await stats.open();
    await expect(stats.title()).toHaveText('Treble (Fa3-Mi6), Bass (La1-Sol4) · Re major');
    await expect(stats.totalResponses()).toHaveText('31');
    expect(await stats.chart.points()).toBe('2');
    // RESET empties the key's record alone.
    await stats.reset('RESET');
    await expect(stats.totalResponses()).toHaveText('0');
    // The write is awaited by polling. The other record is read once afterwards, when the reset
    // has already reached the store, so an unwanted change to it would show.
    await expect
      .poll(() => storedRecord(page, inD))
      .toEqual({ scoresList: [], accuracyList: [], nResponses: 0 });
    expect(await storedRecord(page, DEFAULT_KEY)).toEqual({
      scoresList: [10],
      accuracyList: [90],
      nResponses: 20,
    });
  });

  test('"A new key each session" shows the history of C major, named by no key', async ({ page }) => {
    // Setting 8 stands for a new key each session. The choices allow only the key with value 2, D
    // major, and D major has a record of 31 answers; a total of 20 therefore proves that the C
    // major record is the one shown.
    await seedStore(page, {
      KeySignature: 8,
      KeySignatureChoices: '[2]',
      [DEFAULT_KEY]: record([10], [90], 20),
      [DEFAULT_KEY.replace(/}$/, ',"keySignature":"D major"}')]: record([12], [80], 31),
    });
    const stats = new StatsPage(page);
    await stats.open();
    await expect(stats.title()).toHaveText('Treble (F3-E6), Bass (A1-G4)');
    await expect(stats.totalResponses()).toHaveText('20');
  });

  // Sessions alone are not enough for the data view: the second case has two of them but no
  // answers. The third seeds a record even under the practice key, to show that duration 3 leads
  // to the practice text whatever is stored.
  for (const [name, entries, text] of [
    ['a fresh install', {}, TIMED_NO_DATA],
    ['stored sessions without any answer', { [DEFAULT_KEY]: record([0, 0], [-1, -1], 0) }, TIMED_NO_DATA],
    [
      'practice mode, whatever the timed modes hold',
      { Duration: 3, [DEFAULT_KEY]: record([5], [50], 10), [keyForDuration(3)]: record([5], [50], 10) },
      PRACTICE_NO_DATA,
    ],
  ] as const) {
    test(`the no-data view for ${name}`, async ({ page }) => {
      await seedStore(page, entries);
      const stats = new StatsPage(page);
      await stats.open();
      // useInnerText compares the rendered text, in which line breaks drawn by the layout count as
      // white space. A string expectation folds runs of white space on both sides, so the blank
      // line in the constants matches any such gap.
      await expect(stats.noData()).toHaveText(text, { useInnerText: true });
      await expect(stats.totalResponses()).toHaveCount(0);
    });
  }

  test('a damaged record reads as no data and the screen stays usable', async ({ page }) => {
    // The JSON is cut off in the middle, so it cannot be parsed. The screen must fall back to the
    // no-data view, and Back must still work.
    await seedStore(page, { [DEFAULT_KEY]: '{"scoresList":[1,2' });
    const stats = new StatsPage(page);
    await stats.open();
    await expect(stats.noData()).toHaveText(TIMED_NO_DATA, { useInnerText: true });
    await stats.back().click();
    await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
  });
});

test.describe('resetting the statistics', () => {
  // Same settings with another duration, so its key differs and its record has to survive the
  // reset.
  const other = keyForDuration(1);

  test('CANCEL changes nothing; RESET empties the chart and this configuration only', async ({ page }) => {
    await seedStore(page, {
      [DEFAULT_KEY]: record([12, 20], [80, 95], 50),
      [other]: record([3], [30], 9),
    });
    const stats = new StatsPage(page);
    await stats.open();
    await stats.chart.expectLine(true);

    await stats.reset('CANCEL');
    // The total and the line are compared with the state before the dialog, then the store is
    // read, so a reset of the view alone or of the record alone would be noticed.
    await expect(stats.totalResponses()).toHaveText('50');
    await stats.chart.expectLine(true);
    await expect
      .poll(() => storedRecord(page, DEFAULT_KEY))
      .toEqual({
        scoresList: [12, 20],
        accuracyList: [80, 95],
        nResponses: 50,
      });

    await stats.reset('RESET');
    // The data view stays: the count reads 0, the average is kept, the chart is empty.
    await expect(stats.totalResponses()).toHaveText('0');
    // 60 × 2 / 50 × 1000 = 2400, the figure from before the reset. Computed afresh from 0 answers
    // it would be a division by zero.
    await expect(stats.avgResponseTime()).toHaveText('2400 ms');
    expect(await stats.chart.points()).toBe('0');
    await stats.chart.expectLine(false);
    await expect
      .poll(() => storedRecord(page, DEFAULT_KEY))
      .toEqual({
        scoresList: [],
        accuracyList: [],
        nResponses: 0,
      });
    await expect
      .poll(() => storedRecord(page, other))
      .toEqual({ scoresList: [3], accuracyList: [30], nResponses: 9 });
    // Text values are stored with the prefix "string:", which has to be cut off before parsing.
    // The configuration stays in the list of known keys although its record is now empty.
    const keys = await page.evaluate(() => localStorage.getItem('velmora:AllStatsKeys'));
    expect(JSON.parse(keys!.slice('string:'.length))).toContain(DEFAULT_KEY);

    // Opened again, the emptied history gives the no-data view.
    await stats.back().click();
    // Leaving and reopening makes the screen read the store again, and a record with 0 answers
    // then counts as no data.
    await page.getByRole('button', { name: 'Statistics', exact: true }).click();
    await expect(stats.noData()).toHaveText(TIMED_NO_DATA, { useInnerText: true });
  });

  test('the back key closes the reset dialog as CANCEL', async ({ page }) => {
    await seedStore(page, { [DEFAULT_KEY]: record([12], [80], 20) });
    const stats = new StatsPage(page);
    await stats.open();
    await stats.menuButton().click();
    await page.getByRole('menuitem', { name: 'Reset Stats' }).click();
    await expect(stats.resetDialog()).toBeVisible();
    await stats.backKey();
    await expect(stats.resetDialog()).toBeHidden();
    await expect(stats.totalResponses()).toHaveText('20');
    await expect(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
    // The dialog's closing alone does not tell CANCEL from RESET; the untouched record does.
    await expect
      .poll(() => storedRecord(page, DEFAULT_KEY))
      .toEqual({
        scoresList: [12],
        accuracyList: [80],
        nResponses: 20,
      });
  });

  test('RESET in practice mode only closes the dialog', async ({ page }) => {
    await seedStore(page, { Duration: 3, [DEFAULT_KEY]: record([12], [80], 20) });
    const stats = new StatsPage(page);
    await stats.open();
    // The whole store is taken as one text after the screen has opened, so anything written on
    // opening is already included and the comparison isolates the effect of RESET.
    const before = await page.evaluate(() => JSON.stringify(localStorage));
    await stats.reset('RESET');
    await expect(stats.noData()).toHaveText(PRACTICE_NO_DATA, { useInnerText: true });
    expect(await page.evaluate(() => JSON.stringify(localStorage))).toBe(before);
  });

  // Nothing is seeded, so the empty record read back can only have been created by the reset
  // itself.
  test('RESET in the no-data view of a timed mode stores an empty record', async ({ page }) => {
    const stats = new StatsPage(page);
    await stats.open();
    await stats.reset('RESET');
    await expect
      .poll(() => storedRecord(page, DEFAULT_KEY))
      .toEqual({
        scoresList: [],
        accuracyList: [],
        nResponses: 0,
      });
  });
});

test('the chart chunk is fetched only by screens that draw a chart', async ({ page }) => {
  const scripts: string[] = [];
  // Listening starts before the first navigation; otherwise scripts loaded with the main menu
  // would be missed and the check for absence would prove nothing.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
  // Read after START is visible, so the main menu is already in use without the chart script.
  expect(scripts.some((u) => u.includes('progress-chart'))).toBe(false);
  await page.getByRole('button', { name: 'Statistics', exact: true }).click();
  await expect(page.locator('velmora-stats')).toBeAttached();
  await expect.poll(() => scripts.some((u) => u.includes('progress-chart'))).toBe(true);
});

test('the chart is destroyed with its screen', async ({ page }) => {
  await seedStore(page, { [DEFAULT_KEY]: record([12, 20], [80, 95], 50) });
  const stats = new StatsPage(page);
  await stats.open();
  await stats.chart.expectLine(true);
  // The handle keeps hold of the canvas element after it has left the page, where a locator would
  // no longer find it.
  const handle = await stats.chart.element.elementHandle();
  await stats.back().click();
  await expect(page.locator('velmora-stats')).toHaveCount(0);
  // An undefined property is turned into null, so "no instance left" has a single form to compare.
  expect(
    await handle!.evaluate((el) => (el as unknown as { chartInstance?: unknown }).chartInstance ?? null),
  ).toBeNull();
});

test('a tap on the chart selects and highlights the nearest point', async ({ page }) => {
  await seedStore(page, { [DEFAULT_KEY]: record([12, 20, 7, 15, 9], [80, 95, 60, 70, 50], 90) });
  const stats = new StatsPage(page);
  await stats.open();
  await stats.chart.expectLine(true);
  const box = (await stats.chart.element.boundingBox())!;
  // Returns the indexes of the highlighted points. The five seeded sessions have indexes 0 to 4,
  // so the last one is 4.
  const active = () =>
    stats.chart.element.evaluate((el) =>
      (el as unknown as { chartInstance: { getActiveElements(): { index: number }[] } }).chartInstance
        .getActiveElements()
        .map((a) => a.index),
    );
  expect(await active()).toEqual([]);
  // Taken before the first tap, since the later check looks only for a change in the count.
  const before = await stats.chart.orangePixels();
  // Near the right end: the last session; then near the left end: the first.
  // A tap that lands while the chart is still settling (a late resize on a busy machine) may be
  // redrawn away; the learner taps again, and so does the test.
  await expect(async () => {
    // Both taps are made at half the chart's height, so the horizontal position is what tells them
    // apart.
    await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2);
    expect(await active()).toEqual([4]);
  }).toPass({ timeout: 10_000 });
  // The highlight adds a dot of the series' colours over the line.
  await expect.poll(() => stats.chart.orangePixels()).not.toBe(before);
  await expect(async () => {
    await page.touchscreen.tap(box.x + 60, box.y + box.height / 2);
    expect(await active()).toEqual([0]);
  }).toPass({ timeout: 10_000 });
});

test.describe('the settings the figures belong to, and the set-ups played', () => {
  // Last-played days are expected as fixed texts, so the time zone has to be fixed too. One of the
  // stored instants is 15:06 in UTC, which nine hours further east already belongs to the next
  // day.
  test.use({ timezoneId: 'UTC' });
  const fiveMin = keyForDuration(1);
  const inD = DEFAULT_KEY.replace(/}$/, ',"keySignature":"D major"}');
  // The last listed key is deliberately no configuration, and the 5-minute record has no entry
  // among the last-played times; the list has to cope with both. Tests that need other settings
  // spread this object and add to it.
  const seed = {
    [DEFAULT_KEY]: record([12, 20, 7], [80, 95, -1], 50),
    [fiveMin]: record([3], [30], 9),
    [inD]: record([5, 6], [50, 60], 20),
    AllStatsKeys: JSON.stringify([DEFAULT_KEY, fiveMin, inD, 'not a key']),
    // 9 Oct 2025 and 15 Jun 2025; the 5-minute record is from before dates were kept.
    StatsLastPlayed: JSON.stringify({ [DEFAULT_KEY]: 1_760_000_000_000, [inD]: 1_750_000_000_000 }),
  };

  test('a line names the settings, in the data view and in the no-data view', async ({ page }) => {
    // Alto clef with three flats matches none of the seeded records, so the no-data view appears
    // although history exists, and the settings line is its only hint at which configuration is
    // meant.
    await seedStore(page, { ...seed, ClefAlto: true, KeySignature: -3 });
    const stats = new StatsPage(page);
    await stats.open();
    await expect(stats.noData()).toBeVisible();
    await expect(page.getByTestId('stats-settings')).toHaveText(
      '1 min · Treble F3-E6, Bass A1-G4, Alto G2-F5 · sharps and flats · E♭ major',
    );
  });

  test('at 320 wide the line wraps between its parts, never inside a clef and its range', async ({
    page,
  }) => {
    // Set before the page loads, so the first layout already has this width.
    await page.setViewportSize({ width: 320, height: 640 });
    await seedStore(page, { ...seed, ClefAlto: true, KeySignature: -3 });
    const stats = new StatsPage(page);
    await stats.open();
    const line = page.getByTestId('stats-settings');
    await expect(line).toHaveText(
      '1 min · Treble F3-E6, Bass A1-G4, Alto G2-F5 · sharps and flats · E♭ major',
    );
    // A range over the content yields rectangles for each piece of text. Pieces on one line share
    // a top edge, so the number of distinct rounded tops is the number of lines.
    const lines = await line.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    // Too long for one line at this width, so it wraps; but no part is split over two lines.
    expect(lines).toBeGreaterThan(1);
    // An inline element has one client rectangle per line it occupies; 1 means that it was not
    // broken. The second argument of expect is the message, so a failure names the part concerned.
    for (const part of await line.locator('.part').all())
      expect(await part.evaluate((el) => el.getClientRects().length), await part.innerText()).toBe(1);
  });

  test('the heading wraps between clefs, never inside a range, in a wide script at 360', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await seedStore(page, { ...seed, Language: 'ja' });
    await page.goto('/');
    // The label is translated as well, so the screen is opened by its Japanese button name and not
    // through StatsPage.
    await page.getByRole('button', { name: '統計', exact: true }).click();
    const heading = page.locator('velmora-stats .title');
    await expect(heading).toHaveText('ト音記号（F3-E6）, ヘ音記号（A1-G4）');
    const ranges = heading.locator('.part');
    await expect(ranges).toHaveText(['F3-E6', 'A1-G4']);
    // The same rectangle count as above, applied to the ranges in the heading: one each means that
    // a line break falls outside them.
    for (const range of await ranges.all())
      expect(await range.evaluate((el) => el.getClientRects().length), await range.innerText()).toBe(1);
  });

  test("the list opens another configuration's record without changing the settings; back returns", async ({
    page,
  }) => {
    await seedStore(page, seed);
    const stats = new StatsPage(page);
    await stats.open();
    await expect(stats.totalResponses()).toHaveText('50');
    await expect(page.getByTestId('stats-settings')).toHaveText(
      '1 min · Treble F3-E6, Bass A1-G4 · sharps and flats',
    );
    // Compared again near the end, after two records have been viewed; looking at another
    // configuration must write nothing to the store.
    const before = await page.evaluate(() => JSON.stringify(localStorage));

    await page.getByRole('button', { name: 'ALL SET-UPS' }).click();
    // A locator is resolved anew at each use, so this one also serves after the list has been left
    // and shown again.
    const items = page.getByRole('region', { name: 'Set-ups played' }).getByRole('button');
    // Newest first; the undated one last; a listed text that is no configuration is left out.
    await expect(items).toHaveText([
      '1 min · Treble F3-E6, Bass A1-G4 · sharps and flats 3 sessions · last played 9 Oct 2025 · current settings',
      '1 min · Treble F3-E6, Bass A1-G4 · sharps and flats · D major 2 sessions · last played 15 Jun 2025',
      '5 min · Treble F3-E6, Bass A1-G4 · sharps and flats 1 session',
    ]);

    await items.nth(2).click();
    await expect(stats.totalResponses()).toHaveText('9');
    // 300 s ÷ 9 answers.
    await expect(stats.avgResponseTime()).toHaveText('33333 ms');
    await expect(page.getByTestId('stats-settings')).toHaveText(
      '5 min · Treble F3-E6, Bass A1-G4 · sharps and flats',
    );
    await expect(page.getByText('Not your current settings.')).toBeVisible();
    expect(await stats.chart.points()).toBe('1');

    // Back unwinds one level at a time: from a record to the list, from the list to the current
    // settings, and from there to the main menu. Both the button and the back key are used along
    // the way.
    await stats.back().click();
    await expect(items).toHaveCount(3);
    await items.nth(1).click();
    await expect(stats.title()).toHaveText('Treble (F3-E6), Bass (A1-G4) · D major');
    await expect(stats.totalResponses()).toHaveText('20');

    await stats.backKey();
    await expect(items).toHaveCount(3);
    await stats.backKey();
    // 50 is the answer count of the current settings, so the record opened last, with 20, has been
    // let go.
    await expect(stats.totalResponses()).toHaveText('50');
    await expect(page.getByText('Not your current settings.')).toHaveCount(0);
    expect(await page.evaluate(() => JSON.stringify(localStorage))).toBe(before);
    await stats.back().click();
    await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
  });

  test('the current settings picked from the list show as the current ones', async ({ page }) => {
    await seedStore(page, seed);
    const stats = new StatsPage(page);
    await stats.open();
    await page.getByRole('button', { name: 'ALL SET-UPS' }).click();
    // Only the entry for the current settings carries this wording, so the pattern finds a single
    // button.
    await page.getByRole('button', { name: /current settings/ }).click();
    await expect(stats.totalResponses()).toHaveText('50');
    await expect(page.getByText('Not your current settings.')).toHaveCount(0);
    // One step back leads to the main menu here, whereas a record of other settings returns to the
    // list first.
    await stats.back().click();
    await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
  });

  test('with nothing played the list says so', async ({ page }) => {
    const stats = new StatsPage(page);
    await stats.open();
    await page.getByRole('button', { name: 'ALL SET-UPS' }).click();
    await expect(page.getByText('None yet: play a timed round and its set-up shows here.')).toBeVisible();
    // From the empty list the back key returns to the statistics, which have no data either.
    await stats.backKey();
    await expect(stats.noData()).toBeVisible();
  });
});

test.describe('the error-rate map at 360×640', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  // Treble: A3 (position 5) as a natural, a sharp and a flat; B3 (6) as a flat; E4 (9) natural only.
  const notes = {
    version: 1,
    notes: [
      [0, 5, 0, 6, 3, 9000],
      [0, 5, 1, 3, 0, 4000],
      [0, 5, 2, 4, 4, 4000],
      [0, 6, 2, 3, 1, 3000],
      [0, 9, 0, 5, 1, 5000],
      [1, 10, 0, 3, 0, 2000],
    ],
  };
  // Finds the oval head of a note by clef and position. The head stands for the natural alone;
  // sharps and flats are found through cell.
  const head = (page: import('@playwright/test').Page, clef: number, position: number) =>
    page.locator(`velmora-note-heat-map svg[data-clef="${clef}"] ellipse[data-position="${position}"]`);
  // The clef is fixed to 0, so this helper reaches the sharp and flat cells of the treble map
  // only.
  const cell = (page: import('@playwright/test').Page, position: number, type: number) =>
    page.locator(
      `velmora-note-heat-map svg[data-clef="0"] rect[data-position="${position}"][data-type="${type}"]`,
    );

  // Both ends of the scrolling column are tried, because the room above and below a note differs
  // there and the read-out has to fit either way.
  for (const [where, block] of [
    ['at the top of the column', 'start'],
    ['at the bottom of the column', 'end'],
  ] as const) {
    test(`the read-out of a note ${where} stands beside it, inside the window`, async ({ page }) => {
      await seedStore(page, { [DEFAULT_KEY]: record([12], [80], 15), NoteHistory: JSON.stringify(notes) });
      await new StatsPage(page).open();
      // Only the first of these notes occurs in the seeded history; the other two show that a note
      // never asked opens a read-out as well.
      for (const [clef, position] of [
        [0, 5],
        [0, 23],
        [1, 3],
      ] as const) {
        const note = head(page, clef, position);
        // Playwright serialises this function, so the block value goes in as its argument. The
        // surrounding svg is scrolled, not the head, which brings the whole staff to the chosen
        // edge.
        await note.evaluate((el, b) => el.closest('svg')!.scrollIntoView({ block: b }), block);
        await note.tap();
        const readout = page.getByTestId('heat-detail');
        await expect(readout).toBeVisible();
        const r = (await readout.boundingBox())!;
        const n = (await note.boundingBox())!;
        expect(r.x).toBeGreaterThanOrEqual(0);
        expect(r.y).toBeGreaterThanOrEqual(0);
        expect(r.x + r.width).toBeLessThanOrEqual(360);
        expect(r.y + r.height).toBeLessThanOrEqual(640);
        // Beside the note: over or under its head, close to it, and reaching across its column.
        const gap = r.y > n.y ? r.y - (n.y + n.height) : n.y - (r.y + r.height);
        // The gap is measured from the facing edges, depending on which of the two starts lower. A
        // head from 100 to 110 with a read-out starting at 120 gives 10; a negative value would
        // mean that the read-out covers the head.
        expect(gap).toBeGreaterThanOrEqual(0);
        expect(gap).toBeLessThanOrEqual(24);
        // With the next line this requires the read-out to span the middle of the head
        // horizontally, so it cannot sit off to one side.
        expect(r.x).toBeLessThanOrEqual(n.x + n.width / 2);
        expect(r.x + r.width).toBeGreaterThanOrEqual(n.x + n.width / 2);
      }
    });
  }

  test('sharps and flats show apart from their naturals, in rows of their own', async ({ page }) => {
    await seedStore(page, { [DEFAULT_KEY]: record([12], [80], 15), NoteHistory: JSON.stringify(notes) });
    await new StatsPage(page).open();
    // The head is the natural's 3 of 6 (level 3); its sharp 0 of 3 and its flat 4 of 4 each have their own.
    await expect(head(page, 0, 5)).toHaveAttribute('data-level', '3');
    // Levels grow with the share of wrong answers: 0 of 3 gives 0, 1 of 3 gives 2, 3 of 6 gives 3
    // and 4 of 4 gives 4. A level of −1 marks a note never asked, which is different from one
    // asked without error.
    await expect(cell(page, 5, 1)).toHaveAttribute('data-level', '0');
    await expect(cell(page, 5, 2)).toHaveAttribute('data-level', '4');
    // B3 was asked only as B♭: the head is unasked, the flat is not.
    await expect(head(page, 0, 6)).toHaveAttribute('data-level', '-1');
    await expect(cell(page, 6, 2)).toHaveAttribute('data-level', '2');
    // No sharp is drawn on B or E, no flat on C or F: they have no cell.
    await expect(cell(page, 6, 1)).toHaveCount(0);
    await expect(cell(page, 9, 1)).toHaveCount(0);
    await expect(cell(page, 7, 2)).toHaveCount(0);
    // E does have a flat, so this cell exists and is merely unasked. The missing cells above have
    // a count of 0 instead.
    await expect(cell(page, 9, 2)).toHaveAttribute('data-level', '-1');
    await expect(page.getByText("rows ♯ ♭: the note's sharp and flat")).toBeVisible();
    await head(page, 0, 5).tap();
    // The read-out of a head also reports the flat at that position, here with the 4 of 4 from the
    // third seeded row.
    await expect(page.getByTestId('heat-detail')).toContainText('A♭3: asked 4 times, 4 wrong');
  });

  test('without sharps and flats the map has no rows and counts the naturals alone', async ({ page }) => {
    // The record has to sit under the key for the changed setting, or the screen would open in its
    // no-data view.
    const naturals = DEFAULT_KEY.replace('"enableSharpsFlats":true', '"enableSharpsFlats":false');
    await seedStore(page, {
      EnableSharpsFlats: false,
      [naturals]: record([12], [80], 15),
      NoteHistory: JSON.stringify(notes),
    });
    await new StatsPage(page).open();
    await expect(page.locator('velmora-note-heat-map rect[data-type]')).toHaveCount(0);
    await expect(head(page, 0, 5)).toHaveAttribute('data-level', '3');
    // B3 has answers only as a flat; with flats switched off they must not leak into the natural,
    // which stays unasked.
    await expect(head(page, 0, 6)).toHaveAttribute('data-level', '-1');
    await head(page, 0, 5).tap();
    await expect(page.getByTestId('heat-detail')).not.toContainText('A♭3');
  });

  for (const width of [320, 360]) {
    test(`each note is a target at least 32 px wide at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 640 });
      await seedStore(page, { [DEFAULT_KEY]: record([12], [80], 15), NoteHistory: JSON.stringify(notes) });
      await new StatsPage(page).open();
      // Bounding boxes are relative to the window, and the raw taps below use them directly, so
      // the note must be in view before it is measured.
      await head(page, 0, 6).scrollIntoViewIfNeeded();
      const a = (await head(page, 0, 5).boundingBox())!;
      const b = (await head(page, 0, 6).boundingBox())!;
      // Positions 5 and 6 are neighbours, so the distance between their left edges is the width
      // available to each note. At 32 px a note reaches 16 px to either side of its middle, which
      // is why taps 15 px off still belong to B3.
      expect(b.x - a.x).toBeGreaterThanOrEqual(32);
      // A tap 15 px to the side of a head still picks that note, on either side.
      for (const dx of [-15, 15]) {
        await page.touchscreen.tap(b.x + b.width / 2 + dx, b.y + b.height / 2);
        await expect(page.getByTestId('heat-detail')).toContainText('B3');
      }
    });
  }
});
