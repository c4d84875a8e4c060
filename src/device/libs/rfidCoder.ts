// RFID tags in tires: the SGTIN-96 EPC memory, the user-memory area with the nine-character tire
// identification, the EAN of the product lookup. Fields wider than 32 bits (company prefix, serial) are
// BigInt so that no digit is ever rounded away.
import { CoderError, bin2hex, bitsOf, bitsValue, hex2bin, wholeValue, zeroToEnd, zeroToStart, type WholeValue } from './bitText';
import { decode6BitToChar, encodeCharTo6Bit } from './wusCoder';

export { CoderError, bin2hex, hex2bin, isHexText, zeroToEnd, zeroToStart } from './bitText';

export interface PartitionDistribution {
  companyNumberLength: number;
  caiLength: number;
}

/** A decoded SGTIN-96 tag. */
export interface EpcRecord {
  EPCheader: number;
  filter: number;
  partition: number;
  companyPrefix: bigint;
  cai: number;
  sn: bigint;
  encodedData: string;
  rawData: string;
  remappedPrefix: boolean;
  binNumber: string;
}

const EPC_DIGITS = 24;
const SERIAL_BITS = 38;
const REMAPPED_FROM = 86699n;
const REMAPPED_TO = 352870n;
// Company prefix bits by partition value; the item reference takes the rest of 44 bits.
const PREFIX_BITS = [40, 37, 34, 30, 27, 24, 20];

export function getPartitionDistribution(partition: number): PartitionDistribution {
  const companyNumberLength = PREFIX_BITS[partition];
  if (companyNumberLength === undefined) return { companyNumberLength: 0, caiLength: 0 };
  return { companyNumberLength, caiLength: 44 - companyNumberLength };
}

export function decodeDataRFID(hex: string): EpcRecord {
  const binNumber = hex2bin(hex);
  if (hex.length < EPC_DIGITS) throw new CoderError(`an EPC has ${EPC_DIGITS} hex digits, not ${hex.length}`);
  const field = (from: number, width: number): bigint => bitsValue(binNumber.slice(from, from + width));
  const partition = Number(field(11, 3));
  const { companyNumberLength, caiLength } = getPartitionDistribution(partition);
  if (companyNumberLength === 0) throw new CoderError(`partition ${partition} has no SGTIN-96 layout`);
  let companyPrefix = field(14, companyNumberLength);
  const remappedPrefix = companyPrefix === REMAPPED_FROM;
  if (remappedPrefix) companyPrefix = REMAPPED_TO;
  return {
    EPCheader: Number(field(0, 8)),
    filter: Number(field(8, 3)),
    partition,
    companyPrefix,
    cai: Number(field(14 + companyNumberLength, caiLength)),
    sn: field(58, SERIAL_BITS),
    encodedData: hex,
    rawData: hex,
    remappedPrefix,
    binNumber,
  };
}

export function getEAN(hex: string): string {
  const tag = decodeDataRFID(hex);
  const evenDigits = (value: bigint | number): string => {
    const text = value.toString();
    return text.length % 2 === 1 ? `0${text}` : text;
  };
  const joined = zeroToStart(evenDigits(tag.companyPrefix) + evenDigits(tag.cai), 12);
  let sum = 0;
  for (let i = 0; i < joined.length; i++) sum += Number(joined[i]) * (i % 2 === 0 ? 1 : 3);
  return joined + String((10 - (sum % 10)) % 10);
}

export function encodeDataRFID(
  EPCheader: WholeValue,
  filter: WholeValue,
  partition: WholeValue,
  companyPrefix: WholeValue,
  cai: WholeValue,
  sn: WholeValue,
): string {
  const { companyNumberLength, caiLength } = getPartitionDistribution(Number(wholeValue(partition)));
  const bits =
    bitsOf(EPCheader, 8) +
    bitsOf(filter, 3) +
    bitsOf(partition, 3) +
    bitsOf(companyPrefix, companyNumberLength) +
    bitsOf(cai, caiLength) +
    bitsOf(sn, SERIAL_BITS);
  return zeroToEnd(bin2hex(bits), 28);
}

// Characters 1-3 and 9 of the identification are letters, 4-8 digits.
const USER_AREA_KINDS = ['ch', 'ch', 'ch', 'n', 'n', 'n', 'n', 'n', 'ch'] as const;

export function decodeRFIDDataFromUserArea(hex: string): string {
  if (hex.length < 14) throw new CoderError(`a user area has 14 hex digits, not ${hex.length}`);
  const bits = hex2bin(hex.slice(0, 14));
  return USER_AREA_KINDS.map((kind, i) => decode6BitToChar(bits.slice(i * 6, i * 6 + 6), kind)).join('');
}

export function encodeRFIDDataForUserArea(text: string): string {
  const chars = [...text];
  const bits = chars.length >= 9 ? chars.slice(0, 9).map(encodeCharTo6Bit).join('') + '00' : '0'.repeat(56);
  return zeroToEnd(bin2hex(bits), 28);
}

/** The tire's unique id from a tag: the serial (the last 38 bits) in decimal, at most its last 10 characters. */
export function rfidUniqueId(hex: string): string {
  const bits = hex2bin(hex);
  return bitsValue(bits.slice(-SERIAL_BITS)).toString().slice(-10);
}
