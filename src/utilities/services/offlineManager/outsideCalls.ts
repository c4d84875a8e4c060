// The online calls of `qz.offlineManager` to the outside services: the product catalogue (GraphQL, by the EAN of an
// RFID tag) and the unit-status service. Each carries only its own key, never the own server's bearer token.
import { api } from '../../../controllers/api';
import { HLX_STATUS_API, PRODUCT_CATALOGUE_API } from '../../../models/configuration';
import { client } from '../../../controllers/client';
import { log } from '../../logger';
import { failureSummary } from './onlineRequests';

type Row = Record<string, unknown>;

/** Turns an RFID tag (hex text) into the tire's EAN-13; registered by the RFID tag library. */
export interface EanDecoder {
  getEAN(hexTag: string): string;
}

let eanDecoder: EanDecoder | undefined;

export function registerEanDecoder(decoder: EanDecoder | undefined): void {
  eanDecoder = decoder;
}

export const SKU_SEARCH_QUERY =
  'query skuSearch($channelName: CHANNEL!, $tire: Tire) { skus(channelName: $channelName, pricat: false, tire: $tire) ' +
  '{ materialNumber ean designCode tireSize name brand { name } product { designName } } }';

export interface CatalogueProduct {
  materialNumber?: string;
  ean?: string;
  designCode?: string;
  tireSize?: string;
  name?: string;
  brand?: { name?: string };
  product?: { designName?: string };
}

async function getRfidData(hexTag: string): Promise<CatalogueProduct | undefined> {
  try {
    if (!eanDecoder) throw new Error('No RFID tag decoder is registered');
    const ean = eanDecoder.getEAN(hexTag);
    const answer = (await api.downloadData({
      url: PRODUCT_CATALOGUE_API.URL,
      method: 'POST',
      headers: { 'x-api-key': PRODUCT_CATALOGUE_API.API_KEY, 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: SKU_SEARCH_QUERY, variables: { channelName: 'WEBSERVICE', pricat: false, tire: { ean: [ean] } } }),
    })) as { data?: { skus?: CatalogueProduct[] } } | null;
    const first = answer?.data?.skus?.[0];
    return first && typeof first === 'object' ? first : undefined;
  } catch (e) {
    log.error('getRfidData failed: ' + failureSummary(e));
    return undefined;
  }
}

/** Resolves the unit-status reply, or absent; never rejects. */
async function getUnitInformation(request: Row | null | undefined): Promise<Row | undefined> {
  if (!request) return undefined;
  try {
    const answer = await client.exchange({
      auth: 'none',
      method: 'POST',
      url: HLX_STATUS_API.URL,
      headers: { 'Content-Type': 'application/json', Api_key: HLX_STATUS_API.API_KEY },
      body: JSON.stringify(request),
    });
    if (answer.status < 200 || answer.status > 299) throw new Error(`unit status answered ${answer.status}`);
    const data = answer.text === '' ? undefined : (JSON.parse(answer.text) as Row);
    const units = Array.isArray(data?.Units) ? data.Units.length : 0;
    log.info(`getUnitInformation response: status ${answer.status}, ${units} units`);
    return data ?? undefined;
  } catch (e) {
    log.info('getUnitInformation error: ' + JSON.stringify(failureSummary(e)));
    return undefined;
  }
}

export const outsideCalls = { getRfidData, getUnitInformation };
