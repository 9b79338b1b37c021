/*
 * Drives the notes reference in a browser: the menu of four buttons, the chart pages it opens and
 * the way back to the main menu. The tests build a ReferencePage on their own Playwright page and
 * read the screen through its locators, so nothing carries over from one test to the next.
 * Whatever the app must find at start, such as a stored naming system, a patched browser function
 * or a blocked picture, is put in place before the first navigation. The second half measures the
 * chart page in pixels, and those figures hold for a window 400 wide and 800 high.
 */
import { expect, type Page, test } from '@playwright/test';
import { ReferencePage, type ReferenceTitle } from './pages/reference.js';

/**
 * Must be called before the page is opened: an init script runs ahead of the app's own scripts, so
 * the preference is already there at the first read. The value travels as an argument because the
 * function runs in the browser and cannot see variables of the test. System 3 is stored as the
 * text "int:3"; the prefix is part of the stored form.
 */
const storeNaming = (page: Page, value: number) =>
  page.addInitScript((v) => localStorage.setItem('velmora:NoteNamesPreference', `int:${v}`), value);

test.describe('notes reference menu', () => {
  test('shows the four red buttons in order, each label 0.05 W', async ({ page }) => {
    const ref = new ReferencePage(page);
    await ref.openMenu();
    const buttons = ref.menuBody().getByRole('button');
    // An array given to toHaveText checks number and order as well as wording. It also waits,
    // which matters because evaluateAll below reads whatever buttons exist at that moment without
    // retrying.
    await expect(buttons).toHaveText([
      'Treble Reference',
      'Bass Reference',
      'Alto Reference',
      'Grand Staff Reference',
    ]);
    // Computed styles come back resolved, so the label size is compared in pixels: 0.05 × 400 =
    // 20.
    const styles = await buttons.evaluateAll((els) =>
      els.map((e) => {
        const s = getComputedStyle(e);
        return [s.fontSize, s.backgroundColor, s.borderTopLeftRadius];
      }),
    );
    // The reference red darkened to the shade that carries the white labels at 4.5:1.
    expect(styles).toEqual(Array(4).fill(['20px', 'rgb(219, 54, 65)', '12px']));
  });

  test('its body and the main menu button are the one shared element "notesReference"', async ({ page }) => {
    // Records, for each view transition, the pseudo-elements it animates once it is ready.
    await page.addInitScript(() => {
      const groups: string[][] = [];
      // The list hangs on window so that later evaluate calls can reach it. Init scripts run again
      // in a new document, so a reload would start an empty list and break the counts of 1 and 2
      // below.
      (window as unknown as { __groups: string[][] }).__groups = groups;
      const start = Document.prototype.startViewTransition;
      // The original function is taken from the prototype before this assignment; read later, the
      // wrapper would call itself. A plain function with its own "this" passes the document
      // through to it.
      Document.prototype.startViewTransition = function (this: Document, ...args: unknown[]) {
        const transition = (start as (...a: unknown[]) => ViewTransition).apply(this, args);
        // The pseudo-elements exist only once "ready" has resolved. Ordinary animations have no
        // pseudoElement, become an empty text and drop out in the filter. A transition whose
        // "ready" rejects adds no entry.
        transition.ready.then(() =>
          groups.push(
            document
              .getAnimations()
              .map((a) => (a.effect as KeyframeEffect).pseudoElement ?? '')
              .filter((p) => p.startsWith('::view-transition-group')),
          ),
        );
        // The caller gets the real transition object, so code that waits on its promises works as
        // before.
        return transition;
      };
    });
    // Each call returns a serialised copy, so it has to be called again after every step that may
    // add an entry.
    const groups = () => page.evaluate(() => (window as unknown as { __groups: string[][] }).__groups);
    const ref = new ReferencePage(page);
    await ref.menu.goto();
    const name = (el: Element) => getComputedStyle(el).viewTransitionName;
    // The browser pairs an old and a new element by this name and animates them as one group, so
    // the button before the click and the menu body after it must carry the same one.
    expect(await ref.menu.notesReference().evaluate(name)).toBe('notesReference');
    await ref.menu.notesReference().click();
    await expect(ref.heading('Notes Reference')).toBeVisible();
    expect(await ref.menuBody().evaluate(name)).toBe('notesReference');
    // The entry is pushed asynchronously, possibly after the heading is visible, hence the poll
    // before index 0 is read.
    await expect.poll(groups).toHaveLength(1);
    expect((await groups())[0]).toContain('::view-transition-group(notesReference)');

    // A reference page opens with the plain transition; closing the menu moves the body back.
    await ref.button('Treble Reference').click();
    await expect(ref.heading('Treble Reference')).toBeVisible();
    await ref.menu.back();
    await expect(ref.heading('Notes Reference')).toBeVisible();
    await ref.menu.back();
    await expect(ref.menu.start()).toBeVisible();
    // Four moves have happened by now: menu opened, page opened, page closed, menu closed. A
    // length of 2 shows that the two page moves started no view transition, and makes index 1 the
    // closing of the menu.
    await expect.poll(groups).toHaveLength(2);
    expect((await groups())[1]).toContain('::view-transition-group(notesReference)');
  });

  test('without View Transitions the menu opens and closes with a plain transition', async ({ page }) => {
    await page.addInitScript(() => {
      // The method is inherited by document, so it has to go from the prototype, and before the
      // app's scripts run, for a feature check to find it missing.
      delete (Document.prototype as { startViewTransition?: unknown }).startViewTransition;
    });
    const errors: string[] = [];
    // Attached before the first navigation so that errors thrown while loading are collected too;
    // the list is judged once the whole walk is over.
    page.on('pageerror', (e) => errors.push(e.message));
    const ref = new ReferencePage(page);
    await ref.openMenu();
    await ref.button('Bass Reference').click();
    await expect(ref.heading('Bass Reference')).toBeVisible();
    await ref.menu.back();
    await ref.menu.back();
    await expect(ref.menu.start()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('back never asks anything: page to menu, menu to main menu', async ({ page }) => {
    const ref = new ReferencePage(page);
    await ref.openPage('Treble Reference');
    await ref.menu.back();
    await expect(ref.heading('Notes Reference')).toBeVisible();
    // A count of 0 passes at once on a page that has not reacted yet, so this check follows the
    // visible heading.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await ref.button('Alto Reference').click();
    await expect(ref.heading('Alto Reference')).toBeVisible();
    // The second return uses the Back button inside the reference page itself instead of the menu
    // helper.
    await ref.pageRoot().getByRole('button', { name: 'Back' }).click();
    await expect(ref.heading('Notes Reference')).toBeVisible();
    await ref.menu.back();
    await expect(ref.menu.start()).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('with nothing stored every page opens in the letter names', async ({ page }) => {
    const ref = new ReferencePage(page);
    // The suffix "_0" is naming system 0, which is what an empty store yields; a stored 3 gives
    // "_3" in the next test. "as const" keeps the titles as literal types that openPage accepts.
    for (const [title, notes] of [
      ['Treble Reference', 'treblenotes_0'],
      ['Bass Reference', 'bassnotes_0'],
      ['Alto Reference', 'altonotes_0'],
    ] as const) {
      await ref.openPage(title);
      expect(await ref.pictures()).toContain(`assets/images/note_reference_chart_${notes}.png`);
      await expect(ref.text()).toContainText('The Notes are named - A, B, C, D, E, F, G.');
    }
  });

  test('the stored naming system 3 is handed to the alto page', async ({ page }) => {
    await storeNaming(page, 3);
    const ref = new ReferencePage(page);
    await ref.openPage('Alto Reference');
    // toEqual fixes the number and order of the pictures: lines and notes of the strip first, then
    // lines and sign of the clef box.
    expect(await ref.pictures()).toEqual([
      'assets/images/note_reference_chart_lines.png',
      'assets/images/note_reference_chart_altonotes_3.png',
      // The clef box: the staff continues under the clef sign.
      'assets/images/note_reference_chart_lines.png',
      'assets/images/note_reference_chart_alto.png',
    ]);
    await expect(ref.text()).toContainText('Do, Re, Mi, Fa, Sol, La, Ti.');
    await expect(ref.text()).toContainText('Alto (or Do Clef).');
  });
});

test.describe('notes reference page', () => {
  // Each clef is paired with a different stored system, so 1, 2 and 3 are all covered in three
  // tests. Systems 2 and 3 differ only in the last name, Si or Ti.
  for (const [title, system, naming, clefSentence, notes] of [
    ['Treble Reference', 3, 'Do, Re, Mi, Fa, Sol, La, Ti.', 'Treble (or Sol Clef).', 'treblenotes_3'],
    ['Bass Reference', 1, 'A, H, C, D, E, F, G.', 'Bass (or F Clef).', 'bassnotes_1'],
    ['Alto Reference', 2, 'Do, Re, Mi, Fa, Sol, La, Si.', 'Alto (or Do Clef).', 'altonotes_2'],
  ] as const) {
    test(`${title} in naming system ${system}: its text and notes picture`, async ({ page }) => {
      await storeNaming(page, system);
      const ref = new ReferencePage(page);
      await ref.openPage(title as ReferenceTitle);
      // textContent keeps the line breaks of the source text, so the lines can be addressed by
      // index. A line added or dropped above the clef sentence moves it away from index 9, and the
      // total of 14 catches changes after it.
      const lines = (await ref.text().textContent())!.split('\n');
      expect(lines[0]).toBe('In music, each Note represents a sound.');
      expect(lines[1]).toBe(`The Notes are named - ${naming}`);
      expect(lines[9]).toBe(clefSentence);
      expect(lines).toHaveLength(14);
      expect(await ref.pictures()).toContain(`assets/images/note_reference_chart_${notes}.png`);
      // The pictures are packaged and load.
      const loaded = await page
        .locator('velmora-notes-reference:not([inert]) .chart img')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0));
      expect(loaded).toEqual([true, true, true, true]);
    });
  }

  // Shared by the normal case and the missing-picture case, so both are held to the same figures:
  // a band 360 high, which is 0.45 × 800, and a strip 5 × 360 = 1800 wide. It must run before any
  // scrolling, since it expects the strip at x = 0.
  const expectChartLayout = async (ref: ReferencePage) => {
    const band = (await ref.chart().boundingBox())!;
    // A precision of 1 accepts a difference below 0.05 px, leaving room for fractions in the
    // layout.
    expect(band.height).toBeCloseTo(360, 1);
    expect(band.width).toBe(400);
    const strip = (await ref.strip().boundingBox())!;
    expect(strip.width).toBeCloseTo(1800, 1);
    expect(strip.height).toBeCloseTo(360, 1);
    expect(strip.x).toBe(0);
    expect(strip.y).toBeCloseTo(band.y, 1);
    const clef = (await ref.clefBox().boundingBox())!;
    expect(clef.width).toBeCloseTo(103.5, 1);
    expect(clef.height).toBeCloseTo(360, 1);
    expect(clef.x).toBe(0);
    expect(clef.y).toBeCloseTo(band.y, 1);
  };

  test('on an 800-high screen: a 360-high band, an 1800-wide strip, a 103.5-wide clef box', async ({
    page,
  }) => {
    const ref = new ReferencePage(page);
    await ref.openPage('Treble Reference');
    await expectChartLayout(ref);
  });

  test('the layout holds while a picture is missing', async ({ page }) => {
    // Registered before the page opens, or the request could be gone already. With nothing stored
    // the bass page asks for this very picture, so the notes layer of the strip is the one that
    // fails. Sizes taken from the loaded image would then show up as a wrong strip width.
    await page.route('**/assets/images/note_reference_chart_bassnotes_0.png', (r) => r.abort());
    const ref = new ReferencePage(page);
    await ref.openPage('Bass Reference');
    await expectChartLayout(ref);
    await expect(ref.text()).toContainText('Bass (or F Clef).');
  });

  test('the strip starts fully left, scrolls under the fixed clef box, and shows its scroll bar', async ({
    page,
  }) => {
    const ref = new ReferencePage(page);
    await ref.openPage('Treble Reference');
    expect(await ref.scroller().evaluate((s) => s.scrollLeft)).toBe(0);
    const bar = ref.scrollBar();
    await expect(bar).toBeVisible();
    const atStart = (await bar.boundingBox())!;
    expect(atStart.x).toBe(0);
    // The bar is to the view as the view is to the strip: 400 × 400 / 1800 ≈ 88.9 px, checked to
    // within half a pixel.
    expect(atStart.width).toBeCloseTo((400 * 400) / 1800, 0);

    // A horizontal scroll over the notes.
    const band = (await ref.chart().boundingBox())!;
    // Wheel events go to what lies under the pointer. At x = 300 that is the notes, well to the
    // right of the 103.5 px clef box.
    await page.mouse.move(300, band.y + band.height / 2);
    await page.mouse.wheel(600, 0);
    await expect.poll(() => ref.scroller().evaluate((s) => s.scrollLeft)).toBeGreaterThan(100);
    // The position reached is read back instead of assuming 600; the strip must then stand at
    // minus that offset while the clef box stays at 0.
    const scrolled = await ref.scroller().evaluate((s) => s.scrollLeft);
    expect((await ref.clefBox().boundingBox())!.x).toBe(0);
    expect((await ref.strip().boundingBox())!.x).toBeCloseTo(-scrolled, 0);
    expect((await bar.boundingBox())!.x).toBeGreaterThan(0);

    // The browser limits the target to the largest offset, 1800 − 400 = 1400, where the right end
    // of the bar must meet the window edge at 400.
    await ref.scroller().evaluate((s) => s.scrollTo(s.scrollWidth, 0));
    await expect
      .poll(async () => {
        const b = (await bar.boundingBox())!;
        return Math.round(b.x + b.width);
      })
      .toBe(400);
  });

  test('the text is 0.0475 W, below the chart, in a vertically scrolling area', async ({ page }) => {
    const ref = new ReferencePage(page);
    await ref.openPage('Bass Reference');
    const text = ref.text();
    const style = await text.evaluate((el) => {
      const s = getComputedStyle(el);
      return { size: s.fontSize, overflow: s.overflowY, padding: s.padding };
    });
    // The font size is 0.0475 × 400 = 19 px.
    expect(style).toEqual({ size: '19px', overflow: 'auto', padding: '16px' });
    const band = (await ref.chart().boundingBox())!;
    const box = (await text.boundingBox())!;
    expect(box.y).toBeCloseTo(band.y + band.height, 1);
    // Together with the line above, this makes the text area fill exactly the room from the chart
    // down to the window's lower edge.
    expect(box.y + box.height).toBeCloseTo(800, 1);
    // Without real overflow the closing check would pass with no scrolling at all.
    const scrollable = await text.evaluate((el) => el.scrollHeight > el.clientHeight);
    expect(scrollable).toBe(true);
    await text.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByText(/Scroll horizontally over the notes/)).toBeInViewport();
  });
});
