/**
 * Resolves in a new task, so the browser can handle input and paint in between. A message, not a timer:
 * it is as quick, and a test's stopped clock does not hold start-up.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
