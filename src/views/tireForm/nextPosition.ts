// Where a swipe goes from the current tire: the next or previous wheel position of the unit, wrapping at the ends.
import { Tire } from '../../models/Tire';
import type { Unit } from '../../models/Unit';
import { dataManager } from '../../utilities/dataManager';
import { util } from '../../utilities/util';
import type { TireForm } from './types';

export interface PositionRow {
  id?: unknown;
  axle?: unknown;
  sequenceNumber?: unknown;
  positionType?: unknown;
  side?: unknown;
  position?: unknown;
  surveySequenceNumber?: unknown;
}

interface SectionWheel {
  viewId: string;
  positionId: number;
  surveySequenceNumber: number;
}

/** The air-tower tires of the unit that are not disabled, in survey order. */
function airTowerRing(unit: Unit): SectionWheel[] {
  const sections = unit.airTowerSections ?? {};
  const wheels: SectionWheel[] = [];
  for (const key of Object.keys(sections)) {
    for (const wheel of sections[key]?.tires ?? []) {
      if (wheel.status === 'disabled') continue;
      wheels.push({ viewId: wheel.viewId, positionId: Number(wheel.positionId), surveySequenceNumber: Number(wheel.surveySequenceNumber) });
    }
  }
  return wheels.sort((a, b) => a.surveySequenceNumber - b.surveySequenceNumber);
}

function stepInRing<T>(ring: readonly T[], at: number, clockwise: boolean): T | undefined {
  if (at < 0 || ring.length === 0) return undefined;
  return ring[(at + (clockwise ? 1 : ring.length - 1)) % ring.length];
}

/**
 * The wheel positions of each configuration, read once while the form is in front: a swipe then asks the database
 * nothing, so that it does not queue behind the survey's row writes before the next tire is shown.
 */
const positions = new Map<string, Promise<PositionRow[]>>();
const positionsRead = new Map<string, PositionRow[]>();

/** Forgets the positions read: the form is opened from another page (a download between may have changed them). */
export function forgetPositions(): void {
  positions.clear();
  positionsRead.clear();
}

/** The configuration's positions, read once; a failed read is tried again at the next call. */
export function positionsOf(configurationId: unknown): Promise<PositionRow[]> {
  const key = String(configurationId);
  let read = positions.get(key);
  if (!read) {
    read = (async () => {
      const rows = ((await dataManager.getWheelPositionsByUnitConfigurationId(configurationId)) ?? []) as PositionRow[];
      // a forget while the read ran leaves its answer out
      if (positions.get(key) === read) positionsRead.set(key, rows);
      return rows;
    })();
    positions.set(key, read);
    read.catch(() => {
      if (positions.get(key) === read) positions.delete(key);
    });
  }
  return read;
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b);
}

function sequenceOf(row: PositionRow | undefined): number | undefined {
  const n = row?.surveySequenceNumber;
  return n === undefined || n === null || n === '' ? undefined : Number(n);
}

/** The position's row among the configuration's, when they have been read already (undefined otherwise). */
export function knownPosition(configurationId: unknown, positionId: unknown): PositionRow | undefined {
  return positionsRead.get(String(configurationId))?.find((r) => sameId(r.id, positionId));
}

/** The position's row: from the configuration's positions, or read on its own when they lack it. */
export async function positionRow(configurationId: unknown, positionId: unknown): Promise<PositionRow | undefined> {
  if (positionId === undefined || positionId === null) return undefined;
  const own = (await positionsOf(configurationId)).find((r) => sameId(r.id, positionId));
  if (own) return own;
  const rows = (await dataManager.getTirePositionById(positionId)) as PositionRow[] | null | undefined;
  return rows?.[0];
}

/**
 * The next position in survey order, or after the last (or a gap) the first; the previous one, or before the first
 * the last. A position outside the configuration steps to the first (or the last).
 */
function stepInSurveyOrder(rows: readonly PositionRow[], positionId: unknown, clockwise: boolean): PositionRow | undefined {
  const current = sequenceOf(rows.find((r) => sameId(r.id, positionId)));
  const numbered = rows.filter((r) => sequenceOf(r) !== undefined);
  const wrapTo = clockwise ? 1 : Math.max(...numbered.map((r) => sequenceOf(r)!));
  const wanted = current === undefined ? undefined : current + (clockwise ? 1 : -1);
  return numbered.find((r) => sequenceOf(r) === wanted) ?? numbered.find((r) => sequenceOf(r) === wrapTo);
}

/** The view id and position id of the next or previous position, without touching the unit; undefined: none. */
async function findNext(form: TireForm, clockwise: boolean): Promise<{ viewId: string; positionId: unknown } | undefined> {
  const unit = form.currentUnit;
  const tire = form.currentTire;
  if (!unit || !tire) return undefined;
  if (form.isCategory('19')) {
    const ring = airTowerRing(unit);
    const next = stepInRing(ring, ring.findIndex((w) => w.positionId === Number(tire.positionId)), clockwise);
    return next ? { viewId: next.viewId, positionId: next.positionId } : undefined;
  }
  const row = stepInSurveyOrder(await positionsOf(unit.configurationId), tire.positionId, clockwise);
  if (!row) return undefined;
  const viewId = `${tire.viewId.split('_').slice(0, 2).join('_')}_${[row.id, row.axle, row.sequenceNumber].map(String).join('_')}`;
  return { viewId, positionId: row.id };
}

/** Whether a swipe has somewhere to go: the ring of positions holds the current tire. */
export async function hasNextPosition(form: TireForm): Promise<boolean> {
  return (await findNext(form, true)) !== undefined;
}

/** The view id the swipe shows next, creating the tire record there when the position has none; undefined: no move. */
export async function nextPosition(form: TireForm, clockwise: boolean): Promise<string | undefined> {
  const unit = form.currentUnit;
  const next = await findNext(form, clockwise);
  if (!unit || !next) return undefined;
  const { viewId, positionId } = next;
  let record = unit.getTireByViewId<Tire>(viewId);
  if (!record) {
    const position = await positionRow(unit.configurationId, positionId);
    if (!position) return undefined;
    const axle = Number(position.axle);
    const perSide = util.getConfiguration(unit.configurationId)?.wheelCountOnOneSide?.get(axle);
    const side =
      (position.sequenceNumber !== undefined && position.sequenceNumber !== null) || perSide !== undefined
        ? util.calculateTireSide(position.sequenceNumber, perSide)
        : String(position.side ?? '');
    const user = form.currentUser?.name ?? '';
    record = new Tire(viewId, Number(position.positionType), positionId as number, axle, new Date().toISOString(), user, user, `${axle}${side}`);
  }
  const mileage = unit.mileages?.[Number(record.axle) - 1];
  if (unit.isTrailerLike && mileage !== undefined && mileage !== null && mileage !== '') record.hubometer = Number(mileage);
  unit.updateOrAddTire(record);
  return viewId;
}
