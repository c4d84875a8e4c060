// Service calls opened through the service activation or the service-ticket stand-in, and the repairs they carry.
import type { Row, ServerDb } from './db';
import { BadRequest, nowIso } from './http';

export interface OpenedCall { callId: string; unitNumber: string; unitType: string }

const UNIT_TYPES = new Map([['1', 'Truck'], ['2', 'Trailer'], ['3', 'Dolly'], ['500003', 'Bus']]);
const rows = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]).filter((r) => r && typeof r === 'object') : []);

function unitOf(request: Row): Row {
  return rows(request.units)[0] ?? {};
}

function accountKey(request: Row): string {
  return JSON.stringify(((request.billingInfo ?? {}) as Row).account ?? null);
}

/** The call already open for the same unit of the same account, when the request does not override duplicates. */
export function duplicateOf(db: ServerDb, request: Row): string | undefined {
  if (request.ignoreDuplicates === true) return undefined;
  const unitNumber = String(unitOf(request).unitNumber ?? '').toUpperCase();
  if (!unitNumber) return undefined;
  const open = db.prepare("SELECT body FROM documents WHERE kind = 'call' ORDER BY id").all() as { body: string }[];
  for (const r of open) {
    const call = JSON.parse(r.body) as { callId: string; unitNumber: string; account: string; completed?: boolean };
    if (!call.completed && call.unitNumber.toUpperCase() === unitNumber && call.account === accountKey(request)) return call.callId;
  }
  return undefined;
}

/** Opens a call for the unit of a dispatched request and keeps its repairs. */
export function openCall(db: ServerDb, request: Row): OpenedCall {
  if (!request || typeof request !== 'object' || Array.isArray(request)) throw new BadRequest('The dispatched request is required');
  const unit = unitOf(request);
  const r = db.prepare("INSERT INTO documents (kind, body, createdAt) VALUES ('call', '{}', ?)").run(nowIso());
  const callId = String(70_000_000 + Number(r.lastInsertRowid));
  const call = { callId, unitNumber: String(unit.unitNumber ?? ''), unitType: String(unit.unitType ?? ''), account: accountKey(request), repairs: rows(unit.repairs), request };
  db.prepare('UPDATE documents SET body = ? WHERE id = ?').run(JSON.stringify(call), r.lastInsertRowid);
  return { callId, unitNumber: call.unitNumber, unitType: UNIT_TYPES.get(call.unitType) ?? call.unitType };
}

function findCall(db: ServerDb, callId: string): { id: number; call: Row } | undefined {
  const r = db.prepare("SELECT id, body FROM documents WHERE kind = 'call' AND json_extract(body, '$.callId') = ?").get(callId) as { id: number; body: string } | undefined;
  return r ? { id: r.id, call: JSON.parse(r.body) as Row } : undefined;
}

const REPAIR_MEMBERS = [
  'id', 'callId', 'unit', 'repairType', 'action', 'position', 'tireSizeWidth', 'tireSizeAspectRatio', 'tireSizeDiameter', 'tireSizeRadialBiasFlag', 'tireRim', 'tireQuantity', 'replacement', 'vendor',
  'requestedProduct', 'requestedProductDescription', 'actualProduct', 'actualProductDescription', 'attemptProduct', 'attempProductDescription', 'causeOfFailure', 'offTireDisposition',
  'offTireDispositionDescription', 'repairNote', 'brand', 'tireDefect', 'tireDefectDesc', 'tirePosition', 'tireSize', 'tireSizeValue', 'tireType', 'retreadTypeValue', 'repairGroup', 'collectedWhen',
];
const pascal = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);
// the call centre names a wheel by its short code; a dispatched repair carries the position number
const SHORT_POSITIONS = ['', 'SRO', 'SLO', 'DRO', 'DRN', 'DLT', 'DLN', 'DRT', 'DRI', 'DLO', 'DLI', 'RFO', 'RFI', 'LFO', 'LFI', 'RRO', 'RRI', 'LRO', 'LRI', 'OTH'];
const shortPosition = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0 && v < SHORT_POSITIONS.length ? SHORT_POSITIONS[v] : v);

/** The repairs of a call as the call centre answers them: one record per repair, members in PascalCase. */
export function callRepairs(db: ServerDb, callId: string): Row[] | undefined {
  const found = findCall(db, callId);
  if (!found) return undefined;
  const call = found.call;
  return rows(call.repairs).map((repair, i) => {
    const known: Row = { ...repair, id: found.id * 100 + i + 1, callId, unit: call.unitNumber, position: shortPosition(repair.tirePosition ?? repair.position ?? null), tirePosition: shortPosition(repair.tirePosition ?? null), causeOfFailure: repair.causeOfFailure ?? repair.tireCauseOfFailure ?? null, tireQuantity: 1 };
    return Object.fromEntries(REPAIR_MEMBERS.map((m) => [pascal(m), known[m] ?? null]));
  });
}

/** Marks a call complete; false for an unknown call. */
export function completeCall(db: ServerDb, callId: string, completion: unknown): boolean {
  const found = findCall(db, callId);
  if (!found) return false;
  db.prepare('UPDATE documents SET body = ? WHERE id = ?').run(JSON.stringify({ ...found.call, completed: true, completion }), found.id);
  return true;
}
