import { msg } from '@lit/localize';

/** A clef's name as the screens show it: 0 treble, 1 bass, 2 alto (anything else reads as treble). */
export function clefName(clef: number): string {
  if (clef === 1)
    return msg('Bass', { desc: 'The bass (F) clef, as a row title, in headings and lists; one word.' });
  if (clef === 2)
    return msg('Alto', { desc: 'The alto (C) clef, as a row title, in headings and lists; one word.' });
  return msg('Treble', { desc: 'The treble (G) clef, as a row title, in headings and lists; one word.' });
}

/** The grand staff's name as shown beside the clefs' names. */
export const grandStaffName = () =>
  msg('Grand staff', { desc: 'The grand staff (treble and bass staves braced), beside the clef names.' });
