import { localized, msg, str } from '@lit/localize';
import { css, html, LitElement, nothing, svg } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { NoteHistory } from '../data/note-history';
import { grandStaffName } from '../i18n/clef-names.js';
import { GRAND_BASS, GRAND_TREBLE, grandName, grandStaves, grandToStaff } from '../music/grand';
import type { WrittenSign } from '../music/keys';
import {
  CLEF_AREA,
  CLEF_PICTURES,
  clefPicture,
  heatHead,
  heatStaffStyles,
  NoteSpacing,
  staffLines,
} from './heat-staff';
import { noteFigures, type PositionHeat, positionHeat } from './note-heat';

/** The treble and bass staves' pictures. */
const GRAND_PICTURES = { 3: CLEF_PICTURES[0], 4: CLEF_PICTURES[1] } as const;

// Lengths in staff spaces, as the single staves' map draws them, with the notes closer; the staves 6.5
// spaces apart, as in engraved piano music, and a brace-like bar at the left joining them.
const SPACING = new NoteSpacing(CLEF_AREA + 1.6, 2);
const STAFF_DISTANCE = 6.5;
const MAX_SPACE = 14;
const MIN_SPACE = 10;

/** One column of the map: a grand position and its heat on each staff that may carry it. */
interface Column {
  readonly grand: number;
  readonly heads: readonly { readonly clef: 3 | 4; readonly heat: PositionHeat }[];
}

/**
 * The grand staff's part of the per-note map: its range as an ascending scale across both staves, each note
 * on the staff it is written on (the notes between the staves on both, one above the other), filled by its
 * error rate on that staff. A tap names the note and gives its figures on each staff.
 */
@customElement('velmora-grand-heat-map')
@localized()
export class GrandHeatMap extends LitElement {
  static override styles = [
    heatStaffStyles,
    css`
    :host {
      display: block;
    }
    .detail {
      margin: 10px 16px 0;
      line-height: 1.3;
      text-align: center;
    }
    .detail b {
      font-family: Montserrat-Bold, Montserrat, sans-serif;
      font-weight: normal;
    }
    .sr-only {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: -1px;
      overflow: hidden;
      clip: rect(0 0 0 0);
      white-space: nowrap;
    }
  `,
  ];

  @property({ attribute: false }) history: NoteHistory | undefined;
  /** The signs in play, whose counts each note's figures sum (its head shows the natural's alone). */
  @property({ attribute: false }) types: readonly WrittenSign[] = [0];
  /** The grand range in grand positions (E1 = 0 … A6 = 38). */
  @property({ type: Number }) lo = 8;
  @property({ type: Number }) hi = 30;
  /** The name of a grand position in the learner's naming system. */
  @property({ attribute: false }) nameOf: (grand: number) => string = (g) => grandName(g);
  @property({ type: Number }) width = 360;
  @state() private _selected: number | undefined;

  private _columns(history: NoteHistory): Column[] {
    const out: Column[] = [];
    for (let g = this.lo; g <= this.hi; g++)
      out.push({
        grand: g,
        heads: grandStaves(g).map((clef) => {
          const position = grandToStaff(clef, g);
          return { clef, heat: positionHeat(history, clef, position, position, this.types)[0]! };
        }),
      });
    return out;
  }

  override render() {
    const history = this.history;
    if (!history) return nothing;
    const columns = this._columns(history);
    const available = this.width - 32;
    const systems = SPACING.systems(columns, available, MIN_SPACE);
    const longest = Math.max(...systems.map((s) => s.length));
    const width = SPACING.width(longest);
    const space = Math.min(MAX_SPACE, available / width);
    const small = `font-size:${Math.max(12, 0.035 * this.width)}px`;
    return html`<div class="clef" style="font-size:${Math.max(14, 0.045 * this.width)}px">${grandStaffName()}</div>
      <div
        class="staves"
        role="group"
        tabindex="0"
        aria-label=${msg('Grand staff: the arrow keys step through its notes')}
        @keydown=${(e: KeyboardEvent) => this._onKey(e)}
      >
        ${systems.map((s) => this._renderSystem(s, space, width))}
      </div>
      <div class="detail" aria-live="polite" data-testid="grand-heat-detail" style="font-size:${Math.max(13, 0.04 * this.width)}px">
        ${this._renderDetail(columns)}
      </div>
      <ul class="sr-only" aria-label=${msg('Grand staff, each note of your range')} style=${small}>
        ${columns.map((c) => html`<li>${this._columnText(c)}</li>`)}
      </ul>`;
  }

  private _renderSystem(columns: readonly Column[], space: number, width: number) {
    // Staff positions of the treble staff run from its own 0 (C3); the bass staff lies 10.5 spaces lower.
    const top = 28;
    const y = (clef: 3 | 4, position: number) =>
      (top - position) / 2 + (clef === GRAND_BASS ? 4 + STAFF_DISTANCE : 0);
    const height = y(GRAND_BASS, -3);
    const lines = ([GRAND_TREBLE, GRAND_BASS] as const).flatMap((clef) =>
      staffLines((p) => y(clef, p), 0.6, width),
    );
    const systemTop = y(GRAND_TREBLE, 17);
    const systemBottom = y(GRAND_BASS, 9);
    const notes = columns.map((c, i) => {
      const x = SPACING.x(i);
      return svg`${c.grand === this._selected ? SPACING.picked(i, height) : nothing}
        ${c.heads.map(({ clef, heat }) =>
          heatHead(x, (q) => y(clef, q), heat, clef === GRAND_TREBLE ? 'treble' : 'bass'),
        )}`;
    });
    return html`<svg
      aria-hidden="true"
      data-clef="grand"
      width=${width * space}
      height=${height * space}
      viewBox="0 0 ${width} ${height}"
      @pointerdown=${(e: PointerEvent) => this._onPointer(e, columns, space, true)}
      @pointermove=${(e: PointerEvent) => this._onPointer(e, columns, space, false)}
    >
      <rect class="ink" x="0" y=${systemTop} width="0.35" height=${systemBottom - systemTop}></rect>
      <rect class="ink" x="0.6" y=${systemTop} width="0.16" height=${systemBottom - systemTop}></rect>
      ${lines}
      ${([GRAND_TREBLE, GRAND_BASS] as const).map((clef) => clefPicture(GRAND_PICTURES[clef], 0.6, y(clef, 13)))}
      ${notes}
    </svg>`;
  }

  private _onPointer(e: PointerEvent, columns: readonly Column[], space: number, down: boolean): void {
    const c = SPACING.noteUnder(e, columns, space, down);
    if (c) this._selected = c.grand;
  }

  private _onKey(e: KeyboardEvent): void {
    const at = this._selected ?? this.lo - 1;
    const next =
      e.key === 'ArrowRight' || e.key === 'ArrowUp'
        ? Math.min(this.hi, at + 1)
        : e.key === 'ArrowLeft' || e.key === 'ArrowDown'
          ? Math.max(this.lo, at - 1)
          : e.key === 'Home'
            ? this.lo
            : e.key === 'End'
              ? this.hi
              : undefined;
    if (next === undefined) return;
    e.preventDefault();
    this._selected = next;
  }

  /** One column's figures: per staff it is written on, asked, wrong and the average time. */
  private _columnLines(c: Column): string[] {
    return c.heads.map(({ clef, heat }) => {
      const figures =
        heat.asked === 0
          ? msg('not asked yet')
          : noteFigures(heat.asked, heat.wrong, heat.totalMs / heat.asked);
      if (c.heads.length === 1) return figures;
      return clef === GRAND_TREBLE
        ? msg(str`on the treble staff: ${figures}`)
        : msg(str`on the bass staff: ${figures}`);
    });
  }

  private _columnText(c: Column): string {
    return `${this.nameOf(c.grand)}: ${this._columnLines(c).join('; ')}`;
  }

  private _renderDetail(columns: readonly Column[]) {
    const c = columns.find((k) => k.grand === this._selected);
    if (!c) return html`<div>${msg('Tap a note to see its figures.')}</div>`;
    return html`<div><b>${this.nameOf(c.grand)}</b></div>
      ${this._columnLines(c).map((line) => html`<div>${line}</div>`)}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-grand-heat-map': GrandHeatMap;
  }
}
