/** Phone screenshots of listening: the options' microphone switch on, and a session with its level meter. */
const LISTENING = () => localStorage.setItem('velmora:EnableMicrophone', 'bool:true');

export default [
  [
    'options-microphone-400x800',
    [400, 800],
    async (page, base) => {
      await page.addInitScript(LISTENING);
      await page.goto(base);
      await page.getByRole('button', { name: 'Options', exact: true }).click();
      await page.getByRole('heading', { name: 'Options', exact: true }).waitFor();
      await page.getByText('Play the note on your instrument').waitFor();
      await page.locator('velmora-options .list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    },
  ],
  [
    'practice-listening-400x800',
    [400, 800],
    async (page, base) => {
      await page.addInitScript(LISTENING);
      await page.addInitScript(() => {
        window.__velmoraTest = { seed: 4 };
      });
      await page.goto(base);
      await page.getByRole('button', { name: 'START', exact: true }).click();
      await page.getByRole('meter', { name: 'Microphone level' }).waitFor();
      // The fake microphone beeps once a second: catch the meter while a beep sounds.
      await page.waitForFunction(
        () =>
          Number(
            document
              .querySelector('velmora-app')
              ?.shadowRoot?.querySelector('velmora-practice')
              ?.shadowRoot?.querySelector('velmora-practice-header')
              ?.shadowRoot?.querySelector('.meter')
              ?.getAttribute('aria-valuenow') ?? 0,
          ) > 40,
      );
    },
  ],
];
