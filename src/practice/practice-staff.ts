import { localized, msg } from '@lit/localize';
import { css, html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { CLEFS, type ClefNumber, clefOr0 } from '../music/clefs.js';
import {
  clefHookName,
  GRAND_STAFF_PICTURE,
  GRAND_TREBLE,
  isGrandClef,
  type NoteClef,
} from '../music/grand.js';
import { type KeyFifths, majorKeyName } from '../music/keys.js';
import { grandSignatureLayout } from './grand-signature.js';
import { showGrandSignature } from './grand-signature-canvas.js';
import { NoteCanvas, type StaffBox } from './note-canvas.js';
import { showSignature, staffRun } from './signature-canvas.js';
import { signatureLayout } from './signature-layout.js';

/** The grand staff's note pictures start so. */
const GRAND_NOTE_PREFIX = 'assets/images/grand_';

/** What changes from one note to the next: written to the box's elements without a render. */
const NOTE_PROPERTIES = new Set<string>(['clef', 'clefImage', 'noteImage', 'noteText']);

/** Sets an attribute (removes it where undefined), unless it already has that value. */
function setAttr(element: Element, name: string, value: string | undefined): void {
  if (value === undefined) {
    if (element.hasAttribute(name)) element.removeAttribute(name);
  } else if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

const NO_BOX: StaffBox = { width: 0, height: 0, ratio: 1 };
const boxChanged = (a: StaffBox, b: StaffBox | undefined) =>
  !b || a.width !== b.width || a.height !== b.height || a.ratio !== b.ratio;
const listChanged = (a: readonly unknown[], b: readonly unknown[] | undefined) =>
  !b || a.length !== b.length || a.some((x, i) => x !== b[i]);

/**
 * The staff box: one picture per clef asked, each in a layer of its own (the one not shown at opacity 0, so
 * that a new clef needs no picture decoded or rastered, only another layer shown), the key signature over
 * each, and the note on a canvas of its own. Beside the grand staff a single staff is drawn in a band of
 * its own height across the box's middle.
 */
/** What a screen reader hears of the staff while a note is on it: which staff, never which note. */
function staffNoteText(staff: ClefNumber | 'grand'): string {
  switch (staff) {
    case 'grand':
      return msg('Note on the grand staff');
    case 1:
      return msg('Note on the bass staff');
    case 2:
      return msg('Note on the alto staff');
    default:
      return msg('Note on the treble staff');
  }
}

@customElement('velmora-practice-staff')
@localized()
export class PracticeStaff extends LitElement {
  static override styles = css`
    :host {
      display: block;
      align-self: center;
      flex: none;
    }
    .staff {
      position: relative;
      overflow: hidden;
      contain: strict;
      /* The dark theme's paper card, so the engraving reads as printed; the light page has none. */
      background: var(--velmora-paper);
      border-radius: var(--velmora-paper-radius);
    }
    .staff img {
      position: absolute;
      top: 0;
      left: 50%;
      height: 100%;
      /* Scaled to the box's height, never squeezed: the width follows the picture's 3 : 2. */
      width: auto;
      aspect-ratio: 3 / 2;
      transform: translateX(-50%);
      pointer-events: none;
      will-change: opacity;
    }
    .staff img.clef-spare,
    .staff img.staff-run-spare,
    .staff canvas.signature-spare {
      opacity: 0;
    }
    .staff canvas[data-clef] {
      will-change: opacity;
    }
    /* The note over the clef: drawn in device pixels, the picture placed as the clef's img places its own. */
    .staff canvas {
      position: absolute;
      top: 0;
      left: 0;
      width: 100%;
      height: 100%;
      pointer-events: none;
    }
  `;

  /** Whether the session has been set up: before, the box is a plain "Staff". */
  @property({ type: Boolean }) started = false;
  @property({ type: Number }) key: KeyFifths = 0;
  /** The staff the note asked is written on, if any yet. */
  @property({ attribute: false }) clef: NoteClef | undefined;
  /** The clefs the session asks, and whether it asks the grand staff: a layer each. */
  @property({ attribute: false, hasChanged: listChanged }) clefs: readonly ClefNumber[] = [];
  @property({ type: Boolean }) grand = false;
  @property() clefImage: string = CLEFS[0].picture;
  @property() noteImage = '';
  /** The note asked as text ("F♯4"), for tests and tools; never read out. */
  @property() noteText: string | undefined;
  /** The whole box, and the band a single staff is drawn in (the whole box but beside the grand staff). */
  @property({ attribute: false, hasChanged: boxChanged }) box: StaffBox = NO_BOX;
  @property({ attribute: false, hasChanged: boxChanged }) band: StaffBox = NO_BOX;

  /** The note pictures, cut to what they draw, and the grand staff's, cut for its taller box. */
  private readonly _note = new NoteCanvas();
  private readonly _grandNote = new NoteCanvas();

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._note.release();
    this._grandNote.release();
  }

  /** Cuts every note picture the session can ask, for the boxes they are drawn in. */
  prepare(notes: readonly string[]): Promise<unknown> {
    const grandNotes = notes.filter((p) => p.startsWith(GRAND_NOTE_PREFIX));
    return Promise.all([
      this._note.prepare(
        notes.filter((p) => !p.startsWith(GRAND_NOTE_PREFIX)),
        this.band,
      ),
      grandNotes.length ? this._grandNote.prepare(grandNotes, this.box) : undefined,
    ]);
  }

  /** The band's place in the box as an inline style, where it is not the whole box. */
  private _bandStyle() {
    if (!this.grand) return nothing;
    return `top:${(this.box.height - this.band.height) / 2}px;height:${this.band.height}px`;
  }

  /** The clef pictures, one per clef the session asks. */
  private _clefPictures(): string[] {
    const pictures = this.clefs.map((c): string => CLEFS[c].picture);
    if (this.grand) pictures.push(GRAND_STAFF_PICTURE);
    return pictures.length ? pictures : [this.clefImage];
  }

  /** The clefs whose key signature waits in a layer of its own, as their clef pictures do. */
  private _signatureClefs(): ClefNumber[] {
    if (this.clefs.length || this.grand) return [...this.clefs];
    const clef = this.clef ?? 0;
    return isGrandClef(clef) ? [] : [clef];
  }

  /**
   * A new note (its picture, its staff, its text) is written straight to the elements it changes, with no
   * template work: the box's layers are the same for every note of a session. Anything else renders.
   */
  protected override shouldUpdate(changed: PropertyValues<this>): boolean {
    // An update asked with no property changed (a new language) renders all.
    if (!this.hasUpdated || changed.size === 0) return true;
    for (const name of changed.keys()) if (!NOTE_PROPERTIES.has(name as string)) return true;
    this._showNote();
    return false;
  }

  override render() {
    const band = this._bandStyle();
    const signed = this.key !== 0;
    return html`<div
      class="staff"
      role="img"
      data-key=${this.started ? majorKeyName(this.key, 0) : nothing}
      style="width:${this.box.width}px;height:${this.box.height}px"
    >
      ${this._clefPictures().map(
        (src) =>
          html`<img
            data-layer=${src}
            src=${src}
            alt=""
            width="720"
            height="480"
            style=${src === GRAND_STAFF_PICTURE ? nothing : band}
          />`,
      )}
      ${signed ? this._signatureClefs().map((c) => this.renderStaffRun(c)) : nothing}
      ${
        signed
          ? this._signatureClefs().map(
              (c) => html`<canvas data-clef=${c} style=${band} aria-hidden="true"></canvas>`,
            )
          : nothing
      }
      ${signed && this.grand ? html`<canvas data-grand aria-hidden="true"></canvas>` : nothing}
      <canvas class="note" aria-hidden="true"></canvas>
    </div>`;
  }

  /**
   * Writes the note to the box: which staff it names (never which note: the note is the question), which
   * clef layer and signature show, and the note's picture on its canvas. Each only where it changed.
   */
  /** The box's elements as last rendered: a new note looks none of them up again. */
  private _layers:
    | {
        staff: HTMLElement;
        clefs: HTMLImageElement[];
        runs: HTMLImageElement[];
        signatures: HTMLCanvasElement[];
        grand: HTMLCanvasElement | null;
        note: HTMLCanvasElement | null;
      }
    | undefined;

  protected override update(changed: PropertyValues<this>): void {
    super.update(changed);
    const root = this.renderRoot;
    const staff = root.querySelector<HTMLElement>('.staff');
    this._layers = staff
      ? {
          staff,
          clefs: [...root.querySelectorAll<HTMLImageElement>('img[data-layer]')],
          runs: [...root.querySelectorAll<HTMLImageElement>('img[data-run]')],
          signatures: [...root.querySelectorAll<HTMLCanvasElement>('canvas[data-clef]')],
          grand: root.querySelector<HTMLCanvasElement>('canvas[data-grand]'),
          note: root.querySelector<HTMLCanvasElement>('canvas.note'),
        }
      : undefined;
  }

  private _showNote(): void {
    const layers = this._layers;
    if (!layers) return;
    const { staff } = layers;
    const clef = this.clef ?? 0;
    const grandNote = isGrandClef(clef);
    setAttr(
      staff,
      'aria-label',
      this.started ? staffNoteText(grandNote ? 'grand' : clefOr0(clef)) : msg('Staff'),
    );
    setAttr(staff, 'data-note', this.noteText);
    setAttr(staff, 'data-clef', this.started ? clefHookName(clef) : undefined);
    setAttr(staff, 'data-staff', grandNote ? (clef === GRAND_TREBLE ? 'treble' : 'bass') : undefined);
    for (const img of layers.clefs)
      setAttr(img, 'class', img.getAttribute('data-layer') === this.clefImage ? 'clef' : 'clef-spare');
    for (const run of layers.runs)
      setAttr(
        run,
        'class',
        Number(run.getAttribute('data-run')) === this.clef ? 'staff-run' : 'staff-run-spare',
      );
    for (const signature of layers.signatures)
      setAttr(
        signature,
        'class',
        Number(signature.getAttribute('data-clef')) === this.clef ? 'signature' : 'signature-spare',
      );
    if (layers.grand) setAttr(layers.grand, 'class', grandNote ? 'signature' : 'signature-spare');
    const canvas = layers.note;
    if (!canvas) return;
    setAttr(canvas, 'data-picture', this.noteImage);
    const band = this._bandStyle();
    setAttr(canvas, 'style', grandNote || band === nothing ? undefined : band);
    if (grandNote)
      this._grandNote.show(canvas, this.noteImage, this.box, grandSignatureLayout(this.key).noteShift);
    else this._note.show(canvas, this.noteImage, this.band, signatureLayout(this.key, clef).noteShift);
  }

  /** The staff lines carried on past the clef picture's own, where the key moved the note that far. */
  private renderStaffRun(clef: ClefNumber) {
    const run = staffRun(this.key, clef);
    if (!run) return nothing;
    const band = this._bandStyle();
    // Shifted by a share of its own width (the picture's 1440), cut to the part past the original's end.
    return html`<img
      data-run=${clef}
      src=${CLEFS[clef].picture}
      alt=""
      width="720"
      height="480"
      style="${band === nothing ? '' : `${band};`}transform:translateX(${(run.shift - 0.5) * 100}%);clip-path:inset(0 0 0 ${run.cutLeft * 100}%)"
    />`;
  }

  protected override updated(): void {
    this._showNote();
    // Each signature canvas draws itself again only where its key, clef or box changed.
    if (this.key === 0) return;
    for (const signature of this.renderRoot.querySelectorAll<HTMLCanvasElement>('canvas[data-clef]'))
      showSignature(signature, this.key, clefOr0(Number(signature.dataset['clef'])), this.band);
    const grand = this.renderRoot.querySelector<HTMLCanvasElement>('canvas[data-grand]');
    if (grand) showGrandSignature(grand, this.key, this.box);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-practice-staff': PracticeStaff;
  }
}
