import type { ThemeChoice } from '../data/theme-setting.js';
import { systemUi } from '../platform/system-ui.js';

const DARK_QUERY = '(prefers-color-scheme: dark)';

let current: ThemeChoice = 'system';
let watching = false;

/** Whether a choice shows the dark theme now. */
function isDark(choice: ThemeChoice): boolean {
  return choice === 'dark' || (choice === 'system' && (globalThis.matchMedia?.(DARK_QUERY).matches ?? false));
}

/** Hands the system's bar the app bar's colour as the stylesheet now resolves it. */
function followWithBars(): void {
  const style = getComputedStyle(document.documentElement);
  const bar =
    style.getPropertyValue('--velmora-app-bar').trim() ||
    style.getPropertyValue('--md-sys-color-primary').trim();
  void systemUi()
    .followTheme(isDark(current), bar)
    .catch(() => {});
}

/**
 * Shows a theme: "Light" and "Dark" mark the root element, which the stylesheet's two schemes key on;
 * "System default" leaves it unmarked, so the stylesheet's media query decides, and the system's bar
 * follows a change of the system's preference while that choice holds.
 */
export function applyTheme(choice: ThemeChoice): void {
  current = choice;
  const root = document.documentElement;
  if (choice === 'system') delete root.dataset['theme'];
  else root.dataset['theme'] = choice;
  if (!watching) {
    watching = true;
    globalThis.matchMedia?.(DARK_QUERY).addEventListener?.('change', () => {
      if (current === 'system') followWithBars();
    });
  }
  followWithBars();
}
