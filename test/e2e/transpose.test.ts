import { execSync } from 'node:child_process';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { microphoneTestWav, setDir } from '../../scripts/pitch-set.mjs';
import { DEFAULT_KEY } from './fixtures/stored.js';
import { OptionsPage } from './pages/options.js';
import { PracticePage } from './pages/practice.js';

// Played notes on a transposing instrument and in the written octave: through the fake MIDI keyboard of
// fixtures/fake-midi.js, and through Chromium's fake microphone playing a recording of our piano sounds
// made for the notes a seeded session asks.

const FAKE_MIDI = { path: 'test/e2e/fixtures/fake-midi.js' };
const SEED = 7;
const CLARINET = 'B♭ clarinet or trumpet (a tone lower)';
const WRITTEN_OCTAVE = 'Answer in the written octave';
const INSTRUMENT_NAMES = [
  'Piano (as written)',
  'Guitar (sounds an octave lower)',
  'Bass guitar (sounds an octave lower)',
  CLARINET,
  'B♭ tenor saxophone (an octave and a tone lower)',
  'E♭ alto saxophone (a sixth lower)',
  'F horn (a fifth lower)',
  'Voice (as written)',
  'Tenor voice (an octave lower)',
];

/** What this file asks of the page: the fake MIDI keyboard and the sound player's log. */
const page$ = (page: Page) => ({
  plug: (name: string) =>
    page.evaluate(
      (n) =>
        (window as unknown as { __fakeMidi: { plug(id: string, n: string): void } }).__fakeMidi.plug('kb', n),
      name,
    ),
  send: (bytes: number[]) =>
    page.evaluate(
      (b) =>
        (window as unknown as { __fakeMidi: { send(id: string, b: number[]): boolean } }).__fakeMidi.send(
          'kb',
          b,
        ),
      bytes,
    ),
  sounds: () =>
    page.evaluate(
      () => (window as unknown as { __velmoraSound: { requested: number[] } }).__velmoraSound.requested,
    ),
});

/** Store entries and test hooks, before the app loads. */
async function prepare(page: Page, items: Record<string, string>) {
  await page.addInitScript(
    ([entries, seed]) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`velmora:${k}`, v);
      (window as unknown as { __velmoraTest: unknown }).__velmoraTest = { seed, soundLog: true };
    },
    [items, SEED] as const,
  );
}

const SEMITONES: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const SIGNS: Record<string, number> = { '': 0, n: 0, '#': 1, b: -1 };

/** The MIDI note number of the note asked, as written on the staff in C major (C4 is 60). */
async function writtenMidi(practice: PracticePage): Promise<number> {
  await practice.frame();
  const text = (await practice.root().locator('.staff').getAttribute('data-note')) ?? '';
  const m = /^([A-G])(#|b|n)?(\d)$/.exec(text);
  if (!m) throw new Error(`cannot read the note ${text}`);
  return 12 * (Number(m[3]) + 1) + SEMITONES[m[1]!]! + SIGNS[m[2] ?? '']!;
}

const pitchOf = (midi: number) => (midi % 12) + 1;
const soundRequests = (page: Page) => page$(page).sounds();

/** Every stored entry but the settings the test set itself and the per-note record (its times are real ones). */
const storedHistory = (page: Page, own: Record<string, string>) =>
  page.evaluate(
    (skip) => {
      const out: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        if (!key.startsWith('velmora:') || skip.includes(key) || key === 'velmora:NoteHistory') continue;
        // When a set-up was last played is the page's clock, which two sessions never share: its keys count.
        out[key] =
          key === 'velmora:StatsLastPlayed'
            ? localStorage.getItem(key)!.replace(/":\d+/g, '":0')
            : localStorage.getItem(key)!;
      }
      return out;
    },
    Object.keys(own).map((k) => `velmora:${k}`),
  );

/** Runs the session out and waits for its record, under the statistics key `key`. */
async function finish(page: Page, key: string) {
  await page.clock.runFor(60_000);
  await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(`velmora:${k}`), key)).not.toBeNull();
}

/**
 * A one-minute session on a paused clock whose notes are answered by `give` with the written MIDI note
 * asked and the answer's number in turn; returns the written notes asked.
 */
async function playPaused(page: Page, answers: number, give: (written: number, i: number) => Promise<void>) {
  await page.clock.install({ time: new Date('2026-01-05T10:00:00') });
  await page.clock.pauseAt(new Date('2026-01-05T10:00:01'));
  const practice = new PracticePage(page, { pausedClock: true });
  await practice.start();
  await practice.ready();
  await page.clock.runFor(60);
  const asked: number[] = [];
  for (let i = 0; i < answers; i++) {
    const written = await writtenMidi(practice);
    asked.push(written);
    const before = (await soundRequests(page)).length;
    await give(written, i);
    // Each answer draws the next note at once (and sounds it).
    await expect.poll(async () => (await soundRequests(page)).length).toBe(before + 1);
  }
  return { practice, asked };
}

/** The answer given to the i-th note, as semitones from the note written: a wrong one third. */
const off = (i: number) => (i % 3 === 2 ? 1 : 0);

test.describe('a MIDI keyboard', () => {
  const MIDI_ON = { EnableMidiKeyboard: 'bool:true' };

  test('Options shows how played notes answer only while MIDI is on, and stores each choice at once', async ({
    page,
  }) => {
    await page.addInitScript(FAKE_MIDI);
    await prepare(page, MIDI_ON);
    const options = new OptionsPage(page);
    await options.open();
    const row = options.root().getByRole('button', { name: 'Instrument: Piano (as written)' });
    await expect(row).toBeVisible();
    await expect(options.switch(WRITTEN_OCTAVE)).not.toBeChecked();
    expect(await options.stored()).toEqual(MIDI_ON);

    await row.click();
    const list = page.locator('velmora-instrument-dialog md-dialog[open]');
    expect(
      await list.locator('md-radio').evaluateAll((all) => all.map((r) => r.getAttribute('aria-label'))),
    ).toEqual(INSTRUMENT_NAMES);
    await expect(list.getByRole('radio', { name: 'Piano (as written)', exact: true })).toBeChecked();
    await list.getByRole('radio', { name: CLARINET, exact: true }).click();
    await expect(list).toHaveCount(0);
    await expect(options.root().getByRole('button', { name: `Instrument: ${CLARINET}` })).toBeVisible();
    await options.tapRow(WRITTEN_OCTAVE);
    await expect(options.switch(WRITTEN_OCTAVE)).toBeChecked();
    expect(await options.stored()).toEqual({
      ...MIDI_ON,
      Instrument: 'int:3',
      AnswerInWrittenOctave: 'bool:true',
    });

    // The back key closes the list and chooses nothing.
    await options
      .root()
      .getByRole('button', { name: `Instrument: ${CLARINET}` })
      .click();
    await expect(list).toBeVisible();
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    await expect(list).toHaveCount(0);
    await expect(options.heading()).toBeVisible();

    // On the narrowest phone the rows' titles and the chosen instrument each keep to one line.
    await page.setViewportSize({ width: 360, height: 640 });
    const section = options.root().locator('velmora-answer-with');
    for (const text of ['Instrument', CLARINET, WRITTEN_OCTAVE])
      expect(
        await section.getByText(text, { exact: true }).evaluate((el) => el.getClientRects().length),
        text,
      ).toBe(1);

    await options.tapRow('MIDI keyboard');
    await expect(options.switch('MIDI keyboard')).not.toBeChecked();
    await expect(options.root().getByRole('button', { name: /^Instrument/ })).toHaveCount(0);
    await expect(options.switch(WRITTEN_OCTAVE)).toHaveCount(0);
  });

  test('a B♭ clarinet session played a tone lower stores what taps store, and sounds each note a tone lower', async ({
    page,
    browser,
  }) => {
    const items = { ...MIDI_ON, Instrument: 'int:3' };
    await page.addInitScript(FAKE_MIDI);
    await prepare(page, items);
    const played = await playPaused(page, 6, async (written, i) => {
      if (i === 0) await page$(page).plug('Clarinet controller');
      await page$(page).send([0x90, written - 2 + off(i), 90]);
    });
    const sounded = await soundRequests(page);
    await finish(page, DEFAULT_KEY);
    const midiRecord = await storedHistory(page, items);

    const context = await browser.newContext({ serviceWorkers: 'block' });
    const tapPage = await context.newPage();
    await prepare(tapPage, {});
    const tapped = await playPaused(tapPage, 6, (written, i) =>
      new PracticePage(tapPage).key(pitchOf(written + off(i))).click(),
    );
    const tappedSounds = await soundRequests(tapPage);
    await finish(tapPage, DEFAULT_KEY);
    expect(await storedHistory(tapPage, {})).toEqual(midiRecord);
    await context.close();

    expect(played.asked).toEqual(tapped.asked);
    expect(JSON.parse(midiRecord[`velmora:${DEFAULT_KEY}`]!.slice('string:'.length))).toEqual({
      scoresList: [4],
      accuracyList: [66],
      nResponses: 6,
    });
    // The piano sounds each written note at its key number; the clarinet's sound is a tone below it.
    expect(sounded).toEqual(tappedSounds.map((k) => k - 2));
  });

  test('in the written octave the right note an octave away is wrong, and the review says so', async ({
    page,
  }) => {
    const items = { ...MIDI_ON, AnswerInWrittenOctave: 'bool:true' };
    await page.addInitScript(FAKE_MIDI);
    await prepare(page, items);
    // Right, an octave up, right, two octaves down, a wrong note.
    const by = [0, 12, 0, -24, 1];
    const { practice } = await playPaused(page, by.length, async (written, i) => {
      if (i === 0) await page$(page).plug('Digital Piano');
      await page$(page).send([0x90, written + by[i]!, 90]);
    });
    await expect(practice.score()).toHaveText('2');
    await finish(page, DEFAULT_KEY);
    // The summary's buttons take taps once they have faded in.
    await page.clock.runFor(2000);
    await page.getByRole('button', { name: 'Review Mistakes' }).click();
    await page.clock.runFor(1000);
    const review = page.locator('velmora-review-mistakes');
    await expect(review.getByRole('heading', { name: 'Review Mistakes' })).toBeVisible();
    const names = () =>
      Promise.all(['correct-answer', 'user-answer'].map((id) => review.getByTestId(id).textContent()));
    for (const mistake of ['an octave up', 'two octaves down']) {
      const [correct, user] = await names();
      expect(user, mistake).toBe(correct);
      await expect(review.getByText('right note, wrong octave', { exact: true })).toBeVisible();
      await review.getByRole('button', { name: 'Next' }).click();
    }
    const [correct, user] = await names();
    expect(user).not.toBe(correct);
    await expect(review.getByText('right note, wrong octave', { exact: true })).toHaveCount(0);
  });
});

// The microphone: a browser of its own, launched with a recording made for the notes the seeded session
// asks, so it is made after a tapped session has shown them.

function chromiumPath(): string | undefined {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

/** The treble staff only: its notes lie where our piano recordings are heard most surely. */
const TREBLE_ONLY = { ClefBass: 'bool:false' };
const TREBLE_KEY = DEFAULT_KEY.replace('"bassClef":true', '"bassClef":false').replace(
  '"bassRangeLowerValue":3.0,"bassRangeUpperValue":23.0',
  '"bassRangeLowerValue":-1.0,"bassRangeUpperValue":-1.0',
);

test.describe('a microphone', () => {
  let browser: Browser | undefined;
  // One recording per test process, so that workers never share a file; gone with the browser that read it.
  const wavPath = join(setDir, `transpose-e2e-${process.pid}.wav`);
  test.afterEach(async () => {
    await browser?.close();
    rmSync(wavPath, { force: true });
  });

  test('a B♭ clarinet session answered by sounding notes a tone lower stores what the same tapped session stores', async ({
    page,
    playwright,
    contextOptions,
    viewport,
    isMobile,
    hasTouch,
  }) => {
    // The recording takes its own real time: about ten seconds.
    test.setTimeout(90_000);
    const answers = 4;
    await prepare(page, TREBLE_ONLY);
    await page.clock.install();
    const tapping = new PracticePage(page);
    await tapping.start();
    await tapping.ready();
    const asked: number[] = [];
    for (let i = 0; i < answers; i++) {
      const written = await writtenMidi(tapping);
      asked.push(written);
      const before = (await soundRequests(page)).length;
      await tapping.key(pitchOf(written + off(i))).click();
      await expect.poll(async () => (await soundRequests(page)).length).toBe(before + 1);
    }
    await finish(page, TREBLE_KEY);
    const tapped = await storedHistory(page, TREBLE_ONLY);

    mkdirSync(setDir, { recursive: true });
    const keys = asked.map((written, i) => written - 2 + off(i) - 20);
    writeFileSync(`${wavPath}.part`, (await microphoneTestWav(keys, { first: 3 })).bytes);
    renameSync(`${wavPath}.part`, wavPath);
    browser = await playwright.chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${wavPath}`,
      ],
    });
    const context = await browser.newContext({
      ...contextOptions,
      viewport,
      isMobile,
      hasTouch,
      permissions: ['microphone'],
      serviceWorkers: 'block',
    });
    const listening = await context.newPage();
    const items = { ...TREBLE_ONLY, EnableMicrophone: 'bool:true', Instrument: 'int:3' };
    await prepare(listening, items);
    await listening.clock.install();
    const practice = new PracticePage(listening);
    await practice.start();
    await practice.ready();
    await expect(practice.root().getByRole('meter', { name: 'Microphone level' })).toBeVisible();
    // Each note of the recording answers the question on screen once, and a new one is drawn.
    for (let i = 0; i < answers; i++) {
      expect(await writtenMidi(practice)).toBe(asked[i]);
      const picture = await practice.note().getAttribute('data-picture');
      await expect(practice.note()).not.toHaveAttribute('data-picture', picture!, { timeout: 15_000 });
    }
    await finish(listening, TREBLE_KEY);
    expect(await storedHistory(listening, items)).toEqual(tapped);
  });
});
