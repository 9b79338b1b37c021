import '@material/web/focus/md-focus-ring.js';
import '@material/web/ripple/ripple.js';
import { localized, msg } from '@lit/localize';
import { css, html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { Page } from '../nav/page-stack.js';
import { createScreen } from '../nav/screens.js';
import '../ui/app-bar.js';
import { CLEF_NUMBERS } from '../music/clefs.js';
import { columnStyles, pageStyles } from '../ui/page-styles.js';
import { referenceButtonStyles } from '../ui/reference-button-styles.js';
import type { Services } from '../ui/services.js';
import { SettingsController } from '../ui/settings-controller.js';
import { ViewportController } from '../ui/viewport.js';
import { GRAND_REFERENCE, referenceTitle } from './reference-text.js';

/** Chooses the clef whose reference page opens, in the user's naming system. */
@customElement('velmora-notes-reference-menu')
@localized()
export class NotesReferenceMenu extends LitElement implements Page {
  constructor(readonly services: Services) {
    super();
  }

  static override styles = [
    pageStyles,
    columnStyles,
    referenceButtonStyles,
    css`
    main {
      /* Safe: where the window is lower than the buttons, the first stays at the top of the scroll area. */
      justify-content: safe center;
      overflow-y: auto;
    }
    .body {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 16px 0 32px;
    }
  `,
  ];

  /** Its naming system is handed to each page: 0 until the stored value has been read. */
  private readonly prefs = new SettingsController(this, () => void this._loadPrefs());

  private readonly viewport = new ViewportController(this);

  override connectedCallback(): void {
    super.connectedCallback();
    // The body is the shared element "notesReference" with the main menu's button; it is named
    // from the document (global.css), where the page stack's view transition can see the name.
    this.setAttribute('exportparts', 'notes-reference');
  }

  /** Reads "NoteNamesPreference" once per opening of the screen. */
  async _loadPrefs(): Promise<void> {
    // Without the store every page opens with the letter names.
    await this.prefs.read().catch(() => undefined);
  }

  override render() {
    const size = 0.05 * this.viewport.column;
    return html`<velmora-app-bar title=${msg('Notes Reference')}></velmora-app-bar>
      <main>
        <div class="body" part="notes-reference">
          ${[...CLEF_NUMBERS, GRAND_REFERENCE].map(
            (
              clef,
            ) => html`<button id="clef${clef}" class="reference" style="font-size:${size}px" @click=${() => this.open(clef)}>
              <md-focus-ring for="clef${clef}"></md-focus-ring><md-ripple></md-ripple>${referenceTitle(clef)}
            </button>`,
          )}
        </div>
      </main>`;
  }

  /** A page's code may still be loading when a second tap arrives: one opening at a time. */
  private opening = false;

  private async open(clef: number) {
    if (this.opening) return;
    this.opening = true;
    try {
      // The value as it is now: a page opened before the setting was read gets 0.
      const { noteNamesPreference } = this.prefs.value;
      const page = await createScreen('notesReference', { clef, noteNamesPreference });
      // A back request that came while the page's code loaded has the last word.
      if (this.services.navigation.top === this && !this.services.navigation.hasDialog)
        void this.services.navigation.push(page);
    } catch {
      // Told to the learner by the frame; the next tap tries again.
    } finally {
      this.opening = false;
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-notes-reference-menu': NotesReferenceMenu;
  }
}
