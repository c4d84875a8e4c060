// Where a probe reading goes: the routing table from the page on screen to the page object that receives it,
// and the receivers that the pages register (the tire form, the consumer tire page, the scrap and disposition
// pages). A page that is not registered yet receives nothing; the reading is then accepted and dropped.
import { PAGES, StorageConstants } from '../utilities/constants';
import { storage } from '../utilities/storage';
import type { DeviceEntry } from './deviceEntries';

/** The probe reading: "T" or "P", one to three digits, optionally a point and more digits. */
export const PROBE_READING = /^[TP]\d{1,3}(\.\d+)?$/;

export function isProbeReading(text: string): boolean {
  return PROBE_READING.test(text);
}

/** What the tire form gives back: the kind rendered, and 2 when its value is out of spec (red or yellow), else 1. */
export interface ReadingFeedbackHint {
  field: 'T' | 'P';
  count: 1 | 2;
}

/** A page object that takes readings. */
export interface ReadingReceiver {
  renderProbeData(str: string, deviceName: string, currentDevice: DeviceEntry | undefined): ReadingFeedbackHint | void | Promise<ReadingFeedbackHint | void>;
  doneInspection?(): void;
  /** The tire form's RFID field: shown when a probe that reads tags connects, hidden on every disconnect. */
  showRfidField?(visible: boolean): void;
  /** The tire form: a tag read by the probe (its EPC in hex). */
  parseRFID?(hex: string): unknown;
}

export const CALIBRATION_PAGE_OBJECT = PAGES.DEVICE_CALIBRATION;

const ROUTES: ReadonlyArray<readonly [string, string]> = [
  [PAGES.TIRE_INSPECTION_2, 'tireInspection2'],
  [PAGES.UNIT_INSPECTION, 'sv_unit_inspection_page'],
  [PAGES.CONSUMER_TIRE_INSPECTION, 'consumerSurveyTireInspection'],
  [PAGES.SCRAP_ANALYSIS_TIRE, 'scrapAnalysisTire'],
  [PAGES.DEVICE_CALIBRATION, CALIBRATION_PAGE_OBJECT],
  [PAGES.TIRE_INSPECTION_DISPOSITION, 'tireInspectionDisposition'],
];

/** The page-object name for a page id, or undefined where the page takes no device traffic. */
export function pageObjectNameFor(currentPage: unknown): string | undefined {
  return ROUTES.find(([pageId]) => pageId === currentPage)?.[1];
}

export function currentPageObjectName(): string | undefined {
  return pageObjectNameFor(storage.get(StorageConstants.CURRENT_PAGE));
}

const receivers = new Map<string, ReadingReceiver>();

/** A page registers itself under its page-object name when its module loads. */
export function registerReadingReceiver(pageObjectName: string, receiver: ReadingReceiver): void {
  receivers.set(pageObjectName, receiver);
}

export function unregisterReadingReceiver(pageObjectName: string, receiver?: ReadingReceiver): void {
  if (receiver === undefined || receivers.get(pageObjectName) === receiver) receivers.delete(pageObjectName);
}

export function readingReceiver(pageObjectName: string): ReadingReceiver | undefined {
  return receivers.get(pageObjectName);
}
