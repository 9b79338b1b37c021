/*
 * Installs the native platform over mocked Capacitor plugins and checks what reaches them. The
 * mocks write to one shared log, `calls`, and keep the app listeners, so a test can play the
 * device by calling a listener and then read the log. The platform is installed anew before each
 * test, which puts the three listener entries at the head of the log. The services it replaces are
 * module state, so the browser versions are put back afterwards. The last group checks how the
 * native bridge is detected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
let backListener: (() => void) | undefined;
const listeners = new Map<string, () => void>();

let colourRefused = false;
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    hide: vi.fn(async () => void calls.push('StatusBar.hide')),
    setStyle: vi.fn(async ({ style }: { style: string }) => void calls.push(`style ${style}`)),
    // iOS has no bar colour: the plugin rejects there.
    setBackgroundColor: vi.fn(async ({ color }: { color: string }) => {
      // Thrown before the log entry, so a refused colour leaves only the style in `calls`.
      if (colourRefused) throw new Error('Not implemented on iOS.');
      calls.push(`colour ${color}`);
    }),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: vi.fn(async () => void calls.push('exitApp')),
    addListener: vi.fn(async (name: string, fn: () => void) => {
      calls.push(`listen ${name}`);
      // A later install overwrites the earlier entry, so a test reaches the listener of its own
      // install.
      listeners.set(name, fn);
      if (name === 'backButton') backListener = fn;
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
// The launcher knows one mail address only and says no to everything else, web addresses included,
// so a web address that launches shows the code's own https path; it fails to open one address.
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: vi.fn(async ({ url }: { url: string }) => {
      calls.push(`ask ${url}`);
      return { value: url === 'mailto:help@example.org' };
    }),
    openUrl: vi.fn(async ({ url }: { url: string }) => {
      calls.push(`open ${url}`);
      // A failed launch is an answer here and not a rejection, so the launcher has to look at
      // `completed`.
      return { completed: url !== 'mailto:broken@example.org' };
    }),
  },
}));
let shareFails = false;
vi.mock('@capacitor/share', () => ({
  Share: {
    share: vi.fn(async ({ text }: { text: string }) => {
      // Logged before the failure, so a dismissed share still shows that the sheet was asked for.
      calls.push(`share ${text}`);
      if (shareFails) throw new Error('Share canceled');
    }),
  },
}));

/**
 * Loaded with `await import` so that these modules start after the log, the listener map and the
 * flags above are initialised; static imports would be evaluated before them.
 */
const { installNativePlatform } = await import('./native.js');
const { appExit, browserAppExit, setAppExit } = await import('./app-exit.js');
const { browserSystemUi, setSystemUi, systemUi } = await import('./system-ui.js');
const { browserUrlLauncher, setUrlLauncher, urlLauncher } = await import('./url-launcher.js');
const { isNativePlatform } = await import('./runtime.js');
const { audioContext } = await import('./audio-context.js');
const { browserShareSheet, setShareSheet, shareSheet } = await import('./share.js');

describe('native platform', () => {
  let backs = 0;
  beforeEach(() => {
    // Emptied in place, because the mocks hold on to this same array, and before the install, so
    // that the install's own entries are kept.
    calls.length = 0;
    backs = 0;
    installNativePlatform(() => backs++);
  });
  afterEach(() => {
    setSystemUi(browserSystemUi);
    setUrlLauncher(browserUrlLauncher);
    setAppExit(browserAppExit);
    setShareSheet(browserShareSheet);
    shareFails = false;
  });

  it('hides the status bar and leaves the orientation to the native projects (portrait both ways)', async () => {
    await systemUi().showOnlyBottomOverlay();
    await systemUi().lockPortrait();
    // The first three entries come from the install in beforeEach. lockPortrait adds none, which
    // is how the test sees that orientation is left alone.
    expect(calls).toEqual(['listen backButton', 'listen pause', 'listen resume', 'StatusBar.hide']);
  });

  it.each([
    { dark: true, refused: false, bar: ['style DARK', 'colour #194975'] },
    { dark: false, refused: false, bar: ['style LIGHT', 'colour #36618e'] },
    { dark: true, refused: true, bar: ['style DARK'] },
  ])(
    'gives the status bar the theme: dark $dark, colour refused $refused',
    async ({ dark, refused, bar }) => {
      colourRefused = refused;
      // Drops the listener entries of the install, so the log can be compared with `bar` alone.
      calls.length = 0;
      // Has to resolve even when the colour is refused; a rejection passed on would fail the third
      // row here.
      await systemUi().followTheme(dark, dark ? '#194975' : '#36618e');
      colourRefused = false;
      expect(calls).toEqual(bar);
    },
  );

  it("suspends the run's audio context when the app goes to the background and resumes it on return", async () => {
    // The platform's AudioContext, of which the run makes its one context as the app does.
    class FakeAudioContext {
      state: AudioContextState = 'running';
      suspend = vi.fn(async () => {
        this.state = 'suspended';
      });
      resume = vi.fn(async () => {
        this.state = 'running';
      });
    }
    vi.stubGlobal('AudioContext', FakeAudioContext);
    // The run's context is made at this first call and then kept, so the stub can go right after.
    // An earlier audioContext() call in these tests would have used up that one creation without
    // the fake class.
    const ctx = audioContext() as unknown as FakeAudioContext;
    vi.unstubAllGlobals();
    listeners.get('pause')?.();
    await Promise.resolve();
    expect(ctx.state).toBe('suspended');
    listeners.get('resume')?.();
    await Promise.resolve();
    expect(ctx.state).toBe('running');
    // One call each shows that pause and resume reach the context once, although the platform has
    // been installed several times by now.
    expect([ctx.suspend.mock.calls.length, ctx.resume.mock.calls.length]).toEqual([1, 1]);
  });

  it('routes the hardware back button to the page stack and leaves on exit', () => {
    backListener?.();
    backListener?.();
    expect(backs).toBe(2);
    // The mock takes no argument, so this shows only that the app is left, not what becomes of the
    // 3.
    appExit().exit(3);
    expect(calls).toContain('exitApp');
  });

  it('takes web addresses as launchable without asking, and asks the launcher for the rest', async () => {
    expect(await urlLauncher().canLaunch('https://example.org')).toBe(true);
    // A scheme counts whatever its case. The mocked launcher would say no to this address, so true
    // can only come from the https and http path.
    expect(await urlLauncher().canLaunch('HTTP://example.org')).toBe(true);
    expect(calls.filter((c) => c.startsWith('ask'))).toEqual([]);
    expect(await urlLauncher().canLaunch('mailto:nobody@example.org')).toBe(false);
    expect(await urlLauncher().canLaunch('mailto:help@example.org')).toBe(true);
  });

  it('launches through the app launcher and reports whether the address opened', async () => {
    expect(await urlLauncher().launch('mailto:help@example.org')).toBe(true);
    expect(await urlLauncher().launch('mailto:broken@example.org')).toBe(false);
    expect(calls.filter((c) => c.startsWith('open'))).toEqual([
      'open mailto:help@example.org',
      'open mailto:broken@example.org',
    ]);
  });

  it('shares through the share sheet; a sheet closed without a target counts as dismissed', async () => {
    expect(await shareSheet().share('hello')).toBe('shared');
    shareFails = true;
    expect(await shareSheet().share('again')).toBe('dismissed');
    expect(calls.filter((c) => c.startsWith('share'))).toEqual(['share hello', 'share again']);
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
        // isNativePlatform has to turn this throw into false instead of passing it on.
        isNativePlatform: () => {
          throw new Error('x');
        },
      },
      false,
    ],
  ])('%s → %s', (_name, bridge, expected) => {
    // In the first row this leaves the property present with the value undefined, which has to
    // count as no bridge.
    (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(isNativePlatform()).toBe(expected);
  });
});
