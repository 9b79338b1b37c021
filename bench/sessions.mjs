// A long evening: twenty practice sessions in a row (START, a few answers, QUIT SESSION), with the JS heap
// and the bytes of decoded sound after the first and after the twentieth, and the time from the second
// session's first note to its sound starting. Writes bench/sessions.json.
import { existsSync, writeFileSync } from 'node:fs';
import { launch, phonePage, preview, round } from './lib.mjs';

const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 20);
const ANSWERS = 5;
const WHITE_KEYS = [1, 3, 5, 6, 8, 10, 12];

if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npx vite build` first');

const { base, stop } = await preview(4483);
const browser = await launch();

let result;
try {
  const { context, page, cdp } = await phonePage(browser, 4, { cache: true });
  await page.addInitScript(() => {
    window.__velmoraTest = { soundLog: true, seed: 5 };
    window.__contexts = 0;
    const Native = window.AudioContext;
    window.AudioContext = class extends Native {
      constructor(options) {
        super(options);
        window.__contexts++;
      }
    };
  });
  await page.goto(`${base}/`);
  await cdp.send('HeapProfiler.enable');
  const log = () => page.evaluate(() => structuredClone(window.__velmoraSound));
  /**
   * The JS heap after a forced GC, in MB, as Chrome's performance.memory counts it: V8's objects plus the
   * array-buffer backing stores (where decoded sound samples are kept once read); and the objects alone.
   */
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize, backingStorageSize = 0 } = await cdp.send('Runtime.getHeapUsage');
    return { jsMB: (usedSize + backingStorageSize) / 2 ** 20, objectsMB: usedSize / 2 ** 20 };
  };
  /** Waits until no sound has finished loading for a second: the session's preloading is over. */
  const soundsSettled = async () => {
    let last = -1;
    for (let quiet = 0; quiet < 5; ) {
      const n = (await log())?.loaded.length ?? 0;
      quiet = n === last ? quiet + 1 : 0;
      last = n;
      await page.waitForTimeout(200);
    }
  };

  const start = page.getByRole('button', { name: 'START', exact: true });
  const key1 = page.locator('velmora-practice button[data-pitch="1"]');
  const figures = {};
  let secondSession;
  for (let session = 1; session <= SESSIONS; session++) {
    const before = (await log()) ?? { requested: [], loaded: [] };
    await start.tap();
    await key1.filter({ hasText: /\S/ }).waitFor();
    if (session === 2) {
      // The first note's sound: its request is the first one after START.
      await page.waitForFunction((n) => window.__velmoraSound.latencies.length > n, before.latencies.length);
      const now = await log();
      secondSession = {
        firstNoteToSoundMs: now.latencies[before.latencies.length],
        decodedSinceFirstSession: now.loaded.length - before.loaded.length,
      };
    }
    for (const p of WHITE_KEYS.slice(0, ANSWERS))
      await page.locator(`velmora-practice button[data-pitch="${p}"]`).tap();
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    await page.getByRole('button', { name: 'QUIT SESSION', exact: true }).tap();
    await start.waitFor();
    await page.locator('velmora-practice').waitFor({ state: 'detached' });
    if (process.env.BENCH_EVERY || session === 1 || session === SESSIONS) {
      await soundsSettled();
      const now = await log();
      figures[session] = {
        ...(await heap()),
        decodedBytes: now.decodedBytes,
        decoded: now.loaded.length,
      };
      console.log(
        `after ${session} sessions: JS heap ${figures[session].jsMB.toFixed(1)} MB (objects ${figures[session].objectsMB.toFixed(1)}), decoded ${now.loaded.length} sounds, ${(now.decodedBytes / 2 ** 20).toFixed(1)} MB`,
      );
    }
  }
  const contexts = await page.evaluate(() => window.__contexts);
  await context.close();
  const first = figures[1];
  const last = figures[SESSIONS];
  result = {
    sessions: SESSIONS,
    jsHeapAfter1MB: round(first.jsMB),
    jsHeapAfterAllMB: round(last.jsMB),
    jsHeapRatio: round(last.jsMB / first.jsMB),
    heapObjectsAfter1MB: round(first.objectsMB),
    heapObjectsAfterAllMB: round(last.objectsMB),
    heapObjectsRatio: round(last.objectsMB / first.objectsMB),
    decodedBytesAfter1: first.decodedBytes,
    decodedBytesAfterAll: last.decodedBytes,
    decodedRatio: round(last.decodedBytes / first.decodedBytes),
    soundsDecoded: last.decoded,
    audioContexts: contexts,
    secondSessionFirstNoteToSoundMs: round(secondSession.firstNoteToSoundMs, 2),
    secondSessionDecodes: secondSession.decodedSinceFirstSession,
  };
} finally {
  await browser.close();
  stop();
}
console.log(result);
writeFileSync('bench/sessions.json', `${JSON.stringify(result, null, 2)}\n`);
