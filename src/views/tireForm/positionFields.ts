// The position label, the device buttons and Done of the tire form.
import type { ElementModel } from '../../utilities/page';
import { dataManager } from '../../utilities/dataManager';
import { catalog } from '../../utilities/page/neighbours';
import { tireForm } from './current';
import { deviceButtons } from './deviceButtons';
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

const probe = deviceButton(
  't-i__probe',
  () => (deviceButtons.registered ? deviceButtons.get().probeLabel() : 'Probe'),
  () => deviceButtons.registered && deviceButtons.get().startProbe(),
);
const airTower = deviceButton(
  't-i--cc__air-tower',
  () => (deviceButtons.registered ? deviceButtons.get().airTowerLabel() : 'Air Tower'),
  () => deviceButtons.registered && deviceButtons.get().startAirTower(),
);

const rfid: TireFieldModel = {
  domElementId: 't-i__rfid',
  block: 'button',
  placeholder: 'RFID',
  setInitialStates(): void {
    this.isValid = true;
    this.isVisible = tireForm().hasFeature('ShowRFIDRead');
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
