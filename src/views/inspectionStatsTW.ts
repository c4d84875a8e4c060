// Torque results: how many lug nuts, wheels and units a torque survey torqued, the technician number of the
// "WIN" group, and "Sync and Save Results" with the shared result dialogs.
import { localizedMessages } from '../models/localizedMessages';
import { Survey } from '../models/Survey';
import { platform } from '../platform';
import { PAGES } from '../utilities/constants';
import { log } from '../utilities/logger';
import { page, type ElementModel, type FieldModel } from '../utilities/page';
import { currentUser } from '../utilities/storage';
import { util } from '../utilities/util';
import type { ScreenModule } from './screenModule';
import { syncDialogs } from './syncDialogs';
import { torqueTotals } from './torque/totals';
import './torque/torqueResults.css';
import { surveySession } from '../utilities/surveySession';

const PAGE_ID = PAGES.INSPECTION_STATUS_TW;
const WIN_GROUP = 'WIN';
/**
 * Exactly three digits, leading zeros included: "007" matches, "7" and "1234" do not.
 */
const THREE_DIGITS = /^[0-9]{3}$/;

/**
 * A stored value that is not a `Survey` instance counts as no survey: the totals are then computed
 * from undefined and a sync stops with a log entry.
 */
function currentSurvey(): Survey | undefined {
  const survey = surveySession.survey.get();
  return survey instanceof Survey ? survey : undefined;
}

/**
 * Builds a read-only style figure: `count` picks one number out of the torque totals.
 */
function total(id: string, label: string, count: (t: ReturnType<typeof torqueTotals>) => number): FieldModel {
  return {
    domElementId: id,
    placeholder: label,
    // Computed anew whenever the initial states are set, which `beforeShow` does at each show, so
    // the figures follow changes made to the survey in between.
    setInitialStates(this: ElementModel) {
      this.value = count(torqueTotals(currentSurvey()));
    },
  };
}

const fieldModels: Record<string, FieldModel> = {
  totalNuts: total('i-stats--tw__total-nuts', 'Total Lug Nuts Torqued:', (t) => t.nuts),
  totalTires: total('i-stats--tw__total-tires', 'Total Wheels Torqued:', (t) => t.wheels),
  totalUnits: total('i-stats--tw__total-units', 'Total Units Torqued:', (t) => t.units),
  technicianNumber: {
    domElementId: 'i-stats--tw__technician-number',
    placeholder: '3 Digit Tech #',
    creationOptions: { isNumeric: true },
    validationCriteria: {
      required: null,
      customRegex: { value: THREE_DIGITS, message: 'The value should have a 3-digit format.' },
      // "000" reads as no number: refused, so that a typed number is never taken and then dropped
      notZero: {
        validationAction(this: ElementModel) {
          // "000" passes the three-digit pattern but converts to 0 and is refused here; "007"
          // converts to 7 and is accepted.
          return Number(this.value) !== 0;
        },
        message: '000 is not a technician number.',
      },
    },
    setInitialStates(this: ElementModel) {
      this.value = '';
      // The field starts empty yet marked valid, so no error stands there before anything is
      // typed; `syncAndSave` validates it.
      this.isValid = true;
      // The comparison with true turns a missing user or missing groups into a plain false.
      this.isVisible = currentUser()?.groups?.includes(WIN_GROUP) === true;
    },
  },
  sync: {
    domElementId: 'i-stats--tw__sync',
    placeholder: 'Sync and Save Results',
    creationOptions: { isBigButton: true },
    onClick() {
      // The page constant is defined further down, which works because it is read only when the
      // button is clicked.
      void inspectionStatsTW.syncAndSave();
    },
  },
};

const members = {
  currentPageId: PAGE_ID,
  fieldModels,

  createPageModel(): void {
    inspectionStatsTW.dataModel = page.buildDataModel([page.utils, fieldModels]);
  },

  // Needs `createPageModel` to have run, since it reads the data model without a check.
  createPageFields(): void {
    const p = inspectionStatsTW;
    const dm = p.dataModel!;
    for (const name of ['totalNuts', 'totalTires', 'totalUnits']) {
      const model = dm[name]!;
      const row = document.createElement('div');
      row.className = 'torque-total';
      const label = document.createElement('span');
      label.className = 'torque-total__label';
      label.textContent = page.localize(String(model.placeholder));
      const count = document.createElement('span');
      count.className = 'torque-total__count';
      // The model's id goes on the count, not on the row or label, so the element with that id
      // holds just the number.
      count.id = model.domElementId ?? '';
      row.append(label, count);
      p.addDomElement(row);
    }
    p.createAndAddFlexRow(p.createInputBlock(dm.technicianNumber!));
    p.addDomElement(p.createButtonBlock(dm.sync!), p.footerElement);
  },

  /** Resolves to false when the technician number stops the sync. */
  async syncAndSave(): Promise<boolean> {
    const m = localizedMessages;
    if (!platform().network.isOnline()) {
      await syncDialogs.surveySyncConfirm(m.SYNC_OFFLINE_MSG, m.YOU_ARE_OFFLINE, [m.OK]);
      // True here means only that the technician number did not stop the sync; nothing has been
      // sent.
      return true;
    }
    const number = inspectionStatsTW.dataModel?.technicianNumber;
    // a hidden number never stops the sync
    if (number?.isVisible && !page.validator.validate(number)) return false;
    const survey = currentSurvey();
    if (!survey) {
      log.error('There is no survey to sync');
      return false;
    }
    // "042" becomes 42. A hidden field gives 0, and 0 leaves a technician number already on the
    // survey as it is.
    const typed = number?.isVisible ? Number(number.value) || 0 : 0;
    if (typed !== 0) {
      survey.technicianNumber = typed;
      // Awaited before the sync starts, so the stored survey carries the number by then.
      await surveySession.survey.set(survey);
    }
    await syncDialogs.syncWithResultDialogs(survey);
    return true;
  },
};

export const inspectionStatsTW = page.create(members);

/**
 * The order matters: the fields are built from the models, and the model events are bound once the
 * elements exist.
 */
function onInit(): void {
  const p = inspectionStatsTW;
  p.createPageModel();
  p.createPageFields();
  p.initEvents();
  p.bindModelEvents();
  p.pageElement?.querySelector('.page-header__menu')?.addEventListener('click', () => util.openSideMenu());
}

function beforeShow(): void {
  const dm = inspectionStatsTW.dataModel;
  // Runs over every model, so it also clears a technician number typed at an earlier show; before
  // the page is built there is nothing to loop over.
  for (const name of Object.keys(dm ?? {})) dm?.[name]?.setInitialStates();
}

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: onInit,
  pagebeforeshow: beforeShow,
};
