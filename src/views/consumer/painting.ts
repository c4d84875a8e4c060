// Paints a consumer vehicle's tires into a drawing of its layout: the rounded readings in each slot and the two-part
// colour of its frame, then the dual-mismatch outlines. The vehicle page and the summary paint the same way.
import type { Unit, UnitTire } from '../../models/Unit';
import { styleMismatchThreads } from '../painting/footprintPainting';
import { specsUtil } from '../../utilities/services/specsUtil';
import { currentUser } from '../../utilities/storage';
import { logFailure } from '../shellSupport';
import { consumerReading, flagInflation, slotLines, type ConsumerTire } from './vehicleRules';

function writeLines(slot: HTMLElement, lines: [string, string]): void {
  const block = document.createElement('span');
  block.className = slot.classList.contains('tire_small') ? 'readings readings_small' : 'readings';
  block.append(lines[0], document.createElement('br'), lines[1]);
  slot.replaceChildren(block);
}

/** Each tire record in list order; a later record of the same slot (a replacement) paints over an earlier one. */
export function paintConsumerTires(vehicle: Unit, scope: ParentNode | null | undefined): void {
  const spec = currentUser()?.defaultConsumerAccountSpecs?.[0];
  for (const tire of vehicle.tires as Array<UnitTire & ConsumerTire>) {
    const reading = consumerReading(tire, vehicle, spec?.pullTreadDepth);
    flagInflation(tire, reading);
    const slot = scope?.querySelector<HTMLElement>(`[id="${CSS.escape(reading.viewId)}"]`);
    if (!slot) continue;
    writeLines(slot, slotLines(reading));
    const frame = slot.parentElement;
    if (!frame) continue;
    const style = specsUtil.getTireStyle(reading.treadColor, reading.pressureColor);
    for (const [name, value] of Object.entries(style)) frame.style.setProperty(name, value);
  }
  styleMismatchThreads(vehicle, vehicle.tires).catch(logFailure('Mismatch marks'));
}
