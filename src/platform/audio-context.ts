/**
 * The one AudioContext of the app run, shared by everything that sounds or listens. Created on first
 * need; suspended while the app is hidden (a running context costs battery and phones allow only a few
 * at once) and resumed when it shows again or, where the browser wants a gesture for that, at the next tap.
 */

type Ctx = Pick<AudioContext, 'state' | 'resume' | 'suspend'>;

/**
 * A context made at the first need with `create`, which follows the page in and out of sight. The run has
 * one (below); each holds its own context, so a test makes one of its own over a fake context.
 */
export class RunAudioContext {
  private _context: AudioContext | undefined;
  private _unavailable = false;

  constructor(private readonly _create: () => AudioContext) {}

  /** The context, made at the first call; undefined where the platform has none. */
  get(): AudioContext | undefined {
    if (this._context || this._unavailable) return this._context;
    try {
      this._context = this._create();
    } catch {
      this._unavailable = true;
      return undefined;
    }
    globalThis.document?.addEventListener('visibilitychange', this._onVisibilityChange);
    globalThis.addEventListener?.('pagehide', this.suspend);
    globalThis.addEventListener?.('pageshow', this._onVisibilityChange);
    return this._context;
  }

  /** The app went out of sight (hidden page, native pause): the context stops until it returns. */
  readonly suspend = (): void => {
    const ctx: Ctx | undefined = this._context;
    if (ctx?.state === 'running') ctx.suspend().catch(() => {});
  };

  /** The app is in sight again, or the user tapped: the context runs again if it may. */
  readonly resume = (): void => {
    const ctx: Ctx | undefined = this._context;
    // Closed is for good; anything else (suspended, interrupted) may resume.
    if (ctx && ctx.state !== 'running' && ctx.state !== 'closed') ctx.resume().catch(() => {});
  };

  private readonly _onVisibilityChange = (): void => {
    if (globalThis.document?.visibilityState === 'hidden') this.suspend();
    else this.resume();
  };
}

const run = new RunAudioContext(() => new AudioContext({ latencyHint: 'interactive' }));

/** The run's audio context, made at the first call; undefined where the platform has none. */
export function audioContext(): AudioContext | undefined {
  return run.get();
}

/** The app went out of sight (hidden page, native pause): the run's context stops until it returns. */
export function suspendAudio(): void {
  run.suspend();
}

/** The app is in sight again, or the user tapped: the run's context runs again if it may. */
export function resumeAudio(): void {
  run.resume();
}
