// A talking voice made by additive synthesis, for tests that need speech without a speech synthesiser:
// syllables whose pitch glides as spoken pitch does (14 to 22 semitones a second, up or down, between
// 100 and 160 Hz) and whose two formants move from one vowel towards the next, each harmonic's strength
// set by the formants at its frequency. With `steady` the pitch and the formants hold instead: the same
// voice singing each syllable on one note. Seeded, so every run hears the same voice.
const RATE = 44100;

/** Seeded numbers in [0, 1). */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0;
    return a / 2 ** 32;
  };
}

const resonance = (f, centre, width) => 1 / (1 + ((f - centre) / width) ** 2);

/** `seconds` of the voice at 44.1 kHz, starting after 0.3 s of silence. */
export function talkingVoice(seconds, seed, { steady = false } = {}) {
  const rand = random(seed);
  const out = new Float32Array(Math.round(seconds * RATE));
  let at = Math.round(0.3 * RATE);
  while (at < out.length) {
    const length = 0.15 + 0.15 * rand();
    const start = 100 + 60 * rand();
    const slope = steady ? 0 : (14 + 8 * rand()) * (rand() < 0.5 ? -1 : 1);
    const f1 = [300 + 500 * rand(), 300 + 500 * rand()];
    const f2 = [900 + 1500 * rand(), 900 + 1500 * rand()];
    const n = Math.min(Math.round(length * RATE), out.length - at);
    let phase = 0;
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      const f0 = start * 2 ** ((slope * t) / 12);
      phase += (2 * Math.PI * f0) / RATE;
      const x = steady ? 0 : t / length;
      const F1 = f1[0] + (f1[1] - f1[0]) * x;
      const F2 = f2[0] + (f2[1] - f2[0]) * x;
      const envelope = Math.min(1, t / 0.02, (length - t) / 0.03);
      let s = 0;
      for (let h = 1; h * f0 < 4000; h++)
        s += (resonance(h * f0, F1, 80) + 0.5 * resonance(h * f0, F2, 120) + 0.02) * Math.sin(h * phase);
      out[at + i] = 0.1 * envelope * s;
    }
    at += n + Math.round((0.05 + 0.15 * rand()) * RATE);
  }
  return out;
}
