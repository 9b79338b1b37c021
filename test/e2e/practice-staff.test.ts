/*
 * Mounts the practice staff by itself and checks its accessible name, the layers it draws and
 * where they sit. The tests pass the clef, the pictures and two boxes: one for the whole staff
 * area and a band for a single staff. Positions are read from the rendered boxes, so they cover
 * the layout and not just the attributes.
 */
import { expect, test } from '@playwright/test';
import { openElement, setProps } from './pages/elements';

const TREBLE = 'assets/images/game_view_clef_treble.png';
const BASS = 'assets/images/game_view_clef_bass.png';
const GRAND = 'assets/images/game_view_grand_staff.png';

test('names the staff shown, never the note, and says "Staff" before the session is set up', async ({
  page,
}) => {
  const staff = await openElement(page, 'staff');
  const box = staff.getByRole('img');
  await expect(box).toHaveAccessibleName('Staff');
  for (const [clef, name, hook] of [
    [0, 'Note on the treble staff', 'treble'],
    [1, 'Note on the bass staff', 'bass'],
    [3, 'Note on the grand staff', 'grand'],
  ] as const) {
    // Just the clef changes between rounds; clefs and grand stay the same, so the name must follow
    // the clef shown.
    await setProps(staff, { started: true, clef, clefs: [0, 1], grand: true });
    await expect(box).toHaveAccessibleName(name);
    await expect(box).toHaveAttribute('data-clef', hook);
  }
  // Clef 3 is still set from the last round: data-clef says grand while data-staff says treble.
  await expect(box).toHaveAttribute('data-staff', 'treble');
});

test('draws its box at the size it is given, the note on its canvas once its picture is prepared', async ({
  page,
}) => {
  const staff = await openElement(page, 'staff');
  const box = { width: 300, height: 200, ratio: 1 };
  await setProps(staff, { box, band: box, started: true, clef: 0, clefs: [0, 1], clefImage: TREBLE });
  // evaluate waits for the promise prepare returns, so the picture is ready before noteImage asks
  // for it.
  await staff.evaluate((el) =>
    (el as HTMLElement & { prepare(n: string[]): Promise<unknown> }).prepare(['assets/images/8.png']),
  );
  await setProps(staff, { noteImage: 'assets/images/8.png' });
  const shown = staff.locator('.staff');
  expect(await shown.boundingBox()).toMatchObject({ width: 300, height: 200 });
  await expect(staff.locator('canvas.note')).toHaveAttribute('data-drawn', 'assets/images/8.png');
  // One layer per clef asked: the one shown, the other waiting unseen.
  await expect(staff.locator('img.clef')).toHaveAttribute('src', TREBLE);
  await expect(staff.locator('img.clef-spare')).toHaveAttribute('src', BASS);
  await expect(staff.locator('img.clef-spare')).toHaveCSS('opacity', '0');
});

test('beside the grand staff a single staff takes a band of its own height across the middle', async ({
  page,
}) => {
  const staff = await openElement(page, 'staff');
  const box = { width: 360, height: 240, ratio: 1 };
  const band = { ...box, height: 180 };
  await setProps(staff, { box, band, started: true, clef: 0, clefs: [0], grand: true, clefImage: TREBLE });
  // Measured from the staff box's own top, so the result doesn't depend on where the element sits
  // on the page.
  const top = async (src: string) => {
    const b = (await staff.locator(`img[src="${src}"]`).boundingBox())!;
    const s = (await staff.locator('.staff').boundingBox())!;
    return [b.y - s.y, b.height];
  };
  // The 180 high band is centred in the 240 high box: (240 − 180) / 2 = 30 above it.
  expect(await top(TREBLE)).toEqual([30, 180]);
  expect(await top(GRAND)).toEqual([0, 240]);
});
