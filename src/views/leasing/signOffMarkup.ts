// The body and footer of a leasing sign-off page, built once from the page's ids and pads into its empty `main`
// and `footer`: the figures, the representative's name, the pads (with the customer's name before the second),
// the report-address boxes and the two footer buttons. Texts are marked for the localization look-up.
import { localizationManager } from '../../utilities/localizationManager';
import type { PadSpec, SignOffSpec } from './signOff';

export type SignOffMarkup = Pick<
  SignOffSpec,
  'pageId' | 'formId' | 'pads' | 'leasingName' | 'customerName' | 'total' | 'date' | 'emails' | 'firstAdditional' | 'emailGroupClass' | 'fixed' | 'save' | 'finish'
>;

const MARKER = 'sourceLocalization';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: { id?: string; className?: string; text?: string } = {}, attributes: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.id) node.id = props.id;
  if (props.className) node.className = props.className;
  if (props.text !== undefined) {
    node.textContent = props.text;
    node.setAttribute(MARKER, 'text');
  }
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

/** A name for screen readers alone, in the dictionary in use when the page is built. */
const spoken = (english: string): string => localizationManager.findLocalizedTextByKey(english) ?? english;

function box(id: string, type: 'text' | 'email', placeholder: string, label: string, extra: Record<string, string> = {}): HTMLInputElement {
  const input = el('input', { id }, { type, name: id, placeholder, 'aria-label': spoken(label), [MARKER]: 'placeholder', ...extra });
  return input;
}

function group(className: string, ...children: Node[]): HTMLDivElement {
  const div = el('div', { className });
  div.append(...children);
  return div;
}

function figure(label: string, id: string, initial: string): HTMLDivElement {
  const dd = el('dd', { id });
  dd.textContent = initial;
  return group('sign-off__figure', el('dt', { text: label }), dd);
}

function padBlock(pad: PadSpec): HTMLDivElement {
  return group(
    'form-group sign-off__signature',
    el('label', { className: 'sign-off__label', text: pad.label }, { for: pad.surface }),
    el('canvas', { id: pad.surface, className: 'sign-off__pad' }, { role: 'img', 'aria-label': spoken(pad.name) }),
    el('button', { id: pad.clear, className: 'button button--small', text: 'Clear' }, { type: 'button' }),
  );
}

/** Builds the page's body and footer unless they are there already. */
export function buildSignOffMarkup(spec: SignOffMarkup): void {
  const root = document.getElementById(spec.pageId.replace(/^#/, ''));
  const main = root?.querySelector('main');
  const footer = root?.querySelector('footer');
  if (!main || !footer || document.getElementById(spec.formId)) return;

  const figures = el('dl', { className: 'sign-off__figures' });
  figures.append(figure('Total Tires Surveyed: ', spec.total, '0'), figure('Date submitted: ', spec.date, ''));

  const form = el('form', { id: spec.formId, className: 'sign-off__form' }, { novalidate: '' });
  form.append(group('form-group', box(spec.leasingName, 'text', 'Leasing Field Rep Name', 'Leasing Field Rep Name', { disabled: '' })));
  spec.pads.forEach((pad, at) => {
    if (at === 1 && spec.customerName) {
      form.append(group('form-group', box(spec.customerName, 'text', '*Authorized Customer Name', 'Authorized Customer Name', { autocomplete: 'name' })));
    }
    form.append(padBlock(pad));
  });

  const emails = el('div', { id: spec.emails, className: 'sign-off__emails' });
  for (const fixed of spec.fixed) {
    const g = group(`form-group ${spec.emailGroupClass} sign-off__email-group sign-off__email-group--fixed`, box(fixed.input, 'email', '*Email Reports to:', 'Email Reports to', { disabled: '' }));
    if (fixed.group) g.id = fixed.group;
    emails.append(g);
  }
  const add = el('button', { className: 'button button--small sign-off__email-button sign-off__email-add' }, { type: 'button', 'aria-label': spoken('Add an e-mail address') });
  add.textContent = '+';
  const row = group('sign-off__email-row', box(spec.firstAdditional, 'email', 'Additional Email', 'Additional Email', { autocomplete: 'email' }), add);
  emails.append(group(`form-group ${spec.emailGroupClass} sign-off__email-group`, row));
  form.append(emails);
  main.replaceChildren(figures, form);

  footer.replaceChildren(
    el('button', { id: spec.save, className: 'button', text: 'Save Survey' }, { type: 'button' }),
    el('button', { id: spec.finish, className: 'button', text: 'Finish and Sync Survey' }, { type: 'button' }),
  );
  // built after the start page's texts were looked up
  localizationManager.localizeAll(root ?? undefined);
}
