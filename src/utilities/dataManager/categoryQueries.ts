// Survey categories, category fields, fleet mappings, regional features and named fleet properties.
import { all, isEmpty, run, storageGet, text, type Row, type Rows } from './shared';

/**
 * Column names cannot be bound as parameters, so the name is spliced into the SQL text; only names
 * in this list get that far.
 */
const ID_COLUMNS = ['fleetId', 'accountId'];

/**
 * A blank column or id, or a column outside the list, gives undefined without a query. If several
 * rows carry the property, the one with the lowest id wins.
 */
async function property(propertyName: string, column: unknown, id: unknown): Promise<unknown> {
  if (isEmpty(column) || isEmpty(id) || !ID_COLUMNS.includes(String(column))) return undefined;
  const rows = await run(
    `SELECT propertyValue FROM ovFleetExtension WHERE propertyName = ? AND ${String(column)} = ? ORDER BY id LIMIT 1`,
    [propertyName, text(id)],
  );
  // No result, no matching row and a NULL value all come out as undefined, so callers cannot tell
  // them apart.
  return rows?.[0]?.propertyValue ?? undefined;
}

export const categoryQueries = {
  getSurveyCategories(): Promise<Rows> {
    return all('surveyCategories');
  },

  // A missing id gives null, while an id that matches no row gives undefined.
  async getSurveyCategory(id: unknown): Promise<Row | null | undefined> {
    if (id === null || id === undefined) return null;
    const rows = await run('SELECT * FROM surveyCategories WHERE id = ? ORDER BY id LIMIT 1', [text(id)]);
    return rows?.[0];
  },

  getSurveyCategoryFields(): Promise<Rows> {
    return all('surveyCategoriesConfigs');
  },

  getSurveyCategoriesFleetMappingsByFleetId(fleetId: unknown): Promise<Rows> {
    return run('SELECT * FROM surveyCategoriesFleetMappings WHERE fleetId = ? ORDER BY id', [text(fleetId)]);
  },

  /** Active features that are regional or linked to the country of the stored device locale. */
  getFeatures(): Promise<Rows> {
    const locale = storageGet<unknown>('device_locale');
    // The last two characters are taken as the country, so "en_US" gives "US". Without a usable
    // locale the country is null, and as comparing with NULL is never true in SQL, only the
    // regional features remain.
    const country = typeof locale === 'string' && locale.length >= 2 ? locale.slice(-2) : null;
    // The left joins keep regional features that have no country link. A regional feature linked
    // to three countries comes back as three rows, one per code.
    return run(
      `SELECT f.name AS name, c.code AS code FROM feature f LEFT JOIN countryFeatures cf ON cf.featureId = f.id ` +
        `LEFT JOIN country c ON c.id = cf.countryId WHERE f.active = ? AND (f.regional = ? OR c.code = ?)`,
      ['true', 'true', country],
    );
  },

  getServiceActivation(column: unknown, id: unknown): Promise<unknown> {
    return property('SERVICEACTIVATION', column, id);
  },

  getServiceActivationTest(column: unknown, id: unknown): Promise<unknown> {
    return property('SERVICEACTIVATIONTEST', column, id);
  },

  getTPMSPlusEligible(column: unknown, id: unknown): Promise<unknown> {
    return property('TPMSPLUSELIGIBLE', column, id);
  },

  getDispositionRKTypes(fleetId: unknown): Promise<unknown> {
    return property('RK_TYPE', 'fleetId', fleetId);
  },
};
