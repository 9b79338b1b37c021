export interface AnswerInput {
  /** Starts delivering pitch classes 1..12 to onPitch; rejects if permission is refused or no device. */
  start(onPitch: (pitch: number) => void): Promise<void>;
  /** Stops and releases everything the input holds (listeners, ports, streams). Safe to call twice. */
  stop(): void;
}
