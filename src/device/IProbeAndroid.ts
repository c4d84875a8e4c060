// The iProbe over classic serial, through the command library: the device-number handshake ("D" every second,
// given up after five), the unit codes, readings and clicks to the page in front, RFID mode and the calibration
// steps. The probe counts as connected once it has answered the handshake.
import { deviceLog } from './bluetoothDeviceHandler';
import { registerRecordClass } from '../utilities/recordClasses';
import { registerDriver } from './driverFactory';
import { iProbeHelper } from './iProbeHelper';
import { ProbeDriver } from './probeDriver';

/**
 * The first request goes out one full interval after the link is up, so with 1000 and 5000 ms a
 * probe gets about four requests before the give-up.
 */
export const HANDSHAKE_INTERVAL_MS = 1000;
export const HANDSHAKE_GIVE_UP_MS = 5000;

export class IProbeAndroid extends ProbeDriver {
  /**
   * Turns true at the first answer and is not reset in this class. It lets later answers be
   * ignored, keeps the give-up timer from acting, and tells reportLinkFailure whether the probe
   * had already answered.
   */
  isDeviceNameReceived = false;
  private repetition: ReturnType<typeof setInterval> | undefined;
  private giveUpTimer: ReturnType<typeof setTimeout> | undefined;

  /** The driver's reading and button handlers in the library's standing slots. */
  initDeviceCallbacks(): void {
    // Tread and pressure share this one handler, so parseProbeData has to tell them apart by the
    // line itself. A line that unitKnown refuses is dropped here.
    const reading = (line: string): void => {
      if (this.unitKnown(line)) this.parseProbeData(line);
    };
    iProbeHelper.initCallBackTreadDepth(reading);
    iProbeHelper.initCallBackOnPressure(reading);
    iProbeHelper.initCallBackOnButtonClick(() => {
      if (this.frontPage() !== undefined) this.probeButtonClicked();
      deviceLog('iProbe btn clicked');
    });
    iProbeHelper.initCallBackOnButtonDoubleClick(() => {
      this.probeButtonDoubleClicked();
      deviceLog('iProbe btn double clicked');
    });
  }

  connect(): void {
    iProbeHelper.connect(
      this.currentDeviceAddress,
      () => this.onLinkUp(),
      () => this.onFailure('link failed'),
    );
  }

  private onLinkUp(): void {
    // The link can come up after disconnect has run. Without this check the two timers below would
    // start on a closed driver.
    if (this.closed) return;
    deviceLog('connect in progress');
    this.setRfidProxy(
      () =>
        iProbeHelper.readRFID((reply) => {
          // JSON.stringify throws on a bigint, so the replacer turns such values into strings
          // before they are logged.
          deviceLog(`rfid from device: ${JSON.stringify(reply, (_key, value: unknown) => (typeof value === 'bigint' ? value.toString() : value))}`);
          const raw = (reply as { rawData?: unknown } | undefined)?.rawData;
          if (typeof raw === 'string' && raw !== '') this.handOverTag(raw);
          // RFID mode ends after any reply, also one without a usable tag; only a non-empty string
          // in rawData is handed over.
          if (this.rfidProxy) this.rfidProxy.isRfidMode = false;
        }),
      () => iProbeHelper.rfidOff(),
    );
    // Keeps asking until onDeviceNumber, onFailure or disconnect stops it through stopRepetition.
    this.repetition = setInterval(() => iProbeHelper.getDeviceNumber((line) => this.onDeviceNumber(line)), HANDSHAKE_INTERVAL_MS);
    this.giveUpTimer = setTimeout(() => {
      if (!this.isDeviceNameReceived) this.onFailure('no device number');
    }, HANDSHAKE_GIVE_UP_MS);
  }

  private stopRepetition(): void {
    // Clearing an undefined timer does nothing, so failure and close paths can call this even
    // before the link came up.
    clearInterval(this.repetition);
    this.repetition = undefined;
  }

  private onDeviceNumber(line: unknown): void {
    // a probe that answers more than one request runs the handshake once
    if (this.isDeviceNameReceived || this.closed) return;
    this.isDeviceNameReceived = true;
    deviceLog(`received deviceNumber: ${String(line)}`);
    this.stopRepetition();
    clearTimeout(this.giveUpTimer);
    this.setDeviceAsConnected();
    // Fills the slots with the normal reading handlers first; the calibration callback further
    // down then replaces the tread handler and empties the pressure slot when it runs.
    this.initDeviceCallbacks();
    this.askUnits();
    this.showRfidField(true);
    this.setUpCalibrationOnConnect(() => {
      iProbeHelper.clearCallBackOnPressure();
      iProbeHelper.initCallBackTreadDepth((l) => this.calibrationReading(l));
    });
  }

  protected askUnits(): void {
    iProbeHelper.getUnitsMeasurement(
      (value) => {
        // A missing, empty or non-text answer falls back to a default code, so the entry does not
        // end up without a unit. The pressure answer below is treated the same way with its own
        // default.
        const code = typeof value === 'string' && value !== '' ? value : 'UTM';
        deviceLog(`reveived unitMeasurement: ${code}`);
        const entry = this.entry();
        if (entry) entry.treadDepthMeasure = code;
        deviceLog(`saved td: ${entry?.treadDepthMeasure ?? ''}`);
      },
      (value) => {
        const code = typeof value === 'string' && value !== '' ? value : 'UPP';
        deviceLog(`reveived unitMeasurement: ${code}`);
        const entry = this.entry();
        if (entry) entry.pressureMeasure = code;
        deviceLog(`saved pr: ${entry?.pressureMeasure ?? ''}`);
      },
    );
  }

  /** A link failure or the give-up: "Connection error", then the link closes. */
  private onFailure(reason: string): void {
    this.stopRepetition();
    clearTimeout(this.giveUpTimer);
    // Only the first failure is reported: disconnect sets closed, so a link error that follows the
    // give-up ends here with the timers already stopped.
    if (this.closed) return;
    this.reportLinkFailure(reason, this.isDeviceNameReceived);
    deviceLog('On connect error');
    this.disconnect();
  }

  // ---- calibration page ----

  private testReading(line: string): void {
    if (this.unitKnown(line)) this.parseTdAndPressure(line);
  }

  private calibrationReading(line: string): void {
    // During a calibrate action a reading passes even if its unit is not known yet; outside one,
    // the unit must be known first.
    if (!this.isCalibrateAction && !this.unitKnown(line)) return;
    this.tdCalibrationHandler(line);
  }

  private testSlots(): void {
    iProbeHelper.initCallBackTreadDepth((l) => this.testReading(l));
    iProbeHelper.initCallBackOnPressure((l) => this.testReading(l));
  }

  override setCalibratePage(): void {
    // Switches the tread slot and the flag together, because calibrationReading decides by the
    // flag whether the unit matters.
    const calibrating = (calibrate: boolean): void => {
      iProbeHelper.initCallBackTreadDepth((l) => this.calibrationReading(l));
      this.isCalibrateAction = calibrate;
    };
    // The first two hooks start a calibrate action, and the first also silences pressure. The
    // third goes back to test readings; the fourth ends the action but leaves the calibration
    // handler in the tread slot.
    super.setCalibratePage(
      () => {
        iProbeHelper.clearCallBackOnPressure();
        calibrating(true);
      },
      () => calibrating(true),
      () => this.testSlots(),
      () => calibrating(false),
    );
    this.TD.zero.setCalibratedTd = () => iProbeHelper.set0TreadDepth();
    this.TD.tool.setCalibratedTd = () => iProbeHelper.set16TreadDepth();
    this.TD.tool.clearHandlers = () => iProbeHelper.clearCallBackTreadDepth();
    // Clicks have no handler while this page is set up. The first function given to
    // installBackAction fills all four slots again with the normal handlers.
    iProbeHelper.clearCallBackOnButtonClick();
    iProbeHelper.clearCallBackOnButtonDoubleClick();
    this.testSlots();
    this.installBackAction(
      () => this.initDeviceCallbacks(),
      () => this.testSlots(),
    );
  }

  override disconnect(): void {
    // Set before anything else, so that a late link-up, device number or failure callback finds
    // the driver closed and returns.
    this.closed = true;
    this.stopRepetition();
    clearTimeout(this.giveUpTimer);
    super.disconnect();
    iProbeHelper.disconnect(
      () => {
        deviceLog('disconnect success');
        iProbeHelper.clearCallBackTreadDepth();
        iProbeHelper.clearCallBackOnPressure();
        iProbeHelper.clearCallBackOnButtonClick();
        iProbeHelper.clearCallBackOnButtonDoubleClick();
      },
      () => deviceLog('disconnect fails'),
    );
  }
}

// Both registrations run as a side effect of loading the module. The names are plain strings, so
// renaming the class does not change the key it is registered under.
registerDriver('IProbeAndroid', IProbeAndroid);
registerRecordClass(IProbeAndroid, 'IProbeAndroid');
