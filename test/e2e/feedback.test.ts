import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { PracticePage } from './pages/practice.js';

// An answer told without its colour: a ✓ or ✗ on the tapped key, a ring on the right one, and words for a
// screen reader; and, where the learner asks for it, the missed note held on the staff a moment.

const PITCHES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
const wrongFor = (p: number) => (p === 1 ? 3 : 1);

declare global {
  interface Window {
    __velmoraSound: { requested: number[] };
  }
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-01-05T10:00:00') });
  await page.clock.pauseAt(new Date('2026-01-05T10:00:01'));
});

/** Store entries and the sound log, before the app loads. */
async function prepare(page: Page, items: Record<string, string> = {}) {
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`velmora:${k}`, v);
    (window as unknown as { __velmoraTest: unknown }).__velmoraTest = { seed: 5, soundLog: true };
  }, items);
}

type Mark = '✓' | '✗' | 'ring';

/** Ink: the dark of a label or a mark, against any key's fill (the lightest, red, is far lighter). */
const isInk = (png: PNG, x: number, y: number) => {
  const i = (y * png.width + x) * 4;
  return png.data[i]! * 0.3 + png.data[i + 1]! * 0.59 + png.data[i + 2]! * 0.11 < 110;
};

/**
 * The mark a key shows, read from the screen as an eye would: the ink in the mark's square, in a 3 × 3
 * grid. A ✓ leaves its top left empty, a ring its middle, and a ✗ has ink in its corners and middle.
 * Also checks that the mark lies inside the key and that a blank row parts it from the label below.
 */
async function markOn(practice: PracticePage, pitch: number): Promise<Mark | undefined> {
  const key = practice.key(pitch);
  const place = await key.evaluate((el) => {
    const mark = getComputedStyle(el, '::before');
    const r = el.getBoundingClientRect();
    return {
      shown: mark.visibility === 'visible',
      size: Number.parseFloat(mark.width),
      top: Number.parseFloat(mark.top),
      key: { x: r.x, y: r.y, width: r.width, height: r.height },
    };
  });
  if (!place.shown) return undefined;
  const { key: box, size, top } = place;
  expect(size, 'a mark large enough to read').toBeGreaterThanOrEqual(14);
  expect(top).toBeGreaterThanOrEqual(1);
  // The key as far as the window shows it (a phone on its side may cut the lower row today).
  const height = Math.min(box.height, (practice.page.viewportSize()?.height ?? 0) - box.y);
  const clip = {
    x: Math.round(box.x),
    y: Math.round(box.y),
    width: Math.round(box.width),
    height: Math.floor(height),
  };
  const png = PNG.sync.read(await practice.page.screenshot({ clip }));
  const left = Math.round((png.width - size) / 2);
  const cell = size / 3;
  const ink = (cx: number, cy: number) => {
    let n = 0;
    let all = 0;
    for (let y = Math.floor(top + cy * cell); y < top + (cy + 1) * cell; y++)
      for (let x = Math.floor(left + cx * cell); x < left + (cx + 1) * cell; x++, all++)
        if (isInk(png, x, y)) n++;
    return n / all;
  };
  // Rows of ink down the key's middle: the mark's, blank rows, then the label's.
  const inkRows = [...Array(png.height).keys()].map((y) =>
    [...Array(Math.round(size)).keys()].some((dx) => isInk(png, left + dx, y)),
  );
  const markTop = inkRows.indexOf(true);
  const firstBlank = inkRows.indexOf(false, markTop);
  expect(firstBlank, 'the mark ends within its square').toBeLessThanOrEqual(Math.ceil(top + size) + 1);
  // Two blank rows at least: a mark that touches the label reads as part of it (an "Ë").
  const labelTop = inkRows.indexOf(true, firstBlank);
  expect(labelTop - firstBlank, 'space between the mark and the label').toBeGreaterThanOrEqual(2);
  expect(markTop, 'nothing above the mark').toBeGreaterThanOrEqual(Math.floor(top));

  const [tl, tr, middle] = [ink(0, 0), ink(2, 0), ink(1, 1)];
  if (middle < 0.05 && ink(1, 0) > 0.15) return 'ring';
  if (tl > 0.1 && tr > 0.1 && middle > 0.1) return '✗';
  if (tl < 0.05 && tr > 0.1 && middle > 0.05) return '✓';
  throw new Error(`an unknown mark on key ${pitch}: ${[tl, tr, middle].map((f) => f.toFixed(2))}`);
}

/** Every key's mark, by pitch, leaving out the keys without one. */
async function marks(practice: PracticePage): Promise<Record<number, Mark>> {
  const out: Record<number, Mark> = {};
  for (const p of PITCHES) {
    const mark = await markOn(practice, p);
    if (mark) out[p] = mark;
  }
  return out;
}

/** What a screen reader was last told of an answer. */
const said = (practice: PracticePage) => practice.root().locator('[aria-live="polite"]');

for (const [width, height] of [
  [360, 640],
  [400, 800],
  [800, 400],
] as const) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('a right tap shows ✓, a wrong one ✗ and a ring on the right key, and a screen reader hears which', async ({
      page,
    }) => {
      await prepare(page);
      const practice = new PracticePage(page, { pausedClock: true });
      await practice.start();
      await practice.ready();
      expect(await marks(practice)).toEqual({});

      const right = await practice.answer();
      await practice.key(right).click();
      await expect(practice.score()).toHaveText('1');
      expect(await marks(practice)).toEqual({ [right]: '✓' });
      await expect(said(practice)).toHaveText('right');

      const next = await practice.answer();
      const name = (await practice.key(next).textContent())?.trim();
      await practice.key(wrongFor(next)).click();
      await expect(practice.accuracy()).toHaveText('50%');
      expect(await marks(practice)).toEqual({ [wrongFor(next)]: '✗', [next]: 'ring' });
      await expect(said(practice)).toHaveText(`wrong, it was ${name}`);

      // The marks go with the colours, at the next redraw after 50 ms: the tick.
      await page.clock.runFor(1000);
      await expect(practice.time()).toHaveText('00:59');
      expect(await marks(practice)).toEqual({});
      await expect(said(practice)).toHaveText(`wrong, it was ${name}`);
    });
  });
}

test('two right answers in a row are each said: the words arrive anew in the live region each time', async ({
  page,
}) => {
  await prepare(page);
  const practice = new PracticePage(page, { pausedClock: true });
  await practice.start();
  await practice.ready();
  await practice.key(await practice.answer()).click();
  await expect(said(practice)).toHaveText('right');
  await said(practice).evaluate((el) => el.firstElementChild?.setAttribute('data-heard', ''));
  await practice.key(await practice.answer()).click();
  await expect(practice.score()).toHaveText('2');
  // A live region speaks what is added to it: the same words left in place would be heard once.
  expect(
    await said(practice).evaluate((el) => [
      el.textContent,
      el.childElementCount,
      el.querySelector('[data-heard]'),
    ]),
  ).toEqual(['right', 1, null]);
});

test.describe('"Show the right note after a mistake"', () => {
  const soundsAsked = (page: Page) => page.evaluate(() => window.__velmoraSound.requested.length);
  const question = (practice: PracticePage) =>
    practice
      .root()
      .locator('img.clef, canvas.note')
      .evaluateAll((els) =>
        els
          .map((e) => `${e.getAttribute('class')} ${e.getAttribute('src') ?? e.getAttribute('data-picture')}`)
          .join(' '),
      );

  test('off (as at first): a wrong answer shows the next note at once', async ({ page }) => {
    await prepare(page);
    const practice = new PracticePage(page, { pausedClock: true });
    await practice.start();
    await practice.ready();
    const asked = await practice.answer();
    const sounds = await soundsAsked(page);
    await practice.key(wrongFor(asked)).click();
    await expect.poll(() => soundsAsked(page)).toBe(sounds + 1);
    // The next note answers at once, from its first frame.
    await practice.key(await practice.answer()).click();
    await expect(practice.score()).toHaveText('1');
  });

  test('on: the missed note stays 1.2 s with its key marked, the countdown runs, and no tap is judged', async ({
    page,
  }) => {
    await prepare(page, { ShowRightNoteAfterMistake: 'bool:true' });
    const practice = new PracticePage(page, { pausedClock: true });
    await practice.start();
    await practice.ready();
    const asked = await practice.answer();
    const before = await question(practice);
    const sounds = await soundsAsked(page);
    await practice.key(wrongFor(asked)).click();
    await expect(practice.accuracy()).toHaveText('0%');
    expect(await marks(practice)).toEqual({ [wrongFor(asked)]: '✗', [asked]: 'ring' });

    // Taps on the right key, and on any other, while the note is held: none is judged.
    for (const at of [20, 980, 190]) {
      await page.clock.runFor(at);
      await practice.key(asked).click();
      await practice.key(wrongFor(asked)).click();
    }
    // 1.19 s on: the tick came, and the note, its marks and the figures are as the mistake left them.
    await expect(practice.time()).toHaveText('00:59');
    expect(await question(practice)).toBe(before);
    expect(await marks(practice)).toEqual({ [wrongFor(asked)]: '✗', [asked]: 'ring' });
    await expect(practice.accuracy()).toHaveText('0%');
    await expect(practice.score()).toHaveText('0');
    expect(await soundsAsked(page)).toBe(sounds);

    await page.clock.runFor(10);
    // 1.2 s: the next note, sounded, with every key grey again; it answers from its first frame.
    await expect.poll(() => soundsAsked(page)).toBe(sounds + 1);
    expect(await marks(practice)).toEqual({});
    await practice.key(await practice.answer()).click();
    await expect(practice.score()).toHaveText('1');
    await expect(practice.accuracy()).toHaveText('50%');
  });
});
