import type { LitElement } from 'lit';
import { languageSettled } from '../i18n/localization.js';
import { nextTask } from './next-task.js';

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments.
type ElementClass = abstract new (...args: any[]) => LitElement;

/**
 * An element painted from index.html (its shadow root came with the page) takes its markup over in a
 * task of its own rather than in its parent's: the menu's parts come alive one task at a time, and none
 * of those tasks is long. An element made by the app renders at once, as any other. The first render must
 * still draw exactly what was painted (else Lit's hydration throws and the element never comes alive):
 * state that may arrive in the task before it is drawn by the render after it. It also waits for the
 * language the page was painted in: drawn before its messages are in, it would show English for a frame.
 */
export function HydratesInOwnTask<T extends ElementClass>(base: T) {
  abstract class OwnTaskHydration extends base {
    private readonly _prerendered = this.shadowRoot !== null;

    protected override async scheduleUpdate(): Promise<void> {
      if (this._prerendered && !this.hasUpdated) {
        await nextTask();
        await languageSettled();
      }
      await super.scheduleUpdate();
    }
  }
  return OwnTaskHydration;
}
