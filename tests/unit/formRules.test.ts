/*
 * Checks the form rules as plain functions, without a form. Registering fills the engine's
 * `methods` table, so it has to come before the first lookup. `check` then calls a rule by name
 * with a bare element and a `required` flag, and isEmailAddress is also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress } from '../../src/utilities/formRules/email';
import { validate } from '../../src/utilities/formRules';

validate.register();
const methods = validate.engine.methods;
const check = (rule: string, value: string, param?: unknown, required = false) =>
  methods[rule]!.check(value, param, { element: {} as HTMLElement, required });

describe('e-mail rule', () => {
  // the cases agree with the browser's own type=email check (see the browser test of the forms)
  it.each([
    'john.smith@example.com',
    'first-last_name@sub-domain.example.org',
    'JOHN@EXAMPLE.COM',
    'a@example.co.uk',
    'user@10.0.0.255',
    'x@b.travel',
    'seven@example.abcdefg',
    'long@mail.example.technology',
    'john+tag@example.com',
    "o'brien@example.com",
    'user@localhost',
    `a@${'b'.repeat(63)}.com`,
  ])('%s passes', (address) => expect(isEmailAddress(address)).toBe(true));

  it.each([
    '"john doe"@example.com',
    'user@[192.168.0.1]',
    'two@@example.com',
    'a@b@example.com',
    '@example.com',
    'user@',
    'user@example.com.',
    'user@.example.com',
    'user@example..com',
    'user@-example.com',
    'user@example-.com',
    'user@exa_mple.com',
    'user@example.com x',
    'us er@example.com',
    `a@${'b'.repeat(64)}.com`,
  ])('%s fails', (address) => expect(isEmailAddress(address)).toBe(false));

  it('answers long crafted input in linear time', () => {
    // The closing '!' spoils the address only at its very end, which would make a backtracking
    // pattern retry at great length. No duration is measured; the test timeout is the limit.
    const crafted = `${'a.'.repeat(50_000)}@${'b-'.repeat(50_000)}.${'c.'.repeat(50_000)}!`;
    expect(isEmailAddress(crafted)).toBe(false);
  });

  it('lets an empty optional field pass', () => {
    expect(check('email', '')).toBe(true);
    expect(check('email', '', undefined, true)).toBe(false);
  });
});

describe("the app's own rules", () => {
  // Four digits are needed, the first two from 01 to 52, so '0099' and '5300' fail.
  it.each([
    ['0100', true],
    ['5299', true],
    ['0099', false],
    ['5300', false],
    ['123', false],
    ['12345', false],
    ['', true],
  ])('DOT code %j passes: %s', (code, ok) => expect(check('isValidDot', code)).toBe(ok));

  // The rejected words are found inside the password and in mixed case.
  it.each([
    ['Secret1', true],
    ['myVANTpass', false],
    ['xxReElxx', false],
    ['', true],
  ])('password %j passes the word rule: %s', (pw, ok) => expect(check('isPswrdValidated', pw)).toBe(ok));

  // The comparison is by number, as '0.0' and '-0' equal 0 only that way.
  it.each(['0', '0.0', '00', '-0'])('%j fails notEqual 0', (value) => expect(check('notEqual', value, 0)).toBe(false));

  // Reserved names match without regard to case or outer spaces.
  it.each([
    ['  consumer global spec ', false],
    ['System Global Spec', false],
    ['Main Street Depot', true],
  ])('location name %j passes: %s', (name, ok) => expect(check('isLocationBooked', name)).toBe(ok));
});
