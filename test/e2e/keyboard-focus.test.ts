/*
 * Walks the app's screens with the keyboard alone and checks that focus returns to the control
 * that opened a screen and that nothing scrolls the frame out of place. frameState takes a
 * snapshot inside the page, and expectStill asserts on it and hands back the focused control's
 * name. tabTo and tabThrough press Tab in a loop and call expectStill after every press, so a
 * shift is reported at the step that caused it. The screen tests run once for each size in
 * WINDOWS; the last test scrolls the frame by script and expects it back at 0.
 */
import { expect, type Page, test } from '@playwright/test';
import { MainMenuPage } from './pages/main-menu.js';
import { setHooks } from './pages/results.js';

/**
 * What keyboard use may not change, and where the focus is: the name of the focused control (found
 * through the shadow trees), every scroll offset of the document, the frame and of any box the
 * learner cannot scroll back (overflow hidden), and where the top page's app bar stands.
 */
function frameState(page: Page) {
  // Everything is read in one call, so the name, the offsets and the bar belong to the same
  // moment.
  return page.evaluate(() => {
    const app = document.querySelector('velmora-app')!;
    const pages = app.shadowRoot!.querySelector<HTMLElement>('#pages')!;
    let focused: Element | null = document.activeElement;
    // document.activeElement names only the outermost host; the loop goes down until a shadow root
    // has no focused element of its own.
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    // For a control in the plain document the root is the Document, which has no host; the
    // optional chaining below covers that case.
    const host = focused?.getRootNode() as ShadowRoot | Document | undefined as ShadowRoot | undefined;
    // Runs of white space shrink to one space, so line breaks in a template do not change a
    // control's name.
    const text = (el: Element | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
    // A Material button's label is slotted from its host, outside the focused inner button.
    const name =
      !focused || focused === document.body
        ? ''
        : focused.getAttribute('aria-label') ||
          host?.host?.getAttribute('aria-label') ||
          text(focused) ||
          text(host?.host) ||
          '';
    // Entries read like "#pages 0,300", left before top, so a failed comparison with the empty
    // list says which box moved and how far.
    const moved: string[] = [];
    const note = (label: string, el: Element) => {
      if (el.scrollTop !== 0 || el.scrollLeft !== 0) moved.push(`${label} ${el.scrollLeft},${el.scrollTop}`);
    };
    note('document', document.scrollingElement!);
    note('frame', app);
    note('#pages', pages);
    const walk = (root: Document | ShadowRoot) => {
      // querySelectorAll does not enter shadow trees, so walk calls itself for every open shadow
      // root it meets.
      for (const el of root.querySelectorAll('*')) {
        const style = getComputedStyle(el);
        // A box with overflow hidden shows no scroll bar, yet the browser may still scroll it to
        // reveal a focused control. Boxes with auto or scroll are left out, as the learner can
        // scroll those back.
        if (style.overflowX === 'hidden' || style.overflowY === 'hidden')
          note(`${(root as ShadowRoot).host?.localName ?? 'document'} ${el.localName}.${el.className}`, el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    // Pages that are hidden or aria-hidden do not count; the last of the others is the one on top.
    const top = [...pages.children].filter(
      (p) => !(p as HTMLElement).hidden && !p.hasAttribute('aria-hidden'),
    );
    // Rounding ignores fractions of a pixel. With no bar at all barTop is null, which expectStill
    // does not accept as 0.
    const bar = top.at(-1)?.shadowRoot?.querySelector('velmora-app-bar')?.getBoundingClientRect();
    return { name, moved, barTop: bar ? Math.round(bar.top) : null };
  });
}

/**
 * Nothing moved the frame, and the top page's app bar stands at the top of the window (once a page
 * that is opening has slid in).
 */
async function expectStill(page: Page, where: string) {
  // The offsets must be zero in this first snapshot, while the bar is given time to arrive. The
  // name returned also comes from the first snapshot.
  const state = await frameState(page);
  expect(state.moved, where).toEqual([]);
  if (state.barTop !== 0) await expect.poll(async () => (await frameState(page)).barTop, where).toBe(0);
  return state.name;
}

/** Tabs until `name` has the focus, checking the frame after every step. */
async function tabTo(page: Page, name: string) {
  const seen: string[] = [];
  // Tab is pressed before the name is compared, so a control that already has the focus is reached
  // again only after a full round. The limit of 40 ends the search when the name does not exist,
  // and the error then lists every stop.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    // The question mark stands for the stop about to be reached, since its name is not known until
    // the check has passed.
    const now = await expectStill(page, `after Tab to "${seen.concat('?').join(' → ')}"`);
    seen.push(now);
    if (now === name) return;
  }
  throw new Error(`"${name}" never had the focus: ${seen.join(' → ')}`);
}

/** Tabs through every control of the screen until the focus comes round again, checking after each. */
async function tabThrough(page: Page) {
  const seen = new Set<string>();
  // Three repeats are needed, as two controls may share a name and one repeat would end the round
  // too early. With stops A, B and C the loop ends at the sixth Tab.
  let repeats = 0;
  for (let i = 0; i < 40 && repeats < 3; i++) {
    await page.keyboard.press('Tab');
    const name = await expectStill(page, `after Tab ${i + 1}`);
    if (seen.has(name)) repeats++;
    seen.add(name);
  }
  return seen;
}

const focusedName = async (page: Page) => (await frameState(page)).name;

const WINDOWS = [
  { width: 1280, height: 800 },
  { width: 400, height: 800 },
];

for (const viewport of WINDOWS) {
  test.describe(`keyboard only at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    // The third entry is a control that tabbing through the opened screen has to reach.
    for (const [opener, title, control] of [
      ['Statistics', 'Statistics', 'Show menu'],
      ['Options', 'Options', 'Back'],
      ['Notes Reference', 'Notes Reference', 'Back'],
    ] as const) {
      test(`Tab to ${opener}, open it, Tab through it, Escape: the frame never moves and the focus returns to ${opener}`, async ({
        page,
      }) => {
        const menu = new MainMenuPage(page);
        await menu.goto();
        await tabTo(page, opener);
        await page.keyboard.press('Enter');
        await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
        await expectStill(page, `${title} opened`);
        const reached = await tabThrough(page);
        expect([...reached]).toContain(control);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('heading', { name: title, level: 1 })).toHaveCount(0);
        // Polled, because the focus may return a little after the heading has gone.
        await expect.poll(() => focusedName(page)).toBe(opener);
        await expectStill(page, 'back on the menu');
        // The next screen opened from there opens at its top as well.
        await tabTo(page, 'Statistics');
        await page.keyboard.press('Enter');
        await expect(page.getByRole('heading', { name: 'Statistics', level: 1 })).toBeVisible();
        await expectStill(page, 'Statistics opened after the first screen closed');
      });
    }

    test('a reference page and its menu close back onto the controls that opened them', async ({ page }) => {
      const menu = new MainMenuPage(page);
      await menu.goto();
      await tabTo(page, 'Notes Reference');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Notes Reference', level: 1 })).toBeVisible();
      // The first clef of the reference menu.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      // The name is read from the screen, then serves both as the heading of the page it opens and
      // as the control that must get the focus back.
      const clef = await expectStill(page, 'on the first clef');
      expect(clef).not.toBe('Back');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: clef, level: 1 })).toBeVisible();
      await tabThrough(page);
      await page.keyboard.press('Escape');
      await expect.poll(() => focusedName(page)).toBe(clef);
      await expectStill(page, 'back on the reference menu');
      await page.keyboard.press('Escape');
      await expect.poll(() => focusedName(page)).toBe('Notes Reference');
      await expectStill(page, 'back on the main menu');
    });

    test('START, Tab over the keys, Escape and QUIT SESSION: the focus is on START again', async ({
      page,
    }) => {
      const menu = new MainMenuPage(page);
      await menu.goto();
      await tabTo(page, 'START');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Identify Notes', level: 1 })).toBeVisible();
      await expectStill(page, 'practice opened');
      await tabThrough(page);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('alertdialog', { name: 'Go to Main Menu?' })).toBeVisible();
      // Takes no Tab if the button has the focus already, and at most five otherwise, so the test
      // does not depend on where the focus starts in the dialog.
      for (let i = 0; i < 5 && (await focusedName(page)) !== 'QUIT SESSION'; i++)
        await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe('QUIT SESSION');
      await page.keyboard.press('Enter');
      await expect(menu.start()).toBeVisible();
      await expect.poll(() => focusedName(page)).toBe('START');
      await expectStill(page, 'back on the menu');
    });

    test('Summary → Review Mistakes by keyboard: Next becomes DONE under the focus, DONE returns to Review Mistakes', async ({
      page,
    }) => {
      // Two mistakes, so that one press of Next reaches the last of them, "2 of 2", where the
      // button becomes DONE.
      await setHooks(page, {
        open: 'summary',
        mistakes: [
          [10, 1, 0, 7, 4],
          [6, 2, 1, 2, 7],
        ],
      });
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Summary', level: 1 })).toBeVisible();
      await tabTo(page, 'Review Mistakes');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Review Mistakes', level: 1 })).toBeVisible();
      await expectStill(page, 'review opened');
      await tabTo(page, 'Next');
      await page.keyboard.press('Enter');
      await expect(page.getByText('2 of 2')).toBeVisible();
      // Read once and not polled: the focus must still be on the button when its label has
      // changed.
      expect(await focusedName(page)).toBe('DONE');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Summary', level: 1 })).toBeVisible();
      await expect.poll(() => focusedName(page)).toBe('Review Mistakes');
      await expectStill(page, 'back on the summary');
    });
  });
}

test('a frame that a browser scrolls anyway is put back at once', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const menu = new MainMenuPage(page);
  await menu.goto();
  // As in a browser without overflow: clip, where the frame is a scroll container; its pages' box made
  // taller than the window, so the frame has somewhere to scroll to.
  const offset = await page.evaluate(async () => {
    const app = document.querySelector('velmora-app')!;
    // Inline and important, so that it wins over the app's own stylesheet.
    app.style.setProperty('overflow', 'hidden', 'important');
    app.shadowRoot!.querySelector<HTMLElement>('#pages')!.style.bottom = '-1000px';
    app.scrollTop = 300;
    // Read back in the same task, before a scroll event can be sent: it shows how far the frame
    // really moved.
    const moved = app.scrollTop;
    // The browser sends scroll events just before animation frame callbacks, so a listener has had
    // its turn by the second frame.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return [moved, app.scrollTop];
  });
  // Without this the test would also pass for a frame that had no room to scroll.
  expect(offset[0]).toBeGreaterThan(0);
  expect(offset[1]).toBe(0);
});
