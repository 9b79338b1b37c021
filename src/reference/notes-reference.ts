import { css, html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { Page } from '../nav/page-stack.js';
import '../ui/app-bar.js';
import { pageStyles } from '../ui/page-styles.js';
import { ViewportController } from '../ui/viewport.js';
import { referencePictures, referenceText, referenceTitle } from './reference-text.js';

/** Width of the note strip and of the clef box, each for a height of 320. */
const STRIP_WIDTH = 1600;
const CLEF_WIDTH = 92;
const BASE_HEIGHT = 320;

/** Explains the staff and shows every note of one clef, named in one naming system. */
@customElement('velmora-notes-reference')
export class NotesReference extends LitElement implements Page {
  static override styles = [
    pageStyles,
    css`
    .chart {
      position: relative;
      flex: none;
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
      padding: 16px;
      margin: 0;
      white-space: pre-wrap;
      font-family: Montserrat, sans-serif;
      line-height: 1.35;
      scrollbar-width: thin;
      scrollbar-color: var(--velmora-scrollbar, rgb(0 0 0 / 0.4)) transparent;
    }
  `,
  ];

  /** 0 treble, 1 bass, 2 alto. */
  @property({ type: Number }) clef = 0;
  /** The naming system the notes are named in, 0..3. */
  @property({ type: Number }) noteNamesPreference = 0;

  @state() private _scrollLeft = 0;

  private readonly viewport = new ViewportController(this);

  override render() {
    const W = this.viewport.width;
    const h = 0.45 * this.viewport.height;
    const stripWidth = (h * STRIP_WIDTH) / BASE_HEIGHT;
    const pictures = referencePictures(this.clef, this.noteNamesPreference);
    return html`<velmora-app-bar .title=${referenceTitle(this.clef)}></velmora-app-bar>
      <div class="chart" style="height:${h}px">
        <div class="scroller" tabindex="0" role="region" aria-label="Notes, scrolling sideways" @scroll=${this.onScroll}>
          <div class="strip" style="width:${stripWidth}px;height:${h}px">
            <img src=${pictures.lines} alt="" draggable="false" />
            <img class="notes" src=${pictures.notes} alt="The notes of the staff with their names" draggable="false" />
          </div>
        </div>
        <div class="clef" style="width:${(h * CLEF_WIDTH) / BASE_HEIGHT}px;height:${h}px">
          <img class="clef-lines" src=${pictures.lines} alt="" draggable="false" />
          <img src=${pictures.clef} alt="" draggable="false" />
        </div>
        ${this.renderBar(W, stripWidth)}
      </div>
      <p class="text" tabindex="0" style="font-size:${0.0475 * W}px">${referenceText(this.clef, this.noteNamesPreference)}</p>`;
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
