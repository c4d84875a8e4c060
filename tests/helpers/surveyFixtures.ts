// One small survey of each kind, with fixed ids and timestamps, for the submission-body and sync tests.
// Ids that the fixtures give look like "U-1"; every GUID-shaped value in a body was therefore made by the builder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { qz } from '../../src/qz';
import { Fleet } from '../../src/models/Fleet';
import { Survey } from '../../src/models/Survey';
import { DotUnit, NutUnit, Unit } from '../../src/models/Unit';
import { LugNut, NutTire, Tire } from '../../src/models/Tire';
import { TireChange, TireDisposition, TireSpareStock } from '../../src/models/Leasing';
import { setUnitTypes } from '../../src/utilities/constants';

/**
 * One fixed instant for start, inspection and update times, so that a body can be compared with a
 * stored file whatever the clock says.
 */
export const T0 = '2026-12-01T08:00:00.000Z';

/** Category ids of the fixture table, by internal name ("" for the standard category). */
export const CATEGORY = { STD: '1', DOT: '2', TNF: '3', TW: '4', TDS: '5', SSI: '6', TCHS: '7', CHNC: '8' } as const;

/**
 * The table is emptied before it is filled, so calling this again leaves the same eight rows and
 * no duplicates.
 */
export async function seedCategories(): Promise<void> {
  await qz.sqliteFactory.createTable('surveyCategories');
  await qz.sqliteFactory.runQuery('DELETE FROM surveyCategories');
  // STD becomes id 1 with an empty internal name, DOT becomes id 2 with internal name "DOT". The
  // table takes the ids as numbers, while the surveys below carry them as strings.
  const rows = Object.entries(CATEGORY).map(([name, id]) => ({ id: Number(id), name, active: true, internalName: name === 'STD' ? '' : name }));
  await qz.sqliteFactory.insertRows('surveyCategories', rows);
  // Types 10 and 20, which the fixtures give their units, each have a parent here (1 and 2), so a
  // lookup from a unit's type to its parent succeeds.
  setUnitTypes({
    TRACTOR: { id: 1, parentId: null },
    TRAILER: { id: 2, parentId: null },
    'TRACTOR 6X4': { id: 10, parentId: 1 },
    'TRAILER 53': { id: 20, parentId: 2 },
  });
}

/**
 * Undefined removes the key, whereas null or "" would be stored as a value. Keys not named keep
 * what an earlier call left in them.
 */
export function setStored(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) qz.storage.savedData.delete(key);
    else qz.storage.savedData.set(key, value);
  }
}

/**
 * Builds a new fleet on each call, so a case may delete or change members without touching another
 * fixture.
 */
function existingFleet(customerTypeId = '3'): Fleet {
  const fleet = new Fleet();
  fleet.customerTypeId = customerTypeId;
  fleet.locationId = 1234;
  fleet.fleetLocationName = 'Acme North';
  fleet.contactEmail = 'fleet@acme.example';
  fleet.nationalAccountNumber = 'NA77';
  fleet.commonOwner = 'CO1';
  fleet.address = '1 Main St';
  fleet.state = 'OH';
  fleet.zip = '44101';
  fleet.city = 'Cleveland';
  fleet.locationCode = 'LC1';
  fleet.nonsig = 'NS1';
  fleet.preferredFleetNumber = 'PF9';
  return fleet;
}

/**
 * Sets what all kinds share; a case that needs other values overwrites them afterwards, as the
 * consumer one does with business unit and recipients.
 */
function survey(submissionID: string, fleet: Fleet, category: string, surveyType: string): Survey {
  const s = new Survey('TECH1', submissionID, '1.0.0', fleet);
  s.startTimestamp = T0;
  s.surveyTimeOffset = 5;
  s.businessUnit = '03';
  s.surveyCategory = category;
  s.surveyType = surveyType;
  s.emailsTo = ['ops@acme.example'];
  return s;
}

/**
 * Returns the very object it was given, with its own type, so a DotUnit or NutUnit can have its
 * special members set afterwards without a cast.
 */
function unit<U extends Unit>(u: U, number: string, submissionID: string | undefined, fields: Partial<Unit> = {}): U {
  u.number = number;
  // Undefined takes the member away altogether, while "" leaves it present but empty. The "isw"
  // fixture uses the first and the torque one the second.
  if (submissionID === undefined) delete (u as Partial<Unit>).submissionID;
  else u.submissionID = submissionID;
  u.configurationId = 12;
  u.lastInspectionDate = T0;
  u.updateTimestamp = T0;
  // Applied last, so a case can override any of the defaults above.
  Object.assign(u, fields);
  return u;
}

/**
 * The position goes into both the element id and the position argument: 101 gives
 * "tblUnitLayout_tire_101_1_1". The given fields come last and win over the defaults.
 */
function tire(positionId: number, fields: Partial<Tire>): Tire {
  const t = new Tire(`tblUnitLayout_tire_${positionId}_1_1`, 1, positionId, 1, T0, 'TECH1', 'TECH1', '1L');
  t.updateTimestamp = T0;
  Object.assign(t, fields);
  return t;
}

/**
 * Turns pairs into records: [2, 10] becomes { groove: 2, tread: 10 }.
 */
const grooves = (...pairs: Array<[number, number]>) => pairs.map(([groove, tread]) => ({ groove, tread })) as unknown as Tire['treadDepths'];

/**
 * Each name is also the name of a JSON file that `expectedBody` reads, so a new kind needs a case
 * in `fixtureSurvey` and a file.
 */
export type FixtureName = 'standard' | 'isw' | 'dot' | 'tnf' | 'chnc' | 'torque' | 'disposition' | 'spareStock' | 'tireChange' | 'consumer';

/** The fixture survey of a kind, with the stored values its body depends on. */
export function fixtureSurvey(name: FixtureName): Survey {
  // Set again on every call, because the spare stock case removes the country and would otherwise
  // affect the fixtures made after it. The store is shared, so build a body before asking for the
  // next fixture.
  setStored({ device_locale: 'en-US', device_country: 'CA' });
  switch (name) {
    case 'standard': {
      const s = survey('S-STD', existingFleet(), CATEGORY.STD, 'IS');
      const u = unit(new Unit(), 'U1', 'U-1', { type: 10, mileages: [123456], comments: 'Unit ok', hours: 7, license: 'ABC123', images: ['u1a.jpg', 'u1b.jpg'] });
      // The two tires differ on purpose of coverage: the first has its own id, wear and treads on
      // grooves 2, 4 and 5, the second is a retread without a given id. Its `timesRecapped` of 0
      // is a real value that a plain truth test would lose.
      u.tires.push(
        tire(101, {
          submissionID: 'T-1', pressure: 100, valveCapId: 3, brand: 10, productLine: 20, size: 30, dot: 'DOT1',
          treadDepths: grooves([2, 10], [4, 11], [5, 12]),
          wearConditions: [{ wearConditionId: 7, rank: '1' }] as unknown as Tire['wearConditions'],
          images: ['t1a.jpg', 't1b.jpg'],
        }),
        tire(102, { pressure: 95, retread: true, productId: 5, productLine: 21, size: 31, brand: 11, dot: 'DOT2', timesRecapped: 0 }),
      );
      s.addUnit(u);
      return s;
    }
    case 'isw': {
      const s = survey('S-ISW', existingFleet(), CATEGORY.STD, 'ISW');
      // The unit gets no submission id, so any id its body shows does not come from the fixture.
      const u = unit(new Unit(), 'W1', undefined);
      u.tires.push(
        tire(101, {
          submissionID: 'T-W1', size: 30,
          ovWorkLists: [{ id: 'WL1', itemType: 'TIRE', wearConditionId: 7, exceptionStatusId: 1 }] as unknown as Tire['ovWorkLists'],
        }),
      );
      s.addUnit(u);
      return s;
    }
    case 'dot': {
      const s = survey('S-DOT', existingFleet(), CATEGORY.DOT, 'DOT');
      s.inspectorName = 'Ida Inspector';
      s.inspectorLocation = 'Yard 2';
      const u = unit(new DotUnit(), 'D1', 'U-D1', { license: 'L1' });
      u.vin = 'VIN1';
      u.dotType = 'ANNUAL';
      // JSON.stringify writes a Map as {}, so these entries reach a body only if the builder
      // converts them.
      u.typeNumber = new Map([['PLATE', 'P-1'], ['PERMIT', 'X-2']]);
      // Images here are records with a name and a data URL, while the brakes below list bare file
      // names; the fixture covers both shapes.
      u.categories = [{ name: 'Lights', items: [{ id: 1, name: 'Head', images: [{ name: 'd1.jpg', imgB64: 'data:image/jpeg;base64,AA==' }] }] }];
      u.brakes = [{ id: '1L', images: ['b1.jpg'], status: 'ok' }];
      s.addUnit(u);
      return s;
    }
    case 'tnf': {
      const s = survey('S-TNF', existingFleet(), CATEGORY.TNF, 'TNF');
      s.addUnit(unit(new Unit(), 'F1', 'U-F1', { manufacturerId: 77 }));
      return s;
    }
    case 'chnc': {
      const s = survey('S-CHNC', existingFleet(), CATEGORY.CHNC, 'CHNC');
      const u = unit(new Unit(), 'C1', 'U-C1');
      // The start pressure of 0 is a given value although it is falsy, and "N/A" is a text that
      // has to be told from a real tire size.
      u.tires.push(tire(101, { submissionID: 'T-C1', pressure: 110, startPressure: 0, prefix: 'VL', brandNumber: 12, tireSize: 'N/A' }));
      s.addUnit(u);
      return s;
    }
    case 'torque': {
      const s = survey('S-TW', existingFleet(), CATEGORY.TW, 'TW');
      const u = unit(new NutUnit(), 'N1', '', { type: 20, mileages: [1000, 2000], id: 55 });
      // Replaces the 12 that `unit` has just set.
      u.configurationId = 7;
      // The limits agree with the target: 90 % of 500 is 450 and 110 % is 550. Axle 2 is also the
      // axle of the wheel below, and its two lugs match the two nuts there; keep these in step
      // when changing one.
      u.nutAxles = [{ axleNumber: 2, torqueMinPercent: 90, torqueMaxPercent: 110, torqueMin: 450, torqueMax: 550, target: 500, numberOfLugs: 2 }];
      const wheel = new NutTire('tblUnitLayout_tire_201_2_1', 2, 201, 'R');
      wheel.submissionID = 'NT-1';
      wheel.updateTimestamp = T0;
      const first = new LugNut(1);
      first.torque = 500;
      first.images = ['n1.jpg'];
      // The second nut has no image of its own, unlike the first, and its 498 also lies between
      // 450 and 550.
      const second = new LugNut(2);
      second.torque = 498;
      wheel.lugNuts = [first, second];
      u.tires.push(wheel);
      s.addUnit(u);
      return s;
    }
    case 'disposition': {
      // Starts from an empty fleet, not from `existingFleet`, so members left out here are not
      // filled with the usual values.
      const fleet = new Fleet();
      fleet.isNew = true;
      fleet.locationId = 0;
      fleet.customerTypeId = '4';
      fleet.fleetLocationName = 'New Yard';
      fleet.commonOwner = 'CO44';
      fleet.nationalAccountNumber = 'NA-not-sent';
      // The address has 75 characters and the letter changes after 65 and 70, so the place where a
      // text is cut or split can be read from the result. The city changes likewise after 30 of
      // its 35.
      fleet.address = 'A'.repeat(65) + 'BBBBBCCCCC';
      fleet.city = 'C'.repeat(30) + 'DDDDD';
      fleet.state = 'ON';
      fleet.zip = 'K1A0B1';
      fleet.country = 'CA';
      fleet.accountNormalSpecs = [{ position: 0 }, { position: 1 }, { position: 2 }] as unknown as Fleet['accountNormalSpecs'];
      const s = survey('S-TDS', fleet, CATEGORY.TDS, 'TDS');
      s.leasingName = 'Lease Co';
      s.customerName = 'Cust Inc';
      s.dispositionCode = 'D1';
      s.numberOfConsumerTires = 2;
      s.numberOfTruckBusTires = 3;
      // Assigning onto an instance keeps its class and the defaults of members not named here.
      const t = Object.assign(new TireDisposition(), {
        id: 900, number: 1, prefix: 'VL', brandNumber: 55, suffix: 'N/A', tireSize: 'N/A', inspectionCodeId: 4, vehicleNumber: 'N/A',
        wheelPosition: 'N/A', treadDepths: [8, 9], images: ['x.jpg'], comments: 'worn',
      });
      // These tires hang directly on the survey, without a unit; the cast is needed because the
      // list is typed for another tire class.
      s.tires.push(t as unknown as Survey['tires'][number]);
      return s;
    }
    case 'spareStock': {
      // Takes back the country stored at the top of this function, so this body is built without
      // one.
      setStored({ device_country: undefined });
      const fleet = existingFleet('1');
      delete fleet.nationalAccountNumber;
      const s = survey('S-SSI', fleet, CATEGORY.SSI, 'SSI');
      // A range is given by `brandStart` and `brandEnd` (10 to 12), the single tire below by
      // `brandNumber` 40; `selectRange` tells them apart.
      const range = Object.assign(new TireSpareStock(), {
        id: 700, selectRange: true, prefix: 'VL', brandStart: 10, brandEnd: 12, type: 'NEW', dot: 'D22', suffix: 'N/A', tireSizeId: 3,
        tireSize: '11R22.5', images: ['s1.jpg', 's2.jpg'], comments: 'rack',
      });
      const single = Object.assign(new TireSpareStock(), { id: 701, selectRange: false, prefix: 'VL', brandNumber: 40, type: 'RET', suffix: 'B', tireSizeId: 4, tireSize: 'N/A' });
      s.tires.push(range as unknown as Survey['tires'][number], single as unknown as Survey['tires'][number]);
      return s;
    }
    case 'tireChange': {
      const s = survey('S-TCHS', existingFleet(), CATEGORY.TCHS, 'TCHS');
      s.technicianNumber = 'TN5';
      const u = unit(new Unit(), 'X1', 'U-X1', { id: 66 });
      const change = Object.assign(new TireChange('tblUnitLayout_tire_301_1_1', 301, T0), {
        removalReason: { id: 3, value: 'Flat' }, isScrap: true, idOff: 11, cotOff: true, prefixOff: 'VL', brandNumberOff: 100, tireSizeOff: '11R22.5',
        tireSizeOffId: 2, idOn: 12, prefixOn: 'VL', brandNumberOn: 101, suffixOn: 'A', tireSizeOn: '11R22.5', tireSizeOnId: 2, images: ['c.jpg'], comments: 'swap',
      });
      // The second change has only its id and position, with no time passed and no fields filled
      // in, next to one filled in for both the removed and the mounted tire.
      u.tires.push(change as unknown as Unit['tires'][number], new TireChange('tblUnitLayout_tire_302_1_2', 302) as unknown as Unit['tires'][number]);
      s.addUnit(u);
      return s;
    }
    case 'consumer': {
      const fleet = existingFleet('2');
      // The fleet has no contact address here; the customer's own is on the survey instead.
      delete fleet.contactEmail;
      const s = survey('S-CON', fleet, CATEGORY.STD, 'IS');
      s.businessUnit = '01';
      s.customerFirstName = 'Ann';
      s.customerLastName = 'Lee';
      s.customerEmail = 'ann@example.com';
      // Replaces the default recipients. The second address has capitals, so a change of letter
      // case would show in the body.
      s.emailsTo = ['ann@example.com', 'Leasing-Sales@Moravo.example'];
      s.addUnit(unit(new Unit(), 'CON1', 'U-CON1', { frontTargetAirPressure: 35, rearTargetAirPressure: 33, ticketId: 'TK1' }));
      return s;
    }
  }
}

/**
 * The file is read and parsed on each call, so a test may alter its copy. A kind without a file
 * makes the read throw.
 */
export function expectedBody(name: FixtureName): unknown {
  return JSON.parse(readFileSync(join(__dirname, '..', 'fixtures', 'surveyBodies', `${name}.json`), 'utf8'));
}

/**
 * Matches version 4 GUIDs in capitals only: the third group starts with 4, the fourth with 8, 9, A
 * or B. Ids such as "U-1" or a GUID in small letters stay as they are.
 */
const GUID = /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/;

/** The body as JSON would carry it, every GUID the builder made written as "<new GUID>". */
export function normalised(body: unknown): unknown {
  // Going through JSON first drops undefined members, as sending would, and the reviver then sees
  // every value at any depth.
  return JSON.parse(JSON.stringify(body), (_key, value: unknown) => (typeof value === 'string' && GUID.test(value) ? '<new GUID>' : value));
}

/** The member names of every record in the value, depth first, so member order is compared too. */
export function memberOrder(value: unknown, path = '$'): string[] {
  // An array adds no line of its own, just its index to the path: { a: 1, b: [{ c: 2 }] } gives
  // "$: a,b" and "$.b[0]: c".
  if (Array.isArray(value)) return value.flatMap((v, i) => memberOrder(v, `${path}[${i}]`));
  // The truth test comes first because `typeof null` is also "object", and Object.keys would throw
  // on null.
  if (value && typeof value === 'object') {
    // Keys come in insertion order, except that whole-number keys come first in ascending order,
    // so for those this cannot show the order of writing.
    return [`${path}: ${Object.keys(value).join(',')}`, ...Object.entries(value).flatMap(([k, v]) => memberOrder(v, `${path}.${k}`))];
  }
  return [];
}
