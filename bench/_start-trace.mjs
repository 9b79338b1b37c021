// Profiling aid (not part of `npm run bench`): what the first paint waits for. Traces cold loads of the
// app and of the floor page at 4× CPU slowdown, alternating, and sums the renderer main thread's time
// from the navigation to the first contentful paint by phase (thread time, so less swayed by a busy
// machine than the wall clock), with the body font's decode against the first paint and the system
// fonts looked up before it. RUNS (default 5) loads of each; PAGES a comma-separated list of paths;
// LOCALE the device's language (default en-US).
import { writeFileSync } from 'node:fs';
import { launch, median, phonePage, preview } from './lib.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const PAGES = (process.env.PAGES ?? '/,/bench-floor.html').split(',');
const LOCALE = process.env.LOCALE ?? 'en-US';
const PHASES = {
  parse: ['ParseHTML'],
  requests: ['ResourceFetcher::requestResource'],
  style: ['UpdateLayoutTree'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint', 'Commit'],
  script: ['v8.compileModule', 'v8.evaluateModule', 'v8.compile', 'FunctionCall'],
  systemFonts: ['FontCache::GetFontPlatformData', 'WebSandboxSupportLinux::GetWebFontRenderStyleForStrike'],
};

// The floor page of bench/start.mjs.
writeFileSync('dist/bench-floor.html', '<!doctype html><title>floor</title><p>Velmora</p>\n');
const { base, stop } = await preview(4486);
const browser = await launch();
const rows = Object.fromEntries(PAGES.map((p) => [p, []]));
try {
  for (let run = 0; run < RUNS; run++) {
    for (const path of PAGES) rows[path].push(await traceLoad(path));
  }
} finally {
  await browser.close();
  stop();
}

async function traceLoad(path) {
  const { context, page } = await phonePage(browser, 4, { locale: LOCALE });
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'blink', 'blink.user_timing', 'loading', 'fonts', 'v8', 'toplevel'],
  });
  await page.goto(base + path);
  await page.waitForTimeout(1000);
  const { traceEvents: ev } = JSON.parse(String(await browser.stopTracing()));
  await context.close();
  const fcp = ev.find((e) => e.name === 'firstContentfulPaint');
  const main = ev.find(
    (e) => e.name === 'thread_name' && e.pid === fcp.pid && e.args.name === 'CrRendererMain',
  );
  const nav = ev.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.pid === fcp.pid &&
      e.args?.data?.documentLoaderURL?.startsWith('http'),
  );
  const mine = ev.filter((e) => e.pid === fcp.pid && e.tid === main.tid && e.ts >= nav.ts && e.ts < fcp.ts);
  const ms = (us) => us / 1000;
  const row = { fcp: ms(fcp.ts - nav.ts) };
  row.cpu = ms(
    mine
      .filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ts + e.dur <= fcp.ts)
      .reduce((s, e) => s + (e.tdur ?? e.dur), 0),
  );
  for (const [phase, names] of Object.entries(PHASES))
    row[phase] = ms(
      mine.filter((e) => names.includes(e.name)).reduce((s, e) => s + (e.tdur ?? e.dur ?? 0), 0),
    );
  const paint = mine.filter((e) => e.name === 'Paint').at(-1);
  const decode = ev.find((e) => e.pid === fcp.pid && e.name === 'DecodeFont' && e.ts >= nav.ts);
  row.fontBeforePaint = decode && paint ? (decode.ts < paint.ts ? 1 : 0) : Number.NaN;
  row.lookups = mine.filter((e) => e.name === 'FontDataManager::onMatchFamilyStyle').length;
  return row;
}

const keys = Object.keys(rows[PAGES[0]][0]);
console.log(
  `median of ${RUNS} loads, ms of main-thread time before the first contentful paint (fcp: wall clock)`,
);
console.log('page'.padEnd(20) + keys.map((k) => k.padStart(15)).join(''));
for (const [path, list] of Object.entries(rows))
  console.log(
    path.padEnd(20) +
      keys
        .map((k) =>
          median(list.map((r) => r[k]))
            .toFixed(1)
            .padStart(15),
        )
        .join(''),
  );
