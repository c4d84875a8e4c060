// The air-tower check and correct of a unit, as the unit page hands over to it. The inflator block registers its
// side here when it loads; until then a check-and-correct unit is inspected like any other unit.
import type { Survey } from '../../models/Survey';
import type { Unit, UnitTire } from '../../models/Unit';

export interface UnitAirTower {
  /** Builds the unit's air-tower sections (for a unit that has none yet). */
  buildSections(unit: Unit, survey: Survey): Promise<void>;
  /** Renders the check-and-correct block of the unit page. */
  render(unit: Unit): void;
  /** Paints the section tires and attaches the tap to the tires that may be opened. */
  paint(unit: Unit, tires: UnitTire[], onTireClick: (event: Event) => void): Promise<void>;
  handleAirTowerEventListeners(method: 'on' | 'off'): void;
}

let airTower: UnitAirTower | undefined;

export function registerUnitAirTower(implementation: UnitAirTower | undefined): void {
  airTower = implementation;
}

export function unitAirTower(): UnitAirTower | undefined {
  return airTower;
}

/** What the air-tower block asks of the unit page: the footprint drawn anew and painted. The page registers it. */
export interface UnitPageDrawing {
  renderAllTires(): Promise<void>;
}

let drawing: UnitPageDrawing | undefined;

export function registerUnitPageDrawing(implementation: UnitPageDrawing | undefined): void {
  drawing = implementation;
}

export function unitPageDrawing(): UnitPageDrawing | undefined {
  return drawing;
}
