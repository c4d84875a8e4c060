// The photo kinds of the photo configuration the server sends with an account's units: the one reading of its
// entries, for the work-list page that keeps them and the service ticket that asks for and checks the photos.

/** One photo kind, as the pages keep it (without its level flags). */
export interface PhotoKind {
  optionValueId: number;
  description: string;
  required: boolean;
  multipleItemsAllowed: boolean;
  sequence: number;
}

export type PhotoLevel = 'tireLevel' | 'unitLevel';

/** A flag of an entry: the server sends JSON booleans, so only `true` sets it. */
export function photoFlag(value: unknown): boolean {
  return value === true;
}

/** The kinds of one level: required first, then by ascending sequence, kinds equal in both in stored order. */
export function photoKinds(entries: unknown, level: PhotoLevel): PhotoKind[] {
  if (!Array.isArray(entries)) return [];
  return entries
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && photoFlag((e as Record<string, unknown>)[level]))
    .map((e) => ({
      optionValueId: Number(e.optionValueId),
      description: String(e.description ?? ''),
      required: photoFlag(e.required),
      multipleItemsAllowed: photoFlag(e.multipleItemsAllowed),
      sequence: Number(e.sequence ?? 0),
    }))
    .map((k, i) => ({ k, i }))
    .sort((a, b) => Number(b.k.required) - Number(a.k.required) || a.k.sequence - b.k.sequence || a.i - b.i)
    .map(({ k }) => k);
}
