// `qz.expandUnitFootprint`: every configuration of a unit type, the chosen one drawn; a tap on the drawing takes it.
import type { Survey } from '../models/Survey';
import type { Unit } from '../models/Unit';
import { PAGES, StorageConstants } from '../utilities/constants';
import { errorText } from '../utilities/errors';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { unitConfiguration } from '../utilities/unitConfiguration';
import { util } from '../utilities/util';
import type { ScreenModule } from './screenModule';
import { byId, stored, t } from './shellSupport';
import { layoutElement } from './unitSelection/layoutDrawing';
import './footprint.css';
import './unitSelection/unitSelection.css';
import { surveySession } from '../utilities/surveySession';

/**
 * The survey this page works on during one visit. survey() fills it on first use and
 * pagebeforehide empties it, so the next visit takes up whatever survey the session holds by then.
 */
let heldSurvey: Survey | undefined;

const typeSelect = (): HTMLSelectElement | null => byId<HTMLSelectElement>('selectUnitFootPrintType');
const configurationSelect = (): HTMLSelectElement | null => byId<HTMLSelectElement>('unitConfiguration');

function survey(): Survey | undefined {
  // While nothing is held, each call asks the session again. Once a survey is found the same
  // object is returned, even if the session has another one in the meantime; pagebeforehide relies
  // on that difference.
  heldSurvey ??= surveySession.survey.held();
  return heldSurvey;
}

/** One option per configuration of the type, in the configuration list's order (axles, tires, label). */
function getConfigurationOptions(typeId: string): HTMLOptionElement[] {
  // The select gives text while parentid is compared as a number. An empty type id parses to NaN,
  // which equals nothing, so the result is an empty list rather than an error.
  const type = parseInt(typeId, 10);
  const options = unitConfiguration
    .get()
    .filter((c) => Number(c.parentid) === type)
    .map((c) => {
      const option = document.createElement('option');
      option.value = String(c.id);
      // The axle count travels on the option, so loadUnitInspection can read it back from the
      // selected option without a second look at the configuration list.
      option.dataset.axles = String(c.axles);
      option.setAttribute('sourceLocalization', 'text');
      option.setAttribute('localizationKey', String(c.label ?? ''));
      option.textContent = t(String(c.label ?? ''));
      return option;
    });
  if (options[0]) options[0].selected = true;
  return options;
}

function showDrawing(): void {
  const image = byId('configuration_image');
  if (!image) return;
  const selected = configurationSelect()?.selectedOptions[0];
  image.replaceChildren(layoutElement(selected ? util.getConfigurationImage(selected.value) : undefined, false));
  image.setAttribute('aria-label', selected?.textContent || 'Selected configuration');
}

function fillConfigurations(): void {
  const select = configurationSelect();
  if (!select) return;
  select.replaceChildren(...getConfigurationOptions(typeSelect()?.value ?? ''));
  // Replacing options from code raises no change event. Dispatching one here lets the listener
  // from pageinit redraw the configuration.
  select.dispatchEvent(new Event('change', { bubbles: true }));
  select.blur();
}

async function loadUnitInspection(): Promise<void> {
  const s = survey();
  const number = expandUnitFootprint.unitNumber;
  const unit = s?.getUnit(number);
  const selected = configurationSelect()?.selectedOptions[0];
  const configurationId = parseInt(selected?.value ?? '', 10);
  // A type without configurations offers nothing to take.
  if (!s || !unit || !selected || Number.isNaN(configurationId)) return;
  // The checks above have passed, so type, configuration and axles are written together; an early
  // return leaves the unit as it was.
  unit.type = parseInt(typeSelect()?.value ?? '', 10);
  unit.configurationId = configurationId;
  unit.axles = parseInt(selected.dataset.axles ?? '', 10);
  navigator.changePage((await s.isTW) ? PAGES.TORQUE_SELECTION : PAGES.UNIT_INSPECTION);
}

function onBackClick(): void {
  // The unit goes first, while the survey is still held: pagebeforehide clears heldSurvey and
  // hands that same survey back to the session.
  survey()?.deleteUnit(expandUnitFootprint.unitNumber);
  navigator.changePage(PAGES.UNIT_SELECTION, { reverse: true });
  navigator.removePage(PAGES.EXPAND_UNIT_FOOTPRINT);
  navigator.removePage(PAGES.UNIT_FOOTPRINT);
}

async function beforeShow(): Promise<void> {
  util.onBackClick = onBackClick;
  void surveySession.page.set(PAGES.EXPAND_UNIT_FOOTPRINT);
  const number = byId<HTMLInputElement>('footprintUnitNumber');
  if (number) number.value = expandUnitFootprint.unitNumber;
  // the last show's choices would be picked meanwhile and then set back by the fill below
  typeSelect()?.replaceChildren();
  configurationSelect()?.replaceChildren();
  byId('configuration_image')?.replaceChildren();
  const dot = (await survey()?.isDot) ?? false;
  await util.renderUnitTypes('#selectUnitFootPrintType', dot);
  const select = typeSelect();
  const preselected = stored<number>(StorageConstants.PRESELECTED_UNIT_TYPE);
  if (select) {
    // Setting a value that no option has leaves selectedIndex at -1. With types 1 to 3 and a
    // stored 7, the next line therefore falls back to index 0.
    if (preselected !== undefined) select.value = String(preselected);
    if (select.selectedIndex < 0 && select.options.length > 0) select.selectedIndex = 0;
  }
  // Must follow renderUnitTypes and the preselection, because the configurations are filtered by
  // the value the type select has now.
  fillConfigurations();
  // fillConfigurations returns early, with no change event, when the configuration select is
  // missing; this direct call sets the drawing and its label in that case too.
  showDrawing();
}

export const expandUnitFootprint = {
  get unitNumber(): string {
    return String(surveySession.unitNumber.held() ?? '');
  },
  get survey(): Survey | undefined {
    return survey();
  },
  get unit(): Unit | undefined {
    return survey()?.getUnit(expandUnitFootprint.unitNumber) ?? undefined;
  },
  getConfigurationOptions,
  loadUnitInspection,
  onBackClick,
};


/**
 * The listeners form a chain: a new type refills the configurations, the refill dispatches a
 * change, the change redraws, and a tap on the drawing takes the selected configuration.
 */
export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => {
    typeSelect()?.addEventListener('change', () => fillConfigurations());
    configurationSelect()?.addEventListener('change', () => showDrawing());
    byId('configuration_image')?.addEventListener('click', () =>
      void loadUnitInspection().catch((error: unknown) => log.error(`Configuration choice failed: ${errorText(error)}`)),
    );
  },
  pagebeforeshow: () => beforeShow().catch((error: unknown) => log.error(`Expanded footprint before show failed: ${errorText(error)}`)),
  // in memory at once, its row written behind: the page's later events are not held up by the write
  pagebeforehide: () => {
    // The reference moves to a local and the shared one is cleared at once, so the hide is
    // finished for this page while the write is still running.
    const s = heldSurvey;
    heldSurvey = undefined;
    // Only the survey still in progress is written back: one replaced meanwhile (discarded, another begun) stays gone.
    if (s && surveySession.survey.held() === s) surveySession.survey.set(s).catch((error: unknown) => log.error(`Survey not stored: ${errorText(error, 'message')}`));
  },
};
