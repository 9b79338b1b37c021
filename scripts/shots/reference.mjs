/** Screenshots of the notes reference menu and of each clef's page, scrolled to its middle. */
const openMenu = async (page) => {
  await page.getByRole('button', { name: 'Notes Reference', exact: true }).click();
  await page.getByRole('heading', { name: 'Notes Reference', exact: true }).waitFor();
};

const middle = (title) => async (page) => {
  await openMenu(page);
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  // decode() resolves once the picture is loaded and decoded, so the scroll sizes measured next
  // already include it.
  await page.locator('velmora-notes-reference img.notes').evaluate((img) => img.decode());
  await page.locator('velmora-notes-reference').evaluate((el) => {
    // querySelector does not look into shadow roots, as Playwright's locators do, so the search
    // starts from the element's own root.
    const root = el.shadowRoot;
    for (const s of [root.querySelector('.scroller'), root.querySelector('.text')]) {
      // Half of the overflow centres each axis: 1000 px of content in a 400 px box scrolls to 300,
      // and an axis that fits stays at 0.
      s.scrollTo((s.scrollWidth - s.clientWidth) / 2, (s.scrollHeight - s.clientHeight) / 2);
    }
  });
};

export default [
  ['reference-menu-400x800', [400, 800], openMenu],
  ['reference-treble-400x800', [400, 800], middle('Treble Reference')],
  ['reference-bass-400x800', [400, 800], middle('Bass Reference')],
  ['reference-alto-400x800', [400, 800], middle('Alto Reference')],
];
