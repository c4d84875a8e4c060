// The three log tables of "qzlog.db": records in, records out for export, the age purge, and the console logger.
import { schemaEntry } from '../models/sqliteSchema';
import type { SqlResult, SqlRow, SqlStatement, SqliteHandle, SqlValue } from '../platform';
import { log } from './logger';
import { errorText } from './errors';
import { redact, safeJson } from './redact';

export { redact, safeJson };
import { sqliteFactory } from './sqliteFactory';

export type LogTable = 'mainLog' | 'deviceLog' | 'surveyLog';

export interface LogRecord {
  id: number;
  addTimestamp: string;
  level: string;
  text: string;
}

/**
 * Table names cannot be bound as parameters and are spliced into the SQL text, so insert, getAll
 * and deleteLogs check a name against this list first.
 */
const LOG_TABLES: readonly string[] = ['mainLog', 'deviceLog', 'surveyLog'];
const EXPORT_LIMIT = 30000;
const DEFAULT_LEVEL = 'DEBUG';
const SUBTRACTED_DAYS = 30;

// ---- the database ----

function logDb(): SqliteHandle {
  // Read afresh on each call, so a handle opened or replaced later is picked up without
  // re-importing this module.
  const handle = sqliteFactory.logDb;
  if (!handle) throw new Error('The log database is not open');
  return handle;
}

/** The columns an insert binds: the table's columns other than the key and the defaulted ones. */
function insertColumns(table: string): string[] | undefined {
  if (!LOG_TABLES.includes(table)) return undefined;
  const entry = schemaEntry(table);
  if (!entry) return undefined;
  // The order of the remaining fields is the order in which insert expects its values; a schema
  // change that reorders them shifts what the write methods store.
  return entry.fields.filter((f) => !/primary key|default/i.test(f.constraint ?? '')).map((f) => f.name);
}

function toRecord(row: SqlRow): LogRecord {
  return {
    id: Number(row.id),
    addTimestamp: String(row.addTimestamp ?? ''),
    level: String(row.level ?? ''),
    text: row.text === null || row.text === undefined ? '' : String(row.text),
  };
}

/** Seconds since the epoch of the local time `days` calendar days before now. */
export function purgeCutoff(days: number, now: Date = new Date()): number {
  const then = new Date(now.getTime());
  // setDate rolls over month ends: 10 March minus 30 gives day -20, which is 8 February in a
  // non-leap year. The clock time is kept, so a daylight saving change can make the span differ
  // from days × 86400 seconds.
  then.setDate(then.getDate() - days);
  return Math.floor(then.getTime() / 1000);
}

/**
 * Methods call each other through the constant, not `this`, so they still work when passed around
 * detached.
 */
export const logManager = {
  subtractedDays: SUBTRACTED_DAYS,

  async insert(table: string, values: unknown): Promise<SqlResult> {
    const columns = insertColumns(table);
    if (!columns || !Array.isArray(values)) {
      const message = 'Error: Could not find Sqlite schema for ' + table + ' table or data is not array';
      // Console only, like every failed insert: the logger would write it into the log tables again.
      console.error(message);
      throw new Error(message);
    }
    // Values match columns by position: missing ones count as undefined, surplus ones are ignored.
    const params: SqlValue[] = columns.map((name, i) => {
      const v = (values as unknown[])[i];
      if (v === undefined || v === null) return name === 'level' ? DEFAULT_LEVEL : null;
      return redact(String(v));
    });
    const sql = `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    try {
      // The await keeps a rejected execute inside this try; returning the bare promise would skip
      // the catch.
      return await logDb().execute({ sql, params });
    } catch (e) {
      // Never into the log tables: a broken log database must not feed on its own failures.
      console.error('Error: ' + errorText(e));
      throw e;
    }
  },

  // Level comes first to match the column order. String() turns a null text into "null", so it is
  // stored as a word and not as NULL.
  writeMainLog(text: unknown, level: string = DEFAULT_LEVEL): Promise<SqlResult> {
    return logManager.insert('mainLog', [level, String(text)]);
  },
  writeDeviceLog(text: unknown, level: string = DEFAULT_LEVEL): Promise<SqlResult> {
    return logManager.insert('deviceLog', [level, String(text)]);
  },
  writeSurveyLog(text: unknown, level: string = DEFAULT_LEVEL): Promise<SqlResult> {
    return logManager.insert('surveyLog', [level, String(text)]);
  },

  // Without a limit the rows come lowest id first; with one, the highest ids are kept and come
  // first, so callers must not assume one order.
  async getAll(table: string, limit?: number): Promise<LogRecord[]> {
    if (!insertColumns(table)) {
      const message = 'Error: Could not find Sqlite schema for ' + table + ' table!.';
      log.error(message);
      throw new Error(message);
    }
    const statement: SqlStatement =
      limit === undefined
        ? { sql: `SELECT id, addTimestamp, level, text FROM "${table}" ORDER BY id ASC` }
        : { sql: `SELECT id, addTimestamp, level, text FROM "${table}" ORDER BY id DESC LIMIT ?`, params: [limit] };
    try {
      const result = await logManager.runQuery(statement);
      return result.rows.map(toRecord);
    } catch (e) {
      log.error('Error: ' + errorText(e));
      throw e;
    }
  },

  getAllMainLogs(): Promise<LogRecord[]> {
    return logManager.getAll('mainLog', EXPORT_LIMIT);
  },
  getAllDeviceLogs(): Promise<LogRecord[]> {
    return logManager.getAll('deviceLog', EXPORT_LIMIT);
  },
  getAllSurveyLogs(): Promise<LogRecord[]> {
    return logManager.getAll('surveyLog');
  },

  // `params` counts only when the statement is a string; a statement object carries its own. With
  // no open database this throws at once instead of returning a rejected promise.
  runQuery(statement: SqlStatement | string, params: SqlValue[] = []): Promise<SqlResult> {
    const s = typeof statement === 'string' ? { sql: statement, params } : statement;
    return logDb().execute(s);
  },

  async deleteLogs(table: string, days: number = SUBTRACTED_DAYS): Promise<void> {
    try {
      // Thrown inside the try, so a wrong name is logged and the promise still resolves, unlike in
      // insert and getAll.
      if (!LOG_TABLES.includes(table)) throw new Error(`${table} is not a log table`);
      // A row exactly at the cutoff stays, and so does one whose timestamp SQLite cannot parse,
      // since comparing NULL matches nothing.
      await logManager.runQuery({
        sql: `DELETE FROM "${table}" WHERE CAST(strftime('%s', addTimestamp) AS INTEGER) < ?`,
        params: [purgeCutoff(days)],
      });
      log.info('Log records have been removed older than ' + days + ' days from ' + table + ' table');
    } catch (e) {
      log.error('Error: ' + errorText(e, 'message'));
    }
  },

  // Keeps the order of the records given; an empty list gives an empty string. Texts are redacted
  // again here, which also covers rows that did not come in through insert.
  getLogsString(records: LogRecord[]): string {
    return records.map((r) => `${r.addTimestamp} ${r.level}: ${redact(r.text)}`).join('\n');
  },

};

