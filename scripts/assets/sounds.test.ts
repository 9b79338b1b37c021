/*
 * Checks the piano recordings in the audio folder for file names, total size, length, onset,
 * tuning and encoding. The tuning check looks for the strongest frequency near the one equal
 * temperament gives for the key number, and the first suite tries that measurement on synthetic
 * tones whose detuning is known. The second suite decodes all files once in its setup, and the
 * per-key tests read the stored samples from a shared map, so they depend on that setup having
 * run.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { MPEGDecoder } from 'mpg123-decoder';
import { beforeAll, describe, expect, it } from 'vitest';

const audioDir = join(import.meta.dirname, '..', '..', 'assets', 'audio');
const keys = Array.from({ length: 68 }, (_, i) => i + 7);
/**
 * Key 49 is 440 Hz and twelve keys make an octave: key 7 gives 440 * 2^(-42/12), about 38.89 Hz,
 * and key 74 about 1864.66 Hz.
 */
const expectedHz = (k: number) => 440 * 2 ** ((k - 49) / 12);

/**
 * Frequency of the strongest partial within ±150 cents of `nominal`, by scanning the discrete-time
 * Fourier transform of a Hann-windowed second (0.1..1.1 s) on a grid of cents and refining the
 * best point with a parabola.
 */
function strongestPartial(signal: Float32Array, rate: number, nominal: number): number {
  const start = Math.round(0.1 * rate);
  const n = Math.min(rate, signal.length - start);
  const windowed = new Float64Array(n);
  for (let i = 0; i < n; i++) windowed[i] = signal[start + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n));
  const magnitude = (cents: number) => {
    const w = (2 * Math.PI * nominal * 2 ** (cents / 1200)) / rate;
    const [c, s] = [Math.cos(w), Math.sin(w)];
    let re = 0;
    let im = 0;
    let cr = 1;
    let ci = 0;
    // The pair (cr, ci) is a unit vector turned by w at each sample, which spares a cosine and
    // sine call per sample in a loop that runs for every grid point.
    for (let i = 0; i < n; i++) {
      re += windowed[i] * cr;
      im -= windowed[i] * ci;
      const t = cr * c - ci * s;
      ci = cr * s + ci * c;
      cr = t;
    }
    return Math.hypot(re, im);
  };
  const scan = (from: number, to: number, step: number) => {
    let best = from;
    let bestMag = -1;
    for (let cents = from; cents <= to; cents += step) {
      const m = magnitude(cents);
      if (m > bestMag) [best, bestMag] = [cents, m];
    }
    return best;
  };
  // Steps of 5 cents find the peak's neighbourhood, then steps of 1 cent search only around it.
  const coarse = scan(-150, 150, 5);
  const fine = scan(coarse - 5, coarse + 5, 1);
  const [a, b, c] = [magnitude(fine - 1), magnitude(fine), magnitude(fine + 1)];
  // The vertex of the parabola through the three points: magnitudes 8, 10, 9 give 0.5 * (8 - 9) /
  // (8 - 20 + 9), about 0.17 cents towards the larger neighbour.
  const cents = fine + (0.5 * (a - c)) / (a - 2 * b + c);
  return nominal * 2 ** (cents / 1200);
}

const centsBetween = (f: number, g: number) => 1200 * Math.log2(f / g);

/** The first sample within 30 dB of the sound's peak. */
function onsetIndex(signal: Float32Array): number {
  let peak = 0;
  for (const v of signal) peak = Math.max(peak, Math.abs(v));
  return signal.findIndex((v) => Math.abs(v) >= peak / 10 ** 1.5);
}

describe('pitch measurement used below', () => {
  it.each([
    [38.89, 14],
    [440, -12],
    [1864.66, 9],
  ])('finds a %f Hz partial detuned by %i cents among harmonics and noise', (nominal, detune) => {
    const rate = 44100;
    const f = nominal * 2 ** (detune / 1200);
    const x = new Float32Array(rate * 2);
    let seed = 1;
    for (let i = 0; i < x.length; i++) {
      // A fixed seed makes the noise the same on every run; the products stay below 2^53, so the
      // arithmetic is exact.
      seed = (seed * 16807) % 2147483647;
      const t = i / rate;
      // A weak fundamental under a strong second partial, as in the lowest piano notes.
      x[i] =
        0.1 * Math.sin(2 * Math.PI * f * t) +
        0.8 * Math.sin(2 * Math.PI * 2.001 * f * t) +
        0.05 * (seed / 2147483647 - 0.5);
    }
    expect(Math.abs(centsBetween(strongestPartial(x, rate, nominal), f))).toBeLessThan(1);
  });
});

describe('packaged piano sounds', () => {
  const decoded = new Map<number, { channels: Float32Array[]; rate: number; errors: number }>();

  beforeAll(async () => {
    const decoder = new MPEGDecoder();
    await decoder.ready;
    for (const k of keys) {
      // One decoder serves all files, so its state is cleared before each new stream.
      await decoder.reset();
      const r = decoder.decode(new Uint8Array(readFileSync(join(audioDir, `${k}.mp3`))));
      decoded.set(k, { channels: r.channelData, rate: r.sampleRate, errors: r.errors.length });
    }
    decoder.free();
  }, 60_000);

  it('has exactly one file per key number 7..74, within 2 MB together', () => {
    expect(readdirSync(audioDir).sort()).toEqual(keys.map((k) => `${k}.mp3`).sort());
    const total = keys.reduce((sum, k) => sum + statSync(join(audioDir, `${k}.mp3`)).size, 0);
    expect(total).toBeLessThanOrEqual(2 * 1024 * 1024);
  });

  it.each(keys)('key %i decodes, lasts 1.5-3 s, sounds within 10 ms and is in tune', (k) => {
    const { channels, rate, errors } = decoded.get(k)!;
    expect(errors).toBe(0);
    const [x] = channels;
    const seconds = x.length / rate;
    expect(seconds).toBeGreaterThanOrEqual(1.5);
    expect(seconds).toBeLessThanOrEqual(3);
    expect(onsetIndex(x) / rate).toBeLessThan(0.01);
    // A recording a whole semitone off still lies inside the 150-cent search range, so it measures
    // about 100 cents and fails here.
    expect(Math.abs(centsBetween(strongestPartial(x, rate, expectedHz(k)), expectedHz(k)))).toBeLessThan(15);
    // Fades out rather than stopping dead.
    const tail = x.subarray(x.length - 64);
    expect(Math.max(...tail.map(Math.abs))).toBeLessThan(0.01);
  });

  it.each(keys)('key %i is a mono MP3 of 64-96 kbps', (k) => {
    const bytes = readFileSync(join(audioDir, `${k}.mp3`));
    // The channel mode of the first frame header (mpg123 itself always hands out two channels).
    expect(bytes[0]).toBe(0xff);
    expect(bytes[3] >> 6).toBe(3);
    // Average rate from file size and decoded length: 24000 bytes over 2 s make 96 kbps.
    const kbps = (bytes.length * 8) / (decoded.get(k)!.channels[0].length / decoded.get(k)!.rate) / 1000;
    expect(kbps).toBeGreaterThanOrEqual(64);
    expect(kbps).toBeLessThanOrEqual(96 * 1.05);
  });
});
