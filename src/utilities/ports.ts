// Calls that must go up the layers: the lower module declares the port (its interface) and calls it; the
// composition root registers the upper module's side at start-up, before anything runs.

/** A call through a port that nobody registered, or a start-up with ports left open. */
export class PortNotRegisteredError extends Error {
  constructor(readonly ports: readonly string[]) {
    super(`No implementation registered for: ${ports.join(', ')}`);
    this.name = 'PortNotRegisteredError';
  }
}

export interface Port<T> {
  readonly name: string;
  register(implementation: T): void;
  /** The registered implementation; throws when there is none. */
  get(): T;
  readonly registered: boolean;
}

const declared: Array<Port<unknown>> = [];

/**
 * A port of the app: start-up fails while it has no implementation. An `optional` port is one whose upper side the
 * app does not have yet; calling it still fails with a clear error.
 */
export function definePort<T>(name: string, options: { optional?: boolean } = {}): Port<T> {
  let implementation: T | undefined;
  const port: Port<T> = {
    name,
    register(value: T): void {
      implementation = value;
    },
    get(): T {
      if (implementation === undefined) throw new PortNotRegisteredError([name]);
      return implementation;
    },
    get registered(): boolean {
      return implementation !== undefined;
    },
  };
  if (!options.optional) declared.push(port as Port<unknown>);
  return port;
}

/** Fails start-up, naming every declared port that has no implementation. */
export function assertPortsRegistered(): void {
  const open = declared.filter((port) => !port.registered).map((port) => port.name);
  if (open.length) throw new PortNotRegisteredError(open);
}
