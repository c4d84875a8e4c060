// `qz.deviceCalibration`: the device calibration page. A test block shows the probe's readings of a calibration
// cylinder and a known pressure source; a calibration block walks through the two tread-depth steps. The buttons
// are bound by the connected probe's driver; this page owns the blocks, their looks and the back action.
import './deviceCalibration/deviceCalibration.css';
import { bluetoothDeviceHandler, deviceEventTarget } from '../device/bluetoothDeviceHandler';
import { calibrationPage, type CalibrationPageSteps } from '../device/BluetoothDevice';
import type { DeviceRegistry } from '../device/deviceEntries';
import { accepted, measurements } from '../device/measurements';
import { localizedMessages } from '../models/localizedMessages';
import { EVENT, PAGES } from '../utilities/constants';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { page } from '../utilities/page';
import { currentUser } from '../utilities/storage';
import { util } from '../utilities/util';
import { summaryPageOf, type SurveyKinds } from './currentSurvey';
import type { ScreenModule } from './screenModule';
import { surveySession } from '../utilities/surveySession';

const PAGE_ID = 'device_calibration_page';
const HIDDEN = 'display--none';
const ACTIVE = 'device-calibration__box--active';
const INACTIVE = 'device-calibration__box--inactive';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function show(id: string, visible: boolean): void {
  byId(id)?.classList.toggle(HIDDEN, !visible);
}

/**
 * The two classes are switched as a pair, so a box ends up with exactly one of them whatever it
 * had before.
 */
function setBox(id: string, active: boolean): void {
  const box = byId(id);
  box?.classList.toggle(ACTIVE, active);
  box?.classList.toggle(INACTIVE, !active);
}

/**
 * Besides emptying each input this takes the focus off it; ids that are not on the page are
 * skipped.
 */
function clearInputs(...ids: string[]): void {
  for (const id of ids) {
    const input = byId<HTMLInputElement>(id);
    if (!input) continue;
    input.value = '';
    input.blur();
  }
}

/** An input's placeholder and its floating label get the same text. */
function label(id: string, text: string): void {
  const input = byId<HTMLInputElement>(id);
  if (input) input.placeholder = text;
  const floating = document.querySelector<HTMLLabelElement>(`label[for="${id}"]`);
  if (floating) floating.textContent = text;
}

/**
 * The methods refer to this object by name instead of `this`, so they also work when a caller
 * passes one on without its object.
 */
export const deviceCalibration = {
  platformDependBackAction: undefined as (() => boolean) | undefined,

  get probeHeader(): HTMLElement | null {
    return document.querySelector('#calibration-probe-btn .ble-indication');
  },
  get deviceNameHeader(): HTMLElement | null {
    return byId('device-name');
  },
  get survey(): SurveyKinds | undefined {
    return (surveySession.survey.get() as SurveyKinds | null | undefined) ?? undefined;
  },

  // A block that is missing from the page counts as not visible.
  isCalibrateBlockVisible(): boolean {
    const block = byId('calibration_block');
    return block !== null && !block.classList.contains(HIDDEN);
  },
  setupTestBlock(): void {
    deviceCalibration.showCalibratePageBlock(true);
    deviceCalibration.clearTestBlockInputs();
  },
  // Starts the calibration from its first step on every call: the block is shown, the zero box is
  // active again and the values of an earlier run are gone.
  setupCalibrateBlock(): void {
    deviceCalibration.showCalibratePageBlock(false);
    deviceCalibration.setCalibrateBlockDefaultStyles();
    deviceCalibration.clearCalibrateBlockInputs();
  },
  // The first step has the zero box active and all three footer buttons hidden;
  // `setAfterCalibrateStyles` is what brings buttons back.
  setCalibrateBlockDefaultStyles(): void {
    setBox('calibration-box-zero', true);
    setBox('calibration-box-tool', false);
    for (const id of ['button_recalibrate_footer', 'button_calibrated_footer', 'button_verify_footer']) show(id, false);
  },
  // The second step only moves the highlight from the zero box to the tool box; the inputs and
  // footer buttons stay as they are.
  setCalibrateBlockToolStyles(): void {
    setBox('calibration-box-zero', false);
    setBox('calibration-box-tool', true);
  },
  // Ends the steps with the tool box inactive. The calibrated button is shown in both cases, and
  // exactly one of the other two joins it: verify when the flag is true, recalibrate when it is
  // false.
  setAfterCalibrateStyles(isCalibrateAction: boolean): void {
    setBox('calibration-box-tool', false);
    show('button_calibrated_footer', true);
    show('button_verify_footer', isCalibrateAction);
    show('button_recalibrate_footer', !isCalibrateAction);
  },
  clearTestBlockInputs(): void {
    clearInputs('td-test-id', 'pressure-test-id');
  },
  clearCalibrateBlockInputs(): void {
    clearInputs('td-calibration-zero', 'td-calibration-tool');
  },
  // One flag drives both blocks in opposite directions, so they are not shown together. Called
  // without an argument it shows the test block.
  showCalibratePageBlock(isTest = true): void {
    show('test_block', isTest);
    show('calibration_block', !isTest);
  },

  onBackClick(): void {
    // When a back action is set it is asked first, and a false result cancels back altogether.
    // After that history is tried, and only without history does the page go to the summary of the
    // survey's kind.
    const veto = deviceCalibration.platformDependBackAction;
    if (veto && !veto()) return;
    if (navigator.goBack()) return;
    const survey = deviceCalibration.survey;
    const target = summaryPageOf(survey);
    navigator.changePage(target, { reverse: true });
  },

  /** The texts that follow the user's unit system. */
  setUnitTexts(): void {
    const system = currentUser()?.unitOfMeasurement;
    // Tread and pressure are decided separately because one system mixes them: `MillimetersAndPsi`
    // makes both flags true, so it takes the metric tread texts together with the non-metric
    // pressure text.
    const mmTread = system === 'Metric' || system === 'MillimetersAndPsi';
    const psi = system === 'NonMetric' || system === 'MillimetersAndPsi';
    const m = localizedMessages;
    label('td-test-id', mmTread ? m.CALIBRATION_TD_TEST_PLACEHOLDER_METRIC : m.CALIBRATION_TD_TEST_PLACEHOLDER_NON_METRIC);
    label('td-calibration-zero', mmTread ? m.CALIBRATION_TD_ZERO_LEVEL_METRIC : m.CALIBRATION_TD_ZERO_LEVEL_NON_METRIC);
    label('td-calibration-tool', mmTread ? m.CALIBRATION_TD_TOOL_LEVEL_METRIC : m.CALIBRATION_TD_TOOL_LEVEL_NON_METRIC);
    label('pressure-test-id', psi ? m.CALIBRATION_PRESSURE_TEST_PLACEHOLDER_NON_METRIC : m.CALIBRATION_PRESSURE_TEST_PLACEHOLDER_METRIC);
    const hint = byId('calibration-td-hint');
    if (hint) hint.textContent = mmTread ? m.CALIBRATION_TD_HINT_METRIC : m.CALIBRATION_TD_HINT_NON_METRIC;
  },

  /** The probe label and the name of the first connected device. */
  showDevices(buttonLabel: string, connected: DeviceRegistry | undefined): void {
    const header = deviceCalibration.probeHeader;
    if (header) header.textContent = buttonLabel;
    const name = deviceCalibration.deviceNameHeader;
    // With no registry or no connected device the name becomes empty, so the name of a device that
    // has gone does not linger.
    if (name) name.textContent = connected?.names()[0] ?? '';
  },
};

const steps: CalibrationPageSteps = deviceCalibration;
// Registration happens as the module loads, before any page event. The constant above makes the
// compiler check that this object offers every step that `CalibrationPageSteps` asks for.
calibrationPage.register(steps);

function onInit(): void {
  byId('calibration-probe-btn')?.addEventListener('click', () => void bluetoothDeviceHandler.start());
  // Bound once at page initialisation and not removed on hide, so the header also follows
  // connection changes while another page is open. An event without detail gives an empty label
  // and an empty name.
  deviceEventTarget().addEventListener(EVENT.DEVICE_CONNECTION_UPDATE, (event) => {
    const detail = (event as CustomEvent<{ buttonLabel?: unknown; connectedDevices?: DeviceRegistry } | null>).detail;
    deviceCalibration.showDevices(String(detail?.buttonLabel ?? ''), detail?.connectedDevices);
  });
}

async function beforeShow(): Promise<void> {
  log.info(`pagebeforeshow: ${PAGE_ID}`);
  // in front for the probes, whose readings here go through their calibration steps, not the handlers
  page.whileShown(PAGE_ID, () => measurements.subscribe(PAGE_ID, { treadDepth: accepted, pressure: accepted }));
  // The steps below wait for this write; if it fails, the rest of the set-up, including the back
  // handler, does not run.
  await surveySession.page.set(PAGES.DEVICE_CALIBRATION);
  util.onBackClick = () => deviceCalibration.onBackClick();
  // Draws the handler's present state, since a device connected before this page was initialised
  // sent its event with no listener here.
  deviceCalibration.showDevices(bluetoothDeviceHandler.buttonLabel, bluetoothDeviceHandler.connected);
  deviceCalibration.setupTestBlock();
  deviceCalibration.setUnitTexts();
  // Runs last, once the test block is shown and emptied, so nothing the device sets up on the page
  // is undone by the reset. No device, or one without this method, is skipped.
  bluetoothDeviceHandler.connectedDevice?.setCalibratePage?.();
}

function onHide(): void {
  // The counterpart of `setCalibratePage` in `beforeShow`: on leaving, the connected device is
  // asked to set its callbacks up again, if it has that method.
  bluetoothDeviceHandler.connectedDevice?.initDeviceCallbacks?.();
}

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => onInit(),
  pagebeforeshow: () => beforeShow(),
  pagehide: () => onHide(),
};
