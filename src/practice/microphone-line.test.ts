import { describe, expect, it } from 'vitest';
import { MicrophoneNotGrantedError, MicrophoneUnavailableError } from '../inputs/microphone-input';
import { MICROPHONE_FAILED, MICROPHONE_MISSING, MICROPHONE_OFF, microphoneLine } from './microphone-line';

describe('microphoneLine', () => {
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
