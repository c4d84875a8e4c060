// The torque wrench's wire protocol: checksummed ASCII command frames, the replies they draw, and the scaling
// of torques and angles. Pure: the driver decides when to send and what a reply does; every frame that is
// cut short, overlong, badly checksummed or not hex is dropped here with its reason in the device log.

export const serviceUUID = '49535343-FE7D-4AE5-8FA9-9FAFD205E455';
export const notificationCharacteristicUUID = '49535343-1E4D-4BD9-BA61-23C647249616';

/** Where the protocol writes its device-log lines. */
export type DeviceLogWriter = (text: string) => void;

const noLog: DeviceLogWriter = () => undefined;

/** A value that cannot go into a frame (not a whole unsigned number). */
export class TorqueProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TorqueProtocolError';
  }
}

/** An error frame of the wrench: `id` its code, `message` the code's text. */
export class TorqueWrenchError extends Error {
  readonly id: string;
  constructor(id: string) {
    super(getErrorExplanation(id));
    this.name = 'TorqueWrenchError';
    this.id = id;
  }
}

const COUNTS_PER_SPAN = 16384;

/** Halves upward, as the wrench rounds. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export function toFormattedHexStringUpperCase(value: number, width = 2): string {
  if (!Number.isSafeInteger(value) || value < 0) throw new TorqueProtocolError(`not a whole unsigned number: ${value}`);
  return value.toString(16).toUpperCase().padStart(width, '0').slice(-width);
}

/** A text of hex digits as a number; NaN for anything else. */
export function fromHexString(text: string): number {
  return /^[0-9a-fA-F]+$/.test(text) ? parseInt(text, 16) : NaN;
}

export function calculateCheckSum(text: string): string {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum ^= text.charCodeAt(i);
  return toFormattedHexStringUpperCase(sum & 0xff, 2);
}

export function torqueToCounts(torque: number, span: number): number {
  return roundHalfUp((torque / span) * COUNTS_PER_SPAN);
}

export function countsToTorque(counts: number, span: number): number {
  return roundHalfUp((counts / COUNTS_PER_SPAN) * span);
}

export function angleToPulses(angle: number, ppr: number): number {
  return roundHalfUp((angle * ppr) / 90);
}

function commandFrame(code: string, fields: readonly string[] | null, writeLog: DeviceLogWriter): string {
  const text = `$9${code}${fields ? `,${fields.join(',')}` : ''}*`;
  const frame = `${text}${calculateCheckSum(text)}\r`;
  writeLog(`${text}: ${frame}`);
  return frame;
}

export function transducerPropertiesCommand(writeLog: DeviceLogWriter = noLog): string {
  return commandFrame('120', null, writeLog);
}

export function eraseJobCommand(writeLog: DeviceLogWriter = noLog): string {
  return commandFrame('206', null, writeLog);
}

export function numberOfRemainingResultsCommand(writeLog: DeviceLogWriter = noLog): string {
  return commandFrame('224', null, writeLog);
}

export function jobResultCommand(writeLog: DeviceLogWriter = noLog): string {
  return commandFrame('200', null, writeLog);
}

export function repeatJobResultCommand(writeLog: DeviceLogWriter = noLog): string {
  return commandFrame('202', null, writeLog);
}

/** One nut's tightening job: the axle's limits in the wrench's unit and the transducer's scale. */
export interface TorqueJob {
  nut: number;
  target: number;
  torqueMin: number;
  torqueMax: number;
  /** "0" clockwise, "1" counter-clockwise. */
  direction: '0' | '1';
  span: number;
  ppr: number;
}

export function sendJobCommand(job: TorqueJob, writeLog: DeviceLogWriter = noLog): string {
  const counts = (torque: number): string => toFormattedHexStringUpperCase(torqueToCounts(torque, job.span), 4);
  const pulses = (angle: number): string => toFormattedHexStringUpperCase(angleToPulses(angle, job.ppr), 4);
  const threshold = counts(0.9 * job.target);
  const fields = [
    toFormattedHexStringUpperCase(job.nut, 2),
    '01', // batch size
    '20', // peak torque, pound-feet
    '7', // the cycle ends 10 s after it starts
    '0', // torque is the primary parameter
    job.direction,
    threshold,
    counts(job.torqueMin),
    counts(job.torqueMax),
    threshold,
    pulses(6),
    pulses(1440),
    '0542',
  ];
  return commandFrame('204', fields, writeLog);
}

export function sendJobNameCommand(tireName: string, nut: number, writeLog: DeviceLogWriter = noLog): string {
  const position = String(tireName ?? '').split(' ')[1] ?? '';
  return commandFrame('230', [`Tire: ${position}, Nut: ${nut}`.padEnd(20, ' ')], writeLog);
}

export function sendDateCommand(now: Date = new Date(), writeLog: DeviceLogWriter = noLog): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  const fields = [now.getHours(), now.getMinutes(), now.getSeconds(), now.getDate(), now.getMonth() + 1, now.getFullYear() % 100];
  return commandFrame('208', fields.map(two), writeLog);
}

// ---- replies ----

export function checkResponse(text: string): boolean {
  return text.length >= 2 && text.slice(-2) === calculateCheckSum(text.slice(0, -2));
}

export type ResponseType = 'reading' | 'status' | null;

export function checkResponseType(text: string): ResponseType {
  const start = text.slice(0, 2);
  return start === '{9' ? 'reading' : start === '$9' ? 'status' : null;
}

export function clearResponseFromVerificationData(text: string): string {
  return text.slice(2, -3);
}

/** The field before the first comma, and everything after it (a field may hold blanks). */
export function getNextValueAndRest(text: string): { head: string; rest: string | undefined } {
  const comma = text.indexOf(',');
  return comma < 0 ? { head: text, rest: undefined } : { head: text.slice(0, comma), rest: text.slice(comma + 1) };
}

const ERROR_TEXTS: Readonly<Record<string, string>> = {
  '01': 'Bad string (if timeout in middle of string)',
  '02': 'Bad Checksum',
  '03': 'Unrecognized Command',
  '04': 'No destination / device present for command to act on',
  '05': 'Invalid sample speed',
  '06': 'Torque Module Offset > +/-25%',
  '07': 'Torque Module Gain outside 0.9 to 1.10',
  '08': 'No RF properties',
  '09': 'No reply from RF',
  '0A': 'RF device already paired on this address',
  '0C': 'Invalid frequency',
  '0D': 'Invalid LED selection',
  '0F': 'Transducer preloaded',
  '10': 'No more readings',
  '11': 'Job already loaded',
  '12': 'No trace stored',
  '13': 'Wrong transducers selected for Multi Start Mode',
  '14': 'No short trace stored (e.g. when click was not detected)',
  '15': 'Job finished',
  '16': 'Missing time and date',
  '17': 'Bad Job Units (e.g. Nm mode selected on Lbft wrench)',
};

export function getErrorExplanation(code: string): string {
  return Object.hasOwn(ERROR_TEXTS, code) ? ERROR_TEXTS[code] : 'Unknown Error';
}

export interface TorqueReading {
  job: number;
  readings: number;
  torque: number;
  angle: number;
  duration: number;
}

export interface TransducerProperties {
  serial?: string;
  span?: number;
  calibrationDate?: string;
  ppr?: number;
  type?: number;
}

export interface RemainingResults {
  numberOfReadings?: number;
  job?: number;
}

export type TorqueReply =
  | { kind: 'restart' }
  | { kind: 'dropped'; reason: string }
  | { kind: 'reading'; reading: TorqueReading }
  | { kind: 'error'; error: TorqueWrenchError }
  | { kind: 'properties'; properties: TransducerProperties }
  | { kind: 'remaining'; remaining: RemainingResults }
  | { kind: 'acknowledged'; code: string };

/** The wrench type that measures in pound-feet, the only one the survey takes; 3 is a newton-metre wrench. */
export const POUND_FOOT_WRENCH = 7;

function decimal(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : NaN;
}

function definedOnly<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

function decodeBase64(value: string): string | null {
  try {
    return atob(value);
  } catch {
    return null;
  }
}

/**
 * One notification's Base64 value read as a reply. `span` scales a reading's torque. The driver acts on the
 * result; a restart notice is the bare notice or a frame with a right checksum.
 */
export function processResponse(value: string, span: number, writeLog: DeviceLogWriter = noLog): TorqueReply {
  const decoded = decodeBase64(String(value ?? ''));
  if (decoded === null) return dropped('Not Base64', writeLog);
  const text = decoded.trim();
  writeLog(`Decoded string: ${text}`);
  // the bare notice, or a frame that holds it and whose checksum is right: a corrupted frame forces no reconnect
  if (text === '!RESTART') return { kind: 'restart' };
  if (!checkResponse(text)) return dropped('Bad CheckSum', writeLog);
  if (text.includes('!RESTART')) return { kind: 'restart' };
  const type = checkResponseType(text);
  if (type === null) return dropped('Invalid first chars', writeLog);
  if (text.length < 5 || text[text.length - 3] !== '*') return dropped('No end of data', writeLog);
  const payload = clearResponseFromVerificationData(text);
  if (type === 'reading') return readingReply(payload, span, writeLog);
  return statusReply(payload, writeLog);
}

function dropped(reason: string, writeLog: DeviceLogWriter): TorqueReply {
  writeLog(reason);
  return { kind: 'dropped', reason };
}

function readingReply(payload: string, span: number, writeLog: DeviceLogWriter): TorqueReply {
  if (!/^[0-9a-fA-F]{16}$/.test(payload)) return dropped('Reading is not 16 hex digits', writeLog);
  const field = (from: number, to: number): number => fromHexString(payload.slice(from, to));
  const reading: TorqueReading = {
    job: field(0, 2),
    readings: field(2, 4),
    torque: countsToTorque(field(4, 8), span),
    angle: field(8, 12),
    duration: field(12, 16),
  };
  writeLog(JSON.stringify(reading));
  return { kind: 'reading', reading };
}

function statusReply(payload: string, writeLog: DeviceLogWriter): TorqueReply {
  const { head: status, rest } = getNextValueAndRest(payload);
  if (status !== '005') return { kind: 'error', error: new TorqueWrenchError(rest ?? '') };
  const { head: code, rest: data } = getNextValueAndRest(rest ?? '');
  writeLog(`currentValue: ${code}, rest: ${data ?? ''}`);
  const fields = data === undefined ? [] : data.split(',');
  let reply: TorqueReply;
  if (code === '120') {
    reply = {
      kind: 'properties',
      properties: definedOnly({
        serial: fields[0],
        span: decimal(fields[1]),
        calibrationDate: fields[2],
        ppr: decimal(fields[3]),
        type: decimal(fields[4]),
      }),
    };
  } else if (code === '224') {
    reply = {
      kind: 'remaining',
      remaining: definedOnly({
        numberOfReadings: decimal(fields[0]),
        job: fields[1] === undefined ? undefined : fromHexString(fields[1]),
      }),
    };
  } else {
    reply = { kind: 'acknowledged', code };
  }
  const properties = reply.kind === 'properties' ? reply.properties : reply.kind === 'remaining' ? reply.remaining : undefined;
  writeLog(`command response properties: ${JSON.stringify(properties) ?? 'undefined'}`);
  return reply;
}

/** A properties reply's calibration date (day/month/two-digit year) as its parts. */
export function calibrationDay(text: string): { day: number; month: number; year: number } | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const yy = Number(match[3]);
  // two-digit years 00 to 68 are 2000 to 2068, 69 to 99 are 1969 to 1999
  return { day: Number(match[1]), month: Number(match[2]), year: yy <= 68 ? 2000 + yy : 1900 + yy };
}

/** A frame as the BLE client carries it: Base64 of its bytes, one per character. */
export function frameToBase64(frame: string): string {
  if ([...frame].some((c) => c.charCodeAt(0) > 0x7f)) throw new TorqueProtocolError(`a frame is ASCII: ${JSON.stringify(frame)}`);
  return btoa(frame);
}
