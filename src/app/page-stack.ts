/** A full-screen page of the stack. A page may refuse a back request by answering false. */
export interface Page extends HTMLElement {
  _onWillPop?(): boolean | Promise<boolean>;
}

export interface PushOptions {
  /** Tag of a shared element that moves from the old page into the new one (a view transition). */
  sharedElement?: string;
}

interface Entry {
  page: Page;
  resolve: (result: unknown) => void;
}

interface HistoryState {
  velmora: true;
  idx: number;
}

const isOurs = (state: unknown): state is HistoryState =>
  typeof state === 'object' &&
  state !== null &&
  (state as HistoryState).velmora === true &&
  Number.isInteger((state as HistoryState).idx);

const reducedMotion = () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => { finished: Promise<void> };
};

/**
 * The stack of pages with the home page at its bottom, kept in step with the browser history
 * so that the phone's back key (a history step back) reaches the top page as a back request.
 *
 * History holds a guard entry under the home page and one entry per page above it. A back step is
 * answered by pushing the entry back at once (the history again matches the stack) and then asking
 * the top page; if it agrees, the page closes and the stack steps the history back itself.
 */
export class PageStack {
  private readonly entries: Entry[] = [];
  private readonly dialogs: Array<() => void> = [];
  private homeIdx = 1;
  private backPending = false;

  constructor(
    private readonly container: HTMLElement,
    home: Page,
    private readonly onLeave: (historyEntries: number) => void,
  ) {
    const state: unknown = history.state;
    if (isOurs(state) && state.idx >= 1) {
      // A reload keeps the history entries of the earlier run: the home page takes the current one.
      this.homeIdx = state.idx;
      history.replaceState(this.stateFor(this.homeIdx), '');
    } else {
      history.replaceState(this.stateFor(0), '');
      history.pushState(this.stateFor(1), '');
      this.homeIdx = 1;
    }
    this.entries.push({ page: home, resolve: () => {} });
    if (home.parentNode !== container) container.append(home);
    window.addEventListener('popstate', this.onPopState);
  }

  /** The page on top of the stack. */
  get top(): Page {
    return this.entries[this.entries.length - 1]!.page;
  }

  /** Number of pages, the home page included. */
  get depth(): number {
    return this.entries.length;
  }

  /** Opens a page on top; resolves with the result it is closed with. */
  push(page: Page, options: PushOptions = {}): Promise<unknown> {
    const below = this.top;
    if (options.sharedElement) page.dataset['sharedElement'] = options.sharedElement;
    const done = new Promise<unknown>((resolve) => this.entries.push({ page, resolve }));
    history.pushState(this.stateFor(this.expectedIdx), '');
    this.show(page, below, 'in', options);
    return done;
  }

  /** Closes the top page with an optional result. The home page is never closed this way. */
  pop(result?: unknown): void {
    if (this.entries.length < 2) return;
    const entry = this.entries.pop()!;
    // The stack is already one shorter: the echo of this step back matches it and is ignored.
    history.back();
    this.hide(entry.page, this.top);
    entry.resolve(result);
  }

  /** Replaces the top page with another; the history keeps its length. */
  replace(page: Page): Promise<unknown> {
    if (this.entries.length < 2) return this.push(page);
    const old = this.entries.pop()!;
    const done = new Promise<unknown>((resolve) => this.entries.push({ page, resolve }));
    this.show(page, old.page, 'replace');
    old.resolve(undefined);
    return done;
  }

  /** Registers an open dialog; a back request closes the newest one. Returns the unregister call. */
  registerDialog(closeWithoutAnswer: () => void): () => void {
    this.dialogs.push(closeWithoutAnswer);
    return () => {
      const i = this.dialogs.lastIndexOf(closeWithoutAnswer);
      if (i >= 0) this.dialogs.splice(i, 1);
    };
  }

  /** Whether a dialog is open over the pages. */
  get hasDialog(): boolean {
    return this.dialogs.length > 0;
  }

  /** The back key, the app-bar back arrow and Escape all end here. */
  async requestBack(): Promise<void> {
    const dialog = this.dialogs.pop();
    if (dialog) {
      dialog();
      return;
    }
    if (this.backPending) return;
    this.backPending = true;
    const page = this.top;
    try {
      const allowed = page._onWillPop ? await page._onWillPop() : true;
      if (!allowed || page !== this.top) return;
      if (this.entries.length > 1) this.pop();
      else this.leave();
    } finally {
      this.backPending = false;
    }
  }

  private leave(): void {
    window.removeEventListener('popstate', this.onPopState);
    // Step back past every entry of the app, the guard included.
    this.onLeave(this.homeIdx + 1);
  }

  private get expectedIdx(): number {
    return this.homeIdx + this.entries.length - 1;
  }

  private stateFor(idx: number): HistoryState {
    return { velmora: true, idx };
  }

  private readonly onPopState = (event: PopStateEvent) => {
    const expected = this.expectedIdx;
    const landed = isOurs(event.state) ? event.state.idx : this.homeIdx - 1;
    if (landed === expected) return;
    if (landed > expected) {
      // Forward onto an entry whose page has closed: return to the page the stack shows.
      history.go(expected - landed);
      return;
    }
    // Back: put the entries back so the history matches the stack again, then ask the page.
    for (let idx = Math.max(landed + 1, this.homeIdx); idx <= expected; idx++) {
      history.pushState(this.stateFor(idx), '');
    }
    void this.requestBack();
  };

  private show(page: Page, below: Page, mode: 'in' | 'replace', options: PushOptions = {}): void {
    const update = () => {
      this.container.append(page);
      if (mode === 'replace') below.remove();
      else {
        below.hidden = true;
        below.inert = true;
      }
    };
    const doc = document as ViewTransitionDocument;
    if (options.sharedElement && doc.startViewTransition && !reducedMotion()) {
      doc.startViewTransition(update);
      return;
    }
    update();
    if (!reducedMotion()) {
      page.animate(
        [
          { opacity: 0, transform: 'translateY(4%)' },
          { opacity: 1, transform: 'none' },
        ],
        { duration: 250, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
      );
    }
  }

  private hide(page: Page, revealed: Page): void {
    const reveal = () => {
      revealed.hidden = false;
      revealed.inert = false;
    };
    const doc = document as ViewTransitionDocument;
    if (page.dataset['sharedElement'] && doc.startViewTransition && !reducedMotion()) {
      doc.startViewTransition(() => {
        page.remove();
        reveal();
      });
      return;
    }
    reveal();
    if (reducedMotion()) {
      page.remove();
      return;
    }
    page.inert = true;
    // Gone for assistive technology at once, while it fades out.
    page.setAttribute('aria-hidden', 'true');
    const animation = page.animate(
      [
        { opacity: 1, transform: 'none' },
        { opacity: 0, transform: 'translateY(4%)' },
      ],
      { duration: 200, easing: 'cubic-bezier(0.3, 0, 1, 1)', fill: 'forwards' },
    );
    animation.finished.finally(() => page.remove()).catch(() => {});
  }
}
