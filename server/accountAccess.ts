// Which accounts a user may see, by the rule fleet selection applies to the group and grants of the lookups answer:
// a dealer user every account; a customer user ("CUS") only the accounts of its grants, local-book ones when it has
// none. Records that belong to an account (team surveys, their units, work lists and photos) follow it.
import type { UserProfile } from './auth';
import type { Row, ServerDb } from './db';

const rowOf = (db: ServerDb, table: 'accounts' | 'locations' | 'fleets', id: number): Row | undefined => {
  const r = db.prepare(`SELECT row FROM ${table} WHERE id = ?`).get(id) as { row: string } | undefined;
  return r ? (JSON.parse(r.row) as Row) : undefined;
};

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const trimmed = (value: unknown): string => (value === undefined || value === null ? '' : String(value)).trim();

/** The leasing numbers a customer's mileage grants give: a customer-level record replaces what came before, a
 * location-level one adds; a number counts only when some mileage fleet's number holds it. */
function mileageNumbers(db: ServerDb, grants: unknown[]): string[] {
  const fleets = (db.prepare('SELECT number FROM fleets WHERE accountTypeId = 9').all() as { number: string | null }[]).map((f) => String(f.number ?? ''));
  const usable = (n: unknown) => n === 'ALL' || fleets.some((f) => f.includes(trimmed(n)));
  let gathered: string[] = [];
  for (const record of grants) {
    if (!record || typeof record !== 'object') continue;
    const r = record as Row;
    const own = list(r.accessExtensions).map((e) => (e && typeof e === 'object' ? (e as Row).leasingNum : undefined)).filter(usable).map(trimmed);
    if (r.type === 'QZLEASCUS') gathered = own;
    else if (r.type === 'QZLEASLOC') for (const n of own) if (!gathered.includes(n)) gathered.push(n);
  }
  return gathered;
}

/** Whether the user may see the account or fleet location `accountId` (a missing one nobody sees). */
export function maySeeAccount(db: ServerDb, user: UserProfile | null | undefined, accountId: number): boolean {
  if (!user) return false;
  const account = rowOf(db, 'accounts', accountId);
  const location = account ? undefined : rowOf(db, 'locations', accountId);
  if (!account && !location) return false;
  const access = (user.access ?? {}) as Row;
  if (access.group !== 'CUS') return true;

  const preferred = list(access.preferredAccounts).filter((g): g is Row => !!g && typeof g === 'object');
  const national = list(access.nationalAccounts);
  const canadian = list(access.canadianAccounts);
  const owners = list(access.commonOwners);
  const mileage = list(access.mileageAccounts);
  if (account) {
    const type = Number(account.customerTypeId);
    // local book is offered only to a customer without any grant
    if (type === 1) return !preferred.length && !national.length && !canadian.length && !owners.length && !mileage.length;
    if (type !== 2) return false;
    return preferred.some((g) => g.prefFleetNum === 'all' || (trimmed(g.prefFleetNum) === trimmed(account.preferredFleetNum) && trimmed(g.dealerNonsig) === trimmed(account.nonSig)));
  }
  const fleet = rowOf(db, 'fleets', Number(location?.fleetId)) ?? {};
  const number = trimmed(fleet.number);
  switch (Number(fleet.accountTypeId)) {
    case 3:
      return national.some((n) => n === 'all' || (number !== '' && trimmed(n) === number));
    case 4:
      return canadian.includes('all') || owners.includes('all') || owners.some((o) => number !== '' && trimmed(o) === number) || canadian.some((c) => trimmed(c) !== '' && trimmed(c) === trimmed(location?.number));
    case 9:
      return mileageNumbers(db, mileage).some((n) => n === 'ALL' || (n !== '' && number.includes(n)));
    default:
      return false;
  }
}

/** The account of a team survey the user may see, or undefined for a missing or another account's one. */
export function visibleTeamSurvey(db: ServerDb, user: UserProfile | null | undefined, surveyId: number): { id: number; accountId: number; isOpen: number } | undefined {
  const s = db.prepare('SELECT id, accountId, isOpen FROM team_surveys WHERE id = ?').get(surveyId) as { id: number; accountId: number; isOpen: number } | undefined;
  return s && maySeeAccount(db, user, s.accountId) ? s : undefined;
}

/** A team survey's inspected unit with its survey, when the user may see the survey's account. */
export function visibleInspection(db: ServerDb, user: UserProfile | null | undefined, inspectionId: number): { surveyId: number; isOpen: number } | undefined {
  const r = db.prepare('SELECT s.id AS surveyId, s.accountId, s.isOpen FROM team_units u JOIN team_surveys s ON s.id = u.surveyId WHERE u.id = ?').get(inspectionId) as
    | { surveyId: number; accountId: number; isOpen: number }
    | undefined;
  return r && maySeeAccount(db, user, r.accountId) ? { surveyId: r.surveyId, isOpen: r.isOpen } : undefined;
}
