/** Screenshots of the main menu: [file name, [width, height], steps(page)]. */
export default [
  ['main-menu-400x800', [400, 800], async () => {}],
  ['main-menu-360x640', [360, 640], async () => {}],
  [
    'main-menu-failure-400x800',
    [400, 800],
    // The options screen's code cannot be fetched: the menu says so and offers a reload.
    async (page) => {
      await page.route(/\/static\/options-[^/]+\.js$/, (route) => route.abort('failed'));
      await page.getByRole('button', { name: 'Options', exact: true }).click();
      await page.getByRole('alert').waitFor();
    },
  ],
];
