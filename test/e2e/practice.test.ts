import { expect, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { PracticePage } from './pages/practice.js';

const GREY = 'rgba(230, 230, 230, 0.98)';
const GREEN = 'rgba(167, 209, 41, 0.98)';
const RED = 'rgba(255, 122, 92, 0.98)';
const YELLOW = 'rgba(252, 215, 127, 0.98)';

const wrongFor = (p: number) => (p === 1 ? 3 : 1);
/** The clock stands still but for runFor: a new note shows only once a frame is run. */
const PAUSED = { pausedClock: true };

/** Settings written as the options screen writes them, before the app loads. */
async function withSettings(page: import('@playwright/test').Page, items: Record<string, string>) {
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`velmora:${k}`, v);
  }, items);
}

test.beforeEach(async ({ page }) => {
  // Time stands still but for runFor: nothing ticks while the test reads the screen.
  await page.clock.install({ time: new Date('2026-01-05T10:00:00') });
  await page.clock.pauseAt(new Date('2026-01-05T10:00:01'));
});

test('a session from START: time, score, accuracy and colours follow the taps', async ({ page }) => {
  const practice = new PracticePage(page, PAUSED);
  await practice.start();
  await practice.ready();
  await expect(practice.time()).toHaveText('01:00');
  await expect(practice.score()).toHaveText('0');
  await expect(practice.accuracy()).toHaveText('-');

  const right = await practice.answer();
  await practice.key(right).click();
  await expect(practice.score()).toHaveText('1');
  await expect(practice.accuracy()).toHaveText('100%');
  expect(await practice.fill(right)).toBe(GREEN);

  const next = await practice.answer();
  const wrong = wrongFor(next);
  await practice.key(wrong).click();
  await expect(practice.accuracy()).toHaveText('50%');
  await expect(practice.score()).toHaveText('1');
  expect(await practice.fill(wrong)).toBe(RED);
  expect(await practice.fill(next)).toBe(YELLOW);

  // The feedback is cleared by the next redraw after 50 ms: the next tick.
  await page.clock.runFor(1000);
  await expect(practice.time()).toHaveText('00:59');
  expect(await practice.fill(wrong)).toBe(GREY);
  expect(await practice.fill(next)).toBe(GREY);
});

test('the back key asks first; CANCEL keeps the session and its countdown running', async ({ page }) => {
  const practice = new PracticePage(page, PAUSED);
  await practice.start();
  await practice.ready();
  await practice.back();
  await expect(practice.quitDialog()).toBeVisible();
  await expect(
    page.getByText('Are you sure you want to quit the current session and go to the Menu?'),
  ).toBeVisible();
  await page.clock.runFor(5000);
  await practice.dialogButton('CANCEL').click();
  await expect(practice.quitDialog()).toBeHidden();
  await expect(practice.time()).toHaveText('00:55');
  await page.getByRole('button', { name: 'Back' }).click();
  await practice.dialogButton('QUIT SESSION').click();
  await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
  await expect(practice.root()).toHaveCount(0);
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('velmora:{')),
  );
  expect(stored).toEqual([]);
});

test('after 60 s the summary is open over the main menu and the store holds the session', async ({
  page,
}) => {
  const practice = new PracticePage(page, PAUSED);
  await practice.start();
  await practice.ready();
  for (let i = 0; i < 3; i++) await practice.key(await practice.answer()).click();
  await practice.key(wrongFor(await practice.answer())).click();
  await page.clock.runFor(59_000);
  await expect(practice.time()).toHaveText('00:01');
  await page.clock.runFor(1000);
  await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
  await expect(practice.root()).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.entries(localStorage)
          .filter(([k]) => k.startsWith('velmora:{'))
          .map(([, v]) => v),
      ),
    )
    .toEqual(['string:{"scoresList":[3],"accuracyList":[75],"nResponses":4}']);
  await practice.back();
  await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
});

test('the end arriving while the quit dialog is open opens exactly one summary', async ({ page }) => {
  const practice = new PracticePage(page, PAUSED);
  await practice.start();
  await practice.ready();
  await page.clock.runFor(50_000);
  await practice.back();
  await expect(practice.quitDialog()).toBeVisible();
  await page.clock.runFor(10_000);
  await expect(practice.quitDialog()).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Summary' })).toHaveCount(1);
  await page.clock.runFor(5000);
  await expect(page.getByRole('heading', { name: 'Summary' })).toHaveCount(1);
  await practice.back();
  await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
});

test('when the summary cannot load after the end, the session is kept and back returns to the menu', async ({
  page,
}) => {
  let summaryRequests = 0;
  await page.route(/\/static\/summary-[^/]*\.js$/, (route) => {
    summaryRequests++;
    return route.abort('internetdisconnected');
  });
  const practice = new PracticePage(page, PAUSED);
  await practice.start();
  await practice.ready();
  await practice.key(await practice.answer()).click();
  await page.clock.runFor(60_000);
  await expect.poll(() => summaryRequests).toBeGreaterThan(0);
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('velmora:{')).length),
    )
    .toBe(1);
  await expect(practice.time()).toHaveText('00:00');
  // An ended session asks nothing: the back key leaves at once.
  await practice.back();
  await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
  await expect(practice.root()).toHaveCount(0);
  await expect(practice.quitDialog()).toHaveCount(0);
});

test('a sound that finishes loading after its session was quit does not start', async ({ page }) => {
  type Log = { requested: number[]; started: number[]; loaded: number[] };
  await page.addInitScript(() => {
    (window as unknown as { __velmoraTest: unknown }).__velmoraTest = { soundLog: true };
  });
  // Every sound is held back until the practice screen has gone.
  const held: import('@playwright/test').Route[] = [];
  await page.route(/\/assets\/audio\/\d+\.mp3$/, (route) => void held.push(route));
  const log = () => page.evaluate(() => (window as unknown as { __velmoraSound: Log }).__velmoraSound);
  const practice = new PracticePage(page, PAUSED);
  await practice.start();
  await practice.ready();
  await expect.poll(async () => (await log()).requested.length).toBe(1);
  const [first] = (await log()).requested;
  await practice.back();
  await practice.dialogButton('QUIT SESSION').click();
  await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
  await expect(practice.root()).toHaveCount(0);
  for (const route of held.splice(0)) await route.continue();
  await expect.poll(async () => (await log()).loaded).toContain(first);
  expect((await log()).started).toEqual([]);
});

test('an unlimited session shows "∞" and never ends by itself', async ({ page }) => {
  await withSettings(page, { Duration: 'int:3' });
  const practice = new PracticePage(page, PAUSED);
  await practice.start();
  await practice.ready();
  await expect(practice.time()).toHaveText('∞');
  await practice.key(await practice.answer()).click();
  await page.clock.runFor(15 * 60_000);
  await expect(practice.time()).toHaveText('∞');
  await expect(practice.title()).toBeVisible();
  await expect(practice.score()).toHaveText('1');
});

test('with sharps and flats off the upper keys take no taps; labels are the pitch names', async ({
  page,
}) => {
  await withSettings(page, { EnableSharpsFlats: 'bool:false', NoteNamesPreference: 'int:2' });
  const practice = new PracticePage(page, PAUSED);
  await practice.start();
  await practice.ready();
  await expect(practice.key(7)).toHaveAttribute('aria-disabled', 'true');
  // A person's tap: the button looks disabled, so Playwright must be told to tap it all the same.
  await practice.key(7).click({ force: true });
  await expect(practice.accuracy()).toHaveText('-');
  await expect(page.getByRole('button', { name: 'Sol', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fa♯', exact: true })).toBeVisible();
  const alt = await practice.root().locator('.staff').getAttribute('aria-label');
  expect(alt).toMatch(/staff/);
  expect(alt).not.toMatch(/\b(Do|Re|Mi|Fa|Sol|La|Si|[A-G])\b/);
});

test('the keyboard rows take their sizes at 400×800', async ({ page }) => {
  const practice = new PracticePage(page, PAUSED);
  await practice.start();
  await practice.ready();
  const box = async (p: number) => (await practice.key(p).boundingBox())!;
  const [c, d, cs, eb, fs] = [await box(1), await box(3), await box(2), await box(4), await box(7)];
  expect(c.height).toBeCloseTo(80, 0);
  expect(cs.height).toBeCloseTo(80, 0);
  expect(c.width).toBeCloseTo(392 / 7 - 6, 0);
  expect(d.x - c.x).toBeCloseTo(392 / 7, 0);
  // Upper row: 400 − 400/6 wide with a gap of 400/7 − 6 between E♭ and F♯; five keys share the rest.
  const slot = (400 - 400 / 6 - (400 / 7 - 6)) / 5;
  expect(cs.width).toBeCloseTo(slot - 6, 0);
  expect(fs.x - (eb.x + eb.width)).toBeCloseTo(6 + 400 / 7 - 6, -1);
  expect(cs.y + cs.height + 4).toBeCloseTo(c.y, 0);
  expect(c.y + c.height).toBeCloseTo(800 - 16, 0);
  const staff = (await practice.root().locator('.staff').boundingBox())!;
  expect(staff.height).toBeCloseTo(380, 0);
  expect(staff.width).toBe(400);
  // Both pictures fill the box's height at 3 : 2, centred and cropped at the sides, never squeezed.
  for (const img of await practice.root().locator('.staff img').all()) {
    const b = (await img.boundingBox())!;
    expect(b.height).toBeCloseTo(380, 0);
    expect(b.width).toBeCloseTo(570, 0);
    expect(b.x + b.width / 2).toBeCloseTo(200, 0);
  }
  // The note's canvas covers the box, one backing pixel per device pixel.
  const note = practice.note();
  expect(await note.boundingBox()).toEqual(staff);
  expect(await note.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([400, 380]);
});

/** How two screenshots of one size differ: the pixels that do, and the largest difference of a channel. */
function difference(a: Buffer, b: Buffer): { pixels: number; most: number } {
  const pa = PNG.sync.read(a);
  const pb = PNG.sync.read(b);
  expect([pb.width, pb.height]).toEqual([pa.width, pa.height]);
  let pixels = 0;
  let most = 0;
  for (let i = 0; i < pa.data.length; i += 4) {
    let d = 0;
    for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(pa.data[i + k]! - pb.data[i + k]!));
    if (d) pixels++;
    most = Math.max(most, d);
  }
  return { pixels, most };
}

test('the note drawn on the canvas shows what its picture as an <img> over the clef shows', async ({
  page,
}) => {
  await withSettings(page, { ClefAlto: 'bool:true' });
  const practice = new PracticePage(page, PAUSED);
  await practice.start();
  await practice.ready();
  const staff = practice.root().locator('.staff');
  const seen = new Set<string>();
  for (let i = 0; i < 6; i++) {
    const picture = (await practice.note().getAttribute('data-picture'))!;
    await expect(practice.note()).toHaveAttribute('data-drawn', picture);
    seen.add(picture);
    const drawn = await staff.screenshot();
    // The picture as the screen used to show it: an <img> of the staff's picture style, over the clef.
    await staff.evaluate(async (box, src) => {
      const img = document.createElement('img');
      img.className = 'reference';
      img.width = 720;
      img.height = 480;
      img.src = src;
      await img.decode();
      box.append(img);
      box.querySelector('canvas')!.style.visibility = 'hidden';
    }, picture);
    const reference = await staff.screenshot();
    await staff.evaluate((box) => {
      box.querySelector('img.reference')!.remove();
      box.querySelector('canvas')!.style.visibility = '';
    });
    // Not a blank staff against a blank staff: the reference differs from the staff without its note.
    await staff.evaluate((box) => (box.querySelector('canvas')!.style.visibility = 'hidden'));
    const clefOnly = await staff.screenshot();
    await staff.evaluate((box) => (box.querySelector('canvas')!.style.visibility = ''));
    expect(difference(reference, clefOnly).pixels, picture).toBeGreaterThan(300);
    // Most pictures come out identical; the rest differ only where the browser's own image filtering
    // rounds a glyph's edge differently: a few dozen pixels of the box's 152,000, by at most 15 of 255.
    const { pixels, most } = difference(drawn, reference);
    expect(pixels, picture).toBeLessThanOrEqual(100);
    expect(most, picture).toBeLessThanOrEqual(16);
    await practice.key(await practice.answer()).click();
  }
  expect(seen.size).toBeGreaterThan(1);
});

for (const [width, height] of [
  [360, 640],
  [400, 800],
  [800, 1280],
] as const) {
  test(`at ${width}×${height} each black key is centred over the meeting of its two white keys`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    const practice = new PracticePage(page, PAUSED);
    await practice.start();
    await practice.ready();
    const box = async (p: number) => (await practice.key(p).boundingBox())!;
    for (const [black, left, right] of [
      [2, 1, 3],
      [4, 3, 5],
      [7, 6, 8],
      [9, 8, 10],
      [11, 10, 12],
    ] as const) {
      const [b, l, r] = [await box(black), await box(left), await box(right)];
      const meeting = (l.x + l.width + r.x) / 2;
      expect(Math.abs(b.x + b.width / 2 - meeting), `key ${black}`).toBeLessThanOrEqual(2.5);
      expect(b.y + b.height).toBeLessThan(l.y);
    }
  });
}

test('a tap on a key answers without moving the focus to it', async ({ page }) => {
  const practice = new PracticePage(page, PAUSED);
  await practice.start();
  await practice.ready();
  const focused = () =>
    page.evaluate(() => {
      let el: Element | null = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      return el?.getAttribute('data-pitch') ?? el?.tagName ?? null;
    });
  const before = await focused();
  await practice.frame();
  await practice.key(3).tap();
  await practice.frame();
  await practice.key(5).click();
  await expect(practice.accuracy()).not.toHaveText('-');
  expect(await focused()).toBe(before);
  // The keys stay in the tab order for a keyboard.
  await practice.key(5).focus();
  expect(await focused()).toBe('5');
});

test('in a landscape window the screen is a centred column that keeps both key rows in the window', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const practice = new PracticePage(page, PAUSED);
  await practice.start();
  await practice.ready();
  // The column is three quarters of the height wide: 600 of the window's 1280.
  const c = (await practice.key(1).boundingBox())!;
  const b = (await practice.key(12).boundingBox())!;
  expect(c.y + c.height).toBeCloseTo(800 - 16, 0);
  expect(c.x - 3).toBeCloseTo(340 + 4, 0);
  expect(b.x + b.width + 3).toBeCloseTo(940 - 4, 0);
  expect(c.height).toBeCloseTo(80, 0);
  for (const p of [2, 4, 7, 9, 11]) {
    const k = (await practice.key(p).boundingBox())!;
    expect(k.y + k.height + 4, `key ${p}`).toBeCloseTo(c.y, 0);
  }
  const staff = (await practice.root().locator('.staff').boundingBox())!;
  expect([staff.width, staff.height]).toEqual([570, 380]);
  expect(staff.x + staff.width / 2).toBeCloseTo(640, 0);
  await expect(practice.root().getByTestId('score')).toHaveCSS('font-size', '48px');
});
