import { type Context, ContextEvent, createContext } from '@lit/context';
import type { NoteHistoryStore } from '../data/note-history-store.js';
import type { StoreAccess } from '../data/preference-store.js';
import type { SharedData } from '../data/shared-data.js';
import type { navigation } from '../nav/navigation.js';
import type { WebAudioPlayer } from '../platform/sound-player.js';

/** Page-stack operations for screens: open, close and replace pages, back requests, dialogs. */
export type Navigation = typeof navigation;

/**
 * What a screen works with, handed to it when it is made: the frame builds the one set the app runs
 * on, and a test builds one of fakes. A screen reads its services from here and from nowhere else, so
 * that what it touches is what it was given. The preference store is reached as the stores reach it
 * (`StoreAccess`): opened at the first need, or taken if open already.
 */
export interface Services extends StoreAccess {
  /** The statistics of every configuration and the name tables. */
  readonly statistics: SharedData;
  /** The per-note history of answers. */
  readonly notes: NoteHistoryStore;
  /** The run's sound player. */
  sound(): WebAudioPlayer;
  readonly navigation: Navigation;
}

/** An element made with the services it works with. */
export interface HasServices {
  readonly services: Services;
}

/** The services of the screen an element is part of, provided on the screen by its factory. */
export const servicesContext = createContext<Services>(Symbol('velmora-services'));

/** Navigation, provided by the frame to every element inside it (the main menu's among them). */
export const navigationContext = createContext<Navigation>(Symbol('velmora-navigation'));

/**
 * Answers the requests for a context (the community protocol's `context-request` events) from the elements
 * inside `host` with `value`. The values provided here are set once and never change, so a request to
 * be kept told (`subscribe`) is answered once, with an unsubscribe that has nothing to undo. A plain
 * listener rather than Lit's `ContextProvider`: that one keeps its subscribers for values that change
 * and re-parents them when a provider appears below, none of which the frame and its screens need, and
 * its code would load with the main menu. As that one, it does not answer the host's own requests, which
 * go on to a provider above it.
 */
export function provideContext<T>(host: EventTarget, context: Context<unknown, T>, value: T): void {
  host.addEventListener('context-request', (event) => {
    const request = event as ContextEvent<Context<unknown, T>>;
    if (request.context !== context) return;
    if ((request.contextTarget ?? request.composedPath()[0]) === host) return;
    event.stopPropagation();
    if (request.subscribe) request.callback(value, () => {});
    else request.callback(value);
  });
}

/**
 * What the nearest provider above an element gives for a context, asked at the moment it is needed
 * rather than when the element connects: the main menu's elements connect with the painted page, before
 * the frame that provides navigation exists, and a request made then would go unanswered. Undefined
 * where nothing above provides it.
 */
function provided<T>(element: Element, context: Context<unknown, T>): T | undefined {
  let value: T | undefined;
  element.dispatchEvent(
    new ContextEvent(context, element, (given: T) => {
      value = given;
    }),
  );
  return value;
}

/** The services of the screen an element is part of. */
export const servicesOf = (element: Element): Services | undefined => provided(element, servicesContext);

/** The frame's navigation, for an element inside it. */
export const navigationOf = (element: Element): Navigation | undefined =>
  provided(element, navigationContext);

/** The services of the screen an element is part of; throws where it is in none, a fault of the page's making. */
export function servicesFor(element: Element): Services {
  const services = servicesOf(element);
  if (!services) throw new Error(`<${element.localName}> is not inside a screen made with its services`);
  return services;
}
