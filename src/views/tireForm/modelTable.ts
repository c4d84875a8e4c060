// Which fields a tire form has, in which order, and which of them are required: read from the category's field
// settings rows. Pure, so that the rules can be checked without a page.

/** A row of the category field settings. */
export interface CategoryFieldRow {
  id?: unknown;
  surveyConfigId?: unknown;
  name?: unknown;
  active?: unknown;
  required?: unknown;
  defaultValue?: unknown;
}

export const MULTIPLE_WEAR_CONDITIONS = 'MutipleWearConditions';

interface Wanted {
  has(name: string): boolean;
  multipleWearConditions: boolean;
}

interface TableEntry {
  model: string;
  elementId: string;
  present: (w: Wanted) => boolean;
}

const row = (model: string, elementId: string): TableEntry => ({ model, elementId, present: (w) => w.has(elementId) });
const always = (model: string, elementId: string): TableEntry => ({ model, elementId, present: () => true });

const WEAR = 't-i__wear-condition';
const SEVERITY = 't-i__severity';
const ISSUE = 't-i__other_w_p_issues';
const ISSUE_DESCRIPTION = 't-i__other_w_p_issues_description';

const wear = (n: 1 | 2 | 3): TableEntry => ({
  model: `wearCondition${n}`,
  elementId: `${WEAR}${n}`,
  present: (w) => w.has(WEAR) && (n === 1 || w.multipleWearConditions),
});
const severity = (n: 1 | 2 | 3): TableEntry => ({
  model: `severity${n}`,
  elementId: `${SEVERITY}${n}`,
  present: (w) => (n === 1 ? w.has(SEVERITY) : w.has(WEAR) && w.multipleWearConditions && w.has(SEVERITY)),
});
const issue = (n: 1 | 2 | 3): TableEntry => ({ model: `otherWPIssues${n}`, elementId: `${ISSUE}${n}`, present: (w) => w.has(ISSUE) });
const issueDescription = (n: 1 | 2 | 3): TableEntry => ({
  model: `otherWPIssuesDescription${n}`,
  elementId: `${ISSUE_DESCRIPTION}${n}`,
  present: (w) => w.has(ISSUE_DESCRIPTION) && (n === 1 || w.has(ISSUE)),
});

/** Every field model of the form in key order, with the condition under which a build has it. */
export const MODEL_TABLE: readonly TableEntry[] = [
  row('size', 't-i__size'),
  row('brand', 't-i__brand'),
  row('productLine', 't-i__product-line'),
  { model: 'buttonTireNew', elementId: 't-i__tire--new', present: (w) => w.has('t-i__tire--retread') },
  row('buttonTireRetread', 't-i__tire--retread'),
  row('airTower', 't-i--cc__air-tower'),
  row('prefix', 't-i--cc__prefix'),
  row('brandNumber', 't-i--cc__brand'),
  row('suffix', 't-i--cc__suffix'),
  row('tireSize', 't-i--cc__tire-size--vkr'),
  row('manualPressureReason', 't-i--cc__manual-pressure-reason'),
  always('tireName', 't-i__tire-name'),
  row('probe', 't-i__probe'),
  { model: 'rfid', elementId: 't-i__rfid', present: (w) => w.has('t-i__probe') && w.has('t-i__rfid') },
  row('removalReason', 't-i__removal-reason'),
  row('casingManufacturer', 't-i__casing-manufacturer'),
  row('timesRecapped', 't-i__times-recapped'),
  row('treadDepth', 't-i__tread-depth'),
  row('airPressure', 't-i__air-pressure'),
  row('regrooved', 't-i__regrooved'),
  row('valve', 't-i__valve'),
  row('uniqueTireId', 't-i__unique-tire-id'),
  row('dot', 't-i__dot'),
  wear(1),
  severity(1),
  wear(2),
  severity(2),
  wear(3),
  severity(3),
  issue(1),
  issueDescription(1),
  issue(2),
  issueDescription(2),
  issue(3),
  issueDescription(3),
  row('appliedDate', 't-i__applied-date'),
  row('appliedMileage', 't-i__applied-mileage'),
  row('appliedHours', 't-i__applied-hours'),
  row('tireComments', 't-i__tire-comments'),
  { model: 'photoList', elementId: 't-i__photo-list', present: (w) => w.has('t-i__camera') },
  row('camera', 't-i__camera'),
  always('done', 't-i__done'),
];

/** Text comparison of ids, so that 19 and "19" match. */
export function sameCategory(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

/** The active settings rows of a category. */
export function categoryRows(rows: readonly CategoryFieldRow[], category: unknown): CategoryFieldRow[] {
  return rows.filter((r) => truthy(r.active) && sameCategory(r.surveyConfigId, category));
}

const FAMILY_MARKS = ['wear-condition', 'severity', 'other_w_p_issues'];

/** The element ids a family row makes required: its member number 1. */
export function requiredNames(rows: readonly CategoryFieldRow[]): Set<string> {
  const names = new Set<string>();
  for (const r of rows) {
    if (!truthy(r.required) || typeof r.name !== 'string') continue;
    names.add(FAMILY_MARKS.some((mark) => (r.name as string).includes(mark)) ? `${r.name}1` : r.name);
  }
  return names;
}

export interface ModelPlan {
  /** Model names of the build, in key order. */
  models: string[];
  /** Element ids of the build's required fields. */
  required: Set<string>;
  elementIds: Record<string, string>;
}

/** The fields of a build and which are required, from the settings rows of every category. */
export function planModel(rows: readonly CategoryFieldRow[], category: unknown, features: { multipleWearConditions: boolean }): ModelPlan {
  const wanted = categoryRows(rows, category);
  const names = new Set(wanted.map((r) => r.name).filter((n): n is string => typeof n === 'string'));
  const w: Wanted = { has: (name) => names.has(name), multipleWearConditions: features.multipleWearConditions };
  const present = MODEL_TABLE.filter((entry) => entry.present(w));
  return {
    models: present.map((e) => e.model),
    required: requiredNames(wanted),
    elementIds: Object.fromEntries(present.map((e) => [e.model, e.elementId])),
  };
}
