// The photos and signatures of a synced survey, sent phase by phase after its body was accepted.
// Each accepted photo's row is deleted, so a later attempt sends only what is left.
import { checkedAnswer } from '../answerShape';
import { UploadAnswer } from '../../models/wire/schemas';
import { errorText } from '../errors';
import { platform } from '../../platform';
import { SYNC_STATUS } from '../constants';
import { log } from '../logger';
import { onlineCalls } from './offlineManager/onlineCalls';
import { SessionExpiredError } from './offlineManager/onlineRequests';
import { fileUpload } from '../../controllers/requestEngines';
import { config } from '../../models/configuration';
import { messageText } from '../../models/localizedMessages';
import { dataManager } from '../dataManager';
import { localizationManager } from '../localizationManager';
import { sqliteFactory } from '../sqliteFactory';
import { client } from '../../controllers/client';
import { network } from '../network';

/**
 * uploadSurveyImages compares these codes with Math.max, so their numbers must rise with progress:
 * a further stage needs a larger value than the stage before it.
 */
const { SURVEY_WITHOUT_IMAGES_SYNCED, UNIT_IMAGES_SYNCED, SYNCED } = SYNC_STATUS;

/**
 * imgB64 may carry a data URL prefix: sendPhotos strips it through imageOf before posting, while
 * uploadImages hands the rows over unchanged.
 */
export interface PhotoRow {
  name: string;
  imgB64: string;
}

/**
 * data holds the text after the data URL's comma. The optional name tells two images apart when
 * they travel in one request, as the leasing signatures do.
 */
interface ImageBody {
  mime: 'jpeg';
  data: string;
  name?: string;
}

type Named = { images?: unknown[]; id?: unknown; name?: unknown; number?: unknown; selectRange?: unknown; brandEnd?: unknown; brandStart?: unknown };

interface TireLike extends Named {
  id?: unknown;
  positionId?: unknown;
  removalReasons?: unknown[];
  lugNuts?: Named[];
}

interface UnitLike extends Named {
  id?: unknown;
  tires?: TireLike[];
  brakes?: Named[];
  categories?: Array<{ items?: Named[] }>;
}

/**
 * The is... flags are promises, awaited one at a time as uploadSurveyImages reaches the phase they
 * open. More than one may be true, and each true flag adds its own phase.
 */
export interface SurveyLike {
  id?: unknown;
  status?: number;
  units?: UnitLike[];
  tires?: Named[];
  signature?: string;
  customerSignature?: string;
  leasingSignature?: string;
  readonly isDot: Promise<boolean>;
  readonly isTW: Promise<boolean>;
  readonly isTireChange: Promise<boolean>;
  readonly isLeasing: Promise<boolean>;
  readonly isSpareStockInventory: Promise<boolean>;
}


/**
 * Only undefined is rejected; null, 0 and an empty string pass through as values.
 */
function need<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not available`);
  return value;
}

function message(key: string, fallback: string): string {
  return messageText(key, fallback);
}

/**
 * Falls back to the given text when there is no manager or lookup method, or when the lookup
 * yields null or undefined.
 */
function translated(text: string): string {
  return localizationManager?.findLocalizedTextByKey?.(text) ?? text;
}

const SIGNATURE_MISSING =
  'The survey has no signature to send. Survey data synchronization completed; sign the survey on its status page and sync it again to send its photos.';

/** Names accepted by the server in this run of the app: a row whose deletion has not landed yet is never sent twice. */
const accepted = new Set<string>();

function isOnline(): boolean {
  return network.isOnline();
}

/**
 * Callers append "api/..." directly, so the configured value has to end with a slash.
 */
function baseUrl(): string {
  return config.URL.BASE_URL;
}

/**
 * Takes plain names as well as objects with a name, keeps first-seen order and drops empties and
 * repeats: ['a', { name: 'b' }, 'a', null] gives ['a', 'b']. An absent list gives an empty one.
 */
function photoNames(list: unknown[] | undefined): string[] {
  const names: string[] = [];
  for (const entry of list ?? []) {
    const name = typeof entry === 'string' ? entry : (entry as { name?: unknown } | null)?.name;
    if (typeof name === 'string' && name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}

function imageOf(dataUrl: string): ImageBody {
  // Cuts after the first comma, so 'data:image/jpeg;base64,AAAA' becomes 'AAAA'. Without a comma
  // indexOf gives -1, the slice starts at 0 and the whole text is kept.
  return { mime: 'jpeg', data: dataUrl.slice(dataUrl.indexOf(',') + 1) };
}

/**
 * Being a type guard, it also lets callers pass the unknown value to imageOf as a string. The
 * required comma guarantees that imageOf finds a prefix to cut.
 */
function isSignature(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('data:') && value.includes(',');
}

/**
 * Both 0 and '0' count as no id, as do an empty string, null and undefined.
 */
function hasServerId(tire: TireLike): boolean {
  return tire.id !== undefined && tire.id !== null && tire.id !== '' && tire.id !== 0 && tire.id !== '0';
}

function isRemoved(tire: TireLike): boolean {
  return Array.isArray(tire.removalReasons) && tire.removalReasons.length > 0;
}

async function ensureImagesTable(): Promise<void> {
  await sqliteFactory.createTable('images', sqliteFactory.transactionDb);
}

/** The stored rows of these names, in the record's order; a name without a row is skipped. */
async function readRows(names: string[]): Promise<PhotoRow[]> {
  const wanted = names.filter((name) => !accepted.has(name));
  // Returning here also keeps the query below from being built with an empty IN list.
  if (wanted.length === 0) return [];
  // One placeholder per name, so three names give '?, ?, ?' and the names themselves are bound as
  // parameters, never spliced into the SQL.
  const placeholders = wanted.map(() => '?').join(', ');
  const rows = await dataManager.getResults(
    `SELECT DISTINCT name, imgB64 FROM images WHERE name IN (${placeholders})`,
    wanted,
    sqliteFactory.transactionDb,
  );
  // A missing result is kept apart from an empty one: this throw makes sendPhotos report a
  // failure, whereas zero rows would let the phase pass as having nothing to send.
  if (!rows) throw new Error('The photo database could not be opened');
  const byName = new Map<string, PhotoRow>();
  for (const row of rows) {
    // DISTINCT covers the pair of name and image, so one name can still come back twice with
    // different images; the first row wins and each name is sent once.
    if (typeof row.name === 'string' && typeof row.imgB64 === 'string' && !byName.has(row.name)) {
      byName.set(row.name, { name: row.name, imgB64: row.imgB64 });
    }
  }
  // Walks the wanted names instead of the rows because SQL promises no order for an IN query.
  return wanted.flatMap((name) => byName.get(name) ?? []);
}

/**
 * A throw here must not undo an upload the server already accepted, so it is logged and the caller
 * carries on.
 */
function deleteRows(names: string | string[]): void {
  try {
    dataManager.deleteFromImages(names);
  } catch (e) {
    log.error('Unable to delete sent photos: ' + errorText(e));
  }
}

/** The multipart upload's answer: the photos the server took, under `results`. */
const UploadAnswerShape = UploadAnswer;

async function post(url: string, body: ImageBody | ImageBody[]): Promise<number> {
  try {
    return await onlineCalls.postImage(url, body);
  } catch (e) {
    // An expired session is the one failure not turned into a status. It passes through sendPhotos
    // and rejects uploadSurveyImages before the survey's status is set; rows already sent stay
    // deleted.
    if (e instanceof SessionExpiredError) throw e;
    log.error('Photo post failed: ' + errorText(e) + ' URL: ' + url);
    return SURVEY_WITHOUT_IMAGES_SYNCED;
  }
}

/** Sends one record's photos one by one; the first refusal stops the phase. */
async function sendPhotos(names: string[], url: string): Promise<number> {
  // No names means nothing is owed, so the phase passes without touching the database.
  if (names.length === 0) return SYNCED;
  let rows: PhotoRow[];
  try {
    rows = await readRows(names);
  } catch (e) {
    log.error('Unable to read photos: ' + errorText(e));
    return SURVEY_WITHOUT_IMAGES_SYNCED;
  }
  for (const row of rows) {
    const result = await post(url, imageOf(row.imgB64));
    // Photos sent before the refusal are already deleted, so with five photos and a refusal on the
    // third, the next attempt starts at the third.
    if (result !== SYNCED) return result;
    // Recorded before the deletion, so the name is skipped by readRows even if deleting the row
    // fails.
    accepted.add(row.name);
    deleteRows(row.name);
  }
  return SYNCED;
}

async function sendSignature(url: string, signature: unknown): Promise<number | 'missing'> {
  // A separate result instead of a status lets the caller tell the user to sign the survey, not
  // that sending failed.
  if (!isSignature(signature)) return 'missing';
  return post(url, imageOf(signature));
}

/** Asks the server to e-mail the survey report; not awaited, a failure is only logged. */
function requestSurveyEmail(url: string): void {
  client.request({ method: 'GET', url }).catch((e: unknown) => log.error('Survey e-mail request failed: ' + errorText(e)));
}

/**
 * The catch in requestSurveyEmail handles a rejected request; this one handles a throw while the
 * request is being made. Either way the sync result stands.
 */
function askForSurveyEmail(url: string): void {
  try {
    requestSurveyEmail(url);
  } catch (e) {
    log.error('Survey e-mail request failed: ' + errorText(e));
  }
}

export const surveyImages = {
  /** Sends the survey's photos and signatures; yields the sync status reached, also stored in `status`. */
  async uploadSurveyImages(survey: SurveyLike): Promise<number> {
    // A survey without a numeric status counts as 0, which the Math.max at the end can only raise.
    const previous = typeof survey.status === 'number' ? survey.status : 0;
    // A fully synced survey has nothing left to send; signatures must not go twice.
    if (previous === SYNCED) return SYNCED;

    const surveys = `${baseUrl()}api/Surveys/`;
    const tires = `${baseUrl()}api/Tires/`;
    const units = `${baseUrl()}api/Units/`;
    const unitList = survey.units ?? [];
    let failure: number | undefined;
    let signatureMissing = false;
    // Reports through the two variables above instead of a return value; a signature that was
    // accepted leaves both untouched.
    const signature = async (url: string, value: unknown): Promise<void> => {
      const result = await sendSignature(url, value);
      if (result === 'missing') {
        signatureMissing = true;
        failure = SURVEY_WITHOUT_IMAGES_SYNCED;
      } else if (result !== SYNCED) {
        failure = result;
      }
    };

    try {
      // A failure here does not stop the run: signatures come from the survey object and need no
      // table, and sendPhotos reports its own read errors.
      await ensureImagesTable();
    } catch (e) {
      log.error('Unable to create images table: ' + errorText(e));
    }

    // A survey stored at this status got through its unit photos in an earlier attempt, so it
    // resumes at the tires.
    if (previous !== UNIT_IMAGES_SYNCED) {
      for (const unit of unitList) {
        if (!isOnline()) {
          failure = SURVEY_WITHOUT_IMAGES_SYNCED;
          break;
        }
        const names = photoNames(unit.images);
        if (names.length === 0) continue;
        const result = await sendPhotos(names, `${surveys}${String(survey.id)}/Units/${String(unit.id)}/ImagesNew`);
        if (result !== SYNCED) {
          failure = result;
          break;
        }
      }
    }

    if (failure === undefined) {
      const isTW = await survey.isTW;
      // The TW form takes precedence: isTireChange is not even awaited here when isTW is true.
      const isTireChange = !isTW && (await survey.isTireChange);
      tirePhase: for (const unit of unitList) {
        for (const tire of unit.tires ?? []) {
          if (!isOnline()) {
            failure = SURVEY_WITHOUT_IMAGES_SYNCED;
            break tirePhase;
          }
          // Starts as a success so that a tire with no lug nuts, or one skipped below, does not
          // stop the phase.
          let result: number = SYNCED;
          if (isTW) {
            for (const nut of tire.lugNuts ?? []) {
              result = await sendPhotos(photoNames(nut.images), `${tires}/${String(tire.id)}/LugNut/${String(nut.number)}/LugNutImage`);
              // Leaves only the lug nut loop; the check after the branches then ends the whole
              // tire phase.
              if (result !== SYNCED) break;
            }
          } else if (isTireChange) {
            // A replacement is addressed by unit and position, not by the tire's own id.
            result = await sendPhotos(photoNames(tire.images), `${tires}/${String(unit.id)}/Replace/${String(tire.positionId)}/ReplaceImage`);
          } else {
            const names = photoNames(tire.images);
            // A removed tire the server knows takes its photos too; without an id there is nowhere to send them,
            // and they stay in the photo table: nothing the server has not taken is deleted.
            if (!(isRemoved(tire) && !hasServerId(tire))) result = await sendPhotos(names, `${surveys}Tires/${String(tire.id)}/ImagesNew`);
          }
          if (result !== SYNCED) {
            failure = result;
            break tirePhase;
          }
        }
      }
      // Whatever code stopped the tires, the unit photos are through by now. Storing this status
      // makes the next attempt skip them and selects the "some photos" message below.
      if (failure !== undefined) failure = UNIT_IMAGES_SYNCED;
    }

    if (failure === undefined && (await survey.isDot)) {
      dotItems: for (const unit of unitList) {
        for (const category of unit.categories ?? []) {
          for (const item of category.items ?? []) {
            const names = photoNames(item.images);
            if (names.length === 0) continue;
            // An item with a missing, empty or 0 id is addressed by name instead. Encoding keeps
            // the name in one parameter: 'Hose & line' becomes name=Hose%20%26%20line.
            const query = item.id ? `itemId=${String(item.id)}` : `name=${encodeURIComponent(String(item.name ?? ''))}`;
            const result = await sendPhotos(names, `${units}${String(unit.id)}/DotSurveyItemImages?${query}`);
            if (result !== SYNCED) {
              failure = result;
              break dotItems;
            }
          }
        }
      }
      if (failure === undefined) {
        brakes: for (const unit of unitList) {
          for (const brake of unit.brakes ?? []) {
            const names = photoNames(brake.images);
            if (names.length === 0) continue;
            const result = await sendPhotos(names, `${units}${String(unit.id)}/DotBrakeImage?brakePos=${encodeURIComponent(String(brake.id))}`);
            if (result !== SYNCED) {
              failure = result;
              break brakes;
            }
          }
        }
      }
      // Sent last, so a missing signature does not hold back the item and brake photos.
      if (failure === undefined) await signature(`${surveys}${String(survey.id)}/SignatureImage`, survey.signature);
    }

    if (failure === undefined && (await survey.isLeasing)) {
      for (const tire of survey.tires ?? []) {
        if (!isOnline()) {
          failure = SURVEY_WITHOUT_IMAGES_SYNCED;
          break;
        }
        const result = await sendPhotos(photoNames(tire.images), `${tires}/${String(survey.id)}/Disposition/${String(tire.number)}/DispositionImage`);
        if (result !== SYNCED) {
          failure = result;
          break;
        }
      }
      if (failure === undefined) {
        // Both signatures are checked before posting because they go in one request; if either is
        // missing, neither is sent.
        if (!isSignature(survey.customerSignature) || !isSignature(survey.leasingSignature)) {
          signatureMissing = true;
          failure = SURVEY_WITHOUT_IMAGES_SYNCED;
        } else {
          const result = await post(`${surveys}/${String(survey.id)}/DispositionSignatureImage`, [
            { ...imageOf(survey.customerSignature), name: 'CustomerSignature' },
            { ...imageOf(survey.leasingSignature), name: 'LeasingSignature' },
          ]);
          if (result !== SYNCED) failure = result;
        }
      }
    }

    if (failure === undefined && (await survey.isSpareStockInventory)) {
      let tireNumber = 1;
      for (const entry of survey.tires ?? []) {
        if (!isOnline()) {
          failure = SURVEY_WITHOUT_IMAGES_SYNCED;
          break;
        }
        // Taken before the counter advances, so a range's photos go under its first number. A
        // single tire, a range from 5 to 8 and another single tire get 1, 2 and 6, since the range
        // takes 8 - 5 + 1 = 4 numbers.
        const number = tireNumber;
        tireNumber += entry.selectRange === true ? Number(entry.brandEnd) - Number(entry.brandStart) + 1 : 1;
        // The number depends on the entries before it, so the order of survey.tires must stay the
        // same between attempts.
        const result = await sendPhotos(photoNames(entry.images), `${tires}${String(survey.id)}/SpareStock/${number}/SpareStockImage`);
        if (result !== SYNCED) {
          failure = result;
          break;
        }
      }
      if (failure === undefined) await signature(`${surveys}${String(survey.id)}/SpareStockSignatureImage`, survey.leasingSignature);
    }

    if (failure === undefined && (await survey.isTireChange)) {
      await signature(`${surveys}${String(survey.id)}/ReplaceSignatureImage`, survey.leasingSignature);
    }

    // The status never goes backwards: what an earlier attempt reached stays reached.
    const status = Math.max(failure ?? SYNCED, previous);
    survey.status = status;

    // A survey that was already synced returned at the top, so the e-mail is requested only by the
    // attempt that completes the survey.
    if (status === SYNCED) {
      askForSurveyEmail(`${baseUrl()}api/Accounts/SendSurveyEmail?SurveyId=${encodeURIComponent(String(survey.id))}`);
    } else {
      const title = message('PHOTO_NOT_FOUND', 'Error Accessing Photo(s)');
      const ok = message('OK', 'Ok');
      // The missing signature is tested first because it is something the user can act on; its
      // status alone would select one of the general photo messages.
      const text = signatureMissing
        ? translated(SIGNATURE_MISSING)
        : status === UNIT_IMAGES_SYNCED
          ? message('SYNC_SOME_PHOTOS_MSG', 'Photos synchronization failed. Some photos were not able to be sent. Survey data synchronization completed.')
          : message('SYNC_NO_PHOTOS_MSG', 'Photos synchronization failed. Survey data synchronization completed.');
      if (signatureMissing) log.error('Photo upload stopped: the survey has no signature');
      // Not awaited, so the status is returned without waiting for the user to close the dialog; a
      // dialog that fails is ignored.
      void platform()
        .dialogs.alert(text, title, ok)
        .catch(() => undefined);
    }
    return status;
  },

  /** Sends photo rows in one multipart request; yields 3 when the server processed every one, else 1. Never fails. */
  async uploadImages(images: PhotoRow[], url: string): Promise<number> {
    log.info(url);
    try {
      // Inside the try, so an absent upload engine ends in the failure status like any other
      // error.
      const upload = need(fileUpload, 'qz.fileUpload');
      // A reported error resolves to null instead of rejecting, and then counts as an answer with
      // no processed photos.
      const answer = await new Promise<string | null>((resolve) => upload('files', url, images, (text, error) => resolve(error ? null : text)));
      let parsed: unknown;
      try {
        parsed = answer === null ? undefined : JSON.parse(answer);
      } catch {
        // an answer that is not JSON reports no processed photo
        parsed = undefined;
      }
      const results = parsed === undefined ? undefined : checkedAnswer(UploadAnswerShape, parsed, 'the photo upload').results;
      const processed = results?.uploadImagesResponse?.filesProcessed;
      if (results) {
        log.info('response photo: ' + (Array.isArray(processed) ? processed.length : 0));
        log.info('request photo: ' + images.length);
      }
      // All or nothing: with 3 photos sent and 2 processed, no row is deleted and the batch counts
      // as failed. An empty batch succeeds if the answer holds an empty list.
      if (Array.isArray(processed) && processed.length === images.length) {
        const names = images.map((row) => row.name);
        // Shared with the one-by-one path, so a later uploadSurveyImages does not send these
        // photos again even if their rows remain.
        for (const name of names) accepted.add(name);
        if (names.length > 0) deleteRows(names);
        return SYNCED;
      }
    } catch (e) {
      log.error('Photo upload failed: ' + errorText(e));
    }
    // Reached both after a caught error and when the counts did not match.
    log.error('error: ' + 'Images upload failed');
    return SURVEY_WITHOUT_IMAGES_SYNCED;
  },

  /** The photo names a scrap survey's tires refer to. */
  scrapSurveyPhotoNames(scrap: { tires?: Named[] }): string[] {
    // Flattening first means a photo shared by two tires is listed once.
    return photoNames((scrap.tires ?? []).flatMap((tire) => tire.images ?? []));
  },

  /** Deletes only this scrap survey's own photo rows, never another survey's. */
  deleteScrapSurveyImages(scrap: { tires?: Named[] }): void {
    const names = surveyImages.scrapSurveyPhotoNames(scrap);
    // With no names there is nothing to delete, so the delete is not called with an empty list.
    if (names.length > 0) deleteRows(names);
  },
};

