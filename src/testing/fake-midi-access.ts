import { CountedTarget } from './counted-target.js';

/**
 * A Web MIDI input port and access object for unit tests, doing what Chromium's do: the test plugs,
 * unplugs and plays them, and reads how many listeners and opens the input left behind.
 */
export class FakeMidiPort extends CountedTarget {
  state: MIDIPortDeviceState = 'connected';
  opened = 0;
  closed = 0;
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    super('midimessage');
  }
  open() {
    this.opened++;
    return Promise.resolve(this as unknown as MIDIPort);
  }
  close() {
    this.closed++;
    return Promise.resolve(this as unknown as MIDIPort);
  }
  /** Delivers one packet of bytes to the port's listeners. */
  send(bytes: number[]) {
    const event = new Event('midimessage') as Event & { data: Uint8Array };
    event.data = Uint8Array.from(bytes);
    this.dispatchEvent(event);
  }
}

/** The access object: its inputs by id, and a statechange on every plug and unplug. */
export class FakeMidiAccess extends CountedTarget {
  readonly inputs = new Map<string, FakeMidiPort>();
  constructor() {
    super('statechange');
  }
  /** Wraps a port in an access object that answers `MidiInput`'s request. */
  static request(access: FakeMidiAccess) {
    return async (_options: MIDIOptions) => access as unknown as MIDIAccess;
  }
  plug(port: FakeMidiPort) {
    port.state = 'connected';
    this.inputs.set(port.id, port);
    this.dispatchEvent(new Event('statechange'));
  }
  unplug(port: FakeMidiPort) {
    // Chromium keeps a gone port in the map, marked disconnected.
    port.state = 'disconnected';
    this.dispatchEvent(new Event('statechange'));
  }
}
