// What a card of the nearby-fleets popup shows and what "GO" writes: pure functions of the store's row.
import type { SqlRow } from '../../platform';

export const NEARBY_RADIUS_M = 3219;

const str = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const joinNonEmpty = (parts: string[], separator: string): string => parts.filter((p) => p !== '').join(separator);

/** The card's title: type, then the fleet name, else the location name, else company and dealer. */
export function cardTitle(typeName: string, row: SqlRow): string {
  if (str(row.fleetName) !== '') return `${typeName} / ${str(row.fleetName)}`;
  if (str(row.fleetNameLoc) !== '') return `${typeName} / ${str(row.fleetNameLoc)}`;
  return `${typeName} ${str(row.companyName)}/${str(row.dealerName)}`;
}

/** The card's read-only fields, label and value, each only with a value. */
export function cardFields(typeName: string, row: SqlRow): Array<{ label: string; value: string }> {
  const fields: Array<{ label: string; value: string }> = [];
  if (str(row.fleetName) !== '') fields.push({ label: typeName, value: str(row.fleetName) });
  else if (str(row.companyName) !== '' || str(row.dealerName) !== '') fields.push({ label: typeName, value: `${str(row.companyName)}/${str(row.dealerName)}` });
  if (str(row.fleetNameLoc) !== '') fields.push({ label: 'Fleet Location Name', value: str(row.fleetNameLoc) });
  const address = joinNonEmpty([row.address, row.city, row.state, row.zip].map((v) => str(v).trim()), ', ');
  if (address !== '') fields.push({ label: 'Location Address', value: address });
  return fields;
}

/** The fleet a taken card gives, and what the account fields of the page show for it. */
export interface TakenFleet {
  fleet: Record<string, unknown>;
  /** Field id to its text, in the order the fields are filled. */
  fields: Array<[string, string]>;
  /** The footer button the card enables: "New Location", "New Fleet" or neither. */
  enables: 'newLoc' | 'newFleet' | undefined;
}

export function takenFleet(row: SqlRow): TakenFleet {
  const type = str(row.selectFleetType);
  const fleet: Record<string, unknown> = {
    customerTypeId: type,
    locationId: row.accountId,
    fleetLocationName: row.fleetNameLoc,
    city: str(row.city).trim(),
    state: str(row.state).trim(),
    zip: str(row.zip).trim(),
    address: row.address,
  };
  const fields: Array<[string, string]> = [];
  let enables: TakenFleet['enables'];
  switch (type) {
    case '2': {
      Object.assign(fleet, { preferredFleetNumber: row.prefFleetNum, companyName: row.companyName, dealerName: row.dealerName, nonsig: row.dealerNonsig });
      const dealer = str(row.dealerName) !== '' ? ` - ${str(row.dealerName)}` : '';
      fields.push(['preferred-fleet', `${str(row.prefFleetNum)} - ${str(row.companyName)} / ${str(row.dealerNonsig)}${dealer}`]);
      enables = 'newLoc';
      break;
    }
    case '3':
      Object.assign(fleet, { fleetName: row.fleetName, nationalAccountNumber: row.natAccNum, fleetId: row.fleetId });
      fields.push(['nat-acc-number-text', joinNonEmpty([str(row.natAccNum), str(row.fleetName)], ' - ')]);
      enables = 'newLoc';
      break;
    case '9':
      Object.assign(fleet, { fleetName: row.fleetName, mileageNumber: row.mileageNum, fleetId: row.fleetId });
      fields.push(['mileage-no-text', `${str(row.mileageNum)} - ${str(row.fleetName)} - ${str(row.mileagePropertyValue)}`]);
      break;
    case '4':
      Object.assign(fleet, { commonOwner: row.commonOwner, fleetName: row.fleetName, nonsig: row.nonsig, fleetId: row.fleetId });
      fields.push(['common-owner-text', `${str(row.commonOwner)} - ${str(row.fleetName)}`]);
      fields.push(['nat-acc-number-text', joinNonEmpty([str(row.nonsig), str(row.fleetNameLoc)], ' - ')]);
      enables = 'newLoc';
      break;
    default:
      enables = 'newFleet';
  }
  return { fleet, fields, enables };
}
