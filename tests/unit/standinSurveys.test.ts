/*
 * Posts survey bodies over real HTTP to a server started inside the test process and checks its
 * answers. The beforeAll hook fills the shared server, base and token, which send needs, so
 * requests can be made only from inside tests. Bodies come from sendable, either whole, to be
 * accepted and answered alike on a repeat, or damaged by broken, to be refused with status 400 and
 * an exact reason.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandIn } from '../../server/app';
import { sha512hex } from '../helpers/standin';
import { expectedBody, type FixtureName } from '../helpers/surveyFixtures';

/**
 * Stays undefined when createServer throws, which is why the cleanup reaches it through an
 * optional chain.
 */
let server: StandIn;
let dataDir: string;
let base: string;
let token: string;
const DEMO_ACCOUNT = 1001;

/**
 * Unknown members stay loosely typed, while surveys, units and tires are spelled out so a test can
 * reach surveys[0].units[0].tires[0] without casts.
 */
type Json = Record<string, unknown> & { surveys: Array<Record<string, unknown> & { units: Array<Record<string, unknown> & { tires: Record<string, unknown>[] }>; tires: Record<string, unknown>[] }> };

/** A golden body as the app would send it: fresh GUIDs, and the demo account in place of the fixture's. */
function sendable(name: FixtureName): Json {
  // The replacer is a function, so it runs once per match and two placeholders get two different
  // GUIDs. The quotes belong to the pattern, and JSON.stringify puts them back.
  const text = JSON.stringify(expectedBody(name)).replaceAll('"<new GUID>"', () => JSON.stringify(randomUUID().toUpperCase()));
  // The reviver visits nested members too, but swaps the number 1234 only under the keys id and
  // accountId; a 1234 elsewhere stays.
  return JSON.parse(text, (key, value: unknown) => ((key === 'id' || key === 'accountId') && value === 1234 ? DEMO_ACCOUNT : value)) as Json;
}

/**
 * The base ends in a slash, so paths come without a leading one. The answer is parsed as JSON
 * whatever the status, because refusals carry their reason there.
 */
async function send(method: string, path: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'moravo-standin-'));
  server = await createServer({ dataDir });
  // Port 0 lets the system choose a free port, so parallel runs do not collide; the real number is
  // read back from address().
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const res = await fetch(`${base}api/Authorization/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf8' },
    body: JSON.stringify({ Login: 'DEMO.METRIC', Password: sha512hex('METRIC#2024') }),
  });
  token = ((await res.json()) as { access_token: string }).access_token;
});
// The server closes before its data directory is removed, since it was created on that directory.
afterAll(async () => {
  await server?.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const PATHS: Array<[FixtureName, string, string]> = [
  ['standard', 'PUT', 'api/Accounts?skipEmail=true'],
  ['isw', 'PUT', 'api/Accounts?skipEmail=true'],
  ['dot', 'PUT', 'api/Accounts?skipEmail=true'],
  ['tnf', 'PUT', 'api/Accounts?skipEmail=true'],
  ['chnc', 'PUT', 'api/Accounts?skipEmail=true'],
  ['consumer', 'PUT', 'api/Accounts?skipEmail=true'],
  ['torque', 'PUT', 'api/Accounts/SyncTorque'],
  ['disposition', 'PUT', 'api/Accounts/SyncDisposition'],
  ['spareStock', 'PUT', 'api/Accounts/SyncSpareStock'],
  ['tireChange', 'PUT', 'api/Accounts/SyncReplace'],
];

describe('survey submission on the stand-in', () => {
  it.each(PATHS)('accepts the %s body on %s %s, and answers the same ids when it is sent again', async (name, method, path) => {
    // Built once and sent twice: a second sendable call would carry new GUIDs and count as another
    // submission.
    const body = sendable(name);
    const first = await send(method, path, body);
    expect(first.status).toBe(200);
    const again = await send(method, path, body);
    expect(again.json.results).toEqual(first.json.results);
    const [account] = first.json.results as Array<{ id: number; surveys: Array<{ id: number; units: Array<{ submissionID: string; tires: unknown[] }>; tires: unknown[] }> }>;
    // Comparing the mapped lists also fixes the order of the units in the answer.
    expect(account.surveys[0].units.map((u) => u.submissionID)).toEqual(body.surveys[0].units.map((u) => u.submissionID));
    expect(account.surveys[0].tires).toHaveLength(body.surveys[0].tires.length);
    if (name === 'disposition') expect(account.id).toBeGreaterThan(0);
  });

  // Works on a fresh body per call, so damage done for one case does not leak into another.
  const broken = (name: FixtureName, change: (b: Json) => void): Json => {
    const b = sendable(name);
    change(b);
    return b;
  };
  // This table is evaluated while tests are collected, before beforeAll has run. That works
  // because sendable needs neither the server nor the token. List positions in the reasons count
  // from 0.
  it.each([
    ['no surveys', 'api/Accounts', broken('standard', (b) => delete (b as Partial<Json>).surveys), 'surveys is required'],
    ['two surveys', 'api/Accounts', broken('standard', (b) => b.surveys.push(b.surveys[0])), 'surveys must hold exactly one survey'],
    ['a survey without submission id', 'api/Accounts', broken('standard', (b) => delete b.surveys[0].submissionID), 'surveys/0/submissionID is required'],
    ['units that are not a list', 'api/Accounts', broken('standard', (b) => (b.surveys[0].units = {} as never)), 'surveys/0/units must be an array'],
    ['a unit id as text', 'api/Accounts', broken('standard', (b) => (b.surveys[0].units[0].id = 'seven')), 'surveys/0/units/0/id must be an integer id'],
    ['a tire without submission id', 'api/Accounts', broken('standard', (b) => delete b.surveys[0].units[0].tires[0].submissionID), 'surveys/0/units/0/tires/0/submissionID is required'],
    ['DOT categories that are not a list', 'api/Accounts', broken('standard', (b) => ((b.surveys[0].units[0] as Record<string, unknown>).categories = {})), 'surveys/0/units/0/categories must be an array'],
    ['a lug-nut list missing', 'api/Accounts/SyncTorque', broken('torque', (b) => delete b.surveys[0].units[0].tires[0].lugNuts), 'surveys/0/units/0/tires/0/lugNuts is required'],
    ['a spare-stock number as text', 'api/Accounts/SyncSpareStock', broken('spareStock', (b) => (b.surveys[0].tires[0].number = '1')), 'surveys/0/tires/0/number must be an integer'],
    ['units on the disposition path', 'api/Accounts/SyncDisposition', broken('disposition', (b) => b.surveys[0].units.push({} as never)), 'surveys/0/units must be empty on this path'],
  ])('refuses %s with 400 and the reason', async (_name, path, body, reason) => {
    const answer = await send('PUT', path, body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe(reason);
  });
});
