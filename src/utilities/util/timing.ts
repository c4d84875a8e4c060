// Deferred promises and the trailing debounce: plain timing helpers that the state store uses too.

export interface Deferred<T = unknown> {
  /**
   * `makeDeferred` hands out the settling functions of this promise; once it is settled, further
   * calls to either have no effect.
   */
  promise: Promise<T>;
  resolve: (value: T | PromiseLike<T>) => void;
  reject: (reason?: unknown) => void;
}

/**
 * The Promise constructor runs its executor before it returns, so both functions are assigned when
 * the object is built.
 */
export function makeDeferred<T = unknown>(): Deferred<T> {
  let resolve!: Deferred<T>['resolve'];
  let reject!: Deferred<T>['reject'];
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A debounced function; `flush` runs a pending call at once, `cancel` drops it. */
export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  flush(): void;
  cancel(): void;
  readonly pending: boolean;
}

/**
 * Each call restarts the timer and replaces the arguments: calls at 0, 100 and 200 ms with timeout
 * 300 give one run at about 500 ms, with the last arguments.
 */
export function debounce<A extends unknown[]>(func: (...args: A) => void, timeout = 300): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastArgs: A | undefined;
  const run = (): void => {
    // Cleared before `func` runs, so a call made from inside `func` starts its own timer.
    timer = undefined;
    const args = lastArgs as A;
    lastArgs = undefined;
    func(...args);
  };
  const debounced = ((...args: A): void => {
    if (timer !== undefined) clearTimeout(timer);
    lastArgs = args;
    timer = setTimeout(run, timeout);
  }) as Debounced<A>;
  debounced.flush = () => {
    if (timer === undefined) return;
    clearTimeout(timer);
    run();
  };
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    lastArgs = undefined;
  };
  Object.defineProperty(debounced, 'pending', { get: () => timer !== undefined });
  return debounced;
}
