// What the three probe drivers share beyond the device base: their device entry, the guard that keeps a reading
// whose unit is not known yet from being shown as 0, the calibration page as the drivers see it, the link and tag
// measurements, and the report of a link that failed.
import { localizedMessages } from '../models/localizedMessages';
import { referenceData } from '../utilities/util/referenceData';
import { BluetoothDevice, CALIBRATION_PAGE, calibrationPage, type CalibrationPageSteps } from './BluetoothDevice';
import { bluetoothDeviceHandler, deviceLog } from './bluetoothDeviceHandler';
import type { DeviceEntry } from './deviceEntries';
import { measurements } from './measurements';

export const TREAD_UNITS: ReadonlySet<string> = new Set(['UTM', 'UTI']);
export const PRESSURE_UNITS: ReadonlySet<string> = new Set(['UPP', 'UPB']);

export abstract class ProbeDriver extends BluetoothDevice {
  /** Set once the driver has closed its link; what arrives later changes nothing. */
  protected closed = false;

  /** The device's entry: in `connected`, or still in `available` while the link is being checked. */
  protected entry(): DeviceEntry | undefined {
    const handler = bluetoothDeviceHandler;
    return handler.connected.get(this.currentDeviceName) ?? handler.available.get(this.currentDeviceName);
  }

  /** Asks the probe for its unit codes again. */
  protected abstract askUnits(): void;

  /**
   * Whether the unit of a reading ("T..." or "P...") is known. Until it is, the reading is dropped with a log line
   * and the probe is asked for its units again, since a reading converted from an unknown unit would read 0.
   */
  protected unitKnown(reading: string): boolean {
    const kind = reading.trim()[0];
    if (kind !== 'T' && kind !== 'P') return true;
    const entry = this.entry();
    const code = kind === 'T' ? entry?.treadDepthMeasure : entry?.pressureMeasure;
    if (code && (kind === 'T' ? TREAD_UNITS : PRESSURE_UNITS).has(code)) return true;
    deviceLog(`reading dropped, the probe's units are not known yet: ${reading.trim()}`);
    this.askUnits();
    return false;
  }

  /** Stores the unit codes among `codes` by their kind; true when any was one. */
  protected storeUnits(codes: readonly string[]): boolean {
    const entry = this.entry();
    let stored = false;
    for (const code of codes) {
      if (entry && TREAD_UNITS.has(code)) entry.treadDepthMeasure = code;
      else if (entry && PRESSURE_UNITS.has(code)) entry.pressureMeasure = code;
      else continue;
      stored = true;
    }
    return stored;
  }

  protected calibration(): CalibrationPageSteps | undefined {
    return calibrationPage.registered ? calibrationPage.get() : undefined;
  }

  protected onCalibrationPage(): boolean {
    return measurements.front() === CALIBRATION_PAGE;
  }

  protected calibrateBlockVisible(): boolean {
    return this.calibration()?.isCalibrateBlockVisible() ?? false;
  }

  /** The tool step's input holds a value: both steps are done. */
  protected toolStepDone(): boolean {
    return (this.TD.tool.getInput()?.value ?? '') !== '';
  }

  /**
   * A probe that comes up while the calibration page is in front sets up its hooks; with the calibration block
   * open it starts calibrate mode on a fresh block.
   */
  protected setUpCalibrationOnConnect(calibrateMode: () => void = () => undefined): void {
    if (!this.onCalibrationPage()) return;
    this.setCalibratePage();
    const page = this.calibration();
    if (!page?.isCalibrateBlockVisible()) return;
    calibrateMode();
    this.isCalibrateAction = true;
    page.setCalibrateBlockDefaultStyles();
    page.clearCalibrateBlockInputs();
  }

  /** The back veto: with the calibration block open, back shows the test block and keeps the page. */
  protected installBackAction(leaving: () => void = () => undefined, staying: () => void = () => undefined): void {
    const page = this.calibration();
    if (!page) return;
    page.platformDependBackAction = () => {
      if (page.isCalibrateBlockVisible()) {
        page.setupTestBlock();
        staying();
        return false;
      }
      leaving();
      return true;
    };
  }

  /** The link is up: the screen in front offers tag reading exactly when the region reads tags and this probe can. */
  protected showRfidField(probeReadsTags: boolean): void {
    const on = Object.prototype.hasOwnProperty.call(referenceData.getFeatures(), 'ShowRFIDRead');
    measurements.emit({ kind: 'link', deviceName: this.currentDeviceName, connected: true, readsTags: on && probeReadsTags });
  }

  /** A tag (its EPC in hex) to the screen in front, not waited for. */
  protected handOverTag(hex: string): void {
    if (!measurements.emit({ kind: 'tag', hex, deviceName: this.currentDeviceName }).taken) deviceLog('tag not taken: no screen in front reads tags');
  }

  /** The link could not be set up, or an established one was `lost`: the label and a toast say so, then the driver closes. */
  protected reportLinkFailure(reason: string, lost = false): void {
    if (this.closed) return;
    deviceLog(`${this.currentDeviceName}: ${reason}`);
    bluetoothDeviceHandler.reportFailure(this.currentDeviceName, lost ? localizedMessages.PROBE_STATUS_DISCONNECTED : localizedMessages.PROBE_STATUS_E_CONNECT);
  }
}
