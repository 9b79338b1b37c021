import { menuLive } from './app/menu-live.js';
import { defineFrame } from './app/my-app.js';
import { choosePreferenceBackend, openPreferences } from './app/preferences.js';
import { screenFactories } from './app/screens.js';
import { readTheme, type ThemeChoice } from './data/theme-setting.js';
import type { LanguageTag } from './i18n/languages.js';
import { showLanguage, shownLanguage, showStartLanguage, startLanguage } from './i18n/localization.js';
import { navigation } from './nav/navigation.js';
import { registerScreens } from './nav/screens.js';
import { deviceLanguages } from './platform/device-languages.js';
import { isNativePlatform } from './platform/runtime.js';
import { systemUi } from './platform/system-ui.js';
import { nextTask } from './ui/next-task.js';
import { applyTheme } from './ui/theme-choice.js';

/** Stores the naming system of a first start: loaded only for a language whose schools use another. */
const namingDefault = () => import('./data/naming-default.js');
/** That code and the system it stores. */
type NamingStart = [Awaited<ReturnType<typeof namingDefault>>, number];

/**
 * The naming system a language's schools teach where it is not the default, null where it is. The
 * built page's table tells it, so a start in such a language loads no code for it; a page without the
 * table (the development server's) asks the table of languages.
 */
async function schoolNaming(tag: LanguageTag): Promise<number | null> {
  const naming = (await import('./i18n/page-language.js')).pageNaming(tag);
  return naming !== undefined ? naming : (await import('./i18n/languages.js')).languageOf(tag).naming;
}

/**
 * The naming system of a first start follows the language (a start in English, or in a language whose
 * schools use the default, loads and opens nothing for it). Registered before the frame is live, so a
 * screen opened at once already reads it.
 */
function followLanguageNaming(naming: NamingStart | undefined): void {
  if (!naming || shownLanguage() === 'en') return;
  const [code, system] = naming;
  void openPreferences().then(
    (store) => code.applyNamingDefault(store, system),
    () => {},
  );
}

/** What a start in `tag` stores for the naming system, fetched beside the rest of the start; undefined where nothing. */
async function namingFor(tag: LanguageTag): Promise<NamingStart | undefined> {
  if (tag === 'en') return undefined;
  try {
    const system = await schoolNaming(tag);
    return system === null ? undefined : [await namingDefault(), system];
  } catch {
    return undefined;
  }
}

async function start(): Promise<void> {
  // The page is already in the language its first script chose (the stored one, else the device's):
  // the main menu's messages are fetched beside the rest of the start and are in before the menu is
  // taken over, so the live menu draws what was painted; the screens wait for the rest.
  const first = startLanguage();
  const language = showStartLanguage(first, deviceLanguages());
  const naming = isNativePlatform() ? undefined : namingFor(first);
  registerScreens(screenFactories, () => navigation.top);
  if (isNativePlatform()) {
    const native = await import('./platform/native.js');
    native.installNativePlatform(() => void navigation.requestBack());
    choosePreferenceBackend(native.nativeStorage(), { now: true });
  } else {
    // The native app carries its files itself: a cached copy there would only outlive an app update.
    // Registered once the menu is live, so the worker's downloads never compete with the start.
    void menuLive
      .then(() => import('./platform/app-update.js'))
      .then(
        (update) => update.registerServiceWorker(),
        () => {},
      );
    // Loaded at the store's first open, once the menu is live: nothing the menu draws waits for it.
    choosePreferenceBackend(() => import('./platform/storage.js').then((m) => m.browserStorage()));
  }
  if (__VELMORA_TEST_HOOKS__) {
    const hooks = (globalThis as { __velmoraTest?: unknown }).__velmoraTest;
    if (hooks !== undefined) await (await import('./testing/harness.js')).installTestHarness(hooks);
  }

  const ui = systemUi();
  void ui.showOnlyBottomOverlay().catch(() => {});
  await ui.lockPortrait().catch(() => {});
  await language;
  if (!isNativePlatform()) followLanguageNaming(await naming);
  // The frame's takeover runs as a task of its own, apart from the evaluation of the app's code.
  await nextTask();
  // Nothing comes alive before the orientation request has answered. The built index.html already
  // holds the frame, painted before any script ran: defining its element takes it over. A page
  // without it (the development server) gets a new frame.
  defineFrame();
  if (!document.querySelector('velmora-app')) document.body.append(document.createElement('velmora-app'));
  performance.mark('velmora-frame');
  // On the web the first script has marked the page with the stored theme before it was parsed; the
  // native store answers only asynchronously, so the native app reads the theme once the frame is up.
  const marked = document.documentElement.dataset['theme'];
  applyTheme(marked === 'light' || marked === 'dark' ? (marked as ThemeChoice) : 'system');
  if (isNativePlatform()) {
    // The first script could read only the device's languages there: a stored language comes now.
    void openPreferences().then(
      async (store) => {
        applyTheme(readTheme(store));
        const { readLanguageSetting } = await import('./data/language-setting.js');
        const stored = readLanguageSetting(store);
        if (stored !== 'system' && stored !== shownLanguage()) await showLanguage(stored, deviceLanguages());
        const naming = await namingFor(shownLanguage());
        if (naming) naming[0].applyNamingDefault(store, naming[1]);
      },
      () => {},
    );
  }
}

void start();
