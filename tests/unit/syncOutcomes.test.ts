// How the team sync ends against the running stand-in: only an answer that names the survey sent counts as synced;
// an empty or foreign answer, a hang, a dropped connection and a refused token each end as their own outcome.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../server/app';
import '../../src/modules';
import { config } from '../../src/models/configuration';
import { Fleet } from '../../src/models/Fleet';
import { Survey } from '../../src/models/Survey';
import { advancedSurveyManager } from '../../src/utilities/services/advancedSurveyManager';
import { startSyncWorld, type SyncWorld } from '../helpers/syncWorld';
import { setStored } from '../helpers/surveyFixtures';

let server: StandIn;

let world: SyncWorld;
// One server serves every test in the file and its database is kept, so each test opens a team
// survey of its own instead of relying on the state another one left.
beforeAll(async () => {
  world = await startSyncWorld('outcomes');
  server = world.server;
});
afterAll(async () => {
  await world?.close();
});
beforeEach(() => {
  server.faults.clear();
  server.requests.length = 0;
});

/**
 * Opens a real team survey on the server and gives back its id. createTeamSurvey takes no
 * argument: it works on the stored Current_Survey, so the survey has to be stored before the call.
 */
async function openTeamSurvey(): Promise<number> {
  const survey = new Survey('DEMO.METRIC', undefined, '2.4.0', Object.assign(new Fleet(), { locationId: 1005, customerTypeId: '1' }));
  survey.surveyType = 'TS';
  survey.surveyCategory = '1';
  setStored({ Current_Survey: survey });
  const created = await advancedSurveyManager.createTeamSurvey();
  // A failed creation shows up here, before the non-null assertion below would throw a less
  // telling error.
  expect(created?.surveyId).toBeGreaterThan(0);
  return created!.surveyId;
}

/**
 * Reads the server's own column, where 1 is open and 0 is closed, so the tests check the effect of
 * a sync and not just what the device reports about it.
 */
const isOpen = (surveyId: number) => (server.db.prepare('SELECT isOpen FROM team_surveys WHERE id = ?').get(surveyId) as { isOpen: number }).isOpen;
const syncPath = '/api/Ostvane/SyncTeamSurvey/*';

describe('the team sync', () => {
  // the answer's members are not read: only the engine's failure forms are a failed try
  it.each([
    ['an empty object', { body: '{}' }],
    ['a result without members', { body: '{"results":[{}]}' }],
    ['a result naming another survey', { body: '{"results":[{"surveyId":1,"isOpen":true}]}' }],
  ])('is synced when the answer is %s, sent once', async (_name, fault) => {
    const surveyId = await openTeamSurvey();
    server.requests.length = 0;
    // afterHandler lets the server carry out the sync before its answer is swapped, which is why
    // the survey is closed although the device reads an odd reply.
    server.faults.add({ path: syncPath, method: 'POST', times: 1, status: 200, contentType: 'application/json', afterHandler: true, ...fault });
    // The second argument asks for the survey to be closed: here it is true and isOpen ends at 0,
    // while the last test passes false and the survey stays open.
    expect(await advancedSurveyManager.syncTeamSurveyOutcome({ deviceId: 'GUID-O', surveyId }, true)).toEqual({ kind: 'synced', status: 3 });
    expect(server.requests.filter((r) => /SyncTeamSurvey/.test(r.path))).toHaveLength(1);
    expect(isOpen(surveyId)).toBe(0);
  });

  it.each([
    ['an empty 200', { status: 200, empty: true }],
    ['no result', { status: 200, body: '{"results":[]}', contentType: 'application/json' }],
    ['markup', { status: 200, body: '<html>ok</html>', contentType: 'text/html' }],
  ])('is not synced when the answer is %s, and the next sync closes the survey', async (_name, fault) => {
    const surveyId = await openTeamSurvey();
    // Here the answer takes the place of the server's own work, and the fault is used up by one
    // request, so the second sync is the one that closes the survey.
    server.faults.add({ path: syncPath, method: 'POST', times: 1, ...fault });
    const first = await advancedSurveyManager.syncTeamSurveyOutcome({ deviceId: 'GUID-O', surveyId }, true);
    expect(first).toMatchObject({ kind: 'failed', status: 0 });
    expect(await advancedSurveyManager.syncTeamSurveyOutcome({ deviceId: 'GUID-O', surveyId }, true)).toEqual({ kind: 'synced', status: 3 });
    expect(isOpen(surveyId)).toBe(0);
  });

  it('tells a refusal, a hang, a lost connection and a refused token apart', async () => {
    const surveyId = await openTeamSurvey();
    // Every run repeats the same request, so only the fault added before it can account for a
    // different outcome.
    const run = () => advancedSurveyManager.syncTeamSurveyOutcome({ deviceId: 'GUID-O', surveyId }, false);
    server.faults.add({ path: syncPath, method: 'POST', times: 1, status: 500 });
    expect(await run()).toMatchObject({ kind: 'refused', status: 0 });
    // Shortened just for the hang and put back in finally, so the other outcomes are measured with
    // the normal limit.
    config.API_CONFIG.TIME_OUT = 300;
    try {
      server.faults.add({ path: syncPath, method: 'POST', times: 1, hang: true });
      expect(await run()).toMatchObject({ kind: 'timeout', status: 0 });
    } finally {
      config.API_CONFIG.TIME_OUT = 120_000;
    }
    server.faults.add({ path: syncPath, method: 'POST', times: 1, drop: true });
    expect(await run()).toMatchObject({ kind: 'offline', status: 0 });
    server.faults.add({ path: syncPath, method: 'POST', times: 1, status: 401 });
    expect(await run()).toMatchObject({ kind: 'unauthorized', status: 0 });
    // Each fault was good for one request and all four are spent, so this run gets the normal
    // answer. Four failures in a row leave nothing behind that blocks a later sync.
    expect(await run()).toEqual({ kind: 'synced', status: 3 });
    expect(isOpen(surveyId)).toBe(1);
  });
});
