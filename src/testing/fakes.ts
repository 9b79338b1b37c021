import type { FileTransfer, PickedFile, SaveOutcome } from '../platform/file-transfer';
import type { Clock, TimerHandle } from '../practice/clock';
import type { RandomSource } from '../practice/random';
import type { NoteSound } from '../practice/session';

/** A clock that moves only when told to; timers fire in time order. */
export class FakeClock implements Clock {
  now = 0;
  private timers: { at: number; period?: number; fn: () => void; live: boolean }[] = [];

  every(ms: number, fn: () => void): TimerHandle {
    return this.add(ms, fn, ms);
  }

  after(ms: number, fn: () => void): TimerHandle {
    return this.add(ms, fn);
  }

  /** Timers still to fire. */
  get pending(): number {
    return this.timers.filter((t) => t.live).length;
  }

  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.now = next.at;
      if (next.period) next.at += next.period;
      else next.live = false;
      next.fn();
    }
    this.now = end;
    this.timers = this.timers.filter((t) => t.live);
  }

  private add(ms: number, fn: () => void, period?: number): TimerHandle {
    const timer = { at: this.now + ms, period, fn, live: true };
    this.timers.push(timer);
    return {
      cancel: () => {
        timer.live = false;
      },
    };
  }
}

/** A random source that gives the listed numbers in turn, then falls back to another source. */
export function scriptedRandom(values: number[], then?: RandomSource): RandomSource {
  const queue = [...values];
  return {
    nextInt(n) {
      const v = queue.shift();
      if (v === undefined) {
        if (then) return then.nextInt(n);
        throw new Error('scripted random source ran dry');
      }
      if (v < 0 || v >= n) throw new Error(`scripted value ${v} outside 0..${n - 1}`);
      return v;
    },
  };
}

/** Records what it is asked to play and to preload. */
export class FakeSound implements NoteSound {
  played: number[] = [];
  preloaded: number[] = [];
  play(keyNumber: number): void {
    this.played.push(keyNumber);
  }
  preload(keyNumbers: readonly number[]): void {
    this.preloaded.push(...keyNumbers);
  }
}

/** A file transfer for tests: keeps saved files and offers the file it is given to pick. */
export class FakeFileTransfer implements FileTransfer {
  readonly saved: { name: string; text: string; mimeType: string }[] = [];
  constructor(public toPick?: { name: string; text: string }) {}
  async save(name: string, text: string, mimeType: string): Promise<SaveOutcome> {
    this.saved.push({ name, text, mimeType });
    return 'saved';
  }
  async pick(): Promise<PickedFile | undefined> {
    const f = this.toPick;
    return f && { name: f.name, size: f.text.length, text: async () => f.text };
  }
}
