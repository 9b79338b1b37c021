/*
 * Tests one keyboard element by itself, opened with openElement instead of through the app's
 * screens. Every test starts from keyboardAt, which sizes the window, opens the element and hands
 * it labels and colours; key then finds a button by its pitch number. The layout tests measure
 * boxes and hit-test points around them, the event tests tap at coordinates and read back what the
 * element sent, and the last test watches which parts of the shadow tree a property change
 * touches.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openElement, sentEvents, setProps } from './pages/elements';

/**
 * Pitch numbers count semitones up from C, so 2 is C♯ and 11 is B♭.
 */
const BLACK = [2, 4, 7, 9, 11];
const WHITE = [1, 3, 5, 6, 8, 10, 12];
/**
 * Sorted by number, since the default sort compares as text and would put 10, 11 and 12 before 2.
 * The layout test reads boxes[p - 1] and so needs exactly the order 1 to 12.
 */
const PITCHES = [...WHITE, ...BLACK].sort((a, b) => a - b);
/** By pitch number, index 0 unused. */
const LETTERS = ['', 'C', 'C♯', 'D', 'E♭', 'E', 'F', 'F♯', 'G', 'A♭', 'A', 'B♭', 'B'];
/** The longest labels the naming systems give: solfège with its signs. */
const SOLFEGE = ['', 'Do', 'Do♯', 'Re', 'Mi♭', 'Mi', 'Fa', 'Fa♯', 'Sol', 'Sol♯', 'La', 'Si♭', 'Si'];
const REST = [250, 230, 230, 230];
/**
 * The element shows this colour as the class fill-correct, which the last test checks on key 5.
 */
const RIGHT = [250, 167, 209, 41];

const key = (keyboard: Locator, p: number) => keyboard.locator(`button[data-pitch="${p}"]`);

/**
 * The window gets its size before the element opens, because the keys take their width and height
 * from it. The colour list has 13 entries so that a pitch number is its own index, as in LETTERS.
 */
async function keyboardAt(page: Page, width: number, height: number, labels = LETTERS) {
  await page.setViewportSize({ width, height });
  const keyboard = await openElement(page, 'keyboard');
  await setProps(keyboard, { labels, colors: Array(13).fill(REST) });
  return keyboard;
}

/**
 * How far the tap target of a key reaches along a line through its middle, in whole pixels: the points
 * whose topmost element is that key's slot (its own box or the target drawn around it).
 */
function targetSpan(keyboard: Locator, p: number, across: boolean) {
  // Runs inside the page and asks the shadow root for the hit, since document.elementFromPoint
  // would stop at the keyboard's host element and not tell one key from another.
  return keyboard.evaluate(
    (el, [pitch, horizontal]) => {
      const root = el.shadowRoot!;
      const button = root.querySelector(`button[data-pitch="${pitch}"]`)!;
      const slot = button.parentElement!;
      const r = button.getBoundingClientRect();
      const hits: number[] = [];
      // The scan begins and ends 20 px outside the button, so a reach beyond that is not counted.
      const [from, to] = horizontal ? [r.left - 20, r.right + 20] : [r.top - 20, r.bottom + 20];
      for (let v = Math.floor(from); v <= to; v++) {
        const [x, y] = horizontal ? [v, r.top + r.height / 2] : [r.left + r.width / 2, v];
        const hit = root.elementFromPoint(x, y);
        if (hit === slot || hit === button || slot.contains(hit)) hits.push(v);
      }
      // The span runs from the first hit to the last, both included: hits from 100 to 147 give 48.
      // With no hit it is 0, which fails the checks below instead of throwing.
      return hits.length ? hits.at(-1)! - hits[0]! + 1 : 0;
    },
    [p, across] as const,
  );
}

test.describe('layout', () => {
  for (const [width, height] of [
    [360, 640],
    [400, 800],
  ] as const) {
    test(`at ${width}×${height} the white keys fill the row and the black keys stand above them`, async ({
      page,
    }) => {
      const keyboard = await keyboardAt(page, width, height);
      // Promise.all keeps the order of PITCHES, whichever box arrives first.
      const boxes = await Promise.all(PITCHES.map(async (p) => (await key(keyboard, p).boundingBox())!));
      const box = (p: number) => boxes[p - 1]!;
      // 4 of margin at each end and 3 on each side of each key: seven equal keys across the rest.
      expect(box(1).x).toBeCloseTo(7, 0);
      expect(box(12).x + box(12).width).toBeCloseTo(width - 7, 0);
      // At 400 wide this is 392 / 7 - 6 = 50, at 360 about 44.3. A precision of 0 lets the
      // measured value differ by less than half a pixel.
      for (const p of WHITE) expect(box(p).width, `key ${p}`).toBeCloseTo((width - 8) / 7 - 6, 0);
      for (const p of PITCHES) expect(box(p).height, `key ${p}`).toBeCloseTo(height * 0.1, 0);
      // y grows downwards, so the bottom edge of a black key must lie above the top edge of the
      // white row.
      for (const p of BLACK) expect(box(p).y + box(p).height).toBeLessThan(box(1).y);
    });
  }

  test('at 360 wide every key takes a tap 48 px across and 48 px high, the room around it included', async ({
    page,
  }) => {
    // A phone on its side: the keys are only 40 high, the reach into the room beside them makes up the rest.
    const keyboard = await keyboardAt(page, 360, 400);
    for (const p of PITCHES) {
      // A white key is only about 44.3 wide here; the 3 on each side of it bring the reach to
      // about 50.3.
      expect(await targetSpan(keyboard, p, true), `key ${p} across`).toBeGreaterThanOrEqual(48);
      expect(await targetSpan(keyboard, p, false), `key ${p} high`).toBeGreaterThanOrEqual(48);
    }
  });

  test('the longest labels fit their keys on one line at 360 wide, black keys disabled or not', async ({
    page,
  }) => {
    const keyboard = await keyboardAt(page, 360, 640, SOLFEGE);
    for (const disabled of [[], BLACK]) {
      await setProps(keyboard, { disabled });
      for (const p of PITCHES) {
        // scrollWidth exceeds clientWidth only when the label needs more room than the button has,
        // so an overflow of 0 means it fits.
        const fit = await key(keyboard, p).evaluate((b) => ({
          overflow: b.scrollWidth - b.clientWidth,
          size: Number.parseFloat(getComputedStyle(b).fontSize),
        }));
        expect(fit.overflow, `key ${p}`).toBeLessThanOrEqual(0);
        expect(fit.size).toBeGreaterThanOrEqual(12);
      }
    }
    // Short labels keep the full size: only the long ones were made smaller.
    expect(await key(keyboard, 1).evaluate((b) => getComputedStyle(b).fontSize)).toBe('21px');
  });
});

test.describe('events', () => {
  test('each tap on a key sends one answer with its pitch; a disabled key sends none', async ({ page }) => {
    const keyboard = await keyboardAt(page, 400, 800);
    // At the key's middle, as a thumb would: Playwright's own tap waits for a key marked disabled to be enabled.
    const tap = async (p: number) => {
      const b = (await key(keyboard, p).boundingBox())!;
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    };
    for (const p of PITCHES) await tap(p);
    expect(await sentEvents(page)).toEqual(PITCHES.map((p) => ({ type: 'answer', detail: p })));
    await setProps(keyboard, { disabled: BLACK });
    for (const p of BLACK) await expect(key(keyboard, p)).toHaveAttribute('aria-disabled', 'true');
    // Two disabled black keys, each beside a white one that still works: only 3 and 12 may answer.
    for (const p of [2, 3, 11, 12]) await tap(p);
    const sent = await sentEvents(page);
    // sentEvents still holds the twelve answers of the first round, so they are cut off before
    // comparing.
    expect(sent.slice(PITCHES.length).map((e) => e.detail)).toEqual([3, 12]);
  });

  test('a tap beside a key, in the gap to the next one, answers as that key does', async ({ page }) => {
    const keyboard = await keyboardAt(page, 400, 800);
    const b = (await key(keyboard, 5).boundingBox())!;
    // Each key has 3 of margin at its sides, so a point 2 px outside the button is still in the
    // half of the gap that belongs to key 5.
    await page.touchscreen.tap(b.x - 2, b.y + b.height - 4);
    await page.touchscreen.tap(b.x + b.width + 2, b.y + b.height - 4);
    expect((await sentEvents(page)).map((e) => e.detail)).toEqual([5, 5]);
  });
});

test('a new colour or label changes that key alone, and the same lists again change nothing', async ({
  page,
}) => {
  const keyboard = await keyboardAt(page, 400, 800);
  // Sets the properties, waits for the update and returns the pitches of the buttons in which
  // anything changed.
  const changedKeys = (props: Record<string, unknown>) =>
    keyboard.evaluate(async (el, p) => {
      const touched = new Set<string>();
      const seen = new MutationObserver((records) => {
        for (const r of records) {
          const node = r.target instanceof Element ? r.target : r.target.parentElement;
          // A changed text node counts for the button around it. A change outside all buttons is
          // recorded by tag name, so it shows up in the result and fails the comparison too.
          touched.add(node?.closest('button')?.getAttribute('data-pitch') ?? node?.tagName ?? '?');
        }
      });
      // The shadow root itself is observed, because an observer on the host does not see into its
      // shadow tree.
      seen.observe(el.shadowRoot!, { subtree: true, attributes: true, childList: true, characterData: true });
      Object.assign(el, p);
      await (el as HTMLElement & { updateComplete: Promise<unknown> }).updateComplete;
      // Observer callbacks run as microtasks, so one timer turn delivers the records before
      // disconnect, which would throw away those still waiting.
      await new Promise((r) => setTimeout(r));
      seen.disconnect();
      return [...touched].sort();
    }, props);
  const colors = Array(13).fill(REST);
  colors[5] = RIGHT;
  expect(await changedKeys({ colors })).toEqual(['5']);
  await expect(key(keyboard, 5)).toHaveClass('fill-correct');
  const labels = [...LETTERS];
  labels[4] = 'D♯';
  expect(await changedKeys({ labels })).toEqual(['4']);
  await expect(key(keyboard, 4)).toHaveText('D♯');
  // New arrays with the same contents: a different reference alone must not cause a write to the
  // DOM.
  expect(await changedKeys({ labels: [...labels], colors: [...colors] })).toEqual([]);
});
