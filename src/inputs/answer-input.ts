export interface AnswerInput {
  /**
   * Starts delivering pitch classes 1..12 to onPitch, with the MIDI note number sounded where the input
   * knows the octave (a MIDI key, a note heard); rejects if permission is refused or no device.
   */
  start(onPitch: (pitch: number, note?: number) => void): Promise<void>;
  /** Stops and releases everything the input holds (listeners, ports, streams). Safe to call twice. */
  stop(): void;
}
