import { soundUrl } from '../music/pictures.js';
import { audioContext } from './audio-context.js';

/** Plays the notes' sounds: start a key number's sound now, and fetch some ahead. */
export interface SoundPlayer {
  play(keyNumber: number): void;
  preload(keyNumbers: readonly number[]): void;
  /** Lets sound out after a user gesture (browsers keep an audio context suspended until one). */
  resume(): void;
  /** Drops every play still waiting for its sound to load: the screen that asked has closed. */
  cancelPending(): void;
}

/** What a player was asked to do and did, for tests and the bench. */
export interface SoundLog {
  /** Key numbers asked for, in order. */
  requested: number[];
  /** Key numbers whose sound was started, in order. */
  started: number[];
  /** Milliseconds from each request to the start of its sound (only for sounds started). */
  latencies: number[];
  /** Key numbers whose sound finished loading and decoding, in order. */
  loaded: number[];
  /** Bytes held by the samples of every sound decoded (32-bit floats per channel). */
  decodedBytes: number;
}

/** A log with nothing in it yet. */
export const emptySoundLog = (): SoundLog => ({
  requested: [],
  started: [],
  latencies: [],
  loaded: [],
  decodedBytes: 0,
});

/**
 * Seconds of near-silence before a sound's attack. The MP3 encoder pads the start of every file;
 * decoders that ignore the gapless header keep that padding, so the player skips it itself.
 */
export function leadingSilence(
  buffer: Pick<AudioBuffer, 'getChannelData' | 'sampleRate' | 'numberOfChannels'>,
  threshold = 0.001,
  maxSeconds = 0.1,
): number {
  const limit = Math.min(Math.round(buffer.sampleRate * maxSeconds), buffer.getChannelData(0).length);
  for (let i = 0; i < limit; i++) {
    for (let c = 0; c < buffer.numberOfChannels; c++) {
      if (Math.abs(buffer.getChannelData(c)[i] ?? 0) > threshold) return i / buffer.sampleRate;
    }
  }
  return limit / buffer.sampleRate;
}

type Ctx = Pick<AudioContext, 'state' | 'resume' | 'decodeAudioData' | 'createBufferSource' | 'destination'>;

const alwaysWanted = () => true;

/**
 * Web Audio player: each sound is fetched and decoded once and kept; a play starts at once and may overlap
 * the last one. A sound that cannot be fetched, decoded or played is dropped without a word.
 */
export class WebAudioPlayer implements SoundPlayer {
  private ctx: Ctx | undefined;
  private readonly buffers = new Map<number, AudioBuffer>();
  private readonly onsets = new WeakMap<AudioBuffer, number>();
  private readonly loading = new Map<number, Promise<AudioBuffer | undefined>>();
  private lastRequest = 0;

  constructor(
    private readonly log?: SoundLog,
    private readonly createContext: () => Ctx | undefined = audioContext,
    private readonly load: (url: string) => Promise<ArrayBuffer> = async (url) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${response.status}`);
      return response.arrayBuffer();
    },
  ) {}

  /**
   * A screen's own handle on this player. Its cancelPending drops only its own waiting plays, so a screen
   * that closes never silences the next one; every sound decoded stays for the screens after it.
   */
  borrow(): SoundPlayer {
    let generation = 0;
    return {
      play: (keyNumber) => {
        const asked = generation;
        this.request(keyNumber, () => asked === generation);
      },
      preload: (keyNumbers) => this.preload(keyNumbers),
      resume: () => this.resume(),
      cancelPending: () => {
        generation++;
      },
    };
  }

  preload(keyNumbers: readonly number[]): void {
    for (const k of keyNumbers) void this.buffer(k);
  }

  play(keyNumber: number): void {
    this.request(keyNumber, alwaysWanted);
  }

  /** Starts a sound now, or once loaded if no newer note asked since and `wanted` still says so. */
  private request(keyNumber: number, wanted: () => boolean): void {
    const requestedAt = performance.now();
    const request = ++this.lastRequest;
    this.log?.requested.push(keyNumber);
    const ready = this.buffers.get(keyNumber);
    if (ready) {
      this.start(keyNumber, ready, requestedAt);
      return;
    }
    // Not decoded yet: sound it when it arrives, unless a newer note has asked for its own sound since.
    void this.buffer(keyNumber).then((buffer) => {
      if (buffer && request === this.lastRequest && wanted()) this.start(keyNumber, buffer, requestedAt);
    });
  }

  cancelPending(): void {
    // A waiting play starts only while it is the newest request; this makes none of them the newest.
    this.lastRequest++;
  }

  resume(): void {
    const ctx = this.context();
    if (ctx && ctx.state !== 'running' && ctx.state !== 'closed') ctx.resume().catch(() => {});
  }

  private context(): Ctx | undefined {
    if (!this.ctx) {
      try {
        this.ctx = this.createContext();
      } catch {
        return undefined;
      }
    }
    return this.ctx;
  }

  private buffer(keyNumber: number): Promise<AudioBuffer | undefined> {
    const ready = this.buffers.get(keyNumber);
    if (ready) return Promise.resolve(ready);
    const pending = this.loading.get(keyNumber);
    if (pending) return pending;
    const ctx = this.context();
    if (!ctx) return Promise.resolve(undefined);
    const loading = this.load(soundUrl(keyNumber))
      .then((bytes) => ctx.decodeAudioData(bytes))
      .then(
        (buffer) => {
          try {
            this.onsets.set(buffer, leadingSilence(buffer));
          } catch {
            // A buffer without readable samples starts at its beginning.
          }
          this.buffers.set(keyNumber, buffer);
          this.loading.delete(keyNumber);
          if (this.log) {
            this.log.loaded.push(keyNumber);
            this.log.decodedBytes += decodedBytes(buffer);
          }
          return buffer;
        },
        () => {
          // Forgotten, so that a sound that failed to load (offline, say) is tried again next time.
          this.loading.delete(keyNumber);
          return undefined;
        },
      );
    this.loading.set(keyNumber, loading);
    return loading;
  }

  private start(keyNumber: number, buffer: AudioBuffer, requestedAt: number): void {
    const ctx = this.ctx;
    if (!ctx) return;
    try {
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      source.connect(ctx.destination);
      source.start(0, this.onsets.get(buffer) ?? 0);
      this.log?.started.push(keyNumber);
      this.log?.latencies.push(performance.now() - requestedAt);
    } catch {
      // Dropped: the session goes on without this sound.
    }
  }
}

/** Bytes held by a decoded sound's samples. */
function decodedBytes(buffer: AudioBuffer): number {
  const { length, numberOfChannels } = buffer;
  return Number.isFinite(length) && Number.isFinite(numberOfChannels) ? length * numberOfChannels * 4 : 0;
}

let shared: WebAudioPlayer | undefined;

/**
 * The app run's one player, over the run's one audio context, made at the first call (`log`, if given
 * then, records what it does). Screens borrow it and give nothing back.
 */
export function soundPlayer(log?: SoundLog): WebAudioPlayer {
  shared ??= new WebAudioPlayer(log);
  return shared;
}
