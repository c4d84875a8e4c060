// Probe readings and RFID tags handed to the tire form by the device layer.
import { specsUtil } from '../../utilities/services/specsUtil';
import { getCurrentSpec, readingState } from './readingFields';
import {
  renderProbeData as renderOn,
  takeReading as takeOn,
  specBasedStatus as statusOn,
  type ProbeAnswer,
  type ProbeDeviceEntry,
  type ProbeForm,
  type ReadingHint,
  type ReadingLetter,
} from './probeReadings';
import { parseRFID as parseOn, type RfidForm } from './rfidTags';
import type { TireForm } from './types';

export type { ReadingHint, ProbeAnswer, ProbeDeviceEntry };

const FIELD_OF: Record<ReadingLetter, 'treadDepth' | 'airPressure'> = { T: 'treadDepth', P: 'airPressure' };

function probeForm(form: TireForm): ProbeForm {
  return {
    hasReadingField: (letter) => form.field(FIELD_OF[letter]) !== undefined,
    fillReading: (letter, value, marker) => readingState.fill(letter === 'T' ? 'tread' : 'pressure', value, marker),
    reportedValue: (letter) => {
      if (!form.field(FIELD_OF[letter])) return '';
      return letter === 'T' ? readingState.treadReported : readingState.pressureReported;
    },
    currentSpec: () => getCurrentSpec(form),
    storedTireSpec: () => {
      const tire = form.currentTire;
      return specsUtil.getSpecForTire(tire?.positionType, tire?.size, tire?.loadRange, form.currentSurvey?.fleet, form.currentUnit?.configurationId);
    },
  };
}

function rfidForm(form: TireForm): RfidForm {
  const setId = (name: 'size' | 'brand' | 'productLine', id: unknown) => {
    const field = form.field(name);
    if (field) field.id = Number(id);
  };
  return {
    setUniqueId: (id) => {
      const field = form.field('uniqueTireId');
      if (field) field.value = id;
    },
    clearProductFields: () => {
      const brand = form.field('brand');
      if (brand) brand.value = '';
      const size = form.field('size');
      if (size) {
        size.loadRange = '';
        size.value = '';
      }
      const line = form.field('productLine');
      if (line) line.value = '';
    },
    setSizeId: (id) => setId('size', id),
    setBrandId: (id) => setId('brand', id),
    setProductLineId: (id) => setId('productLine', id),
  };
}

/** A probe reading ("T" or "P" and a number) into its field; the hint, an empty record, or nothing. */
export function renderProbeData(form: TireForm, reading: string, deviceName: string, device: unknown): Promise<ProbeAnswer> {
  return renderOn(probeForm(form), reading, deviceName, (device ?? {}) as ProbeDeviceEntry);
}

/** A reading already in the user's units (a measurement of the device channel) into its field. */
export function takeReading(form: TireForm, letter: ReadingLetter, value: number, deviceName: string): Promise<ProbeAnswer> {
  return takeOn(probeForm(form), letter, value, deviceName);
}

export function specBasedStatus(form: TireForm, field: string): Promise<ReadingHint | 0> {
  return statusOn(probeForm(form), field);
}

/** An RFID tag (EPC in hex) into the unique id and the product fields. */
export function parseRFID(form: TireForm, hex: string): Promise<void> {
  return parseOn(rfidForm(form), hex);
}
