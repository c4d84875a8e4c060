/*
 * Checks in a running browser page that qz.page looks up the current survey, unit, tire and lug
 * nut in the store at each access. The tests write keys with qz.storage.set, read the getters
 * inside the same page.evaluate call and send plain values back to Node for comparison. They share
 * one page opened in beforeAll, so stored keys carry over from one test to the next. The tire's
 * position code also needs a database row and is therefore awaited.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { startWithPage } from '../helpers/startedApp';

let app: AppHarness;
let page: Page;

beforeAll(async () => {
  ({ app, page } = await startWithPage());
});
afterAll(async () => {
  await app?.close();
});

// The page context reads the store's memory, which a set fills at once: no test waits for the rows (the survey's
// row waits for a debounce).
describe('page context read from the state store', () => {
  it('reads survey, unit, tire and lug nut afresh at every access', async () => {
    const r = await page.evaluate(() => {
      const qz = window.qz;
      const p = qz.page;
      const survey = new qz.Survey('tech', undefined, '1.0.0');
      survey.startTimestamp = '2024-03-01T05:30:00.000Z';
      const unitA = new qz.Unit('T-100');
      const unitB = new qz.Unit('t-200');
      const tire = new qz.Tire();
      tire.viewId = 'tblUnitLayout_tire_7_1_2';
      (tire as unknown as { lugNuts: Array<{ number: unknown }> }).lugNuts = [{ number: 1 }, { number: 2 }];
      unitB.tires.push(tire);
      survey.units.push(unitA, unitB);
      (survey as unknown as { tires: Array<{ submissionId: string }> }).tires = [{ submissionId: 'S-1' }, { submissionId: 'S-2' }];
      void qz.storage.set('Current_Survey', survey);
      void qz.storage.set('CURRENT_UNIT_NUMBER', 'T-100');
      const first = (p.unit as { number?: string } | null)?.number;
      // The key 'T-200' finds the unit created as 't-200', so unit numbers are matched without
      // regard to case.
      void qz.storage.set('CURRENT_UNIT_NUMBER', 'T-200');
      const second = (p.unit as { number?: string } | null)?.number;
      // No tire view id has been stored so far, so this read has to give null.
      const noTireYet = p.tire;
      void qz.storage.set('CURRENT_TIRE_VIEW_ID', 'tblUnitLayout_tire_7_1_2');
      // Identity can only be tested here in the browser, because a value returned from evaluate
      // reaches Node as a copy.
      const sameTire = p.tire === tire;
      const clone = p.tireClone as unknown;
      // Nut numbers are compared with their type: the text '2' does not find nut 2, while the
      // number 2 set next does.
      void qz.storage.set('CURRENT_LUG_NUT_NUMBER', '2');
      const nutByText = p.lugNut;
      void qz.storage.set('CURRENT_LUG_NUT_NUMBER', 2);
      const nut = p.lugNut as { number: unknown } | null;
      void qz.storage.set('SURVEY_CURRENT_TIRE_SUBMISSION_ID', 'S-2');
      const surveyTire = p.surveyCurrentTire as { submissionId: string };
      // The current unit has no tire with this view id, so everything that depends on the tire
      // comes back empty: the clone as undefined, the others as null.
      void qz.storage.set('CURRENT_TIRE_VIEW_ID', 'tblUnitLayout_tire_9_1_1');
      const missing = { tire: p.tire, clone: p.tireClone, nut: p.lugNut, nuts: p.lugNuts };
      return {
        first,
        second,
        noTireYet,
        sameTire,
        cloneIsCopy: clone !== tire && clone instanceof qz.Tire,
        nutByText,
        nut: nut?.number,
        surveyTire: surveyTire.submissionId,
        units: (p.units as unknown[]).length,
        date: p.surveyDate,
        missing,
      };
    });
    expect(r).toEqual({
      first: 'T-100',
      second: 't-200',
      noTireYet: null,
      sameTire: true,
      cloneIsCopy: true,
      nutByText: null,
      nut: 2,
      surveyTire: 'S-2',
      units: 2,
      date: '2024-03-01',
      missing: { tire: null, clone: undefined, nut: null, nuts: null },
    });
  });

  it('takes the survey date in UTC and gives "" without a start time', async () => {
    const r = await page.evaluate(() => {
      const qz = window.qz;
      const survey = new qz.Survey('tech');
      // 23:30 local time five hours west of UTC
      survey.startTimestamp = '2024-06-30T23:30:00-05:00';
      void qz.storage.set('Current_Survey', survey);
      const late = qz.page.surveyDate;
      // The stored survey is this same object, so the change shows at the next read without
      // another set.
      survey.startTimestamp = undefined as unknown as string;
      return { late, none: qz.page.surveyDate };
    });
    expect(r).toEqual({ late: '2024-07-01', none: '' });
  });
});

describe('position code of the current tire', () => {
  it('joins axle, side and the first letter of the position, and yields null for an unknown wheel position', async () => {
    const r = await page.evaluate(async () => {
      const qz = window.qz;
      await qz.sqliteFactory.createTable('wheelPositions');
      await qz.sqliteFactory.insertRows('wheelPositions', [{ id: 7, axle: 2, position: 'Outer', side: 'L', sequenceNumber: 1, unitConfigurationId: 3 }]);
      // The first number of the view id selects the row: 7 finds the row inserted above, while 99
      // finds none and gives null. Axle 2, side L and the O of Outer make '2LO'.
      void qz.storage.set('CURRENT_TIRE_VIEW_ID', 'tblUnitLayout_tire_7_2_1');
      const code = await qz.page.tirePositionAsync;
      void qz.storage.set('CURRENT_TIRE_VIEW_ID', 'tblUnitLayout_tire_99_2_1');
      return { code, missing: await qz.page.tirePositionAsync };
    });
    expect(r).toEqual({ code: '2LO', missing: null });
  });
});
