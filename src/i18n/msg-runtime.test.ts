/*
 * Runs the message runtime through its language switch with fake elements and promises the cases
 * settle by hand, so each fetch ends exactly when a case says. The translations are module state
 * shared by every switch, and the first three cases build on one another: English, then German,
 * then a failed and an overtaken French. The last case makes a second switch, which keeps its own
 * record of the language shown.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { configureLocalization, type LocaleModule, localized, msg, str } from './msg-runtime.js';

/** A stand-in element: its controllers, connected or not, and how often it was asked to redraw. */
function host() {
  const controllers: ReactiveController[] = [];
  const element = {
    redraws: 0,
    addController: (c: ReactiveController) => controllers.push(c),
    requestUpdate: () => {
      element.redraws++;
    },
    connect: () => {
      for (const c of controllers) c.hostConnected?.();
    },
    disconnect: () => {
      for (const c of controllers) c.hostDisconnected?.();
    },
  };
  return element;
}

/**
 * A promise with its two settling functions handed out. The Promise constructor runs its callback
 * before it returns, so both are assigned by the time they are read.
 */
const later = <T>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

/**
 * The numbers in the second entry are indices into the English values, not values: with 3 and 5,
 * the first gap takes value 1 (5) and the second value 0 (3), giving "5 von 3 richtig".
 */
const german: LocaleModule = {
  templates: { 1: 'SPIELEN', 2: str`${1} von ${0} richtig`, s0123456789abcdef: 'Noten' },
};

describe('the messages runtime', () => {
  // One switch for the whole file, as the app has one: the cases run in order.
  const loads = new Map<string, ReturnType<typeof later<LocaleModule>>>();
  const { getLocale, setLocale } = configureLocalization({
    sourceLocale: 'en',
    targetLocales: ['de', 'fr'],
    loadLocale: (tag) => {
      const load = later<LocaleModule>();
      // A later fetch of the same language replaces the entry, so a case settles the newest one.
      loads.set(tag, load);
      return load.promise;
    },
  });
  const count = (n: number, of: number) => msg(str`${n} of ${of} correct`, 2);

  it('shows the English before any language is shown', () => {
    expect([getLocale(), msg('START', 1), count(3, 5), msg('Notes', { id: 's0123456789abcdef' })]).toEqual([
      'en',
      'START',
      '3 of 5 correct',
      'Notes',
    ]);
  });

  it('shows a language once its messages are in, values in its order, and redraws the connected elements', async () => {
    const shown = host();
    const gone = host();
    // Each element made by a class the decorator marked: its initializer gives it the controller.
    const decorate = localized();
    for (const h of [shown, gone])
      decorate({
        addInitializer: (init: (e: ReactiveControllerHost & HTMLElement) => void) => init(h as never),
      });
    shown.connect();
    gone.connect();
    // Connected first, so that leaving the set of elements to redraw is what gets tested, not
    // never having joined it.
    gone.disconnect();
    const switching = setLocale('de');
    // Asked again while it loads: the same switch, no second fetch.
    expect(setLocale('de')).toBe(switching);
    expect(getLocale()).toBe('en');
    loads.get('de')?.resolve(german);
    await switching;
    expect(getLocale()).toBe('de');
    expect([msg('START', 1), count(3, 5), msg('Notes', { id: 's0123456789abcdef' })]).toEqual([
      'SPIELEN',
      '5 von 3 richtig',
      'Noten',
    ]);
    // A message the language lacks, or a call without an id, stays English.
    expect([msg('Options', 99), msg(str`${7} left`)]).toEqual(['Options', '7 left']);
    expect([shown.redraws, gone.redraws]).toEqual([1, 0]);
  });

  it('keeps the language shown when the messages cannot be fetched, and the last language asked for wins', async () => {
    const failing = setLocale('fr');
    loads.get('fr')?.reject(new Error('offline'));
    await expect(failing).rejects.toThrow('offline');
    expect([getLocale(), msg('START', 1)]).toEqual(['de', 'SPIELEN']);

    const first = setLocale('fr');
    // The source language loads nothing but still counts as a newer request: French is the third,
    // English the fourth. When French arrives, its number no longer matches, so it changes
    // nothing, yet its promise resolves.
    const back = setLocale('en');
    loads.get('fr')?.resolve({ templates: { 1: 'JOUER' } });
    await Promise.all([first, back]);
    expect([getLocale(), msg('START', 1)]).toEqual(['en', 'START']);
    // A language outside the configured ones is rejected before any fetch and before the request
    // count moves.
    await expect(setLocale('xx')).rejects.toThrow();
    expect(getLocale()).toBe('en');
  });

  it('asks for nothing to show the language already shown', async () => {
    const loadLocale = vi.fn();
    const own = configureLocalization({ sourceLocale: 'en', targetLocales: ['de'], loadLocale });
    await own.setLocale('en');
    expect(loadLocale).not.toHaveBeenCalled();
  });
});
