import { type InstrumentNumber, isInstrument } from '../music/instruments.js';
import type { PreferenceStore } from './preference-store.js';

/**
 * The store key of each way to answer besides the on-screen keys. Each is a bool of its own, next to the
 * thirteen settings; adding an input adds one entry here and one in `defaultInputSettings`.
 */
export const InputSettingKey = {
  midiKeyboard: 'EnableMidiKeyboard',
  computerKeyboard: 'EnableComputerKeyboard',
  microphone: 'EnableMicrophone',
} as const;

/** Which ways to answer are on, besides the on-screen keys (always on). */
export type InputSettings = Record<keyof typeof InputSettingKey, boolean>;

/** What the device tells about itself that the defaults depend on. */
export interface InputDevice {
  /** A fine pointer that hovers: taken as the sign of a physical keyboard. */
  finePointer: boolean;
}

/**
 * The defaults: MIDI and the microphone off until the learner turns them on (each asks for a permission);
 * computer keys on at a desk.
 */
export function defaultInputSettings(device: InputDevice): InputSettings {
  return { midiKeyboard: false, computerKeyboard: device.finePointer, microphone: false };
}

/** Every input setting from the store; an absent or mistyped entry reads as its default. */
export function readInputSettings(store: PreferenceStore, device: InputDevice): InputSettings {
  const s = defaultInputSettings(device);
  for (const name of Object.keys(InputSettingKey) as (keyof InputSettings)[]) {
    const v = store.getBool(InputSettingKey[name]);
    if (v !== undefined) s[name] = v;
  }
  return s;
}

/** Writes one input setting under its own key. */
export function writeInputSetting(store: PreferenceStore, name: keyof InputSettings, on: boolean): void {
  store.setBool(InputSettingKey[name], on);
}

/** The store key of the instrument played into MIDI or the microphone (an int 0..8; absent means the piano). */
export const INSTRUMENT_KEY = 'Instrument';
/** The store key of "Answer in the written octave" (a bool; absent means off: only the pitch class counts). */
export const WRITTEN_OCTAVE_KEY = 'AnswerInWrittenOctave';

/** How a played note (MIDI or the microphone) answers: on which instrument, and whether its octave counts. */
export interface PlayedNoteSettings {
  instrument: InstrumentNumber;
  writtenOctave: boolean;
}

/** The played-note settings; absent, mistyped or out of range reads as the piano, octave not counted. */
export function readPlayedNoteSettings(store: PreferenceStore): PlayedNoteSettings {
  const instrument = store.getInt(INSTRUMENT_KEY);
  return {
    instrument: instrument !== undefined && isInstrument(instrument) ? instrument : 0,
    writtenOctave: store.getBool(WRITTEN_OCTAVE_KEY) ?? false,
  };
}

/** Writes the instrument. */
export function writeInstrument(store: PreferenceStore, instrument: InstrumentNumber): void {
  store.setInt(INSTRUMENT_KEY, instrument);
}

/** Writes "Answer in the written octave". */
export function writeWrittenOctave(store: PreferenceStore, on: boolean): void {
  store.setBool(WRITTEN_OCTAVE_KEY, on);
}
