// Takes the screenshots in docs/ from the built app: `npm run screenshots` (builds first).
// Each shot opens the app at a phone size, runs its steps and saves one PNG.
import { execSync, spawn } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { chromium } from '@playwright/test';

// A port of this checkout's own (another checkout may be serving its build at the same time).
let hash = 0;
for (const c of process.cwd()) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
const PORT = 5000 + (hash % 500);
const BASE = `http://localhost:${PORT}`;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

// Each file in scripts/shots/ exports a list of [file name, [width, height], steps(page, base), options?];
// a shot may set `localStorage` through `page.evaluate` in its steps and reload. `options.desktop` takes
// the shot as a desktop browser (mouse, no touch) instead of a phone; `options.colorScheme: 'dark'` takes
// it with the system set to dark (the app's theme is then "System default", dark).
const shots = [];
for (const file of readdirSync(new URL('./shots/', import.meta.url)).sort()) {
  if (file.endsWith('.mjs')) shots.push(...(await import(`./shots/${file}`)).default);
}

const only = process.argv.slice(2);
const server = spawn(
  'node_modules/.bin/vite',
  ['preview', '--port', String(PORT), '--strictPort', '--bypass-lock'],
  { stdio: 'ignore' },
);
try {
  let exited = false;
  server.on('exit', () => {
    exited = true;
  });
  await new Promise((r) => setTimeout(r, 1500));
  if (exited) throw new Error(`could not serve the build on port ${PORT}`);
  // Chromium's fake microphone (a beep a second), granted without asking, for the listening shots.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  mkdirSync('docs', { recursive: true });
  for (const [name, [width, height], steps, options = {}] of shots) {
    if (only.length && !only.some((o) => name.includes(o))) continue;
    const context = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: 1,
      isMobile: !options.desktop,
      hasTouch: !options.desktop,
      colorScheme: options.colorScheme ?? 'light',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(BASE);
    await page.getByRole('button', { name: 'START', exact: true }).waitFor();
    await steps(page, BASE);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `docs/${name}.png` });
    await context.close();
    console.log(`docs/${name}.png`);
  }
  await browser.close();
} finally {
  server.kill();
}
