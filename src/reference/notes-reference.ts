import { localized, msg } from '@lit/localize';
import { css, html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { readKeySetting, shownKey } from '../data/key-setting.js';
import type { KeyFifths } from '../music/keys.js';
import type { Page } from '../nav/page-stack.js';
import '../ui/app-bar.js';
import { pageStyles } from '../ui/page-styles.js';
import type { Services } from '../ui/services.js';
import { ViewportController } from '../ui/viewport.js';
import {
  GRAND_REFERENCE,
  REFERENCE,
  referenceNames,
  referenceNoteX,
  referencePictures,
  referenceSignature,
  referenceText,
  referenceTitle,
} from './reference-text.js';

/** The two sign pictures of a key signature, sharp and flat. */
const SIGN_PICTURES = {
  1: 'assets/images/key_signature_sharp.png',
  2: 'assets/images/key_signature_flat.png',
} as const;

/** The chart's height as a share of the window's: the grand staff's two staves take more. */
const CHART_HEIGHT = 0.45;
const GRAND_CHART_HEIGHT = 0.6;

/** Explains the staff and shows every note of one clef, named in one naming system. */
@customElement('velmora-notes-reference')
@localized()
export class NotesReference extends LitElement implements Page {
  constructor(readonly services: Services) {
    super();
  }

  static override styles = [
    pageStyles,
    css`
    .chart {
      position: relative;
      flex: none;
      align-self: center;
      overflow: hidden;
      background: #fff;
    }
    .scroller {
      position: absolute;
      inset: 0;
      overflow-x: auto;
      overflow-y: hidden;
      overscroll-behavior-x: contain;
      /* The native bar is an overlay that fades on phones; the page draws its own, always shown. */
      scrollbar-width: none;
    }
    .strip {
      position: relative;
    }
    .strip img,
    .clef img {
      position: absolute;
      top: 0;
      left: 0;
      height: 100%;
      width: 100%;
      object-fit: contain;
      object-position: left center;
      user-select: none;
      -webkit-user-drag: none;
    }
    /* The staff runs on under the clef sign; the notes scrolled to the left pass under the box. */
    .clef img.clef-lines {
      object-fit: cover;
    }
    .clef {
      position: absolute;
      left: 0;
      top: 0;
      background: #fff;
      pointer-events: none;
    }
    .clef img.sign {
      width: auto;
      height: auto;
      object-fit: fill;
    }
    /* In a key the names are the page's own text: the picture's row of names in C major is cut off. */
    .strip img.notes.in-key {
      clip-path: inset(0 0 ${(100 * (REFERENCE.height - REFERENCE.namesTop)) / REFERENCE.height}% 0);
    }
    .strip .names span {
      position: absolute;
      transform: translateX(-50%);
      font-family: Montserrat, sans-serif;
      line-height: 1;
      white-space: nowrap;
      color: #000;
    }
    .scroll-thumb {
      position: absolute;
      bottom: 2px;
      height: 4px;
      border-radius: 2px;
      background: rgb(0 0 0 / 0.4);
      pointer-events: none;
    }
    .text {
      flex: 1;
      min-height: 0;
      overflow-y: auto;
      overscroll-behavior: contain;
      box-sizing: border-box;
      padding: 16px calc(16px + var(--velmora-column-inset));
      margin: 0;
      white-space: pre-wrap;
      font-family: Montserrat, sans-serif;
      line-height: 1.35;
      scrollbar-width: thin;
      scrollbar-color: var(--velmora-scrollbar, rgb(0 0 0 / 0.4)) transparent;
    }
  `,
  ];

  /** 0 treble, 1 bass, 2 alto, 3 the grand staff. */
  @property({ type: Number }) clef = 0;
  /** The naming system the notes are named in, 0..3. */
  @property({ type: Number }) noteNamesPreference = 0;

  /** The key whose signature and names the page shows: the chosen key (C major until read). */
  @state() key: KeyFifths = 0;

  @state() private _scrollLeft = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    // With "A new key each session", the key the statistics show: the latest practised of the ticked keys.
    void this.services.openStore().then(
      (store) => {
        this.key = shownKey(store, readKeySetting(store));
      },
      () => undefined,
    );
  }

  private readonly viewport = new ViewportController(this);

  override render() {
    const W = this.viewport.column;
    const grand = this.clef === GRAND_REFERENCE;
    const pictures = referencePictures(this.clef, this.noteNamesPreference);
    const h = (grand ? GRAND_CHART_HEIGHT : CHART_HEIGHT) * this.viewport.height;
    // The grand staff's page has its own engraving, with no key signature placed on it: it reads in C major.
    const key = grand ? 0 : this.key;
    const k = h / (grand ? pictures.height : REFERENCE.height);
    const signature = referenceSignature(key, this.clef);
    const shift = signature.shift * k;
    const notesWidth = (h * pictures.stripWidth) / pictures.height;
    const stripWidth = notesWidth + shift;
    const inKey = key !== 0;
    const clefWidth = grand ? (h * pictures.clefWidth) / pictures.height : signature.boxWidth * k;
    const at = `left:${shift}px;width:${notesWidth}px`;
    return html`<velmora-app-bar .title=${referenceTitle(this.clef)}></velmora-app-bar>
      <div class="chart" style="width:${W}px;height:${h}px" data-key=${inKey ? this.key : '0'}>
        <div class="scroller" tabindex="0" role="region" aria-label=${msg('Notes, scrolling sideways')} @scroll=${this.onScroll}>
          <div class="strip" style="width:${stripWidth}px;height:${h}px">
            ${inKey ? html`<img class="clef-lines" src=${pictures.lines} alt="" draggable="false" style="width:${shift + 1}px;object-fit:cover" />` : ''}
            <img src=${pictures.lines} alt="" draggable="false" style=${at} />
            <img class="notes ${inKey ? 'in-key' : ''}" src=${pictures.notes} alt=${msg('The notes of the staff with their names')} draggable="false" style=${at} />
            ${inKey ? this.renderNames(k, shift) : ''}
          </div>
        </div>
        <div class="clef" style="width:${clefWidth}px;height:${h}px">
          <img class="clef-lines" src=${pictures.lines} alt="" draggable="false" />
          <img src=${pictures.clef} alt="" draggable="false" style="width:${grand ? clefWidth : REFERENCE.clefBoxWidth * k}px" />
          ${signature.signs.map(
            (s) =>
              html`<img class="sign" src=${SIGN_PICTURES[s.sign]} alt="" draggable="false" style="left:${s.left * k}px;top:${s.top * k}px;width:${s.width * k}px;height:${s.height * k}px" />`,
          )}
        </div>
        ${this.renderBar(W, stripWidth)}
      </div>
      <p class="text" tabindex="0" style="font-size:${0.0475 * W}px">${referenceText(this.clef, this.noteNamesPreference)}</p>`;
  }

  /** The note names in the key, each centred under its note on the picture's baseline. */
  private renderNames(k: number, shift: number) {
    const size = REFERENCE.nameSize * k;
    // Montserrat's baseline sits 0.858 em below the top of a line-height-1 box.
    const top = REFERENCE.nameBaseline * k - 0.858 * size;
    return html`<div class="names">
      ${referenceNames(this.key, this.clef, this.noteNamesPreference).map(
        (name, position) =>
          html`<span style="left:${shift + referenceNoteX(position) * k}px;top:${top}px;font-size:${size}px">${name}</span>`,
      )}
    </div>`;
  }

  /** The strip's scroll bar: its length shows the visible share, its place the scroll position. */
  private renderBar(visible: number, total: number) {
    if (total <= visible) return null;
    const length = (visible * visible) / total;
    const left = (this._scrollLeft / (total - visible)) * (visible - length);
    return html`<div class="scroll-thumb" style="width:${length}px;left:${Math.max(0, Math.min(visible - length, left))}px"></div>`;
  }

  private onScroll(event: Event) {
    this._scrollLeft = (event.target as HTMLElement).scrollLeft;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-notes-reference': NotesReference;
  }
}
