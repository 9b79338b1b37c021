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

  async goto(path = '/') {
    await this.page.goto(path);
    await expect(this.start()).toBeVisible();
  }

  /** The phone's back key. */
  async back() {
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => {});
  }
}
