// What counts as stored, where an answer names what it took: its ids are read here, one reader for every sync, so a
// bogus id cannot pass in one kind and fail in another. Where an answer names nothing (a photo or signature post),
// its success status alone decides, and nothing is read here.

/** The longest id text taken: a longer one is no id but some other text (a page, a path, a dump). */
const MAX_ID_DIGITS = 15;

/** An answer that does not account for what was sent: the item stays and is sent again. */
export class AnswerNotAccounted extends Error {
  /** Why the answer was not taken, for the log line (never the answer's text). */
  readonly reason: string;
  constructor(what: string, reason: string) {
    super(`${what}: the answer does not account for it (${reason})`);
    this.name = 'AnswerNotAccounted';
    this.reason = reason;
  }
}

/** The server's id of an item: a positive safe integer, as a number or a text of digits without a leading zero. */
export function serverId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value !== 'string') return undefined;
  if (value.length > MAX_ID_DIGITS || !/^[1-9]\d*$/.test(value)) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The id as it came (number or text) when it is one, for the records that keep the server's own spelling. */
export function serverIdAsGiven<T>(value: T): T | undefined {
  return serverId(value) === undefined ? undefined : value;
}

/**
 * Why a list of ids does not account for `count` items sent, or undefined when it does: one valid id per item,
 * no id twice.
 */
export function idsProblem(ids: readonly unknown[], count: number): string | undefined {
  if (ids.length !== count) return `${ids.length} id(s) for ${count} item(s) sent`;
  const valid = ids.map(serverId);
  if (valid.some((id) => id === undefined)) return 'an id is not a positive integer';
  if (new Set(valid).size !== valid.length) return 'the same id for two items';
  return undefined;
}

export const syncAcceptance = { serverId, idsProblem };
