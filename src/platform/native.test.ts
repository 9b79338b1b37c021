import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
let backListener: (() => void) | undefined;

vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { hide: vi.fn(async () => void calls.push('StatusBar.hide')) },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: vi.fn(async () => void calls.push('exitApp')),
    addListener: vi.fn(async (name: string, fn: () => void) => {
      calls.push(`listen ${name}`);
      backListener = fn;
      return { remove: async () => {} };
    }),
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [] }),
    get: async () => ({ value: null }),
    set: async () => {},
    remove: async () => {},
  },
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: vi.fn(async ({ url }: { url: string }) => ({ value: !url.startsWith('mailto:nobody') })),
    openUrl: vi.fn(async ({ url }: { url: string }) => {
      calls.push(`open ${url}`);
      return { completed: true };
    }),
  },
}));

const { installNativePlatform } = await import('./native.js');
const { appExit, browserAppExit, setAppExit } = await import('./app-exit.js');
const { browserSystemUi, setSystemUi, systemUi } = await import('./system-ui.js');
const { browserUrlLauncher, setUrlLauncher, urlLauncher } = await import('./url-launcher.js');
const { isNativePlatform } = await import('./runtime.js');

describe('native platform', () => {
  let backs = 0;
  beforeEach(() => {
    calls.length = 0;
    backs = 0;
    installNativePlatform(() => backs++);
  });
  afterEach(() => {
    setSystemUi(browserSystemUi);
    setUrlLauncher(browserUrlLauncher);
    setAppExit(browserAppExit);
  });

  it('hides the status bar and leaves the orientation to the native projects (portrait both ways)', async () => {
    await systemUi().showOnlyBottomOverlay();
    await systemUi().lockPortrait();
    expect(calls).toEqual(['listen backButton', 'StatusBar.hide']);
  });

  it('routes the hardware back button to the page stack and leaves on exit', () => {
    backListener?.();
    backListener?.();
    expect(backs).toBe(2);
    appExit().exit(3);
    expect(calls).toContain('exitApp');
  });

  it('opens addresses through the app launcher, refusing what no app handles', async () => {
    expect(await urlLauncher().canLaunch('mailto:nobody@example.org')).toBe(false);
    expect(await urlLauncher().canLaunch('https://example.org')).toBe(true);
    await urlLauncher().launch('mailto:help@example.org');
    expect(calls).toContain('open mailto:help@example.org');
  });
});

describe('isNativePlatform', () => {
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });
  it.each([
    ['no bridge', undefined, false],
    ['a web bridge', { isNativePlatform: () => false }, false],
    ['a native bridge', { isNativePlatform: () => true }, true],
    [
      'a broken bridge',
      {
        isNativePlatform: () => {
          throw new Error('x');
        },
      },
      false,
    ],
  ])('%s → %s', (_name, bridge, expected) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(isNativePlatform()).toBe(expected);
  });
});
