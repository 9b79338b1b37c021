/** Screenshots of the options screen, top and bottom of its list. */
const open = async (page) => {
  await page.getByRole('button', { name: 'Options', exact: true }).click();
  await page.getByRole('heading', { name: 'Options', exact: true }).waitFor();
  // No hover highlight left on the row under the tap.
  await page.mouse.move(0, 0);
};

export default [
  ['options-top-400x800', [400, 800], open],
  [
    'options-bottom-400x800',
    [400, 800],
    async (page) => {
      await open(page);
      await page.locator('velmora-options .list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    },
  ],
  [
    'options-solfege-360x640',
    [360, 640],
    async (page) => {
      await open(page);
      await page.getByText('Do, Re, Mi, Fa, Sol, La, Si', { exact: true }).click();
      await page.getByText('Sol2 - Fa5').waitFor();
      // Back up to the relabelled ranges, with no hover left on the tapped row.
      await page.mouse.move(0, 0);
      await page.getByRole('heading', { name: 'Set Range' }).evaluate((h) => h.scrollIntoView());
    },
  ],
];
