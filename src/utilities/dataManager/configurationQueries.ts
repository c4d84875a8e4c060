// Wheel positions, unit configurations, tire navigation, air-tower hoses and unit manufacturers.
import { all, contains, isEmpty, LIKE, run, text, type Row, type Rows } from './shared';

/** What the unit-status service tells of a unit. */
export interface UnitDescription {
  type?: unknown;
  axleNumber?: unknown;
  tireNumber?: unknown;
}

/**
 * Holds two placeholders, position id first and configuration id second, so every statement using
 * it must bind them in that order. If the position is not in the configuration the value is NULL,
 * and a comparison built on it matches nothing.
 */
const CURRENT_NUMBER = '(SELECT surveySequenceNumber FROM wheelPositions WHERE id = ? AND unitConfigurationId = ?)';

export const configurationQueries = {
  // A missing id gives null without a query, whereas an id that is not found gives whatever the
  // query returns for no match.
  async getTirePositionById(id: unknown): Promise<Rows | null> {
    if (id === null || id === undefined) return null;
    return run('SELECT * FROM wheelPositions WHERE id = ?', [text(id)]);
  },

  getWheelPositions(): Promise<Rows> {
    return run(
      'SELECT id, axle, sequenceNumber, position, side, unitConfigurationId FROM wheelPositions ORDER BY sequenceNumber, id',
    );
  },

  getWheelPositionsByUnitConfigurationId(configurationId: unknown): Promise<Rows> {
    return run('SELECT * FROM wheelPositions WHERE unitConfigurationId = ? ORDER BY axle, sequenceNumber', [text(configurationId)]);
  },

  /** The next position in survey order is the first row; after the last (or a gap) it wraps to 1. */
  getNextTireBySurveySequenceNumber(configurationId: unknown, positionId: unknown): Promise<Rows> {
    const c = text(configurationId);
    // Up to two kinds of row match: the successor and number 1. Descending order puts the
    // successor first, so from 3 of 6 the rows are 4 and 1, and from 6 only 1 is left because 7
    // does not exist. Callers must read the first row only.
    return run(
      `SELECT * FROM wheelPositions WHERE unitConfigurationId = ? ` +
        `AND (surveySequenceNumber = ${CURRENT_NUMBER} + 1 OR surveySequenceNumber = 1) ORDER BY surveySequenceNumber DESC`,
      [c, text(positionId), c],
    );
  },

  /** The previous position in survey order is the first row; before the first it wraps to the last. */
  getPrevTireBySurveySequenceNumber(configurationId: unknown, positionId: unknown): Promise<Rows> {
    const c = text(configurationId);
    // Ascending order puts the predecessor ahead of the last position. From 3 of 6 the rows are 2
    // and 6; from 1 nothing has number 0, so only 6 is left. The configuration id is bound three
    // times, around and after the position id.
    return run(
      `SELECT * FROM wheelPositions WHERE unitConfigurationId = ? AND (surveySequenceNumber = ${CURRENT_NUMBER} - 1 ` +
        `OR surveySequenceNumber = (SELECT MAX(surveySequenceNumber) FROM wheelPositions WHERE unitConfigurationId = ?)) ` +
        `ORDER BY surveySequenceNumber ASC`,
      [c, text(positionId), c, c],
    );
  },

  async getAirTowerHoseWheelPositions(configurationId: unknown): Promise<Row[] | null | undefined> {
    if (isEmpty(configurationId)) return null;
    // The inner join leaves out a hose whose wheel position does not exist. Both tables have an id
    // and a sequence of their own, hence the aliases that keep them apart.
    const rows = await run(
      `SELECT h.id AS id, h.hoseName AS hoseName, h.sequence AS sequence, h.unitConfigurationId AS configurationId, ` +
        `h.wheelPositionId AS positionId, w.axle AS axle, w.side AS side, w.surveySequenceNumber AS surveySequenceNumber, ` +
        `w.sequenceNumber AS positionSequenceNumber, w.positionType AS positionType, w.position AS position ` +
        `FROM airtowerHoseWheelposition h JOIN wheelPositions w ON w.id = h.wheelPositionId ` +
        `WHERE h.unitConfigurationId = ? ORDER BY h.sequence, h.id`,
      [text(configurationId)],
    );
    if (!rows) return undefined;
    // Null stands for a blank configuration id as well as for a configuration without hoses, while
    // undefined means the query gave no result.
    return rows.length > 0 ? rows : null;
  },

  getUnitConfigs(): Promise<Rows> {
    // The id is the configuration's, parentid is the id of its unit type, and parentType is the
    // parent of that type. A configuration without a matching unit type is left out by the join.
    return run(
      `SELECT c.id AS id, TRIM(t.description) AS type, t.id AS parentid, c.axles AS axles, c.tires AS tires, ` +
        `c.unitConfiguration AS label, t.parentId AS parentType FROM unitConfigurations c JOIN unitTypes t ON t.id = c.unitTypeId ` +
        `ORDER BY c.axles, c.tires, c.unitConfiguration, c.id`,
    );
  },

  getAllUnitConfigurations(): Promise<Rows> {
    return run('SELECT * FROM unitConfigurations ORDER BY sequence');
  },

  /** Wheel counts per axle of the configurations that fit a unit reported by the unit-status service. */
  async getAxleConfig(unit: UnitDescription | null | undefined): Promise<Rows> {
    if (!unit) return undefined;
    // Several configurations may fit, so rows are grouped by configuration and then axle. A
    // fitting configuration with 3 axles and 10 tires laid out 2, 4, 4 gives three rows with those
    // counts. Type names are compared without regard to outer spaces or case.
    return run(
      `SELECT COUNT(w.id) AS tires, c.id AS id, c.unitTypeId AS unitTypeId, w.axle AS axle FROM unitTypes t ` +
        `JOIN unitConfigurations c ON c.unitTypeId = t.id JOIN wheelPositions w ON w.unitConfigurationId = c.id ` +
        `WHERE LOWER(TRIM(t.description)) = LOWER(TRIM(?)) AND c.axles = ? AND c.tires = ? ` +
        `GROUP BY c.id, w.axle ORDER BY c.id, w.axle`,
      [text(unit.type), text(unit.axleNumber), text(unit.tireNumber)],
    );
  },

  getUnitManufacturers(value?: unknown): Promise<Rows> {
    // A blank value returns the whole table with all its columns; a typed value returns at most 7
    // rows with only id and name.
    if (isEmpty(value)) return all('unitManufacturers');
    return run(`SELECT id, name FROM unitManufacturers WHERE name ${LIKE} ORDER BY id LIMIT ?`, [contains(value), 7]);
  },

  async getUnitManufacturerById(id: unknown): Promise<{ name: unknown } | undefined> {
    const rows = await run('SELECT name FROM unitManufacturers WHERE id = ? ORDER BY id LIMIT 1', [text(id)]);
    const row = rows?.[0];
    // Only the name is passed on, and both a failed lookup and an unknown id give undefined.
    return row ? { name: row.name } : undefined;
  },
};
