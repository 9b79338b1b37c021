/*
 * Checks that answers given by computer keys and by MIDI count in a practice session just as taps
 * do, and that the switches for these inputs behave. The comparing tests play one seeded session
 * under a paused clock through the input in question, play it again by taps in a fresh browser
 * context, and require equal stored entries. `prepare` has to run before the page loads, since the
 * app finds its entries and test hooks already in place. The number of requested sounds tells
 * whether an answer was taken, because each accepted answer, right or wrong, draws and sounds
 * another note.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { DEFAULT_KEY } from './fixtures/stored.js';
import { OptionsPage } from './pages/options.js';
import { PracticePage } from './pages/practice.js';

// Answering by computer keys and by MIDI: one path into the session, so a session answered either way
// stores exactly what the same answers tapped store.

const FAKE_MIDI = { path: 'test/e2e/fixtures/fake-midi.js' };
/** The key code of each pitch number 1..12. */
const CODES = [
  '',
  'KeyA',
  'KeyW',
  'KeyS',
  'KeyE',
  'KeyD',
  'KeyF',
  'KeyT',
  'KeyG',
  'KeyY',
  'KeyH',
  'KeyU',
  'KeyJ',
];
/**
 * With this device the computer keys work without a stored setting; the phone test below finds
 * them off.
 */
const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false };
/**
 * Both sessions of a comparison use this seed; with different notes their records could not be
 * equal.
 */
const SEED = 11;
/**
 * Put through `planned`, 14 answers come to ten right and four wrong (i = 1, 5, 9 and 13).
 */
const ANSWERS = 14;

/**
 * What the tests use of the fixture's object in the page. `requests` lists the options of the
 * access requests made so far, and `send` gives false when the keyboard is not plugged in.
 */
interface FakeMidi {
  requests: unknown[];
  plug(id: string, name: string): void;
  unplug(id: string): void;
  send(id: string, bytes: number[]): boolean;
  openPorts(): number;
}
/**
 * Types only: they let callbacks that run in the page use these two objects without a cast.
 */
declare global {
  interface Window {
    __fakeMidi: FakeMidi;
    __velmoraSound: { requested: number[] };
  }
}

/** The fake MIDI keyboard "kb" of fixtures/fake-midi.js. */
const kb = {
  // The callbacks are serialised and run in the page, so the name and the bytes are handed over as
  // arguments; a closure over them would not work there.
  plug: (page: Page, name = 'Digital Piano') => page.evaluate((n) => window.__fakeMidi.plug('kb', n), name),
  unplug: (page: Page) => page.evaluate(() => window.__fakeMidi.unplug('kb')),
  send: (page: Page, bytes: number[]) => page.evaluate((b) => window.__fakeMidi.send('kb', b), bytes),
  requests: (page: Page) => page.evaluate(() => window.__fakeMidi.requests),
  openPorts: (page: Page) => page.evaluate(() => window.__fakeMidi.openPorts()),
};

/** How many notes the session has drawn (and asked the player to sound): one more after each answer. */
const soundRequests = (page: Page) => page.evaluate(() => window.__velmoraSound.requested.length);

/** Store entries and test hooks, before the app loads (and before the fake MIDI, which reads its config). */
async function prepare(page: Page, items: Record<string, string>, midiConfig?: Record<string, unknown>) {
  // An init script runs at every page load, ahead of the page's own scripts, so a test that loads
  // the app again gets these entries written again, over what the app stored under the same keys.
  await page.addInitScript(
    ([entries, seed, config]) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`velmora:${k}`, v);
      (window as unknown as { __velmoraTest: unknown }).__velmoraTest = { seed, soundLog: true };
      if (config) (window as unknown as { __fakeMidiConfig: unknown }).__fakeMidiConfig = config;
    },
    [items, SEED, midiConfig] as const,
  );
}

/** The answer given to the i-th note: mostly right, every fourth one wrong. */
const planned = (i: number, correct: number) => (i % 4 === 1 ? (correct === 1 ? 3 : 1) : correct);

/**
 * Plays a one-minute session of the seeded notes, giving each planned answer through `give`, and returns
 * what it stored once the summary is up: the configuration's record, the per-note record (whose response
 * times follow the paused clock, so they repeat too) and any other entry, but for the input switches the
 * test set itself.
 */
async function play(
  page: Page,
  give: (pitch: number, i: number) => Promise<void>,
  before?: () => Promise<void>,
) {
  // The clock is installed before the practice screen is started, and from 10:00:01 it moves only
  // through `runFor`. That makes response times the same in every run.
  await page.clock.install({ time: new Date('2026-01-05T10:00:00') });
  await page.clock.pauseAt(new Date('2026-01-05T10:00:01'));
  const practice = new PracticePage(page);
  await practice.start();
  await practice.ready();
  // Under the paused clock no frame or timer comes by itself, so the screen is given 60 ms to
  // settle before the first answer.
  await page.clock.runFor(60);
  await before?.();
  for (let i = 0; i < ANSWERS; i++) {
    const correct = await practice.answer();
    // Counted before the answer is given; afterwards the number could already include the next
    // note.
    const sounds = await soundRequests(page);
    await give(planned(i, correct), i);
    // Each answer draws the next note at once (and sounds it).
    await expect.poll(() => soundRequests(page)).toBe(sounds + 1);
    // Brings the new note to the screen. Without it the next tap would be ignored, as the test of
    // every input at once shows for a tap before the next frame.
    await page.clock.runFor(60);
  }
  // The answers used up only 14 × 60 ms, and a full minute more passes the end of the session
  // whatever was left of it.
  await page.clock.runFor(60_000);
  await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
  // The records are handed to the store without waiting; they land shortly after the summary opens.
  const stored = () =>
    page.evaluate(() => {
      const out: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        // The switches are left out because they differ between compared sessions: the MIDI
        // session has one stored, the tapped one has none.
        if (key.startsWith('velmora:') && !key.startsWith('velmora:Enable'))
          out[key] = localStorage.getItem(key)!;
      }
      return out;
    });
  // Waits until both records are there. Further entries are let through here and are judged by the
  // caller's comparison.
  await expect
    .poll(async () => Object.keys(await stored()))
    .toEqual(expect.arrayContaining([`velmora:${DEFAULT_KEY}`, 'velmora:NoteHistory']));
  return stored();
}

/**
 * What the same session stores when every answer is tapped, in a fresh page of its own; `waitMs` passes
 * before the first answer, as it did in the session compared (its response time is recorded).
 */
async function tappedRecord(browser: Browser, options: Record<string, unknown>, waitMs = 0) {
  // A context of its own has its own empty storage, so this session does not add to the record of
  // the other one.
  const context = await browser.newContext({ ...options, serviceWorkers: 'block' });
  const page = await context.newPage();
  await prepare(page, {});
  const practice = new PracticePage(page);
  const record = await play(
    page,
    (p) => practice.key(p).click(),
    () => page.clock.runFor(waitMs),
  );
  await context.close();
  return record;
}

test.describe('computer keys', () => {
  test.use(DESKTOP);

  test('a timed session answered only by keys stores what taps store', async ({ page, browser }) => {
    await prepare(page, {});
    // Pitches count from 1, so pitch 1 presses KeyA and pitch 6 presses KeyF.
    const keyed = await play(page, (p) => page.keyboard.press(CODES[p]!));
    const tapped = await tappedRecord(browser, DESKTOP);
    expect(keyed).toEqual(tapped);
    // Two sessions that both missed answers would still be equal, so the number is checked by
    // itself. The stored text has a type prefix, which is cut off before parsing.
    expect(JSON.parse(keyed[`velmora:${DEFAULT_KEY}`]!.slice('string:'.length)).nResponses).toBe(ANSWERS);
  });

  test('a held key answers once; Escape still asks to quit, and keys answer nothing behind the dialog', async ({
    page,
  }) => {
    await prepare(page, {});
    // Installed but not paused, so time runs on here and the fixed waits below work.
    await page.clock.install();
    const practice = new PracticePage(page);
    await practice.start();
    await practice.ready();
    await page.waitForTimeout(50);
    const before = await soundRequests(page);
    await page.keyboard.down('KeyD');
    // With no release in between, Playwright sends the second and third press with `repeat` set,
    // as a held key does.
    await page.keyboard.down('KeyD');
    await page.keyboard.down('KeyD');
    await page.keyboard.up('KeyD');
    // That no further answer comes cannot be polled for, so a wrong one gets a fixed time to show
    // up.
    await page.waitForTimeout(100);
    expect(await soundRequests(page)).toBe(before + 1);

    await page.keyboard.press('Escape');
    await expect(practice.quitDialog()).toBeVisible();
    await page.keyboard.press('KeyA');
    await page.waitForTimeout(100);
    expect(await soundRequests(page)).toBe(before + 1);
    await practice.dialogButton('CANCEL').click();
    await expect(practice.quitDialog()).toBeHidden();
    // The key that was ignored a moment ago answers now, so it was the dialog that held it back
    // and not a lost listener.
    await page.keyboard.press('KeyA');
    await expect.poll(() => soundRequests(page)).toBe(before + 2);
  });

  test('once QUIT SESSION is chosen, a key pressed while the page fades answers nothing', async ({
    page,
  }) => {
    await prepare(page, {});
    const practice = new PracticePage(page);
    await practice.start();
    await practice.ready();
    await page.keyboard.press('Escape');
    await practice.dialogButton('QUIT SESSION').click();
    const before = await soundRequests(page);
    // Pressed straight after the click, as waiting for the screen to go would miss the fade.
    await page.keyboard.press('KeyA');
    await expect(practice.title()).toBeHidden();
    // Compared only once the screen is gone, when an answer taken during the fade would have been
    // counted.
    expect(await soundRequests(page)).toBe(before);
  });

  test('the keys show their computer key as a hint, and keep to the row of a physical piano', async ({
    page,
  }) => {
    await prepare(page, {});
    const practice = new PracticePage(page);
    await practice.start();
    await practice.ready();
    const hints = await practice
      .root()
      .locator('button[data-pitch] .hint')
      .evaluateAll((els) =>
        els.map((e) => [
          Number(e.closest('button')!.dataset['pitch']),
          e.textContent,
          getComputedStyle(e).display,
        ]),
      );
    // Page order need not be pitch order, so the entries are sorted by pitch first: [1, 'A',
    // 'block'], [2, 'W', 'block'] and so on up to [12, 'J', 'block'].
    expect(hints.sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual(
      'AWSEDFTGYHUJ'.split('').map((l, i) => [i + 1, l, 'block']),
    );
    await expect(practice.key(1)).toHaveAttribute('aria-keyshortcuts', 'A');
  });

  test('with sharps and flats off, black-key pitches answer nothing from keys or MIDI', async ({ page }) => {
    await prepare(page, { EnableSharpsFlats: 'bool:false', EnableMidiKeyboard: 'bool:true' });
    await page.addInitScript(FAKE_MIDI);
    await page.clock.install();
    const practice = new PracticePage(page);
    await practice.start();
    await practice.ready();
    await kb.plug(page, 'Piano');
    await page.waitForTimeout(50);
    const before = await soundRequests(page);
    for (const code of ['KeyW', 'KeyE', 'KeyT', 'KeyY', 'KeyU']) await page.keyboard.press(code);
    // The same five pitches as MIDI notes, each 59 above its pitch number: 61 is pitch 2, the one
    // KeyW gives, and 70 is pitch 11, the one KeyU gives.
    for (const note of [61, 63, 66, 68, 70]) await kb.send(page, [0x90, note, 100]);
    await page.waitForTimeout(100);
    expect(await soundRequests(page)).toBe(before);
    // The question is still open for a white key.
    await kb.send(page, [0x90, 60, 100]);
    // Whether pitch 1 is right does not matter, since a wrong answer draws the next note too.
    await expect.poll(() => soundRequests(page)).toBe(before + 1);
  });
});

test.describe('every input at once', () => {
  test.use(DESKTOP);

  /** Who answers first, and the two that follow in the same task with a wrong pitch. */
  const ORDERS = [
    ['tap', 'key', 'midi'],
    ['key', 'midi', 'tap'],
    ['midi', 'tap', 'key'],
  ] as const;
  // Six questions use each of the three orders twice.
  const QUESTIONS = 6;

  test('a tap, a computer key and a MIDI note in one task answer once, and the next note is not answered', async ({
    page,
  }) => {
    await prepare(page, { EnableMidiKeyboard: 'bool:true', EnableComputerKeyboard: 'bool:true' });
    await page.addInitScript(FAKE_MIDI);
    await page.clock.install({ time: new Date('2026-01-05T10:00:00') });
    await page.clock.pauseAt(new Date('2026-01-05T10:00:01'));
    const practice = new PracticePage(page);
    await practice.start();
    await practice.ready();
    await kb.plug(page);
    await page.clock.runFor(60);
    for (let i = 0; i < QUESTIONS; i++) {
      const right = await practice.answer();
      const wrong = right === 1 ? 3 : 1;
      const sounds = await soundRequests(page);
      // One callback sends all three inputs, so nothing else runs between them; three separate
      // Playwright calls would each be a task of their own.
      await practice.root().evaluate(
        (screen, [order, right, wrong, codes]) => {
          order.forEach((input, j) => {
            // Only the first input gives the right pitch, so a later one that got through would
            // show as a wrong answer.
            const p = j === 0 ? right : wrong;
            if (input === 'tap') {
              screen
                .shadowRoot!.querySelector('velmora-keyboard')!
                .shadowRoot!.querySelector<HTMLButtonElement>(`button[data-pitch="${p}"]`)!
                .click();
            } else if (input === 'key') {
              // Dispatched by hand, because `page.keyboard` cannot be reached from inside the
              // page's task.
              window.dispatchEvent(new KeyboardEvent('keydown', { code: codes[p], bubbles: true }));
              window.dispatchEvent(new KeyboardEvent('keyup', { code: codes[p], bubbles: true }));
            } else {
              // Pitch 1 becomes note 60 and pitch 12 becomes note 71.
              window.__fakeMidi.send('kb', [0x90, 59 + p, 100]);
            }
          });
        },
        [ORDERS[i % ORDERS.length]!, right, wrong, CODES] as const,
      );
      await expect.poll(() => soundRequests(page)).toBe(sounds + 1);
      // A tap of its own, still before the next frame: the new note has not reached the screen yet.
      await practice.key(wrong).click();
      expect(await soundRequests(page)).toBe(sounds + 1);
      await expect(practice.score()).toHaveText(String(i + 1));
      // Only now can the next frame come, so the new note is on the screen when the next round
      // answers it.
      await page.clock.runFor(60);
    }
    // One wrong pitch let through, from the twelve that followed a right answer or the six later
    // taps, would bring this below 100%.
    await expect(practice.accuracy()).toHaveText('100%');
    await page.clock.runFor(60_000);
    await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
    const record = () => page.evaluate((k) => localStorage.getItem(`velmora:${k}`), DEFAULT_KEY);
    // The record may land after the summary shows, so it is waited for before it is parsed.
    await expect.poll(record).not.toBeNull();
    // Storage held no record before, so both lists have a single entry: six right answers make a
    // score of 6 and an accuracy of 100.
    expect(JSON.parse((await record())!.slice('string:'.length))).toEqual({
      scoresList: [QUESTIONS],
      accuracyList: [100],
      nResponses: QUESTIONS,
    });
  });
});

// Stands outside the groups that use `DESKTOP`, so it runs on the device the test project is set
// up with.
test('on a phone the computer keys are off by default and show no hints', async ({ page }) => {
  await prepare(page, {});
  const practice = new PracticePage(page);
  await practice.start();
  await practice.ready();
  // A count of zero means the hints are not in the page at all, which is stricter than being
  // hidden.
  await expect(practice.root().locator('.hint')).toHaveCount(0);
  const options = new OptionsPage(page);
  await options.open();
  await expect(options.switch('Computer keyboard')).not.toBeChecked();
});

test.describe('MIDI keyboard', () => {
  test('a timed session answered only through MIDI, the keyboard plugged in mid-session, stores what taps store', async ({
    page,
    browser,
  }) => {
    await prepare(page, { EnableMidiKeyboard: 'bool:true' });
    await page.addInitScript(FAKE_MIDI);
    const played = await play(
      page,
      async (p, i) => {
        // The note in a different octave each time; noise around it answers nothing.
        const note = 36 + 12 * (i % 5) + (p - 1);
        // Messages that must not answer: active sensing, timing clock, a pedal, and a note-on with
        // velocity 0, which MIDI treats as a note-off. As an example of the note above, i = 2 with
        // pitch 5 gives 36 + 24 + 4 = 64.
        const packets: number[][] = [[0xfe], [0xf8], [0xb0, 64, 127], [0x90, note + 1, 0]];
        if (i % 3 === 0) {
          // A chord, the answer first, packed with running status; only its first note counts.
          packets.push([0x90, note, 100, note + 4, 100, note + 7, 90]);
        } else if (i % 3 === 1) {
          // Two notes in packets of their own. The second arrives after the first was taken but
          // before the clock moves, so it must not answer the note just drawn.
          packets.push([0x90, note, 100], [0x90, note + 3, 100]);
        } else {
          // A note-on from another channel answers as well; the note-off and the pitch bend after
          // it do not.
          packets.push([0x99, note, 64], [0x89, note, 0], [0xe0, 0, 64]);
        }
        // Sent one at a time and awaited, so the noise arrives before the answer.
        for (const bytes of packets) await kb.send(page, bytes);
      },
      async () => {
        // The session has asked for access once, without system exclusive messages, though no
        // keyboard is there yet.
        expect(await kb.requests(page)).toEqual([{ sysex: false }]);
        // No keyboard yet: nothing to hear, the session runs on.
        expect(await kb.send(page, [0x90, 60, 100])).toBe(false);
        await page.clock.runFor(5_000);
        await kb.plug(page);
        await page.clock.runFor(60);
        // The first note has been up for these 5060 ms; the tapped session waits as long.
      },
    );
    // The session is over by now, and it must not leave the keyboard's port open.
    expect(await kb.openPorts(page)).toBe(0);
    // The options are empty because this session did not run with `DESKTOP`; both sides of a
    // comparison need the same device.
    const tapped = await tappedRecord(browser, {}, 5_060);
    expect(played).toEqual(tapped);
  });

  test('an unplugged keyboard answers nothing, and answers again when plugged back in', async ({ page }) => {
    await prepare(page, { EnableMidiKeyboard: 'bool:true' });
    await page.addInitScript(FAKE_MIDI);
    await page.clock.install();
    const practice = new PracticePage(page);
    await practice.start();
    await practice.ready();
    await kb.plug(page, 'Piano');
    await page.waitForTimeout(50);
    const before = await soundRequests(page);
    await kb.unplug(page);
    await kb.send(page, [0x90, 60, 100]);
    await page.waitForTimeout(50);
    expect(await soundRequests(page)).toBe(before);
    await kb.plug(page, 'Piano');
    // Sent right after the plug with no wait, so the session has to be listening again at once.
    await kb.send(page, [0x90, 60, 100]);
    await expect.poll(() => soundRequests(page)).toBe(before + 1);
  });

  test('Options asks for access only when the switch goes on, then names the keyboard', async ({ page }) => {
    // `prepare` is not called here, so the switch starts from its default and the stored entries
    // checked below come from the taps alone.
    await page.addInitScript(FAKE_MIDI);
    const options = new OptionsPage(page);
    await options.open();
    expect(await kb.requests(page)).toEqual([]);
    const status = options.root().locator('velmora-answer-with').getByTestId('midi-status');
    await expect(options.switch('MIDI keyboard')).not.toBeChecked();
    await expect(status).toHaveText('');
    await options.tapRow('MIDI keyboard');
    await expect(options.switch('MIDI keyboard')).toBeChecked();
    await expect(status).toHaveText('No MIDI keyboard is connected.');
    expect(await kb.requests(page)).toEqual([{ sysex: false }]);
    expect(await options.stored()).toEqual({ EnableMidiKeyboard: 'bool:true' });
    await kb.plug(page);
    await expect(status).toHaveText('Digital Piano is connected.');
    // A second keyboard needs an id of its own, which the `kb` helpers do not take.
    await page.evaluate(() => window.__fakeMidi.plug('stage', 'Stage Piano'));
    await expect(status).toHaveText('Digital Piano and Stage Piano are connected.');
    await page.evaluate(() => window.__fakeMidi.unplug('stage'));
    await kb.unplug(page);
    await expect(status).toHaveText('No MIDI keyboard is connected.');
    await options.tapRow('MIDI keyboard');
    await expect(options.switch('MIDI keyboard')).not.toBeChecked();
    await expect(status).toHaveText('');
    // Switching off stores an explicit false and does not remove the entry.
    expect(await options.stored()).toEqual({ EnableMidiKeyboard: 'bool:false' });
  });

  test('a refused permission turns the switch off with a short message', async ({ page }) => {
    // Nothing is stored beforehand; the config makes the fixture turn the access request down.
    await prepare(page, {}, { refuse: true });
    await page.addInitScript(FAKE_MIDI);
    const options = new OptionsPage(page);
    await options.open();
    await options.tapRow('MIDI keyboard');
    const status = options.root().locator('velmora-answer-with').getByTestId('midi-status');
    await expect(status).toHaveText('MIDI access was refused.');
    await expect(options.switch('MIDI keyboard')).not.toBeChecked();
    // The refusal is stored too, not just shown on the switch.
    expect((await options.stored())['EnableMidiKeyboard']).toBe('bool:false');
  });

  test('without Web MIDI there is no MIDI switch, and nothing else changes', async ({ page }) => {
    await prepare(page, {}, { absent: true });
    await page.addInitScript(FAKE_MIDI);
    const options = new OptionsPage(page);
    await options.open();
    await expect(options.root().getByRole('heading', { name: 'Answer with' })).toBeVisible();
    await expect(options.switch('Computer keyboard')).toBeVisible();
    await expect(options.switch('MIDI keyboard')).toHaveCount(0);
    // Confirms the premise of the test: the browser offers no such method, which is why the switch
    // is missing.
    expect(await page.evaluate(() => 'requestMIDIAccess' in navigator)).toBe(false);
  });

  // Makes two tests, one for each way of having no MIDI; in both, a tap must still be scored.
  for (const config of [{ absent: true }, { refuse: true }] as Record<string, unknown>[]) {
    test(`a stored MIDI choice leaves the session to taps when ${config['absent'] ? 'there is no Web MIDI' : 'access is refused'}`, async ({
      page,
    }) => {
      await prepare(page, { EnableMidiKeyboard: 'bool:true' }, config);
      await page.addInitScript(FAKE_MIDI);
      const practice = new PracticePage(page);
      await practice.start();
      await practice.ready();
      const right = await practice.answer();
      await practice.key(right).click();
      await expect(practice.score()).toHaveText('1');
    });
  }
  test('a permission the browser forgot never prompts in practice; Options turns the switch off and says so', async ({
    page,
  }) => {
    // The choice is stored as on while the permission stands at 'prompt', so asking for access
    // would bring up the browser's question.
    await prepare(page, { EnableMidiKeyboard: 'bool:true' }, { permission: 'prompt' });
    await page.addInitScript(FAKE_MIDI);
    const practice = new PracticePage(page);
    await practice.start();
    await practice.ready();
    await practice.key(await practice.answer()).click();
    await expect(practice.score()).toHaveText('1');
    // No request at all was made, so practice went on with taps and did not ask.
    expect(await kb.requests(page)).toEqual([]);

    const options = new OptionsPage(page);
    await options.open();
    const status = options.root().locator('velmora-answer-with').getByTestId('midi-status');
    await expect(status).toHaveText('Turn this on to allow MIDI access again.');
    await expect(options.switch('MIDI keyboard')).not.toBeChecked();
    expect(await kb.requests(page)).toEqual([]);
    // Opening Options is enough to store the switch as off; no row has been tapped yet.
    expect((await options.stored())['EnableMidiKeyboard']).toBe('bool:false');
    // Turning it on is what asks.
    await options.tapRow('MIDI keyboard');
    await expect(status).toHaveText('No MIDI keyboard is connected.');
    expect(await kb.requests(page)).toEqual([{ sysex: false }]);
  });
});
