import { expect, type Page } from '@playwright/test';
import { MainMenuPage } from './main-menu.js';
import { settled } from './options.js';

export type ReferenceTitle =
  'Treble Reference' | 'Bass Reference' | 'Alto Reference' | 'Grand Staff Reference';

/** The notes reference menu and its pages as a person sees them. */
export class ReferencePage {
  readonly menu: MainMenuPage;
  constructor(readonly page: Page) {
    this.menu = new MainMenuPage(page);
  }

  readonly heading = (name: string) => this.page.getByRole('heading', { name, exact: true });
  /** The open menu and page; a covered or closing one is inert and left out. */
  readonly menuRoot = () => this.page.locator('velmora-notes-reference-menu:not([inert])');
  readonly pageRoot = () => this.page.locator('velmora-notes-reference:not([inert])');
  readonly button = (name: ReferenceTitle) => this.menuRoot().getByRole('button', { name, exact: true });
  readonly menuBody = () => this.menuRoot().locator('.body');
  readonly chart = () => this.pageRoot().locator('.chart');
  readonly scroller = () => this.pageRoot().locator('.scroller');
  readonly strip = () => this.pageRoot().locator('.strip');
  readonly clefBox = () => this.pageRoot().locator('.clef');
  readonly scrollBar = () => this.pageRoot().locator('.scroll-thumb');
  readonly text = () => this.pageRoot().locator('.text');
  /** The file names of the pictures in the chart: staff lines, notes, clef. */
  readonly pictures = () =>
    this.page
      .locator('velmora-notes-reference:not([inert]) .chart img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')));

  async openMenu() {
    await this.menu.goto();
    await this.menu.notesReference().click();
    await expect(this.heading('Notes Reference')).toBeVisible();
    await settled(this.page);
  }

  async openPage(title: ReferenceTitle) {
    await this.openMenu();
    await this.button(title).click();
    await expect(this.heading(title)).toBeVisible();
    await settled(this.page);
  }
}
