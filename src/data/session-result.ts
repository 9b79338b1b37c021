import type { Answer } from './answer.js';
import type { StoreFailure } from './stored-value.js';

/** What a timed session hands on when it runs out: to the summary, and from the summary to the review. */
export interface SessionResult {
  /** The statistics key of the session's configuration, under which it was recorded. */
  readonly key: string;
  readonly score: number;
  /** Whole-percent accuracy; -1 for a session without answers. */
  readonly accuracy: number;
  /** How many answers were given. */
  readonly responses: number;
  /** The wrong answers, in tap order. */
  readonly mistakes: readonly Answer[];
  /** The naming system the session's keys were labelled in. */
  readonly noteNamesPreference: number;
  /** Settles once the session's record has been written: undefined when stored, else why it was not. */
  readonly stored?: Promise<SaveFailure | undefined>;
}

/** Why a session's record was not stored: storage refused it, or a count would pass the largest it holds. */
export type SaveFailure = StoreFailure | 'overflow';

/** What the review of mistakes shows: the mistakes, named in the session's naming system. */
export type ReviewInput = Pick<SessionResult, 'mistakes' | 'noteNamesPreference'>;
