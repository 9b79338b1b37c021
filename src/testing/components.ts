import { takeEarlyTap } from '../app/early-taps.js';

// One element of a screen alone on the page, for the browser tests of that element: its layout and its
// events show there before the whole-app tests. The test sets its properties through the element itself.

/** The elements a test can open alone. */
const ELEMENTS = {
  keyboard: { tag: 'velmora-keyboard' },
  header: { tag: 'velmora-practice-header' },
  staff: { tag: 'velmora-practice-staff' },
} as const;

/**
 * The elements come with the practice screen's own chunk, which defines them all: loaded on their own they
 * would be split into chunks of their own, which the screen would then load as well.
 */
const loadElements = () => import('../practice/practice.js');

export type ComponentName = keyof typeof ELEMENTS;

export const isComponentName = (name: unknown): name is ComponentName =>
  typeof name === 'string' && Object.hasOwn(ELEMENTS, name);

/**
 * Replaces the page with the element, at the window's full width (a column, as a screen gives it), and
 * records each event it sends in `window.__velmoraEvents`.
 */
export async function mountComponent(name: ComponentName): Promise<void> {
  const { tag } = ELEMENTS[name];
  await loadElements();
  // The page's taps go to the element: nothing keeps them for a menu that never comes alive here.
  takeEarlyTap();
  const element = document.createElement(tag);
  const events: { type: string; detail: unknown }[] = [];
  (globalThis as { __velmoraEvents?: unknown }).__velmoraEvents = events;
  element.addEventListener('answer', (e) => events.push({ type: e.type, detail: (e as CustomEvent).detail }));
  const column = document.createElement('main');
  // Room above and below, as the screen leaves beside its keyboard, for the touch targets that reach into it.
  column.style.cssText = 'display:flex;flex-direction:column;width:100vw;margin:0;padding:24px 0';
  column.append(element);
  document.body.replaceChildren(column);
}
