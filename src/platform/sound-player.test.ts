/*
 * Drives WebAudioPlayer with a fake audio context and a fake loader, so no network or sound output
 * is involved. A test asks for notes, lets the pending load and decode promises run out with
 * settle, then reads what happened from the player's SoundLog and from the arrays the fakes fill.
 * leadingSilence is checked apart from the player, on sample arrays built by hand.
 */
import { describe, expect, it } from 'vitest';
import { emptySoundLog, leadingSilence, WebAudioPlayer } from './sound-player';

/**
 * `failing` holds whole URLs, as the loader receives them, not key numbers. Each call builds its
 * own player, log and arrays, so nothing decoded in one test is found ready in another.
 */
function fakeAudio(failing: Set<string> = new Set()) {
  const loads: string[] = [];
  const started: unknown[] = [];
  const offsets: number[] = [];
  let state: AudioContextState = 'suspended';
  let resumes = 0;
  const ctx = {
    // A getter, so the player sees the state change after a resume; a copied value would stay
    // 'suspended'.
    get state() {
      return state;
    },
    resume: async () => {
      resumes++;
      state = 'running';
    },
    // This buffer has no getChannelData, so leadingSilence throws inside the player, no onset is
    // kept and the sound starts at offset 0. Its length and channel count feed the decoded byte
    // count.
    decodeAudioData: async (bytes: ArrayBuffer) =>
      ({ bytes, length: 1000, numberOfChannels: 2 }) as unknown as AudioBuffer,
    createBufferSource: () => {
      const source = {
        buffer: null as unknown,
        connect: () => {},
        start: (_when?: number, offset?: number) => {
          started.push(source.buffer);
          offsets.push(offset ?? 0);
        },
      };
      return source as unknown as AudioBufferSourceNode;
    },
    destination: {} as AudioDestinationNode,
  };
  const load = async (url: string) => {
    loads.push(url);
    if (failing.has(url)) throw new Error('404');
    return new ArrayBuffer(8);
  };
  const log = emptySoundLog();
  const player = new WebAudioPlayer(log, () => ctx, load);
  return { player, loads, started, offsets, ctx, log, resumes: () => resumes };
}

/**
 * Loading and decoding are promise callbacks here, with no timers, so all of them have run before
 * this timeout fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A decoded sound: `silent` samples of near-silence, then a tone. */
function samples(silent: number, rate = 1000, channels = 2) {
  const data = Array.from({ length: channels }, () => new Float32Array(rate));
  // The tone is in the last channel alone, so a search that read just the first would miss the
  // attack.
  for (let i = silent; i < rate; i++) data[channels - 1]![i] = Math.sin(i + 1);
  // Below the default threshold of 0.001, so this noise must count as silence.
  for (let i = 0; i < silent; i++) data[0]![i] = 0.0004;
  return { sampleRate: rate, numberOfChannels: channels, getChannelData: (c: number) => data[c]! };
}

describe('leadingSilence', () => {
  // At 1000 samples a second, 25 silent samples make 0.025 s. 99 is the last index searched, as
  // the limit is 1000 * 0.1 = 100.
  it.each([
    [0, 0],
    [25, 0.025],
    [99, 0.099],
  ])('skips %i samples of padding before the attack', (silent, seconds) => {
    expect(leadingSilence(samples(silent))).toBeCloseTo(seconds, 6);
  });

  it('never skips more than a tenth of a second, even of a silent sound', () => {
    expect(leadingSilence(samples(1000))).toBe(0.1);
  });
});

describe('WebAudioPlayer', () => {
  it('starts each sound at its attack, past the encoder padding', async () => {
    const audio = fakeAudio();
    // The player looks the decoder up on the context at each load, so replacing it after
    // construction takes effect. 30 samples at rate 1000 give the 0.03 offset.
    audio.ctx.decodeAudioData = async () => samples(30) as unknown as AudioBuffer;
    audio.player.play(50);
    await settle();
    audio.player.play(50);
    expect(audio.offsets).toEqual([0.03, 0.03]);
  });

  it('fetches and decodes each sound once, then starts it at once, overlapping the last', async () => {
    const { player, loads, log } = fakeAudio();
    player.preload([40, 41]);
    await settle();
    player.play(40);
    player.play(40);
    player.play(41);
    // No settle before this check: a decoded sound must start within the play call itself.
    expect(log.started).toEqual([40, 40, 41]);
    expect(loads).toEqual(['assets/audio/40.mp3', 'assets/audio/41.mp3']);
  });

  it('sounds a note that was not loaded yet when it arrives, unless a newer note asked since', async () => {
    const { player, log } = fakeAudio();
    player.play(30);
    await settle();
    expect(log.started).toEqual([30]);
    player.play(31);
    player.play(32);
    // Both sounds load, but 31 is no longer the newest request when its buffer arrives, so it
    // stays silent.
    await settle();
    expect(log.started).toEqual([30, 32]);
  });

  it('never starts a waiting play once its screen cancelled it; the sound stays loaded for later', async () => {
    const { player, loads, log } = fakeAudio();
    player.play(30);
    // Cancelling stops the start, not the load, which is why the second play below needs no new
    // fetch.
    player.cancelPending();
    await settle();
    expect(log.loaded).toEqual([30]);
    expect(log.started).toEqual([]);
    player.play(30);
    expect(log.started).toEqual([30]);
    expect(loads).toHaveLength(1);
  });

  it('drops a sound that cannot load, plays the others, and tries the failed one again later', async () => {
    const { player, loads, log } = fakeAudio(new Set(['assets/audio/9.mp3']));
    player.play(9);
    await settle();
    player.play(10);
    await settle();
    player.play(9);
    await settle();
    expect(log.started).toEqual([10]);
    expect(loads.filter((u) => u.endsWith('/9.mp3'))).toHaveLength(2);
  });

  it('resumes a suspended context on a gesture, once it is running no more', async () => {
    const { player, resumes } = fakeAudio();
    player.resume();
    await settle();
    player.resume();
    expect(resumes()).toBe(1);
  });

  it('keeps what it decoded for the next screen: a second screen fetches nothing again', async () => {
    const { player, loads, log } = fakeAudio();
    const first = player.borrow();
    first.preload([40, 41]);
    await settle();
    first.cancelPending();
    const second = player.borrow();
    second.preload([40, 41]);
    second.play(41);
    expect(log.started).toEqual([41]);
    expect(loads).toHaveLength(2);
    // Two sounds of 1000 samples in 2 channels at 4 bytes each, 16000 in all.
    expect(log.decodedBytes).toBe(2 * 1000 * 2 * 4);
  });

  it("a closing screen drops only its own waiting plays, never the next screen's", async () => {
    const { player, log } = fakeAudio();
    const closing = player.borrow();
    closing.play(30);
    closing.cancelPending();
    await settle();
    expect(log.started).toEqual([]);
    const next = player.borrow();
    next.play(31);
    // Cancels a handle that has nothing waiting while another handle's note still loads. Raising
    // the player's shared request number here would lose note 31.
    closing.cancelPending();
    await settle();
    expect(log.started).toEqual([31]);
  });

  it('goes on silently where no audio context can be made', async () => {
    const player = new WebAudioPlayer(undefined, () => {
      throw new Error('no audio');
    });
    expect(() => {
      player.preload([40]);
      player.play(40);
      player.resume();
    }).not.toThrow();
  });
});
