// The practice tap in a key: the practice bench run twice, in C major (KeySignature 0) and in C♯ major
// (seven sharps: the most signs, the note moved furthest, the staff run on past its picture), each
// against its own floor, one after the other on the same machine. Prints both tap ratios and their quotient.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';

/** Runs bench/practice.mjs in a key, without its heap run; returns its figures. */
function practiceIn(key) {
  const run = spawnSync('node', ['bench/practice.mjs'], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_KEY: String(key), BENCH_HEAP: '0', BENCH_GRAND: '0' },
  });
  if (run.status !== 0) throw new Error(`the practice bench in key ${key} exited with ${run.status}`);
  const file = `bench/practice-key${key}.json`;
  const figures = JSON.parse(readFileSync(file, 'utf8'));
  rmSync(file);
  return figures;
}

const cMajor = practiceIn(0);
const sevenSharps = practiceIn(7);
const result = {
  cMajorTapRatioMean: cMajor.tapRatioMean,
  sevenSharpsTapRatioMean: sevenSharps.tapRatioMean,
  cMajorTapRatioP50: cMajor.tapRatioP50,
  sevenSharpsTapRatioP50: sevenSharps.tapRatioP50,
  cMajorTapMsMean: cMajor.tapMsMean,
  sevenSharpsTapMsMean: sevenSharps.tapMsMean,
  cMajorFloorTapMsMean: cMajor.floorTapMsMean,
  sevenSharpsFloorTapMsMean: sevenSharps.floorTapMsMean,
  sevenSharpsOverCMajor: Math.round((sevenSharps.tapRatioMean / cMajor.tapRatioMean) * 100) / 100,
};
console.log(result);
writeFileSync('bench/practice_keys.json', `${JSON.stringify(result, null, 2)}\n`);
