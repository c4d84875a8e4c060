// The work-list statistics of an individual survey, computed on the device in the shape the server gives for a
// team survey: exception counts per unit, graded by the colour the tire's reading has against its spec.
import { dataManager } from '../../dataManager';
import { specsUtil, type FleetSpecs } from '../specsUtil';
import { WearConditionsEnum } from '../../constants';

/**
 * A row of the wear-condition list; its members stay unknown until conditionId reads them.
 */
type Row = Record<string, unknown>;

/**
 * One unit's line in the lists. The alert and warning counts depend on colour and the unresolved
 * count does not, so the first two need not add up to the third.
 */
export interface WorkListUnitItem {
  unitId: unknown;
  unitNumber: unknown;
  submissionId: unknown;
  alertExceptionsCount: number;
  warningExceptionsCount: number;
  unresolvedExceptionsCount: number;
  ticketId?: unknown;
}

/**
 * Each surveyed unit lands in exactly one of the three lists, so their lengths add up to
 * totalSurveyedUnitsCount.
 */
export interface WorkListStats {
  totalSurveyedUnitsCount: number;
  totalExceptionsCount: number;
  unresolvedItems: WorkListUnitItem[];
  resolvedItems: WorkListUnitItem[];
  serviceTickets: WorkListUnitItem[];
}

interface StatsTire {
  positionType?: unknown;
  size?: unknown;
  loadRange?: unknown;
  pressure?: unknown;
  treadDepths?: Array<{ tread?: unknown }>;
  ovWorkLists?: Array<{ wearConditionId?: unknown; resolutionId?: unknown }>;
  wheelPositionIssues?: Array<{ resolutionId?: unknown }>;
}

interface StatsUnit {
  id?: unknown;
  number?: unknown;
  submissionID?: unknown;
  configurationId?: unknown;
  ticketId?: unknown;
  tires?: StatsTire[];
}

export interface StatsSurvey {
  fleet?: FleetSpecs;
  units?: StatsUnit[];
}

/**
 * Zero passes as a value: a pressure of 0 is a reading to be graded, not a missing one.
 */
const holds = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** An id as a number, so that 7 and "7" are the same id; absent for no id. */
function numericId(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  // Blank text is turned away first because Number('') is 0, which would make a missing id look
  // like id 0.
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * Takes the first row whose trimmed condition equals the name. Without such a row, or with an id
 * that is not numeric, the answer is undefined and no entry is graded as that condition.
 */
function conditionId(rows: Row[], name: string): number | undefined {
  const row = rows.find((r) => String(r.condition ?? '').trim() === name);
  return row ? numericId(row.id) : undefined;
}

function isUnresolved(entry: { resolutionId?: unknown }): boolean {
  const r = entry.resolutionId;
  return r === undefined || r === null || r === 0 || r === '';
}

/** The smallest tread reading, or the empty text without readings. */
function minTread(tire: StatsTire): unknown {
  // Empty readings must go before Number, which turns null and '' into 0 and would make them the
  // minimum. Readings of 7, '' and '5' give 5.
  const reads = (tire.treadDepths ?? []).map((t) => t?.tread).filter(holds).map(Number).filter((n) => !Number.isNaN(n));
  return reads.length === 0 ? '' : Math.min(...reads);
}

async function getWorkListStatsBySurvey(survey: StatsSurvey): Promise<WorkListStats> {
  // Loaded once for the whole survey. With no rows, neither condition has an id and each work-list
  // entry counts as an alert.
  const rows = (await dataManager.getAllWearConditions()) ?? [];
  const lowPressure = conditionId(rows, WearConditionsEnum.LOW_PRESSURE);
  const lowTread = conditionId(rows, WearConditionsEnum.LOW_TREAD_DEPTH);
  const result: WorkListStats = { totalSurveyedUnitsCount: 0, totalExceptionsCount: 0, unresolvedItems: [], resolvedItems: [], serviceTickets: [] };
  const units = survey?.units ?? [];
  result.totalSurveyedUnitsCount = units.length;

  for (const unit of units) {
    let alerts = 0;
    let warnings = 0;
    let unresolved = 0;
    // Colours other than red and yellow raise neither count.
    const grade = (color: string): void => {
      if (color === 'red') alerts++;
      else if (color === 'yellow') warnings++;
    };
    for (const tire of unit.tires ?? []) {
      const spec = specsUtil.getSpecForTire(tire.positionType, tire.size, tire.loadRange, survey.fleet, unit.configurationId);
      for (const entry of tire.ovWorkLists ?? []) {
        // The undefined checks below matter: an entry without an id would otherwise equal a
        // condition that was not found, since both are undefined. Such an entry falls through to
        // the alerts.
        const id = numericId(entry.wearConditionId);
        // Readings are judged as the unit page paints them: rounded in the user's unit system by the colour rules.
        if (id !== undefined && id === lowPressure) grade(specsUtil.getAirPressureColor(holds(tire.pressure) ? tire.pressure : '', spec));
        else if (id !== undefined && id === lowTread) grade(specsUtil.getTreadDepthColor(minTread(tire), spec));
        else alerts++;
        // Counted whatever the colour, so an open pressure entry that grades neither red nor
        // yellow still makes its unit unresolved.
        if (isUnresolved(entry)) unresolved++;
      }
      // Position issues have no reading to grade, so each is an alert.
      for (const issue of tire.wheelPositionIssues ?? []) {
        alerts++;
        if (isUnresolved(issue)) unresolved++;
      }
    }
    result.totalExceptionsCount += alerts + warnings;
    const item: WorkListUnitItem = {
      unitId: unit.id,
      unitNumber: unit.number,
      submissionId: unit.submissionID,
      alertExceptionsCount: alerts,
      warningExceptionsCount: warnings,
      unresolvedExceptionsCount: unresolved,
    };
    // The ticket is tested first: a unit with a ticket and open exceptions appears only under
    // serviceTickets. A unit without any exceptions ends among the resolved items.
    if (holds(unit.ticketId)) result.serviceTickets.push({ ...item, ticketId: unit.ticketId });
    else if (unresolved > 0) result.unresolvedItems.push(item);
    else result.resolvedItems.push(item);
  }
  return result;
}

export const workListStats = { getWorkListStatsBySurvey };
