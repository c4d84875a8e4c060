/*
 * Exercises the probe's beep and vibrate switches against a SQLite database opened through the
 * temporary bridge. One handle is opened for the whole run and kept on sqliteFactory, so
 * probeManager and the direct reads here see the same table. The table is dropped before each
 * test, so a test that works with stored settings has to create it first, through
 * initProbeSettings or createTable.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { probeManager, settingFor } from '../../src/device/probeManager';
import { sqliteFactory } from '../../src/utilities/sqliteFactory';
import { probeSettings } from '../../src/views/probeSettings';
import { installTempSqlite, type TempSqlite } from '../helpers/nodeSqlite';

let temp: TempSqlite;
const rows = async () => (await sqliteFactory.probeDb!.execute({ sql: 'SELECT id, setting, status FROM probeSettings ORDER BY id' })).rows;

beforeAll(async () => {
  temp = installTempSqlite();
  sqliteFactory.probeDb = await temp.bridge.open('qzprobe.db');
});
afterAll(() => temp.remove());
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // IF EXISTS matters on the first run, when no table has been created yet.
  await sqliteFactory.probeDb!.execute({ sql: 'DROP TABLE IF EXISTS probeSettings' });
});

describe('probe settings table', () => {
  it('a fresh install gets the four rows, all off, in order; a second start inserts nothing', async () => {
    await probeManager.initProbeSettings();
    await probeManager.initProbeSettings();
    expect(await rows()).toEqual([
      { id: 1, setting: 'tread-depth-beep', status: 0 },
      { id: 2, setting: 'tread-depth-vibrate', status: 0 },
      { id: 3, setting: 'air-pressure-beep', status: 0 },
      { id: 4, setting: 'air-pressure-vibrate', status: 0 },
    ]);
    expect(await probeManager.getAll()).toHaveLength(4);
  });

  it('a table with fewer rows is left as it is', async () => {
    await sqliteFactory.createTable('probeSettings', sqliteFactory.probeDb);
    // One row is enough for initProbeSettings to leave the table alone: the count stays 1, and a
    // setting without a row reads undefined instead of false.
    await sqliteFactory.probeDb!.execute({ sql: "INSERT INTO probeSettings (setting, status) VALUES ('air-pressure-beep', 1)" });
    await probeManager.initProbeSettings();
    expect(await probeManager.getSettingsCount()).toBe(1);
    expect(await probeManager.getSettingStatus('tread-depth-beep')).toBeUndefined();
  });

  it.each<[string, string, string | undefined]>([
    ['T', 'VIB', 'tread-depth-vibrate'],
    ['T', 'BEEP', 'tread-depth-beep'],
    ['P', 'VIB', 'air-pressure-vibrate'],
    ['P', 'BEEP', 'air-pressure-beep'],
    ['P', 'anything', 'air-pressure-beep'],
    ['X', 'VIB', undefined],
  ])('(%s, %s) reads %s', (measure, action, setting) => expect(settingFor(measure, action)).toBe(setting));

  it('a switch turned on reads on through its hint, and a setting name is bound, not spliced into SQL', async () => {
    await probeManager.initProbeSettings();
    await probeManager.updateSettingStatus('air-pressure-vibrate', true);
    expect(await probeManager.getSettingStatusByParam('P', 'VIB')).toBe(true);
    expect(await probeManager.getSettingStatusByParam('T', 'VIB')).toBe(false);
    expect(await probeManager.getSettingStatusByParam('Q', 'VIB')).toBeUndefined();
    // Spliced into a WHERE clause, this text would be true for every row and switch all four on.
    // Bound as a value it matches no setting, so only row 4, switched on above, holds 1.
    await probeManager.updateSettingStatus("x' OR '1'='1", true);
    expect((await rows()).map((r) => r.status)).toEqual([0, 0, 0, 1]);
  });

  it('a failed write puts the switch back to what the table holds', async () => {
    await probeManager.initProbeSettings();
    const box = { name: 'tread-depth-beep', checked: true } as HTMLInputElement;
    // Only the first write is rejected. The second onChange below reaches the real method and
    // stores the value.
    vi.spyOn(probeManager, 'updateSettingStatus').mockRejectedValueOnce(new Error('disk full'));
    await probeSettings.onChange(box);
    // The table still holds 0 after the rejected write, so the box goes from true back to false.
    expect(box.checked).toBe(false);
    await probeSettings.onChange(Object.assign(box, { checked: true }));
    expect(box.checked).toBe(true);
    expect(await probeManager.getSettingStatus('tread-depth-beep')).toBe(true);
  });
});
