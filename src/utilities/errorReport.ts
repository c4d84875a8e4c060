// Reporting a failure that nothing else handles: start-up's global error handler logs it and takes every overlay
// off the screen. Screens sit below start-up, so they reach it through this port.
import type { UncaughtErrorEvent } from '../platform';
import { errorText } from './errors';
import { definePort } from './ports';

export interface ErrorReporting {
  report(event: UncaughtErrorEvent): void;
}
export const errorReporting = definePort<ErrorReporting>('error reporting');

/** Hands a caught failure to the global error handler, as an uncaught one would reach it. */
export function reportFailure(error: unknown): void {
  errorReporting.get().report({ type: 'unhandledrejection', reason: error, message: errorText(error, 'message') });
}
