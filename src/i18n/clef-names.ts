import { msg } from '@lit/localize';

/** A clef's name as the screens show it: 0 treble, 1 bass, 2 alto (anything else reads as treble). */
export function clefName(clef: number): string {
  if (clef === 1) return msg('Bass', { desc: 'The bass clef (F clef), as a heading and in lists of clefs' });
  if (clef === 2) return msg('Alto', { desc: 'The alto clef (C clef), as a heading and in lists of clefs' });
  return msg('Treble', { desc: 'The treble clef (G clef), as a heading and in lists of clefs' });
}
