// Native implementations of the platform services, installed at start-up when the app runs inside
// the Capacitor wrapper. Loaded on demand, so the web build never downloads the plugins.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StorageBackend } from '../data/stored-value.js';
import { setAppExit } from './app-exit.js';
import { resumeAudio, suspendAudio } from './audio-context.js';
import { nativeFileTransfer, setFileTransfer } from './file-transfer.js';
import { preferencesStorage } from './native-storage.js';
import { setShareSheet } from './share.js';
import { setSystemUi } from './system-ui.js';
import { setUrlLauncher } from './url-launcher.js';

/** The store's backend in the native app: the platform's preferences. */
export function nativeStorage(): StorageBackend {
  return preferencesStorage(Preferences);
}

/** Replaces the browser services with the native ones; `onBack` receives the hardware back button. */
export function installNativePlatform(onBack: () => void): void {
  setSystemUi({
    async showOnlyBottomOverlay() {
      // Hides the status bar; Android's navigation bar stays.
      await StatusBar.hide();
    },
    async followTheme(dark, barColor) {
      // Style.Dark is the plugin's name for light icons, for a dark bar. The colour is Android's alone
      // (iOS draws the bar over the page); both stay set while the bar is hidden, for when it shows.
      await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
      await StatusBar.setBackgroundColor({ color: barColor }).catch(() => {});
    },
    async lockPortrait() {
      // The native projects allow portrait both ways, following the sensor (Android sensorPortrait, iOS
      // upright and upside-down; scripts/native/portrait.mjs sets them). The orientation plugin could
      // only lock one of the two, which would take upside-down away.
    },
  });
  setUrlLauncher({
    async canLaunch(url) {
      if (/^https?:/i.test(url)) return true;
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async launch(url) {
      return (await AppLauncher.openUrl({ url })).completed;
    },
  });
  setShareSheet({
    async share(text) {
      try {
        await Share.share({ text });
        return 'shared';
      } catch {
        // The plugin rejects when the user closes the sheet without choosing a target.
        return 'dismissed';
      }
    },
  });
  setFileTransfer(
    nativeFileTransfer(
      async (name, text) =>
        (
          await Filesystem.writeFile({
            path: name,
            data: text,
            directory: Directory.Cache,
            encoding: Encoding.UTF8,
          })
        ).uri,
      async (uri, name) => {
        await Share.share({ title: name, files: [uri] });
      },
    ),
  );
  setAppExit({
    exit() {
      void App.exitApp();
    },
  });
  // The hardware back key becomes the page stack's back request, never the WebView's own history.
  void App.addListener('backButton', () => onBack());
  // The app in the background keeps no audio running; back in front, it may sound again.
  void App.addListener('pause', () => suspendAudio());
  void App.addListener('resume', () => resumeAudio());
}
