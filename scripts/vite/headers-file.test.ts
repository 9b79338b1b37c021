/*
 * Checks that the plugin applies to builds only and emits one asset, compared with a fresh
 * headersFile() call, so changed header text needs no edit here.
 */
import { describe, expect, it } from 'vitest';
import { headersFile } from '../serving-headers.js';
import { servingHeaders } from './headers-file.js';
import { emittedFiles } from './plugin-test-utils.js';

describe('the _headers file plugin', () => {
  it('emits the served headers as _headers, a name the precache patterns leave out, in builds only', async () => {
    const plugin = servingHeaders();
    expect(plugin.apply).toBe('build');
    expect(await emittedFiles(plugin)).toEqual([
      { type: 'asset', fileName: '_headers', source: headersFile() },
    ]);
  });
});
