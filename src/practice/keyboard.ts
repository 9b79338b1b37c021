import { html, LitElement, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { BLACK_KEYS, WHITE_KEYS } from '../music/pitches.js';
import { type Argb, BUTTON_COLORS } from './button-colors.js';
import { markBitmaps, markPlace } from './feedback-marks.js';
import { fillClass, keyboardStyles, markRules, rgba } from './keyboard-styles.js';

const MIN_LABEL_SIZE = 12;

/** Whether two lists hold the same items (a list handed over again after a change in place is a change). */
const sameItems = (a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean =>
  a === b || (!!a && !!b && a.length === b.length && a.every((x, i) => x === b[i]));
const listChanged = (a: readonly unknown[] | undefined, b: readonly unknown[] | undefined) =>
  !sameItems(a, b);
/** Whether two colours are one, by value. */
const sameColor = (a: Argb | undefined, b: Argb | undefined): boolean =>
  a === b || (!!a && !!b && a[0] === b[0] && a[1] === b[1] && a[2] === b[2] && a[3] === b[3]);
/** Colours compare by value: the same fill handed over as a new list is no change. */
const colorsChanged = (a: readonly Argb[], b: readonly Argb[] | undefined) =>
  !b || a.length !== b.length || a.some((c, i) => !sameColor(c, b[i]));

let measureContext: CanvasRenderingContext2D | null | undefined;
const fitCache = new Map<string, number>();

/** The largest font size from `size` down to 12, in steps of 1, at which the label fits on one line. */
function fittedSize(label: string, size: number, room: number): number {
  const start = Math.floor(size);
  if (!label) return start;
  const cacheKey = `${label}|${start}|${Math.floor(room)}`;
  const known = fitCache.get(cacheKey);
  if (known !== undefined) return known;
  measureContext ??= document.createElement('canvas').getContext('2d');
  let s = start;
  if (measureContext) {
    for (; s > MIN_LABEL_SIZE; s--) {
      measureContext.font = `${s}px "Montserrat-Bold", sans-serif`;
      if (measureContext.measureText(label).width <= room) break;
    }
  }
  fitCache.set(cacheKey, s);
  return s;
}

/**
 * A tap or click on a key leaves the focus where it was: moving it restyles the old and the new key before
 * the tap can show, and a focused key would answer again to the Space key. Tab still reaches every key.
 */
const keepFocus = (e: Event) => e.preventDefault();

const EMPTY: readonly never[] = [];

/** What a key shows, as last written to its elements. */
interface KeyShown {
  label: string;
  color: Argb | undefined;
  off: boolean;
  hint: string | undefined;
  size: number;
}

/** A key's elements: its slot (which takes the taps), its button, the label's text and the hint, if any. */
interface KeyParts {
  readonly slot: HTMLElement;
  readonly button: HTMLButtonElement;
  readonly label: Text;
  hint: HTMLSpanElement | undefined;
}

/**
 * The keys, drawn once: every key's label, fill, state and hint are written to its own elements after each
 * update, and only where they changed. The template holds nothing that changes, so an update with a new
 * colour or label costs Lit no template work at all.
 */
const KEYS = html`<div class="row upper">${BLACK_KEYS.map(
  (p) => html`<div class="key p${p}" data-slot=${p}><button data-pitch=${p}></button></div>`,
)}</div><div class="row lower">${WHITE_KEYS.map(
  (p) => html`<div class="key" data-slot=${p}><button data-pitch=${p}></button></div>`,
)}</div>`;

/**
 * The twelve answer keys, white below and black above, as on a piano. Every list is by pitch number 1..12
 * (index 0 unused). A tap on a key that is not disabled sends one `answer` event whose detail is its pitch;
 * a disabled key sends nothing. Only the keys whose label, fill, hint or state changed are written again.
 */
@customElement('velmora-keyboard')
export class Keyboard extends LitElement {
  static override styles = keyboardStyles;

  @property({ attribute: false, hasChanged: listChanged }) labels: readonly string[] = EMPTY;
  @property({ attribute: false, hasChanged: colorsChanged }) colors: readonly Argb[] = EMPTY;
  /** The pitches that take no tap, drawn greyed. */
  @property({ attribute: false, hasChanged: listChanged }) disabled: readonly number[] = EMPTY;
  /** Each key's computer key, shown in its corner where a keyboard is likely; none where undefined. */
  @property({ attribute: false, hasChanged: listChanged }) hints: readonly string[] | undefined;

  /** The keyboard's width and one key's height, as last laid out: the labels' room and the marks' place. */
  private _width = 0;
  private _keyHeight = 0;
  /** Each label's fitted font size, by pitch: worked out again only when a label or the size changes. */
  private readonly _sizes: number[] = Array<number>(13).fill(MIN_LABEL_SIZE);
  private readonly _resize = new ResizeObserver(() => this._measure());

  override connectedCallback(): void {
    super.connectedCallback();
    this._resize.observe(this);
    // The labels are measured in the bold face; measure again once it has arrived.
    void document.fonts?.ready.then(() => {
      fitCache.clear();
      this._fit();
      this.requestUpdate();
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._resize.disconnect();
  }

  /** Reads the laid-out size; a change refits the labels and places the marks again. */
  private _measure(): void {
    const width = this.clientWidth;
    const keyHeight = Math.max(0, (this.clientHeight - 4) / 2);
    if (width === this._width && keyHeight === this._keyHeight) return;
    this._width = width;
    this._keyHeight = keyHeight;
    this._fit();
    const mark = markPlace(keyHeight, width * 0.06);
    this.style.setProperty('--mark-size', `${mark.size}px`);
    this._drawMarks(mark.size);
    this.style.setProperty('--mark-top', `${mark.top}px`);
    this.style.setProperty('--mark-drop', `${mark.drop * 2}px`);
    this.requestUpdate();
  }

  /** The marks' bitmaps for this size, in a sheet of their own after the keyboard's styles. */
  private _marks: CSSStyleSheet | undefined;
  private _markPixels = 0;

  private _drawMarks(size: number): void {
    const pixels = Math.ceil(size * (window.devicePixelRatio || 1));
    const root = this.renderRoot;
    if (pixels === this._markPixels || !(root instanceof ShadowRoot)) return;
    const images = markBitmaps(pixels);
    if (!images) return;
    this._markPixels = pixels;
    if (!this._marks) {
      this._marks = new CSSStyleSheet();
      root.adoptedStyleSheets = [...root.adoptedStyleSheets, this._marks];
    }
    this._marks.replaceSync(markRules(images));
  }

  /** Each label at the largest size up to its row's that fits its key, 2 clear of each side. */
  private _fit(): void {
    const w = this._width;
    const lower = (w - 8) / 7 - 6;
    const upper = (w * 29) / 210 - 4.8;
    const sharpsFlats = !this.disabled.length;
    for (const p of WHITE_KEYS) this._sizes[p] = fittedSize(this.labels[p] ?? '', w * 0.06, lower - 4);
    for (const p of BLACK_KEYS)
      this._sizes[p] = fittedSize(this.labels[p] ?? '', w * (sharpsFlats ? 0.06 : 0.065), upper - 4);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (!this._width) this._measure();
    else if (changed.has('labels') || changed.has('disabled')) this._fit();
  }

  /**
   * After the first render the template has nothing more to say: a change is written to the keys it
   * touches, with no render of the template and no update cycle past this point.
   */
  protected override shouldUpdate(changed: PropertyValues<this>): boolean {
    if (!this._parts) return true;
    this.willUpdate(changed);
    this._writeKeys();
    return false;
  }

  /**
   * A tap or click on a key's slot (its touch target around the key answers as the key does); one listener
   * for the twelve.
   */
  private readonly _onClick = (e: Event): void => {
    const slot = (e.target as Element | null)?.closest?.('[data-slot]');
    const p = Number(slot?.getAttribute('data-slot'));
    if (!p || this.disabled.includes(p)) return;
    this.dispatchEvent(new CustomEvent<number>('answer', { detail: p }));
  };

  override render() {
    return html`<div class="keyboard" @mousedown=${keepFocus} @click=${this._onClick}>${KEYS}</div>`;
  }

  /** Each key's elements, by pitch, found once after the first render. */
  private _parts: KeyParts[] | undefined;
  private readonly _shown: (KeyShown | undefined)[] = [];

  protected override updated(): void {
    if (!this._parts) {
      this._parts = [];
      for (const slot of this.renderRoot.querySelectorAll<HTMLElement>('[data-slot]')) {
        const button = slot.querySelector('button')!;
        const label = document.createTextNode('');
        button.append(label);
        this._parts[Number(slot.dataset['slot'])] = { slot, button, label, hint: undefined };
      }
    }
    this._writeKeys();
  }

  private _writeKeys(): void {
    for (let p = 1; p <= 12; p++) this._write(p);
  }

  /** Writes what changed of one key: its label, fill, state, hint and label size. */
  private _write(p: number): void {
    const parts = this._parts?.[p];
    if (!parts) return;
    const label = this.labels[p] ?? '';
    const color = this.colors[p] ?? BUTTON_COLORS.default;
    const off = this.disabled.includes(p);
    const hint = this.hints?.[p] || undefined;
    const size = this._sizes[p] ?? MIN_LABEL_SIZE;
    const was = this._shown[p];
    if (
      was &&
      was.label === label &&
      sameColor(was.color, color) &&
      was.off === off &&
      was.hint === hint &&
      was.size === size
    )
      return;
    const { slot, button } = parts;
    if (was?.label !== label) parts.label.data = label;
    if (!was || !sameColor(was.color, color) || was.size !== size) {
      const fill = fillClass(color);
      if (fill) button.className = fill;
      else button.removeAttribute('class');
      // Set again only when it differs: even the same text parses the inline style and restyles the key.
      const style = `${fill ? '' : `background:${rgba(color)};`}font-size:${size}px`;
      if (button.getAttribute('style') !== style) button.setAttribute('style', style);
    }
    if (was?.off !== off) {
      slot.classList.toggle('off', off);
      if (off) button.setAttribute('aria-disabled', 'true');
      else button.removeAttribute('aria-disabled');
    }
    if (was?.hint !== hint) {
      if (hint) {
        button.setAttribute('aria-keyshortcuts', hint);
        parts.hint ??= Object.assign(document.createElement('span'), { className: 'hint' });
        parts.hint.setAttribute('aria-hidden', 'true');
        parts.hint.textContent = hint;
        button.append(parts.hint);
      } else {
        button.removeAttribute('aria-keyshortcuts');
        parts.hint?.remove();
      }
    }
    this._shown[p] = { label, color, off, hint, size };
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-keyboard': Keyboard;
  }
}
