// The TL-GX probe over BLE: one UART characteristic both ways, ASCII commands ended by CR in Base64, one
// notification per reply. A link whose discovery or subscription fails, or whose peer lacks the probe's
// service, is closed and reported; it never enters `connected`.
import { base64ToText, fullUuid, platform, textToBase64 } from '../platform';
import { EVENT } from '../utilities/constants';
import { getDeviceOs } from '../utilities/deviceOs';
import { errorText } from '../utilities/errors';
import { deviceEventTarget, deviceLog } from './bluetoothDeviceHandler';
import { registerDriver } from './driverFactory';
import { probeManager } from './probeManager';
import { ProbeDriver } from './probeDriver';
import { CALIBRATION_PAGE } from './BluetoothDevice';
import { measurements, type ReadingFeedbackHint } from './measurements';
import type { BleNotification } from '../platform';

export const FACTORY_RESET_DONE = 'Factory Reset has been completed successfully, please reconnect your device';
/**
 * Compared with the whole trimmed reply, so it must match character for character, dots included.
 */
const RESTARTING = 'RESTARTING..RECONNECTION MAY BE REQUIRED';
/**
 * Replies that are only logged. Without this set they would fall through to onReading and be
 * handled as measurements.
 */
const STATUS_MESSAGES = new Set(['BYE', 'ERROR', 'GO', 'GST']);
const MTU = 50;

/**
 * Kept loose on purpose of the callers' varying hints; isSignalActive checks field and count
 * itself before either is used.
 */
type Hint = Partial<ReadingFeedbackHint> | { field?: unknown; count?: unknown } | null | undefined;

export class IProbeTLGX extends ProbeDriver {
  readonly TLXGServiceUUID = '49535343-FE7D-4AE5-8FA9-9FAFD205E455';
  readonly TLGXNotificationCharacteristicUUID = '49535343-1E4D-4BD9-BA61-23C647249616';
  /**
   * Turns true only at the end of a successful onConnected, so linkEnded can tell a lost link from
   * one that was not established.
   */
  private linked = false;

  connect(): void {
    const address = this.currentDeviceAddress;
    // The status callback can report a disconnect later in the life of the link, while the promise
    // covers just the attempt to connect. Both lead to linkEnded.
    platform()
      .ble.connect(address, (status) => {
        if (status === 'disconnected') this.linkEnded({ status });
      })
      .then(
        () => this.onConnected(),
        (error: unknown) => this.linkEnded({ error: errorText(error, 'message') }),
      );
  }

  private linkEnded(answer: unknown): void {
    // close sets closed before it disconnects, so a "disconnected" status that follows from it
    // ends here and is not reported as a failure.
    if (this.closed) return;
    deviceLog(`connect_F${JSON.stringify(answer)}`);
    this.reportLinkFailure(this.linked ? 'link lost' : 'no connection', this.linked);
    void this.close();
  }

  /** Discovery, the service check and the subscription must all succeed before the probe counts as connected. */
  private async onConnected(): Promise<void> {
    const ble = platform().ble;
    const address = this.currentDeviceAddress;
    let services: string[];
    try {
      services = await ble.discover(address);
      deviceLog(`discover_S${JSON.stringify(services)}`);
    } catch (error) {
      deviceLog(`discover_F ${errorText(error, 'message')}`);
      return this.giveUp('discovery failed');
    }
    // The driver can be closed during any await in this method, so closed is checked again after
    // each step before the next one touches the link.
    if (this.closed) return;
    // Both sides go through fullUuid so that they are compared in the same form.
    if (!services.map(fullUuid).includes(fullUuid(this.TLXGServiceUUID))) return this.giveUp('the probe service is not offered');
    try {
      await ble.subscribe(address, this.TLXGServiceUUID, this.TLGXNotificationCharacteristicUUID, (n) => this.onNotification(n));
    } catch (error) {
      deviceLog(`subscribe_F ${errorText(error, 'message')}`);
      return this.giveUp('subscription failed');
    }
    if (this.closed) return;
    if (getDeviceOs() === 'android') {
      // A refused MTU request is only logged; connecting goes on without it.
      await ble.requestMtu(address, MTU).then(
        () => deviceLog('mtu_S'),
        () => deviceLog('mtu_F'),
      );
    }
    if (this.closed) return;
    // Set before the probe is announced as connected, so that a link that drops from here on is
    // reported as lost.
    this.linked = true;
    this.setDeviceAsConnected();
    this.setUpCalibrationOnConnect();
    const name = this.currentDeviceName;
    this.showRfidField(name.includes('TL-GX3') || name.includes('TL-GX4'));
    this.setRfidProxy(
      () => this.setRfidMode(),
      () => this.setDataReadingMode(),
    );
    // Comes last, and the answer arrives as a notification starting with "U", which onNotification
    // stores.
    this.getUnitMeasurements();
  }

  private giveUp(reason: string): void {
    this.reportLinkFailure(reason);
    void this.close();
  }

  // ---- commands ----

  private createCommonOptions(value: string): { value: string; address: string; service: string; characteristic: string } {
    return { value, address: this.currentDeviceAddress, service: this.TLXGServiceUUID, characteristic: this.TLGXNotificationCharacteristicUUID };
  }

  /**
   * Success here means that the write went through, not that the probe obeyed; its answer comes
   * separately as a notification. "X3" is sent as "X3" plus CR, encoded in Base64.
   */
  private write(command: string, success: string, failure: string): void {
    if (this.closed) return;
    platform()
      .ble.write(this.createCommonOptions(textToBase64(`${command}\r`)))
      .then(
        () => deviceLog(success),
        (error: unknown) => deviceLog(`${failure} ${errorText(error, 'message')}`),
      );
  }

  getUnitMeasurements(): void {
    this.write('U', 'measure_S', 'measure_F');
  }
  setZeroTreadDepthLevel(): void {
    this.write('X3', 'measure_S', 'measure_F');
  }
  setToolTreadDepthLevel(): void {
    this.write('X4', 'measure_S', 'measure_F');
  }
  setRfidMode(): void {
    this.write('GR', 'setRfid_S', 'setRfid_F');
  }
  setDataReadingMode(): void {
    this.write('GO', 'setDataR_S', 'setDataR_F');
  }
  factoryReset(): void {
    // The probe confirms with the restart text, on which onNotification shows the message to
    // reconnect.
    this.write('FRST', 'reset_S', 'reset_F');
  }

  protected askUnits(): void {
    this.getUnitMeasurements();
  }

  /** True when the hint asks for feedback and the switch of its field and action is on. */
  async isSignalActive(hint: Hint, action: 'VIB' | 'BEEP'): Promise<boolean> {
    const field = hint?.field;
    const count = Number(hint?.count ?? 0);
    // A missing count becomes 0 and an unreadable one NaN; both are falsy and mean no signal.
    if ((field !== 'T' && field !== 'P') || !count) return false;
    try {
      // Only a plain true switches the signal on. A setting that cannot be read counts as off, so
      // feedback trouble does not disturb the reading.
      return (await probeManager.getSettingStatusByParam(field, action)) === true;
    } catch (error) {
      deviceLog(`probe setting not read: ${errorText(error, 'message')}`);
      return false;
    }
  }

  async setVibroSignal(hint?: Hint): Promise<void> {
    // The count becomes part of the command: a hint with count 2 sends "VIB2".
    if (await this.isSignalActive(hint, 'VIB')) this.write(`VIB${String(hint?.count)}`, 'probe_vibro_S', 'probe_vibro_F');
  }

  async setSoundSignal(hint?: Hint): Promise<void> {
    if (await this.isSignalActive(hint, 'BEEP')) this.write(`BEEP${String(hint?.count)}`, 'probe_beep_S', 'probe_beep_F');
  }

  // ---- notifications ----

  private onNotification(n: BleNotification): void {
    // The subscription reports its own success through the same callback, and that message is no
    // probe text.
    if (n.status === 'subscribed') {
      deviceLog('subscribe_S');
      return;
    }
    if (this.closed) return;
    const name = this.frontPage();
    // Without a page in front nothing is processed, and that includes unit codes, tags and clicks.
    if (name === undefined) return;
    const text = base64ToText(n.value).trim();
    deviceLog(`Decoded string: ${text}`);
    if (text.startsWith('U')) {
      // The two codes come without a separator, three characters each: "UTMUPP" is split into
      // "UTM" and "UPP".
      this.storeUnits([text.slice(0, 3), text.slice(3, 6)]);
      return;
    }
    if (text.startsWith('GR')) {
      deviceLog('rfid result');
      this.handOverTag(text.slice(2));
      if (this.rfidProxy) this.rfidProxy.isRfidMode = false;
      return;
    }
    // Texts starting with X, like the calibration commands X3 and X4, are dropped here so that
    // they do not reach onReading as measurements.
    if (text.startsWith('X')) return;
    if (text === 'N1') return this.probeButtonClicked();
    if (text === 'N2') {
      this.probeButtonDoubleClicked();
      deviceLog('iProbe btn double clicked');
      return;
    }
    if (text === RESTARTING) {
      const toast = platform().toast;
      toast.clear();
      toast.show('info', FACTORY_RESET_DONE);
    }
    // The restart text is tested again because the block above only shows the toast and does not
    // return.
    if (text === RESTARTING || STATUS_MESSAGES.has(text)) {
      deviceLog(`some message ${text}`);
      return;
    }
    this.onReading(text, name);
  }

  private onReading(text: string, name: string): void {
    if (name === CALIBRATION_PAGE) {
      if (!this.calibrateBlockVisible()) {
        if (this.unitKnown(text)) this.parseTdAndPressure(text);
        return;
      }
      // Once the tool step is done, further readings must not change the calibration result.
      // Before that, an unknown unit stops a reading unless a calibrate action is running.
      if (this.toolStepDone()) return;
      if (!this.isCalibrateAction && !this.unitKnown(text)) return;
      this.tdCalibrationHandler(text);
      return;
    }
    // Any text that does not start with P is treated as tread depth. A kind the page does not want
    // is dropped before its unit is looked at.
    if (!measurements.wanted(text.startsWith('P') ? 'pressure' : 'treadDepth')) return;
    if (!this.unitKnown(text)) return;
    // The feedback depends on the hint that rendering returns, so it has to wait for it. Vibration
    // and sound then run independently, each with its own switch.
    void this.renderReading(text).then((hint) => {
      void this.setVibroSignal(hint);
      void this.setSoundSignal(hint);
    });
  }

  // ---- calibration page ----

  override setCalibratePage(): void {
    // The sixth hook adds the factory reset. The third stays undefined because onReading picks the
    // route by page for each notification.
    super.setCalibratePage(
      () => (this.isCalibrateAction = true),
      () => (this.isCalibrateAction = true),
      undefined,
      () => (this.isCalibrateAction = false),
      () => this.factoryReset(),
    );
    // Here the zero and tool steps send their own commands, X3 and X4, through these hooks.
    this.TD.zero.setCalibratedTd = () => this.setZeroTreadDepthLevel();
    this.TD.tool.setCalibratedTd = () => this.setToolTreadDepthLevel();
    this.installBackAction();
  }

  // ---- close ----

  override async disconnect(address = this.currentDeviceAddress): Promise<void> {
    super.disconnect(address);
    // On Android the explicit BLE disconnect is skipped, and close goes straight on to ble.close.
    if (getDeviceOs() === 'android') return;
    await platform().ble.disconnect(address).then(
      () => deviceLog('disconnect_S'),
      () => deviceLog('disconnect_F'),
    );
  }

  async close(): Promise<void> {
    // Read before closed is set, so that a repeated close does not send the disconnect event
    // again.
    const first = !this.closed;
    this.closed = true;
    // Awaited so that the BLE disconnect has settled before the connection is closed. Its failure
    // is handled inside, so the close still follows.
    await this.disconnect(this.currentDeviceAddress);
    platform()
      .ble.close(this.currentDeviceAddress)
      .then(
        () => deviceLog('close_S'),
        () => deviceLog('close_F'),
      );
    // Sent without waiting for the result of ble.close, so listeners hear of the end even if that
    // call fails.
    if (first) deviceEventTarget().dispatchEvent(new CustomEvent(EVENT.DEVICE_DISCONNECT, { detail: { deviceName: this.currentDeviceName } }));
  }
}

registerDriver('IProbeTLGX', IProbeTLGX);
