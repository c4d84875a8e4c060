// A yield to the event loop that is never a timer: nested timers are held back 4 ms by the browser.

/** Resolves in a task of its own (not a microtask), after the tasks already queued. */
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
