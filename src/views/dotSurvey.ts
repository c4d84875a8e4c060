// The DOT inspection page: the component checklist of one unit by area, each item answered Pass, Fail or N/A
// with a comment and photos (a Fail needs both), and the area "Other" with added items and one comment. Every
// change goes to a working copy; a complete save hands it to the unit and stores the survey, and back asks first.
import { platform } from '../platform';
import { localizedMessages } from '../models/localizedMessages';
import { photos as photoService } from '../utilities/services/photos';
import { PAGES } from '../utilities/constants';
import { dataManager } from '../utilities/dataManager';
import { errorText } from '../utilities/errors';
import { FormDraft } from '../utilities/formDraft';
import { revealField } from '../utilities/formRules/reveal';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { page } from '../utilities/page';
import { surveySession } from '../utilities/surveySession';
import { util } from '../utilities/util';
import { currentUnit, storeCurrentSurvey } from './currentSurvey';
import type { ScreenModule } from './screenModule';
import {
  OTHER_AREA,
  areaProgress,
  dotDate,
  freshList,
  isItemNotValid,
  keptPhotos,
  listComplete,
  newItem,
  passAll,
  takeRemovedPhotos,
  type DotArea,
  type DotItem,
} from './unitChecks/dotRules';
import './unitChecks/unitChecks.css';

/**
 * Draws a checklist from a working copy held in dotSurvey.categories and keeps elements and data
 * together through two WeakMaps. On a show, build takes the copy from the draft, else from the
 * unit, else from the database, draws it and only then lets the draft listen. An answer, photo or
 * comment changes its item in place and then calls categoryValidation, which renews the marks and
 * counters and stores the draft. Saving checks the whole list, removes the marked photos and hands
 * the copy to the unit. Saving and giving up both set the copy to null, which the other methods
 * take as "not in use".
 */
const PAGE_ID = PAGES.DOT_SURVEY;
const SCROLL_DELAY_MS = 300;
const t = (text: string): string => page.localize(text);

/**
 * The elements of one drawn item, kept so that an answer or photo updates them in place instead of
 * drawing the item again, which would lose focus and the open panel.
 */
interface ItemView {
  root: HTMLElement;
  buttons: Record<'pass' | 'fail' | 'na', HTMLButtonElement>;
  expand: HTMLButtonElement;
  panel: HTMLElement;
  photoButton: HTMLButtonElement;
  photoLabel: HTMLSpanElement;
  comment: HTMLTextAreaElement;
  photoList: HTMLElement;
}

interface AreaView {
  block: HTMLElement;
  title: HTMLElement;
  content: HTMLElement;
  items: HTMLElement;
  /**
   * Counter and progress are missing for the area "Other", and categoryValidation passes over
   * areas without them.
   */
  counter?: HTMLElement;
  progress?: HTMLElement;
}

/**
 * Keyed by the item object itself, so items must be changed in place: a copied item has no view
 * until it is drawn. Entries vanish with their items and need no cleaning up.
 */
const itemViews = new WeakMap<DotItem, ItemView>();

/** A refused checklist shows where: the first area with an unfinished item opens, and that item comes into sight. */
function showFirstUnfinished(list: DotArea[]): void {
  for (const area of list) {
    const item = area.items.find((i) => isItemNotValid(i));
    const view = areaViews.get(area);
    // Areas that are complete or not drawn are passed over, so the first hit in list order wins.
    if (!item || !view) continue;
    // An area that is already open is left alone. Otherwise the open one is closed first, which
    // keeps the rule of one open area that the titles' own toggle follows.
    if (!view.title.classList.contains('active')) {
      view.block.parentElement?.querySelectorAll('.block--expandable__title.active').forEach((other) => {
        other.classList.remove('active');
        other.setAttribute('aria-expanded', 'false');
      });
      view.title.classList.add('active');
      view.title.setAttribute('aria-expanded', 'true');
    }
    // Falls back to the area's title when the item has no view.
    revealField(itemViews.get(item)?.root ?? view.title);
    return;
  }
}
const areaViews = new WeakMap<DotArea, AreaView>();

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  // Set as plain text, so names from the database or typed by the user are shown literally and not
  // read as markup.
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(className: string, text: string): HTMLButtonElement {
  const b = el('button', `unit-check__button ${className}`, text);
  // A button element submits a surrounding form by default; this type prevents that.
  b.type = 'button';
  return b;
}

function deepCopy(list: unknown): DotArea[] {
  // Going through JSON drops properties that are undefined and keeps null. An unanswered item
  // therefore loses its status and still reads as undefined, while N/A, which is null, survives
  // the copy.
  return JSON.parse(JSON.stringify(list)) as DotArea[];
}

/** The working copy as typed; it listens once a show has drawn the list, so the drawing itself writes none. */
const draft = new FormDraft('dotSurvey');
const DRAFT_LIST = 'categories';

function keepDotDraft(): void {
  // Does nothing while the list is being drawn or after the copy was given up. The draft gets a
  // copy of its own, so later edits reach it only through another call.
  if (draft.isListening && dotSurvey.categories) draft.keep(DRAFT_LIST, deepCopy(dotSurvey.categories));
}

function areaOf(item: DotItem): DotArea | undefined {
  // Finds the area by object identity; an item already taken out of the list gives undefined.
  return dotSurvey.categories?.find((area) => area.items.includes(item));
}

const members = {
  currentPageId: PAGE_ID,
  /** The working copy: null while the page is not in use. */
  categories: null as DotArea[] | null,

  async uploadCategoriesAndItems(): Promise<DotArea[]> {
    // The two reads run side by side. If either fails, the error goes on to build, which then
    // shows no checklist.
    const [areas, items] = await Promise.all([dataManager.getAll('dotSurveyArea'), dataManager.getAll('dotSurveyItem')]);
    const unit = currentUnit() as { dotType?: unknown } | null;
    return freshList(areas, items, unit?.dotType);
  },

  createPageHeaders(container: HTMLElement): void {
    const unit = currentUnit() as ({ number?: unknown; lastDotDate?: unknown } & object) | null;
    container.replaceChildren();
    const last = el('p', 'dot__line');
    last.append(el('span', 'dot__label', `${t('Last DOT Inspection on')}: `), el('span', 'dot__value', dotDate(unit?.lastDotDate)));
    const number = el('p', 'dot__line');
    number.append(el('span', 'dot__label', `${t('Unit Number')}: `), el('span', 'dot__value', String(unit?.number ?? '')));
    const intro = el('div', 'dot__intro');
    intro.append(el('p', 'dot__intro-title', t('Vehicle Component Inspection')), el('p', 'dot__intro-hint', `${t('Click on a section to get started')}:`));
    const all = button('dot__pass-all', t('Pass All'));
    all.id = 'dot__pass-all';
    dotSurvey.addEventListener(all, 'click', () => void dotSurvey.passAllItems());
    const row = el('div', 'dot__intro-row');
    row.append(intro, all);
    container.append(last, number, row);
  },

  // Draws the areas of the working copy and connects their titles so that at most one is open. The
  // views have to be registered on the way, because the methods called further down look them up.
  createTiles(list: HTMLElement): void {
    for (const area of dotSurvey.categories ?? []) {
      const { expandableBlock, titleBlock, contentBlock } = dotSurvey.createExpandableBlock();
      expandableBlock.classList.add('dot__area');
      titleBlock.setAttribute('role', 'button');
      titleBlock.tabIndex = 0;
      titleBlock.setAttribute('aria-expanded', 'false');
      const titleText = titleBlock.querySelector('.block--expandable__title__content') as HTMLElement;
      titleText.append(el('span', 'dot__area-name', t(area.categoryName)));
      const view: AreaView = { block: expandableBlock, title: titleBlock, content: contentBlock, items: el('div', 'dot__items') };
      if (area.categoryId !== OTHER_AREA) {
        expandableBlock.dataset.categoryId = String(area.categoryId);
        // A first text only; the categoryValidation calls at the end of the loop replace it with
        // the real progress.
        view.counter = el('span', 'dot__counter', `0/${area.items.length}`);
        view.progress = el('span', 'dot__progress dot__progress--none', t('Not Started'));
        titleText.append(view.counter, view.progress);
      } else {
        expandableBlock.dataset.categoryId = 'other';
      }
      contentBlock.append(view.items);
      // Must come before otherControls, which reads this view without checking for it.
      areaViews.set(area, view);
      for (const item of area.items) view.items.append(dotSurvey.createCategoryItem(item));
      if (area.categoryId === OTHER_AREA) contentBlock.append(...otherControls(area));
      const toggle = (): void => {
        // Read before the loop below, which also closes this title. Read afterwards, an open area
        // would look closed and would open again instead of closing.
        const open = !titleBlock.classList.contains('active');
        list.querySelectorAll('.block--expandable__title.active').forEach((other) => {
          other.classList.remove('active');
          other.setAttribute('aria-expanded', 'false');
        });
        titleBlock.classList.toggle('active', open);
        titleBlock.setAttribute('aria-expanded', String(open));
        // Scrolls a little later than the classes change, since closing another area moves this
        // one on the page. It also runs when the area was just closed.
        setTimeout(() => expandableBlock.scrollIntoView({ behavior: 'smooth', block: 'start' }), SCROLL_DELAY_MS);
      };
      dotSurvey.addEventListener(titleBlock, 'click', toggle);
      dotSurvey.addEventListener(titleBlock, 'keydown', (event: KeyboardEvent) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Keeps the space key from scrolling the page, as the title is no real button and has to
          // imitate one.
          event.preventDefault();
          toggle();
        }
      });
      list.append(expandableBlock);
      for (const item of area.items) {
        dotSurvey.renderImageList(item);
        // Passing false leaves out the area's own check, so a fresh checklist is not shown as
        // faulty before the user has started.
        dotSurvey.categoryValidation(item, false);
      }
    }
  },

  createCategoryItem(item: DotItem): HTMLElement {
    const root = el('div', 'dot-item');
    const nameLine = el('div', 'dot-item__name');
    // Id 0 marks an item the user added, as newItem gives it in otherControls. Only such items
    // have an editable name and a delete button.
    if (item.id === 0) {
      const name = el('input', 'dot-item__name-input');
      name.type = 'text';
      name.placeholder = t('New Item Name');
      name.setAttribute('aria-label', t('New Item Name'));
      name.value = item.name;
      // Leaving the field renews the marks, while the input listener below stores each keystroke
      // in the draft, so a name half typed is kept too.
      dotSurvey.addEventListener(name, 'change', () => {
        item.name = name.value;
        dotSurvey.categoryValidation(item);
      });
      dotSurvey.addEventListener(name, 'input', () => {
        item.name = name.value;
        keepDotDraft();
      });
      const bin = button('dot-item__bin', '');
      bin.setAttribute('aria-label', t('Delete'));
      bin.append(binIcon());
      dotSurvey.addEventListener(bin, 'click', () => void deleteAddedItem(item));
      nameLine.append(name, bin);
    } else {
      nameLine.textContent = item.name;
    }
    const statusRow = el('div', 'dot-item__status');
    const buttons = {
      pass: button('dot-item__answer dot-item__answer--pass', t('Pass')),
      fail: button('dot-item__answer dot-item__answer--fail', t('Fail')),
      na: button('dot-item__answer dot-item__answer--na', t('N/A')),
    };
    const expand = button('dot-item__expand', '');
    expand.setAttribute('aria-label', t('Details'));
    expand.setAttribute('aria-expanded', 'false');
    statusRow.append(buttons.pass, buttons.fail, buttons.na, expand);
    const panel = el('div', 'dot-item__panel display--none');
    const photoButton = button('dot-item__photo', '');
    const photoLabel = el('span', '', t('Take Photo'));
    photoButton.append(cameraIcon(), photoLabel);
    const comment = el('textarea', 'dot-item__comment');
    comment.placeholder = t('Comments');
    comment.setAttribute('aria-label', t('Comments'));
    comment.value = item.comments ?? '';
    const photoList = el('ul', 'dot-item__photos');
    panel.append(photoButton, comment, photoList);
    root.append(nameLine, statusRow, panel);
    const view: ItemView = { root, buttons, expand, panel, photoButton, photoLabel, comment, photoList };
    // Registered before showAnswer, which finds the buttons through this map and would otherwise
    // do nothing.
    itemViews.set(item, view);
    showAnswer(item);

    // The answers are stored as true for Pass, false for Fail and null for N/A; undefined means
    // not answered yet. Code that tests a status must therefore compare strictly.
    dotSurvey.addEventListener(buttons.pass, 'click', () => answer(item, true));
    dotSurvey.addEventListener(buttons.na, 'click', () => answer(item, null));
    dotSurvey.addEventListener(buttons.fail, 'click', () => answer(item, false));
    // Whether to open or close is decided at the click, from the panel's state at that time.
    dotSurvey.addEventListener(expand, 'click', () => openPanel(item, view.panel.classList.contains('display--none')));
    dotSurvey.addEventListener(comment, 'change', () => {
      item.comments = comment.value;
      dotSurvey.categoryValidation(item);
    });
    // the text typed so far goes into the draft; the marks follow when the field is left
    dotSurvey.addEventListener(comment, 'input', () => {
      item.comments = comment.value;
      keepDotDraft();
    });
    dotSurvey.addEventListener(photoButton, 'click', () => void takePhoto(item));
    return root;
  },

  renderImageList(item: DotItem): void {
    const view = itemViews.get(item);
    if (!view) return;
    view.photoList.replaceChildren();
    // The number is the place among the kept photos, so it changes after a removal: when the
    // second of three goes, the third becomes "Image 2".
    keptPhotos(item).forEach((photo, at) => {
      const row = el('li', 'dot-item__photo-row');
      const label = el('span', 'dot-item__photo-name', `${t('Image')} ${at + 1}`);
      const preview = button('dot-item__view', '');
      preview.setAttribute('aria-label', `${t('Preview')} ${at + 1}`);
      // The preview receives only the click event, so the photo's name travels on the button.
      preview.dataset.name = photo.name;
      preview.append(icon('img/retina/view.png'));
      const bin = button('dot-item__photo-bin', '');
      bin.setAttribute('aria-label', `${t('Delete')} ${at + 1}`);
      bin.append(icon('img/retina/bin.png'));
      dotSurvey.addEventListener(preview, 'click', (event: Event) => void util.imagePreview(event));
      // Hands over the photo record itself, so the mark hits the right one whatever its number is
      // now; the number is only for the question.
      dotSurvey.addEventListener(bin, 'click', () => void removePhoto(item, photo, at + 1));
      row.append(label, preview, bin);
      view.photoList.append(row);
    });
  },

  // Renews what is shown for an item after a change. With validateSection left on, it also checks
  // the item's area. It ends by storing the draft, so callers that changed an item through it need
  // no call of their own.
  categoryValidation(item: DotItem, validateSection = true): void {
    const view = itemViews.get(item);
    if (view) {
      const failed = item.status === false;
      view.comment.placeholder = failed ? `*${t('Comments')}` : t('Comments');
      view.photoLabel.textContent = failed ? `*${t('Take Photo')}` : t('Take Photo');
      // Comment and photo are demanded under a Fail only. Switching to Pass or N/A takes the marks
      // away and leaves the texts and photos in place.
      const noComment = failed && String(item.comments ?? '') === '';
      const noPhoto = failed && keptPhotos(item).length === 0;
      view.comment.classList.toggle('invalid__red-allocation', noComment);
      view.photoButton.classList.toggle('dot-item__photo--missing', noPhoto);
      view.expand.classList.toggle('dot-item__expand--missing', noComment || noPhoto);
      view.root.classList.toggle('dot-item--unanswered', item.status === undefined);
    }
    if (validateSection) {
      const area = areaOf(item);
      if (area) dotSurvey.sectionCategoryValidation(area);
    }
    // The counters of the other areas are renewed too. With 3 of 8 items finished, for example,
    // the title reads "3/8".
    for (const area of dotSurvey.categories ?? []) {
      const areaView = areaViews.get(area);
      if (!areaView?.counter || !areaView.progress) continue;
      const { finished, total, progress } = areaProgress(area);
      areaView.counter.textContent = `${finished}/${total}`;
      areaView.progress.textContent = t(progress);
      // The class is chosen by the untranslated progress word; only the text on screen is
      // localized, so the colours work in other languages.
      areaView.progress.className = `dot__progress dot__progress--${progress === 'Complete' ? 'done' : progress === 'In Progress' ? 'some' : 'none'}`;
    }
    keepDotDraft();
  },

  sectionCategoryValidation(area: DotArea): void {
    const view = areaViews.get(area);
    // One unfinished item marks the whole area, and the marks go once the last one is finished.
    const unfinished = area.items.some((item) => isItemNotValid(item));
    view?.items.classList.toggle('dot__items--invalid', unfinished);
    // a closed area shows on its title that something in it is missing
    view?.block.classList.toggle('dot__area--invalid', unfinished);
  },

  isItemNotValid,

  async passAllItems(): Promise<void> {
    const answer = await dotSurvey.confirmAsync(localizedMessages.DOT_INSPECTION_PASS_ALL_MESSAGE, localizedMessages.DOT_INSPECTION_PASS_ALL_TITLE, [
      localizedMessages.YES,
      localizedMessages.NO,
    ]);
    // The answers are counted from 1 in the order of the buttons, so 1 is Yes. The copy is checked
    // after the wait, as the page may have been left meanwhile.
    if (answer !== 1 || !dotSurvey.categories) return;
    // Changes the items in place, so the views stay connected and only have to be refreshed below.
    passAll(dotSurvey.categories);
    for (const area of dotSurvey.categories) {
      for (const item of area.items) {
        showAnswer(item);
        dotSurvey.categoryValidation(item);
      }
    }
  },

  /** The photos marked removed go: their rows and files, and their records leave the items. */
  async deleteRemovedImages(): Promise<void> {
    const list = dotSurvey.categories;
    // Taking the marked photos out of the list also yields what is to be deleted, so the list that
    // goes to the unit no longer refers to them.
    if (list) await photoService.remove(takeRemovedPhotos(list));
  },

  /** "Save Inspection" at the end of the page content. */
  createSaveButton(): void {
    const save = button('dot__save', t('Save Inspection'));
    save.id = 'dot__save';
    save.dataset.onresize = 'remove';
    dotSurvey.addEventListener(save, 'click', () => void dotSurvey.saveDotInspection());
    dotSurvey.contentElement?.append(save);
  },

  // Saves only a complete checklist; otherwise it marks the gaps, opens the first one and stays on
  // the page. Both the save button and a Yes on back come here.
  async saveDotInspection(): Promise<void> {
    const list = dotSurvey.categories;
    if (!list) return;
    // Checks untouched areas too, whose marks the drawing left out on purpose.
    for (const area of list) for (const item of area.items) dotSurvey.categoryValidation(item);
    if (!listComplete(list)) {
      platform().toast.show('error', localizedMessages.FILL_ALL_CATEGORIES);
      showFirstUnfinished(list);
      return;
    }
    const unit = currentUnit() as ({ categories?: unknown } & object) | null;
    if (!unit) return;
    // Takes away the message of an earlier refused attempt.
    platform().toast.clear();
    // Awaited before the list is handed over, so the stored survey does not name photos that were
    // just deleted.
    await dotSurvey.deleteRemovedImages();
    // The working copy itself becomes the unit's list, not another copy. Setting categories to
    // null below cuts the page off from it, so nothing here can change the saved checklist later.
    unit.categories = list;
    storeCurrentSurvey();
    // The draft is given up only after the survey was stored, so until then the typed state still
    // exists there.
    void draft.discard();
    dotSurvey.categories = null;
    navigator.changePage(PAGES.UNIT_INSPECTION, { reverse: true });
  },

  async onBackClick(): Promise<void> {
    const answer = await dotSurvey.confirmAsync(localizedMessages.SAVE_DOT_INSPECTION_MESSAGE, localizedMessages.SAVE_DOT_INSPECTION_TITLE, [
      localizedMessages.YES,
      localizedMessages.NO,
    ]);
    // Yes goes through the same checks as the save button, so an incomplete checklist keeps the
    // user on the page. An answer other than 1 or 2 changes nothing.
    if (answer === 1) await dotSurvey.saveDotInspection();
    else if (answer === 2) {
      void draft.discard();
      dotSurvey.categories = null;
      navigator.changePage(PAGES.UNIT_INSPECTION, { reverse: true });
    }
  },
};

export const dotSurvey = page.create(members);

function showAnswer(item: DotItem): void {
  const view = itemViews.get(item);
  if (!view) return;
  // Compared strictly, so an unanswered item, whose status is undefined, lights none of the three
  // buttons and is not taken for N/A.
  const on = { pass: item.status === true, fail: item.status === false, na: item.status === null };
  for (const key of ['pass', 'fail', 'na'] as const) {
    view.buttons[key].classList.toggle('dot-item__answer--active', on[key]);
    view.buttons[key].setAttribute('aria-pressed', String(on[key]));
  }
}

/** At most one detail panel is open on the page. */
function openPanel(item: DotItem, open: boolean): void {
  // Goes through the areas one by one, because the open panel may belong to an item in another
  // area.
  for (const area of dotSurvey.categories ?? []) {
    for (const other of area.items) {
      const view = itemViews.get(other);
      if (!view) continue;
      const show = other === item ? open : false;
      view.panel.classList.toggle('display--none', !show);
      view.expand.setAttribute('aria-expanded', String(show));
      view.expand.classList.toggle('dot-item__expand--open', show);
    }
  }
}

function answer(item: DotItem, status: boolean | null): void {
  // The old answer and the panel's state are read before anything changes. Going from Pass to Fail
  // opens the panel for the comment and photo; tapping Fail a second time leaves a closed panel
  // closed; an open panel stays open under any answer.
  const wasFail = item.status === false;
  const view = itemViews.get(item);
  const isOpen = view ? !view.panel.classList.contains('display--none') : false;
  // other items' panels close; a new Fail opens this item's own
  openPanel(item, isOpen || (status === false && !wasFail));
  item.status = status;
  showAnswer(item);
  dotSurvey.categoryValidation(item);
}

async function takePhoto(item: DotItem): Promise<void> {
  const name = await photoService.take();
  // No name means that no photo came back, and the item stays as it is.
  if (!name) return;
  item.images.push({ name, isRemoved: false });
  dotSurvey.renderImageList(item);
  // Takes away the missing-photo mark of a failed item and stores the new photo in the draft.
  dotSurvey.categoryValidation(item);
}

/** The photo is only marked: its row and file go with the next save, and a "No" on back forgets the mark. */
async function removePhoto(item: DotItem, photo: { isRemoved: boolean }, number: number): Promise<void> {
  const answer = await dotSurvey.confirmAsync(localizedMessages.DELETE_IMAGE, `${localizedMessages.DELETE_IMAGE_TITLE} ${number}`, [localizedMessages.YES, localizedMessages.NO]);
  if (answer !== 1) return;
  // From here on the photo no longer counts as kept, so a failed item that loses its last one is
  // marked as missing a photo again.
  photo.isRemoved = true;
  dotSurvey.renderImageList(item);
  dotSurvey.categoryValidation(item);
}

async function deleteAddedItem(item: DotItem): Promise<void> {
  const answer = await dotSurvey.confirmAsync(localizedMessages.DELETE_ITEM, `${localizedMessages.DELETE_ITEM_TITLE} ${item.name}`, [localizedMessages.YES, localizedMessages.NO]);
  if (answer !== 1) return;
  const other = dotSurvey.categories?.find((area) => area.categoryId === OTHER_AREA);
  if (!other) return;
  // Only the items array is replaced; the area object stays the same, so its view can still be
  // found.
  other.items = other.items.filter((x) => x !== item);
  itemViews.get(item)?.root.remove();
  // Called on the area directly, as areaOf can no longer find the removed item. If it was the last
  // unfinished one, the area's mark goes.
  dotSurvey.sectionCategoryValidation(other);
  keepDotDraft();
}

function otherControls(area: DotArea): HTMLElement[] {
  const add = button('dot__add-item', `+ ${t('Add New Items')}`);
  add.id = 'dot__add-item';
  const view = areaViews.get(area)!;
  dotSurvey.addEventListener(add, 'click', () => {
    // Id 0 makes createCategoryItem draw the name field and the delete button. The item is not
    // validated here, so it appears without error marks.
    const item = newItem(0, '');
    area.items.push(item);
    view.items.append(dotSurvey.createCategoryItem(item));
    dotSurvey.renderImageList(item);
    keepDotDraft();
  });
  const toggle = button('dot__comment-toggle', '');
  toggle.id = 'dot__comment-toggle';
  const comment = el('textarea', 'dot__additional-comment display--none');
  comment.id = 'dot__additional-comment';
  comment.placeholder = t('Comments');
  comment.setAttribute('aria-label', t('Additional Comments'));
  comment.value = area.comments ?? '';
  let on = false;
  const show = (value: boolean): void => {
    on = value;
    toggle.textContent = on ? `- ${t('Remove')} ${t('Additional Comments')}` : `+ ${t('Add')} ${t('Additional Comments')}`;
    toggle.setAttribute('aria-expanded', String(on));
    comment.classList.toggle('display--none', !on);
    // Hiding the comment empties it in the data but leaves the text in the box, so showing it
    // again brings the text back into the area.
    area.comments = on ? comment.value : '';
    keepDotDraft();
  };
  // Opens the box at the start only when a comment was stored. The draft does not listen yet
  // during the drawing, so this call stores nothing.
  show(comment.value !== '');
  dotSurvey.addEventListener(toggle, 'click', () => show(!on));
  dotSurvey.addEventListener(comment, 'input', () => {
    if (on) area.comments = comment.value;
    keepDotDraft();
  });
  return [add, toggle, comment];
}

function icon(url: string): HTMLImageElement {
  // The empty alt text hides the picture from screen readers; the button around it carries the
  // label.
  const img = el('img', 'unit-check__icon');
  img.src = url;
  img.alt = '';
  return img;
}

function svg(d: string): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  // SVG elements need their namespace; made with createElement they would be unknown HTML elements
  // and draw nothing.
  const s = document.createElementNS(ns, 'svg');
  s.setAttribute('viewBox', '0 0 24 24');
  s.setAttribute('aria-hidden', 'true');
  s.classList.add('unit-check__svg');
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', d);
  s.append(path);
  return s;
}

const cameraIcon = (): SVGSVGElement => svg('M9 3 7.2 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9zm3 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10z');
const binIcon = (): SVGSVGElement => svg('M9 3h6l1 2h4v2H4V5h4l1-2zM6 9h12l-1 12H7L6 9z');

async function build(): Promise<void> {
  void surveySession.page.set(PAGE_ID);
  util.onBackClick = () => void dotSurvey.onBackClick();
  log.info(`show ${PAGE_ID}`);
  // Drops the listeners of the previous show, whose elements are replaced below; the new ones are
  // added during the drawing.
  dotSurvey.clearListeners();
  const content = dotSurvey.contentElement;
  if (!content) return;
  content.replaceChildren();
  const header = el('div', 'dot__header');
  header.dataset.onresize = 'remove';
  const list = el('div', 'dot__areas');
  content.append(header, list);
  // Closed before anything is drawn, so the validation calls made by the drawing do not write to
  // the draft.
  draft.close();
  const unit = currentUnit() as ({ categories?: unknown } & object) | null;
  const stored = unit?.categories;
  // Looked up by unit number, so a draft typed for another unit is not offered here. Without a
  // unit none is opened.
  const kept = unit ? draft.open(String(surveySession.unitNumber.get() ?? ''))?.extra[DRAFT_LIST] : undefined;
  try {
    // The draft goes before the unit's stored list, and that before a new list from the database;
    // an empty list counts as none. Both existing lists are copied, so edits do not reach them
    // before a save.
    if (Array.isArray(kept) && kept.length > 0) dotSurvey.categories = deepCopy(kept);
    else dotSurvey.categories = Array.isArray(stored) && stored.length > 0 ? deepCopy(stored) : await dotSurvey.uploadCategoriesAndItems();
  } catch (error) {
    // the page keeps its title bar, side menu and back
    log.error(`DOT checklist not read: ${errorText(error, 'message')}`);
    // With null in place the methods that work on the list do nothing, and no save button is
    // drawn.
    dotSurvey.categories = null;
    return;
  }
  dotSurvey.createPageHeaders(header);
  dotSurvey.createTiles(list);
  dotSurvey.createSaveButton();
  // Starts keeping changes only now that the list is drawn; from here on categoryValidation and
  // the input listeners write to the draft.
  if (unit) draft.listen();
}

export const pageEvents: ScreenModule['pageEvents'] = {
  // the header's back (the shared header button) runs the back action installed at every show
  pagebeforeshow: () => build(),
  pagebeforehide: () => draft.close(),
};
