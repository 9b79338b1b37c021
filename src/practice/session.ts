import { Answer } from '../data/answer';
import type { Settings } from '../data/settings';
import type { NameTable, SharedData } from '../data/shared-data';
import type { Accidental, ClefNumber } from '../data/units';
import type { Clock, TimerHandle } from './clock';
import type { RandomSource } from './random';
import {
  type Argb,
  BLACK_KEY_SPELLINGS,
  BLACK_KEYS,
  BUTTON_COLORS,
  CLEF_IMAGES,
  KEY_NUMBER_MAPS,
  NO_FLAT,
  NO_SHARP,
  NOTE_IMAGE_ENDINGS,
  PITCH_MAPS,
  SESSION_SECONDS,
  UNLIMITED,
} from './tables';

/** What the session asks of a sound player: start a key's sound now, and fetch some ahead. */
export interface NoteSound {
  play(keyNumber: number): void;
  preload(keyNumbers: readonly number[]): void;
}

/** What the session needs of the shared data: the name tables, the mistakes hand-over and the statistics. */
export type SessionData = Pick<
  SharedData,
  'pitchNamesFor' | 'lastSessionMistakes' | 'getKeyForConfiguration' | 'appendSession'
>;

export interface SessionDeps {
  random: RandomSource;
  clock: Clock;
  sound: NoteSound;
  data: SessionData;
  /** The session changed as a whole: draw it again. Called once per event. */
  changed?: () => void;
  /** A timed session ran out; its result has been handed over. Called once. */
  ended?: () => void;
}

const FEEDBACK_MS = 50;

const truncRange = (v: number) => Math.trunc(v);

/** The enabled clefs' ranges, truncated, per clef. */
function rangeOf(s: Settings, clef: ClefNumber): [number, number] {
  const [lo, hi] =
    clef === 0
      ? [s.trebleRangeLowerValue, s.trebleRangeUpperValue]
      : clef === 1
        ? [s.bassRangeLowerValue, s.bassRangeUpperValue]
        : [s.altoRangeLowerValue, s.altoRangeUpperValue];
  return [truncRange(lo), truncRange(hi)];
}

function enabledClefsOf(s: Settings): ClefNumber[] {
  const clefs: ClefNumber[] = [];
  if (s.clefTreble) clefs.push(0);
  if (s.clefBass) clefs.push(1);
  if (s.clefAlto) clefs.push(2);
  return clefs;
}

/** How a drawn accidental shows on a natural pitch: a sharp is not applied to E or B, a flat not to C or F. */
export function shownAccidental(accidental: Accidental, naturalPitch: number): Accidental {
  if (accidental === 1 && !(NO_SHARP as readonly number[]).includes(naturalPitch)) return 1;
  if (accidental === 2 && !(NO_FLAT as readonly number[]).includes(naturalPitch)) return 2;
  return 0;
}

/** Every picture a session with these settings can show: the enabled clefs' staves and their notes. */
export function picturesFor(s: Settings): string[] {
  const pictures = new Set<string>();
  for (const clef of enabledClefsOf(s)) {
    pictures.add(CLEF_IMAGES[clef]);
    const [lo, hi] = rangeOf(s, clef);
    for (let i = lo; i <= hi; i++) {
      for (const a of s.enableSharpsFlats ? ([0, 1, 2] as const) : ([0] as const)) {
        const shown = shownAccidental(a, PITCH_MAPS[clef][i]!);
        pictures.add(`assets/images/${i + 1}${NOTE_IMAGE_ENDINGS[shown]}.png`);
      }
    }
  }
  return [...pictures];
}

/** Every key number a session with these settings can sound. */
export function soundsFor(s: Settings): number[] {
  const keys = new Set<number>();
  for (const clef of enabledClefsOf(s)) {
    const [lo, hi] = rangeOf(s, clef);
    for (let i = lo; i <= hi; i++) {
      for (const a of s.enableSharpsFlats ? ([0, 1, 2] as const) : ([0] as const)) {
        const shown = shownAccidental(a, PITCH_MAPS[clef][i]!);
        keys.add(KEY_NUMBER_MAPS[clef][`${i}${NOTE_IMAGE_ENDINGS[shown]}`]!);
      }
    }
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
 * randomness of its own; every event changes the state as a whole and then calls `changed` once.
 */
export class PracticeSession {
  noteNamesMap: NameTable | undefined;
  _durationOption = 0;
  _noteNamesPreference = 0;
  _enableSounds = true;
  _enableSharpsFlats = true;
  _trebleRangeLowerValue = 3;
  _trebleRangeUpperValue = 23;
  _bassRangeLowerValue = 3;
  _bassRangeUpperValue = 23;
  _altoRangeLowerValue = 3;
  _altoRangeUpperValue = 23;
  _trebleClef: boolean | undefined;
  _bassClef: boolean | undefined;
  _altoClef: boolean | undefined;
  _secondsLeft = UNLIMITED;
  _score = 0;
  _accuracy = -1;
  /** Indexed by pitch number 1..12; index 0 is unused. */
  readonly _buttonLabels: string[] = Array<string>(13).fill('');
  readonly _defaultButtonColor: Argb = BUTTON_COLORS.default;
  readonly _correctColor: Argb = BUTTON_COLORS.correct;
  readonly _wrongColor: Argb = BUTTON_COLORS.wrong;
  readonly _missedColor: Argb = BUTTON_COLORS.missed;
  /** Indexed by pitch number 1..12; index 0 is unused. */
  readonly _buttonColors: Argb[] = Array<Argb>(13).fill(BUTTON_COLORS.default);
  _enabledClefs: ClefNumber[] = [];
  timer: TimerHandle | undefined;
  _quitDialogOpen = false;
  _accidental: Accidental | undefined;
  _clefChoice: ClefNumber | undefined;
  _noteIndex: number | undefined;
  _lastTrebleOffset: number | undefined;
  _lastBassOffset: number | undefined;
  _lastAltoOffset: number | undefined;
  _correctAnswer: number | undefined;
  _clefImage: string = CLEF_IMAGES[0];
  _noteImage = 'assets/images/1.png';
  _responseCount = 0;
  _feedbackTimer: TimerHandle | undefined;
  readonly _mistakes: Answer[] = [];
  /** Key number of the note shown, for its sound. */
  _keyNumber: number | undefined;

  private _settings: Settings | undefined;
  private _ended = false;
  private _disposed = false;

  constructor(private readonly deps: SessionDeps) {}

  /** Whether set-up has run. */
  get started(): boolean {
    return this._settings !== undefined;
  }

  /** Whether a timed session has run out. */
  get ended(): boolean {
    return this._ended;
  }

  /** Reads the settings (once they arrive), then sets the session up; nothing happens if disposed first. */
  async _loadPrefs(read: () => Promise<Settings>): Promise<void> {
    let settings: Settings;
    try {
      settings = await read();
    } catch {
      // The store could not be opened: the session keeps its initial state rather than run (and
      // record its result) under settings that are not the learner's. The next opening tries again.
      return;
    }
    if (!this._disposed) this.setUp(settings);
  }

  /** Applies the settings, labels the buttons, starts the countdown and shows the first note. */
  setUp(s: Settings): void {
    if (this._settings || this._disposed) return;
    this._settings = s;
    this._durationOption = s.duration;
    this._noteNamesPreference = s.noteNamesPreference;
    this._enableSounds = s.enableSounds;
    this._enableSharpsFlats = s.enableSharpsFlats;
    this._trebleRangeLowerValue = s.trebleRangeLowerValue;
    this._trebleRangeUpperValue = s.trebleRangeUpperValue;
    this._bassRangeLowerValue = s.bassRangeLowerValue;
    this._bassRangeUpperValue = s.bassRangeUpperValue;
    this._altoRangeLowerValue = s.altoRangeLowerValue;
    this._altoRangeUpperValue = s.altoRangeUpperValue;
    this._trebleClef = s.clefTreble;
    this._bassClef = s.clefBass;
    this._altoClef = s.clefAlto;

    this.noteNamesMap = this.deps.data.pitchNamesFor(this._noteNamesPreference);
    for (let p = 1; p <= 12; p++) this._buttonLabels[p] = this.noteNamesMap[p] ?? '';
    const seconds = SESSION_SECONDS[this._durationOption as keyof typeof SESSION_SECONDS];
    this._secondsLeft = seconds ?? SESSION_SECONDS[0];
    this._enabledClefs = enabledClefsOf(s);
    // A store that slipped past the options screen's rule still gets a clef to ask.
    if (this._enabledClefs.length === 0) this._enabledClefs = [0];
    if (this._secondsLeft !== UNLIMITED) this.timer = this.deps.clock.every(1000, () => this.handleTimeout());
    if (this._enableSounds) this.deps.sound.preload(soundsFor(s));
    this.displayNewNote();
  }

  /** Chooses and shows the next note, and sounds it. */
  displayNewNote(): void {
    this._draw();
    this.deps.changed?.();
  }

  private _draw(): void {
    const { random } = this.deps;
    this._accidental = this._enableSharpsFlats ? (random.nextInt(3) as Accidental) : 0;
    const clef = this._enabledClefs[random.nextInt(this._enabledClefs.length)]!;
    this._clefChoice = clef;
    const [lo, hi] = this._range(clef);
    let offset = 0;
    if (hi !== lo) {
      const last = this._lastOffset(clef);
      do offset = random.nextInt(hi - lo + 1);
      while (offset === last);
    }
    this._setLastOffset(clef, offset);
    const index = lo + offset;
    this._noteIndex = index;
    this._clefImage = CLEF_IMAGES[clef];
    const natural = PITCH_MAPS[clef][index]!;
    const shown = shownAccidental(this._accidental, natural);
    this._correctAnswer = shown === 1 ? natural + 1 : shown === 2 ? natural - 1 : natural;
    this._noteImage = `assets/images/${index + 1}${NOTE_IMAGE_ENDINGS[shown]}.png`;
    const spelling =
      shown === 1
        ? BLACK_KEY_SPELLINGS.sharps
        : shown === 2
          ? BLACK_KEY_SPELLINGS.flats
          : BLACK_KEY_SPELLINGS.natural;
    BLACK_KEYS.forEach((pitch, i) => {
      this._buttonLabels[pitch] = this.noteNamesMap?.[spelling[i]!] ?? '';
    });
    this._keyNumber = KEY_NUMBER_MAPS[clef][`${index}${NOTE_IMAGE_ENDINGS[shown]}`];
    if (this._enableSounds && this._keyNumber !== undefined) this.playAudio(this._keyNumber);
  }

  /** Starts the sound of a key number without waiting for it. */
  playAudio(keyNumber: number): void {
    try {
      this.deps.sound.play(keyNumber);
    } catch {
      // A sound that cannot play is dropped; the session goes on.
    }
  }

  /** Whether the button of pitch p takes a tap now. */
  acceptsTap(p: number): boolean {
    if (!this.started || this._ended || this._disposed || this._secondsLeft === 0) return false;
    if (!Number.isInteger(p) || p < 1 || p > 12) return false;
    return this._enableSharpsFlats || !(BLACK_KEYS as readonly number[]).includes(p);
  }

  /** A tap on the button of pitch p, if that button takes taps. */
  tap(p: number): void {
    if (this.acceptsTap(p)) this.notePressed(p);
  }

  /** Judges an answer, colours the buttons, records a mistake and shows the next note at once. */
  notePressed(p: number): void {
    this.resetButtonColors();
    const correct = this._correctAnswer!;
    if (p === correct) {
      this._score++;
      this.setColor(p, this._correctColor);
    } else {
      this.setColor(p, this._wrongColor);
      this.setColor(correct, this._missedColor);
      this._mistakes.push(new Answer(this._noteIndex!, this._accidental!, this._clefChoice!, correct, p));
    }
    this._feedbackTimer?.cancel();
    // Clears the colours in the state only: they turn grey at the next redraw (a tick or the next tap).
    this._feedbackTimer = this.deps.clock.after(FEEDBACK_MS, () => this.resetButtonColors());
    this._responseCount++;
    // Whole numbers all the way, so that 29 of 100 reads 29 and not 28.
    this._accuracy = Math.floor((this._score * 100) / this._responseCount);
    this.displayNewNote();
  }

  /** Sets the fill of the button of pitch p; any other number changes nothing. */
  setColor(p: number, color: Argb): void {
    if (Number.isInteger(p) && p >= 1 && p <= 12) this._buttonColors[p] = color;
  }

  /** All buttons back to the resting colour; a pending feedback timer is cancelled and forgotten. */
  resetButtonColors(): void {
    this._buttonColors.fill(this._defaultButtonColor, 1);
    this._feedbackTimer?.cancel();
    this._feedbackTimer = undefined;
  }

  /** One countdown tick; the tick that reaches 0 ends the session and hands its result over. */
  handleTimeout(): void {
    if (this._ended || this._disposed || this._secondsLeft === UNLIMITED) return;
    this._secondsLeft--;
    if (this._secondsLeft > 0) {
      this.deps.changed?.();
      return;
    }
    this._ended = true;
    this.timer?.cancel();
    this.timer = undefined;
    this.deps.data.lastSessionMistakes = this._mistakes;
    void this.performGameOver();
    this.deps.changed?.();
    this.deps.ended?.();
  }

  /** Appends score, accuracy and the number of answers to the record of the session's configuration. */
  performGameOver(): Promise<void> {
    const key = this.deps.data.getKeyForConfiguration(
      this._trebleClef ?? true,
      this._bassClef ?? true,
      this._altoClef ?? false,
      this._durationOption,
      this._enableSharpsFlats,
      this._trebleRangeLowerValue,
      this._trebleRangeUpperValue,
      this._bassRangeLowerValue,
      this._bassRangeUpperValue,
      this._altoRangeLowerValue,
      this._altoRangeUpperValue,
    );
    // A failed write goes unreported; the summary opens regardless.
    return this.deps.data
      .appendSession(key, this._score, this._accuracy, this._responseCount)
      .catch(() => {});
  }

  /** The time left as "mm:ss". */
  formattedCountdownTime(): string {
    return formatMmSs(this._secondsLeft);
  }

  /** What the header shows as the time: "∞" for an unlimited session (or before set-up). */
  get timeText(): string {
    return this._secondsLeft === UNLIMITED ? '∞' : this.formattedCountdownTime();
  }

  /** What the header shows as the accuracy. */
  get accuracyText(): string {
    return this._accuracy === -1 ? '-' : `${this._accuracy}%`;
  }

  /** The session is going away: its timers stop and nothing of it runs again. */
  dispose(): void {
    this._disposed = true;
    this.timer?.cancel();
    this.timer = undefined;
    this._feedbackTimer?.cancel();
    this._feedbackTimer = undefined;
  }

  private _range(clef: ClefNumber): [number, number] {
    return clef === 0
      ? [truncRange(this._trebleRangeLowerValue), truncRange(this._trebleRangeUpperValue)]
      : clef === 1
        ? [truncRange(this._bassRangeLowerValue), truncRange(this._bassRangeUpperValue)]
        : [truncRange(this._altoRangeLowerValue), truncRange(this._altoRangeUpperValue)];
  }

  private _lastOffset(clef: ClefNumber): number | undefined {
    return clef === 0 ? this._lastTrebleOffset : clef === 1 ? this._lastBassOffset : this._lastAltoOffset;
  }

  private _setLastOffset(clef: ClefNumber, offset: number): void {
    if (clef === 0) this._lastTrebleOffset = offset;
    else if (clef === 1) this._lastBassOffset = offset;
    else this._lastAltoOffset = offset;
  }
}
