import { expect, type Locator, type Page } from '@playwright/test';
import { MainMenuPage } from './main-menu.js';

/** Waits until no page transition is running, so positions are final. */
export async function settled(page: Page) {
  // The pages sit in the frame's shadow root, where document.getAnimations() does not look.
  await page.waitForFunction(() => {
    const pages = document.querySelector('velmora-app')?.shadowRoot?.querySelectorAll('#pages > *') ?? [];
    return [...pages].every((p) => p.getAnimations().every((a) => a.playState !== 'running'));
  });
}

export type ClefName = 'Treble' | 'Bass' | 'Alto' | 'Grand staff';

/** The options screen as a person sees it. */
export class OptionsPage {
  readonly menu: MainMenuPage;
  constructor(readonly page: Page) {
    this.menu = new MainMenuPage(page);
  }

  /** The open options page; one that is closing is inert and left out. */
  readonly root = () => this.page.locator('velmora-options:not([inert])');
  readonly heading = () => this.root().getByRole('heading', { name: 'Options', exact: true });
  readonly list = () => this.root().locator('.list');
  readonly checkbox = (name: ClefName) => this.root().getByRole('checkbox', { name, exact: true });
  readonly radio = (name: string) => this.root().getByRole('radio', { name, exact: true });
  readonly switch = (name: string) => this.root().getByRole('switch', { name, exact: true });
  /** The whole row of a check box, radio or switch, tapped away from its control. */
  readonly row = (name: string) =>
    this.root()
      .locator('label.row')
      .filter({ has: this.page.getByText(name, { exact: true }) });
  readonly rangeLabel = (clef: ClefName) => this.root().locator(`.label[data-clef="${clef}"]`);
  readonly lowerThumb = (clef: ClefName) => this.root().getByRole('slider', { name: `${clef} lowest note` });
  readonly upperThumb = (clef: ClefName) => this.root().getByRole('slider', { name: `${clef} highest note` });

  /** The "Key signature" row, named by the key it shows. */
  readonly keyRow = () => this.root().getByRole('button', { name: /^Key signature: / });
  readonly keyRowText = () => this.root().getByTestId('key-signature');
  /** The open list of keys (it stands over the page, outside the options screen). */
  readonly keyDialog = () => this.page.locator('velmora-key-dialog md-dialog[open]');
  readonly keyChoice = (name: string) => this.keyDialog().getByRole('radio', { name, exact: true });
  readonly keyTick = (name: string) =>
    this.keyDialog().getByRole('group', { name: 'A new key each session' }).getByRole('checkbox', {
      name,
      exact: true,
    });

  /** Opens the app's main menu, then the options screen from it. */
  async open() {
    await this.menu.goto();
    await this.menu.options().click();
    await expect(this.heading()).toBeVisible();
    await settled(this.page);
  }

  /** Taps a row on its title text, away from its control. */
  async tapRow(name: string) {
    await this.row(name).getByText(name, { exact: true }).click();
  }

  /** Moves a thumb by key presses, one step each. */
  async step(thumb: Locator, steps: number) {
    await thumb.focus();
    const key = steps > 0 ? 'ArrowRight' : 'ArrowLeft';
    for (let i = 0; i < Math.abs(steps); i++) await thumb.press(key);
  }

  /** The store's persistent items, in their stored text form ("bool:true", "double:10.0"). */
  stored() {
    return this.page.evaluate(() => {
      const out: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        if (key.startsWith('velmora:')) out[key.slice('velmora:'.length)] = localStorage.getItem(key)!;
      }
      return out;
    });
  }
}
