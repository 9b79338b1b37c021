/*
 * Holds every answer input to one contract: pitches are heard between start and stop, stop
 * releases everything, and a late grant or refusal is dropped. A builder for each device wraps the
 * input and its fake hardware in the same rig, so the same cases run on all three. The cases judge
 * an input by the pitches it reports and by the count of things it still holds, which must be zero
 * after a stop or a refusal.
 */
import { describe, expect, it } from 'vitest';
import { CountedTarget } from '../testing/counted-target.js';
import { FakeTrack, microphoneRig } from '../testing/fake-microphone.js';
import { FakeMidiAccess, FakeMidiPort } from '../testing/fake-midi-access.js';
import { type AnswerInput, isRefusal } from './answer-input.js';
import { KEY_CODE_PITCHES, KeyboardInput } from './keyboard-input.js';
import { MidiInput, pitchOfNote } from './midi-input.js';

/**
 * How the browser answers an input's request: at once with a grant, later (the test grants it), with a
 * refusal at its prompt, or, asked first whether it would prompt, with the permission denied.
 */
type Answer = 'granted' | 'later' | 'refused' | 'denied';

/**
 * What a case needs of a device, whichever it is: the input under test and the test's hold on the
 * hardware behind it.
 */
interface Rig {
  input: AnswerInput;
  /** Plays a pitch class 1..12 on the device, as the device itself would deliver it. */
  play(pitch: number): void;
  /** How many things the input holds now: listeners, open ports, live tracks, connected nodes. */
  held(): number;
  /** Gives the grant held back by `later`. */
  grant(): void;
}

/** The computer key that answers each pitch. */
const keyOf = (pitch: number) => Object.entries(KEY_CODE_PITCHES).find(([, p]) => p === pitch)![0];

function keyboard(): Rig {
  const target = new CountedTarget();
  return {
    input: new KeyboardInput(target),
    play(pitch) {
      // Each press is followed by its release, so no key stays down between two plays.
      for (const type of ['keydown', 'keyup']) {
        // A plain Event has no `code`, so it is added to the object by hand.
        const event = Object.assign(new Event(type, { cancelable: true }), { code: keyOf(pitch) });
        target.dispatchEvent(event);
      }
    },
    held: () => target.listeners,
    // The keyboard asks for no permission, so there is no grant to give.
    grant() {},
  };
}

/**
 * The error a browser rejects with when the user or a policy refuses access.
 */
const refusal = () => new DOMException('Permission denied', 'NotAllowedError');

function midi(answer: Answer): Rig {
  const access = new FakeMidiAccess();
  const port = new FakeMidiPort('a', 'Piano');
  access.inputs.set(port.id, port);
  // Does nothing until the input makes its request, which puts the real grant here. A case that
  // holds the grant back must therefore let the request happen first.
  let grant = () => {};
  const input = new MidiInput({
    prompt: answer !== 'denied',
    permission: async () => (answer === 'denied' ? 'denied' : 'granted'),
    request: () =>
      answer === 'refused'
        ? Promise.reject(refusal())
        : new Promise((resolve) => {
            grant = () => resolve(access as unknown as MIDIAccess);
            if (answer !== 'later') grant();
          }),
  });
  return {
    input,
    // A note-on message at velocity 100. Pitch 1 becomes note 60, middle C, and pitch 12 becomes
    // note 71, the B above it.
    play: (pitch) => port.send([0x90, 59 + pitch, 100]),
    // Opens less closes gives the ports still open, so an input that opens a port twice and closes
    // it once still shows 1.
    held: () => port.listeners + access.listeners + port.opened - port.closed,
    // Looks `grant` up when called: handing over the variable's value here would fix it to the
    // empty function above.
    grant: () => grant(),
  };
}

function microphone(answer: Answer): Rig {
  let grant = () => {};
  /** The tracks of the streams handed to the input. */
  const given: FakeTrack[] = [];
  const rig = microphoneRig({
    prompt: answer !== 'denied',
    permission: async () => (answer === 'denied' ? 'denied' : 'granted'),
    getUserMedia: () =>
      answer === 'refused'
        ? Promise.reject(refusal())
        : new Promise((resolve) => {
            grant = () => {
              // Each grant makes a new track and `given` keeps the old ones, so a track left
              // running by an earlier start still counts after a restart.
              const tracks = [new FakeTrack()];
              given.push(...tracks);
              resolve({ getTracks: () => tracks } as unknown as MediaStream);
            };
            if (answer !== 'later') grant();
          }),
  });
  // Counts 1 for a node that was connected and has not been disconnected since, else 0.
  const live = (node: { connections: unknown[]; disconnected: number }) =>
    node.connections.length > 0 && node.disconnected === 0 ? 1 : 0;
  return {
    input: rig.input,
    play: (pitch) => {
      // Sends to every node made so far, those of a stopped session included, so one still being
      // listened to after stop would show up as a heard pitch.
      for (const node of rig.nodes) node.port.send({ type: 'note', pitch, note: 59 + pitch });
    },
    // Adds up three kinds of things: tracks not stopped, nodes and sources still connected, and
    // message ports not closed.
    held: () =>
      given.filter((t) => !t.stopped).length +
      [...rig.nodes, ...rig.sources].reduce((n, node) => n + live(node), 0) +
      rig.nodes.filter((node) => !node.port.closed).length,
    grant: () => grant(),
  };
}

/** Every answer input, built on its fake device; `asks` where it asks the browser for a permission. */
const INPUTS: { name: string; asks: boolean; make: (answer: Answer) => Rig }[] = [
  { name: 'the computer keyboard', asks: false, make: keyboard },
  { name: 'a MIDI keyboard', asks: true, make: midi },
  { name: 'the microphone', asks: true, make: microphone },
];

/** Waits for every promise the input has chained (permission, grant, module load) to settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function heard() {
  const got: [number, number | undefined][] = [];
  return { got, onPitch: (pitch: number, note?: number) => got.push([pitch, note]) };
}

describe.each(INPUTS)('every answer input: $name', ({ make }) => {
  it('delivers the pitches played once started, with a note number only of that pitch class', async () => {
    const rig = make('granted');
    const { got, onPitch } = heard();
    // Played before start, so it must be missing from the pitches heard.
    rig.play(3);
    await rig.input.start(onPitch);
    rig.play(1);
    rig.play(12);
    expect(got.map(([pitch]) => pitch)).toEqual([1, 12]);
    // The note number is optional, and is checked where an input gives one: note 71 must come with
    // pitch 12.
    for (const [pitch, note] of got) if (note !== undefined) expect(pitchOfNote(note)).toBe(pitch);
    // Shows that the count does rise while an input runs; without this, the zeros expected after
    // stop would prove little.
    expect(rig.held()).toBeGreaterThan(0);
  });

  it('closes all it opened on stop, stops twice without harm, and starts again', async () => {
    const rig = make('granted');
    const { got, onPitch } = heard();
    await rig.input.start(onPitch);
    rig.input.stop();
    rig.input.stop();
    rig.play(5);
    expect(rig.held()).toBe(0);
    expect(got).toEqual([]);
    await rig.input.start(onPitch);
    rig.play(7);
    expect(got.map(([pitch]) => pitch)).toEqual([7]);
  });

  it('drops a grant that arrives after stop: nothing is held, nothing heard, no failure', async () => {
    const rig = make('later');
    const { got, onPitch } = heard();
    const starting = rig.input.start(onPitch);
    // Lets the permission check finish so that the request has been made; before that, granting
    // would do nothing and `starting` would never settle.
    await settle();
    rig.input.stop();
    rig.grant();
    await expect(starting).resolves.toBeUndefined();
    await settle();
    rig.play(5);
    expect(rig.held()).toBe(0);
    expect(got).toEqual([]);
  });
});

describe.each(INPUTS.filter((i) => i.asks))(
  'every answer input that asks for a permission: $name',
  ({ make }) => {
    it.each<Answer>(['refused', 'denied'])(
      'reports a permission %s as a refusal, holding nothing',
      async (answer) => {
        const rig = make(answer);
        const { got, onPitch } = heard();
        // Turns the rejection into a value to inspect. A start that succeeds gives undefined
        // instead.
        const error = await rig.input.start(onPitch).then(
          () => undefined,
          (e: unknown) => e,
        );
        expect(isRefusal(error)).toBe(true);
        rig.play(5);
        expect(rig.held()).toBe(0);
        expect(got).toEqual([]);
      },
    );

    it('drops a refusal that arrives after stop, as it drops a grant', async () => {
      const rig = make('refused');
      const starting = rig.input.start(() => {});
      // Called in the same turn as start, before any promise callback can run, so the refusal can
      // reach the input only after the stop.
      rig.input.stop();
      await expect(starting).resolves.toBeUndefined();
      expect(rig.held()).toBe(0);
    });
  },
);
