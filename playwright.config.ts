import { execSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

/** The browser: CHROMIUM_PATH if set, else the chromium on PATH (Debian's). */
function chromiumPath(): string | undefined {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {}
  }
  return undefined;
}

/** Each checkout gets its own port, so test runs in two checkouts never share a server. */
function portForCheckout(): number {
  let hash = 0;
  for (const c of process.cwd()) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  return 4400 + (hash % 500);
}

const PORT = Number(process.env['E2E_PORT'] ?? portForCheckout());

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.test.ts',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  // On CI a failed test runs once more; if the retry passes, the run passes, and .ci/run names the
  // test (file, line and title) above its summary line, so a flaky test never goes unseen.
  retries: process.env['CI'] ? 1 : 0,
  // A stray test.only would silently skip every other test: on CI it fails the run instead.
  forbidOnly: !!process.env['CI'],
  reporter: [['list'], ['json', { outputFile: '.reports/e2e.json' }]],
  use: {
    baseURL: `http://localhost:${PORT}`,
    ...devices['Pixel 7'],
    viewport: { width: 400, height: 800 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `npx vite preview --port ${PORT} --strictPort --bypass-lock`,
    port: PORT,
    reuseExistingServer: false,
  },
});
