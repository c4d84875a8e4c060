// What both SQLite bridges do around the engine: compressing bound texts, decompressing read texts,
// and shaping failures the same way on every runtime.
import LZString from 'lz-string';
import { SqlFailure, type SqlRow, type SqlStatement, type SqlValue } from './sqlite';

/** The statement's parameters with the marked texts compressed. */
export function boundParams(statement: SqlStatement): SqlValue[] {
  if (!statement.compress || statement.compress.length === 0) return statement.params ?? [];
  const params = statement.params ? statement.params.slice() : [];
  for (const i of statement.compress ?? []) {
    const v = params[i];
    if (typeof v === 'string') params[i] = compressToBase64(v);
  }
  return params;
}

// lz-string is CommonJS: its default export is what Node and the bundler both give.
const { compressToBase64, decompressFromBase64 } = LZString;
const EMPTY = compressToBase64('');

/** A compressed text read back; null when it does not decompress. */
export function decompressText(value: string): string | null {
  // lz-string decodes any text into something; a text outside the Base64 alphabet was never compressed.
  if (!/^[A-Za-z0-9+/]+=*$/.test(value)) return null;
  try {
    const out = decompressFromBase64(value);
    if (out === null || out === undefined) return null;
    // lz-string answers "" for input it cannot read.
    if (out === '' && value !== EMPTY) return null;
    return out;
  } catch {
    // a text that does not decompress reads as null (the bridge contract)
    return null;
  }
}

export function decodeRows(rows: SqlRow[], statement: SqlStatement): SqlRow[] {
  const columns = statement.decompress;
  if (!columns || columns.length === 0) return rows;
  for (const row of rows) {
    for (const c of columns) {
      const v = row[c];
      if (typeof v === 'string') row[c] = decompressText(v);
    }
  }
  return rows;
}

export function sqlFailure(message: string, code?: string, statementIndex?: number): SqlFailure {
  return new SqlFailure(message, code, statementIndex);
}

/** A plain record of a failure, for passing across a worker boundary or into a log line. */
export function failureRecord(e: unknown): { message: string; code?: string; statementIndex?: number } {
  if (e && typeof e === 'object') {
    const r = e as { message?: unknown; code?: unknown; statementIndex?: unknown };
    const out: { message: string; code?: string; statementIndex?: number } = { message: String(r.message ?? e) };
    if (typeof r.code === 'string') out.code = r.code;
    if (typeof r.statementIndex === 'number') out.statementIndex = r.statementIndex;
    return out;
  }
  return { message: String(e) };
}
