// Answering by MIDI and by computer key against answering by tap, in the same practice session: each input's
// event to the next paint after it, measured the same way in the page, interleaved. A tap is a real touch
// (timed from its click event's time stamp) and also a click dispatched from the page itself, like the MIDI
// message, so the MIDI figure has a like-for-like floor. The MIDI keyboard is the browser tests' fake
// (test/e2e/fixtures/fake-midi.js). Writes bench/answer-inputs.json.
import { existsSync, writeFileSync } from 'node:fs';
import { launch, median, percentile, phonePage, preview, round } from './lib.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ANSWERS = Number(process.env.BENCH_ANSWERS ?? 30);
const WARMUP = 5;
const KINDS = ['tap', 'click', 'midi', 'key'];
const CODES = [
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

if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npx vite build` first');

/**
 * Runs in the page before the app: times each answer from its event to the end of the next frame (a task
 * posted from that frame's animation callback runs once the frame's style, layout and paint are done).
 */
function instrument() {
  window.__lat = { tap: [], click: [], midi: [], key: [] };
  const afterPaint = (kind, start) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__lat[kind].push(performance.now() - start);
      channel.port2.postMessage(0);
    });
  addEventListener(
    'click',
    (e) => {
      if (e.isTrusted && e.composedPath().some((n) => n.dataset?.pitch)) afterPaint('tap', e.timeStamp);
    },
    true,
  );
  addEventListener('keydown', (e) => afterPaint('key', e.timeStamp), true);
  window.__clickAnswer = (pitch) => {
    const start = performance.now();
    document
      .querySelector('velmora-app')
      .shadowRoot.querySelector('velmora-practice')
      .shadowRoot.querySelector('velmora-keyboard')
      .shadowRoot.querySelector(`button[data-pitch="${pitch}"]`)
      .click();
    afterPaint('click', start);
  };
  window.__midiAnswer = (note) => {
    const start = performance.now();
    window.__fakeMidi.send('kb', [0x90, note, 100]);
    afterPaint('midi', start);
  };
}

/** Waits for the frame after the next one, and a little more: the last answer has been painted and timed. */
const settle = (page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 20)))),
  );

function lcg(seed) {
  let s = seed >>> 0;
  return (n) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
}

const { base, stop } = await preview(4484);
const browser = await launch();

async function round_(i) {
  const { context, page } = await phonePage(browser, 4, { cache: true });
  await page.addInitScript((seed) => {
    window.__velmoraTest = { seed, soundLog: true };
    localStorage.setItem('velmora:Duration', 'int:3');
    localStorage.setItem('velmora:EnableMidiKeyboard', 'bool:true');
    localStorage.setItem('velmora:EnableComputerKeyboard', 'bool:true');
  }, 500 + i);
  await page.addInitScript({ path: 'test/e2e/fixtures/fake-midi.js' });
  await page.addInitScript(instrument);
  await page.goto(`${base}/`);
  await page.getByRole('button', { name: 'START', exact: true }).tap();
  const key1 = page.locator('velmora-practice button[data-pitch="1"]');
  await key1.filter({ hasText: /\S/ }).waitFor();
  await page.evaluate(() => window.__fakeMidi.plug('kb', 'Bench Piano'));
  await page.waitForTimeout(1500);
  const keys = [];
  for (let p = 1; p <= 12; p++) {
    const box = await page.locator(`velmora-practice button[data-pitch="${p}"]`).boundingBox();
    keys.push([box.x + box.width / 2, box.y + box.height / 2]);
  }
  const pick = lcg(i + 7);
  const answers = () => page.evaluate(() => window.__velmoraSound.requested.length);
  const give = async (kind) => {
    const p = pick(12);
    if (kind === 'tap') await page.touchscreen.tap(...keys[p]);
    else if (kind === 'click') await page.evaluate((pitch) => window.__clickAnswer(pitch), p + 1);
    else if (kind === 'key') await page.keyboard.press(CODES[p]);
    else await page.evaluate((note) => window.__midiAnswer(note), 48 + 12 * pick(3) + p);
    await settle(page);
  };
  for (let n = 0; n < WARMUP; n++) for (const kind of KINDS) await give(kind);
  await page.evaluate(() => {
    for (const k of Object.keys(window.__lat)) window.__lat[k] = [];
  });
  const before = await answers();
  for (let n = 0; n < ANSWERS; n++) for (const kind of KINDS) await give(kind);
  await page.waitForTimeout(100);
  const taken = (await answers()) - before;
  const lat = await page.evaluate(() => window.__lat);
  await context.close();
  if (taken !== ANSWERS * KINDS.length)
    throw new Error(`${taken} of ${ANSWERS * KINDS.length} answers taken`);
  return lat;
}

const all = { tap: [], click: [], midi: [], key: [] };
try {
  for (let i = 0; i < ROUNDS; i++) {
    const lat = await round_(i);
    for (const k of KINDS) all[k].push(...lat[k]);
    console.log(
      `round ${i + 1}: ${KINDS.map((k) => `${k} p50 ${median(lat[k]).toFixed(1)} p95 ${percentile(lat[k], 95).toFixed(1)}`).join(' | ')}`,
    );
  }
} finally {
  await browser.close();
  stop();
}

const p50 = (k) => median(all[k]);
const p95 = (k) => percentile(all[k], 95);
const result = {
  midiToTapRatioP50: round(p50('midi') / p50('tap')),
  midiToTapRatioP95: round(p95('midi') / p95('tap')),
  midiToClickRatioP50: round(p50('midi') / p50('click')),
  midiToClickRatioP95: round(p95('midi') / p95('click')),
  keyToTapRatioP50: round(p50('key') / p50('tap')),
  keyToTapRatioP95: round(p95('key') / p95('tap')),
  tapToPaintMsP50: round(p50('tap'), 1),
  tapToPaintMsP95: round(p95('tap'), 1),
  clickToPaintMsP50: round(p50('click'), 1),
  clickToPaintMsP95: round(p95('click'), 1),
  midiToPaintMsP50: round(p50('midi'), 1),
  midiToPaintMsP95: round(p95('midi'), 1),
  keyToPaintMsP50: round(p50('key'), 1),
  keyToPaintMsP95: round(p95('key'), 1),
  answersPerInput: all.tap.length,
};
console.log(result);
writeFileSync('bench/answer-inputs.json', `${JSON.stringify(result, null, 2)}\n`);
