import { PITCH_PROCESSOR, type PitchMessage, STOP_MESSAGE } from '../listening/pitch-messages.js';
import { audioContext } from '../platform/audio-context.js';
import { type AnswerInput, answerUnlessStopped, isRefusal, NotGrantedError } from './answer-input.js';
import { permissionState } from './permission-state.js';

/** What the microphone input needs of an audio context. */
export type ListeningContext = Pick<
  AudioContext,
  'state' | 'resume' | 'audioWorklet' | 'createMediaStreamSource' | 'destination'
>;

export interface MicrophoneInputOptions {
  /** The audio context to listen in: the run's one context (shared with the sound player) by default. */
  context?: () => ListeningContext | undefined;
  /** Asks for the microphone; defaults to the browser's `getUserMedia`, undefined where there is none. */
  getUserMedia?: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | undefined;
  /** Where the pitch worklet's module is (default: the built one); fetched only on the first start. */
  workletUrl?: () => Promise<string>;
  /** Builds the worklet node; tests pass a fake. */
  createNode?: (context: ListeningContext) => AudioWorkletNode;
  /** Told the input level (RMS, 0..1) about twenty times a second while listening. */
  onLevel?: (rms: number) => void;
  /**
   * False: start only where the microphone is already granted, never showing the browser's prompt (the
   * practice screen: a prompt there would stand over a running countdown). Defaults to true.
   */
  prompt?: boolean;
  /** Defaults to the browser's Permissions API. */
  permission?: () => Promise<PermissionState | undefined>;
}

/**
 * The raw sound of the instrument: the browser's voice processing (echo cancelling, noise suppression,
 * automatic gain) smears attacks and pumps the level, which the note listener reads as notes and ends.
 */
export const MICROPHONE_CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  video: false,
};

/** Thrown by `MicrophoneInput.start` where the browser can give no microphone at all (no API, insecure page). */
export class MicrophoneUnavailableError extends Error {
  constructor() {
    super('This browser gives no microphone here');
    this.name = 'MicrophoneUnavailableError';
  }
}

/** Thrown by `MicrophoneInput.start` told not to prompt, where the microphone has not been granted (yet, or any more). */
export class MicrophoneNotGrantedError extends NotGrantedError {
  constructor(state: PermissionState) {
    super(state, `The microphone is ${state}`);
    this.name = 'MicrophoneNotGrantedError';
  }
}

/** The state of the microphone permission, or undefined where the browser does not say. */
export const browserMicrophonePermission = () => permissionState('microphone');

/** Why a start failed: the learner (or a policy) refused, or there is no microphone to listen to. */
export function microphoneFailure(error: unknown): 'refused' | 'missing' {
  return isRefusal(error) ? 'refused' : 'missing';
}

/** The browser's `getUserMedia`, or undefined where there is none. */
function browserGetUserMedia(): MicrophoneInputOptions['getUserMedia'] {
  const media = (globalThis.navigator as Partial<Navigator> | undefined)?.mediaDevices;
  if (typeof media?.getUserMedia !== 'function') return undefined;
  return (constraints) => media.getUserMedia(constraints);
}

/**
 * Asks for the microphone and lets it go at once: the permission question, put when the learner turns
 * listening on. Rejects as `start` does when it is refused or there is none.
 */
export async function askForMicrophone(getUserMedia = browserGetUserMedia()): Promise<void> {
  if (!getUserMedia) throw new MicrophoneUnavailableError();
  stopTracks(await getUserMedia(MICROPHONE_CONSTRAINTS));
}

/** The built worklet's address, fetched on the first start only. */
export const builtWorkletUrl = (): Promise<string> => import('./pitch-worklet-url.js').then((m) => m.default);

/** Contexts whose audio worklet already holds the pitch processor. */
const loadedContexts = new WeakMap<ListeningContext, Promise<void>>();

/**
 * Answers from a real instrument: the microphone's sound goes to the pitch worklet on the audio thread,
 * which posts one pitch class per played note, with the MIDI note number nearest it. The microphone is asked for when `start` runs (the learner
 * has just turned listening on, or opened practice with it on), and `stop` ends every track at once, so
 * the browser's recording indicator goes off as the screen closes.
 */
export class MicrophoneInput implements AnswerInput {
  private readonly getUserMedia: MicrophoneInputOptions['getUserMedia'];
  private stream: MediaStream | undefined;
  private source: MediaStreamAudioSourceNode | undefined;
  private node: AudioWorkletNode | undefined;
  /** Bumped by every start and stop, so a grant or a module load that completes after a stop is let go. */
  private generation = 0;

  constructor(private readonly options: MicrophoneInputOptions = {}) {
    this.getUserMedia = 'getUserMedia' in options ? options.getUserMedia : browserGetUserMedia();
  }

  /** Whether the microphone is held now. */
  get listening(): boolean {
    return this.stream !== undefined;
  }

  /**
   * Asks for the microphone (or, told not to prompt, first checks that it is granted) and starts
   * listening; rejects when it is refused, not granted, missing or cannot be used.
   */
  async start(onPitch: (pitch: number, note?: number) => void): Promise<void> {
    this.stop();
    const generation = this.generation;
    if (!this.getUserMedia) throw new MicrophoneUnavailableError();
    if (this.options.prompt === false) {
      const state = await (this.options.permission ?? browserMicrophonePermission)();
      if (generation !== this.generation) return;
      // A browser that cannot tell is asked: where it would prompt, it does so as it always has.
      if (state !== undefined && state !== 'granted') throw new MicrophoneNotGrantedError(state);
    }
    const stream = await answerUnlessStopped(
      this.getUserMedia(MICROPHONE_CONSTRAINTS),
      () => generation !== this.generation,
    );
    if (!stream) return;
    if (generation !== this.generation) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    try {
      const context = (this.options.context ?? audioContext)();
      if (!context) throw new MicrophoneUnavailableError();
      // Resumed first: a context suspended for want of a user gesture would hold the worklet silent.
      if (context.state !== 'running') void context.resume().catch(() => {});
      await this.loadWorklet(context);
      if (generation !== this.generation) return;
      const node = this.options.createNode
        ? this.options.createNode(context)
        : new AudioWorkletNode(context as AudioContext, PITCH_PROCESSOR, {
            numberOfInputs: 1,
            numberOfOutputs: 1,
            channelCount: 1,
            channelCountMode: 'explicit',
          });
      node.port.onmessage = (event: MessageEvent<PitchMessage>) => {
        if (generation !== this.generation) return;
        const message = event.data;
        if (message.type === 'note') onPitch(message.pitch, message.note);
        else if (message.type === 'level') this.options.onLevel?.(message.rms);
      };
      const source = context.createMediaStreamSource(stream);
      source.connect(node);
      // The node writes silence; joined to the output so that every browser keeps pulling it.
      node.connect(context.destination);
      this.node = node;
      this.source = source;
    } catch (error) {
      if (generation !== this.generation) return;
      this.stop();
      throw error;
    }
  }

  /** Ends every track, disconnects the nodes and lets the processor go; safe at any time, and twice. */
  stop(): void {
    this.generation++;
    if (this.stream) stopTracks(this.stream);
    this.stream = undefined;
    this.source?.disconnect();
    this.source = undefined;
    if (this.node) {
      this.node.port.onmessage = null;
      this.node.port.postMessage(STOP_MESSAGE);
      this.node.port.close();
      this.node.disconnect();
    }
    this.node = undefined;
  }

  private loadWorklet(context: ListeningContext): Promise<void> {
    let loading = loadedContexts.get(context);
    if (!loading) {
      loading = (this.options.workletUrl ?? builtWorkletUrl)().then((url) =>
        context.audioWorklet.addModule(url),
      );
      // A failed load (offline before the worklet was cached, say) is tried again next time.
      loading.catch(() => loadedContexts.delete(context));
      loadedContexts.set(context, loading);
    }
    return loading;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
