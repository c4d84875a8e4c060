// Fleet selection's categories and survey types: the categories this user may run for the chosen fleet, the
// default one, and the survey-type choice that the chosen category allows.
import { platform, type SqlRow } from '../../platform';
import { localizedMessages } from '../../models/localizedMessages';
import { BUSINESS_UNIT, SURVEY_TYPE } from '../../utilities/constants';
import { dataManager } from '../../utilities/dataManager';
import { errorText } from '../../utilities/errors';
import { log } from '../../utilities/logger';
import { util } from '../../utilities/util';
import { t } from '../shellSupport';
import { enableStartSurveyButton } from './beginRule';
import {
  categoryChoice,
  chosenCategory,
  derivedSurveyType,
  internalNameOf,
  isPlaceholder,
  isSet,
  offeredCategories,
  surveyTypeChoice,
  userGroups,
  type CategoryEntry,
  type CategoryRow,
  type FleetScope,
} from './categoryRules';
import { el, enable, fireChange, isShown, pageState, persist, selectValue, setBeginText, show } from './pageState';
import { clearTDS, displaySurveyTypes, processTDS } from './teamSurveys';

const CATEGORY_SELECT = 'fleetCategorySelect';
const SURVEY_TYPE_SELECT = 'selectSurveyType';
const CATEGORIES_FAILED = 'Something happened with categories. Please relogin.';

/**
 * The English texts also serve as localization keys: renderSurveyTypes translates them for display
 * and stores them on the option.
 */
const SURVEY_TYPE_TEXTS: Record<string, string> = {
  [SURVEY_TYPE.INDIVIDUAL]: localizedMessages.IND_SUR,
  [SURVEY_TYPE.INDIVIDUAL_WORKLIST]: localizedMessages.IND_SUR_WITH_WORKLIST,
  [SURVEY_TYPE.ADVANCED]: localizedMessages.TEAM_SUR,
};

/**
 * Presence of the key decides, not its value, so a feature stored as false still counts as on.
 */
const hasFeature = (name: string): boolean => name in util.getFeatures();

/**
 * The placeholder "-1", an empty value or a non-integer text gives undefined without a lookup, and
 * a null answer becomes undefined too, so callers have one "no row" case to handle.
 */
async function categoryRow(id: unknown): Promise<CategoryRow | undefined> {
  const chosen = chosenCategory(id);
  if (chosen === undefined) return undefined;
  return ((await dataManager.getSurveyCategory(chosen)) as CategoryRow | null | undefined) ?? undefined;
}

/**
 * Sorts the fleet into the scope that offeredCategories filters by. A fleet id without a record
 * ends as 'mapped'; if it has no mapping rows either, each category's global flag decides.
 */
async function fleetScope(fleetId: unknown): Promise<FleetScope> {
  if (fleetId === undefined || fleetId === null || fleetId === '') return { kind: 'none' };
  const fleet = await dataManager.getFleetById(fleetId, 'fleet');
  // Compared as text, so a stored 9 and '9' both make a mileage fleet, and its mappings are not
  // read.
  if (fleet && String(fleet.accountTypeId) === '9') return { kind: 'mileage' };
  const mappings = (await dataManager.getSurveyCategoriesFleetMappingsByFleetId(fleetId)) ?? [];
  return { kind: 'mapped', mappings };
}

/**
 * The business unit travels on the option as an attribute; onCategoryChange reads it back from
 * there into the survey.
 */
function categoryOption(entry: CategoryEntry): HTMLOptionElement {
  const option = document.createElement('option');
  option.value = entry.value;
  option.textContent = t(entry.name);
  option.setAttribute('businessUnit', entry.businessUnit);
  option.setAttribute('sourceLocalization', 'text');
  option.dataset.localizationKey = entry.name;
  if (entry.placeholder) option.dataset.added = 'true';
  return option;
}

/**
 * An option group stands where its first entry falls, and later entries join it even when others
 * come between. Commercial, other, commercial in sequence gives two groups: commercial with two
 * options, then other with one.
 */
function fill(select: HTMLSelectElement, entries: CategoryEntry[]): void {
  const groups = new Map<string, HTMLOptGroupElement>();
  const children: HTMLElement[] = [];
  for (const entry of entries) {
    const option = categoryOption(entry);
    if (!entry.group) {
      children.push(option);
      continue;
    }
    let group = groups.get(entry.group.key);
    if (!group) {
      group = document.createElement('optgroup');
      group.label = t(entry.group.label);
      group.setAttribute('sourceLocalization', 'label');
      group.dataset.localizationKey = entry.group.label;
      groups.set(entry.group.key, group);
      children.push(group);
    }
    group.append(option);
  }
  select.replaceChildren(...children);
}

/**
 * Number of the newest rebuild; a rebuild holding a lower one was overtaken while it waited.
 */
let building = 0;

/** Rebuilds the category choice for the fleet type and this fleet, selects the default and raises its change. */
export async function setupCategories(fleetId: unknown = null): Promise<void> {
  // The turn and the survey are taken before the first await, so that the check after the lookups
  // can notice a change of either.
  const turn = ++building;
  const forSurvey = pageState.survey;
  try {
    const groups = userGroups(pageState.user?.groups);
    const fleetType = selectValue('selectFleetType');
    const rows = ((await dataManager.getSurveyCategories()) ?? []) as SqlRow[] as CategoryRow[];
    const scope = await fleetScope(fleetId);
    // A later rebuild has newer inputs, and a new show a new survey: this one leaves the select to them.
    if (turn !== building || pageState.survey !== forSurvey) return;
    const select = el<HTMLSelectElement>(CATEGORY_SELECT);
    if (!select) return;
    const choice = categoryChoice(offeredCategories(rows, groups, fleetType, scope), groups);
    fill(select, choice.entries);
    // Setting the value from code raises no change event by itself, hence the explicit one after
    // it. The options must be in place first, or the value would match none.
    select.value = choice.defaultValue;
    fireChange(CATEGORY_SELECT);
    showCategorySection();
  } catch (error) {
    // A user record without a groups array also ends here, thrown by userGroups before the select
    // is touched, so the earlier options stay.
    log.error(`Categories not set up: ${errorText(error)}`);
    const toast = platform().toast;
    toast.clear();
    toast.show('error', CATEGORIES_FAILED);
  }
}

export function showCategorySection(shown = true): void {
  show('fleetCategoryDiv', shown && hasFeature('SurveyCategory'));
}

/** Category changes whose survey types are still being set up (tests wait for none). */
export const categoryChanges = { running: 0 };

/**
 * Writes the choice to the survey first, because setupSurveyTypes reads category and business unit
 * from there and not from the select.
 */
export async function onCategoryChange(select: HTMLSelectElement): Promise<void> {
  const survey = pageState.survey;
  if (!survey) return;
  const option = select.selectedOptions[0];
  survey.surveyCategory = select.value;
  survey.businessUnit = option?.getAttribute('businessUnit') ?? undefined;
  persist();
  categoryChanges.running++;
  try {
    await setupSurveyTypes();
    // Comes after the set-up because the Begin rule needs the survey type that the set-up writes.
    await enableStartSurveyButton();
  } finally {
    // In a finally, so a failed set-up does not leave the count above zero.
    categoryChanges.running--;
  }
}

// Each derivation of the survey type counts; a survey-type change that a newer one overtook writes nothing,
// and a set-up that a newer set-up overtook stops.
let typeTurn = 0;
let setupTurn = 0;

export async function setupSurveyTypes(): Promise<void> {
  // Overtakes any survey-type change still waiting for its category row; its late answer would
  // otherwise replace the type set below.
  typeTurn++;
  const turn = ++setupTurn;
  await clearTDS();
  if (turn !== setupTurn) return;
  const survey = pageState.survey;
  if (!survey) return;
  // With the placeholder chosen the survey holds no type at all, so one from the previous category
  // cannot linger.
  if (isPlaceholder(survey.surveyCategory)) {
    delete survey.surveyType;
    persist();
    enable('beginSurvey', false);
    show('selectSurveyTypeDiv', false);
    return;
  }
  // Read before the row is shown or hidden below, since only a row that was hidden gets its choice
  // reset and announced at the end.
  const wasHidden = !isShown('selectSurveyTypeDiv');
  show('existingSurveysDiv', false);
  // A first value, saved before the category row is looked up; it stands when the consumer branch
  // returns early, and a later survey-type change may replace it.
  survey.surveyType = SURVEY_TYPE.INDIVIDUAL;
  persist();
  if (survey.businessUnit === BUSINESS_UNIT.CONSUMER || chosenCategory(survey.surveyCategory) === undefined) {
    show('selectSurveyTypeDiv', false);
    return;
  }
  // A category id without a row counts as a category with no flags and of another kind.
  const row = await categoryRow(survey.surveyCategory);
  if (turn !== setupTurn) return;
  const teamAllowed = isSet(row?.advancedSurveyAllowed);
  const workListAllowed = isSet(row?.individualSrvWithWLAllowed);
  const alwaysShowWorkList = hasFeature('AlwaysShowWorkList');
  renderSurveyTypes(teamAllowed, workListAllowed, alwaysShowWorkList);
  const { rowShown } = surveyTypeChoice(teamAllowed, workListAllowed, alwaysShowWorkList, hasFeature('TeamSurvey'));
  show('selectSurveyTypeDiv', rowShown);
  // renderSurveyTypes has already raised a change by now. If both reach onSurveyTypeChange,
  // typeTurn lets only the newer one write.
  if (rowShown && wasHidden) {
    const select = el<HTMLSelectElement>(SURVEY_TYPE_SELECT);
    if (select) select.value = SURVEY_TYPE.INDIVIDUAL;
    fireChange(SURVEY_TYPE_SELECT);
  }
  if (internalNameOf(row) === 'TDS') await processTDS();
}

/**
 * Individual is offered in every case. With both flags set and the team feature on, the select
 * gets three entries; alwaysShowWorkList drops the worklist entry and leaves two.
 */
export function renderSurveyTypes(isShownTS: boolean, isShownISW: boolean, alwaysShowWorkList: boolean): void {
  const select = el<HTMLSelectElement>(SURVEY_TYPE_SELECT);
  if (!select) return;
  const { options } = surveyTypeChoice(isShownTS, isShownISW, alwaysShowWorkList, hasFeature('TeamSurvey'));
  select.replaceChildren(
    ...options.map((value) => {
      const english = SURVEY_TYPE_TEXTS[value] ?? value;
      const option = document.createElement('option');
      option.value = value;
      option.textContent = t(english);
      option.setAttribute('sourceLocalization', 'text');
      option.dataset.localizationKey = english;
      return option;
    }),
  );
  select.value = SURVEY_TYPE.INDIVIDUAL;
  fireChange(SURVEY_TYPE_SELECT);
}

/** The survey-type rule: a special category's own kind, else the survey-type select's value. */
export async function surveyTypeOfChoice(): Promise<string | undefined> {
  // Without a category row the internal name is '', which is no special kind, so the select's
  // value decides. A SCRP category yields 'SCRP' even while the select says individual.
  const row = await categoryRow(selectValue(CATEGORY_SELECT));
  return derivedSurveyType(internalNameOf(row), selectValue(SURVEY_TYPE_SELECT));
}

export async function onSurveyTypeChange(): Promise<void> {
  const turn = ++typeTurn;
  const type = await surveyTypeOfChoice();
  const survey = pageState.survey;
  // The survey is read after the await, so the type goes to the one current now, and only if no
  // newer change or set-up has started.
  if (!survey || turn !== typeTurn) return;
  if (type === undefined) delete survey.surveyType;
  else survey.surveyType = type;
  persist();
  if (survey.surveyType !== SURVEY_TYPE.ADVANCED) {
    setBeginText(localizedMessages.BEGIN_SURV);
    // Hiding the row also lifts its condition from the Begin rule, which checks the team entry
    // only while the row shows.
    show('existingSurveysDiv', false);
  } else if (survey.fleet?.fleetLocationName && survey.fleet.locationId) {
    await displaySurveyTypes();
  }
  // Last, because the rule reads the survey type and the team row settled above.
  await enableStartSurveyButton();
}
