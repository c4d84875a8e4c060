// Work-list resolutions and statuses, service calls and repairs, and the trailer-readiness checklist.
import { run, text, type Row, type Rows } from './shared';

export type TrailerReadinessField = Record<string, unknown> & { showsNotes: boolean; values: Row[] };

/** Whether a call id is a text of digits. */
const NUMERIC = "(id <> '' AND id NOT GLOB '*[^0-9]*')";

export const worklistQueries = {
  getWorkListResolutions(): Promise<Rows> {
    return run('SELECT * FROM workListResolutions ORDER BY id');
  },

  getWorkListExceptionStatuses(): Promise<Rows> {
    return run('SELECT * FROM workListExceptionStatuses ORDER BY id');
  },

  /**
   * The newest call of a unit in a survey. Call ids are texts of digits: compared as numbers
   * (so 10 is newer than 9); ids that are not numbers fall back to the order they were stored in.
   */
  async getCallId(surveyId: unknown, unitNumber: unknown): Promise<unknown> {
    const rows = await run(
      `SELECT id FROM calls WHERE unitNumber = ? AND surveyId = ? ORDER BY ` +
        `${NUMERIC} DESC, CASE WHEN ${NUMERIC} THEN LENGTH(LTRIM(id, '0')) END DESC, ` +
        `CASE WHEN ${NUMERIC} THEN LTRIM(id, '0') END DESC, rowid DESC LIMIT 1`,
      [text(unitNumber), text(surveyId)],
    );
    return rows?.[0]?.id ?? undefined;
  },

  getCallRepairByShortTirePosition(callId: unknown, tirePosition: unknown): Promise<Rows> {
    return run(
      'SELECT id, action, tirePosition, causeOfFailure, offTireDisposition FROM repairs WHERE callId = ? AND tirePosition = ? ' +
        'ORDER BY id LIMIT 1',
      [text(callId), text(tirePosition)],
    );
  },

  /** The trailer-readiness questions with their answer values attached. */
  async getTrailerReadiness(): Promise<TrailerReadinessField[] | undefined> {
    const fields = await run('SELECT * FROM trailerReadinessField ORDER BY fieldId');
    const values = await run('SELECT * FROM trailerReadinessValue ORDER BY id');
    if (!fields || !values) return undefined;
    const byField = new Map<unknown, Row[]>();
    for (const v of values) {
      const list = byField.get(v.fieldId) ?? [];
      list.push(v);
      byField.set(v.fieldId, list);
    }
    return fields.map((f) => ({ ...f, showsNotes: f.showsNotes === 'true', values: byField.get(f.fieldId) ?? [] }));
  },
};
