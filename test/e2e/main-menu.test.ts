/*
 * Drives the main menu in a real browser and checks its layout, its back key handling, the screens
 * it opens, its start-up and its popup menu. Tests work through MainMenuPage, whose goto() comes
 * before any other step on the menu. Many of them then follow the history stack: opening a screen,
 * pressing back, and looking at whether the menu, a screen or the quit question is on top. Where
 * the app's effects leave the page or its code arrives over the network, a test first installs a
 * stub or a route that records, holds or fails them, and later reads what was recorded.
 */
import { expect, test } from '@playwright/test';
import { MainMenuPage } from './pages/main-menu.js';

/**
 * Gives the element's rectangle in CSS pixels, measured from the viewport's top left corner.
 * boundingBox() yields null for an element that is not visible; throwing there gives a clear
 * failure and lets callers use the numbers without a null check.
 */
const box = async (locator: import('@playwright/test').Locator) => {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
};

test.describe('main menu layout', () => {
  test('on a 400-wide screen the buttons and labels take their fractions of the width', async ({ page }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    const start = await box(menu.start());
    // 200 is half of the 400 width, and the 140 below is 35% of it. With precision 0 toBeCloseTo
    // accepts a difference under 0.5, so 199.6 passes and 199 does not.
    expect(start.width).toBeCloseTo(200, 0);
    expect(start.height).toBeCloseTo(200, 0);
    for (const button of [menu.statistics(), menu.options()]) {
      const b = await box(button);
      expect(b.width).toBeCloseTo(140, 0);
      expect(b.height).toBeCloseTo(140, 0);
    }
    // The computed style gives the size in pixels whatever unit the stylesheet uses. The name is
    // matched exactly, as a plain string would also match a button that merely contains it.
    const fontSize = (name: string) =>
      page.getByRole('button', { name, exact: true }).evaluate((el) => getComputedStyle(el).fontSize);
    expect(await fontSize('START')).toBe('36px');
    expect(await fontSize('Statistics')).toBe('20px');
    expect(await fontSize('Options')).toBe('20px');
    expect(await fontSize('Notes Reference')).toBe('20px');
    await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    expect(await page.title()).toBe('Velmora');
  });

  // Neither width, height nor shape alone decides the margin: 400x640 gets 64, while 400x800 has
  // the same width, 360x640 the same height and 800x1280 the same 1.6 ratio, and those three get
  // 90.
  for (const [width, height, margin] of [
    [360, 640, 90],
    [400, 640, 64],
    [800, 1280, 90],
    [400, 800, 90],
  ] as const) {
    test(`a ${width}x${height} screen gets the bottom margin ${margin}`, async ({ browser }) => {
      // Each case needs its own viewport, so it makes a context from the browser instead of taking
      // the page fixture, and closes it at the end.
      const context = await browser.newContext({ viewport: { width, height } });
      const page = await context.newPage();
      const menu = new MainMenuPage(page);
      await menu.goto();
      const padding = await page
        .locator('velmora-main-menu main')
        .evaluate((el) => getComputedStyle(el).paddingBottom);
      expect(padding).toBe(`${margin}px`);
      // The lowest row ends above the margin.
      const stats = await box(menu.statistics());
      // The padding alone would not show that the content fits, since a row can overflow into it.
      // At 360x640 the Statistics button must end at 550 or higher up, at 400x640 at 576.
      expect(stats.y + stats.height).toBeLessThanOrEqual(height - margin);
      await context.close();
    });
  }
});

test.describe('quitting with the back key', () => {
  test('back asks first; CANCEL and the back key on the dialog both keep the app', async ({ page }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    await menu.back();
    const dialog = menu.quitDialog();
    await expect(dialog).toBeVisible();
    await expect(page.getByText('Are you sure you want to close Velmora?')).toBeVisible();
    // Given an array, toHaveText checks the number and the order of the buttons as well as their
    // texts.
    await expect(menu.dialogButtons()).toHaveText(['CANCEL', 'QUIT']);
    await page.getByRole('button', { name: 'CANCEL' }).click();
    await expect(dialog).toBeHidden();
    await expect(menu.start()).toBeVisible();

    // The second question is answered with the back key instead of CANCEL: that press must close
    // the dialog only, and not count as a back on the menu beneath it.
    await menu.back();
    await expect(menu.quitDialog()).toBeVisible();
    await menu.back();
    await expect(menu.quitDialog()).toBeHidden();
    await expect(menu.start()).toBeVisible();

    // Still guarded: a third back asks again.
    await menu.back();
    // Closing the dialog by the back key uses up a press, so the menu has to be guarded anew;
    // otherwise this third press would leave the app instead of asking.
    await expect(menu.quitDialog()).toBeVisible();
  });

  test('a back press right after answering reaches the page, not the closing dialog', async ({ page }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    await menu.back();
    await expect(menu.quitDialog()).toBeVisible();
    await page.getByRole('button', { name: 'CANCEL' }).click();
    // There is deliberately no wait for the dialog to go between CANCEL and this press. Waiting
    // would let the closing finish first, and the overlap under test would never occur.
    await menu.back();
    // The answered dialog finishes closing; the new question stays.
    await expect(menu.quitDialog()).toHaveCount(1);
    await expect(menu.quitDialog()).toBeVisible();
  });

  test('a tap outside the quit dialog does not close it', async ({ page }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    await menu.back();
    await expect(menu.quitDialog()).toBeVisible();
    // md-dialog answers a tap on the scrim with a 'cancel' event and, unless the app refuses it, a 'close'.
    await page.locator('velmora-confirm-dialog md-dialog').evaluate((dialog) => {
      // The listeners and the window property share this one array, so events pushed after
      // evaluate() has returned can still be read by events(). The listeners must be on the dialog
      // before the tap.
      const seen: string[] = [];
      (window as unknown as { __dialogEvents: string[] }).__dialogEvents = seen;
      for (const type of ['cancel', 'close']) dialog.addEventListener(type, () => seen.push(type));
    });
    const events = () =>
      page.evaluate(() => (window as unknown as { __dialogEvents: string[] }).__dialogEvents);
    // A click by coordinates goes to whatever lies at that point, here near the left edge and well
    // below the dialog. A locator click would aim at an element instead.
    await page.mouse.click(10, 790);
    // Once the tap has been turned into 'cancel' the dialog has decided; a close would follow in that task.
    await expect.poll(events).toContain('cancel');
    // Read once and compared whole: a dialog that closed would give cancel followed by close. The
    // open property is checked too, because a dialog that is on its way out can still be visible
    // for a moment.
    expect(await events()).toEqual(['cancel']);
    expect(
      await page
        .locator('velmora-confirm-dialog md-dialog')
        .evaluate((d) => (d as HTMLElement & { open: boolean }).open),
    ).toBe(true);
    await expect(menu.quitDialog()).toBeVisible();
  });

  test('QUIT leaves the app', async ({ page }) => {
    // Puts a known page before the app in the tab, so that leaving the app can be recognised by
    // the address being about:blank again.
    await page.goto('about:blank');
    const menu = new MainMenuPage(page);
    await menu.goto();
    await menu.back();
    await page.getByRole('button', { name: 'QUIT' }).click();
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('page stack', () => {
  for (const [button, title] of [
    ['Statistics', 'Statistics'],
    ['Options', 'Options'],
    ['Notes Reference', 'Notes Reference'],
  ] as const) {
    test(`${button} opens its page; the back key and the back arrow return without a dialog`, async ({
      page,
    }) => {
      const menu = new MainMenuPage(page);
      await menu.goto();
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      // toBeHidden also passes for an element that is not in the page, so this holds whether the
      // menu is hidden or removed while the screen is open.
      await expect(menu.start()).toBeHidden();
      await menu.back();
      await expect(menu.start()).toBeVisible();
      // This check passes at once when no dialog exists, so it comes after the wait for START: by
      // then the press has been handled.
      await expect(menu.quitDialog()).toBeHidden();

      // Opening the same screen a second time also shows that the first closing left the menu
      // usable. This round ends with the arrow on the screen instead of the back key.
      await page.getByRole('button', { name: button, exact: true }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(menu.start()).toBeVisible();
      await expect(menu.quitDialog()).toBeHidden();
    });
  }

  test('a double tap on a button opens its screen once', async ({ page }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    // Both clicks run in one task inside the page, so the second arrives before the first can have
    // finished opening anything. Two Playwright clicks would each wait for the button to be ready
    // and could find it covered.
    await menu.options().evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect(page.getByRole('heading', { name: 'Options', exact: true })).toBeVisible();
    await menu.back();
    await expect(menu.start()).toBeVisible();
    // If the second click had opened another copy, a single back press would have left one Options
    // element behind.
    await expect(page.locator('velmora-options')).toHaveCount(0);
  });

  test('forward after back does not bring a closed page back, and history stays in step', async ({
    page,
  }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    await menu.options().click();
    await expect(page.getByRole('heading', { name: 'Options', exact: true })).toBeVisible();
    await menu.back();
    await expect(menu.start()).toBeVisible();
    // Counting starts only after Options has closed, so the back press above is not included. The
    // state is kept as JSON text, which lets it cross from the page to the test and be compared by
    // value.
    const home = await page.evaluate(() => {
      const w = window as unknown as { __popstates: number };
      w.__popstates = 0;
      addEventListener('popstate', () => w.__popstates++);
      return JSON.stringify(history.state);
    });
    // Closing a page leaves no entry ahead: forward has nowhere to go and the app stays on its entry.
    expect(
      await page.evaluate(
        () => (window as { navigation?: { canGoForward: boolean } }).navigation?.canGoForward,
      ),
    ).toBe(false);
    // Without an entry ahead this does nothing. Waiting only for the commit and swallowing an
    // error keep the call itself from deciding the test; the count and the state read next do
    // that.
    await page.goForward({ waitUntil: 'commit' }).catch(() => {});
    // Zero popstate events and an unchanged state together show that the app stayed on its entry,
    // rather than moving forward and coming back.
    expect(
      await page.evaluate(() => [
        (window as unknown as { __popstates: number }).__popstates,
        JSON.stringify(history.state),
      ]),
    ).toEqual([0, home]);
    await expect(menu.start()).toBeVisible();
    await expect(page.locator('velmora-options')).toHaveCount(0);
    // The next back is still the main menu's own: it asks.
    await menu.back();
    await expect(menu.quitDialog()).toBeVisible();
  });

  test('quick repeated back presses on a page close only that page', async ({ page }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    // The dialog's code loaded and one question answered, so a question the presses below raise is
    // on the page by the time the history has settled.
    await menu.back();
    await page.getByRole('button', { name: 'CANCEL' }).click();
    await expect(page.locator('velmora-confirm-dialog')).toHaveCount(0);
    // Taken after the question is answered and its dialog gone, so it describes the menu's entry
    // at rest, to be compared with the state after the two presses.
    const home = await page.evaluate(() => JSON.stringify(history.state));
    await menu.statistics().click();
    await expect(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
    // Both calls are made in one task, and history.back() only queues its move. The second is
    // therefore requested before the app has reacted to the first, which separate presses from the
    // test could not ensure.
    await page.evaluate(() => {
      history.back();
      history.back();
    });
    // Settled: the history is back on the main menu's own entry (the page's entry gone).
    await expect.poll(() => page.evaluate(() => JSON.stringify(history.state))).toBe(home);
    await expect(menu.start()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Statistics' })).toHaveCount(0);
    // Whatever the second press did (nothing, or the main menu's question), the app is still here
    // and the history matches the stack.
    if ((await page.locator('velmora-confirm-dialog').count()) > 0) {
      // count() reads the page once and does not wait, which is why the dialog's code was loaded
      // beforehand. A question that did appear has to be answered, or it would stand over the
      // Options button tapped next.
      await page.getByRole('button', { name: 'CANCEL' }).click();
    }
    // One more round trip tests the history against the stack: with an entry too few or too many,
    // this back press could raise the question or fail to return to the menu.
    await menu.options().click();
    await expect(page.getByRole('heading', { name: 'Options', exact: true })).toBeVisible();
    await menu.back();
    await expect(menu.start()).toBeVisible();
    await expect(menu.quitDialog()).toBeHidden();
  });

  test('Escape works as the back key', async ({ page }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    await menu.options().click();
    await expect(page.getByRole('heading', { name: 'Options', exact: true })).toBeVisible();
    // Escape means something else at each step: it closes Options, then raises the quit question,
    // then dismisses it. The wait after each press makes sure the next one meets the new top
    // layer.
    await page.keyboard.press('Escape');
    await expect(menu.start()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menu.quitDialog()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menu.quitDialog()).toBeHidden();
  });

  test('a reload on an open page shows the main menu and keeps the back key guarded', async ({ page }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    await menu.options().click();
    await expect(page.getByRole('heading', { name: 'Options', exact: true })).toBeVisible();
    // A reload keeps the tab's history entries and their state but loses everything in script
    // memory. The app thus starts on the entry of an open screen while showing the menu, and the
    // first back must still ask.
    await page.reload();
    await expect(menu.start()).toBeVisible();
    await menu.back();
    await expect(menu.quitDialog()).toBeVisible();
  });

  test('a back press while the reloaded page is still without its code is answered once it is live', async ({
    page,
  }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    await menu.options().click();
    await expect(page.getByRole('heading', { name: 'Options', exact: true })).toBeVisible();
    // Every script waits: the press lands on the painted menu with nothing of the app listening.
    const held: Array<() => void> = [];
    // While this is true, script requests are parked in held as functions that continue them. Once
    // it is false, new requests go straight through.
    let holding = true;
    await page.route(/\.js$/, (route) => {
      if (holding) held.push(() => void route.continue());
      else void route.continue();
    });
    // The load event cannot be waited for here, as the scripts it depends on are being held. The
    // START button that shows next comes from the page's markup and styles alone.
    await page.reload({ waitUntil: 'commit' });
    await expect(menu.start()).toBeVisible();
    await menu.back();
    // Must be cleared before the held requests are released: the released scripts may import
    // others, and those would be parked with nothing left to let them go.
    holding = false;
    for (const go of held) go();
    await expect(menu.quitDialog()).toBeVisible();
    await page.getByRole('button', { name: 'CANCEL', exact: true }).click();
    await expect(menu.quitDialog()).toBeHidden();
    // One press, one question: nothing else is pending.
    await page.waitForTimeout(300);
    await expect(menu.quitDialog()).toBeHidden();
    await expect(menu.start()).toBeVisible();
  });
});

test.describe('a screen that cannot be loaded', () => {
  // Each pattern picks out a single screen's script by its name and hash. For Statistics the part
  // after stats- must be exactly eight characters: stats-ab12CD_9.js matches, while
  // stats-data-ab12CD_9.js has thirteen there and does not. A null heading means the screen is
  // recognised by its element instead.
  const CASES = [
    {
      button: 'Options',
      chunk: /\/static\/options-[^/]+\.js$/,
      message: 'Could not open Options.',
      heading: 'Options',
    },
    {
      button: 'Statistics',
      // The screen's own chunk (an eight-character hash), not the data chunks whose names also begin
      // with stats-: a module the browser once failed to fetch stays failed until the page is reloaded.
      chunk: /\/static\/stats-[\w-]{8}\.js$/,
      message: 'Could not open Statistics.',
      heading: 'Statistics',
    },
    {
      button: 'Notes Reference',
      chunk: /\/static\/notes-reference-menu-[^/]+\.js$/,
      message: 'Could not open Notes Reference.',
      heading: 'Notes Reference',
    },
    {
      button: 'START',
      chunk: /\/static\/practice-[^/]+\.js$/,
      message: 'Could not start the practice.',
      heading: null,
    },
  ];

  for (const { button, chunk, message, heading } of CASES) {
    test(`${button}: a failed load says so and offers a reload; the next tap tries again`, async ({
      page,
    }) => {
      const menu = new MainMenuPage(page);
      await menu.goto();
      // Set after the menu has loaded and before the tap, so only the screen's own script fails.
      // The abort acts as a network error, not as an error status from the server.
      await page.route(chunk, (route) => route.abort('failed'));
      const tap = page.getByRole('button', { name: button, exact: true });
      await tap.click();
      const alert = page.getByRole('alert');
      await expect(alert).toContainText(message);
      await expect(alert.getByRole('button', { name: 'RELOAD' })).toBeVisible();
      // The failed load must leave the user on the menu, with the same button there to tap again.
      await expect(menu.start()).toBeVisible();

      await page.unroute(chunk);
      // The second tap happens in the same document, without a reload, so it shows that a failed
      // import is not remembered as final. The message has to go once the screen opens.
      await tap.click();
      if (heading) await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      else await expect(page.locator('velmora-practice')).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }

  test('RELOAD loads the app again', async ({ page }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    await page.route(/\/static\/options-[^/]+\.js$/, (route) => route.abort('failed'));
    await menu.options().click();
    // A property on window lasts only as long as its document. When it is no longer found, the
    // page has really been loaded anew and not just redrawn.
    await page.evaluate(() => {
      (window as unknown as { __before: boolean }).__before = true;
    });
    // The block is lifted before RELOAD is tapped, so that the fresh page can fetch the script and
    // open Options at the end.
    await page.unroute(/\/static\/options-[^/]+\.js$/);
    await page.getByRole('alert').getByRole('button', { name: 'RELOAD' }).click();
    await expect.poll(() => page.evaluate(() => '__before' in window)).toBe(false);
    await expect(menu.start()).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await menu.options().click();
    await expect(page.getByRole('heading', { name: 'Options', exact: true })).toBeVisible();
  });
});

test.describe('start-up', () => {
  for (const consent of ['hang', 'throw', 'reject'] as const) {
    test(`the main menu shows when the consent step ${consent}s`, async ({ page }) => {
      // The script runs in the page before the app's own scripts, so the mode is in place when
      // start-up reads it. It is handed over as an argument because the function cannot see the
      // test's variables once it runs in the browser.
      await page.addInitScript((mode) => {
        (window as unknown as { __velmoraTest: unknown }).__velmoraTest = { consent: mode };
      }, consent);
      // goto() is the whole check here: the test passes when it completes despite the consent
      // step.
      await new MainMenuPage(page).goto();
    });
  }

  test('in a browser the web services are used and the native plugins are never loaded', async ({ page }) => {
    const scripts: string[] = [];
    // Listening starts before the first navigation, so the scripts of the initial load are
    // recorded too. Opening Options then adds those fetched on demand.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    const menu = new MainMenuPage(page);
    await menu.goto();
    await menu.options().click();
    await expect(page.getByRole('heading', { name: 'Options', exact: true })).toBeVisible();
    await menu.back();
    await expect(menu.start()).toBeVisible();
    // Comparing the filtered list with an empty one, rather than its length with zero, makes a
    // failure print the paths concerned.
    expect(scripts.filter((s) => /native/.test(s))).toEqual([]);
  });

  test('asks for portrait and starts even when the lock is refused', async ({ page }) => {
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { __lockCalls: string[] }).__lockCalls = calls;
      // An own property on the orientation object hides the browser's lock method. The replacement
      // notes what was asked for and then rejects, as a browser that does not support locking
      // would.
      Object.defineProperty(screen.orientation, 'lock', {
        value: (o: string) => {
          calls.push(o);
          return Promise.reject(new DOMException('refused', 'NotSupportedError'));
        },
      });
    });
    await new MainMenuPage(page).goto();
    // The whole list is compared, so one request for portrait is expected and a repeated one would
    // fail the test.
    expect(await page.evaluate(() => (window as unknown as { __lockCalls: string[] }).__lockCalls)).toEqual([
      'portrait',
    ]);
  });
});

test.describe('popup menu', () => {
  test.beforeEach(async ({ page }) => {
    // Replaces both ways a script can open an address, so nothing leaves the page and tests need
    // not know which way the app uses. It is installed before goto(), ahead of the app's own code.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      // Returns null, as the browser does for a blocked window, so the app gets no window to work
      // with.
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
      // An ordinary function is needed, since this must be the anchor being clicked. Only click()
      // called from script is replaced; its href is read as the resolved, absolute address.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        opened.push(this.href);
      };
    });
  });
  const opened = (page: import('@playwright/test').Page) =>
    page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

  test('holds exactly Rate Velmora, More Apps and Contact Us', async ({ page }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    await menu.menuButton().click();
    await expect(page.getByRole('menuitem')).toHaveCount(3);
    await expect(page.getByRole('menuitem')).toHaveText(['Rate Velmora', 'More Apps', 'Contact Us']);
    const heights = await page
      .getByRole('menuitem')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).offsetHeight));
    // offsetHeight is the layout height and ignores transforms, so an opening animation that
    // scales the menu would not disturb the figure.
    expect(heights).toEqual([48, 48, 48]);
    // A tap outside closes it with no choice; so does the back key, which keeps the app open.
    await page.mouse.click(20, 400);
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await menu.menuButton().click();
    await menu.back();
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(menu.quitDialog()).toBeHidden();
    await expect(menu.start()).toBeVisible();
  });

  test('the rate dialog: NOT NOW and a tap outside close it and open nothing', async ({ page }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    const dialog = page.getByRole('alertdialog', { name: 'Rate Velmora?' });
    await menu.menuButton().click();
    await page.getByRole('menuitem', { name: 'Rate Velmora' }).click();
    await expect(dialog).toBeVisible();
    await expect(menu.dialogButtons()).toHaveText(['NOT NOW', 'RATE 5 STARS']);
    await page.getByRole('button', { name: 'NOT NOW' }).click();
    await expect(dialog).toBeHidden();

    await menu.menuButton().click();
    await page.getByRole('menuitem', { name: 'Rate Velmora' }).click();
    await expect(dialog).toBeVisible();
    // The same tap leaves the quit dialog open, but here it closes the dialog and counts as
    // declining.
    await page.mouse.click(10, 790);
    await expect(dialog).toBeHidden();
    // Checked once both dialogs are gone, so it covers NOT NOW and the tap outside together.
    expect(await opened(page)).toEqual([]);
  });

  test('RATE 5 STARS opens the store page and closes the dialog', async ({ page }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    await menu.menuButton().click();
    await page.getByRole('menuitem', { name: 'Rate Velmora' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Rate Velmora?' });
    await page.getByRole('button', { name: 'RATE 5 STARS' }).click();
    await expect(dialog).toBeHidden();
    // Polled because the address may be opened after the dialog has closed. The array also
    // requires that exactly one address was opened.
    await expect
      .poll(() => opened(page))
      .toEqual([expect.stringMatching(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/)]);
  });

  test('More Apps opens the developer page, Contact Us a mail with the subject', async ({ page }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    await menu.menuButton().click();
    await page.getByRole('menuitem', { name: 'More Apps' }).click();
    // The first menu must be gone before its button is tapped again, or that tap could land on the
    // closing menu.
    await expect(page.getByRole('menuitem', { name: 'More Apps' })).toBeHidden();
    await menu.menuButton().click();
    await page.getByRole('menuitem', { name: 'Contact Us' }).click();
    // Addresses are recorded in the order of the taps, so with two present the first is the
    // developer page and the second the mail.
    await expect.poll(() => opened(page)).toHaveLength(2);
    const [developer, mail] = await opened(page);
    expect(developer).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/developer\?id=/);
    const url = new URL(mail!);
    expect(url.protocol).toBe('mailto:');
    // In a mailto address the recipients form the path. The pattern allows one @ and no comma,
    // which means exactly one recipient.
    expect(url.pathname).toMatch(/^[^,@]+@[^,@]+$/);
    // A missing subject becomes an empty text, so the comparison fails with a readable difference
    // instead of an error on null.
    expect(decodeURIComponent(url.searchParams.get('subject') ?? '')).toBe('Query - Velmora for Android');
    await expect(menu.start()).toBeVisible();
  });
});
