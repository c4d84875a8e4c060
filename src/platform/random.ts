/** The app's one source of random ids: the platform's cryptographic random numbers. */

const BYTE_HEX_LOWER = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));
const BYTE_HEX_UPPER = BYTE_HEX_LOWER.map((h) => h.toUpperCase());

// Random bytes are drawn in blocks: restoring a large survey makes thousands of ids at once.
const POOL_SIZE = 4096;
const pool = new Uint8Array(POOL_SIZE);
let poolAt = POOL_SIZE;

export function randomBytes(count: number): Uint8Array {
  if (count > POOL_SIZE) return crypto.getRandomValues(new Uint8Array(count));
  if (poolAt + count > POOL_SIZE) {
    crypto.getRandomValues(pool);
    poolAt = 0;
  }
  const bytes = pool.slice(poolAt, poolAt + count);
  poolAt += count;
  return bytes;
}

export type LetterCase = 'upper' | 'lower';

/** Hexadecimal digits of the bytes, two per byte. */
export function hexOf(bytes: Uint8Array, letterCase: LetterCase): string {
  const table = letterCase === 'upper' ? BYTE_HEX_UPPER : BYTE_HEX_LOWER;
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += table[bytes[i]];
  return out;
}

/** A random version-4 GUID: 36 characters, groups of 8, 4, 4, 4 and 12 hex digits, in the given letter case. */
export function randomGuid(letterCase: LetterCase): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = hexOf(b, letterCase);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
