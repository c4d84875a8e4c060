// The consumer pages share element ids with the unit pages, so kept values go back into the fields of their own page.
import type { DraftFieldValue } from '../../utilities/formDraft';

/** Puts kept values into the fields of `root` by id (no events); answers the ids put back. */
export function restoreWithin(root: Element | null, fields: Record<string, DraftFieldValue>, only: (id: string) => boolean = () => true): string[] {
  const restored: string[] = [];
  if (!root) return restored;
  for (const [id, value] of Object.entries(fields)) {
    if (!only(id)) continue;
    const el = root.querySelector(`[id="${CSS.escape(id)}"]`);
    if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) el.checked = value === true;
    else if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) el.value = String(value);
    else continue;
    restored.push(id);
  }
  return restored;
}
