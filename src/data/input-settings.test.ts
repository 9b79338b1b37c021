/*
 * Checks that the input switches and the played-note settings read absent, mistyped or
 * out-of-range entries as defaults, and that each write lands under a key of its own. Items are
 * put into an in-memory area as raw, type-tagged texts before the store opens, so the readers meet
 * them as they would meet stored data. Writes are checked twice: as text in the area and through
 * the readers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ITEM_PREFIX } from '../data/stored-value.js';
import { MemoryArea, memoryStorage } from '../testing/memory-storage.js';
import {
  readInputSettings,
  readPlayedNoteSettings,
  writeInputSetting,
  writeInstrument,
  writeWrittenOctave,
} from './input-settings.js';
import { PreferenceStore } from './preference-store.js';
import { readSettings } from './settings.js';

let area: MemoryArea;
beforeEach(() => {
  area = new MemoryArea();
  // The tests look at raw texts through `area` while the store reaches the same items through the
  // backend, so both must share this one object.
  PreferenceStore.useBackend(memoryStorage(area));
});

const storeWith = async (items: Record<string, string>) => {
  for (const [k, text] of Object.entries(items)) area.items.set(ITEM_PREFIX + k, text);
  return PreferenceStore.open();
};

describe('readInputSettings', () => {
  // Only the computer keys follow the device: a fine pointer turns them on, and without one all
  // three are off.
  it.each([
    ['a desk', true, { midiKeyboard: false, computerKeyboard: true, microphone: false }],
    ['a phone', false, { midiKeyboard: false, computerKeyboard: false, microphone: false }],
  ])(
    'defaults on %s: MIDI and microphone off, computer keys as the pointer suggests',
    async (_n, finePointer, expected) => {
      expect(readInputSettings(await storeWith({}), { finePointer })).toEqual(expected);
    },
  );

  it('reads stored choices over the defaults, and a mistyped entry as its default', async () => {
    // `int:0` is the mistyped entry: it must not pass for false, so the computer keys keep the
    // default, which is true with a fine pointer.
    const store = await storeWith({
      EnableMidiKeyboard: 'bool:true',
      EnableComputerKeyboard: 'int:0',
      EnableMicrophone: 'bool:true',
    });
    expect(readInputSettings(store, { finePointer: true })).toEqual({
      midiKeyboard: true,
      computerKeyboard: true,
      microphone: true,
    });
  });

  it('writes each choice under its own bool key and touches none of the thirteen', async () => {
    const store = await storeWith({});
    // Taken before the writes, so the later comparison shows that the three new entries change
    // nothing `readSettings` gives.
    const before = readSettings(store);
    writeInputSetting(store, 'midiKeyboard', true);
    writeInputSetting(store, 'computerKeyboard', false);
    writeInputSetting(store, 'microphone', true);
    expect(area.items.get(`${ITEM_PREFIX}EnableMidiKeyboard`)).toBe('bool:true');
    expect(area.items.get(`${ITEM_PREFIX}EnableComputerKeyboard`)).toBe('bool:false');
    expect(area.items.get(`${ITEM_PREFIX}EnableMicrophone`)).toBe('bool:true');
    expect(readSettings(store)).toEqual(before);
    // The stored false must win over the true that a fine pointer gives by default.
    expect(readInputSettings(store, { finePointer: true })).toEqual({
      midiKeyboard: true,
      computerKeyboard: false,
      microphone: true,
    });
  });
});

describe('readPlayedNoteSettings', () => {
  // Instruments run from 0 to 8, so 8 is kept while 9 and -2 read as 0. The type tag has to match
  // too: `double:3.0` does not count as 3, nor `int:1` as true.
  it.each([
    ['nothing stored', {}, { instrument: 0, writtenOctave: false }],
    [
      'both stored',
      { Instrument: 'int:3', AnswerInWrittenOctave: 'bool:true' },
      { instrument: 3, writtenOctave: true },
    ],
    ['the last instrument', { Instrument: 'int:8' }, { instrument: 8, writtenOctave: false }],
    ['an instrument past the list', { Instrument: 'int:9' }, { instrument: 0, writtenOctave: false }],
    ['a negative instrument', { Instrument: 'int:-2' }, { instrument: 0, writtenOctave: false }],
    [
      'mistyped entries',
      { Instrument: 'double:3.0', AnswerInWrittenOctave: 'int:1' },
      { instrument: 0, writtenOctave: false },
    ],
  ])('reads %s', async (_n, items, expected) => {
    expect(readPlayedNoteSettings(await storeWith(items))).toEqual(expected);
  });

  it('writes under keys of their own, and nothing while untouched', async () => {
    const store = await storeWith({});
    readPlayedNoteSettings(store);
    // Reading must not store the defaults it gives, so the area is still empty here.
    expect([...area.items.keys()]).toEqual([]);
    writeInstrument(store, 5);
    writeWrittenOctave(store, true);
    expect(Object.fromEntries(area.items)).toEqual({
      [`${ITEM_PREFIX}Instrument`]: 'int:5',
      [`${ITEM_PREFIX}AnswerInWrittenOctave`]: 'bool:true',
    });
    expect(readPlayedNoteSettings(store)).toEqual({ instrument: 5, writtenOctave: true });
  });
});
