import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { firstPaint } from './first-paint.js';
import { transformIndexHtml } from './plugin-test-utils.js';

// A render module as the plugin loads it, in a project of its own: its markup holds a `$&`, which a
// replacement string would turn into the mark.
const root = mkdtempSync(join(tmpdir(), 'velmora-first-paint-'));
writeFileSync(
  join(root, 'render.ts'),
  "export async function renderFirstPaint(): Promise<string> { return '<p>menu $&</p>'; }\n",
);
afterAll(() => rmSync(root, { recursive: true, force: true }));
const plugin = () => firstPaint({ root, entry: '/render.ts' });

describe('the first paint plugin', () => {
  it("writes the render module's markup in the place of the mark, as it is, in builds only", async () => {
    expect(plugin()).toMatchObject({ apply: 'build', transformIndexHtml: { order: 'pre' } });
    const html = await transformIndexHtml(plugin(), '<body><!--first-paint--><script></script></body>');
    expect(html).toBe('<body><p>menu $&</p><script></script></body>');
  });

  it('stops the build when index.html has no mark', async () => {
    await expect(transformIndexHtml(plugin(), '<body></body>')).rejects.toThrow(
      'index.html has no <!--first-paint--> mark',
    );
  });
});
