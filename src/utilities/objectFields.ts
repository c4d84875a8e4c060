// Records and models are read and written by field name in places (stored rows, server answers); this is the one
// view of an object as its fields, so such code needs no double cast.

/** The object itself, seen as its fields by name. */
export function fieldsOf(value: object): Record<string, unknown> {
  return value as Record<string, unknown>;
}
