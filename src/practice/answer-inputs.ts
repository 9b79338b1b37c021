import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { InputSettings } from '../data/input-settings.js';
import type { AnswerInput } from '../inputs/answer-input.js';
import { KeyboardInput } from '../inputs/keyboard-input.js';
import { MicrophoneInput } from '../inputs/microphone-input.js';
import { MidiInput } from '../inputs/midi-input.js';

/** How each input setting makes its input, in the order the options list them; the screen starts those that are on. */
export const ANSWER_INPUTS: Readonly<Record<keyof InputSettings, () => AnswerInput>> = {
  midiKeyboard: () => new MidiInput({ prompt: false }),
  computerKeyboard: () => new KeyboardInput(),
  microphone: () => new MicrophoneInput(),
};

/**
 * Which question an input may answer. A pitch answers only the question on screen, and only the first
 * pitch after that question appeared does: the other notes of a chord, or a second key hit with the
 * first, arrive before the next question has been drawn and are dropped. Questions are told apart by an
 * id that changes with each new note.
 */
export class QuestionGate {
  private shown: number | undefined;
  private taken: number | undefined;

  /** A new question is being drawn: nothing answers until it has appeared. */
  hide(): void {
    this.shown = undefined;
  }

  /** The question with this id is on screen. */
  show(id: number): void {
    this.shown = id;
  }

  /** Whether a pitch arriving now may answer; if it does, later ones wait for the next question. */
  open(): boolean {
    return this.shown !== undefined && this.shown !== this.taken;
  }

  /** The question on screen has been answered. */
  take(): void {
    this.taken = this.shown;
  }
}

/**
 * The practice screen's answer inputs: its own keys, whose taps come in through `answer`, and the others,
 * started once the session is set up and stopped when the screen closes. Every pitch, whichever input
 * gave it (with its note number, from an input that knows the octave), goes through the one question gate to `accept`, which says whether the session took it (a
 * disabled key's pitch is not taken and leaves the question open); `failed` hears of an input that could
 * not start.
 */
export class AnswerInputsController implements ReactiveController {
  private readonly running = new Set<AnswerInput>();
  private readonly gate = new QuestionGate();
  private drawn: number | undefined;
  private frame: number | undefined;
  private connected = false;

  constructor(
    host: ReactiveControllerHost,
    private readonly accept: (pitch: number, note?: number) => boolean,
    private readonly inputs: Readonly<Record<keyof InputSettings, () => AnswerInput>> = ANSWER_INPUTS,
    private readonly failed: (name: keyof InputSettings, error: unknown) => void = () => {},
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.connected = true;
  }

  hostDisconnected(): void {
    this.connected = false;
    this.stop();
  }

  /** Starts the inputs the settings turn on; one that cannot start (refused, no device) is let go and taps remain. */
  start(settings: InputSettings): void {
    if (!this.connected) return;
    for (const name of Object.keys(this.inputs) as (keyof InputSettings)[]) {
      if (!settings[name]) continue;
      const input = this.inputs[name]();
      this.running.add(input);
      input
        .start((pitch, note) => this.answer(pitch, note))
        .catch((error: unknown) => {
          input.stop();
          if (!this.running.delete(input)) return;
          this.failed(name, error);
        });
    }
  }

  /** Stops every input. */
  stop(): void {
    for (const input of this.running) input.stop();
    this.running.clear();
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  /**
   * The screen has drawn the question with this id (undefined: none yet). It counts as shown from the
   * next animation frame, when the new note reaches the screen.
   */
  questionDrawn(id: number | undefined): void {
    if (id === this.drawn) return;
    this.drawn = id;
    this.gate.hide();
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    if (id === undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.gate.show(id);
    });
  }

  /**
   * A pitch from any input, a tap on a key among them, with the MIDI note number sounded where the input
   * knows it: it answers the question on screen if that has appeared and nothing has answered it yet.
   * Kept to two checks, as it runs on every tap.
   */
  answer(pitch: number, note?: number): void {
    if (!this.gate.open()) return;
    if (this.accept(pitch, note)) this.gate.take();
  }
}
