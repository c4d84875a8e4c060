// The rules of the survey start, without a page: which categories a user may run for a fleet, the default
// category, the survey-type choice, the Begin rule and the completeness of a disposition.
import { BUSINESS_UNIT, CUSTOMER_TYPE, SURVEY_TYPE } from '../../utilities/constants';

/** The placeholder category: it exists in the select only, never in the table. */
export const SELECTED_BY_DEFAULT_MANUALLY = -1;
export const PLACEHOLDER_VALUE = String(SELECTED_BY_DEFAULT_MANUALLY);

export interface CategoryRow {
  id?: unknown;
  name?: unknown;
  internalName?: unknown;
  sequence?: unknown;
  active?: unknown;
  consumer?: unknown;
  commercial?: unknown;
  global?: unknown;
  selectedByDefault?: unknown;
  advancedSurveyAllowed?: unknown;
  individualSrvWithWLAllowed?: unknown;
  singleUnitSurvey?: unknown;
}

export interface MappingRow {
  surveyCategoryId?: unknown;
  active?: unknown;
}

/** A stored flag: 1 (or "true") is yes, 0 (or "false") no; an empty flag is neither. */
export function flag(value: unknown): boolean | undefined {
  if (value === 1 || value === '1' || value === true || value === 'true') return true;
  if (value === 0 || value === '0' || value === false || value === 'false') return false;
  return undefined;
}

export const isSet = (value: unknown): boolean => flag(value) === true;

export const internalNameOf = (row: CategoryRow | null | undefined): string => (row?.internalName === undefined || row.internalName === null ? '' : String(row.internalName));

// ---- the category value ----
// The survey holds its category as the option's text; the placeholder is "-1". Every comparison goes through these.

/** The category's text form, or nothing when none is held. */
export function categoryText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  return text === '' ? undefined : text;
}

export const isPlaceholder = (value: unknown): boolean => categoryText(value) === PLACEHOLDER_VALUE;

/** The id of a chosen category: an integer text that is not the placeholder; nothing otherwise. */
export function chosenCategory(value: unknown): string | undefined {
  const text = categoryText(value);
  if (text === undefined || !/^-?\d+$/.test(text) || text === PLACEHOLDER_VALUE) return undefined;
  return text;
}

// ---- the categories offered ----

export interface UserGroups {
  consumer: boolean;
  commercial: boolean;
}

export class UserWithoutGroups extends Error {
  constructor() {
    super('The user record holds no groups');
    this.name = 'UserWithoutGroups';
  }
}

/** "OVCNSMER" makes a consumer user, "OVCMRCL" a commercial one; a user in neither counts as commercial only. */
export function userGroups(groups: unknown): UserGroups {
  if (!Array.isArray(groups)) throw new UserWithoutGroups();
  const consumer = groups.includes('OVCNSMER');
  return { consumer, commercial: groups.includes('OVCMRCL') || !consumer };
}

/** What is known of the chosen fleet: none, a mileage fleet, or another fleet with its mapping rows. */
export type FleetScope = { kind: 'none' } | { kind: 'mileage' } | { kind: 'mapped'; mappings: MappingRow[] };

const LEASING_KINDS = ['TDS', 'SSI', 'TCHS', 'CHNC'];
const MILEAGE_FLEET_KINDS = ['TW', 'STD', 'TDS', 'SSI', 'TCHS', 'CHNC'];

export function offeredCategories(rows: CategoryRow[], groups: UserGroups, fleetType: string, scope: FleetScope): CategoryRow[] {
  let offered = rows.filter((row) => isSet(row.active) && (flag(row.consumer) === groups.consumer || flag(row.commercial) === groups.commercial));
  if (fleetType !== CUSTOMER_TYPE.MILEAGE) offered = offered.filter((row) => !LEASING_KINDS.includes(internalNameOf(row)));
  if (scope.kind === 'mileage') return offered.filter((row) => MILEAGE_FLEET_KINDS.includes(internalNameOf(row)));
  if (scope.kind === 'none') return offered.filter((row) => isSet(row.global));
  return offered.filter((row) => {
    // The first mapping row of the category decides; without one, the global flag does.
    const mapping = scope.mappings.find((m) => String(m.surveyCategoryId) === String(row.id));
    return mapping ? flag(mapping.active) === true : isSet(row.global);
  });
}

/** Ascending sequence (ids break ties), so a commercial category comes before one with a higher sequence. */
export function orderedCategories(rows: CategoryRow[]): CategoryRow[] {
  const key = (value: unknown): number => {
    const n = Number(value);
    return value === null || value === undefined || value === '' || Number.isNaN(n) ? Number.POSITIVE_INFINITY : n;
  };
  return [...rows].sort((a, b) => key(a.sequence) - key(b.sequence) || key(a.id) - key(b.id));
}

export type GroupLabel = 'CONSUMER' | 'COMMERCIAL';

export interface CategoryEntry {
  /** The option's value: the category id, or "-1" for the placeholder. */
  value: string;
  /** The English name, translated for display. */
  name: string;
  businessUnit: string;
  placeholder: boolean;
  /** The option group, for a user in both business groups. */
  group?: { key: 'commercial' | 'other'; label: GroupLabel };
}

export interface CategoryChoice {
  entries: CategoryEntry[];
  /** The value preselected. */
  defaultValue: string;
}

const PLACEHOLDER_ENTRY: CategoryEntry = { value: PLACEHOLDER_VALUE, name: 'Select category', businessUnit: BUSINESS_UNIT.COMMERCIAL, placeholder: true };

export function categoryChoice(offered: CategoryRow[], groups: UserGroups): CategoryChoice {
  const ordered = orderedCategories(offered);
  const entries: CategoryEntry[] = [];
  if (!ordered.some((row) => isSet(row.selectedByDefault))) entries.push({ ...PLACEHOLDER_ENTRY });
  const grouped = groups.consumer && groups.commercial;
  const labels: Partial<Record<'commercial' | 'other', GroupLabel>> = {};
  for (const row of ordered) {
    const entry: CategoryEntry = {
      value: String(row.id),
      name: row.name === undefined || row.name === null ? '' : String(row.name),
      businessUnit: isSet(row.consumer) ? BUSINESS_UNIT.CONSUMER : BUSINESS_UNIT.COMMERCIAL,
      placeholder: false,
    };
    if (grouped) {
      const key = isSet(row.commercial) ? 'commercial' : 'other';
      // A group takes its label from the first category that arrives in it.
      labels[key] ??= isSet(row.consumer) ? 'CONSUMER' : 'COMMERCIAL';
      entry.group = { key, label: labels[key] };
    }
    entries.push(entry);
  }
  const flagged = ordered.filter((row) => isSet(row.selectedByDefault));
  const preferred = flagged.find((row) => isSet(row.commercial)) ?? flagged[0];
  return { entries, defaultValue: preferred ? String(preferred.id) : PLACEHOLDER_VALUE };
}

// ---- survey types ----

export const SPECIAL_KINDS: readonly string[] = ['SCRP', 'DOT', 'TNF', 'TW', 'TDS', 'TCHS', 'SSI', 'CHNC'];

export interface SurveyTypeChoice {
  /** The select's entries, in order. */
  options: string[];
  /** Whether the survey-type row shows. */
  rowShown: boolean;
}

export function surveyTypeChoice(teamAllowed: boolean, workListAllowed: boolean, alwaysShowWorkList: boolean, teamFeature: boolean): SurveyTypeChoice {
  const options: string[] = [SURVEY_TYPE.INDIVIDUAL];
  if (workListAllowed && !alwaysShowWorkList) options.push(SURVEY_TYPE.INDIVIDUAL_WORKLIST);
  if (teamAllowed && teamFeature) options.push(SURVEY_TYPE.ADVANCED);
  // The row follows the category alone, also when team surveys are switched off and "IS" is its only entry.
  const rowShown = !((!workListAllowed || alwaysShowWorkList) && !teamAllowed);
  return { options, rowShown };
}

/** A special kind keeps its own type whatever the survey-type select holds. */
export function derivedSurveyType(internalName: string, selected: string): string | undefined {
  if (SPECIAL_KINDS.includes(internalName)) return internalName;
  return selected === '' ? undefined : selected;
}

// ---- the Begin rule ----

export interface BeginState {
  locationText: string;
  locationId: unknown;
  surveyType: unknown;
  /** The value chosen in the category select. */
  category: string;
  internalName: string;
  tdsValid: boolean;
  teamRowShown: boolean;
  teamEntry: string;
}

export function hasLocationId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}

export function beginAllowed(s: BeginState): boolean {
  return (
    s.locationText !== '' &&
    hasLocationId(s.locationId) &&
    typeof s.surveyType === 'string' &&
    s.surveyType !== '' &&
    chosenCategory(s.category) !== undefined &&
    (s.internalName !== 'TDS' || s.tdsValid) &&
    (!s.teamRowShown || s.teamEntry !== PLACEHOLDER_VALUE)
  );
}

export interface DispositionState {
  hasSurvey: boolean;
  shipToLocation: { fleetLocationName?: unknown } | undefined;
  transfer: { fleetId?: unknown; locationId?: unknown } | undefined;
  dispositionRowShown: boolean;
  dispositionCode: unknown;
  shipToLocationId: unknown;
}

export const SHIP_TO_NAME_LIMIT = 200;

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

export function dispositionComplete(s: DispositionState): boolean {
  if (!s.hasSurvey || !s.shipToLocation || !s.transfer) return false;
  if (s.dispositionRowShown && !present(s.dispositionCode)) return false;
  const code = present(s.dispositionCode) ? String(s.dispositionCode) : '';
  if (code === '20' || code === '80') return present(s.shipToLocationId);
  if (code === 'transfer') return present(s.transfer.fleetId) && present(s.transfer.locationId);
  const name = present(s.shipToLocation.fleetLocationName) ? String(s.shipToLocation.fleetLocationName).trim() : '';
  return name.length >= 1 && name.length < SHIP_TO_NAME_LIMIT;
}
