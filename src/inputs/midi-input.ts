import { type AnswerInput, answerUnlessStopped, isRefusal, NotGrantedError } from './answer-input.js';
import { permissionState } from './permission-state.js';

/** Data bytes after each channel-message status, by its high nibble (0x8 note-off … 0xE pitch bend). */
const CHANNEL_DATA_BYTES: Readonly<Record<number, number>> = {
  8: 2,
  9: 2,
  10: 2,
  11: 2,
  12: 1,
  13: 1,
  14: 2,
};

/** The pitch number 1..12 of a MIDI note number: its pitch class, the octave dropped (60, C4, is 1). */
export const pitchOfNote = (note: number): number => (note % 12) + 1;

/**
 * Reads a stream of MIDI bytes from one port and picks out the note-ons with a velocity above 0.
 * Running status is followed (data bytes without a status byte repeat the last channel message), a
 * real-time byte (clock, active sensing) may sit anywhere, even inside a message, without breaking it,
 * and system-exclusive and system-common messages end running status, as the MIDI standard has it.
 * A message split over two calls is completed by the second.
 */
export class MidiParser {
  /** The channel status in force (running status), or 0 when data bytes have nothing to belong to. */
  private status = 0;
  private readonly data: number[] = [];
  private inSysex = false;

  /** The note numbers of the note-ons (velocity above 0) completed by these bytes, in order. */
  feed(bytes: ArrayLike<number>): number[] {
    const notes: number[] = [];
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i]! & 0xff;
      if (b >= 0xf8) continue;
      if (b >= 0x80) {
        this.data.length = 0;
        this.inSysex = b === 0xf0;
        // 0xF0..0xF7 cancel running status; their own data bytes are skipped as bytes with no status.
        this.status = b < 0xf0 ? b : 0;
        continue;
      }
      if (this.inSysex || this.status === 0) continue;
      this.data.push(b);
      if (this.data.length < CHANNEL_DATA_BYTES[this.status >> 4]!) continue;
      if (this.status >> 4 === 0x9 && this.data[1]! > 0) notes.push(this.data[0]!);
      this.data.length = 0;
    }
    return notes;
  }
}

/** Asks the browser for MIDI access; never for system-exclusive messages. */
export type MidiAccessRequest = (options: MIDIOptions) => Promise<MIDIAccess>;

/** The browser's MIDI access request, or undefined where there is no Web MIDI (Safari, iOS, insecure pages). */
export function browserMidiRequest(): MidiAccessRequest | undefined {
  const nav = globalThis.navigator as Partial<Navigator> | undefined;
  if (typeof nav?.requestMIDIAccess !== 'function') return undefined;
  return (options) => nav.requestMIDIAccess!(options);
}

/** Thrown by `MidiInput.start` where the browser has no Web MIDI. */
export class MidiUnavailableError extends Error {
  constructor() {
    super('This browser has no Web MIDI');
    this.name = 'MidiUnavailableError';
  }
}

/** Thrown by `MidiInput.start` told not to prompt, where MIDI access has not been granted (yet, or any more). */
export class MidiNotGrantedError extends NotGrantedError {
  constructor(state: PermissionState) {
    super(state, `MIDI access is ${state}`);
    this.name = 'MidiNotGrantedError';
  }
}

/** Whether a failed start was the learner (or the browser's policy) refusing MIDI access. */
export const isPermissionRefusal: (error: unknown) => boolean = isRefusal;

/** The state of the MIDI permission, or undefined where the browser does not say. */
export const browserMidiPermission = () => permissionState('midi');

export interface MidiInputOptions {
  /** Defaults to the browser's; tests and the bench pass a fake. */
  request?: MidiAccessRequest | undefined;
  /** Told the names of the connected inputs whenever they change, and once when access is granted. */
  onDevices?: (names: readonly string[]) => void;
  /**
   * False: start only where access is already granted, never showing the browser's prompt (the practice
   * screen: a prompt there would stand over a running countdown). Defaults to true.
   */
  prompt?: boolean;
  /** Defaults to the browser's Permissions API. */
  permission?: () => Promise<PermissionState | undefined>;
}

interface Attached {
  readonly parser: MidiParser;
  readonly listener: (event: Event) => void;
}

/**
 * Answers from MIDI keyboards: every connected input port is heard, ports that appear later (hot-plug)
 * at once; each note-on with a velocity above 0 reaches `onPitch` as its pitch class and its note number. Access is asked
 * for when `start` runs, so a screen starts it only once the learner has turned MIDI on.
 */
export class MidiInput implements AnswerInput {
  private readonly request: MidiAccessRequest | undefined;
  private access: MIDIAccess | undefined;
  private onPitch: ((pitch: number, note?: number) => void) | undefined;
  private readonly ports = new Map<MIDIInput, Attached>();
  /** Bumped by every start and stop, so a grant that arrives after a stop is dropped. */
  private generation = 0;
  private lastNames: string | undefined;

  constructor(private readonly options: MidiInputOptions = {}) {
    this.request = 'request' in options ? options.request : browserMidiRequest();
  }

  /** Asks for access and starts hearing every input; rejects where there is no Web MIDI or access is refused. */
  async start(onPitch: (pitch: number, note?: number) => void): Promise<void> {
    this.stop();
    const generation = this.generation;
    if (!this.request) throw new MidiUnavailableError();
    if (this.options.prompt === false) {
      const state = await (this.options.permission ?? browserMidiPermission)();
      if (generation !== this.generation) return;
      // A browser that cannot tell is asked: where it would prompt, it does so as it always has.
      if (state !== undefined && state !== 'granted') throw new MidiNotGrantedError(state);
    }
    const stopped = () => generation !== this.generation;
    const access = await answerUnlessStopped(this.request({ sysex: false }), stopped);
    if (!access || stopped()) return;
    this.access = access;
    this.onPitch = onPitch;
    access.addEventListener('statechange', this.onStateChange);
    this.sync();
  }

  /** Lets go of every port and the access; safe to call at any time, and twice. */
  stop(): void {
    this.generation++;
    this.access?.removeEventListener('statechange', this.onStateChange);
    for (const port of [...this.ports.keys()]) this.detach(port);
    this.access = undefined;
    this.onPitch = undefined;
    this.lastNames = undefined;
  }

  /** The names of the input ports heard now. */
  deviceNames(): string[] {
    return [...this.ports.keys()].map((port) => port.name || port.manufacturer || 'MIDI keyboard');
  }

  private readonly onStateChange = () => this.sync();

  /** Hears every connected input and lets go of every port that is gone. */
  private sync(): void {
    const access = this.access;
    if (!access) return;
    const connected = new Set<MIDIInput>();
    access.inputs.forEach((port) => {
      if (port.state === 'connected') connected.add(port);
    });
    for (const port of [...this.ports.keys()]) if (!connected.has(port)) this.detach(port);
    for (const port of connected) if (!this.ports.has(port)) this.attach(port);
    const names = this.deviceNames();
    const key = JSON.stringify(names);
    if (key !== this.lastNames) {
      this.lastNames = key;
      this.options.onDevices?.(names);
    }
  }

  private attach(port: MIDIInput): void {
    const parser = new MidiParser();
    const listener = (event: Event) => {
      const data = (event as MIDIMessageEvent).data;
      if (!data) return;
      for (const note of parser.feed(data)) this.onPitch?.(pitchOfNote(note), note);
    };
    this.ports.set(port, { parser, listener });
    port.addEventListener('midimessage', listener);
    // Adding a listener does not open a port the way setting onmidimessage does: open it outright.
    port.open?.().catch(() => {});
  }

  private detach(port: MIDIInput): void {
    const attached = this.ports.get(port);
    if (!attached) return;
    this.ports.delete(port);
    port.removeEventListener('midimessage', attached.listener);
    port.close?.().catch(() => {});
  }
}
