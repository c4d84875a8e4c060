// The work-list rules without a page: entitlement to service activation, the wheels map's rows, badge values,
// wheel names, the choices a card offers and what Done sends for a team survey.

import { is } from 'valibot';
import { id as wireId, WORK_LIST_ID, type WorkListChanges } from '../../models/wire/schemas';
import { InvalidRequestValue } from '../../utilities/services/offlineManager/onlineRequests';

export type Row = Record<string, unknown>;

export const ExceptionType = { TIRE: 'tire', OTHER: 'other' } as const;
export type ExceptionTypeName = (typeof ExceptionType)[keyof typeof ExceptionType];

const filled = (v: unknown): boolean => v !== undefined && v !== null && String(v).trim() !== '';

/** The account the entitlement and the photo configuration are read for. */
export function entitlementAccount(fleet: { isCustTable?: unknown; fleetId?: unknown; locationId?: unknown } | undefined): { accountId: unknown; column: 'fleetId' | 'accountId'; isCustTable: boolean } {
  const isCustTable = fleet?.isCustTable === true;
  return isCustTable ? { accountId: fleet?.fleetId, column: 'fleetId', isCustTable } : { accountId: fleet?.locationId, column: 'accountId', isCustTable };
}

export interface EntitlementFacts {
  serviceActivation: unknown;
  dealerNumber: unknown;
  groups: unknown;
  locationFlag: unknown;
  locationCode: unknown;
}

/** Entitled exactly when the account's flag is "Y", the user has a dealer number and the group, and a flagged location has a code. */
export function isEntitled(f: EntitlementFacts): boolean {
  const groups = Array.isArray(f.groups) ? f.groups : [];
  const locationOk = f.locationFlag !== 'Y' || filled(f.locationCode);
  return f.serviceActivation === 'Y' && filled(f.dealerNumber) && groups.includes('OVSRVACT') && locationOk;
}

export type WheelsMapCell = { wheelPositionId: unknown } | 'spacer';
export interface WheelsMapAxle {
  axle: unknown;
  hasAxleLine: boolean;
  cells: WheelsMapCell[];
}

/** Rows by axle in first-seen order, wheels by sequence, a spacer after wheel n/2 of an even axle. */
export function wheelsMapLayout(positions: Row[]): { centerLine: boolean; axles: WheelsMapAxle[] } {
  const byAxle = new Map<string, Row[]>();
  for (const p of positions) {
    const key = String(p.axle);
    const list = byAxle.get(key) ?? [];
    list.push(p);
    byAxle.set(key, list);
  }
  const axles = [...byAxle.values()].map((rows) => {
    const sorted = [...rows].sort((a, b) => Number(a.sequenceNumber) - Number(b.sequenceNumber));
    const n = sorted.length;
    const cells: WheelsMapCell[] = [];
    for (const r of sorted) {
      cells.push({ wheelPositionId: r.id });
      if (n % 2 === 0 && Number(r.sequenceNumber) === n / 2) cells.push('spacer');
    }
    return { axle: sorted[0]?.axle, hasAxleLine: n >= 2, cells };
  });
  return { centerLine: axles.length >= 2, axles };
}

/** A badge value: the nearest whole number, halves upward; the empty text for no reading. */
export function badgeValue(value: unknown, round: (n: number) => number = (n) => Math.floor(n + 0.5)): number | '' {
  if (value === undefined || value === null || value === '') return '';
  const n = Number(value);
  if (!Number.isFinite(n)) return '';
  const shown = round(n);
  return Number.isFinite(shown) ? shown : '';
}

/** The wheel's name: axle, side and the first letter of its position. */
export function wheelName(row: Row | undefined): string {
  if (!row) return '';
  const side = filled(row.side) ? String(row.side).trim() : '';
  const position = filled(row.position) ? String(row.position).trim().charAt(0) : '';
  return `${String(row.axle ?? '')}${side}${position}`;
}

/** A resolution id that counts as chosen: not null, not 0, not empty. */
export function resolutionSet(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0;
}

export interface ResolutionOption {
  value: string;
  label: string;
}

/**
 * The options of a card: "Select Resolution", the offered rows, and a stored resolution that is not among them
 * (kept, so that Done does not clear what was recorded elsewhere). `label` localizes a row's English value.
 */
export function resolutionOptions(offered: Row[], all: Row[], stored: unknown, selectLabel: string, label: (english: string) => string): { options: ResolutionOption[]; selected: string } {
  const options: ResolutionOption[] = [{ value: '', label: selectLabel }, ...offered.map((r) => ({ value: String(r.id), label: label(String(r.value ?? '')) }))];
  if (!resolutionSet(stored)) return { options, selected: '' };
  const selected = String(Number(stored));
  if (!options.some((o) => o.value === selected)) {
    const row = all.find((r) => String(r.id) === selected);
    options.push({ value: selected, label: row ? label(String(row.value ?? '')) : selected });
  }
  return { options, selected };
}

/** The chosen resolution of a select: null for none, else the id as a number. */
export function chosenResolution(value: string | undefined | null): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function statusId(statuses: Row[], code: string): unknown {
  return statuses.find((s) => String(s.statusCode ?? '').trim() === code)?.id;
}

export type WorkListChange = WorkListChanges[number];

/** A status id as the server gave it; absent stays absent, anything but an id stops the update. */
function statusOf(value: unknown, what: string): number | string | null | undefined {
  if (value === undefined || value === null) return value;
  if (!is(wireId, value)) throw new InvalidRequestValue(`The ${what} status id is not an integer id`);
  return value;
}

/**
 * The team work-list update: only items whose received resolution is not exactly the card's choice, in card order.
 * An item without a well-formed work-list id, or a malformed status id, throws `InvalidRequestValue`.
 */
export function teamWorkListChanges(cards: Array<[wheel: number, items: Row[]]>, chosen: (wheel: number) => number | null, openId: unknown, completedId: unknown): WorkListChanges {
  const changes: WorkListChanges = [];
  for (const [wheel, items] of cards) {
    const choice = chosen(wheel);
    for (const item of items) {
      const received = item.resolutionId === undefined ? undefined : item.resolutionId === null ? null : Number(item.resolutionId);
      if (received === choice) continue;
      const workListId = item.workListId;
      if (!is(WORK_LIST_ID, workListId)) throw new InvalidRequestValue(filled(workListId) ? 'A work-list id is not eight hexadecimal digits' : 'A work-list id is missing');
      if (choice !== null && !Number.isInteger(choice)) throw new InvalidRequestValue('A resolution id is not an integer id');
      changes.push({ workListId, resolutionId: choice, statusId: choice === null ? statusOf(openId, 'open') : statusOf(completedId, 'completed') });
    }
  }
  return changes;
}
