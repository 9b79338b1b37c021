// The per-note history: for every clef, staff position and sign shown, how often the note was asked,
// how often it was answered wrong, and the sum of the response times. One record per key, each stored
// under its own key as versioned JSON (see README: the per-note record); nothing here touches the store.

import { isGrandClef, isGrandStaffPosition, type NoteClef, readingClef } from '../music/grand.js';
import { KEY_ORDER, type KeyFifths, majorKeyName, shownSign, type WrittenSign } from '../music/keys.js';
import { sumWithin } from './counts.js';
import { decodeJson, encodeJson, type JsonValue } from './stored-json.js';

/** The store key of the per-note record of C major. */
export const NOTE_HISTORY_KEY = 'NoteHistory';

/** The store key of a key's per-note record: C major's as it always was, another key's with its English major name. */
export const noteHistoryKey = (key: KeyFifths): string =>
  key === 0 ? NOTE_HISTORY_KEY : `${NOTE_HISTORY_KEY}:${majorKeyName(key, 0)}`;

/** Store key → key, for the records of the 14 keys other than C major. */
const KEY_OF_RECORD = new Map<string, KeyFifths>(
  KEY_ORDER.filter((k) => k !== 0).map((k) => [noteHistoryKey(k), k] as [string, KeyFifths]),
);

/** The key whose per-note record a store key holds, when it is one of the 14 other than C major's. */
export const keyOfNoteHistoryKey = (storeKey: string): KeyFifths | undefined => KEY_OF_RECORD.get(storeKey);

/** The version of the stored form this code writes. */
export const NOTE_HISTORY_VERSION = 1;

/** A response slower than this counts as this long: a learner who walked away does not make a note "slow" forever. */
export const MAX_RESPONSE_MS = 60_000;

/** The counts of one note. */
export interface NoteCounts {
  /** Answers given while this note was shown. */
  asked: number;
  /** Of these, the wrong ones. */
  wrong: number;
  /** Sum of the response times, in whole milliseconds. */
  totalMs: number;
}

/** One note of the history: where it sits and what was shown. */
export interface NoteId {
  /** The staff it was written on: a clef's own, or the grand staff's treble (3) or bass (4) staff. */
  readonly clef: NoteClef;
  /** Staff position 0..26. */
  readonly position: number;
  /**
   * The sign shown beside it: 0 none, 1 sharp, 2 flat, 3 natural (only in a key that alters the line).
   * In C major that is the accidental shown, so a sharp drawn on E is a natural E.
   */
  readonly type: WrittenSign;
}

/** Why a stored text could not be read as a whole. */
export type NoteHistoryDamage = 'none' | 'damaged' | 'newer';

const isCount = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0;

/** The index of a note in the record: clef, then position, then type; also the stored order. */
const indexOf = (clef: number, position: number, type: number) => clef * 108 + position * 4 + type;

/**
 * Whether clef, position and type name a note the app can show in a key: one a drawn accidental writes
 * there (in C major no sharp on E or B, no flat on C or F, no natural sign; in D major a natural F).
 */
export function isNoteId(clef: unknown, position: unknown, type: unknown, key: KeyFifths = 0): boolean {
  if (!isInSpan(clef, position, type)) return false;
  for (const accidental of [0, 1, 2])
    if (shownSign(key, readingClef(clef as NoteClef), position as number, accidental) === type) return true;
  return false;
}

function isInSpan(clef: unknown, position: unknown, type: unknown): boolean {
  return (
    Number.isInteger(clef) &&
    (clef as number) >= 0 &&
    (clef as number) <= 4 &&
    Number.isInteger(position) &&
    (position as number) >= 0 &&
    (position as number) <= 26 &&
    (!isGrandClef(clef as number) || isGrandStaffPosition(clef as 3 | 4, position as number)) &&
    Number.isInteger(type) &&
    (type as number) >= 0 &&
    (type as number) <= 3
  );
}

/** The per-note record of one key: counts per note, absent notes never asked. */
export class NoteHistory {
  private readonly _notes = new Map<number, NoteCounts>();

  /** The key the notes were asked in (C major unless given): it decides which signs a note can have. */
  constructor(readonly key: KeyFifths = 0) {}

  /** The counts of a note, or undefined when it was never asked. */
  get(clef: NoteClef, position: number, type: WrittenSign): Readonly<NoteCounts> | undefined {
    return this._notes.get(indexOf(clef, position, type));
  }

  /** Whether no note has been asked. */
  get isEmpty(): boolean {
    return this._notes.size === 0;
  }

  /** Number of notes with counts. */
  get size(): number {
    return this._notes.size;
  }

  /** Every note with its counts, in stored order (clef, position, type). */
  *entries(): IterableIterator<[NoteId, Readonly<NoteCounts>]> {
    for (const index of [...this._notes.keys()].sort((a, b) => a - b)) {
      const id: NoteId = {
        clef: Math.floor(index / 108) as NoteClef,
        position: Math.floor((index % 108) / 4),
        type: (index % 4) as WrittenSign,
      };
      yield [id, this._notes.get(index)!];
    }
  }

  /**
   * Adds one judged answer; the response time is rounded to whole ms and capped at MAX_RESPONSE_MS.
   * Whether it was added: a note whose counts would pass Number.MAX_SAFE_INTEGER is left as it was.
   */
  addAnswer(
    clef: NoteClef,
    position: number,
    type: WrittenSign,
    correct: boolean,
    responseMs: number,
  ): boolean {
    const ms = Number.isFinite(responseMs)
      ? Math.min(MAX_RESPONSE_MS, Math.max(0, Math.round(responseMs)))
      : 0;
    return this.addCounts(clef, position, type, { asked: 1, wrong: correct ? 0 : 1, totalMs: ms });
  }

  /**
   * Adds counts to a note. Whether they were added: when any of the note's sums would pass
   * Number.MAX_SAFE_INTEGER, the note is left as it was.
   */
  addCounts(clef: NoteClef, position: number, type: WrittenSign, c: Readonly<NoteCounts>): boolean {
    if (c.asked === 0) return true;
    const index = indexOf(clef, position, type);
    const have = this._notes.get(index);
    if (!have) {
      this._notes.set(index, { asked: c.asked, wrong: c.wrong, totalMs: c.totalMs });
      return true;
    }
    const asked = sumWithin(have.asked, c.asked);
    const wrong = sumWithin(have.wrong, c.wrong);
    const totalMs = sumWithin(have.totalMs, c.totalMs);
    if (asked === undefined || wrong === undefined || totalMs === undefined) return false;
    have.asked = asked;
    have.wrong = wrong;
    have.totalMs = totalMs;
    return true;
  }

  /**
   * Adds every count of another record to this one (two writers' answers both kept). A note whose counts
   * would pass Number.MAX_SAFE_INTEGER is left as it was and the others are still added; the notes left so
   * are returned (none when all were added), for the caller to tell.
   */
  merge(other: NoteHistory): NoteId[] {
    const refused: NoteId[] = [];
    for (const [id, c] of other.entries())
      if (!this.addCounts(id.clef, id.position, id.type, c)) refused.push(id);
    return refused;
  }

  /** The stored JSON value: the version, then one [clef, position, type, asked, wrong, totalMs] per note in stored order. */
  toJson(): { readonly [key: string]: JsonValue } {
    const notes: JsonValue[] = [];
    for (const [id, c] of this.entries())
      notes.push([id.clef, id.position, id.type, c.asked, c.wrong, c.totalMs]);
    return { version: NOTE_HISTORY_VERSION, notes };
  }

  /** The stored text. */
  toText(): string {
    return encodeJson(this.toJson());
  }

  /**
   * The record in a decoded JSON value, read as faithfully as stays sound. Anything but an object with an
   * integer version ≥ 1 and a "notes" list is damaged and reads as empty; a newer version reads as empty
   * and says so (this code cannot know its form). Within a readable record, a note that is not a list of
   * six whole numbers naming a note, with 1 ≤ asked, wrong ≤ asked and totalMs ≥ 0, is left out, and so is
   * a repeat of a note already read.
   */
  static fromJson(value: unknown, key: KeyFifths = 0): { history: NoteHistory; damage: NoteHistoryDamage } {
    const history = new NoteHistory(key);
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return { history, damage: 'damaged' };
    const m = value as { version?: unknown; notes?: unknown };
    if (!Number.isSafeInteger(m.version) || (m.version as number) < 1) return { history, damage: 'damaged' };
    if ((m.version as number) > NOTE_HISTORY_VERSION) return { history, damage: 'newer' };
    if (!Array.isArray(m.notes)) return { history, damage: 'damaged' };
    let damage: NoteHistoryDamage = 'none';
    for (const note of m.notes as unknown[]) {
      const sound =
        Array.isArray(note) &&
        note.length === 6 &&
        isNoteId(note[0], note[1], note[2], key) &&
        isCount(note[3]) &&
        isCount(note[4]) &&
        isCount(note[5]) &&
        note[3] >= 1 &&
        note[4] <= note[3];
      if (!sound || history._notes.has(indexOf(note[0], note[1], note[2]))) {
        damage = 'damaged';
        continue;
      }
      const [clef, position, type, asked, wrong, totalMs] = note as number[];
      history._notes.set(indexOf(clef!, position!, type!), {
        asked: asked!,
        wrong: wrong!,
        totalMs: totalMs!,
      });
    }
    return { history, damage };
  }

  /** The record stored as text: absent or empty text is an empty, sound record; text that is not JSON is damaged. */
  static fromText(
    text: string | undefined,
    key: KeyFifths = 0,
  ): { history: NoteHistory; damage: NoteHistoryDamage } {
    if (text === undefined || text === '') return { history: new NoteHistory(key), damage: 'none' };
    return NoteHistory.fromJson(decodeJson(text), key);
  }
}
