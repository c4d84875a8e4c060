/*
 * Checks how a survey object is turned into the document that is sent, which HTTP method and path
 * each kind uses, and what validation reports beforehand. The build tests take both the survey and
 * its expected body from shared fixtures and compare whole documents, then look at which generated
 * ids are written back into the survey. One temporary SQLite database with seeded categories
 * serves the whole run, because a build looks up its category there. The path and validation tests
 * call their functions directly on small inputs.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import '../../src/modules';
import { qz } from '../../src/qz';
import { installTempSqlite, type TempSqlite } from '../helpers/nodeSqlite';
import { createIndividualSurvey, SurveyBodyError } from '../../src/utilities/services/surveyBody';
import { submissionFor, validateJson, validationPromptText } from '../../src/utilities/services/individualSurveyManager';
import { resetApiUrls } from '../../src/models/configuration';
import type { Tire } from '../../src/models/Tire';
import type { Unit } from '../../src/models/Unit';
import { expectedBody, fixtureSurvey, memberOrder, normalised, seedCategories, type FixtureName } from '../helpers/surveyFixtures';

let db: TempSqlite;

beforeAll(async () => {
  // The spies are not restored here, so the console stays muted for the rest of the run in this
  // file.
  for (const level of ['info', 'warn', 'debug', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  db = installTempSqlite();
  await qz.sqliteFactory.init();
  await seedCategories();
  // Fixes the base address that the URLs expected under 'path and method' start with.
  resetApiUrls('http://standin.test/');
});
// The optional call covers a setup that failed before `db` was assigned; cleanup then does nothing
// instead of adding a second error.
afterAll(() => db?.remove());

describe('createIndividualSurvey', () => {
  const kinds: FixtureName[] = ['standard', 'isw', 'dot', 'tnf', 'chnc', 'torque', 'disposition', 'spareStock', 'tireChange', 'consumer'];
  it.each(kinds)('builds the %s body member by member, in order', async (name) => {
    const body = normalised(await createIndividualSurvey(fixtureSurvey(name), 'TEST'));
    const expected = expectedBody(name);
    // `toStrictEqual` tells a member set to undefined from an absent one but ignores key order, so
    // the order is compared separately on the next line.
    expect(body).toStrictEqual(expected);
    expect(memberOrder(body)).toEqual(memberOrder(expected));
  });

  it('stores the ids it made and the renumbered grooves into the survey', async () => {
    const survey = fixtureSurvey('standard');
    survey.submissionID = '';
    const body = await createIndividualSurvey(survey);
    const [unit] = survey.units as Unit[];
    const [first, retread] = unit.tires as Tire[];
    expect(body.submissionID).toBe(survey.submissionID);
    expect(survey.submissionID).toMatch(/^[0-9A-F-]{36}$/);
    // The grooves are read from the survey, not the body: the build renumbers them in place,
    // starting at 1.
    expect(first.treadDepths.map((t) => t.groove)).toEqual([1, 2, 3]);
    const sentTire = (b: typeof body) => (b.surveys[0].units[0].tires as Array<{ submissionID?: string }>)[1].submissionID;
    expect(retread.submissionID).toBe(sentTire(body));
    // A second build of the same survey has to reuse the stored tire id; a fresh id would make one
    // tire look like two.
    expect(sentTire(await createIndividualSurvey(survey))).toBe(retread.submissionID);
  });

  it('makes a torque unit\'s missing id for the document only', async () => {
    const torque = fixtureSurvey('torque');
    const body = await createIndividualSurvey(torque);
    expect(body.surveys[0].units[0].submissionID).toMatch(/^[0-9A-F-]{36}$/);
    // Unlike the survey and tire ids in the test above, this generated id appears in the body
    // without being written back to the unit.
    expect((torque.units[0] as Unit).submissionID).toBe('');
  });

  it('sends each tire change under the id kept with it, on every build', async () => {
    const change = fixtureSurvey('tireChange');
    const records = change.units[0].tires as unknown as Array<{ submissionId?: string }>;
    // Leaves record 0 with its id and record 1 without, so one build covers both keeping an id and
    // making one.
    delete records[1].submissionId;
    const sentIds = async () => ((await createIndividualSurvey(change)).surveys[0].units[0].tires as Array<{ submissionID: string }>).map((t) => t.submissionID);
    const first = await sentIds();
    // `records` is read after the build, so its second entry already holds the id that was just
    // made. Stored records spell the member `submissionId`, sent ones `submissionID`.
    expect(first).toEqual(records.map((r) => r.submissionId));
    expect(first[1]).toMatch(/^[0-9A-F-]{36}$/);
    expect(await sentIds()).toEqual(first);
  });

  it.each([
    ['LOCAL', ['ann@example.com', 'Leasing-Sales@Moravo.example']],
    ['PROD', ['ann@example.com', 'Leasing-Sales@Moravo.example']],
    ['TEST', ['ann@example.com']],
  ] as const)('in %s sends the e-mail list %j', async (environment, emails) => {
    const body = await createIndividualSurvey(fixtureSurvey('consumer'), environment);
    expect(body.surveys[0].emailsTo).toEqual(emails);
  });

  it('fails on a spare-stock range that runs backwards instead of dropping the tires', async () => {
    const survey = fixtureSurvey('spareStock');
    // Counted inclusively, 12 to 10 is 10 - 12 + 1 = -1 tires, which a plain loop would silently
    // turn into none; the build has to reject instead.
    Object.assign(survey.tires[0], { brandStart: 12, brandEnd: 10 });
    await expect(createIndividualSurvey(survey)).rejects.toBeInstanceOf(SurveyBodyError);
  });

  it('fails when the category cannot be looked up', async () => {
    const survey = fixtureSurvey('standard');
    // Fails a single lookup; the error must reach the caller with its own message, not end in a
    // body without a category.
    const spy = vi.spyOn(qz.dataManager, 'getSurveyCategory').mockRejectedValueOnce(new Error('no database'));
    await expect(createIndividualSurvey(survey)).rejects.toThrow('no database');
    spy.mockRestore();
  });
});

describe('path and method', () => {
  it.each([
    ['standard', false, 'PUT', 'api/Accounts?skipEmail=true'],
    ['standard', true, 'POST', 'api/Accounts?skipEmail=true'],
    ['torque', false, 'PUT', 'api/Accounts/SyncTorque'],
    ['torque', true, 'POST', 'api/Accounts/SyncTorque'],
    ['disposition', true, 'PUT', 'api/Accounts/SyncDisposition'],
    ['spareStock', true, 'PUT', 'api/Accounts/SyncSpareStock'],
    ['tireChange', true, 'PUT', 'api/Accounts/SyncReplace'],
  ] as const)('%s, new fleet %s: %s %s', (kind, isNew, method, path) => {
    // A new fleet turns PUT into POST for standard and torque surveys, while disposition, spare
    // stock and tire change stay with PUT.
    expect(submissionFor(kind, isNew)).toEqual({ method, url: `http://standin.test/${path}` });
  });
});

describe('validation before sending', () => {
  // The defaults describe an existing account (id 5) in business unit '03'. A given `account`
  // replaces the default object as a whole, so it must bring its own id.
  const body = (units: unknown[], account: Record<string, unknown> = { id: 5 }, businessUnit = '03') =>
    ({ ...account, surveys: [{ businessUnit, units, tires: [] }] }) as unknown as Parameters<typeof validateJson>[0];
  const fullTire = { tireSize: '', brand: '', productId: '' };

  it.each([
    ['a complete survey', body([{ unitNumber: 'A', tires: [fullTire] }]), []],
    [
      'two units without numbers',
      body([{ unitNumber: 'undefined', tires: [] }, { tires: [] }]),
      ["Some unit in this survey doesn't have unit number.", "Some unit in this survey doesn't have unit number."],
    ],
    [
      'a tire missing size, brand and product in both forms',
      body([{ unitNumber: 'A', tires: [{ retreadTireSize: 'undefined' }] }]),
      [
        'TireSize is undefined for some tire, please check unit A',
        'Brand is undefined for some tire, please check unit A',
        'Product is undefined for some tire, please check unit A',
      ],
    ],
    ['a retread tire', body([{ unitNumber: 'A', tires: [{ retreadTireSize: 'x', retreadBrand: 1, retreadProductId: 2 }] }]), []],
    ['a new commercial location with two specs', body([], { id: 0, accountSpecs: [{}, {}] }), ['New location does not contain account specs']],
    ['a new commercial location with three specs', body([], { id: 0, accountSpecs: [{}, {}, {}] }), []],
    ['a new consumer location without specs', body([], { id: 0, accountSpecs: [] }, '01'), []],
  ])('%s', (_name, json, errors) => {
    // The text 'undefined' counts as missing, just like an absent member, and errors are not
    // merged: two units without numbers give the same message twice. With id 0, business unit '03'
    // needs three specs (two fail, three pass), while '01' passes with none.
    expect(validateJson(json)).toEqual(errors);
  });

  it('asks with the count and the first error, ending in two full stops', () => {
    const errors = validateJson(body([{ tires: [] }, { tires: [] }]));
    expect(validationPromptText(errors)).toBe(
      "Detected 2 errors.\nFirst error: Some unit in this survey doesn't have unit number..\nDo you want to submit this survey?",
    );
  });
});
