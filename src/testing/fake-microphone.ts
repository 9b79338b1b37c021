import { vi } from 'vitest';
import { MicrophoneInput, type MicrophoneInputOptions } from '../inputs/microphone-input.js';

// A microphone for unit tests: tracks, an audio context and worklet nodes that record what was asked of
// them, and a port through which the test plays what the processor would post.

export class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

export class FakeWorkletPort {
  onmessage: ((event: MessageEvent) => void) | null = null;
  posted: unknown[] = [];
  closed = false;
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  close() {
    this.closed = true;
  }
  /** A message from the processor. */
  send(data: unknown) {
    this.onmessage?.({ data } as MessageEvent);
  }
}

export class FakeNode {
  readonly port = new FakeWorkletPort();
  connections: unknown[] = [];
  disconnected = 0;
  connect(to: unknown) {
    this.connections.push(to);
  }
  disconnect() {
    this.disconnected++;
  }
}

/** A microphone input wired to fakes (each option may be replaced), and the fakes it was given. */
export function microphoneRig(overrides: Partial<MicrophoneInputOptions> = {}) {
  const tracks = [new FakeTrack(), new FakeTrack()];
  const stream = { getTracks: () => tracks } as unknown as MediaStream;
  const nodes: FakeNode[] = [];
  const sources: FakeNode[] = [];
  const addModule = vi.fn(async (_url: string) => {});
  const context = {
    state: 'suspended',
    resume: vi.fn(async () => {}),
    audioWorklet: { addModule },
    destination: 'speakers',
    createMediaStreamSource: () => {
      const s = new FakeNode();
      sources.push(s);
      return s;
    },
  };
  const getUserMedia = vi.fn(async (_c: MediaStreamConstraints) => stream);
  const levels: number[] = [];
  const options: MicrophoneInputOptions = {
    context: () => context as never,
    getUserMedia,
    workletUrl: async () => '/pitch-worklet.js',
    createNode: () => {
      const n = new FakeNode();
      nodes.push(n);
      return n as unknown as AudioWorkletNode;
    },
    onLevel: (rms) => levels.push(rms),
    ...overrides,
  };
  return {
    input: new MicrophoneInput(options),
    tracks,
    nodes,
    sources,
    context,
    addModule,
    getUserMedia,
    levels,
  };
}
