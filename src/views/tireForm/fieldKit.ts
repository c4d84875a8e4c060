// Mechanics shared by the tire form's reading, condition and service fields: a value text with a reported value,
// a choice from a select panel that is accepted at once, and an id looked up in an entry list.
import type { ElementModel } from '../../utilities/page';
import type { FieldModel, FieldValue, SelectData } from '../../utilities/page/types';
import { utils } from '../../utilities/page/elementModel';
import type { TireFieldModel } from './types';

/** A field model as the form uses it: the literal, with the element members the framework gives it when built. */
export type BuiltModel<T> = T & ElementModel & TireFieldModel;

export function fieldModel<T extends TireFieldModel>(fields: T & ThisType<BuiltModel<T>>): BuiltModel<T> {
  return fields as BuiltModel<T>;
}

const baseValue = Object.getOwnPropertyDescriptor(utils, 'value')!;

/** Sets the value text as the framework does (hooks, and the accept step when the shown text differs). */
export function setBaseValue(model: ElementModel, value: FieldValue): void {
  baseValue.set!.call(model, value);
}

export function valueText(model: ElementModel): string {
  const v = model._value;
  return v === undefined || v === null ? '' : String(v);
}

/**
 * A panel choice writes the field's text, which the framework takes without the accept step (a select field is
 * never left): accept it here, once per new text.
 */
export function acceptChoice(this: ElementModel): void {
  const el = this.domElement;
  if (!(el instanceof HTMLInputElement)) return;
  if (valueText(this) === el.value) return;
  this._value = el.value;
  this.onInput?.();
  this.onFocusOut();
}

export type Entry = {
  id: unknown;
  name: string;
};

/** An entry list as the select panel takes it. */
export function asSelectData(entries: readonly Entry[] | Readonly<Record<string, readonly Entry[]>>): SelectData {
  return entries;
}

/** The id a select field gains (see `defineIdMembers`). */
// a type literal, not an interface: it keeps the models' implicit index signature
export type IdMembers = { id: number | undefined };

export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b);
}

/**
 * Gives a select field its `id`: set directly (showing the entry's name), else the id of the entry shown, else
 * none. A new text (typed, chosen or set) forgets an id set directly.
 */
export function defineIdMembers<T extends FieldModel>(
  model: T,
  entries: (model: ElementModel) => readonly Entry[],
  nameOf?: (model: ElementModel, id: unknown) => string,
): T & IdMembers {
  let directId: unknown;
  const onInput = model.onInput;
  Object.defineProperty(model, 'onInput', {
    configurable: true,
    enumerable: true,
    writable: true,
    value(this: ElementModel) {
      directId = undefined;
      onInput?.call(this);
    },
  });
  Object.defineProperty(model, 'id', {
    configurable: true,
    enumerable: false,
    get(this: ElementModel): number | undefined {
      if (directId !== undefined) return directId as number;
      const shown = valueText(this);
      if (shown === '' || shown === this.defaultOption) return undefined;
      const found = entries(this).find((e) => e.name === shown);
      return found ? (found.id as number) : undefined;
    },
    set(this: ElementModel, id: unknown) {
      const name = id === undefined || id === null || id === '' ? '' : nameOf ? nameOf(this, id) : (entries(this).find((e) => sameId(e.id, id))?.name ?? '');
      this.value = name;
      directId = name === '' ? undefined : id;
    },
  });
  return model as T & IdMembers;
}
