/*
 * Pins how field values are read as numbers and how a set of criteria yields its first failure
 * message. `fail` calls firstFailure with an empty model and a fixed text for the number
 * criterion, so the tables need only criteria, value and message. A null criterion falls back to a
 * default message, and a null result means the value passes.
 */
import { describe, expect, it } from 'vitest';
import { firstFailure, toNumber, type ValidationCriteria } from '../../src/utilities/page/criteria';

const numberMessage = () => 'Please enter a valid number';
const fail = (criteria: ValidationCriteria, value: unknown) => firstFailure(criteria, value, {}, numberMessage);

describe('field criteria', () => {
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['', 0],
    ['   ', 0],
    ['0x1A', 26],
    ['0b11', 3],
    ['0o17', 15],
    ['-1.5e3', -1500],
    ['-Infinity', -Infinity],
  ])('reads %j as the number %d', (text, n) => expect(toNumber(text)).toBe(n));

  it.each(['1,5', '12abc', '0x1G', '1.2.3'])('%j is no number', (text) => {
    expect(Number.isNaN(toNumber(text))).toBe(true);
    expect(fail({ number: null }, text)).toBe('Please enter a valid number');
  });

  // An empty value passes customRegex and isSelected, leaving it to `required`, which also rejects
  // false and 0. The text 'abc' passes minNumber and maxNumber, and maxLength ignores the number
  // 12345 although it has five digits.
  it.each([
    // criteria, value, expected message (null = passes)
    [{ integer: null }, '-', 'Number is not integer'],
    [{ integer: null }, '-12', null],
    [{ integer: null }, ' 12 ', 'Number is not integer'],
    [{ integer: 'Whole numbers only' }, '1.5', 'Whole numbers only'],
    [{ number: null }, ' 12 ', null],
    [{ number: null }, '0x1A', null],
    [{ required: null }, '', 'Field is required'],
    [{ required: null }, false, 'Field is required'],
    [{ required: null }, 0, 'Field is required'],
    [{ required: 'Say something' }, undefined, 'Say something'],
    [{ minNumber: { value: 1 }, maxNumber: { value: 5 } }, 'abc', null],
    [{ minNumber: { value: 1 } }, '0.5', 'Value is too low'],
    [{ maxNumber: { value: 5, message: 'At most 5' } }, '6', 'At most 5'],
    [{ maxLength: { value: 3 } }, 'abcd', 'Max length exceeded'],
    [{ maxLength: { value: 3 } }, 12345, null],
    [{ customRegex: { value: /^A/, message: 'Starts with A' } }, '', null],
    [{ customRegex: { value: /^A/g, message: 'Starts with A' } }, 'B1', 'Starts with A'],
    [{ isSelected: { validationAction: () => false, message: 'Pick one' } }, '', null],
    [{ isSelected: { validationAction: () => false, message: 'Pick one' } }, 'x', 'Pick one'],
  ] as Array<[ValidationCriteria, unknown, string | null]>)('%j on %j gives %j', (criteria, value, expected) => {
    expect(fail(criteria, value)).toBe(expected);
  });

  it('applies criteria in declaration order and stops at the first failure', () => {
    const seen: string[] = [];
    // The comma expressions log the call and then yield the verdict. `required` would fail on ''
    // as well, so the message proves that the order of the keys decides.
    const criteria: ValidationCriteria = {
      custom: { validationAction: () => (seen.push('custom'), false), message: 'custom failed' },
      required: null,
      later: { validationAction: () => (seen.push('later'), true), message: 'never' },
    };
    expect(fail(criteria, '')).toBe('custom failed');
    expect(seen).toEqual(['custom']);
  });

  it('runs a custom criterion on the empty value with the model as receiver', () => {
    const model = { name: 'm' };
    const receivers: unknown[] = [];
    // Written as a method because an arrow function would ignore the receiver that firstFailure
    // supplies.
    const criteria: ValidationCriteria = {
      mine: { validationAction(this: unknown) { receivers.push(this); return true; }, message: '' },
    };
    expect(firstFailure(criteria, '', model, numberMessage)).toBeNull();
    expect(receivers).toEqual([model]);
  });
});
