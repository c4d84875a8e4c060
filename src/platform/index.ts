/**
 * The platform layer: one contract per kind, one implementation per runtime.
 * The app installs one platform at start-up (tests install their own) and reaches it only through `platform()`.
 * To add a kind: write its interface in a file of its own here, add it to `Platform`,
 * and give both `web/index.ts` and `sim/index.ts` an implementation.
 */
import type { BleCentral, ProbeBridge, SerialClient } from './bluetooth';
import type { BarcodeScanner } from './barcode';
import type { CameraService } from './camera';
import type { DatePicker } from './datePicker';
import type { DeviceService } from './device';
import type { ChromeService, DialogService, ToastService } from './dialogs';
import type { EmailComposer } from './email';
import type { FilesService } from './files';
import type { FrameService } from './frames';
import type { GeolocationService, LocationDiagnostics } from './geolocation';
import type { HttpClient } from './http';
import type { Lifecycle } from './lifecycle';
import type { LinkService } from './links';
import type { NetworkService } from './network';
import type { OfflineShell } from './offlineShell';
import type { ScreenContainer, ViewportService } from './screen';
import type { ShareService } from './share';
import type { SettingsOpener, SoundService, VibrationService } from './sound';
import type { SqliteBridge } from './sqlite';
import type { WebStorageService } from './storage';
import type { SignatureService } from './signature';

export interface Platform {
  lifecycle: Lifecycle;
  device: DeviceService;
  dialogs: DialogService;
  toast: ToastService;
  chrome: ChromeService;
  screen: ScreenContainer;
  viewport: ViewportService;
  http: HttpClient;
  sqlite: SqliteBridge;
  webStorage: WebStorageService;
  network: NetworkService;
  camera: CameraService;
  barcode: BarcodeScanner;
  links: LinkService;
  files: FilesService;
  email: EmailComposer;
  share: ShareService;
  sound: SoundService;
  vibration: VibrationService;
  frames: FrameService;
  ble: BleCentral;
  serial: SerialClient;
  probeBridge: ProbeBridge;
  geolocation: GeolocationService;
  locationDiagnostics: LocationDiagnostics;
  /** The opener of system settings pages, where the platform has one. */
  settings?: SettingsOpener;
  /** The offline shell of a browser, where the runtime has one. */
  offlineShell?: OfflineShell;
  /** Signature pads on drawing surfaces of the page. */
  signature?: SignatureService;
  /** The date picker. */
  datePicker?: DatePicker;
}

let installed: Platform | undefined;

export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed');
  return installed;
}

export function hasPlatform(): boolean {
  return installed !== undefined;
}

export type * from './bluetooth';
export { BluetoothFailure, LineSplitter, TransportUnavailable, base64ToBytes, base64ToText, bytesToBase64, fullUuid, textToBase64 } from './bluetooth';
export type * from './barcode';
export { BarcodeScanFailed } from './barcode';
export type * from './camera';
export type * from './datePicker';
export { CameraCancelled } from './camera';
export type * from './device';
export type * from './dialogs';
export type * from './email';
export type * from './files';
export type * from './frames';
export type * from './lifecycle';
export type * from './links';
export type * from './network';
export type * from './offlineShell';
export type * from './screen';
export type * from './share';
export type * from './sound';
export type * from './sqlite';
export type * from './storage';
export type * from './signature';
export { HttpFailure } from './http';
export type * from './geolocation';
export { LOCATION_PERMISSION, POSITION_ERROR, PositionError, SettingsNotAvailable } from './geolocation';
export type { HttpClient, HttpRequest, HttpResponse, HttpFailureKind } from './http';
export { MemoryKeyValueArea } from './storage';
export { DEFAULT_TOAST_OPTIONS } from './dialogs';
export { ALREADY_OPEN, CANNOT_OPEN, SqlFailure, checkDatabaseName } from './sqlite';
export { hexOf, randomBytes, randomGuid } from './random';
export type { LetterCase } from './random';
