/** A full-screen page of the stack. A page may refuse a back request by answering false. */
export interface Page extends HTMLElement {
  _onWillPop?(): boolean | Promise<boolean>;
  /**
   * True for a page that says itself what could not be stored, or must not be covered while it runs (a
   * session): the frame's storage message waits until another page is on top.
   */
  readonly ownsStorageMessage?: boolean;
}

export interface PushOptions {
  /** Tag of a shared element that moves from the old page into the new one (a view transition). */
  sharedElement?: string;
}

interface Entry {
  page: Page;
  resolve: (result: unknown) => void;
  /** The control that had the focus when the page opened, in the page below: it has it again at the close. */
  opener?: HTMLElement | undefined;
}

/** The element that has the focus, looked for inside the shadow trees it sits in. */
function focusedElement(): HTMLElement | undefined {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  if (!element || element === document.body || !('focus' in element)) return undefined;
  return element as HTMLElement;
}

/** Whether `element` lies in `page`, its own shadow trees included. */
function liesIn(element: Node, page: Node): boolean {
  for (let node: Node | null = element; node; ) {
    if (node === page) return true;
    // Out of a shadow tree to the element it is attached to.
    node = node.parentNode ?? (node as Partial<ShadowRoot>).host ?? null;
  }
  return false;
}

interface HistoryState {
  velmora: true;
  idx: number;
  /** The index the run that made this entry stood on. */
  top?: number;
}

const isOurs = (state: unknown): state is HistoryState =>
  typeof state === 'object' &&
  state !== null &&
  (state as HistoryState).velmora === true &&
  Number.isInteger((state as HistoryState).idx);

const reducedMotion = () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

interface ViewTransitionLike {
  ready?: Promise<void>;
  finished?: Promise<void>;
  updateCallbackDone?: Promise<void>;
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => ViewTransitionLike;
};

/** Whether a change of pages may run as a view transition here. */
const canTransition = () =>
  typeof (document as ViewTransitionDocument).startViewTransition === 'function' && !reducedMotion();

/**
 * History entries the app keeps under the one it stands on. A back press that comes before the app has
 * put back the entry the last one took still lands on one of them, inside the app, however fast the
 * presses follow each other.
 */
export const GUARD_ENTRIES = 3;

interface CloseWatcherLike {
  onclose: (() => void) | null;
  destroy(): void;
}

type CloseWatcherConstructor = new () => CloseWatcherLike;

/** The browser's CloseWatcher, where it has one (Chromium 120 and later). */
const closeWatcherClass = (): CloseWatcherConstructor | undefined =>
  (globalThis as { CloseWatcher?: CloseWatcherConstructor }).CloseWatcher;

/** Whether back requests reach the page as close requests (Android's back key, Escape) before history. */
export const hasCloseWatcher = () => typeof closeWatcherClass() === 'function';

/**
 * The stack of pages with the home page at its bottom, answering the phone's back key.
 *
 * The back key reaches a web app in two ways. Where the browser has close watchers, it is a close
 * request: the stack keeps one watcher armed while no dialog is open (an open dialog has its own) and
 * takes each close as one back request, history untouched. Otherwise, and for the browser's own back
 * button, it is a step back in the history: the app stands on the top of its own entries, with
 * GUARD_ENTRIES under it, and answers each step by putting back the entries it took and asking the top
 * page. The history never steps back on its own, so there is no echo to race with the user's presses;
 * only QUIT leaves, past every entry of the app.
 *
 * Chromium's back button skips history entries that a page added without a user activation until the
 * page has one (its history manipulation intervention), so the guard entries pushed at start-up, and
 * again after each back press, do not hold the key on their own; the close watcher, which may be
 * created without an activation, does.
 */
export class PageStack {
  private readonly entries: Entry[] = [];
  private readonly dialogs: Array<() => void> = [];
  /** The history index (in our entries' state) the app stands on. */
  private topIdx = GUARD_ENTRIES;
  private backPending = false;
  private watcher: CloseWatcherLike | undefined;
  /** Set once QUIT has been answered: nothing is armed or answered after it. */
  private left = false;
  /** The DOM change of a view transition that the browser has not run yet. */
  private pendingUpdate: (() => void) | undefined;
  private readonly topWatchers = new Set<() => void>();

  /**
   * Whether the page was reloaded and then stepped back in the history before this stack listened: the
   * learner pressed back while the page was loading, and that press is still to be answered.
   */
  readonly steppedBackWhileLoading: boolean;

  constructor(
    private readonly container: HTMLElement,
    home: Page,
    private readonly onLeave: (historyEntries: number) => void,
    { reloaded = false }: { reloaded?: boolean } = {},
  ) {
    const state: unknown = history.state;
    // A reload keeps the entries of the earlier run under the current one; a first start makes them.
    const from = isOurs(state) ? state.idx : 0;
    // The earlier run always stood on its top entry, so standing lower after a reload is a step back taken
    // while nothing listened. (Coming forward onto the app's entries after leaving is no reload.)
    this.steppedBackWhileLoading =
      reloaded && isOurs(state) && typeof state.top === 'number' && state.idx < state.top;
    if (!isOurs(state)) history.replaceState(this.stateFor(0), '');
    this.topIdx = Math.max(from, GUARD_ENTRIES);
    for (let idx = from + 1; idx <= this.topIdx; idx++) history.pushState(this.stateFor(idx), '');
    this.entries.push({ page: home, resolve: () => {} });
    if (home.parentNode !== container) container.append(home);
    window.addEventListener('popstate', this.onPopState);
    this.armCloseWatcher();
  }

  /** The page on top of the stack. */
  get top(): Page {
    return this.entries[this.entries.length - 1]!.page;
  }

  /** Calls `watcher` after each change of the top page; returns the unwatch call. */
  watchTop(watcher: () => void): () => void {
    this.topWatchers.add(watcher);
    return () => this.topWatchers.delete(watcher);
  }

  private topChanged(): void {
    for (const watcher of this.topWatchers) watcher();
  }

  /** Number of pages, the home page included. */
  get depth(): number {
    return this.entries.length;
  }

  /** Opens a page on top; resolves with the result it is closed with. */
  push(page: Page, options: PushOptions = {}): Promise<unknown> {
    this.stopWaitingToFocus?.();
    const below = this.top;
    if (options.sharedElement) page.dataset['sharedElement'] = options.sharedElement;
    const focused = focusedElement();
    const opener = focused && liesIn(focused, below) ? focused : undefined;
    const done = new Promise<unknown>((resolve) => this.entries.push({ page, resolve, opener }));
    this.show(page, below, 'in', options);
    this.topChanged();
    return done;
  }

  /** Closes the top page with an optional result. The home page is never closed this way. */
  pop(result?: unknown): void {
    if (this.entries.length < 2) return;
    this.stopWaitingToFocus?.();
    const entry = this.entries.pop()!;
    this.hide(entry.page, this.top, entry.opener);
    entry.resolve(result);
    this.topChanged();
  }

  /** Replaces the top page with another. */
  replace(page: Page): Promise<unknown> {
    if (this.entries.length < 2) return this.push(page);
    this.stopWaitingToFocus?.();
    const old = this.entries.pop()!;
    // The page that takes the old one's place closes onto the control that opened the old one.
    const done = new Promise<unknown>((resolve) => this.entries.push({ page, resolve, opener: old.opener }));
    this.show(page, old.page, 'replace');
    old.resolve(undefined);
    this.topChanged();
    return done;
  }

  /** Registers an open dialog; a back request closes the newest one. Returns the unregister call. */
  registerDialog(closeWithoutAnswer: () => void): () => void {
    this.dialogs.push(closeWithoutAnswer);
    // The dialog's own close watcher takes the back key while it is open.
    this.watcher?.destroy();
    this.watcher = undefined;
    return () => {
      const i = this.dialogs.lastIndexOf(closeWithoutAnswer);
      if (i >= 0) this.dialogs.splice(i, 1);
      this.armCloseWatcher();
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
    this.watcher?.destroy();
    this.watcher = undefined;
    this.left = true;
    // Step back past every entry of the app, the guards included.
    this.onLeave(this.topIdx + 1);
  }

  /** Keeps one close watcher armed while no dialog is open; each close is one back request. */
  private armCloseWatcher(): void {
    const CloseWatcher = closeWatcherClass();
    if (!CloseWatcher || this.watcher || this.dialogs.length > 0 || this.left) return;
    let watcher: CloseWatcherLike;
    try {
      watcher = new CloseWatcher();
    } catch {
      return;
    }
    watcher.onclose = () => {
      if (this.watcher !== watcher) return;
      this.watcher = undefined;
      void this.requestBack();
      // Armed again at once unless the request opened a dialog (which arms it when it closes).
      this.armCloseWatcher();
    };
    this.watcher = watcher;
  }

  private stateFor(idx: number): HistoryState {
    return { velmora: true, idx, top: this.topIdx };
  }

  private readonly onPopState = (event: PopStateEvent) => {
    const expected = this.topIdx;
    const landed = isOurs(event.state) ? event.state.idx : -1;
    if (landed === expected) return;
    if (landed > expected) {
      // Forward onto an entry of an earlier run: return to the one the app stands on.
      history.go(expected - landed);
      return;
    }
    // Back: put back the entries the step took, so the app stands on its top entry again, then ask the page.
    for (let idx = landed + 1; idx <= expected; idx++) {
      history.pushState(this.stateFor(idx), '');
    }
    void this.requestBack();
  };

  /**
   * Runs a change of the pages, inside a view transition when `shared` asks for one and the browser has
   * them; says whether it did. A change still waiting for its transition is run first, so the pages
   * always change in the order they were asked for.
   */
  private change(update: () => void, shared: boolean): boolean {
    this.pendingUpdate?.();
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      if (this.pendingUpdate === once) this.pendingUpdate = undefined;
      update();
    };
    if (!shared || !canTransition()) {
      once();
      return false;
    }
    const doc = document as ViewTransitionDocument &
      Required<Pick<ViewTransitionDocument, 'startViewTransition'>>;
    this.pendingUpdate = once;
    const transition = doc.startViewTransition.call(doc, once);
    // A newer transition skips this one: its promises then reject with an AbortError. That is the
    // newer one winning, not a fault; the change itself has run (or runs) all the same.
    for (const promise of [transition.ready, transition.finished, transition.updateCallbackDone]) {
      promise?.catch(() => {});
    }
    return true;
  }

  private show(page: Page, below: Page, mode: 'in' | 'replace', options: PushOptions = {}): void {
    const transitioned = this.change(() => {
      this.container.append(page);
      if (mode === 'replace') below.remove();
      else {
        below.hidden = true;
        below.inert = true;
      }
    }, Boolean(options.sharedElement));
    if (transitioned || reducedMotion()) return;
    page.animate(
      [
        { opacity: 0, transform: 'translateY(4%)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: 250, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
    );
  }

  /** Ends a wait of `giveFocusBack` for a dialog to go: the pages have changed since. */
  private stopWaitingToFocus: (() => void) | undefined;

  /**
   * Back where the learner was: a keyboard user goes on from the control that opened the closed page,
   * not from the top of the document. A control gone meanwhile (re-rendered away) is left alone.
   *
   * A page closed by the answer of a modal dialog (QUIT SESSION) is closed while the dialog is still
   * fading out, and a modal dialog keeps everything under it inert until it has gone; closing, it drops
   * the focus on the document (the control it would give it back to was in the closed page). The
   * focus is given to the opener then.
   */
  private giveFocusBack(opener: HTMLElement, revealed: Page): void {
    const settled = (): boolean => {
      if (!opener.isConnected || !liesIn(opener, revealed) || this.top !== revealed) return true;
      opener.focus();
      return focusedElement() === opener;
    };
    if (settled()) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      document.removeEventListener('focusout', onFocusOut, true);
      clearTimeout(timer);
      if (this.stopWaitingToFocus === stop) this.stopWaitingToFocus = undefined;
    };
    const onFocusOut = () => {
      clearTimeout(timer);
      // Where the focus goes is known only once the change is over.
      timer = setTimeout(() => {
        const now = focusedElement();
        // The learner has gone on in the page already: theirs is the last word.
        if (now && liesIn(now, revealed)) stop();
        else if (!now && settled()) stop();
      });
    };
    this.stopWaitingToFocus = stop;
    document.addEventListener('focusout', onFocusOut, true);
  }

  private hide(page: Page, revealed: Page, opener: HTMLElement | undefined): void {
    const reveal = () => {
      revealed.hidden = false;
      revealed.inert = false;
      if (opener) this.giveFocusBack(opener, revealed);
    };
    if (page.dataset['sharedElement'] && canTransition()) {
      this.change(() => {
        page.remove();
        reveal();
      }, true);
      return;
    }
    this.change(reveal, false);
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
