import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnswerInput } from '../inputs/answer-input';
import { MidiInput } from '../inputs/midi-input';
import { FakeMidiAccess, FakeMidiPort } from '../testing/fake-midi-access';
import { AnswerInputsController, QuestionGate } from './answer-inputs';

/** An input the test plays: `send` delivers a pitch as the real one would. */
class FakeInput implements AnswerInput {
  /**
   * Set only between a successful `start` and `stop`, so tests read it to tell whether the
   * controller started this input.
   */
  onPitch: ((p: number) => void) | undefined;
  stops = 0;
  constructor(private readonly fails = false) {}
  start(onPitch: (p: number) => void) {
    // Rejects before the callback is stored, so an input that failed to start delivers nothing
    // even if a test sends through it.
    if (this.fails) return Promise.reject(new DOMException('no', 'NotAllowedError'));
    this.onPitch = onPitch;
    return Promise.resolve();
  }
  stop() {
    this.stops++;
    this.onPitch = undefined;
  }
  send(p: number) {
    this.onPitch?.(p);
  }
}

/**
 * Callbacks waiting for the next `paint`. A frame's id is its position plus one, because `push`
 * returns the new length, so the first request gets id 1.
 */
let frames: (() => void)[] = [];
beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    // Overwrites the entry instead of removing it, since removal would shift later callbacks away
    // from their ids: cancelling id 1 blanks index 0 and leaves id 2 at index 1.
    frames[id - 1] = () => {};
  });
});
afterEach(() => vi.unstubAllGlobals());

/** Runs the pending animation frames: what was drawn reaches the screen. */
const paint = () => {
  // The queue is swapped out before its callbacks run, so a frame requested by one of them waits
  // for the next `paint` instead of running in this one.
  const pending = frames;
  frames = [];
  for (const f of pending) f();
};

/**
 * A practice screen in miniature: a question id that moves on with each answer taken, drawn at once
 * (the screen's update) and shown at the next frame; pitches in `disabled` are not taken.
 */
function setUp(disabled: number[] = [], fails = false, midi: AnswerInput = new FakeInput(fails)) {
  const keys = new FakeInput();
  const microphone = new FakeInput();
  const answers: number[] = [];
  const notes: (number | undefined)[] = [];
  const failures: [string, unknown][] = [];
  let question = 0;
  const host = {
    addController: () => {},
    removeController: () => {},
    requestUpdate: () => {},
    updateComplete: Promise.resolve(true),
  };
  const controller: AnswerInputsController = new AnswerInputsController(
    host,
    (p, note) => {
      // Refusing comes before any recording or redraw, so the question id stays the same and the
      // controller does not mark the question as taken.
      if (disabled.includes(p)) return false;
      answers.push(p);
      notes.push(note);
      question++;
      // Runs inside the controller's `answer`, before it calls `take`. The gate is therefore
      // already hidden when `take` runs, and what keeps it closed to the rest of a chord is the
      // missing shown id, until the new question's frame runs.
      controller.questionDrawn(question);
      return true;
    },
    { midiKeyboard: () => midi, computerKeyboard: () => keys, microphone: () => microphone },
    (name, error) => failures.push([name, error]),
  );
  // The host's `addController` does nothing here, so the test must report the connection itself;
  // without it `start` returns at once.
  controller.hostConnected();
  // Question 0 only queues a frame, so tests have to call `paint` before the first answer can be
  // taken.
  controller.questionDrawn(question);
  // The cast holds only when `midi` is a `FakeInput`. Tests that pass a real `MidiInput` must send
  // through its port and leave `send`, `stops` and `onPitch` alone.
  return { controller, midi: midi as FakeInput, keys, microphone, answers, notes, failures };
}

describe('QuestionGate', () => {
  // Each step acts on the gate; 'open?' notes whether an answer arriving then would be let through.
  type Step = 'hide' | 'take' | 'open?' | number;
  // A number shows the question with that id. With 0, take, hide, 0 the taken id is 0 and the
  // shown id becomes 0 again, so the gate stays closed; showing 1 instead differs from the taken
  // id and opens it.
  it.each<[string, Step[], boolean[]]>([
    ['closed until a question is shown', ['open?', 0, 'open?'], [false, true]],
    ['one answer per question shown', [0, 'open?', 'take', 'open?', 'open?'], [true, false, false]],
    [
      'a question being drawn takes nothing, answered or not',
      [0, 'hide', 'open?', 'take', 'open?'],
      [false, false],
    ],
    ['the next question shown opens it again', [0, 'take', 'hide', 1, 'open?'], [true]],
    ['the same question shown again stays answered', [0, 'take', 'hide', 0, 'open?'], [false]],
    ['a question hidden unanswered opens again when shown', [3, 'hide', 3, 'open?'], [true]],
  ])('%s', (_name, steps, expected) => {
    const gate = new QuestionGate();
    const seen: boolean[] = [];
    for (const step of steps) {
      if (step === 'hide') gate.hide();
      else if (step === 'take') gate.take();
      else if (step === 'open?') seen.push(gate.open());
      else gate.show(step);
    }
    expect(seen).toEqual(expected);
  });
});

describe('AnswerInputsController', () => {
  // Each step is a pitch sent by MIDI, or 'paint' when a frame reaches the screen.
  it.each<[string, (number | 'paint')[], number[], number[]?]>([
    ['nothing answers before the first note is on screen', [1, 'paint', 3], [3]],
    ['a chord answers once, with its first note', ['paint', 1, 5, 8], [1]],
    ['the next question, once shown, takes the next note', ['paint', 1, 5, 'paint', 8, 10], [1, 8]],
    ['a disabled key is not taken and leaves the question open', ['paint', 2, 3, 5], [3], [2]],
    ['each question shown takes one answer', ['paint', 1, 'paint', 1, 'paint', 12], [1, 1, 12]],
  ])('%s', async (_name, steps, expected, disabled = []) => {
    // With pitch 2 disabled, the steps paint, 2, 3, 5 give only 3: 2 is refused and leaves the
    // gate open, 3 is taken and draws question 1, and 5 arrives before that has been shown.
    const t = setUp(disabled);
    t.controller.start({ midiKeyboard: true, computerKeyboard: false, microphone: false });
    await Promise.resolve();
    for (const step of steps) {
      if (step === 'paint') paint();
      else t.midi.send(step);
    }
    expect(t.answers).toEqual(expected);
  });

  it('shares one gate between the inputs, so a key and a MIDI note together answer once', async () => {
    const t = setUp();
    t.controller.start({ midiKeyboard: true, computerKeyboard: true, microphone: false });
    // No wait is needed after `start`, because `FakeInput` stores its callback before it returns
    // its promise.
    paint();
    t.keys.send(1);
    t.midi.send(3);
    paint();
    t.midi.send(5);
    expect(t.answers).toEqual([1, 5]);
  });

  it('takes a tap, a computer key and a MIDI note given together as one answer, and the next note is open once shown', async () => {
    const t = setUp();
    t.controller.start({ midiKeyboard: true, computerKeyboard: true, microphone: false });
    await Promise.resolve();
    paint();
    t.controller.answer(3);
    t.keys.send(5);
    t.midi.send(8);
    expect(t.answers).toEqual([3]);
    // In the frames that follow, a late tap still lands before the new note has shown.
    t.controller.answer(10);
    // Runs the frame queued when 3 was taken, which shows question 1. Then 12 is taken, and the 1
    // sent after it is dropped because question 2 is still waiting for its frame.
    paint();
    t.controller.answer(12);
    t.midi.send(1);
    expect(t.answers).toEqual([3, 12]);
  });

  it('a tap on a disabled key leaves the question open to the next input', () => {
    const t = setUp([2]);
    t.controller.start({ midiKeyboard: true, computerKeyboard: false, microphone: false });
    paint();
    t.controller.answer(2);
    t.midi.send(1);
    expect(t.answers).toEqual([1]);
  });

  it('starts only the inputs turned on, and stops them when the screen closes', () => {
    const t = setUp();
    t.controller.start({ midiKeyboard: false, computerKeyboard: true, microphone: false });
    expect(t.midi.onPitch).toBeUndefined();
    expect(t.keys.onPitch).toBeDefined();
    t.controller.hostDisconnected();
    expect(t.keys.stops).toBe(1);
    // Closing the screen cancelled question 0's frame, so this runs an empty callback and the gate
    // stays closed; the stopped input has also dropped its callback.
    paint();
    t.keys.send(1);
    expect(t.answers).toEqual([]);
  });

  it('starts nothing once the screen has closed', () => {
    const t = setUp();
    t.controller.hostDisconnected();
    t.controller.start({ midiKeyboard: true, computerKeyboard: true, microphone: false });
    expect(t.midi.onPitch).toBeUndefined();
    expect(t.keys.onPitch).toBeUndefined();
  });

  it('lets go of an input that cannot start, says which, and the others go on', async () => {
    const t = setUp([], true);
    t.controller.start({ midiKeyboard: true, computerKeyboard: true, microphone: false });
    // The rejection is handled in promise callbacks, which have all run by the time this timer
    // fires.
    await new Promise((r) => setTimeout(r));
    expect(t.midi.stops).toBe(1);
    expect(t.failures).toEqual([['midiKeyboard', new DOMException('no', 'NotAllowedError')]]);
    paint();
    t.keys.send(8);
    expect(t.answers).toEqual([8]);
    t.controller.hostDisconnected();
    // Still one stop: the failed input left the running set when its start was rejected, so
    // closing the screen does not stop it a second time.
    expect(t.midi.stops).toBe(1);
  });
});

// Expected answers are the note number modulo 12, plus 1: 69 gives 9 + 1 = 10, and 60 and 108 both
// give 1. A packet without a status byte, such as [64, 100], continues the previous note-on, and
// velocity 0 counts as a release.
describe('MIDI messages to answers, through the MIDI input and the question gate', () => {
  // Each step is one packet from the keyboard, or 'paint' when the question drawn reaches the screen.
  it.each<[string, (number[] | 'paint')[], number[]]>([
    ['a note-on answers its pitch class', ['paint', [0x90, 69, 100]], [10]],
    ['the octave never matters', ['paint', [0x90, 21, 100], 'paint', [0x90, 108, 1]], [10, 1]],
    ['a note-on of velocity 0 answers nothing', ['paint', [0x90, 60, 0]], []],
    ['a note-off answers nothing', ['paint', [0x80, 60, 64]], []],
    [
      'controllers, program change, pitch bend, clock and active sensing answer nothing',
      ['paint', [0xb0, 64, 127], [0xc0, 4], [0xe0, 0, 64], [0xf8], [0xfe], [0xd0, 80]],
      [],
    ],
    ['running status answers each question in turn', ['paint', [0x90, 62, 100], 'paint', [64, 100]], [3, 5]],
    ['running status releasing a note answers nothing', ['paint', [0x90, 62, 100], 'paint', [62, 0]], [3]],
    [
      'a chord answers once, with its first note',
      ['paint', [0x90, 60, 90], [0x90, 64, 90], [0x90, 67, 90]],
      [1],
    ],
    ['a chord packed with running status answers once', ['paint', [0x90, 60, 90, 64, 90, 67, 90]], [1]],
    [
      'a chord while the next question is drawn, then a note once it is shown',
      ['paint', [0x90, 60, 90, 64, 90], 'paint', [0x90, 65, 90]],
      [1, 6],
    ],
  ])('%s', async (_name, steps, expected) => {
    const access = new FakeMidiAccess();
    const port = new FakeMidiPort('kb', 'Piano');
    access.inputs.set('kb', port);
    const t = setUp([], false, new MidiInput({ request: FakeMidiAccess.request(access) }));
    t.controller.start({ midiKeyboard: true, computerKeyboard: false, microphone: false });
    // Waits a whole task so that promise callbacks started by `start` can run before the first
    // packet is sent.
    await new Promise((r) => setTimeout(r));
    for (const step of steps) {
      if (step === 'paint') paint();
      else port.send(step);
    }
    expect(t.answers).toEqual(expected);
    t.controller.hostDisconnected();
    // Closing the screen must also detach the real input from its port, not just close the gate.
    expect(port.listeners).toBe(0);
  });

  it('hands on the note number of each key with its pitch class, a tap none', async () => {
    const access = new FakeMidiAccess();
    const port = new FakeMidiPort('kb', 'Piano');
    access.inputs.set('kb', port);
    const t = setUp([], false, new MidiInput({ request: FakeMidiAccess.request(access) }));
    t.controller.start({ midiKeyboard: true, computerKeyboard: false, microphone: false });
    await new Promise((r) => setTimeout(r));
    paint();
    port.send([0x90, 21, 100]);
    paint();
    port.send([0x90, 72, 100]);
    paint();
    t.controller.answer(5);
    expect(t.answers).toEqual([10, 1, 5]);
    // The notes keep the octave that the pitches lose: 21 and 72 arrive as pitches 10 and 1, while
    // the tap calls `answer` with a pitch alone and so records undefined.
    expect(t.notes).toEqual([21, 72, undefined]);
  });
});
