import { css, unsafeCSS } from 'lit';
import { type Argb, BUTTON_COLORS } from './button-colors.js';
import { MARK_IMAGES } from './feedback-marks.js';

/** How far a key's touch target reaches past the key itself, above the upper row and below the lower. */
const KEY_TARGET_REACH = 8;

/** For each black key, how many white keys lie left of the meeting of the two it stands between. */
const BLACK_KEY_GAPS: Readonly<Record<number, number>> = { 2: 1, 4: 2, 7: 4, 9: 5, 11: 6 };

export const rgba = ([a, r, g, b]: Argb) => `rgb(${r} ${g} ${b} / ${(a / 255).toFixed(3)})`;

/** A key's fill by class: a tap then swaps a class name, with no inline style to parse and apply again. */
const FILL_CLASSES = new Map<string, string>(
  Object.entries(BUTTON_COLORS).map(([name, c]) => [c.join(), `fill-${name}`]),
);

/** The fill class of a colour, by its value; undefined for a colour that has none (drawn inline). */
export const fillClass = (color: Argb): string | undefined => FILL_CLASSES.get(color.join());

// A key at rest takes the theme's key colours (a dark key with light ink in the dark theme, through the
// key's own ink properties, which the disabled rule still overrides); the feedback fills keep their hues
// and the keys' dark ink in both themes, which reads on them at well over 4.5:1.
const FILL_RULES = unsafeCSS(
  Object.entries(BUTTON_COLORS)
    .map(([name, c]) =>
      name === 'default'
        ? `.row button.fill-default { background: var(--velmora-key, ${rgba(c)}); --key-ink: var(--velmora-on-key, rgb(0 0 0 / 0.87)); --key-hint: var(--velmora-ink-medium, rgb(0 0 0 / 0.6)); }`
        : `.row button.fill-${name} { background: ${rgba(c)}; }`,
    )
    .join('\n'),
);

/**
 * The mark that goes with each feedback fill: the same class swap shows it, with no element added. The
 * keyboard puts its bitmaps of the marks over these images once it knows their size (`markRules`).
 */
const MARK_RULES = unsafeCSS(
  Object.entries(MARK_IMAGES)
    .map(
      ([name, image]) =>
        `.row button.fill-${name} { padding-top: var(--mark-drop); }\n` +
        `.row button.fill-${name}::before { visibility: visible; -webkit-mask-image: ${image}; mask-image: ${image}; }`,
    )
    .join('\n'),
);

/** The rules that show each mark from its bitmap, after the vector rules they replace. */
export const markRules = (images: Readonly<Record<string, string>>): string =>
  Object.entries(images)
    .map(
      ([name, image]) =>
        `.row button.fill-${name}::before { -webkit-mask-image: ${image}; mask-image: ${image}; }`,
    )
    .join('\n');

/**
 * Where each black key stands: centred over the meeting of its two white keys, as on a piano. The lower
 * row's seven slots share the width less 4 at each side; the upper row's five keys take what is left of
 * the width once a sixth and a seventh of it are taken out (the gap between its second and third keys
 * being a seventh less 6), each 3 in from its slot's sides. The row's proportions only approximate a
 * piano's, more so the wider the screen.
 */
const BLACK_KEY_RULES = unsafeCSS(
  Object.entries(BLACK_KEY_GAPS)
    .map(
      ([p, gap]) =>
        `.upper .key.p${p} { left: calc(4px + (100cqw - 8px) / 7 * ${gap} - var(--upper-key) / 2); }`,
    )
    .join('\n'),
);

/**
 * The keyboard's sizes come from its own width (`cqw`, the screen's column) and the key height the screen
 * hands down (a tenth of the window's height): a new note or colour never has them worked out again.
 */
export const keyboardStyles = [
  css`
    :host {
      display: block;
      container-type: inline-size;
      --key-height: var(--velmora-key-height, 10dvh);
      --key-radius: 5.5cqw;
      --upper-key: calc(100cqw * 29 / 210 - 4.8px);
      user-select: none;
      -webkit-user-select: none;
    }
    .row {
      display: flex;
      box-sizing: border-box;
      width: 100%;
      margin: 0 auto;
    }
    .upper {
      position: relative;
      height: calc(var(--key-height) + 4px);
    }
    .lower {
      padding: 0 4px;
    }
    /* Each key is a slot that draws the key's shadow, with the coloured key above it. The keys share the
       screen's layer: a new colour re-rasters the key's own rectangle there, which costs less than a
       composited layer per key (twelve more to lay out and commit in every frame). */
    .row .key {
      flex: 1 1 0;
      min-width: 0;
      height: var(--key-height);
      margin: 0 3px;
      position: relative;
      border-radius: var(--key-radius);
    }
    /* A key's touch target: its whole slot across (the gaps between keys included), and down into the
       keyboard's foot or up into the room above it, so that a key as low as in a landscape window
       (40 high) still takes a 48 high tap. Painted nothing; the key above it takes the taps it covers. */
    .row .key::before {
      content: '';
      position: absolute;
      inset: 0 -3px;
    }
    .upper .key::before {
      top: -${KEY_TARGET_REACH}px;
    }
    .lower .key::before {
      bottom: -${KEY_TARGET_REACH}px;
    }
    .row button {
      display: block;
      width: 100%;
      height: 100%;
      margin: 0;
      padding: 0;
      border: none;
      border-radius: inherit;
      font-family: 'Montserrat-Bold', sans-serif;
      /* Buttons do not inherit the text colour; labels are black at 87 % (a key at rest in the dark
         theme sets its own light ink). */
      color: var(--key-ink, rgb(0 0 0 / 0.87));
      white-space: nowrap;
      overflow: hidden;
      position: relative;
      cursor: pointer;
      touch-action: manipulation;
      -webkit-tap-highlight-color: transparent;
      outline-offset: 2px;
      /* Sized by its slot, never by its label: a new label lays out this button only. */
      contain: size layout style;
    }
    .upper .key {
      position: absolute;
      top: 0;
      width: var(--upper-key);
      margin: 0;
      box-shadow: 0 1px 1px rgb(0 0 0 / 0.24), 0 1px 3px rgb(0 0 0 / 0.12);
    }
    .lower .key {
      box-shadow: 0 1px 2px rgb(0 0 0 / 0.28), 0 2px 4px rgb(0 0 0 / 0.14);
    }
    .upper .key.off {
      box-shadow: none;
    }
    .upper button[aria-disabled='true'] {
      color: var(--velmora-ink-disabled, rgb(0 0 0 / 0.38));
      cursor: default;
    }
    /* In the bottom corner, clear of the round edge, where a centred label leaves room. */
    .row button .hint {
      display: none;
      position: absolute;
      bottom: 0.3em;
      right: calc(var(--key-radius) * 0.5);
      font-family: Montserrat, sans-serif;
      font-size: max(11px, min(2.8cqw, calc(var(--key-height) * 0.22)));
      line-height: 1;
      color: var(--key-hint, rgb(0 0 0 / 0.6));
      pointer-events: none;
    }
    /* The feedback mark, centred above the label (see feedback-marks.ts); its shape comes with the fill. */
    /* Every key keeps its (hidden) mark box: a tap then only repaints, with no box made or laid out. */
    .row button::before {
      content: '';
      visibility: hidden;
      position: absolute;
      top: var(--mark-top);
      left: 50%;
      width: var(--mark-size);
      height: var(--mark-size);
      transform: translateX(-50%);
      background: currentColor;
      -webkit-mask-size: contain;
      mask-size: contain;
      -webkit-mask-repeat: no-repeat;
      mask-repeat: no-repeat;
      pointer-events: none;
    }
    .upper button[aria-disabled='true'] .hint {
      color: var(--velmora-ink-disabled, rgb(0 0 0 / 0.38));
    }
    /* The computer key of each answer, where a keyboard is likely: a mouse or trackpad that hovers. */
    @media (hover: hover) and (pointer: fine) {
      .row button .hint {
        display: block;
      }
    }
  `,
  FILL_RULES,
  MARK_RULES,
  BLACK_KEY_RULES,
];
