import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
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
import '../ui/app-bar.js';
import { MicrophoneInput } from '../inputs/microphone-input.js';
import { MidiInput } from '../inputs/midi-input.js';
import { CLEFS } from '../music/clefs.js';
import { GRAND_STAFF_PICTURE } from '../music/grand.js';
import { noteText } from '../music/keys.js';
import { BLACK_KEYS } from '../music/pitches.js';
import { type OpenDialog, showConfirm } from '../ui/confirm-dialog.js';
import { pageStyles } from '../ui/page-styles.js';
import { SettingsController } from '../ui/settings-controller.js';
import { ViewportController } from '../ui/viewport.js';
import { ANSWER_INPUTS, AnswerInputsController } from './answer-inputs.js';
import './keyboard.js';
import type { Services } from '../ui/services.js';
import { microphoneLine } from './microphone-line.js';
import type { StaffBox } from './note-canvas.js';
import { readPlayedNote } from './played-note.js';
import { headerHeight } from './practice-header.js';
import { type PracticeServices, practiceServices } from './practice-services.js';
import './practice-staff.js';
import { localized, msg, str } from '@lit/localize';
import { cancelText } from '../i18n/words.js';
import { practiceStyles } from './practice-styles.js';
import { drawKey, PracticeSession, picturesFor, type SessionChange, setUpWhenRead } from './session.js';
import { prepareSignature } from './signature-canvas.js';

/** Played notes as a piano answers them, where neither MIDI nor the microphone is on. */
const AS_WRITTEN: PlayedNoteSettings = { instrument: 0, writtenOctave: false };

/**
 * The staff box's height as a share of the window's: one staff's, and the grand staff's, which takes the
 * room the screen leaves below the keys so that both staves keep a readable size.
 */
const STAFF_HEIGHT = 0.475;
const GRAND_STAFF_HEIGHT = 0.56;

/** The app bar's height over the screen's column. */
const APP_BAR_HEIGHT = 56;

const NO_KEYS: readonly number[] = [];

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

/**
 * The practice screen: reads what the session runs under, sets the session up once, draws its view through
 * the header, staff and keyboard elements, and hands it every answer and back request.
 */
@customElement('velmora-practice')
@localized()
export class Practice extends LitElement implements Page {
  static override styles = [pageStyles, practiceStyles];

  private readonly viewport = new ViewportController(this);
  private readonly prefs = new SettingsController(this, () => void this._loadPrefs());
  /** What the screen and its session run on, taken from the services it was made with. */
  private readonly run: PracticeServices;
  private readonly session: PracticeSession;
  /** Kept so the decoded clef pictures stay in the image cache for the whole session. */
  private readonly _pictures: HTMLImageElement[] = [];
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
    this.run = practiceServices(services);
    const { random, clock, sound, data, noteHistory, recordsNotes, now } = this.run;
    this.session = new PracticeSession({
      random,
      clock,
      sound,
      data,
      notes: recordsNotes ? noteHistory : undefined,
      now,
    });
    this.session.subscribe(this._sessionChanged);
  }

  /**
   * The one place the screen decides what a change of the session draws. The feedback timer's reset of
   * the colours waits for the next redraw (a tick or the next answer): its keys have had their moment,
   * and a frame of its own would cost more than it shows. Everything else is drawn now.
   */
  private readonly _sessionChanged = (change: SessionChange) => {
    if (change.kind === 'feedback') return;
    // A new note, answer or tick is written straight into the three elements: the screen's own template
    // holds nothing of the session's, so it has nothing to run for them.
    if (change.kind === 'view' && this.hasUpdated) {
      this._drawView();
      return;
    }
    this.requestUpdate();
    if (change.kind === 'ended') {
      // The session's last answers wait for no second more: the summary and the statistics read them.
      this._writeNotes();
      void this._openSummary({ ...change.result, stored: change.stored });
    }
  };

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('pagehide', this._writeNotesNow);
    document.addEventListener('visibilitychange', this._onVisibility);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('pagehide', this._writeNotesNow);
    document.removeEventListener('visibilitychange', this._onVisibility);
    this._writeNotes();
    this.run.sound.cancelPending();
    this.session.dispose();
    this._quitDialog?.close();
  }

  /** The answers not yet in the per-note record go now: this screen is going away, or the page is hidden. */
  private readonly _writeNotes = () => void this.run.noteHistory.flushed();
  /** The page is going away: a write that waits for the lock would go with it, so they are handed over at once. */
  private readonly _writeNotesNow = () => this.run.noteHistory.flushNow();
  /** A hidden page may be closed without another word (a phone clearing its background apps). */
  private readonly _onVisibility = () => {
    if (document.visibilityState === 'hidden') this._writeNotes();
  };

  /** The frame's storage message would cover the keys: an ended session's summary says it instead. */
  readonly ownsStorageMessage = true;

  /**
   * Reads everything the session runs under, decodes every picture it can show, then sets it up and
   * starts its inputs.
   */
  private async _loadPrefs(): Promise<void> {
    let inputs: InputSettings | undefined;
    const started = await setUpWhenRead(this.session, async () => {
      const settings = await this.prefs.read();
      const store = await this.run.preferences();
      inputs = readInputSettings(store, { finePointer: hasFinePointerAndHover() });
      // The instrument is chosen among the MIDI and microphone options and shown only while one is on:
      // without them nothing is played, and the notes sound as written.
      if (inputs.midiKeyboard || inputs.microphone) this._played = readPlayedNoteSettings(store);
      // The key first, drawn with the session's own random source: focus mode weighs the notes by the
      // record of the key they are asked in.
      const keySetting = readKeySetting(store);
      const key = drawKey(keySetting, this.run.random);
      notePractisedKey(store, keySetting, key);
      // A history that cannot be read leaves the uniform choice, which is what focus mode makes of no history.
      const focus = readFocusWeakNotes(store)
        ? await this.run.noteHistory.read(key).catch(() => undefined)
        : undefined;
      const grand = readGrandSetting(store);
      // With the grand staff on, the three clefs stored off mean the grand staff alone.
      const asked = withGrandAlone(settings, grand, singleClefsStoredOff(store));
      this._grand = grand.on;
      this.requestUpdate();
      await this.updateComplete;
      const pictures = picturesFor(asked, key, grand);
      const clefs = new Set<string>([...CLEFS.map((c) => c.picture), GRAND_STAFF_PICTURE]);
      const staff = this.renderRoot.querySelector('velmora-practice-staff');
      await Promise.race([
        Promise.all([
          decodeAll(
            pictures.filter((p) => clefs.has(p)),
            this._pictures,
          ),
          staff?.prepare(pictures.filter((p) => !clefs.has(p))),
          key !== 0 ? prepareSignature() : undefined,
        ]),
        new Promise((resolve) => setTimeout(resolve, 5000)),
      ]);
      return {
        // While the microphone listens, the question's own sound would be heard as its right answer.
        settings: inputs.microphone ? { ...asked, enableSounds: false } : asked,
        key,
        focus,
        holdMissed: readShowRightNote(store),
        grand,
        instrument: this._played.instrument,
      };
    });
    if (!inputs || !started || !this.isConnected) return;
    this._inputs.start(inputs);
    if (inputs.computerKeyboard) {
      this._keyHints = await keyHints();
      this.requestUpdate();
    }
  }

  override updated(): void {
    this._drawView();
  }

  /** The three elements, found once: the screen's template never makes them again. */
  private _elements: ReturnType<Practice['_findElements']> | undefined;

  private _findElements() {
    const root = this.renderRoot;
    return {
      header: root.querySelector('velmora-practice-header'),
      staff: root.querySelector('velmora-practice-staff'),
      keyboard: root.querySelector('velmora-keyboard'),
    };
  }

  /**
   * The session's view, written into the header, the staff and the keyboard; each of them renders only
   * what changed of it. Then the live region's words and the question drawn.
   */
  private _drawView(): void {
    const s = this.session.view;
    this._elements ??= this._findElements();
    const { header, staff, keyboard } = this._elements;
    if (header) {
      header.time = s.timeText;
      header.score = s.score;
      header.accuracy = s.accuracyText;
    }
    if (staff) {
      staff.started = s.started;
      staff.key = s.key;
      staff.clef = s.clefChoice;
      staff.clefs = s.enabledClefs;
      staff.grand = s.grand;
      staff.clefImage = s.clefImage;
      staff.noteImage = s.noteImage;
      staff.noteText = s.written ? noteText(s.written) : undefined;
    }
    if (keyboard) {
      // Copies: the session changes its lists in place, and the keyboard compares them with what it has.
      keyboard.labels = s.buttonLabels.slice();
      keyboard.colors = s.buttonColors.slice();
      keyboard.disabled = s.enableSharpsFlats ? NO_KEYS : BLACK_KEYS;
    }
    this._writeSaid();
    // Each new note is a new question; a missed note held on the staff is not asked again.
    this._inputs.questionDrawn(s.started ? s.questionCount : undefined);
  }

  /** Back arrow and back key: ask first; the countdown runs on behind the dialog. */
  async _onWillPop(): Promise<boolean> {
    // An ended session waits for its summary, which replaces this page; if that never comes, back leaves.
    if (this.session.view.ended) return this._summaryFailed;
    const dialog = showConfirm(
      {
        title: msg('Go to Main Menu?'),
        content: msg('Are you sure you want to quit the current session and go to the Menu?'),
        cancelLabel: cancelText(),
        confirmLabel: msg('QUIT SESSION', {
          desc: 'A dialog button that ends the practice session; capitals',
        }),
        dismissible: false,
        // Stopped at the tap, not when the page has faded out: a tick in between would still record
        // the session and replace the last session's mistakes.
        onConfirm: () => {
          if (!this.session.view.ended) this.session.dispose();
        },
      },
      this.run.navigation,
    );
    this._quitDialog = dialog;
    const answer = await dialog.answer;
    this._quitDialog = undefined;
    const leaving = answer === true && !this.session.view.ended;
    // The page fades out from here: a sound that arrives during the fade is not the learner's any more,
    // and neither is a key, a MIDI note or a played one: the microphone (with the browser's recording
    // indicator) goes off now, not after the fade.
    if (leaving) {
      this.run.sound.cancelPending();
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
      summary = await this.run.createScreen('summary', result);
    } catch {
      // The session is already stored: the frame says the summary could not open and offers a reload,
      // and the back key goes home.
      this._summaryFailed = true;
      return;
    }
    if (this.run.navigation.top === this) void this.run.navigation.replace(summary);
  }

  /**
   * A tap on a key goes through the question gate as a MIDI note or a computer key does: a tap that lands
   * in the same frame as another input's answer would otherwise answer the next note before it shows.
   */
  private readonly _tap = (e: CustomEvent<number>): void => {
    this._inputs.answer(e.detail);
  };

  /**
   * A pitch past the question gate, from a tap or another input: taken unless its key is disabled or a
   * dialog is up. A played note (one with a note number) answers the note its instrument reads there.
   */
  private _answer(p: number, note?: number): boolean {
    const read = note === undefined ? undefined : readPlayedNote(note, this._played);
    const pitch = read ? read.pitch : p;
    if (this._quitDialog || !this.session.acceptsTap(pitch)) return false;
    this.run.sound.resume();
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
    // -60 dBFS (a quiet room) to -10 dBFS (a note played close by) across the meter.
    const db = 20 * Math.log10(Math.max(rms, 1e-6));
    this.renderRoot
      .querySelector('velmora-practice-header')
      ?.showLevel(Math.min(1, Math.max(0, (db + 60) / 50)));
  }

  /** The staff box and the band a single staff takes in it, worked out again only when their inputs change. */
  private _boxes: { inputs: string; box: StaffBox; band: StaffBox } | undefined;

  /**
   * The staff box: h × 0.475 high (with the grand staff in the session, h × 0.56) and 1.5 times as wide,
   * but never wider than the screen, and no higher than the room the header and both key rows leave (less
   * only in a window lower than a phone's, such as a phone on its side). Beside the grand staff one clef's
   * staff is drawn in a band of one staff's height across its middle, so that it keeps its size.
   */
  private _staffBoxes(): { box: StaffBox; band: StaffBox } {
    const [w, h] = [this.viewport.column, this.viewport.height];
    const lines = (this._midiDevices || this._listening ? 1 : 0) + (this._microphoneProblem ? 1 : 0);
    const ratio = window.devicePixelRatio || 1;
    const inputs = `${w}|${h}|${lines}|${this._grand}|${ratio}`;
    if (this._boxes?.inputs === inputs) return this._boxes;
    // The keyboard: two rows of keys a tenth of the window high, 4 apart, over a foot of 16.
    const room = h - APP_BAR_HEIGHT - headerHeight(w, lines) - (2 * (h * 0.1) + 4 + 16);
    const height = Math.max(0, Math.min(h * (this._grand ? GRAND_STAFF_HEIGHT : STAFF_HEIGHT), room));
    const box = { width: Math.min(height * 1.5, w), height, ratio };
    const band = this._grand ? { ...box, height: Math.min(box.height, h * STAFF_HEIGHT) } : box;
    this._boxes = { inputs, box, band };
    return this._boxes;
  }

  /** The screen's own frame: what the session shows is written into its elements by `_drawView`. */
  override render() {
    const { box, band } = this._staffBoxes();
    return html`<velmora-app-bar .title=${msg('Identify Notes', { desc: "The practice screen's title" })} center-title></velmora-app-bar>
      <main style="width:${this.viewport.column}px"><velmora-practice-header
        .midiDevices=${this._midiDevices}
        .listening=${this._listening}
        .microphoneProblem=${this._microphoneProblem}
      ></velmora-practice-header><velmora-practice-staff
        .box=${box}
        .band=${band}
      ></velmora-practice-staff><velmora-keyboard
        style="--velmora-key-height:${this.viewport.height * 0.1}px"
        .hints=${this._keyHints}
        @answer=${this._tap}
      ></velmora-keyboard><div class="said-box"><p class="said" aria-live="polite" aria-atomic="true"></p></div></main>`;
  }

  /** The answer whose words the live region holds. */
  private _saidFor = 0;

  /**
   * The last answer as a screen reader says it. A new span for each answer, so that the same words twice
   * in a row ("right", "right") are heard twice: a live region speaks what is added to it. Written here
   * rather than in the template: a keyed template would make and tear down a template instance per tap.
   */
  private _writeSaid(): void {
    const s = this.session.view;
    if (s.responseCount === this._saidFor) return;
    const region = this.renderRoot.querySelector('.said');
    if (!region) return;
    this._saidFor = s.responseCount;
    const span = document.createElement('span');
    span.textContent = s.saidNote
      ? msg(str`wrong, it was ${s.saidNote}`, {
          desc: 'Said by a screen reader after a wrong answer; the placeholder is the asked note, e.g. F♯',
        })
      : msg('right', { desc: 'Said by a screen reader after a right answer' });
    region.replaceChildren(span);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-practice': Practice;
  }
}
