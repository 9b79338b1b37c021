import type { AnswerInput } from './answer-input.js';

/**
 * The pitch number of each computer key, by `KeyboardEvent.code` (the key's place, whatever its letter):
 * the home row from A is the white keys C to B, the row above holds the black keys between them, like
 * one piano octave. Matching places rather than letters keeps the layout on AZERTY and QWERTZ.
 */
export const KEY_CODE_PITCHES = {
  KeyA: 1,
  KeyW: 2,
  KeyS: 3,
  KeyE: 4,
  KeyD: 5,
  KeyF: 6,
  KeyT: 7,
  KeyG: 8,
  KeyY: 9,
  KeyH: 10,
  KeyU: 11,
  KeyJ: 12,
} as const;

/** What the keyboard handler reads of a key event. */
export type KeyEventLike = Pick<KeyboardEvent, 'code' | 'ctrlKey' | 'metaKey' | 'altKey'> & {
  isComposing?: boolean;
};

/** The pitch a key press answers, or undefined: other keys, shortcuts (Ctrl, Alt, ⌘) and IME input answer nothing. */
export function pitchOfKey(event: KeyEventLike): number | undefined {
  if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return undefined;
  return (KEY_CODE_PITCHES as Readonly<Record<string, number>>)[event.code];
}

/** The key's letter on a US keyboard, from its code ("KeyW" → "W"). */
const qwertyLetter = (code: string) => code.slice(3);

interface LayoutNavigator {
  keyboard?: { getLayoutMap?: () => Promise<{ get(code: string): string | undefined }> };
}

/**
 * The letter printed on each answer key, by pitch number (index 0 unused): the user's own layout where
 * the browser tells it (Chromium's Keyboard Map), else the US letters.
 */
export async function keyHints(): Promise<string[]> {
  const codes = Object.entries(KEY_CODE_PITCHES);
  const hints = Array<string>(13).fill('');
  for (const [code, pitch] of codes) hints[pitch] = qwertyLetter(code);
  try {
    const map = await (globalThis.navigator as LayoutNavigator | undefined)?.keyboard?.getLayoutMap?.();
    if (map) {
      for (const [code, pitch] of codes) {
        const letter = map.get(code);
        if (letter?.trim()) hints[pitch] = letter.toUpperCase();
      }
    }
  } catch {
    // Refused in frames and insecure pages: the US letters stay.
  }
  return hints;
}

/**
 * Whether the device looks like one with a physical keyboard: a fine pointer that can hover (a mouse or
 * trackpad). Browsers do not say whether a keyboard is attached; this is the usual stand-in.
 */
export function hasFinePointerAndHover(): boolean {
  try {
    return globalThis.matchMedia?.('(hover: hover) and (pointer: fine)').matches === true;
  } catch {
    return false;
  }
}

/**
 * Answers from the computer keyboard while started: each press of an answer key reaches `onPitch` once,
 * however long it is held. A key counts as held from its keydown to its keyup, and every key counts as
 * released when the window loses focus (its keyup then goes elsewhere). Other keys, Escape among them,
 * pass through untouched.
 */
export class KeyboardInput implements AnswerInput {
  private onPitch: ((pitch: number) => void) | undefined;
  private readonly held = new Set<string>();

  constructor(private readonly target: EventTarget = globalThis as unknown as EventTarget) {}

  async start(onPitch: (pitch: number) => void): Promise<void> {
    this.stop();
    this.onPitch = onPitch;
    this.target.addEventListener('keydown', this.onKeyDown);
    this.target.addEventListener('keyup', this.onKeyUp);
    this.target.addEventListener('blur', this.onBlur);
  }

  stop(): void {
    this.target.removeEventListener('keydown', this.onKeyDown);
    this.target.removeEventListener('keyup', this.onKeyUp);
    this.target.removeEventListener('blur', this.onBlur);
    this.onPitch = undefined;
    this.held.clear();
  }

  private readonly onKeyDown = (e: Event) => {
    const event = e as KeyboardEvent;
    const pitch = pitchOfKey(event);
    if (pitch === undefined) return;
    // The key's own meaning (find-as-you-type, page scrolling) never applies on the practice screen.
    event.preventDefault();
    // Some systems repeat a held key without marking it; a keydown with no keyup between is a repeat too.
    if (event.repeat || this.held.has(event.code)) return;
    this.held.add(event.code);
    this.onPitch?.(pitch);
  };

  private readonly onKeyUp = (e: Event) => {
    this.held.delete((e as KeyboardEvent).code);
  };

  private readonly onBlur = () => this.held.clear();
}
