export interface AnswerInput {
  /**
   * Starts delivering pitch classes 1..12 to onPitch, with the MIDI note number sounded where the input
   * knows the octave (a MIDI key, a note heard); rejects if permission is refused or no device.
   */
  start(onPitch: (pitch: number, note?: number) => void): Promise<void>;
  /** Stops and releases everything the input holds (listeners, ports, streams). Safe to call twice. */
  stop(): void;
}

/** Thrown by an input told not to prompt, where its permission has not been granted (yet, or any more). */
export class NotGrantedError extends Error {
  constructor(
    readonly state: PermissionState,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Whether a failed start was the learner (or the browser's policy) refusing the permission: the
 * browser's own refusal at its prompt, or, for an input told not to prompt, a permission already denied.
 * One rule for every input, so each screen words a refusal alike whichever input met it.
 */
export function isRefusal(error: unknown): boolean {
  if (error instanceof NotGrantedError) return error.state === 'denied';
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
}

/**
 * The browser's answer to an input's request, or undefined where the input was stopped while the
 * browser asked: its answer then, a grant or a refusal, is no one's concern, so a refusal is dropped
 * as a grant is (the caller lets a late grant go).
 */
export async function answerUnlessStopped<T>(
  asking: Promise<T>,
  stopped: () => boolean,
): Promise<T | undefined> {
  try {
    return await asking;
  } catch (error) {
    if (stopped()) return undefined;
    throw error;
  }
}
