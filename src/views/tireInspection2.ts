// The tire form: one tire of the current unit at a time, its fields built from the category's field settings.
// Swipes save the tire and show the next or previous wheel position; Done saves it and returns to the unit page.
import { platform, type PageEvent } from '../platform';
import type { Survey } from '../models/Survey';
import type { Tire } from '../models/Tire';
import type { Unit } from '../models/Unit';
import type { User } from '../models/User';
import { EVENT, PAGES } from '../utilities/constants';
import { dataManager } from '../utilities/dataManager';
import { errorText } from '../utilities/errors';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { offlineManager } from '../utilities/services/offlineManager';
import { page } from '../utilities/page';
import { currentUser } from '../utilities/storage';
import { util } from '../utilities/util';
import { measurements, type MeasurementHandlers } from '../device/measurements';
import { FormDraft } from '../utilities/formDraft';
import type { ScreenModule } from './screenModule';
import { TIRE_FORM_PAGE } from './screenTable';
import { declaredFields, FAMILIES } from './tireForm/families';
import { fillDefaultValues, fillPage } from './tireForm/fill';
import { buildRows } from './tireForm/layout';
import { MULTIPLE_WEAR_CONDITIONS, planModel, sameCategory, type CategoryFieldRow } from './tireForm/modelTable';
import { forgetPositions, hasNextPosition, nextPosition } from './tireForm/nextPosition';
import { parseRFID, renderProbeData, specBasedStatus, takeReading, type ReadingHint } from './tireForm/probeData';
import { saveTire } from './tireForm/save';
import type { BackOfficeTire, NamedEntry, ProductRecord, TireDataModel, TireField, TireFieldModel, TireForm } from './tireForm/types';
import { backOfficeTires, fleetProducts } from './tireForm/lists';
import { setTireForm } from './tireForm/current';
import { takeInflatorReading } from './tireForm/readingFields';
import { forgetProductId } from './tireForm/productFields';
import { surveySession, SWIPE_KEYS } from '../utilities/surveySession';

const PAGE_ID = TIRE_FORM_PAGE;
const CHECK_AND_CORRECT = '19';

const declared = declaredFields();

interface ButtonLabelDetail {
  buttonLabel?: unknown;
}

function emptyModel(): TireDataModel {
  return withFormMembers(page.buildDataModel());
}

/** Adds `isRetread` and `hasProductInformation`, which loops over the fields do not see. */
function withFormMembers(dm: ReturnType<typeof page.buildDataModel>): TireDataModel {
  Object.defineProperty(dm, 'isRetread', { value: false, writable: true, enumerable: false, configurable: true });
  Object.defineProperty(dm, 'hasProductInformation', {
    enumerable: false,
    configurable: true,
    get(this: Record<string, TireField | undefined>): boolean {
      return ['size', 'brand', 'productLine', 'valve', 'casingManufacturer'].some((name) => {
        const value = this[name]?.value;
        return value !== undefined && value !== null && value !== '';
      });
    },
  });
  return dm as TireDataModel;
}

function surveyNow(): Survey | undefined {
  return surveySession.survey.get() as Survey | undefined;
}

function unitNow(): Unit | undefined {
  return surveyNow()?.getUnit(surveySession.unitNumber.get() as string | undefined) ?? undefined;
}

function viewIdNow(): string | undefined {
  const id = surveySession.tireViewId.get();
  return typeof id === 'string' ? id : undefined;
}

const members = {
  currentPageId: PAGE_ID,
  currentPageType: 1 as string | number,
  createdPageType: undefined as string | number | undefined,
  dataModel: emptyModel(),
  fieldModels: Object.fromEntries([...declared].map(([name, entry]) => [name, entry.model])) as Record<string, TireFieldModel>,
  tireData: [] as BackOfficeTire[],
  tireSizes: [] as Array<{ id: unknown; tireSize: string }>,
  severities: [] as NamedEntry[],
  removalReasons: [] as NamedEntry[],
  newProducts: [] as ProductRecord[],
  retreadProducts: [] as ProductRecord[],
  products: [] as ProductRecord[],
  formDraft: new FormDraft('tireInspection2'),

  field<K extends string>(name: K): TireField<K> | undefined {
    // the data model holds the fields the families declared: each one is its family's model
    return form.dataModel[name] as TireField<K> | undefined;
  },
  get currentSurvey(): Survey | undefined {
    return surveyNow();
  },
  get currentUnit(): Unit | undefined {
    return unitNow();
  },
  get currentTire(): Tire | undefined {
    return unitNow()?.getTireByViewId<Tire>(viewIdNow());
  },
  get currentUser(): User | undefined {
    return currentUser();
  },
  hasFeature(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(util.getFeatures(), name);
  },
  isCategory(id: string): boolean {
    return sameCategory(form.currentPageType, id);
  },

  // ---- the page steps ----
  clearPage(): void {
    form.clearListeners();
    form.createdPageType = undefined;
    form.dataModel = emptyModel();
    form.contentElement?.replaceChildren();
    form.footerElement?.replaceChildren();
  },
  async createPageModel(): Promise<void> {
    const rows = ((await dataManager.getSurveyCategoryFields()) ?? []) as CategoryFieldRow[];
    const plan = planModel(rows, form.currentPageType, { multipleWearConditions: form.hasFeature(MULTIPLE_WEAR_CONDITIONS) });
    const entries: Record<string, TireFieldModel> = {};
    for (const name of plan.models) {
      const entry = declared.get(name);
      if (entry) entries[name] = entry.model;
    }
    form.dataModel = withFormMembers(page.buildDataModel([page.utils, entries]));
    for (const name of Object.keys(form.dataModel)) {
      const model = form.field(name)!;
      model.validationCriteria ??= {};
      delete model.validationCriteria.required;
      if (plan.required.has(model.domElementId)) model.validationCriteria.required = null;
    }
  },
  createPageFields(): void {
    buildRows(form, (name) => declared.get(name)?.family);
  },
  onBackClick(): void {
    void form.doneInspection();
  },
  doneInspection(isReverse = true): Promise<void> {
    return doneInspection(isReverse);
  },
  /** Whether anything is filled in: an empty form removes the tire record on Done. */
  get isFilled(): boolean {
    return FAMILIES.some((family) => family.isFilled?.(form) === true);
  },
  saveTire(): Promise<boolean> {
    return saveTire(form);
  },
  renderProbeData(reading: string, deviceName: string, device: unknown) {
    return renderProbeData(form, reading, deviceName, device);
  },
  specBasedStatus(field: string) {
    return specBasedStatus(form, field);
  },
  parseRFID(hex: string): Promise<void> {
    return parseRFID(form, hex);
  },
};

export const tireInspection2: TireForm & typeof members = page.create(members);
const form = tireInspection2;
setTireForm(form);
function isHint(value: unknown): value is ReadingHint {
  return !!value && typeof value === 'object' && typeof (value as { field?: unknown }).field === 'string';
}


async function takeMeasured(letter: 'T' | 'P', value: number, deviceName: string): Promise<ReadingHint | undefined> {
  const hint = await takeReading(form, letter, value, deviceName);
  return isHint(hint) ? hint : undefined;
}

// what the form takes from the devices while it is in front
const deviceHandlers: MeasurementHandlers = {
  treadDepth: (m) => takeMeasured(m.letter, m.value, m.deviceName),
  pressure: (m) => takeMeasured(m.letter, m.value, m.deviceName),
  tag: (m) => form.parseRFID(m.hex),
  // a single click comes as the page's swipe left; a double click is Done
  click: (m) => (m.clicks === 2 ? form.doneInspection() : undefined),
  link: (m) => {
    const rfid = form.field('rfid');
    if (rfid) rfid.isVisible = m.connected && m.readsTags;
  },
  inflator: (m) => takeInflatorReading(form, m),
};

// ---- page events ----------------------------------------------------------------------------------

function onInit(): void {
  form.bindHeaderButtons();
  form.createPageSwipes({
    page: PAGE_ID,
    exitPage: PAGES.UNIT_INSPECTION,
    // without a position to go to (no wheel position rows, no air-tower tire in the ring) the swipe does not move
    checkIsSwipeAllowed: async () => (await form.saveTire()) && (await hasNextPosition(form)),
    pageUniqIdStorageVariable: SWIPE_KEYS.tireViewId,
    getNextPageUniqId: async (clockwise: boolean) => (await nextPosition(form, clockwise)) ?? viewIdNow(),
  });
}

async function rebuild(): Promise<void> {
  form.clearPage();
  await form.createPageModel();
  form.createPageFields();
  // rows a family adds beside its fields exist before the fields' first reset
  for (const family of FAMILIES) family.afterFieldsBuilt?.(form);
  form.initEvents();
  form.addEventListener(document, EVENT.DEVICE_CONNECTION_UPDATE, (event: CustomEvent<ButtonLabelDetail>) => {
    form.field('probe')?.updatePlaceholder(String(event.detail?.buttonLabel ?? ''));
  });
  if (form.isCategory(CHECK_AND_CORRECT)) {
    form.addEventListener(document, EVENT.PCL_DEVICE_CONNECTION_UPDATE, (event: CustomEvent<ButtonLabelDetail>) => {
      form.field('airTower')?.updatePlaceholder(String(event.detail?.buttonLabel ?? ''));
    });
  }
  form.bindModelEvents({ setInitialStates: true });
  for (const family of FAMILIES) await family.onBuild?.(form);
  form.severities = [
    { id: 1, name: form.localize('Minor') },
    { id: 2, name: form.localize('Moderate') },
    { id: 3, name: form.localize('Major') },
  ];
  const reasons = (await dataManager.getRemovalReasons()) ?? [];
  form.removalReasons = reasons.map((r) => ({ id: Number(r.id), name: String(r.name ?? '') }));
  form.createdPageType = form.currentPageType;
}

async function beforeShow(event: PageEvent): Promise<void> {
  log.info(`pagebeforeshow: ${PAGE_ID}`);
  // nothing the fill writes into the fields is taken as typed
  form.formDraft.close();
  // a swipe reuses the unit's wheel positions, the last product id and the fleet's back-office lists; an open from
  // another page reads them again
  const previousPage = event.otherPageId ? `#${event.otherPageId}` : undefined;
  if (previousPage !== PAGE_ID) {
    forgetPositions();
    forgetProductId();
    backOffice = undefined;
  }
  if (surveySession.page.get() !== PAGE_ID) form.updateCurrentPage();
  form.whileShown(PAGE_ID, () => measurements.subscribe(PAGE_ID, deviceHandlers));
  const survey = surveyNow();
  form.currentPageType = (survey?.surveyCategory as string | number | undefined) ?? '';
  util.onBackClick = () => form.onBackClick();
  if (form.isCategory(CHECK_AND_CORRECT)) {
    const fleetId = survey?.fleet?.fleetId;
    if (!backOffice?.answered || backOffice.fleetId !== fleetId) await readBackOffice(fleetId);
    form.tireData = backOffice?.tires ?? [];
    form.tireSizes = backOffice?.sizes ?? [];
  }
  if (form.createdPageType !== undefined && sameCategory(form.createdPageType, form.currentPageType)) {
    for (const name of Object.keys(form.dataModel)) form.field(name)?.setInitialStates();
    form.clearFilters();
  } else {
    await rebuild();
  }
  const lists = fleetProducts(page.newProductsAll, page.retreadProductsAll, fleetProductIds(survey));
  form.newProducts = lists.newProducts;
  form.retreadProducts = lists.retreadProducts;
  form.products = form.dataModel.isRetread ? form.retreadProducts : form.newProducts;
  const tire = form.currentTire;
  if (tire) tire.isVisited = true;
  fillPage(form);
  restoreDraft();
  if (form.currentUnit?.id === 0) {
    fillDefaultValues(form).catch((error: unknown) => log.error(`tire form default values failed: ${errorText(error, 'message')}`));
  }
  form.clearSwipeData(previousPage, PAGE_ID);
}

/** What was typed for this tire before the app went away goes back into the fields; typing goes on into the draft. */
function restoreDraft(): void {
  const unitNumber = String(surveySession.unitNumber.get() ?? '');
  const kept = form.formDraft.open(unitNumber, viewIdNow() ?? '');
  if (kept) {
    for (const family of FAMILIES) family.restoreDraft?.(kept, form);
    form.restoreDraftFields(kept.fields);
  }
  form.formDraft.listen();
}

/** The fleet's back-office tires and sizes as last read, kept for the swipes of one visit of the form. */
let backOffice: { fleetId: unknown; answered: boolean; tires: BackOfficeTire[]; sizes: Array<{ id: unknown; tireSize: string }> } | undefined;

/** Reads the back-office lists; a server answer that did not come is asked for again at the next show. */
async function readBackOffice(fleetId: unknown): Promise<void> {
  form.showLoading('Loading tire data..');
  try {
    const answer = await offlineManager.getTireDispositionData(fleetId);
    backOffice = { fleetId, answered: answer !== undefined, tires: backOfficeTires(answer), sizes: await backOfficeSizes() };
  } finally {
    form.hideLoading();
  }
}

/** The back-office sizes; a list that cannot be read counts as empty, so the form still opens. */
async function backOfficeSizes(): Promise<Array<{ id: unknown; tireSize: string }>> {
  try {
    const rows = ((await dataManager.getTarnuTireSizes()) ?? []) as Array<{ id: unknown; tireSize: unknown }>;
    return rows.map((r) => ({ id: r.id, tireSize: String(r.tireSize ?? '') }));
  } catch (error) {
    log.error(`back-office tire sizes not read: ${errorText(error, 'message')}`);
    return [];
  }
}

/** The fleet's product ids, when it has a list of them. */
function fleetProductIds(survey: Survey | undefined): unknown[] | undefined {
  const ids = (survey?.fleet as { products?: unknown } | undefined)?.products;
  return Array.isArray(ids) ? ids : undefined;
}

function beforeHide(): void {
  form.formDraft.close();
  const survey = surveyNow();
  // the store holds the survey at once and writes its row behind; the back stack must not wait for the row
  if (survey) surveySession.survey.set(survey).catch((error: unknown) => log.error(`tire form survey write failed: ${errorText(error, 'message')}`));
  navigator.removePage(PAGE_ID);
}

async function doneInspection(isReverse: boolean): Promise<void> {
  const target = surveyNow()?.isConsumer ? PAGES.CONSUMER_UNIT_INSPECTION : PAGES.UNIT_INSPECTION;
  if (!form.isFilled) {
    // an empty form drops the position's active record; a removed copy there keeps its removal
    const unit = form.currentUnit;
    const viewId = viewIdNow();
    if (unit && viewId !== undefined) unit.tires = unit.tires.filter((t) => t.viewId !== viewId || (t.removalReasons?.length ?? 0) > 0);
    void form.formDraft.discard();
    navigator.changePage(target, { reverse: isReverse });
    return;
  }
  if (await form.saveTire()) {
    platform().toast.clear();
    navigator.changePage(target, { reverse: isReverse });
  }
}

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => onInit(),
  pagebeforeshow: (event) => beforeShow(event),
  pagebeforehide: () => beforeHide(),
};

