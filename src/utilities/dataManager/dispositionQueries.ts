// Disposition codes, inspection codes and the back-office (Tarnu) reference tables.
import { contains, isEmpty, LIKE, localize, run, text, type Row, type Rows } from './shared';
import { surveySession } from '../surveySession';

/** The id of the first disposition code with the given code text. */
const FIRST_CODE_ID = '(SELECT id FROM dispositionCodes WHERE code = ? ORDER BY id LIMIT 1)';

export const dispositionQueries = {
  // The code text is not assumed to be unique: the row with the lowest id is used, the same choice
  // FIRST_CODE_ID makes, so the other methods refer to the same disposition.
  async getDispositionByCode(code: unknown): Promise<Row | undefined> {
    if (code === null || code === undefined) return undefined;
    const rows = await run('SELECT id, code, description, showCode FROM dispositionCodes WHERE code = ? ORDER BY id LIMIT 1', [
      text(code),
    ]);
    return rows?.[0];
  },

  async getDispositionCodeOptions(code: unknown): Promise<Rows> {
    if (code === null || code === undefined) return undefined;
    // For an unknown code the subquery is NULL, which equals no dispositionCodeId, so the result
    // has no rows.
    return run(`SELECT * FROM dispositionCodeOptions WHERE dispositionCodeId = ${FIRST_CODE_ID} ORDER BY id`, [text(code)]);
  },

  async getInspectionCodeByDispositionCode(code: unknown): Promise<Array<{ id: unknown; name: string }> | undefined> {
    if (code === null || code === undefined) return undefined;
    const rows = await run(
      `SELECT id, code, description FROM inspectionCodes WHERE id IN ` +
        `(SELECT inspectionCodeId FROM dispositionToInspectionCodes WHERE dispositionCodeId = ${FIRST_CODE_ID}) ORDER BY id`,
      [text(code)],
    );
    // The code stays as stored and only the description is translated, giving a name such as "12 -
    // Worn" for code 12.
    return rows?.map((r) => ({ id: r.id, name: `${String(r.code ?? '')} - ${localize(String(r.description ?? ''))}` }));
  },

  /** 1 or 0 for the inspection code under the disposition code of the survey in progress. */
  async getTreadDepthRequirementForInspectionCode(inspectionCodeId: unknown): Promise<unknown> {
    if (inspectionCodeId === null || inspectionCodeId === undefined) return undefined;
    // The disposition code is read from the session at call time, so the same inspection code can
    // give different answers as the survey changes. Without a survey or a code the answer is
    // undefined and no query runs.
    const code = surveySession.survey.get<{ dispositionCode?: unknown }>()?.dispositionCode;
    if (isEmpty(code)) return undefined;
    // The requirement belongs to the pairing of both codes, not to the inspection code alone. The
    // inspection code id is bound first because its placeholder comes first.
    const rows = await run(
      `SELECT treadDepthRequired FROM dispositionToInspectionCodes WHERE inspectionCodeId = ? ` +
        `AND dispositionCodeId = ${FIRST_CODE_ID} ORDER BY id LIMIT 1`,
      [text(inspectionCodeId), text(code)],
    );
    return rows?.[0]?.treadDepthRequired ?? undefined;
  },

  getInspectionCodesWithId(): Promise<Rows> {
    return run('SELECT id, code FROM inspectionCodes ORDER BY id');
  },

  getTarnuToPlant(value: unknown): Promise<Rows> {
    // The names are spliced into the statement and the pattern is bound once for each of them, so
    // six columns need six patterns followed by the limit of 5. A column added here adjusts both
    // sides by itself.
    const columns = ['addR_LINE1', 'city', 'name', 'plantno', 'state', 'zip'];
    const pattern = contains(value);
    return run(`SELECT * FROM tarnuToPlant WHERE ${columns.map((c) => `${c} ${LIKE}`).join(' OR ')} ORDER BY id LIMIT ?`, [
      ...columns.map(() => pattern),
      5,
    ]);
  },

  getTarnuTireSizes(): Promise<Rows> {
    return run('SELECT id, tireSize FROM tarnuTireSize ORDER BY id');
  },

  getTarnuTireRemovalReasons(): Promise<Rows> {
    // The separator is bound as a parameter. In SQL, joining with NULL gives NULL, so a row
    // lacking its code or its reason has no combined text.
    return run('SELECT id, reasonCode || ? || reason AS reason FROM tarnuRemovalReason ORDER BY id', [' - ']);
  },
};
