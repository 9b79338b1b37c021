import { CountOverflowError, sumWithin } from './counts.js';
import { decodeJson, type JsonValue } from './stored-json.js';

const isScore = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0;
const isAccuracy = (n: unknown): n is number =>
  Number.isSafeInteger(n) && (n as number) >= -1 && (n as number) <= 100;

/** The statistics record of one practice configuration: one score and one accuracy per recorded session. */
export class StatsData {
  constructor(
    /** Correct answers per session, oldest first. */
    public scoresList: number[] = [],
    /** Whole-percent accuracy per session, parallel to scoresList; -1 for a session without answers. */
    public accuracyList: number[] = [],
    /** Answers over all sessions; undefined when the stored record had no usable count (users read it as 0). */
    public nResponses: number | undefined = 0,
  ) {}

  /** The entries scoresList, accuracyList, nResponses in that order (an unset count as null). */
  toJson(): { readonly [key: string]: JsonValue } {
    return {
      scoresList: this.scoresList,
      accuracyList: this.accuracyList,
      nResponses: this.nResponses ?? null,
    };
  }

  /**
   * Appends one session and adds its answers to the count (an unset count starts at 0). Throws
   * CountOverflowError, leaving the record as it was, when the count would pass Number.MAX_SAFE_INTEGER.
   */
  addSession(score: number, accuracy: number, responses: number): void {
    const count = sumWithin(this.nResponses ?? 0, responses);
    if (count === undefined) throw new CountOverflowError('nResponses');
    this.scoresList.push(score);
    this.accuracyList.push(accuracy);
    this.nResponses = count;
  }

  /**
   * The record in a decoded JSON value, read as faithfully as stays sound: a missing or non-list list counts
   * as empty; sessions pair up by index as far as both lists reach; a pair with a non-integer or impossible
   * element (score below 0, accuracy outside -1..100) is left out; a count that is not a whole number ≥ 0
   * is unset; anything but an object gives an empty record with the count unset.
   */
  static fromJson(map: unknown): StatsData {
    // The count is set after construction: passing undefined to the constructor would take its default 0.
    const data = new StatsData();
    data.nResponses = undefined;
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return data;
    const m = map as { scoresList?: unknown; accuracyList?: unknown; nResponses?: unknown };
    const scores = Array.isArray(m.scoresList) ? (m.scoresList as unknown[]) : [];
    const accuracies = Array.isArray(m.accuracyList) ? (m.accuracyList as unknown[]) : [];
    const n = Math.min(scores.length, accuracies.length);
    if (isScore(m.nResponses)) data.nResponses = m.nResponses;
    for (let i = 0; i < n; i++) {
      const s = scores[i];
      const a = accuracies[i];
      if (isScore(s) && isAccuracy(a)) {
        data.scoresList.push(s);
        data.accuracyList.push(a);
      }
    }
    return data;
  }

  /** The record stored as text: absent or empty text gives a new empty record with count 0; text that is not JSON reads as an empty record. */
  static fromText(text: string | undefined): StatsData {
    if (text === undefined || text === '') return new StatsData();
    return StatsData.fromJson(decodeJson(text));
  }
}
