// The DOT block of unit selection: inspector and agency (once per survey), qualification, VIN and plate (filled
// from the unit's history at each change of the unit number), and one document number per document type.
import { localizedMessages as m } from '../../models/localizedMessages';
import { DotUnit } from '../../models/Unit';
import type { Survey } from '../../models/Survey';
import { dataManager } from '../../utilities/dataManager';
import { errorText } from '../../utilities/errors';
import { validate } from '../../utilities/formRules';
import { log } from '../../utilities/logger';
import { serverUnits } from '../../utilities/services/serverUnits';
import { byId, t } from '../shellSupport';

const FORM_ID = 'unitSelection';
const SECTIONS = ['dotInspectorSection', 'dotInspectorAgencySection', 'dotInspectorQualificationLabel', 'dotInspectorQualificationSection', 'vinLicenseSection'];
const NUMBER_RULES = [{ rule: 'maxlength', param: 200 }];

interface DocumentType {
  id: unknown;
  name: unknown;
}

let documentTypes: DocumentType[] = [];
let bound: AbortController | undefined;
let isDotSurvey = false;

const block = (): HTMLElement | null => document.querySelector<HTMLElement>('#survey_unit_selection .dot-type-sections');
const rows = (): HTMLElement[] => Array.from(block()?.querySelectorAll<HTMLElement>('.dot-type-section') ?? []);
const selectOf = (row: Element): HTMLSelectElement | null => row.querySelector<HTMLSelectElement>('select.dot-type');
const numberOf = (row: Element): HTMLInputElement | null => row.querySelector<HTMLInputElement>('input.dot-number');
const addLink = (): HTMLElement | null => block()?.querySelector<HTMLElement>('.dot-type-section-add') ?? null;
const show = (el: Element | null | undefined, shown: boolean): void => void el?.classList.toggle('display--none', !shown);

function chosenTypes(): string[] {
  return rows()
    .map((row) => selectOf(row)?.value ?? '')
    .filter((v) => v !== '');
}

function setField(id: string, value: string): void {
  const field = byId<HTMLInputElement>(id);
  if (!field) return;
  field.value = value;
  field.dispatchEvent(new Event('change', { bubbles: true }));
  // a field the technician is in keeps the focus (its label floats anyway)
  if (document.activeElement !== field) field.blur();
}

// VIN and plate follow the unit number: each change of it gives them the history's values, but for what the
// technician types while that number's look-up is under way; only the latest look-up may fill them
const HISTORY_FIELDS = ['dot_vin', 'dot_license_plate'] as const;
/** The history fields typed in since the number last changed. */
const typed = new Set<string>();
let lookup = 0;

function showLookupStatus(text: string): void {
  const status = byId('dotHistoryStatus');
  if (status) status.textContent = text;
}

/** Fills a row's select: the placeholder, then every document type not chosen elsewhere. */
export function addDotTypes(select: HTMLSelectElement, chosen: readonly string[] = []): void {
  const placeholder = document.createElement('option');
  placeholder.value = '';
  placeholder.setAttribute('sourceLocalization', 'text');
  placeholder.setAttribute('localizationKey', 'Select type');
  placeholder.textContent = t('Select type');
  placeholder.disabled = true;
  placeholder.selected = true;
  const options = documentTypes
    .filter((type) => !chosen.includes(String(type.id)))
    .map((type) => {
      const option = document.createElement('option');
      option.value = String(type.id);
      option.setAttribute('sourceLocalization', 'text');
      option.setAttribute('localizationKey', String(type.name ?? ''));
      option.textContent = t(String(type.name ?? ''));
      return option;
    });
  select.replaceChildren(placeholder, ...options);
  select.value = '';
}

/** Locks the last row once it has a type and offers another row while types are left. */
export function handleAddDotSectionButton(isRemove = false): void {
  const chosen = chosenTypes();
  const all = rows();
  const last = all.length ? selectOf(all[all.length - 1]) : null;
  if (!last) return;
  if (isRemove && last.value === '') addDotTypes(last, chosen);
  if (last.value === '') {
    show(addLink(), false);
    return;
  }
  show(addLink(), documentTypes.some((type) => !chosen.includes(String(type.id))));
  last.disabled = true;
}

export function addTypeSection(): void {
  const chosen = chosenTypes();
  const all = rows();
  const row = document.createElement('div');
  row.className = 'dot-type-section form-group';
  const select = document.createElement('select');
  select.name = 'dotType';
  select.className = 'dot-type';
  select.setAttribute('aria-label', t('Type'));
  const number = document.createElement('input');
  number.type = 'text';
  number.name = `dotNumber${all.length + 1}`;
  number.className = 'dot-number';
  number.autocomplete = 'off';
  number.placeholder = t('Number');
  number.setAttribute('aria-label', t('Number'));
  const remove = document.createElement('button');
  remove.type = 'button';
  remove.className = 'dot-button display--none';
  remove.setAttribute('aria-label', t('Delete'));
  remove.textContent = '\u00d7';
  row.append(select, number, remove);
  (all[all.length - 1] ?? addLink())?.after(row);
  addDotTypes(select, chosen);
  validate.addRules(FORM_ID, number.name, NUMBER_RULES);
  handleAddDotSectionButton();
}

export function removeTypeSection(button: Element): void {
  const row = button.closest('.dot-type-section');
  if (!row) return;
  if (rows().length <= 1) {
    const select = selectOf(row);
    if (select) {
      select.disabled = false;
      select.value = '';
    }
    const number = numberOf(row);
    if (number) number.value = '';
    show(button, false);
  } else {
    const number = numberOf(row);
    if (number && number.name !== 'dotNumber') validate.removeRules(FORM_ID, number.name);
    row.remove();
  }
  handleAddDotSectionButton(true);
}

export function changeDotType(select: HTMLSelectElement): void {
  const row = select.closest('.dot-type-section');
  show(row?.querySelector('.dot-button'), true);
  handleAddDotSectionButton();
}

/** Empties the block, and sets it up in a DOT survey; the inspector's fields lock once the survey has them. */
export async function setupDotBlock(survey: Survey, dot: boolean): Promise<void> {
  isDotSurvey = dot;
  for (const id of SECTIONS) show(byId(id), false);
  show(block(), false);
  for (const row of rows().slice(1)) row.remove();
  const first = rows()[0];
  const firstSelect = first ? selectOf(first) : null;
  if (firstSelect) firstSelect.disabled = false;
  lookup++;
  typed.clear();
  showLookupStatus('');
  for (const id of ['dot_inspector_name', 'dot_inspector_location', 'dot_vin', 'dot_license_plate']) setField(id, '');
  const firstNumber = first ? numberOf(first) : null;
  if (firstNumber) firstNumber.value = '';
  const box = byId<HTMLInputElement>('dot-license');
  if (box) box.checked = false;
  if (!dot) return;

  for (const id of SECTIONS) show(byId(id), true);
  show(block(), true);
  const name = byId<HTMLInputElement>('dot_inspector_name');
  const agency = byId<HTMLInputElement>('dot_inspector_location');
  bound?.abort();
  bound = new AbortController();
  const signal = bound.signal;
  if (name && agency) {
    const locked = !!survey.inspectorName || !!survey.inspectorLocation;
    name.value = locked ? String(survey.inspectorName ?? '') : '';
    agency.value = locked ? String(survey.inspectorLocation ?? '') : '';
    name.disabled = locked;
    agency.disabled = locked;
    if (!locked) {
      // kept as the form checks them: without surrounding blanks
      name.addEventListener('input', () => (survey.inspectorName = name.value.trim()), { signal });
      agency.addEventListener('input', () => (survey.inspectorLocation = agency.value.trim()), { signal });
    }
  }
  for (const id of HISTORY_FIELDS) {
    const input = byId<HTMLInputElement>(id);
    input?.addEventListener('input', () => void typed.add(id), { signal });
  }
  try {
    documentTypes = ((await dataManager.getAll('dotSurveyDocumentType')) ?? []).map((row) => ({ id: row.id, name: row.name }));
  } catch (error) {
    documentTypes = [];
    log.error(`DOT document types not read: ${errorText(error, 'message')}`);
  }
  if (first) show(first.querySelector('.dot-button'), false);
  show(addLink(), false);
  if (firstSelect) addDotTypes(firstSelect, []);
  const area = block();
  area?.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (target?.closest('.dot-type-section-add')) addTypeSection();
    const remove = target?.closest('.dot-button');
    if (remove) removeTypeSection(remove);
  }, { signal });
  area?.addEventListener('change', (event) => {
    if (event.target instanceof HTMLSelectElement) changeDotType(event.target);
  }, { signal });
}

/** Releases the block's handlers as the page hides. */
export function releaseDotBlock(): void {
  bound?.abort();
  bound = undefined;
}

/**
 * Prefills VIN and plate from the unit's history, or empties them, whatever was typed in them before the number
 * changed; what is typed while the look-up is under way stays. An answer overtaken by a later number is dropped, and
 * a failed request leaves both. The indicator blocks no tap.
 */
export async function prefillDotFields(number: string, accountId: unknown, isCustTable: boolean): Promise<void> {
  if (!isDotSurvey || number === '') return;
  const mine = ++lookup;
  typed.clear();
  showLookupStatus(m.GETTING_UNIT_HISTORY);
  try {
    const answer = await serverUnits.unitHistory(accountId as number | string, number, isCustTable);
    if (mine !== lookup) return;
    const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
    const values = { dot_vin: text(answer?.vehicleId), dot_license_plate: text(answer?.licensePlate) };
    for (const id of HISTORY_FIELDS) if (!typed.has(id)) setField(id, values[id]);
  } catch (error) {
    log.error(`DOT prefill failed: ${errorText(error, 'message')}`);
  } finally {
    if (mine === lookup) showLookupStatus('');
  }
}

/** The DOT unit of the block as it stands: VIN, plate and every document row with a type. */
export function getDotUnit(number: string, configurationId?: number | string): DotUnit {
  const vin = (byId<HTMLInputElement>('dot_vin')?.value ?? '').trim();
  const plate = (byId<HTMLInputElement>('dot_license_plate')?.value ?? '').trim();
  const unit = new DotUnit(number, configurationId, vin, plate);
  for (const row of rows()) {
    const type = selectOf(row)?.value ?? '';
    if (type !== '') unit.addTypeNumber({ type, number: numberOf(row)?.value ?? '' });
  }
  return unit;
}
