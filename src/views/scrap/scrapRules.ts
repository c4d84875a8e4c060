// What the scrap pages decide without a page: tread values in both unit systems, the wear conditions kept at
// Save, what the picker hides, the location text, the tire cards' lines and where the list takes its survey from.
import type { Fleet } from '../../models/Fleet';
import type { ScrapTire, ScrapWearCondition } from '../../models/Scrap';
import { PAGES } from '../../utilities/constants';

const INCH_PER_MM = 0.0393700787;
const THIRTY_SECONDS = 32;

/** The tread boxes of the form and the record fields each fills. */
export const TREAD_FIELDS = [
  ['treadDepth', 'treadDepthStandard'],
  ['treadNew', 'treadNewStandard'],
  ['pullTread', 'pullTreadStandard'],
] as const;

export type TreadField = (typeof TREAD_FIELDS)[number][0];

/**
 * A typed tread value as the record keeps it: millimetres in the plain field, 32nds of an inch in the standard
 * one. A "NonMetric" user types 32nds, every other user millimetres; an empty box empties both.
 */
export function treadValues(typed: string, nonMetric: boolean): { plain: number | ''; standard: number | '' } {
  const text = typed.trim();
  if (text === '') return { plain: '', standard: '' };
  const value = Number(text);
  if (nonMetric) return { plain: Number((value / INCH_PER_MM / THIRTY_SECONDS).toFixed(14)), standard: value };
  return { plain: value, standard: value * INCH_PER_MM * THIRTY_SECONDS };
}

/** The value a tread box shows for the record: the standard field to "NonMetric" users, the plain one to others. */
export function treadShown(tire: Partial<ScrapTire>, field: TreadField, nonMetric: boolean): string {
  const pair = TREAD_FIELDS.find(([plain]) => plain === field)!;
  const value = (tire as Record<string, unknown>)[nonMetric ? pair[1] : pair[0]];
  return value === undefined || value === null ? '' : String(value);
}

/** A number box: a non-empty value as a number, an empty one as the empty text. */
export function numberOrEmpty(typed: string): number | '' {
  const text = typed.trim();
  return text === '' ? '' : Number(text);
}

/** The wear conditions Save keeps: complete entries (a condition and a severity), in row order, without gaps. */
export function completeWearConditions(list: ReadonlyArray<ScrapWearCondition | undefined>): ScrapWearCondition[] {
  return list.filter((entry): entry is ScrapWearCondition => !!entry && !!entry.rank && !!entry.wearConditionId);
}

/** The condition ids the picker hides: those already chosen on the tire. */
export function chosenConditionIds(list: ReadonlyArray<ScrapWearCondition | undefined>): Set<string> {
  return new Set(list.flatMap((entry) => (entry?.wearConditionId ? [String(entry.wearConditionId)] : [])));
}

/** The fleet name shows only for national accounts ("3") and Canadian national accounts ("4"). */
export function showsFleetName(customerTypeId: unknown): boolean {
  return customerTypeId === '3' || customerTypeId === '4';
}

/** Address, city, state and zip: the non-empty ones, joined by ", ". */
export function locationText(fleet: Pick<Fleet, 'address' | 'city' | 'state' | 'zip'> | undefined): string {
  if (!fleet) return '';
  return [fleet.address, fleet.city, fleet.state, fleet.zip].map((part) => (part ?? '').toString().trim()).filter((part) => part !== '').join(', ');
}

/** The two columns of a tire card: label and value, empty when the tire lacks the field. */
export function cardColumns(tire: Partial<ScrapTire>): Array<Array<[string, string]>> {
  const value = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
  return [
    [['Size', value(tire.tireSize)], ['Brand', value(tire.brand)], ['Product', value(tire.productLine)]],
    [['Retreader', value(tire.retreader)], ['Tread Design', value(tire.treadDesign)], ['Retreader DOT', value(tire.retreadDot)]],
  ];
}

/** Where the list page takes its scrap survey from, by the page shown before it. */
export type ListArrival = 'stored' | 'new' | 'keep';

const FROM_STORE = new Set(['survey_recent_surveys', 'sv_crashed_data_prompt', 'device_calibration_page', 'probe_settings_page']);
const FROM_OWN_PAGES = new Set([PAGES.SCRAP_ANALYSIS_TIRE.slice(1), PAGES.SCRAP_ANALYSIS_INSPECTION.slice(1)]);

/**
 * One choice, never two: an entry from recent surveys or the resume prompt takes the stored survey (and must not
 * then be replaced by a new one); back from the form or the sign-off page keeps the one in memory; anything else
 * starts afresh.
 */
export function listArrival(previousPageId: string | undefined): ListArrival {
  const previous = (previousPageId ?? '').replace(/^#/, '');
  if (FROM_STORE.has(previous)) return 'stored';
  if (!FROM_OWN_PAGES.has(previous)) return 'new';
  return 'keep';
}

/** A type-ahead row as the list shows it: the trimmed name, and " - " with the load range when there is one. */
export function itemText(row: { name?: unknown; loadRange?: unknown }): string {
  const name = String(row.name ?? '').trim();
  const range = String(row.loadRange ?? '').trim();
  return range === '' ? name : `${name} - ${range}`;
}
