// The device popup in Chromium with the simulated devices of a LOCAL build: listing, connecting a probe and
// three inflators, the labels, a link drop and its recovery, and the notice where the browser has no Bluetooth.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { expectAccessible } from '../helpers/a11y';
import { openStarted } from '../helpers/startedApp';
import { availableNames, availableRow, connectedNames, installStandInDrivers, labels, popupShown } from './deviceFixture';
import { waitForElement, waitUntil } from '../helpers/waits';

let app: AppHarness;
let page: Page;

const closePopup = (p: Page): Promise<void> => p.click('#popup-container--ble > .custom-icon--close');

beforeAll(async () => {
  app = await startApp();
  page = await app.newPage();
  await page.addInitScript(() => localStorage.setItem('moravo.simulatedDevices', 'on'));
  await openStarted(app, page);
  await installStandInDrivers(page);
});
afterAll(() => app?.close());

describe('device popup with simulated devices', () => {
  it('lists the probes and connects the TL-GX, relabelling the probe button', async () => {
    const updates = page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          document.addEventListener('DEVICE_CONNECTION_UPDATE', (e) => resolve((e as CustomEvent<{ buttonLabel: string }>).detail.buttonLabel), { once: true }),
        ),
    );
    await page.evaluate(() => window.qz.bluetoothDeviceHandler.start());
    await popupShown(page);
    await waitForElement(page, 'the probe iProbe 1029 listed', availableRow('iProbe 1029'));
    expect((await availableNames(page)).sort()).toEqual(['Nm-7731', 'TL-GX4 0042', 'iProbe 1029']);
    expect(await page.isVisible('#ble__connect-all')).toBe(false);
    await expectAccessible(page, 'device popup', 'Welcome');

    await page.click(availableRow('TL-GX4 0042'));
    await waitUntil(page, 'the probe TL-GX4 0042 connected', () => document.querySelector('#connectedDevices .ble__name')?.textContent === 'TL-GX4 0042');
    expect(await updates).toBe('Probe: Ready');
    expect(await connectedNames(page)).toEqual(['TL-GX4 0042']);
    expect(await availableNames(page)).not.toContain('TL-GX4 0042');
    expect((await labels(page))[0]).toBe('Probe: Ready');

    await closePopup(page);
    expect(await page.evaluate(() => window.moravoSimulatedDevices!.ble.scanning)).toBe(false);
  });

  it('lists only the inflators in the air-tower popup and connects all three', async () => {
    await page.evaluate(() => window.qz.bluetoothDeviceHandlerPCL.start());
    await popupShown(page);
    await waitForElement(page, 'the air tower PCL-C listed', availableRow('PCL-C'));
    expect(await availableNames(page)).toEqual(['PCL-A', 'PCL-B', 'PCL-C']);
    await page.click('#ble__connect-all');
    await waitUntil(page, 'three air towers connected', () => window.qz.bluetoothDeviceHandlerPCL.connected.size === 3);
    expect(await connectedNames(page)).toEqual(['PCL-A', 'PCL-B', 'PCL-C']);
    expect(await labels(page)).toEqual(['Probe: Ready', 'Air Tower: On (3)']);
    // no settings icon on inflator rows
    expect(await page.$$eval('#connectedDevices .ble__settings', (els) => els.length)).toBe(0);
    await closePopup(page);
  });

  it('keeps one tap listener per popup cycle, however often and by whichever handler the popup is started', async () => {
    const counts = await page.evaluate(async () => {
      const { bluetoothDeviceHandler: probe, bluetoothDeviceHandlerPCL: tower } = window.qz;
      const seen = { probe: 0, tower: 0 };
      const [p, t] = [probe.onPopupContentClick.bind(probe), tower.onPopupContentClick.bind(tower)];
      probe.onPopupContentClick = (e: Event) => void (seen.probe++, p(e));
      tower.onPopupContentClick = (e: Event) => void (seen.tower++, t(e));
      await probe.start();
      await probe.start();
      await tower.start();
      await new Promise((r) => setTimeout(r, 100));
      document.querySelector<HTMLElement>('#availableDevices .ble__searching')?.click();
      const listed = [...document.querySelectorAll('#availableDevices .ble__device')].map((li) => (li as HTMLElement).dataset.deviceName);
      delete (probe as Partial<typeof probe>).onPopupContentClick;
      delete (tower as Partial<typeof tower>).onPopupContentClick;
      return { ...seen, listed, towerAvailable: tower.available.names(), towerConnected: tower.connected.names() };
    });
    expect(counts).toEqual({ probe: 0, tower: 1, listed: [], towerAvailable: [], towerConnected: ['PCL-A', 'PCL-B', 'PCL-C'] });
    await closePopup(page);
  });

  it('routes the readings of the connected probe to the page in front, and only there', async () => {
    const got = await page.evaluate(async () => {
      const sim = window.moravoSimulatedDevices!;
      const seen: string[] = [];
      const leave = sim.measurements.subscribe('#tire-inspection-2', {
        treadDepth: (m) => void seen.push(`${m.text} ${m.deviceName} ${m.device?.treadDepthMeasure ?? ''}`),
      });
      sim.tlgx.measure('T30.2');
      sim.tlgx.measure('X12');
      await new Promise((r) => setTimeout(r, 200));
      leave();
      sim.tlgx.measure('T11');
      await new Promise((r) => setTimeout(r, 200));
      return seen;
    });
    expect(got).toEqual(['T30.2 TL-GX4 0042 UTM']);
  });

  it('binds an RFID button built after the probe connected to that probe, also when a wrench connects later', async () => {
    const result = await page.evaluate(async () => {
      const qz = window.qz;
      const handler = qz.bluetoothDeviceHandler;
      const probe = handler.connected.get('TL-GX4 0042')!.deviceObj as InstanceType<typeof qz.BluetoothDevice>;
      const modes: string[] = [];
      probe.setRfidProxy(() => modes.push('on'), () => modes.push('off'));
      const button = document.createElement('button');
      button.id = 't-i__rfid';
      button.textContent = 'RFID';
      document.body.append(button);
      // the wrench's connection raises the update event, on which the button is bound
      await handler.start();
      await new Promise((r) => setTimeout(r, 50));
      handler.onDeviceClick('Nm-7731');
      while (!handler.connected.has('Nm-7731')) await new Promise((r) => setTimeout(r, 10));
      button.click();
      const whileOn = { disabled: button.disabled, mode: probe.rfidProxy!.isRfidMode };
      probe.rfidProxy!.isRfidMode = false;
      document.querySelector('.background.display--flex')?.classList.remove('display--flex');
      button.remove();
      await window.moravoPlatform.ble.close(handler.connected.get('Nm-7731')!.address);
      handler.connected.remove('Nm-7731');
      return { whileOn, after: button.disabled, modes };
    });
    expect(result).toEqual({ whileOn: { disabled: true, mode: true }, after: false, modes: ['on', 'off'] });
  });

  it('shows a link drop on the label and in a toast, and connects again from the popup', async () => {
    await page.evaluate(() => window.moravoSimulatedDevices!.tlgx.dropLink());
    await waitUntil(page, 'the probe off', () => window.qz.bluetoothDeviceHandler.buttonLabel === 'Probe: Off');
    await waitForElement(page, 'the probe disconnected toast', 'text=TL-GX4 0042: Probe disconnected');
    await page.evaluate(() => window.qz.bluetoothDeviceHandler.start());
    await popupShown(page);
    await page.click(availableRow('TL-GX4 0042'));
    await waitUntil(page, 'the probe ready again', () => window.qz.bluetoothDeviceHandler.buttonLabel === 'Probe: Ready');

    // the close icon of a connected row disconnects it
    await page.click('#connectedDevices .ble__close[data-device-name="TL-GX4 0042"]');
    await waitUntil(page, 'the probe off again', () => window.qz.bluetoothDeviceHandler.buttonLabel === 'Probe: Off');
    expect(await page.isVisible('#connectedDevicesBlock')).toBe(false);
    await closePopup(page);
  });
});

describe('device popup without Bluetooth in the browser', () => {
  it('opens and says that this browser cannot reach the devices', async () => {
    // a context of its own: a second tab of the same context may not open the databases
    const context = await app.browser.newContext({ viewport: { width: 412, height: 860 } });
    const bare = await context.newPage();
    await bare.addInitScript(() => {
      for (const name of ['bluetooth', 'serial']) Reflect.deleteProperty(Navigator.prototype, name);
    });
    await openStarted(app, bare);
    await bare.evaluate(() => window.qz.bluetoothDeviceHandler.start());
    await popupShown(bare);
    const notices = await bare.$$eval('#availableDevices .ble__notice', (els) => els.map((e) => e.textContent ?? ''));
    expect(notices).toEqual([
      'This browser has no Web Bluetooth: probes and air towers cannot be connected here.',
      'This browser has no Web Serial: serial probes cannot be connected here.',
    ]);
    await context.close();
  });
});

describe('tread-depth calibration steps', () => {
  it('in calibrate mode the first T reading stores the zero level, the second the tool level; a P reading changes nothing', async () => {
    const steps = await page.evaluate(async () => {
      // the calibration page's own inputs where the start page has them
      const created: HTMLInputElement[] = [];
      const inputs = ['td-calibration-zero', 'td-calibration-tool'].map((id) => {
        const present = document.getElementById(id) as HTMLInputElement | null;
        if (present) return present;
        const input = document.createElement('input');
        input.id = id;
        input.setAttribute('aria-label', id);
        document.body.append(input);
        created.push(input);
        return input;
      });
      const device = new window.qz.BluetoothDevice('iProbe 1', 'x');
      const stored: string[] = [];
      device.TD.zero.setCalibratedTd = () => void stored.push('zero');
      device.TD.tool.setCalibratedTd = () => void stored.push('tool');
      const wait = (): Promise<unknown> => new Promise((r) => setTimeout(r, 600));
      device.tdCalibrationHandler('P20.3');
      device.tdCalibrationHandler('T0.1');
      await wait();
      const afterFirst = inputs.map((i) => i.value);
      device.tdCalibrationHandler('T16.0');
      await wait();
      const afterSecond = inputs.map((i) => i.value);
      for (const i of created) i.remove();
      for (const i of inputs) i.value = '';
      return { stored, afterFirst, afterSecond };
    });
    expect(steps).toEqual({ stored: ['zero', 'tool'], afterFirst: ['Calibrated', ''], afterSecond: ['Calibrated', 'Calibrated'] });
  });
});

