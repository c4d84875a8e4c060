// One saved survey of every kind, built in the page by the app's own record classes and put among the device's
// saved surveys, its photos in the photo table (each photo's bytes its own), so that tests can send them from recent
// surveys without walking every kind. `heldOnce` reads back what the stand-in holds of them.
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import type { StandIn } from '../../server/app';

export const KINDS = ['IS', 'ISW', 'TS', 'DOT', 'TNF', 'TW', 'CHNC', 'TDS', 'SSI', 'TCHS', 'SCRP', 'consumer'] as const;
export type Kind = (typeof KINDS)[number];

/** The kinds that "Sync" sends in one series; the others are sent from their row's icon or their own pages. */
export const SERIES: readonly Kind[] = ['IS', 'ISW', 'SCRP', 'consumer'];
/** The kinds whose row carries a sync icon. */
export const ROW_ICON: readonly Kind[] = ['IS', 'ISW', 'DOT', 'TNF', 'TW', 'CHNC', 'SCRP', 'consumer'];

export interface SeededSurvey {
  kind: Kind;
  sub: string;
  /** Submission ids of its units and of their tires (not of a leasing survey's own tires, nor of a tire change). */
  units: string[];
  tires: string[];
  /** Base64 of each photo's bytes. */
  photos: string[];
}

// the demo account of Buckeye Freight Lines and the stand-in's category ids
const ACCOUNT = 1001;
const CATEGORY: Record<Kind, string> = { IS: '1', ISW: '1', TS: '1', consumer: '2', SCRP: '3', TNF: '4', TW: '5', TDS: '6', TCHS: '7', SSI: '8', DOT: '9', CHNC: '19' };
const TYPE: Record<Kind, string> = { IS: 'IS', ISW: 'ISW', TS: 'TS', consumer: 'IS', SCRP: 'SCRP', TNF: 'TNF', TW: 'TW', TDS: 'TDS', TCHS: 'TCHS', SSI: 'SSI', DOT: 'DOT', CHNC: 'CHNC' };

interface PlanItem {
  kind: Kind;
  sub: string;
  category: string;
  type: string;
  /** Start time: the list (and the series) runs latest first. */
  start: string;
  /** Its own unit number: the stand-in keeps one unit per number and account, whichever survey inspected it last. */
  unitNumber: string;
}

/**
 * Puts one survey of each kind given among the saved surveys, in the order given (the first starts latest, so it
 * is sent first). `tag` keeps the ids of one call apart from another's.
 */
export async function seedSurveys(page: Page, kinds: readonly Kind[], tag: string, startAt = Date.now()): Promise<SeededSurvey[]> {
  const plan: PlanItem[] = kinds.map((kind, i) => ({
    kind,
    sub: `KS-${tag}-${kind}`,
    category: CATEGORY[kind],
    type: TYPE[kind],
    start: new Date(startAt - i * 60_000).toISOString(),
    unitNumber: `${kind === 'consumer' ? 'CON' : kind}-${tag}`,
  }));
  // the page runs no compiled helpers of Node's: names that tsx gives functions resolve to nothing there
  await page.evaluate('globalThis.__name ??= (f) => f');
  const seeded = await page.evaluate(
    async ({ plan, account }) => {
      const qz = window.qz;
      const photos: Array<{ name: string; imgB64: string }> = [];
      const results: Array<{ kind: string; sub: string; units: string[]; tires: string[]; photos: string[] }> = [];
      const now = new Date().toISOString();
      const fleetOf = () => {
        const fleet = new qz.Fleet();
        Object.assign(fleet, { locationId: account, customerTypeId: '1', fleetLocationName: 'Buckeye Freight Lines', fleetName: 'Buckeye Freight Lines', address: '1 Main St', city: 'Columbus', state: 'OH', zip: '43004' });
        return fleet;
      };
      const saved = (qz.storage.get('Saved_Surveys') as unknown[] | undefined) ?? [];
      for (const p of plan) {
        const r = { kind: p.kind, sub: p.sub, units: [] as string[], tires: [] as string[], photos: [] as string[] };
        let n = 0;
        const photo = (): string => {
          const name = `${p.sub}-P${n++}.jpg`;
          const data = btoa(`jpeg ${name} ${Math.random().toString(36).slice(2)}`);
          photos.push({ name, imgB64: `data:image/jpeg;base64,${data}` });
          r.photos.push(data);
          return name;
        };
        // a signature goes inline as a data URL; its bytes are counted with the photos
        const sign = (): string => {
          const data = btoa(`png ${p.sub}-S${n++} ${Math.random().toString(36).slice(2)}`);
          r.photos.push(data);
          return `data:image/png;base64,${data}`;
        };
        if (p.kind === 'SCRP') {
          const scrap = new qz.ScrapSurvey(fleetOf());
          Object.assign(scrap, { submissionID: p.sub, category: p.category, addTimestamp: p.start, fleet: fleetOf() });
          const tire = new qz.ScrapTire();
          Object.assign(tire, { brandNumber: 7, prefix: 'VL', treadDepth: 4, images: [photo()] });
          scrap.addTire(tire);
          saved.push(scrap);
          results.push(r);
          continue;
        }
        const survey = new qz.Survey('DEMO.METRIC', p.sub, '1.0.0', fleetOf());
        Object.assign(survey, { surveyType: p.type, surveyCategory: p.category, businessUnit: p.kind === 'consumer' ? '01' : '03', startTimestamp: p.start, emailsTo: ['mara.lindqvist@example.com'] });
        const standardUnit = (number: string) => {
          const unit = new qz.Unit(number, now, 'DEMO.METRIC', 12);
          unit.submissionID = `${p.sub}-U1`;
          unit.completed = 1;
          unit.mileages = [120000];
          unit.images.push(photo());
          const tire = new qz.Tire('tblUnitLayout_tire_101_1_1', 0, 101, 1, now, 'DEMO', 'DEMO', '1L');
          tire.submissionID = `${p.sub}-T1`;
          Object.assign(tire, { brand: 10, productLine: 200, size: 30, productId: 5, valveCapId: 3, pressure: 100 });
          tire.treadDepths.push(new qz.TreadDepth(2, 10));
          tire.images.push(photo());
          unit.updateOrAddTire(tire);
          r.units.push(unit.submissionID);
          r.tires.push(tire.submissionID);
          return unit;
        };
        switch (p.kind) {
          case 'IS':
          case 'ISW':
          case 'TNF':
          case 'CHNC':
            survey.addUnit(standardUnit(p.unitNumber));
            break;
          case 'consumer':
            Object.assign(survey, { customerFirstName: 'Ann', customerLastName: 'Lee', customerEmail: 'ann@example.com' });
            survey.addUnit(Object.assign(standardUnit(p.unitNumber), { frontTargetAirPressure: 35, rearTargetAirPressure: 33 }));
            break;
          case 'TS':
            // a team survey's units live on the server; the device keeps only the survey
            break;
          case 'DOT': {
            const unit = new qz.DotUnit(p.unitNumber, 12, 'VIN1', 'L1');
            unit.submissionID = `${p.sub}-U1`;
            unit.completed = 1;
            unit.dotType = 'ANNUAL';
            survey.signature = sign();
            unit.images.push(photo());
            unit.brakes = [{ id: '1L', images: [], status: 'ok' }] as never;
            unit.categories = [] as never;
            survey.addUnit(unit);
            r.units.push(unit.submissionID);
            break;
          }
          case 'TW': {
            const unit = new qz.NutUnit(p.unitNumber, 7);
            unit.submissionID = `${p.sub}-U1`;
            unit.completed = 1;
            unit.mileages = [1000];
            unit.nutAxles = [{ axleNumber: 1, torqueMinPercent: 90, torqueMaxPercent: 110, torqueMin: 450, torqueMax: 550, target: 500, numberOfLugs: 2 }] as never;
            const wheel = new qz.NutTire('tblUnitLayout_tire_101_1_1', 1, 101, 'L');
            wheel.submissionID = `${p.sub}-T1`;
            const first = new qz.LugNut(1);
            first.torque = 500;
            first.images = [photo()];
            const second = new qz.LugNut(2);
            second.torque = 498;
            wheel.lugNuts = [first, second];
            unit.tires.push(wheel as never);
            survey.addUnit(unit);
            r.units.push(unit.submissionID);
            r.tires.push(wheel.submissionID);
            break;
          }
          case 'TCHS': {
            Object.assign(survey, { technicianNumber: '123', leasingSignature: sign() });
            const unit = new qz.Unit(p.unitNumber, now, 'DEMO.METRIC', 12);
            unit.submissionID = `${p.sub}-U1`;
            unit.completed = 1;
            const change = new qz.TireChange('tblUnitLayout_tire_101_1_1', 101, now);
            change.submissionId = `${p.sub}-T1`;
            Object.assign(change, { removalReason: { id: 3, value: 'Flat' }, prefixOff: 'VL', brandNumberOff: 100, tireSizeOff: '11R22.5', prefixOn: 'VL', brandNumberOn: 101, tireSizeOn: '11R22.5', images: [photo()] });
            unit.tires.push(change as never);
            survey.addUnit(unit);
            // a tire change goes with a submission id made for each body (its own is not sent): it is found by its place
            r.units.push(unit.submissionID);
            break;
          }
          case 'TDS': {
            Object.assign(survey, { customerSignature: sign(), leasingSignature: sign(), leasingName: 'Lease Co', customerName: 'Cust Inc', dispositionCode: 'D1', numberOfConsumerTires: 0, numberOfTruckBusTires: 1 });
            const tire = Object.assign(new qz.TireDisposition(), { number: 1, prefix: 'VL', brandNumber: 55, suffix: 'N/A', tireSize: 'N/A', inspectionCodeId: 4, vehicleNumber: 'N/A', wheelPosition: 'N/A', treadDepths: [8, 9], images: [photo()] });
            survey.tires.push(tire as never);
            break;
          }
          case 'SSI': {
            survey.leasingSignature = sign();
            const tire = Object.assign(new qz.TireSpareStock(), { number: 1, selectRange: true, prefix: 'VL', brandStart: 10, brandEnd: 12, type: 'NEW', suffix: 'N/A', tireSizeId: 3, tireSize: '11R22.5', images: [photo()] });
            survey.tires.push(tire as never);
            break;
          }
        }
        saved.push(survey);
        results.push(r);
      }
      const f = qz.sqliteFactory;
      await f.createTable('images', f.transactionDb);
      if (photos.length > 0) await f.insertRows('images', photos, {}, f.transactionDb);
      const written = qz.storage.set('Saved_Surveys', saved as never);
      qz.storage.flush();
      await written;
      return results;
    },
    { plan, account: ACCOUNT },
  );
  return seeded as SeededSurvey[];
}

const hash = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/** What the stand-in holds of the seeded surveys: rows per survey, unit, tire and photo (by its bytes). */
export function heldCounts(server: StandIn, seeded: readonly SeededSurvey[]): Record<string, number> {
  const db = server.db;
  const count = (sql: string, value: string) => (db.prepare(sql).get(value) as { n: number }).n;
  const images = new Map<string, number>();
  for (const row of db.prepare('SELECT data FROM images').all() as Array<{ data: Buffer | null }>) {
    if (!row.data) continue;
    const key = hash(row.data);
    images.set(key, (images.get(key) ?? 0) + 1);
  }
  const held: Record<string, number> = {};
  for (const s of seeded) {
    held[`survey ${s.sub}`] =
      s.kind === 'SCRP'
        ? count("SELECT count(*) AS n FROM scrap_surveys WHERE json_extract(body, '$.surveys[0].submissionID') = ?", s.sub)
        : count('SELECT count(*) AS n FROM surveys WHERE submissionID = ? COLLATE NOCASE', s.sub);
    for (const u of s.units) held[`unit ${u}`] = count('SELECT count(*) AS n FROM units WHERE submissionID = ? COLLATE NOCASE', u);
    for (const t of s.tires) held[`tire ${t}`] = count('SELECT count(*) AS n FROM tires WHERE submissionID = ? COLLATE NOCASE', t);
    if (s.kind === 'TCHS') {
      for (const u of s.units) held[`tire at 101 of ${u}`] = count('SELECT count(*) AS n FROM tires WHERE positionId = 101 AND unitId IN (SELECT id FROM units WHERE submissionID = ? COLLATE NOCASE)', u);
    }
    s.photos.forEach((p, i) => {
      held[`photo ${i} of ${s.sub}`] = images.get(hash(Buffer.from(p, 'base64'))) ?? 0;
    });
  }
  return held;
}

/** The statuses of the saved surveys, by submission id. */
export function savedStatuses(page: Page): Promise<Record<string, number | undefined>> {
  return page.evaluate(() => {
    const list = (window.qz.storage.get('Saved_Surveys') as Array<{ submissionID?: string; status?: number }> | undefined) ?? [];
    return Object.fromEntries(list.map((s) => [String(s.submissionID), s.status]));
  });
}

/** Photo rows still on the device, by name. */
export function devicePhotos(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const f = window.qz.sqliteFactory;
    const result = await f.runQuery('SELECT name FROM images ORDER BY name', f.transactionDb);
    return result.rows.map((r) => String(r.name));
  });
}
