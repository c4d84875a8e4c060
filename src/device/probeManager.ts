// The probe feedback switches in the probe database: four rows, all off until the user turns them on. Only the
// TL-GX driver consults them; the table survives logout.
import { PROBE_SETTINGS } from '../utilities/constants';
import { errorText } from '../utilities/errors';
import { log } from '../utilities/logger';
import { sqliteFactory } from '../utilities/sqliteFactory';
import type { SqlValue } from '../platform';

/**
 * The table holds status as the number 0 or 1; getAll turns it into the boolean here, and
 * updateSettingStatus turns it back.
 */
export interface ProbeSettingRow {
  id: number;
  setting: string;
  status: boolean;
}

export type ProbeSettingName = (typeof PROBE_SETTINGS)[keyof typeof PROBE_SETTINGS];

/** In the order the rows are inserted and the page shows them. */
export const PROBE_SETTING_NAMES: readonly ProbeSettingName[] = [
  PROBE_SETTINGS.TREAD_DEPTH_BEEP,
  PROBE_SETTINGS.TREAD_DEPTH_VIBRATE,
  PROBE_SETTINGS.AIR_PRESSURE_BEEP,
  PROBE_SETTINGS.AIR_PRESSURE_VIBRATE,
];

/** The switch a feedback hint consults: "T" or "P", "VIB" for vibrate and anything else for beep. */
export function settingFor(measure: string, action: string): ProbeSettingName | undefined {
  const vibrate = action === 'VIB';
  if (measure === 'T') return vibrate ? PROBE_SETTINGS.TREAD_DEPTH_VIBRATE : PROBE_SETTINGS.TREAD_DEPTH_BEEP;
  if (measure === 'P') return vibrate ? PROBE_SETTINGS.AIR_PRESSURE_VIBRATE : PROBE_SETTINGS.AIR_PRESSURE_BEEP;
  return undefined;
}

/**
 * Runs one statement as a transaction of its own and gives back its rows. A failure is logged and
 * then thrown again, so the methods of probeManager reject and their callers have to handle it.
 */
async function run(sql: string, params: SqlValue[] = []): Promise<Array<Record<string, SqlValue>>> {
  // Read anew on each call, so a database opened after this module has loaded is still found.
  const db = sqliteFactory.probeDb;
  try {
    if (!db) throw new Error('the probe database is not open');
    const [result] = await db.transaction([{ sql, params }]);
    return result.rows;
  } catch (error) {
    log.error(`Error: ${errorText(error)}`);
    throw error;
  }
}

export const probeManager = {
  async initProbeSettings(): Promise<void> {
    log.info('Starting initialization of probe settings');
    await sqliteFactory.createTable('probeSettings', sqliteFactory.probeDb);
    log.info('The probe settings table has been created');
    const count = await probeManager.getSettingsCount();
    log.info(`The probe settings table has ${count} rows`);
    // The defaults go in only when the table is empty. With even one row present nothing is
    // inserted, so the switches a user has set survive the next start.
    if (count !== 0) return;
    log.info('Starting default initialization');
    await probeManager.defaultInit();
    log.info('Default initialization has been done');
  },

  async getAll(): Promise<ProbeSettingRow[]> {
    const rows = await run('SELECT id, setting, status FROM probeSettings ORDER BY id');
    return rows.map((r) => ({ id: Number(r.id), setting: String(r.setting), status: Number(r.status) === 1 }));
  },

  // Builds one "(?, 0)" group per name, four in all, with the names as parameters in the same
  // order. It does not look for existing rows itself; initProbeSettings does that before calling
  // it.
  async defaultInit(): Promise<void> {
    const sql = `INSERT INTO probeSettings (setting, status) VALUES ${PROBE_SETTING_NAMES.map(() => '(?, 0)').join(', ')}`;
    log.info(`Transaction of default initialization: ${sql}`);
    await run(sql, [...PROBE_SETTING_NAMES]);
  },

  // An unknown measure resolves to undefined without a query.
  getSettingStatusByParam(measure: string, action: string): Promise<boolean | undefined> {
    const setting = settingFor(measure, action);
    return setting === undefined ? Promise.resolve(undefined) : probeManager.getSettingStatus(setting);
  },

  // Undefined means that no row has this name, which is different from false, a row that is
  // switched off. If a name occurs twice, the row with the lowest id decides.
  async getSettingStatus(setting: string): Promise<boolean | undefined> {
    const rows = await run('SELECT status FROM probeSettings WHERE setting = ? ORDER BY id LIMIT 1', [setting]);
    return rows.length === 0 ? undefined : Number(rows[0].status) === 1;
  },

  // Changes existing rows only: a name that is not in the table alters nothing, and the call still
  // resolves.
  async updateSettingStatus(setting: string, status: boolean): Promise<void> {
    await run('UPDATE probeSettings SET status = ? WHERE setting = ?', [status ? 1 : 0, setting]);
  },

  async getSettingsCount(): Promise<number> {
    const rows = await run('SELECT COUNT(*) AS count FROM probeSettings');
    return Number(rows[0]?.count ?? 0);
  },
};
