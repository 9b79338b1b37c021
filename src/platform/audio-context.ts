/**
 * The one AudioContext of the app run, shared by everything that sounds or listens. Created on first
 * need; suspended while the app is hidden (a running context costs battery and phones allow only a few
 * at once) and resumed when it shows again or, where the browser wants a gesture for that, at the next tap.
 */

type Ctx = Pick<AudioContext, 'state' | 'resume' | 'suspend'>;

let context: AudioContext | undefined;
let unavailable = false;
let create: () => AudioContext = () => new AudioContext({ latencyHint: 'interactive' });

/** The run's audio context, made at the first call; undefined where the platform has none. */
export function audioContext(): AudioContext | undefined {
  if (context || unavailable) return context;
  try {
    context = create();
  } catch {
    unavailable = true;
    return undefined;
  }
  globalThis.document?.addEventListener('visibilitychange', onVisibilityChange);
  globalThis.addEventListener?.('pagehide', suspendAudio);
  globalThis.addEventListener?.('pageshow', onVisibilityChange);
  return context;
}

/** The app went out of sight (hidden page, native pause): the context stops until it returns. */
export function suspendAudio(): void {
  const ctx: Ctx | undefined = context;
  if (ctx?.state === 'running') ctx.suspend().catch(() => {});
}

/** The app is in sight again, or the user tapped: the context runs again if it may. */
export function resumeAudio(): void {
  const ctx: Ctx | undefined = context;
  // Closed is for good; anything else (suspended, interrupted) may resume.
  if (ctx && ctx.state !== 'running' && ctx.state !== 'closed') ctx.resume().catch(() => {});
}

function onVisibilityChange(): void {
  if (globalThis.document?.visibilityState === 'hidden') suspendAudio();
  else resumeAudio();
}

/** Tests only: forget the context and make the next one with `factory`. */
export function resetAudioContextForTests(factory: () => AudioContext): void {
  globalThis.document?.removeEventListener('visibilitychange', onVisibilityChange);
  globalThis.removeEventListener?.('pagehide', suspendAudio);
  globalThis.removeEventListener?.('pageshow', onVisibilityChange);
  context = undefined;
  unavailable = false;
  create = factory;
}
