import type { Page, PageStack, PushOptions } from './page-stack.js';

let stack: PageStack | undefined;
let markReady: () => void = () => {};
const ready = new Promise<void>((resolve) => {
  markReady = resolve;
});

/** Called once by the frame when its page stack exists. */
export function setPageStack(s: PageStack): void {
  stack = s;
  markReady();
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
  /** Resolves once the frame's page stack exists. */
  ready,
  get top(): Page {
    return current().top;
  },
  get hasDialog(): boolean {
    return current().hasDialog;
  },
};
