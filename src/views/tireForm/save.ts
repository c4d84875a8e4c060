// Saving the tire form into the tire record of the current position: validation, the questions that stop a save,
// the removal of a replaced tire, and the write-back of every field into a copy of the record.
import type { Tire } from '../../models/Tire';
import { errorText } from '../../utilities/errors';
import { log } from '../../utilities/logger';
import { FAMILIES } from './families';
import { removalRule, writeRemoval } from './removalField';
import type { TireField, TireForm } from './types';
import { surveySession } from '../../utilities/surveySession';
import { revealFirstInvalid } from '../../utilities/formRules/reveal';

/** Validates every field with criteria; answers whether a visible field stays invalid. */
function visibleInvalid(form: TireForm): boolean {
  let invalid = false;
  for (const name of Object.keys(form.dataModel)) {
    const field = form.field(name) as TireField;
    if (!field.validationCriteria) continue;
    form.validator.validate(field);
    // a required tread depth is met by the stored readings
    if (name === 'treadDepth' && !field.isValid && String(field.value ?? '') === '' && (form.field('treadDepth')?.fiveRecentValues.length ?? 0) > 0) {
      field.isValid = true;
    }
    if (field.isVisible && !field.isValid) invalid = true;
  }
  if (invalid) revealFirstInvalid(Object.keys(form.dataModel).map((name) => form.field(name)));
  return invalid;
}

/** Writes the survey in progress behind the save, so that a kill after it loses nothing. */
function storeSurvey(form: TireForm): void {
  const survey = form.currentSurvey;
  if (!survey) return;
  surveySession.survey.set(survey).catch((error: unknown) => log.error(`tire form survey write failed: ${errorText(error, 'message')}`));
}

/** True when the tire was written; false when a field is invalid or a question waits for the user. */
export async function saveTire(form: TireForm): Promise<boolean> {
  if (visibleInvalid(form)) return false;
  const uniqueId = form.field('uniqueTireId');
  if (uniqueId && !uniqueId.customValidation()) return false;
  const removal = form.field('removalReason');
  if (removal && !removal.isRemovalReasonApproved && !removalRule(form)) return false;
  const unit = form.currentUnit;
  const viewId = form.currentTire?.viewId;
  if (!unit || viewId === undefined) return false;
  if (removal?.id !== undefined) writeRemoval(form, unit, viewId, removal.id, removal.remainingTirePositionType);
  const copy = form.tireClone as Tire | undefined;
  if (!copy) return false;
  const save = { saveTime: new Date().toISOString(), userName: form.currentUser?.name ?? '' };
  copy.retread = form.dataModel.isRetread;
  for (const family of FAMILIES) await family.writeBack?.(copy, form, save);
  copy.updateTimestamp = save.saveTime;
  unit.updateOrAddTire(copy);
  storeSurvey(form);
  // the record holds what was typed now: its draft goes
  void form.formDraft?.discard();
  return true;
}
