// The removal reason of the tire form and the rule that asks whether a changed tire is replaced.
import type { Tire } from '../../models/Tire';
import type { Unit } from '../../models/Unit';
import { messageText } from '../../models/localizedMessages';
import { log } from '../../utilities/logger';
import type { ElementModel, SelectEntry } from '../../utilities/page';
import { util } from '../../utilities/util';
import { deepClone } from '../../utilities/util/recordTiming';
import { tireForm } from './current';
import { changeTitle, replaceButtons, writeRemoval as writeUnitRemoval, type FormIdentity } from './removalRules';
import type { TireField, TireFieldModel, TireForm, TireFormFamily } from './types';

const DEFAULT_OPTION = 'Select Removal Reason';

type RemovalModel = ElementModel & TireFieldModel & { isRemovalReasonApproved: boolean; remainingTirePositionType: number | undefined };

function shownName(model: ElementModel): string {
  const value = model.value === undefined || model.value === null ? '' : String(model.value);
  return value === DEFAULT_OPTION ? '' : value;
}

const removalReason: TireFieldModel & ThisType<RemovalModel> = {
  domElementId: 't-i__removal-reason',
  block: 'input',
  placeholder: 'Removal reason',
  defaultOption: DEFAULT_OPTION,
  creationOptions: { selectIcon: true, hasPanels: true, isReadOnly: true, clearIcon: false },
  isRemovalReasonApproved: false,
  remainingTirePositionType: undefined,
  get selectData(): SelectEntry[] {
    return tireForm().removalReasons.map((r) => ({ id: r.id, name: r.name }));
  },
  get id(): number | undefined {
    const name = shownName(this as RemovalModel);
    return name === '' ? undefined : tireForm().removalReasons.find((r) => r.name === name)?.id;
  },
  set id(id: number | undefined) {
    const entry = id === undefined ? undefined : tireForm().removalReasons.find((r) => String(r.id) === String(id));
    (this as RemovalModel).value = entry ? entry.name : '';
  },
  setInitialStates(): void {
    this._value = '';
    this.setValueToDomElement('');
    this.isVisible = false;
    this.isRemovalReasonApproved = false;
    this.remainingTirePositionType = undefined;
    this.isValid = true;
  },
};

/** Opens the shared select panel on the removal-reason field, as a tap on it does. */
function openPanel(form: TireForm, field: TireField<'removalReason'>): void {
  form.updateSelectPanelData(field.domElementId, field.defaultOption, field.selectData);
  form.toggleSelectPanel(true);
}

async function askReplace(form: TireForm, field: TireField<'removalReason'>, title: string, positionType: number): Promise<void> {
  const message = messageText('REMOVAL_CONFIRMATION', 'Do you want to replace the tire?');
  const answer = await form.confirmAsync(message, title, replaceButtons(positionType));
  switch (answer) {
    case 1:
      log.info('RR this tire');
      field.isRemovalReasonApproved = true;
      field.isVisible = true;
      openPanel(form, field);
      break;
    case 2:
      log.info('RR canceled');
      field.isRemovalReasonApproved = true;
      field.isVisible = true;
      break;
    case 3:
      log.info('RR all remaining tires');
      field.isRemovalReasonApproved = true;
      field.isVisible = true;
      field.remainingTirePositionType = positionType;
      openPanel(form, field);
      break;
    default:
      log.info('RR miss click');
  }
}

/** What the form holds of the values the rule compares, each only where the form has the field. */
function formIdentity(form: TireForm): FormIdentity {
  const identity: FormIdentity = {};
  const size = form.field('size');
  if (size) identity.size = size.id;
  const brand = form.field('brand');
  if (brand) identity.brand = brand.id;
  const line = form.field('productLine');
  if (line) identity.productLine = line.id;
  const uniqueId = form.field('uniqueTireId');
  if (uniqueId) identity.uniqueId = uniqueId.value === undefined || uniqueId.value === null ? '' : String(uniqueId.value);
  const tread = form.field('treadDepth');
  if (tread) identity.readings = tread.fiveRecentValues;
  return identity;
}

/** The removal rule: true to go on saving, false when it opened the replace question. */
export function removalRule(form: TireForm): boolean {
  const field = form.field('removalReason');
  const active = form.currentTire;
  if (!field || !active) return true;
  const stored = deepClone(active);
  const title = changeTitle(stored, formIdentity(form), (v) => util.roundTD(v));
  // an unchanged tire keeps any removed copy at its position: a recorded removal is never dropped without asking
  if (title === null) return true;
  void askReplace(form, field, title, stored.positionType);
  return false;
}

/** Writes the removal of the tire at the view id (and of the remaining tires of a position type). */
export function writeRemoval(form: TireForm, unit: Unit, viewId: string, reasonId: number, remainingType: number | undefined): void {
  writeUnitRemoval(unit, viewId, reasonId, remainingType, new Date().toISOString(), form.currentUser?.name ?? '');
}

export const removalField: TireFormFamily = {
  name: 'removal',
  fieldModels: { removalReason },
  fillFromTire(tire: Tire, form: TireForm): void {
    const field = form.field('removalReason');
    const removed = form.currentUnit?.getRemovalTire<Tire>(tire.viewId);
    if (!field || !removed) return;
    const reasonId = removed.removalReasons[0]?.removalReasonId;
    if (reasonId !== undefined && reasonId !== null) field.id = Number(reasonId);
    field.isVisible = true;
    field.isRemovalReasonApproved = true;
  },
};
