// Whether the tire form holds anything: decides on Done between saving the tire and removing it.

/** Field models whose value counts; the regrooved switch, descriptions, removal reason and new/retread do not. */
export const COUNTED_FIELDS = [
  'size',
  'brand',
  'productLine',
  'casingManufacturer',
  'timesRecapped',
  'prefix',
  'brandNumber',
  'suffix',
  'tireSize',
  'manualPressureReason',
  'valve',
  'wearCondition1',
  'wearCondition2',
  'wearCondition3',
  'severity1',
  'severity2',
  'severity3',
  'otherWPIssues1',
  'otherWPIssues2',
  'otherWPIssues3',
  'uniqueTireId',
  'dot',
  'appliedDate',
  'appliedMileage',
  'appliedHours',
  'tireComments',
] as const;

export interface CountedField {
  value?: unknown;
  defaultOption?: string;
}

export interface FilledView {
  field(name: string): CountedField | undefined;
  treadText: string;
  readingCount: number;
  pressureText: string;
  pressureStartValue: string;
  photoCount: number;
}

export function holdsValue(field: CountedField | undefined): boolean {
  if (!field) return false;
  const v = field.value;
  if (v === undefined || v === null || v === '' || v === false) return false;
  return !(field.defaultOption !== undefined && v === field.defaultOption);
}

export function isFilled(view: FilledView): boolean {
  if (view.treadText !== '' || view.readingCount > 0) return true;
  if (view.pressureText !== '' || view.pressureStartValue !== '') return true;
  if (view.photoCount > 0) return true;
  return COUNTED_FIELDS.some((name) => holdsValue(view.field(name)));
}
