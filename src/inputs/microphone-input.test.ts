/*
 * Tests the microphone input from request to release, with a rig of fakes in place of the
 * browser's microphone, audio context and worklet node. A start goes through permission, grant,
 * module load and node wiring, and the cases stop it or make it fail along that path. Messages
 * sent on the fake node's port stand for those of the audio thread. The recurring checks are that
 * granted tracks are stopped and `listening` is false after a stop or a failure.
 */
import { describe, expect, it } from 'vitest';
import { FakeTrack, microphoneRig as rig } from '../testing/fake-microphone.js';
import {
  MICROPHONE_CONSTRAINTS,
  MicrophoneNotGrantedError,
  MicrophoneUnavailableError,
  microphoneFailure,
} from './microphone-input.js';

describe('MicrophoneInput', () => {
  it('asks for the raw microphone, and passes on the notes and the level the worklet posts', async () => {
    const r = rig();
    const heard: number[] = [];
    await r.input.start((p) => heard.push(p));
    expect(r.getUserMedia).toHaveBeenCalledWith(MICROPHONE_CONSTRAINTS);
    // The check above compares with the constant itself, so the three switches are pinned here by
    // value: turning one on would pass there and fail here.
    expect(MICROPHONE_CONSTRAINTS.audio).toEqual({
      echoCancellation: false,
      noiseSuppression: false,
      autoGainControl: false,
    });
    expect(r.context.resume).toHaveBeenCalled();
    expect(r.sources[0]!.connections).toEqual([r.nodes[0]]);
    r.nodes[0]!.port.send({ type: 'note', pitch: 5 });
    r.nodes[0]!.port.send({ type: 'level', rms: 0.25 });
    r.nodes[0]!.port.send({ type: 'note', pitch: 12 });
    expect(heard).toEqual([5, 12]);
    expect(r.levels).toEqual([0.25]);
    expect(r.input.listening).toBe(true);
  });

  it('stops every track and lets the worklet go; a second stop does nothing more', async () => {
    const r = rig();
    const heard: number[] = [];
    await r.input.start((p) => heard.push(p));
    const port = r.nodes[0]!.port;
    r.input.stop();
    r.input.stop();
    expect(r.tracks.every((t) => t.stopped)).toBe(true);
    // The first stop clears its references to the source and the node, so the second finds nothing
    // to disconnect and the counts stay at 1.
    expect(r.sources[0]!.disconnected).toBe(1);
    expect(r.nodes[0]!.disconnected).toBe(1);
    expect(port.posted).toEqual(['stop']);
    expect(port.closed).toBe(true);
    port.send({ type: 'note', pitch: 3 });
    expect(heard).toEqual([]);
    expect(r.input.listening).toBe(false);
  });

  it('loads the worklet module once per audio context', async () => {
    const r = rig();
    await r.input.start(() => {});
    await r.input.start(() => {});
    // Loads are remembered by context, so the second start reuses the first one's promise; nodes
    // are not shared, hence two of them.
    expect(r.addModule).toHaveBeenCalledTimes(1);
    expect(r.nodes).toHaveLength(2);
    // Restarting let the first stream go.
    expect(r.tracks.every((t) => t.stopped)).toBe(true);
  });

  it('lets go of a microphone granted after it was stopped', async () => {
    let grant: (s: MediaStream) => void = () => {};
    const tracks = [new FakeTrack()];
    // `start` calls this before its first await, so `grant` already holds the resolver when the
    // test stops the input.
    const r = rig({ getUserMedia: () => new Promise((resolve) => (grant = resolve)) });
    const starting = r.input.start(() => {});
    r.input.stop();
    grant({ getTracks: () => tracks } as unknown as MediaStream);
    await starting;
    expect(tracks[0]!.stopped).toBe(true);
    // The late stream is dropped before the audio context is even looked up, so no node is built.
    expect(r.nodes).toEqual([]);
    expect(r.input.listening).toBe(false);
  });

  it.each([
    ['refused by the learner', 'NotAllowedError', 'refused'],
    ['refused by a policy', 'SecurityError', 'refused'],
    ['with no microphone', 'NotFoundError', 'missing'],
    ['with the microphone busy elsewhere', 'NotReadableError', 'missing'],
  ])('rejects %s and tells why', async (_name, errorName, failure) => {
    const error = new DOMException('no', errorName);
    const r = rig({ getUserMedia: async () => Promise.reject(error) });
    await expect(r.input.start(() => {})).rejects.toBe(error);
    expect(microphoneFailure(error)).toBe(failure);
    expect(r.input.listening).toBe(false);
  });

  it.each<[PermissionState | undefined, boolean]>([
    ['granted', true],
    [undefined, true],
    ['prompt', false],
    ['denied', false],
  ])('told not to prompt, with the permission %s, asks for the microphone: %s', async (state, asks) => {
    const r = rig({ prompt: false, permission: async () => state });
    const error = await r.input
      .start(() => {})
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    // With `prompt` or `denied` the start throws before it reaches the request; an unknown state
    // goes on to it, as `granted` does.
    expect(r.getUserMedia).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(r.input.listening).toBe(asks);
    if (asks) expect(error).toBeUndefined();
    else {
      expect(error).toBeInstanceOf(MicrophoneNotGrantedError);
      expect((error as MicrophoneNotGrantedError).state).toBe(state);
    }
  });

  it('stopped while the permission is looked up, asks for nothing', async () => {
    let answer: (s: PermissionState) => void = () => {};
    const r = rig({ prompt: false, permission: () => new Promise((resolve) => (answer = resolve)) });
    const starting = r.input.start(() => {});
    r.input.stop();
    // Even a granted answer leads nowhere: the stop raised the generation, so `start` returns
    // quietly instead of asking or rejecting.
    answer('granted');
    await starting;
    expect(r.getUserMedia).not.toHaveBeenCalled();
    expect(r.input.listening).toBe(false);
  });

  it('rejects where the browser has no microphone API', async () => {
    const r = rig({ getUserMedia: undefined });
    const error = await r.input.start(() => {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MicrophoneUnavailableError);
    expect(microphoneFailure(error)).toBe('missing');
  });

  it('rejects and lets the microphone go where there is no audio context', async () => {
    const r = rig({ context: () => undefined });
    const error = await r.input.start(() => {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MicrophoneUnavailableError);
    // The context is looked up only after the grant, so there is a live stream to release on this
    // failure.
    expect(r.tracks.every((t) => t.stopped)).toBe(true);
    expect(r.input.listening).toBe(false);
  });

  it('releases the microphone when the worklet cannot load, and tries the load again next time', async () => {
    const r = rig();
    r.addModule.mockRejectedValueOnce(new Error('offline'));
    await expect(r.input.start(() => {})).rejects.toThrow('offline');
    expect(r.tracks.every((t) => t.stopped)).toBe(true);
    expect(r.input.listening).toBe(false);
    // The failed load removed itself from the remembered contexts; had it stayed, this start would
    // await the same rejected promise and fail again.
    await r.input.start(() => {});
    expect(r.addModule).toHaveBeenCalledTimes(2);
    expect(r.input.listening).toBe(true);
  });
});
