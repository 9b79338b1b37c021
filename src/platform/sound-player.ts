/** Plays the notes' sounds: start a key number's sound now, and fetch some ahead. */
export interface SoundPlayer {
  play(keyNumber: number): void;
  preload(keyNumbers: readonly number[]): void;
  /** Lets sound out after a user gesture (browsers keep an audio context suspended until one). */
  resume(): void;
}

/** What a player was asked to do and did, for tests and the bench. */
export interface SoundLog {
  /** Key numbers asked for, in order. */
  requested: number[];
  /** Key numbers whose sound was started, in order. */
  started: number[];
  /** Milliseconds from each request to the start of its sound (only for sounds started). */
  latencies: number[];
}

/** The packaged sound of a key number, relative to the page. */
export const soundUrl = (keyNumber: number) => `assets/audio/${keyNumber}.mp3`;

type Ctx = Pick<AudioContext, 'state' | 'resume' | 'decodeAudioData' | 'createBufferSource' | 'destination'>;

/**
 * Web Audio player: each sound is fetched and decoded once and kept; a play starts at once and may overlap
 * the last one. A sound that cannot be fetched, decoded or played is dropped without a word.
 */
export class WebAudioPlayer implements SoundPlayer {
  private ctx: Ctx | undefined;
  private readonly buffers = new Map<number, AudioBuffer>();
  private readonly loading = new Map<number, Promise<AudioBuffer | undefined>>();
  private lastRequest = 0;

  constructor(
    private readonly log?: SoundLog,
    private readonly createContext: () => Ctx = () => new AudioContext({ latencyHint: 'interactive' }),
    private readonly load: (url: string) => Promise<ArrayBuffer> = async (url) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${response.status}`);
      return response.arrayBuffer();
    },
  ) {}

  preload(keyNumbers: readonly number[]): void {
    for (const k of keyNumbers) void this.buffer(k);
  }

  play(keyNumber: number): void {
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
      if (buffer && request === this.lastRequest) this.start(keyNumber, buffer, requestedAt);
    });
  }

  resume(): void {
    const ctx = this.context();
    if (ctx && ctx.state !== 'running') ctx.resume().catch(() => {});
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
          this.buffers.set(keyNumber, buffer);
          this.loading.delete(keyNumber);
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
      source.start();
      this.log?.started.push(keyNumber);
      this.log?.latencies.push(performance.now() - requestedAt);
    } catch {
      // Dropped: the session goes on without this sound.
    }
  }
}

/** A player that plays nothing and remembers what it was asked, for tests. */
export class FakeSoundPlayer implements SoundPlayer {
  readonly log: SoundLog = { requested: [], started: [], latencies: [] };
  readonly preloaded: number[] = [];
  resumed = 0;
  play(keyNumber: number): void {
    this.log.requested.push(keyNumber);
    this.log.started.push(keyNumber);
    this.log.latencies.push(0);
  }
  preload(keyNumbers: readonly number[]): void {
    this.preloaded.push(...keyNumbers);
  }
  resume(): void {
    this.resumed++;
  }
}
