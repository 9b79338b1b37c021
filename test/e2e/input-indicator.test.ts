/*
 * Follows the line in the practice header that names the connected MIDI keyboards, using a fake
 * MIDI in place of the browser's. Each test prepares the store and the fake before the page opens,
 * starts a session, then plugs keyboards in or out through the fake and watches the header.
 * Positions are measured as well as text, because the line must take no room from the staff or the
 * keys.
 */
import { expect, type Page, test } from '@playwright/test';
import { PracticePage } from './pages/practice.js';

// While MIDI answers, the practice header names the keyboards it hears, on a line of its own under the
// figures; with MIDI off that line is not there and the header is as it always was.

const FAKE_MIDI = { path: 'test/e2e/fixtures/fake-midi.js' };

/** The page's window with the fake's controls (fixtures/fake-midi.js). */
type WithFakeMidi = { __fakeMidi: { plug(id: string, name: string): void; unplug(id: string): void } };

/**
 * The items are stored as given, so each value must carry its type tag, as in "bool:true". All of
 * this runs again on every load, and the last script needs the fake to be there already. One
 * keyboard is thus plugged in from the start in every test.
 */
async function prepare(page: Page, items: Record<string, string>) {
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`velmora:${k}`, v);
  }, items);
  await page.addInitScript(FAKE_MIDI);
  await page.addInitScript(() => (window as unknown as WithFakeMidi).__fakeMidi.plug('kb', 'Digital Piano'));
}

for (const [width, height] of [
  [360, 640],
  [400, 800],
] as const) {
  test(`at ${width}×${height} "MIDI: <keyboard>" follows the keyboards plugged in, under the figures and above the staff`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await prepare(page, { EnableMidiKeyboard: 'bool:true' });
    const practice = new PracticePage(page);
    await practice.start();
    await practice.ready();
    // The locator is looked up anew at each use. All three texts begin with "MIDI: ", so it keeps
    // finding the line as the keyboards change.
    const line = practice.root().getByText(/^MIDI: /);
    await expect(line).toHaveText('MIDI: Digital Piano');
    const box = (await line.boundingBox())!;
    const score = (await practice.score().boundingBox())!;
    const staff = (await practice.root().locator('.staff').boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(score.y + score.height);
    expect(box.y + box.height).toBeLessThanOrEqual(staff.y);
    // The bottom edge of the key for B has to lie inside the window, so the extra line has not
    // pushed the keyboard off the screen.
    const lowest = (await practice.key(12).boundingBox())!;
    expect(lowest.y + lowest.height).toBeLessThanOrEqual(height);

    await page.evaluate(() => (window as unknown as WithFakeMidi).__fakeMidi.plug('stage', 'Stage Piano'));
    await expect(line).toHaveText('MIDI: Digital Piano, Stage Piano');
    // Both go in one call; the line stays and says that nothing is connected.
    await page.evaluate(() => {
      (window as unknown as WithFakeMidi).__fakeMidi.unplug('kb');
      (window as unknown as WithFakeMidi).__fakeMidi.unplug('stage');
    });
    await expect(line).toHaveText('MIDI: no keyboard connected');
    // Taps answer as ever.
    await practice.key(await practice.answer()).click();
    await expect(practice.score()).toHaveText('1');
  });
}

// The same fake keyboard is plugged in here, so the setting alone accounts for the missing line.
test('with MIDI off the header has no input line, though a keyboard is plugged in', async ({ page }) => {
  await prepare(page, {});
  const practice = new PracticePage(page);
  await practice.start();
  await practice.ready();
  await practice.key(await practice.answer()).click();
  // Waiting for the score shows the header is up and working; a count of 0 would also pass on a
  // page not yet drawn.
  await expect(practice.score()).toHaveText('1');
  await expect(practice.root().getByText(/MIDI/)).toHaveCount(0);
  await expect(practice.root().locator('.header > *')).toHaveCount(3);
});

test('a very long keyboard name is cut with an ellipsis, never pushing the header wider', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await prepare(page, { EnableMidiKeyboard: 'bool:true' });
  const practice = new PracticePage(page);
  await practice.start();
  await practice.ready();
  // The long name joins the keyboard already there, so the line has to hold both.
  await page.evaluate(() =>
    (window as unknown as WithFakeMidi).__fakeMidi.plug(
      'long',
      'Concert Grand Digital Piano With A Very Long Name Indeed',
    ),
  );
  const line = practice.root().getByText(/^MIDI: /);
  // This reads the text in the document, which stays whole when the display cuts it; the box below
  // measures what is shown.
  await expect(line).toContainText('Very Long Name');
  const box = (await line.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(16);
  // With 16 pixels kept free on each side, the line must end by 344.
  expect(box.x + box.width).toBeLessThanOrEqual(360 - 16);
  expect(await page.evaluate(() => document.scrollingElement!.scrollWidth <= window.innerWidth)).toBe(true);
});
