/*
 * Tests MIDI input in three layers: bytes to note numbers, note numbers to pitch classes, and
 * whole devices through a fake `MIDIAccess`. A packet sent on a fake port has to come through as a
 * pitch class in the test's array, so note 60 arrives as 1. The device cases also cover ports
 * coming and going, and record the names reported through `onDevices`. The last cases deal with
 * starts that are stopped too early, refused or impossible.
 */
import { describe, expect, it } from 'vitest';
import { FakeMidiAccess as FakeAccess, FakeMidiPort as FakePort } from '../testing/fake-midi-access';
import {
  isPermissionRefusal,
  MidiInput,
  MidiNotGrantedError,
  MidiParser,
  MidiUnavailableError,
  pitchOfNote,
} from './midi-input';

// In MIDI a byte of 0x80 or more is a status byte and a lower one is data; in channel messages the
// low four bits are the channel, so 0x9f is a note-on like 0x90. Running status lets later data
// reuse the last channel status: in 0x90, 60, 90, 60, 0, 62, 70 the pairs are 60/90, 60/0 and
// 62/70, and the middle one, with velocity 0, is a release.
describe('MidiParser', () => {
  // Each case is one stream of packets fed to one parser, and the note numbers that answer.
  it.each<[string, number[][], number[]]>([
    ['a note-on with velocity answers', [[0x90, 60, 100]], [60]],
    ['a note-on on another channel answers too', [[0x9f, 61, 1]], [61]],
    ['a note-on with velocity 0 is a note-off', [[0x90, 60, 0]], []],
    ['a note-off never answers', [[0x80, 60, 64]], []],
    ['a controller never answers', [[0xb0, 64, 127]], []],
    ['polyphonic aftertouch never answers', [[0xa0, 60, 90]], []],
    [
      'program change and channel pressure never answer',
      [
        [0xc0, 5],
        [0xd0, 60],
      ],
      [],
    ],
    ['pitch bend never answers', [[0xe0, 0, 64]], []],
    ['clock, start, active sensing and reset never answer', [[0xf8], [0xfa], [0xfe], [0xff]], []],
    [
      'a chord packed with running status gives every note, in order',
      [[0x90, 60, 90, 64, 91, 67, 92]],
      [60, 64, 67],
    ],
    [
      'running status carries to the next packet',
      [
        [0x90, 60, 90],
        [62, 80],
      ],
      [60, 62],
    ],
    ['running status of velocity 0 releases, not answers', [[0x90, 60, 90, 60, 0, 62, 70]], [60, 62]],
    ['running status of a note-off never answers', [[0x80, 60, 0, 62, 0]], []],
    [
      'running status of a controller never becomes a note',
      [
        [0x90, 60, 90],
        [0xb0, 7, 100, 62, 70],
      ],
      [60],
    ],
    ['a message split over packets completes', [[0x90], [64], [100]], [64]],
    ['clock inside a note-on does not break it', [[0x90, 0xf8, 65, 0xfe, 90]], [65]],
    ['clock keeps running status', [[0x90, 60, 90, 0xf8, 62, 90]], [60, 62]],
    [
      'system exclusive is skipped whole and ends running status',
      [[0x90, 60, 90, 0xf0, 0x7e, 62, 90, 0xf7, 64, 90]],
      [60],
    ],
    ['a song position pointer ends running status', [[0x90, 60, 90, 0xf2, 62, 90]], [60]],
    ['data bytes before any status are ignored', [[62, 90, 0x90, 63, 90]], [63]],
    ['a status byte cuts a message short', [[0x90, 60, 0x90, 62, 90]], [62]],
  ])('%s', (_name, packets, notes) => {
    // One parser serves the whole case because its state must outlive a packet: after [0x90, 60,
    // 90], the packet [62, 80] is a note only through the remembered status.
    const parser = new MidiParser();
    // `flatMap` joins the results, so a packet without a note adds nothing and the place where a
    // message was split does not show.
    expect(packets.flatMap((p) => parser.feed(Uint8Array.from(p)))).toEqual(notes);
  });
});

describe('pitchOfNote', () => {
  it('gives the pitch class, C = 1 to B = 12, in every octave', () => {
    // Note 0 is a C, and each octave is 12 notes.
    for (let note = 0; note < 128; note++) {
      // The subtraction leaves the place within the octave: for note 69 it is 69 - 12 * 5 + 1 =
      // 10, and the result stays within 1..12.
      expect(pitchOfNote(note)).toBe(note - 12 * Math.floor(note / 12) + 1);
    }
    expect([60, 61, 69, 71, 72].map(pitchOfNote)).toEqual([1, 2, 10, 12, 1]);
  });
});

function setUp(ports: FakePort[] = []) {
  const access = new FakeAccess();
  for (const p of ports) access.inputs.set(p.id, p);
  const asked: MIDIOptions[] = [];
  const names: string[][] = [];
  const pitches: number[] = [];
  const input = new MidiInput({
    request: async (options) => {
      asked.push(options);
      return access as unknown as MIDIAccess;
    },
    // Copied, so that an entry keeps the names as they were at that report.
    onDevices: (n) => names.push([...n]),
  });
  return { access, asked, names, pitches, input, onPitch: (p: number) => pitches.push(p) };
}

describe('MidiInput', () => {
  it('asks for access without system exclusive, and only when started', async () => {
    const t = setUp([new FakePort('a', 'Piano')]);
    expect(t.asked).toEqual([]);
    await t.input.start(t.onPitch);
    expect(t.asked).toEqual([{ sysex: false }]);
  });

  it('answers from every connected input, and names them', async () => {
    const a = new FakePort('a', 'Piano');
    const b = new FakePort('b', 'Pads');
    const t = setUp([a, b]);
    await t.input.start(t.onPitch);
    a.send([0x90, 60, 100]);
    b.send([0x91, 62, 100]);
    a.send([0x80, 60, 0]);
    expect(t.pitches).toEqual([1, 3]);
    expect(t.names).toEqual([['Piano', 'Pads']]);
  });

  it('hears a keyboard plugged in after the start at once, and lets go of one unplugged', async () => {
    const t = setUp();
    await t.input.start(t.onPitch);
    expect(t.names).toEqual([[]]);
    const a = new FakePort('a', 'Piano');
    t.access.plug(a);
    a.send([0x90, 64, 100]);
    expect(t.pitches).toEqual([5]);
    expect(a.opened).toBe(1);
    t.access.unplug(a);
    expect(a.listeners).toBe(0);
    t.access.plug(a);
    a.send([0x90, 65, 100]);
    expect(t.pitches).toEqual([5, 6]);
    // One listener after the second plug: a leftover from the first would have answered note 65
    // twice.
    expect(a.listeners).toBe(1);
    // Start, plug, unplug and the second plug report once each, empty lists included.
    expect(t.names).toEqual([[], ['Piano'], [], ['Piano']]);
  });

  it('keeps the running status of each port apart', async () => {
    const a = new FakePort('a', 'A');
    const b = new FakePort('b', 'B');
    const t = setUp([a, b]);
    await t.input.start(t.onPitch);
    a.send([0x90, 60, 100]);
    // A shared parser would now hold the controller status, and the next packet on `a`, [62, 100],
    // would be swallowed as controller data. Kept apart, it is a note and gives 3, while [64, 100]
    // on `b` continues the controller and gives nothing.
    b.send([0xb0, 7, 100]);
    a.send([62, 100]);
    b.send([64, 100]);
    expect(t.pitches).toEqual([1, 3]);
  });

  it('releases every port and listener on stop, and a second stop is harmless', async () => {
    const a = new FakePort('a', 'Piano');
    const t = setUp([a]);
    await t.input.start(t.onPitch);
    t.input.stop();
    t.input.stop();
    a.send([0x90, 60, 100]);
    t.access.plug(new FakePort('b', 'Late'));
    expect(t.pitches).toEqual([]);
    expect(a.listeners).toBe(0);
    expect(a.closed).toBe(1);
    expect(t.input.deviceNames()).toEqual([]);
  });

  it('drops a grant that arrives after a stop', async () => {
    const a = new FakePort('a', 'Piano');
    let grant: (access: MIDIAccess) => void = () => {};
    // The request stays open until the test calls `grant`, which puts the stop between the asking
    // and the answer.
    const input = new MidiInput({ request: () => new Promise((resolve) => (grant = resolve)) });
    const pitches: number[] = [];
    const started = input.start((p) => pitches.push(p));
    input.stop();
    const access = new FakeAccess();
    access.inputs.set('a', a);
    grant(access as unknown as MIDIAccess);
    await started;
    a.send([0x90, 60, 100]);
    expect(pitches).toEqual([]);
    expect(a.listeners).toBe(0);
  });

  it.each<[PermissionState | undefined, boolean]>([
    ['granted', true],
    [undefined, true],
    ['prompt', false],
    ['denied', false],
  ])('told not to prompt, with the permission %s, asks for access: %s', async (state, asks) => {
    const asked: MIDIOptions[] = [];
    const input = new MidiInput({
      prompt: false,
      permission: async () => state,
      request: async (options) => {
        asked.push(options);
        return new FakeAccess() as unknown as MIDIAccess;
      },
    });
    const error = await input
      .start(() => {})
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(asked.length).toBe(asks ? 1 : 0);
    expect(error === undefined).toBe(asks);
    if (!asks) {
      expect(error).toBeInstanceOf(MidiNotGrantedError);
      // Only `denied` counts as a refusal; `prompt` means the question is still open, so it must
      // not be reported as one.
      expect(isPermissionRefusal(error)).toBe(state === 'denied');
    }
  });

  it('rejects where there is no Web MIDI, and passes a refusal on', async () => {
    await expect(new MidiInput({ request: undefined }).start(() => {})).rejects.toBeInstanceOf(
      MidiUnavailableError,
    );
    const refusal = new DOMException('denied', 'NotAllowedError');
    const refused = new MidiInput({ request: () => Promise.reject(refusal) });
    const error = await refused.start(() => {}).catch((e: unknown) => e);
    expect(isPermissionRefusal(error)).toBe(true);
    // A browser without Web MIDI fails the start too, but nobody refused anything, so the two
    // failures must stay distinguishable.
    expect(isPermissionRefusal(new MidiUnavailableError())).toBe(false);
  });
});
