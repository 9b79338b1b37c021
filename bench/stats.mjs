// Opening the statistics screen until its chart is drawn, over a stored history of 10,000 sessions, as a
// ratio to a history of one session (Chromium, 4× CPU throttling, alternating runs, medians); and the
// gzipped size of the chart chunk.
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

/** Milliseconds from the tap on "Statistics" to the chart's first complete drawing. */
async function openStats(sessions) {
  const { context, page } = await phonePage(browser, 4);
  // No animation: the first drawing is then the finished chart.
  await page.emulateMedia({ reducedMotion: 'reduce' });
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
        document.addEventListener(
          'chart-drawn',
          (e) => resolve({ ms: performance.now() - t0, drawn: e.drawnPoints }),
          { once: true },
        );
        const t0 = performance.now();
        button.click();
      }),
  );
  const points = await page.locator('velmora-progress-chart').getAttribute('data-points');
  await context.close();
  return { ...result, points: Number(points) };
}

const small = [];
const large = [];
let drawn;
try {
  // A warm-up pair, not counted: the first launch of a page pays for the browser's own start.
  await openStats(1);
  await openStats(10_000);
  for (let i = 0; i < RUNS; i++) {
    small.push((await openStats(1)).ms);
    const r = await openStats(10_000);
    if (r.points !== 10_000) throw new Error(`the chart holds ${r.points} points, not 10000`);
    drawn = r.drawn;
    large.push(r.ms);
  }
} finally {
  await browser.close();
  stop();
}

const chunk = readdirSync('dist/static').find((f) => /^progress-chart-.*\.js$/.test(f));
const chunkGzip = gzipSync(readFileSync(`dist/static/${chunk}`), { level: 9 }).length;
const result = {
  statsOpenRatio10kTo1: round(median(large) / median(small)),
  statsOpen1SessionMs: round(median(small), 0),
  statsOpen10kSessionsMs: round(median(large), 0),
  pointsDrawnOf10k: drawn,
  chartChunkGzipKB: round(chunkGzip / 1024, 1),
};
console.log(result);
writeFileSync('bench/stats.json', `${JSON.stringify(result, null, 2)}\n`);
