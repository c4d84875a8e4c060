/*
 * Runs the shared SQLite contract against the Node bridge on a temporary database, which is
 * removed afterwards.
 */
import { afterAll } from 'vitest';
import { sqliteContract } from '../helpers/sqliteContract';
import { tempSqlite } from '../helpers/nodeSqlite';

const temp = tempSqlite();
afterAll(() => temp.remove());

sqliteContract('Node (better-sqlite3)', () => temp.bridge);
