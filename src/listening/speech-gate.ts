// Whether the pitched sound of the last few frames may answer as a note or is more likely speech. A sung
// or played note settles on its pitch within a few hops of being heard; a voiced syllable glides through
// it. Measured on synthetic speech against sampled instruments, the glide over two hops was the one cue
// that still told them apart when a note answers (the harmonics' relative levels and the periodicity
// were as steady in a spoken vowel as in a note's first 40 ms), and only in a talking voice's range:
// above it a note's attack glides as much as speech. So a pitch there must hold almost still as it
// first answers, or, failing that, hold within a wider band for as long as no syllable lasts.
// That still lets through a syllable caught where its pitch turns (still for a few hops, as a note's
// start is) about twice a second of talk. What tells talk apart is what came before: a voiced stretch
// in a voice's range that never held its pitch, then a gap, then another. Energy between the harmonics
// (jitter, breath) and the periodicity over several periods did not help: a synthesised vowel at that
// moment is cleaner than a note's attack. So once a syllable has glided through, every pitch in a
// voice's range must hold for `holdHops` until `talkHops` have gone by with no syllable, and a higher
// one must hold `talkHighHops`: a formant's harmonic taken for the pitch (around G5) holds as still as
// a note's start for a few hops, not for 70 ms. Talking slows the next note by a fifth of a second
// (by 70 ms over C4); playing without talking is as quick as before.
// Pure arithmetic on numbers the listener already has, run on every analysis frame.

export const SPEECH_GATE = {
  /** Hops over which the glide is measured. */
  spanHops: 2,
  /** Periodicity (0..1) from which a frame counts as voiced here. */
  voicedClarity: 0.8,
  /** Top of a talking voice's pitch (MIDI note number, G3 = 196 Hz, a woman's voice). */
  speakingTop: 55,
  /** Largest glide (cents over `spanHops`) in a talking voice's range, and above it. */
  speakingGlideCents: 5,
  glideCents: 20,
  /** The quick answer is for the first hops after the pitch settles; later it must hold `holdHops`. */
  quickHops: 16,
  /** Hops in a row within `holdCents` of the first of them that make a note wherever its pitch is. */
  holdHops: 40,
  holdCents: 30,
  /**
   * A voiced run with at least `syllableHops` frames under `talkTop` (C4, over a woman's speaking
   * pitch) and from `talkBottom` (C2, under a man's) that never kept `steadyHops` in a row within
   * `steadyCents` was a talked syllable. Lower still is no voice: a piano's damper thumping, a
   * room's rumble caught between two periods.
   */
  talkTop: 60,
  talkBottom: 36,
  syllableHops: 8,
  steadyHops: 16,
  steadyCents: 30,
  /** Hops after a talked syllable (5 s at 44.1 kHz) during which every pitch must hold `holdHops`. */
  talkHops: 860,
  /** ...or, over `talkTop`, keep `talkHighHops` in a row within `steadyCents` (8 let a formant's harmonic through). */
  talkHighHops: 12,
} as const;

export type SpeechGateTuning = { -readonly [K in keyof typeof SPEECH_GATE]: number };

export class SpeechGate {
  private readonly tuning: SpeechGateTuning;
  /** MIDI note numbers of the newest `spanHops + 1` frames (NaN: unvoiced). */
  private readonly midis: Float64Array;
  private index = 0;
  /** Voiced frames in a row. */
  private run = 0;
  /** Frames in a row within `holdCents` of `anchor`. */
  private held = 0;
  private anchor = 0;
  /** Frames of this run under `talkTop`. */
  private low = 0;
  /** Frames in a row within `steadyCents` of `steadyAnchor`; whether this run has held that long. */
  private steadyRun = 0;
  private steadyAnchor = 0;
  private runHeld = false;
  /** Hops left until talk heard last no longer counts. */
  private talk = 0;
  /** Whether the newest frames may answer as a note. */
  steady = false;

  constructor(tuning: Partial<SpeechGateTuning> = {}) {
    this.tuning = { ...SPEECH_GATE, ...tuning };
    this.midis = new Float64Array(this.tuning.spanHops + 1).fill(Number.NaN);
  }

  /** Whether a talked syllable was heard within the last `talkHops`. */
  get talking(): boolean {
    return this.talk > 0;
  }

  /**
   * Takes one frame: the MIDI note number (fractional) of its pitch, or NaN when it has none, and how
   * periodic it is.
   */
  observe(found: number, clarity = 1): void {
    const t = this.tuning;
    const midi = clarity >= t.voicedClarity ? found : Number.NaN;
    this.midis[this.index] = midi;
    this.index = (this.index + 1) % this.midis.length;
    if (this.talk > 0) this.talk--;
    if (Number.isNaN(midi)) {
      // A run ends: it was talk if it stayed long enough in a voice's range without ever holding.
      // A run that stayed on its first pitch throughout is a short note (one of a quick melody, or a
      // fragment of a choir's note between two blurred stretches), however short.
      if (this.low >= t.syllableHops && !this.runHeld && this.steadyRun < this.run) this.talk = t.talkHops;
      this.run = 0;
      this.held = 0;
      this.low = 0;
      this.steadyRun = 0;
      this.runHeld = false;
      this.steady = false;
      return;
    }
    this.run++;
    if (midi < t.talkTop && midi >= t.talkBottom) this.low++;
    if (this.held > 0 && Math.abs(midi - this.anchor) * 100 <= t.holdCents) {
      this.held++;
    } else {
      this.anchor = midi;
      this.held = 1;
    }
    if (this.steadyRun > 0 && Math.abs(midi - this.steadyAnchor) * 100 <= t.steadyCents) {
      this.steadyRun++;
    } else {
      this.steadyAnchor = midi;
      this.steadyRun = 1;
    }
    if (this.steadyRun >= t.steadyHops) this.runHeld = true;
    // The oldest slot is the one written next.
    const before = this.midis[this.index]!;
    const limit = midi >= t.speakingTop ? t.glideCents : t.speakingGlideCents;
    const quick =
      this.talk === 0 &&
      this.held <= t.quickHops &&
      this.run > t.spanHops &&
      Math.abs(midi - before) * 100 <= limit;
    this.steady =
      quick ||
      this.held >= t.holdHops ||
      (this.talk > 0 && midi >= t.talkTop && this.steadyRun >= t.talkHighHops);
  }
}
