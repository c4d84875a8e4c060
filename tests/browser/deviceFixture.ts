// Browser-test helpers of the device popup: stand-in drivers installed in the page (the real drivers come
// later), and the popup's rows.
import type { Page } from 'playwright-core';
import { waitForElement } from '../helpers/waits';

/** Runs in the page: registers small drivers for the TL-GX, the wrench and the inflators of the demo set. */
function installInPage(): void {
  // Playwright sends this function to the page as source text. It can therefore use nothing from
  // this module, and the constants, helpers and classes all have to stay inside it.
  const sim = window.moravoSimulatedDevices!;
  const qz = window.qz;
  const ble = (): typeof window.moravoPlatform.ble => window.moravoPlatform.ble;
  const raise = (name: string, deviceName: string): void => void document.dispatchEvent(new CustomEvent(name, { bubbles: true, detail: { deviceName } }));
  const SERVICE = '49535343-FE7D-4AE5-8FA9-9FAFD205E455';
  const CHAR = '49535343-1E4D-4BD9-BA61-23C647249616';

  class Probe extends qz.BluetoothDevice {
    async connect(): Promise<void> {
      // The order matters: link, service check, subscription, then the U command. The probe counts
      // as connected when its reply arrives, not when the link is up.
      const address = this.currentDeviceAddress;
      await ble().connect(address, (status) => {
        if (status !== 'disconnected') return;
        // The device's own state is cleared before the handler is told of the failure.
        super.disconnect();
        qz.bluetoothDeviceHandler.reportFailure(this.currentDeviceName, 'Probe disconnected');
      });
      await this.checkService(SERVICE);
      await ble().subscribe(address, SERVICE, CHAR, (n) => {
        if (n.status !== 'subscribedResult') return;
        // Values arrive as base64; trim drops the line ending, without which the anchored pattern
        // below would not match.
        const line = atob(n.value).trim();
        const entry = qz.bluetoothDeviceHandler.available.get(this.currentDeviceName);
        // The reply to U names the units in six characters: UTMUPB gives UTM for tread depth and
        // UPB for pressure. Any other line, or a reply while the device is not listed as
        // available, goes to parseProbeData.
        if (/^UT[MI]UP[PB]$/.test(line) && entry) {
          entry.treadDepthMeasure = line.slice(0, 3);
          entry.pressureMeasure = line.slice(3);
          this.setDeviceAsConnected();
        } else this.parseProbeData(line);
      });
      // Written after subscribing, as a reply sent before that would be missed.
      await ble().write({ address, service: SERVICE, characteristic: CHAR, value: btoa('U\r') });
    }
    close(): Promise<void> {
      super.disconnect();
      return ble().close(this.currentDeviceAddress);
    }
  }

  class Inflator extends qz.BluetoothDevice {
    constructor(name: string, address: string) {
      super(name, address);
      // A constructor cannot wait, so connecting runs on by itself. start() catches its own
      // errors, and failures reach the handler as a report instead of an unhandled rejection.
      void this.start();
    }
    private async start(): Promise<void> {
      try {
        await ble().connect(this.currentDeviceAddress, (status) => {
          if (status !== 'disconnected') return;
          qz.bluetoothDeviceHandlerPCL.reportFailure(this.currentDeviceName, 'disconnected');
        });
        await this.checkService('ABF0');
        // Raised after the service check, so a device without the service ends in the catch below
        // and is not announced.
        raise('PCL_DEVICE_CONNECT', this.currentDeviceName);
      } catch {
        qz.bluetoothDeviceHandlerPCL.reportFailure(this.currentDeviceName, 'Connection error');
      }
    }
    close(): Promise<void> {
      return ble().close(this.currentDeviceAddress);
    }
  }

  class Wrench extends qz.BluetoothDevice {
    constructor(name: string, address: string) {
      super(name, address);
      // The wrench counts as connected as soon as the link is up, with no service check and no
      // handling of a later disconnect.
      void ble()
        .connect(address, () => undefined)
        .then(() => this.setDeviceAsConnected());
    }
  }

  sim.registerDriver('IProbeTLGX', Probe);
  sim.registerDriver('PCLQube', Inflator);
  sim.registerDriver('TorqueDevice', Wrench);
}

/**
 * Call it after the app has started, since the classes extend one that lives on window.qz. A
 * reload discards them, and they have to be installed again.
 */
export async function installStandInDrivers(page: Page): Promise<void> {
  // Where the runner keeps function names (tsx), the page needs the helper that the compiled classes call.
  await page.evaluate('window.__name = window.__name || ((target) => target)');
  await page.evaluate(installInPage);
}

/**
 * The class on the background tells an open popup from one that is merely present in the document.
 */
export const popupShown = (page: Page): Promise<unknown> => waitForElement(page, 'deviceFixture popupShown', '.background.display--flex #popup-container--ble');

/**
 * The name goes into a quoted attribute value unescaped, so it must not contain a double quote.
 */
export const availableRow = (name: string): string => `#availableDevices li.ble__device[data-device-name="${name}"]`;

export const connectedNames = (page: Page): Promise<string[]> =>
  page.$$eval('#connectedDevices .ble__name', (els) => els.map((e) => e.textContent ?? ''));

export const availableNames = (page: Page): Promise<string[]> =>
  page.$$eval('#availableDevices li.ble__device .ble__name', (els) => els.map((e) => e.textContent ?? ''));

/**
 * The probe label comes first, the air-tower label second.
 */
export const labels = (page: Page): Promise<[string, string]> =>
  page.evaluate(() => [window.qz.bluetoothDeviceHandler.buttonLabel, window.qz.bluetoothDeviceHandlerPCL.buttonLabel] as [string, string]);
