// What the tire form's device buttons read from the device handlers: their labels, and a start on a tap.
// The handlers register here at start-up; until they do, the buttons show their plain names and a tap does nothing.
import { definePort } from '../../utilities/ports';

export interface DeviceButtonSource {
  /** The probe handler's button label (its connection state). */
  probeLabel(): string;
  /** The air-tower handler's button label. */
  airTowerLabel(): string;
  /** Starts the probe handler (its popup). */
  startProbe(): void;
  startAirTower(): void;
}

export const deviceButtons = definePort<DeviceButtonSource>('tire form device buttons', { optional: true });
