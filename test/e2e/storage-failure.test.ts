import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { PracticePage } from './pages/practice.js';
import { DEFAULT_KEY, record, StatsPage, seedStore, setHooks, storedRecord } from './pages/results.js';

// Storage that fails under the app: full, refused, an IndexedDB that never opens, a page closed half-way.
// Nothing stored before is lost, every failure is told, and nothing claims a success that did not happen.

/** The default settings: a one-minute session. */
const TIMED_KEY = DEFAULT_KEY;

/** The app's items in localStorage, by item key. */
const localItems = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith('velmora:')) out[k] = localStorage.getItem(k)!;
    }
    return out;
  });

/** The IndexedDB copy of the items (null: removed), read as another tab would. */
const copiedItems = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, string | null>>((resolve, reject) => {
        const req = indexedDB.open('velmora', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('items');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const store = db.transaction('items', 'readonly').objectStore('items');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const out: Record<string, string | null> = {};
            keys.result.forEach((k, i) => {
              out[String(k)] = values.result[i] as string | null;
            });
            db.close();
            resolve(out);
          };
        };
      }),
  );

/** Every item the copy holds agrees with localStorage: the two never disagree about what was stored. */
async function expectCopyAgrees(page: Page) {
  await expect
    .poll(async () => {
      const [local, copy] = await Promise.all([localItems(page), copiedItems(page)]);
      return Object.entries(copy).filter(([k, text]) => (text === null ? k in local : local[k] !== text));
    })
    .toEqual([]);
}

/** Fills localStorage (with an item not the app's) until `room` more characters fit, once per page. */
async function fillStorage(page: Page, room: number) {
  await page.addInitScript((free) => {
    if (sessionStorage.getItem('filled')) return;
    sessionStorage.setItem('filled', '1');
    let used = 0;
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      used += k.length + localStorage.getItem(k)!.length;
    }
    localStorage.setItem('filler', 'x'.repeat(5 * 1024 * 1024 - used - 'filler'.length - free));
  }, room);
}

/** Plays a one-minute session of the default settings with two right answers, to its summary. */
async function playOneMinute(page: Page, practice: PracticePage) {
  await practice.ready();
  for (let i = 0; i < 2; i++) {
    await practice.key(await practice.answer()).click();
    await page.clock.runFor(60);
  }
  await page.clock.runFor(60_000);
  await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
}

test.describe('a full store', () => {
  test('the summary says the session was not saved, nothing stored is lost, and the next session stores both', async ({
    page,
  }) => {
    await seedStore(page, {
      [TIMED_KEY]: record([5], [80], 6),
      AllStatsKeys: JSON.stringify([TIMED_KEY]),
    });
    await fillStorage(page, 2);
    await setHooks(page, { seed: 3 });
    await page.clock.install();
    const practice = new PracticePage(page);
    await practice.start();
    await playOneMinute(page, practice);

    await expect(
      page
        .getByRole('alert')
        .filter({ hasText: "This session could not be saved: the phone's storage is full." }),
    ).toBeVisible();
    expect(await storedRecord(page, TIMED_KEY)).toEqual({
      scoresList: [5],
      accuracyList: [80],
      nResponses: 6,
    });
    await expectCopyAgrees(page);

    // Elsewhere the frame says it, in one line.
    await page.clock.runFor(1000);
    await practice.back();
    await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'could not be saved' })).toBeVisible();

    // Room again: the next session goes with the one that was refused.
    await page.evaluate(() => localStorage.removeItem('filler'));
    await page.getByRole('button', { name: 'START', exact: true }).click();
    await playOneMinute(page, practice);
    await expect(page.getByRole('alert').filter({ hasText: 'could not be saved' })).toHaveCount(0);
    await expect
      .poll(async () => ((await storedRecord(page, TIMED_KEY)) as { scoresList: number[] }).scoresList)
      .toEqual([5, 2, 2]);
    await expectCopyAgrees(page);
  });
});

test('localStorage refused: the menu says nothing will be kept, and practice runs from memory', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  const practice = new PracticePage(page);
  await page.goto('/');
  await expect(
    page.getByRole('status').filter({ hasText: 'nothing you do here will be kept' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'START', exact: true }).click();
  await practice.ready();
  await expect(practice.note()).toHaveAttribute('data-drawn', /\.png$/);
  const before = await practice.note().getAttribute('data-picture');
  await practice.key(await practice.answer()).click();
  await expect(practice.score()).toContainText('1');
  expect(before).toBeTruthy();
});

test('an IndexedDB that never opens: the session is stored in localStorage alone after 2 s', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Some browsers, after a crash, never answer an open request.
    indexedDB.open = () => ({}) as IDBOpenDBRequest;
  });
  await setHooks(page, { seed: 5 });
  await page.clock.install();
  const practice = new PracticePage(page);
  await practice.start();
  await playOneMinute(page, practice);
  await page.clock.runFor(3000);
  await expect
    .poll(() => storedRecord(page, TIMED_KEY))
    .toEqual({
      scoresList: [2],
      accuracyList: [100],
      nResponses: 2,
    });
  await expect(page.getByRole('alert').filter({ hasText: 'could not be saved' })).toHaveCount(0);
});

test.describe('import', () => {
  const seed = {
    [TIMED_KEY]: record([12, 20], [80, 95], 50),
    AllStatsKeys: JSON.stringify([TIMED_KEY]),
    NoteHistory: '{"version":1,"notes":[[0,5,0,6,4,9000]]}',
  };

  /** A backup of `configurations` configurations, each with one session, under keys of distinct ranges. */
  function backup(configurations: number, sessions = 1): string {
    const statistics: Record<string, unknown> = {};
    const keys: string[] = [];
    // Doubles are written with a fraction, as the app writes them.
    const double = (v: number) => (Number.isInteger(v) ? `${v}.0` : String(v));
    for (let i = 0; i < configurations; i++) {
      const key = TIMED_KEY.replace(
        '"trebleRangeLowerValue":3.0',
        `"trebleRangeLowerValue":${double(i / 1000)}`,
      );
      keys.push(key);
      statistics[key] = {
        scoresList: Array(sessions).fill(7),
        accuracyList: Array(sessions).fill(70),
        nResponses: 10 * sessions,
      };
    }
    return JSON.stringify({
      format: 'velmora-history',
      version: 1,
      exportedAt: '2026-12-01T10:00:00.000Z',
      settings: { Duration: 'int:0' },
      statistics,
      allStatsKeys: keys,
      noteHistory: null,
    });
  }

  async function importFile(page: Page, text: string) {
    const chooser = page.waitForEvent('filechooser');
    await new StatsPage(page).menuButton().click();
    await page.getByRole('menuitem', { name: 'Import history' }).click();
    await (await chooser).setFiles({
      name: 'backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(text),
    });
  }

  /** The text of the open dialog (a closing one may still be in the page). */
  const dialogText = (page: Page) => page.locator('velmora-confirm-dialog [slot="content"]').last();

  /** A slow phone: every write to IndexedDB costs the page a quarter of a millisecond. */
  async function slowCopy(page: Page) {
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore['put']>
      ) {
        const until = performance.now() + 0.25;
        while (performance.now() < until);
        return put.apply(this, args);
      };
    });
  }

  test('a backup larger than storage is refused before anything is asked, with its size', async ({
    page,
  }) => {
    await seedStore(page, seed);
    const stats = new StatsPage(page);
    await stats.open();
    const before = await localItems(page);
    // 2,000 configurations of 600 sessions: about 7 MB once stored, in a file well within what is read.
    await importFile(page, backup(2000, 600));
    await expect(page.getByRole('alertdialog', { name: 'Cannot import history' })).toBeVisible();
    await expect(dialogText(page)).toHaveText(
      /^This backup needs \d+\.\d MB of storage, more than the 5\.2 MB this browser keeps for Velmora\.\s*Nothing was changed\.$/,
    );
    expect(await localItems(page)).toEqual(before);
  });

  test('refused for space half-way: "Nothing was changed" is true, in both stores and after a reload', async ({
    page,
  }) => {
    await seedStore(page, seed);
    await fillStorage(page, 2000);
    const stats = new StatsPage(page);
    await stats.open();
    await expect(stats.totalResponses()).toHaveText('50');
    const before = await localItems(page);
    await importFile(page, backup(200));
    await page.getByRole('button', { name: 'IMPORT', exact: true }).click();
    await expect(page.getByRole('alertdialog', { name: 'Cannot import history' })).toBeVisible();
    await expect(dialogText(page)).toContainText('The history could not be stored.');
    await expect(dialogText(page)).toContainText('Nothing was changed.');
    expect(await localItems(page)).toEqual(before);
    await expectCopyAgrees(page);
    await page.reload();
    await page.getByRole('button', { name: 'Statistics', exact: true }).click();
    await expect(stats.totalResponses()).toHaveText('50');
    expect(await localItems(page)).toEqual(before);
  });

  test('a tab closed during a long import leaves the history as it was, in both stores', async ({
    context,
    page,
  }) => {
    await seedStore(page, seed);
    await slowCopy(page);
    const stats = new StatsPage(page);
    await stats.open();
    const before = await localItems(page);
    await importFile(page, backup(4000));
    await page.getByRole('button', { name: 'IMPORT', exact: true }).click();
    // The bar shows once the import has taken half a second.
    await expect(page.getByRole('progressbar', { name: 'Importing history' })).toBeVisible();
    await page.close();

    const next = await reopen(context);
    await expect.poll(() => localItems(next)).toEqual(before);
    await expectCopyAgrees(next);
    await next.getByRole('button', { name: 'Statistics', exact: true }).click();
    await expect(new StatsPage(next).totalResponses()).toHaveText('50');
  });

  test('a long import shows its progress and ends with every configuration stored', async ({ page }) => {
    await seedStore(page, seed);
    await slowCopy(page);
    const stats = new StatsPage(page);
    await stats.open();
    await importFile(page, backup(4000));
    await expect(dialogText(page)).toContainText('4000 configurations');
    await page.getByRole('button', { name: 'IMPORT', exact: true }).click();
    const bar = page.getByRole('progressbar', { name: 'Importing history' });
    await expect(bar).toBeVisible();
    // The back key does not leave an import half-way.
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    await expect(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'History imported' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(bar).toHaveCount(0);
    const items = await localItems(page);
    expect(Object.keys(items).filter((k) => k.startsWith('velmora:{')).length).toBe(4000);
    expect(items['velmora:NoteHistory']).toBeUndefined();
    await expectCopyAgrees(page);
  });
});

/** A new page in the same browser (its storage kept), on the main menu. */
async function reopen(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
  return page;
}

test('the answer given just before the page goes away reaches the per-note record, 10 times of 10', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const practice = new PracticePage(page);
  for (let i = 0; i < 10; i++) {
    await practice.start();
    // Ten starts in a row on a busy machine: a start may wait out its pictures' decoding (up to 5 s).
    await expect(practice.key(1)).toHaveText(/\S/, { timeout: 15_000 });
    await practice.key(await practice.answer()).click();
    // Leaving the page at once: no idle moment comes for the write that waits for one.
    await page.goto('about:blank');
  }
  await page.goto('/');
  const text = await page.evaluate(() => localStorage.getItem('velmora:NoteHistory'));
  const notes = (JSON.parse(text!.slice('string:'.length)) as { notes: number[][] }).notes;
  expect(notes.reduce((sum, note) => sum + note[3]!, 0)).toBe(10);
});
