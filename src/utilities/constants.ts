// The constant tables shared by every module. Stored, sent and compared values are the tables' values,
// never their keys; their exact letters are part of stored and wire formats.
import { setting } from '../models/settings';

/** Keys of the key-value store (row names of the state store). */
export const StorageConstants = {
  SAVED_SURVEYS: 'Saved_Surveys',
  CURRENT_SCRAP_ANALYSIS: 'current_scrap_analysis',
  CURRENT_SURVEY: 'Current_Survey',
  CURRENT_WORK_LIST_ITEM_UNIT_ID: 'Current_Work_List_Item_Unit_Id',
  CURRENT_WORK_LIST_ITEM_SUBMISSION_ID: 'Current_Work_List_Item_Submission_Id',
  CURRENT_WORK_LIST_UNIT: 'Current_Work_List_Unit',
  CURRENT_PAGE: 'Current_Page',
  CURRENT_UNIT_NUMBER: 'CURRENT_UNIT_NUMBER',
  USER: 'User',
  VISITED_TIRE_INSPECTION: 'visited_tire_inspection',
  CURRENT_TIRE_VIEW_ID: 'CURRENT_TIRE_VIEW_ID',
  SURVEY_CURRENT_TIRE_SUBMISSION_ID: 'SURVEY_CURRENT_TIRE_SUBMISSION_ID',
  INSPECTION_PAGE_DISPLAY_COUNT: 'inspectionpageDisplaycount',
  REMOVAL_REASON_SOURCE_PAGE: 'REMOVAL_REASON_SOURCE_PAGE',
  PROBE: 'Probe',
  COUNTRY_LIST: 'Country_List',
  REGION: 'Region',
  REGION_FEATURES: 'regional_features',
  DEVICE_UID: 'DeviceUID',
  DEVICE_GUID: 'deviceGuid',
  DEVICE_LOCALE: 'device_locale',
  DEVICE_COUNTRY: 'device_country',
  LAST_SYNC_VERSION: 'lastSyncVersion',
  LAST_SYNC_TIME: 'LastFullSyncTime',
  BACKUP_ID: 'backupId',
  UNIT_CONFIG_IMAGES: 'unit_config_images',
  DOWNLOAD_FINISHED: 'Download_Finished',
  COUNTRY_PROPERTIES: 'Country_Properties',
  RECOVERY_EMAIL: 'Recovery_Email',
  LOCALIZATION: 'Localization',
  UNIQUE_IDS: 'Unique_Ids',
  UNITS_WITH_PROCESSED_WORKLIST: 'unit_with_processed_worklist',
  WEAR_CONDITION: 'WearConditions',
  CURRENT_BRAKES: 'CURRENT_BRAKES',
  LAST_SYNCED_ACCOUNT_ID: 'LAST_SYNCED_ACCOUNT_ID',
  LAST_SYNCED_FLEET_ID: 'LAST_SYNCED_FLEET_ID',
  LAST_SYNCED_LOCATION_ID: 'LAST_SYNCED_LOCATION_ID',
  CURRENT_LUG_NUT_NUMBER: 'CURRENT_LUG_NUT_NUMBER',
  IMVARO_TO_MORAVO_MAPPING: 'imvaroToMoravoMapping',
  PRESELECTED_UNIT_TYPE: 'PRESELECTED_UNIT_TYPE',
} as const;

/** Screen ids: each the page's element id preceded by "#". */
export const PAGES = {
  TIRE_INSPECTION_2: '#tire-inspection-2',
  TIRE_INSPECTION_DISPOSITION: '#tire-inspection-disposition',
  SPARE_STOCK_INVENTORY: '#spare-stock-inventory',
  MORAVO_LOGIN: '#moravo_login',
  SET_NEW_PASSWORD: '#set_new_password',
  API_DOWNLOAD_DATA: '#sv_api_data_download_page',
  DASHBOARD: '#sv_dashboard_page',
  TYPE_SELECTION: '#sv_type_selection_page',
  BUSINESS_UNIT_SELECTION: '#sv_business_unit_selection_page',
  FLEET_SELECTION: '#sv_fleet_select_page',
  UNIT_SELECTION: '#survey_unit_selection',
  UNIT_INSPECTION: '#sv_unit_inspection_page',
  RECENT_SURVEYS: '#survey_recent_surveys',
  UNIT_FOOTPRINT: '#survey_unit_footprint',
  CONSUMER_UNIT_INSPECTION: '#sv_consumer_unit_inspection_page',
  TIRE_INSPECTION: '#survey_tire_inspection',
  CONSUMER_TIRE_INSPECTION: '#survey_consumer_tire_inspection',
  TRAILER_READINESS: '#trailer-readiness',
  SCRAP_ANALYSIS: '#survey_scrap_analysis',
  SCRAP_ANALYSIS_TIRE: '#survey_scrap_analysis_tire',
  SCRAP_ANALYSIS_LOCATION: '#survey_scrap_analysis_location',
  SCRAP_ANALYSIS_WEAR_CONDITION: '#survey_scrap_analysis_wear_conditions',
  SCRAP_ANALYSIS_INSPECTION: '#survey_scrap_analysis_inspection',
  UPDATE: '#update_page',
  SUMMARY_OV: '#sv_summary_ov_page',
  SUMMARY: '#sv_summary_page',
  SUMMARY_CONSUMER: '#sv_consumer_summary_page',
  SUMMARY_DISPOSITION: '#survey_summary_disposition',
  SUMMARY_SSI: '#survey_summary_ssi',
  EXPAND_UNIT_FOOTPRINT: '#expand_unit_footprint',
  CUSTOM_SPEC: '#survey_custom_pull_page',
  ADD_FLEET: '#sv_add_fleet_page',
  ADD_LOCATION: '#sv_add_location_page',
  WEAR_CONDITION: '#survey_wear_conditions',
  REMOVAL_REASON: '#survey_removal_reasons',
  INSPECTION_STATUS: '#survey_inspection_status',
  INSPECTION_STATUS_OV: '#survey_inspection_status_ov',
  INSPECTION_STATUS_TW: '#survey_inspection_status_tw',
  INSPECTION_STATUS_TDS: '#survey_inspection_status_tds',
  INSPECTION_STATUS_SSI: '#survey_inspection_status_ssi',
  INSPECTION_STATUS_TCHS: '#survey_inspection_status_tchs',
  WORK_LIST: '#work_list_page',
  WORK_LIST_ITEM_DETAILS: '#work_list_item_details_page',
  LICENSE: '#license_page',
  DEVICE_CALIBRATION: '#device_calibration_page',
  PROBE_SETTINGS: '#probe_settings_page',
  BRAKES: '#brakes_page',
  DOT_LOCATION: '#survey_dot',
  DOT_SURVEY: '#survey_dot_page',
  TORQUE_SELECTION: '#torque_selection_page',
  NUT_INSPECTION: '#nut_inspection_page',
  NUT_INFO: '#nut_info_page',
  SURVEY_CHANGE_TIRE_INSPECTION: '#survey_change_tire_inspection',
  SURVEY_CHANGE_TIRE_SUMMARY: '#survey_change_tire_summary',
} as const;

/**
 * The union of the table's values, such as '#sv_dashboard_page', so a new page joins the type by
 * itself. It depends on "as const" above; without that the type would widen to plain string.
 */
export type PageId = (typeof PAGES)[keyof typeof PAGES];

/** Page lifecycle events of the screen container and the document events of pages and devices. */
export const EVENT = {
  PAGE_BEFORE_CREATE: 'pagebeforecreate',
  PAGE_BEFORE_HIDE: 'pagebeforehide',
  PAGE_BEFORE_SHOW: 'pagebeforeshow',
  PAGE_SHOW: 'pageshow',
  PAGE_INIT: 'pageinit',
  PAGE_HIDE: 'pagehide',
  PCL_CURRENT_PRESSURE_RESPOND: 'PCL_CURRENT_PRESSURE_RESPOND',
  PCL_TARGET_PRESSURE_RESPOND: 'PCL_TARGET_PRESSURE_RESPOND',
  PCL_STATE_RESPOND: 'PCL_STATE_RESPOND',
  PCL_READ_PRESSURE: 'PCL_READ_PRESSURE',
  PCL_SET_PRESSURE: 'PCL_SET_PRESSURE',
  PCL_SET_PRESSURE_RESPOND: 'PCL_SET_PRESSURE_RESPOND',
  PCL_DEVICE_CONNECTION_UPDATE: 'PCL_DEVICE_CONNECTION_UPDATE',
  PCL_DEVICE_CONNECT: 'PCL_DEVICE_CONNECT',
  PCL_DEVICE_DISCONNECT: 'PCL_DEVICE_DISCONNECT',
  DEVICE_CONNECTION_UPDATE: 'DEVICE_CONNECTION_UPDATE',
  // The same event as the inflator's disconnect: both device handlers hear both.
  DEVICE_DISCONNECT: 'PCL_DEVICE_DISCONNECT',
  DATA_MODEL_UPDATE: 'DATA_MODEL_UPDATE',
} as const;

/** Fleet type codes, held and compared as texts. */
export const CUSTOMER_TYPE = {
  LOCAL_BOOK: '1',
  PREFERRED_FLEET: '2',
  NATIONAL_ACCOUNT: '3',
  CANADIAN_NATIONAL_ACCOUNT: '4',
  GOVERNMENT: '5',
  MILEAGE: '9',
} as const;

/**
 * Compare whole codes, never beginnings: INDIVIDUAL is 'IS' and INDIVIDUAL_WORKLIST is 'ISW', so a
 * test for texts starting with 'IS' would take both.
 */
export const SURVEY_TYPE = {
  INDIVIDUAL: 'IS',
  ADVANCED: 'TS',
  SCRAP: 'SCRP',
  INDIVIDUAL_WORKLIST: 'ISW',
  DOT: 'DOT',
  TICK_AND_FLICK: 'TNF',
  TORQUE_WRENCH: 'TW',
  TIRE_DISPOSITION: 'TDS',
  TIRE_CHANGE: 'TCHS',
  SPARE_STOCK_INVENTORY: 'SSI',
  CHECK_AND_CORRECT: 'CHNC',
} as const;

/**
 * Texts with a leading zero. Passing one through a number loses it: '01' becomes 1, which no
 * longer equals the table's value.
 */
export const BUSINESS_UNIT = {
  CONSUMER: '01',
  COMMERCIAL: '03',
} as const;

/**
 * All lower case, so a name in other letters must be lowered before a strict comparison. 'iphone',
 * 'ipad' and 'ios' are separate values; a test for one does not cover the other two.
 */
export const PLATFORM = {
  ANDROID: 'android',
  IPHONE: 'iphone',
  IPAD: 'ipad',
  IOS: 'ios',
} as const;

/**
 * The numbers rise from nothing synced (0) to SYNCED (3). UNSYNCED is 0 and therefore falsy, so a
 * plain truth test cannot tell it from a missing status.
 */
export const SYNC_STATUS = {
  UNSYNCED: 0,
  SURVEY_WITHOUT_IMAGES_SYNCED: 1,
  UNIT_IMAGES_SYNCED: 2,
  SYNCED: 3,
} as const;

/** Probe feedback switches (rows of the probe settings). */
export const PROBE_SETTINGS = {
  TREAD_DEPTH_BEEP: 'tread-depth-beep',
  TREAD_DEPTH_VIBRATE: 'tread-depth-vibrate',
  AIR_PRESSURE_BEEP: 'air-pressure-beep',
  AIR_PRESSURE_VIBRATE: 'air-pressure-vibrate',
} as const;

/**
 * The numbers are not a scale of progress: the errors 101 to 103 are greater than SUBMITTED (4),
 * so a test such as "status >= SUBMITTED" would count them as submitted. Compare for equality.
 * UNSUBMITTED is 0, which a truth test would confuse with no status.
 */
export const SUBMIT_TICKET_STATUS = {
  UNSUBMITTED: 0,
  ERROR_ON_SUBMIT_DISPATCHED_REQUEST: 1,
  ERROR_ON_GET_CALL_REPAIRS: 2,
  ERROR_ON_SERVICE_COMPLETE: 3,
  SUBMITTED: 4,
  ERROR_ON_SYNC_BEFORE_SUBMIT: 101,
  ERROR_ON_SYNC_AFTER_SUBMIT: 102,
  ERROR_ON_DUPLICATE_TICKET: 103,
} as const;

/**
 * TIRE_EXCEPTIONS is 0 and falsy, so test for it with a strict comparison and not with a truth
 * test or an "or" default.
 */
export const ServiceRequestTireRepairType = {
  TIRE_EXCEPTIONS: 0,
  OTHER_ISSUES: 1,
} as const;

export const WorkListItemType = {
  TIRE: 'TIRE',
} as const;

/**
 * These texts contain spaces and mixed case, so a value must match to the letter; 'Low pressure'
 * would not equal LOW_PRESSURE.
 */
export const WearConditionsEnum = {
  MISMATCHED_DUAL: 'Mismatched Dual',
  LOW_TREAD_DEPTH: 'Low Tread Depth',
  LOW_PRESSURE: 'Low Pressure',
} as const;

/**
 * NOT_STARTED and OPEN are two different statuses, so code looking for unfinished exceptions has
 * to name both.
 */
export const WorkListExceptionStatusesEnum = {
  OPEN: 'Open',
  COMPLETED: 'Completed',
  NOT_STARTED: 'Not Started',
} as const;

export const WorkListResolutionsEnum = {
  INFLATED: 'Inflated',
  REPAIRED: 'Repaired',
} as const;

/**
 * Written without spaces, unlike the work list texts above: REPLACE_TIRE is 'ReplaceTire', which
 * makes the values unsuited for showing to a user directly.
 */
export const TireService = {
  OTHER: 'Other',
  REPLACE_TIRE: 'ReplaceTire',
  INSTALL_SPARE: 'InstallSpare',
  FLAT_REPAIR: 'FlatRepair',
  REPLACE_RIM: 'ReplaceRim',
  REPLACE_MUD_FLAP: 'ReplaceMudFlap',
} as const;

/**
 * NO_TIRE is the non-empty text 'NoTire' and so is truthy; a position without a tire has to be
 * recognised by comparing with it.
 */
export const TireType = {
  NEW: 'New',
  USED: 'Used',
  REPAIR: 'Repair',
  RETREAD: 'Retread',
  SERVICE_SPECS: 'ServiceSpecs',
  NO_TIRE: 'NoTire',
} as const;

/**
 * Whole upper-case words, while the two tables that follow use single letters, so values cannot be
 * exchanged between them.
 */
export const TireAxlePosition = {
  OUTSIDE: 'OUTSIDE',
  INSIDE: 'INSIDE',
} as const;

/**
 * 'R' means rear here but right in TireSide. A bare letter can be read only together with the
 * table it came from.
 */
export const TireUnitPosition = {
  FRONT: 'F',
  REAR: 'R',
} as const;

/**
 * There are three sides, so "not left" does not imply right; MIDDLE needs its own branch.
 */
export const TireSide = {
  LEFT: 'L',
  RIGHT: 'R',
  MIDDLE: 'M',
} as const;

/**
 * Identifiers, not a running count: BUS is 500003, so do not loop over the range or use the values
 * as array positions. This fixed table is separate from UNIT_TYPE below, which is filled at run
 * time.
 */
export const UnitType = {
  TRUCK: 1,
  TRAILER: 2,
  DOLLY: 3,
  BUS: 500003,
} as const;

/** Wheel positions of service tickets, numbered. */
export const TirePosition = {
  UNKNOWN: 0,
  TRACTOR_STEER_RIGHT: 1,
  TRACTOR_STEER_LEFT: 2,
  TRACTOR_DRIVE_RIGHT_FRONT_OUTSIDE: 3,
  TRACTOR_DRIVE_RIGHT_FRONT_INSIDE: 4,
  TRACTOR_DRIVE_LEFT_FRONT_OUTSIDE: 5,
  TRACTOR_DRIVE_LEFT_FRONT_INSIDE: 6,
  TRACTOR_DRIVE_RIGHT_REAR_OUTSIDE: 7,
  TRACTOR_DRIVE_RIGHT_REAR_INSIDE: 8,
  TRACTOR_DRIVE_LEFT_REAR_OUTSIDE: 9,
  TRACTOR_DRIVE_LEFT_REAR_INSIDE: 10,
  TRAILER_RIGHT_FRONT_OUTSIDE: 11,
  TRAILER_RIGHT_FRONT_INSIDE: 12,
  TRAILER_LEFT_FRONT_OUTSIDE: 13,
  TRAILER_LEFT_FRONT_INSIDE: 14,
  TRAILER_RIGHT_REAR_OUTSIDE: 15,
  TRAILER_RIGHT_REAR_INSIDE: 16,
  TRAILER_LEFT_REAR_OUTSIDE: 17,
  TRAILER_LEFT_REAR_INSIDE: 18,
  OTHER: 19,
} as const;

/** Short wheel-position codes (each value equals its key; `UNKNOWN` is the empty text). */
export const ShortTirePosition = {
  SRO: 'SRO',
  SLO: 'SLO',
  DRO: 'DRO',
  DRN: 'DRN',
  DLT: 'DLT',
  DLN: 'DLN',
  DRT: 'DRT',
  DRI: 'DRI',
  DLO: 'DLO',
  DLI: 'DLI',
  RFO: 'RFO',
  RFI: 'RFI',
  LFO: 'LFO',
  LFI: 'LFI',
  RRO: 'RRO',
  RRI: 'RRI',
  LRO: 'LRO',
  LRI: 'LRI',
  OTH: 'OTH',
  UNKNOWN: '',
} as const;

/** Short code to `TirePosition` number. The codes follow no pattern; they are the back office's. */
export const ShortTirePositionId: Readonly<Record<string, number>> = {
  SRO: TirePosition.TRACTOR_STEER_RIGHT,
  SLO: TirePosition.TRACTOR_STEER_LEFT,
  DRO: TirePosition.TRACTOR_DRIVE_RIGHT_FRONT_OUTSIDE,
  DRN: TirePosition.TRACTOR_DRIVE_RIGHT_FRONT_INSIDE,
  DLT: TirePosition.TRACTOR_DRIVE_LEFT_FRONT_OUTSIDE,
  DLN: TirePosition.TRACTOR_DRIVE_LEFT_FRONT_INSIDE,
  DRT: TirePosition.TRACTOR_DRIVE_RIGHT_REAR_OUTSIDE,
  DRI: TirePosition.TRACTOR_DRIVE_RIGHT_REAR_INSIDE,
  DLO: TirePosition.TRACTOR_DRIVE_LEFT_REAR_OUTSIDE,
  DLI: TirePosition.TRACTOR_DRIVE_LEFT_REAR_INSIDE,
  RFO: TirePosition.TRAILER_RIGHT_FRONT_OUTSIDE,
  RFI: TirePosition.TRAILER_RIGHT_FRONT_INSIDE,
  LFO: TirePosition.TRAILER_LEFT_FRONT_OUTSIDE,
  LFI: TirePosition.TRAILER_LEFT_FRONT_INSIDE,
  RRO: TirePosition.TRAILER_RIGHT_REAR_OUTSIDE,
  RRI: TirePosition.TRAILER_RIGHT_REAR_INSIDE,
  LRO: TirePosition.TRAILER_LEFT_REAR_OUTSIDE,
  LRI: TirePosition.TRAILER_LEFT_REAR_INSIDE,
  OTH: TirePosition.OTHER,
  '': TirePosition.UNKNOWN,
};

/** The short code of a tire position number; the empty code for a number without one. */
export function shortTirePositionOf(position: number): string {
  // Position 0 is answered without a search. The map's empty key would lead to the same empty
  // code.
  if (position === TirePosition.UNKNOWN) return ShortTirePosition.UNKNOWN;
  // Searches the map backwards, from number to code. No number occurs twice in it, so the first
  // match is the sole one: 9 is TRACTOR_DRIVE_LEFT_REAR_OUTSIDE and gives 'DLO'. The comparison is
  // strict, so a position held as the text '9' finds nothing.
  for (const [code, n] of Object.entries(ShortTirePositionId)) if (n === position) return code;
  // Numbers outside the table, such as 20 or NaN, end here. The caller cannot tell them from a
  // genuine UNKNOWN, as both give the empty text.
  return ShortTirePosition.UNKNOWN;
}

/**
 * The flags are typed as true or absent, never false, so a truth test is enough to read them. The
 * rank of an entry is its place in SPECS_PRIORITY and is not stored in the entry.
 */
export interface SpecsPriorityEntry {
  /**
   * Typed as a plain string, so the compiler does not notice a misspelt list name.
   */
  key: string;
  /**
   * Set on the entries whose key begins with "unitConfiguration"; keep flag and key in step when
   * adding a list.
   */
  isConfig?: true;
  /**
   * Set on the entries whose key contains "Explicit". In the table each explicit list stands
   * directly before its normal counterpart.
   */
  isExplicit?: true;
}

/** The fleet's eight spec lists, highest priority first. */
export const SPECS_PRIORITY: readonly SpecsPriorityEntry[] = [
  { key: 'unitConfigurationAccountExplicitSpecs', isConfig: true, isExplicit: true },
  { key: 'unitConfigurationAccountNormalSpecs', isConfig: true },
  { key: 'accountExplicitSpecs', isExplicit: true },
  { key: 'accountNormalSpecs' },
  { key: 'unitConfigurationFleetExplicitSpecs', isConfig: true, isExplicit: true },
  { key: 'unitConfigurationFleetNormalSpecs', isConfig: true },
  { key: 'fleetExplicitSpecs', isExplicit: true },
  { key: 'fleetNormalSpecs' },
];

/**
 * Keeps a missing account field from turning into the word "undefined" or "null" inside a name.
 * Other values are converted as they are, so 0 becomes '0' and not the empty text.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * One way of naming an account. TPMS_MAPPINGS is typed as if every key had an entry, yet a
 * customer type such as '1' yields undefined at run time, so check the lookup before using it.
 */
export interface TpmsMapping {
  propName: string;
  /** The account's name for the service. */
  propValue: (account: Readonly<Record<string, unknown>>) => string;
  /**
   * A numbering of its own, not the customer type that serves as key: type '2' has fleetType 3,
   * '3' has 1 and '4' has 2.
   */
  fleetType: number;
}

/** How an account is named to the unit-status service, by customer type (three types only). */
export const TPMS_MAPPINGS: Readonly<Record<string, TpmsMapping>> = {
  [CUSTOMER_TYPE.PREFERRED_FLEET]: {
    propName: 'PreferredFleet',
    // The two numbers are joined without a separator: '12' and '345' give '12345'. A missing part
    // adds nothing, and with both missing the name is empty.
    propValue: (a) => `${text(a.preferredFleetNumber)}${text(a.nonsig)}`,
    fleetType: 3,
  },
  [CUSTOMER_TYPE.NATIONAL_ACCOUNT]: { propName: 'USNationalAccount', propValue: (a) => text(a.nationalAccountNumber), fleetType: 1 },
  [CUSTOMER_TYPE.CANADIAN_NATIONAL_ACCOUNT]: { propName: 'CanadianNationalAccount', propValue: (a) => text(a.commonOwner), fleetType: 2 },
};

/** The three air-tower inflators by device name (trimmed and upper-cased before lookup). */
export const AIR_TOWER_DEVICES: Readonly<Record<string, { hoseName: string; color: string }>> = {
  'PCL-A': { hoseName: 'A', color: 'blue' },
  'PCL-B': { hoseName: 'B', color: 'yellow' },
  'PCL-C': { hoseName: 'C', color: 'green' },
};

/** Query names and element selectors of the scrap tire form. */
export const SCRAP_ANALYSIS = {
  GET_TIRE_BRANDS: 'getScrapTireBrands',
  GET_TIRE_PRODUCT_LINE: 'getScrapProductLines',
  GET_TIRE_SIZES: 'getScrapTireSizes',
  BRAND_INPUT: '#scrapTireBrand',
  BRAND_AUTOCOMPLETE: '#scrapTireBrandAutoComplete',
  SIZE_INPUT: '#scrapTireSize',
  SIZE_AUTOCOMPLETE: '#scrapTireSizeAutoComplete',
  PRODUCT_LINE_INPUT: '#scrapTireProduct',
  PRODUCT_LINE_AUTOCOMPLETE: '#scrapTireProductAutoComplete',
  BRAND_RETREAD_INPUT: '#scrapTireRetreader',
  BRAND_RETREAD_AUTOCOMPLETE: '#scrapTireRetreaderAutoComplete',
  PRODUCT_RETREAD_INPUT: '#scrapTireDesign',
  PRODUCT_RETREAD_AUTOCOMPLETE: '#scrapTireDesignAutoComplete',
  NRT_REASON: '#scrapTireNrtReason',
  CATEGORY: '#scrapTireCategory',
} as const;

/**
 * The two configuration ids are identifiers, not tire counts: four tires is 1 and six tires is 2.
 */
export const CONSUMER = {
  DEFAULT_SPEC_PRESSURE: 30,
  FOUR_TIRES_CONFIGURATION_ID: 1,
  SIX_TIRES_CONFIGURATION_ID: 2,
} as const;

/**
 * The account write-back in dataManager/accountRows.ts names 'fleetLocation' with its own literal,
 * so a renamed table has to be changed there too.
 */
export const ACCOUNT_TABLE = {
  FLEET_LOCATION: 'fleetLocation',
  OV_ACCOUNT: 'ov_account',
} as const;

export const SOURCE_SYSTEM = 'Morav';
export const SOURCE_SYSTEM_DOR = 'DOR';
/**
 * The text '0', which is truthy and does not strictly equal the number 0. The config ids below are
 * numbers, so the two kinds must not be mixed in a strict comparison.
 */
export const NEW_ADVANCED_SURVEY = '0';
export const DEFAULT_SURVEY_CONFIG_ID = 31;
export const SCRAP_SURVEY_CONFIG_ID = 1000;
export const DEFAULT_MANUFACTURER_ID = 142;
/**
 * This and the next constant are names of fields; the contact values themselves are in the
 * defaults below.
 */
export const SUPPORT_EMAIL_FIELD_NAME = 'Support_email';
export const SUPPORT_PHONE_FIELD_NAME = 'Support_phone';
/**
 * This and the next three settings are read once, while the module loads. Importers keep that
 * value until the program is loaded again, even if the setting changes meanwhile.
 */
export const DEFAULT_SUPPORT_EMAIL = setting('DEFAULT_SUPPORT_EMAIL', 'support@moravo.example');
/**
 * Digits without separators, kept as text; formatting for display is left to the user of the
 * value.
 */
export const DEFAULT_SUPPORT_PHONE = setting('DEFAULT_SUPPORT_PHONE', '8005550100');
export const LEASING_SALES_CUSTOMER_EMAIL = setting('LEASING_SALES_CUSTOMER_EMAIL', 'leasing-sales@moravo.example');
export const LEASING_SUPPLIERS_EMAIL = setting('LEASING_SUPPLIERS_EMAIL', 'leasing-suppliers@moravo.example');
/** 4/32 inch in millimetres, exactly this value. */
export const MISMATCH_TREAD_MIN_M = 3.1750000032385;
/** 8/32 inch in millimetres, exactly this value. */
export const MISMATCH_TREAD_MAX_M = 6.350000006477;
/**
 * This and the next constant hold names, not numbers. Comparing a tread depth with the text itself
 * would be false in either direction, because it converts to NaN.
 */
export const DUAL_MISMATCH_MIN_THRESHOLD = 'DualMismatchMinThreshold';
export const DUAL_MISMATCH_MAX_THRESHOLD = 'DualMismatchMaxThreshold';

/**
 * The value type of the UNIT_TYPE map; the upper-case name is the map's key and is not repeated in
 * the entry.
 */
export interface UnitTypeEntry {
  /**
   * May be a number or a text, so 1 and '1' can stand for the same id; bring both sides to one
   * form before comparing strictly.
   */
  id: number | string;
  /**
   * Both null and undefined are allowed, so a test for a missing parent has to cover the two.
   */
  parentId: number | string | null | undefined;
}

/**
 * The logged-in user's unit types by upper-case name: empty at start, replaced each time reference data is ready.
 * Importers see the new map (a live binding); assign it through `setUnitTypes`.
 */
export let UNIT_TYPE: Record<string, UnitTypeEntry> = {};

/**
 * Needed because an imported binding is read-only: other modules can read UNIT_TYPE but cannot
 * assign it.
 */
export function setUnitTypes(map: Record<string, UnitTypeEntry>): void {
  // Replaces the whole map without merging, so names absent from the new map are gone. The given
  // object is kept, not copied, and later changes to it show through. Code that stored the earlier
  // map in a variable of its own goes on seeing the old one.
  UNIT_TYPE = map;
}
