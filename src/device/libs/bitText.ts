// Hex and bit texts, and the exact wide values read from and written into them, for every device coder.

/** Input a coder cannot read: not hex, not bits, too short, or a value that is not a whole number. */
export class CoderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CoderError';
  }
}

/** A number, BigInt or text of decimal digits, as the encoders take them. */
export type WholeValue = number | bigint | string;

const HEX_TEXT = /^[0-9a-fA-F]*$/;
const BIT_TEXT = /^[01]*$/;

export function isHexText(text: string): boolean {
  return HEX_TEXT.test(text);
}

export function hex2bin(hex: string): string {
  if (!HEX_TEXT.test(hex)) throw new CoderError(`not a hex text: "${hex}"`);
  let bits = '';
  for (const digit of hex) bits += parseInt(digit, 16).toString(2).padStart(4, '0');
  return bits;
}

export function bin2hex(bits: string): string {
  if (!BIT_TEXT.test(bits)) throw new CoderError(`not a bit text: "${bits}"`);
  let hex = '';
  for (let at = 0; at < bits.length; at += 24) {
    const chunk = bits.slice(at, at + 24);
    hex += parseInt(chunk, 2).toString(16).padStart(Math.ceil(chunk.length / 4), '0');
  }
  return hex;
}

export function zeroToStart(text: string, length: number): string {
  return text.padStart(length, '0');
}

export function zeroToEnd(text: string, length: number): string {
  return text.padEnd(length, '0');
}

/** An unsigned whole value as BigInt; anything else is a CoderError. */
export function wholeValue(value: WholeValue): bigint {
  let result: bigint;
  try {
    result = typeof value === 'string' ? BigInt(/^\s*\d+\s*$/.test(value) ? value.trim() : 'x') : BigInt(value);
  } catch {
    throw new CoderError(`not a whole number: "${String(value)}"`);
  }
  if (result < 0n) throw new CoderError(`not an unsigned number: "${String(value)}"`);
  return result;
}

/** The bits of an unsigned whole value, at least `width` long (a wider value is kept whole). */
export function bitsOf(value: WholeValue, width: number): string {
  return zeroToStart(wholeValue(value).toString(2), width);
}

/** An unsigned bit text as BigInt (the empty text is 0). */
export function bitsValue(bits: string): bigint {
  if (!BIT_TEXT.test(bits)) throw new CoderError(`not a bit text: "${bits}"`);
  return bits === '' ? 0n : BigInt(`0b${bits}`);
}
