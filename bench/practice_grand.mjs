// The practice tap on the grand staff: the practice bench run twice, on one staff (the default clefs, in
// C major) and on the grand staff alone (E1 to A6, its two staves and the notes between them), each against
// its own floor, one after the other on the same machine. Prints both tap ratios and their quotient.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';

/** Runs bench/practice.mjs on one staff or on the grand staff, without its heap run; returns its figures. */
function practiceOn(grand) {
  const env = { ...process.env, BENCH_GRAND: grand ? '1' : '0', BENCH_HEAP: '0', BENCH_KEY: '0' };
  // The grand run is in C major too; without a key it names its own figures file.
  if (grand) delete env.BENCH_KEY;
  const run = spawnSync('node', ['bench/practice.mjs'], { stdio: 'inherit', env });
  if (run.status !== 0)
    throw new Error(
      `the practice bench ${grand ? 'on the grand staff' : 'on one staff'} exited with ${run.status}`,
    );
  const file = grand ? 'bench/practice-grand.json' : 'bench/practice-key0.json';
  const figures = JSON.parse(readFileSync(file, 'utf8'));
  rmSync(file);
  return figures;
}

const one = practiceOn(false);
const grand = practiceOn(true);
const result = {
  oneStaffTapRatioMean: one.tapRatioMean,
  grandStaffTapRatioMean: grand.tapRatioMean,
  oneStaffTapRatioP50: one.tapRatioP50,
  grandStaffTapRatioP50: grand.tapRatioP50,
  oneStaffTapMsMean: one.tapMsMean,
  grandStaffTapMsMean: grand.tapMsMean,
  oneStaffFloorTapMsMean: one.floorTapMsMean,
  grandStaffFloorTapMsMean: grand.floorTapMsMean,
  grandOverOneStaff: Math.round((grand.tapRatioMean / one.tapRatioMean) * 100) / 100,
};
console.log(result);
writeFileSync('bench/practice_grand.json', `${JSON.stringify(result, null, 2)}\n`);
