/*
 * Runs microphoneLine over a table of start failures, one error a row, and checks which of three
 * fixed lines each gives.
 */
import { describe, expect, it } from 'vitest';
import { MicrophoneNotGrantedError, MicrophoneUnavailableError } from '../inputs/microphone-input';
import { microphoneLine } from './microphone-line';

/**
 * Spelled out rather than taken from the module's text functions, so a change of wording there
 * fails these cases.
 */
const MICROPHONE_OFF = 'Microphone off: allow it in Options, Answer with.';
const MICROPHONE_MISSING = 'No microphone found: answer with the keys.';
const MICROPHONE_FAILED = 'Microphone did not start: answer with the keys.';

describe('microphoneLine', () => {
  // A DOMException takes its name from the second argument. The last row has no name to read: the
  // optional chaining yields undefined, which falls through to the failed line instead of
  // throwing.
  it.each([
    ['a grant the browser forgot', new MicrophoneNotGrantedError('prompt'), MICROPHONE_OFF],
    ['a permission withdrawn', new MicrophoneNotGrantedError('denied'), MICROPHONE_OFF],
    ['a refusal by the browser', new DOMException('no', 'NotAllowedError'), MICROPHONE_OFF],
    ['a policy', new DOMException('no', 'SecurityError'), MICROPHONE_OFF],
    ['a device gone', new DOMException('none', 'NotFoundError'), MICROPHONE_MISSING],
    ['no microphone in this browser', new MicrophoneUnavailableError(), MICROPHONE_MISSING],
    ['a device held by another app', new DOMException('busy', 'NotReadableError'), MICROPHONE_FAILED],
    ['a worklet that would not load', new TypeError('Failed to fetch'), MICROPHONE_FAILED],
    ['something not an error', undefined, MICROPHONE_FAILED],
  ])('%s', (_name, error, line) => {
    expect(microphoneLine(error)).toBe(line);
  });
});
