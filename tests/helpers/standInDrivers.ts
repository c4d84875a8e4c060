// Small drivers for the tests of the device layer, until the real ones exist: each connects over its transport,
// enters the registries as the handlers expect and routes what its device sends.
import { platform, base64ToText, fullUuid, textToBase64 } from '../../src/platform';
import { BluetoothDevice } from '../../src/device/BluetoothDevice';
import { bluetoothDeviceHandler, bluetoothDeviceHandlerPCL, deviceEventTarget } from '../../src/device/bluetoothDeviceHandler';
import { registerDriver } from '../../src/device/driverFactory';
import { iProbeHelper } from '../../src/device/iProbeHelper';
import { EVENT } from '../../src/utilities/constants';

const TLGX_SERVICE = '49535343-FE7D-4AE5-8FA9-9FAFD205E455';
/**
 * Commands to the probe and notifications from it share this one characteristic.
 */
const TLGX_CHAR = '49535343-1E4D-4BD9-BA61-23C647249616';

/**
 * Listeners receive only the device's name, not the driver object.
 */
function raise(name: string, deviceName: string): void {
  deviceEventTarget().dispatchEvent(new CustomEvent(name, { detail: { deviceName } }));
}

/** A BLE probe: connect, check the service, subscribe, ask "U", then route every notification. */
export class StandInBleProbe extends BluetoothDevice {
  /**
   * Keeps every trimmed notification in order of arrival, including those then handled as units or
   * button presses.
   */
  readonly lines: string[] = [];
  /**
   * Tells a wanted end from a lost link. It is set before the link is closed, because the
   * "disconnected" status may arrive while the close is still running.
   */
  private closing = false;
  /**
   * Resolving means that the subscription stands and "U" was written. The probe counts as
   * connected only later, when `received` gets the answer with the units.
   */
  async connect(): Promise<void> {
    const ble = platform().ble;
    const address = this.currentDeviceAddress;
    await ble.connect(address, (status) => {
      if (status === 'disconnected') this.lost();
    });
    // If the service check or the subscription fails, the link is closed again and the caller gets
    // the original error. The flag goes first so that this close is not also reported as a lost
    // probe.
    try {
      await this.checkService(TLGX_SERVICE);
      // Trimming removes the line ending, without which neither the anchored pattern nor the
      // comparisons with "N1" and "N2" in `received` would match.
      await ble.subscribe(address, TLGX_SERVICE, TLGX_CHAR, (n) => {
        if (n.status === 'subscribedResult') this.received(base64ToText(n.value).trim());
      });
    } catch (error) {
      this.closing = true;
      await ble.close(address);
      throw error;
    }
    // The question goes out after subscribing, since an answer sent earlier would have no
    // receiver.
    await ble.write({ address, service: TLGX_SERVICE, characteristic: TLGX_CHAR, value: textToBase64('U\r') });
  }
  private received(line: string): void {
    this.lines.push(line);
    const entry = bluetoothDeviceHandler.available.get(this.currentDeviceName);
    // "UTMUPP" splits into "UTM" for tread depth and "UPP" for pressure. Both are entered before
    // the device is set as connected, so whatever reacts to that finds the units in place.
    if (/^U(TM|TI)(UPP|UPB)$/.test(line) && entry) {
      entry.treadDepthMeasure = line.slice(0, 3);
      entry.pressureMeasure = line.slice(3, 6);
      this.setDeviceAsConnected();
      return;
    }
    if (line === 'N1') return this.probeButtonClicked();
    if (line === 'N2') return this.probeButtonDoubleClicked();
    this.parseProbeData(line);
  }
  /**
   * The device's state is reset in either case; only a loss that nobody asked for is reported as a
   * failure.
   */
  private lost(): void {
    super.disconnect();
    if (this.closing) return;
    bluetoothDeviceHandler.reportFailure(this.currentDeviceName, 'Probe disconnected');
  }
  close(): Promise<void> {
    this.closing = true;
    super.disconnect();
    return platform().ble.close(this.currentDeviceAddress);
  }
}

/** A serial iProbe through the command library: D, then U, then readings. */
export class StandInSerialProbe extends BluetoothDevice {
  /**
   * Wraps a chain of callbacks in one promise: link, device number, tread unit, pressure unit. It
   * resolves at the last of these, so a caller that awaits it can rely on the device being set as
   * connected.
   */
  connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      iProbeHelper.connect(
        this.currentDeviceAddress,
        () => {
          // The receivers are in place before the first question is asked, so a reading or click
          // that comes in during set-up is not lost.
          iProbeHelper.initCallBackTreadDepth((line) => this.parseProbeData(line));
          iProbeHelper.initCallBackOnPressure((line) => this.parseProbeData(line));
          iProbeHelper.initCallBackOnButtonClick(() => this.probeButtonClicked());
          // The device number itself is not used; its arrival is the signal to ask for the units.
          iProbeHelper.getDeviceNumber(() =>
            iProbeHelper.getUnitsMeasurement(
              (tread) => {
                // The entry is looked up when the answer arrives, as the registry may have changed
                // meanwhile. If it is gone, the unit is skipped and the set-up goes on.
                const entry = bluetoothDeviceHandler.available.get(this.currentDeviceName);
                if (entry) entry.treadDepthMeasure = String(tread);
              },
              (pressure) => {
                const entry = bluetoothDeviceHandler.available.get(this.currentDeviceName);
                if (entry) entry.pressureMeasure = String(pressure);
                this.setDeviceAsConnected();
                resolve();
              },
            ),
          );
        },
        (error) => {
          // `super` calls the base method and so passes by the override below, which would also
          // disconnect the helper. Should this callback run after the promise has resolved,
          // `reject` does nothing, but the reset and the report still happen.
          super.disconnect();
          bluetoothDeviceHandler.reportFailure(this.currentDeviceName, 'Probe disconnected');
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
  override disconnect(): unknown {
    super.disconnect();
    iProbeHelper.disconnect();
    return undefined;
  }
}

/** An inflator: connects by itself, checks its service and announces itself by event. */
export class StandInInflator extends BluetoothDevice {
  /**
   * A constructor cannot be awaited, so it returns before the link is up. The outcome shows as a
   * connect event or as a failure reported to the handler.
   */
  constructor(name: string, address: string) {
    super(name, address);
    void this.start();
  }
  private async start(): Promise<void> {
    const ble = platform().ble;
    try {
      await ble.connect(this.currentDeviceAddress, (status) => {
        if (status === 'disconnected') {
          super.disconnect();
          // The toast appears only while the handler still lists the device as connected or
          // available; the event below is raised either way.
          if (bluetoothDeviceHandlerPCL.connected.has(this.currentDeviceName) || bluetoothDeviceHandlerPCL.available.has(this.currentDeviceName)) {
            platform().toast.show('warning', `${this.currentDeviceName}: disconnected`);
          }
          raise(EVENT.PCL_DEVICE_DISCONNECT, this.currentDeviceName);
        }
      });
      await this.checkService('ABF0');
      // Incoming values are dropped, but a failed subscription still leads to the `catch` below.
      await ble.subscribe(this.currentDeviceAddress, 'ABF0', 'ABF1', () => undefined);
      // Raised last, so listeners hear of the inflator only once its service was found and the
      // subscription stands.
      raise(EVENT.PCL_DEVICE_CONNECT, this.currentDeviceName);
    } catch {
      await ble.close(this.currentDeviceAddress);
      bluetoothDeviceHandlerPCL.reportFailure(this.currentDeviceName, 'Connection error');
    }
  }
  close(): Promise<void> {
    super.disconnect();
    return platform().ble.close(this.currentDeviceAddress);
  }
}

/** A wrench: connects by itself and enters the probe handler's registry. */
export class StandInWrench extends BluetoothDevice {
  constructor(name: string, address: string) {
    super(name, address);
    // Status changes are ignored and no service is checked: the wrench counts as connected as soon
    // as the link is made.
    void platform()
      .ble.connect(address, () => undefined)
      .then(() => this.setDeviceAsConnected());
  }
  close(): Promise<void> {
    return platform().ble.close(this.currentDeviceAddress);
  }
}

/**
 * Only classes are handed over, so no link is opened here. For the inflator and the wrench,
 * constructing an instance already starts the connection.
 */
export function registerStandInDrivers(): void {
  registerDriver('IProbeTLGX', StandInBleProbe);
  registerDriver('IProbeAndroid', StandInSerialProbe);
  registerDriver('PCLQube', StandInInflator);
  registerDriver('TorqueDevice', StandInWrench);
}

export { fullUuid };
