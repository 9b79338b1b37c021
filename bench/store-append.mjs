// Appends one session to a statistics record of 10,000 sessions and reads it back, the way the end of a
// session and the summary do (appendSession, then getStatsData). Measured twice: in Node over the
// in-memory backend (pure data-layer cost, and the heap the store holds), and in Chromium over the real
// backend (localStorage, Web Lock, IndexedDB mirror) in the built app. Writes bench/store-append.json.
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import { build } from 'rolldown';
import { launch, preview } from './lib.mjs';

const HISTORY = 10_000;
const RUNS = 200;

/**
 * Picks an element without interpolating, so the array must already be ascending: with 200 times,
 * p = 0.5 reads index 100 and p = 0.9 index 180. The min keeps p = 1 on the last element.
 */
const quantile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
const round = (n) => Math.round(n * 1000) / 1000;

/** The seed record: HISTORY sessions with plausible values, as JSON text. */
function seedText(encodeJson, StatsData) {
  // Scores cycle through 0 to 59 and accuracies through 0 to 100, with -1 at index 0 and every
  // 17th after it. Both lists hold exactly HISTORY entries, the length that the check in inNode
  // counts from.
  const seed = new StatsData(
    Array.from({ length: HISTORY }, (_, i) => (i * 7) % 60),
    Array.from({ length: HISTORY }, (_, i) => (i % 17 === 0 ? -1 : (i * 13) % 101)),
    HISTORY * 40,
  );
  return encodeJson(seed.toJson());
}

async function inNode() {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  try {
    const entry = new URL('./data-entry.ts', import.meta.url).pathname;
    // The data layer is TypeScript, so it is bundled into one ES module that Node can import.
    await build({ input: entry, output: { file: join(dir, 'data.mjs'), format: 'esm' }, logLevel: 'silent' });
    const {
      PreferenceStore,
      freshStatistics,
      MemoryArea,
      memoryStorage,
      StatsData,
      encodeJson,
      ITEM_PREFIX,
    } = await import(pathToFileURL(join(dir, 'data.mjs')).href);
    const area = new MemoryArea();
    const sd = freshStatistics();
    const key = sd.getKeyForConfiguration(true, true, false, 0, true, 3, 23, 3, 23, 3, 23);
    // The record goes straight into the backend before the store opens on it, under the same key
    // that the timed calls use.
    area.items.set(`${ITEM_PREFIX}${key}`, `string:${seedText(encodeJson, StatsData)}`);
    PreferenceStore.useBackend(memoryStorage(area));
    await PreferenceStore.open();

    const times = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      await sd.appendSession(key, 12, 80, 15);
      const back = await sd.getStatsData(key);
      times.push(performance.now() - t0);
      // Checked outside the timed span. The history grows as the run goes on: 10,001 sessions
      // after the first pass, 10,200 after the last.
      if (back.scoresList.length !== HISTORY + i + 1) throw new Error('session lost');
    }
    times.sort((a, b) => a - b);
    // Read after all the appends, so the length covers 10,200 sessions and the "string:" tag.
    const recordChars = area.items.get(`${ITEM_PREFIX}${key}`).length;

    // The heap with the open store and its in-memory backend, less the heap once both are dropped. They
    // share string storage (V8 slices and concatenations), so only their sum is meaningful here.
    v8.setFlagsFromString('--expose-gc');
    // A flag set at run time does not add gc to the global object that already exists, but a
    // context created afterwards has it.
    const gc = vm.runInNewContext('gc');
    const settle = () => {
      for (let i = 0; i < 3; i++) gc();
      return process.memoryUsage().heapUsed;
    };
    const withStore = settle();
    // This function still refers to area, so replacing the backend is not enough to free the
    // records; its maps must be emptied before the second reading.
    PreferenceStore.useBackend(memoryStorage(new MemoryArea()));
    area.items.clear();
    area.mirror.clear();
    const without = settle();
    return { times, recordChars, heapKiB: (withStore - without) / 1024 };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function inBrowser() {
  const server = await preview(4481);
  const browser = await launch();
  try {
    const page = await browser.newPage();
    // Runs before the page's own scripts, so the flag is already set when the app starts.
    await page.addInitScript(() => {
      window.__velmoraTest = { data: true };
    });
    await page.goto(server.base);
    await page.waitForFunction(() => window.__velmoraData !== undefined);
    // The callback runs inside the page and cannot see this module's constants, so they are passed
    // as an argument. Timing there leaves out the round trips to the browser. The await matters:
    // without it, finally would close the browser while the loop was still running.
    return await page.evaluate(
      async ({ history, runs }) => {
        const { PreferenceStore, services, StatsData, DEFAULT_SETTINGS } = window.__velmoraData;
        const sd = services.statistics;
        const key = sd.keyForSettings(DEFAULT_SETTINGS);
        const seed = new StatsData(
          Array.from({ length: history }, (_, i) => (i * 7) % 60),
          Array.from({ length: history }, (_, i) => (i * 13) % 101),
          history * 40,
        );
        await PreferenceStore.open();
        await sd.setStatsData(key, seed);
        const times = [];
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now();
          await sd.appendSession(key, 12, 80, 15);
          const back = await sd.getStatsData(key);
          times.push(performance.now() - t0);
          if (back.scoresList.length !== history + i + 1) throw new Error('session lost');
        }
        return times.sort((a, b) => a - b);
      },
      { history: HISTORY, runs: RUNS },
    );
  } finally {
    await browser.close();
    server.stop();
  }
}

const node = await inNode();
/**
 * A failed browser run leaves undefined, which becomes 'n/a' below, so the Node figures are still
 * written. A failure in inNode ends the script before any result.
 */
const chromium = await inBrowser().catch((e) => {
  console.log(`  browser run failed: ${e.message.split('\n')[0]}`);
  return undefined;
});

const result = {
  history_sessions: HISTORY,
  node_median_ms: round(quantile(node.times, 0.5)),
  node_p90_ms: round(quantile(node.times, 0.9)),
  browser_median_ms: chromium ? round(quantile(chromium, 0.5)) : 'n/a',
  browser_p90_ms: chromium ? round(quantile(chromium, 0.9)) : 'n/a',
  record_chars: node.recordChars,
  record_localstorage_kib: round((node.recordChars * 2) / 1024),
  store_heap_kib: round(node.heapKiB),
};
console.log(
  `store append, ${HISTORY.toLocaleString('en-US')}-session history, ${RUNS} runs of appendSession + getStatsData`,
);
console.log(`  node (memory backend): median ${result.node_median_ms} ms, p90 ${result.node_p90_ms} ms`);
console.log(
  `  chromium (localStorage + lock + IndexedDB): median ${result.browser_median_ms} ms, p90 ${result.browser_p90_ms} ms`,
);
console.log(
  `  record ${result.record_chars} chars (${result.record_localstorage_kib} KiB as UTF-16 in localStorage); heap held by the store ${result.store_heap_kib} KiB`,
);
writeFileSync('bench/store-append.json', `${JSON.stringify(result, null, 2)}\n`);
