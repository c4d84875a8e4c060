// The search field of a pick list: items whose text holds the typed text (ignoring case) stay; dividers stay
// while one of their items does.

export function applyFilter(list: HTMLElement, text: string): void {
  const wanted = text.trim().toLowerCase();
  let divider: HTMLElement | null = null;
  let dividerHasItems = false;
  const closeDivider = () => {
    if (divider) divider.hidden = !dividerHasItems;
  };
  for (const item of Array.from(list.children) as HTMLElement[]) {
    if (item.classList.contains('pick-list__divider')) {
      closeDivider();
      divider = item;
      dividerHasItems = false;
      continue;
    }
    const shown = wanted === '' || (item.textContent ?? '').toLowerCase().includes(wanted);
    item.hidden = !shown;
    if (shown) dividerHasItems = true;
  }
  closeDivider();
}

export function bindFilter(input: HTMLInputElement | null, list: HTMLElement | null): void {
  if (!input || !list) return;
  input.addEventListener('input', () => applyFilter(list, input.value));
}

/** Empties the search field, so the whole list shows. */
export function resetFilter(input: HTMLInputElement | null, list: HTMLElement | null): void {
  if (input) input.value = '';
  if (list) applyFilter(list, '');
}

export function pickItem(label: string, value: unknown): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'pick-list__item';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'pick-list__button';
  button.dataset.value = String(value ?? '');
  button.textContent = label;
  item.append(button);
  return item;
}

export function pickDivider(label: string): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'pick-list__divider';
  item.textContent = label;
  return item;
}
