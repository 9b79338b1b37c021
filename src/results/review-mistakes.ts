/*
 * Renders the review screen, which shows one mistake at a time with its staff picture and both
 * note names. Whoever opens it sets the review property before attaching the element, because the
 * first connection copies the mistakes and naming system from there into state. From then on the
 * index is the single source of position: the Previous and Next handlers move it and then call
 * displayReviewItem, which refills the picture and name fields that render reads. Forgetting that
 * second step would change the position text and buttons but leave the old note on screen. Leaving
 * goes through the navigation service.
 */
import { localized, msg } from '@lit/localize';
import { css, html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Answer } from '../data/answer.js';
import type { ReviewInput } from '../data/session-result.js';
import { codeOr0 } from '../music/codes.js';
import type { NameTable } from '../music/note-names.js';
import type { Page } from '../nav/page-stack.js';
import '../ui/app-bar.js';
import '../ui/round-button.js';
import { columnStyles, pageStyles } from '../ui/page-styles.js';
import type { Services } from '../ui/services.js';
import { ViewportController } from '../ui/viewport.js';
import { reviewButtons, reviewItem, reviewPosition, wrongOctaveText } from './review-items.js';

/** Steps through the last session's mistakes: the note as it was asked, the right name and the given one. */
@customElement('velmora-review-mistakes')
@localized()
export class ReviewMistakes extends LitElement implements Page {
  /**
   * The services must be passed in, so the element has to be built in code: one created from its
   * tag name gets none and fails on connecting, when the name table is fetched.
   */
  constructor(readonly services: Services) {
    super();
  }

  /**
   * The element's own rules come last, so they win over the shared ones at equal specificity. The
   * two staff pictures are positioned absolutely on top of each other, and the box crops their
   * sides when it is narrower than they are.
   */
  static override styles = [
    pageStyles,
    columnStyles,
    css`
    main {
      padding: 16px var(--velmora-column-inset) 24px;
    }
    .staff {
      position: relative;
      overflow: hidden;
      flex: none;
      /* The dark theme's paper card, so the engraving reads as printed; the light page has none. */
      background: var(--velmora-paper);
      border-radius: var(--velmora-paper-radius);
    }
    .staff img {
      position: absolute;
      top: 0;
      left: 50%;
      height: 100%;
      /* Scaled to the box's height at the pictures' 3 : 2, as on the practice screen; the pictures keep
         clef and staff inside what a narrow phone's box shows. */
      width: auto;
      aspect-ratio: 3 / 2;
      transform: translateX(-50%);
      user-select: none;
      -webkit-user-drag: none;
    }
    .names {
      display: grid;
      grid-template-columns: auto auto;
      align-items: baseline;
      justify-content: center;
      row-gap: 4px;
      margin-top: 16px;
    }
    .label {
      text-align: right;
      /* The lightest grey that keeps 4.5:1 against the surface: the labels are below 24 px on narrow phones. */
      color: var(--velmora-muted, #727272);
      font-family: Montserrat, sans-serif;
      white-space: pre;
    }
    .value {
      text-align: left;
      color: var(--velmora-ink, #000);
      font-family: Montserrat-Bold, Montserrat, sans-serif;
    }
    .octave {
      grid-column: 1 / -1;
      text-align: center;
      color: #000;
      font-family: Montserrat, sans-serif;
    }
    .spacer {
      flex: 1;
    }
    .position {
      margin: 0 0 12px;
      color: var(--velmora-muted, #6b6b6b);
      font-family: Montserrat, sans-serif;
      line-height: 1.2;
      font-variant-numeric: tabular-nums;
    }
    .row {
      display: flex;
      justify-content: center;
      gap: 16px;
    }
    .row velmora-round-button {
      --fill: var(--velmora-blue);
    }
    .empty {
      color: var(--velmora-muted, #6b6b6b);
      font-family: Montserrat, sans-serif;
      text-align: center;
      margin: 32px 16px;
    }
  `,
  ];

  @state() _mistakes: readonly Answer[] = [];
  @state() _noteNamesPreference = 0;
  /**
   * A starting value that displayReviewItem replaces before the first render; with no mistakes it
   * stays, but then the staff is not drawn.
   */
  @state() _clefImage = 'assets/images/game_view_clef_treble.png';
  @state() _noteImage = 'assets/images/1.png';
  @state() _correctAnswerText = '';
  @state() _userAnswerText = '';
  /** The right note was played in another octave: the review says so under the names. */
  @state() _wrongOctave = false;
  /**
   * Stays between 0 and the last index, which the two step handlers guard; it is 0 for an empty
   * list as well.
   */
  @state() _reviewIndex = 0;
  /**
   * Keeps the "No mistakes" text from showing for a list that has simply not been taken over yet.
   */
  @state() private _loaded = false;
  _noteNames: NameTable = {};
  /** The mistakes to step through and their naming system, handed over by the summary. */
  review: ReviewInput | undefined;

  private readonly viewport = new ViewportController(this);

  override connectedCallback(): void {
    super.connectedCallback();
    // Runs for the first connection only. Without the check, an element taken out of the page and
    // put back would return to the first mistake. Since _loadPrefs awaits nothing, it finishes
    // within this call, ahead of the first render.
    if (!this.hasUpdated) void this._loadPrefs();
  }

  /** Takes the mistakes and naming system handed over and shows the first mistake. */
  async _loadPrefs(): Promise<void> {
    // The order counts: the name table depends on the preference, and displayReviewItem needs the
    // table, the mistakes and the index in place. With nothing handed over, this gives system 0
    // and an empty list.
    this._noteNamesPreference = codeOr0(this.review?.noteNamesPreference ?? 0);
    this._noteNames = this.services.statistics.pitchNamesFor(this._noteNamesPreference);
    this._mistakes = this.review?.mistakes ?? [];
    this._reviewIndex = 0;
    this.displayReviewItem();
    this._loaded = true;
  }

  /** Shows the mistake at _reviewIndex. */
  displayReviewItem(): void {
    const m = this._mistakes[this._reviewIndex];
    // An empty list has no entry at index 0; the fields then keep their values and render shows
    // the empty text instead.
    if (!m) return;
    const item = reviewItem(m, this._noteNames, this._noteNamesPreference);
    this._clefImage = item.clefImage;
    this._noteImage = item.noteImage;
    this._correctAnswerText = item.correctAnswerText;
    this._userAnswerText = item.userAnswerText;
    // Stored as a flag, not as text, so renderNames asks for the wording on each render and it
    // follows a change of language.
    this._wrongOctave = item.octaveText !== '';
  }

  btnPreviousTapped(): void {
    if (this._reviewIndex <= 0) return;
    this._reviewIndex -= 1;
    this.displayReviewItem();
  }

  btnNextTapped(): void {
    // With three mistakes the index stops at 2; with none, 0 >= -1 returns at once.
    if (this._reviewIndex >= this._mistakes.length - 1) return;
    this._reviewIndex += 1;
    this.displayReviewItem();
  }

  /** DONE, on the last mistake: back to the Summary, as the back key goes. */
  btnDoneTapped(): void {
    void this.services.navigation.requestBack();
  }

  override render() {
    const w = this.viewport.column;
    const h = this.viewport.height;
    const boxHeight = 0.4 * h;
    // The box keeps the pictures' 3 : 2 shape until the column is too narrow. With a height of 800
    // and a column of 360, the box is 320 high and 360 wide instead of 480, so 60 px are cropped
    // from each side of the centred pictures.
    const boxWidth = Math.min(1.5 * boxHeight, w);
    const empty = this._loaded && this._mistakes.length === 0;
    return html`<velmora-app-bar title=${msg('Review Mistakes', { desc: 'Title of the screen that steps through the mistakes of a session.' })} center-title></velmora-app-bar>
      <main>
        ${
          empty
            ? html`<div class="empty" style="font-size:${0.05 * w}px">${msg('No mistakes to review.')}</div>`
            : html`<div class="staff" style="width:${boxWidth}px;height:${boxHeight}px">
                  <img src=${this._clefImage} alt="" draggable="false" />
                  <img class="note" src=${this._noteImage} alt="" draggable="false" />
                </div>
                ${this.renderNames(w)}`
        }
        <div class="spacer"></div>
        ${empty ? '' : this.renderPosition(w)}
        ${empty ? '' : this.renderButtons(w)}
      </main>`;
  }

  private renderNames(w: number) {
    const label = `font-size:${0.0625 * w}px`;
    const value = `font-size:${0.065 * w}px`;
    // The space before each label's closing tag is the gap between the two columns; the label's
    // "white-space: pre" keeps it from collapsing.
    return html`<div class="names">
      <span class="label" style=${label}>${msg('Correct answer is', { desc: 'Review of mistakes, before the right note name.' })} </span
      ><span class="value" style=${value} data-testid="correct-answer">${this._correctAnswerText}</span>
      <span class="label" style=${label}>${msg('Your answer was', { desc: 'Review of mistakes, before the note name given.' })} </span
      ><span class="value" style=${value} data-testid="user-answer">${this._userAnswerText}</span>
      ${this._wrongOctave ? html`<span class="octave" style=${label} data-testid="octave">${wrongOctaveText()}</span>` : ''}
    </div>`;
  }

  /** A small line above the buttons, where the room between the names and the buttons takes it. */
  private renderPosition(w: number) {
    // Covers a render before the mistakes are taken over, when the empty text is not yet due and
    // this line would read "1 of 0".
    if (this._mistakes.length === 0) return '';
    const text = reviewPosition(this._reviewIndex, this._mistakes.length);
    // The live region lets a screen reader announce the new position after a step, as focus stays
    // on the button.
    return html`<p class="position" style="font-size:${0.045 * w}px" aria-live="polite">${text}</p>`;
  }

  private renderButtons(w: number) {
    const size = 0.35 * w;
    const style = `--size:${size}px;--label-size:${0.05 * w}px`;
    const { previous, next, done } = reviewButtons(this._reviewIndex, this._mistakes.length);
    // An absent button keeps its place, so the other one does not jump.
    const place = html`<div style="width:${size}px;height:${size}px"></div>`;
    // With three mistakes the row reads blank and Next, then Previous and Next, then Previous and
    // DONE; a single mistake gives blank and DONE. The handlers are passed unbound because Lit
    // calls template listeners with the element as "this".
    return html`<div class="row">
      ${
        previous
          ? html`<velmora-round-button label=${msg('Previous', { desc: 'Round button: the mistake before. One short word.' })} style=${style} @click=${this.btnPreviousTapped}></velmora-round-button>`
          : place
      }
      ${
        // One element for both: the focus a keyboard user gave Next stays on the button that took its place.
        next || done
          ? html`<velmora-round-button
              label=${next ? msg('Next', { desc: 'Round button: the next mistake. One short word.' }) : msg('DONE', { desc: 'Round button closing the review. Capitals, one short word.' })}
              style=${style}
              @click=${next ? this.btnNextTapped : this.btnDoneTapped}
            ></velmora-round-button>`
          : place
      }
    </div>`;
  }
}

/**
 * Tells TypeScript which class the tag name stands for, so calls such as querySelector return the
 * right type.
 */
declare global {
  interface HTMLElementTagNameMap {
    'velmora-review-mistakes': ReviewMistakes;
  }
}
