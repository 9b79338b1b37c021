/** Screenshots of the practice screen: a natural, a sharp and a flat first note, chosen by seed. */
const NOTES = [
  ['natural', 4],
  ['sharp', 10],
  ['flat', 2],
];

const open = (seed) => async (page, base) => {
  await page.addInitScript((s) => {
    window.__velmoraTest = { seed: s };
  }, seed);
  await page.goto(base);
  await page.getByRole('button', { name: 'START', exact: true }).click();
  await page.getByRole('button', { name: 'C', exact: true }).waitFor();
  await page.waitForTimeout(400);
};

export default NOTES.flatMap(([name, seed]) => [
  [`practice-${name}-400x800`, [400, 800], open(seed)],
  [`practice-${name}-360x640`, [360, 640], open(seed)],
]);
