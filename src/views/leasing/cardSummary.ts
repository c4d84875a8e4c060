// What the leasing summaries share: the cards with their "⋮" menu, the Copy / Edit / Delete questions, and the
// COT totals, whose typed value is kept over the sum of the entries.
import type { Survey, SurveyTire } from '../../models/Survey';
import { platform } from '../../platform';
import { log } from '../../utilities/logger';
import { navigator } from '../../utilities/navigator';
import { page, type ElementModel, type FieldModel, type PageFramework, type PageSteps } from '../../utilities/page';
import { surveySession } from '../../utilities/surveySession';
import { pageZoomedByShell } from '../../utilities/deviceOs';
import { util } from '../../utilities/util';
import type { ScreenModule } from '../screenModule';
import { photos as photoService } from '../../utilities/services/photos';
import { BIN_ICON, CardMenu, COPY_ICON, PENCIL_ICON } from './cardMenu';
import type { CardCell } from '../disposition/rules';

const survey = (): Survey | undefined => surveySession.survey.get<Survey>() ?? undefined;

export interface CardContent {
  number: number;
  /** The text over the tire picture: the entry's number unless given. */
  picture?: string;
  title: CardCell[];
  cells: CardCell[];
}

/** One card: the picture with the entry's number, the title row with the menu button, two columns of cells. */
export function leasingCard(content: CardContent, onMenu: (x: number, y: number) => void): HTMLElement {
  const card = document.createElement('article');
  card.className = 'leasing-card';
  const picture = document.createElement('div');
  picture.className = 'leasing-card__picture';
  picture.textContent = content.picture ?? String(content.number);
  const body = document.createElement('div');
  body.className = 'leasing-card__body';
  const title = document.createElement('div');
  title.className = 'leasing-card__title';
  const cell = (c: CardCell): HTMLElement => {
    const span = document.createElement('span');
    span.className = 'leasing-card__cell';
    const label = document.createElement('span');
    label.className = 'leasing-card__label';
    label.textContent = `${page.localize(c.label)}: `;
    const value = document.createElement('span');
    value.textContent = c.value;
    span.append(label, value);
    return span;
  };
  title.append(...content.title.map(cell));
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'leasing-card__menu-button';
  button.setAttribute('aria-label', `${page.localize('Tire')} ${content.number}: ${page.localize('Menu')}`);
  button.textContent = '⋮';
  let touched = false;
  button.addEventListener('touchstart', (event) => {
    touched = true;
    const touch = event.touches[0];
    if (touch) onMenu(touch.pageX, touch.pageY);
  });
  button.addEventListener('click', (event) => {
    if (touched) {
      touched = false;
      return;
    }
    const box = button.getBoundingClientRect();
    const x = event.pageX || box.left + window.scrollX + box.width / 2;
    const y = event.pageY || box.top + window.scrollY + box.height / 2;
    onMenu(x, y);
  });
  title.append(button);
  const grid = document.createElement('div');
  grid.className = 'leasing-card__grid';
  grid.append(...content.cells.map(cell));
  body.append(title, grid);
  card.append(picture, body);
  return card;
}

/** The summary's card menu, whose rows ask before they copy, edit or delete the entry it was opened for. */
export function summaryMenu(
  ids: { menu: string; prefix: string },
  rebuild: () => unknown,
  editPage: string,
  numberOf: (tire: SurveyTire) => number,
  rows: ReadonlyArray<'copy' | 'edit' | 'delete'> = ['copy', 'edit', 'delete'],
): CardMenu<SurveyTire> {
  const m = (text: string): string => page.localize(text);
  const ask = (message: string, title: string, yes: string): Promise<boolean> => {
    const tire = menu.activeTire;
    return page.confirmAsync(m(message), `${m(title)} ${tire ? numberOf(tire) : ''}`.trim(), [m(yes), m('Cancel')]).then((a) => a === 1);
  };
  const all = [
      {
        id: `${ids.prefix}copy`,
        label: m('Copy'),
        icon: COPY_ICON,
        run: () => {
          const tire = menu.activeTire;
          if (!tire) return;
          void ask('Would you like to create a copy of the current tire?', 'Copy Tire', 'Copy').then((yes) => {
            if (!yes) return;
            survey()?.addTireCopy(tire);
            void rebuild();
          });
        },
      },
      {
        id: `${ids.prefix}edit`,
        label: m('Edit'),
        icon: PENCIL_ICON,
        run: () => {
          const tire = menu.activeTire;
          if (!tire) return;
          void ask('Would you like to edit the current tire?', 'Edit Tire', 'Edit').then(async (yes) => {
            if (!yes) return;
            await surveySession.editedTireSubmissionId.set(tire.submissionId);
            navigator.changePage(editPage);
          });
        },
      },
      {
        id: `${ids.prefix}delete`,
        label: m('Delete'),
        icon: BIN_ICON,
        run: () => {
          const tire = menu.activeTire;
          if (!tire) return;
          void ask('Would you like to remove the current tire?', 'Remove Tire', 'Remove').then(async (yes) => {
            if (!yes) return;
            survey()?.removeTire(tire);
            if (menu.activeTire === tire) menu.activeTire = undefined;
            void rebuild();
            // its photos go with it
            await photoService.removeOf(tire);
          });
        },
      },
  ];
  const menu: CardMenu<SurveyTire> = new CardMenu<SurveyTire>(
    ids.menu,
    all.filter((row) => rows.some((r) => row.id.endsWith(r))),
    pageZoomedByShell,
  );
  return menu;
}

export type TotalField = 'numberOfConsumerTires' | 'numberOfTruckBusTires';
const MAX_TOTAL = 999;

interface TotalSurvey {
  numberOfConsumerTires: number;
  numberOfTruckBusTires: number;
  cotTyped?: Partial<Record<TotalField, boolean>>;
}

/**
 * A COT total: a number 0 to 999 (required for truck/bus). A valid commit writes it to the survey; a commit the
 * technician made is marked typed, so the next rebuild keeps it over the sum.
 */
export function totalModel(field: TotalField, id: string, label: string, required: boolean): FieldModel {
  return {
    domElementId: id,
    placeholder: label,
    creationOptions: { isNumeric: true },
    settingByProgram: false,
    validationCriteria: {
      ...(required ? { required: null } : {}),
      number: null,
      integer: null,
      minNumber: { value: 0 },
      maxNumber: { value: MAX_TOTAL },
    },
    afterValueChanged(this: ElementModel) {
      const s = survey() as (Survey & TotalSurvey) | undefined;
      if (!s) return;
      const text = this._value === null || this._value === undefined ? '' : String(this._value);
      s[field] = text === '' ? 0 : Number(text);
      if (!this.settingByProgram) s.cotTyped = { ...(s.cotTyped ?? {}), [field]: true };
    },
  };
}

/** Sets a total at a rebuild and validates it at once, so that a total above 999 shows as invalid. */
export function setTotal(m: ElementModel, value: string): void {
  m.settingByProgram = true;
  try {
    m._value = value;
    m.onFocusOut();
  } finally {
    m.settingByProgram = false;
  }
}

/** The footer pair of a summary. */
export function summaryFooter(p: PageFramework, next: ElementModel, finish: ElementModel): void {
  const a = p.createFooterButtonCustomFromModel({ model: next, options: { role: 'button', tabIndex: 0 } });
  const b = p.createFooterButtonCustomFromModel({ model: finish, options: { role: 'button', tabIndex: 0 } });
  p.addDomElement(p.createFlexRowCustom({ elements: [a, b], styles: { gap: '8px' } }), p.footerElement);
}

export function warn(text: string): void {
  platform().toast.show('warning', page.localize(text));
}

type SummaryPage = PageFramework & PageSteps & { updatePage(): Promise<void> };

/** Builds a summary anew from the current survey: its models, its cards and its footer; settles once built. */
export async function rebuildSummary(p: PageFramework & PageSteps, options: { menu?: CardMenu<SurveyTire>; setInitialStates?: boolean } = {}): Promise<void> {
  options.menu?.hide();
  p.clearListeners();
  p.contentElement?.replaceChildren();
  p.footerElement?.replaceChildren();
  p.createPageModel?.();
  p.initEvents();
  await p.createPageFields?.();
  p.bindModelEvents(options.setInitialStates ? { setInitialStates: true } : {});
}

/**
 * A summary's page events: at each show it becomes the stored page, the hardware back does nothing, and it is
 * rebuilt (after `beforeShow`); leaving it closes its menu and stores the survey.
 */
export function summaryPageEvents(p: SummaryPage, pageId: string, options: { menu?: CardMenu<SurveyTire>; beforeShow?: () => Promise<void> } = {}): ScreenModule['pageEvents'] {
  return {
    pageinit: () => p.bindHeaderButtons(),
    pagebeforeshow: async () => {
      log.info(`pagebeforeshow: ${pageId}`);
      void surveySession.page.set(pageId);
      util.onBackClick = () => undefined;
      await options.beforeShow?.();
      void p.updatePage();
    },
    pagebeforehide: () => {
      options.menu?.dispose();
      const current = survey();
      if (current) void surveySession.survey.set(current);
    },
  };
}
