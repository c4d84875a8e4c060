// The air-tower check and correct of a unit, as the unit page hands over to it. The inflator block registers its
// side here when it loads; until then a check-and-correct unit is inspected like any other unit.
import type { Survey } from '../../models/Survey';
import type { Unit, UnitTire } from '../../models/Unit';
import { definePort } from '../../utilities/ports';

export interface UnitAirTower {
  /** Builds the unit's air-tower sections (for a unit that has none yet). */
  buildSections(unit: Unit, survey: Survey): Promise<void>;
  /** Renders the check-and-correct block of the unit page. */
  render(unit: Unit): void;
  /** Paints the section tires and attaches the tap to the tires that may be opened. */
  paint(unit: Unit, tires: UnitTire[], onTireClick: (event: Event) => void): Promise<void>;
  handleAirTowerEventListeners(method: 'on' | 'off'): void;
}

export const checkAndCorrectBlock = definePort<UnitAirTower>('check-and-correct block', { optional: true });

export function unitAirTower(): UnitAirTower | undefined {
  return checkAndCorrectBlock.registered ? checkAndCorrectBlock.get() : undefined;
}

/** What the air-tower block asks of the unit page: the footprint drawn anew and painted. The page registers it. */
export interface UnitPageDrawing {
  renderAllTires(): Promise<void>;
}

export const unitPageDrawingPort = definePort<UnitPageDrawing>('unit page drawing', { optional: true });

export function unitPageDrawing(): UnitPageDrawing | undefined {
  return unitPageDrawingPort.registered ? unitPageDrawingPort.get() : undefined;
}
