import type { Locator, Page } from '@playwright/test';

/** The elements a page can show alone (see src/testing/components.ts), by their hook name. */
const TAGS = {
  keyboard: 'velmora-keyboard',
  header: 'velmora-practice-header',
  staff: 'velmora-practice-staff',
} as const;

/** Opens one element alone on the page, at the page's full width, and waits for its first render. */
export async function openElement(page: Page, name: keyof typeof TAGS): Promise<Locator> {
  await page.addInitScript((component) => {
    (window as { __velmoraTest?: unknown }).__velmoraTest = { component };
  }, name);
  await page.goto('/');
  const element = page.locator(TAGS[name]);
  await element.waitFor({ state: 'attached' });
  await element.evaluate((el) => (el as HTMLElement & { updateComplete: Promise<unknown> }).updateComplete);
  return element;
}

/** Sets an element's properties and waits until it has drawn them. */
export async function setProps(element: Locator, props: Record<string, unknown>): Promise<void> {
  await element.evaluate(async (el, p) => {
    Object.assign(el, p);
    await (el as HTMLElement & { updateComplete: Promise<unknown> }).updateComplete;
  }, props);
}

/** The events the element has sent so far, in order. */
export const sentEvents = (page: Page) =>
  page.evaluate(
    () => (window as { __velmoraEvents?: { type: string; detail: unknown }[] }).__velmoraEvents ?? [],
  );
