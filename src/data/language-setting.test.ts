/*
 * Tests that the stored interface language reads back only when it is exactly a known tag, that
 * anything else reads as `system`, and that the writer stores plain strings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryArea, memoryStorage } from '../testing/memory-storage.js';
import { LANGUAGE_KEY, readLanguageSetting, writeLanguageSetting } from './language-setting.js';
import { PreferenceStore } from './preference-store.js';
import { ITEM_PREFIX } from './stored-value.js';

let area: MemoryArea;
beforeEach(() => {
  area = new MemoryArea();
  PreferenceStore.useBackend(memoryStorage(area));
});

describe('readLanguageSetting', () => {
  // Matching is exact, capitals included: `DE` is not `de`. The last two rows fail on the type tag
  // instead: `int:1` is no string, and a bare `de` has no tag at all.
  it.each([
    ['nothing stored', undefined, 'system'],
    ['a language', 'string:de', 'de'],
    ['a language with a region', 'string:pt-BR', 'pt-BR'],
    ['System default', 'string:system', 'system'],
    ['an unknown language', 'string:eo', 'system'],
    ['a tag in other capitals', 'string:DE', 'system'],
    ['an empty text', 'string:', 'system'],
    ['another type', 'int:1', 'system'],
    ['no type tag', 'de', 'system'],
  ])('%s → %s', async (_, item, setting) => {
    if (item !== undefined) area.items.set(ITEM_PREFIX + LANGUAGE_KEY, item);
    expect(readLanguageSetting(await PreferenceStore.open())).toBe(setting);
  });
});

describe('writeLanguageSetting', () => {
  it('stores a language and "System default" as texts that read back as written', async () => {
    const store = await PreferenceStore.open();
    writeLanguageSetting(store, 'zh-Hans');
    expect(area.items.get(ITEM_PREFIX + LANGUAGE_KEY)).toBe('string:zh-Hans');
    // Going back to `system` overwrites the language stored before, so `zh-Hans` must not show
    // through.
    writeLanguageSetting(store, 'system');
    expect(readLanguageSetting(store)).toBe('system');
  });
});
