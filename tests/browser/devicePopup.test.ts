// The device popup in Chromium with the simulated devices of a LOCAL build: listing, connecting a probe and
// three inflators, the labels, a link drop and its recovery, and the notice where the browser has no Bluetooth.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { expectAccessible } from '../helpers/a11y';
import { openStarted } from '../helpers/startedApp';
import { availableNames, availableRow, connectedNames, installStandInDrivers, labels, popupShown } from './deviceFixture';
import { waitForElement, waitUntil } from '../helpers/waits';

/**
 * The tests of the first group run in order on this page. The probe connected by the first and the
 * three air towers connected by the second are still expected by the later ones, so running one of
 * those alone fails.
 */
let app: AppHarness;
let page: Page;

/**
 * The child selector picks the popup's own close icon, and not the icons that disconnect single
 * rows further down.
 */
const closePopup = (p: Page): Promise<void> => p.click('#popup-container--ble > .custom-icon--close');

beforeAll(async () => {
  app = await startApp();
  page = await app.newPage();
  await page.addInitScript(() => localStorage.setItem('moravo.simulatedDevices', 'on'));
  await openStarted(app, page);
  // Comes after the start-up because the drivers extend a class that the app puts on window, and
  // before any popup is opened, so that the first connection already uses them.
  await installStandInDrivers(page);
});
afterAll(() => app?.close());

describe('device popup with simulated devices', () => {
  it('lists the probes and connects the TL-GX, relabelling the probe button', async () => {
    // The listener has to be in place before the click that causes the event, so this evaluate is
    // started without await and stays pending. Its promise is awaited further down, after the
    // probe has connected.
    const updates = page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          document.addEventListener('DEVICE_CONNECTION_UPDATE', (e) => resolve((e as CustomEvent<{ buttonLabel: string }>).detail.buttonLabel), { once: true }),
        ),
    );
    await page.evaluate(() => window.qz.bluetoothDeviceHandler.start());
    await popupShown(page);
    await waitForElement(page, 'the probe iProbe 1029 listed', availableRow('iProbe 1029'));
    // Devices are listed as the scan finds them, so the names are sorted before comparing. The
    // sort goes by character code, which puts the lower-case iProbe after Nm and TL.
    expect((await availableNames(page)).sort()).toEqual(['Nm-7731', 'TL-GX4 0042', 'iProbe 1029']);
    // Connecting everything at once is offered for the air towers, not in the probe popup.
    expect(await page.isVisible('#ble__connect-all')).toBe(false);
    await expectAccessible(page, 'device popup', 'Welcome');

    await page.click(availableRow('TL-GX4 0042'));
    await waitUntil(page, 'the probe TL-GX4 0042 connected', () => document.querySelector('#connectedDevices .ble__name')?.textContent === 'TL-GX4 0042');
    // This is the label carried by the event itself; the label kept by the handler is checked
    // separately below.
    expect(await updates).toBe('Probe: Ready');
    expect(await connectedNames(page)).toEqual(['TL-GX4 0042']);
    expect(await availableNames(page)).not.toContain('TL-GX4 0042');
    expect((await labels(page))[0]).toBe('Probe: Ready');

    await closePopup(page);
    // Closing the popup must also end the scan, which would otherwise go on with no list to show
    // its results.
    expect(await page.evaluate(() => window.moravoSimulatedDevices!.ble.scanning)).toBe(false);
  });

  it('lists only the inflators in the air-tower popup and connects all three', async () => {
    await page.evaluate(() => window.qz.bluetoothDeviceHandlerPCL.start());
    await popupShown(page);
    // PCL-C is the last of the three expected rows, so once it is there the list can be compared
    // as a whole, here in the order shown.
    await waitForElement(page, 'the air tower PCL-C listed', availableRow('PCL-C'));
    expect(await availableNames(page)).toEqual(['PCL-A', 'PCL-B', 'PCL-C']);
    await page.click('#ble__connect-all');
    // The handler's own count is awaited, because the three links are made independently and the
    // first row says nothing about the others.
    await waitUntil(page, 'three air towers connected', () => window.qz.bluetoothDeviceHandlerPCL.connected.size === 3);
    expect(await connectedNames(page)).toEqual(['PCL-A', 'PCL-B', 'PCL-C']);
    // The probe label is unchanged from the first test: the two handlers keep their connections
    // and labels apart.
    expect(await labels(page)).toEqual(['Probe: Ready', 'Air Tower: On (3)']);
    // no settings icon on inflator rows
    expect(await page.$$eval('#connectedDevices .ble__settings', (els) => els.length)).toBe(0);
    await closePopup(page);
  });

  it('keeps one tap listener per popup cycle, however often and by whichever handler the popup is started', async () => {
    await page.evaluate(async () => {
      const { bluetoothDeviceHandler: probe, bluetoothDeviceHandlerPCL: tower } = window.qz;
      const seen = { probe: 0, tower: 0 };
      (window as unknown as { tapsSeen: typeof seen }).tapsSeen = seen;
      // The bound originals are taken before the replacement below. Calling the methods by name
      // from inside the wrappers would make them call themselves without end.
      const [p, t] = [probe.onPopupContentClick.bind(probe), tower.onPopupContentClick.bind(tower)];
      // Counts the tap and then passes it on, so the popup behaves as it does without the counter.
      probe.onPopupContentClick = (e: Event) => void (seen.probe++, p(e));
      tower.onPopupContentClick = (e: Event) => void (seen.tower++, t(e));
      // Three starts in a row, the last by the air-tower handler. If starting added a listener
      // without removing the one before, a single tap would be counted up to three times.
      await probe.start();
      await probe.start();
      await tower.start();
    });
    // Attached is enough: the row has to exist for the tap, whether or not it is visible at that
    // moment.
    await waitForElement(page, 'the searching row of the list', '#availableDevices .ble__searching', { state: 'attached' });
    const counts = await page.evaluate(() => {
      const { bluetoothDeviceHandler: probe, bluetoothDeviceHandlerPCL: tower } = window.qz;
      const seen = (window as unknown as { tapsSeen: { probe: number; tower: number } }).tapsSeen;
      // A click made from script runs its listeners before it returns, so the counters can be read
      // in the same evaluate. The searching row names no device, so the tap connects nothing.
      document.querySelector<HTMLElement>('#availableDevices .ble__searching')?.click();
      const listed = [...document.querySelectorAll('#availableDevices .ble__device')].map((li) => (li as HTMLElement).dataset.deviceName);
      // The wrappers are own properties lying over the class's methods; deleting them brings the
      // original methods back for the tests that follow.
      delete (probe as Partial<typeof probe>).onPopupContentClick;
      delete (tower as Partial<typeof tower>).onPopupContentClick;
      return { ...seen, listed, towerAvailable: tower.available.names(), towerConnected: tower.connected.names() };
    });
    // One tap reached the handler started last and no other. The empty list shows that no probe
    // row was left behind by the two probe starts, and the towers are missing from it because they
    // are connected.
    expect(counts).toEqual({ probe: 0, tower: 1, listed: [], towerAvailable: [], towerConnected: ['PCL-A', 'PCL-B', 'PCL-C'] });
    await closePopup(page);
  });

  it('routes the readings of the connected probe to the page in front, and only there', async () => {
    // The type is erased on compiling, so the functions sent to the page may name it although it
    // is declared outside them. A value declared here could not be used that way.
    type Routed = { seen: string[]; heard: string[]; leave: () => void; stop: () => void };
    await page.evaluate(() => {
      const sim = window.moravoSimulatedDevices!;
      // seen takes what arrives through the page's subscription, heard what the probe sends
      // regardless of the page. Comparing the two tells a reading that was held back from one that
      // has not come yet.
      const routed: Routed = { seen: [], heard: [], leave: () => undefined, stop: () => undefined };
      (window as unknown as { routed: Routed }).routed = routed;
      // every tread depth the probe sends, whatever screen is in front: shows when a reading has been handed out
      routed.stop = window.qz.measurements.listen('treadDepth', (m) => void routed.heard.push(m.text));
      routed.leave = sim.measurements.subscribe('#tire-inspection-2', {
        // Joins text, device name and tread-depth unit, giving for example "T30.2 TL-GX4 0042
        // UTM". The unit was stored from the probe's reply to U when it connected, so this also
        // checks that the right device comes with the reading.
        treadDepth: (m) => void routed.seen.push(`${m.text} ${m.deviceName} ${m.device?.treadDepthMeasure ?? ''}`),
      });
      // the lines come in order: once T20.5 is handed out, X12 has been read before it
      sim.tlgx.measure('T30.2');
      sim.tlgx.measure('X12');
      sim.tlgx.measure('T20.5');
    });
    await waitUntil(page, 'T20.5 handed out', () => (window as unknown as { routed: Routed }).routed.heard.includes('T20.5'));
    await page.evaluate(() => {
      const { routed } = window as unknown as { routed: Routed };
      // Ends the page's subscription while the general listener stays. T11 then has to turn up in
      // heard and be missing from seen.
      routed.leave();
      window.moravoSimulatedDevices!.tlgx.measure('T11');
    });
    await waitUntil(page, 'T11 handed out', () => (window as unknown as { routed: Routed }).routed.heard.includes('T11'));
    const got = await page.evaluate(() => {
      const { routed } = window as unknown as { routed: Routed };
      routed.stop();
      return { seen: routed.seen, heard: routed.heard };
    });
    // X12 is in neither list, as it is not a tread-depth line.
    expect(got).toEqual({ seen: ['T30.2 TL-GX4 0042 UTM', 'T20.5 TL-GX4 0042 UTM'], heard: ['T30.2', 'T20.5', 'T11'] });
  });

  it('binds an RFID button built after the probe connected to that probe, also when a wrench connects later', async () => {
    await page.evaluate(async () => {
      const qz = window.qz;
      const handler = qz.bluetoothDeviceHandler;
      // The stored device object is typed loosely, so it is cast to the class that has the RFID
      // methods.
      const probe = handler.connected.get('TL-GX4 0042')!.deviceObj as InstanceType<typeof qz.BluetoothDevice>;
      const modes: string[] = [];
      (window as unknown as { rfidModes: string[] }).rfidModes = modes;
      // The two callbacks switch RFID mode on and off; here they just note the order in which they
      // are called.
      probe.setRfidProxy(() => modes.push('on'), () => modes.push('off'));
      // The probe has been connected since the first test, so its own connection event cannot have
      // bound this button. Whatever binds it has to happen on a later update.
      const button = document.createElement('button');
      button.id = 't-i__rfid';
      button.textContent = 'RFID';
      document.body.append(button);
      // the wrench's connection raises the update event, on which the button is bound
      await handler.start();
    });
    await waitUntil(page, 'the wrench listed', () => window.qz.bluetoothDeviceHandler.available.names().includes('Nm-7731'));
    // The handler is called directly instead of clicking the row, since this test is about the
    // binding and not about the list.
    await page.evaluate(() => window.qz.bluetoothDeviceHandler.onDeviceClick('Nm-7731'));
    await waitUntil(page, 'the wrench connected', () => window.qz.bluetoothDeviceHandler.connected.has('Nm-7731'));
    const result = await page.evaluate(async () => {
      const qz = window.qz;
      const handler = qz.bluetoothDeviceHandler;
      const probe = handler.connected.get('TL-GX4 0042')!.deviceObj as InstanceType<typeof qz.BluetoothDevice>;
      const modes = (window as unknown as { rfidModes: string[] }).rfidModes;
      const button = document.getElementById('t-i__rfid') as HTMLButtonElement;
      button.click();
      // Copied while the mode is on. Reading the button at the end would show it enabled again.
      const whileOn = { disabled: button.disabled, mode: probe.rfidProxy!.isRfidMode };
      // Leaving the mode calls the "off" callback and enables the button, which the after value
      // and the modes list confirm.
      probe.rfidProxy!.isRfidMode = false;
      document.querySelector('.background.display--flex')?.classList.remove('display--flex');
      button.remove();
      // Cleans up for the next test, which expects the label to turn to "Probe: Off" when the
      // TL-GX goes; the wrench is closed and taken out of the same handler for that.
      await window.moravoPlatform.ble.close(handler.connected.get('Nm-7731')!.address);
      handler.connected.remove('Nm-7731');
      return { whileOn, after: button.disabled, modes };
    });
    expect(result).toEqual({ whileOn: { disabled: true, mode: true }, after: false, modes: ['on', 'off'] });
  });

  it('shows a link drop on the label and in a toast, and connects again from the popup', async () => {
    // The drop reaches the driver through its status callback. The driver reports "Probe
    // disconnected", and the toast puts the device name in front of it.
    await page.evaluate(() => window.moravoSimulatedDevices!.tlgx.dropLink());
    await waitUntil(page, 'the probe off', () => window.qz.bluetoothDeviceHandler.buttonLabel === 'Probe: Off');
    await waitForElement(page, 'the probe disconnected toast', 'text=TL-GX4 0042: Probe disconnected');
    await page.evaluate(() => window.qz.bluetoothDeviceHandler.start());
    await popupShown(page);
    // The click works because a dropped device is listed as available again; connecting then runs
    // the full sequence, including the U command and its reply.
    await page.click(availableRow('TL-GX4 0042'));
    await waitUntil(page, 'the probe ready again', () => window.qz.bluetoothDeviceHandler.buttonLabel === 'Probe: Ready');

    // the close icon of a connected row disconnects it
    await page.click('#connectedDevices .ble__close[data-device-name="TL-GX4 0042"]');
    await waitUntil(page, 'the probe off again', () => window.qz.bluetoothDeviceHandler.buttonLabel === 'Probe: Off');
    // With no probe connected, the whole block is hidden, not just its last row.
    expect(await page.isVisible('#connectedDevicesBlock')).toBe(false);
    await closePopup(page);
  });
});

describe('device popup without Bluetooth in the browser', () => {
  it('opens and says that this browser cannot reach the devices', async () => {
    // a context of its own: a second tab of the same context may not open the databases
    const context = await app.browser.newContext({ viewport: { width: 412, height: 860 } });
    // The simulated devices stay off here: their switch was set by an init script of the other
    // page, in the local storage of the other context.
    const bare = await context.newPage();
    await bare.addInitScript(() => {
      // The properties are defined on the prototype, not on the navigator object, so that is where
      // they have to be deleted. Reflect reports a failure as false where the delete operator
      // would throw in strict mode. As an init script it runs before the app looks for them.
      for (const name of ['bluetooth', 'serial']) Reflect.deleteProperty(Navigator.prototype, name);
    });
    await openStarted(app, bare);
    await bare.evaluate(() => window.qz.bluetoothDeviceHandler.start());
    await popupShown(bare);
    const notices = await bare.$$eval('#availableDevices .ble__notice', (els) => els.map((e) => e.textContent ?? ''));
    // The two notices are independent, one per missing interface, and Bluetooth comes first.
    expect(notices).toEqual([
      'This browser has no Web Bluetooth: probes and air towers cannot be connected here.',
      'This browser has no Web Serial: serial probes cannot be connected here.',
    ]);
    // startApp's browser is shared with the tests above, so the context opened here is closed
    // here.
    await context.close();
  });
});

describe('tread-depth calibration steps', () => {
  it('in calibrate mode the first T reading stores the zero level, the second the tool level; a P reading changes nothing', async () => {
    // created holds the inputs this test added itself; inputs holds the two in use, zero first,
    // whether found or added.
    type Calibration = { device: InstanceType<typeof window.qz.BluetoothDevice>; stored: string[]; inputs: HTMLInputElement[]; created: HTMLInputElement[] };
    await page.evaluate(() => {
      // the calibration page's own inputs where the start page has them
      const created: HTMLInputElement[] = [];
      // Inputs that exist are used as they are. A missing one is added with the same id, since the
      // calibration code finds its fields by id.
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
      // The storing methods are replaced by ones that note their step, so the order of steps can
      // be checked without a connected probe.
      device.TD.zero.setCalibratedTd = () => void stored.push('zero');
      device.TD.tool.setCalibratedTd = () => void stored.push('tool');
      (window as unknown as { calibration: Calibration }).calibration = { device, stored, inputs, created };
      // The pressure reading is sent first on purpose. If it used up a step, T0.1 would land on
      // the tool level and the stored order would differ.
      device.tdCalibrationHandler('P20.3');
      device.tdCalibrationHandler('T0.1');
    });
    // a step's input says so a moment after its reading; the first T finishes its step all in that one moment
    await waitUntil(page, 'the zero step calibrated', () => (window as unknown as { calibration: Calibration }).calibration.inputs[0].value === 'Calibrated');
    // Read before the second reading is sent: the tool field has to be still empty, which proves
    // that one reading finishes one step.
    const afterFirst = await page.evaluate(() => (window as unknown as { calibration: Calibration }).calibration.inputs.map((i) => i.value));
    await page.evaluate(() => (window as unknown as { calibration: Calibration }).calibration.device.tdCalibrationHandler('T16.0'));
    await waitUntil(page, 'the tool step calibrated', () => (window as unknown as { calibration: Calibration }).calibration.inputs[1].value === 'Calibrated');
    const steps = await page.evaluate(() => {
      const { stored, inputs, created } = (window as unknown as { calibration: Calibration }).calibration;
      const afterSecond = inputs.map((i) => i.value);
      // The added inputs are removed and the values emptied, so the page keeps no trace of this
      // test even where it lent its own inputs.
      for (const i of created) i.remove();
      for (const i of inputs) i.value = '';
      return { stored, afterFirst: [] as string[], afterSecond };
    });
    // This part was read in an earlier evaluate on the Node side, so it is put in here to compare
    // the whole course at once.
    steps.afterFirst = afterFirst;
    expect(steps).toEqual({ stored: ['zero', 'tool'], afterFirst: ['Calibrated', ''], afterSecond: ['Calibrated', 'Calibrated'] });
  });
});

