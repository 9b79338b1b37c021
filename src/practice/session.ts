import { Answer } from '../data/answer';
import { CountOverflowError } from '../data/counts';
import { GRAND_OFF, type GrandSetting, keyWithGrand } from '../data/grand-setting';
import { type KeySetting, keyWithSignature } from '../data/key-setting';
import { NoteHistory } from '../data/note-history';
import type { SaveFailure, SessionResult } from '../data/session-result';
import type { Settings } from '../data/settings';
import type { SharedData } from '../data/shared-data';
import type { Accidental } from '../music/accidentals';
import { CLEFS, type ClefNumber, clefRange, enabledClefs } from '../music/clefs';
import { sessionSeconds, UNLIMITED } from '../music/durations';
import {
  GRAND_STAFF_PICTURE,
  grandRange,
  grandStaffSpans,
  grandStaves,
  grandToStaff,
  type NoteClef,
  readingClef,
  staffNotePicture,
  staffPicture,
} from '../music/grand';
import { type InstrumentNumber, midiOfKeyNumber, soundingKeyNumber } from '../music/instruments';
import {
  type KeyFifths,
  pitchNamesInKey,
  shownSign,
  type WrittenNote,
  type WrittenSign,
  writtenNote,
} from '../music/keys';
import { notePicture } from '../music/pictures';
import { isBlackKey, isPitch } from '../music/pitches';
import { type Argb, BUTTON_COLORS } from './button-colors';
import type { Clock, TimerHandle } from './clock';
import { chooseFocusNote, type FocusClef } from './focus';
import type { RandomSource } from './random';

/** What the session asks of a sound player: start a key's sound now, and fetch some ahead. */
export interface NoteSound {
  play(keyNumber: number): void;
  preload(keyNumbers: readonly number[]): void;
}

/** What the session needs of the shared data: the name tables, the mistakes hand-over and the statistics. */
export type SessionData = Pick<
  SharedData,
  'pitchNamesFor' | 'lastSessionMistakes' | 'keyForSettings' | 'appendSession'
>;

export interface SessionDeps {
  random: RandomSource;
  clock: Clock;
  sound: NoteSound;
  data: SessionData;
  /** Where each judged answer goes: the per-note history, written in the background. */
  notes?: NoteRecorder;
  /** A monotonic clock in milliseconds, for the time from a note's display to its answer. */
  now?: () => number;
}

/**
 * Takes one judged answer: the note as shown (clef, staff position, sign written beside it), right or not,
 * its time, and the key it was asked in.
 */
export interface NoteRecorder {
  record(
    clef: NoteClef,
    position: number,
    type: WrittenSign,
    correct: boolean,
    responseMs: number,
    key: KeyFifths,
  ): void;
}

/**
 * Everything a session runs under, handed over once: the settings, the key (drawn beforehand with
 * `drawKey`, so that the history of that key can be read for focus mode), and the options of the session.
 */
export interface SessionSetup {
  readonly settings: Settings;
  /** The key the notes are asked in; C major where it is left out. */
  readonly key?: KeyFifths;
  /**
   * Focus on weak notes: notes are then chosen weighted by this history's error rates and slowness (see
   * focus.ts), the history of the session's key. Without it the choice is the uniform one.
   */
  readonly focus?: NoteHistory;
  /**
   * After a wrong answer, the missed note stays on the staff with its right key marked for HOLD_MISSED_MS
   * before the next note is drawn. The countdown runs on, and nothing answers meanwhile.
   */
  readonly holdMissed?: boolean;
  /** The grand staff: with it on, it is asked as one more clef. */
  readonly grand?: GrandSetting;
  /**
   * Each note sounds as this instrument plays it (a B♭ clarinet's written C as the B♭ below), and a note it
   * would sound below the recorded ones sounds not at all.
   */
  readonly instrument?: InstrumentNumber;
}

/**
 * What changed, as the one subscription tells it. `view`: the view changed as a whole (a new note, an
 * answer, a tick). `feedback`: the feedback timer put the keys' colours back to rest and nothing else;
 * whether that is drawn now or with the next change is the screen's choice. `ended`: a timed session ran
 * out (the view says so too); its result, and the write of its record, which settles with why it failed.
 */
export type SessionChange =
  | { readonly kind: 'view' }
  | { readonly kind: 'feedback' }
  | {
      readonly kind: 'ended';
      readonly result: SessionResult;
      readonly stored: Promise<SaveFailure | undefined>;
    };

/**
 * The key of a session: a key as it is, or for a new key each session one of the ticked keys, drawn with
 * the session's random source (C major needs no draw, so its notes are the ones they always were).
 */
export function drawKey(setting: KeySetting, random: RandomSource): KeyFifths {
  const { choices } = setting.each ? setting : { choices: [setting.key] };
  return choices.length > 1 ? choices[random.nextInt(choices.length)]! : (choices[0] ?? 0);
}

/**
 * Sets the session up once its set-up has been read; nothing happens if the session is disposed first, and
 * nothing if the read fails: the session then keeps its initial state rather than run (and record its
 * result) under settings that are not the learner's. The next opening tries again.
 */
export async function setUpWhenRead(
  session: PracticeSession,
  read: () => Promise<SessionSetup>,
): Promise<boolean> {
  let setup: SessionSetup;
  try {
    setup = await read();
  } catch {
    return false;
  }
  session.setUp(setup);
  return session.view.started;
}

/** A note chosen to ask: the accidental drawn, the staff it is written on and its position there. */
interface NoteChoice {
  readonly accidental: Accidental;
  readonly clef: NoteClef;
  readonly position: number;
}

const VIEW_CHANGED: SessionChange = { kind: 'view' };
const FEEDBACK_CLEARED: SessionChange = { kind: 'feedback' };

/** How long a tap's colours stay, in milliseconds. */
const FEEDBACK_MS = 50;

/** How long a missed note stays on the staff, with its right key marked, where the learner asked for it. */
export const HOLD_MISSED_MS = 1200;

/** What a screen reader hears of a right answer; a wrong one names the note that was asked. */
export const SAID_RIGHT = 'right';
export const saidWrong = (rightName: string): string => `wrong, it was ${rightName}`;

/** What the practice screen draws and what the session asks: the session changes it, everyone else reads it. */
export interface SessionView {
  /** Whether set-up has run. */
  readonly started: boolean;
  /** Whether a timed session has run out. */
  readonly ended: boolean;
  readonly secondsLeft: number;
  readonly score: number;
  /** Whole-percent accuracy, -1 before the first answer. */
  readonly accuracy: number;
  readonly responseCount: number;
  /** How many notes have been drawn: each new note on the staff is a new question. */
  readonly questionCount: number;
  /** What the last answer sounds like to a screen reader: "right", "wrong, it was F♯"; empty before the first. */
  readonly said: string;
  /** The asked note's name as its key was labelled, when the last answer was wrong; empty otherwise. */
  readonly saidNote: string;
  /** Whether a missed note is held on the staff: no answer is taken until the next note is drawn. */
  readonly holding: boolean;
  /** The time as the header shows it: "mm:ss", or "∞" for an unlimited session (or before set-up). */
  readonly timeText: string;
  /** The accuracy as the header shows it: "-" before the first answer. */
  readonly accuracyText: string;
  /** Button labels by pitch number 1..12; index 0 is unused. */
  readonly buttonLabels: readonly string[];
  /** Button fills by pitch number 1..12; index 0 is unused. */
  readonly buttonColors: readonly Argb[];
  /** Whether the black keys take taps: sharps and flats are asked, or the key makes black keys of its notes. */
  readonly enableSharpsFlats: boolean;
  readonly enabledClefs: readonly ClefNumber[];
  /** Whether the grand staff is asked too, as one more clef. */
  readonly grand: boolean;
  /**
   * The note asked: the staff it is written on (a clef's own, or the grand staff's treble 3 or bass 4), its
   * staff position, drawn accidental (applied or not), answer and sound.
   */
  readonly clefChoice: NoteClef | undefined;
  readonly noteIndex: number | undefined;
  readonly accidental: Accidental | undefined;
  readonly correctAnswer: number | undefined;
  readonly keyNumber: number | undefined;
  /** The key the session is in (C major unless set before set-up), and the note asked as written in it. */
  readonly key: KeyFifths;
  readonly written: WrittenNote | undefined;
  readonly clefImage: string;
  readonly noteImage: string;
  /** This session's wrong answers, in tap order. */
  readonly mistakes: readonly Answer[];
}

/** The session's state; only the session writes it. */
class SessionState implements SessionView {
  started = false;
  ended = false;
  secondsLeft = UNLIMITED;
  score = 0;
  accuracy = -1;
  responseCount = 0;
  questionCount = 0;
  said = '';
  saidNote = '';
  holding = false;
  readonly buttonLabels: string[] = Array<string>(13).fill('');
  readonly buttonColors: Argb[] = Array<Argb>(13).fill(BUTTON_COLORS.default);
  enableSharpsFlats = true;
  enabledClefs: ClefNumber[] = [];
  grand = false;
  clefChoice: NoteClef | undefined;
  noteIndex: number | undefined;
  accidental: Accidental | undefined;
  correctAnswer: number | undefined;
  keyNumber: number | undefined;
  key: KeyFifths = 0;
  written: WrittenNote | undefined;
  clefImage: string = CLEFS[0].picture;
  noteImage = notePicture(0, 0);
  readonly mistakes: Answer[] = [];

  get timeText(): string {
    return this.secondsLeft === UNLIMITED ? '∞' : formatMmSs(this.secondsLeft);
  }

  get accuracyText(): string {
    return this.accuracy === -1 ? '-' : `${this.accuracy}%`;
  }
}

/** The accidentals a session with these settings can draw. */
const drawable = (s: Settings): readonly Accidental[] => (s.enableSharpsFlats ? [0, 1, 2] : [0]);

/** The staff positions of the grand staff's treble (3) and bass (4) staves its range asks. */
function grandSpans(grand: GrandSetting): [3 | 4, number, number][] {
  return grand.on ? grandStaffSpans(...grandRange(grand.lower, grand.upper)) : [];
}

/** Every note a session with these settings can show in a key, as written there, with the staff it is on. */
function* notesOf(
  s: Settings,
  key: KeyFifths,
  grand: GrandSetting,
): Generator<{ clef: NoteClef; note: WrittenNote }> {
  for (const clef of enabledClefs(s)) {
    const [lo, hi] = clefRange(s, clef);
    for (let i = lo; i <= hi; i++)
      for (const a of drawable(s)) yield { clef, note: writtenNote(key, clef, i, a) };
  }
  for (const [clef, lo, hi] of grandSpans(grand))
    for (let i = lo; i <= hi; i++)
      for (const a of drawable(s)) yield { clef, note: writtenNote(key, readingClef(clef), i, a) };
}

/** Every picture a session with these settings can show in a key: the enabled clefs' staves and their notes. */
export function picturesFor(s: Settings, key: KeyFifths = 0, grand: GrandSetting = GRAND_OFF): string[] {
  const pictures = new Set<string>(enabledClefs(s).map((clef) => CLEFS[clef].picture));
  if (grand.on) pictures.add(GRAND_STAFF_PICTURE);
  for (const { clef, note } of notesOf(s, key, grand))
    pictures.add(staffNotePicture(clef, note.position, note.sign));
  return [...pictures];
}

/** Every key number a session with these settings can sound in a key, on an instrument (the piano by default). */
export function soundsFor(
  s: Settings,
  key: KeyFifths = 0,
  grand: GrandSetting = GRAND_OFF,
  instrument: InstrumentNumber = 0,
): number[] {
  const keys = new Set<number>();
  for (const { note } of notesOf(s, key, grand)) {
    const sounding = soundingKeyNumber(note.keyNumber, instrument);
    if (sounding !== undefined) keys.add(sounding);
  }
  return [...keys].sort((a, b) => a - b);
}

/** "mm:ss" of a number of seconds, two digits each, minutes wrapping at the hour as the pattern does. */
export function formatMmSs(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

/**
 * One practice session: its state, note selection, answer judging and countdown. No DOM, no timers or
 * randomness of its own. Set up once with everything it runs under, it then takes only answers, its
 * clock's ticks and `dispose`; every event changes the state as a whole and is then told once to the
 * subscribers. It never calls into the screen otherwise.
 */
export class PracticeSession {
  private readonly _state = new SessionState();
  private _settings: Settings | undefined;
  /** The last staff offset asked per clef, so that no clef asks the same note twice in a row. */
  private readonly _lastOffset: (number | undefined)[] = [undefined, undefined, undefined];
  /** The grand staff's setting (off unless set before set-up) and the note it asked last, as written. */
  private _grand: GrandSetting = GRAND_OFF;
  private _lastGrand: { clef: 3 | 4; position: number } | undefined;
  private _timer: TimerHandle | undefined;
  private _feedbackTimer: TimerHandle | undefined;
  /** Whether a wrong answer keeps its note on the staff a while (off: the next note at once, as always). */
  private _holdMissed = false;
  private _holdTimer: TimerHandle | undefined;
  private _disposed = false;
  /** In focus mode, the per-note history the weights come from; this session's answers are added as they come. */
  private _focus: NoteHistory | undefined;
  /** When the note asked was shown, by deps.now. */
  private _shownAt = 0;
  /** The instrument whose sound each note is played with. */
  private _instrument: InstrumentNumber = 0;

  private readonly _listeners = new Set<(change: SessionChange) => void>();

  constructor(private readonly deps: SessionDeps) {}

  /** What is drawn and asked now. */
  get view(): SessionView {
    return this._state;
  }

  /** Every change of the view from now on, in order; returns the way to stop listening. */
  subscribe(listener: (change: SessionChange) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _tell(change: SessionChange): void {
    for (const listener of this._listeners) listener(change);
  }

  /**
   * Applies the set-up, labels the buttons, starts the countdown and shows the first note. Once only: a
   * second set-up, or one after dispose, changes nothing.
   */
  setUp(setup: SessionSetup): void {
    if (this._settings || this._disposed) return;
    const s = setup.settings;
    this._settings = s;
    const state = this._state;
    state.key = setup.key ?? 0;
    this._grand = setup.grand ?? GRAND_OFF;
    this._holdMissed = setup.holdMissed ?? false;
    this._instrument = setup.instrument ?? 0;
    if (setup.focus) {
      // A copy: this session's answers are added to it as they come, the caller's history stays as it was.
      this._focus = new NoteHistory(setup.focus.key);
      this._focus.merge(setup.focus);
    }
    state.started = true;
    state.enableSharpsFlats = s.enableSharpsFlats || state.key !== 0;
    this._label();
    state.secondsLeft = sessionSeconds(s.duration);
    state.enabledClefs = enabledClefs(s);
    state.grand = this._grand.on;
    // A store that slipped past the options screen's rule still gets a clef to ask.
    if (state.enabledClefs.length === 0 && !state.grand) state.enabledClefs = [0];
    if (state.secondsLeft !== UNLIMITED)
      this._timer = this.deps.clock.every(1000, () => this.handleTimeout());
    if (s.enableSounds) this.deps.sound.preload(soundsFor(s, state.key, this._grand, this._instrument));
    this.displayNewNote();
  }

  /** Chooses and shows the next note, and sounds it. */
  private displayNewNote(): void {
    this._draw();
    this._tell(VIEW_CHANGED);
  }

  private _draw(): void {
    const state = this._state;
    const settings = this._settings!;
    const {
      accidental,
      clef,
      position: index,
    } = this._focus ? this._chooseWeak(settings) : this._chooseUniform(settings);
    const written = writtenNote(state.key, readingClef(clef), index, accidental);
    state.accidental = accidental;
    state.clefChoice = clef;
    state.noteIndex = index;
    state.written = written;
    state.clefImage = staffPicture(clef);
    state.correctAnswer = written.pitch;
    state.noteImage = staffNotePicture(clef, index, written.sign);
    state.questionCount++;
    this._label(written);
    state.keyNumber = written.keyNumber;
    const sounding = soundingKeyNumber(written.keyNumber, this._instrument);
    if (settings.enableSounds && sounding !== undefined) this.playAudio(sounding);
    this._shownAt = this.deps.now?.() ?? 0;
  }

  /** The twelve labels as the key spells them, and as the note shown (if any) spells its own pitch. */
  private _label(note?: WrittenNote): void {
    const names = pitchNamesInKey(this._state.key, this._settings!.noteNamesPreference, note);
    for (let p = 1; p <= 12; p++) this._state.buttonLabels[p] = names[p] ?? '';
  }

  /**
   * The uniform choice: accidental, clef (the grand staff counting as one), then an offset other than the
   * clef's last one. On the grand staff a note, then the staff it is written on where either may carry it,
   * and neither the same note on the same staff twice in a row.
   */
  private _chooseUniform(settings: Settings): NoteChoice {
    const { random } = this.deps;
    const state = this._state;
    const accidental: Accidental = settings.enableSharpsFlats ? (random.nextInt(3) as Accidental) : 0;
    const pick = random.nextInt(state.enabledClefs.length + (state.grand ? 1 : 0));
    const clef = state.enabledClefs[pick];
    if (clef === undefined) return { accidental, ...this._chooseGrand() };
    const [lo, hi] = clefRange(settings, clef);
    let offset = 0;
    if (hi !== lo) {
      const last = this._lastOffset[clef];
      do offset = random.nextInt(hi - lo + 1);
      while (offset === last);
    }
    this._lastOffset[clef] = offset;
    return { accidental, clef, position: lo + offset };
  }

  /** A note of the grand staff's range and the staff it is written on, other than the last one written. */
  private _chooseGrand(): { clef: 3 | 4; position: number } {
    const { random } = this.deps;
    const [lo, hi] = grandRange(this._grand.lower, this._grand.upper);
    let written = 0;
    for (let g = lo; g <= hi; g++) written += grandStaves(g).length;
    const last = this._lastGrand;
    let clef: 3 | 4;
    let position: number;
    do {
      const g = hi === lo ? lo : lo + random.nextInt(hi - lo + 1);
      const staves = grandStaves(g);
      clef = staves.length > 1 ? staves[random.nextInt(staves.length)]! : staves[0]!;
      position = grandToStaff(clef, g);
    } while (written > 1 && last?.clef === clef && last.position === position);
    this._lastGrand = { clef, position };
    return { clef, position };
  }

  /** The weighted choice of focus mode, under the same no-repeat rule; each grand staff's staff weighs as a clef. */
  private _chooseWeak(settings: Settings): NoteChoice {
    const focus = this._focus!;
    const clefs: FocusClef[] = this._state.enabledClefs.map((clef) => {
      const [lo, hi] = clefRange(settings, clef);
      return { clef, lo, hi, lastOffset: this._lastOffset[clef] };
    });
    const last = this._lastGrand;
    for (const [clef, lo, hi] of grandSpans(this._grand))
      clefs.push({ clef, lo, hi, lastOffset: last?.clef === clef ? last.position - lo : undefined });
    const { clef, offset, accidental } = chooseFocusNote(
      clefs,
      drawable(settings),
      (clef, position, a) => shownSign(this._state.key, readingClef(clef), position, a),
      (clef, position, type) => focus.get(clef, position, type),
      this.deps.random,
    );
    const position = clefs.find((c) => c.clef === clef)!.lo + offset;
    if (clef === 3 || clef === 4) this._lastGrand = { clef, position };
    else this._lastOffset[clef] = offset;
    return { accidental, clef, position };
  }

  /** Starts the sound of a key number without waiting for it. */
  private playAudio(keyNumber: number): void {
    try {
      this.deps.sound.play(keyNumber);
    } catch {
      // A sound that cannot play is dropped; the session goes on.
    }
  }

  /** Whether a question is open: set up, not ended, not disposed, time left. */
  private get _answering(): boolean {
    const state = this._state;
    return state.started && !state.ended && !this._disposed && state.secondsLeft !== 0 && !state.holding;
  }

  /** Whether the button of pitch p takes a tap now. */
  acceptsTap(p: number): boolean {
    if (!this._answering || !isPitch(p)) return false;
    return this._state.enableSharpsFlats || !isBlackKey(p);
  }

  /** A tap on the button of pitch p, if that button takes taps. */
  tap(p: number): void {
    if (this.acceptsTap(p)) this.notePressed(p);
  }

  /**
   * Judges an answer of pitch p (1..12), colours the buttons, records a mistake and shows the next note at
   * once. Every way of answering ends here; an answer while no question is open, or outside 1..12, is ignored.
   * An answer with a MIDI note number (a note played where the written octave counts) is right only in the
   * octave written: the right pitch an octave away is a mistake whose answer is the right pitch.
   */
  notePressed(p: number, note?: number): void {
    if (!this._answering || !isPitch(p)) return;
    const state = this._state;
    this.resetButtonColors();
    const correct = state.correctAnswer!;
    const right = p === correct && (note === undefined || note === midiOfKeyNumber(state.keyNumber!));
    this._recordAnswer(right);
    if (right) {
      state.score++;
      this.setColor(p, BUTTON_COLORS.correct);
      state.said = SAID_RIGHT;
      state.saidNote = '';
    } else {
      // The key answered last: in the wrong octave it is also the right one, and shows as answered wrong.
      this.setColor(correct, BUTTON_COLORS.missed);
      this.setColor(p, BUTTON_COLORS.wrong);
      // In C major a mistake is what it always was: the written note adds nothing there.
      const written = state.key !== 0 ? state.written : undefined;
      state.mistakes.push(
        new Answer(state.noteIndex!, state.accidental!, state.clefChoice!, correct, p, state.key, written),
      );
      // Read before the next note relabels the keys: the right key's label spells the note as it was written.
      state.saidNote = state.buttonLabels[correct]!;
      state.said = saidWrong(state.saidNote);
    }
    state.responseCount++;
    // Whole numbers all the way, so that 29 of 100 reads 29 and not 28.
    state.accuracy = Math.floor((state.score * 100) / state.responseCount);
    if (p !== correct && this._holdMissed) {
      // The colours stay for the whole hold; the next note comes with the keys grey again.
      state.holding = true;
      this._holdTimer = this.deps.clock.after(HOLD_MISSED_MS, () => this._endHold());
      this._tell(VIEW_CHANGED);
      return;
    }
    this._feedbackTimer?.cancel();
    this._feedbackTimer = this.deps.clock.after(FEEDBACK_MS, () => {
      this.resetButtonColors();
      this._tell(FEEDBACK_CLEARED);
    });
    this.displayNewNote();
  }

  /** The held note has been seen: the keys turn grey and the next note is drawn and sounded. */
  private _endHold(): void {
    this._holdTimer = undefined;
    const state = this._state;
    if (!state.holding || state.ended || this._disposed) return;
    state.holding = false;
    this.resetButtonColors();
    this.displayNewNote();
  }

  /** Hands the judged answer to the per-note history (and to focus mode's weights). */
  private _recordAnswer(correct: boolean): void {
    const state = this._state;
    const clef = state.clefChoice!;
    const position = state.noteIndex!;
    // The sign as written in the session's key: in C major the shown accidental (a sharp drawn on E is a
    // natural E), so C major's record counts exactly what it always did.
    const type = state.written!.sign;
    const ms = (this.deps.now?.() ?? 0) - this._shownAt;
    this._focus?.addAnswer(clef, position, type, correct, ms);
    try {
      this.deps.notes?.record(clef, position, type, correct, ms, state.key);
    } catch {
      // The history is a side matter: the answer counts whatever happens to its record.
    }
  }

  /** Sets the fill of the button of pitch p; any other number changes nothing. */
  setColor(p: number, color: Argb): void {
    if (isPitch(p)) this._state.buttonColors[p] = color;
  }

  /** All buttons back to the resting colour; a pending feedback timer is cancelled and forgotten. */
  private resetButtonColors(): void {
    this._state.buttonColors.fill(BUTTON_COLORS.default, 1);
    this._feedbackTimer?.cancel();
    this._feedbackTimer = undefined;
  }

  /** One countdown tick; the tick that reaches 0 ends the session and hands its result over. */
  private handleTimeout(): void {
    const state = this._state;
    if (state.ended || this._disposed || state.secondsLeft === UNLIMITED) return;
    state.secondsLeft--;
    if (state.secondsLeft > 0) {
      this._tell(VIEW_CHANGED);
      return;
    }
    state.ended = true;
    this._timer?.cancel();
    this._timer = undefined;
    this._holdTimer?.cancel();
    this._holdTimer = undefined;
    this.deps.data.lastSessionMistakes = state.mistakes;
    const stored = this.performGameOver();
    const settings = this._settings!;
    this._tell({
      kind: 'ended',
      result: {
        key: this._statisticsKey(settings),
        score: state.score,
        accuracy: state.accuracy,
        responses: state.responseCount,
        mistakes: state.mistakes,
        noteNamesPreference: settings.noteNamesPreference,
      },
      stored,
    });
  }

  /**
   * Appends score, accuracy and the number of answers to the record of the session's configuration;
   * settles with why storage refused it (the summary says so), or undefined once stored.
   */
  private performGameOver(): Promise<SaveFailure | undefined> {
    const state = this._state;
    if (!this._settings) return Promise.resolve(undefined);
    const key = this._statisticsKey(this._settings);
    return this.deps.data
      .appendSession(key, state.score, state.accuracy, state.responseCount)
      .catch((error: unknown) => (error instanceof CountOverflowError ? 'overflow' : 'unavailable'));
  }

  /** The statistics key of the session's configuration: in a key other than C major, one of its own. */
  private _statisticsKey(settings: Settings): string {
    return keyWithGrand(
      keyWithSignature(this.deps.data.keyForSettings(settings), this._state.key),
      this._grand,
    );
  }

  /** The session is going away: its timers stop and nothing of it runs again. */
  dispose(): void {
    this._disposed = true;
    this._timer?.cancel();
    this._timer = undefined;
    this._feedbackTimer?.cancel();
    this._feedbackTimer = undefined;
    this._holdTimer?.cancel();
    this._holdTimer = undefined;
  }
}
