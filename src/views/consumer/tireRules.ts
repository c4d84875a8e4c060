// What the consumer tire page decides without a page: the reading list (five at most), the probe's device tag, the
// replacement test, what each answer of the removal prompt does, the out-of-spec test of a probe reading, and how
// a saved tire and its removal reasons go into the vehicle.
import { RemovalReason, Tire, TreadDepth } from '../../models/Tire';
import type { Unit } from '../../models/Unit';
import type { ReadingColor } from '../../utilities/services/specsUtil';
import { specsUtil } from '../../utilities/services/specsUtil';
import { roundPressure, roundTD } from '../../utilities/util/conversion';
import { targetPressureFor, type TargetHolder } from './vehicleRules';

export const MAX_READINGS = 5;
/** The failure signal of an out-of-spec probe reading follows its success sound by this much. */
export const OUT_OF_SPEC_DELAY_MS = 1300;

/** Appends a reading; the oldest goes when there are more than five. Answers a new list. */
export function pushReading(list: readonly TreadDepth[], reading: TreadDepth): TreadDepth[] {
  const next = [...list, reading];
  return next.length > MAX_READINGS ? next.slice(next.length - MAX_READINGS) : next;
}

/** "TLGX" for a TL-GX, then the device name's last word; the last ten characters of that. */
export function deviceTag(deviceName: string): string {
  const words = deviceName.trim().split(/\s+/);
  const tag = `${deviceName.includes('TL-GX') ? 'TLGX' : ''}${words[words.length - 1] ?? ''}`;
  return tag.slice(-10);
}

interface HistoryTire {
  isHasHistory?: boolean;
  historyMinTD?: number;
}

/** A replacement: the tread depth rose since the history's last inspection (compared as stored, not rounded). */
export function isRemovalTire(copy: Pick<Tire, 'minTreadDepth'>, source: HistoryTire | undefined): boolean {
  const min = copy.minTreadDepth;
  const history = Number(source?.historyMinTD);
  if (!source?.isHasHistory || !history || min === undefined) return false;
  return history < min;
}

export type PromptAction = 'reasonForThisTire' | 'saveWithoutReplacing' | 'reasonForRemainingTires' | 'nothing';

/** The removal prompt's answers: 1 this tire, 2 do not replace, 3 every remaining tire of the type; 0 dismissed. */
export function promptAction(answer: number): PromptAction {
  switch (answer) {
    case 1:
      return 'reasonForThisTire';
    case 2:
      return 'saveWithoutReplacing';
    case 3:
      return 'reasonForRemainingTires';
    default:
      return 'nothing';
  }
}

/** Whether a probe reading leaves the tire out of spec: the new tread (for a tread reading) or the tire's pressure. */
export function readingOutOfSpec(
  copy: { viewId?: string | null; pressure?: unknown },
  unit: TargetHolder,
  pullTreadDepth: unknown,
  treadReading?: number,
): { treadColor: ReadingColor; pressureColor: ReadingColor; outOfSpec: boolean } {
  const pressure = copy.pressure === undefined || copy.pressure === null || copy.pressure === '' ? '' : roundPressure(copy.pressure as number | string);
  const tread = treadReading === undefined ? '' : roundTD(treadReading);
  const treadColor = specsUtil.getTreadDepthColorConsumer(tread, pullTreadDepth);
  const pressureColor = specsUtil.getAirPressureColorNonExplicit(pressure, targetPressureFor(copy.viewId, unit));
  return { treadColor, pressureColor, outOfSpec: treadColor !== 'white' || pressureColor !== 'white' };
}

/** Runs the out-of-spec signal after the delay; each reading schedules its own. */
export function scheduleOutOfSpecSignal(signal: () => void, schedule: (run: () => void, ms: number) => unknown = setTimeout): void {
  schedule(signal, OUT_OF_SPEC_DELAY_MS);
}

type VehicleTires = Pick<Unit, 'tires' | 'getTireByViewId' | 'getRemovalTire' | 'updateOrAddTire'>;

export interface SaveChoice {
  removalReason: RemovalReason | null;
  /** Replace every remaining, unvisited tire of this position type with the same reason. */
  remainingPositionType?: number | null;
  userName: string | undefined;
  now: string;
}

const hasReason = (tire: Tire): boolean => Array.isArray(tire.removalReasons) && tire.removalReasons.length > 0;

/** Puts the reason on the tire that came off and the copy on the wheel; with a type chosen, also its other tires. */
export function saveConsumerTire(vehicle: VehicleTires, copy: Tire, choice: SaveChoice): void {
  const source = vehicle.getRemovalTire<Tire>(copy.viewId) ?? vehicle.getTireByViewId<Tire>(copy.viewId);
  const becomesRemoved = !!choice.removalReason && !!source && !hasReason(source);
  if (choice.removalReason && source) source.addRemovalReason(choice.removalReason);
  copy.isVisited = true;
  if (becomesRemoved) {
    // the tire put on is a record of its own beside the removed one, not a second copy of its identity
    copy.removalReasons = [];
    copy.id = 0;
    delete copy.submissionID;
    vehicle.tires.push(copy);
  } else vehicle.updateOrAddTire(copy);
  const type = choice.remainingPositionType;
  if (type === undefined || type === null || !choice.removalReason) return;
  for (const tire of [...vehicle.tires] as Tire[]) {
    if (tire === copy || Number(tire.positionType) !== Number(type) || hasReason(tire) || tire.isVisited) continue;
    const reason = Object.assign(new RemovalReason(), choice.removalReason);
    tire.addRemovalReason(reason);
    const fresh = new Tire(tire.viewId, tire.positionType, tire.positionId, tire.axle, choice.now, choice.userName, tire.owner, tire.side);
    fresh.isVisited = true;
    vehicle.tires.push(fresh);
  }
}
