// An RFID tag read on the tire form: its serial becomes the unique id, and the tire's size, brand and product
// are looked up by the bead-barcode service (the product catalogue when that knows nothing) in the local lists.
import { rfidUniqueId } from '../../device/libs/rfidCoder';
import { localizedMessages } from '../../models/localizedMessages';
import { platform } from '../../platform';
import { dataManager } from '../../utilities/dataManager';
import { errorText, RequestFailure } from '../../utilities/errors';
import { writeDeviceLog } from '../../utilities/logWriters';
import { outsideCalls } from '../../utilities/services/offlineManager/outsideCalls';
import { rfidLookup } from '../../utilities/services/rfidLookup';

/** The fields a tag fills, each only where the form has it. */
export interface RfidForm {
  setUniqueId(id: string): void;
  /** Empties brand, size (value and load range) and product line. */
  clearProductFields(): void;
  setSizeId(id: unknown): void;
  setBrandId(id: unknown): void;
  setProductLineId(id: unknown): void;
}

/** What the tire form reads of a tag look-up (the bead-barcode answer, or the catalogue's product in its terms). */
export interface RfidData {
  dimensions?: { geometricalTyreSize?: unknown };
  brandName?: unknown;
  commercialName?: unknown;
  commercialCode?: unknown;
}

function deviceLine(text: string): void {
  writeDeviceLog(text).catch(() => undefined);
}

// The service token lives in memory only: it never reaches the stored user record or a log line.
let session: { token: string; expiresAt: number } | undefined;
let latestTag = 0;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Forgets the service token (sign-out, tests). */
export function forgetRfidToken(): void {
  session = undefined;
}

async function login(): Promise<string | undefined> {
  try {
    const answer = await rfidLookup.signIn();
    session = { token: answer.access_token, expiresAt: nowSeconds() + (answer.expires_in ?? 0) };
    return session.token;
  } catch (e) {
    session = undefined;
    deviceLine(`RFID login failed: ${errorText(e, 'message')}`);
    return undefined;
  }
}

async function validToken(): Promise<string | undefined> {
  if (session && nowSeconds() <= session.expiresAt) return session.token;
  return login();
}

function asData(answer: unknown): RfidData | undefined {
  if (!answer || typeof answer !== 'object' || Object.keys(answer).length === 0) return undefined;
  return answer as RfidData;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** undefined: the operation ends (the login failed). */
async function lookUp(uniqueId: string): Promise<{ data: RfidData | undefined } | undefined> {
  let token = await validToken();
  if (!token) return undefined;
  try {
    return { data: asData(await rfidLookup.tireRecord(token, uniqueId)) };
  } catch (e) {
    if (!(e instanceof RequestFailure) || e.status !== 401) return { data: undefined };
  }
  token = await login();
  if (!token) return undefined;
  try {
    return { data: asData(await rfidLookup.tireRecord(token, uniqueId)) };
  } catch (e) {
    deviceLine(`RFID look-up failed after a fresh login: ${errorText(e, 'message')}`);
    return { data: undefined };
  }
}

async function fromCatalogue(hexTag: string): Promise<RfidData | undefined> {
  const product = await outsideCalls.getRfidData(hexTag);
  if (!product) return undefined;
  return {
    dimensions: { geometricalTyreSize: product.tireSize },
    brandName: product.brand?.name,
    commercialName: product.product?.designName,
    commercialCode: product.designCode,
  };
}

function firstOf(rows: unknown, column: string): unknown {
  const row = Array.isArray(rows) ? (rows[0] as Record<string, unknown> | undefined) : undefined;
  return row ? row[column] : undefined;
}

interface Found {
  sizeId: unknown;
  brandId: unknown;
  productLineId: unknown;
  mismatches: number;
}

async function matchLocally(data: RfidData | undefined): Promise<Found> {
  let mismatches = 0;
  const sizeText = text(data?.dimensions?.geometricalTyreSize).replace(/\s/g, '');
  const sizeId = sizeText ? firstOf(await dataManager.getTireSizesByName(sizeText), 'tireSizeId') : undefined;
  if (sizeId === undefined) {
    deviceLine(`${sizeText} size not found in local db`);
    mismatches++;
  }
  const brandName = text(data?.brandName);
  const brandId = brandName ? firstOf(await dataManager.getTireBrandsByName(brandName), 'brandId') : undefined;
  if (brandId === undefined) {
    deviceLine(`${brandName} brand not found in local db`);
    mismatches++;
  }
  const commercialName = text(data?.commercialName).trim();
  const productName = commercialName || text(data?.commercialCode).trim();
  const productLineId = productName
    ? firstOf(await dataManager.getProductsByName(productName, sizeId ?? '', brandId ?? ''), 'productLineId')
    : undefined;
  if (productLineId === undefined) {
    deviceLine(`${text(data?.commercialName)} product not found in local db`);
    mismatches++;
  }
  return { sizeId, brandId, productLineId, mismatches };
}

/** Reads one tag into the form; a tag read later wins, and an older look-up that ends late changes nothing. */
export async function parseRFID(form: RfidForm, hexTag: string): Promise<void> {
  const mine = ++latestTag;
  const stale = () => mine !== latestTag;
  let uniqueId: string;
  try {
    uniqueId = rfidUniqueId(String(hexTag ?? '').trim());
  } catch (e) {
    deviceLine(`RFID tag not readable: ${errorText(e, 'message')}`);
    return;
  }
  form.setUniqueId(uniqueId);

  const looked = await lookUp(uniqueId);
  if (!looked || stale()) return;
  let data = looked.data;
  if (!data) data = await fromCatalogue(hexTag);
  if (stale()) return;
  const found = await matchLocally(data);
  if (stale()) return;

  form.clearProductFields();
  deviceLine(`rfidData: ${JSON.stringify(data ?? null)}`);
  if (found.sizeId !== undefined) form.setSizeId(found.sizeId);
  if (found.brandId !== undefined) form.setBrandId(found.brandId);
  if (found.productLineId !== undefined) form.setProductLineId(found.productLineId);
  if (found.mismatches > 0) platform().toast.show('warning', localizedMessages.RFID_DATA_FOUND_BUT_DOESNT_MATCH);
}
