// The device coders and the iProbe reply parser, under the global names the tire form, the product lookup and the
// console know them by (the composition root puts them on `qz`).
import { parser } from './libs/parser';
import * as rfid from './libs/rfidCoder';
import * as wus from './libs/wusCoder';

export const coders = {
  hex2bin: rfid.hex2bin,
  bin2hex: rfid.bin2hex,
  zeroToStart: rfid.zeroToStart,
  zeroToEnd: rfid.zeroToEnd,
  getPartitionDistribution: rfid.getPartitionDistribution,
  decodeDataRFID: rfid.decodeDataRFID,
  getEAN: rfid.getEAN,
  encodeDataRFID: rfid.encodeDataRFID,
  decodeRFIDDataFromUserArea: rfid.decodeRFIDDataFromUserArea,
  encodeRFIDDataForUserArea: rfid.encodeRFIDDataForUserArea,
  decode6BitToChar: wus.decode6BitToChar,
  encodeCharTo6Bit: wus.encodeCharTo6Bit,
  decodeWUS: wus.decodeWUS,
  encodeStandartDataWUS: wus.encodeStandartDataWUS,
  decodeStandartDataWUS: wus.decodeStandartDataWUS,
  encodeMakerDataWUS: wus.encodeMakerDataWUS,
  decodeMakerDataWUS: wus.decodeMakerDataWUS,
  encodeStringTo5BitChar: wus.encodeStringTo5BitChar,
  encodeCharTo5Bit: wus.encodeCharTo5Bit,
  decodeString: wus.decodeString,
  decodeChar: wus.decodeChar,
};

export { parser };
