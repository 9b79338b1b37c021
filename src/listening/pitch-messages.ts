// What the pitch worklet and the main thread say to each other, in a module both may load (the worklet
// module itself registers its processor when loaded, so the main thread never imports it).

/** The registered processor name. */
export const PITCH_PROCESSOR = 'velmora-pitch';

/**
 * Messages from the processor: a heard note's pitch class 1..12 and nearest MIDI note number, or the
 * input level (RMS, 0..1).
 */
export type PitchMessage = { type: 'note'; pitch: number; note: number } | { type: 'level'; rms: number };

/** The message that makes the processor stop and be collected. */
export const STOP_MESSAGE = 'stop';
