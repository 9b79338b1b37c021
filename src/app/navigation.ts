import type { Page, PageStack, PushOptions } from './page-stack.js';

let stack: PageStack | undefined;

/** Called once by the frame when its page stack exists. */
export function setPageStack(s: PageStack): void {
  stack = s;
}

function current(): PageStack {
  if (!stack) throw new Error('The page stack is not ready');
  return stack;
}

/** Page-stack operations for screens: open on top, close the top, replace the top, back requests. */
export const navigation = {
  push: (page: Page, options?: PushOptions) => current().push(page, options),
  pop: (result?: unknown) => current().pop(result),
  replace: (page: Page) => current().replace(page),
  requestBack: () => current().requestBack(),
  registerDialog: (close: () => void) => current().registerDialog(close),
  get top(): Page {
    return current().top;
  },
  get hasDialog(): boolean {
    return current().hasDialog;
  },
};
