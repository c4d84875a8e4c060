// The one channel from the devices to the screen in front. Drivers emit typed measurements; a screen subscribes
// when it shows and lets go when it hides, so the screen in front is the one that subscribed last. A measurement
// goes to that screen alone, and is dropped (with a log line) where it takes no measurement of that kind.
// A background listener hears one kind whatever screen is in front (the air tower records for the whole unit
// while its unit is open); it does not count as taking the measurement.
// A probe's single click is no handler's: it raises a left swipe on the page element of the screen in front, which
// moves to its next record where the page has record swipes; the calibration page takes none.
import { PAGES } from '../utilities/constants';
import { log } from '../utilities/logger';
import type { DeviceEntry } from './deviceEntries';
import type { ReadingLetter } from './libs/units';

/** A tread depth or a pressure, converted to the user's unit system. */
interface ReadingFields {
  letter: ReadingLetter;
  /** In the user's unit system. */
  value: number;
  /** As the probe sent it, in `probeUnit`. */
  probeValue: number;
  probeUnit: string;
  /** The reading as the line brought it ("T7.5"). */
  text: string;
  deviceName: string;
  device: DeviceEntry | undefined;
}
export type TreadDepthMeasurement = ReadingFields & { kind: 'treadDepth' };
export type PressureMeasurement = ReadingFields & { kind: 'pressure' };
export type ReadingMeasurement = TreadDepthMeasurement | PressureMeasurement;

/** An RFID tag the probe read: its EPC in hex. */
export interface TagMeasurement {
  kind: 'tag';
  hex: string;
  deviceName: string;
}

/** The probe's button: 1 for a single click (the next record), 2 for a double click (the record is done). */
export interface ClickMeasurement {
  kind: 'click';
  clicks: 1 | 2;
  deviceName: string;
}

/** A torque wrench result for the nut whose job was loaded. */
export interface TorqueMeasurement {
  kind: 'torque';
  nut: number;
  torque: number;
  deviceName: string;
  transducerId: string;
  calibrationDate: string;
}

/** What an inflator of the air tower answered: its current or target pressure, a set pressure, its state. */
export interface InflatorMeasurement {
  kind: 'inflator';
  state: 'currentPressure' | 'targetPressure' | 'pressureSet' | 'state';
  deviceName: string;
  /** The inflator's state code when it answered, if it has given one. */
  code: number | undefined;
  result: string | undefined;
}

/** A probe's link came up or went down; `readsTags` says whether the screen may offer tag reading. */
export interface LinkMeasurement {
  kind: 'link';
  deviceName: string;
  connected: boolean;
  readsTags: boolean;
}

export type Measurement = ReadingMeasurement | TagMeasurement | ClickMeasurement | TorqueMeasurement | InflatorMeasurement | LinkMeasurement;
export type MeasurementKind = Measurement['kind'];

/** What a reading handler may give back to the probe: the kind rendered, and 2 when out of spec, else 1. */
export interface ReadingFeedbackHint {
  field: ReadingLetter;
  count: 1 | 2;
}

export type MeasurementHandlers = {
  [K in MeasurementKind]?: (m: Extract<Measurement, { kind: K }>) => unknown;
};

interface Subscription {
  pageId: string;
  handlers: MeasurementHandlers;
}

/** What an emit came to: whether the screen in front took it, and what its handler gave back. */
export type Delivery = { taken: false } | { taken: true; answer: unknown };

const subscriptions: Subscription[] = [];
const background: Array<{ kind: MeasurementKind; handler: (m: Measurement) => unknown }> = [];
const PROBE_KINDS: readonly MeasurementKind[] = ['treadDepth', 'pressure', 'tag', 'click', 'link'];

/** A handler for a page that accepts a measurement and does nothing with it. */
export const accepted = (): void => undefined;

function frontSubscription(): Subscription | undefined {
  return subscriptions.at(-1);
}

function raiseSwipeLeft(front: Subscription | undefined): Delivery {
  if (!front || !PROBE_KINDS.some((kind) => front.handlers[kind] !== undefined) || front.pageId === PAGES.DEVICE_CALIBRATION) {
    log.debug(`probe click dropped: ${front ? `${front.pageId} takes none` : 'no screen takes measurements'}`);
    return { taken: false };
  }
  const element = globalThis.document?.getElementById(front.pageId.slice(1));
  if (!element) {
    log.debug(`probe click dropped: ${front.pageId} is not in the page`);
    return { taken: false };
  }
  element.dispatchEvent(new CustomEvent('swipeleft', { bubbles: true }));
  return { taken: true, answer: undefined };
}

export const measurements = {
  /** The screen `pageId` takes measurements with `handlers` from now; the returned call lets go. */
  subscribe(pageId: string, handlers: MeasurementHandlers): () => void {
    // page ids as the page table gives them ("#id"), whichever form the screen holds
    const subscription: Subscription = { pageId: pageId.startsWith('#') ? pageId : `#${pageId}`, handlers };
    subscriptions.push(subscription);
    return () => {
      const at = subscriptions.indexOf(subscription);
      if (at !== -1) subscriptions.splice(at, 1);
    };
  },

  /** `handler` hears every measurement of `kind` from now, whatever screen is in front; the returned call lets go. */
  listen<K extends MeasurementKind>(kind: K, handler: (m: Extract<Measurement, { kind: K }>) => unknown): () => void {
    const entry = { kind, handler: handler as (m: Measurement) => unknown };
    background.push(entry);
    return () => {
      const at = background.indexOf(entry);
      if (at !== -1) background.splice(at, 1);
    };
  },

  /** The page id ("#id") of the screen in front that takes measurements, if any. */
  front(): string | undefined {
    return frontSubscription()?.pageId;
  },

  /** Whether the screen in front takes anything of a probe: a reading, a tag, a click or its link. */
  takesProbes(): boolean {
    const handlers = frontSubscription()?.handlers;
    return handlers !== undefined && PROBE_KINDS.some((kind) => handlers[kind] !== undefined);
  },

  /** Whether the screen in front takes measurements of this kind. */
  wanted(kind: MeasurementKind): boolean {
    return frontSubscription()?.handlers[kind] !== undefined;
  },

  /** Hands the measurement to the screen in front. A handler that throws counts as taken; the error is logged. */
  emit(m: Measurement): Delivery {
    for (const { kind, handler } of background.slice()) {
      if (kind !== m.kind) continue;
      try {
        const answer = handler(m);
        if (answer instanceof Promise) answer.catch((error: unknown) => log.error(`a ${m.kind} listener failed`, error));
      } catch (error) {
        log.error(`a ${m.kind} listener failed`, error);
      }
    }
    const front = frontSubscription();
    if (m.kind === 'click' && m.clicks === 1) return raiseSwipeLeft(front);
    const handler = front?.handlers[m.kind] as ((m: Measurement) => unknown) | undefined;
    if (!front || !handler) {
      log.debug(`measurement ${m.kind} dropped: ${front ? `${front.pageId} takes none` : 'no screen takes measurements'}`);
      return { taken: false };
    }
    try {
      const answer = handler(m);
      if (answer instanceof Promise) answer.catch((error: unknown) => log.error(`${front.pageId} failed on a ${m.kind} measurement`, error));
      return { taken: true, answer };
    } catch (error) {
      log.error(`${front.pageId} failed on a ${m.kind} measurement`, error);
      return { taken: true, answer: undefined };
    }
  },

  /** Drops every subscription (tests, logout). */
  clear(): void {
    subscriptions.length = 0;
    background.length = 0;
  },
};
