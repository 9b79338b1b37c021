import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { PracticePage } from './pages/practice.js';
import { seedStore, setHooks } from './pages/results.js';

// With the grand staff off, a seeded session stores exactly what it stored before the grand staff existed:
// the fixture holds every stored entry such a session left, recorded from the app as it was then.

const FIXTURE = join(import.meta.dirname, 'fixtures', 'grand-off-store.json');

test('with the grand staff off, every stored entry is byte-identical to before', async ({ page }) => {
  await setHooks(page, { seed: 9 });
  await seedStore(page, { ClefAlto: true, AltoRangeLowerValue: { double: 5 } });
  await page.clock.install({ time: new Date('2026-03-02T09:00:00') });
  await page.clock.pauseAt(new Date('2026-03-02T09:00:01'));
  const practice = new PracticePage(page, { pausedClock: true });
  await practice.start();
  await practice.ready();
  for (let i = 0; i < 24; i++) {
    const pitch = await practice.answer();
    // Every third answer wrong, so that mistakes and wrong counts are stored too.
    await practice.key(i % 3 === 0 ? (pitch === 1 ? 3 : 1) : pitch).click();
    await page.clock.runFor(700);
  }
  await page.clock.runFor(61_000);
  await expect(page.getByRole('button', { name: 'Play Again' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('velmora:NoteHistory') !== null))
    .toBe(true);
  const entries = await page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('velmora:')) out[key] = localStorage.getItem(key)!;
    }
    return out;
  });
  expect(entries).toEqual(JSON.parse(readFileSync(FIXTURE, 'utf8')));
});
