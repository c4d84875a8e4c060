// Entry lists of the condition fields: a wear condition or a wheel-position issue is chosen once per family,
// except the issue coded "OT"; the issue with id 5 asks for a description.
export interface PickEntry {
  id: number | string;
  name: string;
  code?: string;
}

export type GroupedEntries = ReadonlyMap<string, readonly PickEntry[]> | Readonly<Record<string, readonly PickEntry[]>>;

/** Issue that may stand in every issue field. */
export const REPEATABLE_ISSUE_CODE = 'OT';
/** Issue whose description field is shown. */
export const DESCRIBED_ISSUE_ID = 5;

export const SEVERITY_NAMES = [
  { id: 1, name: 'Minor' },
  { id: 2, name: 'Moderate' },
  { id: 3, name: 'Major' },
] as const;

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b);
}

function groupsOf(all: GroupedEntries): Array<[string, readonly PickEntry[]]> {
  return all instanceof Map ? [...all.entries()] : Object.entries(all as Record<string, readonly PickEntry[]>);
}

/** The grouped wear conditions without the ids chosen elsewhere; a group left empty loses its heading. */
export function wearConditionEntries(all: GroupedEntries, chosenElsewhere: readonly unknown[], isMultiple: boolean): Record<string, PickEntry[]> {
  const out: Record<string, PickEntry[]> = {};
  for (const [heading, entries] of groupsOf(all)) {
    const kept = isMultiple ? entries.filter((e) => !chosenElsewhere.some((id) => sameId(id, e.id))) : [...entries];
    if (kept.length > 0) out[heading] = kept;
  }
  return out;
}

/** The id of a wear condition by its shown name, searched over all groups. */
export function wearConditionIdByName(all: GroupedEntries, name: string): PickEntry['id'] | undefined {
  for (const [, entries] of groupsOf(all)) {
    const found = entries.find((e) => e.name === name);
    if (found) return found.id;
  }
  return undefined;
}

export function wearConditionNameById(all: GroupedEntries, id: unknown): string {
  for (const [, entries] of groupsOf(all)) {
    const found = entries.find((e) => sameId(id, e.id));
    if (found) return found.name;
  }
  return '';
}

/** The issue list without the ids chosen in the other issue fields; "OT" stays everywhere. */
export function issueEntries(all: readonly PickEntry[], chosenElsewhere: readonly unknown[]): PickEntry[] {
  const chosen = chosenElsewhere.filter((id) => id !== undefined && id !== null && id !== '');
  if (chosen.length === 0) return [...all];
  return all.filter((e) => e.code === REPEATABLE_ISSUE_CODE || !chosen.some((id) => sameId(id, e.id)));
}

export function needsDescription(issueId: unknown): boolean {
  return issueId !== undefined && issueId !== null && issueId !== '' && Number(issueId) === DESCRIBED_ISSUE_ID;
}

/** The stored description: the text typed, or the issue's name when none was. */
export function storedDescription(typed: string, issueName: string): string {
  return typed !== '' ? typed : issueName;
}
