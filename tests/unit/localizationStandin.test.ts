// The localization run against the stand-in, with the real state store on real SQLite.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/modules';
import { createServer, type StandIn } from '../../server/app';
import { CLOUD_APIS_GLOBAL, config, resetApiUrls } from '../../src/models/configuration';
import { HttpFailure, installPlatform, type HttpClient, type HttpRequest } from '../../src/platform';
import { createSimPlatform, type SimPlatform } from '../../src/platform/sim';
import { sqliteFactory } from '../../src/utilities/sqliteFactory';
import { storage } from '../../src/utilities/storage';
import { localizationManager as lm } from '../../src/utilities/localizationManager';
import { localizedMessages } from '../../src/models/localizedMessages';
import { fetchClient } from '../helpers/standin';
import { tempSqlite, type TempSqlite } from '../helpers/nodeSqlite';

/**
 * One server runs for the whole file, while the database, the platform and the list of requests
 * are renewed for each test.
 */
let server: StandIn;
let dataDir: string;
let base: string;
let emeaBase: string;
let db: TempSqlite;
let sim: SimPlatform;
/**
 * Read anew at each request, so a test can go offline between two runs without installing another
 * platform.
 */
let online = true;
let requests: HttpRequest[];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'moravo-i18n-'));
  server = await createServer({ dataDir });
  // Port 0 lets the system choose a free port, which is read back from the server below.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  // Node's address() may also give a string or null, so the port is taken from an object only.
  const port = typeof address === 'object' && address ? address.port : 0;
  base = `http://127.0.0.1:${port}/`;
  // the same server under another name, so that a move to the regional base shows in the URLs
  emeaBase = `http://localhost:${port}/`;
});

afterAll(async () => {
  // The server is closed before its data directory is deleted.
  await server.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  online = true;
  const fetching = fetchClient();
  // This is the client's own list of calls, so requests fills up while a test runs.
  requests = fetching.calls;
  const http: HttpClient = {
    // Offline, the request is refused with a network failure before it reaches the fetching
    // client.
    request: (r) => (online ? fetching.request(r) : Promise.reject(new HttpFailure('network', 'Failed to fetch'))),
  };
  db = tempSqlite();
  sim = createSimPlatform({ sqlite: db.bridge, http, language: 'fr-CA' });
  installPlatform(sim);
  sqliteFactory.transactionDb = await db.bridge.open('mrvtrans.db');
  await sqliteFactory.createTable('storage', sqliteFactory.transactionDb);
  // The store object lives on from test to test while its database is new, so its old entries have
  // to be cleared. The storage table must exist by then.
  await storage.clearAllData();
  Object.assign(CLOUD_APIS_GLOBAL.LOCAL!, { NA: base, ASIA: base, EMEA: emeaBase, LA: base });
  resetApiUrls(base);
  lm.localizationJsonObj = {};
  lm.localizationJsonObjLower = {};
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Closed before the database is removed, and set to null so that no later code uses the closed
  // handle.
  await sqliteFactory.transactionDb?.close();
  sqliteFactory.transactionDb = null;
  db.remove();
});

const stored = (key: string): unknown => storage.get(key);

describe('localization run against the stand-in', () => {
  it('offline first start: the platform locale, region "NA" with its base, nothing else, English texts', async () => {
    online = false;
    // The run starts from a different base on purpose: finding the NA base afterwards shows that
    // it was set by the run and not left over.
    resetApiUrls('http://127.0.0.1:9/');
    sim.device.language = 'de-DE';
    await lm.localizeApplication();
    expect([stored('device_locale'), stored('Region'), config.URL.BASE_URL]).toEqual(['de-DE', 'NA', base]);
    // Nothing is stored for what could not be fetched, so absent keys stay undefined rather than
    // becoming empty objects.
    for (const key of ['Country_Properties', 'Localization', 'Country_List']) expect(stored(key)).toBeUndefined();
    expect(localizedMessages.OK).toBe('Ok');
    expect(lm.findLocalizedTextByKey('Welcome')).toBe('Welcome');
  });

  it('takes "en-US" when the platform cannot tell its locale', async () => {
    online = false;
    vi.spyOn(sim.device, 'preferredLanguage').mockRejectedValue(new Error('no locale'));
    await lm.localizeApplication();
    expect(stored('device_locale')).toBe('en-US');
  });

  it('online: stores region, country properties, dictionary and country list, and looks texts up in order', async () => {
    await lm.localizeApplication();
    expect(stored('device_locale')).toBe('fr-CA');
    expect(stored('Region')).toBe('NA');
    expect(stored('Country_Properties')).toMatchObject({ Support_email: 'soutien@moravo.example', Country: 'CA' });
    expect(stored('Localization')).toMatchObject({ Welcome: 'Bienvenue' });
    expect(stored('Country_List')).toEqual([
      { id: 'US', text: 'United States' },
      { id: 'CA', text: 'Canada' },
      { id: 'MX', text: 'Mexico' },
    ]);
    expect(lm.findLocalizedTextByKey('Welcome')).toBe('Bienvenue');
    expect(lm.findLocalizedTextByKey('  WELCOME ')).toBe('Bienvenue');
    expect(lm.findLocalizedTextByKey('No such text ')).toBe('No such text ');
    // Sorted, because the requests after the region run in parallel and may be listed in any
    // order. Cutting off the length of base works since region NA keeps all four on that address.
    expect(requests.map((r) => r.url.slice(base.length)).sort()).toEqual([
      'api/Localization/Country/NA',
      'api/Localization/Region/fr-CA',
      'api/Localization/RegionProperties/fr-CA',
      'api/Localization/Translate/fr-CA',
    ]);
    // The run needs no signed-in user: no request carries an Authorization header.
    expect(requests.every((r) => !r.headers?.Authorization)).toBe(true);
  });

  it('moves to the regional base before the three parallel requests', async () => {
    sim.device.language = 'de-DE';
    await lm.localizeApplication();
    expect(stored('Region')).toBe('EMEA');
    expect(config.URL.BASE_URL).toBe(emeaBase);
    // The region is asked at the first base and the rest at the regional one. arrayContaining
    // ignores order and further requests, so the region properties need no mention.
    expect(requests.map((r) => r.url)).toEqual(
      expect.arrayContaining([`${base}api/Localization/Region/de-DE`, `${emeaBase}api/Localization/Translate/de-DE`, `${emeaBase}api/Localization/Country/EMEA`]),
    );
    expect(lm.findLocalizedTextByKey('Welcome')).toBe('Willkommen');
  });

  it('a later offline start uses the stored locale, region and dictionary', async () => {
    await lm.localizeApplication();
    // The store is restored and the manager's maps are emptied, as at a new start; the words found
    // below can then come only from what the first run stored.
    await storage.restore();
    lm.localizationJsonObj = {};
    lm.localizationJsonObjLower = {};
    online = false;
    // Set after the first run, which does ask the platform; the second has to make do with the
    // stored locale.
    const asked = vi.spyOn(sim.device, 'preferredLanguage');
    await lm.localizeApplication();
    expect(asked).not.toHaveBeenCalled();
    expect(stored('Region')).toBe('NA');
    expect(lm.findLocalizedTextByKey('Welcome')).toBe('Bienvenue');
    expect(stored('Country_List')).toHaveLength(3);
  });

  it('an empty dictionary of another locale replaces the stored one, and the earlier words are gone with it', async () => {
    await lm.localizeApplication();
    expect(lm.findLocalizedTextByKey('Welcome')).toBe('Bienvenue');
    // Changing the stored locale is enough to switch the language, because a stored one is used
    // before the platform is asked.
    await storage.set('device_locale', 'en-US');
    await lm.localizeApplication();
    expect(stored('Localization')).toEqual({});
    expect(lm.localizationJsonObj).toEqual({});
    // The second spelling can be found only through the lower-case index, so its coming back
    // unchanged shows that the index was emptied too.
    expect([lm.findLocalizedTextByKey('Welcome'), lm.findLocalizedTextByKey('  WELCOME ')]).toEqual(['Welcome', '  WELCOME ']);
    expect(localizedMessages.OK).toBe('Ok');
  });
});
