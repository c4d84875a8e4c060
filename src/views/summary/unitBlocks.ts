// The collapsible unit blocks of both summaries: heading, footprint drawing, "Edit" and "Delete".
import { localizedMessages } from '../../models/localizedMessages';
import { util } from '../../utilities/util';

export interface UnitBlockSpec {
  number: string;
  configurationId: unknown;
  index: number;
  incomplete: boolean;
  /** The heading's word before the number; "Unit" unless given. */
  label?: string;
  /** Runs when the block opens (not when it closes). */
  onOpen(): void;
  onEdit(): void;
  /** Without it the block offers no "Delete". */
  onDelete?: () => void;
}

/** The drawing of a configuration: our own markup of escaped ids and classes, never outside text. */
function drawing(configurationId: unknown): Node[] {
  const markup = util.getConfigurationImage(configurationId);
  if (!markup) return [];
  return Array.from(new DOMParser().parseFromString(markup, 'text/html').body.childNodes);
}

function button(label: string, className: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = label;
  b.addEventListener('click', onClick);
  return b;
}

export function unitBlock(spec: UnitBlockSpec): HTMLLIElement {
  const m = localizedMessages;
  const item = document.createElement('li');
  // the painters find the block by this class; a number with blanks gives more classes, never an error
  item.className = `block--expandable unit-block unit_${spec.number}`;
  const heading = document.createElement('button');
  heading.type = 'button';
  heading.className = `block--expandable__title unit-block__title${spec.incomplete ? ' in-complete' : ''}`;
  heading.setAttribute('aria-expanded', 'false');
  const title = document.createElement('span');
  title.className = 'block--expandable__title__content';
  title.textContent = `${spec.label ?? m.UNIT} ${spec.number}`;
  heading.append(title);
  const body = document.createElement('div');
  body.className = 'block--expandable__content unit-block__content';
  const footprint = document.createElement('div');
  footprint.id = `footPrintImage_${spec.index}`;
  footprint.className = 'unit-block__footprint';
  footprint.append(...drawing(spec.configurationId));
  const actions = document.createElement('div');
  actions.className = 'unit-block__actions';
  actions.append(button(m.EDIT, 'button button--small unit-block__edit', spec.onEdit));
  if (spec.onDelete) actions.append(button(m.DELETE, 'button button--small unit-block__delete', spec.onDelete));
  body.append(footprint, actions);
  heading.addEventListener('click', () => {
    const opening = !heading.classList.contains('active');
    heading.classList.toggle('active', opening);
    heading.setAttribute('aria-expanded', String(opening));
    if (opening) spec.onOpen();
  });
  item.append(heading, body);
  return item;
}

/** The list's one line while there are no units. */
export function noUnitsLine(): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'unit-list__empty';
  item.textContent = localizedMessages.NO_UNITS;
  return item;
}
