/*
 * Checks how failures turn into text and Error objects, how server answers are held against a
 * declared shape, and what ids and authorization headers look like. Several error classes go
 * through the same text function, which must give a stable form for each and leave tokens and
 * passwords out. Answers that do not fit their shape end in an error of their own kind, whose
 * message names the member at fault but not its value.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, SqlFailure, randomGuid } from '../../src/platform';
import { checkedAnswer, recordWith, rowListShape, v } from '../../src/utilities/answerShape';
import { bearerHeader } from '../../src/utilities/bearer';
import { HttpError, MalformedAnswer, RequestFailure, asError, errorText } from '../../src/utilities/errors';

describe('errorText', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  // Plain JSON conversion throws on such a loop; the expected text has a marker in its place.
  cyclic.self = cyclic;

  // Each known error class gives its name and its own code member before the message. The body
  // "bad" of the failed direct request is absent from its text. A thrown text comes back without
  // quotes.
  it.each([
    ['an HTTP error', new HttpError(404, 'Not Found'), '{"name":"HttpError","statusCode":404,"message":"Not Found"}'],
    ['a failed direct request', new RequestFailure(400, 'bad'), '{"name":"RequestFailure","status":400,"message":"status 400"}'],
    ['a SQLite failure', new SqlFailure('no such table: x', 'SQLITE_ERROR'), '{"name":"SqlFailure","code":"SQLITE_ERROR","message":"no such table: x"}'],
    ['a request without answer', new HttpFailure('timeout', 'timeout'), '{"name":"HttpFailure","kind":"timeout","message":"timeout"}'],
    ['a plain error', new Error('boom'), '{"message":"boom"}'],
    ['a thrown text', 'boom', 'boom'],
    ['nothing', undefined, 'undefined'],
    ['a record', { status: 0, responseText: '' }, '{"status":0,"responseText":""}'],
    ['a record that refers to itself', cyclic, '{"a":1,"self":"[circular]"}'],
  ])('%s', (_what, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('gives the message alone on request', () => {
    expect(errorText(new HttpError(500, 'Internal Server Error'), 'message')).toBe('Internal Server Error');
    expect(errorText(42, 'message')).toBe('42');
  });

  // Each secret is looked for in both forms of the text, since the short one is built from the
  // same error and could let it through on its own.
  it.each([
    ['a bearer token in a message', new Error('GET failed with Bearer abc.def-123'), 'abc.def-123'],
    ['a token member of a record', { access_token: 'tok-9', UserId: 'U' }, 'tok-9'],
    ['request headers of a record', { status: 401, headers: { Authorization: 'Basic c2VjcmV0' } }, 'c2VjcmV0'],
    ['a password in a thrown text', '{"Password":"hunter2"}', 'hunter2'],
  ])('keeps secrets out: %s', (_what, error, secret) => {
    expect(errorText(error)).not.toContain(secret);
    expect(errorText(error, 'message')).not.toContain(secret);
  });

  it('turns anything thrown into an Error, keeping Errors as they are', () => {
    const own = new SqlFailure('x');
    // The same object must come back, not a copy, so its class and stack survive.
    expect(asError(own)).toBe(own);
    expect(asError('went wrong')).toEqual(new Error('went wrong'));
    expect(asError({ code: 7 }).message).toBe('{"code":7}');
  });
});

describe('checkedAnswer', () => {
  // The user id must be present and not empty, the token may be any text, and the group may be
  // missing; members outside the shape are kept.
  const Login = recordWith({ UserId: v.pipe(v.string(), v.nonEmpty()), access_token: v.string(), group: v.optional(v.array(v.string())) });

  it('gives the typed answer with the members it does not declare', () => {
    expect(checkedAnswer(Login, { UserId: 'U1', access_token: 't', extra: 1 }, 'the login')).toEqual({ UserId: 'U1', access_token: 't', extra: 1 });
    // A null answer for a list of rows counts as no rows, not as malformed.
    expect(checkedAnswer(rowListShape, null, 'the accounts')).toEqual([]);
  });

  // The problem text starts with the path to the member: in "group.1" the 1 is the index counted
  // from zero, pointing at the number 3. A list does not pass as a record, even if its first entry
  // would fit.
  it.each([
    ['no record at all', 'OK', 'the answer: expected a record'],
    ['a list for a record', [{ UserId: 'U1' }], 'the answer: expected a record'],
    ['an empty user id', { UserId: '', access_token: 't' }, 'UserId: expected a value'],
    ['no token', { UserId: 'U1' }, 'access_token: missing'],
    ['a token of the wrong type', { UserId: 'U1', access_token: 918273 }, 'access_token: expected string'],
    ['a wrong list entry', { UserId: 'U1', access_token: 't', group: ['A', 3] }, 'group.1: expected string'],
  ])('fails on %s with a clear message that holds no value of the answer', (_what, answer, problem) => {
    // Kept outside the try so that class and message can both be checked. If nothing is thrown it
    // stays undefined and the class check fails.
    let failure: unknown;
    try {
      checkedAnswer(Login, answer, 'the login');
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(MalformedAnswer);
    expect((failure as MalformedAnswer).message).toBe(`Malformed answer of the login: ${problem}`);
    expect((failure as MalformedAnswer).message).not.toContain('918273');
  });
});

describe('ids and headers', () => {
  // In a version-4 GUID the third group starts with 4 and the fourth with 8, 9, A or B.
  it.each([
    ['upper', /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/],
    ['lower', /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/],
  ] as const)('makes version-4 GUIDs in %s case', (letterCase, form) => {
    // The digits are random, so one draw proves little: a freely drawn digit at the start of the
    // fourth group would still pass 4 times in 16.
    for (let i = 0; i < 2000; i++) expect(randomGuid(letterCase)).toMatch(form);
  });

  // Without a usable token the header is left out altogether, so no request carries "Bearer" with
  // nothing or "undefined" behind it.
  it.each([
    ['a token', 'abc', { Authorization: 'Bearer abc' }],
    ['no token', undefined, {}],
    ['an empty token', '', {}],
    ['null', null, {}],
  ])('builds the bearer header from %s', (_what, token, header) => {
    expect(bearerHeader(token)).toEqual(header);
  });
});
