// The draft of the scrap tire on the form: what is typed and picked, kept in the state store as it changes, so
// that a web view killed on the form gives it back when the analysis is resumed. It is keyed by the analysis
// itself: a scrap analysis is not the survey in progress that the other forms' drafts are tied to.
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
  /** The form's boxes by name, as typed. */
  fields: Record<string, string>;
}

let analysis: string | undefined;

/** Binds the draft to the analysis the form edits a tire of. */
export function listenTireDraft(submissionID: string): void {
  analysis = submissionID;
}

export function saveTireDraft(kept: Omit<TireDraft, 'submissionID'>): void {
  if (analysis === undefined) return;
  let copy: TireDraft;
  try {
    // a copy: the form goes on changing its tire record
    copy = JSON.parse(JSON.stringify({ ...kept, submissionID: analysis })) as TireDraft;
  } catch (error) {
    log.warn('scrap tire draft not kept: ' + errorText(error, 'message'));
    return;
  }
  storage.set(KEY, copy).catch((error: unknown) => log.warn('scrap tire draft not kept: ' + errorText(error, 'message')));
}

/** The draft of a tire of this analysis, or nothing. */
export function readTireDraft(submissionID: string | undefined): TireDraft | undefined {
  const kept = storage.get(KEY) as Partial<TireDraft> | null | undefined;
  if (!kept || typeof kept !== 'object' || !submissionID) return undefined;
  const fine = kept.submissionID === submissionID && Number.isInteger(kept.index) && typeof kept.tire === 'object' && kept.tire !== null
    && typeof kept.fields === 'object' && kept.fields !== null;
  return fine ? (kept as TireDraft) : undefined;
}

/** Drops the tire draft (saved, given up, or the analysis discarded). */
export async function clearTireDraft(submissionID?: string): Promise<void> {
  const kept = storage.get(KEY) as Partial<TireDraft> | null | undefined;
  if (kept === undefined || kept === null) return;
  if (submissionID !== undefined && typeof kept === 'object' && kept.submissionID !== submissionID) return;
  await storage.delete(KEY);
}

/** The drafted tire as a record of its class, its wear conditions too. */
export function tireFromDraft(kept: TireDraft): ScrapTire {
  const tire = Object.assign(new ScrapTire(), kept.tire);
  const conditions = Array.isArray(kept.tire.wearConditions) ? (kept.tire.wearConditions as unknown[]) : [];
  tire.wearConditions = conditions.map((c) => (c && typeof c === 'object' ? Object.assign(new ScrapWearCondition(), c) : undefined));
  tire.images = Array.isArray(kept.tire.images) ? (kept.tire.images as unknown[]).map(String) : [];
  return tire;
}
