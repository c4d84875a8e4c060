// The app's logger. Every message goes to the console; once start-up has connected the main log table
// (`setLogSink`), each message is also recorded there as its arguments in text form joined by ",".
import { errorText } from './errors';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

type Sink = (text: string, level: LogLevel) => void;
let sink: Sink | undefined;

/** One argument in text form: texts as they are, records as JSON. */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return errorText(value);
  if (value !== null && typeof value === 'object') {
    try {
      // Wide device fields (tag serials, company prefixes) are BigInt, which JSON cannot write on its own.
      return JSON.stringify(value, (_name, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)) ?? String(value);
    } catch {
      // a record JSON cannot write (a cycle) still gets a text
      return String(value);
    }
  }
  return String(value);
}

function emit(level: LogLevel, args: unknown[]): void {
  console[level](...args);
  if (!sink) return;
  try {
    sink(args.map(logText).join(','), level);
  } catch (err) {
    // Reported on the console only: a broken log table must not log its own failures.
    console.error('Error: ', err);
  }
}

export const log = {
  debug: (...args: unknown[]): void => emit('debug', args),
  info: (...args: unknown[]): void => emit('info', args),
  warn: (...args: unknown[]): void => emit('warn', args),
  error: (...args: unknown[]): void => emit('error', args),
};

/** Connects (or, with undefined, disconnects) the recorder of every log message. */
export function setLogSink(next: Sink | undefined): void {
  sink = next;
}
