// Zip code, city, vocation and customer location-code lookups of the add-location page.
import { all, contains, isEmpty, LIKE, limitOf, run, startsWith, text, type Rows } from './shared';

export const addressQueries = {
  /** Zip codes beginning with `Zipcode`, or else those whose city begins with `cityName`, in stored order. */
  getZipcodes(options: { Zipcode?: unknown; cityName?: unknown } = {}, limit: number = 40): Promise<Rows> {
    const byZip = typeof options.Zipcode === 'string' ? options.Zipcode !== '' : !isEmpty(options.Zipcode);
    return byZip
      ? run(`SELECT * FROM zipcodes WHERE Zipcode ${LIKE} ORDER BY rowid LIMIT ?`, [startsWith(options.Zipcode), limitOf(limit, 40)])
      : run(`SELECT * FROM zipcodes WHERE City ${LIKE} ORDER BY rowid LIMIT ?`, [startsWith(options.cityName), limitOf(limit, 40)]);
  },

  /** One row per city and state whose city begins with `cityName`. */
  getCities(options: { cityName?: unknown } = {}, limit: number = 40): Promise<Rows> {
    return run(`SELECT * FROM zipcodes WHERE City ${LIKE} GROUP BY City, State ORDER BY City, State LIMIT ?`, [
      startsWith(options.cityName),
      limitOf(limit, 40),
    ]);
  },

  getVocations(): Promise<Rows> {
    return all('vocations');
  },

  getLocationCodes(value: unknown, nationalAccountNumber: unknown, limit: number = 10): Promise<Rows> {
    return run(`SELECT custLocation FROM locationCodes WHERE custLocation ${LIKE} AND natlAcctNum = ? ORDER BY id LIMIT ?`, [
      contains(value),
      text(nationalAccountNumber),
      limitOf(limit, 10),
    ]);
  },
};
