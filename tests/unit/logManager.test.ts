import { unzipSync, strFromU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/modules';
import { CLOUD_API, resetApiUrls } from '../../src/models/configuration';
import { qz } from '../../src/qz';
import { installLogger } from '../../src/startup';
import { log, setLogSink } from '../../src/utilities/logger';
import { logManager, purgeCutoff } from '../../src/utilities/logManager';
import { installKit, type Kit } from './logTestKit';
import { createServer } from '../../server/app';
import { DEMO, fetchClient, sha512hex } from '../helpers/standin';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let kit: Kit;
/**
 * What the replaced upload call was given, in order of the calls; emptied before each test.
 */
let posted: { logZip: string; isUserRequired: boolean }[];

/**
 * Turns a date into the text form the tables use, in UTC and without fractions:
 * 2024-03-15T10:20:30.000Z becomes "2024-03-15 10:20:30". Rows inserted by hand then compare
 * correctly with those stamped by the database.
 */
function sqliteUtc(d: Date): string {
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

async function rows(table: string): Promise<{ id: number; addTimestamp: string; level: string; text: string }[]> {
  // A table name cannot be bound as an SQL parameter, so it is put into the text; callers pass
  // fixed names only. Ordering by id gives the order of insertion.
  return (await kit.sql(`SELECT * FROM ${table} ORDER BY id`)) as never;
}

beforeEach(async () => {
  kit = await installKit();
  posted = [];
  vi.spyOn(qz.datahelper, 'postLogsApiCall').mockImplementation(async (logZip: string, isUserRequired = false) => void posted.push({ logZip, isUserRequired }));
});

afterEach(async () => {
  // First of all, so that a late log call finds no sink and does not write into a database being
  // closed.
  setLogSink(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
  await kit.close();
});

describe('log records', () => {
  it('writes level and text with the database time, and renders export lines', async () => {
    await logManager.writeMainLog('first');
    // Null is recorded as the text "null" instead of being refused, and the level is DEBUG unless
    // one is given.
    await logManager.writeMainLog(null, 'ERROR');
    const all = await logManager.getAll('mainLog');
    expect(all.map((r) => [r.level, r.text])).toEqual([
      ['DEBUG', 'first'],
      ['ERROR', 'null'],
    ]);
    expect(all[0].addTimestamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Lines are joined by a line break with none at the end, so an empty list gives an empty
    // string.
    expect(logManager.getLogsString(all)).toBe(`${all[0].addTimestamp} DEBUG: first\n${all[1].addTimestamp} ERROR: null`);
    expect(logManager.getLogsString([])).toBe('');
  });

  it('rejects a table without schema and values that are not a list', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The schema is looked up by table name before anything is written, and the values must be a
    // list; breaking either rule rejects with the same message.
    await expect(logManager.insert('nope', ['DEBUG', 'x'])).rejects.toThrow('Error: Could not find Sqlite schema for nope table or data is not array');
    await expect(logManager.insert('mainLog', 'x')).rejects.toThrow('or data is not array');
    await expect(logManager.getAll('nope')).rejects.toThrow('Error: Could not find Sqlite schema for nope table!.');
    quiet.mockRestore();
  });

  it('purges records older than the cutoff; one exactly at the cutoff stays', async () => {
    // Only Date is replaced. Timers stay real, so that nothing in the database calls waits for a
    // clock that stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-15T10:20:30Z'));
    // purgeCutoff() counts in seconds and Date in milliseconds, hence the factor of 1000. The
    // clock is set to a full second because sqliteUtc() cuts off fractions, which would shift the
    // row meant to lie exactly on the limit.
    const cutoff = new Date(purgeCutoff(30) * 1000);
    const insert = (at: Date, text: string) =>
      kit.sql('INSERT INTO deviceLog (addTimestamp, level, text) VALUES (?, ?, ?)', [sqliteUtc(at), 'DEBUG', text]);
    await insert(new Date(cutoff.getTime() - 1000), 'a second too old');
    await insert(cutoff, 'exactly 30 days');
    await insert(new Date(), 'today');
    // Called without a number of days: the rows kept show that its own limit is the 30 days used
    // for the cutoff above.
    await logManager.deleteLogs('deviceLog');
    expect((await rows('deviceLog')).map((r) => r.text)).toEqual(['exactly 30 days', 'today']);
  });

  it('never fails the caller of a purge', async () => {
    // Dropping the table makes the delete fail for real. The purge must still resolve, with the
    // error going to the console alone.
    await kit.sql('DROP TABLE surveyLog');
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(logManager.deleteLogs('surveyLog')).resolves.toBeUndefined();
    expect(spy.mock.calls[0][0]).toMatch(/^Error: .*surveyLog/);
  });
});

describe('the logger connected at start-up', () => {
  // Log calls do not hand back the promise of their database write, so the tests wait for the
  // promises the spied method returned. allSettled also waits for writes that fail, without
  // throwing here.
  async function settled(spy: { mock: { results: { value: unknown }[] } }): Promise<void> {
    await Promise.allSettled(spy.mock.results.map((r) => r.value));
  }

  it('records every log call at DEBUG with its arguments joined by ","', async () => {
    const write = vi.spyOn(logManager, 'writeMainLog');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    installLogger();
    // The level of the call is not kept: warn and error both become DEBUG rows. The arguments
    // 'text' and 42 give "text,42", and an object is written as JSON.
    log.warn('text', 42);
    log.error({ a: 1 });
    await settled(write);
    expect((await rows('mainLog')).map((r) => [r.level, r.text])).toEqual([
      ['DEBUG', 'text,42'],
      ['DEBUG', '{"a":1}'],
    ]);
  });

  it('keeps tokens, passwords, reset codes and request headers out of the records', async () => {
    const write = vi.spyOn(logManager, 'writeMainLog');
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    installLogger();
    // The secrets arrive in different shapes: as fields of an object, in nested request headers,
    // inside a JSON string, after the word Bearer, and in a device log text. Each shape has to be
    // caught.
    log.info({ userName: 'dana', userToken: 'tok-123', password: 'hunter2' });
    log.info('fail postApiData', { status: 401, headers: { Authorization: 'Bearer tok-123' } });
    log.info('request', '{"Email":"a@b.c","Key":"RESET-77","PlainTextPassword":"NEWPW"}');
    log.info('GET with bearer', 'Bearer tok-123');
    await qz.writeDeviceLog('token answer {"access_token":"tok-123","expires_in":3600}');
    // Covers the main log writes only; the device log write above was awaited directly.
    await settled(write);
    const all = [...(await rows('mainLog')), ...(await rows('deviceLog'))].map((r) => r.text).join('\n');
    // The word Authorization is on the list as well, so the header may not even appear by name.
    for (const secret of ['tok-123', 'hunter2', 'RESET-77', 'NEWPW', 'Authorization']) expect(all).not.toContain(secret);
    // The harmless neighbours of the secrets must survive, or the check could be passed by
    // dropping whole records.
    expect(all).toContain('"userName":"dana"');
    expect(all).toContain('"Email":"a@b.c"');
    expect(all).toContain('"expires_in":3600');
  });

  it('reports a failing log write on the console only, without writing again', async () => {
    await kit.sql('DROP TABLE mainLog');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const write = vi.spyOn(logManager, 'writeMainLog');
    installLogger();
    log.info('hello');
    await settled(write);
    // One more turn of the event loop lets the handling of the failed write finish, so that a
    // second write caused by it would be counted.
    await new Promise((r) => setImmediate(r));
    // Reporting the failure through the logger would write to the missing table again and again;
    // exactly one call shows that the report bypasses the sink.
    expect(write).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls.length).toBeGreaterThan(0);
    for (const call of errors.mock.calls) expect(String(call[0])).toMatch(/^Error: /);
  });
});

describe('export', () => {
  it('exports the newest 30000 main records newest first and the whole survey log oldest first', async () => {
    // One recursive statement inserts m1 to m30001, one row more than the export takes, without
    // 30001 single writes. The oldest, m1, must then be missing: the first line is m30001 and the
    // last is m2.
    await kit.sql(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 30001) INSERT INTO mainLog (level, text) SELECT 'DEBUG', 'm' || i FROM n",
    );
    for (const t of ['s1', 's2', 's3']) await logManager.writeSurveyLog(t);
    const main = await qz.createAndWriteLogEntry('mainLog.txt', await logManager.getAllMainLogs());
    const survey = await qz.createAndWriteLogEntry('surveyLog.txt', await logManager.getAllSurveyLogs());
    // A log without records gives no entry, which is why an empty log is later missing from
    // archives and attachments.
    expect(await qz.createAndWriteLogEntry('deviceLog.txt', await logManager.getAllDeviceLogs())).toBeUndefined();
    const mainLines = kit.files.files.get(main!.nativeURL)!.split('\n');
    expect(mainLines).toHaveLength(30000);
    expect(mainLines[0]).toMatch(/ DEBUG: m30001$/);
    expect(mainLines[29999]).toMatch(/ DEBUG: m2$/);
    // The text after the first ": " is the message, since the part before it is the time and the
    // level.
    expect(kit.files.files.get(survey!.nativeURL)!.split('\n').map((l) => l.split(': ')[1])).toEqual(['s1', 's2', 's3']);
  });

  it('replaces the whole content of a log file: no tail of a longer earlier export stays', async () => {
    const entry = await qz.createLogFile('mainLog.txt');
    await qz.writeData('a much longer earlier export\nwith two lines', entry);
    // Were the file only overwritten from its start, the end of the longer text would remain
    // behind "short".
    await qz.writeData('short', entry);
    expect(kit.files.files.get(entry.nativeURL)).toBe('short');
  });

  it.each([
    ['https://api-test.moravo.example/', 'TEST'],
    ['https://api-prod.moravo.example/', 'PROD'],
    ['http://127.0.0.1:5000/', ''],
  ])('header line for base %s', async (base, env) => {
    // The base address is module state, so it is noted here and put back once the header has been
    // made.
    const before = CLOUD_API;
    resetApiUrls(base);
    const header = await qz.generateConfig();
    resetApiUrls(before);
    // The environment comes from the base address: the test and prod hosts give TEST and PROD, and
    // the local address leaves it blank.
    expect(header).toBe(`[Environment: ${env}][Device: Android(13), Acme Phone X. Virtual: true][MRV version: 2.4.1][MRV build: 241]`);
  });

  it('names the account of the current survey in the header only when it has a fleet', async () => {
    kit.store.set('Current_Survey', { fleet: { customerTypeId: '3', nationalAccountNumber: 'NA-9', fleetLocationName: 'Depot' } });
    expect(await qz.generateConfig()).toContain('[Account: FleetType(3), NaNum(NA-9), Location(Depot)]');
    // A fleet object without content counts as no fleet, so the account part is left out as a
    // whole rather than filled with blanks.
    kit.store.set('Current_Survey', { fleet: {} });
    expect(await qz.generateConfig()).not.toContain('[Account: ');
  });

  it('refresh: purges, records the saved surveys without secrets, and writes the header', async () => {
    // Three refreshes show the three states: with no stored list nothing is recorded, an empty
    // list is recorded as "[]", and a filled one is recorded with the user's token replaced.
    await qz.updateLogObj();
    expect(await rows('surveyLog')).toHaveLength(0);
    kit.store.set('Saved_Surveys', []);
    await qz.updateLogObj();
    kit.store.set('Saved_Surveys', [{ id: 'S1', owner: { userName: 'dana', userToken: 'tok-9' } }]);
    await qz.updateLogObj();
    expect((await rows('surveyLog')).map((r) => r.text)).toEqual(['[]', '[{"id":"S1","owner":{"userName":"dana","userToken":"[redacted]"}}]']);
    // The header is written at each refresh, including the first, which recorded no surveys.
    expect((await rows('mainLog')).filter((r) => r.text.startsWith('[Environment: '))).toHaveLength(3);
  });

  it('uploads a ZIP holding only mainLog.txt and deviceLog.txt', async () => {
    await logManager.writeDeviceLog('probe says hi');
    // Written just so that its absence from the archive means something.
    await logManager.writeSurveyLog('never uploaded');
    await qz.createAndSendLogZip(true);
    expect(posted).toHaveLength(1);
    expect(posted[0].isUserRequired).toBe(true);
    // The archive travels as base64 text, so it is decoded before being unpacked.
    const entries = unzipSync(Uint8Array.from(Buffer.from(posted[0].logZip, 'base64')));
    expect(Object.keys(entries)).toEqual(['mainLog.txt', 'deviceLog.txt']);
    expect(strFromU8(entries['deviceLog.txt'])).toMatch(/ DEBUG: probe says hi$/);
    expect(strFromU8(entries['mainLog.txt'])).toContain('[Environment: ');
  });

  it('zips a log of many slices whole', async () => {
    // about 200 KB: several slices of the archive
    const lines = Array.from({ length: 200 }, (_, i) => `reading ${i} of the long run ${String(i * 7919).repeat(200)}`);
    for (const line of lines) await logManager.writeDeviceLog(line);
    await qz.createAndSendLogZip();
    const device = strFromU8(unzipSync(Uint8Array.from(Buffer.from(posted[0].logZip, 'base64')))['deviceLog.txt']).split('\n');
    // Each line is cut at "reading " to drop its time and level. Both sides are sorted, because
    // this test is about lost or damaged text and not about order.
    expect(device.filter((l) => l.includes('reading ')).map((l) => l.slice(l.indexOf('reading '))).sort()).toEqual(lines.slice().sort());
  });

  it('with an empty device log the archive holds mainLog.txt alone; a failed step uploads nothing', async () => {
    await qz.createAndSendLogZip();
    expect(Object.keys(unzipSync(Uint8Array.from(Buffer.from(posted[0].logZip, 'base64'))))).toEqual(['mainLog.txt']);
    // From here on the simulated files refuse to be read, so the second archive fails after the
    // first has been sent.
    kit.files.failing.add('read');
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(qz.createAndSendLogZip()).rejects.toThrow('Simulated read failure');
    // The single entry is the upload from the start of the test; the failed run added none.
    expect(posted).toHaveLength(1);
  });

  it('support e-mail: recipient from the country properties, attachments main, device, survey', async () => {
    await logManager.writeSurveyLog('s');
    kit.store.set('Country_Properties', { Support_email: 'help@example.test' });
    await qz.submitMailAttachments();
    // No device record was written, so the attachments go from the main log straight to the survey
    // log.
    expect(kit.email.opened).toEqual([
      { to: ['help@example.test'], subject: 'Moravo Support Email', attachments: ['sim:///data/mainLog.txt', 'sim:///data/surveyLog.txt'] },
    ]);
  });

  it.each([
    ['Android', false],
    ['iOS', true],
    ['browser', true],
  ])('support e-mail on %s, where no mail app answers the check: composer opened %s', async (platformName, opens) => {
    // A copy with another platform name takes the place of the facts, leaving the other device
    // facts as they were.
    kit.sim.device.facts = { ...kit.sim.device.facts, platform: platformName };
    kit.email.available = false;
    await qz.submitMailAttachments();
    // only Android asks whether a mail app is installed
    expect(kit.email.opened).toHaveLength(opens ? 1 : 0);
    // On Android the missing mail app ends in an error toast instead of an opened composer;
    // elsewhere no toast appears.
    expect(kit.sim.toast.shown).toEqual(opens ? [] : [{ kind: 'error', message: 'Mail application is not available', title: undefined }]);
  });

  it('shares the written files and logs the outcome', async () => {
    const info = vi.spyOn(log, 'info');
    await logManager.writeDeviceLog('d');
    await qz.shareLogs();
    expect(kit.share.shared[0].files).toEqual(['sim:///data/mainLog.txt', 'sim:///data/deviceLog.txt']);
    expect(info).toHaveBeenCalledWith('Share completed? true');
    // A failed share does not reject: shareLogs() resolves and leaves the reason in the log.
    kit.share.failure = new Error('no app');
    await qz.shareLogs();
    expect(info).toHaveBeenCalledWith('Sharing failed with message: no app');
  });
});

describe('upload to the stand-in', () => {
  it('posts {backupId, logZip} with the bearer token, the user named when asked', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'moravo-logs-standin-'));
    const server = await createServer({ dataDir });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
    const before = CLOUD_API;
    try {
      resetApiUrls(base);
      // Takes back the replacement made before each test, so that the real upload call runs here.
      vi.mocked(qz.datahelper.postLogsApiCall).mockRestore();
      // Requests of the simulated platform now go out over real HTTP to the server started above.
      kit.sim.http = fetchClient();
      // Signs in directly to get a real token. The password is sent as the SHA-512 hash of its
      // upper-case form.
      const res = await fetch(`${base}api/Authorization/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf8' },
        body: JSON.stringify({ Login: DEMO.userId, Password: sha512hex(DEMO.password.toUpperCase()) }),
      });
      const answer = (await res.json()) as { access_token: string; UserId: string };
      // The upload finds its bearer token and user in the store, so both have to be there before
      // the archive is sent.
      kit.store.set('User', { name: answer.UserId, userToken: answer.access_token });
      kit.store.set('backupId', 'BK-42');
      await logManager.writeDeviceLog('probe connected');
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      await qz.createAndSendLogZip(true);
      // Read from the server's own database, so the test sees what arrived and not merely what was
      // sent.
      const row = server.db.prepare('SELECT forUser, backupId, logZip FROM survey_logs').get() as { forUser: string; backupId: string; logZip: string };
      expect([row.forUser, row.backupId]).toEqual([answer.UserId, 'BK-42']);
      const entries = unzipSync(Uint8Array.from(Buffer.from(row.logZip, 'base64')));
      expect(Object.keys(entries)).toEqual(['mainLog.txt', 'deviceLog.txt']);
      expect(strFromU8(entries['mainLog.txt'])).not.toContain(answer.access_token);
    } finally {
      // In a finally block, so that a failed check neither leaves later code on the address of a
      // closed server nor leaves the server running.
      resetApiUrls(before);
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
