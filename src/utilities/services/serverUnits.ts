// Units as the server knows them: a unit's history by its number, and an account's unit list (stored for the
// unit suggestions) with its photo configuration.
import { datahelper } from '../../controllers/datahelper';
import { StorageConstants } from '../constants';
import { errorText } from '../errors';
import { log } from '../logger';
import { fleetUnits, sqliteFactory } from '../sqliteFactory';
import { storage } from '../storage';

const { UNIQUE_IDS, IMVARO_TO_MORAVO_MAPPING } = StorageConstants;

type Row = Record<string, unknown>;

/** What the unit list download came to: true when stored, "Unauthorized" after a logout. */
export type FleetUnitsStored = boolean | 'Unauthorized';

/** The account's unit list as the server answered it, or why there is none. */
type ShortUnits = { results: unknown[] } | { failed: 'Unauthorized' | 'failed' };

function shortUnits(accountId: number | string, isNew: boolean): Promise<ShortUnits> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (value: ShortUnits): void => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    datahelper.getFleetUnitsApiCall(
      accountId,
      isNew,
      (done, response, err) => {
        done();
        if (err) {
          // a 401 has ended the session in the server client
          const unauthorized = typeof err === 'object' && err.responseText === 'Unauthorized';
          return finish({ failed: unauthorized ? 'Unauthorized' : 'failed' });
        }
        const results = (response as { results?: unknown } | null)?.results;
        if (!Array.isArray(results) || (results.length === 1 && results[0] === null)) return finish({ failed: 'failed' });
        finish({ results });
      },
      (error) => {
        if (error) finish({ failed: 'failed' });
      },
    );
  });
}

/** The photo configuration of a unit list answer, without the serializer's `$id`s; undefined when it has none. */
function mappingOf(results: unknown[]): Row[] | undefined {
  const mapping = (results[2] as { imvaroToMoravoMapping?: unknown } | null | undefined)?.imvaroToMoravoMapping;
  if (!Array.isArray(mapping)) return undefined;
  return mapping.map((e) => {
    const { $id: _id, ...rest } = (e ?? {}) as Row;
    return rest;
  });
}

/** Downloads the account's unit list into the units table (and memory), with its photo configuration. */
async function storeFleetUnits(accountId: number | string, isNew: boolean): Promise<FleetUnitsStored> {
  const answer = await shortUnits(accountId, isNew);
  if ('failed' in answer) return answer.failed === 'Unauthorized' ? 'Unauthorized' : false;
  const { results } = answer;
  try {
    await sqliteFactory.clearTable('units');
    fleetUnits.list = [];
    // in memory at once, its row written behind (the list waits for no survey write's pause)
    void storage.set(UNIQUE_IDS, {});
    void storage.set(IMVARO_TO_MORAVO_MAPPING, mappingOf(results) ?? []);
    await sqliteFactory.insertRows('units', results, { source: 'fleet' });
    return true;
  } catch (error) {
    log.error(`Unit list not stored: ${errorText(error, 'message')}`);
    return false;
  }
}

/** The account's photo configuration from its unit list; undefined when the download or the answer has none. */
async function photoMapping(accountId: number | string, isNew: boolean): Promise<Row[] | undefined> {
  const answer = await shortUnits(accountId, isNew);
  return 'failed' in answer ? undefined : mappingOf(answer.results);
}

/**
 * The unit's history with its last inspection; a record with `status` 404 when the server knows no such unit.
 * Rejects with the engine's failure.
 */
async function unitHistory(accountId: number | string, unitNumber: string, isCustTable: boolean): Promise<Row | null> {
  return (await datahelper.getUnitHistoryByNumber(accountId, unitNumber, isCustTable)) as Row | null;
}

export const serverUnits = { storeFleetUnits, photoMapping, unitHistory };
