import type { ReactiveController, ReactiveControllerHost } from 'lit';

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
