// `qz.surveyInspectionStatus`: the figures of a finished individual survey, the DOT signature and report
// addresses, and "Sync and Save Results"; it also offers the dialogs that close every survey sync.
import { localizedMessages } from '../models/localizedMessages';
import { Survey } from '../models/Survey';
import { platform, type SignaturePadHandle } from '../platform';
import { PAGES } from '../utilities/constants';
import { errorText } from '../utilities/errors';
import { validate } from '../utilities/formRules';
import { localizationManager } from '../utilities/localizationManager';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { currentUser } from '../utilities/storage';
import { util } from '../utilities/util';
import { convertBrakeLengths } from './inspectionStatus/brakeLengths';
import { inspectionStatistics, type InspectionStatistics } from './inspectionStatus/statistics';
import type { ScreenModule } from './screenModule';
import { byId, toast } from './shellSupport';
import { attachSignaturePad } from './signature/signaturePad';
import { sideMenu } from './sideMenu';
import { syncDialogs } from './syncDialogs';
import './inspectionStatus/inspectionStatus.css';
import { surveySession } from '../utilities/surveySession';

const PAGE_ID = 'survey_inspection_status';
const FORM_ID = 'dotSurveySummary';
const FIRST_EMAIL = 'dotSummaryEmail';
const PAD_ID = 'dotSignaturePad';

let pad: SignaturePadHandle | undefined;
let addedEmails = 0;
let isDotShown = false;

function currentSurvey(): Survey | undefined {
  const survey = surveySession.survey.get();
  return survey instanceof Survey ? survey : undefined;
}

function showText(id: string, value: number | string): void {
  const element = byId(id);
  if (element) element.textContent = String(value);
}

function renderStatistics(stats: InspectionStatistics): void {
  showText('statusTiresSurveyed', stats.tiresSurveyed);
  showText('statusUnitsSurveyed', stats.unitsSurveyed);
  showText('statusTiresBelowSpecs', stats.tiresBelowSpecs);
  showText('statusAveragePressure', stats.averagePressure);
  showText('statusAverageTreadDepth', stats.averageTreadDepth);
}

function emailFields(): HTMLInputElement[] {
  return Array.from(byId(FORM_ID)?.querySelectorAll<HTMLInputElement>('.dot-summary__email-group input[type="email"]') ?? []);
}

function emailMessage(): string {
  return localizedMessages.EMAIL_VALIDATION();
}

function translated(text: string): string {
  return localizationManager.findLocalizedTextByKey(text) ?? text;
}

function addEmailGroup(): void {
  const list = byId('dotSummaryEmails');
  if (!list) return;
  addedEmails += 1;
  const name = `${FIRST_EMAIL}_${addedEmails}`;
  const group = document.createElement('div');
  group.className = 'form-group dot-summary__email-group dot-summary__email-group--added';
  const row = document.createElement('div');
  row.className = 'dot-summary__email-row';
  const input = document.createElement('input');
  input.type = 'email';
  input.id = name;
  input.name = name;
  input.autocomplete = 'email';
  input.placeholder = translated('*Email Reports to:');
  const remove = document.createElement('button');
  remove.type = 'button';
  remove.className = 'button button--small dot-summary__email-button dot-summary__email-remove';
  remove.textContent = '−';
  remove.setAttribute('aria-label', translated('Remove this e-mail address'));
  // the floating label of the start page's fields: the placeholder shows above the field once it holds a value
  const label = document.createElement('label');
  label.className = 'floating-label';
  label.htmlFor = name;
  label.textContent = input.placeholder;
  input.addEventListener('input', () => label.classList.toggle('floating-label--shown', input.value !== ''));
  row.append(label, input, remove);
  group.append(row);
  list.append(group);
  validate.addRules(FORM_ID, name, [{ rule: 'required' }, { rule: 'email', message: emailMessage() }]);
}

function removeEmailGroup(group: HTMLElement): void {
  const input = group.querySelector<HTMLInputElement>('input[type="email"]');
  if (input) validate.removeRules(FORM_ID, input.name);
  group.remove();
}

/** The first group's button adds a group; an added group's button removes its own. */
function handleSummaryEmailGroup(group: HTMLElement | null | undefined): void {
  if (!group) return;
  if (group.classList.contains('dot-summary__email-group--added')) removeEmailGroup(group);
  else addEmailGroup();
}

function onEmailButton(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest('.dot-summary__email-button');
  if (!button) return;
  handleSummaryEmailGroup(button.closest<HTMLElement>('.dot-summary__email-group'));
}

function clearSignature(): void {
  pad?.clear();
}

function resetDotInputs(): void {
  pad?.clear();
  const first = byId<HTMLInputElement>(FIRST_EMAIL);
  if (first) first.value = '';
  for (const group of Array.from(document.querySelectorAll<HTMLElement>(`#${FORM_ID} .dot-summary__email-group--added`))) removeEmailGroup(group);
  validate.resetForm(FORM_ID);
}

function setUpPad(): void {
  pad = attachSignaturePad(PAD_ID);
}

function setMenuSwipe(on: boolean): void {
  const list = sideMenu.menuSwipePages;
  const at = list.indexOf(PAGE_ID);
  if (on && at < 0) list.push(PAGE_ID);
  if (!on && at >= 0) list.splice(at, 1);
}

async function onBeforeShow(): Promise<void> {
  // in memory at once, its row written behind: the figures come without waiting for the survey write's pause
  void surveySession.page.set(PAGES.INSPECTION_STATUS);
  const form = byId(FORM_ID);
  form?.classList.add('display--none');
  const survey = currentSurvey();
  isDotShown = !!survey && (await survey.isDot);
  if (isDotShown && survey) {
    form?.classList.remove('display--none');
    const name = byId<HTMLInputElement>('dotInspectorNameSummary');
    if (name) name.value = typeof survey.inspectorName === 'string' ? survey.inspectorName : '';
  } else {
    setMenuSwipe(true);
  }
}

function onShow(): void {
  util.onBackClick = surveyInspectionStatus.onBackClick;
  renderStatistics(inspectionStatistics(currentSurvey()?.units));
}

function onBeforeHide(): void {
  setMenuSwipe(false);
  resetDotInputs();
}

/** The DOT checks and the values they give the survey; false when the save must stop. */
function takeDotInputs(survey: Survey): boolean {
  if (!pad || pad.isEmpty()) {
    toast('error', localizedMessages.DOT_SIGNATURE_VALIDATION());
    return false;
  }
  if (!validate.isValid(FORM_ID)) return false;
  survey.signature = pad.toJpegDataUrl();
  survey.emailsTo = emailFields().map((field) => field.value.trim());
  const converted = convertBrakeLengths(survey, currentUser()?.unitOfMeasurement);
  if (converted > 0) log.info(`${converted} brake lengths converted to millimetres`);
  return true;
}


async function saveResults(): Promise<void> {
  const survey = currentSurvey();
  if (!survey) {
    log.error('There is no survey to sync');
    return;
  }
  const m = localizedMessages;
  // the store writes below take seconds on a phone: the technician sees the tap taken before any of them
  util.showLoading(m.SYNC_IN_PROG);
  try {
    if ((await survey.isDot) && !takeDotInputs(survey)) {
      util.hideLoading();
      return;
    }
    // the saved copy is what a later sync sends: it must carry the signature, addresses and converted lengths
    await surveySession.survey.set(survey);
    await Survey.upsertSurveyIntoSaved(survey);
    if (!platform().network.isOnline()) {
      // finished and kept among the saved surveys, as a complete sync would leave it: the next start must not offer
      // it as a survey to resume, whose "Delete Survey" would drop the copy waiting for the network
      await surveySession.survey.delete();
      util.hideLoading();
      await syncDialogs.surveySyncConfirm(m.SYNC_OFFLINE_MSG, m.YOU_ARE_OFFLINE, [m.OK]);
      return;
    }
  } catch (error) {
    util.hideLoading();
    throw error;
  }
  await syncDialogs.syncWithResultDialogs(survey);
}

export const surveyInspectionStatus = {
  saveResults,
  handleSummaryEmailGroup,
  ...syncDialogs,
  onBackClick(): void {
    // the change puts this page on the back stack: it comes off after it
    navigator.changePage(PAGES.SUMMARY, { reverse: true });
    navigator.removePage(PAGES.INSPECTION_STATUS);
  },
  /** The statistics of the survey, as the page shows them. */
  statistics: inspectionStatistics,
  /** The signature pad of the page, once it is set up. */
  get signaturePad(): SignaturePadHandle | undefined {
    return pad;
  },
};

let saving = false;

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => {
    util.removePageBackButton(PAGE_ID);
    setUpPad();
    byId(FORM_ID)?.addEventListener('submit', (event) => event.preventDefault());
    byId('dotSummaryEmails')?.addEventListener('click', onEmailButton);
    byId('dotSignatureClear')?.addEventListener('click', clearSignature);
    byId('statusSaveResults')?.addEventListener('click', () => {
      if (saving) return;
      saving = true;
      saveResults()
        .catch((error: unknown) => log.error('Sync and save failed: ' + errorText(error, 'message')))
        .finally(() => {
          saving = false;
        });
    });
  },
  pagebeforeshow: () => onBeforeShow(),
  pageshow: () => onShow(),
  pagebeforehide: () => onBeforeHide(),
};
