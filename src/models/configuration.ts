// Which servers the app talks to: the build environment, the regional base addresses, the endpoint table
// and the side services. Hosts, keys and credentials are settings (see settings.ts); none is ever logged.
import { setting } from './settings';
import { createConfiguration, type Environment } from './serviceConfiguration';

export * from './serviceConfiguration';

const active = createConfiguration(
  __MORAVO_ENV__,
  setting,
  typeof location !== 'undefined' ? location.origin : undefined,
);

/** The build environment; it never changes while the app runs. */
export const ENVIRONMENT: Environment = active.ENVIRONMENT;
export const CLOUD_APIS_GLOBAL = active.CLOUD_APIS_GLOBAL;
export const HLX_STATUS_API_CONFIG = active.HLX_STATUS_API_CONFIG;
export const SUBMIT_DISPATCHED_REQUEST_API_CONFIG = active.SUBMIT_DISPATCHED_REQUEST_API_CONFIG;
export const POST_DOCUMENTS_API_CONFIG = active.POST_DOCUMENTS_API_CONFIG;
export const GET_SERVICE_TICKET_REPAIR_API_CONFIG = active.GET_SERVICE_TICKET_REPAIR_API_CONFIG;
export const SERVICE_COMPLETE_API_CONFIG = active.SERVICE_COMPLETE_API_CONFIG;
export const HLX_STATUS_API = active.HLX_STATUS_API;
export const SUBMIT_DISPATCHED_REQUEST_API = active.SUBMIT_DISPATCHED_REQUEST_API;
export const POST_DOCUMENTS_API_API = active.POST_DOCUMENTS_API_API;
export const GET_SERVICE_TICKET_REPAIR_API = active.GET_SERVICE_TICKET_REPAIR_API;
export const SERVICE_COMPLETE_API = active.SERVICE_COMPLETE_API;
export const PRODUCT_CATALOGUE_API = active.PRODUCT_CATALOGUE_API;
export const GEOCODER_API = active.GEOCODER_API;
export const config = active.config;

/** The current base address; `resetApiUrls` moves it (importers see the new value). */
export let CLOUD_API = active.CLOUD_API;
export let _base_url = active._base_url;

/** Makes `url` the current base address and moves every endpoint that follows it. Checks nothing else. */
export function resetApiUrls(url: string): void {
  active.resetApiUrls(url);
  CLOUD_API = active.CLOUD_API;
  _base_url = active._base_url;
}

/** The base address of the build environment for a region, when the table has one. */
export function regionalBase(region: string): string | undefined {
  return active.regionalBase(region);
}

