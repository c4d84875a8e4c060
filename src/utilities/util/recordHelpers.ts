// The operations every record answers (installed once, hidden, on Object.prototype), and forEach on live element lists.
type Rec = Record<string, unknown>;

/**
 * Types only; `installRecordHelpers` supplies the behaviour. Arrays keep their own `find`, because
 * Array.prototype comes before Object.prototype in the lookup.
 */
declare global {
  interface Object {
    define(entries: object): this;
    defineWithPrototype(base: object, entries: object): this;
    defineNotEnumerable(entries: object): this;
    defineNotEnumerableGetters(entries: Record<string, (this: unknown) => unknown>): this;
    setPrototype(base: object | null): this;
    each(callback: (name: string, value: unknown) => void): this;
    readonly baseObj: object | null;
    readonly keyCount: number;
    find(predicate: (value: unknown) => unknown): unknown;
    applyValues(source: unknown): void;
  }
  interface HTMLCollectionBase {
    forEach(callback: (element: Element, index: number, list: HTMLCollectionBase) => void, thisArg?: unknown): void;
  }
}

function isRecord(value: unknown): value is Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Empty: absent, or a record or list without listed members. */
function isEmptyEntry(value: unknown): boolean {
  // 0, '', false and functions are not empty, so `defineWithPrototype` keeps them.
  if (value === undefined || value === null) return true;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/**
 * Deep copy of own enumerable members; functions are shared and prototypes dropped. Each numbered
 * field needs its own copy because `expandTemplate` then changes it. A cyclic template would
 * recurse without end.
 */
function copyField(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copyField);
  const out: Rec = {};
  for (const k of Object.keys(value)) out[k] = copyField((value as Rec)[k]);
  return out;
}

/** Numbered fields of a template entry ("targetTemplate" gives target1 .. targetN). */
function expandTemplate(name: string, template: Rec, base: object): Array<[string, Rec]> {
  const prefix = name.slice(0, name.indexOf('Template'));
  const from = Number(template.fieldIndex ?? 0);
  const to = Number(template.creationCount);
  const out: Array<[string, Rec]> = [];
  if (!Number.isFinite(to)) return out;
  // The upper bound is inclusive: `fieldIndex` 1 with `creationCount` 3 gives 1, 2 and 3, and
  // without `fieldIndex` counting starts at 0. A missing `creationCount` is NaN and gives no
  // fields.
  for (let i = from; i <= to; i++) {
    const field = copyField(template) as Rec;
    // Only the first "{id}" in each text is replaced.
    if (typeof field.domElementId === 'string') field.domElementId = field.domElementId.replace('{id}', String(i));
    if (typeof field._placeholder === 'string') field.placeholder = field._placeholder.replace('{id}', String(i));
    field.fieldIndex = i;
    Object.setPrototypeOf(field, base);
    out.push([prefix + String(i), field]);
  }
  return out;
}

const helpers: Record<string, (this: Rec, ...args: never[]) => unknown> = {
  define(this: Rec, entries: Rec) {
    for (const name of Object.keys(entries)) {
      // Neither writable nor configurable, so defining the same name again with another value
      // throws a TypeError. Objects held as values can still change inside.
      Object.defineProperty(this, name, { value: entries[name], enumerable: true, writable: false, configurable: false });
    }
    return this;
  },
  defineWithPrototype(this: Rec, base: object, entries: Rec) {
    const fields: Rec = {};
    let any = false;
    for (const name of Object.keys(entries)) {
      const value = entries[name];
      if (isEmptyEntry(value)) continue;
      if (name.includes('Template') && isRecord(value)) {
        for (const [fieldName, field] of expandTemplate(name, value, base)) {
          fields[fieldName] = field;
          any = true;
        }
        continue;
      }
      // Changes the prototype of the passed object itself, not of a copy, so the caller's entry is
      // affected too.
      if (value !== null && typeof value === 'object') Object.setPrototypeOf(value, base);
      fields[name] = value;
      any = true;
    }
    if (any) this.define(fields);
    return this;
  },
  defineNotEnumerable(this: Rec, entries: Rec) {
    for (const name of Object.keys(entries)) {
      const value = entries[name];
      // Functions and objects become read-only while plain values stay assignable. All remain
      // configurable, so a later call can redefine them.
      const readOnly = typeof value === 'function' || (value !== null && typeof value === 'object');
      Object.defineProperty(this, name, { value, enumerable: false, writable: !readOnly, configurable: true });
    }
    return this;
  },
  defineNotEnumerableGetters(this: Rec, entries: Record<string, (this: unknown) => unknown>) {
    for (const name of Object.keys(entries)) {
      const getter = entries[name];
      Object.defineProperty(this, name, {
        get(this: unknown) {
          // `this` is the record being read, so a getter defined on a base object works with the
          // data of the record inheriting it.
          return getter.call(this);
        },
        enumerable: false,
        configurable: true,
      });
    }
    return this;
  },
  setPrototype(this: Rec, base: object | null) {
    Object.setPrototypeOf(this, base);
    return this;
  },
  each(this: Rec, callback: (name: string, value: unknown) => void) {
    // The names are taken before the first callback: members added during the walk are not
    // visited, and a removed one arrives as undefined.
    const names = Object.keys(this);
    for (const name of names) callback(name, this[name]);
    return this;
  },
  find(this: Rec, predicate: (value: unknown) => unknown) {
    for (const name of Object.keys(this)) {
      if (predicate(this[name])) return this[name];
    }
    return undefined;
  },
  // Merges nested records and replaces everything else: {a: {x: 1, y: 2}} with {a: {y: 3}} gives
  // {a: {x: 1, y: 3}}. Arrays are assigned by reference and stay shared with the source; a source
  // that is not a record changes nothing.
  applyValues(this: Rec, source: unknown) {
    if (!isRecord(source)) return;
    for (const name of Object.keys(source)) {
      const value = source[name];
      if (isRecord(value)) {
        if (!this[name]) this[name] = {};
        // Calls the inherited operation, so the nested target must have Object.prototype in its
        // chain and the helpers must be installed.
        (this[name] as Rec).applyValues(value);
      } else {
        this[name] = value;
      }
    }
  },
};

let installed = false;

/** Vitest's worker copies an inherited `each` of its task options into the records it sends, which then fail to clone. */
function underTestRunner(): boolean {
  return typeof process !== 'undefined' && !!process.env?.VITEST;
}

/** The operations as plain functions: `recordOps.each.call(record, cb)` where a record may not inherit them. */
export const recordOps = helpers;

/** Installs the helpers; runs once at load, before any module that uses them. */
export function installRecordHelpers(): void {
  if (installed) return;
  installed = true;
  for (const name of Object.keys(helpers)) {
    if (name === 'each' && underTestRunner()) continue;
    // Not enumerable, so `for...in` loops do not list the helpers. Writable, because with a
    // read-only inherited property a record could not be assigned its own member called `find` or
    // `each` in strict mode.
    Object.defineProperty(Object.prototype, name, { value: helpers[name], enumerable: false, writable: true, configurable: true });
  }
  // There is a getter but no setter, so assigning to `baseObj` on an inheriting record throws in
  // strict mode; the same holds for `keyCount`.
  Object.defineProperty(Object.prototype, 'baseObj', {
    get(this: object) {
      return Object.getPrototypeOf(this);
    },
    enumerable: false,
    configurable: true,
  });
  Object.defineProperty(Object.prototype, 'keyCount', {
    get(this: object) {
      return Object.keys(this).length;
    },
    enumerable: false,
    configurable: true,
  });
  // The `typeof` test lets the module load where there is no DOM. The array `forEach` works from
  // length and indexes, so on a live collection a callback that removes elements shifts the ones
  // still to come.
  if (typeof HTMLCollection !== 'undefined' && !('forEach' in HTMLCollection.prototype)) {
    Object.defineProperty(HTMLCollection.prototype, 'forEach', { value: Array.prototype.forEach, enumerable: false, writable: true, configurable: true });
  }
}

// Installing on import means other modules only have to import this one first.
installRecordHelpers();

export const recordHelpers = { installRecordHelpers };
