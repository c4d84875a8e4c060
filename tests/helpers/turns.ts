// Turns of the event loop for tests that let queued tasks run (a sim's reply, a promise chain) before they look:
// each waits for no time, only for the tasks queued before it.

/** One turn: the tasks queued so far run first. */
export function turn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** `count` turns, one after the other. */
export async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await turn();
}
