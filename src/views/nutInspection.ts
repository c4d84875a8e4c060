// The lug-nut page: the nuts of one wheel torqued with the wrench. The big ring loads a nut's job, the wrench's
// readings land in the nut table, and Done leads to the first nut that still needs an explanation.
import type { PageEvent } from '../platform';
import { TORQUE_TYPE } from '../models/Tire';
import { bluetoothDeviceHandler } from '../device/bluetoothDeviceHandler';
import { lugNutPage, TorqueDevice } from '../device/TorqueDevice';
import { measurements, type MeasurementHandlers } from '../device/measurements';
import { PAGES } from '../utilities/constants';
import { errorText } from '../utilities/errors';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { page, type ElementModel, type FieldModel } from '../utilities/page';
import { util } from '../utilities/util';
import type { ScreenModule } from './screenModule';
import { currentAxle as axleRecord, currentNutUnit as unit, currentWheel as wheel, storeCurrentSurvey as saveSurvey } from './torque/current';
import { firstUnexplained } from './torque/nutRules';
import { ScrewSchemaRotatable } from './torque/screwSchema';
import './torque/nutInspection.css';
import { surveySession } from '../utilities/surveySession';

/**
 * Drives one wheel's torque page from the wheel, axle and unit records of the current survey.
 * Before each show the page is emptied and rebuilt: first the field model, then the elements, then
 * initial values and click handlers. After that, a measurement goes through the table helper,
 * which writes the reading into the wheel's nut, saves the survey and recolours the ring. The ring
 * object and the `shown` flag are shared state: the port registered for the wrench consults both
 * before it taps a nut. Leaving the page drops the flag and stops the wrench's job.
 */
const PAGE_ID = PAGES.NUT_INSPECTION;

/** The connected wrench's driver, whether or not its transducer has been checked yet. */
function wrench(): TorqueDevice | undefined {
  const driver = bluetoothDeviceHandler.connectedTorque;
  return driver instanceof TorqueDevice ? driver : undefined;
}

/**
 * Zero counts as no reading, also as text: null, '', 0 and '0' all give '-', while 450 gives
 * '450'.
 */
const shownTorque = (torque: unknown): string => (torque === null || torque === undefined || torque === '' || Number(torque) === 0 ? '-' : String(torque));

/**
 * Shared by the table's info buttons and the Done button. The nut number is handed to the session
 * before the page change starts, and that write is not awaited.
 */
function openNutInfo(nut: number): void {
  void surveySession.nutNumber.set(nut);
  // the lug-nut page goes onto the back history, the nut info page does not
  navigator.changePage(PAGES.NUT_INFO, undefined, false);
}

const screwInfoTable = {
  /** Nut number to its torque, as the wheel's lug nuts hold them. */
  get data(): Record<number, unknown> {
    // Built anew from the wheel on each read, so it cannot go stale after a reading or a clear.
    // Without a wheel it is an empty record.
    return Object.fromEntries((wheel()?.lugNuts ?? []).map((nut) => [Number(nut.number), nut.torque]));
  },

  get element(): HTMLElement | null {
    return document.getElementById('nut-i__screw-info-table');
  },

  cellOf(nut: number): HTMLElement | null {
    return this.element?.querySelector<HTMLElement>(`[data-data-cell="${nut}"]`) ?? null;
  },

  /** One reading of the wrench: shown, stored in the nut, coloured on the ring and signalled. */
  updateRow(nutNumber: number, torque: number, deviceName: string, transducerId: string, calibrationDate: string): void {
    const cell = this.cellOf(nutNumber);
    // The table cell is the gate: a reading for a nut number that has no cell is dropped whole,
    // neither stored, coloured nor signalled.
    if (!cell) return;
    cell.textContent = shownTorque(torque);
    // Both sides are converted to numbers, so a nut stored as '3' still matches reading 3.
    const nut = wheel()?.lugNuts?.find((n) => Number(n.number) === Number(nutNumber));
    if (nut) {
      nut.torque = torque;
      nut.torqueSerial = deviceName;
      nut.transducer = transducerId;
      nut.torqueCalibrationDate = calibrationDate;
      // Saved on each reading rather than on Done, and only when a nut of the wheel took the
      // value.
      saveSurvey();
    }
    const ring = nutInspection.screwSchema;
    ring?.updateNutColor(nutNumber, torque);
    // Without a ring there is no torque window to judge by, so the signal is given as not valid.
    util.lugNutSignal(ring?.isTorqueValid(torque) === true);
  },

  /** Clear-all: the readings go, comments, wear conditions and photos stay. */
  clear(): void {
    // The cells are emptied by hand because the table is not rebuilt here; with no table on the
    // page the loop has nothing to do.
    for (const cell of this.element?.querySelectorAll<HTMLElement>('[data-data-cell]') ?? []) cell.textContent = '-';
    for (const nut of wheel()?.lugNuts ?? []) {
      // null, not empty text: an unread nut is one whose torque is null
      nut.torque = null;
      nut.torqueSerial = null;
      nut.transducer = null;
      nut.torqueCalibrationDate = null;
    }
    nutInspection.screwSchema?.clearNuts();
    // One save after the loop covers the whole wheel, once every nut has been reset.
    saveSurvey();
  },

  create(count: number): HTMLElement {
    const data: Record<number, string> = {};
    // Stored torques are filled in when the table is built, so reopening a wheel shows its earlier
    // readings. An unread nut gets an empty string here, not the dash that `updateRow` and `clear`
    // write.
    for (const [n, torque] of Object.entries(this.data)) data[Number(n)] = shownTorque(torque) === '-' ? '' : String(torque);
    const table = page.createTableCustom({
      columnCount: 2,
      amountOfData: count,
      tableData: data,
      tableOptions: { id: 'nut-i__screw-info-table', className: 'nut-table' },
      evenRowStyles: { backgroundColor: '#ffffff' },
      oddRowStyles: { backgroundColor: '#eeeeee' },
      withButtons: true,
    });
    for (const cell of table.querySelectorAll<HTMLElement>('[data-image-cell]')) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'nut-table__info';
      button.setAttribute('aria-label', `${page.localize('Nut Info')} ${cell.dataset.imageCell ?? ''}`);
      button.append(screwdriverIcon());
      cell.append(button);
    }
    // One listener on the table serves all the info buttons. It goes through the page's own
    // `addEventListener`, as the page's other listeners do.
    nutInspection.addEventListener(table, 'click', (event: Event) => {
      // The test is for Element, not HTMLElement, because a tap on the icon has an SVG node as its
      // target; `closest` then climbs to the cell that carries the nut number.
      const cell = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-image-cell]') : null;
      if (!cell || !table.contains(cell)) return;
      openNutInfo(Number(cell.dataset.imageCell));
    });
    return table;
  },
};

const fieldModels: Record<string, FieldModel> = {
  tireName: {
    domElementId: 'nut-i__tire-name',
    setInitialStates(this: ElementModel) {
      const el = this.domElement;
      if (el) el.textContent = String(wheel()?.tireName ?? '');
    },
  },
  deviceButton: {
    domElementId: 'nut-i__device-button',
    placeholder: 'WRENCH',
    className: 'nut-i__device-button',
    onClick() {
      // A failed device chooser is only logged, so the page stays usable without a wrench.
      bluetoothDeviceHandler.start().catch((error: unknown) => log.error(`Device chooser failed: ${errorText(error, 'message')}`));
    },
  },
  circleRotationRange: {
    domElementId: 'nut-i__circle-rotation-range',
    setInitialStates(this: ElementModel) {
      const slider = this.domElement;
      if (!(slider instanceof HTMLInputElement)) return;
      // A missing or non-numeric position falls back to 0, the unrotated ring.
      slider.value = String(Number(wheel()?.lugNutsCirclePosition ?? 0) || 0);
      // Setting `value` from code fires no event, so one is sent by hand to make the slider's
      // input listeners run for the stored angle.
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    },
  },
  screwInfoTable: { domElementId: 'nut-i__screw-info-table' },
  done: {
    domElementId: 'nut-i__done',
    placeholder: 'Done',
    creationOptions: { isBigButton: true },
    onClick() {
      nutInspection.doneInspection(false);
    },
  },
};

/**
 * Yields undefined until `createPageModel` has run, which is why `createPageFields` must come
 * after it.
 */
const model = (name: string): ElementModel | undefined => nutInspection.dataModel?.[name];

/**
 * The methods name `nutInspection` instead of `this`, so they also work when called as plain
 * callbacks. The constant is assigned further down, which is fine as long as none of them runs
 * while the module is still loading.
 */
const members = {
  currentPageId: PAGE_ID,
  fieldModels,
  screwSchema: undefined as ScrewSchemaRotatable | undefined,
  screwInfoTable,

  clearPage(): void {
    nutInspection.clearListeners();
    nutInspection.dataModel = page.buildDataModel();
    nutInspection.contentElement?.replaceChildren();
    nutInspection.footerElement?.replaceChildren();
  },

  createPageModel(): void {
    nutInspection.dataModel = page.buildDataModel([page.utils, fieldModels]);
  },

  createPageFields(): void {
    const p = nutInspection;
    const axle = axleRecord();
    const name = document.createElement('span');
    name.id = 'nut-i__tire-name';
    name.className = 'nut-i__tire-name';
    p.createAndAddFlexRow(name, p.createButtonBlock(model('deviceButton')!));
    if (!axle) {
      // torque selection writes the axle records before any wheel opens; a unit without one has nothing to torque
      const notice = document.createElement('p');
      notice.className = 'nut-i__no-axle';
      notice.textContent = page.localize('No torque settings for this axle. Set them on Torque Selection.');
      p.addDomElement(notice);
      // Drops the ring of a wheel shown earlier. With no ring, Done skips the explanation check
      // and the port reports that it has no nuts.
      p.screwSchema = undefined;
    } else {
      // The axle's values are converted to numbers before the ring gets them. The last argument is
      // true only when the unit's torque type is TORQUE; a missing unit gives false.
      const ring = new ScrewSchemaRotatable(
        Number(axle.numberOfLugs),
        Number(axle.torqueMin),
        Number(axle.target),
        Number(axle.torqueMax),
        unit()?.torqueType === TORQUE_TYPE.TORQUE,
      );
      ring.onClearAll = () => screwInfoTable.clear();
      p.screwSchema = ring;
      const block = document.createElement('div');
      block.className = 'nut-i__ring-block';
      const range = p.createRangeCustom({ rangeOptions: { id: 'nut-i__circle-rotation-range', min: 0, max: 360, step: 1, value: 0 } });
      range.htmlElement.setAttribute('aria-label', page.localize('Rotation'));
      range.htmlElementWrapper.className = 'nut-i__rotation';
      block.append(ring.addAction(range.htmlElement), range.htmlElementWrapper, ring.addRemoveAllDataButton());
      p.addDomElement(block);
      // `input` fires repeatedly during a drag, so it only updates the wheel in memory; `change`
      // fires when the slider is released and does the saving. Dragging from 0 to 90 thus changes
      // the record many times but saves once.
      p.addEventListener(range.htmlElement, 'input', () => {
        const w = wheel();
        if (w) w.lugNutsCirclePosition = Number(range.htmlElement.value);
      });
      p.addEventListener(range.htmlElement, 'change', saveSurvey);
      p.addDomElement(screwInfoTable.create(Number(axle.numberOfLugs)));
    }
    // Added in both branches, so the page can also be left with Done when the axle has no torque
    // settings.
    p.addDomElement(p.createButtonBlock(model('done')!), p.footerElement);
  },

  onBackClick(): void {
    nutInspection.doneInspection(true);
  },

  /** Done: the first nut needing an explanation opens its info page; otherwise, and always for back, the page is left. */
  doneInspection(isBackBtnClicked = false): void {
    if (!isBackBtnClicked) {
      const ring = nutInspection.screwSchema;
      // The torque check is passed in as a function, so a nut is judged by the same window that
      // the ring uses.
      const nut = ring ? firstUnexplained(wheel()?.lugNuts ?? [], (t) => ring.isTorqueValid(t)) : undefined;
      if (nut !== undefined) {
        openNutInfo(nut);
        return;
      }
    }
    // With no page to go back to, the unit page is opened instead, so back and Done still lead
    // somewhere.
    if (!navigator.goBack()) navigator.changePage(PAGES.UNIT_INSPECTION, { reverse: true });
  },
};

export const nutInspection = page.create(members);

// the wrench's results come as measurements while the page is in front; the port answers its choice of the next nut
let shown = false;
const deviceHandlers: MeasurementHandlers = {
  torque: (m) => screwInfoTable.updateRow(m.nut, m.torque, m.deviceName, m.transducerId, m.calibrationDate),
};
// Registered once, when the module loads. The callbacks look up the ring at call time, so they
// follow whichever wheel is on the page.
lugNutPage.register({
  isTorqueValid: (torque) => nutInspection.screwSchema?.isTorqueValid(torque) === true,
  // A nut exists for the port only while the page is shown and the drawn ring holds an element
  // with that index.
  hasNut: (nut) => shown && (nutInspection.screwSchema?.screwSchemaElement?.querySelector(`[data-index="${nut}"]`) ?? null) !== null,
  tapNut: (nut) => {
    if (shown) void nutInspection.screwSchema?.tapNut(nut);
  },
});

/**
 * The order matters: old listeners and elements go first, the model must exist before the fields
 * are created, and the fields must be in the page before they get their values and click handlers.
 */
function beforeShow(): void {
  util.onBackClick = () => nutInspection.onBackClick();
  log.info(`pagebeforeshow: ${PAGE_ID}`);
  nutInspection.clearPage();
  nutInspection.createPageModel();
  nutInspection.createPageFields();
  nutInspection.initEvents();
  const dm = nutInspection.dataModel;
  for (const name of Object.keys(dm ?? {})) {
    const field = dm?.[name];
    if (!field) continue;
    field.setInitialStates();
    const onClick = field.onClick;
    const el = field.domElement;
    // Called with the field as `this`, because the handler was taken off its object.
    if (onClick && el) nutInspection.addEventListener(el, 'click', (event: Event) => onClick.call(field, event));
  }
  shown = true;
  nutInspection.whileShown(PAGE_ID, () => measurements.subscribe(PAGE_ID, deviceHandlers));
  wrench()?.setRotation();
  // The ring is new on each show, so the stored torques have to be coloured in again.
  nutInspection.screwSchema?.updateNutsColor(screwInfoTable.data);
}

async function beforeHide(): Promise<void> {
  // Cleared before the wait below, so the port refuses taps while the job is being stopped.
  shown = false;
  const connected = wrench();
  if (!connected) return;
  try {
    await connected.stopJob();
  } catch (error) {
    // The error ends here, so a wrench that does not answer cannot make the page's hide handler
    // fail.
    log.error(`Wrench job not erased: ${errorText(error, 'message')}`);
  }
}

function screwdriverIcon(): SVGSVGElement {
  // SVG nodes need this namespace; plain `createElement` would make unknown HTML elements that
  // draw nothing.
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  // Hidden from screen readers because the surrounding button already carries the label with the
  // nut number.
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', 'M20.7 3.3a1 1 0 0 0-1.4 0l-7.6 7.6-1.4-1.4-1.4 1.4 1.4 1.4-6.4 6.4a2 2 0 1 0 2.8 2.8l6.4-6.4 1.4 1.4 1.4-1.4-1.4-1.4 7.6-7.6a1 1 0 0 0 0-1.4z');
  svg.append(path);
  return svg;
}

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => nutInspection.bindHeaderButtons(),
  pagebeforeshow: (_event: PageEvent) => beforeShow(),
  // Returns the promise, so a caller can wait until the wrench's job has been stopped.
  pagebeforehide: () => beforeHide(),
};
