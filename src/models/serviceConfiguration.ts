// The table of servers for one build environment: regional base addresses, the endpoint table and the side
// services, built from the settings given. Imports nothing, so the build can read the same hosts.
export const ENVIRONMENTS = ['LOCAL', 'TEST', 'TEST_STAGING', 'PROD_STAGING', 'PROD'] as const;
/**
 * Derived from the array, so this type and the runtime check in isEnvironment cannot drift apart:
 * a new environment is added in one place.
 */
export type Environment = (typeof ENVIRONMENTS)[number];
export const REGIONS = ['NA', 'ASIA', 'EMEA', 'LA', 'EA'] as const;
/**
 * The codes go into setting names as written and into default host names in lower case, so NA
 * becomes "na" at the start of a host.
 */
export type Region = (typeof REGIONS)[number];

/**
 * Looks up one named setting and gives the fallback when there is none. The string it returns is
 * used without further defaulting, so the reader alone decides what counts as not set.
 */
export type SettingReader = (name: string, fallback: string) => string;

/**
 * One endpoint outside the regional servers. URL is the full address with its path, not just a
 * host, and may still hold a placeholder such as {callId} that has to be replaced before a
 * request.
 */
export interface SideService {
  URL: string;
  API_KEY: string;
  /**
   * Present only in tables built with withUser set, which here is the dispatched-request one.
   */
  USER?: string;
}
/**
 * TEST is required because pick falls back to it for every environment that has no entry of its
 * own.
 */
export type SideServiceTable = Partial<Record<Environment, SideService>> & { TEST: SideService };

/**
 * One mutable object for the life of the configuration: resetApiUrls rewrites its strings in
 * place. Code that reads an entry at the moment of the call follows a server change, while a
 * string copied out earlier keeps the old address.
 */
export interface EndpointTable {
  BASE_URL: string;
  GET_ACCOUNTS: string;
  GET_UNITS: string;
  GET_UNIT_INSPECTION: string;
  GET_SURVEYS: string;
  /**
   * The final "/" depends on whether a reset has happened yet, so code that appends to this
   * address must cope with both forms.
   */
  GET_LOOKUPS: string;
  GET_ACCOUNT_LOOKUPS: string;
  PUT_SURVEYS: string;
  POST_SURVEYS: string;
  POST_UNIT_IMAGES: string;
  POST_TIRE_IMAGES: string;
  POST_IMAGES: string;
  /**
   * Built on a host of its own, as is GET_RFID_DATA, so a change of the regional server leaves
   * both alone.
   */
  AUTH_RFID: string;
  GET_RFID_DATA: string;
  GET_SPECS: string;
  SYNC_TORQUE_SURVEYS: string;
  SYNC_LEASING_SURVEY: string;
  SYNC_SPARE_STOCK_SURVEY: string;
  SYNC_TIRE_CHANGE: string;
  SYNC_SERVICE_ACTIVATION: string;
}

/** Paths of the entries that follow the current base address (`resetApiUrls`). */
const RESET_PATHS: Record<Exclude<keyof EndpointTable, 'BASE_URL' | 'AUTH_RFID' | 'GET_RFID_DATA' | 'SYNC_SERVICE_ACTIVATION'>, string> = {
  GET_ACCOUNTS: 'api/accounts',
  GET_UNITS: 'api/units',
  GET_UNIT_INSPECTION: 'api/accounts/',
  GET_SURVEYS: 'api/Surveys',
  GET_LOOKUPS: 'api/Lookups',
  GET_ACCOUNT_LOOKUPS: 'api/Lookups/Accounts/',
  PUT_SURVEYS: 'api/Accounts',
  POST_SURVEYS: 'api/Accounts',
  POST_UNIT_IMAGES: 'api/Units/',
  POST_TIRE_IMAGES: 'api/Tires/',
  POST_IMAGES: 'api/Surveys/',
  GET_SPECS: 'api/Accounts/specV2',
  SYNC_TORQUE_SURVEYS: 'api/Accounts/SyncTorque',
  SYNC_LEASING_SURVEY: 'api/Accounts/SyncDisposition',
  SYNC_SPARE_STOCK_SURVEY: 'api/Accounts/SyncSpareStock',
  SYNC_TIRE_CHANGE: 'api/Accounts/SyncReplace',
};
/** At load the lookups path still has its final "/"; a reset drops it. */
const LOAD_LOOKUPS_PATH = 'api/Lookups/';
/**
 * Kept apart from RESET_PATHS because the address is built once on the starting NA base and stays
 * there after a reset.
 */
const SERVICE_ACTIVATION_PATH = 'api/ServiceActivation/SubmitServiceActivation';

/**
 * URL in here is the same object that resetApiUrls changes, so it must not be replaced by a copy,
 * or resets would no longer reach its readers.
 */
export interface AppConfig {
  URL: EndpointTable;
  API_CONFIG: { DEFAULT_OFFSET: number; DEFAULT_LIMIT: number; RETRY_LIMIT: number; TIME_OUT: number };
  NATIVE_SETTINGS: { BLUETOOTH: string; SETTINGS: string };
  PROBE_KEYS: {
    DEVICE: string;
    DEVICE_FIRST_PART: string;
    DEVICE_SECOND_PART: string;
    READING_PRESSURE: string;
    READING_TREAD: string;
    READING_PRESSURE_FIRST_PART: string;
    READING_TREAD_FIRST_PART: string;
    READING_SECOND_PART: string;
  };
  UPDATE_LINKS: { ANDROID: string; iOS: string };
  RFID_USER: { TOKEN: string };
  /**
   * createConfiguration assigns 1 to 4 in this order, so no status is falsy and a plain truth test
   * cannot tell UNSYNCED from the rest.
   */
  SYNC_STATUS: { UNSYNCED: number; SURVEY_WITHOUT_IMAGES_SYNCED: number; UNIT_IMAGES_SYNCED: number; SYNCED: number };
  CONSTANTS: { MAX_LOG_CACHE_LENGTH: number; MAX_LOG_FILE_LENGTH: number };
  LOG_TYPES: { MAIN: number; SURVEY: number; DEVICE: number; UNIT_LIST: number };
}

/**
 * The current base address lives in a closure of createConfiguration and is reached through
 * getters. Spreading or destructuring this object freezes the address at that moment; read it from
 * the object each time instead.
 */
export interface Configuration {
  ENVIRONMENT: Environment;
  /**
   * Every build carries the TEST, TEST_STAGING, PROD_STAGING and PROD tables; LOCAL is there only
   * in a LOCAL build. The two staging tables have NA alone.
   */
  CLOUD_APIS_GLOBAL: Partial<Record<Environment, Partial<Record<Region, string>>>>;
  config: AppConfig;
  HLX_STATUS_API_CONFIG: SideServiceTable;
  SUBMIT_DISPATCHED_REQUEST_API_CONFIG: SideServiceTable;
  POST_DOCUMENTS_API_CONFIG: SideServiceTable;
  GET_SERVICE_TICKET_REPAIR_API_CONFIG: SideServiceTable;
  SERVICE_COMPLETE_API_CONFIG: SideServiceTable;
  /**
   * From here down to SERVICE_COMPLETE_API, each is the entry of the table above it that pick
   * chose once at creation; a later resetApiUrls does not change it.
   */
  HLX_STATUS_API: SideService;
  SUBMIT_DISPATCHED_REQUEST_API: SideService;
  POST_DOCUMENTS_API_API: SideService;
  GET_SERVICE_TICKET_REPAIR_API: SideService;
  SERVICE_COMPLETE_API: SideService;
  /** The product catalogue (GraphQL): one endpoint and key for every environment. */
  PRODUCT_CATALOGUE_API: SideService;
  /** The map service's reverse geocoder (REST): one endpoint and key for every environment. */
  GEOCODER_API: SideService;
  /** The current base address (also `_base_url` and `config.URL.BASE_URL`). */
  readonly CLOUD_API: string;
  readonly _base_url: string;
  /** The base address of the build environment for a region, when it has one. */
  regionalBase(region: string): string | undefined;
  resetApiUrls(url: string): void;
}

/**
 * The match is exact, including case, so "test" is refused. The cast widens the tuple to plain
 * strings, since includes would otherwise accept only values already known to be environments.
 */
export function isEnvironment(value: string): value is Environment {
  return (ENVIRONMENTS as readonly string[]).includes(value);
}

/** Where the LOCAL environment's development server is: the page's own origin when it serves the app. */
export function defaultLocalBase(origin: string | undefined): string {
  // An origin with another scheme, as a packaged app may have, or none at all leads to the
  // localhost default. Any run of final slashes is cut and one put back, so paths can be appended
  // directly.
  return origin && /^https?:\/\//.test(origin) ? `${origin.replace(/\/+$/, '')}/` : 'http://localhost:8080/';
}

/**
 * Every base in this module is joined to its path by plain concatenation, which works only if the
 * base ends in "/". Applying this twice changes nothing.
 */
function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * Builds the configuration of one build environment. Plain HTTP is for the LOCAL development server
 * only: outside LOCAL every base must be HTTPS, and no LOCAL address is part of the table.
 */
export function createConfiguration(environment: string, read: SettingReader, localOrigin?: string): Configuration {
  // Stops at once on a misspelt name instead of quietly picking some server.
  if (!isEnvironment(environment)) throw new Error(`Unknown build environment "${environment}"`);
  // Holds the narrowed type, so the closures below can index the tables with it.
  const ENVIRONMENT = environment;
  // The check covers defaults as well as configured values, and the regional tables of all
  // environments are built in every build. A plain-HTTP value for API_BASE_PROD_NA therefore stops
  // a TEST build too.
  const base = (name: string, fallback: string): string => {
    const url = withSlash(read(name, fallback));
    if (ENVIRONMENT !== 'LOCAL' && !url.startsWith('https://')) throw new Error(`Setting ${name} must be an https:// address`);
    return url;
  };
  // For env TEST and region NA this reads the setting API_BASE_TEST_NA and calls host with "na"
  // for the default.
  const regions = (env: string, list: readonly Region[], host: (r: string) => string): Partial<Record<Region, string>> =>
    Object.fromEntries(list.map((r) => [r, base(`API_BASE_${env}_${r}`, host(r.toLowerCase()))]));

  const CLOUD_APIS_GLOBAL: Configuration['CLOUD_APIS_GLOBAL'] = {};
  if (ENVIRONMENT === 'LOCAL') {
    // Read without base, since the development server may use plain HTTP. All the regions listed
    // below share this one address.
    const local = withSlash(read('API_BASE_LOCAL', defaultLocalBase(localOrigin)));
    CLOUD_APIS_GLOBAL.LOCAL = { NA: local, ASIA: local, EMEA: local, LA: local };
  }
  CLOUD_APIS_GLOBAL.TEST = regions('TEST', REGIONS, (r) => `https://${r}.test.moravo.example/`);
  CLOUD_APIS_GLOBAL.TEST_STAGING = regions('TEST_STAGING', ['NA'], (r) => `https://${r}.staging-test.moravo.example/`);
  CLOUD_APIS_GLOBAL.PROD_STAGING = regions('PROD_STAGING', ['NA'], (r) => `https://${r}.staging.moravo.example/`);
  CLOUD_APIS_GLOBAL.PROD = regions('PROD', REGIONS, (r) => `https://${r}.api.moravo.example/`);

  // The app starts on the NA server whatever the user's region; resetApiUrls moves it later.
  const naBase = CLOUD_APIS_GLOBAL[ENVIRONMENT]?.NA;
  if (!naBase) throw new Error(`No "NA" base address for ${ENVIRONMENT}`);

  // A LOCAL build reaches the stand-ins of the outside services beside the own server's stand-in.
  const localExt = (path: string, fallback: string): string => (ENVIRONMENT === 'LOCAL' ? `${naBase}ext/${path}` : fallback);
  const rfidAuthHost = withSlash(read('RFID_AUTH_HOST', localExt('rfid/', 'https://auth.rfid.moravo.example/')));
  const rfidDataHost = withSlash(read('RFID_DATA_HOST', localExt('rfid/', 'https://beadbarcode.rfid.moravo.example/')));

  // The cast is needed because the table is still incomplete here: the loop below fills in the
  // remaining entries.
  const URL = {
    BASE_URL: naBase,
    AUTH_RFID: `${rfidAuthHost}oauth2/token`,
    GET_RFID_DATA: `${rfidDataHost}tire/v1/beadbarcode/`,
    SYNC_SERVICE_ACTIVATION: `${naBase}${SERVICE_ACTIVATION_PATH}`,
  } as EndpointTable;
  // The type of RESET_PATHS demands a path for each endpoint except the excluded ones, so a new
  // endpoint does not compile until it has a path or is excluded.
  for (const [key, path] of Object.entries(RESET_PATHS)) URL[key as keyof typeof RESET_PATHS] = naBase + path;
  // Must come after the loop, which has just written the form without the final "/".
  URL.GET_LOOKUPS = naBase + LOAD_LOOKUPS_PATH;

  // Builds the TEST and PROD entries of one service. Tables given the same hostSetting share a
  // host and differ only in their path.
  const side = (
    hostSetting: string,
    defaultHost: (env: 'test' | 'prod') => string,
    path: string,
    withUser = false,
  ): SideServiceTable => {
    // With hostSetting UNIT_STATUS_HOST and env TEST, the host comes from UNIT_STATUS_HOST_TEST,
    // or from defaultHost("test") when that is not set.
    const entry = (env: 'TEST' | 'PROD'): SideService => {
      const host = withSlash(read(`${hostSetting}_${env}`, defaultHost(env === 'TEST' ? 'test' : 'prod')));
      // The key's name does not contain hostSetting: all services built by side share one key per
      // environment.
      const record: SideService = { URL: host + path, API_KEY: read(`SIDE_SERVICE_API_KEY_${env}`, '') };
      if (withUser) record.USER = read(`SERVICE_ACCOUNT_USER_${env}`, '');
      return record;
    };
    return { TEST: entry('TEST'), PROD: entry('PROD') };
  };
  const pick = (table: SideServiceTable): SideService => table[ENVIRONMENT] ?? table.TEST;

  const HLX_STATUS_API_CONFIG = side('UNIT_STATUS_HOST', (e) => localExt('hlx/', `https://unit-status.${e}.moravo.example/`), 'api/unit/hlx-status');
  const SUBMIT_DISPATCHED_REQUEST_API_CONFIG = side('SERVICE_TICKET_HOST',
    (e) => localExt('serviceticket/', `https://service-ticket.${e}.moravo.example/`),
    'api/v1/serviceticket/SubmitDispatchedRequest',
    true,
  );
  const POST_DOCUMENTS_API_CONFIG = side('SERVICE_TICKET_HOST',
    (e) => localExt('serviceticket/', `https://service-ticket.${e}.moravo.example/`),
    'api/v1/serviceticket/calls/Documents',
  );
  // {callId} stays in the URL as literal text; nothing in this module fills it in.
  const GET_SERVICE_TICKET_REPAIR_API_CONFIG = side('CALL_CENTRE_HOST',
    (e) => localExt('callcentre/', `https://call-centre.${e}.moravo.example/`),
    'api/KorvathLite/ServiceTicket/{callId}/Repair/Get',
  );
  const SERVICE_COMPLETE_API_CONFIG = side('CALL_CENTRE_HOST',
    (e) => localExt('callcentre/', `https://call-centre.${e}.moravo.example/`),
    'api/KorvathLite/ServiceTicket/{callId}/Action/ServiceComplete',
  );

  // No environment suffix in the setting names, so a test build and a production build use
  // whatever single host and key they are given.
  const catalogueHost = withSlash(read('PRODUCT_CATALOGUE_HOST', localExt('catalogue/', 'https://catalogue.moravo.example/')));
  const PRODUCT_CATALOGUE_API: SideService = { URL: `${catalogueHost}product/v1/graphql`, API_KEY: read('PRODUCT_CATALOGUE_API_KEY', '') };

  const geocoderHost = withSlash(read('GEOCODER_HOST', localExt('geocoder/', 'https://maps.moravo.example/')));
  const GEOCODER_API: SideService = { URL: `${geocoderHost}geocode/v1/reverse`, API_KEY: read('GEOCODER_API_KEY', '') };

  // Slashes at both ends are removed because the link template below supplies its own; otherwise a
  // host given with a final "/" would yield a double one.
  const appStoreHost = read('APP_STORE_HOST', 'apps.apple.com').replace(/^\/+|\/+$/g, '');
  const config: AppConfig = {
    URL,
    API_CONFIG: { DEFAULT_OFFSET: 0, DEFAULT_LIMIT: 50000, RETRY_LIMIT: 1, TIME_OUT: 120000 },
    NATIVE_SETTINGS: { BLUETOOTH: 'bluetooth', SETTINGS: 'settings' },
    PROBE_KEYS: {
      DEVICE: 'D',
      DEVICE_FIRST_PART: 'D_0',
      DEVICE_SECOND_PART: 'D_1',
      READING_PRESSURE: 'P',
      READING_TREAD: 'T',
      READING_PRESSURE_FIRST_PART: 'P_0',
      READING_TREAD_FIRST_PART: 'T_0',
      READING_SECOND_PART: 'R_1',
    },
    UPDATE_LINKS: {
      ANDROID: `market://details?id=${read('ANDROID_PACKAGE_ID', 'com.moravo.app')}`,
      iOS: `itms-apps://${appStoreHost}/app/id${read('IOS_STORE_ID', '')}`,
    },
    RFID_USER: { TOKEN: read('RFID_CLIENT_TOKEN', '') },
    SYNC_STATUS: { UNSYNCED: 1, SURVEY_WITHOUT_IMAGES_SYNCED: 2, UNIT_IMAGES_SYNCED: 3, SYNCED: 4 },
    CONSTANTS: { MAX_LOG_CACHE_LENGTH: 10000, MAX_LOG_FILE_LENGTH: 10000000 },
    LOG_TYPES: { MAIN: 1, SURVEY: 2, DEVICE: 3, UNIT_LIST: 4 },
  };

  // The only state that changes besides the URL table; resetApiUrls updates the two together.
  let current = naBase;
  return {
    ENVIRONMENT,
    CLOUD_APIS_GLOBAL,
    config,
    HLX_STATUS_API_CONFIG,
    SUBMIT_DISPATCHED_REQUEST_API_CONFIG,
    POST_DOCUMENTS_API_CONFIG,
    GET_SERVICE_TICKET_REPAIR_API_CONFIG,
    SERVICE_COMPLETE_API_CONFIG,
    HLX_STATUS_API: pick(HLX_STATUS_API_CONFIG),
    SUBMIT_DISPATCHED_REQUEST_API: pick(SUBMIT_DISPATCHED_REQUEST_API_CONFIG),
    POST_DOCUMENTS_API_API: pick(POST_DOCUMENTS_API_CONFIG),
    GET_SERVICE_TICKET_REPAIR_API: pick(GET_SERVICE_TICKET_REPAIR_API_CONFIG),
    SERVICE_COMPLETE_API: pick(SERVICE_COMPLETE_API_CONFIG),
    PRODUCT_CATALOGUE_API,
    GEOCODER_API,
    // A getter rather than a plain property, so that it gives the address after a reset and not
    // the one at creation.
    get CLOUD_API() {
      return current;
    },
    get _base_url() {
      return current;
    },
    // Looks only in the table of this build's environment and matches the code exactly: in a
    // TEST_STAGING build "NA" has an address, while "EMEA" gives undefined. The caller has to
    // handle that before passing the result to resetApiUrls.
    regionalBase(region) {
      return (CLOUD_APIS_GLOBAL[ENVIRONMENT] as Record<string, string | undefined> | undefined)?.[region];
    },
    resetApiUrls(url) {
      // A build outside LOCAL never moves to a plain-HTTP server.
      if (ENVIRONMENT !== 'LOCAL' && !String(url).startsWith('https://')) return;
      // Taken as given, without adding a final "/". The getters report it from here on.
      current = url;
      // Changes the existing object instead of making a new one, because config.URL refers to this
      // same object.
      URL.BASE_URL = url;
      // Rewrites only the keys of RESET_PATHS, so the two RFID addresses and the service
      // activation keep their values. GET_LOOKUPS loses its final "/" here.
      for (const [key, path] of Object.entries(RESET_PATHS)) URL[key as keyof typeof RESET_PATHS] = url + path;
    },
  };
}
