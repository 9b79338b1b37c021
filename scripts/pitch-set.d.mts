/**
 * Types the builder of labelled test recordings: sounds become WAV files, and the labels give each
 * note's place in seconds and its pitch.
 */
export const setDir: string;
export const RATE: number;
export function random(seed: number): () => number;
export function midiFrequency(midi: number): number;
export function wavBytes(samples: Float32Array, rate?: number): Buffer;
export function readWav(bytes: Buffer): { samples: Float32Array; rate: number };
export function pianoSound(key: number): Promise<Float32Array>;
export interface LabelledNote {
  onset: number;
  end: number;
  /**
   * May be fractional: a note at 60 raised by 30 cents is labelled 60.3.
   */
  midi: number;
}
export function ensureSet(): Promise<{
  version: number;
  sampleRate: number;
  groups: Record<string, { file: string; seconds: number; notes: LabelledNote[] }>;
}>;
export function microphoneTestWav(
  keys: number[],
  options?: { first?: number; every?: number; seconds?: number },
): Promise<{ bytes: Buffer; notes: { onset: number; midi: number }[] }>;
