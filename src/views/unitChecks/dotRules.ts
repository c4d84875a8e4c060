// The DOT checklist's own rules, apart from the page: the fresh list from the reference tables, when an item is
// complete, an area's progress, Pass All, and the photos a save deletes.

export interface DotPhoto {
  name: string;
  isRemoved: boolean;
}

export interface DotItem {
  id: number;
  name: string;
  /** true Pass, false Fail, null N/A; absent while unanswered. */
  status?: boolean | null;
  images: DotPhoto[];
  comments: string;
}

export interface DotArea {
  categoryId: number;
  categoryName: string;
  items: DotItem[];
  comments?: string;
}

// rows of the area and item tables as the store gives them; a column a row lacks reads as absent
export interface AreaRow {
  id?: unknown;
  name?: unknown;
}

export interface ItemRow {
  id?: unknown;
  name?: unknown;
  dotSurveyAreaId?: unknown;
  dotUnitTypeId?: unknown;
}

export const OTHER_AREA = 0;
export const OTHER_NAME = 'Other';

export function otherArea(): DotArea {
  return { categoryId: OTHER_AREA, categoryName: OTHER_NAME, items: [], comments: '' };
}

export function newItem(id: number, name: string): DotItem {
  return { id, name, images: [], comments: '' };
}

const byId = (a: { id?: unknown }, b: { id?: unknown }) => Number(a.id) - Number(b.id);

/**
 * The areas holding items of the unit's DOT type, in ascending id, each with its items in ascending id, then
 * "Other". An item whose area is not in the table is left out.
 */
export function freshList(areas: readonly AreaRow[], items: readonly ItemRow[], dotType: unknown): DotArea[] {
  const wanted = dotType === undefined || dotType === null || dotType === '' ? NaN : Number(dotType);
  const list: DotArea[] = [...areas].sort(byId).map((row) => ({ categoryId: Number(row.id), categoryName: String(row.name ?? ''), items: [] }));
  for (const row of [...items].sort(byId)) {
    if (Number(row.dotUnitTypeId) !== wanted) continue;
    list.find((area) => area.categoryId === Number(row.dotSurveyAreaId))?.items.push(newItem(Number(row.id), String(row.name ?? '')));
  }
  return [...list.filter((area) => area.items.length > 0), otherArea()];
}

export const isAnswered = (item: DotItem): boolean => item.status !== undefined;

export function keptPhotos(item: DotItem): DotPhoto[] {
  return (item.images ?? []).filter((photo) => !photo.isRemoved);
}

/** Unanswered; Fail without a comment or a kept photo; or an added item without a name. Blanks count as text. */
export function isItemNotValid(item: DotItem): boolean {
  if (!isAnswered(item)) return true;
  if (item.status === false && (keptPhotos(item).length === 0 || String(item.comments ?? '') === '')) return true;
  return item.id === 0 && String(item.name ?? '') === '';
}

export type Progress = 'Not Started' | 'In Progress' | 'Complete';

export function areaProgress(area: DotArea): { finished: number; total: number; progress: Progress } {
  const total = area.items.length;
  const finished = area.items.filter((item) => !isItemNotValid(item)).length;
  const progress: Progress = finished === 0 ? 'Not Started' : finished === total ? 'Complete' : 'In Progress';
  return { finished, total, progress };
}

export function listComplete(list: readonly DotArea[]): boolean {
  return list.every((area) => area.items.every((item) => !isItemNotValid(item)));
}

/** Every item passes; comments and photos stay. */
export function passAll(list: DotArea[]): void {
  for (const area of list) for (const item of area.items) item.status = true;
}

/** The names of the photos marked removed, dropped from their items; the caller deletes their rows and files. */
export function takeRemovedPhotos(list: DotArea[]): string[] {
  const names: string[] = [];
  for (const area of list) {
    for (const item of area.items) {
      for (const photo of item.images ?? []) if (photo.isRemoved) names.push(photo.name);
      item.images = (item.images ?? []).filter((photo) => !photo.isRemoved);
    }
  }
  return names;
}

/** A date as "MM/DD/YYYY" in local time, or the em dash. */
export function dotDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '—';
  const date = new Date(String(value));
  if (Number.isNaN(date.getTime())) return '—';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${date.getFullYear()}`;
}
