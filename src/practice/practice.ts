import { css, html, LitElement, nothing, svg, unsafeCSS } from 'lit';
import { customElement } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { readFocusWeakNotes } from '../data/focus-setting.js';
import { readGrandSetting, singleClefsStoredOff, withGrandAlone } from '../data/grand-setting.js';
import {
  type InputSettings,
  type PlayedNoteSettings,
  readInputSettings,
  readPlayedNoteSettings,
} from '../data/input-settings.js';
import { notePractisedKey, readKeySetting } from '../data/key-setting.js';
import type { SessionResult } from '../data/session-result.js';
import { readShowRightNote } from '../data/show-right-note-setting.js';
import { hasFinePointerAndHover, keyHints } from '../inputs/keyboard-input.js';
import type { Page } from '../nav/page-stack.js';
import { createScreen } from '../nav/screens.js';
import type { SoundPlayer } from '../platform/sound-player.js';
import type { Services } from '../ui/services.js';
import '../ui/app-bar.js';
import { MicrophoneInput } from '../inputs/microphone-input.js';
import { MidiInput } from '../inputs/midi-input.js';
import { CLEFS, type ClefNumber, clefOr0 } from '../music/clefs.js';
import { clefHookName, GRAND_STAFF_PICTURE, GRAND_TREBLE, isGrandClef } from '../music/grand.js';
import { majorKeyName, noteText } from '../music/keys.js';
import { BLACK_KEYS, WHITE_KEYS } from '../music/pitches.js';
import { type OpenDialog, showConfirm } from '../ui/confirm-dialog.js';
import { pageStyles } from '../ui/page-styles.js';
import { SettingsController } from '../ui/settings-controller.js';
import { ViewportController } from '../ui/viewport.js';
import { ANSWER_INPUTS, AnswerInputsController } from './answer-inputs.js';
import { type Argb, BUTTON_COLORS } from './button-colors.js';
import type { Clock } from './clock.js';
import { MARK_IMAGES, markPlace } from './feedback-marks.js';
import { grandSignatureLayout } from './grand-signature.js';
import { showGrandSignature } from './grand-signature-canvas.js';
import { microphoneLine } from './microphone-line.js';
import { NoteCanvas, type StaffBox } from './note-canvas.js';
import { readPlayedNote } from './played-note.js';
import { sessionRandom, sessionRecordsNotes } from './random.js';
import { PracticeSession, picturesFor } from './session.js';
import { prepareSignature, showSignature, staffRun } from './signature-canvas.js';
import { signatureLayout } from './signature-layout.js';

/** The grand staff's note pictures start so. */
const GRAND_NOTE_PREFIX = 'assets/images/grand_';

/** For each black key, how many white keys lie left of the meeting of the two it stands between. */
const BLACK_KEY_GAPS: Readonly<Record<number, number>> = { 2: 1, 4: 2, 7: 4, 9: 5, 11: 6 };

/** The browser's timers, which Playwright's page.clock can stand in for. */
const hostClock: Clock = {
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return { cancel: () => clearInterval(id) };
  },
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(id) };
  },
};

const MIN_LABEL_SIZE = 12;

/** Played notes as a piano answers them, where neither MIDI nor the microphone is on. */
const AS_WRITTEN: PlayedNoteSettings = { instrument: 0, writtenOctave: false };

/**
 * The staff box's height as a share of the window's: one staff's, and the grand staff's, which takes the
 * room the screen leaves below the keys so that both staves keep a readable size.
 */
const STAFF_HEIGHT = 0.475;
const GRAND_STAFF_HEIGHT = 0.56;

/** What the header says of a MIDI connection with no keyboard plugged in. */
const MIDI_NO_KEYBOARD = 'no keyboard connected';

/** A microphone, drawn at the size of the text beside it. */
const microphoneIcon = svg`<svg class="mic-icon" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><rect x="8.5" y="2.5" width="7" height="12" rx="3.5" fill="currentColor" stroke="none"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5v4M8.5 21.5h7"/></svg>`;

/** The app bar's height over the screen's column. */
const APP_BAR_HEIGHT = 56;

/** How far a key's touch target reaches past the key itself, above the upper row and below the lower. */
const KEY_TARGET_REACH = 8;

const rgba = ([a, r, g, b]: Argb) => `rgb(${r} ${g} ${b} / ${(a / 255).toFixed(3)})`;

/** A key's fill by class: a tap then swaps a class name, with no inline style to parse and apply again. */
const FILL_CLASSES = new Map<Argb, string>(
  Object.entries(BUTTON_COLORS).map(([name, c]) => [c, `fill-${name}`]),
);
// A key at rest takes the theme's key colours (a dark key with light ink in the dark theme, through the
// key's own ink properties, which the disabled rule still overrides); the feedback fills keep their hues
// and the keys' dark ink in both themes, which reads on them at well over 4.5:1.
const FILL_RULES = unsafeCSS(
  Object.entries(BUTTON_COLORS)
    .map(([name, c]) =>
      name === 'default'
        ? `.row button.fill-default { background: var(--velmora-key, ${rgba(c)}); --key-ink: var(--velmora-on-key, rgb(0 0 0 / 0.87)); --key-hint: var(--velmora-ink-medium, rgb(0 0 0 / 0.6)); }`
        : `.row button.fill-${name} { background: ${rgba(c)}; }`,
    )
    .join('\n'),
);
/** The mark that goes with each feedback fill: the same class swap shows it, with no element added. */
const MARK_RULES = unsafeCSS(
  Object.entries(MARK_IMAGES)
    .map(
      ([name, image]) =>
        `.row button.fill-${name} { padding-top: var(--mark-drop); }\n` +
        `.row button.fill-${name}::before { visibility: visible; -webkit-mask-image: ${image}; mask-image: ${image}; }`,
    )
    .join('\n'),
);

let measureContext: CanvasRenderingContext2D | null | undefined;
const fitCache = new Map<string, number>();

/** The largest font size from `size` down to 12, in steps of 1, at which the label fits on one line. */
function fittedSize(label: string, size: number, room: number): number {
  const start = Math.floor(size);
  if (!label) return start;
  const cacheKey = `${label}|${start}|${Math.floor(room)}`;
  const known = fitCache.get(cacheKey);
  if (known !== undefined) return known;
  measureContext ??= document.createElement('canvas').getContext('2d');
  let s = start;
  if (measureContext) {
    for (; s > MIN_LABEL_SIZE; s--) {
      measureContext.font = `${s}px "Montserrat-Bold", sans-serif`;
      if (measureContext.measureText(label).width <= room) break;
    }
  }
  fitCache.set(cacheKey, s);
  return s;
}

/**
 * A tap or click on a key leaves the focus where it was: moving it restyles the old and the new key before
 * the tap can show, and a focused key would answer again to the Space key. Tab still reaches every key.
 */
const keepFocus = (e: Event) => e.preventDefault();

/** Decodes pictures ahead, so a note never shows blank; a picture that fails is left to load as it may. */
async function decodeAll(urls: readonly string[], keep: HTMLImageElement[]): Promise<void> {
  await Promise.all(
    urls.map((url) => {
      const img = new Image();
      img.src = url;
      keep.push(img);
      return img.decode().catch(() => {});
    }),
  );
}

/** The practice screen: draws one session and hands it every tap and back request. */
@customElement('velmora-practice')
export class Practice extends LitElement implements Page {
  static override styles = [
    pageStyles,
    css`
    :host {
      color: var(--velmora-ink-high, rgb(0 0 0 / 0.87));
      /* A tap changes a few texts, colours and pictures: containment keeps the style, layout and paint
         that follow inside this page (and inside each box below), not over the pages under it. */
      contain: strict;
      user-select: none;
      -webkit-user-select: none;
    }
    main {
      flex: 1;
      min-height: 0;
      align-self: center;
      display: flex;
      flex-direction: column;
      justify-content: space-between;
      align-items: stretch;
      overflow: hidden;
    }
    .header {
      display: flex;
      /* The three figures share the first line; an input's status line, when there is one, takes the next. */
      flex-wrap: wrap;
      justify-content: space-between;
      margin: 16px 16px 0;
    }
    /* While MIDI or the microphone answers: which keyboard, and the microphone's level beside its icon. */
    .header > .inputs {
      flex: 1 0 100%;
      flex-direction: row;
      justify-content: center;
      align-items: center;
      gap: 0 16px;
      min-width: 0;
      margin: 4px 0 0;
      color: var(--velmora-ink-medium, rgb(0 0 0 / 0.6));
      line-height: 1.2;
      white-space: nowrap;
    }
    .inputs .midi {
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .inputs .mic {
      flex: none;
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .mic-icon {
      width: 1.25em;
      height: 1.25em;
    }
    .header .input-status {
      flex: 1 0 100%;
      margin: 4px 0 0;
      text-align: center;
      color: var(--velmora-ink-medium, rgb(0 0 0 / 0.6));
      line-height: 1.2;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .header > div {
      contain: layout paint style;
      display: flex;
      flex-direction: column;
      flex: 1;
    }
    .header .middle {
      align-items: center;
    }
    .header .end {
      align-items: flex-end;
    }
    .meter {
      width: 48px;
      height: 4px;
      border-radius: 2px;
      overflow: hidden;
      background: var(--velmora-ink-faint, rgb(0 0 0 / 0.12));
    }
    .meter > span {
      display: block;
      height: 100%;
      background: var(--md-sys-color-primary);
      transform: scaleX(0);
      transform-origin: left;
      transition: transform 50ms linear;
    }
    .label {
      /* Light, but dark enough to read: black at 26 % fails WCAG AA contrast on this ground. */
      color: var(--velmora-ink-medium, rgb(0 0 0 / 0.6));
      line-height: 1.2;
    }
    .value {
      font-family: Montserrat, sans-serif;
      line-height: 1.2;
      font-variant-numeric: tabular-nums;
    }
    .staff {
      position: relative;
      align-self: center;
      overflow: hidden;
      flex: none;
      contain: strict;
      /* The dark theme's paper card, so the engraving reads as printed; the light page has none. */
      background: var(--velmora-paper);
      border-radius: var(--velmora-paper-radius);
    }
    .staff img {
      position: absolute;
      top: 0;
      left: 50%;
      height: 100%;
      /* Scaled to the box's height, never squeezed: the width follows the picture's 3 : 2. */
      width: auto;
      aspect-ratio: 3 / 2;
      transform: translateX(-50%);
      pointer-events: none;
      will-change: opacity;
    }
    .staff img.clef-spare,
    .staff img.staff-run-spare,
    .staff canvas.signature-spare {
      opacity: 0;
    }
    .staff canvas[data-clef] {
      will-change: opacity;
    }
    /* The note over the clef: drawn in device pixels, the picture placed as the clef's img places its own. */
    .staff canvas {
      position: absolute;
      top: 0;
      left: 0;
      width: 100%;
      height: 100%;
      pointer-events: none;
    }
    .keyboard {
      margin-bottom: 16px;
      flex: none;
    }
    .row {
      display: flex;
      box-sizing: border-box;
      margin: 0 auto;
    }
    /* Each key is a slot that draws the key's shadow, with the coloured key in a layer of its own above it:
       a new colour then repaints the flat key alone, never the blurred shadows around it. */
    .row .key {
      flex: 1 1 0;
      min-width: 0;
      margin: 0 3px;
      position: relative;
    }
    /* A key's touch target: its whole slot across (the gaps between keys included), and down into the
       keyboard's foot or up into the room above it, so that a key as low as in a landscape window
       (40 high) still takes a 48 high tap. Painted nothing; the key above it takes the taps it covers. */
    .row .key::before {
      content: '';
      position: absolute;
      inset: 0 -3px;
    }
    .upper .key::before {
      top: -${KEY_TARGET_REACH}px;
    }
    .lower .key::before {
      bottom: -${KEY_TARGET_REACH}px;
    }
    .row button {
      display: block;
      width: 100%;
      height: 100%;
      margin: 0;
      padding: 0;
      border: none;
      border-radius: inherit;
      font-family: 'Montserrat-Bold', sans-serif;
      /* Buttons do not inherit the text colour; labels are black at 87 % (a key at rest in the dark
         theme sets its own light ink). */
      color: var(--key-ink, rgb(0 0 0 / 0.87));
      white-space: nowrap;
      overflow: hidden;
      position: relative;
      cursor: pointer;
      touch-action: manipulation;
      -webkit-tap-highlight-color: transparent;
      outline-offset: 2px;
      /* Sized by its slot, never by its label: a new label lays out this button only. */
      contain: size layout style;
      will-change: transform;
    }
    .upper {
      position: relative;
    }
    .upper .key {
      position: absolute;
      top: 0;
      margin: 0;
      box-shadow: 0 1px 1px rgb(0 0 0 / 0.24), 0 1px 3px rgb(0 0 0 / 0.12);
    }
    .lower .key {
      box-shadow: 0 1px 2px rgb(0 0 0 / 0.28), 0 2px 4px rgb(0 0 0 / 0.14);
    }
    .upper .key.off {
      box-shadow: none;
    }
    .upper button[aria-disabled='true'] {
      color: var(--velmora-ink-disabled, rgb(0 0 0 / 0.38));
      cursor: default;
    }
    /* In the bottom corner, clear of the round edge, where a centred label leaves room. */
    .row button .hint {
      display: none;
      position: absolute;
      bottom: 0.3em;
      font-family: Montserrat, sans-serif;
      line-height: 1;
      color: var(--key-hint, rgb(0 0 0 / 0.6));
      pointer-events: none;
    }
    /* The feedback mark, centred above the label (see feedback-marks.ts); its shape comes with the fill. */
    /* Every key keeps its (hidden) mark box: a tap then only repaints, with no box made or laid out. */
    .row button::before {
      content: '';
      visibility: hidden;
      position: absolute;
      top: var(--mark-top);
      left: 50%;
      width: var(--mark-size);
      height: var(--mark-size);
      transform: translateX(-50%);
      background: currentColor;
      -webkit-mask-size: contain;
      mask-size: contain;
      -webkit-mask-repeat: no-repeat;
      mask-repeat: no-repeat;
      pointer-events: none;
    }
    /* Heard, not seen: the outcome of each answer for a screen reader. */
    .said {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
      contain: strict;
    }
    .upper button[aria-disabled='true'] .hint {
      color: var(--velmora-ink-disabled, rgb(0 0 0 / 0.38));
    }
    /* The computer key of each answer, where a keyboard is likely: a mouse or trackpad that hovers. */
    @media (hover: hover) and (pointer: fine) {
      .row button .hint {
        display: block;
      }
    }
  `,
    FILL_RULES,
    MARK_RULES,
  ];

  private readonly viewport = new ViewportController(this);
  private readonly prefs = new SettingsController(this, () => void this._loadPrefs());
  /** Borrowed from the app run's one player: the sounds it decoded outlive this screen. */
  private readonly _audioPlayer: SoundPlayer;
  private readonly session: PracticeSession;
  /** Kept so the decoded clef pictures stay in the image cache for the whole session. */
  private readonly _pictures: HTMLImageElement[] = [];
  /** The note pictures, cut to what they draw, and the canvas that shows the one asked. */
  private readonly _note = new NoteCanvas();
  /** The grand staff's note pictures, cut for its taller box. */
  private readonly _grandNote = new NoteCanvas();
  private _quitDialog: OpenDialog | undefined;
  private _summaryOpened = false;
  /** The summary's code failed to load: the ended session's page then closes on back, with no question. */
  private _summaryFailed = false;
  /**
   * Every way to answer, the keys' taps among them, behind one question gate. The microphone, like MIDI,
   * is never asked for here: a prompt would stand over the running countdown. It listens only where it
   * is already granted, and otherwise the screen says where to allow it.
   */
  private readonly _inputs = new AnswerInputsController(
    this,
    (p, note) => this._answer(p, note),
    {
      ...ANSWER_INPUTS,
      midiKeyboard: () => new MidiInput({ prompt: false, onDevices: (names) => this._showDevices(names) }),
      microphone: () => new MicrophoneInput({ prompt: false, onLevel: (rms) => this._showLevel(rms) }),
    },
    (name, error) => {
      if (name !== 'microphone') return;
      this._microphoneProblem = microphoneLine(error);
      this.requestUpdate();
    },
  );
  /** Whether the microphone is heard: set by its first level reading, and the meter shows from then on. */
  private _listening = false;
  /** Why the microphone, on in the options, is not listening: not granted, missing or failed. */
  private _microphoneProblem: string | undefined;
  /** How a played note answers: the instrument and whether its octave counts. */
  private _played: PlayedNoteSettings = AS_WRITTEN;
  /** The MIDI keyboards heard, once MIDI has started; undefined while it has not. */
  private _midiDevices: readonly string[] | undefined;
  /** Whether the session asks the grand staff: its staff box is taller. */
  private _grand = false;
  /** Each key's computer key by pitch number, while the computer keyboard answers. */
  private _keyHints: readonly string[] | undefined;

  constructor(readonly services: Services) {
    super();
    this._audioPlayer = services.sound().borrow();
    this.session = new PracticeSession({
      random: sessionRandom(),
      clock: hostClock,
      sound: this._audioPlayer,
      data: services.statistics,
      notes: sessionRecordsNotes() ? services.notes : undefined,
      now: () => performance.now(),
      changed: () => this.requestUpdate(),
      ended: (result, stored) => void this._openSummary({ ...result, stored }),
    });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('pagehide', this._writeNotesNow);
    document.addEventListener('visibilitychange', this._onVisibility);
    // The labels are measured in the bold face; measure again once it has arrived.
    void document.fonts?.ready.then(() => {
      fitCache.clear();
      this.requestUpdate();
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('pagehide', this._writeNotesNow);
    document.removeEventListener('visibilitychange', this._onVisibility);
    this._writeNotes();
    this._audioPlayer.cancelPending();
    this.session.dispose();
    this._quitDialog?.close();
    this._note.release();
    this._grandNote.release();
  }

  /** The answers not yet in the per-note record go now: this screen is going away, or the page is hidden. */
  private readonly _writeNotes = () => void this.services.notes.flushed();
  /** The page is going away: a write that waits for the lock would go with it, so they are handed over at once. */
  private readonly _writeNotesNow = () => this.services.notes.flushNow();
  /** A hidden page may be closed without another word (a phone clearing its background apps). */
  private readonly _onVisibility = () => {
    if (document.visibilityState === 'hidden') this._writeNotes();
  };

  /** The frame's storage message would cover the keys: an ended session's summary says it instead. */
  readonly ownsStorageMessage = true;

  /** Reads the settings, decodes every picture the session can show, then starts the session and its inputs. */
  private async _loadPrefs(): Promise<void> {
    let inputs: InputSettings | undefined;
    await this.session._loadPrefs(async () => {
      const settings = await this.prefs.read();
      const store = await this.services.openStore();
      inputs = readInputSettings(store, { finePointer: hasFinePointerAndHover() });
      // The instrument is chosen among the MIDI and microphone options and shown only while one is on:
      // without them nothing is played, and the notes sound as written.
      if (inputs.midiKeyboard || inputs.microphone) this._played = readPlayedNoteSettings(store);
      this.session.useInstrument(this._played.instrument);
      // The key first: focus mode weighs the notes by the record of the key they are asked in.
      const keySetting = readKeySetting(store);
      const key = this.session.useKey(keySetting);
      notePractisedKey(store, keySetting, key);
      if (readFocusWeakNotes(store)) {
        // A history that cannot be read leaves the uniform choice, which is what focus mode makes of no history.
        const history = await this.services.notes.read(key).catch(() => undefined);
        if (history) this.session.focusOn(history);
      }
      this.session.holdMissedNotes(readShowRightNote(store));
      const grand = readGrandSetting(store);
      this.session.useGrand(grand);
      // With the grand staff on, the three clefs stored off mean the grand staff alone.
      const asked = withGrandAlone(settings, grand, singleClefsStoredOff(store));
      this._grand = grand.on;
      const pictures = picturesFor(asked, key, grand);
      const clefs = new Set<string>([...CLEFS.map((c) => c.picture), GRAND_STAFF_PICTURE]);
      const notes = pictures.filter((p) => !clefs.has(p));
      const grandNotes = notes.filter((p) => p.startsWith(GRAND_NOTE_PREFIX));
      await Promise.race([
        Promise.all([
          decodeAll(
            pictures.filter((p) => clefs.has(p)),
            this._pictures,
          ),
          this._note.prepare(
            notes.filter((p) => !p.startsWith(GRAND_NOTE_PREFIX)),
            this._bandBox(),
          ),
          grandNotes.length ? this._grandNote.prepare(grandNotes, this._staffBox()) : undefined,
          key !== 0 ? prepareSignature() : undefined,
        ]),
        new Promise((resolve) => setTimeout(resolve, 5000)),
      ]);
      // While the microphone listens, the question's own sound would be heard as its right answer.
      return inputs.microphone ? { ...asked, enableSounds: false } : asked;
    });
    if (!inputs || !this.session.view.started || !this.isConnected) return;
    this._inputs.start(inputs);
    if (inputs.computerKeyboard) {
      this._keyHints = await keyHints();
      this.requestUpdate();
    }
  }

  override updated(): void {
    const s = this.session.view;
    const box = this._staffBox();
    const canvas = this.renderRoot.querySelector<HTMLCanvasElement>('.staff canvas.note');
    const clef = s.clefChoice ?? 0;
    if (canvas) {
      if (isGrandClef(clef))
        this._grandNote.show(canvas, s.noteImage, box, grandSignatureLayout(s.key).noteShift);
      else this._note.show(canvas, s.noteImage, this._bandBox(), signatureLayout(s.key, clef).noteShift);
    }
    if (s.key !== 0) {
      for (const signature of this.renderRoot.querySelectorAll<HTMLCanvasElement>('.staff canvas[data-clef]'))
        showSignature(signature, s.key, clefOr0(Number(signature.dataset['clef'])), this._bandBox());
      const grand = this.renderRoot.querySelector<HTMLCanvasElement>('.staff canvas[data-grand]');
      if (grand) showGrandSignature(grand, s.key, box);
    }
    // Each new note is a new question; a missed note held on the staff is not asked again.
    this._inputs.questionDrawn(this.session.view.started ? this.session.view.questionCount : undefined);
  }

  /** Back arrow and back key: ask first; the countdown runs on behind the dialog. */
  async _onWillPop(): Promise<boolean> {
    // An ended session waits for its summary, which replaces this page; if that never comes, back leaves.
    if (this.session.view.ended) return this._summaryFailed;
    const dialog = showConfirm(
      {
        title: 'Go to Main Menu?',
        content: 'Are you sure you want to quit the current session and go to the Menu?',
        cancelLabel: 'CANCEL',
        confirmLabel: 'QUIT SESSION',
        dismissible: false,
        // Stopped at the tap, not when the page has faded out: a tick in between would still record
        // the session and replace the last session's mistakes.
        onConfirm: () => {
          if (!this.session.view.ended) this.session.dispose();
        },
      },
      this.services.navigation,
    );
    this._quitDialog = dialog;
    const answer = await dialog.answer;
    this._quitDialog = undefined;
    const leaving = answer === true && !this.session.view.ended;
    // The page fades out from here: a sound that arrives during the fade is not the learner's any more,
    // and neither is a key, a MIDI note or a played one: the microphone (with the browser's recording
    // indicator) goes off now, not after the fade.
    if (leaving) {
      this._audioPlayer.cancelPending();
      this._inputs.stop();
    }
    return leaving;
  }

  private async _openSummary(result: SessionResult): Promise<void> {
    if (this._summaryOpened) return;
    this._summaryOpened = true;
    // Nothing answers an ended session: the inputs (the microphone among them) let go at once.
    this._inputs.stop();
    // The end overrules a pending question: the dialog closes with no answer, which keeps the page.
    this._quitDialog?.close();
    let summary: Page;
    try {
      summary = await createScreen('summary', result);
    } catch {
      // The session is already stored: the frame says the summary could not open and offers a reload,
      // and the back key goes home.
      this._summaryFailed = true;
      return;
    }
    if (this.services.navigation.top === this) void this.services.navigation.replace(summary);
  }

  /**
   * A tap on a key goes through the question gate as a MIDI note or a computer key does: a tap that lands
   * in the same frame as another input's answer would otherwise answer the next note before it shows.
   */
  private _tap(p: number): void {
    this._inputs.answer(p);
  }

  /**
   * A pitch past the question gate, from a tap or another input: taken unless its key is disabled or a
   * dialog is up. A played note (one with a note number) answers the note its instrument reads there.
   */
  private _answer(p: number, note?: number): boolean {
    const read = note === undefined ? undefined : readPlayedNote(note, this._played);
    const pitch = read ? read.pitch : p;
    if (this._quitDialog || !this.session.acceptsTap(pitch)) return false;
    this._audioPlayer.resume();
    this.session.notePressed(pitch, read?.note);
    return true;
  }

  /** MIDI has started, or its keyboards changed: the header names them. */
  private _showDevices(names: readonly string[]): void {
    this._midiDevices = names;
    this.requestUpdate();
  }

  /**
   * A level reading from the microphone, about twenty a second. The first one shows the meter; the
   * rest set the bar's scale directly, so a reading costs no render of the page.
   */
  private _showLevel(rms: number): void {
    if (!this._listening) {
      this._listening = true;
      this.requestUpdate();
    }
    const bar = this.renderRoot.querySelector<HTMLElement>('.meter > span');
    if (!bar) return;
    // -60 dBFS (a quiet room) to -10 dBFS (a note played close by) across the meter.
    const db = 20 * Math.log10(Math.max(rms, 1e-6));
    const fill = Math.min(1, Math.max(0, (db + 60) / 50));
    bar.style.transform = `scaleX(${fill.toFixed(3)})`;
    bar.parentElement?.setAttribute('aria-valuenow', String(Math.round(fill * 100)));
  }

  override render() {
    return html`<velmora-app-bar .title=${'Identify Notes'} center-title></velmora-app-bar>
      <main style="width:${this.viewport.column}px">${this.renderHeader()}${this.renderStaff()}${this.renderKeyboard()}<p
        class="said"
        aria-live="polite"
        aria-atomic="true"
      >${this.renderSaid()}</p></main>`;
  }

  private renderHeader() {
    const w = this.viewport.column;
    const s = this.session.view;
    const label = `font-size:${w * 0.05}px`;
    const value = `font-size:${w * 0.08}px`;
    return html`<div class="header">
      <div>
        <span class="label" style=${label}>Time</span>
        <span class="value" style=${value} data-testid="time">${s.timeText}</span>
      </div>
      <div class="middle">
        <span class="label" style=${label}>Score</span>
        <span class="value" style=${value} data-testid="score">${s.score}</span>
      </div>
      <div class="end">
        <span class="label" style=${label}>Accuracy</span>
        <span class="value" style=${value} data-testid="accuracy">${s.accuracyText}</span>
      </div>
      ${this.renderInputs(w)}
      ${
        this._microphoneProblem
          ? html`<p class="input-status" role="status" style="font-size:${Math.max(MIN_LABEL_SIZE, w * 0.032)}px"
            >${this._microphoneProblem}</p>`
          : nothing
      }
    </div>`;
  }

  /** The line under the figures while MIDI or the microphone answers; nothing while neither does. */
  private renderInputs(w: number) {
    const midi = this._midiDevices;
    if (!midi && !this._listening) return nothing;
    return html`<div class="inputs" style="font-size:${Math.max(MIN_LABEL_SIZE, w * 0.032)}px">
      ${midi ? html`<span class="midi" data-testid="midi-indicator">MIDI: ${midi.length ? midi.join(', ') : MIDI_NO_KEYBOARD}</span>` : nothing}
      ${
        this._listening
          ? html`<span class="mic">${microphoneIcon}<div
                class="meter"
                role="meter"
                aria-label="Microphone level"
                aria-valuemin="0"
                aria-valuemax="100"
                aria-valuenow="0"
              ><span></span></div></span>`
          : nothing
      }
    </div>`;
  }

  /**
   * The last answer as a screen reader says it. A new text node for each answer, so that the same words
   * twice in a row ("right", "right") are heard twice: a live region speaks what is added to it.
   */
  private renderSaid() {
    const s = this.session.view;
    return s.responseCount ? keyed(s.responseCount, html`<span>${s.said}</span>`) : nothing;
  }

  /**
   * The staff box: h × 0.475 high (with the grand staff in the session, h × 0.56) and 1.5 times as wide,
   * but never wider than the screen, and no higher than the room the header and both key rows leave (less
   * only in a window lower than a phone's, such as a phone on its side).
   */
  private _staffBox(): StaffBox {
    const [w, h] = [this.viewport.column, this.viewport.height];
    const room = h - APP_BAR_HEIGHT - this._headerHeight(w) - this._keyboardHeight(h);
    const height = Math.max(0, Math.min(h * (this._grand ? GRAND_STAFF_HEIGHT : STAFF_HEIGHT), room));
    return { width: Math.min(height * 1.5, w), height, ratio: window.devicePixelRatio || 1 };
  }

  /**
   * The header's height as `renderHeader` sizes it: its margin, a label and a value at line height 1.2,
   * and a line each for the inputs heard and for a microphone that did not start.
   */
  private _headerHeight(w: number): number {
    const line = 4 + 1.2 * Math.max(MIN_LABEL_SIZE, w * 0.032);
    const lines = (this._midiDevices || this._listening ? 1 : 0) + (this._microphoneProblem ? 1 : 0);
    return 16 + 1.2 * (w * 0.05 + w * 0.08) + lines * line;
  }

  /** The keyboard's height as `renderKeyboard` sizes it: two rows of keys 4 apart, over a foot of 16. */
  private _keyboardHeight(h: number): number {
    return 2 * (h * 0.1) + 4 + 16;
  }

  /**
   * Where one clef's staff is drawn in the staff box: the whole box, but beside the grand staff a band of
   * one staff's height across its middle, so that a single staff keeps its size and its sides in view.
   */
  private _bandBox(): StaffBox {
    const box = this._staffBox();
    return this._grand ? { ...box, height: Math.min(box.height, this.viewport.height * STAFF_HEIGHT) } : box;
  }

  /** The band's place in the staff box as an inline style, where it is not the whole box. */
  private _bandStyle() {
    if (!this._grand) return nothing;
    const band = this._bandBox();
    return `top:${(this._staffBox().height - band.height) / 2}px;height:${band.height}px`;
  }

  /**
   * One picture per clef the session asks, each in a layer of its own, the one not shown at opacity 0: a new
   * clef then needs no picture decoded or rastered, only another layer shown.
   */
  private _clefPictures(): string[] {
    const s = this.session.view;
    const pictures = s.enabledClefs.map((c): string => CLEFS[c].picture);
    if (s.grand) pictures.push(GRAND_STAFF_PICTURE);
    return pictures.length ? pictures : [s.clefImage];
  }

  /** The clefs whose key signature waits in a layer of its own, as their clef pictures do. */
  private _signatureClefs(): ClefNumber[] {
    const s = this.session.view;
    if (s.enabledClefs.length || s.grand) return [...s.enabledClefs];
    const clef = s.clefChoice ?? 0;
    return isGrandClef(clef) ? [] : [clef];
  }

  private renderStaff() {
    const { width: boxWidth, height: boxHeight } = this._staffBox();
    const s = this.session.view;
    // Says which staff is shown, never which note: the note is the question.
    const clef = s.clefChoice ?? 0;
    const grandNote = isGrandClef(clef);
    const staffName = grandNote ? 'grand' : CLEFS[clef].name.toLowerCase();
    const name = s.started ? `Note on the ${staffName} staff` : 'Staff';
    const band = this._bandStyle();
    return html`<div
      class="staff"
      role="img"
      aria-label=${name}
      data-key=${s.started ? majorKeyName(s.key, 0) : nothing}
      data-note=${s.written ? noteText(s.written) : nothing}
      data-clef=${s.started ? clefHookName(clef) : nothing}
      data-staff=${grandNote ? (clef === GRAND_TREBLE ? 'treble' : 'bass') : nothing}
      style="width:${boxWidth}px;height:${boxHeight}px"
    >
      ${this._clefPictures().map(
        (src) =>
          html`<img
            class=${src === s.clefImage ? 'clef' : 'clef-spare'}
            src=${src}
            alt=""
            width="720"
            height="480"
            style=${src === GRAND_STAFF_PICTURE ? nothing : band}
          />`,
      )}
      ${s.key !== 0 ? this._signatureClefs().map((clef) => this.renderStaffRun(clef)) : nothing}
      ${
        s.key !== 0
          ? this._signatureClefs().map(
              (c) =>
                html`<canvas
                  class=${c === s.clefChoice ? 'signature' : 'signature-spare'}
                  data-clef=${c}
                  style=${band}
                  aria-hidden="true"
                ></canvas>`,
            )
          : nothing
      }
      ${
        s.key !== 0 && s.grand
          ? html`<canvas class=${grandNote ? 'signature' : 'signature-spare'} data-grand aria-hidden="true"></canvas>`
          : nothing
      }
      <canvas
        class="note"
        data-picture=${s.noteImage}
        style=${grandNote ? nothing : band}
        aria-hidden="true"
      ></canvas>
    </div>`;
  }

  /** The staff lines carried on past the clef picture's own, where the key moved the note that far. */
  private renderStaffRun(clef: ClefNumber) {
    const run = staffRun(this.session.view.key, clef);
    if (!run) return nothing;
    const s = this.session.view;
    const band = this._bandStyle();
    // Shifted by a share of its own width (the picture's 1440), cut to the part past the original's end.
    return html`<img
      class=${clef === s.clefChoice ? 'staff-run' : 'staff-run-spare'}
      src=${CLEFS[clef].picture}
      alt=""
      width="720"
      height="480"
      style="${band === nothing ? '' : `${band};`}transform:translateX(${(run.shift - 0.5) * 100}%);clip-path:inset(0 0 0 ${run.cutLeft * 100}%)"
    />`;
  }

  private renderKeyboard() {
    const [w, h] = [this.viewport.column, this.viewport.height];
    const s = this.session.view;
    const radius = w * 0.055;
    const buttonHeight = h * 0.1;
    // The lower row: seven equal slots across w less 4 at each side, each key 3 in from its slot's edges.
    const lowerSlot = (w - 8) / 7;
    const lowerButton = lowerSlot - 6;
    // The upper row is w − w/6 wide (its 8 of margin lie outside that width) with a gap of w/7 − 6
    // between its second and third keys; its five keys share the rest, 3 in from each side of their
    // slots. That sizes each black key; each stands centred over the meeting of its two white keys,
    // as on a piano, which the row's proportions only approximate (more so the wider the screen).
    const upperButton = (w - w / 6 - (w / 7 - 6)) / 5 - 6;
    const upperLeft = (p: number) => 4 + lowerSlot * (BLACK_KEY_GAPS[p] ?? 0) - upperButton / 2;
    const sharpsFlats = s.enableSharpsFlats;
    const hintSize = Math.max(11, Math.min(w * 0.028, h * 0.022));
    const mark = markPlace(buttonHeight, w * 0.06);
    const key = (p: number, room: number, enabled: boolean, size: number, place = '') => {
      const label = s.buttonLabels[p] ?? '';
      const fitted = fittedSize(label, size, room - 4);
      const color = s.buttonColors[p]!;
      const fill = FILL_CLASSES.get(color);
      const hint = this._keyHints?.[p];
      // The slot takes the click, so that its touch target around the key answers as the key does.
      return html`<div
        class=${enabled ? 'key' : 'key off'}
        style="border-radius:${radius}px;height:${buttonHeight}px${place}"
        @click=${() => this._tap(p)}
      ><button
        class=${fill ?? nothing}
        style="${fill ? '' : `background:${rgba(color)};`}font-size:${fitted}px"
        aria-disabled=${enabled ? nothing : 'true'}
        data-pitch=${p}
        aria-keyshortcuts=${hint || nothing}
      >${label}${hint ? html`<span class="hint" aria-hidden="true" style="font-size:${hintSize}px;right:${radius * 0.5}px">${hint}</span>` : nothing}</button></div>`;
    };
    return html`<div
      class="keyboard"
      style="--mark-size:${mark.size}px;--mark-top:${mark.top}px;--mark-drop:${mark.drop * 2}px"
      @mousedown=${keepFocus}
    >
      <div class="row upper" style="width:${w}px;height:${buttonHeight + 4}px">
        ${BLACK_KEYS.map((p) =>
          key(
            p,
            upperButton,
            sharpsFlats,
            w * (sharpsFlats ? 0.06 : 0.065),
            `;left:${upperLeft(p)}px;width:${upperButton}px`,
          ),
        )}
      </div>
      <div class="row lower" style="width:${w}px;padding:0 4px">
        ${WHITE_KEYS.map((p) => key(p, lowerButton, true, w * 0.06))}
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-practice': Practice;
  }
}
