// The audio worklet processor of the microphone listener: it runs on the audio rendering thread, feeds
// each render quantum of the microphone to the note listener, and posts heard notes and a level reading
// to the main thread. Loaded by microphone-input.ts only when listening is turned on.
import { NoteListener } from './note-listener.js';
import { PITCH_PROCESSOR, type PitchMessage, STOP_MESSAGE } from './pitch-messages.js';

// The worklet global scope's own names. TypeScript has no library for that scope, and this module is
// checked without the DOM library, so its port is described here by the little that is used of it.
interface WorkletPort {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
}
declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: WorkletPort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

/** Seconds between level readings: often enough for a meter, rare enough to cost nothing. */
const LEVEL_SECONDS = 0.05;

class PitchProcessor extends AudioWorkletProcessor {
  private readonly listener = new NoteListener(sampleRate, (note) =>
    this.post({ type: 'note', pitch: note.pitch, note: note.note }),
  );
  private readonly levelEvery = Math.round(sampleRate * LEVEL_SECONDS);
  private sinceLevel = 0;
  private peak = 0;
  private stopped = false;

  constructor() {
    super();
    this.port.onmessage = (event) => {
      if (event.data === STOP_MESSAGE) this.stopped = true;
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.stopped) return false;
    const channel = inputs[0]?.[0];
    if (!channel) return true;
    this.listener.push(channel);
    let energy = 0;
    for (let i = 0; i < channel.length; i++) energy += channel[i]! * channel[i]!;
    this.peak = Math.max(this.peak, Math.sqrt(energy / channel.length));
    this.sinceLevel += channel.length;
    if (this.sinceLevel >= this.levelEvery) {
      this.post({ type: 'level', rms: this.peak });
      this.sinceLevel = 0;
      this.peak = 0;
    }
    return true;
  }

  private post(message: PitchMessage): void {
    this.port.postMessage(message);
  }
}

registerProcessor(PITCH_PROCESSOR, PitchProcessor);
