import { expect, type Page } from '@playwright/test';

/** The home screen as a person sees it. */
export class MainMenuPage {
  constructor(readonly page: Page) {}

  readonly start = () => this.page.getByRole('button', { name: 'START', exact: true });
  readonly statistics = () => this.page.getByRole('button', { name: 'Statistics', exact: true });
  readonly options = () => this.page.getByRole('button', { name: 'Options', exact: true });
  readonly notesReference = () => this.page.getByRole('button', { name: 'Notes Reference', exact: true });
  readonly menuButton = () => this.page.getByRole('button', { name: 'Show menu' });
  readonly quitDialog = () => this.page.getByRole('alertdialog', { name: 'Quit Velmora?' });
  /** The labels of the open dialog's buttons, in order. */
  readonly dialogButtons = () => this.page.locator('velmora-confirm-dialog md-text-button');

  /** Opens the app and waits until the menu is live, not only painted from index.html. */
  async goto(path = '/') {
    await this.page.goto(path);
    await expect(this.start()).toBeVisible();
    await this.live();
  }

  /** Resolves once the menu's components have taken over the markup painted from index.html. */
  async live() {
    // Polled from the test, not in the page: a test may have stopped the page's clock.
    await expect.poll(() => this.page.evaluate(() => document.querySelector('velmora-app')?.live)).toBe(true);
  }

  /** The phone's back key. */
  async back() {
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => {});
  }
}
