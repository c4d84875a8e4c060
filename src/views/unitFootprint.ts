// `qz.unitFootprint`: the unit type of a new unit and one of its two preferred configurations, drawn as wheel
// layouts; "More Options" opens every configuration of the type.
import type { Survey } from '../models/Survey';
import type { DotUnit, Unit } from '../models/Unit';
import { PAGES, StorageConstants, SURVEY_TYPE } from '../utilities/constants';
import { dataManager } from '../utilities/dataManager';
import { errorText } from '../utilities/errors';
import { FormDraft, watchInputs } from '../utilities/formDraft';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { preloadScreen } from '../utilities/screens';
import { storage } from '../utilities/storage';
import { unitConfiguration, type UnitLayout } from '../utilities/unitConfiguration';
import { util } from '../utilities/util';
import type { ScreenModule } from './screenModule';
import { byId, t } from './shellSupport';
import { layoutElement } from './unitSelection/layoutDrawing';
import './footprint.css';
import './unitSelection/unitSelection.css';
import { surveySession } from '../utilities/surveySession';

const TYPE_SELECT = 'unitFootprintType';
/** How many configurations the page offers for a type. */
const OFFERED = 2;
let drawing = 0;
/** The unit type picked for the new unit, kept until its layout is picked or the unit is given up. */
const draft = new FormDraft('unitFootprint');

function currentSurvey(): Survey | undefined {
  return surveySession.survey.held();
}

function currentUnit(): Unit | undefined {
  return currentSurvey()?.getUnit(unitFootprint.unitNumber) ?? undefined;
}

const hasConfiguration = (unit: Unit | undefined): boolean =>
  !!unit && unit.configurationId !== undefined && unit.configurationId !== null && String(unit.configurationId) !== '';

const typeSelect = (): HTMLSelectElement | null => byId<HTMLSelectElement>(TYPE_SELECT);

/**
 * The page's show is under way (its reads are not all in): a unit type picked meanwhile is the technician's and
 * outlives the set-up, which would otherwise put the first type back.
 */
const setUp = { running: false, picked: undefined as string | undefined };

/** The kind of the survey's category as read at the page's show, for the category it was read for. */
const shown = { categoryId: undefined as unknown, kind: null as string | null };

/** The configurations offered: the unit's own, else the type's first two by preference (`sequence`). */
export function offeredConfigurations(layouts: readonly UnitLayout[], typeId: string, configurationId: unknown, sequences: ReadonlyMap<string, number>): UnitLayout[] | undefined {
  if (configurationId !== undefined && configurationId !== null && configurationId !== '') {
    return layouts.filter((c) => c.id === configurationId || (typeof configurationId === 'string' && c.id === Number(configurationId))).slice(0, 1);
  }
  const type = parseInt(typeId, 10);
  if (Number.isNaN(type)) return undefined;
  const sequence = (c: UnitLayout): number => sequences.get(String(c.id)) ?? Number.POSITIVE_INFINITY;
  return layouts
    .filter((c) => Number(c.parentid) === type)
    .map((c, index) => ({ c, index }))
    .sort((a, b) => sequence(a.c) - sequence(b.c) || a.index - b.index)
    .slice(0, OFFERED)
    .map(({ c }) => c);
}

async function getTopConfigurations(typeId: string, configurationId: unknown): Promise<void> {
  const mine = ++drawing;
  const rows = hasConfiguration({ configurationId } as Unit) ? [] : ((await dataManager.getAllUnitConfigurations()) ?? []);
  if (mine !== drawing) return;
  const sequences = new Map(rows.map((r) => [String(r.id), Number(r.sequence)] as const));
  const offer = offeredConfigurations(unitConfiguration.get(), typeId, configurationId, sequences);
  const area = byId('conf');
  if (!offer || !area) return;
  area.replaceChildren(
    ...offer.map((config) => {
      const option = document.createElement('button');
      option.type = 'button';
      option.className = 'footprint-option';
      const label = document.createElement('span');
      label.className = 'footprint-option__label';
      // a later change of language translates it again from its English label
      label.setAttribute('sourceLocalization', 'text');
      label.setAttribute('localizationKey', String(config.label ?? ''));
      label.textContent = t(String(config.label ?? ''));
      option.append(label, layoutElement(config.table, false));
      option.addEventListener('click', () => run('Footprint choice', () => goToUnitInspection(String(config.id), String(config.axles))));
      return option;
    }),
  );
}

function handleFootprintType(select: HTMLSelectElement): Promise<void> {
  const unit = currentUnit();
  const caption = byId('selectedUnitFootPrintType');
  const name = select.selectedOptions[0]?.textContent ?? '';
  if (caption && select.options.length > 0) {
    caption.textContent = hasConfiguration(unit) ? `Predefined ${name} configuration shown below.` : `Top 2 ${name} configurations shown below.`;
  }
  return getTopConfigurations(select.value, hasConfiguration(unit) ? unit?.configurationId : undefined);
}

async function goToUnitInspection(configurationId: string, axleCount: string): Promise<void> {
  const s = currentSurvey();
  const unit = currentUnit();
  const select = typeSelect();
  if (!s || !unit || !select) return;
  unit.type = parseInt(select.value, 10);
  unit.axles = parseInt(axleCount, 10);
  unit.configurationId = parseInt(configurationId, 10);
  unit.updateTimestamp = new Date().toISOString();
  // the kind read when the page was shown: the tap opens the next page without a read of its own
  const kind = shown.categoryId === s.surveyCategory ? shown.kind : await s.getCategoryInternalName();
  if (kind === SURVEY_TYPE.DOT) (unit as DotUnit).dotType = select.selectedOptions[0]?.getAttribute('data-dot-unit-type') ?? undefined;
  void draft.discard();
  navigator.changePage(kind === SURVEY_TYPE.TORQUE_WRENCH ? PAGES.TORQUE_SELECTION : PAGES.UNIT_INSPECTION);
}

function goToUnitFootprintExpand(): void {
  void storage.set(StorageConstants.PRESELECTED_UNIT_TYPE, parseInt(typeSelect()?.value ?? '', 10));
  navigator.changePage(PAGES.EXPAND_UNIT_FOOTPRINT, {}, false);
}

function onBackClick(): void {
  void draft.discard();
  currentSurvey()?.deleteUnit(unitFootprint.unitNumber);
  navigator.changePage(PAGES.UNIT_SELECTION, { reverse: true });
  navigator.removePage(PAGES.UNIT_FOOTPRINT);
}

function run(what: string, action: () => unknown): void {
  void Promise.resolve()
    .then(action)
    .catch((error: unknown) => log.error(`${what} failed: ${errorText(error)}`));
}

function beforeShow(): Promise<void> {
  setUp.running = true;
  setUp.picked = undefined;
  return setUpPage().finally(() => {
    setUp.running = false;
    setUp.picked = undefined;
  });
}

async function setUpPage(): Promise<void> {
  draft.close();
  util.onBackClick = onBackClick;
  // the new unit has no layout yet: "Continue Survey" comes back here for it
  void surveySession.page.set(PAGES.UNIT_FOOTPRINT);
  // a picked layout opens the unit page: its module (and the survey's category it reads) come in meanwhile
  preloadScreen(PAGES.UNIT_INSPECTION.slice(1));
  const number = byId<HTMLInputElement>('footprint-page-u-number');
  if (number) number.value = unitFootprint.unitNumber;
  const s = currentSurvey();
  const unit = currentUnit();
  shown.categoryId = undefined;
  const kind = s ? await s.getCategoryInternalName() : null;
  shown.categoryId = s?.surveyCategory;
  shown.kind = kind;
  const dot = kind === SURVEY_TYPE.DOT;
  byId('footprintDotSection')?.classList.toggle('display--none', !dot);
  if (dot) {
    const vin = byId<HTMLInputElement>('footprint-page-vin');
    const plate = byId<HTMLInputElement>('footprint-page-license-plate');
    if (vin) vin.value = String((unit as DotUnit | undefined)?.vin ?? '');
    if (plate) plate.value = String(unit?.license ?? '');
  }
  await util.renderUnitTypes(`#${TYPE_SELECT}`, dot, hasConfiguration(unit) ? unit?.configurationId : undefined);
  const select = typeSelect();
  if (select && select.options.length > 0) select.selectedIndex = 0;
  const kept = draft.open(unitFootprint.unitNumber);
  const keptType = setUp.picked ?? kept?.fields[TYPE_SELECT];
  if (select && typeof keptType === 'string' && Array.from(select.options).some((o) => o.value === keptType)) select.value = keptType;
  draft.listen();
  // a type picked while the page was set up was not recorded then
  if (select && setUp.picked !== undefined && select.value === setUp.picked) draft.note(TYPE_SELECT, select.value);
  setUp.running = false;
  if (select) await handleFootprintType(select);
  byId('unitFootprintFooter')?.classList.toggle('display--none', hasConfiguration(unit));
}

export const unitFootprint = {
  get unitNumber(): string {
    return String(surveySession.unitNumber.held() ?? '');
  },
  get survey(): Survey | undefined {
    return currentSurvey();
  },
  get unit(): Unit | undefined {
    return currentUnit();
  },
  handleFootprintType,
  getTopConfigurations,
  goToUnitInspection,
  goToUnitFootprintExpand,
  onBackClick,
};


export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => {
    const select = typeSelect();
    if (select) watchInputs(select, draft);
    typeSelect()?.addEventListener('change', (event) => {
      const select = event.target as HTMLSelectElement;
      if (setUp.running) setUp.picked = select.value;
      run('Unit type', () => handleFootprintType(select));
    });
    byId('unitFootprintMoreOptions')?.addEventListener('click', () => goToUnitFootprintExpand());
  },
  pagebeforeshow: () => beforeShow().catch((error: unknown) => log.error(`Unit footprint before show failed: ${errorText(error)}`)),
  // the survey is in memory at once and its row written behind: the page's next show, queued after this, must not
  // wait for the write (and its pause), or a type picked then would be reset by a set-up that comes late
  pagebeforehide: () => {
    draft.close();
    const s = currentSurvey();
    if (s) surveySession.survey.set(s).catch((error: unknown) => log.error(`Survey not stored: ${errorText(error, 'message')}`));
  },
};
