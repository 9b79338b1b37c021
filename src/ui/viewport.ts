import { css, type ReactiveController, type ReactiveControllerHost, unsafeCSS } from 'lit';

/** The widest a screen's column gets, as a share of the window's height (portrait phones stay narrower). */
export const COLUMN_WIDTH_TO_HEIGHT = 0.75;

/**
 * The narrowest a column gets where the window is wider: seven practice keys of 48 side by side, with the
 * keyboard's 4 of margin at each end. A phone on its side (800×400) would otherwise get a 300 wide column.
 */
export const COLUMN_MIN_WIDTH = 7 * 48 + 8;

/**
 * The width a screen's sizes are taken of: the window's, but in a window wider than three quarters of
 * its height (a desktop, a tablet on its side, a phone on its side) a centred column of that width, so
 * that texts and buttons sized by the width leave room for the rest of the screen.
 */
export function columnWidth(width: number, height: number): number {
  return Math.min(width, Math.max(height * COLUMN_WIDTH_TO_HEIGHT, COLUMN_MIN_WIDTH));
}

/**
 * The same column for styles: `--velmora-column` on a page's host. Pages whose markup is rendered at build
 * time (the main menu) size themselves by it, so that they are right for the window before any script runs.
 */
export const columnProperty = css`
  --velmora-column: min(100vw, max(${unsafeCSS(COLUMN_WIDTH_TO_HEIGHT * 100)}dvh, ${COLUMN_MIN_WIDTH}px));
`;

/** Screen sizes are fractions of the window's logical size; this keeps a host redrawn as it changes. */
export class ViewportController implements ReactiveController {
  width = window.innerWidth;
  height = window.innerHeight;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  /** Shortest side. */
  get shortest(): number {
    return Math.min(this.width, this.height);
  }

  /** Longest side. */
  get longest(): number {
    return Math.max(this.width, this.height);
  }

  /** The width of the screen's centred column (see `columnWidth`). */
  get column(): number {
    return columnWidth(this.width, this.height);
  }

  hostConnected(): void {
    this.measure();
    window.addEventListener('resize', this.onResize);
  }

  hostDisconnected(): void {
    window.removeEventListener('resize', this.onResize);
  }

  private measure(): boolean {
    const { innerWidth, innerHeight } = window;
    const changed = innerWidth !== this.width || innerHeight !== this.height;
    this.width = innerWidth;
    this.height = innerHeight;
    return changed;
  }

  private readonly onResize = () => {
    if (this.measure()) this.host.requestUpdate();
  };
}
