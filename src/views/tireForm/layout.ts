// The rows of the tire form, built from the fields of the present build in a fixed order.
import { localize } from '../../utilities/page/neighbours';
import type { TireField, TireForm, TireFormFamily } from './types';

type Row = string[];

/** The content rows in order; a row whose fields are all absent is skipped. */
function contentRows(has: (name: string) => boolean): Row[] {
  const rows: Row[] = [
    ['tireName', 'airTower', 'rfid', 'probe'],
    ['removalReason'],
    ['buttonTireNew'],
    ['prefix', 'brandNumber', 'suffix'],
  ];
  if (has('tireSize')) rows.push(['treadDepth', 'tireSize']);
  rows.push(['size', 'brand'], ['productLine'], ['casingManufacturer', 'timesRecapped']);
  if (!has('tireSize')) rows.push(['treadDepth']);
  rows.push(['airPressure'], ['manualPressureReason'], ['regrooved'], ['valve'], ['uniqueTireId'], ['dot']);
  for (const n of [1, 2, 3]) rows.push([`wearCondition${n}`, `severity${n}`]);
  for (const n of [1, 2, 3]) rows.push([`otherWPIssues${n}`], [`otherWPIssuesDescription${n}`]);
  rows.push(['appliedDate'], ['appliedMileage', 'appliedHours'], ['tireComments'], ['photoList']);
  return rows;
}

const FOOTER: Row = ['camera', 'done'];

function block(form: TireForm, name: string, model: TireField, family: TireFormFamily | undefined): HTMLElement | undefined {
  switch (model.block) {
    case 'input':
      return form.createInputBlock(model);
    case 'textarea':
      return form.createTextareaBlock(model);
    case 'button':
      return form.createButtonBlock(model);
    case 'label':
      return form.createLabelBlock(model);
    case 'switch':
      return form.createSwitchBlock(model);
    case 'footerButton': {
      const made = form.createFooterButtonCustomFromModel({ model });
      // a picture-only footer button (the camera) is named for screen readers
      if (model.image) made.setAttribute('aria-label', localize(name === 'camera' ? 'Camera' : name));
      return made;
    }
    case 'radio': {
      // the pair is one block: New on the left, selected when built
      if (name !== 'buttonTireNew') return undefined;
      const right = form.field('buttonTireRetread');
      return right ? form.createRadioButtonBlock(model, right, 'tire-category') : undefined;
    }
    case 'custom':
      return family?.buildBlock?.(name, model, form);
  }
  return undefined;
}

/** Builds the rows of the present model into the content area and the footer. */
export function buildRows(form: TireForm, familyOf: (name: string) => TireFormFamily | undefined): void {
  const has = (name: string): boolean => form.field(name) !== undefined;
  const blocksOf = (row: Row): HTMLElement[] =>
    row.flatMap((name) => {
      const model = form.field(name);
      if (!model) return [];
      const made = block(form, name, model, familyOf(name));
      return made ? [made] : [];
    });
  for (const row of contentRows(has)) {
    const blocks = blocksOf(row);
    if (blocks.length) form.createAndAddFlexRow(...blocks);
  }
  // the footer lays its buttons out side by side itself
  form.addDomElements(blocksOf(FOOTER), form.footerElement);
}
