// The server-call wrappers against the real stand-in; the account write into a real SQLite file.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { passwordHash } from '../../src/controllers/datahelper';
import { qz } from '../../src/qz';
import { fleetQueries } from '../../src/utilities/dataManager/fleetQueries';
import { sqliteFactory } from '../../src/utilities/sqliteFactory';
import { EngineFailure, MalformedAnswer } from '../../src/utilities/errors';
import '../../src/modules';
import { DEMO, sha512hex, startHarness, type Harness } from '../helpers/standin';

/**
 * One harness serves the whole file. What a test changes in the server's database, such as a new
 * password, therefore stays for the tests after it.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});
beforeEach(() => {
  // Empties the recorded requests in place, so the server goes on filling the same array that
  // lastRequest reads. Faults, log lines and the stored user are cleared too, while the device
  // lines and the packaged files are not.
  h.server.requests.length = 0;
  h.server.faults.clear();
  h.logout.mockClear();
  h.logLines.length = 0;
  h.setUser(null);
});

/**
 * Looks the request up at the time of the call, so it must be read after the awaited call and
 * before the next one.
 */
const lastRequest = () => h.server.requests[h.server.requests.length - 1];
/**
 * Searches the app log and the device log together. The device lines are not emptied between
 * tests, so output from earlier tests is searched as well.
 */
const noSecretLogged = (...secrets: string[]) => {
  const all = [...h.logLines.map((l) => l.text), ...h.deviceLines].join('\n');
  for (const s of secrets) expect(all).not.toContain(s);
};

describe('login and password reset', () => {
  it('digests the upper-cased, trimmed password as SHA-512 hex', () => {
    expect(passwordHash('   ')).toBe('cf83e1357eefb8bdf1542850d66d8007d620e4050b5715dc83f4a921d36ce9ce47d0d13c5d85f2b0ff8318d2877eec2f63b931bd47417a81a538327af927da3e');
    // Both texts become METRIC#2024 before they are digested, so case and outer blanks make no
    // difference to the password.
    expect(passwordHash(' metric#2024 ')).toBe(passwordHash('METRIC#2024'));
    // a second SHA-512 implementation (node:crypto) on the upper-cased, trimmed text
    expect(passwordHash('\t Metric#2024 \n')).toBe(sha512hex('METRIC#2024'));
    // 512 bits make 128 hex digits, in lower case.
    expect(passwordHash('Metric#2024')).toMatch(/^[0-9a-f]{128}$/);
  });

  it('logs in with the demo user: the body, no token, the user record; nothing secret logged', async () => {
    // A stale token is stored on purpose: the missing authorization below then shows that the
    // login leaves a stored token out, and not merely that there was none.
    h.setUser({ name: 'old', userToken: 'stale' });
    const answer = (await qz.datahelper.loginUser('  demo.metric ', ' metric#2024')) as Record<string, unknown>;
    const r = lastRequest();
    expect(r.body).toEqual({ Login: 'DEMO.METRIC', Password: passwordHash('Metric#2024') });
    // toEqual does not look at the order of keys, so the order in which the body is sent is
    // checked separately.
    expect(Object.keys(r.body as object)).toEqual(['Login', 'Password']);
    expect(r.authorization).toBe(false);
    expect(r.contentType).toBe('application/json; charset=utf8');
    expect(answer).toMatchObject({ UserId: 'DEMO.METRIC', UnitOfMeasurement: 'Metric', access_token: expect.any(String), group: expect.arrayContaining(['OVCMRCL']) });
    for (const k of ['FirstName', 'LastName', 'WebID', 'Email', 'Phone', 'PhoneExt', 'QzNonsig', 'BillingLocation']) expect(answer).toHaveProperty(k);
    noSecretLogged(answer.access_token as string, passwordHash('Metric#2024'), 'Metric#2024');
  });

  it('rejects a wrong password with the status and the answer text', async () => {
    await expect(qz.datahelper.loginUser(DEMO.userId, 'wrong')).rejects.toMatchObject({ name: 'RequestFailure', status: 400, responseText: 'The user name or password is incorrect.' });
  });

  it('resets a password in two steps; the new password then logs in and the old one does not', async () => {
    await expect(qz.datahelper.sendRecoveryEmail(' dale.okafor@example.com ')).resolves.toEqual({ status: 200 });
    expect(lastRequest().body).toEqual({ Email: 'dale.okafor@example.com' });
    // filter returns a new array, so pop takes the latest mail to this address without removing it
    // from the outbox.
    const mail = h.server.outbox.filter((m) => m.to === 'dale.okafor@example.com').pop();
    // A missing mail or code ends as an empty text, which the next check reports as a plain
    // mismatch instead of a TypeError.
    const code = /code is (\d+)/.exec(mail?.text ?? '')?.[1] ?? '';
    expect(code).toMatch(/^\d{6}$/);
    // A wrong code resolves with status 400 and does not reject, unlike a failed login. It also
    // leaves the real code usable, as the next call shows.
    await expect(qz.datahelper.setNewPassword('000000', 'Fresh#2025', 'dale.okafor@example.com')).resolves.toMatchObject({ status: 400 });
    // The blanks around the code and after the address must be cut off for the server to accept
    // them.
    const ok = await qz.datahelper.setNewPassword(` ${code} `, 'Fresh#2025', 'dale.okafor@example.com ');
    expect(ok).toEqual({ status: 200, responseText: 'Your password has been changed.' });
    expect(Object.keys(lastRequest().body as object)).toEqual(['Email', 'Key', 'Password', 'PlainTextPassword']);
    // The lower-case spelling logs in because the new password was digested from its upper-cased
    // form, just as the login does it.
    await expect(qz.datahelper.loginUser('demo.nonmetric', 'fresh#2025')).resolves.toMatchObject({ UserId: 'DEMO.NONMETRIC' });
    await expect(qz.datahelper.loginUser('demo.nonmetric', 'NonMetric#2024')).rejects.toMatchObject({ status: 400 });
    noSecretLogged(code, 'FRESH#2025', passwordHash('Fresh#2025'));
    const stored = h.server.db.prepare("SELECT * FROM users WHERE userId = 'DEMO.NONMETRIC'").get() as Record<string, string>;
    // The stored row is searched as one text, so neither the password in two spellings nor the
    // digest sent by the client may turn up in any column.
    expect(JSON.stringify(stored)).not.toMatch(/FRESH#2025|Fresh#2025/);
    expect(JSON.stringify(stored)).not.toContain(passwordHash('Fresh#2025'));
  });

  it('never rejects the reset calls, also without an answer', async () => {
    // Dropping the connection leaves no HTTP status at all; the wrapper reports that as status 0
    // with an empty text, so callers need no catch.
    h.server.faults.add({ path: '/api/Security/passwordResetStep1', drop: true });
    await expect(qz.datahelper.sendRecoveryEmail('x@example.com')).resolves.toEqual({ status: 0, responseText: '' });
  });
});

describe('localization', () => {
  it('reads region, properties, dictionary and country list without a token', async () => {
    // Stores a token so that the check at the end means something: these calls leave it out
    // although one is there.
    h.setUser({ name: 'u', userToken: 't' });
    await expect(qz.datahelper.getRegion('de-DE')).resolves.toBe('EMEA');
    await expect(qz.datahelper.getCountryProperties('fr-CA')).resolves.toMatchObject({ Support_email: expect.any(String), Support_phone: expect.any(String) });
    await expect(qz.datahelper.getTranslationJson('fr-CA')).resolves.toMatchObject({ Welcome: 'Bienvenue' });
    // Object.keys also pins the order of the countries, which an object comparison would let pass.
    expect(Object.keys((await qz.datahelper.getCountryList('NA')) as object)).toEqual(['US', 'CA', 'MX']);
    expect(h.server.requests.every((r) => !r.authorization)).toBe(true);
  });

  it('gives absent for a failed answer and fails without one', async () => {
    // An answer with an error status becomes undefined, while a dropped connection rejects.
    // Callers must handle both.
    await expect(qz.datahelper.getCountryList('XX')).resolves.toBeUndefined();
    h.server.faults.add({ path: '/api/Localization/Region/en-US', drop: true });
    await expect(qz.datahelper.getRegion('en-US')).rejects.toThrow();
  });
});

describe('unit list, history and write-back', () => {
  // Runs after the file-wide beforeEach, which removes the user. The requests are emptied again
  // after the login, so a test can expect that nothing at all was sent.
  beforeEach(async () => {
    await h.login();
    h.server.requests.length = 0;
  });

  it('asks the short units with isIncludeUniqueTireIds only for an id above 0', async () => {
    // Turns the callback into a promise that resolves with the response, or with the error when
    // there is no response. A failed call thus shows up in the checks on the answer and not as a
    // rejection.
    const read = (id: number) => new Promise<unknown>((resolve) => qz.datahelper.getFleetUnitsApiCall(id, false, (_d, response, err) => resolve(response ?? err)));
    const answer = (await read(1001)) as { results: { units: { unitNumber: string }[] }[] };
    expect(answer.results[0].units.map((u) => u.unitNumber)).toContain('T-101');
    // The query is compared as ordered pairs, so the position of the parameters counts as well as
    // their values.
    expect(lastRequest().query.slice(0, 3)).toEqual([['isNew', 'false'], ['isIncludeUniqueTireIds', 'true'], ['isIncludeImvaroToMoravoMapping', 'true']]);
    await read(0);
    // Id 0 still sends the parameter, with the value false, instead of leaving it out.
    expect(lastRequest().query[1]).toEqual(['isIncludeUniqueTireIds', 'false']);
  });

  it('encodes the unit number, reads a unit with history, and a 404 as an answer without history', async () => {
    const unit = (await qz.datahelper.getUnitHistoryByNumber(1001, 't-101', false)) as { unitNumber: string; tires: unknown[] };
    expect(unit.unitNumber).toBe('T-101');
    expect(unit.tires.length).toBe(6);
    // The path segment between accounts and Unit is empty; the account id travels as the query
    // parameter id. The fault further down has to name the same double slash to match.
    expect(lastRequest().url).toContain('/api/accounts//Unit/WithLastInspection?isNew=false&id=1001&unitNumber=t-101');
    // A 404 resolves as an answer, so a caller must look at its status before using it as a unit.
    // The 500 below rejects instead.
    const none = (await qz.datahelper.getUnitHistoryByNumber(1001, 'A 1/2&x', false)) as { status: number };
    expect(none.status).toBe(404);
    // The blank, slash and ampersand become %20, %2F and %26. Unencoded, the ampersand would end
    // the unit number and start another parameter; the next check shows that the server reads the
    // original text back.
    expect(lastRequest().url).toContain('unitNumber=A%201%2F2%26x&');
    expect(lastRequest().query).toContainEqual(['unitNumber', 'A 1/2&x']);
    h.server.faults.add({ path: '/api/accounts//Unit/WithLastInspection', status: 500 });
    // The catch turns the rejection into a value, so that both its class and its fields can be
    // checked.
    const failure = await qz.datahelper.getUnitHistoryByNumber(1001, 't-101', false).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(EngineFailure);
    expect(failure).toMatchObject({ responseText: 'Internal Server Error', data: { status: 500 } });
  });

  it('refuses an account id that is not an integer instead of building a filter from it', async () => {
    // The callback receives a done function first and the error third; the test hands the error
    // back through done. The id is refused before any request is built, since a text like this one
    // would change the condition of the filter.
    const err = await new Promise<unknown>((resolve) => qz.datahelper.uploadManagerAccountWritebackApiCall('1 or 1=1', (done, _r, e) => { resolve(e); done(e); }));
    expect(err).toMatchObject({ responseText: 'account id is not an integer id' });
    expect(h.server.requests).toHaveLength(0);
  });

  it('posts the logs with the stored backupId (null when none) and ?user= only when asked and a user is stored', async () => {
    await qz.datahelper.postLogsApiCall('UEsDBAo=');
    // A user is stored here, yet the url carries no user parameter, because the second argument
    // was not given.
    expect(lastRequest().url).toBe('/api/SurveyLogs');
    expect(lastRequest().body).toEqual({ backupId: null, logZip: 'UEsDBAo=' });
    h.setStored('backupId', 'BK-7');
    await qz.datahelper.postLogsApiCall('UEsDBAo=', true);
    expect(lastRequest().url).toBe('/api/SurveyLogs?user=DEMO.METRIC');
    expect(lastRequest().body).toEqual({ backupId: 'BK-7', logZip: 'UEsDBAo=' });
    expect(Object.keys(lastRequest().body as object)).toEqual(['backupId', 'logZip']);
    // a stored backup id the server cannot take would get the logs refused: it goes as none
    h.setStored('backupId', { id: 7 });
    // An object is not a usable backup id, so null is sent and the logs still go out.
    await qz.datahelper.postLogsApiCall('UEsDBAo=');
    expect(lastRequest().body).toEqual({ backupId: null, logZip: 'UEsDBAo=' });
    h.setUser(null);
    // With no user stored the parameter is left out although it was asked for. The request is
    // still sent, and logout is called once; the catch lets the test go on to those checks if the
    // call rejects.
    await qz.datahelper.postLogsApiCall('UEsDBAo=', true).catch(() => undefined);
    expect(lastRequest().url).toBe('/api/SurveyLogs');
    expect(h.logout).toHaveBeenCalledTimes(1);
  });
});

describe('packaged files', () => {
  it('reads the results of a packaged JSON file, absent when missing or unreadable, and fails on a broken one', async () => {
    // The packaged file is registered without the leading www/ that the callers pass, so the
    // wrapper has to strip it. The source path is relative, so the tests must run from the project
    // root.
    h.files.packaged.set('res/zipcodes.json', readFileSync('server/data/zipcodes.json', 'utf8'));
    const rows = (await qz.datahelper.readJsonFromFileByUrl('www/res/zipcodes.json')) as { Zipcode: string }[];
    expect(rows.map((r) => r.Zipcode)).toContain('02108');
    expect(h.server.requests).toHaveLength(0);
    // Makes the read itself fail while the file is still registered; the flag must be cleared
    // again before the broken text below can be reached.
    h.files.failing.add('readPackaged');
    await expect(qz.datahelper.readJsonFromFileByUrl('www/res/zipcodes.json')).resolves.toBeUndefined();
    h.files.failing.clear();
    // JSON that is cut short rejects, unlike a missing or unreadable file, so damaged content is
    // not mistaken for an absent file.
    h.files.packaged.set('res/zipcodes.json', '{"results": [');
    await expect(qz.datahelper.readJsonFromFileByUrl('www/res/zipcodes.json')).rejects.toThrow();
    h.files.packaged.clear();
    await expect(qz.datahelper.readJsonFromFileByUrl('www/res/zipcodes.json')).resolves.toBeUndefined();
  });
});

describe('RFID service', () => {
  it('gets a token with the client credential, reads a tire, and answers 401 for a bad token', async () => {
    const token = await qz.datahelper.loginRFIDUser();
    expect(token.expires_in).toBeGreaterThan(0);
    expect(lastRequest().body).toEqual({ grant_type: 'client_credentials' });
    const tire = (await qz.datahelper.getRFIDData(token.access_token, '0123456789')) as { dimensions: { geometricalTyreSize: string }; brandName: string };
    expect(tire.dimensions.geometricalTyreSize).toMatch(/R/);
    expect(lastRequest().authorization).toBe(true);
    await expect(qz.datahelper.getRFIDData('bad', '0123456789')).rejects.toMatchObject({ status: 401 });
    // Just the start of the device line is compared, with the tire id in it; the error text behind
    // it is left open.
    expect(h.deviceLines.some((l) => l.startsWith("error getting rfid '0123456789' from api: "))).toBe(true);
    noSecretLogged(token.access_token, h.server.credentials.rfidClientCredential);
  });

  it('rejects a token request with a wrong credential', async () => {
    // The credential is read from the config at each call, so changing it here takes effect at
    // once. The config is shared by the whole file, which is why the right value is put back
    // afterwards.
    (qz as unknown as { config: { RFID_USER: { TOKEN: string } } }).config.RFID_USER.TOKEN = 'wrong';
    await expect(qz.datahelper.loginRFIDUser()).rejects.toMatchObject({ status: 401 });
    (qz as unknown as { config: { RFID_USER: { TOKEN: string } } }).config.RFID_USER.TOKEN = h.server.credentials.rfidClientCredential;
  });

  it('rejects a token answer without a token as malformed', async () => {
    // The answer is well-formed JSON that lacks access_token, so it is the check of the fields
    // that must refuse it and not the JSON parser.
    h.server.faults.add({ path: '/ext/rfid/oauth2/token', body: '{"token_type":"Bearer","expires_in":3600}', contentType: 'application/json' });
    const failure = await qz.datahelper.loginRFIDUser().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MalformedAnswer);
    expect((failure as Error).message).toBe('Malformed answer of the RFID token request: access_token: missing');
  });
});

describe('populateNewAccount', () => {
  // These lists create the tables and also set the order of the columns and values in the insert,
  // so the two cannot drift apart.
  const COLS: Record<string, string[]> = {
    accounts: ['commonOwner', 'country', 'customerTypeId', 'id', 'nationalAccount', 'nonSig', 'preferredFleetNum', 'state', 'userGroup', 'zip', 'accountName', 'active', 'address', 'city', 'owner', 'isTest', 'accountSpecs', 'latitude', 'longitude'],
    fleetLocation: ['id', 'name', 'fleetId', 'locationTypeId', 'number', 'active', 'addressLine1', 'addressLine2', 'postalCode', 'territory', 'city', 'country', 'phoneNumber', 'addTimestamp', 'addUser', 'updateTimestamp', 'updateUser', 'accountSpecs', 'latitude', 'longitude'],
    fleet: ['id', 'name', 'accountTypeId', 'number', 'parentNumber', 'active', 'addTimestamp', 'addUser', 'updateTimestamp', 'updateUser', 'accountSpecs', 'usePredefinedUnitsOnly', 'locationFlag'],
  };
  let dir: string;
  let db: Database.Database;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'moravo-accounts-'));
    db = new Database(join(dir, 'qzsurvey.db'));
    // Columns other than id get no type, so SQLite keeps values as they are bound: '4711' stays
    // text and an account type of 4 stays a number. The primary key on id is what lets REPLACE
    // overwrite a row.
    for (const [t, cols] of Object.entries(COLS)) db.exec(`CREATE TABLE ${t} (${cols.map((c) => (c === 'id' ? 'id integer primary key' : `"${c}"`)).join(', ')})`);
    vi.spyOn(sqliteFactory, 'insertRows').mockImplementation(async (table: string, items: unknown) => {
      const rows = items as Record<string, unknown>[];
        const cols = COLS[table];
        const st = db.prepare(`REPLACE INTO ${table} (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
        // better-sqlite3 binds no booleans, so they are written as 'true' or 'false', and absent
        // fields become null. Lists cannot be bound either and must arrive already as text. The
        // transaction keeps a call's rows together: if one fails, none is written.
        db.transaction(() => rows.forEach((r) => st.run(...cols.map((c) => (r[c] === undefined ? null : typeof r[c] === 'boolean' ? String(r[c]) : r[c])))))();
      return { rows: [] } as never;
    });
    // get answers undefined when there is no such row; it is turned into null here. The table
    // defaults to accounts, so a fleet lookup has to name its table.
    vi.spyOn(fleetQueries, 'getFleetById').mockImplementation((async (id: number, table = 'accounts') => db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) ?? null) as never);
  });
  afterAll(() => {
    // The database is closed before its folder is removed, because Windows will not delete a file
    // that is still open.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Resolves with whatever the callback is given, and with null when it is given nothing. A null
  // therefore means that the write ended without reporting an error, not that rows were written.
  const write = (records: Record<string, unknown>[] | null, error?: unknown) =>
    new Promise<unknown>((resolve) => void qz.datahelper.populateNewAccount(records as never, { taskRef: 'Account Writeback' }, (e?: unknown) => resolve(e ?? null), error));

  // The overrides are spread last and so win over the defaults. customerTypeId has no default, so
  // each case must choose one.
  const account = (over: Record<string, unknown>) => ({
    id: 61, fleetLocationId: 61, accountName: 'New Yard', fleetId: 41, fleetName: 'New Fleet', nationalAccount: 'NA9', nonSig: '4711', commonOwner: 'CO9',
    address: '1 Road', city: 'Town', state: 'OH', zip: '43004', country: 'US', contactPhone: '555', active: 'true', accountSpecs: [{ position: 0, pressure: 100 }], ...over,
  });

  it.each([
    ['type 4: location number is the nonsig, fleet number the common owner', 4, '4711', 'CO9'],
    ['type 3: both numbers are the national account', 3, 'NA9', 'NA9'],
    ['type 5: no location number, fleet number the national account', 5, '', 'NA9'],
  ])('%s', async (_n, type, locationNumber, fleetNumber) => {
    // The tables outlive a test. The fleet row has to go in particular: a known fleet is not
    // written again, so the CO9 of the first case would otherwise still stand in the second.
    db.exec('DELETE FROM accounts; DELETE FROM fleetLocation; DELETE FROM fleet;');
    expect(await write([account({ customerTypeId: type })])).toBeNull();
    // The list of specs is stored as JSON text, not as separate rows.
    expect(db.prepare('SELECT accountSpecs FROM accounts WHERE id = 61').get()).toEqual({ accountSpecs: '[{"position":0,"pressure":100}]' });
    // The location takes the account's fields under other names: address becomes addressLine1, zip
    // postalCode, state territory and contactPhone phoneNumber. The second address line is an
    // empty text, not null.
    expect(db.prepare('SELECT number, addressLine1, postalCode, territory, phoneNumber, addressLine2 FROM fleetLocation WHERE id = 61').get()).toEqual({ number: locationNumber, addressLine1: '1 Road', postalCode: '43004', territory: 'OH', phoneNumber: '555', addressLine2: '' });
    expect(db.prepare('SELECT number, name, accountTypeId FROM fleet WHERE id = 41').get()).toEqual({ number: fleetNumber, name: 'New Fleet', accountTypeId: type });
  });

  it('type 2 writes only the account; a known fleet is not written again', async () => {
    db.exec('DELETE FROM accounts; DELETE FROM fleetLocation; DELETE FROM fleet;');
    await write([account({ customerTypeId: 2 })]);
    expect(db.prepare('SELECT count(*) AS n FROM fleetLocation').get()).toEqual({ n: 0 });
    // Plants a fleet under the id 41 that the account refers to. If it were written again, the
    // name would turn into New Fleet and the number into NA9.
    db.exec("INSERT INTO fleet (id, name, number) VALUES (41, 'Kept', 'KEEP')");
    await write([account({ customerTypeId: 3 })]);
    expect(db.prepare('SELECT name, number FROM fleet WHERE id = 41').get()).toEqual({ name: 'Kept', number: 'KEEP' });
    expect(h.logLines.some((l) => l.text === 'fleet already exists in local DB')).toBe(true);
  });

  it('passes a given error on and skips null records', async () => {
    // The error given as the last argument reaches the callback unchanged; without one, null
    // records count as nothing to do and are merely logged.
    expect(await write(null, { responseText: 'Not Found' })).toEqual({ responseText: 'Not Found' });
    expect(await write(null)).toBeNull();
    expect(h.logLines.some((l) => l.text === 'Skipping insertSQLData results == null')).toBe(true);
  });

  it('writes nothing of a write-back answer that is not a list of records, and logs why', async () => {
    db.exec('DELETE FROM accounts;');
    expect(await write({ id: 61 } as never)).toBeNull();
    // One bad entry discards the whole list: the valid account before it is not written either.
    // The callback still gets no error, so the log is the one place where the reason shows.
    expect(await write([account({ customerTypeId: 2 }), 'x'] as never)).toBeNull();
    expect(db.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual({ n: 0 });
    expect(h.logLines.filter((l) => l.text.startsWith('populateNewAccount error: Malformed answer of the account write-back'))).toHaveLength(2);
  });
});
