// The work-list exceptions of a finished unit: per active tire low tread depth, low pressure, each recorded wear
// condition and mismatched duals, judged as the footprint shows them (rounded in the user's unit system).
import { Worklist } from '../../models/Tire';
import { WearConditionsEnum, WorkListExceptionStatusesEnum, WorkListItemType } from '../../utilities/constants';
import { dataManager } from '../../utilities/dataManager';
import { NotAvailable } from '../../utilities/errors';
import { dualDifference, readTire, smallestTread, type PaintSurvey, type PaintTire, type PaintUnit } from '../painting/footprintPainting';
import { specsUtil } from '../../utilities/services/specsUtil';
import { surveySession } from '../../utilities/surveySession';

type Row = Record<string, unknown>;

/** A reference row that an exception due on the unit needs is not in the downloaded tables. */
export class WorkListReferenceMissing extends NotAvailable {
  constructor(texts: string[]) {
    super(`The reference data has no ${texts.map((t) => `"${t}"`).join(', ')}`);
    this.name = 'WorkListReferenceMissing';
  }
}

interface WorklistTire extends PaintTire {
  removalReasons?: unknown[];
  wearConditions?: Array<{ wearConditionId?: unknown }>;
  wheelPositionIssues?: Array<{ resolutionId?: unknown }>;
  ovWorkLists?: Worklist[];
}

interface WorklistUnit extends PaintUnit {
  tires?: unknown[];
}

function idOf(rows: Row[] | undefined, column: string, text: string): number | undefined {
  const row = (rows ?? []).find((r) => String(r[column] ?? '').trim() === text);
  if (!row) return undefined;
  const id = Number(row.id);
  return Number.isFinite(id) ? id : undefined;
}

const isOut = (color: string): boolean => color === 'red' || color === 'yellow';

/** Which condition (by reference text, or a recorded id) each active tire gets, in item order. */
type Planned = { text?: string; wearConditionId?: unknown };

type Lists = Promise<[Row[] | undefined, Row[] | undefined]>;

let ahead: { survey: unknown; rows: Lists } | undefined;

function readLists(): Lists {
  return Promise.all([dataManager.getAllWearConditions(), dataManager.getWorkListExceptionStatuses()]);
}

/**
 * Reads the wear conditions and exception statuses for the next "Unit Finished" of the survey in progress, while the
 * unit page shows: the tap then does not queue these reads behind the survey's row writes.
 */
export function readWorklistListsAhead(): Lists {
  const rows = readLists();
  ahead = { survey: surveySession.survey.get(), rows };
  return rows;
}

/** The lists read ahead for this survey, once; else read now. */
function takeLists(): Lists {
  const read = ahead;
  ahead = undefined;
  return read && read.survey === surveySession.survey.get() ? read.rows : readLists();
}

/** Rebuilds the work-list items of every tire of the unit that has no removal reason. */
export async function fillWorklist(unit: WorklistUnit): Promise<void> {
  const read = takeLists();
  const survey = surveySession.survey.get() as PaintSurvey | undefined;
  const active = ((unit.tires ?? []) as WorklistTire[]).filter((t) => !(Array.isArray(t.removalReasons) && t.removalReasons.length > 0));

  const plans = new Map<WorklistTire, Planned[]>();
  const sides = new Map<string, { values: number[]; tires: WorklistTire[] }>();
  for (const tire of active) {
    const reading = readTire(tire, survey, unit);
    const plan: Planned[] = [];
    if (isOut(reading.treadColor)) plan.push({ text: WearConditionsEnum.LOW_TREAD_DEPTH });
    if (isOut(reading.pressureColor)) plan.push({ text: WearConditionsEnum.LOW_PRESSURE });
    for (const condition of tire.wearConditions ?? []) plan.push({ wearConditionId: condition.wearConditionId });
    plans.set(tire, plan);
    const side = sides.get(String(tire.side ?? '')) ?? { values: [], tires: [] };
    side.tires.push(tire);
    const min = smallestTread(tire);
    if (min !== undefined) side.values.push(min);
    sides.set(String(tire.side ?? ''), side);
  }
  // the sides' thresholds read together, and with the lists: one wait for the database, not one per side
  const [[conditions, statuses], mismatched] = await Promise.all([
    read,
    Promise.all(
      [...sides.values()].map(async (side) => {
        const difference = dualDifference(side.values);
        return difference !== undefined && !!(await specsUtil.getMismatchThreadClass(difference));
      }),
    ),
  ]);
  [...sides.values()].forEach((side, i) => {
    if (!mismatched[i]) return;
    for (const tire of side.tires) plans.get(tire)?.push({ text: WearConditionsEnum.MISMATCHED_DUAL });
  });

  // every id is found before any tire changes, so that a missing row leaves the unit as it was
  const open = idOf(statuses, 'statusCode', WorkListExceptionStatusesEnum.OPEN);
  const ids = new Map<string, number | undefined>();
  const missing = new Set<string>();
  for (const plan of plans.values()) {
    for (const item of plan) {
      if (item.text === undefined) continue;
      if (!ids.has(item.text)) ids.set(item.text, idOf(conditions, 'condition', item.text));
      if (ids.get(item.text) === undefined) missing.add(item.text);
    }
    if (plan.length && open === undefined) missing.add(WorkListExceptionStatusesEnum.OPEN);
  }
  if (missing.size) throw new WorkListReferenceMissing([...missing]);

  for (const [tire, plan] of plans) {
    for (const issue of tire.wheelPositionIssues ?? []) issue.resolutionId = null;
    tire.ovWorkLists = plan.map(
      (item) => new Worklist(WorkListItemType.TIRE, (item.text === undefined ? item.wearConditionId : ids.get(item.text)) as number, open as number),
    );
  }
}

export const worklistGeneration = { fillWorklist };
