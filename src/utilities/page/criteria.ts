// The criteria of the field validator: pure rules over a value, applied in declaration order.

export interface NumberCriterion {
  value: number;
  message?: string;
}

export interface ActionCriterion<M = unknown> {
  validationAction: (this: M) => unknown;
  message?: string;
}

export interface RegexCriterion {
  value: RegExp;
  message?: string;
}

export type CriterionDeclaration<M = unknown> = string | null | undefined | NumberCriterion | ActionCriterion<M> | RegexCriterion;

export interface ValidationCriteria<M = unknown> {
  required?: string | null;
  number?: string | null;
  integer?: string | null;
  minNumber?: NumberCriterion;
  maxNumber?: NumberCriterion;
  maxLength?: NumberCriterion;
  isSelected?: ActionCriterion<M>;
  customRegex?: RegexCriterion;
  [custom: string]: CriterionDeclaration<M>;
}

export const FIXED_MESSAGES = {
  required: 'Field is required',
  integer: 'Number is not integer',
  minNumber: 'Value is too low',
  maxNumber: 'Value is too big',
  maxLength: 'Max length exceeded',
} as const;

export const NUMBER_MESSAGE_EN = 'Please enter a valid number';

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1;
}

/**
 * Text to number as the field validator reads it: blanks at both ends ignored, blank converts to 0,
 * decimal with sign, point and exponent, Infinity, and 0x / 0o / 0b integers; anything else is NaN.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null || value === undefined) return 0;
  return Number(String(value));
}

const INTEGER_TEXT = /^-?[0-9]+$/;

/**
 * Applies one criterion; answers the failure message, or null when the value passes.
 * `numberMessage` supplies the catalog text of the number criterion at each validation.
 */
export function checkCriterion<M>(
  key: string,
  declaration: CriterionDeclaration<M>,
  value: unknown,
  model: M,
  numberMessage: () => string,
): string | null {
  switch (key) {
    case 'required': {
      const empty = value === '' || value === false || value === 0 || value === null || value === undefined;
      return empty ? (typeof declaration === 'string' && declaration ? declaration : FIXED_MESSAGES.required) : null;
    }
    case 'number':
      if (isNonEmptyText(value) && Number.isNaN(toNumber(value))) {
        return typeof declaration === 'string' && declaration ? declaration : numberMessage();
      }
      return null;
    case 'integer':
      // at least one digit: a bare "-" is no integer
      if (isNonEmptyText(value) && !INTEGER_TEXT.test(value)) {
        return typeof declaration === 'string' && declaration ? declaration : FIXED_MESSAGES.integer;
      }
      return null;
    case 'minNumber':
    case 'maxNumber': {
      const c = declaration as NumberCriterion;
      if (!isNonEmptyText(value)) return null;
      const n = toNumber(value);
      if (Number.isNaN(n)) return null;
      const fails = key === 'minNumber' ? n < c.value : n > c.value;
      return fails ? (c.message ?? FIXED_MESSAGES[key]) : null;
    }
    case 'maxLength': {
      const c = declaration as NumberCriterion;
      return typeof value === 'string' && value.length > c.value ? (c.message ?? FIXED_MESSAGES.maxLength) : null;
    }
    case 'isSelected': {
      const c = declaration as ActionCriterion<M>;
      if (!isNonEmptyText(value)) return null;
      return c.validationAction.call(model) ? null : (c.message ?? '');
    }
    case 'customRegex': {
      const c = declaration as RegexCriterion;
      if (!isNonEmptyText(value)) return null;
      c.value.lastIndex = 0;
      const found = c.value.test(value);
      c.value.lastIndex = 0;
      return found ? null : (c.message ?? '');
    }
    default: {
      const c = declaration as ActionCriterion<M> | null | undefined;
      if (!c || typeof c.validationAction !== 'function') return null;
      return c.validationAction.call(model) ? null : (c.message ?? '');
    }
  }
}

/** The first failure of the criteria in declaration order, or null. */
export function firstFailure<M>(
  criteria: ValidationCriteria<M>,
  value: unknown,
  model: M,
  numberMessage: () => string,
): string | null {
  for (const key of Object.keys(criteria)) {
    const message = checkCriterion(key, criteria[key], value, model, numberMessage);
    if (message !== null) return message;
  }
  return null;
}
