// A look-up list under a field of the add-location page: rows are inserted as text and carry their values; a row
// is taken on a click on Android and on the press elsewhere (where the first click is lost while the keyboard is up).
import { platform } from '../../platform';
import { log } from '../../utilities/logger';

export interface LookupRow {
  text: string;
  values: Record<string, unknown>;
}

/** What a search answers: rows (none gives the no-match row), or that the list hides. */
export type LookupAnswer = LookupRow[] | 'hide';

export interface LookupListOptions {
  listId: string;
  noMatch(): string;
  /** What the list shows when the search fails: its loading row stays, or it empties. */
  onFailure: 'loading' | 'empty';
  onPick(row: LookupRow): void | Promise<void>;
}

const HIDDEN = 'display--none';

function pickEventName(): 'click' | 'mousedown' {
  try {
    return platform().device.info().platform === 'Android' ? 'click' : 'mousedown';
  } catch {
    return 'mousedown';
  }
}

function fixedRow(text: string, busy = false): HTMLElement {
  const item = document.createElement('li');
  item.setAttribute('role', 'option');
  item.setAttribute('aria-disabled', 'true');
  item.setAttribute('aria-selected', 'false');
  item.className = busy ? 'search-list__loading' : 'search-list__fixed';
  if (busy) item.setAttribute('aria-busy', 'true');
  item.textContent = text;
  return item;
}

export class LookupList {
  private sequence = 0;
  private readonly rows = new WeakMap<HTMLElement, LookupRow>();

  constructor(private readonly options: LookupListOptions) {}

  get element(): HTMLElement | null {
    return document.getElementById(this.options.listId);
  }

  /** Listens to picks on the list; returns the unbinding. */
  bind(): () => void {
    const list = this.element;
    if (!list) throw new Error(`Look-up list ${this.options.listId} is not on the page`);
    const onPick = (event: Event): void => {
      const item = (event.target as Element | null)?.closest?.('li[data-row]');
      if (!(item instanceof HTMLElement) || !list.contains(item)) return;
      event.preventDefault();
      const row = this.rows.get(item);
      if (!row) return;
      this.hide();
      Promise.resolve(this.options.onPick(row)).catch((error: unknown) => log.error(`Pick in ${this.options.listId} failed`, error));
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Enter' || event.key === ' ') onPick(event);
    };
    const pick = pickEventName();
    list.addEventListener(pick, onPick);
    list.addEventListener('keydown', onKey);
    return () => {
      list.removeEventListener(pick, onPick);
      list.removeEventListener('keydown', onKey);
    };
  }

  hide(): void {
    this.sequence++;
    this.element?.classList.add(HIDDEN);
  }

  /** Shows the loading row, then the answer; an answer for an older search is dropped. */
  async show(search: () => LookupAnswer | Promise<LookupAnswer>): Promise<void> {
    const list = this.element;
    if (!list) return;
    const turn = ++this.sequence;
    list.replaceChildren(fixedRow('Loading...', true));
    list.scrollTop = 0;
    list.classList.remove(HIDDEN);
    let answer: LookupAnswer;
    try {
      answer = await search();
    } catch (error) {
      log.error(`Search of ${this.options.listId} failed`, error);
      if (turn === this.sequence && this.options.onFailure === 'empty') list.replaceChildren();
      return;
    }
    if (turn !== this.sequence) return;
    if (answer === 'hide') {
      this.hide();
      return;
    }
    if (answer.length === 0) {
      list.replaceChildren(fixedRow(this.options.noMatch()));
      return;
    }
    list.replaceChildren(
      ...answer.map((row) => {
        const item = document.createElement('li');
        item.setAttribute('role', 'option');
        item.setAttribute('aria-selected', 'false');
        item.tabIndex = 0;
        item.dataset.row = '';
        item.textContent = row.text;
        this.rows.set(item, row);
        return item;
      }),
    );
  }
}
