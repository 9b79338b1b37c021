import { expect, test } from '@playwright/test';
import { OptionsPage } from './pages/options.js';

// Options: the grand staff as a fourth way to show notes, and its range row.

test('the grand staff is off by default, and its range reads F2 - G5 with nothing stored', async ({
  page,
}) => {
  const options = new OptionsPage(page);
  await options.open();
  await expect(options.checkbox('Grand staff')).not.toBeChecked();
  await expect(options.rangeLabel('Grand staff')).toHaveText('F2 - G5');
  await expect(options.lowerThumb('Grand staff')).toHaveValue('8');
  await expect(options.upperThumb('Grand staff')).toHaveValue('30');
  expect(await options.stored()).toEqual({});
});

test('the range row stores its two values as floats, and they survive a reload', async ({ page }) => {
  const options = new OptionsPage(page);
  await options.open();
  // Down to E1, the lowest note, and up to E4.
  await options.step(options.lowerThumb('Grand staff'), -9);
  await options.step(options.upperThumb('Grand staff'), -9);
  await expect(options.rangeLabel('Grand staff')).toHaveText('E1 - E4');
  expect(await options.stored()).toEqual({
    GrandRangeLowerValue: 'double:0.0',
    GrandRangeUpperValue: 'double:21.0',
  });
  await page.reload();
  await options.open();
  await expect(options.rangeLabel('Grand staff')).toHaveText('E1 - E4');
  await expect(options.upperThumb('Grand staff')).toHaveValue('21');
  // Named in the naming system, as the other rows are.
  await options.tapRow('Do, Re, Mi, Fa, Sol, La, Si');
  await expect(options.rangeLabel('Grand staff')).toHaveText('Mi1 - Mi4');
});

test('the grand staff alone: the three clefs go off, and the last one on cannot', async ({ page }) => {
  const options = new OptionsPage(page);
  await options.open();
  await options.tapRow('Grand staff');
  await expect(options.checkbox('Grand staff')).toBeChecked();
  await options.tapRow('Treble');
  await options.tapRow('Bass');
  for (const clef of ['Treble', 'Bass', 'Alto'] as const)
    await expect(options.checkbox(clef)).not.toBeChecked();
  // The grand staff is the one left: it stays on.
  await options.tapRow('Grand staff');
  await expect(options.checkbox('Grand staff')).toBeChecked();
  expect(await options.stored()).toMatchObject({
    ClefGrand: 'bool:true',
    ClefTreble: 'bool:false',
    ClefBass: 'bool:false',
  });
  await page.reload();
  await options.open();
  await expect(options.checkbox('Grand staff')).toBeChecked();
  await expect(options.checkbox('Treble')).not.toBeChecked();
  await expect(options.checkbox('Bass')).not.toBeChecked();
  // A clef on again lets the grand staff go.
  await options.tapRow('Alto');
  await options.tapRow('Grand staff');
  await expect(options.checkbox('Grand staff')).not.toBeChecked();
  await expect(options.checkbox('Alto')).toBeChecked();
  await expect(options.checkbox('Treble')).not.toBeChecked();
});
