import { css, nothing, svg } from 'lit';
import { ledgerLines } from '../music/grand';
import type { PositionHeat } from './note-heat';

// What the error-rate maps draw alike, the single staves' map and the grand staff's: lengths in staff
// spaces, after Bravura's engraving defaults; the ledger lines reach a little less past the head than the
// font's 0.4, so that the ledger lines of neighbouring notes do not run together.
export const CLEF_AREA = 4.2;
export const HEAD_RX = 0.78;
export const HEAD_RY = 0.52;
const STAFF_LINE = 0.13;
const LEDGER_LINE = 0.16;
const LEDGER_EXTENSION = 0.15;

/** The packaged reference clef pictures (Bravura): 230 x 800, staff space 46, middle line at 368. */
export const CLEF_PICTURES = [
  'assets/images/note_reference_chart_treble.png',
  'assets/images/note_reference_chart_bass.png',
  'assets/images/note_reference_chart_alto.png',
] as const;
const PICTURE_SPACE = 46;
const PICTURE_HEIGHT = 800 / PICTURE_SPACE; // in staff spaces
const PICTURE_WIDTH = 230 / PICTURE_SPACE;
const PICTURE_MIDDLE = 368 / PICTURE_SPACE;

/** The styles both maps share: the clef's name over its staves, the engraving and the heads. */
export const heatStaffStyles = css`
  .clef {
    margin: 12px 16px 0;
    font-family: Montserrat-Bold, Montserrat, sans-serif;
  }
  svg {
    display: block;
    margin: 4px auto 0;
    touch-action: pan-y;
    user-select: none;
    -webkit-user-select: none;
  }
  .ink {
    fill: #000;
  }
  .head {
    stroke: #000;
  }
  .unasked {
    fill: var(--velmora-paper, var(--md-sys-color-surface-container-lowest));
    stroke: #6b6b6b;
    stroke-dasharray: 0.3 0.2;
  }
  .picked {
    fill: var(--velmora-paper-accent, var(--md-sys-color-secondary-container));
  }
  .staves {
    outline: none;
    border-radius: 4px;
    /* The staves are engraving too: on the dark theme's paper card, with the light scheme's ink. */
    background: var(--velmora-paper);
  }
  .staves:focus-visible {
    outline: 2px solid var(--md-sys-color-primary);
    outline-offset: 2px;
  }
`;

/** A staff's five lines from x0 to x1, where `y` gives a staff position's height. */
export const staffLines = (y: (position: number) => number, x0: number, x1: number) =>
  [9, 11, 13, 15, 17].map(
    (p) =>
      svg`<rect class="ink" x=${x0} y=${y(p) - STAFF_LINE / 2} width=${x1 - x0} height=${STAFF_LINE}></rect>`,
  );

/** A clef picture, its middle line at `middle` (the staff's middle line). */
export const clefPicture = (href: string, x: number, middle: number) =>
  svg`<image href=${href} x=${x} y=${middle - PICTURE_MIDDLE} width=${PICTURE_WIDTH} height=${PICTURE_HEIGHT}></image>`;

/**
 * A note head at x with the ledger lines it needs, filled by its heat (dashed where never asked); `y` gives
 * a staff position's height, and `staff` names the staff where a system has two.
 */
export const heatHead = (x: number, y: (position: number) => number, heat: PositionHeat, staff?: string) =>
  svg`${ledgerLines(heat.position).map(
    (q) =>
      svg`<rect class="ink" x=${x - HEAD_RX - LEDGER_EXTENSION} y=${y(q) - LEDGER_LINE / 2} width=${2 * (HEAD_RX + LEDGER_EXTENSION)} height=${LEDGER_LINE}></rect>`,
  )}
    <ellipse class=${heat.level < 0 ? 'unasked' : 'head'} data-staff=${staff ?? nothing}
      data-position=${heat.position} data-level=${heat.level}
      cx=${x} cy=${y(heat.position)} rx=${HEAD_RX} ry=${HEAD_RY} stroke-width="0.12"
      style=${heat.level < 0 ? '' : `fill:var(--velmora-heat-${heat.level})`}></ellipse>`;

/** How the notes of a map are laid out along its systems, in staff spaces. */
export class NoteSpacing {
  /** `first`: where the first note stands; `pitch`: note to note. */
  constructor(
    readonly first: number,
    readonly pitch: number,
  ) {}

  /** Where the i-th note of a system stands. */
  x(i: number): number {
    return this.first + i * this.pitch;
  }

  /** The mark behind the note picked, the i-th: its column, as tall as the system. */
  picked(i: number, height: number) {
    return svg`<rect class="picked" x=${this.x(i) - this.pitch / 2} y="0" width=${this.pitch} height=${height} rx="0.4"></rect>`;
  }

  /** The width of a system of n notes. */
  width(n: number): number {
    return this.first + (n - 1) * this.pitch + 1.4;
  }

  /**
   * The notes split into systems as evenly as can be, each holding no more than fit `available` pixels at
   * the least staff space (four at the least).
   */
  systems<T>(notes: readonly T[], available: number, minSpace: number): T[][] {
    const most = Math.max(4, Math.floor((available / minSpace - this.first - 1.4) / this.pitch) + 1);
    const count = Math.max(1, Math.ceil(notes.length / most));
    const size = Math.ceil(notes.length / count);
    const out: T[][] = [];
    for (let i = 0; i < notes.length; i += size) out.push(notes.slice(i, i + size));
    return out;
  }

  /**
   * The note of a system under a pointer on its drawing (the nearest, at either end the end one), which a
   * press captures so that a finger sliding off still moves along; undefined for a move with no button down.
   */
  noteUnder<T>(e: PointerEvent, notes: readonly T[], space: number, down: boolean): T | undefined {
    if (!down && e.buttons === 0) return undefined;
    const box = (e.currentTarget as SVGSVGElement).getBoundingClientRect();
    const i = Math.round(((e.clientX - box.left) / space - this.first) / this.pitch);
    const note = notes[Math.min(notes.length - 1, Math.max(0, i))];
    if (note && down) (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    return note;
  }
}
