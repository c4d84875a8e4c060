// Fleet, account and location queries of fleet selection, add location and unit selection.
import { contains, equalsIgnoringCase, isEmpty, LIKE, limitOf, localize, run, text, type Param, type Row, type Rows } from './shared';
import { fleetUnits, sqliteFactory } from '../sqliteFactory';
import { log } from '../logger';
import { geolocation, type Point } from '../geolocation';
import { searchKeys, searchTexts } from '../../models/sqliteSchema';
import { firstGroups, keyColumns } from './searchGroups';
import { surveySession } from '../surveySession';

export type { Point };

export interface NearestFleetOptions {
  /** Shown names of the enabled entries of the fleet-type select. */
  enabledTypeNames: string[];
  /** Whether the survey in progress is a consumer survey; taken from the survey in progress when absent. */
  consumer?: boolean;
}

/**
 * Only the unit number and the active flag are read here; the open index lets all other members of
 * a stored unit pass through untouched.
 */
export interface FleetUnit {
  unitNumber?: unknown;
  active?: unknown;
  [member: string]: unknown;
}

/**
 * COALESCE is needed because joining with NULL would make the whole address NULL as soon as one
 * line is missing. The space is always added, so an address with only a first line ends in a
 * space.
 */
const LOCATION_ADDRESS = "COALESCE(l.addressLine1, '') || ' ' || COALESCE(l.addressLine2, '')";
// Rows of one name, address and zip are one row in the lists; the keys are those of the search indexes.
const ACCOUNT_KEYS = searchKeys.account;
/**
 * These keys are qualified with the alias l, so a statement using them must name fleetLocation
 * that way.
 */
const LOCATION_KEYS = searchKeys.location('l.');

/** The location search fields of a `fleetLocation` row aliased `l`, with tp "2". */
const LOCATION_FIELDS =
  `l.id AS id, l.name AS accountName, ${LOCATION_ADDRESS} AS address, l.country AS country, l.city AS city, ` +
  `l.territory AS state, l.postalCode AS zip, '2' AS tp`;

/**
 * Builds an OR over the columns with the pattern bound once per column, so three columns need
 * three parameters. The params must be spread at the place where the clause stands in the
 * statement. The brackets keep the OR together when the clause is joined with AND.
 */
function anyContains(columns: string[], pattern: string): { clause: string; params: Param[] } {
  return { clause: `(${columns.map((c) => `${c} ${LIKE}`).join(' OR ')})`, params: columns.map(() => pattern) };
}

/** The row with the higher id of two in one group (as MAX(id) picks it; a missing id is the lowest). */
function higherId(candidate: Row, kept: Row): boolean {
  // A candidate without an id never replaces the kept row, any id beats a missing one, and equal
  // ids keep the row already held. Ids are compared as numbers, so 10 beats 9 even when they
  // arrive as text.
  return candidate.id !== null && candidate.id !== undefined && (kept.id === null || kept.id === undefined || Number(candidate.id) > Number(kept.id));
}

/** A text that, trimmed, reads as a decimal number (the empty text counts as one). */
function readsAsNumber(value: unknown): boolean {
  const t = String(value ?? '').trim();
  // Accepts "12", "-3.5", "5." and ".5", but not "1e5" or "12A", which are then searched as names.
  return t === '' || /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t);
}

function currentSurveyIsConsumer(): boolean {
  const survey = surveySession.survey.get<{ isConsumer?: boolean; businessUnit?: unknown }>();
  // Throws instead of assuming an answer, because the flag decides which kinds of fleet are
  // searched at all.
  if (!survey) throw new Error('No current survey for the nearest-fleet search');
  // An explicit false in the survey stands; the business unit is consulted only when the flag is
  // null or undefined.
  return survey.isConsumer ?? survey.businessUnit === '01';
}

/**
 * Needs a statement that aliases fleetLocation as l and fleet as f. The accountId is the
 * location's id, while fleetId is the id of the fleet that owns it.
 */
const NATIONAL_LOCATION_FIELDS =
  `f.usePredefinedUnitsOnly AS usePredefinedUnitsOnly, l.id AS accountId, l.name AS fleetNameLoc, f.name AS fleetName, ` +
  `${LOCATION_ADDRESS} AS address, l.country AS country, l.city AS city, l.territory AS state, l.postalCode AS zip, ` +
  `f.accountTypeId AS selectFleetType, '2' AS selectfleetAccTp, f.id AS fleetId, f.accountSpecs AS fleetSpecs, ` +
  `l.latitude AS latitude, l.longitude AS longitude`;
/** The box's test on a table alias: a box across the ±180° meridian keeps what lies east of its west edge or west of its east edge. */
function inBox(alias: string, crossesAntimeridian: boolean): string {
  // Both forms take the east edge first and the west edge second, so the parameters are the same
  // either way. With an east edge of -179 and a west edge of 179, longitudes 179.5 and -179.5 pass
  // and 0 does not; joined with AND, no longitude could pass.
  const lon = crossesAntimeridian ? `(${alias}.longitude < ? OR ${alias}.longitude > ?)` : `${alias}.longitude < ? AND ${alias}.longitude > ?`;
  // The placeholders run south, north, east, west, and callers must bind the box in that order.
  // The bounds are exclusive, and a row without coordinates fails the test because comparisons
  // with NULL are not true.
  return `${alias}.latitude > ? AND ${alias}.latitude < ? AND ${lon}`;
}

export const fleetQueries = {
  /** Location search for local book, government and preferred fleets while none is chosen. */
  async getFleetsByAccountName(options: { accountName?: unknown; mode?: unknown }): Promise<Rows> {
    const pattern = contains(options.accountName);
    const type = text(options.mode);
    // Kept as typed beside the pattern, since the choice of match below depends on whether the
    // text is empty or contains the separator.
    const typed = String(options.accountName ?? '');
    // The fields joined match a text without the separator exactly where one of them does; the empty text
    // (which a row of four missing fields does not match) and a text with the separator test each field.
    const accountMatch =
      typed !== '' && !typed.includes('\u001f')
        ? { clause: `${searchTexts.account} ${LIKE}`, params: [pattern] }
        : anyContains(['accountName', 'address', 'city', 'zip'], pattern);
    // Each fleet of the type answers its first groups from its own range of the fleet index, in key order: a type
    // with few or no locations (local book) then costs no pass over the locations of every other type.
    const [accounts, fleets] = await Promise.all([
      type === '5'
        ? Promise.resolve<Rows>([])
        : run(
            `SELECT id, accountName, address, country, city, state, zip, '1' AS tp, ${keyColumns(ACCOUNT_KEYS)} FROM accounts ` +
              `WHERE customerTypeId = ? AND ${accountMatch.clause} GROUP BY ${ACCOUNT_KEYS} ORDER BY ${ACCOUNT_KEYS} LIMIT ?`,
            [type, ...accountMatch.params, 10],
          ),
      run('SELECT id FROM fleet WHERE accountTypeId = ? ORDER BY id', [type]),
    ]);
    // Without the list of fleets the locations cannot be searched, so the whole search gives no
    // result, even if accounts were found.
    if (!fleets) return undefined;
    const match = anyContains(['l.name', 'l.addressLine1', 'l.postalCode', 'l.city'], pattern);
    // Each fleet is asked for a full 10 groups because all of the first 10 might belong to a
    // single fleet. Three fleets can thus deliver 30 rows, which are cut to 10 after merging.
    const locations = await Promise.all(
      fleets.map((fleet) =>
        run(
          `SELECT ${LOCATION_FIELDS}, ${keyColumns(LOCATION_KEYS)} FROM fleetLocation l WHERE l.fleetId = ? AND ${match.clause} ` +
            `GROUP BY ${LOCATION_KEYS} ORDER BY ${LOCATION_KEYS} LIMIT ?`,
          [fleet.id, ...match.params, 10],
        ),
      ),
    );
    // an account and a location of one key: the account stays (it comes first)
    return firstGroups([accounts, ...locations], 10, { finish: (row) => ({ ...row, accTp: row.tp }) });
  },

  getPreferredLocation(options: { prefFleetNum?: unknown; dealerNonsig?: unknown; value?: unknown }): Promise<Rows> {
    // The typed text may match the city, the state or the name, but only within the accounts of
    // this one preferred fleet and dealer. Both stored numbers are trimmed before comparing, so
    // padding in the table does not hide a row.
    const match = anyContains(['city', 'state', 'accountName'], contains(options.value));
    return run(
      `SELECT id, accountName, address, country, city, state, zip FROM accounts ` +
        `WHERE TRIM(preferredFleetNum) = ? AND TRIM(nonSig) = ? AND ${match.clause} LIMIT ?`,
      [text(options.prefFleetNum), text(options.dealerNonsig), ...match.params, 10],
    );
  },

  async getNatFleetsByLocation(
    options: { locationCode?: unknown; id?: unknown; nationalAccount?: unknown; mode?: unknown },
    limit: number = 10,
  ): Promise<Rows> {
    // Without a fleet there is nothing to search in, and the caller gets an empty list, not
    // undefined.
    if (isEmpty(options.id)) return [];
    const match = anyContains(
      ['l.name', 'l.addressLine1', 'l.addressLine2', 'l.postalCode', 'l.city', 'l.territory'],
      contains(options.locationCode),
    );
    // The condition text and the parameters grow side by side; whatever is appended to one must be
    // appended to the other at the same position.
    let where = `l.fleetId = ? AND ${match.clause}`;
    const params: Param[] = [text(options.id), ...match.params];
    // The location number narrows the search only in mode 4; in other modes a given national
    // account is ignored.
    if (!isEmpty(options.nationalAccount) && String(options.mode) === '4') {
      where += ' AND TRIM(l.number) = ?';
      params.push(text(options.nationalAccount));
    }
    // Locations that agree in all key columns are shown as one row, so the id returned stands for
    // the whole group. The limit is bound last, after the optional number.
    return run(
      `SELECT ${LOCATION_FIELDS}, '2' AS accTp FROM fleetLocation l WHERE ${where} ` +
        `GROUP BY ${LOCATION_KEYS} ORDER BY ${LOCATION_KEYS} LIMIT ?`,
      [...params, limitOf(limit, 10)],
    );
  },

  getMileageFleetsByLocation(
    options: { locationCode?: unknown; id?: unknown; excludeLocationId?: unknown },
    limit: number = 10,
  ): Promise<Rows> {
    // The last column belongs to the joined property table, so this clause works only in a
    // statement that joins it as e.
    const match = anyContains(
      ['l.name', 'l.addressLine1', 'l.addressLine2', 'l.postalCode', 'l.city', 'l.territory', 'l.number', 'e.propertyValue'],
      contains(options.locationCode),
    );
    const conditions = [match.clause];
    // The property name comes first because its placeholder stands in the join, ahead of
    // everything in the WHERE clause.
    const params: Param[] = ['LOCATION_CODE', ...match.params];
    // Without a fleet id the locations of all fleets are searched, unlike getNatFleetsByLocation,
    // which then returns an empty list.
    if (!isEmpty(options.id)) {
      conditions.push('l.fleetId = ?');
      params.push(text(options.id));
    }
    if (!isEmpty(options.excludeLocationId)) {
      conditions.push('l.id <> ?');
      params.push(text(options.excludeLocationId));
    }
    // The number is part of the key here, so two locations with the same name and address but
    // different numbers stay separate rows, each with its own mileageNumber.
    const keys = `${LOCATION_KEYS}, l.number`;
    // The property name is tested in the join condition. In the WHERE clause it would drop every
    // location that lacks the property; here such a location stays, with a NULL property value.
    return run(
      `SELECT ${LOCATION_FIELDS}, '2' AS accTp, l.number AS mileageNumber, e.propertyValue AS mileagePropertyValue ` +
        `FROM fleetLocation l LEFT JOIN ovFleetExtension e ON e.fleetLocationId = l.id AND e.propertyName = ? ` +
        `WHERE ${conditions.join(' AND ')} GROUP BY ${keys} ORDER BY ${keys} LIMIT ?`,
      [...params, limitOf(limit, 10)],
    );
  },

  getPreferredAccounts(options: { preferredAcc?: unknown }): Promise<Rows> {
    const match = anyContains(['prefFleetNum', 'companyName', 'dealerNonsig', 'dealerName'], contains(options.preferredAcc));
    return run(`SELECT prefFleetNum, companyName, dealerNonsig, dealerName FROM preferredFleet WHERE ${match.clause} LIMIT ?`, [
      ...match.params,
      10,
    ]);
  },

  getPreferredAccount(options: { prefFleetNum?: unknown; dealerNonsig?: unknown }): Promise<Rows> {
    // Fleet number and dealer number are both needed and must match exactly as stored; neither
    // column is trimmed here.
    return run('SELECT * FROM preferredFleet WHERE prefFleetNum = ? AND dealerNonsig = ?', [
      text(options.prefFleetNum),
      text(options.dealerNonsig),
    ]);
  },

  // Mode 4 looks through the Canadian accounts with one joined query; every other mode merges
  // national accounts with the fleets of type 3.
  async getNationalAccountNo(options: { nationalAccount?: unknown; mode?: unknown; commonOwner?: unknown }, limit: number = 30): Promise<Rows> {
    const typed = options.nationalAccount;
    const pattern = contains(typed);
    // Decides which column is searched: "4711" goes to the number column and "Acme 5" to the name
    // column. Blank input counts as a number.
    const byNumber = readsAsNumber(typed);
    if (String(options.mode) === '4') {
      const column = byNumber ? 'c.nonSig' : 'c.name';
      const conditions = [`${column} ${LIKE}`];
      const params: Param[] = [pattern];
      if (!isEmpty(options.commonOwner)) {
        // The owner condition and its parameter are both put in front, which keeps the
        // placeholders and the values in step.
        conditions.unshift(`c.commonOwner ${LIKE}`);
        params.unshift(contains(options.commonOwner));
      }
      // The left join keeps accounts whose owner has no fleet; their id and number are then NULL.
      // If several fleets carry the owner's number, the account appears once for each.
      return run(
        `SELECT c.name AS name, c.nonSig AS nonSig, f.id AS id, f.number AS number FROM canadianNationalAccounts c ` +
          `LEFT JOIN fleet f ON f.number = c.commonOwner WHERE ${conditions.join(' AND ')} ORDER BY ${column} LIMIT ?`,
        [...params, limitOf(limit, 30)],
      );
    }
    // Only this list is narrowed to one column; the fleets below are matched on name or number
    // whatever was typed.
    const listColumn = byNumber ? 'nationalAccountNumber' : 'name';
    const count = limitOf(limit, 30);
    const keys = 'nationalAccountNumber, name';
    // Each side returns up to the full count, since the first groups after merging may all come
    // from one side. In SQLite a plain column beside MAX(id) is read from the row with that
    // highest id, so usePredefinedUnitsOnly belongs to the id returned.
    const [accounts, fleets] = await Promise.all([
      run(
        `SELECT NULL AS id, name, nationalAccountNumber, country, ? AS usePredefinedUnitsOnly, nonSig, ${keyColumns(keys)} ` +
          `FROM nationalAccounts WHERE ${listColumn} ${LIKE} GROUP BY ${keys} ORDER BY ${keys} LIMIT ?`,
        ['false', pattern, count],
      ),
      run(
        `SELECT MAX(id) AS id, name, number AS nationalAccountNumber, '' AS country, usePredefinedUnitsOnly, '' AS nonSig, ` +
          `${keyColumns('number, name')} FROM fleet WHERE accountTypeId = ? AND (name ${LIKE} OR number ${LIKE}) ` +
          `GROUP BY number, name ORDER BY number, name LIMIT ?`,
        [3, pattern, pattern, count],
      ),
    ]);
    // of one number and name, the fleet (the row with the highest id) stays
    return firstGroups([accounts, fleets], count, { better: higherId });
  },

  getMileageAccountNo(value: unknown, limit: number = 30): Promise<Rows> {
    const pattern = contains(value);
    // A fleet matches by name, number or brand prefix. The left join lets a fleet without a prefix
    // still match by the other two, and a fleet with two prefix rows can appear twice.
    return run(
      `SELECT f.*, f.id AS fleetId, e.propertyValue AS propertyValue FROM fleet f ` +
        `LEFT JOIN ovFleetExtension e ON e.fleetId = f.id AND e.propertyName = ? ` +
        `WHERE f.accountTypeId = ? AND (f.name ${LIKE} OR f.number ${LIKE} OR e.propertyValue ${LIKE}) ORDER BY f.id LIMIT ?`,
      ['BRAND_PREFIX', 9, pattern, pattern, pattern, limitOf(limit, 30)],
    );
  },

  async getCommonOwner(options: { commonOwner?: unknown }, limit: number = 30): Promise<Rows> {
    const pattern = contains(options.commonOwner);
    const count = limitOf(limit, 30);
    const key = searchKeys.commonOwner;
    // Both queries use the same key, so the fleet's number is returned under the name commonOwner
    // to let the two lists be merged group by group. Only fleets of type 4 take part.
    const [accounts, fleets] = await Promise.all([
      run(
        `SELECT NULL AS id, name, commonOwner, country, nonSig, ? AS usePredefinedUnitsOnly, ${keyColumns(key)} ` +
          `FROM canadianNationalAccounts WHERE name ${LIKE} OR commonOwner ${LIKE} GROUP BY ${key} ORDER BY ${key} LIMIT ?`,
        ['false', pattern, pattern, count],
      ),
      run(
        `SELECT MAX(id) AS id, name, number AS commonOwner, '' AS country, '' AS nonSig, usePredefinedUnitsOnly, ` +
          `${keyColumns(key)} FROM fleet WHERE accountTypeId = ? AND (name ${LIKE} OR number ${LIKE}) ` +
          `GROUP BY ${key} ORDER BY ${key} LIMIT ?`,
        [4, pattern, pattern, count],
      ),
    ]);
    // The accounts carry a NULL id, so when both sides hold the same key the fleet row replaces
    // the account row.
    return firstGroups([accounts, fleets], count, { better: higherId });
  },

  getCommonOwnersByNonsigs(nonsigs: unknown[]): Promise<Rows> {
    const trimmed = (nonsigs ?? []).map((n) => String(n ?? '').trim());
    // One "all" anywhere in the list overrides the other entries and returns every owner. The word
    // must be in lower case, as only outer spaces are removed.
    if (trimmed.includes('all')) return run('SELECT DISTINCT commonOwner FROM canadianNationalAccounts');
    const list = trimmed.length > 0 ? trimmed : [''];
    // One placeholder is written per entry, so three numbers give "?, ?, ?" with the list itself
    // as parameters.
    return run(`SELECT DISTINCT commonOwner FROM canadianNationalAccounts WHERE nonSig IN (${list.map(() => '?').join(', ')})`, list);
  },

  async getFleetNumberByAccountTypeid(type: unknown): Promise<unknown[] | undefined> {
    const rows = await run('SELECT number FROM fleet WHERE accountTypeId = ?', [text(type)]);
    // The list has one entry per fleet, with repeated and NULL numbers kept and no particular
    // order.
    return rows?.map((r) => r.number);
  },

  getFleetAccountCount(options: {
    mode?: unknown;
    prefFleetNum?: unknown;
    dealerNonsig?: unknown;
    id?: unknown;
    accountNumber?: unknown;
  }): Promise<Rows> {
    // The mode is turned into text first, so the number 3 and the text "3" take the same branch.
    switch (String(options.mode)) {
      case '2':
        return run('SELECT COUNT(*) AS count FROM accounts WHERE TRIM(preferredFleetNum) = ? AND TRIM(nonSig) = ?', [
          text(options.prefFleetNum),
          text(options.dealerNonsig),
        ]);
      case '3':
      case '9':
        return run('SELECT COUNT(*) AS count FROM fleetLocation WHERE fleetId = ?', [text(options.id)]);
      case '4':
        // Without a fleet id the locations with this number are counted across all fleets; with
        // one, only those of that fleet.
        return isEmpty(options.id)
          ? run('SELECT COUNT(*) AS count FROM fleetLocation WHERE TRIM(number) = ?', [text(options.accountNumber)])
          : run('SELECT COUNT(*) AS count FROM fleetLocation WHERE TRIM(number) = ? AND fleetId = ?', [
              text(options.accountNumber),
              text(options.id),
            ]);
      default:
        // The method is not async, so a plain throw would escape before a promise exists.
        // Rejecting lets callers handle this like a failed query.
        return Promise.reject(new Error(`No location count for customer type ${String(options.mode)}`));
    }
  },

  getExistingLocation(options: {
    mode?: unknown;
    fleetId?: unknown;
    preffFleetNum?: unknown;
    dealerNonsig?: unknown;
    address?: unknown;
    city?: unknown;
    territory?: unknown;
    country?: unknown;
  }): Promise<Rows> {
    const accountMatch = `city ${LIKE} AND state ${LIKE} AND address ${LIKE} AND country ${LIKE}`;
    // The values follow the order of the clause above, which is city, state, address, country, and
    // not the order of the options.
    const accountParams = [contains(options.city), contains(options.territory), contains(options.address), contains(options.country)];
    // IS is used for territory and country because it also holds when both sides are NULL, where =
    // would not. Only the first address line is compared.
    const locationMatch = `l.addressLine1 ${LIKE} AND l.city ${LIKE} AND l.territory IS ? AND l.country IS ?`;
    const locationParams = [
      equalsIgnoringCase(options.address),
      equalsIgnoringCase(options.city),
      text(options.territory),
      text(options.country),
    ];
    // Modes 1 and 2 look in accounts with a contains match; modes 3, 4 and 5 look in locations
    // with a whole-text match on address and city. The two sets of parameters are therefore not
    // interchangeable.
    switch (String(options.mode)) {
      case '1':
        return run(`SELECT * FROM accounts WHERE customerTypeId = ? AND ${accountMatch}`, [1, ...accountParams]);
      case '2':
        return run(`SELECT * FROM accounts WHERE TRIM(preferredFleetNum) = ? AND TRIM(nonSig) = ? AND ${accountMatch}`, [
          text(options.preffFleetNum),
          text(options.dealerNonsig),
          ...accountParams,
        ]);
      case '3':
      case '4':
        return run(`SELECT l.* FROM fleetLocation l WHERE l.fleetId = ? AND ${locationMatch}`, [
          String(options.fleetId ?? '').trim(),
          ...locationParams,
        ]);
      case '5':
        // No fleet id is involved here: a match in any fleet of type 5 counts as an existing
        // location.
        return run(`SELECT l.* FROM fleetLocation l JOIN fleet f ON f.id = l.fleetId WHERE f.accountTypeId = ? AND ${locationMatch}`, [
          5,
          ...locationParams,
        ]);
      default:
        // An unknown mode is answered as no existing location, whereas getFleetAccountCount
        // rejects it.
        return Promise.resolve([]);
    }
  },

  async getFleetById(id: unknown, table: string = 'accounts'): Promise<Row | null | undefined> {
    // The table name becomes part of the SQL text, so it must be one of these three. As the method
    // is async, the error reaches the caller as a rejection.
    if (!['accounts', 'fleet', 'fleetLocation'].includes(table)) throw new Error(`getFleetById: no account table ${table}`);
    const rows = await run(`SELECT * FROM ${table} WHERE id = ? LIMIT 1`, [text(id)]);
    if (!rows) return undefined;
    // Null means that no row has this id, and undefined means that the query gave no result.
    return rows[0] ?? null;
  },

  async selectAccountById(id: unknown): Promise<Rows> {
    // The number 0 is treated as no account, and no query runs for it.
    if (isEmpty(id) || id === 0) return undefined;
    return run('SELECT * FROM accounts WHERE id = ?', [text(id)]);
  },

  getAccUsePredefined(fleetId: unknown): Promise<Rows> {
    return run('SELECT usePredefinedUnitsOnly FROM fleet WHERE id = ?', [text(fleetId)]);
  },

  async isFleetMileage(fleetId: unknown): Promise<boolean> {
    const rows = await run('SELECT COUNT(*) AS count FROM fleet WHERE id = ? AND accountTypeId = ?', [text(fleetId), 9]);
    // Throwing keeps a failed lookup apart from a plain "not a mileage fleet", which false would
    // otherwise suggest.
    if (!rows) throw new Error('The fleet database could not be opened');
    return Number(rows[0]?.count ?? 0) > 0;
  },

  /**
   * Accounts and locations within the radius of the centre, nearest first, at most 7.
   * Every candidate in the box is ranked by distance before the count is limited.
   */
  async getNearestFleets(center: Point, radius: number, options: NearestFleetOptions): Promise<Row[]> {
    // The survey is consulted only if the option is absent, so a caller that passes true or false
    // needs no survey in progress.
    const consumer = options.consumer ?? currentSurveyIsConsumer();
    const enabled = new Set(options.enabledTypeNames);
    // The enabled names are the texts shown to the user, so each type name is localized before it
    // is looked up among them.
    const takesPart = (name: string): boolean => enabled.has(localize(name));
    // The four points bound the search area: p1 gives the north edge, p2 the east, p3 the south
    // and p4 the west.
    const { p1, p2, p3, p4 } = geolocation.getNESWpoints(center, radius);
    // South, north, east, west: the order in which inBox places its placeholders.
    const box = [p3.lat, p1.lat, p2.long, p4.long];
    // West is normally the smaller longitude. If it is the larger one, for example 179 against
    // -179, the box spans the antimeridian.
    const crosses = p4.long > p2.long;
    const IN_BOX_ACCOUNT = inBox('a', crosses);
    const IN_BOX_LOCATION = inBox('l', crosses);

    // In each entry the fixed values precede the box values, because the box test ends the WHERE
    // clause. The order of the entries matters too, since it decides which of two equally distant
    // rows comes first.
    const statements: Array<{ type: string; sql: string; params: Param[]; commercialOnly: boolean }> = [
      {
        type: 'Local Book',
        commercialOnly: false,
        sql:
          `SELECT a.id AS accountId, a.accountName AS fleetNameLoc, a.address AS address, a.country AS country, a.city AS city, ` +
          `a.state AS state, a.zip AS zip, a.latitude AS latitude, a.longitude AS longitude, a.customerTypeId AS selectFleetType, ` +
          `'1' AS selectfleetAccTp FROM accounts a WHERE a.customerTypeId = ? AND ${IN_BOX_ACCOUNT}`,
        params: [1, ...box],
      },
      {
        type: 'National Account',
        commercialOnly: true,
        sql:
          `SELECT ${NATIONAL_LOCATION_FIELDS}, f.number AS natAccNum FROM fleetLocation l JOIN fleet f ON f.id = l.fleetId ` +
          `WHERE f.accountTypeId IN (?, ?) AND ${IN_BOX_LOCATION}`,
        params: [3, 5, ...box],
      },
      {
        type: 'Mileage',
        commercialOnly: true,
        sql:
          `SELECT ${NATIONAL_LOCATION_FIELDS}, f.number AS mileageNum, e.propertyValue AS mileagePropertyValue FROM fleetLocation l ` +
          `JOIN fleet f ON f.id = l.fleetId LEFT JOIN ovFleetExtension e ON e.fleetLocationId = l.id AND e.propertyName = ? ` +
          `WHERE f.accountTypeId = ? AND ${IN_BOX_LOCATION}`,
        params: ['LOCATION_CODE', 9, ...box],
      },
      {
        type: 'Canadian National Account',
        commercialOnly: true,
        sql:
          `SELECT ${NATIONAL_LOCATION_FIELDS}, f.number AS commonOwner, l.number AS nonsig FROM fleetLocation l ` +
          `JOIN fleet f ON f.id = l.fleetId WHERE f.accountTypeId = ? AND f.number IS NOT NULL AND f.number <> '' AND ${IN_BOX_LOCATION}`,
        params: [4, ...box],
      },
      {
        type: 'Preferred Fleet Accounts',
        commercialOnly: true,
        sql:
          `SELECT DISTINCT a.id AS accountId, a.accountName AS fleetNameLoc, a.address AS address, a.country AS country, ` +
          `a.city AS city, a.state AS state, a.zip AS zip, p.prefFleetNum AS prefFleetNum, p.companyName AS companyName, ` +
          `p.dealerNonsig AS dealerNonsig, p.dealerName AS dealerName, a.customerTypeId AS selectFleetType, ` +
          `'1' AS selectfleetAccTp, a.latitude AS latitude, a.longitude AS longitude FROM accounts a ` +
          `JOIN preferredFleet p ON p.prefFleetNum = a.preferredFleetNum AND p.dealerNonsig = a.nonSig WHERE ${IN_BOX_ACCOUNT}`,
        params: box,
      },
    ];

    const kept: Row[] = [];
    for (const s of statements) {
      // A consumer survey leaves only Local Book, the one entry not marked as commercial, and even
      // that must be enabled.
      if (!takesPart(s.type) || (s.commercialOnly && consumer)) continue;
      const rows = await run(s.sql, s.params);
      // A query without a result adds nothing, and the other types are still searched and ranked.
      for (const row of rows ?? []) {
        // The box is only a coarse filter, as its corners lie outside the circle. With a radius of
        // 10 on a flat plane a corner is about 14.1 away, so the real distance must be checked for
        // each row.
        const distance = geolocation._getDistanceBetweenTwoPoints({ lat: Number(row.latitude), long: Number(row.longitude) }, center);
        if (distance <= radius) kept.push({ ...row, distanceFromC: distance });
      }
    }
    // Array.prototype.sort is stable: equal distances keep the order found.
    kept.sort((a, b) => Number(a.distanceFromC) - Number(b.distanceFromC));
    // The cut comes after the sort over all types, so the 7 kept are the nearest overall and not 7
    // of each type.
    return kept.slice(0, 7);
  },

  /** Active units of the fleet whose number equals the text, then those that contain it (no database). */
  getUnitNumbers(value: unknown, limit: number = 5): FleetUnit[] {
    // The limit applies to each of the two groups separately, so a limit of 5 can return up to 10
    // units.
    const max = limitOf(limit, 5);
    const needle = String(value ?? '').toLowerCase();
    // A missing list counts as empty, empty entries are skipped, and only units marked exactly "Y"
    // are considered.
    const units = ((fleetUnits.list ?? []) as FleetUnit[]).filter((u) => u && u.active === 'Y');
    const numberOf = (u: FleetUnit): string => String(u.unitNumber ?? '').toLowerCase();
    const equal = units.filter((u) => numberOf(u) === needle).slice(0, max);
    // Exact matches are excluded here so that no unit is listed twice. For "12" and the units 112,
    // 12 and 120 the result is 12, then 112 and 120. A blank text is contained in every number, so
    // it brings up the first units that have one.
    const containing = units.filter((u) => numberOf(u) !== needle && numberOf(u).includes(needle)).slice(0, max);
    return [...equal, ...containing];
  },

  /** Drops an account or location from the device's data; the caller does not wait. */
  async deleteFromAccounts(id: unknown, accountTable: string): Promise<void> {
    // Maps the caller's name to the table: "ov_account" stands for accounts. Any other name
    // becomes undefined and is refused before a statement is built.
    const table = accountTable === 'ov_account' ? 'accounts' : accountTable === 'fleetLocation' ? 'fleetLocation' : undefined;
    if (!table) throw new Error(`deleteFromAccounts: no account table ${accountTable}`);
    await sqliteFactory.runQuery(`DELETE FROM ${table} WHERE id = ?`, undefined, [text(id)]);
    // Written only after the awaited delete has finished, so a delete that rejects leaves no such
    // entry. An id that matched no row is still logged.
    log.info(`record id ${String(id)} was deleted from ${table}`);
  },
};
