// The nut info page: up to three wear conditions with their severities, a comment and photos for one lug nut.
// A nut without a reading needs a condition and a comment, a nut out of its window a comment; Done, back and
// every swipe save the nut first and stay while it breaks the rule.
import { platform, type PageEvent } from '../platform';
import { WearConditionNut, type LugNut } from '../models/Tire';
import { photos as photoService } from '../utilities/services/photos';
import { PAGES } from '../utilities/constants';
import { errorText } from '../utilities/errors';
import { FormDraft } from '../utilities/formDraft';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { page, type ElementModel, type FieldModel, type SelectEntry } from '../utilities/page';
import { currentUser } from '../utilities/storage';
import { util } from '../utilities/util';
import type { ScreenModule } from './screenModule';
import { cameraIcon, photoListBlock } from './photos/photoList';
import { currentAxle as axleRecord, currentWheel as wheel, storeCurrentSurvey as saveSurvey } from './torque/current';
import { hasReading, inWindow, swipeNut } from './torque/nutRules';
import './torque/nutInfo.css';
import { surveySession, SWIPE_KEYS } from '../utilities/surveySession';
import { revealFirstInvalid } from '../utilities/formRules/reveal';

const PAGE_ID = PAGES.NUT_INFO;
const NO_CONDITION = 'No Wear Condition';
const MAX_COMMENT = 100;
/**
 * The numbers are also the suffixes of the field models and element ids, so slot 2 is
 * wearCondition2, severity2 and nut-info__wear-condition2.
 */
const SLOTS = [1, 2, 3] as const;
const TOAST_UNREAD = 'Lug Nut Exception - A comment and wear condition are required for the Lug Nut';
const TOAST_OUT_OF_RANGE = 'Lug Nut Exception - A comment is required for the Lug Nut';

interface Choice {
  id: number | string;
  name: string;
}

/**
 * An undefined number becomes NaN here, which equals no nut's number, so nut() then finds none.
 */
function nutNumber(): number {
  return Number(surveySession.nutNumber.get());
}

/**
 * Looks the nut up afresh at each call instead of holding it, because the nut number changes while
 * the page's code stays loaded. Callers must expect undefined, when there is no wheel, no nut list
 * or no matching number.
 */
function nut(): LugNut | undefined {
  const n = nutNumber();
  return wheel()?.lugNuts?.find((x) => Number(x.number) === n);
}

/** The wear conditions by category, in the reference data's order. */
function categories(): Array<[string, Choice[]]> {
  // The reference data may be a Map, a plain object or not there at all; the last gives an empty
  // list of categories.
  const source = page.wearConditions as ReadonlyMap<string, unknown[]> | Record<string, unknown[]> | undefined;
  const entries = source instanceof Map ? Array.from(source.entries()) : Object.entries(source ?? {});
  // A category whose value is not an array is kept with an empty list, so callers can search and
  // filter it without a check.
  return entries.map(([category, list]) => [String(category), (Array.isArray(list) ? list : []) as Choice[]]);
}

/** The first condition, searching the categories in order, whose name is exactly this text. */
function conditionIdOf(text: unknown): number | string | undefined {
  // The default option's text is what a slot without a pick shows, so it counts as no condition
  // and not as an unknown name.
  if (typeof text !== 'string' || text === '' || text === NO_CONDITION) return undefined;
  for (const [, list] of categories()) {
    const found = list.find((c) => c.name === text);
    if (found) return found.id;
  }
  return undefined;
}

/**
 * Ids are compared as text, so a stored "7" finds the condition with id 7. An id that the
 * reference data does not hold gives undefined, and fillPage then skips that condition.
 */
function conditionNameOf(id: unknown): string | undefined {
  for (const [, list] of categories()) {
    const found = list.find((c) => String(c.id) === String(id));
    if (found) return found.name;
  }
  return undefined;
}

function severities(): Choice[] {
  return (page.severities ?? []) as Choice[];
}

/**
 * nutInfo is created further down; that works because this reads it only when called. Before
 * createPageModel has run, the answer is undefined.
 */
const model = (name: string): ElementModel | undefined => nutInfo.dataModel?.[name];
const slotId = (slot: number): number | string | undefined => model(`wearCondition${slot}`)?.conditionId as number | string | undefined;

/** The list a slot offers: every condition that the other two slots do not hold. */
function offered(slot: number): Record<string, SelectEntry[]> {
  // With condition 4 in slot 1 and 7 in slot 2, slot 3 is offered neither, while slot 1 loses only
  // 7 and keeps its own 4. Empty slots are filtered out before the ids become text, otherwise the
  // set would hold the word "undefined".
  const taken = new Set(SLOTS.filter((s) => s !== slot).map((s) => slotId(s)).filter((id) => id !== undefined).map(String));
  const result: Record<string, SelectEntry[]> = {};
  for (const [category, list] of categories()) {
    const left = list.filter((c) => !taken.has(String(c.id)));
    // A category whose conditions are all taken is left out, so the panel gets no empty group.
    if (left.length > 0) result[category] = left.map((c) => ({ id: c.id, name: c.name }));
  }
  return result;
}

/** The "*" in front of a label comes and goes with the field's validity. */
function markLabel(field: ElementModel, valid: boolean): void {
  // The old star is stripped first, so two invalid results in a row still leave one star and not
  // two.
  const label = String(field.domPlaceholder ?? '').replace(/^\*/, '');
  field.domPlaceholder = valid ? label : `*${label}`;
}

function slotRowVisible(slot: number, visible: boolean): void {
  // The condition and its severity are built into one flex row, so toggling the row hides or shows
  // both.
  const row = document.getElementById(`nut-info__wear-condition${slot}`)?.closest('.page__flex-row');
  row?.classList.toggle('display--none', !visible);
}

function wearConditionModel(slot: number): FieldModel {
  return {
    domElementId: `nut-info__wear-condition${slot}`,
    placeholder: 'Wear Condition',
    defaultOption: NO_CONDITION,
    creationOptions: { selectIcon: true, hasPanels: true, isReadOnly: true, clearIcon: false },
    conditionId: undefined,
    // Worked out at each read, since a pick in another slot changes what is left for this one.
    get selectData(): Record<string, SelectEntry[]> {
      return offered(slot);
    },
    get id(): number | string | undefined {
      return (this as ElementModel).conditionId as number | string | undefined;
    },
    // Writing id lands in conditionId, the member that slotId reads, so the offered lists and
    // saveNut see the same pick.
    set id(value: number | string | undefined) {
      (this as ElementModel).conditionId = value;
    },
    ...(slot === 1
      ? {
          validationCriteria: {
            conditionOrReading: {
              // Passes when the nut has a reading, or when the field's text is the exact name of a
              // known condition. Only slot 1 carries this rule: one condition is enough, and slots
              // 2 and 3 are optional.
              validationAction(this: ElementModel) {
                const current = nut();
                return (current !== undefined && hasReading(current)) || conditionIdOf(this.value) !== undefined;
              },
            },
          },
          onValidChanged(this: ElementModel, valid: boolean) {
            markLabel(this, valid);
          },
        }
      : {}),
    onInput(this: ElementModel) {
      // Text that names no condition sets the id to undefined, which frees the former pick for the
      // other slots.
      this.conditionId = conditionIdOf(this._value);
      // Picking in slot 1 reveals slot 2, and picking in slot 2 reveals slot 3. Clearing a slot
      // does not hide the rows after it.
      if (slot < 3 && this.conditionId !== undefined) slotRowVisible(slot + 1, true);
      // a choice re-validates slot 1 at once; the panel leaves the field's text as typed, so no focus-out follows
      if (slot === 1) page.validator.validate(this);
    },
  };
}

function severityModel(slot: number): FieldModel {
  return {
    domElementId: `nut-info__severity${slot}`,
    placeholder: 'Severity',
    creationOptions: { selectIcon: true, hasPanels: true, isReadOnly: true, clearIcon: false },
    severityId: undefined,
    get selectData(): SelectEntry[] {
      return severities().map((s) => ({ id: s.id, name: s.name }));
    },
    get id(): number | string | undefined {
      return (this as ElementModel).severityId as number | string | undefined;
    },
    set id(value: number | string | undefined) {
      (this as ElementModel).severityId = value;
    },
    onInput(this: ElementModel) {
      // Text that matches no severity leaves the id undefined, which saveNut writes as a null
      // rank.
      this.severityId = severities().find((s) => s.name === this._value)?.id;
    },
  };
}

/** Photo names removed on this page; their rows and files go when the nut is saved. */
const removedPhotos = new Set<string>();
// photos taken since the nut was last saved: when the page is left without a save, they go
const takenPhotos = new Set<string>();

const photoList = photoListBlock({
  domElementId: 'nut-info__photo-list',
  placeholder: 'Nut Images',
  host: { model: () => model('photoList'), updateExpandablePanel: (list) => nutInfo.updateExpandablePanel(list), confirmAsync: (...a) => nutInfo.confirmAsync(...a) },
  // Removing a photo from the list only notes its name; rows and files stay until saveNut, so
  // leaving without a save loses nothing the nut still names.
  onRemoved: (name) => removedPhotos.add(name),
});

const photos = (): string[] => photoList.names();

/** Rows and files of the photos the saved nut no longer names. */
async function deleteRemovedPhotos(kept: readonly string[]): Promise<void> {
  // If a and b were removed but the saved nut names b, only a is deleted.
  const names = [...removedPhotos].filter((name) => !kept.includes(name));
  // Emptied before the wait, so a second save started meanwhile does not ask for the same names
  // again.
  removedPhotos.clear();
  await photoService.remove(names);
}

const fieldModels: Record<string, FieldModel> = {
  nutNumber: {
    domElementId: 'nut-info__nut-number',
    setInitialStates(this: ElementModel) {
      const el = this.domElement;
      if (el) el.textContent = `${page.localize('Lug Nut Number')}: ${String(surveySession.nutNumber.get() ?? '')}`;
    },
  },
  wearCondition1: wearConditionModel(1),
  severity1: severityModel(1),
  wearCondition2: wearConditionModel(2),
  severity2: severityModel(2),
  wearCondition3: wearConditionModel(3),
  severity3: severityModel(3),
  nutComments: {
    domElementId: 'nut-info__comments',
    placeholder: 'Nut Comments',
    validationCriteria: {
      maxLength: { value: MAX_COMMENT },
      commentWhenNeeded: {
        validationAction(this: ElementModel) {
          const current = nut();
          if (String(this.value ?? '') !== '') return true;
          // Without a comment, the nut must have a reading that lies in the axle's window. A nut
          // that cannot be found fails as well.
          return current !== undefined && hasReading(current) && inWindow(current.torque, axleRecord());
        },
      },
    },
    onValidChanged(this: ElementModel, valid: boolean) {
      markLabel(this, valid);
    },
  },
  photoList: photoList.field,
  camera: {
    domElementId: 'nut-info__camera',
    placeholder: 'Camera',
    onClick() {
      void takePhoto();
    },
  },
  done: {
    domElementId: 'nut-info__done',
    placeholder: 'Done',
    onClick() {
      void nutInfo.doneInspection();
    },
  },
};

async function takePhoto(): Promise<void> {
  const name = await photoService.take();
  if (!name) return;
  // Noted as unsaved before it is listed: the nut itself names the photo only after saveNut, and
  // until then leaving the page must remove it.
  takenPhotos.add(name);
  photoList.add(name);
}

/**
 * Both fields are validated even when the first one fails, so neither keeps an outdated result. A
 * field that is not visible cannot block saving, though it is still validated.
 */
function validateAll(): boolean {
  let valid = true;
  for (const name of ['wearCondition1', 'nutComments']) {
    const field = model(name);
    if (!field) continue;
    if (!page.validator.validate(field) && field.isVisible) valid = false;
  }
  if (!valid) revealFirstInvalid(['wearCondition1', 'nutComments'].map(model));
  return valid;
}

const COMMENTS_ID = 'nut-info__comments';

/**
 * The methods go through nutInfo, not `this`, so they also work when passed on as plain callbacks.
 * None of them may run before page.create below has returned.
 */
const members = {
  currentPageId: PAGE_ID,
  fieldModels,
  // the comment typed and not yet saved, per wheel and nut
  formDraft: new FormDraft('nutInfo'),

  clearPage(): void {
    nutInfo.clearListeners();
    nutInfo.contentElement?.replaceChildren();
    nutInfo.footerElement?.replaceChildren();
  },

  // Must run before createPageFields, which takes each model as present.
  createPageModel(): void {
    nutInfo.dataModel = page.buildDataModel([page.utils, fieldModels]);
  },

  createPageFields(): void {
    const p = nutInfo;
    const m = (name: string): ElementModel => model(name)!;
    const number = document.createElement('p');
    number.id = 'nut-info__nut-number';
    number.className = 'nut-info__nut-number';
    p.addDomElement(number);
    for (const slot of SLOTS) {
      const row = p.createAndAddFlexRow(p.createInputBlock(m(`wearCondition${slot}`)), p.createInputBlock(m(`severity${slot}`)));
      row.classList.add('nut-info__slot');
    }
    p.createAndAddFlexRow(p.createTextareaBlock(m('nutComments')));
    p.createAndAddFlexRow(p.createInputBlock(m('photoList')));
    const cameraButton = p.createFooterButtonCustomFromModel({ model: m('camera'), options: { className: 'nut-info__camera' } });
    // The button shows only an icon, so its name has to come from this label; the text is then
    // cleared to make room for the icon.
    cameraButton.setAttribute('aria-label', page.localize('Camera'));
    cameraButton.textContent = '';
    cameraButton.append(cameraIcon());
    const done = p.createFooterButtonCustomFromModel({ model: m('done') });
    p.addDomElement(p.createFlexRowCustom({ elements: [cameraButton, done], styles: { gap: '8px' } }), p.footerElement);
  },

  /** Fills the fields from the current nut: conditions in list order, photos, comment. */
  fillPage(): void {
    const current = nut();
    if (!current) return;
    // Slots are filled by position in the list, not by the slot a condition was saved from.
    // Conditions saved from slots 1 and 3 make a list of two and come back in slots 1 and 2.
    (current.wearConditions ?? []).slice(0, 3).forEach((condition, i) => {
      const slot = i + 1;
      const name = conditionNameOf(condition.wearConditionId);
      const field = model(`wearCondition${slot}`);
      if (!field || name === undefined) return;
      field.value = name;
      slotRowVisible(slot, true);
      // The record's rank holds the id of a severity. A null rank matches none, and the severity
      // field stays as it was.
      const severity = severities().find((s) => String(s.id) === String(condition.rank));
      const sev = model(`severity${slot}`);
      if (sev && severity) sev.value = severity.name;
    });
    photoList.set(current.images ?? []);
    const comments = model('nutComments');
    if (comments) comments.value = current.comments ?? '';
  },

  /** Validates and, when valid, writes the nut's conditions, comment and photos. */
  async saveNut(): Promise<boolean> {
    if (!validateAll()) return false;
    const current = nut();
    // With no nut there is nothing to write, and true lets the user leave the page.
    if (!current) return true;
    const user = currentUser()?.name;
    const now = new Date().toISOString();
    const tireId = (wheel() as { id?: number } | undefined)?.id;
    const conditions: WearConditionNut[] = [];
    for (const slot of SLOTS) {
      const id = slotId(slot);
      // Empty slots are skipped, so the saved list has no gaps, while each record is still given
      // its own slot number.
      if (id === undefined) continue;
      const record = new WearConditionNut(id, user, now, tireId, slot, Number(current.number));
      const rank = model(`severity${slot}`)?.severityId;
      record.rank = rank === undefined ? null : (rank as number);
      conditions.push(record);
    }
    current.wearConditions = conditions;
    current.comments = String(model('nutComments')?.value ?? '');
    // A copy, so later changes to the page's list do not reach into the saved nut.
    current.images = [...photos()];
    // The nut names these photos now, so they are no longer unsaved. This has to happen before the
    // page is left: doneInspection deletes the nut number, after which dropUnsavedPhotos may find
    // no nut to tell it which photos to keep, and would remove the ones just saved.
    takenPhotos.clear();
    saveSurvey();
    void nutInfo.formDraft.discard();
    // Comes after the nut has its new list and the survey save was started, so files are not
    // deleted while the nut still names them.
    await deleteRemovedPhotos(current.images);
    return true;
  },

  async doneInspection(): Promise<void> {
    if (!(await nutInfo.saveNut())) return;
    // Only after the save, because nut() finds its record through this number.
    await surveySession.nutNumber.delete();
    platform().toast.clear();
    // Without a page to go back to, the inspection page is opened directly, with the reverse
    // option.
    if (!navigator.goBack()) navigator.changePage(PAGES.NUT_INSPECTION, { reverse: true });
  },

  onBackClick(): void {
    void nutInfo.doneInspection();
  },
};

export const nutInfo = page.create(members);

function init(): void {
  nutInfo.bindHeaderButtons();
  nutInfo.createPageSwipes({
    page: PAGE_ID,
    exitPage: PAGES.NUT_INSPECTION,
    // The swipe gets saveNut's promise, so a nut that breaks a rule answers false and stays in
    // front.
    checkIsSwipeAllowed: () => nutInfo.saveNut(),
    pageUniqIdStorageVariable: SWIPE_KEYS.nutNumber,
    // The axle's lug count comes first, then the length of the wheel's nut list, then 0. A count
    // of 0 on the axle is taken as it is, since ?? passes over only null and undefined.
    getNextPageUniqId: (clockwise) => swipeNut(nutNumber(), Number(axleRecord()?.numberOfLugs ?? wheel()?.lugNuts?.length ?? 0), clockwise),
  });
}

function beforeShow(event: PageEvent): void {
  // the page takes no device traffic and is not stored as the page in front: the probe's clicks do nothing here
  util.onBackClick = () => nutInfo.onBackClick();
  // nothing the fill writes into the fields is taken as typed
  nutInfo.formDraft.close();
  // Removals left over from an unsaved visit are forgotten, or the next save could delete photos
  // of another nut.
  removedPhotos.clear();
  nutInfo.clearPage();
  nutInfo.createPageModel();
  nutInfo.createPageFields();
  nutInfo.initEvents();
  nutInfo.bindModelEvents({ setInitialStates: true, skipModifyUI: true });
  // Hidden before fillPage, which shows again the rows that have a saved condition.
  for (const slot of [2, 3]) slotRowVisible(slot, false);
  nutInfo.clearFilters();
  nutInfo.fillPage();
  // Opened after the fill, so typed but unsaved values replace the saved ones. The key joins tire
  // view and nut, so view 2 and nut 5 give "2|5" and each nut has its own draft.
  const kept = nutInfo.formDraft.open(String(surveySession.unitNumber.get() ?? ''), `${String(surveySession.tireViewId.get() ?? '')}|${nutNumber()}`);
  if (kept) {
    // slot by slot: a slot offers what the ones before it leave, and its row shows once the one before holds a pick
    for (const slot of SLOTS) {
      for (const id of [`nut-info__wear-condition${slot}`, `nut-info__severity${slot}`]) {
        const value = kept.fields[id];
        if (typeof value === 'string') nutInfo.restoreDraftFields({ [id]: value });
      }
    }
    const comment = kept.fields[COMMENTS_ID];
    if (typeof comment === 'string') nutInfo.restoreDraftFields({ [COMMENTS_ID]: comment });
  }
  // Listening starts only after the draft is put back, so restored values are not taken as fresh
  // typing.
  nutInfo.formDraft.listen();
  const previous = event.otherPageId ? `#${event.otherPageId}` : undefined;
  nutInfo.clearSwipeData(previous, PAGE_ID);
  const current = nut();
  // Validation runs first and for its own sake: it also marks the fields when no nut is found. A
  // nut with a reading already passes the condition rule, so its message asks for a comment alone.
  if (!validateAll() && current) {
    platform().toast.show('error', hasReading(current) ? TOAST_OUT_OF_RANGE : TOAST_UNREAD);
  }
}

/** The photos taken on the page that no saved nut names: their rows and files. */
async function dropUnsavedPhotos(): Promise<void> {
  // Reads the nut before any wait, while the nut number is still the one of the page being left.
  const kept = new Set(nut()?.images ?? []);
  const names = [...takenPhotos].filter((name) => !kept.has(name));
  takenPhotos.clear();
  await photoService.remove(names);
}

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => init(),
  pagebeforeshow: (event: PageEvent) => beforeShow(event),
  pagebeforehide: () => {
    nutInfo.formDraft.close();
    // A failed removal is logged and goes no further, so the handler's promise does not reject.
    return dropUnsavedPhotos().catch((error: unknown) => log.error(`Unsaved nut photos not removed: ${errorText(error, 'message')}`));
  },
};
