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
