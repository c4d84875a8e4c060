// `qz.sqliteSchema`: every local SQLite table, its columns in order (declared type, constraint) and its
// composite key where it has one. CREATE TABLE statements, batch writes and column lists all come from here.

export interface SchemaField {
  /** Declared type, passed to SQLite as written. */
  type: string;
  /**
   * Index terms, searchKeys, searchTexts and composite keys repeat these names inside SQL text
   * that the compiler does not check. Renaming zip in accounts, for example, also means changing
   * searchKeys.account, searchTexts.account and the textSearch index.
   */
  name: string;
  /** "primary key", "DEFAULT CURRENT_TIMESTAMP" or empty. */
  constraint: string;
}

/**
 * A table gets its key in one of two ways: a single field with the constraint "primary key", or
 * primarykey for several columns. SQLite allows one primary key per table, so never use both in an
 * entry. Some tables, such as images and preferredFleet, have neither, so SQLite will not reject a
 * duplicate row there.
 */
export interface SchemaEntry {
  /**
   * Written the same as the key of the entry in sqliteSchema; keep the two equal when adding a
   * table, so that a lookup by key and the SQL name mean the same table.
   */
  tableName: string;
  /**
   * The order here is the column order of a new table, so moving a field matters to anything that
   * works by position. Declared types are only affinities in SQLite: an integer column turns the
   * text "12" into the number 12 but keeps "12a" as text, and boolean has no storage of its own,
   * so true is held as 1. An integer field with "primary key" is the row id itself, which SQLite
   * assigns when an insert leaves it out or gives null; a text key gets no such value.
   */
  fields: SchemaField[];
  /** Composite key: parenthesised, comma-separated, double-quoted column names. */
  primarykey?: string;
  /**
   * Indexes created with the table: a column name, or a named list of index terms. The search lists read
   * their rows in the order of their group keys from such an index and stop at their row limit.
   */
  indexes?: Array<string | { name: string; terms: string }>;
  /** Indexes of earlier versions that no query reads any more: dropped where the table's indexes are built. */
  droppedIndexes?: string[];
}

/** The group keys of the account and location search lists, as their queries and indexes spell them. */
export const searchKeys = {
  account: 'LOWER(TRIM(accountName)), LOWER(TRIM(address)), LOWER(TRIM(zip))',
  // The argument is a column prefix including its dot: "f." gives LOWER(TRIM(f.name)), and none
  // gives the bare names an index needs. SQLite uses an index on expressions only where the query
  // spells the same expression, so both must come from here. COALESCE keeps one missing address
  // line from making the whole address NULL: "12 Main St" with no second line gives "12 main st",
  // and two missing lines give an empty text. A missing name or postal code stays NULL.
  location: (l = ''): string =>
    `LOWER(TRIM(${l}name)), LOWER(TRIM(COALESCE(${l}addressLine1, '') || ' ' || COALESCE(${l}addressLine2, ''))), ` +
    `LOWER(TRIM(${l}postalCode))`,
  commonOwner: 'LOWER(name)',
};

/**
 * The searched fields of a row as one text, a unit separator (never typed) between them: one LIKE over it tests
 * all of them, and the account index holds it, so a search reads it instead of four fields.
 */
export const searchTexts = {
  account: "COALESCE(accountName, '') || char(31) || COALESCE(address, '') || char(31) || COALESCE(city, '') || char(31) || COALESCE(zip, '')",
};

// The columns the location searches read, so that their indexes answer without the table.
const LOCATION_SEARCHED = 'number, name, addressLine1, addressLine2, postalCode, city, territory, country';

/**
 * Checked with satisfies instead of a type annotation, so each entry must fit SchemaEntry while
 * the exact keys stay known to the compiler. In an index the order of terms decides which queries
 * it serves: of the two on fleetLocation, search begins with the group keys and gives rows of all
 * fleets in list order, while fleetSearch begins with fleetId and gives that order within one
 * fleet. The searched columns that follow let a query be answered from the index alone, so a
 * column newly read by a search belongs in those terms too.
 */
export const sqliteSchema = {
  storage: {
    tableName: 'storage',
    fields: [
      { type: 'text', name: 'name', constraint: 'primary key' },
      { type: 'text', name: 'data', constraint: '' },
    ],
  },
  images: {
    tableName: 'images',
    fields: [
      { type: 'text', name: 'name', constraint: '' },
      { type: 'text', name: 'nativeURL', constraint: '' },
      { type: 'text', name: 'imgB64', constraint: '' },
    ],
  },
  mainLog: {
    tableName: 'mainLog',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'datetime', name: 'addTimestamp', constraint: 'DEFAULT CURRENT_TIMESTAMP' },
      { type: 'text', name: 'level', constraint: '' },
      { type: 'text', name: 'text', constraint: '' },
    ],
  },
  surveyLog: {
    tableName: 'surveyLog',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'datetime', name: 'addTimestamp', constraint: 'DEFAULT CURRENT_TIMESTAMP' },
      { type: 'text', name: 'level', constraint: '' },
      { type: 'text', name: 'text', constraint: '' },
    ],
  },
  deviceLog: {
    tableName: 'deviceLog',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'datetime', name: 'addTimestamp', constraint: 'DEFAULT CURRENT_TIMESTAMP' },
      { type: 'text', name: 'level', constraint: '' },
      { type: 'text', name: 'text', constraint: '' },
    ],
  },
  probeSettings: {
    tableName: 'probeSettings',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'setting', constraint: '' },
      { type: 'boolean', name: 'status', constraint: '' },
    ],
  },
  zipcodes: {
    tableName: 'zipcodes',
    fields: [
      { type: 'text', name: 'Zipcode', constraint: 'primary key' },
      { type: 'text', name: 'City', constraint: '' },
      { type: 'text', name: 'State', constraint: '' },
      { type: 'real', name: 'Lat', constraint: '' },
      { type: 'real', name: 'Long', constraint: '' },
      { type: 'text', name: 'Country', constraint: '' },
    ],
  },
  accounts: {
    tableName: 'accounts',
    indexes: [
      // the text last: it follows from the fields before it, so the rows of one key keep the order of those fields
      { name: 'textSearch', terms: `customerTypeId, ${searchKeys.account}, accountName, address, city, zip, country, state, ${searchTexts.account}` },
      // the accounts of one preferred fleet and dealer, as their queries compare them (trimmed)
      { name: 'preferred', terms: 'TRIM(preferredFleetNum), TRIM(nonSig)' },
    ],
    // the search over the separate fields, before the joined text
    droppedIndexes: ['search'],
    fields: [
      { type: 'text', name: 'commonOwner', constraint: '' },
      { type: 'text', name: 'country', constraint: '' },
      { type: 'integer', name: 'customerTypeId', constraint: '' },
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'nationalAccount', constraint: '' },
      { type: 'text', name: 'nonSig', constraint: '' },
      { type: 'text', name: 'preferredFleetNum', constraint: '' },
      { type: 'text', name: 'state', constraint: '' },
      { type: 'text', name: 'userGroup', constraint: '' },
      { type: 'text', name: 'zip', constraint: '' },
      { type: 'text', name: 'accountName', constraint: '' },
      { type: 'text', name: 'active', constraint: '' },
      { type: 'text', name: 'address', constraint: '' },
      { type: 'text', name: 'city', constraint: '' },
      { type: 'text', name: 'owner', constraint: '' },
      { type: 'text', name: 'isTest', constraint: '' },
      { type: 'text', name: 'accountSpecs', constraint: '' },
      { type: 'real', name: 'latitude', constraint: '' },
      { type: 'real', name: 'longitude', constraint: '' },
    ],
  },
  units: {
    tableName: 'units',
    fields: [
      { type: 'integer', name: 'accountId', constraint: '' },
      { type: 'text', name: 'active', constraint: '' },
      { type: 'text', name: 'addTimestamp', constraint: '' },
      { type: 'text', name: 'addUser', constraint: '' },
      { type: 'text', name: 'aeroDynamic', constraint: '' },
      { type: 'integer', name: 'axleMfgId', constraint: '' },
      { type: 'integer', name: 'axleRatio', constraint: '' },
      { type: 'integer', name: 'axleType', constraint: '' },
      { type: 'integer', name: 'engineMfgId', constraint: '' },
      { type: 'integer', name: 'fifthWheelSetting', constraint: '' },
      { type: 'text', name: 'gps', constraint: '' },
      { type: 'integer', name: 'horsepower', constraint: '' },
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'lastInspectionDate', constraint: '' },
      { type: 'integer', name: 'lifeTimeMpg', constraint: '' },
      { type: 'integer', name: 'manufacturerId', constraint: '' },
      { type: 'integer', name: 'mobileId', constraint: '' },
      { type: 'integer', name: 'mobileImei', constraint: '' },
      { type: 'text', name: 'model', constraint: '' },
      { type: 'text', name: 'sourceSystem', constraint: '' },
      { type: 'text', name: 'suspensionMfg', constraint: '' },
      { type: 'integer', name: 'suspensionType', constraint: '' },
      { type: 'text', name: 'telematics', constraint: '' },
      { type: 'integer', name: 'transmissionGears', constraint: '' },
      { type: 'integer', name: 'transmissionMfgId', constraint: '' },
      { type: 'integer', name: 'unitConfigurationId', constraint: '' },
      { type: 'text', name: 'unitNumber', constraint: '' },
      { type: 'text', name: 'updateTimestamp', constraint: '' },
      { type: 'text', name: 'updateUser', constraint: '' },
      { type: 'integer', name: 'vocationId', constraint: '' },
      { type: 'integer', name: 'wheelBaseLength', constraint: '' },
      { type: 'text', name: 'owner', constraint: '' },
      { type: 'text', name: 'modelYear', constraint: '' },
      { type: 'text', name: 'licensePlate', constraint: '' },
      { type: 'text', name: 'vehicleId', constraint: '' },
      { type: 'text', name: 'dot', constraint: '' },
      { type: 'text', name: 'licensePlateState', constraint: '' },
      { type: 'text', name: 'torque', constraint: '' },
      { type: 'text', name: 'engineType', constraint: '' },
      { type: 'text', name: 'transmissionType', constraint: '' },
      { type: 'text', name: 'brakingSystem', constraint: '' },
      { type: 'text', name: 'loadingSystem', constraint: '' },
      { type: 'text', name: 'ovCesTire', constraint: '' },
      { type: 'text', name: 'ovCesUnitInspection', constraint: '' },
      { type: 'text', name: 'ovTire', constraint: '' },
      { type: 'text', name: 'ovTireMilesPer32nd', constraint: '' },
      { type: 'text', name: 'ovTireMilesPer32ndA', constraint: '' },
      { type: 'text', name: 'ovUnitComments', constraint: '' },
      { type: 'text', name: 'ovUnitInspection', constraint: '' },
      { type: 'text', name: 'ovWheelConditionSurveyed', constraint: '' },
      { type: 'text', name: 'account', constraint: '' },
      { type: 'text', name: 'axleMfg', constraint: '' },
      { type: 'text', name: 'engineMfg', constraint: '' },
      { type: 'text', name: 'manufacturer', constraint: '' },
      { type: 'text', name: 'transmissionMfg', constraint: '' },
      { type: 'text', name: 'unitConfiguration', constraint: '' },
      { type: 'text', name: 'vocation', constraint: '' },
      { type: 'text', name: 'frontTargetAirPressure', constraint: '' },
      { type: 'text', name: 'rearTargetAirPressure', constraint: '' },
      { type: 'integer', name: 'custUnitId', constraint: '' },
      { type: 'integer', name: 'completed', constraint: '' },
    ],
  },
  calls: {
    tableName: 'calls',
    fields: [
      { type: 'text', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'surveyId', constraint: '' },
      { type: 'text', name: 'callGroup', constraint: '' },
      { type: 'text', name: 'unitNumber', constraint: '' },
      { type: 'text', name: 'unitType', constraint: '' },
    ],
  },
  repairs: {
    tableName: 'repairs',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'callId', constraint: '' },
      { type: 'text', name: 'unit', constraint: '' },
      { type: 'text', name: 'repairType', constraint: '' },
      { type: 'text', name: 'action', constraint: '' },
      { type: 'text', name: 'position', constraint: '' },
      { type: 'text', name: 'tireSizeWidth', constraint: '' },
      { type: 'text', name: 'tireSizeAspectRatio', constraint: '' },
      { type: 'text', name: 'tireSizeDiameter', constraint: '' },
      { type: 'text', name: 'tireSizeRadialBiasFlag', constraint: '' },
      { type: 'text', name: 'tireRim', constraint: '' },
      { type: 'integer', name: 'tireQuantity', constraint: '' },
      { type: 'text', name: 'replacement', constraint: '' },
      { type: 'text', name: 'vendor', constraint: '' },
      { type: 'text', name: 'requestedProduct', constraint: '' },
      { type: 'text', name: 'requestedProductDescription', constraint: '' },
      { type: 'text', name: 'actualProduct', constraint: '' },
      { type: 'text', name: 'actualProductDescription', constraint: '' },
      { type: 'text', name: 'attemptProduct', constraint: '' },
      { type: 'text', name: 'attempProductDescription', constraint: '' },
      { type: 'integer', name: 'causeOfFailure', constraint: '' },
      { type: 'text', name: 'offTireDisposition', constraint: '' },
      { type: 'text', name: 'offTireDispositionDescription', constraint: '' },
      { type: 'text', name: 'repairNote', constraint: '' },
      { type: 'text', name: 'brand', constraint: '' },
      { type: 'text', name: 'tireDefect', constraint: '' },
      { type: 'text', name: 'tireDefectDesc', constraint: '' },
      { type: 'text', name: 'tirePosition', constraint: '' },
      { type: 'text', name: 'tireSize', constraint: '' },
      { type: 'text', name: 'tireSizeValue', constraint: '' },
      { type: 'text', name: 'tireType', constraint: '' },
      { type: 'integer', name: 'retreadTypeValue', constraint: '' },
      { type: 'text', name: 'repairGroup', constraint: '' },
      { type: 'text', name: 'collectedWhen', constraint: '' },
    ],
  },
  surveys: {
    tableName: 'surveys',
    fields: [
      { type: 'integer', name: 'accountId', constraint: '' },
      { type: 'text', name: 'addTimestamp', constraint: '' },
      { type: 'text', name: 'addUser', constraint: '' },
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'integer', name: 'mobileId', constraint: '' },
      { type: 'integer', name: 'mobileImei', constraint: '' },
      { type: 'text', name: 'notes', constraint: '' },
      { type: 'text', name: 'sourceSystem', constraint: '' },
      { type: 'text', name: 'surveyStartTimestamp', constraint: '' },
      { type: 'text', name: 'surveyType', constraint: '' },
      { type: 'text', name: 'updateTimestamp', constraint: '' },
      { type: 'text', name: 'updateUser', constraint: '' },
      { type: 'text', name: 'owner', constraint: '' },
      { type: 'integer', name: 'surveyConfigId', constraint: '' },
      { type: 'text', name: 'ovCesTire', constraint: '' },
      { type: 'text', name: 'ovCesUnitInspection', constraint: '' },
      { type: 'text', name: 'ovScrapTires', constraint: '' },
      { type: 'text', name: 'ovSurveySchedule', constraint: '' },
      { type: 'text', name: 'ovTire', constraint: '' },
      { type: 'text', name: 'ovTireMilesPer32ndASurvey', constraint: '' },
      { type: 'text', name: 'ovTireMilesPer32ndASurveyIdPreviousNavigation', constraint: '' },
      { type: 'text', name: 'ovUnitComments', constraint: '' },
      { type: 'text', name: 'ovUnitInspection', constraint: '' },
      { type: 'text', name: 'ovWheelConditionSurveyed', constraint: '' },
      { type: 'text', name: 'account', constraint: '' },
      { type: 'text', name: 'surveyConfig', constraint: '' },
    ],
  },
  qzApiCallStatus: {
    tableName: 'qzApiCallStatus',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'apiName', constraint: '' },
      { type: 'text', name: 'status', constraint: '' },
      { type: 'text', name: 'offset', constraint: '' },
      { type: 'text', name: 'limit', constraint: '' },
      { type: 'text', name: 'lastServiceCall', constraint: '' },
    ],
  },
  nationalAccounts: {
    tableName: 'nationalAccounts',
    indexes: [{ name: 'search', terms: 'nationalAccountNumber, name, country, nonSig' }],
    fields: [
      { type: 'integer', name: '_customerType', constraint: '' },
      { type: 'text', name: 'name', constraint: '' },
      { type: 'text', name: 'address1', constraint: '' },
      { type: 'text', name: 'address2', constraint: '' },
      { type: 'text', name: 'city', constraint: '' },
      { type: 'text', name: 'state', constraint: '' },
      { type: 'text', name: 'zip', constraint: '' },
      { type: 'text', name: 'country', constraint: '' },
      { type: 'integer', name: 'preferredFleetNumber', constraint: '' },
      { type: 'text', name: 'nonSig', constraint: '' },
      { type: 'text', name: 'nationalAccountNumber', constraint: '' },
      { type: 'integer', name: 'customerType', constraint: '' },
      { type: 'text', name: 'commonOwner', constraint: '' },
    ],
    primarykey: '("nonSig", "nationalAccountNumber")',
  },
  canadianNationalAccounts: {
    tableName: 'canadianNationalAccounts',
    indexes: [{ name: 'search', terms: `${searchKeys.commonOwner}, name, commonOwner, country, nonSig` }],
    fields: [
      { type: 'integer', name: '_customerType', constraint: '' },
      { type: 'text', name: 'name', constraint: '' },
      { type: 'text', name: 'address1', constraint: '' },
      { type: 'text', name: 'address2', constraint: '' },
      { type: 'text', name: 'city', constraint: '' },
      { type: 'text', name: 'state', constraint: '' },
      { type: 'text', name: 'zip', constraint: '' },
      { type: 'text', name: 'country', constraint: '' },
      { type: 'integer', name: 'preferredFleetNumber', constraint: '' },
      { type: 'text', name: 'nonSig', constraint: '' },
      { type: 'text', name: 'nationalAccountNumber', constraint: '' },
      { type: 'integer', name: 'customerType', constraint: '' },
      { type: 'text', name: 'commonOwner', constraint: '' },
    ],
    primarykey: '("nonSig", "nationalAccountNumber")',
  },
  fleet: {
    tableName: 'fleet',
    indexes: ['accountTypeId'],
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'name', constraint: '' },
      { type: 'integer', name: 'accountTypeId', constraint: '' },
      { type: 'text', name: 'number', constraint: '' },
      { type: 'text', name: 'parentNumber', constraint: '' },
      { type: 'text', name: 'active', constraint: '' },
      { type: 'text', name: 'addTimestamp', constraint: '' },
      { type: 'text', name: 'addUser', constraint: '' },
      { type: 'text', name: 'updateTimestamp', constraint: '' },
      { type: 'text', name: 'updateUser', constraint: '' },
      { type: 'text', name: 'accountSpecs', constraint: '' },
      { type: 'boolean', name: 'usePredefinedUnitsOnly', constraint: '' },
      { type: 'string', name: 'locationFlag', constraint: '' },
    ],
  },
  fleetLocation: {
    tableName: 'fleetLocation',
    indexes: [
      'fleetId',
      { name: 'search', terms: `${searchKeys.location()}, ${LOCATION_SEARCHED}, fleetId` },
      { name: 'fleetSearch', terms: `fleetId, ${searchKeys.location()}, ${LOCATION_SEARCHED}` },
    ],
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'name', constraint: '' },
      { type: 'integer', name: 'fleetId', constraint: '' },
      { type: 'integer', name: 'locationTypeId', constraint: '' },
      { type: 'text', name: 'number', constraint: '' },
      { type: 'text', name: 'active', constraint: '' },
      { type: 'text', name: 'addressLine1', constraint: '' },
      { type: 'text', name: 'addressLine2', constraint: '' },
      { type: 'text', name: 'postalCode', constraint: '' },
      { type: 'text', name: 'territory', constraint: '' },
      { type: 'text', name: 'city', constraint: '' },
      { type: 'text', name: 'country', constraint: '' },
      { type: 'text', name: 'phoneNumber', constraint: '' },
      { type: 'text', name: 'addTimestamp', constraint: '' },
      { type: 'text', name: 'addUser', constraint: '' },
      { type: 'text', name: 'updateTimestamp', constraint: '' },
      { type: 'text', name: 'updateUser', constraint: '' },
      { type: 'text', name: 'accountSpecs', constraint: '' },
      { type: 'real', name: 'latitude', constraint: '' },
      { type: 'real', name: 'longitude', constraint: '' },
    ],
  },
  preferredFleet: {
    tableName: 'preferredFleet',
    fields: [
      { type: 'text', name: 'prefFleetNum', constraint: '' },
      { type: 'text', name: 'dealerNonsig', constraint: '' },
      { type: 'text', name: 'companyName', constraint: '' },
      { type: 'text', name: 'street1', constraint: '' },
      { type: 'text', name: 'city', constraint: '' },
      { type: 'text', name: 'state', constraint: '' },
      { type: 'text', name: 'zip', constraint: '' },
      { type: 'text', name: 'dealerName', constraint: '' },
    ],
  },
  ovFleetExtension: {
    tableName: 'ovFleetExtension',
    indexes: ['fleetLocationId'],
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'integer', name: 'accountId', constraint: '' },
      { type: 'integer', name: 'fleetId', constraint: '' },
      { type: 'integer', name: 'fleetLocationId', constraint: '' },
      { type: 'text', name: 'propertyName', constraint: '' },
      { type: 'text', name: 'propertyValue', constraint: '' },
    ],
  },
  locationCodes: {
    tableName: 'locationCodes',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'custLocation', constraint: '' },
      { type: 'text', name: 'natlAcctNum', constraint: '' },
    ],
  },
  mobileCustomerTypes: {
    tableName: 'mobileCustomerTypes',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'name', constraint: '' },
      { type: 'text', name: 'description', constraint: '' },
    ],
  },
  customerTypes: {
    tableName: 'customerTypes',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'name', constraint: '' },
      { type: 'text', name: 'description', constraint: '' },
    ],
  },
  surveyCategories: {
    tableName: 'surveyCategories',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'name', constraint: '' },
      { type: 'boolean', name: 'active', constraint: '' },
      { type: 'boolean', name: 'commercial', constraint: '' },
      { type: 'boolean', name: 'consumer', constraint: '' },
      { type: 'boolean', name: 'selectedByDefault', constraint: '' },
      { type: 'boolean', name: 'singleUnitSurvey', constraint: '' },
      { type: 'boolean', name: 'advancedSurveyAllowed', constraint: '' },
      { type: 'boolean', name: 'individualSrvWithWLAllowed', constraint: '' },
      { type: 'boolean', name: 'global', constraint: '' },
      { type: 'text', name: 'internalName', constraint: '' },
      { type: 'integer', name: 'sequence', constraint: '' },
    ],
  },
  surveyCategoriesConfigs: {
    tableName: 'surveyCategoriesConfigs',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'integer', name: 'surveyConfigId', constraint: '' },
      { type: 'text', name: 'name', constraint: '' },
      { type: 'boolean', name: 'active', constraint: '' },
      { type: 'boolean', name: 'required', constraint: '' },
      { type: 'text', name: 'defaultValue', constraint: '' },
    ],
  },
  surveyCategoriesFleetMappings: {
    tableName: 'surveyCategoriesFleetMappings',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'boolean', name: 'active', constraint: '' },
      { type: 'integer', name: 'surveyCategoryId', constraint: '' },
      { type: 'integer', name: 'fleetId', constraint: '' },
    ],
  },
  feature: {
    tableName: 'feature',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'name', constraint: '' },
      { type: 'integer', name: 'active', constraint: '' },
      { type: 'integer', name: 'regional', constraint: '' },
    ],
  },
  country: {
    tableName: 'country',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'code', constraint: '' },
      { type: 'text', name: 'name', constraint: '' },
    ],
  },
  countryFeatures: {
    tableName: 'countryFeatures',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'integer', name: 'countryId', constraint: '' },
      { type: 'integer', name: 'featureId', constraint: '' },
    ],
  },
  unitTypes: {
    tableName: 'unitTypes',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'description', constraint: '' },
      { type: 'integer', name: 'parentId', constraint: '' },
    ],
  },
  unitConfigurations: {
    tableName: 'unitConfigurations',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'integer', name: 'sequence', constraint: '' },
      { type: 'integer', name: 'axles', constraint: '' },
      { type: 'integer', name: 'tires', constraint: '' },
      { type: 'integer', name: 'unitTypeId', constraint: '' },
      { type: 'text', name: 'unitConfiguration', constraint: '' },
    ],
  },
  unitconfigurations: {
    tableName: 'unitconfigurations',
    fields: [
      { type: 'text', name: 'addTimestamp', constraint: '' },
      { type: 'text', name: 'addUser', constraint: '' },
      { type: 'integer', name: 'axles', constraint: '' },
      { type: 'text', name: 'description', constraint: '' },
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'sourceSystem', constraint: '' },
      { type: 'integer', name: 'tires', constraint: '' },
      { type: 'integer', name: 'unitTypeId', constraint: '' },
      { type: 'text', name: 'updateTimestamp', constraint: '' },
      { type: 'text', name: 'updateUser', constraint: '' },
      { type: 'text', name: 'ovUnit', constraint: '' },
      { type: 'text', name: 'ovUnitConfigurationLang', constraint: '' },
      { type: 'text', name: 'ovWheelPosition', constraint: '' },
      { type: 'text', name: 'unitType', constraint: '' },
    ],
  },
  wheelPositions: {
    tableName: 'wheelPositions',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'integer', name: 'axle', constraint: '' },
      { type: 'text', name: 'isDualAxle', constraint: '' },
      { type: 'text', name: 'location', constraint: '' },
      { type: 'text', name: 'position', constraint: '' },
      { type: 'integer', name: 'positionType', constraint: '' },
      { type: 'integer', name: 'sequenceNumber', constraint: '' },
      { type: 'text', name: 'side', constraint: '' },
      { type: 'integer', name: 'surveySequenceNumber', constraint: '' },
      { type: 'integer', name: 'unitConfigurationId', constraint: '' },
    ],
  },
  unitManufacturers: {
    tableName: 'unitManufacturers',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'name', constraint: '' },
    ],
  },
  vocations: {
    tableName: 'vocations',
    fields: [
      { type: 'text', name: 'name', constraint: '' },
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'description', constraint: '' },
    ],
  },
  airtowerHoseWheelposition: {
    tableName: 'airtowerHoseWheelposition',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'integer', name: 'unitConfigurationId', constraint: '' },
      { type: 'integer', name: 'wheelPositionId', constraint: '' },
      { type: 'text', name: 'hoseName', constraint: '' },
      { type: 'integer', name: 'sequence', constraint: '' },
    ],
  },
  airtowerManualEntryReason: {
    tableName: 'airtowerManualEntryReason',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'description', constraint: '' },
    ],
  },
  tireBrands: {
    tableName: 'tireBrands',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'brand', constraint: '' },
      { type: 'integer', name: 'sequence', constraint: '' },
    ],
  },
  productLines: {
    tableName: 'productLines',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'integer', name: 'brandId', constraint: '' },
      { type: 'text', name: 'productLine', constraint: '' },
    ],
  },
  products: {
    tableName: 'products',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'integer', name: 'brandId', constraint: '' },
      { type: 'text', name: 'loadRange', constraint: '' },
      { type: 'text', name: 'productCode', constraint: '' },
      { type: 'integer', name: 'productLineId', constraint: '' },
      { type: 'text', name: 'retread', constraint: '' },
      { type: 'text', name: 'status', constraint: '' },
      { type: 'integer', name: 'tireSizeId', constraint: '' },
      { type: 'integer', name: 'treadDepth', constraint: '' },
      { type: 'integer', name: 'treadDepthNonMetric', constraint: '' },
    ],
  },
  tireSizes: {
    tableName: 'tireSizes',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'tireSize', constraint: '' },
    ],
  },
  valveStems: {
    tableName: 'valveStems',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'type', constraint: '' },
    ],
  },
  defaultAccountSpecs: {
    tableName: 'defaultAccountSpecs',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'integer', name: 'tireSizeId', constraint: '' },
      { type: 'integer', name: 'position', constraint: '' },
      { type: 'integer', name: 'costNew', constraint: '' },
      { type: 'integer', name: 'costRetread', constraint: '' },
      { type: 'integer', name: 'pullTreadDepth', constraint: '' },
      { type: 'integer', name: 'pullTreadDepthNonMetric', constraint: '' },
      { type: 'integer', name: 'pressure', constraint: '' },
      { type: 'integer', name: 'pressureNonMetric', constraint: '' },
      { type: 'text', name: 'loadRange', constraint: '' },
      { type: 'text', name: 'accountType', constraint: '' },
    ],
  },
  specConstants: {
    tableName: 'specConstants',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'datetime', name: 'addTimestamp', constraint: '' },
      { type: 'text', name: 'addUser', constraint: '' },
      { type: 'text', name: 'name', constraint: '' },
      { type: 'float', name: 'treadDepth', constraint: '' },
      { type: 'datetime', name: 'updateTimestamp', constraint: '' },
      { type: 'text', name: 'updateUser', constraint: '' },
    ],
  },
  wearConditions: {
    tableName: 'wearConditions',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'condition', constraint: '' },
      { type: 'text', name: 'tmcAlphaCode', constraint: '' },
      { type: 'text', name: 'tmcCondition', constraint: '' },
      { type: 'text', name: 'tmcNumericCode', constraint: '' },
      { type: 'text', name: 'tmcType', constraint: '' },
    ],
  },
  wearConditionMaps: {
    tableName: 'wearConditionMaps',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'integer', name: 'wearCondId', constraint: '' },
      { type: 'integer', name: 'condTypeId', constraint: '' },
      { type: 'text', name: 'description', constraint: '' },
    ],
  },
  wearConditionMapTypes: {
    tableName: 'wearConditionMapTypes',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'category', constraint: '' },
    ],
  },
  tireRemovalReasons: {
    tableName: 'tireRemovalReasons',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'reason', constraint: '' },
      { type: 'text', name: 'tmcAlphaCode', constraint: '' },
      { type: 'text', name: 'tmcNumericCode', constraint: '' },
      { type: 'text', name: 'tmcType', constraint: '' },
    ],
  },
  wheelPositionIssue: {
    tableName: 'wheelPositionIssue',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'code', constraint: '' },
      { type: 'text', name: 'description', constraint: '' },
    ],
  },
  workListResolutions: {
    tableName: 'workListResolutions',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'value', constraint: '' },
      { type: 'text', name: 'description', constraint: '' },
      { type: 'boolean', name: 'serviceActivation', constraint: '' },
      { type: 'boolean', name: 'otherIssueResolution', constraint: '' },
    ],
  },
  workListExceptionStatuses: {
    tableName: 'workListExceptionStatuses',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'statusCode', constraint: '' },
      { type: 'text', name: 'description', constraint: '' },
    ],
  },
  trailerReadinessField: {
    tableName: 'trailerReadinessField',
    fields: [
      { type: 'integer', name: 'fieldId', constraint: 'primary key' },
      { type: 'text', name: 'name', constraint: '' },
      { type: 'text', name: 'description', constraint: '' },
      { type: 'text', name: 'notes', constraint: '' },
      { type: 'text', name: 'position', constraint: '' },
      { type: 'text', name: 'selectedValue', constraint: '' },
      { type: 'integer', name: 'selectedValueId', constraint: '' },
      { type: 'boolean', name: 'showsNotes', constraint: '' },
      { type: 'integer', name: 'trailerReadinessId', constraint: '' },
      { type: 'integer', name: 'uiOrder', constraint: '' },
      { type: 'string', name: 'worklist', constraint: '' },
    ],
  },
  trailerReadinessValue: {
    tableName: 'trailerReadinessValue',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'integer', name: 'fieldId', constraint: '' },
      { type: 'text', name: 'value', constraint: '' },
      { type: 'text', name: 'description', constraint: '' },
    ],
  },
  dotSurveyArea: {
    tableName: 'dotSurveyArea',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'name', constraint: '' },
      { type: 'text', name: 'addTimestamp', constraint: '' },
      { type: 'text', name: 'addUser', constraint: '' },
    ],
  },
  dotSurveyDocumentType: {
    tableName: 'dotSurveyDocumentType',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'name', constraint: '' },
      { type: 'text', name: 'addTimestamp', constraint: '' },
      { type: 'text', name: 'addUser', constraint: '' },
    ],
  },
  dotSurveyItem: {
    tableName: 'dotSurveyItem',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'name', constraint: '' },
      { type: 'text', name: 'addTimestamp', constraint: '' },
      { type: 'text', name: 'addUser', constraint: '' },
      { type: 'integer', name: 'dotSurveyAreaId', constraint: '' },
      { type: 'integer', name: 'dotUnitTypeId', constraint: '' },
    ],
  },
  dotUnitType: {
    tableName: 'dotUnitType',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'name', constraint: '' },
      { type: 'integer', name: 'realUnitTypeId', constraint: '' },
      { type: 'text', name: 'addTimestamp', constraint: '' },
      { type: 'text', name: 'addUser', constraint: '' },
    ],
  },
  dotBrakeType: {
    tableName: 'dotBrakeType',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'name', constraint: '' },
      { type: 'real', name: 'threshold', constraint: '' },
      { type: 'boolean', name: 'active', constraint: '' },
      { type: 'text', name: 'addTimestamp', constraint: '' },
      { type: 'text', name: 'addUser', constraint: '' },
    ],
  },
  dispositionCodes: {
    tableName: 'dispositionCodes',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'code', constraint: '' },
      { type: 'text', name: 'description', constraint: '' },
      { type: 'text', name: 'showCode', constraint: '' },
    ],
  },
  dispositionCodeOptions: {
    tableName: 'dispositionCodeOptions',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'propertyName', constraint: '' },
      { type: 'text', name: 'propertyValue', constraint: '' },
      { type: 'integer', name: 'dispositionCodeId', constraint: '' },
    ],
  },
  dispositionToInspectionCodes: {
    tableName: 'dispositionToInspectionCodes',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'boolean', name: 'treadDepthRequired', constraint: '' },
      { type: 'integer', name: 'inspectionCodeId', constraint: '' },
      { type: 'integer', name: 'dispositionCodeId', constraint: '' },
    ],
  },
  inspectionCodes: {
    tableName: 'inspectionCodes',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'code', constraint: '' },
      { type: 'integer', name: 'description', constraint: '' },
    ],
  },
  tarnuToPlant: {
    tableName: 'tarnuToPlant',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'name', constraint: '' },
      { type: 'text', name: 'addR_LINE1', constraint: '' },
      { type: 'text', name: 'addR_LINE2', constraint: '' },
      { type: 'text', name: 'city', constraint: '' },
      { type: 'text', name: 'country', constraint: '' },
      { type: 'text', name: 'plantno', constraint: '' },
      { type: 'text', name: 'state', constraint: '' },
      { type: 'text', name: 'zip', constraint: '' },
    ],
  },
  tarnuTireSize: {
    tableName: 'tarnuTireSize',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'tireSize', constraint: '' },
    ],
  },
  tarnuRemovalReason: {
    tableName: 'tarnuRemovalReason',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'reason', constraint: '' },
      { type: 'text', name: 'reasonCode', constraint: '' },
    ],
  },
  qzRarCode: {
    tableName: 'qzRarCode',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'rarCode', constraint: '' },
      { type: 'text', name: 'description', constraint: '' },
    ],
  },
  scrapTireCategory: {
    tableName: 'scrapTireCategory',
    fields: [
      { type: 'integer', name: 'id', constraint: 'primary key' },
      { type: 'text', name: 'category', constraint: '' },
    ],
  },
} satisfies Record<string, SchemaEntry>;

/**
 * The union of the actual table keys, so a misspelt table name fails to compile. Annotating
 * sqliteSchema as a Record with string keys would widen this to plain string and lose that check.
 */
export type SchemaKey = keyof typeof sqliteSchema;

/** The entry under a key, or nothing for a name that is not a key (inherited members never count). */
export function schemaEntry(key: unknown): SchemaEntry | undefined {
  // The type test comes first because hasOwnProperty turns its argument into text, and an array
  // holding only "units" would otherwise pass as that key. The own-property test is what makes
  // "toString" or "constructor" give undefined rather than a function from Object.prototype. The
  // match is exact in case, although SQLite itself ignores case in table names.
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(sqliteSchema, key)) return undefined;
  // The cast replaces the exact type of each entry with the common one, so that optional members
  // such as indexes and primarykey can be read on any result. What comes back is the shared entry
  // and not a copy: changing it would change the schema for every later reader.
  return (sqliteSchema as Record<string, SchemaEntry>)[key];
}

