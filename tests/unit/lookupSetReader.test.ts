// The lookups answer read as it arrives: the members of its set in order, whatever the pieces it comes in; an answer
// of another form kept whole; a set cut short or a member that is no JSON fails.
import { describe, expect, it } from 'vitest';
import { LookupSetReader } from '../../src/utilities/services/offlineManager/lookupSetReader';
import { MalformedAnswer } from '../../src/utilities/errors';

const set = {
  fleet: [{ id: 1, name: 'A "quoted" \\ name, with {braces} and [brackets]' }, { id: 2, name: 'Ünïcode ✓' }],
  // a closing bracket in a text, where the set could go on after it
  notes: [{ id: 4, text: 'ends with ], "like": [a list] }' }],
  $id: '1',
  empty: [],
  flag: true,
  nothing: null,
  count: 12.5e1,
  text: 'a } b',
  nested: [{ values: [{ id: 3, tags: ['x', '}', ']'] }] }],
  userGroupAndAccounts: { $id: '2', group: 'G' },
};

function read(pieces: string[]): { members: Array<[string, unknown]>; end: ReturnType<LookupSetReader['end']> } {
  const members: Array<[string, unknown]> = [];
  const reader = new LookupSetReader((name, value) => members.push([name, value]));
  for (const piece of pieces) reader.push(piece);
  return { members, end: reader.end() };
}

/** The text cut at every place (two pieces), and in pieces of one character. */
function cuts(text: string): string[][] {
  const all = [[text], text.split('')];
  for (let i = 1; i < text.length; i++) all.push([text.slice(0, i), text.slice(i)]);
  return all;
}

describe('the lookups answer read as it arrives', () => {
  it.each([
    ['in the envelope', JSON.stringify({ $id: '1', error: null, pagination: { totalItems: 1, note: ['results'] }, results: [set, { later: [] }] }, null, 1)],
    ['as the answer itself', JSON.stringify([set])],
  ])('hands over every member %s, in order and whole, wherever the pieces end', (_what, text) => {
    for (const pieces of cuts(text)) {
      const { members, end } = read(pieces);
      expect(end).toEqual({ streamed: true });
      expect(members).toEqual(Object.entries(set));
    }
  });

  it.each([
    ['an empty list', '{"results":[]}'],
    ['no results', '{"results":null,"error":"x"}'],
    ['results that are no list', '{"results":{"fleet":[]}}'],
    ['a set that is a list', '{"results":[[{"id":1}]]}'],
    ['a first element that is null', '[null]'],
    ['no JSON at all', '<html>busy</html>'],
  ])('keeps %s whole for the caller', (_what, text) => {
    for (const pieces of cuts(text)) {
      const { members, end } = read(pieces);
      expect(members).toEqual([]);
      expect(end).toEqual({ streamed: false, whole: text });
    }
  });

  it('answers an empty set as read, with no member', () => {
    expect(read(['{"results":[{ }]}'])).toEqual({ members: [], end: { streamed: true } });
  });

  it.each([
    ['a set cut short', ['{"results":[{"fleet":[{"id":1}],', '"tireSizes":[{"id"'], /^Malformed answer of the lookup set: the answer ends inside it$/],
    ['a member that is no JSON', ['[{"fleet":[{id:1}]}]'], /^Malformed answer of the lookup list fleet: not JSON$/],
  ])('fails on %s', (_what, pieces, message) => {
    const reader = new LookupSetReader(() => undefined);
    for (const piece of pieces) reader.push(piece);
    expect(() => reader.end()).toThrow(MalformedAnswer);
    expect(() => reader.end()).toThrow(message);
  });
});
