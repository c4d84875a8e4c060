// The demo set of simulated devices: what a LOCAL build lists in the device popup when its setting is on, and
// what the browser tests connect. Each device answers with the real traffic of its kind.
import { SimBle, SimProbeBridge, SimSerial } from '../bluetooth';
import { SimInflator } from './inflators';
import { SimTorqueWrench } from './wrench';
import { SimSerialProbe, SimTlgxProbe } from './probes';

export interface DemoDevices {
  ble: SimBle;
  serial: SimSerial;
  probeBridge: SimProbeBridge;
  tlgx: SimTlgxProbe;
  serialProbe: SimSerialProbe;
  inflators: SimInflator[];
  wrench: SimTorqueWrench;
}

export function createDemoDevices(latencyMs = 5): DemoDevices {
  const tlgx = new SimTlgxProbe('TL-GX4 0042', 'sim-tlgx', 'TL-GX4 0042');
  const serialProbe = new SimSerialProbe('iProbe 1029', 'sim-iprobe');
  const inflators = ['A', 'B', 'C'].map((hose) => new SimInflator(`PCL-${hose}`, `sim-pcl-${hose.toLowerCase()}`));
  const wrench = new SimTorqueWrench('Nm-7731', 'sim-wrench');
  const ble = new SimBle().add(tlgx, ...inflators, wrench);
  const serial = new SimSerial().add(serialProbe);
  const probeBridge = new SimProbeBridge();
  probeBridge.unavailableReason = 'The probe bridge exists only in the phone app, not in a browser.';
  for (const t of [ble, serial, probeBridge]) t.latencyMs = latencyMs;
  return { ble, serial, probeBridge, tlgx, serialProbe, inflators, wrench };
}
