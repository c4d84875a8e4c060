// Service tickets against the running stand-in: the position numbers and short codes of the repairs, their
// comments, the request body per customer type, the manager's status for each answer with its call row and
// documents post, and the submission rules the screens call (selection order, photo counts, checks, dialogs).
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, GET_SERVICE_TICKET_REPAIR_API, POST_DOCUMENTS_API_API, SERVICE_COMPLETE_API, SUBMIT_DISPATCHED_REQUEST_API } from '../../src/models/configuration';
import { Fleet } from '../../src/models/Fleet';
import { photoKinds } from '../../src/models/photoKinds';
import { ServiceRequest } from '../../src/models/ServiceRequest';
import { ServiceRequestDocument } from '../../src/models/ServiceRequestDocument';
import { ServiceRequestPicture } from '../../src/models/ServiceRequestPicture';
import { ServiceRequestTireRepair, WheelPositionMissing } from '../../src/models/ServiceRequestTireRepair';
import { Survey } from '../../src/models/Survey';
import { Tire, TreadDepth, WheelPositionIssue } from '../../src/models/Tire';
import { Unit } from '../../src/models/Unit';
import { User } from '../../src/models/User';
import { qz } from '../../src/qz';
import { serviceRequestManager, statusOfAnswer } from '../../src/utilities/services/serviceRequestManager';
import { addPhoto, canTakePhoto, photoButtonLabel, photoMissing, photoStored, removePhoto, ticketPictures, type PhotoMap } from '../../src/views/serviceTicket/photos';
import { dispositionNotNeeded, normalizeTreadDepthEntry, selectAll, selectAllState, tiresHaveSizes, toggleWheel, treadDepthField } from '../../src/views/serviceTicket/selection';
import { afterTicketSuccess, buildTicketRequest, failureDialog, submitRequest, submitProblem, type CardForm, type TicketSelection } from '../../src/views/serviceTicket/submission';
import { causeOfFailures, offTireDispositions } from '../../src/views/serviceTicket/tables';
import { startWorld, type World } from '../helpers/onlineWorld';

/**
 * One world serves every test in the file: the local database, the HTTP log and the log lines
 * carry over from test to test. That is why tests use their own unit numbers and filter rows by
 * call id instead of expecting empty tables.
 */
let w: World;
/**
 * The image as a data URL, the form in which the images table receives it. DATA below holds the
 * same bytes without the prefix, the form a picture has inside a request.
 */
const JPEG = `data:image/jpeg;base64,${Buffer.from('jpeg bytes').toString('base64')}`;
const DATA = Buffer.from('jpeg bytes').toString('base64');

// wheel positions: id, configuration, axle, location, side, position
const WHEELS: Array<[number, number, number, string, string, string]> = [
  [1, 1, 1, 'F', 'L', 'OUTSIDE'], [2, 1, 1, 'F', 'R', 'OUTSIDE'],
  [3, 1, 2, 'R', 'L', 'INSIDE'], [4, 1, 3, 'R', 'R', 'OUTSIDE'],
  [5, 1, 1, 'R', 'R', 'OUTSIDE'], [6, 1, 2, 'R', 'L', 'INSIDE'], [7, 1, 2, 'F', 'L', 'INSIDE'],
  [8, 1, 1, 'F', ' M ', ' INSIDE '],
];

// startWorld has to finish first, because each address and key below is read from the world it
// returns.
beforeAll(async () => {
  w = await startWorld();
  config.URL.SYNC_SERVICE_ACTIVATION = `${w.base}api/ServiceActivation/SubmitServiceActivation`;
  // Object.assign changes the imported configuration object in place, so modules holding the same
  // object see the new address and key. An import binding could not be reassigned from here
  // anyway.
  Object.assign(POST_DOCUMENTS_API_API, { URL: `${w.base}ext/serviceticket/api/v1/serviceticket/calls/Documents`, API_KEY: w.server.credentials.sideServiceApiKey });
  const key = w.server.credentials.sideServiceApiKey;
  // The USER value comes back as requestCreator in the request body, and the logging test searches
  // for it to prove that it stays out of the log.
  Object.assign(SUBMIT_DISPATCHED_REQUEST_API, { USER: 'SVC-CREATOR-7', URL: `${w.base}ext/serviceticket/api/v1/serviceticket/SubmitDispatchedRequest`, API_KEY: key });
  Object.assign(GET_SERVICE_TICKET_REPAIR_API, { URL: `${w.base}ext/callcentre/api/KorvathLite/ServiceTicket/{callId}/Repair/Get`, API_KEY: key });
  Object.assign(SERVICE_COMPLETE_API, { URL: `${w.base}ext/callcentre/api/KorvathLite/ServiceTicket/{callId}/Action/ServiceComplete`, API_KEY: key });
  // Conversions look up wheel positions, sizes and brands in these tables, so they must be filled
  // before any repair is converted. An id without a row here, such as wheel 99, size 98 or brand
  // 99, is how the tests provoke a failed lookup.
  const f = qz.sqliteFactory;
  for (const table of ['wheelPositions', 'tireSizes', 'tireBrands']) await f.createTable(table);
  await f.insertRows('wheelPositions', WHEELS.map(([id, unitConfigurationId, axle, location, side, position]) => ({ id, unitConfigurationId, axle, location, side, position, sequenceNumber: id })));
  // The blanks around this size and the brand below are deliberate: the expected bodies contain
  // "295/75R22.5" and "Roadmaster" without them, so the lookup results must be trimmed.
  await f.insertRows('tireSizes', [{ id: 11, tireSize: ' 295/75R22.5 ' }]);
  await f.insertRows('tireBrands', [{ id: 21, brand: ' Roadmaster ', sequence: 1 }]);
});
afterAll(async () => {
  await w.close();
});
// Clears faults so that one left unused cannot hit the next test, and empties the server's request
// list so that a test sees its own requests only. The client's call list and the log lines are not
// emptied here; tests that depend on those clear them or take the last entry.
beforeEach(() => {
  w.server.faults.clear();
  w.server.requests.length = 0;
});

/**
 * Builds a tire whose size 11 and brand 21 both have rows in the reference tables. Members in
 * extra are applied last and win, so { size: 98 } gives a tire with an unknown size.
 */
function tireAt(positionId: number, extra: Partial<Tire> = {}): Tire {
  const t = new Tire(`tblUnitLayout_tire_${positionId}`, 0, positionId, 1, '2026-01-01T00:00:00.000Z', 'tech', 'tech');
  return Object.assign(t, { size: 11, brand: 21 }, extra);
}

/**
 * The type may be text because one case passes '500003' to check that it is treated like the
 * number 500003; the cast only satisfies the compiler.
 */
function unitOf(number: string, type: number | string, tires: Tire[]): Unit {
  const unit = new Unit(number, '2026-01-01T00:00:00.000Z', 'tech', 1);
  unit.type = type as number;
  unit.tires = tires;
  return unit;
}

const fleetOf = (fields: Record<string, unknown>) => Object.assign(new Fleet(), fields);

/**
 * Puts a signed-in user and a current survey in storage, which request building and sending depend
 * on. A team survey differs by its type 'TS' and by its id 812, the number expected later in the
 * documents member. It replaces the stored user, so a test that needs another user must store that
 * one afterwards.
 */
async function useSurvey(fleet: Fleet, units: Unit[], team = false, userInfo: Record<string, unknown> = {}): Promise<Survey> {
  const survey = new Survey('tech', undefined, '2.4.0', fleet);
  survey.surveyType = team ? 'TS' : 'ISW';
  if (team) survey.teamSurveyId = 812;
  survey.units = units;
  // userInfo is spread last and overrides the defaults; the whole-body test uses this to blank the
  // phone number.
  const info = { email: 'mara@example.com', firstname: 'Mara', lastname: 'Lindqvist', webId: 'W1', phoneNumber: '5550100', phoneNumberExtension: '7', qzNonSig: '400100', billingLocation: 'BL1', ...userInfo };
  // Both writes are started but not awaited. The empty catch on each keeps a rejected write from
  // turning up as an unhandled rejection in an unrelated test.
  const writes = [qz.storage.set('User', new User('DEMO.METRIC', w.tokens.metric, 'Metric', ['OVSRVACT'], info as never)), qz.storage.set('Current_Survey', survey)];
  for (const write of writes) write.catch(() => undefined);
  return survey;
}

/**
 * Kind 0 is a tire exception and kind 1 an other issue; a disposition is given for kind 0 only,
 * kind 1 gets null. The tread depth is fixed at '7', which is why the short form is expected with
 * offTireTreadDepth '7'.
 */
const repairOf = (unit: Unit, wheel: number, kind: 0 | 1, resolution: string, resolutionText: string, extra: { cause?: string; causeText?: string; name?: string } = {}) =>
  new ServiceRequestTireRepair(unit, wheel, extra.name ?? `W${wheel}`, kind, resolution, resolutionText, extra.cause ?? '3', extra.causeText ?? 'Tires - Puncture/Road Hazard', kind === 0 ? 'DealerWillScrap' : null, '7', []);

/**
 * Gives a moment counted in seconds from 08:00:00 UTC on 5 January 2026 (months count from 0).
 * Fractions survive: at(90.4) is 08:01:30.400.
 */
const at = (seconds: number) => new Date(Date.UTC(2026, 0, 5, 8, 0, 0) + seconds * 1000);

describe('position numbers and short codes', () => {
  // Columns are the unit type, the wheel id from WHEELS, the expected position number and the
  // expected short code. The unit type matters as much as the wheel: wheel 1 is 2 and SLO on a
  // truck, but 13 and LFO on a dolly.
  it.each([
    ['a truck left steer', 1, 1, 2, 'SLO'],
    ['a truck right steer', 1, 2, 1, 'SRO'],
    ['a truck axle 2 left inside, front whatever its location', 1, 3, 6, 'DLN'],
    ['a truck axle 3 right outside, location "R"', 1, 4, 7, 'DRT'],
    ['a trailer axle 1 right outside, front though located "R"', 2, 5, 11, 'RFO'],
    ['a trailer axle 2 "R" left inside', 2, 6, 18, 'LRI'],
    ['a trailer axle 2 "F" left inside', 2, 7, 14, 'LFI'],
    ['a bus as a truck', 500003, 1, 2, 'SLO'],
    ['a bus type written as text', '500003', 3, 6, 'DLN'],
    ['a dolly as a trailer', 3, 1, 13, 'LFO'],
    ['side "M" as right, blanks trimmed', 2, 8, 12, 'RFI'],
  ])('%s', async (_case, type, wheel, number, code) => {
    // Resolution '4' on a tire exception gives the action 'Repaired' in every row, so only the
    // position varies between the cases.
    const repair = repairOf(unitOf('P-1', type, [tireAt(wheel)]), wheel, 0, '4', 'Repaired');
    expect(await repair.getTirePositionById(type, wheel)).toBe(number);
    expect(await repair.convertToShortRepairInfo()).toEqual({ action: 'Repaired', position: code, offTireTreadDepth: '7' });
  });

  it('fails the conversion of a wheel the reference data lacks, so nothing can be sent', async () => {
    // Wheel ids in the reference data run from 1 to 8, so 99 finds no row. The conversion must
    // reject instead of sending a repair without a position, and the activation tests rely on this
    // same error to stop a submission.
    const repair = repairOf(unitOf('P-2', 1, [tireAt(99)]), 99, 0, '4', 'Repaired');
    await expect(repair.convertTireRepairInfoToDispatchedRequest([])).rejects.toBeInstanceOf(WheelPositionMissing);
  });
});

describe('repairs and their comments', () => {
  // Columns are the kind, the resolution id, its text, the expected members and the expected short
  // action. The service depends on kind and id together: id '3' is FlatRepair for a tire but Other
  // for an other issue. The short action for that id is 'Repaired' in both, so the two results
  // have to be checked separately.
  it.each([
    ['tire "3": flat repair, no resolution comment', 0, '3', 'Inflated', { tireService: 'FlatRepair', tireType: 'Repair', repairComments: '' }, 'Repaired'],
    ['tire "6": a new tire', 0, '6', 'Replaced New', { tireService: 'ReplaceTire', tireType: 'New', repairComments: '' }, 'New'],
    ['tire "1": other work, the resolution as comment', 0, '1', 'No Work Performed', { tireService: 'Other', repairComments: 'Resolution: No Work Performed' }, 'No Work Performed'],
    ['tire "5"', 0, '5', 'Alerted Driver', { tireService: 'Other', repairComments: 'Resolution: Alerted Driver' }, 'No Work Performed'],
    ['other "2": a rim with "NA"', 1, '2', 'Rim Issue', { tireService: 'ReplaceRim' }, 'No Work Performed'],
    ['other "5": the mud flap', 1, '5', 'Alerted Driver', { tireService: 'ReplaceMudFlap' }, 'No Work Performed'],
    ['other "3": the same id as a tire\'s "inflated" means other work', 1, '3', 'Inflated', { tireService: 'Other' }, 'Repaired'],
  ])('%s', async (_case, kind, resolution, text, expected, action) => {
    const unit = unitOf('C-1', 1, [tireAt(1)]);
    const repair = repairOf(unit, 1, kind as 0 | 1, resolution, text);
    const object = await repair.convertTireRepairInfoToDispatchedRequest([]);
    expect(object).toMatchObject(expected);
    // toMatchObject ignores additional members, so the absence of tireType on other issues needs a
    // check of its own.
    if (kind === 1) expect(object).not.toHaveProperty('tireType');
    expect((await repair.convertToShortRepairInfo()).action).toBe(action);
  });

  it('writes an other issue\'s comment as cause, issues, resolution and size, and a tire exception\'s members in order', async () => {
    // Two issues on one wheel show how descriptions are joined: in list order, with a comma and a
    // blank between them.
    const tire = tireAt(1, { wheelPositionIssues: [Object.assign(new WheelPositionIssue(1), { description: 'Hose leak' }), Object.assign(new WheelPositionIssue(2), { description: 'Valve cap' })] });
    const unit = unitOf('C-2', 1, [tire]);
    const other = await repairOf(unit, 1, 1, '1', 'ATIS hoses', { causeText: 'Rims - Valve Stem' }).convertTireRepairInfoToDispatchedRequest([]);
    expect(other.repairComments).toBe('Cause Of Failure: Rims - Valve Stem; Exception: Hose leak, Valve cap; Resolution: ATIS hoses; Tire Size: 295/75R22.5');
    // This is the same tire with its two issues, now as a tire exception. Its comment stays empty,
    // so wheel issues are written for other issues only.
    const first = await repairOf(unit, 1, 0, '3', 'Inflated').convertTireRepairInfoToDispatchedRequest([]);
    // toEqual does not compare member order, so the key list is checked by itself before the
    // values.
    expect(Object.keys(first)).toEqual(['repairType', 'tireRetreadType', 'tireOffTireDisposition', 'repairComments', 'tireCauseOfFailure', 'tireService', 'tireType', 'tireBrand', 'tirePosition', 'tireSize']);
    expect(first).toEqual({ repairType: 'TireService', tireRetreadType: '', tireOffTireDisposition: 'DealerWillScrap', repairComments: '', tireCauseOfFailure: '3', tireService: 'FlatRepair', tireType: 'Repair', tireBrand: 'Roadmaster', tirePosition: 2, tireSize: '295/75R22.5' });
  });

  it('gives the second repair at a position its wheel name, and leaves out an unknown brand and size', async () => {
    // Neither brand 99 nor size 98 has a row in the reference tables, so both lookups come back
    // without a match.
    const unit = unitOf('C-3', 1, [tireAt(1, { brand: 99, size: 98 })]);
    // Both repairs are at wheel 1. The first keeps an empty comment, and only the second gets the
    // "Tire Position" part, which tells two entries at one position apart.
    const request = new ServiceRequest(unit, [], [repairOf(unit, 1, 0, '4', 'Repaired', { name: '1LO' }), repairOf(unit, 1, 1, '2', 'Rim Issue', { name: '1LO' })], at(0), at(1), false, false);
    await useSurvey(fleetOf({ customerTypeId: '3' }), [unit]);
    const block = (await request.convertToDispatchedRequest()).units as Array<{ repairs: Array<Record<string, unknown>> }>;
    const [tireRepair, otherRepair] = block[0].repairs;
    // An unknown brand and an unknown size are handled differently: the brand member is missing
    // altogether and productDesc says 'Not Found', while tireSize stays as an empty string.
    expect(tireRepair).not.toHaveProperty('tireBrand');
    expect(tireRepair).toMatchObject({ repairComments: '', productDesc: 'Not Found', tireSize: '' });
    // The resolution text 'Rim Issue' is written as "NA", as id '2' of an other issue requires.
    // The tire has no wheel issues, so there is no "Exception" part, and the unknown size leaves
    // the label "Tire Size: " with its blank at the end.
    expect(otherRepair.repairComments).toBe('Cause Of Failure: Tires - Puncture/Road Hazard; Resolution: NA; Tire Position: 1LO; Tire Size: ');
  });
});

describe('the request body', () => {
  // Fills the fleet fields for every customer type at once. Each case then proves which of them
  // its type picks, and that the others stay out of the account.
  const base = { address: '9 Depot Rd', city: 'Akron', state: 'OH', zip: '44308', latitude: 41.08, longitude: -81.52, locationCode: 'LC7', fleetName: 'Fleet Name', fleetLocationName: 'Depot Name', companyName: 'Company', preferredFleetNumber: 'PF-9', nationalAccountNumber: 'NA300', nonsig: '400100', commonOwner: 'CO-1', mileageNumber: 'M-55' };
  // These members are the same for every customer type. The fleet's locationCode supplies both
  // billing location members; the user's own billingLocation, BL1, does not appear.
  const same = { address: '9 Depot Rd', city: 'Akron', state: 'OH', zip: '44308', billingLocation: 'LC7', billingLocationId: 'LC7' };
  // Each row lists only the members that depend on the customer type. Type 1 puts the location
  // name in acctNumber and the street address in companyName. Type 4 sends seven zeros as the
  // national account number although the fleet has NA300.
  it.each([
    ['1 local book: the location\'s name and address', '1', { accountType: 5, acctNumber: 'Depot Name', companyName: '9 Depot Rd', commonOwner: '', nationalAcctNumber: '', qzNonSig: '' }],
    ['2 preferred fleet', '2', { accountType: 3, acctNumber: 'PF-9', companyName: 'Company', commonOwner: '', nationalAcctNumber: '', qzNonSig: '400100' }],
    ['3 national account', '3', { accountType: 1, acctNumber: 'NA300', companyName: 'Fleet Name', commonOwner: '', nationalAcctNumber: 'NA300', qzNonSig: '' }],
    ['4 Canadian national account', '4', { accountType: 2, acctNumber: '400100', companyName: 'Fleet Name', commonOwner: 'CO-1', nationalAcctNumber: '0000000', qzNonSig: '400100' }],
    ['5 government', '5', { accountType: 5, acctNumber: '', companyName: 'Depot Name', commonOwner: '', nationalAcctNumber: '', qzNonSig: '' }],
    ['9 mileage', '9', { accountType: 5, acctNumber: 'M-55', companyName: 'Fleet Name', commonOwner: '', nationalAcctNumber: '', qzNonSig: '' }],
  ])('customer type %s', async (_case, customerTypeId, account) => {
    const unit = unitOf('B-1', 2, [tireAt(5)]);
    await useSurvey(fleetOf({ ...base, customerTypeId }), [unit]);
    // The round trip through JSON compares what goes over the wire: members that are undefined
    // disappear and dates become text.
    const body = JSON.parse(JSON.stringify(await new ServiceRequest(unit, [], [repairOf(unit, 5, 0, '4', 'Repaired')], at(0), at(2), false, false).toBody())) as Record<string, Record<string, unknown>>;
    const expected = { ...account, ...same };
    expect(body.dispatchedRequest.billingInfo).toEqual({ account: expected });
    // Checks the order of the members, which the toEqual above would accept in any sequence.
    expect(Object.keys((body.dispatchedRequest.billingInfo as { account: object }).account)).toEqual(['accountType', 'acctNumber', 'companyName', 'address', 'city', 'state', 'zip', 'commonOwner', 'nationalAcctNumber', 'qzNonSig', 'billingLocation', 'billingLocationId']);
    // The same account has to appear a second time under requestorInfo, so a change to one place
    // must reach the other.
    expect((body.dispatchedRequest.requestorInfo as Record<string, unknown>).account).toEqual(expected);
  });

  it('builds the whole body of an individual survey in its member order, with the fixed values and UTC times', async () => {
    const unit = unitOf('B-2', 500003, [tireAt(1)]);
    // The empty phone number is there on purpose: the body must then carry '1111111111' instead of
    // an empty string.
    await useSurvey(fleetOf({ customerTypeId: '3', nationalAccountNumber: 'NA300', fleetName: 'F', city: 'Akron', zip: '44308', locationCode: 'LC7' }), [unit], false, { phoneNumber: '' });
    // The unit's picture has type 31 and the repair's picture type 32, so the merged list further
    // down shows where each came from: the unit's pictures first, then those of the repairs.
    const pic = new ServiceRequestPicture(31, 'UNIT');
    const repair = new ServiceRequestTireRepair(unit, 1, '1LO', 0, '6', 'Replaced New', '5', 'Tires - Run Flat', 'CasingCredit', '6.5', [new ServiceRequestPicture(32, 'TIRE')]);
    // The span of 90.4 seconds serves two checks: the end time keeps its fraction, 08:01:30.400,
    // while the activation time is rounded to 90. Both flags are true and show up as testFlag 'Y'
    // and ignoreDuplicates true.
    const body = JSON.parse(JSON.stringify(await new ServiceRequest(unit, [pic], [repair], at(0), at(90.4), true, true).toBody())) as Record<string, Record<string, unknown>>;
    expect(Object.keys(body)).toEqual(['dispatchedRequest', 'completeService', 'shiftActivateService']);
    const d = body.dispatchedRequest;
    expect(Object.keys(d)).toEqual(['did', 'billingInfo', 'breakdownInfo', 'requestorInfo', 'scheduleInfo', 'servicingDealer', 'isDealerOnSite', 'allowProductCodeSelectionOnComplete', 'testFlag', 'ignoreDuplicates', 'paymentMethod', 'callCenter', 'units']);
    // This fleet has no nonsig of its own, so the dealer number 400100 can only match the one in
    // the signed-in user's data.
    expect(d).toMatchObject({ did: '00000286', isDealerOnSite: false, allowProductCodeSelectionOnComplete: false, testFlag: 'Y', ignoreDuplicates: true, paymentMethod: 'AC', callCenter: 'SC', servicingDealer: { qzNonSig: '400100', contactId: null } });
    // Address, state and coordinates are missing from this fleet, so they are left out of the
    // object and out of the directions, which join just the city and the zip.
    expect(d.breakdownInfo).toEqual({ locationType: 'Yard', city: 'Akron', zip: '44308', directions: 'Akron, 44308' });
    expect(d.requestorInfo).toMatchObject({ requestCreator: 'SVC-CREATOR-7', emailAddress: 'mara@example.com', addUser: 'DEMO.METRIC', receiveSMSNotifications: false, phoneNumber: '1111111111' });
    expect(d.scheduleInfo).toMatchObject({ etaHours: 0, etaMinutes: 0, estTotalHours: 0, estTotalMinutes: 0, type: 'Scheduled', beginTime: '2026-01-05T08:00:00.000Z', endTime: '2026-01-05T08:01:30.400Z' });
    // No input sets this time, so only its form can be checked: UTC with milliseconds and a
    // closing Z.
    expect((d.scheduleInfo as Record<string, string>).startDispatchingTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Type 500003 goes out as 'Bus', although its wheel positions are worked out as for a truck,
    // which gives SLO below.
    expect(d.units).toEqual([{ unitType: 'Bus', unitNumber: 'B-2', driverInfo: null, repairs: [expect.objectContaining({ tireService: 'ReplaceTire', tireType: 'New' })], imvaro: [{ type: 31, base64EncodedImage: 'UNIT' }, { type: 32, base64EncodedImage: 'TIRE' }] }]);
    expect(body.completeService).toEqual({ tireInfos: [{ action: 'New', position: 'SLO', offTireTreadDepth: '6.5' }] });
    expect(body.shiftActivateService).toBe(90);
  });

  it('adds the team survey\'s document to the unit block of a team survey only', async () => {
    const unit = unitOf('B-3', 1, [tireAt(1)]);
    // Builds the same unit under a team or an individual survey, so the documents member is the
    // only thing that can differ between the two results.
    const blockOf = async (team: boolean) => {
      await useSurvey(fleetOf({ customerTypeId: '3' }), [unit], team);
      return ((await new ServiceRequest(unit, [], [], at(0), at(1), false, false).convertToDispatchedRequest()).units as Array<Record<string, unknown>>)[0];
    };
    // Empty lists for repairs and pictures are still sent; they are not dropped from the block.
    expect(await blockOf(true)).toEqual({ unitType: 'Truck', unitNumber: 'B-3', driverInfo: null, repairs: [], imvaro: [], documents: [{ documentType: 'Moravo Survey Id', documentNumber: 812 }] });
    expect(await blockOf(false)).not.toHaveProperty('documents');
  });

  // The time is rounded to the nearest whole second and a half goes up: 90.4 gives 90 and 90.5
  // gives 91.
  it.each([
    [90.4, 90],
    [90.5, 91],
    [0, 0],
  ])('counts %s s of activation as %s', async (seconds, expected) => {
    const unit = unitOf('B-4', 1, []);
    expect(await new ServiceRequest(unit, [], [], at(0), at(seconds), false, false).convertToShiftActivateService()).toBe(expected);
  });

  // Directions are the parts that are present, joined by a comma and a blank. With nothing at all,
  // a fixed text takes their place, so the member is not empty. Latitude 0 is dropped like a
  // missing one, leaving "1 Rd, 12.5".
  it.each([
    ['nothing of the place', {}, 'Location Type: Yard'],
    ['a zero coordinate as absent', { address: '1 Rd', latitude: 0, longitude: 12.5 }, '1 Rd, 12.5'],
  ])('writes directions from %s', async (_case, fleet, directions) => {
    const unit = unitOf('B-5', 1, []);
    await useSurvey(fleetOf({ customerTypeId: '3', ...fleet }), [unit]);
    expect(new ServiceRequest(unit, [], [], at(0), at(1), false, false).breakdownInfo.directions).toBe(directions);
  });
});

describe('service activation against the stand-in', () => {
  // The dispatchedRequest member is JSON text inside a JSON body, so a test answer is encoded
  // twice: the message here, and the surrounding object at the place of use.
  const dispatched = (message: string) => JSON.stringify({ ResponseMessage: message });
  // Reads the local call rows, not the server's. A result of null or undefined counts as no rows,
  // so tests can compare lengths before and after.
  const calls = async () => (await qz.dataManager.getResults('SELECT * FROM calls ORDER BY id')) ?? [];

  // Runs one complete activation for a unit with a repaired tire at wheel 1. The done list gathers
  // each callback with its arguments, so comparing the whole list also proves that the callback
  // ran exactly once. Units in others join the same survey.
  async function activate(unitNumber: string, others: Unit[] = []) {
    const unit = unitOf(unitNumber, 1, [tireAt(1)]);
    const survey = await useSurvey(fleetOf({ customerTypeId: '3', nationalAccountNumber: 'NA300' }), [unit, ...others]);
    const request = new ServiceRequest(unit, [], [repairOf(unit, 1, 0, '4', 'Repaired')], at(0), at(5), false, false);
    const done: Array<[number, unknown]> = [];
    const result = await serviceRequestManager.serviceActivation(request, (status, callId) => done.push([status, callId]));
    return { unit, survey, done, result };
  }

  it('sets the ticket id on every unit of that exact number, writes the call row and the survey, then reports 4 once', async () => {
    // The twin has exactly the same number and must receive the ticket id too. The unit in small
    // letters must not, which shows that the comparison respects case.
    const twin = unitOf('SA-OK', 1, []);
    const other = unitOf('sa-ok', 1, []);
    const { unit, survey, done, result } = await activate('SA-OK', [twin, other]);
    const callId = done[0]?.[1];
    expect(done).toEqual([[4, expect.stringMatching(/^\d+$/)]]);
    expect(result).toEqual({ status: 4, callId, callRecorded: true });
    expect([unit.ticketId, twin.ticketId, other.ticketId]).toEqual([callId, callId, undefined]);
    // The row stores everything as text: the survey id is converted, and the type is '1' rather
    // than a name. The direct path further down writes 'Truck' and a call group instead, so the
    // columns differ by path.
    expect((await calls()).filter((r) => r.id === callId)).toEqual([{ id: callId, surveyId: String(survey.id), callGroup: null, unitNumber: 'SA-OK', unitType: '1' }]);
    // The saved survey is read from the transaction database, while the call rows above come from
    // the default one.
    const stored = await qz.dataManager.getResults("SELECT COUNT(*) AS n FROM storage WHERE name LIKE 'Current_Survey%'", [], qz.sqliteFactory.transactionDb);
    expect(stored?.[0]?.n).toBeGreaterThan(0);
    const post = w.http.calls.find((c) => c.url.endsWith('SubmitServiceActivation'));
    // 600,000 ms is ten minutes, a limit meant for this request alone; the next test checks that
    // it does not carry over.
    expect(post?.timeoutMs).toBe(600_000);
    expect(post?.headers?.Authorization).toBe(`Bearer ${w.tokens.metric}`);
  });

  it('sets the long time-out on this request only', async () => {
    await activate('SA-TIME');
    // Forgets the activation's own entry, so that only the documents post is left. Its limit must
    // be 120,000 ms, two minutes.
    w.http.calls.length = 0;
    await serviceRequestManager.postDocuments([]);
    expect(w.http.calls.map((c) => c.timeoutMs)).toEqual([120_000]);
  });

  // Columns are the case name, the fault the server answers with and the expected status. A 500
  // gives 1 even with a completeService member, because the HTTP status is tested first. When
  // several members are present, dispatchedRequest decides although it stands last in the body, so
  // 'Bad account' gives 1 and not 3.
  it.each([
    ['a success with an empty body', { status: 200, empty: true }, 1],
    ['a success that is not JSON', { status: 200, body: 'OK', contentType: 'text/plain' }, 1],
    ['a success without a call id', { status: 200, body: '{"ok":true}', contentType: 'application/json' }, 1],
    ['a 500 with a service completion', { status: 500, body: JSON.stringify({ completeService: 'x' }), contentType: 'application/json' }, 1],
    ['a duplicated call', { status: 400, body: JSON.stringify({ dispatchedRequest: dispatched('A duplicated call exists') }), contentType: 'application/json' }, 103],
    ['another dispatch error', { status: 400, body: JSON.stringify({ dispatchedRequest: dispatched('Bad account') }), contentType: 'application/json' }, 1],
    ['a dispatch error that is not JSON', { status: 400, body: JSON.stringify({ dispatchedRequest: 'oops' }), contentType: 'application/json' }, 1],
    ['a service completion error', { status: 400, body: JSON.stringify({ completeService: { message: 'x' } }), contentType: 'application/json' }, 3],
    ['a repairs error', { status: 400, body: JSON.stringify({ repairsGet: 'x' }), contentType: 'application/json' }, 3],
    ['several members: the first in table order', { status: 400, body: JSON.stringify({ repairsGet: 'x', completeService: 'y', dispatchedRequest: dispatched('Bad account') }), contentType: 'application/json' }, 1],
    ['a body without any of them', { status: 403, body: '{"message":"no"}', contentType: 'application/json' }, 1],
    ['no connection', { drop: true }, 1],
    ...([
      ['a call id of -1', -1],
      ['a call id of 0', 0],
      ['a fractional call id', 1.5],
      ['a call id of null', null],
      ['an empty call id', ''],
      ['a call id of blanks', '   '],
      ['a call id of "0"', '0'],
      ['a call id of "-3"', '-3'],
    ] as const).map(([name, callId]): [string, Record<string, unknown>, number] => [name, { status: 200, body: JSON.stringify({ callId }), contentType: 'application/json' }, 1]),
  ] as Array<[string, Record<string, unknown>, number]>)('reports %s as %s, once, and keeps nothing', async (_case, fault, status) => {
    // times: 1 limits the fault to the next matching request. The case's members are spread last
    // and decide what the answer looks like.
    w.server.faults.add({ path: '/api/ServiceActivation/SubmitServiceActivation', times: 1, ...fault });
    const before = (await calls()).length;
    // The random part keeps unit numbers unique between cases; a repeated number could meet a call
    // that is open already and be answered as a duplicate.
    const { unit, done, result } = await activate(`SA-F-${status}-${Math.random()}`);
    // The call id is undefined even for status 103, because the duplicate message in that case
    // names no call.
    expect(done).toEqual([[status, undefined]]);
    expect(result.status).toBe(status);
    // A failure must leave no trace: with a ticket id on the unit or a row in calls, it would look
    // as if a ticket existed.
    expect(unit.ticketId).toBeUndefined();
    expect((await calls()).length).toBe(before);
  });

  // The outcome kind says more than the status. Status 1 can be 'failed' (an answer without a
  // usable call), 'refused' (a 400 that names an error) or 'offline' (no answer at all).
  it.each([
    ['a success naming a call', {}, 'synced', 4],
    ['an empty success', { status: 200, empty: true }, 'failed', 1],
    ['a dispatch error', { status: 400, body: JSON.stringify({ dispatchedRequest: dispatched('Bad account') }), contentType: 'application/json' }, 'refused', 1],
    ['a service completion error', { status: 400, body: JSON.stringify({ completeService: { message: 'x' } }), contentType: 'application/json' }, 'refused', 3],
    ['no connection', { drop: true }, 'offline', 1],
  ] as Array<[string, Record<string, unknown>, string, number]>)('answers %s with the outcome %s and its ticket status', async (_case, fault, kind, status) => {
    // An empty fault object means that the server handles the request itself, which gives the one
    // successful case.
    if (Object.keys(fault).length > 0) w.server.faults.add({ path: '/api/ServiceActivation/SubmitServiceActivation', times: 1, ...fault });
    const unit = unitOf(`SA-O-${kind}-${status}`, 1, [tireAt(1)]);
    await useSurvey(fleetOf({ customerTypeId: '3', nationalAccountNumber: 'NA300' }), [unit]);
    const outcome = await serviceRequestManager.submitTicket(new ServiceRequest(unit, [], [repairOf(unit, 1, 0, '4', 'Repaired')], at(0), at(5), false, false));
    expect(outcome).toMatchObject({ kind, status });
    // The unit is marked only when the outcome is 'synced'; for the other kinds it stays without a
    // ticket.
    expect(unit.ticketId).toBe(kind === 'synced' ? outcome.callId : undefined);
  });

  // the call id is the answer's member "callId"; the call row keeps it as text
  it.each([
    ['a number', 5123, 5123],
    ['digits as text', '5123', '5123'],
    ['text that is not all digits', 'CALL-42', 'CALL-42'],
    ['text with blanks around it', '  CALL-43 ', 'CALL-43'],
  ] as Array<[string, unknown, unknown]>)('takes a call id given as %s, records the call once and marks the unit', async (_name, given, taken) => {
    // The type of the id is preserved: the number 5123 stays a number and '5123' stays text. Only
    // blanks around it are removed, so '  CALL-43 ' is taken as 'CALL-43'.
    w.server.faults.add({ path: '/api/ServiceActivation/SubmitServiceActivation', times: 1, status: 200, body: JSON.stringify({ callId: given }), contentType: 'application/json' });
    const { unit, done, result } = await activate(`SA-ID-${Math.random()}`);
    expect(done).toEqual([[4, taken]]);
    expect(result).toMatchObject({ status: 4, callId: taken, callRecorded: true });
    expect(unit.ticketId).toBe(taken);
    // The row's id is text, so the expected value is converted before comparing. The cases 5123
    // and '5123' end in the same id, and there must still be a single row after both.
    expect((await calls()).filter((r) => r.id === String(taken))).toHaveLength(1);
  });

  it('lets a unit take over a duplicate call named by text', async () => {
    // Here the duplicate answer names the existing call in ServiceRequests. The status stays 103,
    // but the unit receives that call's id, unlike the duplicate without a name tested above.
    const body = JSON.stringify({ dispatchedRequest: JSON.stringify({ ResponseMessage: 'A duplicated call exists', ServiceRequests: [{ CallId: 'CALL-77' }] }) });
    w.server.faults.add({ path: '/api/ServiceActivation/SubmitServiceActivation', times: 1, status: 400, body, contentType: 'application/json' });
    const { unit, done } = await activate(`SA-DUP-${Math.random()}`);
    expect(done).toEqual([[103, 'CALL-77']]);
    expect(unit.ticketId).toBe('CALL-77');
  });

  it('takes no call id of 2 MB of text', async () => {
    // Two million digits form well-built JSON with a text call id, yet it must be treated like no
    // id at all: status 1 and an unmarked unit.
    w.server.faults.add({ path: '/api/ServiceActivation/SubmitServiceActivation', times: 1, status: 200, body: JSON.stringify({ callId: '7'.repeat(2_000_000) }), contentType: 'application/json' });
    const { unit, done } = await activate('SA-HUGE');
    expect(done).toEqual([[1, undefined]]);
    expect(unit.ticketId).toBeUndefined();
  });

  it('sends a ticket whose answer named no usable call again, and opens one call for it', async () => {
    // The fault replaces the server's answer with call id 0, which is not usable, so the ticket
    // counts as failed and may be sent again.
    w.server.faults.add({ path: '/api/ServiceActivation/SubmitServiceActivation', times: 1, status: 200, body: '{"callId":0}', contentType: 'application/json' });
    expect((await activate('SA-AGAIN')).done).toEqual([[1, undefined]]);
    const again = await activate('SA-AGAIN');
    expect(again.done).toEqual([[4, expect.stringMatching(/^[1-9]\d*$/)]]);
    expect(again.unit.ticketId).toBe(again.done[0]?.[1]);
    // Counts the calls in the server's own database. One call after two submissions shows that the
    // first attempt opened none and the second was not doubled.
    const opened = w.server.db.prepare("SELECT COUNT(*) AS n FROM documents WHERE kind = 'call' AND json_extract(body, '$.unitNumber') = 'SA-AGAIN'").get() as { n: number };
    expect(opened.n).toBe(1);
  });

  it('gives a resent ticket whose first answer was lost the call the duplicate answer names', async () => {
    // With afterHandler the server processes the request before the connection drops. The call
    // exists on the server, but the client has seen no answer and reports 1 without an id.
    w.server.faults.add({ path: '/api/ServiceActivation/SubmitServiceActivation', times: 1, drop: true, afterHandler: true });
    const lost = await activate('SA-LOST');
    expect(lost.done).toEqual([[1, undefined]]);
    // Reads the call id straight from the server's database, since the client never learned it.
    // The resent ticket must come back with this very id.
    const opened = JSON.parse((w.server.db.prepare("SELECT body FROM documents WHERE kind = 'call' AND json_extract(body, '$.unitNumber') = 'SA-LOST'").get() as { body: string }).body) as { callId: string };
    const again = await activate('SA-LOST');
    expect(again.done).toEqual([[103, opened.callId]]);
    expect(again.unit.ticketId).toBe(opened.callId);
    // The local row is missing after the lost answer; the duplicate answer has to supply it, and
    // only once.
    expect((await calls()).filter((r) => r.id === opened.callId)).toHaveLength(1);
  });

  it('reports a duplicate the stand-in finds as 103, and the refusal of a user without the right as 1', async () => {
    // Opens the call that the second submission of the same unit number then runs into.
    const first = await activate('SA-DUP');
    // the call is open already: the resent ticket's unit takes over its id
    const again = await activate('SA-DUP');
    expect(again.done).toEqual([[103, first.done[0]?.[1]]]);
    expect(again.unit.ticketId).toBe(first.done[0]?.[1]);
    // Signs in as a second user to obtain a genuine token, since the server decides about the
    // right from the token it receives.
    const token = await (async () => {
      const res = await fetch(`${w.base}api/Authorization/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ Login: 'DEMO.MMPSI', Password: (await import('../helpers/standin')).sha512hex('MMPSI#2024') }) });
      return ((await res.json()) as { access_token: string }).access_token;
    })();
    const unit = unitOf('SA-NORIGHT', 1, [tireAt(1)]);
    await useSurvey(fleetOf({ customerTypeId: '3' }), [unit]);
    // Must come after useSurvey, which stores the usual user under the same key; in the other
    // order the request would go out with that user's token.
    await qz.storage.set('User', new User('DEMO.MMPSI', token, 'MillimetersAndPsi', [], {} as never)).catch(() => undefined);
    const done: number[] = [];
    await serviceRequestManager.serviceActivation(new ServiceRequest(unit, [], [], at(0), at(1), false, false), (s) => done.push(s));
    expect(done).toEqual([1]);
    // Newest first, so the list reads backwards: the forbidden request, then the duplicate, then
    // the one that opened the call. An entry without a refused member counts as opened.
    const kept = (w.server.db.prepare("SELECT body FROM documents WHERE kind = 'serviceActivation' ORDER BY id DESC LIMIT 3").all() as { body: string }[]).map((r) => JSON.parse(r.body) as Record<string, unknown>);
    expect(kept.map((k) => [k.userId, k.refused ?? 'opened'])).toEqual([['DEMO.MMPSI', 'forbidden'], ['DEMO.METRIC', 'duplicate'], ['DEMO.METRIC', 'opened']]);
  });

  it('logs status codes and call ids, never the body, the service account or the key', async () => {
    // Log lines pile up over the whole file, so they are emptied to judge only what these two
    // requests write.
    w.lines.length = 0;
    const { done } = await activate('SA-LOG');
    // The documents post is included because it uses the service key, one of the values that must
    // not appear in the log.
    await serviceRequestManager.postDocuments([new ServiceRequestDocument('x', 1, 'SA-LOG')]);
    const text = w.lines.join('\n');
    expect(text).toContain(`call ${String(done[0][1])}`);
    // The email address and the disposition both occur in the request body, so finding either
    // would mean that the body had been logged.
    for (const secret of ['SVC-CREATOR-7', w.server.credentials.sideServiceApiKey, 'mara@example.com', 'DealerWillScrap']) expect(text).not.toContain(secret);
  });

  it('reports 4 only after the call row is written, and says so when the row cannot be written after its tries', async () => {
    const order: string[] = [];
    // Keeps the genuine function, bound to its object, before the spy replaces it. Without this
    // the replacement would call itself without end.
    const insert = qz.sqliteFactory.insertRows.bind(qz.sqliteFactory);
    const spy = vi.spyOn(qz.sqliteFactory, 'insertRows').mockImplementation(async (table, ...rest) => {
      const result = await insert(table, ...rest);
      // The entry is added only after the insert has finished, and only for the calls table, so
      // the order list compares the completed row with the callback.
      if (table === 'calls') order.push('row');
      return result;
    });
    const unit = unitOf('SA-ORDER', 1, [tireAt(1)]);
    await useSurvey(fleetOf({ customerTypeId: '3' }), [unit]);
    await serviceRequestManager.serviceActivation(new ServiceRequest(unit, [], [], at(0), at(1), false, false), () => order.push('done'));
    expect(order).toEqual(['row', 'done']);
    // From here every insert through this factory fails, whatever the table, until the spy is
    // restored.
    spy.mockRejectedValue(new Error('disk full'));
    w.lines.length = 0;
    const failing = unitOf('SA-NOROW', 1, [tireAt(1)]);
    await useSurvey(fleetOf({ customerTypeId: '3' }), [failing]);
    const done: number[] = [];
    const result = await serviceRequestManager.serviceActivation(new ServiceRequest(failing, [], [], at(0), at(1), false, false), (status) => done.push(status));
    // Restored before the checks, so that a failing expectation cannot leave the broken insert in
    // place for later tests.
    spy.mockRestore();
    // The ticket exists on the server even if the local row does not. The status is therefore
    // still 4 and the unit is marked, and only callRecorded tells the caller that the row is
    // missing.
    expect({ done, recorded: result.callRecorded, ticket: failing.ticketId !== undefined }).toEqual({ done: [4], recorded: false, ticket: true });
    // One error line for each try, three in all, followed by the closing message checked below.
    expect(w.lines.filter((l) => l.includes('insertNewData error'))).toHaveLength(3);
    expect(w.lines.some((l) => l.includes('not recorded after 3 tries'))).toBe(true);
  });

  it('fails without calling back when the body cannot be built, having sent nothing', async () => {
    const unit = unitOf('SA-NOWHEEL', 1, [tireAt(99)]);
    await useSurvey(fleetOf({ customerTypeId: '3' }), [unit]);
    const done: number[] = [];
    // This is the one kind of failure that reaches the caller as a rejection instead of a status,
    // so a caller must handle both ways.
    await expect(serviceRequestManager.serviceActivation(new ServiceRequest(unit, [], [repairOf(unit, 99, 0, '4', 'Repaired')], at(0), at(1), false, false), (s) => done.push(s))).rejects.toBeInstanceOf(WheelPositionMissing);
    expect(done).toEqual([]);
    // The request list was emptied before this test, so an empty result proves that nothing left
    // the client.
    expect(w.server.requests.filter((r) => r.path.endsWith('SubmitServiceActivation'))).toEqual([]);
  });
});

describe('documents of a synced survey', () => {
  const posted = () => w.server.requests.filter((r) => r.path.endsWith('/calls/Documents'));

  it('posts an empty list when no unit has a call, with the service key and no token', async () => {
    // A document without a matching call is left out, but the post still takes place with an empty
    // list.
    await serviceRequestManager.postDocuments([new ServiceRequestDocument('none', 55, 'NO-CALL')]);
    expect(posted().map((r) => r.body)).toEqual([[]]);
    // The client's call list is not emptied between tests, so the last matching entry is the one
    // made here.
    const call = w.http.calls.filter((c) => c.url.endsWith('/calls/Documents')).at(-1);
    // The exact comparison of the headers also proves that no Authorization header is sent.
    expect(call?.headers).toEqual({ 'Content-Type': 'application/json', api_key: w.server.credentials.sideServiceApiKey });
  });

  it('gives each unit its newest call, compared as numbers', async () => {
    await qz.sqliteFactory.createTable('calls');
    // As text '999' would sort after '5123', so only a numeric comparison picks 5123. Call 7000 is
    // higher still but belongs to another survey and must not be chosen.
    await qz.sqliteFactory.insertRows('calls', [
      { id: '999', surveyId: 'local-9', callGroup: null, unitNumber: 'D-1', unitType: '1' },
      { id: '5123', surveyId: 'local-9', callGroup: null, unitNumber: 'D-1', unitType: '1' },
      { id: '7000', surveyId: 'other', callGroup: null, unitNumber: 'D-1', unitType: '1' },
    ]);
    // D-2 has no call and so adds no entry; the single post carries D-1 alone.
    await serviceRequestManager.postDocuments([new ServiceRequestDocument('local-9', 4711, 'D-1'), new ServiceRequestDocument('local-9', 4711, 'D-2')]);
    expect(posted().map((r) => r.body)).toEqual([[{ callId: '5123', documents: [{ documentType: 'Moravo Survey Id', documentNumber: 4711 }] }]]);
  });

  it('fails on a refused post, and without a list', async () => {
    w.server.faults.add({ path: '/ext/serviceticket/api/v1/serviceticket/calls/Documents', status: 500, times: 1 });
    await expect(serviceRequestManager.postDocuments([])).rejects.toThrow('status 500');
    // A missing list is an error, unlike an empty one, which is posted as shown above.
    await expect(serviceRequestManager.postDocuments(undefined)).rejects.toThrow('qz-serviceTicketManager, postDocuments, error: documents are empty');
  });
});

describe('the direct path to the ticket services (nothing in the app invokes it)', () => {
  it('dispatches, stores the calls and repairs, completes the call, and reports 4', async () => {
    const unit = unitOf('DP-1', 1, [tireAt(1)]);
    const survey = await useSurvey(fleetOf({ customerTypeId: '3', nationalAccountNumber: 'NA-DP' }), [unit]);
    const request = new ServiceRequest(unit, [], [repairOf(unit, 1, 0, '4', 'Repaired')], at(0), at(5), false, false);
    const done: Array<[number, unknown]> = [];
    // One call runs the whole chain of dispatch, fetching the repairs and completion. The callback
    // must still come only once, with the id already set on the unit.
    await serviceRequestManager.submit(request, (status, callId) => done.push([status, callId]));
    const callId = unit.ticketId;
    expect(done).toEqual([[4, callId]]);
    const rows = await qz.dataManager.getResults('SELECT * FROM calls WHERE id = ?', [String(callId)]);
    expect(rows).toEqual([{ id: String(callId), surveyId: String(survey.id), callGroup: `G${String(callId)}`, unitNumber: 'DP-1', unitType: 'Truck' }]);
    // The stored repair is found by the short code SLO, the same code the completion uses. Its
    // cause is kept as the number 3, although the request gave it as text.
    expect(await qz.dataManager.getCallRepairByShortTirePosition(callId, 'SLO')).toEqual([expect.objectContaining({ tirePosition: 'SLO', causeOfFailure: 3 })]);
    const completion = w.server.requests.find((r) => r.method === 'PUT' && r.path.endsWith('/Action/ServiceComplete'))?.body as Record<string, unknown>;
    expect(completion).toMatchObject({ comment: null, webId: 'W1', callId, repairInfo: [{ action: 'Repaired', tirePosition: 'SLO', offTireTreadDepth: '7' }] });
    // The time is that of the run, so only its form is checked: a date with slashes, a comma, then
    // the time in two-digit groups.
    expect(String(completion.actionTstamp)).toMatch(/^\d\d\/\d\d\/\d{4}, \d\d:\d\d:\d\d$/);
    // a call still open for the unit: the dispatch answers with its call id, which means a duplicate
    const open = unitOf('DP-2', 1, []);
    // Opens a call for DP-2 through the activation path, so that the direct submission of the same
    // unit number meets it.
    await serviceRequestManager.serviceActivation(new ServiceRequest(open, [], [], at(0), at(1), false, false), () => undefined);
    const again: number[] = [];
    await serviceRequestManager.submit(new ServiceRequest(open, [], [], at(0), at(1), false, false), (status) => again.push(status));
    expect(again).toEqual([103]);
  });
});

describe('the mode\'s selection, photos and checks', () => {
  // The order of a selection is the insertion order of its Set. Removing 3 from 7, 3, 5 leaves 7,
  // 5, and adding it again puts it last. The order matters because the ticket's repairs are built
  // in it.
  it('keeps the selection order: a wheel selected again goes to the end; select-all leaves selected wheels in place', () => {
    const set = new Set<number>();
    for (const wheel of [7, 3, 5]) toggleWheel(set, wheel, true);
    expect([...set]).toEqual([7, 3, 5]);
    toggleWheel(set, 3, false);
    toggleWheel(set, 3, true);
    expect([...set]).toEqual([7, 5, 3]);
    const only7 = new Set([7]);
    // selectAll returns only the wheels it added, here 3 and 5. Wheel 7 was selected already, so
    // it keeps its first place and is not reported.
    expect(selectAll(only7, [3, 5, 7], true)).toEqual([3, 5]);
    expect([...only7]).toEqual([7, 3, 5]);
  });

  // The third state applies when some wheels are selected but not all. The order of the selection
  // does not count: 7, 3, 5 is complete for 3, 5, 7.
  it.each([
    [[], { checked: false, indeterminate: false }],
    [[5], { checked: false, indeterminate: true }],
    [[7, 3, 5], { checked: true, indeterminate: false }],
  ])('sets the select-all box from the selection %j', (selected, state) => {
    expect(selectAllState(new Set(selected), [3, 5, 7])).toEqual(state);
  });

  it('counts a kind that takes several from 0/6 to 6/6, then takes no more; one deleted makes room', () => {
    const kind = photoKinds([{ optionValueId: 4, description: 'Tread', required: true, multipleItemsAllowed: true, sequence: 1, tireLevel: true }], 'tireLevel')[0];
    const map: PhotoMap = new Map();
    // The label is read before the first photo and after each of the six, which gives seven texts
    // from 0/6 to 6/6.
    const counts = [photoButtonLabel(kind, map).count];
    // A required kind without an entry in the map counts as missing, the condition that stops a
    // submission.
    expect(photoMissing(kind, map)).toBe(true);
    for (let i = 1; i <= 6; i++) {
      expect(canTakePhoto(kind, map)).toBe(true);
      addPhoto(map, kind, `p${i}.jpg`);
      counts.push(photoButtonLabel(kind, map).count);
    }
    expect(counts).toEqual([' (0/6)', ' (1/6)', ' (2/6)', ' (3/6)', ' (4/6)', ' (5/6)', ' (6/6)']);
    expect(canTakePhoto(kind, map)).toBe(false);
    expect(photoMissing(kind, map)).toBe(false);
    // Photos are removed by image name alone, without naming the kind; five remain, so one more
    // may be taken.
    removePhoto(map, 'p2.jpg');
    expect(canTakePhoto(kind, map)).toBe(true);
  });

  it('sorts the kinds required first, then by sequence; a single kind takes one photo; a kind emptied comes back last', () => {
    const kinds = photoKinds([
      { optionValueId: 1, description: 'A', required: false, sequence: 1, unitLevel: true },
      { optionValueId: 2, description: 'B', required: true, sequence: 5, unitLevel: true },
      { optionValueId: 3, description: 'C', required: true, sequence: 2, unitLevel: true, multipleItemsAllowed: false },
      { optionValueId: 4, description: 'D', required: true, sequence: 2, tireLevel: true },
    ], 'unitLevel');
    // Kind 1 comes last despite its sequence of 1, because it is not required. Among the required
    // ones, 3 (sequence 2) precedes 2 (sequence 5). Kind 4 is at tire level and is left out here.
    expect(kinds.map((k) => k.optionValueId)).toEqual([3, 2, 1]);
    const map: PhotoMap = new Map();
    addPhoto(map, kinds[0], 'c.jpg');
    addPhoto(map, kinds[1], 'b.jpg');
    expect(canTakePhoto(kinds[0], map)).toBe(false);
    // Removing a kind's last photo must remove its key as well. Had an empty list stayed behind,
    // kind 3 would keep its first place and the keys would read 3, 2 instead of 2, 3.
    removePhoto(map, 'c.jpg');
    addPhoto(map, kinds[0], 'c2.jpg');
    expect([...map.keys()]).toEqual([2, 3]);
    expect(map.get(3)).toEqual([{ displayName: 'C - Image', imageName: 'c2.jpg', isMultipleAllowed: false, required: true }]);
  });

  it('examines every tire with a card on the page for its size, a team survey\'s rebuilt tires too', () => {
    // The last argument of the calls below is a size id that counts as no size, just like 0. Wheel
    // 3 has that id, 42, and must fail also when it is passed as the text '42'.
    const unit = unitOf('S-1', 1, [tireAt(1, { size: 11 }), tireAt(2, { size: 0 }), tireAt(3, { size: 42 })]);
    // Only wheels in the list are examined, so the tires at 2 and 3 do not matter here.
    expect(tiresHaveSizes(unit, [1], 42)).toBe(true);
    expect(tiresHaveSizes(unit, [1, 2], 42)).toBe(false);
    expect(tiresHaveSizes(unit, [1, 3], '42')).toBe(false);
    // A tire with removal reasons passes without a size, so it does not block the page.
    const removed = tireAt(2, { size: undefined, removalReasons: [{} as never] });
    expect(tiresHaveSizes(unitOf('S-2', 1, [tireAt(1), removed]), [1, 2], 42)).toBe(true);
  });

  // Readings 6.5 and 7.2 show as 7 in whole steps and as 6.5 in steps of a tenth. A reading of 0
  // is a real reading, giving '0' and a locked field; only a tire without readings leaves the
  // field empty and open for typing.
  it.each([
    ['NonMetric', [6.5, 7.2], { max: 100, step: 1, unitLabel: '/ 32', initial: '7', readOnly: true }],
    ['Metric', [6.5, 7.2], { max: 30, step: 0.1, unitLabel: 'mm', initial: '6.5', readOnly: true }],
    ['Metric', [0], { initial: '0', readOnly: true }],
    ['MillimetersAndPsi', [], { max: 30, unitLabel: 'mm', initial: '', readOnly: false }],
  ])('gives a %s user the tread depth of readings %j in their units', async (system, readings, field) => {
    await qz.storage.set('User', new User('DEMO.METRIC', w.tokens.metric, system)).catch(() => undefined);
    const tire = tireAt(1, { treadDepths: readings.map((r, i) => new TreadDepth(i + 1, r)) });
    expect(treadDepthField(system, tire)).toMatchObject(field);
  });

  it.each([
    ['NonMetric', '12.6', '13'],
    ['NonMetric', '0', '0'],
    ['NonMetric', '', ''],
    ['NonMetric', 'abc', 'abc'],
    ['Metric', '7.25', '7.3'],
    ['MillimetersAndPsi', '101', '101'],
  ])('rounds a %s user\'s typed tread depth %j to %j', async (system, typed, shown) => {
    // The function receives only the typed text, so the unit system has to come from the stored
    // user, which is why that user is set first.
    await qz.storage.set('User', new User('DEMO.METRIC', w.tokens.metric, system)).catch(() => undefined);
    // Rounding is to whole numbers for NonMetric and to tenths for Metric, so 7.25 becomes 7.3.
    // Text that is no number comes back unchanged, and so does 101, although the field's maximum
    // is 30: the limit is not enforced here.
    expect(normalizeTreadDepthEntry(typed)).toBe(shown);
  });

  it('asks no disposition for an inflated or repaired tire only', () => {
    // No resolution, empty or undefined, does not exempt the tire: the disposition is waived only
    // once one of the two texts is chosen.
    expect(['Inflated', 'Repaired', 'Replaced New', '', undefined].map(dispositionNotNeeded)).toEqual([true, true, false, false, false]);
  });

  it('holds the two option tables as given', () => {
    expect(causeOfFailures).toHaveLength(31);
    expect(causeOfFailures.slice(0, 3)).toEqual([{ id: '8', value: 'Tires- Run to Destruction' }, { id: '81', value: 'Tread missing or chunking' }, { id: '1', value: 'Tires - Low Air/Underinflated' }]);
    // As many distinct ids as entries means no id occurs twice. The ticket looks up the cause text
    // by id, so a repeated id would make that text ambiguous.
    expect(new Set(causeOfFailures.map((c) => c.id)).size).toBe(31);
    expect(offTireDispositions.map((d) => d.id)).toEqual(['ReturnWithDriver', 'DealerWillStoreForLaterPickup', 'DealerWillScrap', 'CasingCredit', 'SendToBeRetreaded']);
  });
});

describe('submission', () => {
  // One required kind at each level, 9 for tires and 8 for the unit, so that leaving out either
  // photo is enough to stop a submission.
  const kinds = { tire: photoKinds([{ optionValueId: 9, description: 'Sidewall', required: true, tireLevel: true }], 'tireLevel'), unit: photoKinds([{ optionValueId: 8, description: 'Plate', required: true, unitLevel: true }], 'unitLevel') };
  const form = (over: Partial<CardForm> = {}): CardForm => ({ resolution: '6', causeOfFailure: '5', treadDepth: '', offTireDisposition: 'CasingCredit', valid: true, ...over });

  // Builds a selection that is complete unless told otherwise: every form is valid, every wheel
  // has t.jpg and the unit has u.jpg. Exceptions are keyed by kind and wheel, as in 'other-2'.
  function selection(tire: number[], other: number[], forms: Record<string, CardForm> = {}, photos: Record<string, string[]> = {}, unitPhotos: string[] = ['u.jpg']): TicketSelection {
    // An empty list of names gives an empty map, not a kind with no photos, matching what
    // removePhoto leaves behind.
    const mapOf = (names: string[] | undefined, kind: number): PhotoMap => new Map(names && names.length ? [[kind, names.map((imageName) => ({ displayName: 'x', imageName, isMultipleAllowed: false, required: true }))]] : []);
    return {
      tireWheels: new Set(tire),
      otherWheels: new Set(other),
      form: (kind, wheel) => forms[`${kind}-${wheel}`] ?? form(),
      // The default applies only when a key is absent. An empty list given for a wheel is kept and
      // means that its photo is missing.
      tirePhotos: (kind, wheel) => mapOf(photos[`${kind}-${wheel}`] ?? ['t.jpg'], 9),
      unitPhotos: mapOf(unitPhotos, 8),
      tireKinds: kinds.tire,
      unitKinds: kinds.unit,
    };
  }

  it.each([
    ['nothing selected', selection([], []), 'Invalid Selection'],
    ['a tire form not valid', selection([1], [], { 'tire-1': form({ valid: false }) }), 'Invalid Fields'],
    ['a required tire photo missing on a selected wheel', selection([1], [2], {}, { 'other-2': [] }), 'Invalid Fields'],
    ['a required unit photo missing', selection([1], [], {}, {}, []), 'Invalid Fields'],
    ['everything in place', selection([1], [2]), undefined],
  ])('stops a Submit Ticket with %s', (_case, sel, title) => {
    // A complete selection yields no problem object, so the title is undefined.
    expect(submitProblem(sel)?.title).toBe(title);
  });

  it('builds repairs in selection order, tire exceptions first, photos without data left out, a typed tread depth recorded once', async () => {
    // Prepares three situations: t.jpg and u.jpg with data, empty.jpg with a row but no data, and
    // gone.jpg, used below, with no row at all.
    await qz.sqliteFactory.insertRows('images', [{ name: 'u.jpg', imgB64: JPEG }, { name: 't.jpg', imgB64: JPEG }, { name: 'empty.jpg', imgB64: '' }], {}, qz.sqliteFactory.transactionDb);
    // Kept in a variable because the build writes the typed tread depth into this very tire, which
    // is checked afterwards.
    const bare = tireAt(3);
    const unit = unitOf('R-1', 1, [tireAt(1, { treadDepths: [new TreadDepth(1, 9)] }), tireAt(2), bare]);
    await useSurvey(fleetOf({ customerTypeId: '3' }), [unit]);
    const sel = selection([3, 1, 2], [1], { 'tire-3': form({ treadDepth: '7.3', resolution: '3', offTireDisposition: '' }) }, { 'tire-1': ['t.jpg', 'empty.jpg', 'gone.jpg'] });
    // Resolution ids are numbers here but text in the forms, so the lookup must match '3' with 3
    // to find 'Inflated'.
    const input = { selection: sel, unit, resolutions: [{ id: 3, value: 'Inflated' }, { id: 6, value: 'Replaced New' }], wheelName: (wheel: number) => `${wheel}LO`, beginTime: at(0), endTime: at(3), ignoreDuplicates: false, testFlag: false };
    const request = await buildTicketRequest(input);
    // Wheels appear as selected, 3, 1, 2, not as stored on the unit. Wheel 1 comes a second time
    // at the end as an other issue, with a null disposition although its form holds
    // 'CasingCredit'.
    expect(request.repairs.map((r) => [r.type, r.tire?.positionId, r.resolution, r.resolutionDesk, r.causeOfFailureDesk, r.offTireDisposition])).toEqual([
      [0, 3, '3', 'Inflated', 'Tires - Run Flat', ''],
      [0, 1, '6', 'Replaced New', 'Tires - Run Flat', 'CasingCredit'],
      [0, 2, '6', 'Replaced New', 'Tires - Run Flat', 'CasingCredit'],
      [1, 1, '6', 'Replaced New', 'Tires - Run Flat', null],
    ]);
    expect(request.unitPix).toEqual([new ServiceRequestPicture(8, DATA)]);
    // Of the three photo names given for wheel 1 only t.jpg has data, so a single picture remains,
    // with the data URL prefix removed.
    expect(request.repairs[1].imvaro).toEqual([new ServiceRequestPicture(9, DATA)]);
    // The typed depth becomes a reading at groove 0, as the number 7.3 rather than the text from
    // the form.
    expect(bare.treadDepths.map((t) => [t.groove, t.tread])).toEqual([[0, 7.3]]);
    // Building again, as a resubmission would, must not add a second reading: the tire now has
    // one, and it stays the only one.
    await buildTicketRequest(input);
    expect(bare.treadDepths).toHaveLength(1);
    expect(await ticketPictures(new Map([[9, [{ displayName: 'x', imageName: 'empty.jpg', isMultipleAllowed: false, required: true }]]]))).toEqual([]);
    // the camera names a photo whose data it could not store: the page does not count it as taken
    expect(await Promise.all(['t.jpg', 'empty.jpg', 'gone.jpg'].map(photoStored))).toEqual([true, false, false]);
  });

  it('sends nothing offline, and makes a body that cannot be built the general failure', async () => {
    const sent: unknown[] = [];
    const sender = { submitTicket: async (request: ServiceRequest) => (sent.push(request), { kind: 'synced' as const, status: 4 }) };
    // The builder throws on purpose: the offline answer has to come before the body is built, so
    // the error must never surface.
    expect(await submitRequest(async () => { throw new Error('unreachable'); }, false, sender)).toEqual({ kind: 'offline' });
    // Online, an error while building becomes the general failure with status 1 instead of a
    // rejection, so the screen can show its usual dialog.
    expect(await submitRequest(async () => { throw new WheelPositionMissing(99); }, true, sender)).toEqual({ kind: 'failed', status: 1 });
    expect(sent).toEqual([]);
    const reporting = { submitTicket: async () => ({ kind: 'synced' as const, status: 4, callId: '77', callRecorded: false }) };
    // The sender's 'synced' is turned into 'submitted', and callRecorded false is passed on so
    // that the screen can tell that the local row is missing.
    expect(await submitRequest(async () => new ServiceRequest(unitOf('X', 1, []), [], [], at(0), at(1), false, false), true, reporting)).toEqual({ kind: 'submitted', callId: '77', callRecorded: false });
  });

  it('processes the unit first, then sends a team unit with its call id', async () => {
    const steps: string[] = [];
    const unit = unitOf('T-1', 1, []);
    // Both functions note their call in one shared list, which makes the order between them
    // visible. The ticket id is noted at the moment of the upsert.
    const record = { processUnit: async () => void steps.push('process'), upsertUnit: async (u: Unit) => void steps.push(`upsert ${String(u.ticketId)}`) };
    await afterTicketSuccess(true, unit, '88', record);
    await afterTicketSuccess(false, unitOf('T-2', 1, []), '89', record);
    // The entry 'upsert 88' shows that the call id was on the unit before it was sent. The second
    // unit is not from a team, so it is only processed.
    expect(steps).toEqual(['process', 'upsert 88', 'process']);
  });

  // Status 3 offers no further submission, since the ticket exists and needs a call. Status 103
  // offers 'override' and everything else 'again', including a status the dialog has no own text
  // for, such as 500.
  it.each([
    [3, 'Follow-Up Required for Your Ticket', 'Please call 800-555-0100 to finalize your request.', undefined, 'primary'],
    [103, 'Duplicate Ticket Detected', 'Please review your existing ticket for updates or contact support at 800-555-0100 for further assistance.To override the active duplicate, click the button to submit below.', 'override', 'secondary'],
    [1, 'Error Creating Service Ticket', 'Please try again, and if the problem continues, feel free to reach out to support at 800-555-0100 for assistance.', 'again', 'outlined'],
    [500, 'Error Creating Service Ticket', expect.any(String), 'again', 'outlined'],
  ])('shows status %s as "%s"', (status, header, second, above, callSupport) => {
    const dialog = failureDialog(status, '800-555-0100');
    expect(dialog).toMatchObject({ header, paragraphs: [expect.any(String), second], callSupport, telUrl: 'tel:8005550100' });
    // For status 3 the dialog has no upper button, hence the optional access and the expected
    // undefined.
    expect(dialog.above?.action).toBe(above);
  });

  it('dials only digits and a leading "+", and offers no call when nothing is left', () => {
    // Blanks, brackets, hyphens and letters are dropped: '+1 (800) 555-0100 ext' becomes
    // +18005550100. Text such as 'n/a' leaves no digits, so there is no link at all.
    expect(failureDialog(1, '+1 (800) 555-0100 ext').telUrl).toBe('tel:+18005550100');
    expect(failureDialog(1, 'n/a').telUrl).toBeUndefined();
    expect(failureDialog(1, undefined).telUrl).toBeUndefined();
  });
});

describe('status of an answer', () => {
  it('tests the HTTP status before the body', () => {
    // The body alone would mean a duplicate, 103, but the 500 is tested first and gives 1.
    expect(statusOfAnswer(500, JSON.stringify({ dispatchedRequest: JSON.stringify({ ResponseMessage: 'duplicated call' }) })).status).toBe(1);
    // Status 0 with an empty body, as when no answer arrived, falls into the general failure too.
    expect(statusOfAnswer(0, '').status).toBe(1);
    // A 201 counts as success just like a 200, provided the body names a usable call id.
    expect(statusOfAnswer(201, '{"callId":5123}')).toEqual({ status: 4, callId: 5123 });
  });
});
