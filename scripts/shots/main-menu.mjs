/** Screenshots of the main menu: [file name, [width, height], steps(page)]. */
export default [
  ['main-menu-400x800', [400, 800], async () => {}],
  ['main-menu-360x640', [360, 640], async () => {}],
];
