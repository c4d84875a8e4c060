// The 64-bit memory of a TPMS wheel sensor (16 hex digits) in its two layouts, and the 5- and 6-bit
// character codes of the sensor memory and the tag user area. The 38-bit serial and the 42-bit
// identification number are BigInt.
import { CoderError, bin2hex, bitsOf, bitsValue, hex2bin, wholeValue, zeroToStart, type WholeValue } from './bitText';

export interface StandardWusRecord {
  remappedPrefix: false;
  cai: number;
  sn: bigint;
}

export interface MakerWusRecord {
  remappedPrefix: true;
  cai: string;
  matricule: string;
}

/**
 * The literal `remappedPrefix` tells the two layouts apart, so checking it narrows `cai` to a
 * number or to a string of digits.
 */
export type WusRecord = StandardWusRecord | MakerWusRecord;

const MEMORY_BITS = 64;

/**
 * Both layout decoders are exported and cut fields at fixed positions, so a text of the wrong
 * length has to fail here; slicing it would yield shortened fields without an error.
 */
function memoryBits(bits: string): string {
  if (bits.length !== MEMORY_BITS || !/^[01]*$/.test(bits)) {
    throw new CoderError(`a sensor memory has ${MEMORY_BITS} bits, not "${bits}"`);
  }
  return bits;
}

/**
 * The top two bits choose the layout: 00 is the maker layout, while 01, 10 and 11 all go to the
 * standard one.
 */
export function decodeWUS(hex: string): WusRecord {
  if (hex.length !== 16) throw new CoderError(`a sensor memory has 16 hex digits, not ${hex.length}`);
  const bits = hex2bin(hex);
  return bits.startsWith('00') ? decodeMakerDataWUS(bits) : decodeStandartDataWUS(bits);
}

export function encodeStandartDataWUS(partition: WholeValue, cai: WholeValue, serial_number: WholeValue): string {
  // Neither mark is 00, which is what sends the result back to the standard layout in `decodeWUS`.
  // The decoded record does not carry the mark.
  const mark = Number(partition) === 6 ? '11' : '01';
  return zeroToStart(bin2hex(mark + bitsOf(cai, 24) + bitsOf(serial_number, 38)), 16);
}

export function decodeStandartDataWUS(bits: string): StandardWusRecord {
  memoryBits(bits);
  return { remappedPrefix: false, cai: Number(bitsValue(bits.slice(2, 26))), sn: bitsValue(bits.slice(26, 64)) };
}

export function encodeMakerDataWUS(cai: WholeValue, matricule: string): string {
  const chars = [...matricule];
  if (chars.length < 9) throw new CoderError(`a tire identification has nine characters, not "${matricule}"`);
  // Digits are joined as text, not added: cai 123456 with matricule "ABC12345D" gives 12345612345,
  // and the letters "ABCD" follow in 20 bits.
  const number = wholeValue(cai).toString() + chars.slice(3, 8).join('');
  const letters = chars.slice(0, 3).join('') + chars[8];
  const bits = zeroToStart(bitsOf(number, 37) + encodeStringTo5BitChar(letters), 62);
  return zeroToStart(bin2hex(`00${bits}`), 16);
}

export function decodeMakerDataWUS(bits: string): MakerWusRecord {
  memoryBits(bits);
  // These 42 bits are the 37-bit number behind five padding zeros. Its first six decimal digits
  // are the cai, and the rest goes back between the third and fourth letters.
  const number = bitsValue(bits.slice(2, 44)).toString();
  const letters = decodeString(bits.slice(44, 64));
  return {
    remappedPrefix: true,
    cai: number.slice(0, 6),
    matricule: letters.slice(0, 3) + number.slice(6) + letters.slice(3),
  };
}

export function encodeStringTo5BitChar(text: string): string {
  return [...text].map(encodeCharTo5Bit).join('');
}

/**
 * Keeps the low five bits: "A" (65) becomes 00001. `decodeChar` puts 10 in front, so only codes 64
 * to 95 come back unchanged; "a" returns as "A".
 */
export function encodeCharTo5Bit(character: string): string {
  return ((character.codePointAt(0) ?? 0) & 0x1f).toString(2).padStart(5, '0');
}

export function decodeString(bits: string): string {
  if (bits.length % 5 !== 0) throw new CoderError(`letters take five bits each, not "${bits}"`);
  let text = '';
  for (let at = 0; at < bits.length; at += 5) text += decodeChar(bits.slice(at, at + 5));
  return text;
}

export function decodeChar(bits: string): string {
  if (!/^[01]{5}$/.test(bits)) throw new CoderError(`a letter takes five bits, not "${bits}"`);
  return String.fromCharCode(parseInt(`10${bits}`, 2));
}

/** "ch" reads a letter (a "1" bit in front), "n" a digit (a "0" bit in front); more than six bits give nothing. */
export function decode6BitToChar(bits: string, kind: string): string {
  if (bits.length > 6 || !/^[01]+$/.test(bits)) return '';
  // 000001 as "ch" becomes 1000001, "A"; 110101 as "n" is 53, "5".
  const lead = kind === 'ch' ? '1' : kind === 'n' ? '0' : '';
  return String.fromCharCode(parseInt(lead + bits, 2));
}

export function encodeCharTo6Bit(character: string): string {
  return ((character.codePointAt(0) ?? 0) & 0x3f).toString(2).padStart(6, '0');
}
