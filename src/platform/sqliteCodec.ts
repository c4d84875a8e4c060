// What both SQLite bridges do around the engine: compressing bound texts, decompressing read texts,
// and shaping failures the same way on every runtime.
import LZString from 'lz-string';
import { SqlFailure, type SqlRow, type SqlStatement, type SqlValue } from './sqlite';

/**
 * Compressed texts are DEFLATE (zlib form) in Base64 behind this prefix; "~" is outside Base64, so the earlier form
 * (lz-string's Base64), which rows written before still hold, never starts with it.
 */
export const DEFLATED_PREFIX = '~z';

/** Byte-level DEFLATE of the runtime (Node's zlib, or the platform's compression streams). */
export interface Deflate {
  deflate(bytes: Uint8Array): Uint8Array;
  inflate(bytes: Uint8Array): Uint8Array;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });
const CHUNK = 0x8000;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** The bytes of a compressed text of the current form; undefined for a text of another form or not Base64. */
function deflatedBytes(value: string): Uint8Array<ArrayBuffer> | undefined {
  if (!value.startsWith(DEFLATED_PREFIX)) return undefined;
  try {
    const binary = atob(value.slice(DEFLATED_PREFIX.length));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

/** The stored form of a text, with a synchronous DEFLATE (Node). */
export function compressText(text: string, zlib: Deflate): string {
  return DEFLATED_PREFIX + base64Of(zlib.deflate(encoder.encode(text)));
}

async function streamed(bytes: Uint8Array<ArrayBuffer>, stream: CompressionStream | DecompressionStream): Promise<Uint8Array> {
  const out = new Blob([bytes]).stream().pipeThrough(stream);
  return new Uint8Array(await new Response(out).arrayBuffer());
}

/** The stored form of a text, through the platform's compression stream (off the page's thread, in the worker). */
export async function compressTextStreamed(text: string): Promise<string> {
  return DEFLATED_PREFIX + base64Of(await streamed(encoder.encode(text), new CompressionStream('deflate')));
}

/** A compressed text read back, either form; null when it does not decompress. */
export function decompressText(value: string, zlib: Deflate): string | null {
  if (value.startsWith(DEFLATED_PREFIX)) {
    const bytes = deflatedBytes(value);
    if (!bytes) return null;
    try {
      return decoder.decode(zlib.inflate(bytes));
    } catch {
      // a text that does not decompress reads as null (the bridge contract)
      return null;
    }
  }
  return decompressLz(value);
}

/** The same, through the platform's decompression stream. */
export async function decompressTextStreamed(value: string): Promise<string | null> {
  if (value.startsWith(DEFLATED_PREFIX)) {
    const bytes = deflatedBytes(value);
    if (!bytes) return null;
    try {
      return decoder.decode(await streamed(bytes, new DecompressionStream('deflate')));
    } catch {
      return null;
    }
  }
  return decompressLz(value);
}

// lz-string is CommonJS: its default export is what Node and the bundler both give.
const { compressToBase64, decompressFromBase64 } = LZString;
const EMPTY = compressToBase64('');

/** A text of the earlier form (lz-string, Base64); null when it does not decompress. */
function decompressLz(value: string): string | null {
  // lz-string decodes any text into something; a text outside the Base64 alphabet is not a compressed one.
  if (!/^[A-Za-z0-9+/]+=*$/.test(value)) return null;
  try {
    const out = decompressFromBase64(value);
    if (out === null || out === undefined) return null;
    // lz-string answers "" for input it cannot read.
    if (out === '' && value !== EMPTY) return null;
    return out;
  } catch {
    return null;
  }
}

/** The statement's parameters with the marked texts compressed, with a synchronous DEFLATE. */
export function boundParams(statement: SqlStatement, zlib?: Deflate): SqlValue[] {
  if (!statement.compress || statement.compress.length === 0) return statement.params ?? [];
  if (!zlib) throw new Error('The statement\'s texts must be compressed before it runs');
  const params = statement.params ? statement.params.slice() : [];
  for (const i of statement.compress) {
    const v = params[i];
    if (typeof v === 'string') params[i] = compressText(v, zlib);
  }
  return params;
}

/** The statement with its marked texts compressed through the compression stream, ready to bind. */
export async function compressedStatement(statement: SqlStatement): Promise<SqlStatement> {
  if (!statement.compress || statement.compress.length === 0) return statement;
  const params = statement.params ? statement.params.slice() : [];
  for (const i of statement.compress) {
    const v = params[i];
    if (typeof v === 'string') params[i] = await compressTextStreamed(v);
  }
  return { ...statement, params, compress: undefined };
}

export function decodeRows(rows: SqlRow[], statement: SqlStatement, zlib: Deflate): SqlRow[] {
  const columns = statement.decompress;
  if (!columns || columns.length === 0) return rows;
  for (const row of rows) {
    for (const c of columns) {
      const v = row[c];
      if (typeof v === 'string') row[c] = decompressText(v, zlib);
    }
  }
  return rows;
}

export async function decodeRowsStreamed(rows: SqlRow[], statement: SqlStatement): Promise<SqlRow[]> {
  const columns = statement.decompress;
  if (!columns || columns.length === 0) return rows;
  for (const row of rows) {
    for (const c of columns) {
      const v = row[c];
      if (typeof v === 'string') row[c] = await decompressTextStreamed(v);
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
