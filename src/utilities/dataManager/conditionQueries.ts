// Wear conditions, removal reasons, wheel-position issues, valves and the scrap reason lists.
import { all, localize, run, text, type Rows } from './shared';

export interface PickListRecord {
  id: unknown;
  name: string;
}

export interface RemovalReasonRecord extends PickListRecord {
  reason: unknown;
}

export interface WearConditionGroup {
  category: unknown;
  conditions: Array<{ id: unknown; condition: unknown }>;
}

/**
 * Ordering by id matters beyond tidiness: both grouping methods build their groups in the order
 * the rows arrive.
 */
function typedWearConditions(): Promise<Rows> {
  return run("SELECT id, condition, tmcType FROM wearConditions WHERE tmcType IS NOT NULL AND tmcType <> '' ORDER BY id");
}

/**
 * Null and undefined become the empty text instead of the words "null" or "undefined".
 */
const trimmed = (value: unknown): string => String(value ?? '').trim();

export const conditionQueries = {
  /** Wear conditions grouped by TMC type in order of first occurrence; nothing when none has a type. */
  async getWearConditions(): Promise<WearConditionGroup[] | undefined> {
    const rows = await typedWearConditions();
    if (!rows || rows.length === 0) return undefined;
    // A Map iterates in insertion order, which gives the documented group order. Rows with types
    // B, A, B and ids 1, 2, 3 yield B with conditions 1 and 3, then A with condition 2.
    const groups = new Map<unknown, WearConditionGroup>();
    for (const row of rows) {
      let group = groups.get(row.tmcType);
      if (!group) {
        group = { category: row.tmcType, conditions: [] };
        groups.set(row.tmcType, group);
      }
      // The map holds this same object, so pushing here also fills the group that is returned at
      // the end.
      group.conditions.push({ id: row.id, condition: row.condition });
    }
    return [...groups.values()];
  },

  /** Localized TMC type to its localized conditions; types whose translations coincide share a key. */
  async getWearConditionsAll(): Promise<Map<string, PickListRecord[]> | undefined> {
    const rows = await typedWearConditions();
    // Only a missing result gives undefined here; when no condition has a type the caller gets an
    // empty map, unlike getWearConditions, which gives undefined then.
    if (!rows) return undefined;
    const groups = new Map<string, PickListRecord[]>();
    for (const row of rows) {
      const key = localize(String(row.tmcType));
      let list = groups.get(key);
      if (!list) {
        list = [];
        groups.set(key, list);
      }
      list.push({ id: row.id, name: localize(String(row.condition ?? '')) });
    }
    return groups;
  },

  getWearCondition(id: unknown): Promise<Rows> {
    return run('SELECT * FROM wearConditions WHERE id = ?', [text(id)]);
  },

  getAllWearConditions(): Promise<Rows> {
    return all('wearConditions');
  },

  /** Reasons beginning with "unknown" first, then the others; each group in byte order of the trimmed text. */
  async getRemovalReasons(): Promise<RemovalReasonRecord[] | undefined> {
    // The CASE value sorts first, so "Unknown damage" precedes "Bent rim" although B comes before
    // U. Binary collation puts capitals before small letters, and the id settles equal texts.
    const rows = await run(
      'SELECT id, TRIM(reason) AS reason FROM tireRemovalReasons ' +
        'ORDER BY CASE WHEN reason LIKE ? THEN 0 ELSE 1 END, TRIM(reason) COLLATE BINARY, id',
      ['unknown%'],
    );
    // The stored reason is kept beside its translation. The order was made on the stored text, so
    // translated names need not appear alphabetically.
    return rows?.map((r) => ({ id: r.id, reason: r.reason, name: localize(String(r.reason ?? '')) }));
  },

  getRemovalReason(id: unknown): Promise<Rows> {
    return run('SELECT * FROM tireRemovalReasons WHERE id = ?', [text(id)]);
  },

  getWheelPositionsIssues(): Promise<Rows> {
    return run('SELECT id, code, description FROM wheelPositionIssue ORDER BY id');
  },

  async getValves(): Promise<PickListRecord[] | undefined> {
    const rows = await run('SELECT id, type FROM valveStems ORDER BY id');
    // The type is trimmed before the lookup so that padding in the table does not become part of
    // the text to translate, and the translation is trimmed again for display.
    return rows?.map((r) => ({ id: r.id, name: localize(trimmed(r.type)).trim() }));
  },

  async getPressureReasons(): Promise<PickListRecord[] | undefined> {
    const rows = await all('airtowerManualEntryReason');
    // The record's name comes from the description column; a missing description is localized as
    // the empty text instead of "null".
    return rows?.map((r) => ({ id: r.id, name: localize(String(r.description ?? '')) }));
  },

  getNrtReasons(): Promise<Rows> {
    return run('SELECT id, rarCode, description FROM qzRarCode ORDER BY id');
  },

  getCategories(): Promise<Rows> {
    return run('SELECT id, category FROM scrapTireCategory ORDER BY id');
  },
};
