// Appends one session to a statistics record of 10,000 sessions and reads it back, the way the end of a
// session and the summary do (appendSession, then getStatsData), over the in-memory backend.
// Prints the median and other quantiles in ms, and the memory the store holds for the record.
// Run: node --expose-gc bench/store-append.mjs   (without --expose-gc the heap figure is left out)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'rolldown';

const HISTORY = 10_000;
const RUNS = 200;

const dir = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
try {
  const entry = new URL('./data-entry.ts', import.meta.url).pathname;
  await build({ input: entry, output: { file: join(dir, 'data.mjs'), format: 'esm' }, logLevel: 'silent' });
  const { PreferenceStore, SharedData, MemoryArea, memoryStorage, StatsData, encodeJson, ITEM_PREFIX } =
    await import(pathToFileURL(join(dir, 'data.mjs')).href);

  const area = new MemoryArea();
  const sd = SharedData.instance;
  const key = sd.getKeyForConfiguration(true, true, false, 0, true, 3, 23, 3, 23, 3, 23);
  const seed = new StatsData(
    Array.from({ length: HISTORY }, (_, i) => (i * 7) % 60),
    Array.from({ length: HISTORY }, (_, i) => (i % 17 === 0 ? -1 : (i * 13) % 101)),
    HISTORY * 40,
  );
  area.items.set(`${ITEM_PREFIX}${key}`, `string:${encodeJson(seed.toJson())}`);

  PreferenceStore.useBackend(memoryStorage(area));
  await PreferenceStore.open();

  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await sd.appendSession(key, 12, 80, 15);
    const back = await sd.getStatsData(key);
    times.push(performance.now() - t0);
    if (back.scoresList.length !== HISTORY + i + 1) throw new Error('session lost');
  }
  times.sort((a, b) => a - b);
  const q = (p) => times[Math.min(times.length - 1, Math.floor(p * times.length))].toFixed(3);
  const storedLength = area.items.get(`${ITEM_PREFIX}${key}`).length;

  console.log(
    `store append: ${HISTORY.toLocaleString('en-US')}-session history, ${RUNS} runs of appendSession + getStatsData`,
  );
  console.log(`  median ${q(0.5)} ms   p90 ${q(0.9)} ms   max ${q(1)} ms`);
  console.log(
    `  record text ${storedLength.toLocaleString('en-US')} chars (${((storedLength * 2) / 1024).toFixed(1)} KiB as UTF-16 in localStorage)`,
  );
  // What the store holds: the heap with the open store and its in-memory backend, less the heap once both are
  // dropped. They share string storage (V8 slices and concatenations), so only their sum is meaningful here;
  // in a browser the localStorage copy lives outside the page's heap.
  const gc = globalThis.gc;
  if (gc) {
    const settle = () => {
      for (let i = 0; i < 3; i++) gc();
      return process.memoryUsage().heapUsed;
    };
    const withStore = settle();
    PreferenceStore.useBackend(memoryStorage(new MemoryArea()));
    area.items.clear();
    const without = settle();
    console.log(
      `  heap held by the store with its backend: ${((withStore - without) / 1024).toFixed(1)} KiB`,
    );
  } else console.log('  heap held by the store: run with node --expose-gc');
} finally {
  await rm(dir, { recursive: true, force: true });
}
