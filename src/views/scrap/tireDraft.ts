// The draft of the scrap tire on the form: what is typed and picked, kept as a form draft of the analysis as it
// changes, so that a web view killed on the form gives it back when the analysis is resumed.
import { ScrapTire, ScrapWearCondition } from '../../models/Scrap';
import { FormDraft } from '../../utilities/formDraft';

const FORM = 'scrapAnalysisTire';
const TIRE = 'tire';

export interface TireDraft {
  index: number;
  /** The tire record as the form holds it. */
  tire: Record<string, unknown>;
  /** The form's boxes by field name, as typed. */
  fields: Record<string, string>;
}

/** One draft an analysis (by its submission id): the form edits one tire at a time. */
const draft = new FormDraft(FORM);

/** Binds the draft to the analysis and starts keeping what the form changes. */
export function listenTireDraft(submissionID: string): void {
  draft.open('', submissionID);
  draft.listen();
}

export function saveTireDraft(kept: TireDraft): void {
  draft.keep(TIRE, kept);
}

/** The draft of a tire of this analysis, or nothing. */
export function readTireDraft(submissionID: string | undefined): TireDraft | undefined {
  if (!submissionID) return undefined;
  const kept = new FormDraft(FORM).open('', submissionID)?.extra[TIRE] as Partial<TireDraft> | undefined;
  const fine = kept && typeof kept === 'object' && Number.isInteger(kept.index) && typeof kept.tire === 'object' && kept.tire !== null
    && typeof kept.fields === 'object' && kept.fields !== null;
  return fine ? (kept as TireDraft) : undefined;
}

/** Drops the analysis' tire draft (saved, given up, or the analysis discarded). */
export function clearTireDraft(submissionID?: string): Promise<void> {
  draft.close();
  if (submissionID !== undefined) draft.open('', submissionID);
  return draft.discard();
}

/** The drafted tire as a record of its class, its wear conditions too. */
export function tireFromDraft(kept: TireDraft): ScrapTire {
  const tire = Object.assign(new ScrapTire(), kept.tire);
  const conditions = Array.isArray(kept.tire.wearConditions) ? (kept.tire.wearConditions as unknown[]) : [];
  tire.wearConditions = conditions.map((c) => (c && typeof c === 'object' ? Object.assign(new ScrapWearCondition(), c) : undefined));
  tire.images = Array.isArray(kept.tire.images) ? (kept.tire.images as unknown[]).map(String) : [];
  return tire;
}
