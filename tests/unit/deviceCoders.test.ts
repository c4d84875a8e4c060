/*
 * Checks the coders for RFID tags and TPMS sensor memory against worked values, then against
 * random ones. The worked values pin the bit layout, which a round trip alone cannot do, since an
 * encoder and decoder with the same mistake would still agree. The random rounds draw from a
 * seeded generator, encode the fields and expect the decoder to return them with the same types,
 * bigint for the wide ones. Malformed input must end in a CoderError. The last block reaches the
 * same functions through qz, where the import of the coders module puts them.
 */
import { describe, expect, it } from 'vitest';
import {
  CoderError,
  bin2hex,
  decodeDataRFID,
  decodeRFIDDataFromUserArea,
  encodeDataRFID,
  encodeRFIDDataForUserArea,
  getEAN,
  getPartitionDistribution,
  hex2bin,
  rfidUniqueId,
  zeroToStart,
} from '../../src/device/libs/rfidCoder';
import { decodeWUS, encodeMakerDataWUS, encodeStandartDataWUS } from '../../src/device/libs/wusCoder';
import { qz } from '../../src/qz';
import { logText } from '../../src/utilities/logger';
import '../../src/device/coders';

/**
 * The worked tag has 24 hex digits, or 96 bits: 8 for the header, 3 for the filter, 3 for the
 * partition, 44 shared by company prefix and item, and 38 for the serial. It starts with 0x30 =
 * 48, then 0x05 = 000 001 01, which is filter 0, partition 1 and the first two bits of the prefix.
 */
const EPC = '3005FB63AC1F3681EC880468';

// Small seeded generator so that a failing round trip can be replayed.
function random(seed: number): (bits: number) => bigint {
  // The state lives in the closure, so each call of random starts its own sequence, and the same
  // seed gives the same values again.
  let state = BigInt(seed);
  return (bits) => {
    let value = 0n;
    for (let i = 0; i < bits; i += 31) {
      // One step of a linear congruential generator, kept to 64 bits. The next line takes the
      // upper 31 bits, because the low bits of such a generator repeat after short periods.
      state = (state * 6364136223846793005n + 1442695040888963407n) & ((1n << 64n) - 1n);
      value = (value << 31n) | (state >> 33n);
    }
    // Cuts the surplus: 38 bits take two steps of 31, and the lower 38 of those 62 bits are kept.
    return value & ((1n << BigInt(bits)) - 1n);
  };
}

describe('RFID tag coder', () => {
  it('decodes the worked tag into its fields and EAN', () => {
    expect(decodeDataRFID(EPC)).toMatchObject({
      EPCheader: 48, filter: 0, partition: 1, companyPrefix: 68100645113n, cai: 90, sn: 8263304296n,
      remappedPrefix: false, rawData: EPC, encodedData: EPC,
    });
    expect(decodeDataRFID(EPC).binNumber).toBe(hex2bin(EPC));
    expect(getEAN(EPC)).toBe('068100645113906');
    // JSON.stringify throws on a bigint, so the log has to write the prefix and the serial as
    // text, while the item stays a number.
    expect(logText(decodeDataRFID(EPC))).toContain('"companyPrefix":"68100645113","cai":90,"sn":"8263304296"');
  });

  // After the header, 0x18 is filter 0 and 0x78 is filter 3, both with partition 6. The 20 bits
  // that follow are 0x152AB = 86699, so the remapping does not depend on the filter.
  it.each(['301854AAC', '307854AAC'])('remaps the company prefix 86699 of a tag beginning %s', (start) => {
    const tag = decodeDataRFID(start.padEnd(24, '0'));
    expect(tag).toMatchObject({ partition: 6, companyPrefix: 352870n, remappedPrefix: true });
  });

  it('gives a 13-digit EAN with the GS1 check digit when prefix and item make 12 digits', () => {
    // The encoder returns 28 digits, of which the first 24 are the tag. Prefix and item join to
    // 400638133393; weighted 3 and 1 in turn from the right the digits add up to 89, so the check
    // digit is 1.
    const hex = encodeDataRFID(48, 1, 5, 400638, 133393, 6789).slice(0, 24);
    expect(getEAN(hex)).toBe('4006381333931');
  });

  it('encodes the worked tag and the user area', () => {
    expect(encodeDataRFID(48, 0, 1, 68100645113, 90, 8263304296)).toBe(`${EPC.toLowerCase()}0000`);
    expect(encodeDataRFID('48', '0', '1', '68100645113', '90', '8263304296')).toBe(`${EPC.toLowerCase()}0000`);
    expect(decodeRFIDDataFromUserArea('6592B1C39E3820')).toBe('YYJ10988H');
    expect(encodeRFIDDataForUserArea('YYJ10988H')).toBe(`6592b1c39e3820${'0'.repeat(14)}`);
    // A text of 8 characters instead of 9 gives an area of zeros and no error, so the caller has
    // to notice it.
    expect(encodeRFIDDataForUserArea('YYJ10988')).toBe('0'.repeat(28));
  });

  it('converts hex and bit texts exactly', () => {
    expect(hex2bin('0F')).toBe('00001111');
    expect(hex2bin(EPC)).toHaveLength(96);
    expect(bin2hex('01')).toBe('1');
    expect(bin2hex('101')).toBe('5');
    expect(bin2hex('')).toBe('');
    // Padding never shortens: a text longer than the wanted length comes back whole.
    expect(zeroToStart('101', 2)).toBe('101');
    // For partitions 0 and 6 the two lengths add up to 44 bits, 40 + 4 and 20 + 24. Partition 7
    // gets zero lengths here, and decoding a tag that carries it is refused.
    expect(getPartitionDistribution(0)).toEqual({ companyNumberLength: 40, caiLength: 4 });
    expect(getPartitionDistribution(6)).toEqual({ companyNumberLength: 20, caiLength: 24 });
    expect(getPartitionDistribution(7)).toEqual({ companyNumberLength: 0, caiLength: 0 });
  });

  it('gives the unique id as the last ten digits of the serial', () => {
    expect(rfidUniqueId(EPC)).toBe('8263304296');
    expect(rfidUniqueId(`${'0'.repeat(14)}3FFFFFFFFF`)).toBe('4877906943'); // 2^38 - 1 = 274877906943
    // 0x5A is 90, and it stays '90': a short serial is not padded to ten digits.
    expect(rfidUniqueId(`${'0'.repeat(22)}5A`)).toBe('90');
  });

  it('round-trips random tags of every partition, wide fields without loss', () => {
    const next = random(27);
    for (let round = 0; round < 200; round++) {
      const partition = round % 7;
      const { companyNumberLength, caiLength } = getPartitionDistribution(partition);
      let prefix = next(companyNumberLength);
      // The decoder replaces the prefix 86699 by another one, so a tag with it would not come back
      // as it was encoded.
      if (prefix === 86699n) prefix += 1n;
      // Fields of up to 24 bits become numbers, while the prefix and the serial stay bigint, as
      // the decoder returns them; the comparison tells 90 from 90n.
      const fields = { EPCheader: Number(next(8)), filter: Number(next(3)), partition, companyPrefix: prefix, cai: Number(next(caiLength)), sn: next(38) };
      const hex = encodeDataRFID(fields.EPCheader, fields.filter, partition, prefix, fields.cai, fields.sn);
      expect(hex.slice(24)).toBe('0000');
      expect(decodeDataRFID(hex.slice(0, 24))).toMatchObject(fields);
    }
  });

  it('round-trips random user-area identifications', () => {
    const next = random(9);
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
    for (let round = 0; round < 100; round++) {
      const letter = (): string => letters[Number(next(8)) % 26];
      // Three letters, five digits and a letter. The padding keeps the length at nine when the
      // number is small: 42 becomes 00042.
      const text = letter() + letter() + letter() + String(next(17) % 100000n).padStart(5, '0') + letter();
      expect(decodeRFIDDataFromUserArea(encodeRFIDDataForUserArea(text))).toBe(text);
    }
  });

  // The calls are wrapped in functions, so they run inside expect and not while the table is
  // built. 0x301C holds the partition bits 111, which is 7.
  it.each([
    ['non-hex tag', () => decodeDataRFID('3005FB63AC1F3681EC88046Z')],
    ['short tag', () => decodeDataRFID('3005FB63AC')],
    ['empty tag', () => decodeDataRFID('')],
    ['partition 7 tag', () => decodeDataRFID('301C'.padEnd(24, '0'))],
    ['EAN of a non-hex tag', () => getEAN('not a tag')],
    ['short user area', () => decodeRFIDDataFromUserArea('6592B1')],
    ['non-hex user area', () => decodeRFIDDataFromUserArea('6592B1C39E382G')],
    ['fractional field', () => encodeDataRFID(48, 0, 1, 1.5, 90, 1)],
    ['negative field', () => encodeDataRFID(48, 0, 1, -1, 90, 1)],
    ['non-digit field', () => encodeDataRFID(48, 0, 1, '12a', 90, 1)],
  ])('refuses a %s with a coder error', (_name, run) => {
    expect(run).toThrow(CoderError);
  });
});

describe('TPMS sensor memory coder', () => {
  // The 64 bits are two leading bits, 24 for the item and 38 for the serial. Partition 1 begins
  // with 01 and partition 6 with 11; the decoded result does not include the partition.
  it.each([
    [1, '40001681ec880468'],
    [6, 'c0001681ec880468'],
  ])('codes the standard layout of partition %i', (partition, hex) => {
    expect(encodeStandartDataWUS(partition, 90, 8263304296)).toBe(hex);
    expect(decodeWUS(hex)).toEqual({ remappedPrefix: false, cai: 90, sn: 8263304296n });
  });

  it('codes the identification layout, and an item reference of other than six digits does not come back', () => {
    expect(encodeMakerDataWUS(123456, 'YYJ10988H')).toBe('002dfdb12ecce548');
    expect(decodeWUS('002dfdb12ecce548')).toEqual({ remappedPrefix: true, cai: '123456', matricule: 'YYJ10988H' });
    // The digits of item and identification are stored joined, 90 and 10988 as 9010988, and
    // decoding takes the first six as the item. That leaves 8 as the only digit between the
    // letters.
    expect(decodeWUS(encodeMakerDataWUS(90, 'YYJ10988H'))).toEqual({ remappedPrefix: true, cai: '901098', matricule: 'YYJ8H' });
    expect(decodeWUS('0000000000800001').remappedPrefix).toBe(true);
  });

  it('round-trips random memories of both layouts', () => {
    const next = random(42);
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
    for (let round = 0; round < 100; round++) {
      const cai = Number(next(24));
      const sn = next(38);
      expect(decodeWUS(encodeStandartDataWUS(round % 2 ? 6 : 2, cai, sn))).toEqual({ remappedPrefix: false, cai, sn });
      const letter = (): string => letters[Number(next(8)) % 26];
      // The sum lies between 100000 and 999999, so the item has exactly the six digits that the
      // layout needs to come back.
      const item = String(100000n + (next(20) % 900000n));
      const id = letter() + letter() + letter() + String(10000n + (next(17) % 90000n)) + letter();
      expect(decodeWUS(encodeMakerDataWUS(item, id))).toEqual({ remappedPrefix: true, cai: item, matricule: id });
    }
  });

  // Unlike the encoder of the RFID user area, the one for the sensor memory throws on an
  // identification of the wrong length.
  it.each([
    ['short memory', () => decodeWUS('40001681ec8804')],
    ['long memory', () => decodeWUS('40001681ec88046800')],
    ['non-hex memory', () => decodeWUS('40001681ec88046g')],
    ['short identification', () => encodeMakerDataWUS(123456, 'YYJ1098')],
    ['identification with letters for digits', () => encodeMakerDataWUS(123456, 'YYJ1O988H')],
  ])('refuses a %s', (_name, run) => {
    expect(run).toThrow(CoderError);
  });
});

describe('the coders on qz', () => {
  it('answer under their global names', () => {
    expect(qz.getEAN(EPC)).toBe('068100645113906');
    expect(qz.decodeWUS('40001681ec880468')).toMatchObject({ cai: 90 });
    expect(typeof qz.parser.parseData).toBe('function');
  });
});
