// Handing the logs to support: export files, the header line, the ZIP upload, the support e-mail and the share sheet.
import type { Zippable } from 'fflate';
import { CLOUD_API } from '../../models/configuration';
import { localizedMessages } from '../../models/localizedMessages';
import { Survey } from '../../models/Survey';
import { platform, type FileEntry } from '../../platform';
import { DEFAULT_SUPPORT_EMAIL, PLATFORM, StorageConstants } from '../constants';
import { errorText } from '../errors';
import { log } from '../logger';
import { logManager, safeJson, type LogRecord } from '../logManager';
import { getDeviceOs } from '../deviceOs';
import { writeLog, writeSurveyLog } from '../logWriters';
import { datahelper } from '../../controllers/datahelper';
import { storage } from '../storage';
import { util } from '../util';
import { surveySession } from '../surveySession';

/**
 * These names are also the lookup keys when the archive is put in order, so the file entries must
 * carry them unchanged.
 */
export const MAIN_LOG_FILE = 'mainLog.txt';
export const DEVICE_LOG_FILE = 'deviceLog.txt';
export const SURVEY_LOG_FILE = 'surveyLog.txt';
const SUPPORT_SUBJECT = 'Moravo Support Email';

async function stored(key: string): Promise<unknown> {
  const s = storage;
  return s ? await s.get(key) : undefined;
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Base64 of bytes, in chunks so that large archives do not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // 32768 bytes a pass, each becoming one character of code 0 to 255, the range btoa accepts.
  // 70000 bytes take three passes, of 32768, 32768 and 4464.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const utf8 = new TextEncoder();

/** Bytes compressed at a stretch before the archive lets the screen go on. */
const ZIP_SLICE = 32 * 1024;

/**
 * The archive as Base64, DEFLATE level 9, made a slice at a time on this thread: the library's own off-thread form
 * starts its workers from blob URLs, which the start page's policy refuses, and then never calls back.
 */
export async function zipToBase64(files: Zippable): Promise<string> {
  // the archiver loads with the first export: the start needs none of it
  const { Zip, ZipDeflate } = await import('fflate');
  const parts: Uint8Array[] = [];
  // The archive reports errors through its callback, so the error is kept here and thrown once the
  // archive has ended.
  let failure: Error | null = null;
  const archive = new Zip((err, data) => {
    if (err) failure = err;
    else parts.push(data);
  });
  for (const [name, value] of Object.entries(files)) {
    const bytes = value instanceof Uint8Array ? value : utf8.encode(String(value));
    const entry = new ZipDeflate(name, { level: 9 });
    archive.add(entry);
    let at = 0;
    // The body runs at least once, so an empty file still gets its one push with the final flag.
    // 70000 bytes are pushed up to 32768, 65536 and 70000, and only the last push is final.
    do {
      const end = Math.min(at + ZIP_SLICE, bytes.length);
      entry.push(bytes.subarray(at, end), end === bytes.length);
      at = end;
      // A timer, not a resolved promise, is awaited: only a new task lets the screen draw and take
      // input between slices.
      if (at < bytes.length) await new Promise((resolve) => setTimeout(resolve, 0));
    } while (at < bytes.length);
  }
  // Ending the archive writes its closing directory, so the parts may be joined only after this.
  // Compression runs on this thread, so the callback has received all the pieces by then.
  archive.end();
  if (failure) throw failure;
  const whole = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    whole.set(p, offset);
    offset += p.length;
  }
  return bytesToBase64(whole);
}

/**
 * A member is absent when its log had no records; the callers must allow for that.
 */
interface ExportFiles {
  main?: FileEntry;
  device?: FileEntry;
  survey?: FileEntry;
}

async function writeExportFiles(withSurvey: boolean): Promise<ExportFiles> {
  const out: ExportFiles = {};
  out.main = await logExport.createAndWriteLogEntry(MAIN_LOG_FILE, await logManager.getAllMainLogs());
  out.device = await logExport.createAndWriteLogEntry(DEVICE_LOG_FILE, await logManager.getAllDeviceLogs());
  if (withSurvey) out.survey = await logExport.createAndWriteLogEntry(SURVEY_LOG_FILE, await logManager.getAllSurveyLogs());
  return out;
}

/**
 * Drops the absent files and keeps the order main, device, survey.
 */
function urlsOf(files: ExportFiles): string[] {
  return [files.main, files.device, files.survey].filter((f): f is FileEntry => !!f).map((f) => f.nativeURL);
}

/**
 * The methods call each other through this constant and not through `this`, so they also work when
 * passed around detached.
 */
export const logExport = {
  // Has to run before the export files are written, so that the survey record and the header line
  // are in the logs they read. A failure to write the header is only logged; a failure in an
  // earlier step reaches the caller.
  async updateLogObj(): Promise<void> {
    await logManager.deleteLogs('mainLog', 30);
    await writeSurveyLog(Survey.hasSavedList() ? safeJson(Survey.savedSurveys()) : undefined);
    const header = await logExport.generateConfig();
    try {
      await writeLog(header, 'DEBUG');
    } catch (e) {
      log.error('write log error: ' + errorText(e, 'message'));
    }
  },

  async generateConfig(): Promise<string> {
    const base = CLOUD_API;
    // The test address is looked for first, so a base holding both words reads TEST; one with
    // neither leaves the environment empty.
    const env = base.includes('test') ? 'TEST' : base.includes('prod') ? 'PROD' : '';
    const d = platform().device.info();
    let header = `[Environment: ${env}]`;
    header += `[Device: ${d.platform}(${d.osVersion}), ${d.manufacturer} ${d.model}. Virtual: ${d.isVirtual ? 'true' : 'false'}]`;
    const survey = surveySession.survey.get() as { fleet?: Record<string, unknown> | null } | null | undefined;
    const fleet = survey?.fleet;
    // An empty fleet object counts as no fleet, which avoids an account section with three blank
    // values.
    if (fleet && typeof fleet === 'object' && Object.keys(fleet).length > 0) {
      header += `[Account: FleetType(${text(fleet.customerTypeId)}), NaNum(${text(fleet.nationalAccountNumber)}), Location(${text(fleet.fleetLocationName)})]`;
    }
    header += `[MRV version: ${d.appVersion}]`;
    header += `[MRV build: ${d.appBuild}]`;
    return header;
  },

  // Sends the main and device logs without the survey log. Errors while building the archive are
  // logged and thrown again; a failed upload passes straight to the caller, as it lies outside the
  // try.
  async createAndSendLogZip(isUserRequired = false): Promise<void> {
    let logZip: string;
    try {
      log.info('createAndSendLogZip');
      await logExport.updateLogObj();
      const files = await writeExportFiles(false);
      const parts: Zippable = {};
      // The main log is required: without its file createFileInZip throws and nothing is uploaded.
      // A missing device log is simply left out.
      await Promise.all([logExport.createFileInZip(parts, files.main), files.device ? logExport.createFileInZip(parts, files.device) : undefined]);
      // main first in the archive, whichever read finished first
      const ordered: Zippable = {};
      // zipToBase64 walks the object's keys in insertion order, so adding them again in this order
      // fixes the order in the archive.
      for (const name of [MAIN_LOG_FILE, DEVICE_LOG_FILE]) if (parts[name]) ordered[name] = parts[name];
      logZip = await zipToBase64(ordered);
    } catch (e) {
      log.info('Error during sending zip logs');
      log.info(e);
      throw e;
    }
    if (!datahelper) throw new Error('The server calls are not loaded');
    await datahelper.postLogsApiCall(logZip, isUserRequired);
  },

  async submitMailAttachments(): Promise<void> {
    const props = (await stored(StorageConstants.COUNTRY_PROPERTIES)) as { Support_email?: unknown } | null | undefined;
    const fromCountry = props && typeof props === 'object' ? text(props.Support_email) : '';
    // A missing country record, or one with a blank address, falls back to the default recipient.
    const recipient = fromCountry !== '' ? fromCountry : DEFAULT_SUPPORT_EMAIL;
    await logExport.updateLogObj();
    const files = await writeExportFiles(true);
    const { email } = platform();
    // Only Android is asked whether mail is available; other systems go straight to opening the
    // message.
    if (getDeviceOs() === PLATFORM.ANDROID && !(await email.isAvailable())) {
      log.info('Mail is not available');
      const { toast } = platform();
      toast.clear();
      toast.show('error', localizedMessages.MAIL_APP_IS_NOT_AV);
      return;
    }
    await email.open({ to: [recipient], subject: SUPPORT_SUBJECT, attachments: urlsOf(files) });
  },

  // Failures in preparing the files or in sharing them are logged and end the call, so the caller
  // sees no rejection.
  async shareLogs(): Promise<void> {
    let urls: string[];
    try {
      await logExport.updateLogObj();
      urls = urlsOf(await writeExportFiles(true));
    } catch (e) {
      log.info('Sharing failed: ' + errorText(e, 'message'));
      return;
    }
    try {
      const result = await platform().share.share({ files: urls });
      log.info('Share completed? ' + result.completed);
      log.info('Shared to app: ' + result.app);
    } catch (e) {
      log.info('Sharing failed with message: ' + errorText(e, 'message'));
    }
  },

  writeData(data: string, entry: FileEntry): Promise<void> {
    return platform().files.write(entry.nativeURL, data);
  },

  async createLogFile(fileName: string): Promise<FileEntry> {
    // the utilities' answer where it names a directory, else the files kind's own data directory
    const fromUtil: unknown = util?.getPlatformSpecificLogFilePath?.();
    const dir = typeof fromUtil === 'string' && fromUtil !== '' ? fromUtil : platform().files.dataDirectory();
    if (!dir) throw new Error('No log directory on this platform');
    return platform().files.getFile(dir, fileName);
  },

  async createAndWriteLogEntry(fileName: string, logs: LogRecord[]): Promise<FileEntry | undefined> {
    // Without records no file is written and undefined is answered, which keeps a file left by an
    // earlier export from being attached again.
    if (!logs || logs.length === 0) return undefined;
    const entry = await logExport.createLogFile(fileName);
    await logExport.writeData(logManager.getLogsString(logs), entry);
    return entry;
  },

  async createFileInZip(archive: Zippable, entry: FileEntry | undefined): Promise<void> {
    try {
      if (!entry) throw new Error('No log file to add');
      // Keyed by the entry's own name, which becomes the file's name in the archive. The text is
      // read back from disk, so the file must have been written before.
      archive[entry.name] = utf8.encode(await platform().files.read(entry.nativeURL));
    } catch (e) {
      log.error('createFileInZip: ' + errorText(e, 'message'));
      // Thrown again after logging so that the upload is given up and no incomplete archive is
      // sent.
      throw e;
    }
  },
};

