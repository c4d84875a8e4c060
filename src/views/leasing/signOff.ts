// What the leasing sign-off pages share: the signature pads (their strokes drawn again at the next visit), the
// report-address boxes, "Save Survey" and "Finish and Sync Survey". A page states its pads, its boxes and where
// back leads; everything it takes lives in the current survey and its copy among the saved surveys.
import { localizedMessages } from '../../models/localizedMessages';
import { Survey } from '../../models/Survey';
import { platform, type PageEvent, type SignaturePadHandle } from '../../platform';
import { LEASING_SALES_CUSTOMER_EMAIL, PAGES, SYNC_STATUS } from '../../utilities/constants';
import { errorText } from '../../utilities/errors';
import { revealField, validate } from '../../utilities/formRules';
import { log } from '../../utilities/logger';
import { navigator } from '../../utilities/navigator';
import { page } from '../../utilities/page';
import { currentUser } from '../../utilities/storage';
import { surveySession } from '../../utilities/surveySession';
import { util } from '../../utilities/util';
import type { ScreenModule } from '../screenModule';
import { syncDialogs } from '../syncDialogs';
import { reportAddresses } from '../disposition/rules';
import { attachSignaturePad } from '../signature/signaturePad';
import { buildSignOffMarkup } from './signOffMarkup';

export type ImageField = 'leasingSignature' | 'customerSignature';
export type StrokeField = 'leasingSignatureBase30' | 'customerSignatureBase30';

export interface PadSpec {
  surface: string;
  clear: string;
  image: ImageField;
  strokes: StrokeField;
  /** The text above the pad and the name of the pad itself. */
  label: string;
  name: string;
}

export interface FixedBox {
  /** Which of the fixed report addresses the box holds. */
  role: 'sales' | 'suppliers' | 'representative';
  input: string;
  /** The group element that is hidden when the box does not take part. */
  group?: string;
  value(survey: Survey | undefined): string;
  takesPart(survey: Survey | undefined): boolean;
}

export interface SignOffSpec {
  pageId: string;
  formId: string;
  summaryPage: string;
  pads: PadSpec[];
  leasingName: string;
  customerName?: string;
  total: string;
  date: string;
  emails: string;
  /** The first additional box; added boxes take its name with a running number. */
  firstAdditional: string;
  /** The class of an address box's container, where the engine puts its message. */
  emailGroupClass: string;
  fixed: FixedBox[];
  save: string;
  finish: string;
  /** The records that the total counts. */
  count(survey: Survey | undefined): number;
  /** Called before the survey is stored or sent: what the survey must not carry leaves it here. */
  beforeStore?(survey: Survey): void;
  /** The sign-off fields the page writes, and back deletes; all seven unless given. */
  fields?: ReadonlyArray<(typeof SIGN_OFF_FIELDS)[number]>;
}

/** The element ids a sign-off page takes from its short name ("tds", "ssi", "tchs"). */
export function signOffIds(short: string) {
  return {
    formId: `${short}SurveySummary`,
    leasingName: `${short}SummaryLeasingName`,
    total: `${short}TotalTires`,
    date: `${short}DateSubmitted`,
    emails: `${short}SummaryEmails`,
    firstAdditional: `${short}SummaryEmail`,
    emailGroupClass: `${short}-survey-summary-email`,
    save: `${short}SaveSurvey`,
    finish: `${short}FinishAndSync`,
  };
}

/** The representative's pad of a sign-off page. */
export function leasingPad(short: string, label: string): PadSpec {
  return { surface: `${short}LeasingSignature`, clear: `${short}LeasingSignatureClear`, image: 'leasingSignature', strokes: 'leasingSignatureBase30', label, name: 'Leasing Field Rep Signature' };
}

/** The sales address box every sign-off page has. */
export function salesBox(short: string): FixedBox {
  return { role: 'sales', input: `${short}SummarySalesEmail`, value: () => LEASING_SALES_CUSTOMER_EMAIL, takesPart: () => true };
}

/** The representative's own address box every sign-off page has. */
export function repBox(short: string): FixedBox {
  return { role: 'representative', input: `${short}SummaryRepEmail`, value: () => String((currentUser() as { info?: { email?: unknown } } | undefined)?.info?.email ?? ''), takesPart: () => true };
}

/** The seven sign-off fields of a leasing survey. */
export const SIGN_OFF_FIELDS = ['leasingSignature', 'leasingSignatureBase30', 'customerSignature', 'customerSignatureBase30', 'leasingName', 'customerName', 'emailsTo'] as const;

const ADDED = 'sign-off__email-group--added';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const inputText = (id: string): string => byId<HTMLInputElement>(id)?.value ?? '';

function currentSurvey(): Survey | undefined {
  const s = surveySession.survey.get();
  return s instanceof Survey ? s : undefined;
}

/** The server has the survey and its sign-off; what it lacks are photos and signatures. */
function partlySynced(survey: Survey | undefined): survey is Survey {
  return survey?.status === SYNC_STATUS.SURVEY_WITHOUT_IMAGES_SYNCED;
}

export function createSignOff(spec: SignOffSpec) {
  const pads = new Map<string, SignaturePadHandle>();
  let added = 0;
  let busy = false;

  function setUpPads(): void {
    for (const pad of spec.pads) {
      const handle = attachSignaturePad(pad.surface);
      if (handle) pads.set(pad.surface, handle);
    }
  }

  const groups = (): HTMLElement[] => Array.from(byId(spec.emails)?.querySelectorAll<HTMLElement>('.sign-off__email-group') ?? []);

  /** The boxes that take part, in page order: the fixed ones that do, then the additional ones. */
  function takingPart(): HTMLInputElement[] {
    const s = currentSurvey();
    const fixed = spec.fixed.filter((f) => f.takesPart(s)).map((f) => byId<HTMLInputElement>(f.input));
    return [...fixed, ...additionalBoxes()].filter((i): i is HTMLInputElement => !!i);
  }

  function additionalBoxes(): HTMLInputElement[] {
    return groups()
      .filter((g) => !g.classList.contains('sign-off__email-group--fixed'))
      .map((g) => g.querySelector<HTMLInputElement>('input[type="email"]'))
      .filter((i): i is HTMLInputElement => !!i);
  }

  /** The addresses the report goes to, by the fixed boxes' roles and the additional boxes. */
  function takenAddresses(s: Survey): string[] {
    const fixed = (role: FixedBox['role']): string | undefined => {
      const box = spec.fixed.find((f) => f.role === role && f.takesPart(s));
      return box ? inputText(box.input) : undefined;
    };
    return reportAddresses({
      sales: fixed('sales') ?? '',
      suppliers: fixed('suppliers'),
      representative: fixed('representative') ?? '',
      additional: additionalBoxes().map((box) => box.value),
    });
  }

  function addEmailGroup(): HTMLInputElement | undefined {
    const list = byId(spec.emails);
    if (!list) return undefined;
    added += 1;
    const name = `${spec.firstAdditional}_${added}`;
    const group = document.createElement('div');
    group.className = `form-group ${spec.emailGroupClass} sign-off__email-group ${ADDED}`;
    const row = document.createElement('div');
    row.className = 'sign-off__email-row';
    const input = document.createElement('input');
    input.type = 'email';
    input.id = name;
    input.name = name;
    input.autocomplete = 'email';
    input.placeholder = page.localize('Additional Email');
    input.setAttribute('aria-label', input.placeholder);
    const remove = document.createElement('button');
    remove.type = 'button';
    remove.className = 'button button--small sign-off__email-button sign-off__email-remove';
    remove.textContent = '−';
    remove.setAttribute('aria-label', page.localize('Remove this e-mail address'));
    row.append(input, remove);
    group.append(row);
    list.append(group);
    validate.addRules(spec.formId, name, [{ rule: 'email', message: localizedMessages.EMAIL_VALIDATION() }]);
    return input;
  }

  function removeEmailGroup(group: HTMLElement): void {
    const input = group.querySelector<HTMLInputElement>('input[type="email"]');
    if (input) validate.removeRules(spec.formId, input.name);
    group.remove();
  }

  /** The plus button adds a box; an added box's delete button removes its own. */
  function handleSummaryEmailGroup(group: HTMLElement | null | undefined): void {
    if (!group) return;
    if (group.classList.contains(ADDED)) removeEmailGroup(group);
    else addEmailGroup();
  }

  function onEmailButton(event: Event): void {
    const button = event.target instanceof Element ? event.target.closest('.sign-off__email-button') : null;
    if (button) handleSummaryEmailGroup(button.closest<HTMLElement>('.sign-off__email-group'));
  }

  function fillPage(): void {
    const s = currentSurvey();
    if (!s) return;
    if (spec.customerName && typeof s.customerName === 'string' && s.customerName !== '') {
      const box = byId<HTMLInputElement>(spec.customerName);
      if (box) box.value = s.customerName;
    }
    for (const pad of spec.pads) {
      const strokes = s[pad.strokes];
      if (typeof strokes !== 'string' || strokes === '') continue;
      try {
        pads.get(pad.surface)?.fromStrokes(strokes.replace(/^data:/, ''));
      } catch (error) {
        log.error('Signature not drawn again: ' + errorText(error, 'message'));
      }
    }
    const emails = Array.isArray(s.emailsTo) ? s.emailsTo : [];
    let boxes = takingPart();
    let missing = emails.length - boxes.length;
    while (missing > 0) {
      addEmailGroup();
      missing -= 1;
    }
    boxes = takingPart();
    emails.forEach((address, at) => {
      const box = boxes[at];
      if (box) box.value = String(address);
    });
  }

  /** Takes what the form holds into the survey; signatures only from signed pads. */
  function takeForm(s: Survey): void {
    for (const pad of spec.pads) {
      const handle = pads.get(pad.surface);
      if (!handle || handle.isEmpty()) continue;
      s[pad.image] = handle.toJpegDataUrl();
      s[pad.strokes] = `data:${handle.toStrokes()}`;
    }
    s.leasingName = inputText(spec.leasingName);
    if (spec.customerName) s.customerName = inputText(spec.customerName);
    s.emailsTo = takenAddresses(s);
    spec.beforeStore?.(s);
  }

  async function validateAndSave(): Promise<true | undefined> {
    const s = currentSurvey();
    if (!s) {
      log.error('There is no survey to sign off');
      return undefined;
    }
    // every unsigned pad is marked, and the first is brought into sight
    const unsigned = spec.pads.filter((pad) => pads.get(pad.surface)?.isEmpty() !== false);
    for (const pad of spec.pads) byId(pad.surface)?.classList.toggle('signature--missing', unsigned.includes(pad));
    if (unsigned.length > 0) {
      platform().toast.show('error', page.localize('Signature is required'));
      revealField(byId(unsigned[0]!.surface));
      return undefined;
    }
    if (!validate.isValid(spec.formId)) return undefined;
    takeForm(s);
    await Survey.upsertSurveyIntoSaved(s);
    return true;
  }

  /** "Save Survey": what was typed and drawn goes with the stored copy, complete or not. */
  async function saveResults(): Promise<void> {
    platform().toast.clear();
    const s = currentSurvey();
    if (s) {
      takeForm(s);
      await surveySession.survey.set(s);
      await Survey.upsertSurveyIntoSaved(s);
    }
    navigator.changePage(PAGES.RECENT_SURVEYS);
  }

  /** A partly synced survey keeps the sign-off it was sent with; a pad drawn where it lacks a signature gives it one. */
  async function takeMissingSignatures(s: Survey): Promise<void> {
    for (const pad of spec.pads) {
      const handle = pads.get(pad.surface);
      if (!handle || handle.isEmpty() || (typeof s[pad.image] === 'string' && s[pad.image] !== '')) continue;
      s[pad.image] = handle.toJpegDataUrl();
      s[pad.strokes] = `data:${handle.toStrokes()}`;
    }
    await Survey.upsertSurveyIntoSaved(s);
  }

  async function saveAndSync(): Promise<void> {
    const partly = currentSurvey();
    if (partlySynced(partly)) await takeMissingSignatures(partly);
    else if (!(await validateAndSave())) return;
    const m = localizedMessages;
    if (!platform().network.isOnline()) {
      await syncDialogs.surveySyncConfirm(m.SYNC_OFFLINE_MSG, m.YOU_ARE_OFFLINE, [m.OK]);
      return;
    }
    const s = currentSurvey();
    if (s) await syncDialogs.syncWithResultDialogs(s);
  }

  function reset(): void {
    const s = currentSurvey() as (Survey & Record<string, unknown>) | undefined;
    if (!s) return;
    for (const field of spec.fields ?? SIGN_OFF_FIELDS) delete s[field];
  }

  /**
   * Back to the summary: the sign-off leaves the survey in progress only. Nothing is stored: the copy among the saved
   * surveys keeps the sign-off that "Save Survey" gave it.
   */
  function onBackClick(): void {
    if (partlySynced(currentSurvey())) {
      // its tires and sign-off are the server's already: back leads to the list, the sign-off stays for the retry
      navigator.changePage(PAGES.RECENT_SURVEYS, { reverse: true });
      navigator.removePage(spec.pageId);
      return;
    }
    reset();
    // the change puts this page on the back stack: it comes off after it
    navigator.changePage(spec.summaryPage, { reverse: true });
    navigator.removePage(spec.pageId);
  }

  function once(what: string, run: () => Promise<unknown>): () => void {
    return () => {
      if (busy) return;
      busy = true;
      run()
        .catch((error: unknown) => log.error(`${what} failed: ${errorText(error, 'message')}`))
        .finally(() => {
          busy = false;
        });
    };
  }

  function init(): void {
    buildSignOffMarkup(spec);
    const root = byId(spec.pageId.replace(/^#/, ''));
    root?.querySelector('.page-header__menu')?.addEventListener('click', () => util.openSideMenu());
    root?.querySelector('.page-header__back')?.addEventListener('click', () => onBackClick());
    setUpPads();
    for (const fixed of spec.fixed) {
      const box = byId<HTMLInputElement>(fixed.input);
      if (box && fixed.group === undefined) box.value = fixed.value(undefined);
    }
    byId(spec.formId)?.addEventListener('submit', (event) => event.preventDefault());
    for (const pad of spec.pads) byId(pad.clear)?.addEventListener('click', () => pads.get(pad.surface)?.clear());
    for (const pad of spec.pads) byId(pad.surface)?.addEventListener('pointerdown', () => byId(pad.surface)?.classList.remove('signature--missing'));
    byId(spec.save)?.addEventListener('click', once('Save survey', saveResults));
    byId(spec.finish)?.addEventListener('click', once('Finish and sync', saveAndSync));
  }

  function beforeShow(): void {
    void surveySession.page.set(spec.pageId);
    util.onBackClick = () => onBackClick();
    const user = currentUser() as { info?: { firstname?: unknown; lastname?: unknown; email?: unknown } } | undefined;
    const rep = byId<HTMLInputElement>(spec.leasingName);
    if (rep) rep.value = `${String(user?.info?.firstname ?? '')} ${String(user?.info?.lastname ?? '')}`.trim();
    const s = currentSurvey();
    for (const fixed of spec.fixed) {
      const box = byId<HTMLInputElement>(fixed.input);
      if (box) box.value = fixed.value(s);
      if (fixed.group) byId(fixed.group)?.classList.toggle('display--none', !fixed.takesPart(s));
    }
    for (const group of groups().filter((g) => g.classList.contains(ADDED))) removeEmailGroup(group);
    byId(spec.emails)?.addEventListener('click', onEmailButton);
    fillPage();
  }

  function onShow(): void {
    const s = currentSurvey();
    const total = byId(spec.total);
    if (total) total.textContent = String(spec.count(s));
    const date = byId(spec.date);
    if (date) {
      const stamp = s?.startTimestamp ? new Date(s.startTimestamp) : undefined;
      date.textContent = stamp && !Number.isNaN(stamp.getTime()) ? stamp.toISOString().slice(0, 10) : '';
    }
  }

  function beforeHide(): void {
    byId(spec.emails)?.removeEventListener('click', onEmailButton);
    for (const pad of pads.values()) pad.clear();
    for (const id of [spec.firstAdditional, spec.leasingName, spec.customerName]) {
      const box = id ? byId<HTMLInputElement>(id) : null;
      if (box) box.value = '';
    }
    validate.resetForm(spec.formId);
  }

  const pageEvents: ScreenModule['pageEvents'] = {
    pageinit: () => init(),
    pagebeforeshow: (_event: PageEvent) => beforeShow(),
    pageshow: () => onShow(),
    pagebeforehide: () => beforeHide(),
  };

  return {
    pageEvents,
    pads,
    fillPage,
    handleSummaryEmailGroup,
    validateAndSave,
    saveResults,
    saveAndSync,
    resetSignOff: reset,
    onBackClick,
  };
}
