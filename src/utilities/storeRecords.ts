// What the state store holds under each of its keys. Values come back from JSON rows, so a reader still checks
// the shape where it matters; a key whose record is not built yet holds `unknown`. The record classes sit above
// this layer: each adds its own keys to `StoredRecords` (declaration merging) where it is defined.
import { StorageConstants } from './constants';

type Keys = typeof StorageConstants;
export type StorageKey = Keys[keyof Keys];

type Text = string | null;

export interface StoredRecords {
  [StorageConstants.CURRENT_WORK_LIST_ITEM_UNIT_ID]: unknown;
  [StorageConstants.CURRENT_WORK_LIST_ITEM_SUBMISSION_ID]: unknown;
  [StorageConstants.CURRENT_WORK_LIST_UNIT]: unknown;
  [StorageConstants.CURRENT_PAGE]: string;
  [StorageConstants.CURRENT_UNIT_NUMBER]: Text;
  [StorageConstants.VISITED_TIRE_INSPECTION]: unknown;
  [StorageConstants.CURRENT_TIRE_VIEW_ID]: Text;
  [StorageConstants.SURVEY_CURRENT_TIRE_SUBMISSION_ID]: Text;
  [StorageConstants.INSPECTION_PAGE_DISPLAY_COUNT]: number;
  [StorageConstants.REMOVAL_REASON_SOURCE_PAGE]: Text;
  [StorageConstants.PROBE]: unknown;
  [StorageConstants.COUNTRY_LIST]: unknown[];
  [StorageConstants.REGION]: Text;
  [StorageConstants.REGION_FEATURES]: Record<string, string>;
  [StorageConstants.DEVICE_UID]: Text;
  [StorageConstants.DEVICE_GUID]: Text;
  [StorageConstants.DEVICE_LOCALE]: Text;
  [StorageConstants.DEVICE_COUNTRY]: Text;
  [StorageConstants.LAST_SYNC_VERSION]: Text;
  [StorageConstants.LAST_SYNC_TIME]: Text;
  [StorageConstants.BACKUP_ID]: unknown;
  [StorageConstants.DOWNLOAD_FINISHED]: boolean;
  [StorageConstants.COUNTRY_PROPERTIES]: Record<string, unknown> | null;
  [StorageConstants.RECOVERY_EMAIL]: Text;
  [StorageConstants.LOCALIZATION]: Record<string, string> | null;
  [StorageConstants.UNIQUE_IDS]: Record<string, unknown>;
  [StorageConstants.UNITS_WITH_PROCESSED_WORKLIST]: unknown;
  [StorageConstants.WEAR_CONDITION]: unknown;
  [StorageConstants.CURRENT_BRAKES]: unknown;
  [StorageConstants.LAST_SYNCED_ACCOUNT_ID]: number | string | null;
  [StorageConstants.LAST_SYNCED_FLEET_ID]: number | string | null;
  [StorageConstants.LAST_SYNCED_LOCATION_ID]: number | string | null;
  [StorageConstants.CURRENT_LUG_NUT_NUMBER]: unknown;
  [StorageConstants.IMVARO_TO_MORAVO_MAPPING]: unknown;
  [StorageConstants.PRESELECTED_UNIT_TYPE]: unknown;
}

/** The record type of a key of the table; other keys (rows of the app's own) hold `unknown`. */
export type StoredValue<K extends string> = K extends keyof StoredRecords ? StoredRecords[K] : unknown;
