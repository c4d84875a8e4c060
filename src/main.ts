// Entry of the start page: chooses the web platform, loads the modules, then initializes.
import { installPlatform, type Platform } from './platform';
import { createWebPlatform } from './platform/web';
import type { DemoDevices } from './platform/sim/devices/demo';
import type { registerDriver } from './device/driverFactory';
import type { measurements } from './device/measurements';
import './startup.css';
import '../styles/app.css';

const SIMULATED_DEVICES_KEY = 'moravo.simulatedDevices';
const webPlatform = createWebPlatform();
installPlatform(webPlatform);
// For tests and diagnostics in the browser console, beside `window.qz`.
window.moravoPlatform = webPlatform;
// A LOCAL build can put simulated devices in the device popup, so the app can be tried without hardware.
if (__MORAVO_ENV__ === 'LOCAL' && webPlatform.webStorage.local.getItem(SIMULATED_DEVICES_KEY) === 'on') {
  const { createDemoDevices } = await import('./platform/sim/devices/demo');
  const { registerDriver } = await import('./device/driverFactory');
  const { measurements } = await import('./device/measurements');
  const devices = createDemoDevices();
  Object.assign(webPlatform, { ble: devices.ble, serial: devices.serial, probeBridge: devices.probeBridge });
  window.moravoSimulatedDevices = { ...devices, registerDriver, measurements };
}
await import('./modules');
const { qz } = await import('./qz');
const { addFloatingLabels } = await import('./startup');
qz.initialize();
addFloatingLabels(document);

declare global {
  interface Window {
    moravoPlatform: Platform;
    /**
     * LOCAL builds with simulated devices on: the devices (to make them measure), the registry of drivers and the
     * device channel, for the pages and drivers that a build does not have yet.
     */
    moravoSimulatedDevices?: DemoDevices & { registerDriver: typeof registerDriver; measurements: typeof measurements };
  }
}
