import { msg } from '@lit/localize';
import { showLanguage } from '../i18n/localization.js';

/** The one line shown in place of the app inside another origin's frame, in the language shown. */
export const framedText = (): string => msg('Velmora runs only in its own window.');

/**
 * Rewords the framed page's line in the device's language. A frame of another origin has its storage
 * partitioned from the app's, so the learner's stored choice is out of reach there: the device decides.
 */
export async function wordFramedLine(line: HTMLElement): Promise<void> {
  await showLanguage('system', navigator.languages ?? [navigator.language]);
  line.textContent = framedText();
}
