// The two device handlers between the screens and the drivers: `bluetoothDeviceHandler` for the probes and the
// torque wrench, `bluetoothDeviceHandlerPCL` for the air-tower inflators. They share the device popup, scan while
// it is visible, list what they find, create the driver of a tapped device and report every change of their
// `connected` registry with a document event.
import { LOCATION_PERMISSION, platform, type BleScanResult } from '../platform';
import { localizedMessages } from '../models/localizedMessages';
import { EVENT, PAGES } from '../utilities/constants';
import { getDeviceOs } from '../utilities/deviceOs';
import { errorText } from '../utilities/errors';
import { localizationManager } from '../utilities/localizationManager';
import { log } from '../utilities/logger';
import { writeDeviceLog } from '../utilities/logWriters';
import { navigator } from '../utilities/navigator';
import { page } from '../utilities/page';
import './devicePopup.css';
import { DEVICE_STATUS, DeviceRegistry, newEntry, type DeviceDriver, type DeviceEntry, type DeviceTransport } from './deviceEntries';
import { SELF_CONNECTING, driverConstructor, driverKindFor } from './driverFactory';
import { measurements } from './measurements';

/**
 * The one service the probe handler passes to the BLE scan as its filter. Probes paired over
 * serial are listed separately and don't depend on it.
 */
export const TLGX_SERVICE = '49535343-fe7d-4ae5-8fa9-9fafd205e455';
export const PCL_SERVICE = 'abf0';

/**
 * The key doubles as the fallback text: without a dictionary entry, word('Probe') gives "Probe".
 */
const word = (text: string): string => localizationManager.findLocalizedTextByKey(text) ?? text;
const BROWSER_LOCATION_PERMISSION = "Please allow location for this site in the browser's site settings, this is required for Bluetooth device search.";
// Looked up once, when the module loads, and reused at every read.
// looked up when read, not at module load: the dictionary may arrive after this module
const WORDS = {
  // Being getters, these call word() again at each read, so a label read after the dictionary
  // arrives is localized even if an earlier read fell back to the key.
  get probe() {
    return word('Probe');
  },
  get ready() {
    return word('Ready');
  },
  get off() {
    return word('Off');
  },
  get airTower() {
    return word('Air Tower');
  },
  get on() {
    return word('On');
  },
};

/**
 * This class on the popup layer is the only record of whether the popup is open. Showing and
 * closing just toggle it, and the watcher of the running cycle starts or stops the scan in
 * response.
 */
const VISIBLE = 'display--flex';
/** A device still connecting after this long is given up: it shows "Connection error" and its driver is closed. */
export const CONNECT_TIMEOUT_MS = 20000;

// Where the device events are raised and heard: the document, or (without one, as in Node) a target of our own.
const eventTarget: EventTarget = typeof document !== 'undefined' ? document : new EventTarget();
export function deviceEventTarget(): EventTarget {
  return eventTarget;
}
const SEARCHING = 'Searching...';

/**
 * Fire and forget: a failed log write is swallowed here, so callers need neither await it nor
 * guard against a rejection.
 */
export function deviceLog(text: string): void {
  writeDeviceLog(text).catch(() => undefined);
}

/** Runs a platform question; a failure reads as "no" (false), never as an error. */
export async function waiter<T>(call: () => Promise<T>): Promise<T | false> {
  // The await inside the try is needed: returning the bare promise would let its rejection pass
  // the catch. For a yes/no question the caller can't tell a failed call from a plain "no".
  try {
    return await call();
  } catch (error) {
    deviceLog(`bluetooth call failed: ${errorText(error, 'message')}`);
    return false;
  }
}

/**
 * Gives null where there is no document, so the popup helpers built on it turn into no-ops instead
 * of throwing.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const popupContainer = (): HTMLElement | null => byId('popup-container--ble');
/**
 * The visibility class sits on the parent of the container, while taps are listened for on the
 * container itself.
 */
const popupLayer = (): HTMLElement | null => popupContainer()?.parentElement ?? null;

function row(className: string, ...children: Array<Node | string>): HTMLLIElement {
  const li = document.createElement('li');
  li.className = className;
  li.append(...children);
  return li;
}

function span(className: string, text: string): HTMLSpanElement {
  const s = document.createElement('span');
  s.className = className;
  s.textContent = text;
  return s;
}

/**
 * The device name travels in the button's data attribute, which the shared click listener reads
 * back to find the registry entry.
 */
function icon(className: string, label: string, deviceName: string): HTMLElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.setAttribute('aria-label', label);
  b.dataset.deviceName = deviceName;
  return b;
}

/** The popup cycle running now: one visibility watcher and one tap listener, whichever handler installed them. */
let activeCycle: { handler: BluetoothDeviceHandlerProto; observer: MutationObserver | undefined; listener: (e: Event) => void } | undefined;

/**
 * Undoes what onPopupVisibilityChange and addListenerOnPopupContentCLick installed. The cycle is
 * copied and cleared first, so a second call finds nothing and returns. Scanning is not stopped
 * here; callers that need that call stopScan themselves.
 */
function endCycle(): void {
  const cycle = activeCycle;
  if (!cycle) return;
  activeCycle = undefined;
  cycle.observer?.disconnect();
  popupContainer()?.removeEventListener('click', cycle.listener);
  cycle.handler.popupContainerClickListener = undefined;
}

export abstract class BluetoothDeviceHandlerProto {
  readonly available = new DeviceRegistry();
  readonly connected = new DeviceRegistry();
  popupContainerClickListener: ((e: Event) => void) | undefined;
  /** Addresses of devices connected before, so that a reconnect finds them after their entry is gone. */
  protected readonly knownAddresses = new Map<string, { address: string; transport: DeviceTransport }>();
  /**
   * True only between a BLE scan being requested and stopScan, so that stopScan skips the platform
   * call when no BLE scan was begun.
   */
  private scanRunning = false;
  /**
   * Raised by each start and each stop. Example: the first scan is number 1, stopping it makes the
   * number 2, and a late result still carrying 1 is dropped; the next scan is number 3.
   */
  private scanNumber = 0;

  abstract readonly buttonLabel: string;
  /** The services whose devices this handler looks for. */
  protected abstract readonly services: readonly string[];
  protected abstract readonly updateEvent: string;
  abstract addDeviceToList(device: BleScanResult, transport?: DeviceTransport): void;
  abstract onDeviceClick(deviceName: string): void;
  abstract generateDeviceUpdateEvent(lastConnected?: string): void;
  protected abstract readonly hasSettingsIcon: boolean;

  get isPopupVisible(): boolean {
    return popupLayer()?.classList.contains(VISIBLE) ?? false;
  }

  showPopup(): void {
    popupLayer()?.classList.add(VISIBLE);
  }

  closePopup(): void {
    popupLayer()?.classList.remove(VISIBLE);
  }

  protected setConnectAllShown(shown: boolean): void {
    byId('ble__connect-all')?.classList.toggle('display--none', !shown);
  }

  hideConnectAllBtn(): void {
    this.setConnectAllShown(false);
  }

  showConnectAllBtn(): void {
    this.setConnectAllShown(true);
  }

  /**
   * Prepares the plugin, checks the adapter, installs a fresh popup cycle and only then shows the
   * popup. It doesn't scan itself: the class change made by showPopup reaches the watcher, which
   * calls startScan. Every early return leaves the popup unshown by this call.
   */
  async start(): Promise<void> {
    deviceLog('start() bluetooth');
    const ble = platform().ble;
    const initialized = await waiter(() => ble.isInitialized());
    deviceLog(`isPluginInitialized: ${String(initialized)}`);
    // A failed isInitialized call reads as false as well, so initialization is also attempted
    // then.
    if (!initialized) await this.initializePlugin();
    // The registry callbacks belong to the handler, not to a popup cycle, so they are attached
    // only while the registry has none, and repeated starts don't attach them again.
    if (!this.connected.reporting) this.initializeHandler();
    // With BLE unavailable there is no adapter to ask about. The popup opens all the same, to show
    // the notice or, for probes, the paired serial devices.
    if (ble.unavailableReason === null) {
      const enabled = await waiter(() => ble.isEnabled());
      if (!enabled) {
        deviceLog('bluetooth disabled');
        platform().toast.show('warning', localizedMessages.BLUETOOTH_IS_DISABLED);
        return;
      }
    }
    // A cycle left over from an earlier start (of either handler) is dropped first; an open popup closes, so
    // that this cycle's watcher sees it open and scans.
    const stale = activeCycle?.handler;
    if (this.isPopupVisible) {
      this.closePopup();
      // The old scan must be stopped by hand: observer callbacks run as microtasks, and endCycle
      // below disconnects the observer first, which discards the pending class change.
      void stale?.stopScan();
    }
    endCycle();
    // This must come before the next two calls: the redraw is skipped while another handler's
    // cycle is active, and the tap listener is stored in the cycle created here so that endCycle
    // can remove it.
    this.onPopupVisibilityChange();
    this.updatePopupWithDevices();
    this.addListenerOnPopupContentCLick();
    // The cycle is already installed at this point, so a refusal has to take it down again, or its
    // listener would stay on the container.
    if (getDeviceOs() === 'android' && !(await this.locationReady())) {
      endCycle();
      return;
    }
    deviceLog('show bluetooth popup');
    this.showPopup();
  }

  /** Android scans need the location permission and location switched on. */
  private async locationReady(): Promise<boolean> {
    const diagnostics = platform().locationDiagnostics;
    const granted = (p: string): boolean => p === LOCATION_PERMISSION.GRANTED || p === LOCATION_PERMISSION.GRANTED_WHEN_IN_USE;
    // The current state is queried first, so the user is prompted only when permission isn't
    // already held. Permission while in use is enough.
    const held = await waiter(() => diagnostics.getLocationAuthorizationStatus());
    if (held === false || !granted(held)) {
      const answer = await waiter(() => diagnostics.requestLocationAuthorization('when_in_use'));
      log.info(`LOCATION PERMISSION: ${JSON.stringify(answer)}`);
      if (answer === false || !granted(answer)) {
        // a browser has no system settings page for the app: its site settings hold the permission
        const hint = platform().device.info().browser === true ? word(BROWSER_LOCATION_PERMISSION) : localizedMessages.PROVIDE_SYSTEM_LOCATION_PERMISSION;
        platform().toast.show('warning', hint);
        return false;
      }
    }
    // Permission alone isn't enough. Location switched off gives a toast and false; a failed check
    // is only logged and also gives false, so either one keeps start from opening the popup.
    try {
      const on = await diagnostics.isLocationEnabled();
      deviceLog(`location status: ${String(on)}`);
      if (!on) platform().toast.show('warning', localizedMessages.LOCATION_IS_DISABLED);
      return on;
    } catch (error) {
      deviceLog(`check location enable error: ${errorText(error)}`);
      return false;
    }
  }

  async initializePlugin(): Promise<void> {
    deviceLog('plugin init');
    const answer = await waiter(() => platform().ble.initialize());
    deviceLog(`plugin init response: ${JSON.stringify(answer)}`);
  }

  /**
   * Wires the registries to the popup and the document events. `available` reports no additions
   * because listEntry redraws by itself after adding. For `connected`, an addition raises a toast
   * and the update event, and a removal redraws and raises the event without a name.
   */
  initializeHandler(): void {
    deviceLog('initHandler');
    const rerender = (): void => {
      if (this.isPopupVisible) this.updatePopupWithDevices();
    };
    this.available.report({ statusChanged: rerender, removed: rerender });
    this.connected.report({
      added: (name) => {
        platform().toast.show('info', `${name}: ${localizedMessages.PROBE_STATUS_CONNECTED}`);
        this.generateDeviceUpdateEvent(name);
      },
      removed: () => {
        rerender();
        this.generateDeviceUpdateEvent();
      },
    });
  }

  onPopupVisibilityChange(): void {
    const layer = popupLayer();
    let wasVisible = false;
    // Without a popup in the page there is nothing to observe, but the cycle is still recorded so
    // the later steps work the same way.
    const observer = layer
      ? new MutationObserver(() => {
          const visible = this.isPopupVisible;
          // The filter fires on any class change of the layer. Only a flip of visibility counts,
          // so an unrelated class doesn't restart the scan.
          if (visible === wasVisible) return;
          wasVisible = visible;
          if (visible) this.startScan();
          else {
            // Closing the popup ends the whole cycle, watcher and tap listener included; another
            // start() is needed before it can scan again.
            void this.stopScan();
            endCycle();
          }
        })
      : undefined;
    observer?.observe(layer!, { attributes: true, attributeFilter: ['class'] });
    // The listener is a placeholder until addListenerOnPopupContentCLick replaces it with the real
    // one.
    activeCycle = { handler: this, observer, listener: () => undefined };
  }

  addListenerOnPopupContentCLick(): void {
    const listener = (e: Event): void => this.onPopupContentClick(e);
    this.popupContainerClickListener = listener;
    // endCycle removes exactly the function stored in the cycle, so the same reference must be
    // kept here as is passed to addEventListener.
    if (activeCycle?.handler === this) activeCycle.listener = listener;
    popupContainer()?.addEventListener('click', listener);
  }

  removeListenerOnPopupContentCLick(): void {
    if (this.popupContainerClickListener) popupContainer()?.removeEventListener('click', this.popupContainerClickListener);
    this.popupContainerClickListener = undefined;
  }

  /**
   * One listener on the container serves all rows, so it survives the lists being rebuilt at every
   * redraw. closest() lets a tap on a nested element, such as a name span, count for its button or
   * row. The last selector covers only the available list, so tapping the body of a connected row
   * does nothing.
   */
  onPopupContentClick(e: Event): void {
    const target = e.target instanceof Element ? e.target : null;
    if (!target) return;
    const close = target.closest<HTMLElement>('.ble__close');
    if (close) return this.removeDevice(close);
    if (target.closest('#ble__connect-all')) return this.connectAllAvailable();
    const settings = target.closest<HTMLElement>('.ble__settings');
    if (settings) return this.goToSettings(settings.dataset.deviceName ?? '');
    const device = target.closest<HTMLElement>('#availableDevices .ble__device');
    if (device?.dataset.deviceName !== undefined) this.onDeviceClick(device.dataset.deviceName);
  }

  removeDevice(closeIcon: HTMLElement): void {
    const name = closeIcon.dataset.deviceName ?? '';
    const entry = this.connected.get(name);
    if (!entry) return;
    deviceLog(`manual disconnect: ${name}`);
    const driver = entry.deviceObj;
    try {
      // close is preferred and disconnect is the fallback for drivers without it. Neither is
      // awaited: the row goes at once and a later rejection is only logged.
      if (driver?.close) void Promise.resolve(driver.close()).catch((error: unknown) => deviceLog(`close failed: ${errorText(error, 'message')}`));
      else if (driver?.disconnect) void Promise.resolve(driver.disconnect(entry.address)).catch((error: unknown) => deviceLog(`disconnect failed: ${errorText(error, 'message')}`));
    } finally {
      // In the finally block, so the entry leaves the registry even when the driver throws before
      // returning a promise.
      this.connected.remove(name);
    }
  }

  goToSettings(deviceName: string): void {
    const entry = this.connected.get(deviceName);
    if (!entry) return;
    // The driver is told before the page changes. The method is optional, so a driver without it
    // still leads to the calibration page.
    entry.deviceObj?.setCalibratePage?.();
    navigator.changePage(PAGES.DEVICE_CALIBRATION);
  }

  connectAllAvailable(): void {
    // Goes through the normal tap path, which skips entries that are already connecting, so a
    // repeated press doesn't create second drivers for them.
    for (const name of this.available.names()) this.onDeviceClick(name);
  }

  clearAvailableDevices(): void {
    // Entries whose driver is still connecting stay, so that their connection finds them.
    this.available.removeWhere((e) => e.status !== DEVICE_STATUS.CONNECTING);
  }

  /** Whether results of the scan started as `scan` still count: a stopped or newer scan drops them. */
  protected scanNumberNow(): number {
    return this.scanNumber;
  }

  protected scanIsCurrent(scan: number): boolean {
    return scan === this.scanNumber;
  }

  startScan(): void {
    this.clearAvailableDevices();
    deviceLog('scan function started');
    // Taken before the availability check, so the number advances even without BLE. The probe
    // handler relies on this to tag its serial listing.
    const scan = ++this.scanNumber;
    const ble = platform().ble;
    if (ble.unavailableReason !== null) return;
    this.scanRunning = true;
    ble.startScan(
      this.services,
      (result) => {
        if (this.scanIsCurrent(scan)) this.addDeviceToList(result, 'ble');
      },
      (error) => deviceLog(`error scan result: ${errorText(error)}`),
    );
  }

  async stopScan(): Promise<void> {
    // Raised before anything else, so results arriving while the platform is still stopping are
    // already ignored, and a pending serial listing is dropped even when no BLE scan ran.
    this.scanNumber += 1;
    if (!this.scanRunning) return;
    this.scanRunning = false;
    try {
      await platform().ble.stopScan();
      deviceLog('scan stopped');
    } catch (error) {
      deviceLog(`stop scan failed: ${errorText(error)}`);
    }
  }

  /** Marks the listed entry "Connection error" and removes the name from `connected`. */
  clearDeviceObjectsOnDisconnect(deviceName: string): void {
    if (this.available.has(deviceName)) {
      const entry = this.available.get(deviceName);
      // Letting go of the driver also disarms its connection timer, which acts only while the
      // entry still holds that same driver.
      if (entry) entry.deviceObj = undefined;
      this.available.setStatus(deviceName, DEVICE_STATUS.CONNECT_ERROR);
    }
    this.connected.remove(deviceName);
  }

  /** A driver's connection failed or dropped: the label and a toast show it. */
  reportFailure(deviceName: string, message: string): void {
    // a failure already shown (the driver closing after it was given up) is not shown twice
    const listed = this.available.get(deviceName);
    // Must be worked out before the clearing below, which sets the error status and removes the
    // name from `connected`, making the answer false every time. A name in neither registry gives
    // no toast.
    const held = this.connected.has(deviceName) || (listed !== undefined && listed.status !== DEVICE_STATUS.CONNECT_ERROR);
    this.clearDeviceObjectsOnDisconnect(deviceName);
    if (held) platform().toast.show('warning', `${deviceName}: ${message}`);
  }

  updatePopupWithDevices(): void {
    // the popup shows the handler whose cycle runs now
    if (activeCycle && activeCycle.handler !== this) return;
    const connectedBlock = byId('connectedDevicesBlock');
    const connectedList = byId('connectedDevices');
    const availableList = byId('availableDevices');
    if (!connectedBlock || !connectedList || !availableList) return;
    connectedBlock.classList.toggle('display--none', this.connected.size === 0);
    // The settings icon leads to the calibration page, so it is left out while that page is
    // already in front.
    const withSettings = this.hasSettingsIcon && measurements.front() !== PAGES.DEVICE_CALIBRATION;
    connectedList.replaceChildren(
      ...this.connected.values().map((e) => {
        const li = row('ble__device ble__device--connected', span('ble__name', e.deviceName), span('ble__status', ''));
        if (withSettings) li.append(icon('ble__settings', `Settings of ${e.deviceName}`, e.deviceName));
        li.append(icon('ble__close', `Disconnect ${e.deviceName}`, e.deviceName));
        return li;
      }),
    );
    const rows = this.available.values().map((e) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'ble__device-button';
      button.append(span('ble__name', e.deviceName), span('ble__status', e.status));
      const li = row('ble__device', button);
      // The tap handler reads the name from the row, not from the button inside it.
      li.dataset.deviceName = e.deviceName;
      li.dataset.address = e.address;
      return li;
    });
    const notices = this.unavailableNotices().map((text) => row('ble__notice', text));
    // Both lists are rebuilt from the registries at each redraw. The searching row comes last and
    // is present even when nothing can be scanned.
    availableList.replaceChildren(...rows, ...notices, row('ble__searching', SEARCHING));
  }

  /** Why devices of this handler cannot be found here, one line per missing transport. */
  protected unavailableNotices(): string[] {
    const reason = platform().ble.unavailableReason;
    return reason === null ? [] : [reason];
  }

  /** Creates and starts the driver of a listed device. */
  protected createDriver(entry: DeviceEntry): void {
    // The kind depends on name, transport and operating system together. When none fits, or the
    // kind has no constructor, the entry goes to the error status without a driver or a timer.
    const kind = driverKindFor(entry.deviceName, entry.transport, getDeviceOs());
    const Driver = kind ? driverConstructor(kind) : undefined;
    if (!kind || !Driver) {
      deviceLog(`no driver for ${entry.deviceName}`);
      this.available.setStatus(entry.deviceName, DEVICE_STATUS.CONNECT_ERROR);
      platform().toast.show('warning', `${entry.deviceName}: ${localizedMessages.PROBE_STATUS_E_CONNECT}`);
      return;
    }
    // Stored before the driver exists, so a device whose first attempt fails can still be found by
    // name later.
    this.knownAddresses.set(entry.deviceName, { address: entry.address, transport: entry.transport });
    try {
      const driver: DeviceDriver = new Driver(entry.deviceName, entry.address);
      entry.deviceObj = driver;
      // Set before connecting, and for self-connecting drivers too, whose outcome isn't seen here
      // as a promise. The timer isn't cancelled on success; its callback checks whether it still
      // applies.
      setTimeout(() => this.giveUpIfConnecting(entry.deviceName, driver), CONNECT_TIMEOUT_MS);
      if (!SELF_CONNECTING.has(kind)) {
        // A driver without connect counts as resolved. A rejection is handled here, a synchronous
        // throw by the catch below, and both end in reportFailure.
        void Promise.resolve(driver.connect?.()).catch((error: unknown) => this.reportFailure(entry.deviceName, errorText(error, 'message')));
      }
    } catch (error) {
      log.error(`driver of ${entry.deviceName} failed: ${errorText(error, 'message')}`);
      this.reportFailure(entry.deviceName, localizedMessages.PROBE_STATUS_E_CONNECT);
    }
  }

  private giveUpIfConnecting(deviceName: string, driver: DeviceDriver): void {
    const entry = this.available.get(deviceName);
    // Comparing the driver, not just the name, protects a retry. Example: an attempt at 0 s fails
    // at 5 s and the user taps again at 10 s; the first timer fires at 20 s, finds another driver
    // and returns, and the second attempt keeps its full time until 30 s.
    if (entry?.deviceObj !== driver || entry.status !== DEVICE_STATUS.CONNECTING) return;
    deviceLog(`no connection within ${CONNECT_TIMEOUT_MS} ms: ${deviceName}`);
    try {
      if (driver.close) void Promise.resolve(driver.close()).catch(() => undefined);
      else if (driver.disconnect) void Promise.resolve(driver.disconnect(entry.address)).catch(() => undefined);
    } finally {
      this.reportFailure(deviceName, localizedMessages.PROBE_STATUS_E_CONNECT);
    }
  }

  /** A tapped or reconnecting device: its entry, listed again from its remembered address when it is gone. */
  protected entryFor(deviceName: string): DeviceEntry | undefined {
    const listed = this.available.get(deviceName);
    if (listed) return listed;
    // An already connected device gives no entry, so tapping or reconnecting it doesn't create a
    // second driver.
    if (this.connected.has(deviceName)) return undefined;
    const known = this.knownAddresses.get(deviceName);
    if (!known) return undefined;
    const entry = newEntry(deviceName, known.address, known.transport);
    this.available.add(entry);
    return entry;
  }

  protected listEntry(name: string, address: string, transport: DeviceTransport): void {
    // A scan may report the same device repeatedly; only the first report adds a row. Nameless
    // results are dropped because the name is the key in both registries.
    if (!name || this.available.has(name) || this.connected.has(name)) return;
    // The same name at another address is another device: the first one found keeps the name.
    this.available.add(newEntry(name, address, transport));
    this.updatePopupWithDevices();
  }
}

class ProbeDeviceHandler extends BluetoothDeviceHandlerProto {
  protected readonly services = [TLGX_SERVICE];
  protected readonly updateEvent = EVENT.DEVICE_CONNECTION_UPDATE;
  protected readonly hasSettingsIcon = true;

  get buttonLabel(): string {
    return `${WORDS.probe}: ${this.connected.size > 0 ? WORDS.ready : WORDS.off}`;
  }

  /** The driver of the last connected wrench. */
  get connectedTorque(): DeviceDriver | undefined {
    // A wrench is recognised only by the unit in its name, and the last match in registry order
    // wins.
    return this.connected.values().filter((e) => e.deviceName.includes('Nm-') || e.deviceName.includes('lbft-')).at(-1)?.deviceObj;
  }

  get connectedDevice(): DeviceDriver | undefined {
    return this.connected.values().at(-1)?.deviceObj;
  }

  override showPopup(): void {
    this.hideConnectAllBtn();
    super.showPopup();
  }

  override startScan(): void {
    // The base scan comes first because it clears the old list and advances the scan number that
    // the serial listing is tagged with.
    super.startScan();
    const serial = platform().serial;
    if (serial.unavailableReason !== null) return;
    const scan = this.scanNumberNow();
    serial.list().then(
      (devices) => {
        // The listing can resolve after the popup was closed or a newer scan began; its devices
        // would then land in the wrong list.
        if (!this.scanIsCurrent(scan)) return;
        deviceLog(`paired devices: ${JSON.stringify(devices.map((d) => d.name))}`);
        for (const d of devices) this.addDeviceToList({ name: d.name, address: d.address }, 'serial');
      },
      (error: unknown) => deviceLog(`paired devices failed: ${errorText(error)}`),
    );
  }

  protected override unavailableNotices(): string[] {
    const ble = platform().ble.unavailableReason;
    const serial = platform().serial.unavailableReason;
    // Either transport can reach a probe: say so only when both are missing.
    return ble !== null && serial !== null ? [ble, serial] : [];
  }

  addDeviceToList(device: BleScanResult, transport: DeviceTransport = 'ble'): void {
    const name = device.name ?? '';
    const localName = device.localName ?? '';
    if (name.includes('PCL-') || localName.includes('PCL-')) return;
    // The advertised local name wins only when it carries a known marker. Example: name "X" with
    // local name "TL-GX 5" is listed as "TL-GX 5", while local name "abc" leaves it listed as "X".
    const listed = localName !== '' && (localName.includes('TL-GX') || localName.includes('Nm-')) ? localName : name;
    this.listEntry(listed, device.address, transport);
  }

  onDeviceClick(deviceName: string): void {
    const entry = this.entryFor(deviceName);
    // A second tap during connecting is ignored; after an error the status differs, so a tap tries
    // again.
    if (!entry || entry.status === DEVICE_STATUS.CONNECTING) return;
    this.available.setStatus(deviceName, DEVICE_STATUS.CONNECTING);
    this.createDriver(entry);
  }

  /**
   * Takes no name, so the one passed by the registry callback is dropped and listeners get the
   * whole registry and the button label.
   */
  generateDeviceUpdateEvent(): void {
    page.generateEvent(eventTarget, this.updateEvent, { connectedDevices: this.connected, buttonLabel: this.buttonLabel });
  }
}

class InflatorDeviceHandler extends BluetoothDeviceHandlerProto {
  protected readonly services = [PCL_SERVICE];
  protected readonly updateEvent = EVENT.PCL_DEVICE_CONNECTION_UPDATE;
  protected readonly hasSettingsIcon = false;

  get buttonLabel(): string {
    // Shows a count, unlike the probe label: two connected inflators read "Air Tower: On (2)" when
    // no translation is found.
    return `${WORDS.airTower}: ${this.connected.size > 0 ? `${WORDS.on} (${this.connected.size})` : WORDS.off}`;
  }

  override showPopup(): void {
    this.showConnectAllBtn();
    super.showPopup();
  }

  addDeviceToList(device: BleScanResult, transport: DeviceTransport = 'ble'): void {
    const name = device.name ?? '';
    const localName = device.localName ?? '';
    // The mirror image of the probe handler's filter: the marker in either name is enough, so one
    // result is taken by one handler and refused by the other.
    if (!name.includes('PCL-') && !localName.includes('PCL-')) return;
    this.listEntry(localName.includes('PCL-') ? localName : name, device.address, transport);
  }

  onDeviceClick(deviceName: string): void {
    const entry = this.entryFor(deviceName);
    if (!entry || entry.status === DEVICE_STATUS.CONNECTING) return;
    this.available.setStatus(deviceName, DEVICE_STATUS.CONNECTING);
    this.createDriver(entry);
  }

  /** The inflator driver announces its connection by event; its entry moves to `connected`. */
  onConnect(deviceName: string): void {
    const entry = this.available.get(deviceName);
    // An event for a name that isn't listed, such as a repeated one after the move, changes
    // nothing.
    if (!entry) return;
    // Added before it is removed from the other registry, so the name is held by at least one of
    // them throughout, and the redraw caused by the removal already shows it as connected.
    this.connected.add(entry);
    this.available.remove(deviceName);
  }

  generateDeviceUpdateEvent(lastConnected?: string): void {
    const detail: Record<string, unknown> = { connectedDevices: this.connected, buttonLabel: this.buttonLabel };
    // The key is left out entirely after a removal, so its presence tells listeners that a device
    // was just added.
    if (lastConnected !== undefined) detail.lastConnected = lastConnected;
    page.generateEvent(eventTarget, this.updateEvent, detail);
  }
}

/**
 * One instance each for the life of the module. Their registries and scan numbers are separate;
 * the popup and its cycle are shared, so starting one handler ends the cycle of the other.
 */
export const bluetoothDeviceHandler = new ProbeDeviceHandler();
export const bluetoothDeviceHandlerPCL = new InflatorDeviceHandler();
export type ProbeHandler = ProbeDeviceHandler;
export type InflatorHandler = InflatorDeviceHandler;

/**
 * Events reach this from outside with an unchecked detail. A missing detail, a non-string name or
 * an empty one all give undefined, and the listeners below then do nothing.
 */
function deviceNameOf(event: Event): string | undefined {
  const detail = (event as CustomEvent<{ deviceName?: unknown } | null>).detail;
  const name = detail?.deviceName;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

// Attached once at module load and independent of the popup, so connections and drops are tracked
// while it is closed.
{
  // Both disconnect events carry one name: each handler changes only the names it holds.
  eventTarget.addEventListener(EVENT.DEVICE_DISCONNECT, (e) => {
    const name = deviceNameOf(e);
    if (name) bluetoothDeviceHandler.clearDeviceObjectsOnDisconnect(name);
  });
  eventTarget.addEventListener(EVENT.PCL_DEVICE_DISCONNECT, (e) => {
    const name = deviceNameOf(e);
    if (name) bluetoothDeviceHandlerPCL.clearDeviceObjectsOnDisconnect(name);
  });
  eventTarget.addEventListener(EVENT.PCL_DEVICE_CONNECT, (e) => {
    const name = deviceNameOf(e);
    if (name) bluetoothDeviceHandlerPCL.onConnect(name);
  });
}
