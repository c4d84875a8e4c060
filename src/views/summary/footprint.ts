// The footprint painters the summaries use when a unit block opens. They belong to the unit page's painting
// module, which the composition root registers here.
import { definePort } from '../../utilities/ports';

export interface FootprintPainter {
  /** Paints the given tires into the drawing "footPrintImage_" + result index (team mode: server short-unit tires). */
  styleTires(survey: unknown, unit: unknown, tires: unknown[], resultIndex: number, teamMode?: boolean, records?: unknown[]): void;
  /** Torque rings and inner-wheel covers of a torque unit. */
  paintTWTires(unit: unknown): Promise<void>;
  /** The air-tower painting of a unit with air-tower sections, without tap handlers. */
  paintAirTowerTires?(unit: unknown, tires: unknown[], resultIndex: number): void;
}

export const footprintPainter = definePort<FootprintPainter>('footprint painter', { optional: true });
