/*
 * Assembles the browser implementations of the platform services into one Platform object.
 * Creation is not passive: the toast service adds page listeners, and the life cycle adds its own
 * and may push a history entry, so a second platform would handle the same events twice. Some
 * services also meet outside this object: the life cycle consults the dialog stack to decide who
 * takes a back press.
 */
import { createWebEmail } from './email';
import { createWebFiles } from './files';
import { createWebGeolocation, createWebLocationDiagnostics } from './geolocation';
import { createWebShare } from './share';
import type { Platform } from '..';
import { createWebSound, createWebVibration } from './sound';
import { createWebFrames } from './frames';
import type { SqliteBridge } from '../sqlite';
import { createWebBle, createWebProbeBridge, createWebSerial } from './bluetooth';
import { createWebBarcode } from './barcode';
import { createWebCamera } from './camera';
import { createWebDatePicker } from './datePicker';
import { createWebChrome, createWebDialogs, createWebToasts } from './dialogs';
import { createWebDevice } from './device';
import { createFetchHttp } from './http';
import { createWebLifecycle } from './lifecycle';
import { createWebLinks } from './links';
import { createWebNetwork } from './network';
import { createWebOfflineShell } from './offlineShell';
import { createWebScreen, createWebViewport } from './screen';
import { createWebSqlite } from './sqlite';
import { createWebStorage } from './storage';
import { createWebSignature } from './signature';
import './platform.css';

// Start-up installs it once.
export function createWebPlatform(options: { sqlite?: SqliteBridge } = {}): Platform {
  // A bridge passed in the options takes the place of the browser's SQLite, which is then not
  // created at all. The HTTP client gets no fetch of its own, so requests with a silence limit go
  // through XMLHttpRequest where that exists.
  return {
    lifecycle: createWebLifecycle(),
    device: createWebDevice(),
    dialogs: createWebDialogs(),
    toast: createWebToasts(),
    chrome: createWebChrome(),
    screen: createWebScreen(),
    viewport: createWebViewport(),
    http: createFetchHttp(),
    sqlite: options.sqlite ?? createWebSqlite(),
    webStorage: createWebStorage(),
    network: createWebNetwork(),
    camera: createWebCamera(),
    barcode: createWebBarcode(),
    links: createWebLinks(),
    files: createWebFiles(),
    email: createWebEmail(),
    share: createWebShare(),
    sound: createWebSound(),
    frames: createWebFrames(),
    vibration: createWebVibration(),
    geolocation: createWebGeolocation(),
    locationDiagnostics: createWebLocationDiagnostics(),
    offlineShell: createWebOfflineShell(),
    ble: createWebBle(),
    serial: createWebSerial(),
    probeBridge: createWebProbeBridge(),
    signature: createWebSignature(),
    datePicker: createWebDatePicker(),
  };
}
