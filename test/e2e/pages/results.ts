import { expect, type Locator, type Page } from '@playwright/test';
import { DEFAULT_KEY } from '../fixtures/stored.js';

export { DEFAULT_KEY };

/** The key of the default settings with another duration. */
export const keyForDuration = (duration: number) =>
  DEFAULT_KEY.replace('"durationOption":0', `"durationOption":${duration}`);

/** A statistics record's stored JSON text. */
export const record = (scores: number[], accuracies: number[], nResponses: number) =>
  JSON.stringify({ scoresList: scores, accuracyList: accuracies, nResponses });

/** Typed store entries as localStorage items ("velmora:" + key → "type:value"). */
export type Entries = Record<string, string | number | boolean | { double: number }>;

function items(entries: Entries): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(entries)) {
    out[`velmora:${key}`] =
      typeof v === 'string'
        ? `string:${v}`
        : typeof v === 'boolean'
          ? `bool:${v}`
          : typeof v === 'number'
            ? `int:${v}`
            : `double:${Number.isInteger(v.double) ? `${v.double}.0` : v.double}`;
  }
  return out;
}

/** Seeds the store before the app loads, once per page (a reload keeps what the app wrote). */
export async function seedStore(page: Page, entries: Entries): Promise<void> {
  await page.addInitScript((all) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(all)) localStorage.setItem(k, v);
  }, items(entries));
}

/** Sets test hooks before the app loads. */
export async function setHooks(page: Page, hooks: Record<string, unknown>): Promise<void> {
  await page.addInitScript((h) => {
    (window as unknown as { __velmoraTest: unknown }).__velmoraTest = h;
  }, hooks);
}

/** The stored record of a key, decoded, or null. */
export async function storedRecord(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(`velmora:${k}`);
    return text === null ? null : JSON.parse(text.slice('string:'.length));
  }, key);
}

/** The progress chart inside a screen, and how much of its line is on the canvas. */
export class ChartPart {
  constructor(readonly element: Locator) {}

  /** Number of deep-orange pixels on the canvas (the line). */
  orangePixels(): Promise<number> {
    return this.element.evaluate((el) => {
      const canvas = el.shadowRoot!.querySelector('canvas')!;
      const ctx = canvas.getContext('2d')!;
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let n = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i]! > 200 && Math.abs(data[i + 1]! - 87) < 40 && data[i + 2]! < 90 && data[i + 3]! > 100)
          n++;
      }
      return n;
    });
  }

  /** Waits until the line is drawn (true) or gone (false). */
  async expectLine(drawn: boolean): Promise<void> {
    await expect.poll(() => this.orangePixels(), { timeout: 5000 }).toBeGreaterThan(drawn ? 50 : -1);
    if (!drawn) await expect.poll(() => this.orangePixels(), { timeout: 5000 }).toBe(0);
  }

  /** The values labelled on the vertical axis, bottom first. */
  yTicks(): Promise<number[]> {
    return this.element.evaluate((el) => {
      const chart = (el as unknown as { chartInstance?: { scales: { y: { ticks: { value: number }[] } } } })
        .chartInstance;
      return chart ? chart.scales.y.ticks.map((t) => t.value) : [];
    });
  }

  /** How many points the chart's data holds (not how many it draws). */
  points(): Promise<string | null> {
    return this.element.getAttribute('data-points');
  }
}

/** What every results screen shares: the app bar and the reset dialog. */
class ResultsScreen {
  constructor(readonly page: Page) {}
  readonly back = () => this.page.getByRole('button', { name: 'Back' });
  readonly menuButton = () => this.page.getByRole('button', { name: 'Show menu' });
  readonly resetDialog = () => this.page.getByRole('alertdialog', { name: 'Reset Stats?' });
  readonly dialogButtons = () => this.page.locator('velmora-confirm-dialog md-text-button');

  /** Opens "Reset Stats" from the popup menu and answers the dialog. */
  async reset(answer: 'CANCEL' | 'RESET') {
    await this.menuButton().click();
    await this.page.getByRole('menuitem', { name: 'Reset Stats' }).click();
    await expect(this.resetDialog()).toBeVisible();
    await expect(
      this.page.getByText(
        'Are you sure you want to reset the Stats? You will lose your current progress chart.',
      ),
    ).toBeVisible();
    await expect(this.dialogButtons()).toHaveText(['CANCEL', 'RESET']);
    await this.page.getByRole('button', { name: answer, exact: true }).click();
    await expect(this.resetDialog()).toBeHidden();
  }

  /** The phone's back key. */
  async backKey() {
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => {});
  }
}

export class StatsPage extends ResultsScreen {
  readonly host = () => this.page.locator('velmora-stats');
  readonly chart = new ChartPart(this.page.locator('velmora-stats velmora-progress-chart'));
  readonly title = () => this.page.getByRole('heading', { level: 2 });
  readonly noData = () => this.host().locator('.nodata');
  readonly totalResponses = () => this.page.getByTestId('total-responses');
  readonly avgResponseTime = () => this.page.getByTestId('avg-response-time');

  /** Opens the statistics screen from the main menu. */
  async open() {
    await this.page.goto('/');
    await this.page.getByRole('button', { name: 'Statistics', exact: true }).click();
    await expect(this.page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
  }
}

export class SummaryPage extends ResultsScreen {
  readonly host = () => this.page.locator('velmora-summary');
  readonly chart = new ChartPart(this.page.locator('velmora-summary velmora-progress-chart'));
  readonly playAgain = () => this.page.getByRole('button', { name: 'Play Again' });
  readonly review = () => this.page.getByRole('button', { name: 'Review Mistakes' });
  readonly share = () => this.page.getByRole('button', { name: 'Share Velmora' });
  readonly row = () => this.host().locator('.row');

  /** The three figures as shown, e.g. ['12', '80%', '960']. */
  async figures(): Promise<string[]> {
    return this.host().locator('.results .value').allTextContents();
  }
}

export class ReviewPage extends ResultsScreen {
  readonly previous = () => this.page.getByRole('button', { name: 'Previous', exact: true });
  readonly next = () => this.page.getByRole('button', { name: 'Next', exact: true });
  readonly done = () => this.page.getByRole('button', { name: 'DONE', exact: true });
  /** The "1 of N" line. */
  readonly position = () => this.page.locator('velmora-review-mistakes .position');
  readonly correct = () => this.page.getByTestId('correct-answer');
  readonly given = () => this.page.getByTestId('user-answer');
  readonly images = () => this.page.locator('velmora-review-mistakes .staff img');

  async pictures(): Promise<string[]> {
    return this.images().evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
  }
}
