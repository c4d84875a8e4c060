// The draft of the scrap tire on the form: what is typed and picked, kept in the state store as it changes, so
// that a web view killed on the form gives it back when the analysis is resumed. (Local storage is not written
// to disk at once: a killed process loses what was put there last.)
import { ScrapTire, ScrapWearCondition } from '../../models/Scrap';
import { errorText } from '../../utilities/errors';
import { log } from '../../utilities/logger';
import { storage } from '../../utilities/storage';

const KEY = 'scrap_tire_draft';

export interface TireDraft {
  /** The analysis the tire belongs to. */
  submissionID: string;
  index: number;
  /** The tire record as the form holds it. */
  tire: Record<string, unknown>;
  /** The form's boxes by field name, as typed. */
  fields: Record<string, string>;
}

export function saveTireDraft(draft: TireDraft): void {
  let copy: TireDraft;
  try {
    // a copy: the form goes on changing its tire record
    copy = JSON.parse(JSON.stringify(draft)) as TireDraft;
  } catch (error) {
    log.warn('scrap tire draft not kept: ' + errorText(error, 'message'));
    return;
  }
  storage.set(KEY, copy).catch((error: unknown) => log.warn('scrap tire draft not kept: ' + errorText(error, 'message')));
}

/** The draft of a tire of this analysis, or nothing. */
export function readTireDraft(submissionID: string | undefined): TireDraft | undefined {
  const draft = storage.get(KEY) as Partial<TireDraft> | null | undefined;
  if (!draft || typeof draft !== 'object' || !submissionID) return undefined;
  const fine = draft.submissionID === submissionID && Number.isInteger(draft.index) && typeof draft.tire === 'object' && draft.tire !== null
    && typeof draft.fields === 'object' && draft.fields !== null;
  return fine ? (draft as TireDraft) : undefined;
}

export function clearTireDraft(): void {
  if (storage.get(KEY) !== undefined) void storage.delete(KEY);
}

/** The drafted tire as a record of its class, its wear conditions too. */
export function tireFromDraft(draft: TireDraft): ScrapTire {
  const tire = Object.assign(new ScrapTire(), draft.tire);
  const conditions = Array.isArray(draft.tire.wearConditions) ? (draft.tire.wearConditions as unknown[]) : [];
  tire.wearConditions = conditions.map((c) => (c && typeof c === 'object' ? Object.assign(new ScrapWearCondition(), c) : undefined));
  tire.images = Array.isArray(draft.tire.images) ? (draft.tire.images as unknown[]).map(String) : [];
  return tire;
}
