// What the disposition and spare-stock tire pages do alike: the entry opened for editing, the tire-number line and
// the camera, the size check, the prefix proposed to a new entry, the footer, and the page's show, save and hide.
// The tire change page takes the camera and the start of each show.
import type { Survey } from '../../models/Survey';
import { platform } from '../../platform';
import type { FormDraft } from '../../utilities/formDraft';
import { log } from '../../utilities/logger';
import { navigator } from '../../utilities/navigator';
import { page, type ElementModel, type FieldModel, type InitOptions, type PageObject } from '../../utilities/page';
import { surveySession } from '../../utilities/surveySession';
import { util } from '../../utilities/util';
import { proposedPrefix, SIZE_MESSAGE } from './fleetTires';
import { textOf, type IdentityState, type Model } from './identityFields';
import { addPhoto, takePhoto, type PhotoField } from './photoField';

/** An entry page as these blocks use it. */
export type EntryPage = PageObject<{ formDraft: FormDraft; onBackClick(): void }>;

const survey = (): Survey | undefined => surveySession.survey.get<Survey>() ?? undefined;

/** The submission id of the entry opened for editing; none for a new entry. */
export function editedSubmissionId(): string | undefined {
  const id = surveySession.editedTireSubmissionId.get();
  return typeof id === 'string' && id !== '' ? id : undefined;
}

export function editedEntry<T>(): T | undefined {
  const id = editedSubmissionId();
  return id === undefined ? undefined : (survey()?.tires.find((t) => t.submissionId === id) as T | undefined);
}

/** "Tire Number: n", n the edited entry's place in the survey or the next one. */
export function tireNumberField(domElementId: string): FieldModel {
  return {
    domElementId,
    setInitialStates(this: Model) {
      const tires = survey()?.tires ?? [];
      const id = editedSubmissionId();
      const at = id === undefined ? -1 : tires.findIndex((t) => t.submissionId === id);
      const el = this.domElement;
      if (el) el.textContent = `${page.localize('Tire Number')}: ${at >= 0 ? at + 1 : tires.length + 1}`;
    },
  };
}

export function cameraField(domElementId: string, host: () => EntryPage): FieldModel {
  return {
    domElementId,
    placeholder: 'Camera',
    onClick() {
      void takePhoto().then((name) => {
        const m = host().dataModel?.photoList as (Model & PhotoField) | undefined;
        if (name && m) addPhoto(m, name, host());
      });
    },
  };
}

/** A typed size must be one of the downloaded sizes. */
export function sizeInListRule(state: Readonly<IdentityState>) {
  return {
    validationAction(this: Model) {
      const value = textOf(this);
      return value === '' || state.tireSizes.some((s) => s.tireSize === value);
    },
    message: SIZE_MESSAGE,
  };
}

/** Next Tire saves and opens the page again for a new entry, proposing this entry's prefix; one its page turned
 * off does nothing. */
export function nextTireField(domElementId: string, host: () => EntryPage & { doneInspection(target?: string, params?: Record<string, unknown>): Promise<void> }, pageId: string): FieldModel {
  return {
    domElementId,
    placeholder: 'Next Tire',
    onClick() {
      if (document.getElementById(domElementId)?.getAttribute('aria-disabled') === 'true') return;
      proposedPrefix.set(textOf(host().dataModel?.prefix as Model | undefined));
      void host().doneInspection(pageId, { allowSamePageTransition: true });
    },
  };
}

/** A new entry's prefix field takes the prefix the entry before proposed; answers what it showed ('' for none). */
export function fillProposedPrefix(prefix: Model): string {
  const proposed = proposedPrefix.get();
  if (proposed === '') return '';
  prefix.value = proposed;
  proposedPrefix.delete();
  return proposed;
}

/** The photo list, the comments and the footer's Save & Review and Next Tire, the last rows of the page. */
export function addEntryPageEnd(p: EntryPage, m: (name: string) => ElementModel): void {
  p.createAndAddFlexRow(p.createInputBlock(m('photoList')));
  p.createAndAddFlexRow(p.createTextareaBlock(m('comments')));
  const save = p.createFooterButtonCustomFromModel({ model: m('save'), options: { role: 'button', tabIndex: 0 } });
  const next = p.createFooterButtonCustomFromModel({ model: m('nextTire'), options: { role: 'button', tabIndex: 0 } });
  p.addDomElement(p.createFlexRowCustom({ elements: [save, next], styles: { gap: '8px' } }), p.footerElement);
}

/** A saved entry: its draft given up and the page's messages cleared. */
export function entrySaved(p: EntryPage): void {
  void p.formDraft.discard();
  platform().toast.clear();
}

/** Back gives the edits up. */
export function entryGivenUp(p: EntryPage, summaryPage: string): void {
  void p.formDraft.discard();
  navigator.changePage(summaryPage, { reverse: true });
}

export function initEntryPage(p: EntryPage, pageId: string, options: InitOptions = {}): Promise<void> {
  p.bindHeaderButtons();
  void surveySession.page.set(pageId);
  return p.initPage(options);
}

/** The start of each show, before the page reads its data. */
export function beginEntryShow(p: EntryPage, pageId: string): void {
  log.info(`pagebeforeshow: ${pageId}`);
  // nothing the fill writes into the fields is taken as typed
  p.formDraft.close();
  void surveySession.page.set(pageId);
  util.onBackClick = () => p.onBackClick();
}

export const fleetIdOf = (current: Survey | undefined): unknown => (current?.fleet as { fleetId?: unknown } | undefined)?.fleetId;

/** The page hides: the survey kept as it is, no entry left open for editing, the page off the back stack. */
export function leaveEntryPage(p: EntryPage, pageId: string): void {
  p.formDraft.close();
  const current = survey();
  if (current) void surveySession.survey.set(current);
  void surveySession.editedTireSubmissionId.set(null);
  navigator.removePage(pageId);
}
