/*
 * Checks the text layer of the torque wrench as plain functions, without a device or a clock.
 * Commands are built as text that ends in "*", a two-digit checksum and a carriage return, and are
 * turned into Base64 for sending. Replies go the other way: Base64 is decoded, the checksum is
 * compared, and the text becomes an answer whose kind tells the caller what came. Values that
 * cannot be written in a frame throw a TorqueProtocolError, while a damaged reply is returned as
 * dropped with a reason.
 */
import { describe, expect, it } from 'vitest';
import {
  TorqueProtocolError,
  calculateCheckSum,
  checkResponse,
  calibrationDay,
  eraseJobCommand,
  frameToBase64,
  getErrorExplanation,
  getNextValueAndRest,
  jobResultCommand,
  numberOfRemainingResultsCommand,
  processResponse,
  repeatJobResultCommand,
  sendDateCommand,
  sendJobCommand,
  sendJobNameCommand,
  toFormattedHexStringUpperCase,
  transducerPropertiesCommand,
  type TorqueJob,
} from '../../src/device/libs/torqueProtocol';

/** A reply as the wrench sends it: the text, its checksum, Base64. */
function reply(text: string, checksum = calculateCheckSum(text)): string {
  // The text must already hold its "*", because the checksum covers it. Passing a checksum of
  // one's own makes a damaged reply.
  return frameToBase64(text + checksum);
}

/**
 * With a span of 250 a torque becomes torque / 250 * 16384 counts, so 90 gives 5898 (170A) and 110
 * gives 7209 (1C29).
 */
const NUT_3: TorqueJob = { nut: 3, target: 100, torqueMin: 90, torqueMax: 110, direction: '0', span: 250, ppr: 900 };

describe('torque wrench command frames', () => {
  it.each<[string, (log?: (t: string) => void) => string, string]>([
    ['properties', transducerPropertiesCommand, '$9120*04\r'],
    ['erase job', eraseJobCommand, '$9206*03\r'],
    ['remaining results', numberOfRemainingResultsCommand, '$9224*03\r'],
    ['job result', jobResultCommand, '$9200*05\r'],
    ['repeat job result', repeatJobResultCommand, '$9202*07\r'],
  ])('%s', (_name, build, frame) => {
    const lines: string[] = [];
    expect(build((t) => lines.push(t))).toBe(frame);
    // The log line shows the frame without its checksum, then the whole frame. Cutting three
    // characters removes the two digits and the carriage return.
    expect(lines).toEqual([`${frame.slice(0, -3)}: ${frame}`]);
    expect(checkResponse(frame.trimEnd())).toBe(true);
  });

  it('builds the worked job frame', () => {
    expect(sendJobCommand(NUT_3)).toBe('$9204,03,01,20,7,0,0,170A,170A,1C29,170A,003C,3840,0542*68\r');
  });

  it.each([
    [10, '0A'],
    [12, '0C'],
  ])('sends nut %i as %s', (nut, id) => {
    // Nut numbers are written in hexadecimal, so nut 10 is 0A and not 10. The twentieth character
    // is the direction, 1 here.
    expect(sendJobCommand({ ...NUT_3, nut, direction: '1' }).slice(0, 20)).toBe(`$9204,${id},01,20,7,0,1`);
  });

  it('keeps the last four digits of a torque beyond four times the span', () => {
    // 1100 on a span of 250 is 72090 counts, 0x1199A
    const fields = sendJobCommand({ ...NUT_3, torqueMax: 1100 }).split('*')[0].split(',');
    expect(fields[9]).toBe('199A');
  });

  it('pads the job name to 20 characters and never cuts it', () => {
    // "Tire: 1LO, Nut: 10" has 18 characters, so two blanks follow. The longer name below passes
    // 20 and is sent whole.
    expect(sendJobNameCommand('Tire 1LO', 10)).toMatch(/^\$9230,Tire: 1LO, Nut: 10 {2}\*[0-9A-F]{2}\r$/);
    expect(sendJobNameCommand('Tire 1LOUTER-LEFT-REAR', 10)).toContain(',Tire: 1LOUTER-LEFT-REAR, Nut: 10*');
  });

  it('refuses to send a frame that is not ASCII', () => {
    expect(() => frameToBase64(sendJobNameCommand('Tire 1LÖ', 1))).toThrow(TorqueProtocolError);
  });

  it('sets the clock from the local time', () => {
    // Months count from 0 in Date, so 1 is February and is sent as 02. The order is hour, minute,
    // second, day, month, two-digit year. Building the date from local parts gives the same frame
    // in any time zone.
    const frame = sendDateCommand(new Date(2024, 1, 1, 9, 5, 7));
    expect(frame.split('*')[0]).toBe('$9208,09,05,07,01,02,24');
    expect(frame.slice(-3, -1)).toBe(calculateCheckSum('$9208,09,05,07,01,02,24*'));
  });

  it.each([
    [255, 2, 'FF'],
    [256, 2, '00'],
    [0x1199a, 4, '199A'],
    [10, 4, '000A'],
  ])('writes %i at width %i as %s', (value, width, text) => {
    // The width pads short values and keeps the lowest digits of long ones: 256 is 100 in
    // hexadecimal and leaves 00 at width 2.
    expect(toFormattedHexStringUpperCase(value, width)).toBe(text);
  });

  it.each([NaN, -1, 1.5])('refuses %s as a frame value', (value) => {
    expect(() => toFormattedHexStringUpperCase(value)).toThrow(TorqueProtocolError);
    expect(() => sendJobCommand({ ...NUT_3, nut: value })).toThrow(TorqueProtocolError);
  });

  it('refuses a job on a transducer whose span is unknown', () => {
    // A NaN span makes the torque counts NaN, which the hexadecimal writer refuses, so no job goes
    // out before the properties are known.
    expect(() => sendJobCommand({ ...NUT_3, span: NaN })).toThrow(TorqueProtocolError);
  });
});

describe('torque wrench replies', () => {
  it.each([
    ['$9005,120,12345,250,01/02/24,900,7*', '3C'],
    ['$9005,206*', '1A'],
    ['$9004,10*', '2E'],
    ['$9005,224,2,03*', '2B'],
  ])('the checksum of %s is %s', (text, checksum) => {
    // The checksum is the exclusive-or of the character codes from the first character through the
    // "*". For "$9004,10*" that comes to 2E.
    expect(calculateCheckSum(text)).toBe(checksum);
  });

  it('reads the transducer properties', () => {
    const lines: string[] = [];
    // The span of 0 passed here does no harm, as it scales readings and a properties reply brings
    // its own.
    const answer = processResponse(reply('$9005,120,12345,250,01/02/24,900,7*'), 0, (t) => lines.push(t));
    expect(answer).toEqual({ kind: 'properties', properties: { serial: '12345', span: 250, calibrationDate: '01/02/24', ppr: 900, type: 7 } });
    expect(calibrationDay('01/02/24')).toEqual({ day: 1, month: 2, year: 2024 });
    expect(lines).toEqual([
      'Decoded string: $9005,120,12345,250,01/02/24,900,7*3C',
      'currentValue: 120, rest: 12345,250,01/02/24,900,7',
      'command response properties: {"serial":"12345","span":250,"calibrationDate":"01/02/24","ppr":900,"type":7}',
    ]);
    expect(processResponse(reply('$9005,120,12345,250,01/02/24,900,3*'), 0)).toMatchObject({ properties: { type: 3 } });
  });

  it('keeps a field that holds a blank whole', () => {
    expect(getNextValueAndRest('120,AB 12,250')).toEqual({ head: '120', rest: 'AB 12,250' });
    // Fields are split at commas and nowhere else, so the blank in the serial stays. A reply that
    // ends early just lacks the later properties.
    expect(processResponse(reply('$9005,120,AB 12,250*'), 0)).toEqual({ kind: 'properties', properties: { serial: 'AB 12', span: 250 } });
  });

  it.each([
    ['remaining results', '$9005,224,2,03*', { kind: 'remaining', remaining: { numberOfReadings: 2, job: 3 } }],
    ['erase acknowledgement', '$9005,206*', { kind: 'acknowledged', code: '206' }],
    ['acknowledgement without action', '$9005,200*', { kind: 'acknowledged', code: '200' }],
    ['reading', '{90A0119DB003C0010*', { kind: 'reading', reading: { job: 10, readings: 1, torque: 101, angle: 60, duration: 16 } }],
  ])('reads a %s', (_name, text, expected) => {
    // After "{9" the reading splits into 0A, 01, 19DB, 003C and 0010. 19DB is 6619 counts, and
    // 6619 / 16384 * 250 comes out as 101; the others are job 10, one reading, angle 60 and
    // duration 16.
    expect(processResponse(reply(text), 250)).toEqual(expected);
  });

  it.each([
    ['10', 'No more readings'],
    ['0B', 'Unknown Error'],
    ['17', 'Bad Job Units (e.g. Nm mode selected on Lbft wrench)'],
  ])('fails with error %s as "%s"', (code, text) => {
    // The code stays text, so '0B' is looked up as it stands and falls to the general message.
    const answer = processResponse(reply(`$9004,${code}*`), 250);
    expect(answer).toMatchObject({ kind: 'error', error: { id: code, message: text } });
    expect(getErrorExplanation(code)).toBe(text);
  });

  it.each([
    ['the bare notice', frameToBase64('!RESTART\r\n'), { kind: 'restart' }],
    ['a frame with the notice and a right checksum', reply('$9!RESTART*'), { kind: 'restart' }],
    ['a corrupted frame that merely contains it', frameToBase64('$9!RESTART*00'), { kind: 'dropped', reason: 'Bad CheckSum' }],
  ])('restart notice: %s', (_name, value, expected) => {
    // The bare notice has no checksum and is accepted without one. Inside a frame it counts only
    // when the checksum is right, so line noise cannot trigger a reconnect.
    expect(processResponse(value, 250)).toEqual(expected);
  });

  it.each([
    ['01/02/24', { day: 1, month: 2, year: 2024 }],
    ['31/12/68', { day: 31, month: 12, year: 2068 }],
    ['01/01/69', { day: 1, month: 1, year: 1969 }],
    ['1/2/3', null],
    ['2024-01-02', null],
  ])('calibration date %s', (text, expected) => {
    // Two-digit years up to 68 fall in the 2000s and 69 starts the 1900s. Other shapes give null
    // instead of a guessed date.
    expect(calibrationDay(text)).toEqual(expected);
  });

  it.each([
    ['lower-case checksum', reply('$9005,120,12345,250,01/02/24,900,7*', '3c'), 'Bad CheckSum'],
    ['wrong checksum', reply('$9005,206*', '1B'), 'Bad CheckSum'],
    ['frame cut short', frameToBase64('$9005,2'), 'Bad CheckSum'],
    ['empty notification', '', 'Bad CheckSum'],
    ['unknown start', reply('#9005,206*'), 'Invalid first chars'],
    ['reading cut short', reply('{90A0119DB*'), 'Reading is not 16 hex digits'],
    ['overlong reading', reply('{90A0119DB003C001000*'), 'Reading is not 16 hex digits'],
    ['reading of bad hex', reply('{90A0119DG003C0010*'), 'Reading is not 16 hex digits'],
    ['frame without end of data', reply('$9005,206'), 'No end of data'],
    ['notification that is not Base64', '***', 'Not Base64'],
  ])('drops a %s', (_name, value, reason) => {
    const lines: string[] = [];
    // The checksum is compared before the content. The '#' frame and the frame without "*"
    // therefore carry a right checksum, otherwise they would stop at "Bad CheckSum" and never
    // reach their own reason. The overlong reading has 18 digits where 16 are needed.
    expect(processResponse(value, 250, (t) => lines.push(t))).toEqual({ kind: 'dropped', reason });
    expect(lines.at(-1)).toBe(reason);
  });
});
