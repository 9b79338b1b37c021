/*
 * Checks how NoteSpacing splits notes into systems and finds the note under a pointer. Nothing is
 * drawn: the notes are plain arrays, and the pointer events are bare objects with just the fields
 * noteUnder reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { NoteSpacing } from './heat-staff';

describe('NoteSpacing.systems', () => {
  // The grand staff's spacing: at 10 px a space, 328 px hold 13 notes; 50 px hold the least, 4.
  const grand = new NoteSpacing(5.8, 2);
  // For 14 notes, floor((32.8 - 5.8 - 1.4) / 2) + 1 = 13 fit, so two systems take ceil(14 / 2) = 7
  // each. At 50 px the same sum gives -1, and the minimum of four applies.
  it.each([
    ['fewer notes than fit: one system', 9, 328, [9]],
    ['one more than fits: two systems of near the same length', 14, 328, [7, 7]],
    ['23 notes over two systems', 23, 328, [12, 11]],
    ['a narrow column still takes four notes a system', 10, 50, [4, 4, 2]],
    ['nothing to draw', 0, 328, []],
  ])('%s', (_, count, available, lengths) => {
    const notes = Array.from({ length: count }, (_, i) => i);
    const systems = grand.systems(notes, available, 10);
    expect(systems.map((s) => s.length)).toEqual(lengths);
    // Equal lengths could still hide a repeated or misplaced note.
    expect(systems.flat()).toEqual(notes);
  });
});

describe('NoteSpacing.noteUnder', () => {
  // Notes at 5.4, 8.1, 10.8 and 13.5 spaces; 10 px a space, the drawing's left edge at 100 px.
  const spacing = new NoteSpacing(5.4, 2.7);
  const notes = ['C', 'D', 'E', 'F'];
  const pointer = (clientX: number, buttons: number) => {
    const target = {
      getBoundingClientRect: () => ({ left: 100 }),
      setPointerCapture: vi.fn(),
    };
    return {
      event: { clientX, buttons, pointerId: 7, currentTarget: target } as unknown as PointerEvent,
      target,
    };
  };

  // At 195 px the pointer is 9.5 spaces in: (9.5 - 5.4) / 2.7 = 1.52 rounds to index 2, E. The
  // last two cases give -2 and 13, clamped to 0 and 3.
  it.each([
    ['on a head', 100 + 81, 'D'],
    ['nearer the next head than its own', 100 + 81 + 14, 'E'],
    ['left of the first note, over the clef', 100, 'C'],
    ['past the last note', 100 + 400, 'F'],
  ])('a press %s picks the nearest note and captures the pointer', (_, x, note) => {
    const { event, target } = pointer(x, 1);
    expect(spacing.noteUnder(event, notes, 10, true)).toBe(note);
    expect(target.setPointerCapture).toHaveBeenCalledWith(7);
  });

  it('a move follows only with a button down, and captures nothing', () => {
    const up = pointer(100 + 108, 0);
    expect(spacing.noteUnder(up.event, notes, 10, false)).toBeUndefined();
    const dragging = pointer(100 + 108, 1);
    expect(spacing.noteUnder(dragging.event, notes, 10, false)).toBe('E');
    expect(dragging.target.setPointerCapture).not.toHaveBeenCalled();
  });

  it('a system with no notes gives none and captures nothing', () => {
    const { event, target } = pointer(150, 1);
    // The clamp yields index -1 here, so the lookup is undefined and the capture, which needs a
    // note, is skipped.
    expect(spacing.noteUnder(event, [], 10, true)).toBeUndefined();
    expect(target.setPointerCapture).not.toHaveBeenCalled();
  });
});
