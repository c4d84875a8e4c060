// Readings on the stand-in: kept in one unit system, sent and answered in the calling user's own.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../helpers/standin';
import { expectedBody } from '../helpers/surveyFixtures';

let h: Harness;
/**
 * The keys give the System type, index the tokens and name the rows of both tables, so a new unit
 * system starts with a user here.
 */
const USERS = {
  Metric: ['DEMO.METRIC', 'Metric#2024'],
  NonMetric: ['DEMO.NONMETRIC', 'NonMetric#2024'],
  MillimetersAndPsi: ['DEMO.MMPSI', 'MmPsi#2024'],
} as const;
type System = keyof typeof USERS;
const tokens = {} as Record<System, string>;

beforeAll(async () => {
  h = await startHarness();
  for (const [system, [id, password]] of Object.entries(USERS)) tokens[system as System] = await h.login(id, password);
});
afterAll(async () => {
  await h.close();
});

/**
 * pressure is unknown because it can be a number or a numeric string; the survey test converts it
 * before comparing.
 */
interface ServerTire { positionId: number; pressure: unknown; treadDepths: { groove: number; tread: unknown }[] }
interface ServerUnit { tires: ServerTire[]; inspections: { odometer: unknown }[] }

async function lastInspection(system: System, unitNumber: string): Promise<ServerUnit> {
  const res = await fetch(`${h.base}api/accounts//Unit/WithLastInspection?isNew=false&id=1001&unitNumber=${encodeURIComponent(unitNumber)}`, { headers: { Authorization: `Bearer ${tokens[system]}` } });
  expect(res.status).toBe(200);
  return (await res.json()) as ServerUnit;
}

/**
 * Looks only at the first tire, its first groove and the first inspection, which is enough because
 * the survey test sends exactly one of each.
 */
const firstReadings = (u: ServerUnit) => ({ pressure: u.tires[0]!.pressure, tread: u.tires[0]!.treadDepths[0]!.tread, odometer: u.inspections[0]!.odometer });

describe('readings in the user’s unit system', () => {
  // the seed keeps 105 psi, 12 mm and 412,000 km on T-101
  it.each([
    ['Metric', { pressure: 7.24, tread: 12, odometer: 412000 }],
    ['NonMetric', { pressure: 105, tread: 15.1, odometer: 256005 }],
    ['MillimetersAndPsi', { pressure: 105, tread: 12, odometer: 412000 }],
  ] as const)('answers the seeded last inspection to a %s user in their units', async (system, expected) => {
    // 105 psi is 7.24 bar, 12 mm is 15.1 thirty-seconds of an inch, and 412,000 km is 256,005
    // miles. The mixed system converts only the pressure unit and keeps millimetres and
    // kilometres.
    expect(firstReadings(await lastInspection(system, 'T-101'))).toEqual(expected);
  });

  // Each row holds what one user sends and what the other two must read. For NonMetric, 14
  // thirty-seconds are 14 × 25.4 / 32 = 11.11 mm and 1000 miles are 1609 km; 100 psi stays 100 for
  // the mixed system and becomes 6.89 bar for Metric.
  it.each([
    ['NonMetric', { pressure: 100, tread: 14, odometer: 1000 }, { Metric: { pressure: 6.89, tread: 11.11, odometer: 1609 }, MillimetersAndPsi: { pressure: 100, tread: 11.11, odometer: 1609 } }],
    ['Metric', { pressure: 7.5, tread: 11.5, odometer: 1609 }, { NonMetric: { pressure: 108.8, tread: 14.5, odometer: 1000 }, MillimetersAndPsi: { pressure: 108.8, tread: 11.5, odometer: 1609 } }],
    ['MillimetersAndPsi', { pressure: '95', tread: 9, odometer: 50000 }, { Metric: { pressure: 6.55, tread: 9, odometer: 50000 }, NonMetric: { pressure: 95, tread: 11.3, odometer: 31069 } }],
  ] as const)('takes a survey of a %s user in their units, answers it back unchanged and to the others in theirs', async (system, sent, others) => {
    // A unit number per system keeps the rows apart, so each reads back the unit it has just sent.
    const unitNumber = `R-${system}`;
    const body = JSON.parse(JSON.stringify(expectedBody('standard')).replaceAll('"<new GUID>"', () => JSON.stringify(randomUUID().toUpperCase()))) as {
      id: number; surveys: { units: (Record<string, unknown> & { tires: Record<string, unknown>[] })[] }[];
    };
    body.id = 1001;
    // each user's own survey: a survey id sent again by another user is refused
    Object.assign(body.surveys[0]!, { submissionID: randomUUID().toUpperCase() });
    const unit = body.surveys[0]!.units[0]!;
    Object.assign(unit, { id: 0, accountId: 1001, unitNumber, inspections: [{ id: 0, hours: null, odometer: sent.odometer, comments: '' }] });
    // Cut to one tire with one groove, so the readings sent are the ones firstReadings finds; the
    // tire's other members stay as in the fixture.
    unit.tires = [{ ...unit.tires[0], positionId: 1, pressure: sent.pressure, treadDepths: [{ groove: 1, tread: sent.tread }] }];
    const res = await fetch(`${h.base}api/Accounts?skipEmail=true`, { method: 'PUT', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[system]}` }, body: JSON.stringify(body) });
    expect(res.status, await res.clone().text()).toBe(200);
    const back = firstReadings(await lastInspection(system, unitNumber));
    // One row sends the pressure as the string '95', so both sides go through Number; tread and
    // odometer must come back exactly as sent, with no rounding drift from being stored in another
    // unit.
    expect({ ...back, pressure: Number(back.pressure) }).toEqual({ ...sent, pressure: Number(sent.pressure) });
    for (const [other, expected] of Object.entries(others)) {
      const seen = firstReadings(await lastInspection(other as System, unitNumber));
      expect({ ...seen, pressure: Number(seen.pressure) }, other).toEqual(expected);
    }
  });
});
