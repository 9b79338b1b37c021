/** Screenshots at a desktop size: the options' "Answer with" section with a MIDI keyboard, and the key hints. */
const FAKE_MIDI = { path: 'test/e2e/fixtures/fake-midi.js' };

export default [
  [
    'options-answer-with-1280x800',
    [1280, 800],
    async (page, base) => {
      // Init scripts run only on later navigations, and the page is already open when the steps
      // start, so the setting and the fake MIDI take effect at the goto below.
      await page.addInitScript(() => localStorage.setItem('velmora:EnableMidiKeyboard', 'bool:true'));
      await page.addInitScript(FAKE_MIDI);
      await page.goto(base);
      await page.getByRole('button', { name: 'Options', exact: true }).click();
      await page.getByRole('heading', { name: 'Options', exact: true }).waitFor();
      await page.getByText('No MIDI keyboard is connected.').waitFor();
      // Plugged in only after the "No MIDI keyboard" text has shown, so the name awaited next
      // comes from a device connected while the options are open.
      await page.evaluate(() => window.__fakeMidi.plug('kb', 'Digital Piano'));
      await page.getByText('Digital Piano').waitFor();
      await page.locator('velmora-options .list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Moves the pointer off the place just clicked, so no hover styling there gets into the
      // picture.
      await page.mouse.move(0, 0);
    },
    { desktop: true },
  ],
  ...[
    [1280, 800],
    [800, 1000],
  ].map(([w, h]) => [
    `practice-key-hints-${w}x${h}`,
    [w, h],
    async (page, base) => {
      await page.addInitScript(() => {
        // Set before the goto so that the value exists when the app's own scripts run.
        window.__velmoraTest = { seed: 4 };
      });
      await page.goto(base);
      await page.getByRole('button', { name: 'START', exact: true }).click();
      await page.getByRole('button', { name: 'C', exact: true }).waitFor();
      await page.locator('velmora-practice .hint').first().waitFor();
      await page.mouse.move(0, 0);
      await page.waitForTimeout(400);
    },
    { desktop: true },
  ]),
];
