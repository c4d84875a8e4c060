// The totals of a torque survey's results.
import type { Survey } from '../../models/Survey';

interface NutLike {
  torque?: unknown;
  comments?: unknown;
  wearConditions?: unknown;
  images?: unknown;
}

const listed = (value: unknown): boolean => Array.isArray(value) && value.length > 0;

/** A nut counts when it has a comment, a wear condition, a photo, or a reading that is not 0. */
export function isNutTorqued(nut: NutLike): boolean {
  const torque = nut.torque;
  const read = torque !== undefined && torque !== null && torque !== '' && Number(torque) !== 0;
  return (typeof nut.comments === 'string' && nut.comments !== '') || listed(nut.wearConditions) || listed(nut.images) || read;
}

export function torqueTotals(survey: Survey | undefined): { nuts: number; wheels: number; units: number } {
  const units = survey?.units ?? [];
  let nuts = 0;
  let wheels = 0;
  for (const unit of units) {
    const tires = (unit.tires ?? []) as Array<{ lugNuts?: NutLike[] }>;
    wheels += tires.length;
    for (const tire of tires) nuts += (tire.lugNuts ?? []).filter(isNutTorqued).length;
  }
  return { nuts, wheels, units: units.length };
}
