import { KEY_NUMBER_MAPS } from './sounds.js';

/**
 * The instruments a learner may answer on, in the order they are offered: each one's name as the list
 * shows it and how far what it sounds lies from what it reads, in semitones (a B♭ clarinet's written C
 * sounds as the B♭ below, −2). A concert-pitch instrument reads what it sounds (0).
 */
export const INSTRUMENTS = [
  { name: 'Piano (as written)', offset: 0 },
  { name: 'Guitar (sounds an octave lower)', offset: -12 },
  { name: 'Bass guitar (sounds an octave lower)', offset: -12 },
  { name: 'B♭ clarinet or trumpet (a tone lower)', offset: -2 },
  { name: 'B♭ tenor saxophone (an octave and a tone lower)', offset: -14 },
  { name: 'E♭ alto saxophone (a sixth lower)', offset: -9 },
  { name: 'F horn (a fifth lower)', offset: -7 },
  { name: 'Voice (as written)', offset: 0 },
  { name: 'Tenor voice (an octave lower)', offset: -12 },
] as const;

/** An instrument's place in `INSTRUMENTS`: 0 (the piano, the default) … 8. */
export type InstrumentNumber = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

/** Whether n is one of the instruments' numbers. */
export const isInstrument = (n: number): n is InstrumentNumber =>
  Number.isInteger(n) && n >= 0 && n < INSTRUMENTS.length;

/** The note an instrument reads for a MIDI note number it sounds (a B♭ clarinet sounding 58, B♭3, reads 60, C4). */
export const writtenFromSounding = (sounding: number, instrument: InstrumentNumber): number =>
  sounding - INSTRUMENTS[instrument].offset;

/** The pitch number 1..12 of a MIDI note number (60, C4, is 1). */
export const pitchOfMidi = (midi: number): number => (((midi % 12) + 12) % 12) + 1;

/** The MIDI note number of a piano key number (A0 = 1 is MIDI 21). */
export const midiOfKeyNumber = (keyNumber: number): number => keyNumber + 20;

/** The lowest and highest piano key numbers with a recorded sound: the ones the staves can ask. */
const SOUNDED = Object.values(KEY_NUMBER_MAPS).flatMap((map) => Object.values(map));
const LOWEST_SOUND = Math.min(...SOUNDED);
const HIGHEST_SOUND = Math.max(...SOUNDED);

/**
 * The piano key number an instrument sounds for a written one, or undefined where that lies below the
 * recorded sounds (the lowest bass-clef notes on a tenor saxophone or a guitar).
 */
export function soundingKeyNumber(keyNumber: number, instrument: InstrumentNumber): number | undefined {
  const sounding = keyNumber + INSTRUMENTS[instrument].offset;
  return sounding >= LOWEST_SOUND && sounding <= HIGHEST_SOUND ? sounding : undefined;
}
