/**
 * Types the seeded voice generator, whose samples are at 44.1 kHz.
 */
export function talkingVoice(seconds: number, seed: number, options?: { steady?: boolean }): Float32Array;
