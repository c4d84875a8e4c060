// The account rows of an account answer (the write-back of a location created in a survey, a new team-survey
// account): the `accounts` row, and for location types 3 to 5 the `fleetLocation` row and, when absent, the `fleet` row.
import { checkedAnswer, rowListShape } from '../answerShape';
import { errorText } from '../errors';
import { writeLog } from '../logWriters';
import { sqliteFactory } from '../sqliteFactory';
import { fleetQueries } from './fleetQueries';

function log(text: string, level: 'DEBUG' | 'ERROR' = 'DEBUG'): void {
  writeLog(text, level).catch(() => undefined);
}

export interface AccountRecord {
  id?: number;
  fleetLocationId?: number;
  accountName?: string;
  fleetId?: number;
  fleetName?: string;
  customerTypeId?: number | string;
  nationalAccount?: string;
  nonSig?: string;
  commonOwner?: string;
  address?: string;
  city?: string;
  state?: string;
  zip?: string;
  country?: string;
  contactPhone?: string;
  active?: unknown;
  addTimestamp?: string;
  addUser?: string;
  updateTimestamp?: string;
  updateUser?: string;
  accountSpecs?: unknown;
  [key: string]: unknown;
}

async function insertRows(table: string, rows: Record<string, unknown>[]): Promise<void> {
  try {
    await sqliteFactory.insertRows(table, rows, { isReplace: true });
    log(`${rows.length} items inserted`);
  } catch (e) {
    log(`insertNewData error: ${errorText(e, 'message')}`, 'ERROR');
  }
}

function specsText(specs: unknown): unknown {
  if (specs === undefined || specs === null || typeof specs === 'string') return specs;
  return JSON.stringify(specs);
}

/** Writes the account records; a failed insert is logged and the others still go in. Rejects on records not of the row shape. */
export async function writeAccountRecords(records: AccountRecord[]): Promise<void> {
  const accounts = checkedAnswer(rowListShape, records, 'the account write-back') as AccountRecord[];
  const rows = accounts.map((r) => (r.accountSpecs ? { ...r, accountSpecs: specsText(r.accountSpecs) } : { ...r }));
  await insertRows('accounts', rows);
  const first = accounts[0];
  const type = Number(first?.customerTypeId);
  if (first && (type === 3 || type === 4 || type === 5)) {
    await insertRows('fleetLocation', [
      {
        id: first.fleetLocationId,
        name: first.accountName,
        fleetId: first.fleetId,
        number: type === 3 ? first.nationalAccount : type === 4 ? first.nonSig : '',
        active: first.active,
        city: first.city,
        country: first.country,
        addTimestamp: first.addTimestamp,
        addUser: first.addUser,
        updateTimestamp: first.updateTimestamp,
        updateUser: first.updateUser,
        addressLine1: first.address,
        addressLine2: '',
        postalCode: first.zip,
        territory: first.state,
        phoneNumber: first.contactPhone,
        accountSpecs: specsText(first.accountSpecs),
      },
    ]);
    const existing = await fleetQueries.getFleetById(first.fleetId, 'fleet');
    if (!existing) {
      await insertRows('fleet', [
        { id: first.fleetId, number: type === 4 ? first.commonOwner : first.nationalAccount, name: first.fleetName, accountTypeId: first.customerTypeId, active: first.active },
      ]);
    } else {
      log('fleet already exists in local DB');
    }
  }
}
