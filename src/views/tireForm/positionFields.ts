// The position label, the device buttons and Done of the tire form.
import type { ElementModel } from '../../utilities/page';
import { bindRfidButton } from '../../device/BluetoothDevice';
import { bluetoothDeviceHandler, bluetoothDeviceHandlerPCL } from '../../device/bluetoothDeviceHandler';
import { errorText } from '../../utilities/errors';
import { log } from '../../utilities/logger';
import { catalog } from '../../utilities/page/neighbours';
import { tireForm } from './current';
import { knownPosition, positionRow, type PositionRow } from './nextPosition';
import type { TireFieldModel, TireFormFamily } from './types';

function positionText(row: PositionRow | undefined): string {
  const where = row ? `${String(row.axle ?? '')}${String(row.side ?? '')}${String(row.position ?? '').charAt(0)}` : '';
  return `${catalog('POSITION', 'Position: ')} ${where}`;
}

const tireName: TireFieldModel = {
  domElementId: 't-i__tire-name',
  block: 'label',
  placeholder: '',
  setInitialStates(): void {
    this.isValid = true;
    const form = tireForm();
    const tire = form.currentTire;
    // on a swipe the unit's positions are in memory: the label is right in the first frame of the next tire
    const known = knownPosition(form.currentUnit?.configurationId, tire?.positionId);
    if (known) {
      this.domPlaceholder = positionText(known);
      return;
    }
    this.domPlaceholder = positionText(undefined);
    void positionRow(form.currentUnit?.configurationId, tire?.positionId).then(
      (row) => {
        // an answer for a tire no longer shown leaves the label of the one shown now
        if (tireForm().currentTire?.viewId === tire?.viewId) this.domPlaceholder = positionText(row);
      },
      (error: unknown) => log.error(`tire position label not read: ${errorText(error, 'message')}`),
    );
  },
};

function deviceButton(domElementId: string, label: () => string, start: () => void): TireFieldModel {
  return {
    domElementId,
    block: 'button',
    placeholder: '',
    setInitialStates(): void {
      this.isValid = true;
      this.domPlaceholder = label();
    },
    updatePlaceholder(this: ElementModel, text: string): void {
      this.domPlaceholder = text;
    },
    onClick(): void {
      start();
    },
  };
}

function started(what: string, run: () => Promise<void>): void {
  run().catch((error: unknown) => log.error(`${what} failed: ${errorText(error, 'message')}`));
}

const probe = deviceButton(
  't-i__probe',
  () => bluetoothDeviceHandler.buttonLabel,
  () => started('probe handler start', () => bluetoothDeviceHandler.start()),
);
const airTower = deviceButton(
  't-i--cc__air-tower',
  () => bluetoothDeviceHandlerPCL.buttonLabel,
  () => started('air-tower handler start', () => bluetoothDeviceHandlerPCL.start()),
);

const rfid: TireFieldModel = {
  domElementId: 't-i__rfid',
  block: 'button',
  placeholder: 'RFID',
  setInitialStates(): void {
    this.isValid = true;
    this.isVisible = tireForm().hasFeature('ShowRFIDRead');
  },
  modifyUI(): void {
    // the connected probe takes the taps of the button the form has just built
    bindRfidButton();
  },
};

const done: TireFieldModel = {
  domElementId: 't-i__done',
  block: 'footerButton',
  placeholder: 'Done',
  onClick(): void {
    void tireForm().doneInspection();
  },
};

export const positionFields: TireFormFamily = {
  name: 'position',
  fieldModels: { tireName, probe, airTower, rfid, done },
};
