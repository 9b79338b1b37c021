// The per-note history's costs. In Chromium (4× CPU throttling, alternating runs, medians): the statistics
// screen with its note map over 10,000 sessions and a full per-note record, against one session and no
// per-note record, until the chart has drawn and the map shows; and tap to next paint on the practice keys
// with each answer recorded, against the same taps with recording off. In Node: the tap path's share of
// recording one answer, and one weighted note choice of focus mode over a full record.
// Writes bench/note-history.json.
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'rolldown';
import { launch, median, percentile, phonePage, preview, round } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const TAPS = Number(process.env.BENCH_TAPS ?? 40);
/**
 * The session history is stored under "velmora:" plus this exact text. It repeats the clefs and
 * ranges of SETTINGS, so the two have to change together; it is a literal because JSON.stringify
 * would write 26.0 as 26.
 */
const KEY =
  '{"trebleClef":true,"bassClef":true,"altoClef":true,"durationOption":0,"enableSharpsFlats":true,"trebleRangeLowerValue":0.0,"trebleRangeUpperValue":26.0,"bassRangeLowerValue":0.0,"bassRangeUpperValue":26.0,"altoRangeLowerValue":0.0,"altoRangeUpperValue":26.0}';
/** All three clefs over their whole span: the map draws 81 positions and the record holds every note. */
const SETTINGS = {
  'velmora:ClefAlto': 'bool:true',
  'velmora:TrebleRangeLowerValue': 'double:0.0',
  'velmora:TrebleRangeUpperValue': 'double:26.0',
  'velmora:BassRangeLowerValue': 'double:0.0',
  'velmora:BassRangeUpperValue': 'double:26.0',
  'velmora:AltoRangeLowerValue': 'double:0.0',
  'velmora:AltoRangeUpperValue': 'double:26.0',
};

/**
 * Makes the same n sessions on every run. The multipliers share no factor with 31 and 51, so
 * scores cycle through all of 5 to 35 and accuracies through 50 to 100: session 1 gets 19 and 76.
 */
function history(n) {
  const scores = [];
  const accuracies = [];
  for (let i = 0; i < n; i++) {
    scores.push(5 + ((i * 7919) % 31));
    accuracies.push(50 + ((i * 104729) % 51));
  }
  return `string:${JSON.stringify({ scoresList: scores, accuracyList: accuracies, nResponses: n * 40 })}`;
}

/** Every note the app can show (a sharp never on E or B, a flat never on C or F), with counts. */
function fullNoteRecord() {
  const notes = [];
  const bottom = [0, 2, 1]; // the letter of staff position 0: C, E, D
  for (let clef = 0; clef < 3; clef++)
    for (let p = 0; p <= 26; p++) {
      // Letters count from C = 0 to B = 6. In clef 1, position 4 is (2 + 4) % 7 = 6, a B, so its
      // sharp (type 1) is skipped below.
      const letter = (bottom[clef] + p) % 7;
      for (let type = 0; type < 3; type++) {
        if ((type === 1 && (letter === 2 || letter === 6)) || (type === 2 && (letter === 0 || letter === 3)))
          continue;
        // Between 20 and 219. The next field is 0 to 59 per cent of it, so it stays below asked:
        // clef 0, position 1, type 0 gives [0, 1, 0, 51, 6, 76500].
        const asked = 20 + ((p * 31 + type * 7 + clef) % 200);
        notes.push([clef, p, type, asked, Math.floor((asked * ((p * 13 + type) % 60)) / 100), asked * 1500]);
      }
    }
  return `string:${JSON.stringify({ version: 1, notes })}`;
}

const { base, stop } = await preview(4482 + Math.floor(Math.random() * 400));
const browser = await launch();

/** Milliseconds from the tap on "Statistics" until the chart has drawn and the note map shows. */
async function openStats(large) {
  const { context, page } = await phonePage(browser, 4);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const items = { ...SETTINGS, [`velmora:${KEY}`]: history(large ? 10_000 : 1) };
  if (large) items['velmora:NoteHistory'] = fullNoteRecord();
  // Init scripts run before the page's own, so the app finds these items at its first read.
  await page.addInitScript((all) => {
    for (const [k, v] of Object.entries(all)) localStorage.setItem(k, v);
  }, items);
  await page.goto(base);
  await page.getByRole('button', { name: 'START', exact: true }).waitFor();
  const ms = await page.evaluate(
    (large) =>
      new Promise((resolve, reject) => {
        // Fails the run instead of polling for ever; once the promise has resolved, this late
        // reject does nothing.
        setTimeout(() => reject(new Error('the screen was not ready within 20 s')), 20_000);
        const app = document.querySelector('velmora-app').shadowRoot;
        const button = [
          ...app.querySelector('velmora-main-menu').shadowRoot.querySelectorAll('velmora-round-button'),
        ].find((b) => b.label === 'Statistics');
        let chart = false;
        // Registered before the click, so the event cannot be missed.
        document.addEventListener('chart-settled', () => (chart = true), { once: true });
        const mapShown = () => {
          const map = app
            .querySelector('velmora-stats')
            ?.shadowRoot?.querySelector('velmora-note-heat-map')?.shadowRoot;
          if (!map) return false;
          // 81 is 3 clefs times 27 positions. Without a note record the map has no ellipses to
          // count, so its empty notice is awaited instead.
          return large
            ? map.querySelectorAll('ellipse[data-position]').length === 81
            : !!map.querySelector('.empty');
        };
        // Read before the click, so the click's synchronous handlers are counted. Readiness is
        // checked once a frame, so the result is only as fine as one frame.
        const t0 = performance.now();
        const poll = () => {
          if (chart && mapShown()) resolve(performance.now() - t0);
          else requestAnimationFrame(poll);
        };
        button.click();
        requestAnimationFrame(poll);
      }),
    large,
  );
  await context.close();
  return ms;
}

/**
 * Runs inside the page, where nothing of this module is in scope, so the entries are handed over
 * through window. Events under 16 ms leave no entry; tapRound makes up for them.
 */
function observeEvents() {
  window.__benchEvents = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__benchEvents.push({
        name: e.name,
        id: e.interactionId,
        start: e.startTime,
        duration: e.duration,
      });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/**
 * The second frame callback comes after the frame holding the tap's changes, and the extra 20 ms
 * lets its timing entry arrive.
 */
const settle = (page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 20)))),
  );

/** One round of TAPS taps on the practice keys: Event Timing duration per tap and script time per tap. */
async function tapRound(record, seed) {
  const { context, page, cdp } = await phonePage(browser, 4, { cache: true });
  await page.addInitScript(
    ([s, r]) => {
      window.__velmoraTest = { seed: s, recordNotes: r };
      localStorage.setItem('velmora:Duration', 'int:3');
      localStorage.setItem('velmora:EnableSounds', 'bool:false');
    },
    [seed, record],
  );
  await page.addInitScript(observeEvents);
  await page.goto(`${base}/`);
  await page.getByRole('button', { name: 'START', exact: true }).tap();
  await page.locator('velmora-practice button[data-pitch="1"]').filter({ hasText: /\S/ }).waitFor();
  await page.waitForTimeout(500);
  const keys = [];
  for (const p of [1, 3, 5, 6, 8, 10, 12]) {
    const box = await page.locator(`velmora-practice button[data-pitch="${p}"]`).boundingBox();
    keys.push([box.x + box.width / 2, box.y + box.height / 2]);
  }
  await cdp.send('Performance.enable');
  // Warm-up taps: they come before the first metric reading and so stay out of the timings, but
  // their answers are recorded, hence the TAPS + 5 below.
  for (let i = 0; i < 5; i++) {
    await page.touchscreen.tap(...keys[i % keys.length]);
    await settle(page);
  }
  // Chromium's counters only add up, so two readings are subtracted. ScriptDuration is in seconds.
  const metric = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const m0 = await metric();
  const from = await page.evaluate(() => performance.now());
  for (let i = 0; i < TAPS; i++) {
    // Steps of 5 over 7 keys reach every key before one repeats: seed 100 gives 2, 0, 5, 3, 1, 6,
    // 4.
    await page.touchscreen.tap(...keys[(i * 5 + seed) % keys.length]);
    await settle(page);
  }
  await page.waitForTimeout(100);
  const m1 = await metric();
  const entries = await page.evaluate((t) => window.__benchEvents.filter((e) => e.start >= t && e.id), from);
  const byId = new Map();
  // One tap yields several events with the same interaction id; the longest stands for the tap.
  for (const e of entries) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
  // A tap without an entry took under 16 ms and, as durations come in steps of 8, counts as 8.
  // With 37 ids for 40 taps, three 8s are added.
  const durations = [...byId.values(), ...Array(Math.max(0, TAPS - byId.size)).fill(8)];
  const stored = await page.evaluate(() => localStorage.getItem('velmora:NoteHistory'));
  // slice(7) drops the "string:" prefix; e[3] is the asked count.
  const asked = stored ? JSON.parse(stored.slice(7)).notes.reduce((n, e) => n + e[3], 0) : 0;
  // Proves that the switch took effect: with 40 taps, 45 answers must be stored when recording and
  // none when not.
  if (asked !== (record ? TAPS + 5 : 0)) throw new Error(`recorded ${asked} answers`);
  await context.close();
  return { durations, scriptMs: ((m1.ScriptDuration - m0.ScriptDuration) * 1000) / TAPS };
}

/** The synchronous part of recording (what a tap waits for) and one focus-mode choice, in plain Node. */
async function inNode() {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  try {
    const entry = join(dir, 'entry.ts');
    // The paths start from the working directory, so the bench must be run from the repository
    // root. A single entry keeps one shared instance of each module, so the backend set below is
    // the one the notes use.
    writeFileSync(
      entry,
      `export { freshNotes } from '${process.cwd()}/src/testing/stores.ts';
export { NoteHistory } from '${process.cwd()}/src/data/note-history.ts';
export { PreferenceStore } from '${process.cwd()}/src/data/preference-store.ts';
export { memoryStorage } from '${process.cwd()}/src/testing/memory-storage.ts';
export { chooseFocusNote } from '${process.cwd()}/src/practice/focus.ts';
export { seededRandom } from '${process.cwd()}/src/practice/random.ts';
export { shownAccidental } from '${process.cwd()}/src/music/accidentals.ts';
export { PITCH_MAPS } from '${process.cwd()}/src/music/pitches.ts';
`,
    );
    await build({ input: entry, output: { file: join(dir, 'm.mjs'), format: 'esm' }, logLevel: 'silent' });
    const m = await import(pathToFileURL(join(dir, 'm.mjs')).href);
    m.PreferenceStore.useBackend(m.memoryStorage());
    await m.PreferenceStore.open();
    const notes = m.freshNotes();
    const N = 20_000;
    // Warm-up before timing. As 3 divides 27, clef and position repeat together every 27 calls, so
    // 27 different notes take turns.
    for (let i = 0; i < 1000; i++) notes.record(i % 3, i % 27, 0, i % 4 === 0, 900);
    // Awaited so that the warm-up's pending writes do not fall into the timed loop.
    await notes.flushed();
    let t = performance.now();
    // Nothing is awaited inside the loop, so work put off to a later task or microtask cannot run
    // in it and only the synchronous part is timed.
    for (let i = 0; i < N; i++) notes.record(i % 3, i % 27, 0, i % 4 === 0, 900 + (i % 500));
    const recordUs = ((performance.now() - t) * 1000) / N;
    await notes.flushed();

    const h = m.NoteHistory.fromText(fullNoteRecord().slice(7)).history;
    const clefs = [0, 1, 2].map((clef) => ({ clef, lo: 0, hi: 26, lastOffset: 4 }));
    const shown = (clef, p, a) => m.shownAccidental(a, m.PITCH_MAPS[clef][p]);
    const countsOf = (c, p, ty) => h.get(c, p, ty);
    const random = m.seededRandom(1);
    // Untimed calls first, so that the timed ones run on warmed-up code.
    for (let i = 0; i < 500; i++) m.chooseFocusNote(clefs, [0, 1, 2], shown, countsOf, random);
    const D = 5000;
    t = performance.now();
    for (let i = 0; i < D; i++) m.chooseFocusNote(clefs, [0, 1, 2], shown, countsOf, random);
    const focusUs = ((performance.now() - t) * 1000) / D;
    return { recordUs, focusUs };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const stats = { small: [], large: [] };
const taps = { on: [], off: [], scriptOn: [], scriptOff: [] };
try {
  // The first opening of each kind is thrown away as warm-up.
  await openStats(false);
  await openStats(true);
  for (let i = 0; i < RUNS; i++) {
    stats.small.push(await openStats(false));
    stats.large.push(await openStats(true));
  }
  for (let i = 0; i < ROUNDS; i++) {
    // Alternating, so that drift in the machine's load falls on both alike.
    for (const record of i % 2 ? [true, false] : [false, true]) {
      // Both runs of a round share a seed, so they tap the same keys in the same order and differ
      // only in recording.
      const r = await tapRound(record, 100 + i);
      // Durations are pooled tap by tap, 240 a side by default, while script time adds one per-tap
      // mean a round.
      taps[record ? 'on' : 'off'].push(...r.durations);
      taps[record ? 'scriptOn' : 'scriptOff'].push(r.scriptMs);
    }
  }
} finally {
  await browser.close();
  stop();
}
/**
 * Runs after the browser has closed, so the two do not compete for the processor.
 */
const node = await inNode();

const result = {
  statsWithNotesRatio10kTo1: round(median(stats.large) / median(stats.small)),
  statsWithNotes1SessionMs: round(median(stats.small), 0),
  statsWithNotes10kFullRecordMs: round(median(stats.large), 0),
  tapToPaintRecordingMedianMs: median(taps.on),
  tapToPaintNotRecordingMedianMs: median(taps.off),
  tapToPaintRecordingP95Ms: round(percentile(taps.on, 95), 0),
  tapToPaintNotRecordingP95Ms: round(percentile(taps.off, 95), 0),
  tapScriptRecordingMs: round(median(taps.scriptOn), 2),
  tapScriptNotRecordingMs: round(median(taps.scriptOff), 2),
  recordOneAnswerSyncUs: round(node.recordUs, 2),
  focusChoiceOneNoteUs: round(node.focusUs, 1),
};
console.log(result);
// Reached only if every step above succeeded; a failed round leaves the earlier figures in place.
writeFileSync('bench/note-history.json', `${JSON.stringify(result, null, 2)}\n`);
