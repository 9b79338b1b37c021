// Opening the statistics screen until its chart is drawn, over a stored history of 10,000 sessions, as a
// ratio to a history of one session (Chromium, 4× CPU throttling, alternating runs, medians): with the
// chart's animation (until it has ended) and with reduced motion (until its one drawing); and the gzipped
// size of the chart chunk.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { launch, median, phonePage, preview, round } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const KEY =
  '{"trebleClef":true,"bassClef":true,"altoClef":false,"durationOption":0,"enableSharpsFlats":true,"trebleRangeLowerValue":3.0,"trebleRangeUpperValue":23.0,"bassRangeLowerValue":3.0,"bassRangeUpperValue":23.0,"altoRangeLowerValue":-1.0,"altoRangeUpperValue":-1.0}';

/** A stored record of n sessions with varied scores, so the line has a shape to keep. */
function history(n) {
  const scores = [];
  const accuracies = [];
  let responses = 0;
  for (let i = 0; i < n; i++) {
    const score = 5 + ((i * 7919) % 31);
    const accuracy = i % 97 === 96 ? -1 : 50 + ((i * 104729) % 51);
    scores.push(accuracy === -1 ? 0 : score);
    accuracies.push(accuracy);
    responses += accuracy === -1 ? 0 : Math.ceil((score * 100) / accuracy);
  }
  return `string:${JSON.stringify({ scoresList: scores, accuracyList: accuracies, nResponses: responses })}`;
}

const { base, stop } = await preview(4482 + Math.floor(Math.random() * 400));
const browser = await launch();

/**
 * Milliseconds from the tap on "Statistics" until the chart is drawn: with its 300 ms animation, until the
 * animation has ended; with reduced motion (no animation), until its one drawing.
 */
async function openStats(sessions, animated) {
  const { context, page } = await phonePage(browser, 4);
  await page.emulateMedia({ reducedMotion: animated ? 'no-preference' : 'reduce' });
  await page.addInitScript(
    ([key, text]) => localStorage.setItem(`velmora:${key}`, text),
    [KEY, history(sessions)],
  );
  await page.goto(base);
  await page.getByRole('button', { name: 'START', exact: true }).waitFor();
  const result = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error('the chart was not drawn within 20 s')), 20_000);
        const menu = document.querySelector('velmora-app').shadowRoot.querySelector('velmora-main-menu');
        const button = [...menu.shadowRoot.querySelectorAll('velmora-round-button')].find(
          (b) => b.label === 'Statistics',
        );
        let drawn = 0;
        document.addEventListener(
          'chart-drawn',
          (e) => {
            drawn = e.drawnPoints;
          },
          { once: true },
        );
        document.addEventListener('chart-settled', () => resolve({ ms: performance.now() - t0, drawn }), {
          once: true,
        });
        const t0 = performance.now();
        button.click();
      }),
  );
  const points = await page.locator('velmora-progress-chart').getAttribute('data-points');
  await context.close();
  return { ...result, points: Number(points) };
}

const figures = { animated: { small: [], large: [] }, still: { small: [], large: [] } };
let drawn;
try {
  // A warm-up pair, not counted: the first pages of a browser pay for its own start.
  await openStats(1, true);
  await openStats(10_000, true);
  for (let i = 0; i < RUNS; i++) {
    for (const [mode, animated] of [
      ['animated', true],
      ['still', false],
    ]) {
      figures[mode].small.push((await openStats(1, animated)).ms);
      const r = await openStats(10_000, animated);
      if (r.points !== 10_000) throw new Error(`the chart holds ${r.points} points, not 10000`);
      drawn = r.drawn;
      figures[mode].large.push(r.ms);
    }
  }
} finally {
  await browser.close();
  stop();
}

const chunk = readdirSync('dist/static').find((f) => /^progress-chart-.*\.js$/.test(f));
const chunkGzip = gzipSync(readFileSync(`dist/static/${chunk}`), { level: 9 }).length;
const { animated, still } = figures;
const result = {
  statsOpenRatio10kTo1: round(median(animated.large) / median(animated.small)),
  statsOpen1SessionMs: round(median(animated.small), 0),
  statsOpen10kSessionsMs: round(median(animated.large), 0),
  statsOpenRatio10kTo1ReducedMotion: round(median(still.large) / median(still.small)),
  pointsDrawnOf10k: drawn,
  chartChunkGzipKB: round(chunkGzip / 1024, 1),
};
console.log(result);
writeFileSync('bench/stats.json', `${JSON.stringify(result, null, 2)}\n`);
