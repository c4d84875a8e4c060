// The app and the stand-in hold one wire: each answer the stand-in really gives passes the app's own check of it,
// an answer with only the members the app needs passes as well (the app takes what a server may leave out), and one
// whose needed member is missing or of the wrong kind is refused.
import { randomUUID } from 'node:crypto';
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoginAnswer, LookupsAnswer, PagedAnswer, RfidTokenAnswer, UploadAnswer, VersionAnswer } from '../../src/models/wire/schemas';
import { DEMO, sha512hex, startHarness, type Harness } from '../helpers/standin';
import { expectedBody } from '../helpers/surveyFixtures';

let h: Harness;
let token: string;
let app: {
  checkSubmissionAnswer: typeof import('../../src/utilities/services/individualSurveyManager').checkSubmissionAnswer;
  calls: typeof import('../../src/utilities/services/offlineManager/onlineCalls');
};

beforeAll(async () => {
  h = await startHarness();
  token = await h.login();
  // the app's modules load once the platform is in place, as in the app
  app = {
    checkSubmissionAnswer: (await import('../../src/utilities/services/individualSurveyManager')).checkSubmissionAnswer,
    calls: await import('../../src/utilities/services/offlineManager/onlineCalls'),
  };
});
afterAll(async () => {
  await h.close();
});

async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${h.base}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined || body instanceof FormData ? {} : { 'Content-Type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : typeof body === 'string' || body instanceof FormData ? body : JSON.stringify(body),
  });
  const text = await res.text();
  expect(res.status, `${method} ${path}: ${text.slice(0, 300)}`).toBe(200);
  return JSON.parse(text) as Record<string, unknown>;
}

/** A fixture survey of the demo account with ids of its own. */
function freshSurvey() {
  const body = JSON.parse(JSON.stringify(expectedBody('standard')).replaceAll('"<new GUID>"', () => JSON.stringify(randomUUID().toUpperCase())), (k, val: unknown) => (k === 'id' && val === 1234 ? 1001 : val)) as Record<string, unknown> & {
    surveys: (Record<string, unknown> & { submissionID: string })[];
  };
  body.surveys[0].submissionID = randomUUID().toUpperCase();
  return body;
}

/** A unit upserted into a new team survey of the demo account. */
async function teamUnit() {
  const created = await call('POST', 'api/Ostvane/CreateSurvey', { id: 1002, customerTypeId: '1', accountName: 'Riverside Haulage', surveys: [{ locale: 'en-US', category: 1 }] });
  const unitNumber = `WIRE-${randomUUID().slice(0, 6)}`;
  const inspectedId = await call('POST', 'api/Ostvane/UpsertUnit', {
    deviceId: 'dev', fleetType: '1', trailerReadiness: [],
    unitInspected: { id: 0, surveyId: created.currentSurveyId, unit: { id: 0, unitNumber, unitConfigurationId: 1, ovTire: [] } },
  });
  const unit = await call('GET', `api/Ostvane/UnitWithInspectedUnit/${String(inspectedId)}`);
  return { tsId: String(created.currentSurveyId), inspectedId: String(inspectedId), unitId: String(unit.id), unitNumber };
}

const takes = (schema: v.GenericSchema) => (answer: unknown) => v.safeParse(schema, answer).success;

interface Case {
  answer: string;
  /** The app's check of the answer: true when it takes it. */
  check: () => (answer: unknown) => boolean;
  /** The stand-in's real answer, as the app's check is handed it. */
  real: () => Promise<unknown>;
  /** Only the members the app reads and needs. */
  minimal: unknown;
  /** An answer the app must refuse: a member it needs is missing or of the wrong kind. */
  refused: unknown;
}

const submissionBody = { submissionID: 'B-1', surveys: [{ submissionID: 'S-1' }] };
const CASES: Case[] = [
  {
    answer: 'survey submission',
    check: () => (answer) => typeof app.checkSubmissionAnswer(answer, submissionBody as never) !== 'string',
    real: async () => {
      const body = freshSurvey();
      const result = ((await call('PUT', 'api/Accounts?skipEmail=true', body)).results as Record<string, unknown>[])[0];
      // the real answer names the real body's submission ids: the check is then asked about that body
      return { ...result, submissionID: 'B-1', surveys: (result.surveys as Record<string, unknown>[]).map((s) => ({ ...s, submissionID: 'S-1' })) };
    },
    minimal: { id: 5, surveys: [{ id: 6 }] },
    refused: { submissionID: 'B-1', surveys: [{ id: 6 }] },
  },
  {
    answer: 'scrap post',
    check: () => takes(app.calls.ScrapAnswerShape),
    real: () => call('POST', 'api/Accounts/scrap', { surveys: [{ submissionID: randomUUID().toUpperCase(), accountId: 1001, tires: [] }] }),
    // an answer without a survey id is a success whose photos stay on the device
    minimal: {},
    refused: { surveyId: 0, accountId: 1001 },
  },
  {
    answer: 'tire limits',
    check: () => takes(app.calls.SpecDownloadShape),
    real: () => call('GET', 'api/Accounts/specV2?accountId=1001'),
    minimal: { basicSpec: null },
    refused: { basicSpec: [] },
  },
  {
    answer: 'multipart photo upload',
    check: () => takes(UploadAnswer),
    real: async () => {
      const { tsId, unitId } = await teamUnit();
      const form = new FormData();
      form.append('files', new Blob([Buffer.from('jpg')]), 'u1.jpg');
      return call('POST', `api/Surveys/${tsId}/Units/${unitId}/Images`, form);
    },
    minimal: { results: { uploadImagesResponse: { filesProcessed: [{}] } } },
    refused: { results: { uploadImagesResponse: { filesProcessed: {} } } },
  },
  {
    answer: 'page of a paged list',
    check: () => takes(PagedAnswer),
    real: () => call('GET', 'api/accounts?isShort=true&offset=0&limit=2'),
    minimal: { pagination: { totalItems: 0 } },
    refused: { pagination: {} },
  },
  {
    answer: 'login',
    check: () => takes(LoginAnswer),
    real: () => call('POST', 'api/Authorization', { Login: DEMO.userId, Password: sha512hex(DEMO.password.toUpperCase()) }),
    minimal: { UserId: 'U1', access_token: 'T1' },
    refused: { UserId: 'U1' },
  },
  {
    answer: 'version check',
    check: () => takes(VersionAnswer),
    real: () => call('GET', 'api/VersionV2?OSname=web&CurrentVersion=1.0.0&isCheckLogout=true'),
    minimal: {},
    refused: [],
  },
  {
    answer: 'RFID token',
    check: () => takes(RfidTokenAnswer),
    real: () => call('POST', 'ext/rfid/oauth2/token', 'grant_type=client_credentials', { Authorization: `Basic ${h.server.credentials.rfidClientCredential}`, 'Content-Type': 'application/x-www-form-urlencoded' }),
    minimal: { access_token: 'T1' },
    refused: { expires_in: 3600 },
  },
];

describe('the app takes what the stand-in answers, and no more than it needs', () => {
  it.each(CASES.map((c) => [c.answer, c] as const))('%s', async (_answer, c) => {
    const check = c.check();
    const real = await c.real();
    expect(check(real), JSON.stringify(real).slice(0, 400)).toBe(true);
    expect(check(c.minimal)).toBe(true);
    expect(check(c.refused)).toBe(false);
  });
});

describe('answers that pass no serializer', () => {
  it('streams a lookups answer that fits its declared schema', async () => {
    const answer = await call('GET', 'api/Lookups/?isShort=true');
    const r = v.safeParse(LookupsAnswer, answer);
    expect(r.success, r.issues?.map((i) => v.getDotPath(i)).join(', ')).toBe(true);
  });
});

describe('routes that take no JSON body', () => {
  it('refuse one with 400 and change nothing', async () => {
    const { tsId, inspectedId, unitId, unitNumber } = await teamUnit();
    const json = { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: JSON.stringify({ files: 'x' }) };
    expect((await fetch(`${h.base}api/Surveys/${tsId}/Units/${unitId}/Images`, json)).status).toBe(400);
    expect((await fetch(`${h.base}api/Ostvane/DeleteUnit/${inspectedId}`, { ...json, method: 'DELETE' })).status).toBe(400);
    expect((await call('GET', `api/OstvaneFast/InspectedUnit/${inspectedId}`)).unitNumber).toBe(unitNumber);
  });
});
