/*
 * Mounts the practice header by itself, sets its properties and checks the texts, sizes and
 * microphone meter that come out. Each test opens a header with openElement, drives it with
 * setProps and reads it back through locators or computed styles. The height tests hold the
 * rendered box against expectedHeight, so that formula and the header's styles have to change
 * together.
 */
import { expect, type Locator, test } from '@playwright/test';
import { openElement, setProps } from './pages/elements';

/**
 * The header's height as the practice screen works it out to size the staff box under it: its margin, a
 * label and a value at line height 1.2, and a line each for the inputs heard and a microphone's problem.
 */
const expectedHeight = (w: number, lines: number) =>
  16 + 1.2 * (w * 0.05 + w * 0.08) + lines * (4 + 1.2 * Math.max(12, w * 0.032));

const text = (header: Locator, id: string) => header.getByTestId(id);

test('shows the time, score and accuracy it is given, sized by its width', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const header = await openElement(page, 'header');
  await expect(text(header, 'time')).toHaveText('∞');
  await expect(text(header, 'accuracy')).toHaveText('-');
  await setProps(header, { time: '00:42', score: 7, accuracy: '87%' });
  await expect(text(header, 'time')).toHaveText('00:42');
  await expect(text(header, 'score')).toHaveText('7');
  await expect(text(header, 'accuracy')).toHaveText('87%');
  const sizes = await header.evaluate((el) =>
    ['.label', '.value'].map((s) => getComputedStyle(el.shadowRoot!.querySelector(s)!).fontSize),
  );
  // At 360 wide the label is 5% of the width, 18, and the value 8%, 28.8.
  expect(sizes.map((s) => Number.parseFloat(s))).toEqual([18, 28.8]);
});

// The widths lie on either side of the 12px text floor: at 360, 3.2% is 11.52, so a line adds 4 +
// 14.4 = 18.4; at 400 it is 12.8 and a line adds 19.36.
for (const width of [360, 400]) {
  test(`at ${width} wide its height is the one the screen sizes the staff by, with 0, 1 and 2 lines under the figures`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    const header = await openElement(page, 'header');
    // The order matters, as the cases share one header: the third has to clear midiDevices, and
    // the fourth reaches two lines because listening is still set.
    const cases = [
      { props: {}, lines: 0 },
      { props: { midiDevices: ['Piano'] }, lines: 1 },
      { props: { midiDevices: undefined, listening: true }, lines: 1 },
      { props: { microphoneProblem: 'Allow the microphone in the browser' }, lines: 2 },
    ];
    for (const c of cases) {
      await setProps(header, c.props);
      // A bounding box leaves margins out, so the bottom one is added to match the formula's 16.
      const [height, lines] = await header.evaluate((el) => [
        el.getBoundingClientRect().height + Number.parseFloat(getComputedStyle(el).marginBottom),
        (el as HTMLElement & { lines: number }).lines,
      ]);
      expect(lines, JSON.stringify(c.props)).toBe(c.lines);
      expect(Math.abs(height - expectedHeight(width, c.lines)), JSON.stringify(c.props)).toBeLessThan(1);
    }
  });
}

test('names the MIDI keyboards heard, or says none is connected, and moves the meter with the level', async ({
  page,
}) => {
  const header = await openElement(page, 'header');
  await setProps(header, { midiDevices: [] });
  await expect(header.getByTestId('midi-indicator')).toHaveText('MIDI: no keyboard connected');
  await setProps(header, { midiDevices: ['Piano', 'Organ'] });
  await expect(header.getByTestId('midi-indicator')).toHaveText('MIDI: Piano, Organ');
  await expect(header.getByRole('meter')).toHaveCount(0);
  await setProps(header, { listening: true });
  const meter = header.getByRole('meter', { name: 'Microphone level' });
  await expect(meter).toHaveAttribute('aria-valuenow', '0');
  // The level goes in through a method as a fraction, and the meter reports it as a percentage.
  await header.evaluate((el) => (el as HTMLElement & { showLevel(f: number): void }).showLevel(0.5));
  await expect(meter).toHaveAttribute('aria-valuenow', '50');
});
