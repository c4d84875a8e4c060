// The stand-in's own SQLite file, created and seeded on first start.
import Database from 'better-sqlite3';

export type ServerDb = Database.Database;

export function openServerDb(file: string): ServerDb {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(`CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT)`);
  return db;
}
