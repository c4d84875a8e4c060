/*
 * Assembles a complete simulated platform in one call and re-exports its parts, so that a test can
 * import both from here. The options seed the device facts, the start pages, the viewport and the
 * network, and may supply the HTTP client and the SQLite bridge. The result is typed with the
 * concrete simulated classes, so a test scripts a part through the same object that the
 * application uses as its Platform. Parts constructed here with `new` belong to one platform
 * alone; a client or bridge passed in stays shared with whoever else holds it.
 */
import { SimEmail, SimFiles, SimShare } from './files';
import type { Platform } from '..';
import { SimSettingsOpener, SimSound, SimVibration } from './sound';
import { SimGeolocation, SimLocationDiagnostics } from './geolocation';
import type { DeviceInfo } from '../device';
import type { HttpClient } from '../http';
import type { SqliteBridge } from '../sqlite';
import { MemoryKeyValueArea } from '../storage';
import { SimBarcode } from './barcode';
import { createSimCamera, type SimCamera } from './camera';
import { SimDatePicker } from './datePicker';
import { SimChrome, SimDialogs, SimToasts } from './dialogs';
import { SimLifecycle } from './lifecycle';
import { SimDevice, SimHttp, SimLinks, SimNetwork, SimOfflineShell } from './misc';
import { SimScreen, SimViewport } from './screen';
import { SimBle, SimProbeBridge, SimSerial } from './bluetooth';
import { SimSignature } from './signature';
import { SimFrames } from './frames';

export { SimBarcode } from './barcode';
export { createSimCamera, SIM_JPEG_BASE64 } from './camera';
export type { SimCamera } from './camera';
export { SimChrome, SimDialogs, SimToasts } from './dialogs';
export type { SimDialogRecord, SimToastRecord } from './dialogs';
export { SimLifecycle } from './lifecycle';
export { SimDevice, SimHttp, SimLinks, SimNetwork, SimOfflineShell } from './misc';
export type { SimResponder } from './misc';
export { SimScreen, SimViewport } from './screen';
export { SimFrames } from './frames';
export { SimBle, SimProbeBridge, SimSerial } from './bluetooth';
export * from './devices';
export { createDemoDevices } from './devices/demo';
export type { DemoDevices } from './devices/demo';
export { SimSettingsOpener, SimSound, SimVibration } from './sound';
export { SimGeolocation, SimLocationDiagnostics } from './geolocation';
export type { SimFix } from './geolocation';
export { SimDatePicker } from './datePicker';

export interface SimPlatformOptions {
  /** Device facts; the rest are those of an Android phone. */
  device?: Partial<DeviceInfo>;
  /**
   * Handed to SimDevice, whose own default 'en-US' applies when this is absent.
   */
  language?: string;
  /** The SQLite bridge to use (the Node one in tests). Without it every database call fails. */
  sqlite?: SqliteBridge;
  /** An HTTP client (such as the fetch client against a stand-in); a scriptable `SimHttp` when absent. */
  http?: HttpClient;
  /** Page ids of the start page, in order (the first is shown at start). */
  pages?: string[];
  /**
   * Width and height fall back one by one, to 412 and 860. For `content`, null and absent differ:
   * null is kept as null, while an absent value selects SimViewport's default content.
   */
  viewport?: { width?: number; height?: number; content?: string | null };
  /**
   * The two values are independent: `{ online: false }` alone gives a network that is offline but
   * still reports the type 'wifi'. Pass `type: 'none'` as well to match the state that goOffline()
   * leaves.
   */
  network?: { type?: string; online?: boolean };
}

/** The simulated platform, with each kind typed as its scriptable class. */
export interface SimPlatform extends Platform {
  /**
   * http and sqlite are not narrowed in this list and keep their Platform types, because a caller
   * may supply its own. To script HTTP answers with full typing, create a SimHttp, pass it as the
   * `http` option and keep that reference.
   */
  lifecycle: SimLifecycle;
  device: SimDevice;
  dialogs: SimDialogs;
  toast: SimToasts;
  chrome: SimChrome;
  screen: SimScreen;
  viewport: SimViewport;
  network: SimNetwork;
  camera: SimCamera;
  barcode: SimBarcode;
  sound: SimSound;
  vibration: SimVibration;
  frames: SimFrames;
  settings: SimSettingsOpener;
  links: SimLinks;
  webStorage: { local: MemoryKeyValueArea; session: MemoryKeyValueArea };
  files: SimFiles;
  email: SimEmail;
  share: SimShare;
  offlineShell: SimOfflineShell;
  signature: SimSignature;
  ble: SimBle;
  serial: SimSerial;
  probeBridge: SimProbeBridge;
  geolocation: SimGeolocation;
  locationDiagnostics: SimLocationDiagnostics;
  datePicker: SimDatePicker;
}

function noSqlite(): SqliteBridge {
  // Throws from inside the async arrows below, so a database call gives a rejected promise and not
  // a synchronous throw. The return type `never` lets the one function stand in for all three
  // results. Creating the platform without a bridge therefore works, and the error appears at the
  // first database call.
  const fail = (): never => {
    throw new Error('The simulated platform was given no SQLite bridge');
  };
  return { open: async () => fail(), deleteDatabase: async () => fail(), exists: async () => fail() };
}

export function createSimPlatform(options: SimPlatformOptions = {}): SimPlatform {
  // The caller's facts are spread last and so win one by one: `{ osVersion: '9' }` changes the
  // version and leaves platform 'Android' and the rest. A key present with the value undefined
  // also overwrites its default.
  const device: DeviceInfo = {
    platform: 'Android',
    osVersion: '13',
    manufacturer: 'Simulated',
    model: 'Sim Phone',
    isVirtual: true,
    appVersion: '1.0.0',
    appBuild: '1',
    ...options.device,
  };
  // The empty object makes the reads below yield undefined, which triggers the constructor
  // defaults of SimViewport.
  const vp = options.viewport ?? {};
  return {
    lifecycle: new SimLifecycle(),
    device: new SimDevice(device, options.language),
    dialogs: new SimDialogs(),
    toast: new SimToasts(),
    chrome: new SimChrome(),
    screen: new SimScreen(options.pages),
    viewport: new SimViewport(vp.width, vp.height, vp.content === undefined ? undefined : vp.content),
    http: options.http ?? new SimHttp(),
    sqlite: options.sqlite ?? noSqlite(),
    webStorage: { local: new MemoryKeyValueArea(), session: new MemoryKeyValueArea() },
    network: new SimNetwork(options.network?.type, options.network?.online),
    camera: createSimCamera(),
    barcode: new SimBarcode(),
    links: new SimLinks(),
    files: new SimFiles(),
    email: new SimEmail(),
    share: new SimShare(),
    sound: new SimSound(),
    vibration: new SimVibration(),
    frames: new SimFrames(),
    settings: new SimSettingsOpener(),
    offlineShell: new SimOfflineShell(),
    signature: new SimSignature(),
    ble: new SimBle(),
    serial: new SimSerial(),
    probeBridge: new SimProbeBridge(),
    geolocation: new SimGeolocation(),
    locationDiagnostics: new SimLocationDiagnostics(),
    datePicker: new SimDatePicker(),
  };
}

export { SimEmail, SimFiles, SimShare } from './files';
export { SimSignature, SimSignaturePad, SIM_SIGNATURE_JPEG } from './signature';
export type { SimFileOp } from './files';
