import { type Accidental, NO_FLAT, NO_SHARP, spellingKey } from './accidentals.js';
import { CLEFS, type ClefNumber } from './clefs.js';
import { codeOr0 } from './codes.js';
import { NAMING_SYSTEMS, type NameTable, pitchNameTable, spelledName } from './note-names.js';
import { keyNumberOf, LETTER_PITCH, staffNote } from './pitches.js';

/** A major key (with its relative minor) as the count of its signature's signs: sharps positive, flats negative. */
export type KeyFifths = -7 | -6 | -5 | -4 | -3 | -2 | -1 | 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** The 15 keys in the order they are offered: C, the sharp keys G … C♯, the flat keys F … C♭. */
export const KEY_ORDER = [
  0, 1, 2, 3, 4, 5, 6, 7, -1, -2, -3, -4, -5, -6, -7,
] as const satisfies readonly KeyFifths[];

/** Whether n is one of the 15 keys. */
export const isKeyFifths = (n: number): n is KeyFifths => Number.isInteger(n) && n >= -7 && n <= 7;

/** A letter's alteration in semitones: −1 flat, 0 natural, +1 sharp. Double signs are never written. */
export type Alteration = -1 | 0 | 1;

/**
 * The sign written beside a note: 0 none, 1 sharp, 2 flat (the codes of a shown accidental), 3 natural.
 * A note without a sign reads as the key has it; a natural sign cancels the key's alteration.
 */
export type WrittenSign = Accidental | 3;

/** What each written sign adds to a note in test hooks and other plain-text names: none, sharp, flat, natural. */
export const SIGN_TEXTS = ['', '#', 'b', 'n'] as const satisfies Readonly<Record<WrittenSign, string>>;

/** The letters (0 = C … 6 = B) a signature sharpens, in the order they are added, and those it flattens. */
export const SHARP_ORDER = [3, 0, 4, 1, 5, 2, 6] as const;
export const FLAT_ORDER = [6, 2, 5, 1, 4, 0, 3] as const;

/** Where each clef (treble, bass, alto) engraves a signature's sharps and flats, in the order above. */
const SIGNATURE_NOTES = [
  { sharps: ['F5', 'C5', 'G5', 'D5', 'A4', 'E5', 'B4'], flats: ['B4', 'E5', 'A4', 'D5', 'G4', 'C5', 'F4'] },
  { sharps: ['F3', 'C3', 'G3', 'D3', 'A2', 'E3', 'B2'], flats: ['B2', 'E3', 'A2', 'D3', 'G2', 'C3', 'F2'] },
  { sharps: ['F4', 'C4', 'G4', 'D4', 'A3', 'E4', 'B3'], flats: ['B3', 'E4', 'A3', 'D4', 'G3', 'C4', 'F3'] },
] as const satisfies Readonly<Record<ClefNumber, unknown>>;

/** One sign of a key signature: the staff position it sits on and whether it is a sharp (1) or a flat (2). */
export interface SignaturePlace {
  readonly position: number;
  readonly sign: 1 | 2;
}

const LETTER_NAMES = 'CDEFGAB';

/** The staff position of a note name such as "F5" in a clef. */
function positionOf(clef: ClefNumber, name: string): number {
  const { letter, octave } = CLEFS[clef].bottom;
  return 7 * Number(name.slice(1)) + LETTER_NAMES.indexOf(name[0]!) - (7 * octave + letter);
}

/** A clef's signature places, sharps and flats, from the note names above. */
function signatureTable(clef: ClefNumber): Readonly<Record<'sharps' | 'flats', readonly SignaturePlace[]>> {
  const { sharps, flats } = SIGNATURE_NOTES[clef];
  const places = (names: readonly string[], sign: 1 | 2) =>
    Object.freeze(names.map((name) => Object.freeze({ position: positionOf(clef, name), sign })));
  return Object.freeze({ sharps: places(sharps, 1), flats: places(flats, 2) });
}

/** The seven signature places of each kind, per clef, built once. */
const SIGNATURE_PLACES = Object.freeze([signatureTable(0), signatureTable(1), signatureTable(2)] as const);

/** The signs of a key's signature in a clef, in the order they are engraved left to right (none for C major). */
export function keySignature(key: KeyFifths, clef: ClefNumber): readonly SignaturePlace[] {
  const places = SIGNATURE_PLACES[clef];
  return key >= 0 ? places.sharps.slice(0, key) : places.flats.slice(0, -key);
}

/** How a key alters a letter (0 = C … 6 = B). */
export function keyAlteration(key: KeyFifths, letter: number): Alteration {
  if (key > 0) return (SHARP_ORDER as readonly number[]).indexOf(letter) < key ? 1 : 0;
  if (key < 0) return (FLAT_ORDER as readonly number[]).indexOf(letter) < -key ? -1 : 0;
  return 0;
}

/** A key's tonic letter: each fifth up is four letters on. */
const tonicLetter = (key: KeyFifths): number => (((4 * key) % 7) + 7) % 7;

/** The names of a key's tonic and of its relative minor's in a naming system, e.g. G and E, Sol and Mi. */
export function keyTonicNames(key: KeyFifths, noteNamesPreference = 0): { major: string; minor: string } {
  const tonic = tonicLetter(key);
  const minor = (tonic + 5) % 7;
  return {
    major: spelledName(noteNamesPreference, tonic, keyAlteration(key, tonic)),
    minor: spelledName(noteNamesPreference, minor, keyAlteration(key, minor)),
  };
}

/**
 * The major key's name in a naming system, e.g. "G major", "H major" (C–H), "Sol major" (Do–Si). This is
 * the name stored in records and configurations, always in English; screens show `majorKeyDisplayName`.
 */
export function majorKeyName(key: KeyFifths, noteNamesPreference = 0): string {
  return `${keyTonicNames(key, noteNamesPreference).major} major`;
}

/** A key's name with its relative minor in a naming system, e.g. "G major / E minor", "C♭ major / A♭ minor". */
export function keyName(key: KeyFifths, noteNamesPreference = 0): string {
  const { major, minor } = keyTonicNames(key, noteNamesPreference);
  return `${major} major / ${minor} minor`;
}

/** The pitch number 1..12 of a letter with an alteration. */
const pitchOf = (letter: number, alteration: Alteration): number =>
  ((LETTER_PITCH[letter]! - 1 + alteration + 12) % 12) + 1;

/** A note as written on a clef's staff in a key, and what it means. */
export interface WrittenNote {
  /** Staff position 0..26. */
  readonly position: number;
  /** The written letter, 0 = C … 6 = B, and its octave (the letter's, so B♯4 sounds as C5). */
  readonly letter: number;
  readonly octave: number;
  /** The sign written beside the note. */
  readonly sign: WrittenSign;
  /** The alteration the note is read with: the sign's, or the key's where there is no sign. */
  readonly alteration: Alteration;
  /** The pitch number 1..12 that sounds: the right answer. */
  readonly pitch: number;
  /** The piano key number (A0 = 1, C4 = 40) that sounds. */
  readonly keyNumber: number;
}

/** What a note on a clef's staff means in a key with the given sign beside it. */
export function readNote(key: KeyFifths, clef: ClefNumber, position: number, sign: WrittenSign): WrittenNote {
  const { letter, octave } = staffNote(clef, position);
  const alteration: Alteration =
    sign === 0 ? keyAlteration(key, letter) : sign === 1 ? 1 : sign === 2 ? -1 : 0;
  return Object.freeze({
    position,
    letter,
    octave,
    sign,
    alteration,
    pitch: pitchOf(letter, alteration),
    keyNumber: keyNumberOf(LETTER_PITCH[letter]!, octave) + alteration,
  });
}

/** The sign engraving writes for a letter meant with an alteration: none where the key already has it. */
export function engravedSign(key: KeyFifths, letter: number, alteration: Alteration): WrittenSign {
  if (alteration === keyAlteration(key, letter)) return 0;
  return alteration === 1 ? 1 : alteration === -1 ? 2 : 3;
}

/**
 * The sign written for a drawn accidental (0 none, 1 sharp, 2 flat) on a clef's staff position in a key.
 * A sharp raises the note the key gives that line or space by a semitone, a flat lowers it. As in C major,
 * a sharp that would make E♯ or B♯ and a flat that would make C♭ or F♭ is not applied, and neither is one
 * that would need a double sign: a sharp on a note the key sharpens, a flat on one it flattens. So the sign
 * never repeats the key, and a natural sign appears where the accidental undoes the key's alteration.
 */
export function shownSign(
  key: KeyFifths,
  clef: ClefNumber,
  position: number,
  accidental: number,
): WrittenSign {
  const { letter } = staffNote(clef, position);
  const inKey = keyAlteration(key, letter);
  const wanted = accidental === 1 ? inKey + 1 : accidental === 2 ? inKey - 1 : inKey;
  const natural = LETTER_PITCH[letter]!;
  if (wanted > 1 || wanted < -1) return 0;
  if ((wanted === 1 && NO_SHARP.includes(natural)) || (wanted === -1 && NO_FLAT.includes(natural))) return 0;
  return engravedSign(key, letter, wanted as Alteration);
}

/** The note a session shows for a drawn accidental on a clef's staff position in a key. */
export const writtenNote = (
  key: KeyFifths,
  clef: ClefNumber,
  position: number,
  accidental: number,
): WrittenNote => readNote(key, clef, position, shownSign(key, clef, position, accidental));

/** Today's pitch-name tables, one per naming system, built once. */
const PITCH_NAMES = NAMING_SYSTEMS.map(pitchNameTable);

/**
 * The labels of the twelve pitches 1..12 as a key spells them, in a naming system. The key's seven notes
 * take the key's spelling (so F♯ major names pitch 6 E♯, G♭ major names pitch 12 C♭); a black key outside
 * the key is spelled as a sharp in sharp keys and as a flat in flat keys, and in C major as the pitch-name
 * table has it. With a note shown, a sharp or flat beside it spells those black keys its way, as in C major,
 * and the note's own pitch takes the note's spelling, so the right answer always reads as the note is written.
 */
export function pitchNamesInKey(key: KeyFifths, noteNamesPreference: number, note?: WrittenNote): NameTable {
  const system = codeOr0(noteNamesPreference);
  const spelling: Accidental =
    note?.sign === 1 || note?.sign === 2 ? note.sign : key > 0 ? 1 : key < 0 ? 2 : 0;
  const table: Record<number, string> = {};
  // spellingKey leaves the white keys as they are; the key's own notes overwrite what they must
  for (let pitch = 1; pitch <= 12; pitch++) table[pitch] = PITCH_NAMES[system][spellingKey(pitch, spelling)]!;
  for (let letter = 0; letter < 7; letter++) {
    const alteration = keyAlteration(key, letter);
    table[pitchOf(letter, alteration)] = spelledName(system, letter, alteration);
  }
  if (note) table[note.pitch] = spelledName(system, note.letter, note.alteration);
  return Object.freeze(table);
}

/** A written note as plain text: letter, sign (`#`, `b`, `n` for a natural sign, nothing) and octave, e.g. "Fn4". */
export const noteText = (note: WrittenNote): string =>
  `${LETTER_NAMES[note.letter]}${SIGN_TEXTS[note.sign]}${note.octave}`;
