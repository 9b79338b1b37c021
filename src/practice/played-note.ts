import type { PlayedNoteSettings } from '../data/input-settings';
import { pitchOfMidi, writtenFromSounding } from '../music/instruments';

/**
 * An answer as the session judges it: the pitch number 1..12 read, and, where the octave counts, the
 * MIDI note number read (undefined: any octave of the pitch is right).
 */
export interface ReadAnswer {
  readonly pitch: number;
  readonly note: number | undefined;
}

/**
 * What a note played on the learner's instrument answers: the sounding MIDI note number (a MIDI key, or
 * the nearest note to the frequency heard) moved back by the instrument's offset to the note it reads,
 * with that note's octave where the written octave counts.
 */
export function readPlayedNote(sounding: number, settings: PlayedNoteSettings): ReadAnswer {
  const written = writtenFromSounding(sounding, settings.instrument);
  return { pitch: pitchOfMidi(written), note: settings.writtenOctave ? written : undefined };
}
