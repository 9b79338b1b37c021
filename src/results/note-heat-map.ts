import { localized, msg, str } from '@lit/localize';
import { css, html, LitElement, nothing, svg } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { NoteHistory } from '../data/note-history';
import { shownNumber } from '../i18n/formats';
import { type Accidental, shownAccidental } from '../music/accidentals';
import type { ClefNumber } from '../music/clefs';
import { isGrandClef, type NoteClef, staffToGrand } from '../music/grand';
import './grand-heat-map';
import type { WrittenSign } from '../music/keys';
import {
  CLEF_AREA,
  CLEF_PICTURES,
  clefPicture,
  HEAD_RX,
  HEAD_RY,
  heatHead,
  heatStaffStyles,
  NoteSpacing,
  staffLines,
} from './heat-staff';
import {
  type ClefRange,
  clefWord,
  heatLegend,
  msText,
  type NoteNames,
  noteFigures,
  notesToPractise,
  type PositionHeat,
  positionHeat,
  spelledName,
  type WeakNote,
} from './note-heat';

/** Note to note, in staff spaces: at the least staff space (12 px) a note's column is 32.4 px wide, a finger's target. */
const SPACING = new NoteSpacing(CLEF_AREA + 1.2, 2.7);
/** The rows of sharps and flats under a staff: each row's height, and its cells' size. */
const ROW = 1.5;
const CELL_W = 1.5;
const CELL_H = 1.05;
/** The accidentals that get a row of their own, top row first, with the row's sign. */
const ROW_TYPES = [
  [1, '\u266F'],
  [2, '\u266D'],
] as const;
/** Room between the read-out and the note it describes, and between it and the edges of the screen. */
const READOUT_GAP = 10;
const READOUT_MARGIN = 8;
/** The staff space is at most this many pixels, and a system holds as many notes as fit at the least. */
const MAX_SPACE = 16;
const MIN_SPACE = 12;

/** One staff system of the map: a run of the range's positions. */
interface System {
  readonly heat: readonly PositionHeat[];
  /** Highest and lowest staff position the system's drawing reaches. */
  readonly top: number;
  readonly bottom: number;
}

/** The staff positions each clef sign reaches, lowest and highest (from Bravura's glyph boxes). */
const CLEF_REACH: Readonly<Record<ClefNumber, readonly [number, number]>> = {
  0: [5.5, 20],
  1: [9.8, 17.2],
  2: [9, 17],
};

/** A clef's range split into systems, each with the height its drawing reaches. */
function systemsOf(clef: ClefNumber, runs: readonly (readonly PositionHeat[])[]): System[] {
  const [reachLo, reachHi] = CLEF_REACH[clef];
  return runs.map((part) => {
    const lo = part[0]!.position;
    const hi = part[part.length - 1]!.position;
    // A note head reaches one position above and below its own; half a space more keeps it clear.
    return { heat: part, top: Math.max(hi + 2, reachHi + 1), bottom: Math.min(lo - 2, reachLo - 1) };
  });
}

/** Which note a finger is on: clef and staff position. */
interface Selection {
  readonly clef: ClefNumber;
  readonly position: number;
}

/**
 * The per-note history on the staff: for each clef in play its range as an ascending scale, each note
 * filled by its error rate, a legend, a line naming the note under the finger, and "NOTES TO PRACTISE".
 * The drawing is hidden from screen readers; a list gives them the same.
 */
@customElement('velmora-note-heat-map')
@localized()
export class NoteHeatMap extends LitElement {
  static override styles = [
    heatStaffStyles,
    css`
    :host {
      display: block;
      position: relative;
      font-family: Montserrat, sans-serif;
      color: var(--md-sys-color-on-surface);
    }
    .sign {
      fill: #5f5f5f;
      font-family: Bravura, 'Noto Music', serif;
    }
    .cell.unasked {
      stroke-width: 0.08;
    }
    .legend {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 4px 12px;
      margin: 12px 16px 0;
      color: var(--velmora-muted, #5f5f5f);
    }
    .legend span {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      white-space: nowrap;
    }
    .legend svg {
      display: inline;
      margin: 0;
    }
    .hint {
      margin: 10px 16px 0;
      line-height: 1.3;
      text-align: center;
    }
    .readout {
      position: absolute;
      z-index: 1;
      box-sizing: border-box;
      max-width: calc(100% - 16px);
      padding: 8px 12px;
      border-radius: 8px;
      background: var(--md-sys-color-inverse-surface, #313033);
      color: var(--md-sys-color-inverse-on-surface, #f4eff4);
      box-shadow: 0 2px 6px rgb(0 0 0 / 0.3);
      line-height: 1.3;
      text-align: center;
      /* A finger sliding along the staff passes under it. */
      pointer-events: none;
    }
    .readout b {
      font-family: Montserrat-Bold, Montserrat, sans-serif;
      font-weight: normal;
    }
    .heading {
      margin: 16px 16px 8px;
      text-align: center;
    }
    ol {
      margin: 0 16px;
      padding: 0;
      list-style: none;
      counter-reset: weak;
    }
    ol li {
      counter-increment: weak;
      display: flex;
      align-items: baseline;
      gap: 8px;
      padding: 8px 0;
      border-bottom: 1px solid var(--velmora-divider, #e0e0e0);
    }
    ol li::before {
      content: counter(weak) '.';
      color: var(--velmora-muted, #5f5f5f);
      min-width: 1.4em;
    }
    ol .name {
      font-family: Montserrat-Bold, Montserrat, sans-serif;
      min-width: 3.2em;
    }
    ol .where {
      color: var(--velmora-muted, #5f5f5f);
      flex: 1;
    }
    .empty {
      margin: 12px 24px 0;
      text-align: center;
      color: var(--velmora-muted, #5f5f5f);
    }
    .sr-only {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: -1px;
      padding: 0;
      overflow: hidden;
      clip: rect(0 0 0 0);
      white-space: nowrap;
      border: 0;
    }
  `,
  ];

  /** The per-note history to show. */
  @property({ attribute: false }) history: NoteHistory | undefined;
  /** The clefs in play with their ranges, in the order treble, bass, alto. */
  @property({ attribute: false }) clefs: readonly ClefRange[] = [];
  /** The signs in play: naturals alone when sharps and flats are off (a natural sign, 3, only in a key). */
  @property({ attribute: false }) types: readonly WrittenSign[] = [0, 1, 2];
  /** The names of the learner's naming system. */
  @property({ attribute: false }) names: NoteNames | undefined;
  /** Natural pitch number of a clef's staff position. */
  @property({ attribute: false }) naturalPitch: (clef: NoteClef, position: number) => number = () => 1;
  /** The width to lay out for, in CSS pixels. */
  @property({ type: Number }) width = 360;

  @state() private _selected: Selection | undefined;

  /** The notes listed under "NOTES TO PRACTISE", worst first. */
  get weakNotes(): WeakNote[] {
    if (!this.history || !this.names) return [];
    return notesToPractise(this.history, this.clefs, this.types, this.names, this.naturalPitch);
  }

  override render() {
    const history = this.history;
    if (!history || !this.names) return nothing;
    const heats = this.clefs.map((c) => ({
      ...c,
      heat: positionHeat(history, c.clef, c.lo, c.hi, this.types),
    }));
    const anything = heats.some((c) => c.heat.some((p) => p.asked > 0));
    const small = `font-size:${Math.max(12, 0.035 * this.width)}px`;
    const heading = this.renderHeading(msg('ERROR RATE PER NOTE'));
    if (!anything)
      return html`${heading}
        <p class="empty" role="status" style=${small}>
          ${msg('No notes answered yet in these clefs and ranges. Play a round and each note of your range shows here with how often you misread it.')}
        </p>`;
    const grand = heats.filter((c) => isGrandClef(c.clef));
    return html`${heading}
      ${heats.flatMap((c) => (isGrandClef(c.clef) ? [] : [this.renderClef(c.clef, c.heat, small)]))}
      ${grand.length ? this.renderGrand(grand) : nothing} ${this.renderLegend(small)}
      <div class="hint" style="font-size:${Math.max(13, 0.04 * this.width)}px">${msg('Tap a note to see its figures.')}</div>
      ${this.renderReadout(heats)}
      ${this.renderPractise(small)}`;
  }

  /** The grand staff's notes on a grand staff of their own, from its two staves' ranges. */
  private renderGrand(staves: readonly ClefRange[]) {
    const ends = staves.flatMap(({ clef, lo, hi }) => [
      staffToGrand(clef as 3 | 4, lo),
      staffToGrand(clef as 3 | 4, hi),
    ]);
    const names = this.names!;
    // Bass position g is grand position g; above the bass staff's positions the treble staff names it.
    const nameOf = (g: number) => {
      const [clef, position] = g <= 26 ? ([4, g] as const) : ([3, g - 12] as const);
      return spelledName(names, clef, position, 0, this.naturalPitch(clef, position));
    };
    return html`<velmora-grand-heat-map
      .history=${this.history}
      .types=${this.types}
      .lo=${Math.min(...ends)}
      .hi=${Math.max(...ends)}
      .nameOf=${nameOf}
      width=${this.width}
    ></velmora-grand-heat-map>`;
  }

  private renderClef(clef: ClefNumber, heat: readonly PositionHeat[], small: string) {
    const available = this.width - 32;
    const systems = systemsOf(clef, SPACING.systems(heat, available, MIN_SPACE));
    const longest = Math.max(...systems.map((s) => s.heat.length));
    const space = Math.min(MAX_SPACE, available / SPACING.width(longest));
    const word = clefWord(clef);
    return html`<div class="clef" style="font-size:${Math.max(14, 0.045 * this.width)}px">${word}</div>
      <div
        class="staves"
        role="group"
        tabindex="0"
        aria-label=${msg(str`${word} clef on the staff: the arrow keys step through its notes`)}
        @keydown=${(e: KeyboardEvent) => this.onKey(e, clef, heat)}
      >
        ${systems.map((s) => this.renderSystem(clef, s, space, SPACING.width(longest)))}
      </div>
      <ul class="sr-only" aria-label=${msg(str`${word} clef, each note of your range`)} style=${small}>
        ${heat.map((p) => html`<li>${this.positionText(clef, p)}</li>`)}
      </ul>`;
  }

  /** Whether sharps and flats are in play, each with a row of its own under the staff. */
  private get _rows(): readonly (typeof ROW_TYPES)[number][] {
    return ROW_TYPES.filter(([type]) => this.types.includes(type));
  }

  private renderSystem(clef: ClefNumber, system: System, space: number, width: number) {
    const rows = this._rows;
    const staffHeight = (system.top - system.bottom) / 2;
    const height = staffHeight + rows.length * ROW;
    const y = (position: number) => (system.top - position) / 2;
    const selected = this._selected?.clef === clef ? this._selected.position : undefined;
    const lines = staffLines(y, 0, width);
    const notes = system.heat.map((p, i) => {
      const x = SPACING.x(i);
      return svg`${p.position === selected ? SPACING.picked(i, height) : nothing}
        ${heatHead(x, y, p)}
        ${rows.map(([type], r) => this.renderCell(clef, p, type, x, staffHeight + r * ROW))}`;
    });
    const signs = rows.map(
      ([, sign], r) =>
        svg`<text class="sign" x=${CLEF_AREA - 1.2} y=${staffHeight + r * ROW + ROW / 2} font-size="1.3" text-anchor="middle" dominant-baseline="central">${sign}</text>`,
    );
    // Drawn in staff spaces: the view box scales everything by the staff space in pixels.
    return html`<svg
      aria-hidden="true"
      data-clef=${clef}
      width=${width * space}
      height=${height * space}
      viewBox="0 0 ${width} ${height}"
      @pointerdown=${(e: PointerEvent) => this.onPointer(e, clef, system, space, true)}
      @pointermove=${(e: PointerEvent) => this.onPointer(e, clef, system, space, false)}
    >
      ${lines}
      ${clefPicture(CLEF_PICTURES[clef], 0, y(13))}
      ${signs} ${notes}
    </svg>`;
  }

  /**
   * One accidental of a position in its row: filled by its heat where it was asked, dashed where it can be
   * asked but was not; none where it is never drawn (no sharp on E or B, no flat on C or F).
   */
  private renderCell(clef: ClefNumber, p: PositionHeat, type: Accidental, x: number, top: number) {
    if (shownAccidental(type, this.naturalPitch(clef, p.position)) !== type) return nothing;
    const level = p.byType.find((t) => t.type === type)?.level ?? -1;
    return svg`<rect class=${level < 0 ? 'cell unasked' : 'cell head'} data-position=${p.position} data-type=${type}
      data-level=${level} x=${x - CELL_W / 2} y=${top + (ROW - CELL_H) / 2} width=${CELL_W} height=${CELL_H} rx="0.3"
      stroke-width="0.1" style=${level < 0 ? '' : `fill:var(--velmora-heat-${level})`}></rect>`;
  }

  private onPointer(e: PointerEvent, clef: ClefNumber, system: System, space: number, down: boolean): void {
    const p = SPACING.noteUnder(e, system.heat, space, down);
    if (!p) return;
    if (this._selected?.clef !== clef || this._selected.position !== p.position)
      this._selected = { clef, position: p.position };
  }

  /** Arrow keys, Home and End move the selected note along a clef's range, as a finger sliding along it would. */
  private onKey(e: KeyboardEvent, clef: ClefNumber, heat: readonly PositionHeat[]): void {
    const at =
      this._selected?.clef === clef ? heat.findIndex((p) => p.position === this._selected!.position) : -1;
    const last = heat.length - 1;
    const next =
      e.key === 'ArrowRight' || e.key === 'ArrowUp'
        ? Math.min(last, at + 1)
        : e.key === 'ArrowLeft' || e.key === 'ArrowDown'
          ? at < 0
            ? 0
            : Math.max(0, at - 1)
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? last
              : undefined;
    if (next === undefined || !heat[next]) return;
    e.preventDefault();
    this._selected = { clef, position: heat[next].position };
  }

  private renderLegend(small: string) {
    const swatch = (cls: string, style: string) =>
      svg`<svg width="20" height="14" viewBox="-1 -0.7 2 1.4" aria-hidden="true"><ellipse class=${cls} rx=${HEAD_RX} ry=${HEAD_RY} stroke-width="0.12" style=${style}></ellipse></svg>`;
    return html`<div class="legend" role="list" aria-label=${msg('Colours: share of wrong answers')} style=${small}>
      ${heatLegend().map(
        (text, level) =>
          html`<span role="listitem">${swatch('head', `fill:var(--velmora-heat-${level})`)}${text}</span>`,
      )}
      <span role="listitem">${swatch('unasked', '')}${msg('not asked yet')}</span>
      ${this._rows.length > 0 ? html`<span role="listitem">${msg("rows \u266F \u266D: the note's sharp and flat")}</span>` : nothing}
    </div>`;
  }

  /**
   * The figures of the note picked, beside it (placed once drawn, see placeReadout), and the same for screen
   * readers in a live region that is always there, so that each change is heard.
   */
  private renderReadout(heats: readonly (ClefRange & { heat: readonly PositionHeat[] })[]) {
    const sel = this._selected;
    const p = sel && heats.find((c) => c.clef === sel.clef)?.heat.find((h) => h.position === sel.position);
    const said = sel && p ? this.positionLines(sel.clef, p) : undefined;
    const size = `font-size:${Math.max(13, 0.04 * this.width)}px`;
    return html`<div class="sr-only" aria-live="polite">${said ? `${said.label}: ${said.lines.join('; ')}` : ''}</div>
      ${
        said
          ? html`<div class="readout" aria-hidden="true" data-testid="heat-detail" style="${size};${this.readoutHeight()}">
            <div><b>${said.label}</b></div>
            ${said.lines.map((line) => html`<div>${line}</div>`)}
          </div>`
          : nothing
      }`;
  }

  override updated(): void {
    this.placeReadout();
  }

  /**
   * Puts the read-out over the note picked, or under it where the screen has no room above, and inside
   * the screen's scroll area sideways and up and down. Measured after drawing: the staves wrap with the width.
   */
  private placeReadout(): void {
    const readout = this.renderRoot.querySelector<HTMLElement>('.readout');
    const sel = this._selected;
    if (!readout || !sel) return;
    const head = this.renderRoot.querySelector(
      `svg[data-clef="${sel.clef}"] ellipse[data-position="${sel.position}"]`,
    );
    if (!head) return;
    const note = head.getBoundingClientRect();
    const host = this.getBoundingClientRect();
    const area = this.scrollArea()?.getBoundingClientRect();
    const left = Math.max(0, area?.left ?? 0) + READOUT_MARGIN;
    const right = Math.min(window.innerWidth, area?.right ?? window.innerWidth) - READOUT_MARGIN;
    const top = Math.max(0, area?.top ?? 0) + READOUT_MARGIN;
    const bottom = Math.min(window.innerHeight, area?.bottom ?? window.innerHeight) - READOUT_MARGIN;
    const { width, height } = readout.getBoundingClientRect();
    const x = Math.max(left, Math.min(right - width, (note.left + note.right) / 2 - width / 2));
    const above = note.top - READOUT_GAP - height;
    const y = above >= top ? above : Math.max(top, Math.min(bottom - height, note.bottom + READOUT_GAP));
    readout.style.left = `${x - host.left}px`;
    readout.style.top = `${y - host.top}px`;
  }

  /** The nearest element around the map that scrolls it (the screen's column). */
  private scrollArea(): Element | undefined {
    for (let el = this.parentElement; el; el = el.parentElement)
      if (/(auto|scroll)/.test(getComputedStyle(el).overflowY)) return el;
    return undefined;
  }

  /** What one position says: its name, then its figures per accidental shown there. */
  private positionLines(clef: ClefNumber, p: PositionHeat): { label: string; lines: string[] } {
    const names = this.names!;
    const natural = this.naturalPitch(clef, p.position);
    const name = spelledName(names, clef, p.position, 0, natural);
    const label = this.clefs.length > 1 ? `${name} (${clefWord(clef)})` : name;
    if (p.asked === 0) return { label, lines: [msg('not asked yet')] };
    const lines = p.byType.map(({ type, counts }) => {
      const figures = noteFigures(counts.asked, counts.wrong, counts.totalMs / counts.asked);
      return p.byType.length === 1 && type === 0
        ? figures
        : `${spelledName(names, clef, p.position, type, natural)}: ${figures}`;
    });
    return { label, lines };
  }

  /** One position as the screen-reader list reads it. */
  private positionText(clef: ClefNumber, p: PositionHeat): string {
    const { label, lines } = this.positionLines(clef, p);
    return `${label}: ${lines.join('; ')}`;
  }

  /** A section heading, in the look of the statistics screen's own "GRAPH OF TOTAL POINTS OVER TIME". */
  private renderHeading(text: string) {
    return html`<div class="heading" role="heading" aria-level="3" style="font-size:${0.03 * this.width}px">${text}</div>`;
  }

  /**
   * The read-out keeps room for the most a note can say (its name and a line per accidental in play), so
   * that it does not grow and shrink under a finger sliding from note to note.
   */
  private readoutHeight(): string {
    return `min-height:calc(${(1 + this.types.length) * 1.3}em + 16px)`;
  }

  private renderPractise(small: string) {
    const weak = this.weakNotes;
    const heading = this.renderHeading(msg('NOTES TO PRACTISE'));
    if (weak.length === 0)
      return html`${heading}
        <p class="empty" style=${small}>${msg('Nothing to practise yet: a note shows here once you have been asked it three times and got it wrong.')}</p>`;
    const size = `font-size:${Math.max(14, 0.04 * this.width)}px`;
    return html`${heading}
      <ol data-testid="notes-to-practise" style=${size}>
        ${weak.map(
          (n) => html`<li>
            <span class="name">${n.name}</span>
            <span class="where">${this.clefs.length > 1 ? `${clefWord(n.clef)}, ` : ''}${msg(str`${shownNumber(n.wrong)} of ${shownNumber(n.asked)} wrong`)}</span>
            <span>${msText(n.avgMs)}</span>
          </li>`,
        )}
      </ol>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-note-heat-map': NoteHeatMap;
  }
}
