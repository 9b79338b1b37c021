import { execSync } from 'node:child_process';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { setDir, wavBytes } from '../../scripts/pitch-set.mjs';
import { talkingVoice } from '../../scripts/talking-voice.mjs';
import { PracticePage } from './pages/practice.js';

// Someone talking beside the phone during a session: Chromium's fake microphone plays a minute of a
// synthesised talking voice (gliding pitch, moving formants; scripts/talking-voice.mjs) and the session
// must take none of it for a note. The voice plays in real time, so the test waits for the page's audio
// clock to have heard all of it; the page's own clock stays paused meanwhile, so the timed session
// cannot end first.

const SPEECH_SECONDS = 62;
const wavPath = join(setDir, 'microphone-speech-e2e.wav');
mkdirSync(setDir, { recursive: true });
// Written whole under another name and moved into place, so a browser of another worker never reads half.
const temporary = `${wavPath}.${process.pid}`;
writeFileSync(temporary, wavBytes(talkingVoice(SPEECH_SECONDS, 11)));
renameSync(temporary, wavPath);

function chromiumPath(): string | undefined {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wavPath}`,
    ],
  },
});

declare global {
  interface Window {
    __contexts: AudioContext[];
  }
}

test('a minute of speech played during a session answers nothing, and a tap still answers', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await page.addInitScript(() => {
    localStorage.setItem('velmora:EnableMicrophone', 'bool:true');
    // Every audio context the page makes is kept in sight: its clock is the microphone's.
    window.__contexts = [];
    const Original = window.AudioContext;
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        window.__contexts.push(this);
      }
    };
  });
  await page.clock.install();
  const practice = new PracticePage(page, { pausedClock: true });
  await practice.start();
  await practice.ready();
  await page.clock.pauseAt(Date.now() + 60 * 60_000);
  await practice.frame();
  const meter = practice.root().getByRole('meter', { name: 'Microphone level' });
  await expect(meter).toBeVisible();
  const asked = await practice.answer();
  const picture = await practice.note().getAttribute('data-picture');

  const heard = () => page.evaluate(() => Math.max(0, ...window.__contexts.map((c) => c.currentTime)));
  const start = await heard();
  let loudest = 0;
  // A frame now and then, so the level meter shows the voice being heard.
  await expect
    .poll(
      async () => {
        await practice.frame();
        loudest = Math.max(loudest, Number(await meter.getAttribute('aria-valuenow')));
        return (await heard()) - start;
      },
      { timeout: 120_000, intervals: [1000] },
    )
    .toBeGreaterThan(SPEECH_SECONDS);
  expect(loudest).toBeGreaterThan(0);
  await expect(practice.score()).toHaveText('0');
  expect(await practice.note().getAttribute('data-picture')).toBe(picture);

  await practice.key(asked).click();
  await expect(practice.score()).toHaveText('1');
});
