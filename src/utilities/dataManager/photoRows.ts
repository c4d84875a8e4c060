// The photo rows of table `images` in the state database: read one by name, delete once uploaded or removed.
import { sqliteFactory } from '../sqliteFactory';
import { queryRunners, type Rows } from './queryRunners';
import { log } from '../logger';

export const photoRows = {
  /** The `images` rows with exactly this name (callers take the first). */
  getImageByName(name: string): Promise<Rows> {
    return queryRunners.getResults('SELECT * FROM images WHERE name = ?', [name], sqliteFactory.transactionDb);
  },

  /**
   * Deletes the photo rows of "*" (all), one name or a list of names. Returns at once: the deletion runs in the
   * background, and a failure goes to the handler of unhandled failures.
   */
  deleteFromImages(names: string | string[]): void {
    const factory = sqliteFactory ?? sqliteFactory;
    void (async () => {
      const db = factory.transactionDb;
      const found = await factory.runQuery('SELECT name FROM sqlite_master WHERE type = ? AND name = ?', db, ['table', 'images']);
      if (found.rows.length === 0) return;
      if (names === undefined || names === null || (names as unknown) === '' || (Array.isArray(names) && names.length === 0)) return;
      if (names === '*') {
        await factory.runQuery('DELETE FROM images', db, []);
      } else if (Array.isArray(names)) {
        await factory.runQuery(`DELETE FROM images WHERE name IN (${names.map(() => '?').join(', ')})`, db, names);
      } else {
        await factory.runQuery('DELETE FROM images WHERE name = ?', db, [names]);
      }
      log.info(`image ${JSON.stringify(names)} successfully removed`);
    })();
  },
};
