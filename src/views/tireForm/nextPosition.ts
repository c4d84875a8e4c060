// Where a swipe goes from the current tire: the next or previous wheel position of the unit, wrapping at the ends.
import { Tire } from '../../models/Tire';
import type { Unit } from '../../models/Unit';
import { dataManager } from '../../utilities/dataManager';
import { util } from '../../utilities/util';
import type { TireForm } from './types';

interface PositionRow {
  id?: unknown;
  axle?: unknown;
  sequenceNumber?: unknown;
  positionType?: unknown;
  side?: unknown;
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

async function positionRow(positionId: unknown): Promise<PositionRow | undefined> {
  const rows = (await dataManager.getTirePositionById(positionId)) as PositionRow[] | null | undefined;
  return rows?.[0];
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
  const rows = (clockwise
    ? await dataManager.getNextTireBySurveySequenceNumber(unit.configurationId, tire.positionId)
    : await dataManager.getPrevTireBySurveySequenceNumber(unit.configurationId, tire.positionId)) as PositionRow[] | null | undefined;
  const row = rows?.[0];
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
    const position = await positionRow(positionId);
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
