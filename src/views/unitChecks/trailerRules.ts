// The trailer-readiness questionnaire's own rules, apart from the page: how a question is shown, the answer
// buttons of a row, Pass All, the Complete toggle, and copying the screen's answers into the question records.

export interface AnswerValue {
  id: unknown;
  fieldId?: unknown;
  value: unknown;
  description?: unknown;
}

export interface Question {
  fieldId: unknown;
  description?: unknown;
  position?: unknown;
  values?: AnswerValue[];
  selectedValue?: unknown;
  selectedValueId?: unknown;
  showsNotes?: unknown;
  notes?: unknown;
  [member: string]: unknown;
}

export type AnswerStyle = 'pass' | 'fail' | 'marginal' | 'na';
export type QuestionKind = 'answers' | 'notes' | 'task' | 'text';

export const SIDES = ['FRONT', 'LEFT', 'BACK', 'RIGHT'] as const;
export const OVERALL = 'MAIN';
/** The Complete toggle's two states. */
export const TASK_OPEN = { value: 'N/A', id: 3 } as const;
export const TASK_DONE = { value: 'Completed', id: 4 } as const;

export function answerStyle(value: unknown): AnswerStyle {
  if (value === 'Pass') return 'pass';
  if (value === 'Fail') return 'fail';
  if (value === 'Marginal') return 'marginal';
  return 'na';
}

export const showsNotes = (q: Question): boolean => q.showsNotes === true || q.showsNotes === 'true';

/** A side question shows buttons when it has more than one answer; an overall one is notes, buttons or a task. */
export function questionKind(q: Question): QuestionKind {
  const count = Array.isArray(q.values) ? q.values.length : 0;
  if (q.position === OVERALL) {
    if (showsNotes(q)) return 'notes';
    return count > 2 ? 'answers' : 'task';
  }
  return count > 1 ? 'answers' : 'text';
}

/** The list a question goes into, or none for a position the page does not show. */
export function listOf(q: Question): (typeof SIDES)[number] | typeof OVERALL | undefined {
  const p = q.position;
  return p === OVERALL || (SIDES as readonly unknown[]).includes(p) ? (p as (typeof SIDES)[number] | typeof OVERALL) : undefined;
}

/**
 * A tap on an answer of a row: an inactive one becomes the row's only active answer; the active one gives way to
 * the row's N/A-styled answers (the active N/A stays), or to none when the row has no N/A.
 */
export function tapAnswer(styles: readonly AnswerStyle[], active: readonly boolean[], tapped: number): boolean[] {
  if (!active[tapped]) return styles.map((_s, i) => i === tapped);
  if (styles[tapped] === 'na') return [...active];
  return styles.map((style) => style === 'na');
}

/** Pass All on one row: its pass-styled answers active, the others not. */
export function passAllRow(styles: readonly AnswerStyle[]): boolean[] {
  return styles.map((style) => style === 'pass');
}

export const taskDone = (q: Question): boolean => q.selectedValue === TASK_DONE.value;

export interface ScreenAnswer {
  /** The answer row's first active button, null when the row has none active; undefined when the block has no row. */
  chosen?: { value: unknown; id: unknown } | null;
  notes?: string;
}

/**
 * Copies what the screen shows into the record. A row with no active answer clears the stored answer, so that the
 * record says what the screen shows.
 */
export function applyAnswer(q: Question, screen: ScreenAnswer): void {
  if (screen.chosen === null) {
    q.selectedValue = null;
    q.selectedValueId = null;
  } else if (screen.chosen !== undefined) {
    q.selectedValue = screen.chosen.value;
    q.selectedValueId = screen.chosen.id;
  }
  if (showsNotes(q) && screen.notes !== undefined) q.notes = screen.notes;
}
