import { msg } from '@lit/localize';
import { MicrophoneNotGrantedError, microphoneFailure } from '../inputs/microphone-input.js';

/** Said under the header where the microphone is on but not granted: practice never asks for it. */
export const microphoneOffText = () => msg('Microphone off: allow it in Options, Answer with.');
/** Said there where the microphone is granted but there is none to listen to (unplugged, turned off). */
export const microphoneMissingText = () => msg('No microphone found: answer with the keys.');
/** Said there where the microphone is there but would not start (held by another app, a failed load). */
export const microphoneFailedText = () => msg('Microphone did not start: answer with the keys.');

/** The practice screen's line saying why the microphone, on in the options, did not start. */
export function microphoneLine(error: unknown): string {
  if (error instanceof MicrophoneNotGrantedError || microphoneFailure(error) === 'refused')
    return microphoneOffText();
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'MicrophoneUnavailableError'
    ? microphoneMissingText()
    : microphoneFailedText();
}
