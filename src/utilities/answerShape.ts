// Server answers are checked against the shape their call declares; the parse gives the typed answer.
import * as v from 'valibot';
import { MalformedAnswer } from './errors';

export { v };

/** A JSON record (an object that is no list), its members as they came. */
export const recordShape = v.custom<Record<string, unknown>>(
  (r) => typeof r === 'object' && r !== null && !Array.isArray(r),
  'expected a record',
);

/** A record (never a list) with the given members; other members are kept as they came. */
export function recordWith<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(recordShape, v.looseObject(entries));
}

/** A list of records; null or absent count as an empty list. */
export const rowListShape = v.nullish(v.array(recordShape), []);

function expectation(issue: v.BaseIssue<unknown>): string {
  if (issue.type === 'non_empty') return 'a value';
  // the messages of checks are our own texts, never the value found
  if (issue.type === 'check' || issue.type === 'custom') return issue.message.replace(/^expected /, '');
  return issue.expected ?? issue.type;
}

/**
 * The first problems of a failed parse: the path of the member at fault and what was expected there. The value
 * found is left out, since an answer can carry a token.
 */
export function answerProblems(issues: readonly v.BaseIssue<unknown>[]): string {
  return issues
    .slice(0, 3)
    .map((issue) => `${v.getDotPath(issue) ?? 'the answer'}: ${issue.received === 'undefined' ? 'missing' : `expected ${expectation(issue)}`}`)
    .join('; ');
}

/** The answer as the schema types it; a `MalformedAnswer` naming `what` and the fault when it does not fit. */
export function checkedAnswer<S extends v.GenericSchema>(schema: S, answer: unknown, what: string): v.InferOutput<S> {
  const result = v.safeParse(schema, answer);
  if (result.success) return result.output;
  throw new MalformedAnswer(what, answerProblems(result.issues));
}
