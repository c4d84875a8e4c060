// The base of every device driver: its name and address, entering the `connected` registry, RFID mode behind
// the tire form's RFID button, probe lines and clicks as measurements for the screen in front, the calibration
// steps and the common clean-up of a disconnect.
import { fullUuid, platform } from '../platform';
import { localizedMessages } from '../models/localizedMessages';
import { EVENT, PAGES } from '../utilities/constants';
import { errorText } from '../utilities/errors';
import { definePort } from '../utilities/ports';
import { currentUser } from '../utilities/storage';
import { convertTirePressure, convertTreadDepth, roundPressure, roundTD } from '../utilities/util/conversion';
import { bluetoothDeviceHandler, deviceEventTarget, deviceLog } from './bluetoothDeviceHandler';
import type { DeviceDriver } from './deviceEntries';
import { isProbeReading, readingValue } from './libs/units';
import { measurements, type ReadingFeedbackHint } from './measurements';

/** The calibration page: its readings go through the drivers' calibration steps, not the channel. */
export const CALIBRATION_PAGE = PAGES.DEVICE_CALIBRATION;

function isHint(value: unknown): value is ReadingFeedbackHint {
  if (!value || typeof value !== 'object') return false;
  const { field, count } = value as Partial<ReadingFeedbackHint>;
  return (field === 'T' || field === 'P') && (count === 1 || count === 2);
}

/** What the drivers use of the calibration page; the page registers it. */
export interface CalibrationPageSteps {
  setCalibrateBlockToolStyles(): void;
  setAfterCalibrateStyles(isCalibrateAction: boolean): void;
  setupCalibrateBlock(): void;
  setupTestBlock(): void;
  onBackClick(): void;
  setCalibrateBlockDefaultStyles(): void;
  clearCalibrateBlockInputs(): void;
  /** Whether the calibration block (not the test block) is shown. */
  isCalibrateBlockVisible(): boolean;
  /** The back veto of the probe driver that set up its hooks last: false keeps the page. */
  platformDependBackAction: (() => boolean) | undefined;
}
export const calibrationPage = definePort<CalibrationPageSteps>('calibration page', { optional: true });

/** A service the driver needs is not offered by the peer: the peer is not the device its name claims. */
export class WrongPeer extends Error {
  constructor(deviceName: string, service: string) {
    super(`${deviceName} does not offer the service ${service}`);
    this.name = 'WrongPeer';
  }
}

export interface RfidProxy {
  isRfidMode: boolean;
}

export interface CalibrationStep {
  getInput(): HTMLInputElement | null;
  setCalibratedTd(): void;
  nextStepStyles(): void;
  clearHandlers(): void;
}

const RFID_BUTTON = 't-i__rfid';
export const TLGX_RFID_LIMIT_MS = 11000;
export const RFID_LIMIT_MS = 30000;

const byId = <T extends HTMLElement>(id: string): T | null => (typeof document === 'undefined' ? null : (document.getElementById(id) as T | null));

function setDisabled(id: string, disabled: boolean): void {
  const el = byId<HTMLButtonElement>(id);
  if (el) el.disabled = disabled;
}

const noop = (): void => undefined;

const boundButtons = new WeakSet<HTMLElement>();

/** The driver that holds the RFID button: the probe connected last that has set up RFID mode. */
export function rfidHolder(): BluetoothDevice | undefined {
  return bluetoothDeviceHandler.connected
    .values()
    .map((e) => e.deviceObj)
    .filter((d): d is BluetoothDevice => d instanceof BluetoothDevice && d.rfidProxy !== undefined)
    .at(-1);
}

/**
 * Binds the tire form's RFID button, when the form has built it. The button follows the connected probe: a tap
 * goes to whichever probe holds RFID mode at that moment, so a form built later or a wrench connected later
 * takes nothing away. The tire form calls this when it builds the button.
 */
export function bindRfidButton(): void {
  const button = byId(RFID_BUTTON);
  if (!button || boundButtons.has(button)) return;
  boundButtons.add(button);
  button.addEventListener('click', () => rfidHolder()?.rfidButtonTapped());
}

deviceEventTarget().addEventListener(EVENT.DEVICE_CONNECTION_UPDATE, () => bindRfidButton());

export class BluetoothDevice implements DeviceDriver {
  currentDeviceName: string;
  currentDeviceAddress: string;
  rfidProxy: RfidProxy | undefined;
  rfidOffTimeout: ReturnType<typeof setTimeout> | undefined;
  isCalibrateAction = true;
  readonly TD: { zero: CalibrationStep; tool: CalibrationStep };

  // the store rebuilds a stored driver without arguments; its name and address come back as members
  constructor(deviceName = '', address = '') {
    this.currentDeviceName = deviceName;
    this.currentDeviceAddress = address;
    this.initRfidBtn();
    const page = (): CalibrationPageSteps | undefined => (calibrationPage.registered ? calibrationPage.get() : undefined);
    this.TD = {
      zero: { getInput: () => byId<HTMLInputElement>('td-calibration-zero'), setCalibratedTd: noop, clearHandlers: noop, nextStepStyles: () => page()?.setCalibrateBlockToolStyles() },
      tool: { getInput: () => byId<HTMLInputElement>('td-calibration-tool'), setCalibratedTd: noop, clearHandlers: noop, nextStepStyles: () => page()?.setAfterCalibrateStyles(this.isCalibrateAction) },
    };
  }

  /** A callback for platform calls that writes `msg` to the device log. */
  static log(msg: string): (...args: unknown[]) => void {
    return () => deviceLog(msg);
  }

  static logAndResolve(msg: string, resolve: (value?: unknown) => void): (...args: unknown[]) => void {
    return (value?: unknown) => {
      deviceLog(msg);
      resolve(value);
    };
  }

  initRfidBtn(): void {
    bindRfidButton();
  }

  /** A tap on the RFID button while this driver holds it. */
  rfidButtonTapped(): void {
    const proxy = this.rfidProxy;
    if (!proxy) return;
    setDisabled(RFID_BUTTON, true);
    proxy.isRfidMode = true;
    clearTimeout(this.rfidOffTimeout);
    const limit = this.currentDeviceName.includes('TL-GX') ? TLGX_RFID_LIMIT_MS : RFID_LIMIT_MS;
    this.rfidOffTimeout = setTimeout(() => {
      if (this.rfidProxy?.isRfidMode) this.rfidProxy.isRfidMode = false;
    }, limit);
  }

  setRfidProxy(trueBlock: () => void, falseBlock: () => void): void {
    let mode = false;
    const toast = platform().toast;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    this.rfidProxy = {
      get isRfidMode() {
        return mode;
      },
      set isRfidMode(on: boolean) {
        mode = on;
        if (on) {
          toast.clear();
          toast.show('info', localizedMessages.RFID_MODE);
          trueBlock();
          return;
        }
        clearTimeout(self.rfidOffTimeout);
        self.rfidOffTimeout = undefined;
        toast.clear();
        toast.show('info', localizedMessages.BACK_TO_DATA_READING_MODE);
        setDisabled(RFID_BUTTON, false);
        falseBlock();
      },
    };
  }

  /** The page id of the screen in front where it takes anything of a probe; undefined elsewhere. */
  frontPage(): string | undefined {
    return measurements.takesProbes() ? measurements.front() : undefined;
  }

  /** Routes the last token of a probe line to the page in front; true when it was a reading. */
  parseProbeData(data: string): true | undefined {
    if (!data || data.trim() === '') {
      deviceLog(`emptyData: ${data}`);
      return undefined;
    }
    deviceLog(`receivedData: ${data}`);
    const tokens = data.trim().split(/\s+/).filter((t) => t !== 'N1');
    deviceLog(`dataGoingToParse: ${tokens.join(',')}`);
    if (tokens.length === 0) return undefined;
    const last = tokens[tokens.length - 1];
    deviceLog(`testData: ${last}`);
    if (isProbeReading(last)) {
      deviceLog('regTestSuccess');
      deviceLog(`dataBeforeRender: ${last}`);
      void this.renderReading(last);
      return true;
    }
    deviceLog('regTestFails');
    deviceLog(`setStatusTo: ${localizedMessages.PROBE}Error in reading data`);
    return undefined;
  }

  /** A reading as a measurement for the screen in front, in the user's units; the feedback hint it gives back, if any. */
  async renderReading(reading: string): Promise<ReadingFeedbackHint | undefined> {
    const device = bluetoothDeviceHandler.connected.get(this.currentDeviceName);
    const parsed = readingValue(reading, device, currentUser()?.unitOfMeasurement);
    if (parsed === undefined) return undefined;
    const kind = parsed.letter === 'T' ? 'treadDepth' : 'pressure';
    if (!parsed.ok) {
      if (measurements.wanted(kind)) platform().toast.show('warning', localizedMessages.PROBE_STATUS_E_READ);
      return undefined;
    }
    const { letter, value, probeValue, probeUnit } = parsed;
    const delivery = measurements.emit({ kind, letter, value, probeValue, probeUnit, text: reading.trim(), deviceName: this.currentDeviceName, device });
    if (!delivery.taken) return undefined;
    try {
      const hint: unknown = await delivery.answer;
      return isHint(hint) ? hint : undefined;
    } catch (error) {
      deviceLog(`render failed: ${errorText(error, 'message')}`);
      return undefined;
    }
  }

  /** The probe's single click: the screen in front moves to its next record. */
  probeButtonClicked(): void {
    measurements.emit({ kind: 'click', clicks: 1, deviceName: this.currentDeviceName });
  }

  /** The probe's double click: the record on screen is finished. */
  probeButtonDoubleClicked(): void {
    measurements.emit({ kind: 'click', clicks: 2, deviceName: this.currentDeviceName });
  }

  setDeviceAsConnected(): void {
    const handler = bluetoothDeviceHandler;
    const entry = handler.available.get(this.currentDeviceName);
    if (!entry) {
      deviceLog(`connected device is not listed: ${this.currentDeviceName}`);
      return;
    }
    entry.status = '';
    handler.connected.add(entry);
    handler.available.remove(this.currentDeviceName);
    setDisabled('button_calibrate_footer', false);
    setDisabled('button_finish_footer', false);
  }

  /** The common clean-up, run first by every driver's own disconnect. */
  disconnect(_address?: string): unknown {
    measurements.emit({ kind: 'link', deviceName: this.currentDeviceName, connected: false, readsTags: false });
    setDisabled(RFID_BUTTON, false);
    clearTimeout(this.rfidOffTimeout);
    this.rfidOffTimeout = undefined;
    byId('button_reset_footer')?.classList.add('display--none');
    setDisabled('button_calibrate_footer', true);
    setDisabled('button_finish_footer', true);
    return undefined;
  }

  /** Checks that the peer offers `service` before anything is written to it. */
  async checkService(service: string): Promise<void> {
    const offered = await platform().ble.discover(this.currentDeviceAddress);
    if (!offered.map(fullUuid).includes(fullUuid(service))) throw new WrongPeer(this.currentDeviceName, service);
  }

  /** A reading shown on the calibration page's test block or in a given input. */
  parseTdAndPressure(data: string, inputDom?: HTMLInputElement | null): void {
    const text = data.replace(/\s+/g, '');
    if (text === '') return;
    if (!isProbeReading(text)) {
      deviceLog('[clbrtTst] regTestFails');
      return;
    }
    const kind = text[0];
    const target = inputDom ?? byId<HTMLInputElement>(kind === 'P' ? 'pressure-test-id' : 'td-test-id');
    const value = Number(text.slice(1));
    if (!Number.isFinite(value)) {
      platform().toast.show('warning', localizedMessages.PROBE_STATUS_E_READ);
      return;
    }
    const entry = bluetoothDeviceHandler.connected.get(this.currentDeviceName);
    const unit = currentUser()?.unitOfMeasurement;
    const shown =
      kind === 'P'
        ? roundPressure(convertTirePressure(value, entry?.pressureMeasure ?? '', unit) as number)
        : roundTD(convertTreadDepth(value, entry?.treadDepthMeasure ?? '', unit) as number);
    if (target) {
      target.value = String(shown);
      target.blur();
    }
  }

  /** One step of the two-step tread-depth calibration. */
  tdCalibrationHandler(rawValue: string): void {
    if (!rawValue.startsWith('T')) return;
    const step = this.TD.zero.getInput()?.value ? this.TD.tool : this.TD.zero;
    if (this.isCalibrateAction) {
      step.setCalibratedTd();
      setTimeout(() => {
        const input = step.getInput();
        if (input) {
          input.value = 'Calibrated';
          input.blur();
        }
        step.clearHandlers();
        step.nextStepStyles();
      }, 500);
      return;
    }
    this.parseTdAndPressure(rawValue, step.getInput());
    step.clearHandlers();
    step.nextStepStyles();
  }

  setCalibratePage(calibrate?: () => void, recalibrate?: () => void, calibrated?: () => void, verify?: () => void, factoryReset?: () => void): void {
    const steps = (): CalibrationPageSteps | undefined => (calibrationPage.registered ? calibrationPage.get() : undefined);
    const bind = (id: string, first: () => void, then?: () => void): void => {
      const button = byId(id);
      if (button)
        button.onclick = () => {
          first();
          then?.();
        };
    };
    bind('button_calibrate_footer', () => steps()?.setupCalibrateBlock(), calibrate);
    bind('button_finish_footer', () => steps()?.onBackClick());
    bind('button_recalibrate_footer', () => steps()?.setupCalibrateBlock(), recalibrate);
    bind('button_calibrated_footer', () => steps()?.setupTestBlock(), calibrated);
    bind('button_verify_footer', () => steps()?.setupCalibrateBlock(), verify);
    bind('button_reset_footer', () => steps()?.setupTestBlock(), factoryReset);
    byId('button_reset_footer')?.classList.toggle('display--none', !this.currentDeviceName.includes('TL-GX'));
  }
}
