/*
 * Checks the addresses and settings that createConfiguration derives from an environment name, a
 * settings lookup and an optional page origin. The cases build their own configuration and can
 * move its base addresses freely, except for one that moves the module-level configuration shared
 * with qz.config and therefore puts the base back. The path runs from choosing a regional base,
 * through the endpoint table built on it, to resetApiUrls rebuilding that table on another base.
 * Side services, the geocoder and the start page's connection policy are checked against the same
 * settings.
 */
import { describe, expect, it } from 'vitest';
import * as active from '../../src/models/configuration';
import { createConfiguration, defaultLocalBase, type EndpointTable } from '../../src/models/configuration';
import { qz } from '../../src/qz';

/**
 * Answers with the fallback whatever the name, so a configuration built with it shows the built-in
 * defaults.
 */
const none = (_name: string, fallback: string): string => fallback;
/**
 * Only an absent name falls back; because of ??, an empty text in the map counts as a value that
 * was set.
 */
const settings =
  (values: Record<string, string>) =>
  (name: string, fallback: string): string =>
    values[name] ?? fallback;

/**
 * The entries that resetApiUrls rewrites, with their path after a reset. Paths are appended
 * straight to the base, so a base has to end with "/". The table's other four entries are checked
 * separately: BASE_URL moves too, while service activation and the two RFID addresses stay.
 */
const RESET: Array<[keyof EndpointTable, string]> = [
  ['GET_ACCOUNTS', 'api/accounts'],
  ['GET_UNITS', 'api/units'],
  ['GET_UNIT_INSPECTION', 'api/accounts/'],
  ['GET_SURVEYS', 'api/Surveys'],
  ['GET_LOOKUPS', 'api/Lookups'],
  ['GET_ACCOUNT_LOOKUPS', 'api/Lookups/Accounts/'],
  ['PUT_SURVEYS', 'api/Accounts'],
  ['POST_SURVEYS', 'api/Accounts'],
  ['POST_UNIT_IMAGES', 'api/Units/'],
  ['POST_TIRE_IMAGES', 'api/Tires/'],
  ['POST_IMAGES', 'api/Surveys/'],
  ['GET_SPECS', 'api/Accounts/specV2'],
  ['SYNC_TORQUE_SURVEYS', 'api/Accounts/SyncTorque'],
  ['SYNC_LEASING_SURVEY', 'api/Accounts/SyncDisposition'],
  ['SYNC_SPARE_STOCK_SURVEY', 'api/Accounts/SyncSpareStock'],
  ['SYNC_TIRE_CHANGE', 'api/Accounts/SyncReplace'],
];

describe('regional base addresses', () => {
  it.each([
    ['LOCAL', ['NA', 'ASIA', 'EMEA', 'LA']],
    ['TEST', ['NA', 'ASIA', 'EMEA', 'LA', 'EA']],
    ['TEST_STAGING', ['NA']],
    ['PROD_STAGING', ['NA']],
    ['PROD', ['NA', 'ASIA', 'EMEA', 'LA', 'EA']],
  ])('%s has a base for %j, each absolute and ending with "/"', (env, regions) => {
    const c = createConfiguration(env, none, 'http://127.0.0.1:5173');
    const row = c.CLOUD_APIS_GLOBAL[c.ENVIRONMENT]!;
    // Compares the order of the regions as well as their names, since toEqual on arrays is
    // ordered.
    expect(Object.keys(row)).toEqual(regions);
    // The closing "/" is required because endpoint paths are joined without a separator. Plain
    // HTTP is accepted for LOCAL alone.
    for (const url of Object.values(row)) expect(url).toMatch(env === 'LOCAL' ? /^http:\/\/.+\/$/ : /^https:\/\/.+\/$/);
  });

  it('points LOCAL at the page origin serving the app, else at the stand-in on localhost:8080', () => {
    expect(defaultLocalBase('http://127.0.0.1:41234')).toBe('http://127.0.0.1:41234/');
    expect(defaultLocalBase(undefined)).toBe('http://localhost:8080/');
    // A page opened from a file has no HTTP origin to send requests to, so it is treated like a
    // missing origin.
    expect(defaultLocalBase('file://')).toBe('http://localhost:8080/');
    expect(createConfiguration('LOCAL', none, undefined).CLOUD_API).toBe('http://localhost:8080/');
  });

  it('keeps plain HTTP out of every build but LOCAL', () => {
    expect(createConfiguration('PROD', none).CLOUD_APIS_GLOBAL.LOCAL).toBeUndefined();
    // A plain HTTP setting fails when the configuration is built, before any request could use it.
    expect(() => createConfiguration('PROD', settings({ API_BASE_PROD_NA: 'http://na.example/' }))).toThrow(/https/);
    const prod = createConfiguration('PROD', none);
    const before = prod.CLOUD_API;
    // At run time the same kind of address is ignored without an error: neither the base nor the
    // endpoint table moves. A caller gets no signal and has to compare the base if it needs to
    // know.
    prod.resetApiUrls('http://localhost:8080/');
    expect(prod.CLOUD_API).toBe(before);
    expect(prod.config.URL.GET_ACCOUNTS).toBe(`${before}api/accounts`);
    expect(() => createConfiguration('DEV', none)).toThrow('Unknown build environment "DEV"');
  });

  it('reads hosts from settings', () => {
    // One host lacks the closing "/" and the other has it. Both must come out with exactly one, or
    // the joined paths would break.
    const c = createConfiguration('PROD', settings({ API_BASE_PROD_NA: 'https://na.fleet.example', API_BASE_PROD_EMEA: 'https://eu.fleet.example/' }));
    expect(c.CLOUD_API).toBe('https://na.fleet.example/');
    expect(c.regionalBase('EMEA')).toBe('https://eu.fleet.example/');
  });
});

describe('endpoint table and resetApiUrls', () => {
  it('is built on the "NA" base at load, with the lookups path ending in "/"', () => {
    const c = createConfiguration('TEST', none);
    const na = c.CLOUD_APIS_GLOBAL.TEST!.NA!;
    expect(c.CLOUD_API).toBe(na);
    expect(c._base_url).toBe(na);
    expect(c.config.URL.BASE_URL).toBe(na);
    // At load this path ends in "/"; after resetApiUrls the same key has no closing "/". Code that
    // appends to it meets both forms.
    expect(c.config.URL.GET_LOOKUPS).toBe(`${na}api/Lookups/`);
    expect(c.config.URL.GET_ACCOUNTS).toBe(`${na}api/accounts`);
    expect(c.config.URL.SYNC_SERVICE_ACTIVATION).toBe(`${na}api/ServiceActivation/SubmitServiceActivation`);
    expect(c.config.URL.AUTH_RFID).toMatch(/^https:\/\/.+\/oauth2\/token$/);
    expect(c.config.URL.GET_RFID_DATA).toMatch(/^https:\/\/.+\/tire\/v1\/beadbarcode\/$/);
    // Sixteen entries from RESET plus BASE_URL, service activation and the two RFID addresses. A
    // new endpoint changes this count and needs a decision on whether a reset moves it.
    expect(Object.keys(c.config.URL)).toHaveLength(20);
  });

  it('moves every entry that is reset to region EMEA in PROD, and leaves service activation and RFID on theirs', () => {
    const c = createConfiguration('PROD', none);
    // Remembered before the reset, because service activation has to stay on the base it was built
    // with.
    const na = c.CLOUD_API;
    const rfid = [c.config.URL.AUTH_RFID, c.config.URL.GET_RFID_DATA];
    const emea = c.regionalBase('EMEA')!;
    c.resetApiUrls(emea);
    expect([c.CLOUD_API, c._base_url, c.config.URL.BASE_URL]).toEqual([emea, emea, emea]);
    for (const [key, path] of RESET) expect(c.config.URL[key]).toBe(emea + path);
    expect(c.config.URL.GET_LOOKUPS.endsWith('api/Lookups')).toBe(true);
    expect(c.config.URL.SYNC_SERVICE_ACTIVATION).toBe(`${na}api/ServiceActivation/SubmitServiceActivation`);
    expect([c.config.URL.AUTH_RFID, c.config.URL.GET_RFID_DATA]).toEqual(rfid);

    // A second move shows that paths are rebuilt from the new base and do not depend on the one
    // before.
    const asia = c.regionalBase('ASIA')!;
    c.resetApiUrls(asia);
    for (const [key, path] of RESET) expect(c.config.URL[key]).toBe(asia + path);
  });

  // regionalBase answers undefined for a region without a base rather than falling back itself, so
  // the caller must check before passing the result to resetApiUrls.
  it.each([
    ['LOCAL', 'EA'],
    ['TEST_STAGING', 'EMEA'],
    ['PROD_STAGING', 'LA'],
    ['PROD', 'XX'],
  ])('%s has no base for region %s, so everything stays on "NA"', (env, region) => {
    const c = createConfiguration(env, none);
    expect(c.regionalBase(region)).toBeUndefined();
    expect(c.regionalBase('NA')).toBe(c.CLOUD_API);
  });

  it('moves the module-level base and the endpoint table of qz.config together', () => {
    // Identity, not equality: qz.config and the module share one object, so a reset done through
    // the module is seen by readers of qz.config.
    expect(qz.config).toBe(active.config);
    const base = active.CLOUD_API;
    active.resetApiUrls('http://127.0.0.1:9999/');
    // Read through the namespace import, which follows the module's live binding. A value copied
    // out earlier, such as base above, keeps the old address.
    expect(active.CLOUD_API).toBe('http://127.0.0.1:9999/');
    expect(active._base_url).toBe('http://127.0.0.1:9999/');
    expect(qz.config.URL.GET_SPECS).toBe('http://127.0.0.1:9999/api/Accounts/specV2');
    // The module-level configuration outlives this case, so it goes back to the base it started
    // with.
    active.resetApiUrls(base);
  });
});

describe('side services and constants', () => {
  // Only PROD selects the production records; PROD_STAGING shares the test records with the others
  // despite its name.
  it.each([
    ['PROD', 'prod'],
    ['PROD_STAGING', 'test'],
    ['TEST_STAGING', 'test'],
    ['TEST', 'test'],
    ['LOCAL', 'test'],
  ])('%s uses the %s records', (env, which) => {
    const c = createConfiguration(env, none);
    // The two lists are paired by index, so a service added to one must take the same place in the
    // other.
    const records = [c.HLX_STATUS_API, c.SUBMIT_DISPATCHED_REQUEST_API, c.POST_DOCUMENTS_API_API, c.GET_SERVICE_TICKET_REPAIR_API, c.SERVICE_COMPLETE_API];
    const tables = [c.HLX_STATUS_API_CONFIG, c.SUBMIT_DISPATCHED_REQUEST_API_CONFIG, c.POST_DOCUMENTS_API_CONFIG, c.GET_SERVICE_TICKET_REPAIR_API_CONFIG, c.SERVICE_COMPLETE_API_CONFIG];
    records.forEach((r, i) => expect(r).toBe(which === 'prod' ? tables[i]!.PROD : tables[i]!.TEST));
  });

  it('gives the paths of the side services and one key per environment from settings', () => {
    const c = createConfiguration('PROD', settings({ SIDE_SERVICE_API_KEY_PROD: 'p'.repeat(88), SERVICE_ACCOUNT_USER_PROD: '0A1B2C3D' }));
    expect(c.HLX_STATUS_API.URL).toMatch(/\/api\/unit\/hlx-status$/);
    expect(c.SUBMIT_DISPATCHED_REQUEST_API.URL).toMatch(/\/api\/v1\/serviceticket\/SubmitDispatchedRequest$/);
    expect(c.POST_DOCUMENTS_API_API.URL).toMatch(/\/api\/v1\/serviceticket\/calls\/Documents$/);
    expect(c.GET_SERVICE_TICKET_REPAIR_API.URL).toMatch(/\/api\/KorvathLite\/ServiceTicket\/\{callId\}\/Repair\/Get$/);
    expect(c.SERVICE_COMPLETE_API.URL).toMatch(/\/api\/KorvathLite\/ServiceTicket\/\{callId\}\/Action\/ServiceComplete$/);
    // Five keys collapse to one entry in the set only if the services all carry the same key, so a
    // service with a key of its own would fail here.
    const prodKeys = new Set([c.HLX_STATUS_API, c.SUBMIT_DISPATCHED_REQUEST_API, c.POST_DOCUMENTS_API_API, c.GET_SERVICE_TICKET_REPAIR_API, c.SERVICE_COMPLETE_API].map((r) => r.API_KEY));
    expect([...prodKeys]).toEqual(['p'.repeat(88)]);
    expect(c.SUBMIT_DISPATCHED_REQUEST_API.USER).toBe('0A1B2C3D');
    expect(c.HLX_STATUS_API_CONFIG.TEST.API_KEY).toBe('');
  });

  it('reaches the reverse geocoder at its setting (LOCAL: the stand-in under /ext/), and lets the start page connect to it', async () => {
    const prod = createConfiguration('PROD', settings({ GEOCODER_HOST: 'https://geo.example.net', GEOCODER_API_KEY: 'k'.repeat(39) }));
    expect(prod.GEOCODER_API).toEqual({ URL: 'https://geo.example.net/geocode/v1/reverse', API_KEY: 'k'.repeat(39) });
    expect(createConfiguration('LOCAL', none, 'http://127.0.0.1:9000').GEOCODER_API.URL).toBe('http://127.0.0.1:9000/ext/geocoder/geocode/v1/reverse');
    // Imported inside the case, so the build configuration is loaded only when this case runs.
    const { contentSecurityPolicy } = await import('../../vite.config');
    // Directives of a content security policy are separated by semicolons, so [^;]* keeps the
    // match inside connect-src; the host listed under another directive would not pass.
    expect(contentSecurityPolicy('PROD', { GEOCODER_HOST: 'https://geo.example.net/' })).toMatch(/connect-src [^;]*https:\/\/geo\.example\.net/);
    // the product catalogue is one of the hosts the page may reach too
    expect(contentSecurityPolicy('PROD', { PRODUCT_CATALOGUE_HOST: 'https://catalogue.example.net/' })).toMatch(/connect-src [^;]*https:\/\/catalogue\.example\.net/);
  });

  it('holds the limits, probe keys and store links', () => {
    const c = createConfiguration('PROD', settings({ ANDROID_PACKAGE_ID: 'com.example.fleet', IOS_STORE_ID: '123456789' }));
    expect(c.config.API_CONFIG).toEqual({ DEFAULT_OFFSET: 0, DEFAULT_LIMIT: 50000, RETRY_LIMIT: 1, TIME_OUT: 120000 });
    expect(c.config.PROBE_KEYS).toEqual({
      DEVICE: 'D',
      DEVICE_FIRST_PART: 'D_0',
      DEVICE_SECOND_PART: 'D_1',
      READING_PRESSURE: 'P',
      READING_TREAD: 'T',
      READING_PRESSURE_FIRST_PART: 'P_0',
      READING_TREAD_FIRST_PART: 'T_0',
      READING_SECOND_PART: 'R_1',
    });
    expect(c.config.NATIVE_SETTINGS.BLUETOOTH).toBe('bluetooth');
    // Both links are put together from settings: the package id follows "id=", and the store id
    // follows the letters "id".
    expect(c.config.UPDATE_LINKS).toEqual({
      ANDROID: 'market://details?id=com.example.fleet',
      iOS: 'itms-apps://apps.apple.com/app/id123456789',
    });
  });
});
