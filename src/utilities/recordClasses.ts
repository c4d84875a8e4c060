// The record classes that the state store tags by name and rebuilds as instances, and the deep copy keeps.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RecordClass = new () => any;

/** The order in which the store lists its classes; classes register themselves as their modules load. */
export const RECORD_CLASS_ORDER = [
  'User',
  'Unit',
  'DotUnit',
  'NutUnit',
  'Survey',
  'Spec',
  'ExplicitSpec',
  'Fleet',
  'Tire',
  'NutTire',
  'TireDisposition',
  'TireChange',
  'TireSpareStock',
  'TreadDepth',
  'IProbeAndroid',
  'IProbeIOS',
  'ScrapSurvey',
  'ScrapTire',
  'ScrapWearCondition',
] as const;

const byName = new Map<string, RecordClass>();
const byClass = new Map<RecordClass, string>();

/** Registers a class under its tag (its name unless given); a minifier may rename classes, so the tag is explicit. */
export function registerRecordClass(cls: RecordClass, tag: string): void {
  byName.set(tag, cls);
  byClass.set(cls, tag);
}

export function recordClassByTag(tag: string): RecordClass | undefined {
  return byName.get(tag);
}

/** The tag of the object's own class when that class is registered (a subclass of a registered class is not). */
export function recordTagOf(value: object): string | undefined {
  const ctor = (value as { constructor?: unknown }).constructor;
  return typeof ctor === 'function' ? byClass.get(ctor as RecordClass) : undefined;
}

export function recordClassOf(value: object): RecordClass | undefined {
  const tag = recordTagOf(value);
  return tag === undefined ? undefined : byName.get(tag);
}

/** The registered classes, in the store's order (unknown ones after). */
export function registeredRecordClasses(): Array<{ tag: string; cls: RecordClass }> {
  const order: readonly string[] = RECORD_CLASS_ORDER;
  return Array.from(byName, ([tag, cls]) => ({ tag, cls })).sort((a, b) => {
    const ia = order.indexOf(a.tag);
    const ib = order.indexOf(b.tag);
    return (ia < 0 ? order.length : ia) - (ib < 0 ? order.length : ib);
  });
}
