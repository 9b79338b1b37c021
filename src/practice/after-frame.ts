import { nextTask } from '../ui/next-task.js';

/**
 * Runs `fn` in a task after the next frame that lays out `element` (which must be drawn, with a size):
 * a resize observer's first report comes in that frame's rendering, after its layout, and the task it posts
 * runs once that frame has been painted and committed. What `fn` changes is drawn in a frame of its own,
 * not in the one a tap is waiting for. Not an animation frame callback: those run before the frame's
 * layout, and a stopped clock (as tests hold one) stops them, while the browser goes on drawing.
 */
export function afterNextFrame(element: Element, fn: () => void): void {
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    void nextTask().then(fn);
  });
  observer.observe(element);
}
