import { execSync } from 'node:child_process';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { microphoneTestWav, setDir } from '../../scripts/pitch-set.mjs';
import { DEFAULT_KEY } from './fixtures/stored.js';
import { OptionsPage } from './pages/options.js';
import { PracticePage } from './pages/practice.js';

/** The practice screen's line where the microphone is on but not allowed. */
const MICROPHONE_OFF = 'Microphone off: allow it in Options, Answer with.';

// Answering on a real instrument, heard through Chromium's fake microphone: it plays a recording made
// by scripts/pitch-set.mjs from our piano sounds (C4, E4, G4 from 3 s, 1.5 s apart, then silence; the
// fake device loops the file, so the silence runs longer than any test here). The file starts as the
// microphone opens; the lead lets the worklet load first on a busy machine, or the first note would
// already be sounding when listening begins (and a note already sounding answers nothing).

const PLAYED = [40, 44, 47];
const PLAYED_PITCHES = [1, 5, 8];
const SEED = 5;
const MICROPHONE = 'Microphone';

const wavPath = join(setDir, 'microphone-e2e.wav');
mkdirSync(setDir, { recursive: true });
// Written whole under another name and moved into place, so a browser of another worker never reads half.
const temporary = `${wavPath}.${process.pid}`;
writeFileSync(temporary, (await microphoneTestWav(PLAYED, { first: 3 })).bytes);
renameSync(temporary, wavPath);

function chromiumPath(): string | undefined {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

/** Chromium with the given media flags, otherwise launched as the other browser tests are. */
const launchWith = (...flags: string[]) => ({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', ...flags],
  },
});

declare global {
  interface Window {
    __streams: MediaStream[];
    __asks: number;
    __velmoraSound: { requested: number[] };
  }
}

/** Store entries and test hooks before the app loads; every stream the page is given is kept in sight. */
async function prepare(page: Page, items: Record<string, string>) {
  await page.addInitScript(
    ([entries, seed]) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`velmora:${k}`, v);
      (window as unknown as { __velmoraTest: unknown }).__velmoraTest = { seed, soundLog: true };
      window.__streams = [];
      window.__asks = 0;
      const media = navigator.mediaDevices;
      const ask = media.getUserMedia.bind(media);
      media.getUserMedia = async (constraints) => {
        window.__asks++;
        const stream = await ask(constraints);
        window.__streams.push(stream);
        return stream;
      };
    },
    [items, SEED] as const,
  );
}

/** How many times the page asked for the microphone. */
const asks = (page: Page) => page.evaluate(() => window.__asks);

/** The state of every track the page was given, in order. */
const trackStates = (page: Page) =>
  page.evaluate(() => window.__streams.flatMap((s) => s.getTracks().map((t) => t.readyState)));

/** What identifies the question on screen: a new one is drawn after each answer. */
const question = (practice: PracticePage) =>
  practice
    .root()
    .locator('img.clef, canvas.note')
    .evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? e.getAttribute('data-picture')).join(' '));

test.use(
  launchWith(
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${wavPath}`,
  ),
);

test.describe('with a microphone', () => {
  // Allowed once already: the practice screen listens only then.
  test.use({ permissions: ['microphone'] });

  test('a timed session judges and stores exactly the notes played, one answer each', async ({ page }) => {
    // The recording takes its own real time: about ten seconds.
    test.setTimeout(60_000);
    await prepare(page, { EnableMicrophone: 'bool:true' });
    await page.clock.install();
    const practice = new PracticePage(page);
    await practice.start();
    await practice.ready();
    await expect(practice.root().getByRole('meter', { name: 'Microphone level' })).toBeVisible();
    await expect(practice.root().getByText(MICROPHONE_OFF)).toHaveCount(0);
    expect(await asks(page)).toBe(1);

    // The recording plays in real time; each note it holds answers the question on screen once.
    const asked: number[] = [];
    for (let i = 0; i < PLAYED.length; i++) {
      const before = await question(practice);
      asked.push(await practice.answer());
      await expect.poll(() => question(practice), { timeout: 15_000 }).not.toBe(before);
    }
    // Past the last note's ring: a fourth answer, if a ringing note gave one, would show by now.
    const last = await question(practice);
    await page.waitForTimeout(2000);
    expect(await question(practice)).toBe(last);

    const right = asked.filter((p, i) => p === PLAYED_PITCHES[i]).length;
    await page.clock.runFor(60_000);
    await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
    const record = () => page.evaluate((k) => localStorage.getItem(`velmora:${k}`), DEFAULT_KEY);
    await expect.poll(record).not.toBeNull();
    expect(JSON.parse((await record())!.slice('string:'.length))).toEqual({
      scoresList: [right],
      accuracyList: [Math.floor((right * 100) / PLAYED.length)],
      nResponses: PLAYED.length,
    });
    // While listening the notes are not sounded, and the ended session let the microphone go.
    expect(await page.evaluate(() => window.__velmoraSound.requested)).toEqual([]);
    expect(await trackStates(page)).toEqual(['ended']);
  });

  test('with listening off, no microphone is asked for and the worklet is never fetched', async ({
    page,
  }) => {
    await prepare(page, {});
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(r.url()));
    const practice = new PracticePage(page);
    await practice.start();
    await practice.ready();
    await practice.key(await practice.answer()).click();
    await expect(practice.score()).toHaveText('1');
    expect(fetched.filter((url) => url.includes('pitch-worklet'))).toEqual([]);
    expect(await trackStates(page)).toEqual([]);
    await expect(practice.root().getByRole('meter')).toHaveCount(0);
  });

  test('leaving the practice screen stops every track at once', async ({ page }) => {
    await prepare(page, { EnableMicrophone: 'bool:true' });
    const practice = new PracticePage(page);
    await practice.start();
    await practice.ready();
    const meter = practice.root().getByRole('meter', { name: 'Microphone level' });
    await expect(meter).toBeVisible();
    // On the input line under the figures, beside the microphone's icon, above the staff.
    const [bar, icon, score, staff] = await Promise.all(
      [meter, practice.root().locator('.mic-icon'), practice.score(), practice.root().locator('.staff')].map(
        async (l) => (await l.boundingBox())!,
      ),
    );
    expect(bar.y).toBeGreaterThanOrEqual(score!.y + score!.height);
    expect(icon!.x + icon!.width).toBeLessThanOrEqual(bar!.x);
    expect(Math.abs(icon!.y + icon!.height / 2 - (bar!.y + bar!.height / 2))).toBeLessThan(2);
    expect(icon!.y + icon!.height).toBeLessThanOrEqual(staff!.y);
    expect(await trackStates(page)).toEqual(['live']);
    await practice.back();
    await practice.dialogButton('QUIT SESSION').click();
    // Checked before the page has faded out, as the learner sees the recording indicator.
    expect(await trackStates(page)).toEqual(['ended']);
    await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
  });

  test('Options asks for the microphone only when the switch goes on, and lets it go at once', async ({
    page,
  }) => {
    await prepare(page, {});
    const options = new OptionsPage(page);
    await options.open();
    expect(await trackStates(page)).toEqual([]);
    const status = options.root().locator('velmora-answer-with').getByTestId('microphone-status');
    await expect(options.switch(MICROPHONE)).not.toBeChecked();
    await options.tapRow(MICROPHONE);
    await expect(options.switch(MICROPHONE)).toBeChecked();
    await expect(status).toHaveText(
      "Notes are not sounded while the microphone listens, so the app's own sound never answers.",
    );
    expect(await options.stored()).toEqual({ EnableMicrophone: 'bool:true' });
    expect(await trackStates(page)).toEqual(['ended']);
    await options.tapRow(MICROPHONE);
    await expect(options.switch(MICROPHONE)).not.toBeChecked();
    await expect(status).toHaveText('');
    expect(await options.stored()).toEqual({ EnableMicrophone: 'bool:false' });
  });
});

// A browser of its own, launched without the flag that grants every permission: the microphone there is
// neither granted nor refused until the page asks, the state a learner's browser is in before the first
// question or after it forgot a one-time grant.
test.describe('with the microphone not allowed yet', () => {
  let browser: Browser;
  let page: Page;
  test.beforeEach(async ({ playwright, contextOptions, viewport, isMobile, hasTouch }) => {
    browser = await playwright.chromium.launch(
      launchWith('--use-fake-device-for-media-stream').launchOptions,
    );
    const context = await browser.newContext({ ...contextOptions, viewport, isMobile, hasTouch });
    page = await context.newPage();
  });
  test.afterEach(() => browser.close());

  test('practice never asks for it and says where to allow it; Options asks when it is turned on', async () => {
    await prepare(page, { EnableMicrophone: 'bool:true' });
    const practice = new PracticePage(page);
    await practice.start();
    await practice.ready();
    expect(
      await page.evaluate(async () => {
        const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
        return status.state;
      }),
    ).toBe('prompt');
    await expect(practice.root().getByRole('status')).toHaveText(MICROPHONE_OFF);
    expect(await asks(page)).toBe(0);
    await expect(practice.root().getByRole('meter')).toHaveCount(0);
    // Taps answer as ever.
    await practice.key(await practice.answer()).click();
    await expect(practice.score()).toHaveText('1');
    expect(await asks(page)).toBe(0);

    await practice.back();
    await practice.dialogButton('QUIT SESSION').click();
    const options = new OptionsPage(page);
    await options.open();
    const status = options.root().locator('velmora-answer-with').getByTestId('microphone-status');
    await expect(status).toHaveText('Turn this on to allow microphone access again.');
    await expect(options.switch(MICROPHONE)).not.toBeChecked();
    expect((await options.stored())['EnableMicrophone']).toBe('bool:false');
    expect(await asks(page)).toBe(0);
    // Turning it on is what asks (this browser, with no one to answer its prompt, refuses).
    await options.tapRow(MICROPHONE);
    await expect(status).toHaveText('Microphone access was refused.');
    expect(await asks(page)).toBe(1);
  });

  for (const [width, height] of [
    [360, 640],
    [400, 800],
  ] as const) {
    test(`at ${width}×${height} the line sits whole under the figures, above the staff, and nothing scrolls`, async () => {
      await page.setViewportSize({ width, height });
      await prepare(page, { EnableMicrophone: 'bool:true' });
      const practice = new PracticePage(page);
      await practice.start();
      await practice.ready();
      const line = practice.root().getByRole('status');
      await expect(line).toHaveText(MICROPHONE_OFF);
      const box = (await line.boundingBox())!;
      const score = (await practice.score().boundingBox())!;
      const staff = (await practice.root().locator('.staff').boundingBox())!;
      const lowest = (await practice.key(12).boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(score.y + score.height);
      expect(box.y + box.height).toBeLessThanOrEqual(staff.y);
      expect(box.height).toBeLessThan(20);
      // Whole on its line: not cut short by the ellipsis kept for a narrower window.
      expect(await line.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      expect(lowest.y + lowest.height).toBeLessThanOrEqual(height);
      expect(await page.evaluate(() => document.scrollingElement!.scrollHeight <= window.innerHeight)).toBe(
        true,
      );
    });
  }
});

// A browser of their own, launched without the fake microphone (missing: allowed once, and the device
// gone since) or without the flag that grants every permission (refused): one file's browsers must share
// their launch flags.
for (const [name, flags, permissions, message, line] of [
  ['refused', ['--use-fake-device-for-media-stream'], [], 'Microphone access was refused.', MICROPHONE_OFF],
  [
    'missing',
    ['--use-fake-ui-for-media-stream'],
    ['microphone'],
    'No microphone was found.',
    'No microphone found: answer with the keys.',
  ],
] as const) {
  test.describe(`with the microphone ${name}`, () => {
    let browser: Browser;
    let page: Page;
    test.beforeEach(async ({ playwright, contextOptions, viewport, isMobile, hasTouch }) => {
      browser = await playwright.chromium.launch(launchWith(...flags).launchOptions);
      const context = await browser.newContext({
        ...contextOptions,
        viewport,
        isMobile,
        hasTouch,
        permissions: [...permissions],
      });
      page = await context.newPage();
    });
    test.afterEach(() => browser.close());

    test('turning listening on turns it off again with a short message', async () => {
      await prepare(page, {});
      const options = new OptionsPage(page);
      await options.open();
      await options.tapRow(MICROPHONE);
      const status = options.root().locator('velmora-answer-with').getByTestId('microphone-status');
      await expect(status).toHaveText(message);
      await expect(options.switch(MICROPHONE)).not.toBeChecked();
      expect(await options.stored()).toEqual({ EnableMicrophone: 'bool:false' });
    });

    test('a session with listening on says why it cannot listen, and answers by taps without a level meter', async () => {
      await prepare(page, { EnableMicrophone: 'bool:true' });
      const practice = new PracticePage(page);
      await practice.start();
      await practice.ready();
      await expect(practice.root().getByRole('status')).toHaveText(line);
      const before = await question(practice);
      await practice.key(await practice.answer()).click();
      await expect(practice.score()).toHaveText('1');
      expect(await question(practice)).not.toBe(before);
      await expect(practice.root().getByRole('meter')).toHaveCount(0);
    });
  });
}
