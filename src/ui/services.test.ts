/*
 * Checks `provideContext` on bare event targets, without a DOM: which requests it answers, with
 * what value, and whether it stops them. Each test makes its own host, and `ask` sends a request
 * and reports the callback and the stop.
 */
import { ContextEvent, createContext } from '@lit/context';
import { describe, expect, it, vi } from 'vitest';
import { provideContext } from './services.js';

const numbers = createContext<number>(Symbol('numbers'));
const words = createContext<string>(Symbol('words'));

/**
 * A request as it reaches the provider's host from an element inside it: Node has no element tree to
 * bubble through, so it is dispatched at the host with the element that asked as its target.
 */
function ask<T>(
  host: EventTarget,
  context: ReturnType<typeof createContext<T>>,
  asker: object,
  subscribe?: boolean,
) {
  const callback = vi.fn();
  // The asker can be a plain object, because the provider only compares it with the host by
  // identity.
  const request = new ContextEvent(context, asker as Element, callback, subscribe);
  // Spied on before dispatch, as the event offers no other direct record that its propagation was
  // stopped.
  const stop = vi.spyOn(request, 'stopPropagation');
  host.dispatchEvent(request);
  return { callback, stopped: stop.mock.calls.length > 0 };
}

describe('provideContext', () => {
  it('answers a request for its context from inside the host, once, and keeps it from a provider above', () => {
    const host = new EventTarget();
    provideContext(host, numbers, 7);
    const { callback, stopped } = ask(host, numbers, {});
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(7);
    expect(stopped).toBe(true);
  });

  it('answers a request to be kept told with the value and an unsubscribe', () => {
    const host = new EventTarget();
    provideContext(host, numbers, 7);
    const { callback } = ask(host, numbers, {}, true);
    expect(callback).toHaveBeenCalledTimes(1);
    const [value, unsubscribe] = callback.mock.calls[0] ?? [];
    expect(value).toBe(7);
    expect(unsubscribe).toBeTypeOf('function');
    expect(() => unsubscribe()).not.toThrow();
  });

  // `'host'` is a marker, swapped for the real host in the test body, since that is made only
  // there.
  it.each([
    ['another context', words, {}],
    ['the host itself', numbers, 'host'],
  ] as const)('leaves a request for %s to a provider above', (_, context, asker) => {
    const host = new EventTarget();
    provideContext(host, numbers, 7);
    const { callback, stopped } = ask(host, context as typeof numbers, asker === 'host' ? host : asker);
    expect(callback).not.toHaveBeenCalled();
    expect(stopped).toBe(false);
  });

  // Both listeners sit on one host, and `stopPropagation` does not silence others on the same
  // target, so the context check alone must keep the two values apart.
  it('gives each context its own value where one host provides two', () => {
    const host = new EventTarget();
    provideContext(host, numbers, 7);
    provideContext(host, words, 'seven');
    expect(ask(host, numbers, {}).callback).toHaveBeenCalledWith(7);
    expect(ask(host, words, {}).callback).toHaveBeenCalledWith('seven');
  });
});
