// A probe reading from the wire to the value on screen, in headless Chromium: the simulated TL-GX sends "T12.3",
// the reading goes through the BLE transport, the driver and the routing table to the page object in front, which
// converts it and writes it into its field; the figure ends at the next frame after the write. The simulated link
// runs without latency of its own, so the figure is the app's part alone. Until the tire form is in the build, a
// stand-in page object under its name renders the value the same way (convert, round, write the field).
import { startApp } from '../tests/helpers/browser';
import { openStarted } from '../tests/helpers/startedApp';
import { installStandInDrivers } from '../tests/browser/deviceFixture';
import { ensureBuilt, figure, median, sized, step } from './config';

const READINGS = sized(300, 10);

export default async function run(): Promise<void> {
  ensureBuilt();
  const app = await startApp({ bypassCSP: true });
  try {
    const page = app.page;
    await page.addInitScript(() => localStorage.setItem('moravo.simulatedDevices', 'on'));
    await openStarted(app, page);
    await installStandInDrivers(page);
    await step('connect the simulated probe', () => page.evaluate(async () => {
      const sim = window.moravoSimulatedDevices!;
      const qz = window.qz;
      for (const t of [sim.ble, sim.serial]) t.latencyMs = 0;
      const field = document.createElement('input');
      field.id = 'bench-tread';
      document.body.append(field);
      sim.measurements.subscribe('#tire-inspection-2', {
        treadDepth(m) {
          const value = qz.util.convertTreadDepth(m.probeValue, m.probeUnit, 'Metric') as number;
          field.value = String(qz.util.roundTD(value));
          return { field: 'T', count: 1 };
        },
      });
      const handler = qz.bluetoothDeviceHandler;
      await handler.start();
      await new Promise((r) => setTimeout(r, 50));
      handler.onDeviceClick('TL-GX4 0042');
      while (handler.connected.size === 0) await new Promise((r) => setTimeout(r, 10));
      document.querySelector('.background.display--flex')?.classList.remove('display--flex');
    }));
    const times = await step('probe readings', () => page.evaluate(async (n) => {
      const sim = window.moravoSimulatedDevices!;
      const field = document.getElementById('bench-tread') as HTMLInputElement;
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        const reading = `T${(10 + (i % 80) / 10).toFixed(1)}`;
        field.value = '';
        const shown = new Promise<number>((resolve) => {
          const watch = (): void => {
            if (field.value !== '') requestAnimationFrame(() => resolve(performance.now()));
            else setTimeout(watch, 0);
          };
          watch();
        });
        const start = performance.now();
        sim.tlgx.measure(reading);
        out.push((await shown) - start);
      }
      return out;
    }, READINGS));
    const sorted = times.slice().sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
    console.log(`probe reading to the value on screen, simulated TL-GX, headless Chromium (${READINGS} readings)`);
    console.log(figure('median', `${median(times).toFixed(1)} ms`));
    console.log(figure('95th percentile', `${p95.toFixed(1)} ms`, 'under 150 ms'));
  } finally {
    await app.close();
  }
}
