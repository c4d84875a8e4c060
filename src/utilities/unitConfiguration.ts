// `qz.unitConfiguration`: the wheel layouts of the unit configurations, built once per reference-data update.
import { StorageConstants } from './constants';
import { storageDelete, storageGet, storageSet } from './dataManager/shared';
import { dataManager } from './dataManager';
import { errorText } from './errors';
import { log } from './logger';

const STORAGE_KEY = 'unit_config_images';

/** One block of a layout drawing. */
export interface LayoutBlock {
  id?: string;
  classes: string[];
  children: LayoutBlock[];
}

export interface UnitLayout {
  id: unknown;
  type: unknown;
  parentid: unknown;
  axles: unknown;
  tires: unknown;
  label: unknown;
  parentType: unknown;
  /** Axle number to the number of its wheel positions divided by 2. */
  wheelCountOnOneSide: Map<number, number>;
  /** The layout drawing as markup text. */
  table: string;
}

declare module './storeRecords' {
  interface StoredRecords {
    [StorageConstants.UNIT_CONFIG_IMAGES]: UnitLayout[];
  }
}

export interface WheelPositionRow {
  id?: unknown;
  axle?: unknown;
  sequenceNumber?: unknown;
  unitConfigurationId?: unknown;
  [column: string]: unknown;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeAttribute = (value: string): string => value.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** Markup text of a block tree; ids and classes are attribute values, escaped. */
export function layoutMarkup(block: LayoutBlock): string {
  const id = block.id === undefined ? '' : ` id="${escapeAttribute(block.id)}"`;
  const classes = block.classes.length ? ` class="${escapeAttribute(block.classes.join(' '))}"` : '';
  return `<div${id}${classes}>${block.children.map(layoutMarkup).join('')}</div>`;
}

/** The id of a wheel slot: position id, axle and sequence number. */
export function tireViewId(position: WheelPositionRow): string {
  return `tblUnitLayout_tire_${String(position.id)}_${String(position.axle)}_${String(position.sequenceNumber)}`;
}

/** "R" when the sequence number is past the wheels on one side of the axle, else "L" (no number counts as 0). */
export function sideOf(sequenceNumber: unknown, wheelCountOnOneSide: unknown): 'L' | 'R' {
  const sequence = Number(sequenceNumber ?? 0) || 0;
  return sequence > Number(wheelCountOnOneSide) ? 'R' : 'L';
}

/** The drawing and the side counts of one configuration from its wheel positions (in sequence order). */
export function buildLayout(axles: number, positions: WheelPositionRow[]): { block: LayoutBlock; wheelCountOnOneSide: Map<number, number> } {
  const counts = new Map<number, number>();
  const layout: LayoutBlock = { classes: ['tblUnitLayout'], children: [] };
  for (let axle = 1; axle <= axles; axle++) {
    const onAxle = positions.filter((p) => Number(p.axle) === axle);
    const n = onAxle.length / 2;
    const small = n > 2;
    const left: LayoutBlock = { classes: ['tire-side', `${axle}L`], children: [] };
    const right: LayoutBlock = { classes: ['tire-side', `${axle}R`], children: [] };
    for (const position of onAxle) {
      const slot: LayoutBlock = { id: tireViewId(position), classes: small ? ['tire', 'tire_small'] : ['tire'], children: [] };
      const frame: LayoutBlock = { classes: small ? ['tire-frame', 'tire-frame_small'] : ['tire-frame'], children: [slot] };
      (sideOf(position.sequenceNumber, n) === 'R' ? right : left).children.push(frame);
    }
    const pin: LayoutBlock = { classes: small ? ['pin', 'pin_small'] : ['pin'], children: [] };
    layout.children.push({ id: `axle_${axle}`, classes: ['axle'], children: [left, pin, right] });
    counts.set(axle, n);
  }
  return { block: layout, wheelCountOnOneSide: counts };
}

async function read<T>(query: () => Promise<T[] | undefined>): Promise<T[]> {
  try {
    return (await query()) ?? [];
  } catch (error) {
    // a table that cannot be read gives no layouts; the build goes on with what it has
    log.error(`Unit configuration read error: ${errorText(error)}`);
    return [];
  }
}

let layouts: UnitLayout[] = [];

export const unitConfiguration = {
  /** The layouts in memory, else the stored copy (which then becomes the list in memory). */
  get(): UnitLayout[] {
    if (layouts.length > 0) return layouts;
    const stored = storageGet<UnitLayout[]>(STORAGE_KEY);
    if (Array.isArray(stored) && stored.length > 0) layouts = stored;
    return layouts;
  },

  /** Rebuilds every layout from the reference tables and stores the list; failures are only logged. */
  async generate(): Promise<void> {
    layouts = [];
    const queries = dataManager;
    const configs = await read(() => queries.getUnitConfigs());
    if (configs.length === 0) {
      log.error('qz.unitConfiguration.generate has failed on qz.dataManager.getUnitConfigs()');
      return;
    }
    const positions = await read(() => queries.getWheelPositions() as Promise<WheelPositionRow[] | undefined>);
    if (positions.length === 0) {
      log.error('qz.unitConfiguration.generate has failed on qz.dataManager.getWheelPositions()');
      return;
    }
    try {
      const groups = new Map<string, WheelPositionRow[]>();
      for (const p of positions) {
        const key = String(p.unitConfigurationId);
        const group = groups.get(key) ?? [];
        group.push(p);
        groups.set(key, group);
      }
      const built: UnitLayout[] = [];
      for (const config of configs) {
        const group = groups.get(String(config.id));
        if (!group) continue;
        const { block, wheelCountOnOneSide } = buildLayout(Number(config.axles) || 0, group);
        built.push({
          id: config.id,
          type: config.type,
          parentid: config.parentid,
          axles: config.axles,
          tires: config.tires,
          label: config.label,
          parentType: config.parentType,
          wheelCountOnOneSide,
          table: layoutMarkup(block),
        });
      }
      layouts = built;
      await storageSet(STORAGE_KEY, built);
    } catch (error) {
      layouts = [];
      try {
        await storageDelete(STORAGE_KEY);
      } catch {
        // the store is unavailable; nothing more to undo
      }
      log.error(`Unit configuration error: ${errorText(error)}`);
    }
  },
};

