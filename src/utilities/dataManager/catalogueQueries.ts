// Tire catalogue, scrap tire type-aheads and default spec queries.
import { currentUser } from '../storage';
import { contains, isEmpty, LIKE, run, text, type Param, type Row, type Rows } from './shared';

/** The maker's own brand, offered first by the scrap brand search. */
const OWN_BRAND = 'VANTREEL';
/**
 * Most suggestions a scrap type-ahead returns. Sizes and product lines apply it in SQL, brands
 * after reordering.
 */
const SCRAP_ROWS = 7;

/** Fields of the scrap tire record that the scrap searches filter by. */
export interface ScrapFilterRecord {
  tireSizeId?: unknown;
  brandId?: unknown;
  productLineId?: unknown;
  /**
   * On the retread side this and treadDesignId take the place of brandId and productLineId; they
   * are compared with the same two product columns.
   */
  retreaderId?: unknown;
  treadDesignId?: unknown;
  [member: string]: unknown;
}

/** Equality filters for the fields of the record that hold a value. */
function filters(pairs: Array<[string, unknown]>): { clause: string; params: Param[] } {
  // Empty fields are dropped, so a form field not yet filled in widens the search instead of
  // matching nothing.
  const used = pairs.filter(([, v]) => !isEmpty(v));
  // Every piece starts with " AND ", so the clause must follow an existing condition. With a size
  // but no product line it is " AND p.tireSizeId = ?" and one parameter. Column names go into the
  // SQL text as they are and must stay literals; values are bound, in the order of their
  // placeholders.
  return { clause: used.map(([c]) => ` AND ${c} = ?`).join(''), params: used.map(([, v]) => text(v)) };
}

/**
 * Just the exact 'Y' selects retreads; 'y', true or a missing flag count as new.
 */
function retreadSide(flag: unknown): boolean {
  return String(flag) === 'Y';
}

/** The tread-depth and pressure columns of the user's unit system. */
function specColumns(): [string, string] {
  // Read on every call, so a change of user or unit system takes effect with the next query.
  const user = currentUser();
  switch (user?.unitOfMeasurement) {
    case 'NonMetric':
      return ['pullTreadDepthNonMetric', 'pressureNonMetric'];
    case 'MillimetersAndPsi':
      // The mixed system: tread depth from the metric column, pressure from the non-metric one.
      return ['pullTreadDepth', 'pressureNonMetric'];
    // Also covers a missing user and an unrecognised unit system.
    default:
      return ['pullTreadDepth', 'pressure'];
  }
}

/**
 * Column names cannot be bound as parameters, so the two fixed names from specColumns are put into
 * the SQL text. The result's column names therefore vary with the user's units.
 */
function defaultSpecs(accountType: string): Promise<Rows> {
  const [tread, pressure] = specColumns();
  return run(
    `SELECT id, tireSizeId, position, costNew, costRetread, ${tread}, ${pressure}, loadRange FROM defaultAccountSpecs WHERE accountType = ?`,
    [accountType],
  );
}

/**
 * Spread into dataManager, where a method of the same name in a later group would replace the one
 * here.
 */
export const catalogueQueries = {
  getTireBrand(id: unknown): Promise<Rows> {
    return run('SELECT id, brand, sequence FROM tireBrands WHERE id = ?', [text(id)]);
  },

  getProductLine(id: unknown): Promise<Rows> {
    return run('SELECT productLine, id FROM productLines WHERE id = ?', [text(id)]);
  },

  getTireSize(id: unknown): Promise<Rows> {
    return run('SELECT id, tireSize FROM tireSizes WHERE id = ?', [text(id)]);
  },

  // The load range is matched by pattern, not equality, so several ids can come back, lowest
  // first.
  getProductId(tireSizeId: unknown, productLineId: unknown, loadRange?: unknown): Promise<Rows> {
    return run(`SELECT id FROM products WHERE tireSizeId = ? AND productLineId = ? AND loadRange ${LIKE} ORDER BY id`, [
      text(tireSizeId),
      text(productLineId),
      contains(loadRange),
    ]);
  },

  // Gives one row per product of the size, and none for a size without matching products. The name
  // is compared without regard to case or outer spaces.
  async getTireSizesByName(size: unknown): Promise<Rows> {
    if (isEmpty(size)) return [];
    return run(
      `SELECT s.*, p.* FROM tireSizes s JOIN products p ON p.tireSizeId = s.id ` +
        `WHERE LOWER(TRIM(s.tireSize)) = LOWER(TRIM(?)) AND p.retread ${LIKE} ORDER BY s.id, p.id`,
      [text(size), contains('N')],
    );
  },

  async getTireBrandsByName(brand: unknown): Promise<Rows> {
    if (isEmpty(brand)) return [];
    return run(
      `SELECT b.*, p.* FROM tireBrands b JOIN products p ON p.brandId = b.id ` +
        `WHERE LOWER(TRIM(b.brand)) = LOWER(TRIM(?)) AND p.retread ${LIKE} ORDER BY b.id, p.id`,
      [text(brand), contains('N')],
    );
  },

  async getProductsByName(productLine: unknown, tireSizeId: unknown, brandId: unknown): Promise<Rows> {
    // All three values are required; with one missing the answer is an empty list and no query
    // runs.
    if (isEmpty(productLine) || isEmpty(tireSizeId) || isEmpty(brandId)) return [];
    return run(
      `SELECT l.*, p.* FROM productLines l JOIN products p ON p.productLineId = l.id ` +
        `WHERE LOWER(TRIM(l.productLine)) = LOWER(TRIM(?)) AND p.retread ${LIKE} AND p.tireSizeId = ? AND p.brandId = ? ` +
        `ORDER BY l.id, p.id`,
      [text(productLine), contains('N'), text(tireSizeId), text(brandId)],
    );
  },

  /** New (false) or retread (true) products whose brand, line and size all exist. */
  getProducts(retread: boolean = false): Promise<Rows> {
    return run(
      `SELECT p.id AS id, TRIM(b.brand) AS brand, TRIM(p.loadRange) AS loadRange, TRIM(l.productLine) AS productLine, ` +
        `TRIM(s.tireSize) AS size, p.treadDepth AS treadDepth, p.treadDepthNonMetric AS treadDepthNonMetric, ` +
        `p.brandId AS brandId, p.tireSizeId AS sizeId, p.productLineId AS productLineId FROM products p ` +
        `JOIN tireBrands b ON b.id = p.brandId JOIN productLines l ON l.id = p.productLineId JOIN tireSizes s ON s.id = p.tireSizeId ` +
        `WHERE p.retread = ? ORDER BY p.id`,
      [retread ? 'Y' : 'N'],
    );
  },

  /** Scrap page brand (or retreader) type-ahead: the maker's brand first, at most 7. */
  async getScrapTireBrands(value: unknown, record: ScrapFilterRecord = {}, flag: unknown = 'N'): Promise<Rows> {
    const retread = retreadSide(flag);
    // For retreaders the tread design is the sole filter; the chosen size is not considered.
    const f = filters(retread ? [['p.productLineId', record.treadDesignId]] : [
      ['p.tireSizeId', record.tireSizeId],
      ['p.productLineId', record.productLineId],
    ]);
    // Has no LIMIT on purpose of the step below: the own brand may sort after the seventh row and
    // must be found before the cut. Parameters follow the placeholders: flag, filters, typed text.
    const rows = await run(
      `SELECT DISTINCT b.brand AS name, b.id AS id FROM tireBrands b JOIN products p ON p.brandId = b.id ` +
        `WHERE p.retread ${LIKE}${f.clause} AND b.brand ${LIKE} ORDER BY b.sequence, b.id`,
      [contains(flag), ...f.params, contains(value)],
    );
    // A missing result is passed on unchanged, so it stays distinct from an empty list.
    if (!rows) return rows;
    const own = rows.findIndex((r) => String(r.name ?? '').trim().toUpperCase() === OWN_BRAND);
    // Index 0 is already in front and -1 means absent, so both keep the order. With the brand at
    // index 3 the order becomes 3, 0, 1, 2, 4 and onward.
    const ordered: Row[] = own > 0 ? [rows[own], ...rows.slice(0, own), ...rows.slice(own + 1)] : rows;
    return ordered.slice(0, SCRAP_ROWS);
  },

  /** Scrap page product line (or tread design) type-ahead. */
  getScrapProductLines(value: unknown, record: ScrapFilterRecord = {}, flag: unknown = 'N'): Promise<Rows> {
    const retread = retreadSide(flag);
    const f = filters(retread ? [['p.brandId', record.retreaderId]] : [
      ['p.tireSizeId', record.tireSizeId],
      ['p.brandId', record.brandId],
    ]);
    // Grouping gives one row per product line, with the lowest matching product id standing for
    // the line.
    return run(
      `SELECT l.id AS id, l.productLine AS name, MIN(p.id) AS productId FROM productLines l JOIN products p ON p.productLineId = l.id ` +
        `WHERE p.retread ${LIKE}${f.clause} AND l.productLine ${LIKE} GROUP BY l.id ORDER BY l.id LIMIT ?`,
      [contains(flag), ...f.params, contains(value), SCRAP_ROWS],
    );
  },

  /** Scrap page size type-ahead: one row per size and load range. */
  getScrapTireSizes(value: unknown, record: ScrapFilterRecord = {}, flag: unknown = 'N'): Promise<Rows> {
    const retread = retreadSide(flag);
    const f = filters(retread ? [
      ['p.brandId', record.retreaderId],
      ['p.productLineId', record.treadDesignId],
    ] : [
      ['p.brandId', record.brandId],
      ['p.productLineId', record.productLineId],
    ]);
    // Trimming before DISTINCT merges load ranges that differ only in outer spaces. One size with
    // two load ranges takes two of the seven rows.
    return run(
      `SELECT DISTINCT s.id AS id, s.tireSize AS name, TRIM(p.loadRange) AS loadRange FROM tireSizes s ` +
        `JOIN products p ON p.tireSizeId = s.id WHERE p.retread ${LIKE}${f.clause} AND s.tireSize ${LIKE} ` +
        `ORDER BY s.id, TRIM(p.loadRange) LIMIT ?`,
      [contains(flag), ...f.params, contains(value), SCRAP_ROWS],
    );
  },

  getDefaultSpecsFull(): Promise<Rows> {
    return defaultSpecs('SYSTEM GLOBAL SPEC');
  },

  getConsumerGlobalSpecsFull(): Promise<Rows> {
    return defaultSpecs('CONSUMER GLOBAL SPEC');
  },

  // Among rows of the same name the lowest id wins; undefined means no row or no result.
  async getSpecConstant(name: unknown): Promise<Row | undefined> {
    const rows = await run('SELECT * FROM specConstants WHERE name = ? ORDER BY id LIMIT 1', [text(name)]);
    return rows?.[0];
  },
};
