// What the dashboard and the recent-surveys list make of the saved surveys: the figures, which surveys "Sync"
// sends (the same rule enables the button), the order and the row labels.
import { describe, expect, it } from 'vitest';
import { surveyStatistics } from '../../src/views/dashboard';
import { inSyncSeries, listOrder, rowLabel, surveyLogLine, type SavedSurvey } from '../../src/views/surveyRecentSurveys';

/**
 * Only the number of tires matters to the figures, so each tire is an empty object.
 */
const unit = (tires: number) => ({ tires: Array.from({ length: tires }, () => ({})) });

describe('dashboard figures', () => {
  // In the first case the tires add up to 6 + 6 + 4 = 16, the shared fleet name makes one account,
  // and `lastModified` is the latest date. Status 0 counts as unsynced and 3 as synced; status 1
  // or none is neither.
  it.each([
    {
      name: 'a new survey of two six-tire units and a sent one of one four-tire unit, one fleet',
      saved: [
        { status: 0, units: [unit(6), unit(6)], fleet: { fleetName: 'Acme' }, modifiedDate: 1000 },
        { status: 3, units: [unit(4)], fleet: { fleetName: 'Acme' }, modifiedDate: 3000 },
      ],
      expected: { surveys: 2, units: 3, tires: 16, accounts: 1, synced: 1, unsynced: 1, lastModified: 3000 },
    },
    {
      name: 'a survey sent without its photos and a scrap analysis count in neither synced nor unsynced',
      saved: [
        { status: 1, units: [unit(2)], fleet: { fleetName: 'Acme' }, modifiedDate: 5 },
        { surveyType: 'SCRP', tires: [{}, {}], fleet: { fleetName: 'Other' }, modifiedDate: 9 },
      ],
      expected: { surveys: 2, units: 1, tires: 2, accounts: 2, synced: 0, unsynced: 0, lastModified: 9 },
    },
    {
      name: 'fleets without a name count as one account; survey-level tires are not counted',
      saved: [
        { status: 0, units: [], tires: [{}], fleet: {} },
        { status: 0, units: [unit(1)], fleet: { fleetName: '' } },
        { status: 0, units: [unit(1)], fleet: null },
      ],
      expected: { surveys: 3, units: 2, tires: 2, accounts: 1, synced: 0, unsynced: 3 },
    },
    { name: 'an empty list', saved: [], expected: { surveys: 0, units: 0, tires: 0, accounts: 0, synced: 0, unsynced: 0 } },
  ])('$name', ({ saved, expected }) => {
    // `toEqual` treats a missing member like an undefined one, so the cases without dates pass
    // whether `lastModified` is absent or undefined.
    expect(surveyStatistics(saved)).toEqual(expected);
  });
});

describe('recent surveys', () => {
  // The status alone does not decide. The two unsent DOT surveys differ only in business unit, and
  // the SSI row shows that the kind can exclude a survey which its unit '01' would let in. The
  // scrap analysis has no status at all and is still sent.
  it.each([
    ['an unsent standard survey', { surveyType: 'IS', status: 0 }, '', true],
    ['a standard survey with work list, photos missing', { surveyType: 'ISW', status: 1 }, '', true],
    ['a synced survey', { surveyType: 'IS', status: 3 }, '', false],
    ['an unsent DOT survey of a commercial fleet', { surveyType: 'DOT', status: 0, businessUnit: '03' }, 'DOT', false],
    ['an unsent consumer survey of any type', { surveyType: 'DOT', status: 0, businessUnit: '01' }, 'DOT', true],
    ['an unsent disposition survey, sent from its own pages', { surveyType: 'TDS', status: 0 }, 'TDS', false],
    ['a consumer survey of a spare-stock category', { surveyType: 'IS', status: 0, businessUnit: '01' }, 'SSI', false],
    ['a scrap analysis never sent', { surveyType: 'SCRP' }, 'SCRP', true],
    ['a team survey whose sync failed, synced from its own status page', { surveyType: 'TS', status: 0 }, 'STD', false],
  ] as Array<[string, SavedSurvey, string, boolean]>)('"Sync" sends %s: %s', (_name, survey, kind, expected) => {
    expect(inSyncSeries(survey, kind)).toBe(expected);
  });

  it('lists the latest start first, a scrap analysis by its creation time', () => {
    // The scrap analysis has no `startTimestamp`; its `addTimestamp` of 3 December must place it
    // between the other two.
    const order = listOrder([
      { id: 'old', startTimestamp: '2026-12-01T08:00:00.000Z' },
      { id: 'scrap', surveyType: 'SCRP', addTimestamp: '2026-12-03T08:00:00.000Z' },
      { id: 'new', startTimestamp: '2026-12-05T08:00:00.000Z' },
    ]);
    expect(order.map((s) => s.id)).toEqual(['new', 'scrap', 'old']);
  });

  // A missing part goes together with its separator, so no stray slash or comma is left behind.
  it.each([
    ['every part', { fleetLocationName: 'Acme North', address: '1 Main St', city: 'Cleveland', state: 'OH', zip: '44101' }, 'Acme North/1 Main St, Cleveland, OH, 44101/Dec 1 2026 12:00: 0 units'],
    ['no address', { fleetLocationName: 'Acme North' }, 'Acme North/Dec 1 2026 12:00: 0 units'],
    ['no name', { city: 'Cleveland' }, 'Cleveland/Dec 1 2026 12:00: 0 units'],
  ])('labels a row with %s', (_name, fleet, expected) => {
    // The date is built from local parts, month 11 being December, and the label shows local time,
    // so the test holds in any time zone. A survey without a `units` list counts as 0 units.
    expect(rowLabel({ fleet, modifiedDate: new Date(2026, 11, 1, 12).getTime() })).toBe(expected);
  });

  it('tells two surveys of one fleet on one day apart by their time and unit count', () => {
    const fleet = { fleetLocationName: 'Buckeye Yard' };
    const morning = rowLabel({ fleet, modifiedDate: new Date(2026, 11, 28, 8, 5).getTime(), units: [{}] });
    const afternoon = rowLabel({ fleet, modifiedDate: new Date(2026, 11, 28, 14, 30).getTime(), units: [{}, {}, {}] });
    // Also fixes the leading zeros of 08:05 and the singular, used for exactly one unit.
    expect([morning, afternoon]).toEqual(['Buckeye Yard/Dec 28 2026 08:05: 1 unit', 'Buckeye Yard/Dec 28 2026 14:30: 3 units']);
  });

  it('writes ids and counts of an unsent survey to the survey log, not its content', () => {
    const line = surveyLogLine({ id: 'A1', submissionID: 'S-1', surveyType: 'IS', status: 0, units: [{}], tires: [], fleet: { fleetLocationName: 'Secret Yard' } });
    // The comparison is exact, so any further member, such as the fleet with its name, would fail
    // it. The lists are reduced to their lengths: one unit gives 1, no tires give 0.
    expect(JSON.parse(line)).toEqual({ id: 'A1', submissionID: 'S-1', surveyType: 'IS', status: 0, units: 1, tires: 0 });
  });
});
