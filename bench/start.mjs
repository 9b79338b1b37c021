// Cold start to the main menu's first paint, as a ratio to a one-line page served by the same server in
// the same run, the two alternating; the time until the painted menu is live; the gzipped JavaScript the
// main menu loads before it is live. Each run also starts the app on a device in another language
// (BENCH_LANG, a browser locale: `ja` unless set; empty for none), right after the English start, and the
// figures compare the two.
import { readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { firstContentfulPaint, launch, median, phonePage, preview, round } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const LANG = process.env.BENCH_LANG ?? 'ja';
writeFileSync('dist/bench-floor.html', '<!doctype html><title>floor</title><p>Velmora</p>\n');

const { base, stop } = await preview(4481);
const browser = await launch();

async function firstPaint(path, ready, { app = false, locale } = {}) {
  const { context, page } = await phonePage(browser, 4, { locale });
  await page.goto(base + path);
  await ready(page);
  const ms = await firstContentfulPaint(page);
  // The app only: when the painted menu answers taps (its components have hydrated it).
  const live = app
    ? await page.evaluate(
        () =>
          new Promise((resolve) => {
            const read = () => performance.getEntriesByName('velmora-live')[0]?.startTime;
            const poll = () => (read() === undefined ? setTimeout(poll, 5) : resolve(read()));
            poll();
          }),
      )
    : undefined;
  // The scripts asked for before the menu was live: what stood between the page and a menu that answers
  // (what the live menu loads later, for the screens it opens, is theirs).
  const scripts = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e.initiatorType === 'script' || e.name.endsWith('.js')) && e.startTime < before)
        .map((e) => new URL(e.name).pathname),
    live ?? Number.POSITIVE_INFINITY,
  );
  const fonts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.(woff2|css)$/.test(e.name))
      .map((e) => new URL(e.name).pathname),
  );
  await context.close();
  return { ms, live, scripts, fonts };
}

// The painted START button, whatever its label's language.
const startButton = (p) => p.locator('velmora-round-button.start').first().waitFor();
const app = [];
const appLive = [];
const floor = [];
const inLang = { app: [], live: [], scripts: [], fonts: [] };
let scripts = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const a = await firstPaint('/', startButton, { app: true });
    app.push(a.ms);
    appLive.push(a.live);
    scripts = a.scripts;
    if (LANG) {
      const l = await firstPaint('/', startButton, { app: true, locale: LANG });
      inLang.app.push(l.ms);
      inLang.live.push(l.live);
      inLang.scripts = l.scripts;
      inLang.fonts = l.fonts;
    }
    floor.push((await firstPaint('/bench-floor.html', (p) => p.getByText('Velmora').waitFor())).ms);
    console.log(
      `run ${i + 1}: app ${round(a.ms, 0)} ms (live ${round(a.live, 0)})` +
        (LANG ? ` | ${LANG} ${round(inLang.app.at(-1), 0)} ms (live ${round(inLang.live.at(-1), 0)})` : '') +
        ` | floor ${round(floor.at(-1), 0)} ms`,
    );
  }
} finally {
  await browser.close();
  stop();
}

const gz = (path) => gzipSync(readFileSync(`dist${path}`), { level: 9 }).length;
/** The built page's table of languages (scripts/first-paint/language-script.ts). */
const languageTable = () => {
  const found = readFileSync('dist/index.html', 'utf8').match(
    /<script type="application\/json" id="velmora-languages">(.*?)<\/script>/s,
  );
  return found ? JSON.parse(found[1]) : {};
};
const menuJs = [...new Set(scripts)].reduce((sum, path) => sum + gz(path), 0);
const pageGz = gz('/index.html');
const langFigures = () => {
  if (!LANG) return {};
  const js = [...new Set(inLang.scripts)].reduce((sum, path) => sum + gz(path), 0);
  // The language's messages are its texts, not code: the growth beside them is that of the code alone.
  const messages = new Set(Object.values(languageTable().l ?? {}).map((entry) => entry.m));
  const code = [...new Set(inLang.scripts)]
    .filter((path) => !messages.has(path))
    .reduce((sum, path) => sum + gz(path), 0);
  // Its own fonts: the faces and sheet fetched beyond the English start's (woff2 is compressed already).
  const own = [...new Set(inLang.fonts)].filter((f) => /\/fonts?-/.test(f));
  const fontBytes = own.reduce(
    (sum, path) => sum + (path.endsWith('.css') ? gz(path) : readFileSync(`dist${path}`).length),
    0,
  );
  return {
    [`${LANG}MainMenuJsGzipKB`]: round(js / 1024, 1),
    [`${LANG}MainMenuJsGrowthGzipKB`]: round((js - menuJs) / 1024, 2),
    [`${LANG}MainMenuCodeGrowthGzipKB`]: round((code - menuJs) / 1024, 2),
    [`${LANG}FontsKB`]: round(fontBytes / 1024, 1),
    [`${LANG}StartRatio`]: round(median(inLang.app.map((ms, i) => ms / floor[i]))),
    [`${LANG}StartMs`]: round(median(inLang.app), 0),
    [`${LANG}StartVsEnglish`]: round(median(inLang.app.map((ms, i) => ms / app[i]))),
    [`${LANG}LiveMs`]: round(median(inLang.live), 0),
    [`${LANG}MainMenuScripts`]: [...new Set(inLang.scripts)],
    [`${LANG}Fonts`]: own,
  };
};
const result = {
  mainMenuJsGzipKB: round(menuJs / 1024, 1),
  // Each app load is paired with the floor load right after it, so the two saw the same machine load:
  // the figure is the median of the pairs' ratios.
  startRatio: round(median(app.map((ms, i) => ms / floor[i]))),
  startRatioOfMedians: round(median(app) / median(floor)),
  startMs: round(median(app), 0),
  floorStartMs: round(median(floor), 0),
  liveMs: round(median(appLive), 0),
  liveRatio: round(median(appLive.map((ms, i) => ms / floor[i]))),
  pageGzipKB: round(pageGz / 1024, 2),
  mainMenuScripts: [...new Set(scripts)],
  ...langFigures(),
};
console.log(result);
writeFileSync('bench/start.json', `${JSON.stringify(result, null, 2)}\n`);
