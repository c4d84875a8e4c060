// The device-side work-list statistics of an individual survey, graded against a real spec and real wear-condition
// rows, as the page paints readings in the user's unit system.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Spec } from '../../src/models/Spec';
import { User } from '../../src/models/User';
import { qz } from '../../src/qz';
import { startWorld, type World } from '../helpers/onlineWorld';

let w: World;
beforeAll(async () => {
  w = await startWorld();
  // The world has to be started before rows can go in. The first condition is stored with blanks
  // around it, and the tread cases are graded only if it is still recognized.
  await qz.sqliteFactory.insertRows('wearConditions', [
    { id: 1, condition: ' Low Tread Depth ' },
    { id: 2, condition: 'Low Pressure' },
    { id: 7, condition: 'Sidewall Cut' },
  ]);
});
afterAll(async () => {
  await w.close();
});

/**
 * These ids must match the rows inserted above, since the entries refer to conditions by id.
 */
const LOW_TREAD = 1;
const LOW_PRESSURE = 2;
// Commercial spec: pressure 100 (red at or below 80, yellow below 85), pull tread 4 (red at or below 4, yellow to 5).
const fleet = { accountNormalSpecs: [new Spec(0, 100, 4, null, null)] };

type Tire = Record<string, unknown>;
/**
 * There is no default `pressure`, so a tire without one has no reading at all, which differs from
 * a pressure of 0.
 */
const tire = (fields: Tire): Tire => ({ positionType: 0, treadDepths: [], ovWorkLists: [], wheelPositionIssues: [], ...fields });
/**
 * The id is 50 for each unit, so units are told apart by `number` and the submission id built from
 * it.
 */
const unit = (number: string, tires: Tire[], extra: Record<string, unknown> = {}): Record<string, unknown> & { id: number; number: string; submissionID: string; tires: Tire[]; ticketId?: unknown } => ({ id: 50, number, submissionID: `S-${number}`, configurationId: 1, tires, ...extra });
/**
 * An entry counts as unresolved unless a resolution is given; 0 and empty text count as unresolved
 * too.
 */
const entry = (wearConditionId: unknown, resolutionId: unknown = null) => ({ wearConditionId, resolutionId });

interface Case {
  name: string;
  /**
   * When left out, the test signs in a Metric user.
   */
  system?: string;
  units: ReturnType<typeof unit>[];
  /** Per unit: list, alerts, warnings, unresolved. */
  expected: Array<[list: 'unresolvedItems' | 'resolvedItems' | 'serviceTickets', alerts: number, warnings: number, unresolved: number]>;
}

/**
 * Red counts as an alert and yellow as a warning. Pressure 82 lies between 80 and 85, so it is a
 * warning. 80.4 stays above 80 at one decimal but becomes 80, and red, when rounded whole.
 * Condition 7 has no reading to grade and is an alert, as is a wheel-position issue even when
 * resolved. A ticket puts a unit among the service tickets whatever is unresolved; otherwise one
 * unresolved entry decides the list, and a unit without tires counts as resolved.
 */
const cases: Case[] = [
  { name: 'a survey without units', units: [], expected: [] },
  { name: 'a low-pressure entry whose pressure is white: no grade, still unresolved', units: [unit('U1', [tire({ pressure: 100, ovWorkLists: [entry(LOW_PRESSURE)] })])], expected: [['unresolvedItems', 0, 0, 1]] },
  { name: 'two wheel-position issues, one resolved', units: [unit('U1', [tire({ wheelPositionIssues: [{ resolutionId: null }, { resolutionId: 4 }] })])], expected: [['unresolvedItems', 2, 0, 1]] },
  { name: 'a unit with a service ticket, all unresolved', units: [unit('U1', [tire({ ovWorkLists: [entry(7), entry(7)] })], { ticketId: 'T-9' })], expected: [['serviceTickets', 2, 0, 2]] },
  { name: 'a low-pressure id held as text is the same id', units: [unit('U1', [tire({ pressure: 82, ovWorkLists: [entry(String(LOW_PRESSURE))] })])], expected: [['unresolvedItems', 0, 1, 1]] },
  { name: 'pressure 0 is a pressure (red)', units: [unit('U1', [tire({ pressure: 0, ovWorkLists: [entry(LOW_PRESSURE, 3)] })])], expected: [['resolvedItems', 1, 0, 0]] },
  { name: 'no pressure: white', units: [unit('U1', [tire({ ovWorkLists: [entry(LOW_PRESSURE, 3)] })])], expected: [['resolvedItems', 0, 0, 0]] },
  { name: 'metric pressure 80.4 is judged at one decimal: yellow', system: 'Metric', units: [unit('U1', [tire({ pressure: 80.4, ovWorkLists: [entry(LOW_PRESSURE)] })])], expected: [['unresolvedItems', 0, 1, 1]] },
  { name: 'non-metric pressure 80.4 is judged whole: red', system: 'NonMetric', units: [unit('U1', [tire({ pressure: 80.4, ovWorkLists: [entry(LOW_PRESSURE)] })])], expected: [['unresolvedItems', 1, 0, 1]] },
  { name: 'metric smallest tread 4.4 of 6 and 4.4: yellow', system: 'Metric', units: [unit('U1', [tire({ treadDepths: [{ tread: 6 }, { tread: 4.4 }], ovWorkLists: [entry(LOW_TREAD, 2)] })])], expected: [['resolvedItems', 0, 1, 0]] },
  { name: 'no tread reading: white', units: [unit('U1', [tire({ ovWorkLists: [entry(LOW_TREAD, 0)] })])], expected: [['unresolvedItems', 0, 0, 1]] },
  {
    name: 'units keep their order in each list',
    units: [unit('A', [tire({ ovWorkLists: [entry(7, 1)] })]), unit('B', [tire({ ovWorkLists: [entry(7, '')] })]), unit('C', []), unit('D', [tire({})], { ticketId: 5 })],
    expected: [['resolvedItems', 1, 0, 0], ['unresolvedItems', 1, 0, 1], ['resolvedItems', 0, 0, 0], ['serviceTickets', 0, 0, 0]],
  },
];

describe('getWorkListStatsBySurvey', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // Readings are judged in this user's unit system, so the user must be stored before the
    // statistics are computed.
    await qz.storage.set('User', new User('u', '', c.system ?? 'Metric'));
    const stats = await qz.individualSurveyManager.getWorkListStatsBySurvey({ fleet, units: c.units });
    const want = { totalSurveyedUnitsCount: c.units.length, totalExceptionsCount: 0, unresolvedItems: [] as unknown[], resolvedItems: [] as unknown[], serviceTickets: [] as unknown[] };
    c.expected.forEach(([list, alerts, warnings, unresolved], i) => {
      const u = c.units[i];
      // Unresolved entries are not added to the total, since they may already be counted as alerts
      // or warnings. In the last case units A and B bring one alert each, which makes 2.
      want.totalExceptionsCount += alerts + warnings;
      const item: Record<string, unknown> = { unitId: u.id, unitNumber: u.number, submissionId: u.submissionID, alertExceptionsCount: alerts, warningExceptionsCount: warnings, unresolvedExceptionsCount: unresolved };
      if (list === 'serviceTickets') item.ticketId = u.ticketId;
      want[list].push(item);
    });
    expect(stats).toEqual(want);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(stats)).toEqual(Object.keys(want));
    for (const item of [...stats.unresolvedItems, ...stats.resolvedItems, ...stats.serviceTickets]) {
      // Only the first six keys are compared, because a service ticket also carries `ticketId`
      // after them.
      expect(Object.keys(item).slice(0, 6)).toEqual(['unitId', 'unitNumber', 'submissionId', 'alertExceptionsCount', 'warningExceptionsCount', 'unresolvedExceptionsCount']);
    }
  });
});
