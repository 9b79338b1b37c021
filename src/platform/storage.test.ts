/*
 * Pins down the tagged text in which values are stored, in both directions, and the behaviour of
 * the in-memory backend that stands in for browser storage. Several backends over one MemoryArea
 * act like tabs of one origin: they share its items, hear of each other's writes when the test
 * delivers them, and take turns under a named lock. Failures are set on the area by hand.
 */
import { describe, expect, it } from 'vitest';
import { decodeStoredValue, encodeStoredValue, ITEM_PREFIX, type StoredValue } from '../data/stored-value.js';
import { MemoryArea, memoryStorage } from '../testing/memory-storage.js';

describe('stored value text form', () => {
  it.each<[string, StoredValue, string]>([
    ['true', { type: 'bool', value: true }, 'bool:true'],
    ['false', { type: 'bool', value: false }, 'bool:false'],
    ['an int', { type: 'int', value: -3 }, 'int:-3'],
    ['a whole double with its fraction', { type: 'double', value: 3 }, 'double:3.0'],
    ['a fractional double', { type: 'double', value: 0.1 }, 'double:0.1'],
    ['a string with a colon and JSON in it', { type: 'string', value: '{"a":"b:c"}' }, 'string:{"a":"b:c"}'],
    ['the empty string', { type: 'string', value: '' }, 'string:'],
  ])('writes %s and reads it back as the same type', (_, value, text) => {
    expect(encodeStoredValue(value)).toBe(text);
    // Reading back must restore the type as well as the value, and text after the first colon must
    // survive whole, further colons included.
    expect(decodeStoredValue(text)).toEqual(value);
  });

  // JavaScript has one number type, so 3 and 3.0 are equal at run time; the tag alone carries the
  // difference.
  it('keeps an int 3 apart from a double 3.0', () => {
    expect(decodeStoredValue('int:3')?.type).toBe('int');
    expect(decodeStoredValue('double:3.0')?.type).toBe('double');
  });

  // 9007199254740993 is 2^53 + 1, which a number cannot hold exactly; it would silently become
  // 9007199254740992.
  it.each([
    ['no type tag', 'true'],
    ['an unknown tag', 'float:3.0'],
    ['a bool that is not true or false', 'bool:yes'],
    ['an int with a fraction', 'int:3.5'],
    ['an int with leading zero', 'int:03'],
    ['an int beyond the safe range', 'int:9007199254740993'],
    ['an empty int', 'int:'],
    ['a double that is not a number', 'double:NaN'],
    ['an infinite double', 'double:Infinity'],
    ['a double with trailing text', 'double:3.0x'],
    ['a tag in another case', 'Bool:true'],
  ])('reads an item with %s as absent', (_, text) => {
    expect(decodeStoredValue(text)).toBeUndefined();
  });

  it('refuses to write values that would not read back', () => {
    // Written as 'int:1.5' this would later read as absent, so the error comes at the write, while
    // the caller still has the value.
    expect(() => encodeStoredValue({ type: 'int', value: 1.5 })).toThrow(RangeError);
    expect(() => encodeStoredValue({ type: 'double', value: Number.NaN })).toThrow(RangeError);
  });
});

describe('memoryStorage', () => {
  it('loads only this app’s readable items', async () => {
    const area = new MemoryArea();
    area.items.set(`${ITEM_PREFIX}A`, 'int:1');
    area.items.set(`${ITEM_PREFIX}B`, 'garbage');
    // The text is a valid int, so the key's missing prefix is the sole reason to leave it out.
    area.items.set('otherApp:A', 'int:2');
    const entries = await memoryStorage(area).loadAll();
    expect([...entries]).toEqual([['A', { type: 'int', value: 1 }]]);
  });

  it('tells the other backends of a write when changes are delivered, but not the writer', async () => {
    const area = new MemoryArea();
    const a = memoryStorage(area);
    const b = memoryStorage(area);
    const seenByA: unknown[] = [];
    const seenByB: unknown[] = [];
    a.onExternalChange((k, v) => seenByA.push([k, v]));
    b.onExternalChange((k, v) => seenByB.push([k, v]));
    await a.write('K', { type: 'bool', value: true });
    // The write has finished, yet nothing is heard until delivery, as storage events reach other
    // tabs later.
    expect(seenByB).toEqual([]);
    area.deliverChanges();
    expect(seenByB).toEqual([['K', { type: 'bool', value: true }]]);
    expect(seenByA).toEqual([]);
  });

  it('rejects writes and loads the way a full or disabled localStorage throws', async () => {
    const area = new MemoryArea();
    const backend = memoryStorage(area);
    // Set after the backend was made, so the failure has to be looked up at each call.
    area.failWrites = new Error('QuotaExceededError');
    await expect(backend.write('K', { type: 'int', value: 1 })).rejects.toThrow('Quota');
    area.failLoads = new Error('SecurityError');
    await expect(backend.loadAll()).rejects.toThrow('Security');
  });

  it('runs lock holders of one name one at a time, across backends of one area', async () => {
    const area = new MemoryArea();
    const order: string[] = [];
    // The two awaits give the other holder a chance to run in between; without a working lock the
    // order would show 'b in' before 'a out'.
    const hold = (who: string) => async () => {
      order.push(`${who} in`);
      await Promise.resolve();
      await Promise.resolve();
      order.push(`${who} out`);
    };
    // Each holder uses its own backend, so a lock kept per backend would not pass.
    await Promise.all([
      memoryStorage(area).withLock('L', hold('a')),
      memoryStorage(area).withLock('L', hold('b')),
    ]);
    expect(order).toEqual(['a in', 'a out', 'b in', 'b out']);
  });
});
