import '@material/web/ripple/ripple.js';
import '@material/web/switch/switch.js';
import { localized, msg, str } from '@lit/localize';
import { css, html, LitElement, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import {
  defaultInputSettings,
  type InputSettings,
  type PlayedNoteSettings,
  readInputSettings,
  readPlayedNoteSettings,
  writeInputSetting,
  writeInstrument,
  writeWrittenOctave,
} from '../data/input-settings.js';
import type { PreferenceStore } from '../data/preference-store.js';
import { hasFinePointerAndHover, KEY_CODE_PITCHES, keyHints } from '../inputs/keyboard-input.js';
import {
  askForMicrophone,
  browserMicrophonePermission,
  microphoneFailure,
} from '../inputs/microphone-input.js';
import {
  browserMidiRequest,
  isPermissionRefusal,
  MidiInput,
  MidiNotGrantedError,
} from '../inputs/midi-input.js';
import type { InstrumentNumber } from '../music/instruments.js';
import { instrumentDisplayName } from '../ui/music-names.js';
import { type Services, servicesFor } from '../ui/services.js';
import { ChoiceRow, choiceRowStyles } from './choice-row.js';
import { showInstrumentDialog } from './instrument-dialog.js';

/** The states the MIDI row tells of under its title. */
export type MidiText = 'none' | 'asking' | 'refused' | 'expired' | 'failed';

/** What the MIDI row says under its title, in the language shown now. */
export function midiText(which: MidiText): string {
  switch (which) {
    case 'none':
      return msg('No MIDI keyboard is connected.');
    case 'asking':
      return msg('Asking for MIDI access…');
    case 'refused':
      return msg('MIDI access was refused.');
    case 'expired':
      return msg('Turn this on to allow MIDI access again.');
    case 'failed':
      return msg('MIDI is not available on this device.');
  }
}

/**
 * The connected keyboards as a sentence: "Digital Piano is connected.", "A and B are connected." The
 * names are the devices' own and stay as they are.
 */
export function connectedKeyboards(names: readonly string[]): string {
  if (names.length === 0) return midiText('none');
  if (names.length === 1) {
    const name = names[0];
    return msg(str`${name} is connected.`, {
      desc: 'Options, under "MIDI keyboard": one connected keyboard, by its own name',
    });
  }
  const first = names.slice(0, -1).join(', ');
  const last = names.at(-1);
  return msg(str`${first} and ${last} are connected.`, {
    desc: 'Options, under "MIDI keyboard": the first names are joined by ", ", the last comes after "and"',
  });
}

/** What the microphone row always says under its title "Microphone". */
export const microphoneHint = () => msg('Play the note on your instrument.');

/** The states the microphone row tells of under its hint. */
export type MicrophoneText = 'on' | 'asking' | 'refused' | 'missing' | 'expired';

/** What the microphone row says under its hint, in the language shown now. */
export function microphoneText(which: MicrophoneText): string {
  switch (which) {
    case 'on':
      return msg("Notes are not sounded while the microphone listens, so the app's own sound never answers.");
    case 'asking':
      return msg('Asking for the microphone…');
    case 'refused':
      return msg('Microphone access was refused.');
    case 'missing':
      return msg('No microphone was found.');
    case 'expired':
      return msg('Turn this on to allow microphone access again.');
  }
}

/** The title of the switch that holds played notes to the octave written. */
export const writtenOctaveText = () => msg('Answer in the written octave');

/** The computer keyboard row's hint: the letters of the keys that answer, as the keyboard shows them. */
const keysHint = (letters: string) =>
  msg(str`Keys ${letters}`, {
    desc: 'Options, under "Computer keyboard": the keys that answer follow, e.g. "Keys A S D F G H J"',
  });

/**
 * The options' "Answer with" section: a switch per way to answer besides the on-screen keys, each
 * stored under its own key the moment it changes. The MIDI row is there only where the browser has Web
 * MIDI; turning it on is what asks for access, and while on it names the connected keyboards. While MIDI
 * or the microphone is on, two rows say how a played note answers: the instrument (a row that opens the
 * list of them) and whether the written octave counts; neither is stored until it is changed.
 */
@customElement('velmora-answer-with')
@localized()
export class AnswerWith extends LitElement {
  /** The services of the options screen this section is part of. */
  private get _services(): Services {
    return servicesFor(this);
  }

  static override styles = [
    choiceRowStyles,
    css`
    .title {
      flex: 1;
      display: flex;
      flex-direction: column;
      padding: 6px 0;
    }
    .detail {
      font-size: 14px;
      color: var(--velmora-ink-medium, rgb(0 0 0 / 0.6));
    }
    .detail.error {
      color: var(--md-sys-color-error);
    }
  `,
  ];

  private readonly _device = { finePointer: hasFinePointerAndHover() };
  private readonly _midiAvailable = browserMidiRequest() !== undefined;
  @state() private _inputs: InputSettings = defaultInputSettings(this._device);
  /** The connected MIDI inputs' names while MIDI is on and granted; undefined while not known. */
  @state() private _midiDevices: readonly string[] | undefined;
  /** Why MIDI went off, shown until the switch is touched again. */
  @state() private _midiProblem: Exclude<MidiText, 'none' | 'asking'> | undefined;
  @state() private _keyLetters = Object.keys(KEY_CODE_PITCHES).map((code) => code.slice(3));
  private _midi: MidiInput | undefined;
  /** Why the microphone went off (or that it is being asked for), shown until the switch is touched again. */
  @state() private _microphoneState: Exclude<MicrophoneText, 'on'> | undefined;
  /** Bumped by every microphone switch change, so a late answer to an old question is ignored. */
  private _microphoneAsk = 0;
  @state() private _played: PlayedNoteSettings = { instrument: 0, writtenOctave: false };
  private readonly _instrumentRow = new ChoiceRow(this, () =>
    showInstrumentDialog(
      {
        instrument: this._played.instrument,
        change: (instrument) => this._storeInstrument(instrument),
      },
      this._services.navigation,
    ),
  );

  override connectedCallback(): void {
    super.connectedCallback();
    void this._loadPrefs();
    void keyHints().then((hints) => {
      this._keyLetters = Object.values(KEY_CODE_PITCHES).map((p) => hints[p] ?? '');
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._stopMidi();
  }

  override updated(): void {
    // md-switch sets its inner checkbox's `checked` as an attribute, which a checkbox stops following once
    // it has been clicked: a switch the code turns back (a refused permission) would still read as on.
    for (const sw of this.renderRoot.querySelectorAll('md-switch')) {
      void sw.updateComplete.then(() => {
        const box = sw.shadowRoot?.querySelector('input');
        if (box && box.checked !== sw.selected) box.checked = sw.selected;
      });
    }
  }

  async _loadPrefs(): Promise<void> {
    let store: PreferenceStore;
    try {
      store = await this._services.openStore();
    } catch {
      return;
    }
    if (!this.isConnected) return;
    this._inputs = readInputSettings(store, this._device);
    this._played = readPlayedNoteSettings(store);
    // Access was granted when the switch went on; opening the screen never prompts again, it only names
    // the devices (or turns the switch off, where the browser forgot or withdrew the permission).
    if (this._inputs.midiKeyboard && this._midiAvailable) void this._startMidi(false);
    // Practice listens only where the microphone is granted: a switch left on where it is not (the
    // browser forgot a one-time grant, or the setting came from a backup) shows as off here, so that
    // turning it on asks.
    if (this._inputs.microphone) void this._checkMicrophone();
  }

  private async _checkMicrophone(): Promise<void> {
    const ask = this._microphoneAsk;
    const state = await browserMicrophonePermission();
    if (ask !== this._microphoneAsk || !this.isConnected) return;
    if (state === undefined || state === 'granted') return;
    this._microphoneState = state === 'denied' ? 'refused' : 'expired';
    await this._set('microphone', false);
  }

  override render() {
    return html`<h2>${msg('Answer with')}</h2>
      ${this._midiAvailable ? this.renderMidiRow() : nothing}
      ${this.renderSwitchRow(
        msg('Computer keyboard'),
        this._inputs.computerKeyboard,
        this._handleComputerKeyboardToggle,
        html`<span class="detail">${keysHint(this._keyLetters.join(' '))}</span>`,
      )}
      ${this.renderMicrophoneRow()}
      ${this._inputs.midiKeyboard || this._inputs.microphone ? this.renderPlayedRows() : nothing}`;
  }

  /** How a played note answers: on which instrument, and in which octave. */
  private renderPlayedRows() {
    const name = instrumentDisplayName(this._played.instrument);
    return html`${this._instrumentRow.render(
      msg(str`Instrument: ${name}`, {
        desc: 'Options, the accessible name of the row that opens the list of instruments; the chosen instrument follows',
      }),
      html`<span>${msg('Instrument', { desc: 'Options, the row naming the instrument a played note is heard on' })}</span><span class="detail" data-testid="instrument">${name}</span>`,
    )}
      ${this.renderSwitchRow(writtenOctaveText(), this._played.writtenOctave, this._handleWrittenOctaveToggle, nothing)}`;
  }

  /** Stores the instrument at once and shows it; one that cannot be stored is not shown either. */
  private async _storeInstrument(instrument: InstrumentNumber): Promise<boolean> {
    let store: PreferenceStore;
    try {
      store = await this._services.openStore();
    } catch {
      return false;
    }
    writeInstrument(store, instrument);
    this._played = { ...this._played, instrument };
    return true;
  }

  private readonly _handleWrittenOctaveToggle = async (e: Event) => {
    const on = (e.target as HTMLElement & { selected: boolean }).selected;
    let store: PreferenceStore;
    try {
      store = await this._services.openStore();
    } catch {
      this.requestUpdate();
      return;
    }
    writeWrittenOctave(store, on);
    this._played = { ...this._played, writtenOctave: on };
  };

  private renderMidiRow() {
    const problem = this._midiProblem;
    let detail: string | undefined;
    if (problem) detail = midiText(problem);
    else if (this._inputs.midiKeyboard) {
      detail = this._midiDevices ? connectedKeyboards(this._midiDevices) : midiText('asking');
    }
    return this.renderSwitchRow(
      msg('MIDI keyboard'),
      this._inputs.midiKeyboard,
      this._handleMidiKeyboardToggle,
      html`<span class="detail ${problem ? 'error' : ''}" data-testid="midi-status" role="status"
        >${detail ?? nothing}</span
      >`,
    );
  }

  private renderMicrophoneRow() {
    const problem = this._microphoneState;
    const detail = problem
      ? microphoneText(problem)
      : this._inputs.microphone
        ? microphoneText('on')
        : undefined;
    const error = problem !== undefined && problem !== 'asking';
    // A short title, so that it stays on one line beside the switch; what to do goes under it.
    return this.renderSwitchRow(
      msg('Microphone'),
      this._inputs.microphone,
      this._handleMicrophoneToggle,
      html`<span class="detail">${microphoneHint()}</span
        ><span class="detail ${error ? 'error' : ''}" data-testid="microphone-status" role="status"
          >${detail ?? nothing}</span
        >`,
    );
  }

  private renderSwitchRow(label: string, on: boolean, handler: (e: Event) => void, detail: unknown) {
    return html`<label class="row">
      <md-ripple></md-ripple>
      <span class="title"><span>${label}</span>${detail}</span>
      <md-switch aria-label=${label} .selected=${live(on)} @change=${handler}></md-switch>
    </label>`;
  }

  /** Stores one switch; a change that cannot be stored is not shown either. */
  private async _set(name: keyof InputSettings, on: boolean): Promise<boolean> {
    let store: PreferenceStore;
    try {
      store = await this._services.openStore();
    } catch {
      this.requestUpdate();
      return false;
    }
    writeInputSetting(store, name, on);
    this._inputs = { ...this._inputs, [name]: on };
    return true;
  }

  private readonly _handleComputerKeyboardToggle = (e: Event) => {
    void this._set('computerKeyboard', (e.target as HTMLElement & { selected: boolean }).selected);
  };

  private readonly _handleMidiKeyboardToggle = async (e: Event) => {
    const on = (e.target as HTMLElement & { selected: boolean }).selected;
    this._midiProblem = undefined;
    if (!(await this._set('midiKeyboard', on))) return;
    if (on) void this._startMidi(true);
    else this._stopMidi();
  };

  /**
   * Turning the microphone on asks for it first and stores the switch only once it is granted; a refusal
   * or a missing microphone leaves it off and says so.
   */
  private readonly _handleMicrophoneToggle = async (e: Event) => {
    const on = (e.target as HTMLElement & { selected: boolean }).selected;
    const ask = ++this._microphoneAsk;
    if (!on) {
      this._microphoneState = undefined;
      await this._set('microphone', false);
      return;
    }
    this._microphoneState = 'asking';
    // Shown as on while the browser asks, so the switch does not jump back under the finger.
    this._inputs = { ...this._inputs, microphone: true };
    try {
      await askForMicrophone();
    } catch (error) {
      if (ask !== this._microphoneAsk) return;
      this._microphoneState = microphoneFailure(error);
      await this._set('microphone', false);
      return;
    }
    if (ask !== this._microphoneAsk) return;
    this._microphoneState = undefined;
    await this._set('microphone', true);
  };

  /** Asks for MIDI access (prompting if allowed to) and names the keyboards; a refusal turns the switch off and says so. */
  private async _startMidi(prompt: boolean): Promise<void> {
    this._stopMidi();
    const midi = new MidiInput({
      prompt,
      onDevices: (names) => {
        if (this._midi === midi) this._midiDevices = names;
      },
    });
    this._midi = midi;
    try {
      // Notes played here are only a sign of life; the practice screen is where they answer.
      await midi.start(() => {});
    } catch (error) {
      if (this._midi !== midi) return;
      this._stopMidi();
      this._midiProblem = isPermissionRefusal(error)
        ? 'refused'
        : error instanceof MidiNotGrantedError
          ? 'expired'
          : 'failed';
      await this._set('midiKeyboard', false);
    }
  }

  private _stopMidi(): void {
    this._midi?.stop();
    this._midi = undefined;
    this._midiDevices = undefined;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-answer-with': AnswerWith;
  }
}
