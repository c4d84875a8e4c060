// The position label, the device buttons and Done of the tire form.
import type { ElementModel } from '../../utilities/page';
import { bindRfidButton } from '../../device/BluetoothDevice';
import { bluetoothDeviceHandler, bluetoothDeviceHandlerPCL } from '../../device/bluetoothDeviceHandler';
import { dataManager } from '../../utilities/dataManager';
import { errorText } from '../../utilities/errors';
import { log } from '../../utilities/logger';
import { catalog } from '../../utilities/page/neighbours';
import { tireForm } from './current';
import type { TireFieldModel, TireFormFamily } from './types';

async function positionText(positionId: unknown): Promise<string> {
  const rows = (await dataManager.getTirePositionById(positionId)) as Array<{ axle?: unknown; side?: unknown; position?: unknown }> | null;
  const row = rows?.[0];
  const where = row ? `${String(row.axle ?? '')}${String(row.side ?? '')}${String(row.position ?? '').charAt(0)}` : '';
  return `${catalog('POSITION', 'Position: ')} ${where}`;
}

const tireName: TireFieldModel = {
  domElementId: 't-i__tire-name',
  block: 'label',
  placeholder: '',
  setInitialStates(): void {
    this.isValid = true;
    const tire = tireForm().currentTire;
    void positionText(tire?.positionId).then((text) => {
      this.domPlaceholder = text;
    });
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
