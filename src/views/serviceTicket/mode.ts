// Service-activation mode of the work-list item details page: the guard and confirmation before it, the selection
// boxes and the ticket fields it adds to the cards, the photo blocks, and the submission with its result dialogs.
// The rules live beside it (selection, photos, submission); this module draws them on the page.
import { localizedMessages } from '../../models/localizedMessages';
import type { PhotoKind } from '../../models/photoKinds';
import type { Survey } from '../../models/Survey';
import type { Unit } from '../../models/Unit';
import { platform } from '../../platform';
import { advancedSurveyManager } from '../../utilities/services/advancedSurveyManager';
import { StorageConstants, SUPPORT_PHONE_FIELD_NAME } from '../../utilities/constants';
import { photos as photoService } from '../../utilities/services/photos';
import { errorText } from '../../utilities/errors';
import { FormDraft, restoreInputs, watchInputs } from '../../utilities/formDraft';
import { revealField } from '../../utilities/formRules/reveal';
import { log } from '../../utilities/logger';
import { network } from '../../utilities/network';
import { serviceRequestManager } from '../../utilities/services/serviceRequestManager';
import { currentUser, storage } from '../../utilities/storage';
import { util } from '../../utilities/util';
import { byId, confirmDialog, t } from '../shellSupport';
import { ExceptionType, type ExceptionTypeName } from '../workList/rules';
import { SADialog } from '../workList/saDialog';
import { cardFields, cardIds } from '../workList/cardMarkup';
import { addPhoto, canTakePhoto, photoButtonLabel, photoMissing, photoStored, removePhoto, type PhotoMap } from './photos';
import { dispositionNotNeeded, normalizeTreadDepthEntry, selectAll, selectAllState, SIZE_CHECK_MESSAGE, SIZE_CHECK_TITLE, tiresHaveSizes, toggleWheel, treadDepthField } from './selection';
import { afterTicketSuccess, buildTicketRequest, failureDialog, firstTicketGap, submitRequest, submitProblem, successLine, TICKET_TEXTS, type CardForm, type ExceptionKind, type TicketSelection } from './submission';
import { causeOfFailures, offTireDispositions, type TicketOption } from './tables';
import type { ServiceActivationMode, TicketPage } from './ticketPage';
import './mode.css';

type Page = TicketPage;

/**
 * Entering and leaving both walk the kinds in this order, tire cards first.
 */
const KINDS = [ExceptionType.TIRE, ExceptionType.OTHER] as const;
const UNIT_IMAGES_ID = 'unit-images';
/**
 * These are the `name` attributes given to the ticket controls below. The draft keeps and restores
 * only fields with these names, and cardForm reads the controls by them, so a name must change in
 * all places together. The resolution select is not among them, so its choice is not drafted.
 */
const FIELD_NAMES = ['causeOfFailure', 'treadDepth', 'offTireDisposition'];

// the ticket fields typed in the mode, kept until the ticket is sent or the mode is left
const draft = new FormDraft('serviceTicket');
/**
 * Ends the current input watcher; undefined while none runs. It lives in the module, so a new
 * watcher may start only after the old one is stopped.
 */
let stopWatching: (() => void) | undefined;

/**
 * Returns the same element, so it can wrap an element while it is being appended.
 */
const hidden = (element: HTMLElement): HTMLElement => {
  element.classList.add('display--none');
  return element;
};

/**
 * Wheel position id to the work-list items of that wheel. The keys decide which cards the mode
 * touches.
 */
function kindMap(page: Page, kind: ExceptionTypeName): ReadonlyMap<number, readonly unknown[]> {
  return kind === ExceptionType.TIRE ? page.wheelTireWorkListItemsMap : page.wheelOtherWheelPositionIssuesMap;
}

/**
 * Returns the page's own set, not a copy: adding, removing or clearing here changes the selection
 * that the ticket is built from.
 */
function kindSet(page: Page, kind: ExceptionTypeName): Set<number> {
  return kind === ExceptionType.TIRE ? page.selectedTireExceptionWheelsSet : page.selectedOtherExceptionWheelsSet;
}

/**
 * The listener lasts until the signal aborts, so a dialog's buttons are released through its one
 * controller.
 */
function button(label: string, classes: string[], onPress: () => void, signal: AbortSignal): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = ['sa-dialog__button', ...classes].join(' ');
  b.textContent = label;
  b.addEventListener('click', onPress, { signal });
  return b;
}

function row(...buttons: HTMLElement[]): HTMLElement {
  const r = document.createElement('div');
  r.className = 'sa-dialog__flex-row';
  r.append(...buttons);
  return r;
}

/**
 * A failed alert is logged and not thrown, so the caller's next step, such as revealing the first
 * gap, still runs.
 */
async function alertText(message: string, title: string, buttonLabel?: string): Promise<void> {
  try {
    await platform().dialogs.alert(message, title, buttonLabel);
  } catch (error) {
    log.error('Alert not shown: ' + errorText(error, 'message'));
  }
}

// ---- entering ----

async function activate(page: Page): Promise<void> {
  if (!page.hasServiceActivation) return;
  // Sizes are checked before the confirmation opens, so the user is not asked to confirm a service
  // that the check then refuses.
  if (!(await validateTiresBeforeActivateService(page))) return;
  page.activateServiceDialog = createActivateServiceDialog(page);
  page.activateServiceDialog.show();
}

/** True when every tire on the page has a known size; else the message, and false. */
async function validateTiresBeforeActivateService(page: Page): Promise<boolean> {
  const unit = page.currentUnit;
  // A wheel with both a tire and another issue appears twice in this list.
  const wheels = [...page.wheelTireWorkListItemsMap.keys(), ...page.wheelOtherWheelPositionIssuesMap.keys()];
  const unknownSize = page.sizeUnknown?.[0]?.tireSizeId;
  // Without a unit there is nothing to check sizes on: the answer is false, and no message is
  // shown.
  if (!unit) return false;
  if (!tiresHaveSizes(unit, wheels, unknownSize)) {
    await confirmDialog(t(SIZE_CHECK_MESSAGE), t(SIZE_CHECK_TITLE), [localizedMessages.OK], 'Size check');
    return false;
  }
  return true;
}

function createActivateServiceDialog(page: Page): SADialog {
  const handle = new AbortController();
  // Clears the page's reference as well; a second call finds it undefined and does nothing.
  const close = () => {
    page.activateServiceDialog?.close();
    page.activateServiceDialog = undefined;
  };
  const footer = row(
    button(t('Close & Go Back'), ['sa-dialog__button_secondary'], close, handle.signal),
    button(
      t('Yes, Activate Service'),
      ['sa-dialog__button_primary'],
      () => {
        // The question leaves the page before the mode redraws it.
        close();
        activateService(page);
      },
      handle.signal,
    ),
  );
  const body = t('Are you sure you want to activate service for this unit? You will be prompted to enter additional information to activate service in Korvath.');
  return new SADialog(t('Activate Service for this Unit?'), body, footer, handle);
}

/** Enters the mode. */
function activateService(page: Page): void {
  // Asked again because time passes between opening the dialog and the confirming press.
  if (!page.hasServiceActivation) return;
  // Start of the ticket's time span. It is set on entering the mode, while endTime is set at each
  // attempt to send, and both go into the request.
  page.beginTime = new Date();
  if (page.pageHeaderElement) page.pageHeaderElement.textContent = t('Activate Service');
  page.serviceActivationMode = true;
  // The second argument is true to hide: with no unit photo kinds configured the container
  // disappears.
  util.toggleElementVisibility(page.unitImagesContainerElement, page.unitImagesConfig.length === 0);
  util.showElement(page.pretextElement);
  // Replacing instead of appending leaves one block after a second entry. The photos are held in
  // page.unitImages, so the new block lists those already taken.
  page.unitImagesElement?.replaceChildren(createImages(page, UNIT_IMAGES_ID, false));
  // The draft is opened by unit number, so values typed for one unit are not offered on another.
  // What it returns is used only after the fields exist.
  const kept = draft.open(String(page.currentUnit?.number ?? ''));
  // The fields must be built before the restore below, which writes into elements it finds by id.
  for (const kind of KINDS) if (kindMap(page, kind).size > 0) prepareServiceActivationElements(page, kind);
  if (kept) restoreInputs(kept.fields, (id) => FIELD_NAMES.includes((byId(id) as HTMLInputElement | null)?.name ?? ''));
  draft.listen();
  const root = byId('work_list_item_details_page');
  // A watcher left from an earlier entry is stopped first; overwriting the variable would lose the
  // only way to end it.
  stopWatching?.();
  stopWatching = root ? watchInputs(root, draft, (el) => FIELD_NAMES.includes((el as HTMLInputElement).name)) : undefined;
  // The page's buttons change places: activate and done go, back and submit come. Both pairs have
  // to change together, or the page offers actions of the wrong mode.
  util.hideElement(page.activateServiceButtonElement);
  util.hideElement(page.doneButtonElement);
  util.showElement(page.backButtonElement);
  util.showElement(page.submitTicketButtonElement);
}

/**
 * Adds the ticket controls to the cards the page has already drawn. Everything except the
 * checkboxes starts hidden and is opened by toggleExceptionSelection.
 * removeServiceActivationElements must undo each addition made here.
 */
function prepareServiceActivationElements(page: Page, kind: ExceptionTypeName): void {
  const header = byId(cardIds.getExceptionsHeaderElementId(kind));
  header?.after(createSelectAllExceptionsContainerElement(page, kind));

  for (const wheel of kindMap(page, kind).keys()) {
    const form = byId<HTMLFormElement>(cardIds.getExceptionFormElementId(kind, wheel));
    // A wheel without a drawn card is skipped; the other cards are still prepared.
    if (!form) continue;
    form.prepend(createExceptionCheckboxElement(page, kind, wheel));
    if (kind === ExceptionType.TIRE) {
      const select = byId<HTMLSelectElement>(cardIds.getResolutionSelectElementId(kind, wheel));
      if (select) {
        // The options are swapped for those of the mode, so the choice is remembered first. If the
        // new options include that value it is set again; if not, the select falls back to the
        // empty value instead of showing a resolution the mode does not offer.
        const before = select.value;
        select.replaceChildren(...page.createResolutionOptionElements(page.serviceActivationResolutions));
        select.value = [...select.options].some((o) => o.value === before) ? before : '';
      }
    }
    const cause = createCauseOfFailureSelectElement(page, kind, wheel);
    form.append(hidden(cardFields.createFormFieldElement(cardFields.createLabelElement(cause.id, t('Cause of Failure')), cardFields.wrapSelectElement(cause, page.signal))));
    const tread = createTreadDepthInputElement(page, kind, wheel);
    form.append(hidden(cardFields.createFormFieldElement(cardFields.createLabelElement(tread.input.id, t('Tread Depth')), tread.wrapper)));
    if (kind === ExceptionType.TIRE) {
      const disposition = createOffTireDispositionSelectElement(page, kind, wheel);
      // Disabled until the card is selected; a disabled control takes no part in form validation,
      // so an unselected card is not held back by it.
      disposition.disabled = true;
      form.append(hidden(cardFields.createFormFieldElement(cardFields.createLabelElement(disposition.id, t('Off Tire Disposition')), cardFields.wrapSelectElement(disposition, page.signal))));
    }
    const imagesId = cardIds.getTireImagesElementId(kind, wheel);
    // An existing map is kept, so photos taken for this wheel on an earlier entry survive the
    // rebuilding of the card.
    if (!page.tireImages.has(imagesId)) page.tireImages.set(imagesId, new Map());
    const field = document.createElement('div');
    field.className = 'exception__form-field display--none';
    // The id is derived from the photo block's id, which is how selection shows this field and
    // leaving removes it.
    field.id = cardIds.getFormFieldElementId(imagesId);
    field.append(createImages(page, imagesId, true));
    form.append(field);
  }
}

function createSelectAllExceptionsContainerElement(page: Page, kind: ExceptionTypeName): HTMLElement {
  const container = document.createElement('div');
  container.id = cardIds.getSelectAllExceptionsContainerElementId(kind);
  container.className = 'exceptions__select-all-container';
  const all = createSelectAllExceptionsCheckboxElement(page, kind);
  const label = document.createElement('label');
  label.htmlFor = all.id;
  label.className = 'exceptions__select-all-label';
  label.textContent = t('Select All');
  container.append(label, all);
  return container;
}

function createSelectAllExceptionsCheckboxElement(page: Page, kind: ExceptionTypeName): HTMLInputElement {
  const all = createCheckboxElement(kind);
  all.id = cardIds.getSelectAllExceptionsCheckboxElementId(kind);
  // Bound to the page's signal, so the listener goes when that signal aborts, even if the checkbox
  // is still in the document.
  all.addEventListener('change', (event) => onSelectAllExceptionsCheckboxChange(page, event), { signal: page.signal });
  return all;
}

function createExceptionCheckboxElement(page: Page, kind: ExceptionTypeName, wheel: number): HTMLInputElement {
  const box = createCheckboxElement(kind, wheel);
  box.id = cardIds.getExceptionCheckboxElementId(kind, wheel);
  // The checkbox has no visible label, so the wheel's name is given to screen readers here.
  box.setAttribute('aria-label', `${t('Select')} ${page.getWheelNameByPositionId(wheel)}`);
  box.addEventListener('change', (event) => onExceptionCheckboxChange(page, event), { signal: page.signal });
  return box;
}

function createCheckboxElement(kind: ExceptionTypeName, wheel?: number): HTMLInputElement {
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.className = 'exception__checkbox';
  box.dataset.exceptionType = kind;
  // Tested against undefined and not for truth, so a wheel with position id 0 would still get its
  // attribute. The select-all box has no wheel and goes without.
  if (wheel !== undefined) box.dataset.wheelPositionId = String(wheel);
  return box;
}

function createCauseOfFailureSelectElement(page: Page, kind: ExceptionTypeName, wheel: number): HTMLSelectElement {
  return tableSelect(page, cardIds.getCauseOfFailureSelectElementId(kind, wheel), 'causeOfFailure', createCauseOfFailureOptionElements(page, causeOfFailures));
}

function createCauseOfFailureOptionElements(page: Page, table: readonly TicketOption[]): HTMLOptionElement[] {
  return tableOptions(page, table);
}

function createOffTireDispositionSelectElement(page: Page, kind: ExceptionTypeName, wheel: number): HTMLSelectElement {
  return tableSelect(page, cardIds.getOffTireDispositionSelectElementId(kind, wheel), 'offTireDisposition', createOffTireDispositionOptionElements(page, offTireDispositions));
}

function createOffTireDispositionOptionElements(page: Page, table: readonly TicketOption[]): HTMLOptionElement[] {
  return tableOptions(page, table);
}

function tableOptions(page: Page, table: readonly TicketOption[]): HTMLOptionElement[] {
  // The first option has an empty value, so a required select counts as invalid until a real
  // reason is chosen.
  return [cardFields.createOptionElement('', t('Select Reason')), ...table.map((o) => cardFields.createOptionElement(o.id, t(o.value)))];
}

/**
 * The name matters beyond the markup: cardForm finds the control by it and the draft filters by
 * it.
 */
function tableSelect(page: Page, id: string, name: string, options: HTMLOptionElement[]): HTMLSelectElement {
  const select = cardFields.createSelectElement();
  select.id = id;
  select.name = name;
  select.replaceChildren(...options);
  select.value = '';
  return select;
}

/**
 * Limits, step, starting value and whether the field may be edited come from the rules for the
 * user's unit of measurement and the wheel's tire. Input and wrapper are returned separately
 * because the label needs the input's id while the form takes the wrapper.
 */
function createTreadDepthInputElement(page: Page, kind: ExceptionTypeName, wheel: number): { input: HTMLInputElement; wrapper: HTMLElement } {
  const spec = treadDepthField(currentUser()?.unitOfMeasurement, page.getTireByWheelPositionId(wheel));
  const input = document.createElement('input');
  input.type = 'number';
  input.id = cardIds.getTreadDepthInputElementId(kind, wheel);
  input.name = 'treadDepth';
  input.className = 'exception__input';
  input.inputMode = 'decimal';
  input.min = String(spec.min);
  input.max = String(spec.max);
  input.step = String(spec.step);
  input.value = spec.initial;
  input.readOnly = spec.readOnly;
  input.addEventListener('change', onTreadDepthInputElementChange, { signal: page.signal });
  return { input, wrapper: wrapTreadDepthInputElement(input, spec.unitLabel) };
}

/**
 * Runs on change, when the entry is committed, so the text is not rewritten while the user is
 * still typing.
 */
function onTreadDepthInputElementChange(event: Event): void {
  const input = event.currentTarget as HTMLInputElement;
  const value = normalizeTreadDepthEntry(input.value);
  // Written only when normalizing changed something, which leaves an acceptable entry untouched.
  if (value !== input.value) input.value = value;
}

/** The input with its unit text. */
function wrapTreadDepthInputElement(input: HTMLInputElement, unitLabel: string): HTMLElement {
  const wrapper = document.createElement('div');
  wrapper.className = 'exception__tread-depth';
  const unit = document.createElement('span');
  unit.className = 'exception__unit';
  unit.textContent = t(unitLabel);
  wrapper.append(input, unit);
  return wrapper;
}

// ---- selecting ----

function onExceptionCheckboxChange(page: Page, event: Event): void {
  const box = event.currentTarget as HTMLInputElement;
  const kind = box.dataset.exceptionType as ExceptionTypeName;
  // Dataset values are strings, while the maps and sets are keyed by number; without the
  // conversion the lookup would miss.
  const wheel = Number(box.dataset.wheelPositionId);
  // The set is updated before the select-all box is drawn, because that box is computed from the
  // set.
  toggleWheel(kindSet(page, kind), wheel, box.checked);
  toggleExceptionSelection(page, kind, wheel, box.checked);
  drawSelectAll(page, kind);
}

function onSelectAllExceptionsCheckboxChange(page: Page, event: Event): void {
  const box = event.currentTarget as HTMLInputElement;
  const kind = box.dataset.exceptionType as ExceptionTypeName;
  for (const wheel of selectAll(kindSet(page, kind), kindMap(page, kind).keys(), box.checked)) {
    const card = byId<HTMLInputElement>(cardIds.getExceptionCheckboxElementId(kind, wheel));
    // Setting `checked` from code fires no change event, so each card's fields are toggled
    // explicitly on the next line.
    if (card) card.checked = box.checked;
    toggleExceptionSelection(page, kind, wheel, box.checked);
  }
  // Redrawn from the set after the loop, so the box shows the selection that resulted and not
  // merely the click.
  drawSelectAll(page, kind);
}

function drawSelectAll(page: Page, kind: ExceptionTypeName): void {
  const all = byId<HTMLInputElement>(cardIds.getSelectAllExceptionsCheckboxElementId(kind));
  // The select-all box exists only in the mode; elsewhere there is nothing to draw.
  if (!all) return;
  const state = selectAllState(kindSet(page, kind), kindMap(page, kind).keys());
  all.checked = state.checked;
  all.indeterminate = state.indeterminate;
}

function resolutionValue(page: Page, id: string): unknown {
  // Option values are strings and resolution ids may not be, so both are compared as strings. An
  // empty choice or an unknown id gives undefined.
  return id === '' ? undefined : page.resolutions.find((r) => String(r.id) === id)?.value;
}

/** What a card shows and requires while it is selected or not. */
export function toggleExceptionSelection(page: Page, kind: ExceptionTypeName, wheel: number, selected: boolean): void {
  byId(cardIds.getExceptionElementId(kind, wheel))?.classList.toggle('exception_selected', selected);
  const control = <T extends HTMLElement>(id: string) => byId<T>(id);
  const field = (id: string) => byId(cardIds.getFormFieldElementId(id));
  const resolution = control<HTMLSelectElement>(cardIds.getResolutionSelectElementId(kind, wheel));
  if (resolution) resolution.required = selected;
  const causeId = cardIds.getCauseOfFailureSelectElementId(kind, wheel);
  const cause = control<HTMLSelectElement>(causeId);
  if (cause) cause.required = selected;
  util.toggleElementVisibility(field(causeId), !selected);
  const treadId = cardIds.getTreadDepthInputElementId(kind, wheel);
  const tread = control<HTMLInputElement>(treadId);
  // The field appears on both kinds of card, but only a tire card must fill it.
  if (tread) tread.required = selected && kind === ExceptionType.TIRE;
  util.toggleElementVisibility(field(treadId), !selected);
  if (kind === ExceptionType.TIRE) {
    const dispositionId = cardIds.getOffTireDispositionSelectElementId(kind, wheel);
    const disposition = control<HTMLSelectElement>(dispositionId);
    // The chosen resolution can make the disposition unnecessary, so it is read before the
    // disposition is drawn.
    const notNeeded = dispositionNotNeeded(resolutionValue(page, resolution?.value ?? ''));
    if (disposition) {
      disposition.required = selected;
      // For a selected card whose resolution needs no disposition, `required` is true but
      // `disabled` is too; browsers exempt disabled controls from validation, so the card can
      // still be valid.
      disposition.disabled = !selected || notNeeded;
    }
    util.toggleElementVisibility(field(dispositionId), !selected || notNeeded);
  }
  // The photo field also stays hidden on a selected card when no tire photo kinds are configured.
  util.toggleElementVisibility(field(cardIds.getTireImagesElementId(kind, wheel)), !selected || page.tireImagesConfig.length === 0);
}

// ---- leaving ----

function leave(page: Page): void {
  for (const kind of KINDS) {
    if (kindMap(page, kind).size === 0) continue;
    // The order counts: cards are reset while their fields still exist, then the set is emptied,
    // and only then are the fields removed. Clearing first would leave no wheels to reset.
    for (const wheel of kindSet(page, kind)) toggleExceptionSelection(page, kind, wheel, false);
    kindSet(page, kind).clear();
    removeServiceActivationElements(page, kind);
  }
  stopWatching?.();
  stopWatching = undefined;
  // the values of the removed fields are gone with them
  draft.close();
  // Leaving on purpose drops the stored values as well, so the next entry starts with empty
  // fields; endVisit keeps them.
  void draft.discard();
}

function removeServiceActivationElements(page: Page, kind: ExceptionTypeName): void {
  byId(cardIds.getSelectAllExceptionsContainerElementId(kind))?.remove();
  for (const [wheel, items] of kindMap(page, kind)) {
    byId(cardIds.getExceptionCheckboxElementId(kind, wheel))?.remove();
    const select = byId<HTMLSelectElement>(cardIds.getResolutionSelectElementId(kind, wheel));
    if (select) {
      // Taken off here too, since the select belongs to the card and outlives the mode.
      select.required = false;
      // Only the first item of the wheel supplies the stored resolution; a wheel without items
      // gives undefined.
      const stored = (items[0] as { resolutionId?: unknown } | undefined)?.resolutionId;
      if (kind === ExceptionType.TIRE) select.replaceChildren(...page.createResolutionOptionElements(page.resolutions));
      // The stored id is set after the options are back, because a select ignores a value it has
      // no option for. For id 3 the select gets "3". Without a stored id a tire select is emptied,
      // and the other kind, whose options were not swapped, keeps its value.
      if (stored !== undefined && stored !== null && stored !== '') select.value = String(stored);
      else if (kind === ExceptionType.TIRE) select.value = '';
    }
    // Cards of the other kind have no disposition field; its lookup finds nothing and is passed
    // over.
    const ids = [cardIds.getCauseOfFailureSelectElementId(kind, wheel), cardIds.getTreadDepthInputElementId(kind, wheel), cardIds.getOffTireDispositionSelectElementId(kind, wheel), cardIds.getTireImagesElementId(kind, wheel)];
    for (const id of ids) byId(cardIds.getFormFieldElementId(id))?.remove();
  }
}

// ---- photo blocks ----

function blockMap(page: Page, imagesId: string, isTire: boolean): PhotoMap {
  if (!isTire) return page.unitImages;
  let map = page.tireImages.get(imagesId);
  if (!map) page.tireImages.set(imagesId, (map = new Map()));
  return map;
}

function createImages(page: Page, imagesId: string, isTire: boolean): HTMLElement {
  const block = document.createElement('div');
  block.id = imagesId;
  block.className = 'ticket-photos';
  const kinds = isTire ? page.tireImagesConfig : page.unitImagesConfig;
  const map = blockMap(page, imagesId, isTire);
  // The buttons read the photo map for their counts and marks, so photos kept from an earlier
  // entry show on them immediately.
  block.append(...createImageButtons(page, imagesId, isTire));
  const header = document.createElement('button');
  header.type = 'button';
  header.id = `${imagesId}-header`;
  header.className = 'ticket-photos__header display--none';
  header.setAttribute('aria-expanded', 'false');
  header.setAttribute('aria-controls', `${imagesId}-data`);
  const title = document.createElement('span');
  title.textContent = t('Images');
  const arrow = (dir: 'up' | 'down') => {
    const img = document.createElement('img');
    img.id = `${imagesId}-header-icon-${dir}`;
    img.src = `img/service-activation/expand-icon-${dir}.svg`;
    img.alt = '';
    img.className = 'ticket-photos__arrow';
    return img;
  };
  const up = hidden(arrow('up'));
  const down = arrow('down');
  header.append(title, up, down);
  const listElement = document.createElement('ul');
  listElement.id = `${imagesId}-data`;
  listElement.className = 'ticket-photos__data display--none';
  header.addEventListener(
    'click',
    () => {
      // A hidden list means this click opens it: open is true, so the list and the up arrow are
      // shown, the down arrow is hidden and aria-expanded becomes "true". The next click reverses
      // all four.
      const open = listElement.classList.contains('display--none');
      util.toggleElementVisibility(listElement, !open);
      util.toggleElementVisibility(up, !open);
      util.toggleElementVisibility(down, open);
      header.setAttribute('aria-expanded', String(open));
    },
    { signal: page.signal },
  );
  block.append(header, listElement);
  // Called while the block is still outside the document, which is why the list is filled through
  // the block element and not by a document lookup.
  renderImageList(page, map, block, kinds, isTire);
  return block;
}

/** The camera buttons of a photo block, three to a row, the last row filled with empty places. */
function createImageButtons(page: Page, imagesId: string, isTire: boolean): HTMLElement[] {
  const kinds = isTire ? page.tireImagesConfig : page.unitImagesConfig;
  const buttons = kinds.map((kind) => createImageButton(page, kind, imagesId, isTire));
  // The length test for 0 gives a block without kinds one row of three empty places. Four kinds
  // get two empty places, making six and two rows; three kinds get none.
  while (buttons.length === 0 || buttons.length % 3 !== 0) buttons.push(createImageButtonEmpty());
  const rows: HTMLElement[] = [];
  for (let i = 0; i < buttons.length; i += 3) {
    const r = createImageButtonRow();
    r.append(...buttons.slice(i, i + 3));
    rows.push(r);
  }
  return rows;
}

function createImageButtonRow(): HTMLElement {
  const r = document.createElement('div');
  r.className = 'ticket-photos__row';
  return r;
}

function createImageButtonEmpty(): HTMLElement {
  const empty = document.createElement('div');
  empty.className = 'ticket-photos__place';
  return empty;
}

function createImageButton(page: Page, kind: PhotoKind, imagesId: string, isTire: boolean): HTMLElement {
  const place = createImageButtonEmpty();
  const b = document.createElement('button');
  b.type = 'button';
  b.id = `${imagesId}-${kind.optionValueId}-button`;
  b.className = 'ticket-photos__button';
  // Cancelling mousedown stops the browser from moving the focus to the button, so a field being
  // edited keeps it.
  b.addEventListener('mousedown', (event) => event.preventDefault(), { signal: page.signal });
  b.addEventListener('click', () => void openCamera(page, kind, imagesId, isTire), { signal: page.signal });
  place.append(b);
  // The place is passed in because the button is not in the document yet and the default lookup by
  // id would not find it.
  drawImageButton(page, kind, imagesId, isTire, place);
  return place;
}

/**
 * Later redraws omit the place and find it as the parent of the button with this id. If the block
 * has been removed, the function returns without drawing.
 */
function drawImageButton(page: Page, kind: PhotoKind, imagesId: string, isTire: boolean, place = byId(`${imagesId}-${kind.optionValueId}-button`)?.parentElement): void {
  const b = place?.querySelector('button');
  if (!place || !b) return;
  const map = blockMap(page, imagesId, isTire);
  const label = photoButtonLabel(kind, map, t);
  const icon = document.createElement('span');
  icon.className = 'ticket-photos__camera';
  icon.setAttribute('aria-hidden', 'true');
  const text = document.createElement('span');
  text.textContent = `${label.mark}${label.text}`;
  // The content is replaced as a whole, so an old count does not remain when the label no longer
  // has one.
  b.replaceChildren(icon, text);
  if (label.count) {
    const count = document.createElement('span');
    count.id = `${imagesId}-${kind.optionValueId}-count`;
    count.textContent = label.count;
    b.append(count);
  }
  // The red mark follows the map, so it has to be redrawn after each photo added or deleted.
  place.classList.toggle('required-red', photoMissing(kind, map));
}

async function openCamera(page: Page, kind: PhotoKind, imagesId: string, isTire: boolean): Promise<void> {
  const map = blockMap(page, imagesId, isTire);
  // The limit is checked before the camera opens, so no picture is taken that could not be added.
  if (!canTakePhoto(kind, map)) return;
  log.info('attempting to get picture.');
  const name = await photoService.take();
  // No name means no picture came back; the map and the buttons stay as they were.
  if (!name) return;
  // a photo whose data did not reach the photo table would count as taken but be left out of the ticket
  if (!(await photoStored(name))) {
    log.error('Ticket photo not stored; it is not counted');
    return;
  }
  addPhoto(map, kind, name, t);
  drawImageButton(page, kind, imagesId, isTire);
  // Looked up again after the waits, since the user may have left the mode while the camera was
  // open; then there is no block to redraw.
  const block = byId(imagesId);
  if (block) renderImageList(page, map, block, isTire ? page.tireImagesConfig : page.unitImagesConfig, isTire);
}

/**
 * Rebuilds the list from the map. Each rendering opens a list that has photos and hides the header
 * and list of an empty one, whatever the user had folded before.
 */
function renderImageList(page: Page, map: PhotoMap, block: HTMLElement, kinds: PhotoKind[], isTire: boolean): void {
  const imagesId = block.id;
  // Searched inside the block, which may not be in the document yet. The attribute selector takes
  // the id as a quoted string, so its characters need no escaping as in a `#` selector.
  const header = block.querySelector<HTMLElement>(`[id="${imagesId}-header"]`);
  const listElement = block.querySelector<HTMLElement>(`[id="${imagesId}-data"]`);
  const up = block.querySelector<HTMLElement>(`[id="${imagesId}-header-icon-up"]`);
  const down = block.querySelector<HTMLElement>(`[id="${imagesId}-header-icon-down"]`);
  if (!header || !listElement) return;
  const empty = map.size === 0;
  util.toggleElementVisibility(header, empty);
  util.toggleElementVisibility(listElement, empty);
  util.toggleElementVisibility(up, empty);
  util.toggleElementVisibility(down, !empty);
  header.setAttribute('aria-expanded', String(!empty));
  const items: HTMLElement[] = [];
  for (const [kindId, entries] of map) {
    entries.forEach((entry, i) => {
      const item = document.createElement('li');
      item.className = 'ticket-photos__item';
      item.dataset.name = entry.imageName;
      // The number is the place within the kind, counted from 1. After the first of two photos is
      // deleted, the second is drawn again as number 1.
      const text = `${entry.displayName}${i + 1}`;
      const name = document.createElement('span');
      name.textContent = text;
      const preview = iconButton('eye', `${t('Preview')} ${text}`);
      preview.addEventListener('click', (event) => void util.imagePreview(event), { signal: page.signal });
      const remove = iconButton('delete', `${t('Delete')} ${text}`);
      remove.addEventListener(
        'click',
        () =>
          void (async () => {
            const answer = await confirmDialog(localizedMessages.DELETE_IMAGE, `${localizedMessages.DELETE_IMAGE_TITLE} ${text}`, [localizedMessages.YES, localizedMessages.NO], 'Photo delete');
            // The dialog answers with the button's place counted from 1, so 1 is YES, and NO or
            // any other answer keeps the photo.
            if (answer !== 1) return;
            // The removal of the file is not waited for: the map, the button and the list change
            // at once.
            void photoService.remove([entry.imageName]);
            removePhoto(map, entry.imageName);
            // The button is redrawn only if the kind is still configured; the list is rendered
            // either way.
            const kind = kinds.find((k) => k.optionValueId === kindId);
            if (kind) drawImageButton(page, kind, imagesId, isTire);
            renderImageList(page, map, block, kinds, isTire);
          })(),
        { signal: page.signal },
      );
      item.append(name, preview, remove);
      items.push(item);
    });
  }
  listElement.replaceChildren(...items);
}

function iconButton(icon: 'eye' | 'delete', label: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'ticket-photos__icon';
  b.setAttribute('aria-label', label);
  const img = document.createElement('img');
  img.src = `img/service-activation/${icon}.svg`;
  img.alt = '';
  b.append(img);
  return b;
}

// ---- submitting ----

function cardForm(page: Page, kind: ExceptionKind, wheel: number): CardForm | undefined {
  // Without a card form the answer is undefined, which the ticket rules receive in place of the
  // fields.
  const form = byId<HTMLFormElement>(cardIds.getExceptionFormElementId(kind, wheel));
  if (!form) return undefined;
  const value = (name: string) => {
    const el = form.elements.namedItem(name);
    // namedItem can return null or a group of controls; anything but a single input or select
    // reads as an empty string.
    return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el.value : '';
  };
  // The `valid` member relies on the `required` and `disabled` states set by
  // toggleExceptionSelection, so a change there changes which tickets may be sent.
  return {
    resolution: value('resolution'),
    causeOfFailure: value('causeOfFailure'),
    treadDepth: value('treadDepth'),
    offTireDisposition: kind === ExceptionType.TIRE ? value('offTireDisposition') : undefined,
    valid: form.checkValidity(),
  };
}

/** After the refusal's alert the first gap (drawn red already: fields :invalid, photos required-red) comes into sight. */
function showTicketGap(page: Page): void {
  // The selection is read again after the alert, so the gap reflects the form as it stands at that
  // moment.
  const gap = firstTicketGap(selection(page));
  if (!gap) return;
  if (gap.kind === 'unit') {
    revealField(page.unitImagesContainerElement);
    return;
  }
  if (gap.part === 'form') {
    // the card's refused fields are already drawn red (:invalid)
    revealField(byId<HTMLFormElement>(cardIds.getExceptionFormElementId(gap.kind, gap.wheel))?.querySelector(':invalid'));
    return;
  }
  revealField(byId(cardIds.getTireImagesElementId(gap.kind, gap.wheel)));
}

/**
 * Gives the ticket rules a view of the page without their touching the DOM. The sets and maps are
 * the live ones, and `form` and `tirePhotos` read at the time they are called, so nothing here is
 * a snapshot.
 */
function selection(page: Page): TicketSelection {
  return {
    tireWheels: page.selectedTireExceptionWheelsSet,
    otherWheels: page.selectedOtherExceptionWheelsSet,
    form: (kind, wheel) => cardForm(page, kind, wheel),
    tirePhotos: (kind, wheel) => page.tireImages.get(cardIds.getTireImagesElementId(kind, wheel)),
    unitPhotos: page.unitImages,
    tireKinds: page.tireImagesConfig,
    unitKinds: page.unitImagesConfig,
  };
}

async function submit(page: Page): Promise<void> {
  if (!page.serviceActivationMode) return;
  // Withdrawn first and granted only after the checks pass; submitTicket refuses to run without
  // it, so a refused form cannot be sent on the permission of an earlier attempt.
  page.canSubmitRequest = false;
  const problem = submitProblem(selection(page));
  if (problem) {
    await alertText(t(problem.message), t(problem.title));
    showTicketGap(page);
    return;
  }
  page.canSubmitRequest = true;
  page.submitTicketDialog = createSubmitTicketDialog(page);
  page.submitTicketDialog.show();
}

function createSubmitTicketDialog(page: Page): SADialog {
  // The same controller goes to the dialog and to its buttons, so aborting it releases their
  // listeners together.
  const handle = new AbortController();
  const close = () => {
    page.submitTicketDialog?.close();
    page.submitTicketDialog = undefined;
  };
  const footer = row(
    button(t(TICKET_TEXTS.CLOSE_AND_GO_BACK), ['sa-dialog__button_secondary'], close, handle.signal),
    button(
      t(TICKET_TEXTS.YES_SUBMIT),
      ['sa-dialog__button_primary'],
      () => {
        // Closed before sending, so the confirmation is not open beneath the loading overlay and
        // cannot be pressed again.
        close();
        void submitTicket(page);
      },
      handle.signal,
    ),
  );
  return new SADialog(t(TICKET_TEXTS.CONFIRM_HEADER), t(TICKET_TEXTS.CONFIRM_BODY), footer, handle);
}

/**
 * Shared by the whole module: one ticket is sent at a time, whichever dialog started it.
 */
let attemptRunning = false;

/** One attempt: the request assembled and sent, and its answer. */
async function submitTicket(page: Page): Promise<void> {
  if (!page.canSubmitRequest || attemptRunning) return;
  const unit = page.currentUnit;
  const survey = page.currentSurvey;
  // These exits come before the flag is set; returning after it without a reset would block later
  // attempts.
  if (!unit || !survey) return;
  // Set before the first await, so a second press arriving during the send is refused by the test
  // above.
  attemptRunning = true;
  page.endTime = new Date();
  if (!network.isOnline()) {
    // This exit lies outside the try block below, so the flag has to be reset by hand, and before
    // the alert is awaited.
    attemptRunning = false;
    // nothing is sent and nothing kept: the unit stays as it is and the page in the mode
    await alertText(t(TICKET_TEXTS.OFFLINE), localizedMessages.YOU_ARE_OFFLINE, localizedMessages.OK);
    return;
  }
  // the overlay closes the page while the request is assembled as well
  util.showLoading(localizedMessages.SYNC_IN_PROG);
  let outcome: Awaited<ReturnType<typeof submitRequest>>;
  try {
    const chosen = selection(page);
    // The request builder is passed as a function, so assembling the request happens inside
    // submitRequest and under the same finally as the sending.
    outcome = await submitRequest(
      () =>
        buildTicketRequest({
          selection: chosen,
          unit,
          resolutions: page.resolutions as Array<{ id: unknown; value?: unknown }>,
          wheelName: (wheel) => page.getWheelNameByPositionId(wheel),
          beginTime: page.beginTime,
          endTime: page.endTime,
          ignoreDuplicates: page.submitTicketIgnoreFlag,
          testFlag: page.serviceActivationModeTest,
        }),
      true,
      serviceRequestManager,
    );
  } finally {
    // Runs after success and failure alike. If something throws, the overlay still goes and a new
    // attempt is possible, but no result dialog follows.
    util.hideLoading();
    attemptRunning = false;
  }
  await onServiceRequestSubmit(page, outcome, survey, unit);
}

/** The answer to a ticket: the success message and the processed unit, or the failure dialog of its status. */
async function onServiceRequestSubmit(page: Page, outcome: Awaited<ReturnType<typeof submitRequest>>, survey: Survey, unit: Unit): Promise<void> {
  if (outcome.kind === 'submitted') {
    log.info(successLine(outcome.callId));
    // The watcher and the draft end before the dialog opens, so values of a ticket already sent
    // are not stored again.
    stopWatching?.();
    stopWatching = undefined;
    draft.close();
    void draft.discard();
    // the cards' choices are read at once; the rest runs to its end whatever the user does meanwhile
    const after = afterTicketSuccess(survey.isTeam === true, unit, outcome.callId, {
      processUnit: () => page.processUnit(),
      upsertUnit: (u: Unit) => advancedSurveyManager.upsertUnit(u),
    }).catch((error: unknown) => log.error('The ticket\'s unit not processed: ' + errorText(error, 'message')));
    await confirmDialog(t(TICKET_TEXTS.SUCCESS), t(TICKET_TEXTS.SUCCESS_TITLE), [localizedMessages.OK], 'Ticket success');
    page.navigateToWorkListPage();
    await after;
    return;
  }
  // An outcome that is neither submitted nor failed ends without a dialog, and the page stays in
  // the mode.
  if (outcome.kind === 'failed') showFailure(page, outcome.status);
}

/**
 * Gives undefined when no country properties are stored; the failure rules then decide without a
 * number.
 */
function supportPhone(): unknown {
  const properties = storage.get(StorageConstants.COUNTRY_PROPERTIES) as Record<string, unknown> | null | undefined;
  return properties?.[SUPPORT_PHONE_FIELD_NAME];
}

/**
 * The status decides the texts, the optional action above the other buttons and whether support
 * can be called; this function only draws that choice.
 */
function showFailure(page: Page, status: number): void {
  const spec = failureDialog(status, supportPhone(), t);
  const handle = new AbortController();
  const close = () => {
    page.submitTicketErrorDialog?.close();
    page.submitTicketErrorDialog = undefined;
  };
  const body = document.createElement('div');
  for (const text of spec.paragraphs) {
    const p = document.createElement('p');
    p.textContent = text;
    body.append(p);
  }
  const footer = document.createElement('div');
  if (spec.above) {
    const action = spec.above.action;
    footer.append(
      button(
        spec.above.label,
        ['sa-dialog__button_primary', 'sa-dialog__submit-again'],
        () => {
          close();
          // Sets the flag that the next request carries as ignoreDuplicates. It stays on the page,
          // so it also applies to later attempts from there.
          if (action === 'override') page.submitTicketIgnoreFlag = true;
          // Sends again without repeating the form check: canSubmitRequest is still true from the
          // submit that led here.
          void submitTicket(page);
        },
        handle.signal,
      ),
    );
  }
  const buttons: HTMLElement[] = [button(t(TICKET_TEXTS.CLOSE_AND_GO_BACK), ['sa-dialog__button_secondary'], close, handle.signal)];
  const telUrl = spec.telUrl;
  // Without a telephone link the dialog has only the close button beside any action above.
  if (telUrl) {
    // The failure rules name one of three looks for the call button; the outlined one is the
    // secondary style with a class of its own added.
    const style = { primary: ['sa-dialog__button_primary'], secondary: ['sa-dialog__button_secondary'], outlined: ['sa-dialog__button_secondary', 'sa-dialog__button-call-support_secondary'] }[spec.callSupport];
    const call = button(
      t(TICKET_TEXTS.CALL_SUPPORT),
      style,
      () => {
        close();
        // The dialog is already closed, so a link that fails to open is logged and the user is
        // back on the page.
        try {
          platform().links.openExternal(telUrl);
        } catch (error) {
          log.error('Support call not opened: ' + errorText(error, 'message'));
        }
      },
      handle.signal,
    );
    const icon = document.createElement('span');
    icon.className = spec.callSupport === 'primary' ? 'sa-dialog__phone-icon' : 'sa-dialog__phone-icon sa-dialog__phone-icon_blue';
    icon.setAttribute('aria-hidden', 'true');
    call.prepend(icon);
    buttons.push(call);
  }
  footer.append(row(...buttons));
  page.submitTicketErrorDialog = new SADialog(spec.header, body, footer, handle);
  page.submitTicketErrorDialog.show();
}

/** Takes what the page's hide leaves of the mode: the watcher of its fields. */
export function endVisit(): void {
  stopWatching?.();
  stopWatching = undefined;
  draft.close();
}

/**
 * The page reaches the mode through this object; `hide` is for the page going out of sight,
 * `leave` for ending the mode.
 */
export const serviceTicketMode: ServiceActivationMode = { activate, leave, submit, hide: endVisit };

