// Upward calls go through ports that the composition root registers before anything runs.
import { describe, expect, it } from 'vitest';
import '../../src/modules';
import { assertPortsRegistered, definePort, PortNotRegisteredError } from '../../src/utilities/ports';

describe('ports', () => {
  it('are all registered once the composition root has loaded', () => {
    // Has to run before the next test, whose ports enter the same check as soon as they are
    // defined.
    expect(() => assertPortsRegistered()).not.toThrow();
  });

  it('fail start-up, naming each port left open, and a call through one fails with the same error', () => {
    const first = definePort<{ run(): number }>('first test port');
    const second = definePort<{ run(): number }>('second test port');
    // Returns the error instead of throwing it, so the same check can be compared before and after
    // registration.
    const check = (): unknown => {
      try {
        assertPortsRegistered();
        return undefined;
      } catch (e) {
        return e;
      }
    };
    const failure = check();
    expect(failure).toBeInstanceOf(PortNotRegisteredError);
    // Open ports are listed in the order of their definition, in one message, so a single failed
    // start shows them all.
    expect((failure as PortNotRegisteredError).message).toBe('No implementation registered for: first test port, second test port');
    expect(() => first.get()).toThrow(new PortNotRegisteredError(['first test port']));

    // Filling both ports also matters for the next test, whose start-up check would otherwise
    // still find them open.
    first.register({ run: () => 1 });
    second.register({ run: () => 2 });
    expect(check()).toBeUndefined();
    expect(first.get().run() + second.get().run()).toBe(3);
  });

  it('leaves an optional port out of the start-up check, but a call through it still fails clearly', () => {
    // Never registered, yet the check passes; the error moves to the first `get`.
    const later = definePort<{ run(): void }>('later test port', { optional: true });
    expect(() => assertPortsRegistered()).not.toThrow();
    expect(() => later.get()).toThrow('No implementation registered for: later test port');
  });
});
