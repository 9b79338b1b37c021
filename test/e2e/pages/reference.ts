import { expect, type Page } from '@playwright/test';
import { MainMenuPage } from './main-menu.js';

export type ReferenceTitle = 'Treble Reference' | 'Bass Reference' | 'Alto Reference';

/** The notes reference menu and its pages as a person sees them. */
export class ReferencePage {
  readonly menu: MainMenuPage;
  constructor(readonly page: Page) {
    this.menu = new MainMenuPage(page);
  }

  readonly heading = (name: string) => this.page.getByRole('heading', { name, exact: true });
  readonly button = (name: ReferenceTitle) => this.page.getByRole('button', { name, exact: true });
  readonly menuBody = () => this.page.locator('velmora-notes-reference-menu .body');
  readonly chart = () => this.page.locator('velmora-notes-reference .chart');
  readonly scroller = () => this.page.locator('velmora-notes-reference .scroller');
  readonly strip = () => this.page.locator('velmora-notes-reference .strip');
  readonly clefBox = () => this.page.locator('velmora-notes-reference .clef');
  readonly scrollBar = () => this.page.locator('velmora-notes-reference .scroll-thumb');
  readonly text = () => this.page.locator('velmora-notes-reference .text');
  /** The file names of the pictures in the chart: staff lines, notes, clef. */
  readonly pictures = () =>
    this.page
      .locator('velmora-notes-reference .chart img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')));

  async openMenu() {
    await this.menu.goto();
    await this.menu.notesReference().click();
    await expect(this.heading('Notes Reference')).toBeVisible();
  }

  async openPage(title: ReferenceTitle) {
    await this.openMenu();
    await this.button(title).click();
    await expect(this.heading(title)).toBeVisible();
  }
}
