// The rules of the disposition survey without a page: the disposition text, the code rules, the cards' cells,
// the COT totals and the sign-off's report addresses.
import type { TireDisposition } from '../../models/Leasing';

export const OWNED_VIEW_CODE = '00';
/** Disposition codes whose reports also go to the suppliers' department. */
export const SUPPLIES_CODES: readonly string[] = ['00', '50', '80'];
export const MAX_COT = 999;

const numeric = (code: string): boolean => code !== '' && !Number.isNaN(Number(code));

/** The disposition field's text for a `dispositionCodes` row. */
export function dispositionText(row: { code?: unknown; description?: unknown } | undefined): string {
  const code = row?.code === null || row?.code === undefined ? '' : String(row.code);
  if (!row || code === '') return '';
  const description = String(row.description ?? '');
  if (code === 'transfer') return `TR - ${description}`;
  if (code === 'soldToCustomer') return `SO - ${description}`;
  if (numeric(code)) return `${code} - ${description}`;
  return description;
}

/** An inspection code whose text starts with "90" makes comments required. */
export function commentsRequired(inspectionCodeText: unknown): boolean {
  return String(inspectionCodeText ?? '').trim().startsWith('90');
}

/** What the disposition options do to the page: which code fields are off, and whether the vehicle is required. */
export interface DispositionOptions {
  inspectionCodesDisabled: boolean;
  secondaryCodesDisabled: boolean;
  vehicleNumberRequired: boolean;
}

export function dispositionOptions(rows: ReadonlyArray<{ propertyName?: unknown; propertyValue?: unknown }> | undefined): DispositionOptions {
  const result: DispositionOptions = { inspectionCodesDisabled: false, secondaryCodesDisabled: false, vehicleNumberRequired: false };
  for (const row of rows ?? []) {
    const value = String(row.propertyValue ?? '');
    if (row.propertyName === 'InspectionCodesEnabled') result.inspectionCodesDisabled = value === 'false';
    else if (row.propertyName === 'SecondaryCodesEnabled') result.secondaryCodesDisabled = value === 'false';
    else if (row.propertyName === 'VehicleNumberRequired' && value === 'true') result.vehicleNumberRequired = true;
  }
  return result;
}

/** The shortest decimal text of the smallest reading, or "N/A" without readings. */
export function smallestReading(readings: readonly number[] | undefined): string {
  const list = (readings ?? []).filter((n) => typeof n === 'number' && !Number.isNaN(n));
  return list.length === 0 ? 'N/A' : String(Math.min(...list));
}

export interface CardCell {
  label: string;
  value: string;
}

/** The six cells of a disposition card, in their order. */
export function dispositionCells(tire: TireDisposition, dispositionCode: unknown, codes: ReadonlyMap<number, string>): CardCell[] {
  const na = (v: unknown): string => (v === null || v === undefined || v === '' ? 'N/A' : String(v));
  const code = dispositionCode === null || dispositionCode === undefined ? '' : String(dispositionCode);
  const codeText = (id: unknown): string => (id === null || id === undefined ? 'N/A' : (codes.get(Number(id)) ?? 'N/A'));
  return [
    { label: 'Disp', value: numeric(code) ? code : 'N/A' },
    { label: 'Veh #', value: na(tire.vehicleNumber) },
    { label: 'Inspection Code', value: codeText(tire.inspectionCodeId) },
    { label: 'Whl Pos', value: na(tire.wheelPosition) },
    { label: 'Secondary Code', value: codeText(tire.secondaryCodeId) },
    { label: '#32nds', value: smallestReading(tire.treadDepths) },
  ];
}

export type CotField = 'numberOfConsumerTires' | 'numberOfTruckBusTires';

/** The COT totals a technician typed; a typed total is kept over the sum of the entries. */
export interface TypedTotals {
  numberOfConsumerTires?: boolean;
  numberOfTruckBusTires?: boolean;
}

/** The sum of the entries' counts. */
export function cotSum(tires: ReadonlyArray<Partial<Record<CotField, unknown>>>, field: CotField): number {
  return tires.reduce((sum, t) => sum + (Number(t[field]) || 0), 0);
}

/** What a total field shows at a rebuild: the typed total when one was typed, else the sum. */
export function cotShown(survey: { tires?: ReadonlyArray<Partial<Record<CotField, unknown>>>; cotTyped?: TypedTotals } & Partial<Record<CotField, unknown>>, field: CotField): string {
  if (survey.cotTyped?.[field]) return String(survey[field] ?? 0);
  return String(cotSum(survey.tires ?? [], field));
}

/** True when the suppliers' department receives the report. */
export function isLeasingSupplies(dispositionCode: unknown): boolean {
  return SUPPLIES_CODES.includes(String(dispositionCode ?? ''));
}

/** The report addresses in page order, empty ones left out. */
export function reportAddresses(parts: { sales: string; suppliers?: string; representative: string; additional: readonly string[] }): string[] {
  return [parts.sales, parts.suppliers ?? '', parts.representative, ...parts.additional].map((a) => a.trim()).filter((a) => a !== '');
}
