// A search list under a field: each change of the text runs its query, rows are inserted as text and carry
// their values, a row is taken on a press (a click on Android, where the press does not lose the first click).
import { platform, type SqlRow } from '../../platform';
import { log } from '../../utilities/logger';
import { listRow, type ListName, type ListRow } from './searchRows';

/** A list that shows a hint instead of querying (such as a location search without an account). */
export class ListHint {
  constructor(readonly text: string) {}
}

export interface SearchListOptions {
  fieldId: string;
  listId: string;
  list: ListName;
  /** Whether an emptied field hides the list (else it is left empty). */
  hideWhenEmpty: boolean;
  noMatch(): string;
  query(text: string): Promise<SqlRow[] | undefined | ListHint>;
  customerType(): string | undefined;
  onPick(row: ListRow, text: string): void | Promise<void>;
}

const HIDDEN = 'display--none';
const HINT_DELAY_MS = 100;

function pickEventName(): 'click' | 'mousedown' {
  try {
    return platform().device.info().platform === 'Android' ? 'click' : 'mousedown';
  } catch {
    return 'mousedown';
  }
}

export class SearchList {
  private sequence = 0;
  /** Settles when the list's query in flight (if any) has answered: one query of a list runs at a time. */
  private inFlight: Promise<void> = Promise.resolve();

  constructor(private readonly options: SearchListOptions) {}

  get field(): HTMLInputElement | null {
    return document.getElementById(this.options.fieldId) as HTMLInputElement | null;
  }

  get element(): HTMLElement | null {
    return document.getElementById(this.options.listId);
  }

  /** Listens to the field's text; returns the unbinding. */
  bind(): () => void {
    const field = this.field;
    const list = this.element;
    if (!field || !list) throw new Error(`Search list ${this.options.listId} has no field or list`);
    const onInput = (): void => void this.search(field.value);
    const pickEvent = pickEventName();
    const onPick = (event: Event): void => {
      const item = (event.target as Element | null)?.closest?.('li[data-row]');
      if (!item || !list.contains(item)) return;
      event.preventDefault();
      this.take(item as HTMLElement);
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      onPick(event);
    };
    field.addEventListener('input', onInput);
    list.addEventListener(pickEvent, onPick);
    list.addEventListener('keydown', onKey);
    return () => {
      field.removeEventListener('input', onInput);
      list.removeEventListener(pickEvent, onPick);
      list.removeEventListener('keydown', onKey);
    };
  }

  /** Sets the field's text without a search of its own; `fireChange` raises the field's change. */
  setText(text: string, fireChange = false): void {
    const field = this.field;
    if (!field) return;
    field.value = text;
    if (text === '') field.dataset.emptied = 'true';
    else delete field.dataset.emptied;
    if (fireChange) field.dispatchEvent(new Event('change', { bubbles: true }));
  }

  hide(): void {
    this.sequence++;
    this.element?.classList.add(HIDDEN);
  }

  empty(): void {
    this.sequence++;
    this.element?.replaceChildren();
  }

  async search(text: string): Promise<void> {
    const list = this.element;
    if (!list) return;
    const turn = ++this.sequence;
    list.replaceChildren();
    list.scrollTop = 0;
    list.classList.remove(HIDDEN);
    if (text === '') {
      if (this.options.hideWhenEmpty) list.classList.add(HIDDEN);
      return;
    }
    list.append(loadingRow());
    // A text typed while the query of an older one runs waits for it; of the texts typed meanwhile only the
    // newest is queried, so the database is not kept busy with answers that would be dropped.
    const previous = this.inFlight;
    let settle = (): void => undefined;
    this.inFlight = new Promise<void>((resolve) => (settle = resolve));
    let answer: SqlRow[] | undefined | ListHint;
    try {
      await previous;
      if (turn !== this.sequence) return;
      answer = await this.options.query(text);
    } catch (error) {
      log.error(`Search of ${this.options.listId} failed`, error);
      answer = [];
    } finally {
      settle();
    }
    // An answer for an older text is dropped: the newer search rebuilds the list.
    if (turn !== this.sequence) return;
    if (answer instanceof ListHint) {
      const hint = answer.text;
      list.replaceChildren();
      setTimeout(() => {
        if (turn === this.sequence) list.replaceChildren(fixedRow(hint));
      }, HINT_DELAY_MS);
      return;
    }
    const rows = answer ?? [];
    if (rows.length === 0) {
      list.replaceChildren(fixedRow(this.options.noMatch()));
    } else {
      const type = this.options.customerType();
      list.replaceChildren(...rows.map((row) => resultRow(listRow(this.options.list, row, type))));
    }
    list.classList.remove(HIDDEN);
  }

  private take(item: HTMLElement): void {
    const row = rowsOf.get(item);
    if (!row) return;
    this.hide();
    Promise.resolve(this.options.onPick(row, item.dataset.text ?? '')).catch((error: unknown) => {
      log.error(`Pick in ${this.options.listId} failed`, error);
    });
  }
}

const rowsOf = new WeakMap<HTMLElement, ListRow>();

function resultRow(row: ListRow): HTMLElement {
  const item = document.createElement('li');
  item.setAttribute('role', 'option');
  item.setAttribute('aria-selected', 'false');
  item.tabIndex = 0;
  item.dataset.row = '';
  item.dataset.text = row.lines.join(' ');
  for (const line of row.lines) {
    const span = document.createElement('span');
    span.className = 'search-list__line';
    span.textContent = line;
    item.append(span);
  }
  rowsOf.set(item, row);
  return item;
}

function fixedRow(text: string): HTMLElement {
  const item = document.createElement('li');
  item.setAttribute('role', 'option');
  item.setAttribute('aria-disabled', 'true');
  item.setAttribute('aria-selected', 'false');
  item.className = 'search-list__fixed';
  item.textContent = text;
  return item;
}

function loadingRow(): HTMLElement {
  const item = document.createElement('li');
  item.setAttribute('role', 'option');
  item.setAttribute('aria-disabled', 'true');
  item.setAttribute('aria-selected', 'false');
  item.setAttribute('aria-busy', 'true');
  item.className = 'search-list__loading';
  const spinner = document.createElement('span');
  spinner.className = 'search-list__spinner';
  spinner.setAttribute('aria-hidden', 'true');
  const label = document.createElement('span');
  label.className = 'visually-hidden';
  label.textContent = 'Loading...';
  item.append(spinner, label);
  return item;
}
