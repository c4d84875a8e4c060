// What a nearby-fleet card shows and what GO writes, per customer type.
import { describe, expect, it } from 'vitest';
import { cardFields, cardTitle, takenFleet } from '../../src/views/fleetSelection/nearbyCards';

/**
 * The blanks around city, state and zip are deliberate input: the address line and the written
 * fleet must both come out trimmed.
 */
const base = { accountId: 11, fleetNameLoc: 'Yard', address: '1 Main St', city: ' Springfield ', state: 'OH ', zip: ' 45501', country: 'US' };

describe('nearby fleet cards', () => {
  // A fleet name goes before the location name in the title. Company and dealer are joined as
  // Co/Dealer and follow the type without a slash.
  it.each([
    ['a fleet name', { ...base, fleetName: 'Fleet A' }, 'Type / Fleet A', [['Type', 'Fleet A'], ['Fleet Location Name', 'Yard']]],
    ['only a location name', base, 'Type / Yard', [['Fleet Location Name', 'Yard']]],
    ['company and dealer', { ...base, fleetNameLoc: '', companyName: 'Co', dealerName: 'Dealer' }, 'Type Co/Dealer', [['Type', 'Co/Dealer']]],
  ])('titles and fields with %s', (_name, row, title, fields) => {
    expect(cardTitle('Type', row)).toBe(title);
    const shown = cardFields('Type', row);
    // The address is the last field in all three rows, so it is split off and checked by itself.
    // The country does not appear in it.
    expect(shown.slice(0, -1).map((f) => [f.label, f.value])).toEqual(fields);
    expect(shown.at(-1)).toEqual({ label: 'Location Address', value: '1 Main St, Springfield, OH, 45501' });
  });

  // Types 1 and 5 fill no field and enable newFleet; type 9 enables nothing. Without a dealer
  // name, type 2 ends its text at 200, with no dangling dash.
  it.each([
    ['2', { prefFleetNum: 'PF1', companyName: 'Co', dealerNonsig: '200', dealerName: 'Dealer' }, [['preferred-fleet', 'PF1 - Co / 200 - Dealer']], 'newLoc', { preferredFleetNumber: 'PF1', nonsig: '200' }],
    ['2', { prefFleetNum: 'PF1', companyName: 'Co', dealerNonsig: '200' }, [['preferred-fleet', 'PF1 - Co / 200']], 'newLoc', {}],
    ['3', { natAccNum: 'NA1', fleetName: 'Nat', fleetId: 5 }, [['nat-acc-number-text', 'NA1 - Nat']], 'newLoc', { nationalAccountNumber: 'NA1', fleetId: 5 }],
    ['9', { mileageNum: 'M1', fleetName: 'Mil', mileagePropertyValue: 'LC', fleetId: 9 }, [['mileage-no-text', 'M1 - Mil - LC']], undefined, { mileageNumber: 'M1' }],
    ['4', { commonOwner: 'CO', fleetName: 'Can', nonsig: 'NS', fleetId: 4 }, [['common-owner-text', 'CO - Can'], ['nat-acc-number-text', 'NS - Yard']], 'newLoc', { commonOwner: 'CO', nonsig: 'NS' }],
    ['1', {}, [], 'newFleet', {}],
    ['5', { fleetId: 50 }, [], 'newFleet', {}],
  ])('GO on type %s fills its fields and enables its button', (type, extra, fields, enables, written) => {
    const taken = takenFleet({ ...base, selectFleetType: Number(type), ...extra });
    expect(taken.fields).toEqual(fields);
    expect(taken.enables).toBe(enables);
    // Compares just the listed keys, so a row with an empty last object checks the common ones
    // alone. The type goes in as a number and comes out as text.
    expect(taken.fleet).toMatchObject({ customerTypeId: type, locationId: 11, fleetLocationName: 'Yard', city: 'Springfield', state: 'OH', zip: '45501', ...written });
  });
});
