// The trailer-readiness rules: how a question shows, a tap on an answer, Pass All on a row, and what a save
// copies into the record (a row left without an answer clears the stored one).
import { describe, expect, it } from 'vitest';
import { answerStyle, applyAnswer, listOf, passAllRow, questionKind, tapAnswer, type AnswerStyle, type Question } from '../../src/views/unitChecks/trailerRules';

/**
 * The ids are the places in the list, starting at 0.
 */
const values = (...names: string[]) => names.map((value, id) => ({ id, value }));

describe('questions on screen', () => {
  it.each([
    ['side, two answers', { position: 'FRONT', values: values('Pass', 'Fail') }, 'answers'],
    ['side, one answer', { position: 'LEFT', values: values('Pass') }, 'text'],
    ['overall with notes', { position: 'MAIN', showsNotes: true, values: values('Pass', 'Fail', 'N/A') }, 'notes'],
    ['overall, three answers', { position: 'MAIN', showsNotes: 'false', values: values('Pass', 'Fail', 'N/A') }, 'answers'],
    ['overall, two answers: a task', { position: 'MAIN', values: values('N/A', 'Completed') }, 'task'],
  ] as Array<[string, Partial<Question>, string]>)('%s: %s', (_case, q, kind) => {
    // On MAIN the notes flag is looked at before the number of answers, so three answers with
    // notes still give 'notes'. The flag may arrive as text, and 'false' must not count as true.
    // On a side, a single answer leaves nothing to choose and is shown as text.
    expect(questionKind({ fieldId: 1, ...q })).toBe(kind);
  });

  it.each([
    ['FRONT', 'FRONT'],
    ['MAIN', 'MAIN'],
    ['TOP', undefined],
    [undefined, undefined],
  ])('position %s goes to list %s', (position, list) => {
    // An unknown or missing position belongs to no list, and no default list is chosen for it.
    expect(listOf({ fieldId: 1, position })).toBe(list);
  });

  it.each([
    ['Pass', 'pass'],
    ['Fail', 'fail'],
    ['Marginal', 'marginal'],
    ['N/A', 'na'],
    ['Adjusted', 'na'],
  ])('%s is styled %s', (value, style) => {
    // Values without a style of their own, such as Adjusted, fall back to 'na'.
    expect(answerStyle(value)).toBe(style);
  });
});

describe('answering', () => {
  const row: AnswerStyle[] = ['pass', 'fail', 'na'];
  const noNa: AnswerStyle[] = ['pass', 'fail'];
  it.each([
    ['an inactive answer becomes the only one', row, [true, false, false], 1, [false, true, false]],
    ['the active Fail falls back to N/A', row, [false, true, false], 1, [false, false, true]],
    ['the active N/A stays', row, [false, false, true], 2, [false, false, true]],
    ['the active Pass of a row without N/A leaves no answer', noNa, [true, false], 0, [false, false]],
  ] as Array<[string, AnswerStyle[], boolean[], number, boolean[]]>)('%s', (_case, styles, active, tapped, expected) => {
    // Tapping an active answer clears it and falls back to N/A where the row has one. Tapping the
    // active N/A therefore lands on itself, and a row without N/A can end up empty.
    expect(tapAnswer(styles, active, tapped)).toEqual(expected);
  });

  it('Pass All leaves a row without a Pass unanswered', () => {
    expect(passAllRow(['pass', 'fail', 'marginal', 'na'])).toEqual([true, false, false, false]);
    expect(passAllRow(['fail', 'na'])).toEqual([false, false]);
  });

  it.each([
    ['an active answer is taken', { chosen: { value: 'Fail', id: 6 } }, 'Fail', 6],
    ['a row with no active answer clears the stored one', { chosen: null }, null, null],
    ['a block without a row keeps it', {}, 'Pass', 5],
  ])('%s', (_case, screen, value, id) => {
    // The question starts with a stored Pass, id 5, so the cases can tell three things apart: a
    // chosen answer replaces it, null clears it, and a missing chosen leaves it. The typed notes
    // are ignored because showsNotes is false.
    const q: Question = { fieldId: 1, selectedValue: 'Pass', selectedValueId: 5, showsNotes: false, notes: null };
    applyAnswer(q, { ...screen, notes: 'typed' });
    expect([q.selectedValue, q.selectedValueId, q.notes]).toEqual([value, id, null]);
  });

  it('takes the notes only of a question that shows them', () => {
    // The flag is text here and must count as true.
    const q: Question = { fieldId: 2, showsNotes: 'true', notes: null };
    applyAnswer(q, { notes: 'Crank stiff' });
    expect(q.notes).toBe('Crank stiff');
  });
});
