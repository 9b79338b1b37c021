// From microphone samples to played notes: frames of sound go through the pitch detector, and a small
// state machine turns the frames into one answer per played note. Pure code with no Web Audio in it:
// the audio worklet feeds it render quanta, the Node benchmark and the unit tests feed it samples.
import { midiOf, PitchDetector, type PitchFrame, pitchClassOf } from './pitch-detector.js';
import { SpeechGate, type SpeechGateTuning } from './speech-gate.js';

/** How the listener decides; seconds and ratios, independent of the sample rate. */
export const LISTENING = {
  /** Length of an analysis frame: two periods of the lowest note, rounded up to a power of two. */
  frameSeconds: 0.04,
  /** Time between analysis frames. */
  hopSeconds: 0.005,
  /** Lowest and highest fundamental looked for in one frame (C2 to C7 with half a semitone to spare, and more). */
  minFrequency: 25,
  maxFrequency: 2500,
  /**
   * The piano's lowest notes (A0 to G#1) need two frames' length to show their period; a frame that is
   * unclear but loud is looked at again that long, and a pitch up to an octave above `deepFrequency` found
   * there counts.
   */
  lowestFrequency: 27,
  deepFrequency: 58,
  /** Below this RMS level (-60 dBFS) a frame is silence: a soft note at the far side of a room is not. */
  minRms: 0.001,
  /** An attack must reach at least this RMS level (-54 dBFS), clear of a fading note's flicker around `minRms`. */
  onsetRms: 0.002,
  /** A frame is a note only when its periodicity reaches this (noise and speech stay well under). */
  minClarity: 0.8,
  /** Frames of one pitch class in a row, after an onset, before it answers. */
  holdFrames: 3,
  /** Frames of a new pitch class in a row that count as a new note without an energy rise (legato). */
  changeFrames: 8,
  /** A legato change is at least this far from the answered note, and at this share of its peak energy. */
  changeSemitones: 0.75,
  changeLevel: 0.1,
  /** The same note's frames may wander this many cents from the first of them (vibrato, bends). */
  stableCents: 60,
  /** An onset: the energy of the newest half frame at least this many times what it was `riseHops` before. */
  riseRatio: 2.5,
  riseHops: 4,
  /** A note answers only once it has sounded this long after its onset without falling by `holdDrop`. */
  holdSeconds: 0.015,
  /**
   * Before `knockSeconds` the level over the newest hop must hold `holdDrop` of its peak since the
   * onset as well: half a frame still holds the peak of a knock that has rung out in a few milliseconds.
   */
  knockSeconds: 0.03,
  /** The energy a held note keeps of its peak so far (a tap or a knock rings out faster). */
  holdDrop: 0.12,
  /**
   * A repeat of the note still sounding must come back to this share of the loudest that note has been:
   * a new strike is about as strong as the last one, the swell of a release tail is not.
   */
  repeatLevel: 0.8,
  /**
   * ...and must first have fallen under this share of it since then: the bow change or tongued
   * restart of a held note dips, the swell of a choir's or a bowed note's vibrato does not.
   */
  repeatDip: 0.35,
  /** ...and its attack must rise this many times over `riseHops` somewhere (a swell rises slower). */
  repeatRise: 4,
  /** ...and rise this many times, or fall under `repeatDeepDip` of that loudest before it rises. */
  repeatSteep: 6,
  repeatDeepDip: 0.1,
  /**
   * ...and its waveform must stop repeating the held period at some hop since the attack began (under
   * this similarity, -1..1): a new strike, bow or breath starts it afresh, while a sampled choir's
   * 10 dB swing, up to 27 times within 20 ms, goes on in phase. An attack rising `repeatBreakSteep`
   * times within `riseHops` is a strike wherever its phase falls.
   */
  repeatBreak: 0.9,
  repeatBreakSteep: 30,
  /**
   * A held note struck, bowed, tongued or sung again starts its waveform afresh: over a hop the newest
   * samples stop matching those one period before (a vibrato or a swell keeps matching them). Under this
   * similarity (-1..1) while the note sounds, the note has restarted...
   */
  breakSimilarity: 0.6,
  /** ...when its level, as it answers, is this share of the loudest the note has been (a release falls). */
  breakLevel: 0.5,
  /** ...and has not fallen since the break under this share of its level then (a release falls away). */
  breakKeep: 0.7,
  /** ...within this time of the break. */
  breakSeconds: 0.1,
  /**
   * Only a waveform that had settled can break: this similarity in `settledHops` hops since the note
   * answered (an attack's own first tens of milliseconds are no steadier than a break).
   */
  settledSimilarity: 0.8,
  settledHops: 16,
  /**
   * After a break the same note is back once its waveform repeats the held period again, this well
   * for this many hops (the new start beats against the old one's tail): the next note of a melody,
   * starting where this one stops, repeats its own period instead.
   */
  recoveredHops: 3,
  recoveredSimilarity: 0.75,
  /** Period lengths searched either side of the held note's, for a vibrato's or a drift's. */
  breakSpread: 0.03,
  /** A pitch this near the note still sounding (semitones) is that note held, and its pitch is followed. */
  heldSemitones: 0.75,
  heldFollow: 0.05,
  /**
   * ...and this near it after a swell or a dip in its periodicity: an out-of-tune choir or a voice
   * sung between two notes reads as either, and is the one that answered until it moves further.
   */
  nearSemitones: 0.5,
  /**
   * A pitch appearing after this long without one is a note starting, even with no attack: bowed
   * strings, organ pipes and soft woodwinds swell in over a few hundred milliseconds.
   */
  voicingGapSeconds: 0.05,
  /** ...and, while an answered note still rings, once the level is back to this share of its peak. */
  voicingLevel: 0.02,
  /** Fraction of the highest NSDF peak that the period chosen must reach (lower picks shorter periods). */
  keyMaximum: 0.9,
  /** A period is taken for half of it when its odd partials hold under this share of its even ones. */
  oddShare: 0.005,
  /** ...or under this share without the note still ringing, when that note's partials are among them. */
  ringingShare: 0.05,
  /**
   * A note answering on a frame about as periodic at half its period (this share of its clarity) may
   * be read an octave low: a reed's, a flute's or a vibraphone's first tens of milliseconds, or the
   * note before still ringing into this one, repeat over twice the note's period. The answer is told
   * once `octaveSettledFrames` frames of its pitch class in a row fall under `octaveSettled` of
   * their clarity there (in their octave), or `octaveWaitSeconds` after it was decided (in the last
   * octave read), or as soon as another note starts. Its pitch class is decided all the same. Past
   * `octaveOnsetSeconds` from the note's onset the attack is over and nothing waits: a note decided
   * that late in its swell would be told after the next one had started.
   */
  octaveDoubt: 0.6,
  octaveSettled: 0.5,
  octaveSettledFrames: 2,
  octaveWaitSeconds: 0.15,
  octaveOnsetSeconds: 0.25,
  /** A note has ended once its level has stayed under `minRms` this long. */
  endSeconds: 0.15,
  /** An onset that has not become a steady pitch within this time answers nothing (a tap, a breath). */
  armSeconds: 0.4,
  /**
   * A run of exact zeros shorter than this, cutting into sound, is a dropout of the audio stream (a device
   * or a busy machine missing its deadline): the sound coming back within `dropoutSeconds` after one is the
   * sound going on, not an attack. Zeros after near-silence (under `minRms`) are silence itself: a quiet
   * room's level rounded to 16 bits, or a device's noise gate, between notes.
   */
  dropoutSeconds: 0.1,
  /** The shortest run of exact zeros taken for a dropout. */
  dropoutSamples: 32,
} as const;

/** Semitones from a fundamental to its 3rd, 5th, 6th and 7th partials (the others are octaves of these). */
const PARTIALS = [12 * Math.log2(3), 12 * Math.log2(5), 12 * Math.log2(6), 12 * Math.log2(7)];

/** Whether `midi` is a partial of `fundamental` or the other way round, within `tolerance` semitones. */
function harmonicOf(midi: number, fundamental: number, tolerance: number): boolean {
  const interval = Math.abs(midi - fundamental);
  return PARTIALS.some((p) => Math.abs(interval - p) < tolerance / 2);
}

export type ListeningTuning = { -readonly [K in keyof typeof LISTENING]: number };

/** Frames to notes: call `frame` once per analysis frame; it returns the pitch class answered, or 0. */
export class NoteTracker {
  private readonly energies: Float64Array;
  private energyIndex = 0;
  private armedUntil = -1;
  private candidate = 0;
  private candidateMidi = 0;
  private count = 0;
  private answered = 0;
  private peak = 0;
  private rising = false;
  private rearmed = true;
  private previousEnergy = 0;
  private onsetTime = 0;
  private answeredPeak = 0;
  private answeredMidi = 0;
  private quietSince = 0;
  private dipSinceAnswer = 0;
  /** The steepest rise over `riseHops` (a ratio of energies) since the last attack started. */
  private steepest = 0;
  /** The answered note is still the sound going on: no attack or swell has started since it answered. */
  private sounding = false;
  /** The loudest the answered note has been while it sounded: what a repeat of it is measured against. */
  private heldPeak = 0;
  /** Time of the last voiced frame; unknown (infinite) until an unvoiced one has been seen. */
  private lastVoiced = Number.POSITIVE_INFINITY;
  /** A pitch has appeared after a gap and may yet start a note as its level grows. */
  private swelling = false;
  /** The waveform of the sounding note broke off and started afresh: its pitch may answer again. */
  private restarted = false;
  /** Stream time of the last break, and the level then. */
  private breakTime = 0;
  private breakEnergy = 0;
  /** Hops since the sounding note answered in which its waveform repeated its period. */
  private settled = 0;
  /** Hops in a row, since the break, that the waveform has repeated the held note's period again. */
  private recovered = 0;
  /** The loudest hop since the last onset. */
  private hopPeak = 0;
  /**
   * The least the newest hop has repeated the answered note's period since `riseHops` before the last
   * onset (the rise that shows an attack comes a few hops after its first samples), and those hops'.
   */
  private onsetSimilarity = 1;
  private readonly similarities: Float64Array;
  /** The MIDI note (fractional) of the answer `frame` returned last. */
  private toldMidi = 0;
  /** The MIDI note of the answer `decide` returned, and whether its octave was in doubt. */
  private decidedMidi = 0;
  private decidedInDoubt = false;
  /** An answer decided but not yet told while its octave is in doubt (0: none), and its octave read last. */
  private waiting = 0;
  private waitingMidi = 0;
  private waitingUntil = 0;
  private settledRun = 0;

  constructor(private readonly tuning: ListeningTuning = LISTENING) {
    // Unknown history reads as loud, so a sound already going when listening starts is no onset.
    this.energies = new Float64Array(tuning.riseHops).fill(Number.POSITIVE_INFINITY);
    this.similarities = new Float64Array(tuning.riseHops).fill(1);
  }

  /** The MIDI note number nearest the pitch of the note `frame` answered last (0 before any). */
  get answeredNote(): number {
    return Math.round(this.toldMidi);
  }

  /**
   * The frequency of the note answered last while it may still ring under a new one (0: none, it has
   * ended, or it is the sound going on and no attack has started since).
   */
  get ringingFrequency(): number {
    return this.sounding ? 0 : this.answeredFrequency;
  }

  /** The frequency of the note answered last until it has ended (0: none). */
  get answeredFrequency(): number {
    return this.answered !== 0 ? 440 * 2 ** ((this.answeredMidi - 69) / 12) : 0;
  }

  /** The frequency of the note answered last while it is the sound going on or restarting (0: none). */
  get soundingFrequency(): number {
    return this.sounding || this.restarted ? this.answeredFrequency : 0;
  }

  /**
   * Feeds one frame found at `time` (seconds) with the RMS level of its newest half; returns 1..12 or 0.
   * `steady`: the speech gate takes the newest frames for a note, not a voiced syllable. `similarity`:
   * how well the newest samples repeat the answered note's period (1 when there is none).
   */
  frame(
    time: number,
    found: PitchFrame,
    recentRms: number,
    afterDropout = false,
    steady = true,
    similarity = 1,
    /** The RMS level of the newest hop (by default that of the newest half frame). */
    hopRms = recentRms,
  ): number {
    const t = this.tuning;
    const onsetBefore = this.onsetTime;
    const pitch = this.decide(time, found, recentRms, afterDropout, steady, similarity, hopRms);
    let told = 0;
    if (this.waiting !== 0) {
      if (pitch !== 0 || this.onsetTime !== onsetBefore) {
        // Another note starts or answers: the one waiting is told in the octave it was read in last.
        told = this.tellWaiting();
      } else {
        if (found.rms >= t.minRms && found.clarity >= t.minClarity && found.frequency > 0) {
          const midi = midiOf(found.frequency);
          if (pitchClassOf(found.frequency) === this.waiting) {
            if (Math.round(midi) !== Math.round(this.waitingMidi)) {
              this.waitingMidi = midi;
              // The held note is followed in the octave it settles in.
              if (this.answered === this.waiting) this.answeredMidi = midi;
            }
            this.settledRun = (found.half ?? -1) < t.octaveSettled * found.clarity ? this.settledRun + 1 : 0;
            if (this.settledRun >= t.octaveSettledFrames) told = this.tellWaiting();
          } else if (Math.abs(midi - this.waitingMidi) >= t.heldSemitones) {
            told = this.tellWaiting();
          }
        }
        if (told === 0 && time >= this.waitingUntil) told = this.tellWaiting();
      }
    }
    if (pitch === 0) return told;
    const until = Math.min(time + t.octaveWaitSeconds, this.onsetTime + t.octaveOnsetSeconds);
    if (told !== 0 || (this.decidedInDoubt && until > time)) {
      // Told in a later frame: one answer a frame, and the next one at once if two fall together.
      this.waiting = pitch;
      this.waitingMidi = this.decidedMidi;
      this.waitingUntil = told !== 0 ? time : until;
      this.settledRun = 0;
      return told;
    }
    this.toldMidi = this.decidedMidi;
    return pitch;
  }

  private tellWaiting(): number {
    const pitch = this.waiting;
    this.toldMidi = this.waitingMidi;
    this.waiting = 0;
    return pitch;
  }

  /** The state machine over one frame: the pitch class of a note answering in it, or 0. */
  private decide(
    time: number,
    found: PitchFrame,
    recentRms: number,
    afterDropout: boolean,
    steady: boolean,
    similarity: number,
    hopRms: number,
  ): number {
    const t = this.tuning;
    const energy = recentRms * recentRms;
    // The energy `riseHops` frames ago: an attack rises within that time, beats and swells do not.
    const before = this.energies[this.energyIndex]!;
    this.energies[this.energyIndex] = energy;
    this.similarities[this.energyIndex] = similarity;
    this.energyIndex = (this.energyIndex + 1) % this.energies.length;
    let lately = similarity;
    for (const s of this.similarities) if (s < lately) lately = s;

    // An attack is one rise: the next one counts only after the level has fallen back from this one's
    // peak, so a slow swell (a flute, a bowed or sung note) is a single onset.
    if (energy > this.peak) this.peak = energy;
    if (!this.rising && energy < this.peak / t.riseRatio) this.rearmed = true;
    // The sound coming back after a dropout rises too, but it is the same sound going on: no attack.
    if (this.rearmed && !afterDropout && recentRms >= t.onsetRms && energy > t.riseRatio * before) {
      // A new attack: whatever pitch held before belongs to the last note. One straight after a break
      // is that restart's own rise, and keeps it.
      this.sounding = false;
      this.swelling = false;
      this.rearmed = false;
      this.rising = true;
      this.peak = energy;
      this.armedUntil = time + t.armSeconds;
      this.onsetTime = time;
      this.steepest = energy / before;
      this.hopPeak = 0;
      this.onsetSimilarity = lately;
      this.count = 0;
      this.candidate = 0;
      this.previousEnergy = energy;
      return 0;
    }
    if (similarity < this.onsetSimilarity) this.onsetSimilarity = similarity;
    // A restart that has not answered soon after its break was no restart (a sample's loop, a wobble).
    if (this.restarted && time > this.breakTime + t.breakSeconds) this.restarted = false;
    if (this.restarted) this.recovered = similarity >= t.recoveredSimilarity ? this.recovered + 1 : 0;
    if (!this.sounding) this.settled = 0;
    else if (!this.restarted && similarity >= t.settledSimilarity) this.settled++;
    if (
      this.sounding &&
      !this.restarted &&
      this.settled >= t.settledHops &&
      similarity < t.breakSimilarity &&
      recentRms >= t.onsetRms
    ) {
      // The held note started afresh with no rise to show it: the same note again, unless its level
      // does not come back (a release). It is still the sound going on, not a note ringing under one,
      // and arms nothing else: a note swelling in under its tail starts as it would have.
      this.settled = 0;
      this.restarted = true;
      this.breakTime = time;
      this.breakEnergy = energy;
      this.recovered = 0;
      this.count = 0;
      this.candidate = 0;
    }
    if (this.rising && energy < this.previousEnergy) this.rising = false;
    if (this.rising && energy > this.steepest * before) this.steepest = energy / before;
    this.previousEnergy = energy;
    const hopEnergy = hopRms * hopRms;
    if (hopEnergy > this.hopPeak) this.hopPeak = hopEnergy;
    // A bowed, blown or sung note answers early in its swell and grows louder after: its peak is the
    // loudest it has been, and a dip counts from there, or its own release would read as a new strike.
    if (this.sounding && energy > this.heldPeak) {
      this.heldPeak = energy;
      this.dipSinceAnswer = Number.POSITIVE_INFINITY;
    }

    const voiced =
      found.rms >= t.minRms &&
      found.clarity >= t.minClarity &&
      found.frequency >= t.lowestFrequency &&
      found.frequency <= t.maxFrequency;
    if (energy < this.dipSinceAnswer) this.dipSinceAnswer = energy;
    if (!voiced) {
      if (this.lastVoiced === Number.POSITIVE_INFINITY) this.lastVoiced = time;
      this.count = 0;
      this.candidate = 0;
      if (found.rms >= t.minRms) this.quietSince = time;
      else if (time - this.quietSince >= t.endSeconds) this.answered = 0;
      return 0;
    }
    this.quietSince = time;
    // The pitch may show while the level is still under `onsetRms`: the swell starts once it is loud enough.
    // An attack already started this note: its pitch showing is no second start.
    if (time - this.lastVoiced >= t.voicingGapSeconds)
      this.swelling = !afterDropout && time > this.armedUntil;
    this.lastVoiced = time;
    if (
      this.swelling &&
      time > this.armedUntil &&
      recentRms >= t.onsetRms &&
      (this.answered === 0 || (energy > before && energy >= t.voicingLevel * this.answeredPeak))
    ) {
      // A note swelling in from silence: its first pitched frame starts it, as an attack would. While an
      // answered note still rings, only as the level grows and is not faint beside that note: its tail
      // flickering back into a pitch falls. The sound coming back after a dropout is no note either.
      this.sounding = false;
      this.swelling = false;
      this.restarted = false;
      this.rising = false;
      this.rearmed = false;
      this.peak = energy;
      this.armedUntil = time + t.armSeconds;
      this.onsetTime = time;
      this.steepest = 1;
      this.hopPeak = 0;
      this.onsetSimilarity = lately;
      this.count = 0;
      this.candidate = 0;
    }
    const midi = midiOf(found.frequency);
    const pitch = pitchClassOf(found.frequency);
    // The held pitch, within half a semitone of where it was answered: a flat or drifting voice sung on
    // one note crosses a semitone boundary without being another note.
    const held =
      this.answered !== 0 &&
      (pitch === this.answered ||
        Math.abs(midi - this.answeredMidi) < (this.sounding ? t.heldSemitones : t.nearSemitones));
    if (this.sounding && Math.abs(midi - this.answeredMidi) < 0.5)
      this.answeredMidi += t.heldFollow * (midi - this.answeredMidi);
    if (pitch === this.candidate && Math.abs(midi - this.candidateMidi) * 100 <= t.stableCents) {
      this.count++;
    } else {
      this.candidate = pitch;
      this.candidateMidi = midi;
      this.count = 1;
    }

    // The held note again after a break, back on its own period in its own octave (the period of a low
    // organ note settling under its first, shorter one breaks the waveform as well), and as loud as it
    // was. Another pitch showing after a break is the note's release or the next note, and answers by
    // its own attack, swell or slur.
    const restart =
      this.restarted &&
      held &&
      time - this.breakTime >= t.holdSeconds &&
      this.recovered >= t.recoveredHops &&
      energy >= t.breakLevel * this.heldPeak &&
      energy >= t.breakKeep * this.breakEnergy &&
      Math.abs(midi - this.answeredMidi) < t.heldSemitones;
    if (
      steady &&
      this.count >= t.holdFrames &&
      (restart ||
        (time <= this.armedUntil &&
          time - this.onsetTime >= t.holdSeconds &&
          energy >= t.holdDrop * this.peak &&
          (time - this.onsetTime >= t.knockSeconds || hopEnergy >= t.holdDrop * this.hopPeak) &&
          // A beat or a swell of the ringing note is no new note; a new strike of it is as strong as it was.
          (!held ||
            (this.peak >= t.repeatLevel * this.heldPeak &&
              this.dipSinceAnswer <= t.repeatDip * this.heldPeak &&
              this.steepest >= t.repeatRise &&
              (this.onsetSimilarity < t.repeatBreak || this.steepest >= t.repeatBreakSteep) &&
              // A swell of a held voice dips and rises 10 dB: a strike is steeper still, or comes after
              // a deeper dip.
              (this.steepest >= t.repeatSteep || this.dipSinceAnswer <= t.repeatDeepDip * this.heldPeak)))))
    ) {
      this.armedUntil = -1;
      this.swelling = false;
      this.restarted = false;
      this.settled = 0;
      this.answered = pitch;
      this.answeredMidi = midi;
      this.answeredPeak = this.peak;
      this.heldPeak = this.peak;
      this.dipSinceAnswer = Number.POSITIVE_INFINITY;
      this.sounding = true;
      return this.decided(pitch, midi, found);
    }
    // Legato: a new steady pitch straight after an answered one, with no attack between them.
    if (
      steady &&
      this.answered !== 0 &&
      pitch !== this.answered &&
      this.count >= t.changeFrames &&
      // A slur moves by a step; a sharp-ringing note that drifts over a semitone boundary does not.
      Math.abs(midi - this.answeredMidi) >= t.changeSemitones &&
      // A partial of the note outlasting its fundamental in a tail or a room is no new note.
      !harmonicOf(midi, this.answeredMidi, t.changeSemitones) &&
      energy >= t.changeLevel * this.answeredPeak
    ) {
      this.armedUntil = -1;
      this.swelling = false;
      this.restarted = false;
      this.settled = 0;
      this.answered = pitch;
      this.answeredMidi = midi;
      this.answeredPeak = Math.max(this.peak, energy);
      this.heldPeak = this.answeredPeak;
      this.dipSinceAnswer = Number.POSITIVE_INFINITY;
      this.sounding = true;
      return this.decided(pitch, midi, found);
    }
    return 0;
  }

  private decided(pitch: number, midi: number, found: PitchFrame): number {
    this.decidedMidi = midi;
    this.decidedInDoubt = (found.half ?? -1) >= this.tuning.octaveDoubt * found.clarity;
    return pitch;
  }
}

/** Analysis frame and hop lengths in samples for a sample rate. */
export function frameSizes(
  sampleRate: number,
  tuning: ListeningTuning = LISTENING,
): { size: number; hop: number } {
  let size = 256;
  while (size < sampleRate * tuning.frameSeconds) size *= 2;
  // Whole render quanta (128 samples), so a hop ends exactly at the end of a quantum.
  const hop = Math.max(128, Math.round((sampleRate * tuning.hopSeconds) / 128) * 128);
  return { size, hop };
}

/**
 * A heard note: its pitch class, the MIDI note number nearest its pitch (the octave heard) and the stream
 * time (seconds) of the sample that decided it.
 */
export interface HeardNote {
  pitch: number;
  note: number;
  time: number;
}

/** Samples to notes: push blocks of any length; `onNote` hears each answer, `level` is the last frame's RMS. */
export class NoteListener {
  readonly size: number;
  readonly hop: number;
  level = 0;
  private readonly detect: (frame: Float32Array) => PitchFrame;
  /** The listener's own detector (none when the benchmark brings another). */
  private readonly own: PitchDetector | undefined;
  private readonly deep: PitchDetector;
  private readonly tuning: ListeningTuning;
  private readonly tracker: NoteTracker;
  private readonly gate: SpeechGate;
  private readonly ring: Float32Array;
  private readonly frameBuffer: Float32Array;
  private written = 0;
  private sinceHop = 0;
  private readonly pole: number;
  private lastInput = 0;
  private highPassed = 0;
  private zeroRun = 0;
  /** The input's mean square over the last few milliseconds, and its value as the newest zero run began. */
  private recentSquare = 0;
  private squareBeforeZeros = 0;
  private readonly squareKeep: number;
  /** Stream time (seconds) at which the last dropout ended. */
  private dropoutEnd = Number.NEGATIVE_INFINITY;
  private readonly dropoutLimit: number;

  constructor(
    readonly sampleRate: number,
    private readonly onNote: (note: HeardNote) => void,
    tuning: ListeningTuning = LISTENING,
    /** Another detector of frames of `size` samples, for comparing detectors in the benchmark. */
    detector?: (size: number, sampleRate: number) => (frame: Float32Array) => PitchFrame,
    gateTuning?: Partial<SpeechGateTuning>,
  ) {
    const { size, hop } = frameSizes(sampleRate, tuning);
    this.size = size;
    this.hop = hop;
    if (detector) {
      this.detect = detector(size, sampleRate);
    } else {
      const own = new PitchDetector(
        size,
        sampleRate,
        tuning.minFrequency,
        tuning.maxFrequency,
        tuning.keyMaximum,
        tuning.oddShare,
        tuning.ringingShare,
      );
      this.detect = (frame) => own.detect(frame);
      this.own = own;
    }
    this.tuning = tuning;
    this.dropoutLimit = Math.round(tuning.dropoutSeconds * sampleRate);
    // About 5 ms: the level just before a run of zeros, not that of a note which had long faded.
    this.squareKeep = Math.exp(-1 / (0.005 * sampleRate));
    this.deep = new PitchDetector(
      2 * size,
      sampleRate,
      tuning.lowestFrequency,
      tuning.deepFrequency * 2,
      tuning.keyMaximum,
      tuning.oddShare,
      tuning.ringingShare,
    );
    this.tracker = new NoteTracker(tuning);
    this.gate = new SpeechGate(gateTuning);
    this.pole = Math.exp((-2 * Math.PI * 30) / sampleRate);
    this.ring = new Float32Array(2 * size);
    this.frameBuffer = new Float32Array(2 * size);
  }

  push(samples: Float32Array): void {
    for (let i = 0; i < samples.length; i++) {
      // A DC blocker (first-order high-pass near 30 Hz): handling noise and wind rumble sit below the notes.
      const x = samples[i]!;
      if (x === 0) {
        if (this.zeroRun++ === 0) this.squareBeforeZeros = this.recentSquare;
      } else {
        if (
          this.zeroRun >= this.tuning.dropoutSamples &&
          this.zeroRun < this.dropoutLimit &&
          this.squareBeforeZeros >= this.tuning.minRms ** 2
        )
          this.dropoutEnd = this.written / this.sampleRate;
        this.zeroRun = 0;
      }
      this.recentSquare = this.squareKeep * this.recentSquare + (1 - this.squareKeep) * x * x;
      this.highPassed = x - this.lastInput + this.pole * this.highPassed;
      this.lastInput = x;
      this.ring[this.written % this.ring.length] = this.highPassed;
      this.written++;
      if (++this.sinceHop === this.hop) {
        this.sinceHop = 0;
        this.analyse();
      }
    }
  }

  /**
   * How well the newest hop of the frame repeats itself one period earlier: the best normalised
   * correlation (-1..1) at a period within `breakSpread` of `period` samples. Over a whole hop, not
   * shorter blocks: a choir's voices beating against each other dip in a few milliseconds too.
   */
  private periodSimilarity(period: number): number {
    const f = this.frameBuffer;
    const n = f.length;
    const low = Math.max(1, Math.floor(period * (1 - this.tuning.breakSpread)));
    const high = Math.min(n - this.hop, Math.ceil(period * (1 + this.tuning.breakSpread)));
    let best = -1;
    for (let lag = low; lag <= high; lag++) {
      let cross = 0;
      let energy = 0;
      for (let i = n - this.hop; i < n; i++) {
        const a = f[i]!;
        const b = f[i - lag]!;
        cross += a * b;
        energy += a * a + b * b;
      }
      const s = energy > 0 ? (2 * cross) / energy : 1;
      if (s > best) best = s;
    }
    return best;
  }

  private analyse(): void {
    const length = this.ring.length;
    // Until the buffer has filled once its zeros would read as a rise into whatever is already sounding.
    if (this.written < length) return;
    const start = this.written % length;
    this.frameBuffer.set(this.ring.subarray(start), 0);
    this.frameBuffer.set(this.ring.subarray(0, start), length - start);
    const ringing = this.tracker.ringingFrequency;
    if (this.own) this.own.ringing = ringing;
    this.deep.ringing = ringing;
    let found = this.detect(this.frameBuffer);
    // The onset rule's level over half a frame: at least a period of the lowest note, so a low note's
    // own waveform does not read as a string of attacks.
    const half = this.size >> 1;
    let recentEnergy = 0;
    for (let i = length - half; i < length; i++) recentEnergy += this.frameBuffer[i]! ** 2;
    const recentRms = Math.sqrt(recentEnergy / half);
    let hopEnergy = 0;
    for (let i = length - this.hop; i < length; i++) hopEnergy += this.frameBuffer[i]! ** 2;
    if (
      found.clarity < this.tuning.minClarity &&
      recentRms >= this.tuning.onsetRms &&
      this.written >= length
    ) {
      const deep = this.deep.detect(this.frameBuffer);
      if (deep.clarity >= this.tuning.minClarity && deep.frequency < 2 * this.tuning.deepFrequency)
        found = deep;
    }
    this.level = found.rms;
    const time = this.written / this.sampleRate;
    const afterDropout = time - this.dropoutEnd < this.tuning.dropoutSeconds;
    this.gate.observe(found.frequency > 0 ? midiOf(found.frequency) : Number.NaN, found.clarity);
    const held = this.tracker.answeredFrequency;
    const similarity = held > 0 ? this.periodSimilarity(this.sampleRate / held) : 1;
    const pitch = this.tracker.frame(
      time,
      found,
      recentRms,
      afterDropout,
      this.gate.steady,
      similarity,
      Math.sqrt(hopEnergy / this.hop),
    );
    if (pitch) this.onNote({ pitch, note: this.tracker.answeredNote, time });
  }
}
