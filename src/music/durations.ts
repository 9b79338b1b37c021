import { isCode } from './codes.js';

/** Seconds of a session for each "Duration" value; 1000 marks a session without a time limit. */
export const DURATION_SECONDS = { 0: 60, 1: 300, 2: 600, 3: 1000 } as const;

/** The seconds-left value that marks a session without a time limit. */
export const UNLIMITED = 1000;

/** The "Duration" value of a session without a time limit, which keeps no statistics. */
export const NO_TIME_LIMIT = 3;

/** The session length of a "Duration" value: its seconds, UNLIMITED for no limit, one minute for anything unknown. */
export const sessionSeconds = (duration: number): number =>
  isCode(duration) ? DURATION_SECONDS[duration] : DURATION_SECONDS[0];

/** The length in seconds of a timed "Duration" value; undefined for no time limit or an unknown value. */
export const timedSeconds = (duration: number): number | undefined =>
  isCode(duration) && duration !== NO_TIME_LIMIT ? DURATION_SECONDS[duration] : undefined;
