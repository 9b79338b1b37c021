/** A colour as alpha, red, green, blue, each 0..255. */
export type Argb = readonly [number, number, number, number];

/** Answer-button fills: at rest, a right tap, a wrong tap, and the right button after a wrong tap. */
export const BUTTON_COLORS = {
  default: [250, 230, 230, 230],
  correct: [250, 167, 209, 41],
  wrong: [250, 255, 122, 92],
  missed: [250, 252, 215, 127],
} as const satisfies Record<string, Argb>;
