/*
 * Drives the options screen through its page object and checks each choice twice: in the controls
 * shown and in the raw values kept in localStorage. Values are stored with a type tag, such as
 * bool:, int:, double: or string:, and a setting has no entry until something is changed. Further
 * tests carry settings into a practice session, across reloads, and through storage that is
 * blocked, full or filled with unusable values. Scripts that seed or alter storage are registered
 * before the page opens, so the app meets them at start-up.
 */
import { expect, test } from '@playwright/test';
import { SETTING_KEYS } from './fixtures/stored.js';
import { type ClefName, OptionsPage } from './pages/options.js';
import { PracticePage } from './pages/practice.js';

test.describe('options screen', () => {
  test('a fresh installation shows the defaults and stores nothing', async ({ page }) => {
    const options = new OptionsPage(page);
    await options.open();
    await expect(options.checkbox('Treble')).toBeChecked();
    await expect(options.checkbox('Bass')).toBeChecked();
    await expect(options.checkbox('Alto')).not.toBeChecked();
    await expect(options.rangeLabel('Treble')).toHaveText('F3 - E6');
    await expect(options.rangeLabel('Bass')).toHaveText('A1 - G4');
    await expect(options.rangeLabel('Alto')).toHaveText('G2 - F5');
    for (const [name, value] of [
      ['1 min', true],
      ['5 min', false],
      ['10 min', false],
      ['∞ (no time limit)', false],
      ['C, D, E, F, G, A, B', true],
      ['C, D, E, F, G, A, H', false],
      ['Do, Re, Mi, Fa, Sol, La, Si', false],
      ['Do, Re, Mi, Fa, Sol, La, Ti', false],
    ] as const) {
      if (value) await expect(options.radio(name)).toBeChecked();
      else await expect(options.radio(name)).not.toBeChecked();
    }
    await expect(options.switch('Sharp and Flat Notes')).toBeChecked();
    await expect(options.switch('Sounds')).toBeChecked();
    for (const clef of ['Treble', 'Bass', 'Alto'] as const) {
      // All three clefs share the same positions, 3 to 23, though their labels differ: position 3
      // reads F3 in treble, A1 in bass and G2 in alto.
      await expect(options.lowerThumb(clef)).toHaveValue('3');
      await expect(options.upperThumb(clef)).toHaveValue('23');
    }
    // Showing the defaults must not write them. An empty store is what tells an untouched setting
    // from one chosen by the user.
    expect(await options.stored()).toEqual({});
  });

  test('holds its sections, rows and dividers in order', async ({ page }) => {
    const options = new OptionsPage(page);
    await options.open();
    // Flattens the list into one line of text per row. An element with its own shadow root is
    // replaced by that root's children, because the list's children alone would not show the rows
    // inside it.
    const items = await options.list().evaluate((list) =>
      // A section drawn by an element of its own (Answer with) counts with its rows.
      [...list.children]
        .flatMap((el) =>
          el.localName.startsWith('velmora-') && el.shadowRoot ? [...el.shadowRoot.children] : [el],
        )
        .filter((el) => el.localName !== 'style')
        .map((el) => {
          if (el.localName === 'md-divider') return '---';
          // Prefers the first element inside the title, then the title, then the whole row. A row
          // with an explanation under its name thus gives the name alone.
          const title = el.querySelector('.title');
          return (title?.firstElementChild ?? title ?? el).textContent?.trim();
        }),
    );
    expect(items).toEqual([
      'Show notes of type',
      'Treble',
      'Bass',
      'Alto',
      'Grand staff',
      '---',
      'Set Range',
      'Treble',
      'Bass',
      'Alto',
      'Grand staff',
      '---',
      'Set Duration',
      '1 min',
      '5 min',
      '10 min',
      '∞ (no time limit)',
      '---',
      'Note Names Preference',
      'C, D, E, F, G, A, B',
      'C, D, E, F, G, A, H',
      'Do, Re, Mi, Fa, Sol, La, Si',
      'Do, Re, Mi, Fa, Sol, La, Ti',
      '---',
      'Other Options',
      'Sharp and Flat Notes',
      'Sounds',
      'Focus on weak notes',
      'Show the right note after a mistake',
      'Theme',
      'System default',
      'Light',
      'Dark',
      '---',
      'Answer with',
      'MIDI keyboard',
      'Computer keyboard',
      'Microphone',
      '---',
      'Key signature',
      'C major / A minor',
      '---',
      'Language',
      'System default',
    ]);
  });

  test('the last enabled clef cannot be switched off; a second clef frees it', async ({ page }) => {
    const options = new OptionsPage(page);
    await options.open();
    await options.tapRow('Bass');
    await expect(options.checkbox('Bass')).not.toBeChecked();
    expect(await options.stored()).toEqual({ ClefBass: 'bool:false' });

    // Only treble is on: neither the row nor the box itself switches it off.
    await options.tapRow('Treble');
    await expect(options.checkbox('Treble')).toBeChecked();
    // The box is clicked as well as the row, because a check box flips by itself when clicked and
    // the screen has to hold it on.
    await options.checkbox('Treble').click();
    await expect(options.checkbox('Treble')).toBeChecked();
    // The refused taps leave no trace: no ClefTreble entry appears, not even one that says true.
    expect(await options.stored()).toEqual({ ClefBass: 'bool:false' });

    // The order matters. With alto on, treble is no longer the last clef and the same tap that was
    // refused before now works.
    await options.tapRow('Alto');
    await expect(options.checkbox('Alto')).toBeChecked();
    await options.tapRow('Treble');
    await expect(options.checkbox('Treble')).not.toBeChecked();
    expect(await options.stored()).toEqual({
      ClefBass: 'bool:false',
      ClefAlto: 'bool:true',
      ClefTreble: 'bool:false',
    });
  });

  test('check box and switch rows toggle on a tap anywhere on the row; each change is stored at once', async ({
    page,
  }) => {
    const options = new OptionsPage(page);
    await options.open();
    // Right end of the check box row, far from the box.
    const alto = await options.row('Alto').boundingBox();
    // The point lies 10 pixels inside the row's right edge at half its height, so it hits the row
    // and not the control.
    await page.touchscreen.tap(alto!.x + alto!.width - 10, alto!.y + alto!.height / 2);
    await expect(options.checkbox('Alto')).toBeChecked();
    await options.tapRow('Sharp and Flat Notes');
    await expect(options.switch('Sharp and Flat Notes')).not.toBeChecked();
    // The switch itself turns sounds off, and the row turns them on again. Each tap must count
    // once; a tap handled by both would cancel itself out.
    await options.switch('Sounds').click();
    await expect(options.switch('Sounds')).not.toBeChecked();
    await options.tapRow('Sounds');
    await expect(options.switch('Sounds')).toBeChecked();
    // EnableSounds is stored as true although that is the default: going back to a default writes
    // the value and does not remove the entry.
    expect(await options.stored()).toEqual({
      ClefAlto: 'bool:true',
      EnableSharpsFlats: 'bool:false',
      EnableSounds: 'bool:true',
    });
  });

  // Both switches follow the same rules, so one test body runs for each pair of row title and
  // storage key.
  for (const [name, key] of [
    ['Focus on weak notes', 'FocusWeakNotes'],
    ['Show the right note after a mistake', 'ShowRightNoteAfterMistake'],
  ] as const) {
    test(`"${name}" is off at first, and a tap on its row turns it on and stores it under its own key`, async ({
      page,
    }) => {
      const options = new OptionsPage(page);
      await options.open();
      await expect(options.switch(name)).not.toBeChecked();
      expect(await options.stored()).toEqual({});
      await options.tapRow(name);
      await expect(options.switch(name)).toBeChecked();
      // The whole store is compared, so a tap that also wrote another setting would fail.
      await expect.poll(() => options.stored()).toEqual({ [key]: 'bool:true' });
      await page.reload();
      await options.open();
      await expect(options.switch(name)).toBeChecked();
    });
  }

  test('radio rows select their value, and a second tap keeps it selected', async ({ page }) => {
    const options = new OptionsPage(page);
    await options.open();
    await options.tapRow('10 min');
    await expect(options.radio('10 min')).toBeChecked();
    await expect(options.radio('1 min')).not.toBeChecked();
    // A radio row selects and never toggles, so tapping the selected one again must not leave the
    // group without a choice.
    await options.tapRow('10 min');
    await expect(options.radio('10 min')).toBeChecked();
    await options.radio('∞ (no time limit)').click();
    await expect(options.radio('∞ (no time limit)')).toBeChecked();
    await expect(options.radio('10 min')).not.toBeChecked();
    // The durations are stored by their place in the list, counted from 0: the fourth, without a
    // time limit, is 3. They share one key, so the earlier choice of 10 min is overwritten.
    expect(await options.stored()).toEqual({ Duration: 'int:3' });
  });

  test('Do, Re, Mi … Si relabels all three ranges at once', async ({ page }) => {
    const options = new OptionsPage(page);
    await options.open();
    await options.tapRow('Do, Re, Mi, Fa, Sol, La, Si');
    await expect(options.rangeLabel('Treble')).toHaveText('Fa3 - Mi6');
    await expect(options.rangeLabel('Bass')).toHaveText('La1 - Sol4');
    await expect(options.rangeLabel('Alto')).toHaveText('Sol2 - Fa5');
    await expect(options.heading()).toBeVisible();
    // The range labels are worked out from the positions and the naming system. Only the system is
    // stored, and no range entry appears.
    expect(await options.stored()).toEqual({ NoteNamesPreference: 'int:2' });
  });

  test('C, D, E … H names a treble range ending on position 13 with H4', async ({ page }) => {
    const options = new OptionsPage(page);
    await options.open();
    // Ten steps down from 23 give position 13: 13 modulo 7 is 6, the seventh letter, in octave 3 +
    // 1 = 4. That is B4, or H4 in the other system.
    await options.step(options.upperThumb('Treble'), -10);
    await expect(options.rangeLabel('Treble')).toHaveText('F3 - B4');
    await options.tapRow('C, D, E, F, G, A, H');
    await expect(options.rangeLabel('Treble')).toHaveText('F3 - H4');
    // What is stored is the position, so changing the naming system afterwards leaves it at 13.0.
    expect((await options.stored())['TrebleRangeUpperValue']).toBe('double:13.0');
  });

  test('both treble thumbs on step 10 read F4 - F4 and store 10.0 twice; other ranges stay unstored', async ({
    page,
  }) => {
    const options = new OptionsPage(page);
    await options.open();
    // From 3 up 7 and from 23 down 13 both end on 10, which reads F4. A range of a single note is
    // allowed.
    await options.step(options.lowerThumb('Treble'), 7);
    await options.step(options.upperThumb('Treble'), -13);
    await expect(options.rangeLabel('Treble')).toHaveText('F4 - F4');
    // The thumbs can't pass each other.
    await options.step(options.upperThumb('Treble'), -2);
    await expect(options.rangeLabel('Treble')).toHaveText('F4 - F4');
    expect(await options.stored()).toEqual({
      TrebleRangeLowerValue: 'double:10.0',
      TrebleRangeUpperValue: 'double:10.0',
    });
  });

  test('a drag writes at every step, not only at its end', async ({ page }) => {
    // Wraps the browser's own setItem before the app's code runs and notes each value written for
    // the lower bass end. The call is then passed on, so storing works as usual.
    await page.addInitScript(() => {
      const writes: string[] = [];
      (window as unknown as { __writes: string[] }).__writes = writes;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (key === 'velmora:BassRangeLowerValue') writes.push(value);
        setItem.call(this, key, value);
      };
    });
    const options = new OptionsPage(page);
    await options.open();
    const thumb = options.lowerThumb('Bass');
    // The sliders stand in the order treble, bass, alto, so index 1 is the bass.
    const slider = options.root().locator('md-slider').nth(1);
    const box = (await slider.boundingBox())!;
    // The lower thumb sits at 3/26 of the track; drag it to about 9/26 in small moves.
    const track = { left: box.x + 20, width: box.width - 40 };
    // Turns a step into a screen position, on a track taken to be inset by 20 pixels at each side
    // and divided into 26 steps. With a track 260 pixels wide, step 3 would lie 30 pixels from its
    // left end.
    const at = (v: number) => track.left + (track.width * v) / 26;
    const y = box.y + box.height / 2;
    await page.mouse.move(at(3), y);
    await page.mouse.down();
    // Moves of a quarter step let the slider pass through each value. One large jump could skip
    // the steps whose writes are being counted.
    for (let v = 3; v <= 9; v += 0.25) await page.mouse.move(at(v), y);
    // The writes are copied while the button is still down. Read after its release, they could not
    // show whether the storing happened during the drag.
    const duringDrag = await page.evaluate(() => [...(window as unknown as { __writes: string[] }).__writes]);
    await page.mouse.up();
    // Repeated values are dropped by the set. At least four different ones are asked for, out of
    // about six steps, as the track's position is only approximate.
    expect(new Set(duringDrag).size).toBeGreaterThanOrEqual(4);
    expect(duringDrag.every((v) => /^double:\d+\.0$/.test(v))).toBe(true);
    const value = Number(await thumb.inputValue());
    expect(value).toBeGreaterThanOrEqual(7);
    // The stored end is compared with the value the thumb really reached, not with the 9 that was
    // aimed at.
    expect((await options.stored())['BassRangeLowerValue']).toBe(`double:${value}.0`);
  });

  test('a range stays usable while its clef is off', async ({ page }) => {
    const options = new OptionsPage(page);
    await options.open();
    await expect(options.checkbox('Alto')).not.toBeChecked();
    // Two steps up from 3 is 5, and G2 becomes B2. The upper end was not moved, yet it is stored
    // too: a change to either thumb writes the clef's whole range.
    await options.step(options.lowerThumb('Alto'), 2);
    await expect(options.rangeLabel('Alto')).toHaveText('B2 - F5');
    expect(await options.stored()).toEqual({
      AltoRangeLowerValue: 'double:5.0',
      AltoRangeUpperValue: 'double:23.0',
    });
  });

  test('changes survive leaving, reopening and reloading the app', async ({ page }) => {
    const options = new OptionsPage(page);
    await options.open();
    await options.tapRow('Alto');
    // Treble can be switched off here because bass and alto are both on by now.
    await options.tapRow('Treble');
    // The lower bass end goes from 3 to 7, four notes above A1, which is E2 and reads Mi2 in the
    // system chosen below.
    await options.step(options.lowerThumb('Bass'), 4);
    await options.tapRow('5 min');
    await options.tapRow('Do, Re, Mi, Fa, Sol, La, Ti');
    await options.tapRow('Sounds');
    // The same checks run three times: right after the changes, after leaving and coming back, and
    // after a reload, when the values can only come from storage.
    const expectChanged = async () => {
      await expect(options.checkbox('Treble')).not.toBeChecked();
      await expect(options.checkbox('Bass')).toBeChecked();
      await expect(options.checkbox('Alto')).toBeChecked();
      await expect(options.rangeLabel('Bass')).toHaveText('Mi2 - Sol4');
      await expect(options.rangeLabel('Treble')).toHaveText('Fa3 - Mi6');
      await expect(options.radio('5 min')).toBeChecked();
      await expect(options.radio('Do, Re, Mi, Fa, Sol, La, Ti')).toBeChecked();
      await expect(options.switch('Sounds')).not.toBeChecked();
      await expect(options.switch('Sharp and Flat Notes')).toBeChecked();
    };
    await expectChanged();

    await options.menu.back();
    await expect(options.menu.start()).toBeVisible();
    // One step back leads to the main menu and must not go on to ask about quitting.
    await expect(options.menu.quitDialog()).toBeHidden();
    await options.menu.options().click();
    await expectChanged();

    await page.reload();
    await expect(options.menu.start()).toBeVisible();
    await options.menu.options().click();
    await expectChanged();
    const stored = await options.stored();
    // Guards the set of names: a change must not create an entry outside the known setting keys.
    expect(Object.keys(stored).every((k) => SETTING_KEYS.includes(k))).toBe(true);
  });

  test('stored values the screen could not have written show as the defaults', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run again on a reload, while sessionStorage outlives it. The mark keeps the
      // bad values from being written a second time over what the test has stored since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('velmora:ClefTreble', 'bool:false');
      localStorage.setItem('velmora:ClefBass', 'bool:false');
      // The entries fail in different ways: no clef switched on, a lower end of 20 above an upper
      // end of 4, a naming system of 9 where four exist, and a duration without a type tag.
      localStorage.setItem('velmora:TrebleRangeLowerValue', 'double:20.0');
      localStorage.setItem('velmora:TrebleRangeUpperValue', 'double:4.0');
      localStorage.setItem('velmora:NoteNamesPreference', 'int:9');
      localStorage.setItem('velmora:Duration', 'oops');
    });
    const options = new OptionsPage(page);
    await options.open();
    await expect(options.checkbox('Treble')).toBeChecked();
    await expect(options.checkbox('Bass')).toBeChecked();
    await expect(options.rangeLabel('Treble')).toHaveText('F3 - E6');
    await expect(options.radio('C, D, E, F, G, A, B')).toBeChecked();
    await expect(options.radio('1 min')).toBeChecked();
    // The screen stays usable: a change stores a sound value.
    await options.tapRow('Bass');
    await expect(options.checkbox('Bass')).not.toBeChecked();
    await expect(options.checkbox('Treble')).toBeChecked();
    // What the screen shows is what is stored now, so it reads back the same after a reload.
    expect(await options.stored()).toMatchObject({ ClefTreble: 'bool:true', ClefBass: 'bool:false' });
    await page.reload();
    await options.menu.options().click();
    await expect(options.checkbox('Treble')).toBeChecked();
    await expect(options.checkbox('Bass')).not.toBeChecked();
  });
});

test('a changed setting is in force in the next practice session, and after a restart', async ({ page }) => {
  // Time stands still but for runFor, so the countdown shows its full length.
  await page.clock.install({ time: new Date('2026-01-05T10:00:00') });
  await page.clock.pauseAt(new Date('2026-01-05T10:00:01'));
  const options = new OptionsPage(page);
  await options.open();
  // Alto has to come first. If treble and bass were tapped before it, the second of them would be
  // the last clef and would stay on.
  await options.tapRow('Alto');
  await options.tapRow('Treble');
  await options.tapRow('Bass');
  await options.tapRow('5 min');
  await options.tapRow('Do, Re, Mi, Fa, Sol, La, Si');
  await expect(options.checkbox('Alto')).toBeChecked();
  await options.menu.back();
  await expect(options.menu.start()).toBeVisible();

  const practice = new PracticePage(page);
  // Runs once in the same visit and once after a reload, starting from the main menu both times.
  // It checks the time limit, the names on the first and last of the twelve keys, and the clef
  // picture.
  const expectInForce = async () => {
    await page.getByRole('button', { name: 'START', exact: true }).click();
    await expect(practice.title()).toBeVisible();
    await practice.ready();
    await expect(practice.time()).toHaveText('05:00');
    await expect(practice.key(1)).toHaveText('Do');
    await expect(practice.key(12)).toHaveText('Si');
    await expect(practice.root().locator('img.clef')).toHaveAttribute('src', /clef_alto\.png$/);
  };
  await expectInForce();

  // The reload happens in the middle of a session; the app comes back at the main menu, and the
  // settings have to be read from storage.
  await page.reload();
  await expect(options.menu.start()).toBeVisible();
  await expectInForce();
});

test.describe('options screen when storage fails', () => {
  test('storage disabled: the app runs from memory, and one line says that nothing will be kept', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Makes the property itself throw, so even looking at localStorage fails. Code that guards
      // only its reads and writes, and not the access to the object, would break here.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('blocked', 'SecurityError');
        },
      });
    });
    const errors: string[] = [];
    // Uncaught errors are collected from before the page opens, so one thrown during start-up
    // counts too.
    page.on('pageerror', (e) => errors.push(e.message));
    const options = new OptionsPage(page);
    await options.open();
    const line = page.getByRole('status').filter({ hasText: 'nothing you do here will be kept' });
    await expect(line).toBeVisible();
    await expect(options.rangeLabel('Treble')).toHaveText('F3 - E6');
    await options.tapRow('Bass');
    await options.tapRow('Do, Re, Mi, Fa, Sol, La, Si');
    // Held in memory for this run, as the line says.
    await expect(options.checkbox('Bass')).not.toBeChecked();
    await expect(options.radio('Do, Re, Mi, Fa, Sol, La, Si')).toBeChecked();
    await options.menu.back();
    await expect(options.menu.start()).toBeVisible();
    await expect(line).toBeVisible();
    // Leaving and reopening the screen shows that the choice is held by the app and not merely by
    // the control that was tapped.
    await options.menu.options().click();
    await expect(options.checkbox('Bass')).not.toBeChecked();
    expect(errors).toEqual([]);
  });

  test('a failed write keeps the change for the rest of the run', async ({ page }) => {
    await page.addInitScript(() => {
      // Only writing fails here, as when the quota is used up; reading goes on as normal.
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    const options = new OptionsPage(page);
    await options.open();
    await options.tapRow('Do, Re, Mi, Fa, Sol, La, Si');
    await expect(options.rangeLabel('Bass')).toHaveText('La1 - Sol4');
    await options.menu.back();
    await options.menu.options().click();
    await expect(options.radio('Do, Re, Mi, Fa, Sol, La, Si')).toBeChecked();
    // Nothing reached the store, so the choice seen after reopening the screen must have come from
    // memory.
    expect(await options.stored()).toEqual({});
  });
});

test('the list scrolls to its last row on a 400x800 screen', async ({ page }) => {
  const options = new OptionsPage(page);
  await options.open();
  // Scrolls the list element itself, which has its own scrolling area, to its full height.
  await options.list().evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(options.root().getByRole('button', { name: /^Language: / })).toBeInViewport();
  const sizes: Record<string, string> = await options.row('Sounds').evaluate((row) => ({
    title: getComputedStyle(row.querySelector('.title')!).fontSize,
  }));
  expect(sizes['title']).toBe('18px');
  for (const clef of ['Treble', 'Bass', 'Alto'] satisfies ClefName[]) {
    await expect(options.rangeLabel(clef)).toHaveCount(1);
  }
});

// Both widths are tried because a title that fits beside its switch at 400 pixels may wrap at 360.
for (const width of [400, 360]) {
  test(`each "Answer with" title stands on one line beside its switch, ${width} wide`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    const options = new OptionsPage(page);
    await options.open();
    const section = options.root().locator('velmora-answer-with');
    await expect(section.getByText('Play the note on your instrument.', { exact: true })).toBeVisible();
    const titles = await section.locator('label.row .title').evaluateAll((all) =>
      all.map((title) => {
        const first = title.firstElementChild!;
        // Inline text has one rectangle for each line it takes up, so a count of 1 means it did
        // not wrap. The first child is measured so that an explanation under the title does not
        // count.
        return [first.textContent, first.getClientRects().length];
      }),
    );
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(titles.length).toBeGreaterThanOrEqual(2);
    for (const [text, lines] of titles) expect(lines, `${text}`).toBe(1);
  });
}

test.describe('key signature', () => {
  // The order is that of the list on screen and of the stored numbers: 0 to 7 for the keys with
  // that many sharps, then -1 to -7 for those with flats. D major is 2, and E♭ major is -3.
  const KEYS = [
    'C major / A minor',
    'G major / E minor',
    'D major / B minor',
    'A major / F♯ minor',
    'E major / C♯ minor',
    'B major / G♯ minor',
    'F♯ major / D♯ minor',
    'C♯ major / A♯ minor',
    'F major / D minor',
    'B♭ major / G minor',
    'E♭ major / C minor',
    'A♭ major / F minor',
    'D♭ major / B♭ minor',
    'G♭ major / E♭ minor',
    'C♭ major / A♭ minor',
  ];

  test('a key chosen from the list is stored at once and named on the row, after a restart too', async ({
    page,
  }) => {
    const options = new OptionsPage(page);
    await options.open();
    await expect(options.keyRowText()).toHaveText('C major / A minor');
    await options.keyRow().click();
    await expect(options.keyDialog()).toBeVisible();
    const names = await options
      .keyDialog()
      .getByRole('radio')
      .evaluateAll((all) => all.map((r) => r.getAttribute('aria-label')));
    // Fixes both the order and the number of choices: the 15 keys, then the changing key as the
    // last.
    expect(names).toEqual([...KEYS, 'A new key each session']);
    await expect(options.keyChoice('C major / A minor')).toBeChecked();
    // Opening the list must not store the key that it shows as chosen.
    expect(await options.stored()).toEqual({});

    await options.keyChoice('D major / B minor').click();
    await expect(options.keyDialog()).toBeHidden();
    await expect(options.keyRowText()).toHaveText('D major / B minor');
    expect(await options.stored()).toEqual({ KeySignature: 'int:2' });

    // The reload makes both the row's text and the choice marked in the list depend on the stored
    // number.
    await page.reload();
    await options.menu.options().click();
    await expect(options.keyRowText()).toHaveText('D major / B minor');
    await options.keyRow().click();
    await expect(options.keyChoice('D major / B minor')).toBeChecked();
    await expect(options.keyChoice('C major / A minor')).not.toBeChecked();
  });

  // The second pair has a trap: in the system with H, the letter B means B♭. The key listed there
  // as "B major / G minor" is therefore B♭ major, while B minor becomes "H minor".
  for (const [system, row, listed] of [
    ['Do, Re, Mi, Fa, Sol, La, Si', 'Re major / Si minor', 'Si♭ major / Sol minor'],
    ['C, D, E, F, G, A, H', 'D major / H minor', 'B major / G minor'],
  ] as const) {
    test(`with ${system} the row and the list name the keys in that system`, async ({ page }) => {
      const options = new OptionsPage(page);
      await options.open();
      await options.keyRow().click();
      await options.keyChoice('D major / B minor').click();
      await expect(options.keyDialog()).toBeHidden();
      // The row follows a change of naming system without leaving the screen.
      await options.tapRow(system);
      await expect(options.keyRowText()).toHaveText(row);
      await options.keyRow().click();
      await expect(options.keyChoice(row)).toBeChecked();
      await expect(options.keyChoice(listed)).toBeVisible();
      // The number stays 2 under each naming system, since the names are only a way to show it.
      expect((await options.stored())['KeySignature']).toBe('int:2');
    });
  }

  test('"A new key each session" ticks all 15 keys; untick all but two, and the last one stays ticked', async ({
    page,
  }) => {
    const options = new OptionsPage(page);
    await options.open();
    await options.keyRow().click();
    await options.keyChoice('A new key each session').click();
    // The list stays open for the ticks.
    for (const name of KEYS) await expect(options.keyTick(name)).toBeChecked();
    // The fixed keys take the numbers -7 to 7, and 8 stands for a new key each session. The
    // allowed keys are kept apart from it as a list, which holds all 15 at first.
    await expect
      .poll(() => options.stored())
      .toEqual({
        KeySignature: 'int:8',
        KeySignatureChoices: 'string:[0,1,2,3,4,5,6,7,-1,-2,-3,-4,-5,-6,-7]',
      });
    // Two keys are passed over, so 13 are unticked one after another. Each is checked before the
    // next click, which leaves G major and E♭ major.
    for (const name of KEYS) {
      if (name === 'G major / E minor' || name === 'E♭ major / C minor') continue;
      await options.keyTick(name).click();
      await expect(options.keyTick(name)).not.toBeChecked();
    }
    await expect
      .poll(() => options.stored())
      .toEqual({
        KeySignature: 'int:8',
        KeySignatureChoices: 'string:[1,-3]',
      });
    await options.keyTick('G major / E minor').click();
    await expect(options.keyTick('G major / E minor')).not.toBeChecked();
    // E♭ major is now the only key left, and its tap is refused: a session must have at least one
    // key to draw from.
    await options.keyTick('E♭ major / C minor').click();
    await expect(options.keyTick('E♭ major / C minor')).toBeChecked();
    expect((await options.stored())['KeySignatureChoices']).toBe('string:[-3]');

    await options.keyDialog().getByRole('button', { name: 'OK' }).click();
    await expect(options.keyDialog()).toBeHidden();
    await expect(options.keyRowText()).toHaveText('A new key each session');
  });

  test('the ticked keys show again after a restart, and a key chosen then keeps them for a return', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('velmora:KeySignature', 'int:8');
      // With a list already stored, choosing the changing key must show that list and not tick all
      // 15 keys as on first use.
      localStorage.setItem('velmora:KeySignatureChoices', 'string:[-3]');
    });
    const options = new OptionsPage(page);
    await options.open();
    await expect(options.keyRowText()).toHaveText('A new key each session');
    await options.keyRow().click();
    await expect(options.keyChoice('A new key each session')).toBeChecked();
    await expect(options.keyTick('E♭ major / C minor')).toBeChecked();
    await expect(options.keyTick('G major / E minor')).not.toBeChecked();

    await options.keyChoice('F major / D minor').click();
    await expect(options.keyDialog()).toBeHidden();
    // Choosing a fixed key, here -1 for F major, leaves the ticked keys in the store, which is
    // what makes the return below possible.
    expect(await options.stored()).toEqual({ KeySignature: 'int:-1', KeySignatureChoices: 'string:[-3]' });
    await options.keyRow().click();
    await options.keyChoice('A new key each session').click();
    await expect(options.keyTick('E♭ major / C minor')).toBeChecked();
    await expect(options.keyTick('C major / A minor')).not.toBeChecked();
  });

  test('the back key closes the list and leaves the options open; untouched, nothing is stored', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('velmora:Duration', 'int:1');
      localStorage.setItem('velmora:ClefAlto', 'bool:true');
      // An entry without the app's prefix is added to show that entries of others on the same
      // origin are left alone.
      localStorage.setItem('not-ours', 'x');
    });
    const options = new OptionsPage(page);
    await options.menu.goto();
    // Reads the whole of localStorage, the foreign entry included, to compare it before and after
    // the visit.
    const items = () =>
      page.evaluate(() =>
        Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])),
      );
    const before = await items();
    await options.menu.options().click();
    await expect(options.keyRowText()).toHaveText('C major / A minor');
    await options.keyRow().click();
    await expect(options.keyDialog()).toBeVisible();
    // With the list open, one step back closes just the list. Escape has to do the same, and only
    // the next step back leaves the options screen.
    await options.menu.back();
    await expect(options.keyDialog()).toBeHidden();
    await expect(options.heading()).toBeVisible();
    await options.keyRow().click();
    await page.keyboard.press('Escape');
    await expect(options.keyDialog()).toBeHidden();
    await expect(options.heading()).toBeVisible();
    await options.menu.back();
    await expect(options.menu.start()).toBeVisible();
    expect(await items()).toEqual(before);
  });

  for (const [width, height] of [
    [400, 800],
    [360, 640],
  ] as const) {
    test(`the list fits a ${width}x${height} screen and opens at the chosen key`, async ({ page }) => {
      // Key -7 is the last of the fixed keys, so a list that opened at its top could leave it out
      // of sight.
      await page.addInitScript(() => localStorage.setItem('velmora:KeySignature', 'int:-7'));
      await page.setViewportSize({ width, height });
      const options = new OptionsPage(page);
      await options.open();
      await expect(options.keyRowText()).toHaveText('C♭ major / A♭ minor');
      await options.keyRow().click();
      // A ratio of 1 asks for the whole row to be visible; a row cut off at the edge would not do.
      await expect(options.keyChoice('C♭ major / A♭ minor')).toBeInViewport({ ratio: 1 });
      await expect(options.keyChoice('C♭ major / A♭ minor')).toBeChecked();
      // All four edges of the dialog are compared with the screen, so neither its width nor its
      // height may run over.
      const box = (await options.keyDialog().locator('dialog').boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
      await expect(options.keyDialog().getByRole('button', { name: 'OK' })).toBeInViewport();
    });
  }
});
