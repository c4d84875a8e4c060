// `qz.consumerSummary`: closes a consumer-vehicle survey. It lists the vehicles with their layouts (edit, delete),
// starts the next vehicle, takes the customer's name and e-mail for the "VCHCK" category, and stores and submits
// the survey with "Sync and Save".
import { localizedMessages } from '../models/localizedMessages';
import { Survey } from '../models/Survey';
import { platform } from '../platform';
import { PAGES } from '../utilities/constants';
import { discardUnitDrafts, FormDraft, watchInputs } from '../utilities/formDraft';
import { validate } from '../utilities/formRules';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { surveySession } from '../utilities/surveySession';
import { util } from '../utilities/util';
import { hasCategory, knownBlocks, readBlocks, type CategoryBlocks } from './consumer/category';
import { restoreWithin } from './consumer/drafts';
import { paintConsumerTires } from './consumer/painting';
import { vehicleComplete } from './consumer/vehicleRules';
import type { ScreenModule } from './screenModule';
import { byId, confirmDialog, logFailure as failed } from './shellSupport';
import { noUnitsLine, unitBlock } from './summary/unitBlocks';
import { surveySyncConfirm, syncWithResultDialogs } from './syncDialogs';
import './summary/summary.css';
import './footprint.css';
import './consumer/consumer.css';

const PAGE_ID = 'sv_consumer_summary_page';
const FORM_ID = 'consumerUnitSummaryForm';
const CUSTOMER_BLOCK = 'consumerCustomerInfo';
const FIELDS = {
  customerFirstName: 'sv_consumer_summary_firstname',
  customerLastName: 'sv_consumer_summary_lastname',
  customerEmail: 'sv_consumer_summary_email',
} as const;

// The customer fields as typed, until the survey record that takes them is stored (page hidden, Sync and Save).
const draft = new FormDraft('consumerSummary');
const DRAFT_FIELDS = new Set<string>(Object.values(FIELDS));

function survey(): Survey | undefined {
  const value = surveySession.survey.get();
  return value instanceof Survey ? value : undefined;
}

/** The category's blocks as last read, or read now when this category has not been read yet. */
async function blocksOf(category: unknown): Promise<CategoryBlocks | undefined> {
  if (!hasCategory(category)) return undefined;
  return knownBlocks(category) ?? readBlocks(category);
}

async function renderUnits(): Promise<void> {
  fillUnits(await blocksOf(survey()?.surveyCategory));
}

function fillUnits(category: CategoryBlocks | undefined): void {
  const s = survey();
  const list = byId('inspectedConsumerUnitList');
  const totals = byId('surveyConsumerSummaryTotal');
  if (!list) return;
  const units = s?.units ?? [];
  if (units.length === 0) {
    totals?.classList.add('display--none');
    list.replaceChildren(noUnitsLine());
    return;
  }
  const single = category?.single ?? false;
  const blocks = units.map((unit, index) => {
    const number = String(unit.number ?? '');
    return unitBlock({
      number,
      label: localizedMessages.VIN,
      configurationId: unit.configurationId,
      index,
      incomplete: !vehicleComplete(unit),
      onOpen: () => styleTireConfiguration(number, index),
      onEdit: () => void editUnit(index, number).catch(failed('Edit')),
      onDelete: single ? undefined : () => void deleteUnit(number).catch(failed('Delete')),
    });
  });
  list.replaceChildren(...blocks);
  const tires = units.reduce((sum, unit) => sum + (Array.isArray(unit.tires) ? unit.tires.length : 0), 0);
  const unitCount = byId('surveyConsumerSummaryUnitsSurveyed');
  const tireCount = byId('surveyConsumerSummaryTiresSurveyed');
  if (unitCount) unitCount.textContent = String(units.length);
  if (tireCount) tireCount.textContent = String(tires);
  totals?.classList.remove('display--none');
}

/** Paints the vehicle's layout as its block opens, from the data as it is now. */
function styleTireConfiguration(number: string, index: number): void {
  if (!number) return;
  const vehicle = survey()?.getUnit(number);
  if (!vehicle || !Array.isArray(vehicle.tires) || vehicle.tires.length === 0) return;
  paintConsumerTires(vehicle, byId(`footPrintImage_${index}`));
}

async function editUnit(_index: number, number: string): Promise<void> {
  log.info('Edit for Unit: ' + number);
  if (!number) return;
  await surveySession.unitNumber.set(number);
  navigator.changePage(PAGES.CONSUMER_UNIT_INSPECTION);
}

async function deleteUnit(number: string): Promise<void> {
  const m = localizedMessages;
  const answer = await confirmDialog(`${m.DELETE_UNIT} ${number}?`, m.DELETE_UNIT_TITLE, [m.YES, m.NO]);
  if (answer !== 1) return;
  survey()?.deleteUnit(number);
  await discardUnitDrafts(number);
  await renderUnits();
}

async function inspectNext(): Promise<void> {
  // the number leaves memory at once; its row delete keeps its place behind the survey write
  void surveySession.unitNumber.delete().catch(failed('Unit number delete'));
  const vin = document.getElementById(PAGES.CONSUMER_UNIT_INSPECTION.slice(1))?.querySelector<HTMLInputElement>('[id="consumer-unit-inspection-unit-value"]');
  if (vin) vin.value = '';
  navigator.changePage(PAGES.CONSUMER_UNIT_INSPECTION);
}

function customerBlockShown(): boolean {
  const block = byId(CUSTOMER_BLOCK);
  return !!block && !block.classList.contains('display--none');
}

function field(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

function copyCustomerFields(s: Survey): void {
  for (const [key, id] of Object.entries(FIELDS) as Array<[keyof typeof FIELDS, string]>) s[key] = field(id)?.value ?? '';
}

async function finishSurvey(): Promise<void> {
  const s = survey();
  if (!s) return;
  if (customerBlockShown()) {
    if (!validate.isValid(FORM_ID)) return;
    copyCustomerFields(s);
  }
  await surveySession.survey.set(s);
  await draft.discard();
  await Survey.upsertSurveyIntoSaved(s);
  const m = localizedMessages;
  if (!platform().network.isOnline()) {
    await surveySyncConfirm(m.SYNC_OFFLINE_MSG, m.YOU_ARE_OFFLINE, [m.OK]);
    return;
  }
  try {
    await syncWithResultDialogs(s);
  } finally {
    // a sync that fails before its first step must not leave the overlay up
    util.hideLoading();
  }
}

/** The next-vehicle button and the customer block by the category; nothing changes without a category. */
function categoryDependentBlocks(blocks: CategoryBlocks | undefined): void {
  if (!blocks) return;
  byId('svConsumerInspectNextBtn')?.classList.toggle('display--none', blocks.single);
  byId(CUSTOMER_BLOCK)?.classList.toggle('display--none', !blocks.customer);
}

async function onShow(): Promise<void> {
  draft.close();
  void surveySession.page.set(PAGES.SUMMARY_CONSUMER);
  // an explicit idle back action: the vehicle page's "clear this unit" must not run here
  util.onBackClick = consumerSummary.onBackClick;
  const s = survey();
  for (const [key, id] of Object.entries(FIELDS) as Array<[keyof typeof FIELDS, string]>) {
    const f = field(id);
    if (f) f.value = String(s?.[key] ?? '');
  }
  const kept = draft.open('');
  if (kept) {
    restoreWithin(byId(PAGE_ID), kept.fields, (id) => DRAFT_FIELDS.has(id));
    if (s) copyCustomerFields(s);
  }
  draft.listen();
  // what the category says is kept from its last read: the page is filled at once, and a fresh read (which waits
  // behind the survey write of the vehicle just finished) changes it only where the category changed meanwhile
  const category = s?.surveyCategory;
  const before = knownBlocks(category);
  const shown = before ?? (await blocksOf(category));
  fillUnits(shown);
  categoryDependentBlocks(shown);
  if (!before) return;
  const fresh = await readBlocks(category);
  if (fresh.single !== before.single) fillUnits(fresh);
  if (fresh.single !== before.single || fresh.customer !== before.customer) categoryDependentBlocks(fresh);
}

function beforeHide(): void {
  draft.close();
  const s = survey();
  if (s)
    surveySession.survey
      .set(s)
      .then(() => draft.discard())
      .catch(failed('Survey write'));
}

export const consumerSummary = {
  get survey() {
    return survey();
  },
  renderUnits,
  styleTireConfiguration,
  editUnit,
  deleteUnit,
  inspectNext,
  finishSurvey,
  onFirstNameChange: () => onCustomerFieldChange('customerFirstName'),
  onLastNameChange: () => onCustomerFieldChange('customerLastName'),
  onEmailNameChange: () => onCustomerFieldChange('customerEmail'),
  onBackClick(): void {
    log.info('Back from the consumer summary is unable');
  },
};

function onCustomerFieldChange(key: keyof typeof FIELDS): void {
  const s = survey();
  if (s) s[key] = field(FIELDS[key])?.value ?? '';
}

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => {
    util.removePageBackButton(PAGE_ID);
    util.processGoButton(FORM_ID);
    byId(FORM_ID)?.addEventListener('submit', (event) => event.preventDefault());
    const form = byId(FORM_ID);
    if (form) watchInputs(form, draft, (el) => DRAFT_FIELDS.has(el.id));
    field(FIELDS.customerFirstName)?.addEventListener('change', consumerSummary.onFirstNameChange);
    field(FIELDS.customerLastName)?.addEventListener('change', consumerSummary.onLastNameChange);
    field(FIELDS.customerEmail)?.addEventListener('change', consumerSummary.onEmailNameChange);
    byId('svConsumerInspectNextBtn')?.addEventListener('click', () => void inspectNext().catch(failed('Next vehicle')));
    byId('svConsumerFinishBtn')?.addEventListener('click', () => void finishSurvey().catch(failed('Sync and Save')));
  },
  pageshow: () => onShow(),
  pagebeforehide: () => beforeHide(),
  // the drawings' ids ("footPrintImage_0", the wheel slots) are shared with the other summaries: one set at a time
  pagehide: () => byId('inspectedConsumerUnitList')?.replaceChildren(),
};
