// A bounded fault soak of the survey sync. Generated surveys (seeded into the device's saved surveys, photos in its
// photo table) are sent by the app's own sync, the row's button on recent surveys, in Chromium against the
// stand-in, while the stand-in injects faults into requests and answers (500, 401, a dropped connection, an answer
// that never comes, a 2xx to the body whose ids are 0, negative or repeated, that leaves a unit or tire out, or whose
// `results` are empty) and the page is killed mid-sync now and then. Every survey is sent again until it is synced.
// At the end the stand-in must hold every survey, unit, tire and photo exactly once, and the device every survey.
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import type { Fault } from '../../server/faults';
import { logIn } from '../browser/shellFixture';
import { startApp, type AppHarness } from './browser';
import { heldCounts, ROW_ICON, seedSurveys, type Kind as SurveyKind, type SeededSurvey } from './kindSurveys';
import { openStarted } from './startedApp';
import { waitUntil } from './waits';

/**
 * Besides failures, hostile answers: a 2xx to the survey's body that a sound app must take as a failed try, since
 * what it names is wrong: ids 0 or negative, one id for two units or two tires, a unit or tire sent left out, or the
 * empty `results` the engine makes of a failure. Photos meet no hostile answer: any 2xx to a photo post is taken.
 */
export type FaultKind = '500' | 'drop' | 'hang' | '401' | HostileKind;
type HostileKind = 'zeroId' | 'negativeId' | 'duplicateId' | 'missingItem' | 'emptyResults';
const HOSTILE: readonly FaultKind[] = ['duplicateId', 'missingItem', 'zeroId', 'negativeId', 'emptyResults'];
/** The hostile kinds first: a short run that covers every kind meets them while the first survey's body is owed. */
export const FAULT_KINDS: readonly FaultKind[] = [...HOSTILE, '500', 'drop', 'hang', '401'];
const isHostile = (kind: FaultKind): kind is HostileKind => HOSTILE.includes(kind);

export interface SoakOptions {
  seed: number;
  /** Surveys to generate and sync. */
  syncs: number;
  /** No new survey is started after this long; the one under way is carried through. */
  budgetMs: number;
  /** Chance that an attempt meets a fault, and that the page is killed during it. */
  faultRate?: number;
  killRate?: number;
  /** The first attempts meet every fault kind, and one a kill, so that a short run covers them all. */
  coverAll?: boolean;
  /** Attempts to make first, in order (each until it has met its fault or kill); random ones follow. */
  script?: Scripted[];
  /** The app's request time-out in the soak, so that a hang costs seconds, not minutes. */
  timeoutMs?: number;
  log?: (line: string) => void;
}

export interface Scripted {
  fault?: { kind: FaultKind; on?: Target; afterHandler?: boolean };
  kill?: { after: number; delayMs: number };
}

export interface SoakCounts {
  seed: number;
  /** Surveys generated, and of them synced. */
  surveys: number;
  syncs: number;
  /** Surveys synced, by kind. */
  kinds: Partial<Record<SoakKind, number>>;
  /** Taps on a survey's sync button. */
  attempts: number;
  faults: Record<FaultKind, number>;
  kills: number;
  logins: number;
  prompts: number;
  duplicates: number;
  losses: number;
  /** What was duplicated or lost, one line each. */
  problems: string[];
  ms: number;
  /** The stand-in's answer times to the survey posts, in order. */
  answerMs: number[];
}

// ---- the seeded source of every choice ----

export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Choices {
  constructor(readonly next: () => number) {}
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }
  hex(n: number): string {
    let s = '';
    for (let i = 0; i < n; i++) s += Math.floor(this.next() * 16).toString(16);
    return s.toUpperCase();
  }
}

// ---- generated surveys ----

interface PhotoSpec {
  name: string;
  /** Base64 of bytes that no other photo has. */
  data: string;
}
interface TireSpec {
  sub: string;
  position: number;
  axle: number;
  side: number;
  photos: PhotoSpec[];
}
interface UnitSpec {
  sub: string;
  number: string;
  photos: PhotoSpec[];
  tires: TireSpec[];
}
export interface SurveySpec {
  /** Its kind: an "IS" survey is generated here at random, every other kind is one survey of the kind's own shape. */
  kind: SoakKind;
  sub: string;
  /** Of another kind than "IS": what was seeded. */
  seeded?: SeededSurvey;
  /** A location created in the survey: posted, then read back (the write-back) once the server has made it. */
  newLocation?: string;
  units: UnitSpec[];
}

const ACCOUNT = 1001;

/**
 * The kinds the soak draws from, in turn. A team survey is not among them: its units are on the server as they are
 * inspected, and its status page, not recent surveys, sends it.
 */
export const SOAK_KINDS = ['IS', 'ISW', 'DOT', 'TNF', 'TW', 'CHNC', 'TDS', 'SSI', 'TCHS', 'SCRP', 'consumer'] as const satisfies readonly SurveyKind[];
export type SoakKind = (typeof SOAK_KINDS)[number];

/** Where each kind's body goes, and the prefix of its photo posts. */
const BODY_PATH: Record<SoakKind, { path: string; method: string }> = {
  IS: { path: '/api/Accounts', method: 'PUT' }, ISW: { path: '/api/Accounts', method: 'PUT' }, DOT: { path: '/api/Accounts', method: 'PUT' },
  TNF: { path: '/api/Accounts', method: 'PUT' }, CHNC: { path: '/api/Accounts', method: 'PUT' }, consumer: { path: '/api/Accounts', method: 'PUT' },
  TW: { path: '/api/Accounts/SyncTorque', method: 'PUT' }, TDS: { path: '/api/Accounts/SyncDisposition', method: 'PUT' },
  SSI: { path: '/api/Accounts/SyncSpareStock', method: 'PUT' }, TCHS: { path: '/api/Accounts/SyncReplace', method: 'PUT' },
  SCRP: { path: '/api/Accounts/scrap', method: 'POST' },
};
const PHOTO_PATH: Record<SoakKind, string> = {
  IS: '/api/Surveys/*', ISW: '/api/Surveys/*', DOT: '/api/Surveys/*', TNF: '/api/Surveys/*', CHNC: '/api/Surveys/*', consumer: '/api/Surveys/*',
  TW: '/api/Tires/*', TDS: '/api/Tires/*', SSI: '/api/Tires/*', TCHS: '/api/Tires/*', SCRP: '/api/Accounts/scrapImage/*',
};

function generateSurvey(c: Choices, index: number): SurveySpec {
  const tag = `${index}-${c.hex(6)}`;
  const kind = SOAK_KINDS[index % SOAK_KINDS.length]!;
  // the other kinds' ids as kindSurveys.ts gives them
  if (kind !== 'IS') return { kind, sub: `KS-${tag}-${kind}`, units: [] };
  const photo = (owner: string, n: number): PhotoSpec => {
    const name = `SOAK-${owner}-${n}.jpg`;
    return { name, data: Buffer.from(`jpeg ${name} ${c.hex(24)}`).toString('base64') };
  };
  const units: UnitSpec[] = [];
  for (let u = 0, count = c.int(1, 3); u < count; u++) {
    const unitSub = `SOAK-U-${tag}-${u}`;
    const tires: TireSpec[] = [];
    for (let t = 0, n = c.int(2, 6); t < n; t++) {
      const tireSub = `SOAK-T-${tag}-${u}-${t}`;
      tires.push({ sub: tireSub, position: 100 + t, axle: 1 + Math.floor(t / 4), side: 1 + (t % 4), photos: c.chance(0.3) ? [photo(`${tag}-${u}-${t}`, 0)] : [] });
    }
    units.push({ sub: unitSub, number: `SK${tag}-${u}`, photos: c.chance(0.5) ? [photo(`${tag}-${u}`, 0)] : [], tires });
  }
  return { kind, sub: `SOAK-S-${tag}`, newLocation: c.chance(0.25) ? `Soak Yard ${tag}` : undefined, units };
}

/** Puts the survey among the device's saved surveys and its photos into the photo table (test seeding). */
async function seedSurvey(page: Page, spec: SurveySpec): Promise<void> {
  if (spec.kind !== 'IS') {
    [spec.seeded] = await seedSurveys(page, [spec.kind], spec.sub.slice('KS-'.length, -(spec.kind.length + 1)));
    if (spec.seeded?.sub !== spec.sub) throw new Error(`seeded ${spec.seeded?.sub ?? 'nothing'} for ${spec.sub}`);
    return;
  }
  await page.evaluate(
    async ({ spec, account }) => {
      const qz = window.qz;
      const fleet = new qz.Fleet();
      Object.assign(fleet, { locationId: account, customerTypeId: '1', fleetLocationName: 'Soak Yard', fleetName: 'Soak Fleet', city: 'Columbus', state: 'OH' });
      if (spec.newLocation) {
        Object.assign(fleet, { isNew: true, locationId: 0, fleetLocationName: spec.newLocation, address: '2 Side St', city: 'Akron', state: 'OH', zip: '44301' });
        fleet.accountNormalSpecs = [{ position: 0 }, { position: 1 }, { position: 2 }] as unknown as typeof fleet.accountNormalSpecs;
      }
      const survey = new qz.Survey('DEMO.METRIC', spec.sub, '1.0.0', fleet);
      Object.assign(survey, { surveyType: 'IS', surveyCategory: '1', businessUnit: '03', startTimestamp: new Date().toISOString() });
      const photos: Array<{ name: string; imgB64: string }> = [];
      for (const u of spec.units) {
        const unit = new qz.Unit(u.number, undefined, undefined, 12);
        unit.submissionID = u.sub;
        unit.completed = 1;
        unit.mileages = [120000];
        for (const p of u.photos) {
          unit.images.push(p.name);
          photos.push({ name: p.name, imgB64: `data:image/jpeg;base64,${p.data}` });
        }
        for (const t of u.tires) {
          const tire = new qz.Tire(`tblUnitLayout_tire_${t.position}_${t.axle}_${t.side}`, 0, t.position, t.axle, new Date().toISOString(), 'DEMO', 'DEMO', `${t.axle}${t.side < 3 ? 'L' : 'R'}`);
          tire.submissionID = t.sub;
          Object.assign(tire, { brand: 10, productLine: 200, size: 30, valveCapId: 3, pressure: 100 });
          tire.treadDepths.push(new qz.TreadDepth(2, 10));
          for (const p of t.photos) {
            tire.images.push(p.name);
            photos.push({ name: p.name, imgB64: `data:image/jpeg;base64,${p.data}` });
          }
          unit.updateOrAddTire(tire);
        }
        survey.addUnit(unit);
      }
      const f = qz.sqliteFactory;
      await f.createTable('images', f.transactionDb);
      if (photos.length > 0) await f.insertRows('images', photos, {}, f.transactionDb);
      const saved = (qz.storage.get('Saved_Surveys') as unknown[] | undefined) ?? [];
      saved.push(survey);
      const written = qz.storage.set('Saved_Surveys', saved as never);
      qz.storage.flush();
      await written;
    },
    { spec, account: ACCOUNT },
  );
}

// ---- driving the app ----

interface Screen {
  active?: string;
  moving: boolean;
  loading: boolean;
  dialog?: string;
  prompt: boolean;
}

const screenState = (page: Page): Promise<Screen> =>
  page.evaluate(() => ({
    active: document.querySelector('[data-role="page"].ui-page-active')?.id,
    moving: document.querySelector('.qz-in, .qz-out') !== null,
    loading: document.getElementById('loading--custom')?.closest('.background')?.classList.contains('display--flex') ?? false,
    dialog: document.querySelector('.qz-dialog .qz-dialog-message')?.textContent ?? undefined,
    prompt: document.querySelector('#crashedPrompt.qz-popup-open') !== null,
  }));

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const EMAIL_QUESTION = 'Send an email to support with this error?';
const SUBMIT_QUESTION = 'Do you want to submit this survey?';
const SYNCED_MESSAGE = 'Synchronization successful.';

/** Answers the open dialog as a technician would: submit, no support e-mail, OK to the rest. */
async function answerDialog(page: Page, message: string): Promise<void> {
  const button = message.includes(EMAIL_QUESTION) || message.includes(SUBMIT_QUESTION) ? 2 : 1;
  await page.click(`.qz-dialog .qz-dialog-button[data-button="${button}"]`, { timeout: 5_000 }).catch(() => undefined);
}

const savedStatus = (page: Page, sub: string): Promise<number | undefined> =>
  page.evaluate((s) => {
    const list = (window.qz.storage.get('Saved_Surveys') as Array<{ submissionID?: string; status?: number }> | undefined) ?? [];
    return list.find((x) => x.submissionID === s)?.status;
  }, sub);

interface Device {
  app: AppHarness;
  page: Page;
  timeoutMs: number;
  logins: number;
  /** Starts that asked whether to resume the survey the sync had left in progress. */
  prompts: number;
  /** The page's last console lines, shown when an attempt gets stuck. */
  console: string[];
}

async function startPage(d: Device): Promise<void> {
  d.page = await d.app.context.newPage();
  d.page.on('console', (m) => {
    d.console.push(`${m.type()}: ${m.text().slice(0, 300)}`);
    if (d.console.length > 80) d.console.splice(0, d.console.length - 80);
  });
  await openStarted(d.app, d.page);
}

/** The soak's own request time-out, so that a hang past it is over in seconds; a login sets the tables afresh. */
const shortTimeOut = (d: Device) =>
  d.page.evaluate((ms) => {
    (window.qz.config.API_CONFIG as { TIME_OUT: number }).TIME_OUT = ms;
  }, d.timeoutMs);

/** Closing the page ends it and its SQLite worker wherever they are, as the system ends a killed app. */
async function killAndRestart(d: Device): Promise<void> {
  await d.page.close({ runBeforeUnload: false });
  await startPage(d);
}

/** Taps once and waits until the tap has taken effect (a second tap would land on a page already leaving). */
async function tapAndWait(page: Page, selector: string, gone: () => boolean): Promise<void> {
  await page.click(selector, { timeout: 5_000 });
  await waitUntil(page, 'soak tapAndWait', gone, undefined, { timeout: 30_000 });
}

/** From wherever the app stands (welcome, login, the resume prompt, any page) to recent surveys, idle, showing the survey. */
async function toRecentSurveys(d: Device, sub?: string, kind?: SoakKind): Promise<void> {
  const ready = kind && !ROW_ICON.includes(kind) ? '' : ' .recent-surveys__sync';
  const deadline = Date.now() + 60_000;
  let asked = 0;
  while (Date.now() < deadline) {
    const s = await screenState(d.page);
    if (s.dialog !== undefined) await answerDialog(d.page, s.dialog);
    else if (s.moving || s.loading || s.active === 'sv_api_data_download_page') await pause(30);
    else if (s.prompt) {
      d.prompts += 1;
      await tapAndWait(d.page, '#resumeSurveyButton', () => document.querySelector('#crashedPrompt.qz-popup-open') === null);
    }
    else if (s.active === 'application_welcome_page') await tapAndWait(d.page, '#go-to-app', () => document.querySelector('#application_welcome_page.ui-page-active') === null);
    else if (s.active === 'moravo_login') {
      await logIn(d.page);
      d.logins += 1;
      await waitUntil(d.page, 'soak toRecentSurveys', () => document.querySelector('#moravo_login.ui-page-active') === null, undefined, { timeout: 30_000 });
    } else if (s.active === 'survey_recent_surveys') {
      if (!sub) return;
      // a count, not a handle: a handle would keep the row alive after the list is rebuilt
      if ((await d.page.locator(`#recentSurveySection li[data-submission-id="${sub}"]${ready}`).count()) > 0) return;
      await pause(30);
    } else if (Date.now() > asked + 2_000) {
      asked = Date.now();
      await d.page.evaluate(() => window.qz.survey.showRecentSurveys());
    } else {
      await pause(30);
    }
  }
  const seen = await d.page.evaluate(() => ({ page: document.querySelector('[data-role="page"].ui-page-active')?.id, rows: document.getElementById('recentSurveySection')?.innerHTML.slice(0, 1500) }));
  throw new Error(`recent surveys did not show survey ${sub ?? ''}: ${JSON.stringify(seen)}\n${d.console.join('\n')}`);
}

interface Plan {
  fault?: { kind: FaultKind; fault: Fault; label: string };
  /** Kill once this many requests of the sync have reached the stand-in, and this long after. */
  kill?: { after: number; delayMs: number };
}

export type Target = 'the body' | 'the write-back' | 'photo';

/** The units and tires the survey's body sends, by submission id: a seeded survey's one unit holds its tires. */
function sentItems(spec: SurveySpec): Array<{ sub: string; tires: string[] }> {
  if (spec.seeded) return spec.seeded.units.map((sub) => ({ sub, tires: spec.seeded!.tires }));
  return spec.units.map((u) => ({ sub: u.sub, tires: u.tires.map((t) => t.sub) }));
}

/** The hostile answer of the kind to this survey's body, or none when the survey cannot meet it. */
function hostileAnswer(kind: HostileKind, spec: SurveySpec): string | undefined {
  if (spec.kind === 'SCRP') {
    // the scrap post names the survey's id alone
    if (kind === 'zeroId') return JSON.stringify({ surveyId: 0, accountId: 0 });
    if (kind === 'negativeId') return JSON.stringify({ surveyId: -5, accountId: ACCOUNT });
    return undefined;
  }
  if (kind === 'emptyResults') return JSON.stringify({ results: [] });
  const sent = sentItems(spec);
  let next = 9_100_000;
  const echo = (id: (n: number) => number, units = sent) => units.map((u) => ({ id: id(next++), submissionID: u.sub, unitNumber: u.sub, tires: u.tires.map((t) => ({ id: id(next++), submissionID: t })) }));
  const answer = (surveyId: number, units: unknown[]) => JSON.stringify({ results: [{ id: surveyId === 0 ? 0 : surveyId < 0 ? -5 : ACCOUNT, surveys: [{ id: surveyId, units }] }] });
  if (kind === 'zeroId') return answer(0, echo(() => 0));
  if (kind === 'negativeId') return answer(-5, echo(() => -5));
  if (kind === 'duplicateId') {
    // two units under one id, else two tires of a unit under one id
    if (sent.length >= 2) return answer(9_000_001, echo((n) => n).map((u) => ({ ...u, id: 9_000_002 })));
    const i = sent.findIndex((u) => u.tires.length >= 2);
    if (i < 0) return undefined;
    return answer(9_000_001, echo((n) => n).map((u, j) => (j === i ? { ...u, tires: u.tires.map((t) => ({ ...t, id: 9_000_003 })) } : u)));
  }
  // missingItem: the last unit left out, else the last tire of the only unit, else the only unit
  if (sent.length === 0) return undefined;
  if (sent.length >= 2) return answer(9_000_001, echo((n) => n, sent.slice(0, -1)));
  if (sent[0]!.tires.length > 0) return answer(9_000_001, echo((n) => n, [{ ...sent[0]!, tires: sent[0]!.tires.slice(0, -1) }]));
  return answer(9_000_001, []);
}

function faultFor(c: Choices, kind: FaultKind, spec: SurveySpec, status: number, wanted?: Scripted['fault']): Plan['fault'] {
  const photos = spec.seeded ? spec.seeded.photos.length : spec.units.reduce((n, u) => n + u.photos.length + u.tires.reduce((m, t) => m + t.photos.length, 0), 0);
  const targets: Target[] = [];
  if (status === 0) targets.push('the body');
  // a hostile answer to the account read-back is no answer about what was sent: only sends meet them
  if (spec.newLocation && status <= 1 && !HOSTILE.includes(kind)) targets.push('the write-back');
  if (photos > 0 || targets.length === 0) targets.push('photo');
  // a hostile answer is one to the body: only a survey whose body is owed meets it
  const hostile = isHostile(kind) ? (status === 0 ? hostileAnswer(kind, spec) : undefined) : undefined;
  if (isHostile(kind) && hostile === undefined) return undefined;
  const on = hostile !== undefined ? 'the body' : (wanted?.on ?? c.pick(targets));
  const afterHandler = wanted?.afterHandler ?? (kind !== '401' && c.chance(0.5));
  const body = BODY_PATH[spec.kind];
  const target: Fault =
    on === 'the body'
      ? { path: body.path, method: spec.newLocation ? 'POST' : body.method }
      : on === 'the write-back'
        ? { path: '/api/accounts', method: 'GET' }
        : // a signature of another kind goes under /api/Surveys too: the photo fault may miss, and is tried again
          { path: PHOTO_PATH[spec.kind], method: 'POST', skip: spec.seeded ? 0 : c.int(0, Math.max(0, photos - 1)) };
  const fault: Fault = { ...target, times: 1, afterHandler };
  if (kind === '500') fault.status = 500;
  if (kind === '401') fault.status = 401;
  if (kind === 'drop') {
    fault.drop = true;
    // Chromium sends a request again, once, when its connection closes before any answer: a second drop reaches the app
    fault.times = c.int(1, 2);
  }
  if (kind === 'hang') fault.hang = true;
  if (hostile !== undefined) Object.assign(fault, { status: 200, body: hostile, contentType: 'application/json; charset=utf-8' });
  return { kind, fault, label: `${spec.kind}: ${kind} ${afterHandler ? 'after' : 'before'} ${on === 'photo' ? `photo ${(fault.skip ?? 0) + 1}` : on}` };
}

const SYNC_REQUEST = /^\/+api\/+(Accounts|Surveys|Tires|Units)\b/i;

function matches(fault: Fault, r: { method: string; path: string }): boolean {
  if (fault.method && fault.method !== r.method) return false;
  const path = r.path.replace(/\/{2,}/g, '/').toLowerCase();
  const want = fault.path.replace(/\*$/, '').toLowerCase();
  return fault.path.endsWith('*') ? path.startsWith(want) : path === want || path === `${want}/`;
}

type Outcome = 'synced' | 'failed' | 'killed' | 'loggedOut';

/** One tap on the survey's sync button, carried to its end (or to the kill). */
async function attempt(d: Device, sub: string, kind: SoakKind, plan: Plan): Promise<{ outcome: Outcome; faultTaken: boolean }> {
  const server = d.app.server;
  await shortTimeOut(d);
  server.faults.clear();
  server.requests.length = 0;
  if (plan.fault) server.faults.add(plan.fault.fault);
  const taken = () => {
    const f = plan.fault?.fault;
    return !!f && server.requests.filter((r) => matches(f, r)).length > (f.skip ?? 0);
  };
  if (ROW_ICON.includes(kind)) await d.page.click(`#recentSurveySection li[data-submission-id="${sub}"] .recent-surveys__sync`);
  else {
    // the leasing kinds are sent from their own sign-off pages, by the same sync with the same dialogs
    await d.page.evaluate((s) => {
      const page = window.qz.surveyRecentSurveys;
      const survey = page?.surveys.find((x) => x.submissionID === s);
      if (!page || !survey) throw new Error(`no saved survey ${s}`);
      void page.syncSurvey(survey);
    }, sub);
  }
  const deadline = Date.now() + 60_000;
  let killAt: number | undefined;
  let outcome: Outcome | undefined;
  try {
    while (Date.now() < deadline) {
      const sent = server.requests.filter((r) => SYNC_REQUEST.test(r.path)).length;
      if (plan.kill && killAt === undefined && sent >= plan.kill.after) killAt = Date.now() + plan.kill.delayMs;
      // the survey body is sent without a time-out: an answer that never comes holds the app until it is killed
      const hungBody = plan.fault?.kind === 'hang' && plan.fault.fault.method === 'PUT' && taken();
      if (hungBody && killAt === undefined) killAt = Date.now() + 300;
      if (killAt !== undefined && Date.now() >= killAt) {
        await killAndRestart(d);
        return { outcome: 'killed', faultTaken: taken() };
      }
      const s = await screenState(d.page);
      if (s.active === 'moravo_login' && !s.moving) {
        outcome = 'loggedOut';
        break;
      }
      if (s.dialog !== undefined) {
        d.console.push(`(soak) answers: ${s.dialog.slice(0, 80)}`);
        await answerDialog(d.page, s.dialog);
        if (s.dialog.includes(EMAIL_QUESTION)) outcome = 'failed';
        if (s.dialog.startsWith(SYNCED_MESSAGE)) outcome = 'synced';
        if (outcome) break;
        continue;
      }
      await pause(15);
    }
  } finally {
    server.faults.clear();
  }
  if (!outcome) {
    const seen = await screenState(d.page).catch(() => undefined);
    const sent = server.requests.map((r) => `${r.method} ${r.path}`).join(', ');
    throw new Error(`the sync of ${sub} did not end within a minute (${plan.fault?.label ?? 'no fault'}${plan.kill ? ', kill planned' : ''}); screen ${JSON.stringify(seen)}; requests: ${sent}\n${d.console.join('\n')}`);
  }
  return { outcome, faultTaken: taken() };
}

// ---- the check ----

const hash = (b: Buffer | string) => createHash('sha256').update(typeof b === 'string' ? Buffer.from(b, 'base64') : b).digest('hex');

interface DeviceSurvey {
  submissionID: string;
  id: unknown;
  status: number;
  fleet?: { locationId?: unknown };
  units: Array<{ submissionID: string; id: unknown; tires: Array<{ submissionID: string; id: unknown }> }>;
}

async function check(d: Device, specs: SurveySpec[]): Promise<{ duplicates: number; losses: number; problems: string[] }> {
  const db = d.app.server.db;
  const problems: string[] = [];
  let duplicates = 0;
  let losses = 0;
  const once = (what: string, rows: number) => {
    if (rows === 0) {
      losses += 1;
      problems.push(`lost: ${what}`);
    } else if (rows > 1) {
      duplicates += rows - 1;
      problems.push(`${rows} copies: ${what}`);
    }
  };
  const count = (table: 'surveys' | 'units' | 'tires', sub: string) =>
    (db.prepare(`SELECT count(*) AS n FROM ${table} WHERE submissionID = ? COLLATE NOCASE`).get(sub) as { n: number }).n;
  const idOf = (table: 'surveys' | 'units' | 'tires', sub: string) =>
    (db.prepare(`SELECT id FROM ${table} WHERE submissionID = ? COLLATE NOCASE`).get(sub) as { id: number } | undefined)?.id;
  const images = new Map<string, Array<{ kind: string; unitId: string | null; tireId: string | null }>>();
  for (const row of db.prepare("SELECT kind, unitId, tireId, data FROM images WHERE kind IN ('unit', 'tire')").all() as Array<{ kind: string; unitId: string | null; tireId: string | null; data: Buffer }>) {
    const key = hash(row.data);
    images.set(key, [...(images.get(key) ?? []), row]);
  }
  const device = await d.page.evaluate(() => JSON.parse(JSON.stringify(window.qz.storage.get('Saved_Surveys') ?? [])) as unknown);
  const onDevice = new Map((device as DeviceSurvey[]).map((s) => [s.submissionID, s] as const));
  const expectOnDevice = (what: string, ok: boolean) => {
    if (ok) return;
    losses += 1;
    problems.push(`not on the device: ${what}`);
  };

  for (const spec of specs) {
    if (spec.seeded) {
      for (const [what, rows] of Object.entries(heldCounts(d.app.server, [spec.seeded]))) once(`${spec.kind} ${what}`, rows);
      expectOnDevice(`${spec.kind} survey ${spec.sub} synced`, onDevice.get(spec.sub)?.status === 3);
      continue;
    }
    once(`survey ${spec.sub}`, count('surveys', spec.sub));
    const local = onDevice.get(spec.sub);
    expectOnDevice(`survey ${spec.sub} synced`, local?.status === 3);
    expectOnDevice(`survey ${spec.sub} with the server's id`, local !== undefined && Number(local.id) === idOf('surveys', spec.sub));
    if (spec.newLocation) {
      const made = db.prepare("SELECT id FROM accounts WHERE json_extract(row, '$.accountName') = ?").all(spec.newLocation) as Array<{ id: number }>;
      once(`location ${spec.newLocation}`, made.length);
      expectOnDevice(`location ${spec.newLocation} with the server's id`, made.length > 0 && Number(local?.fleet?.locationId) === made[0].id);
    }
    for (const unit of spec.units) {
      once(`unit ${unit.sub}`, count('units', unit.sub));
      const unitId = idOf('units', unit.sub);
      const localUnit = local?.units.find((u) => u.submissionID === unit.sub);
      expectOnDevice(`unit ${unit.sub} with the server's id`, localUnit !== undefined && Number(localUnit.id) === unitId);
      for (const p of unit.photos) {
        const rows = images.get(hash(p.data)) ?? [];
        once(`photo ${p.name}`, rows.filter((r) => r.kind === 'unit' && Number(r.unitId) === unitId).length);
      }
      for (const tire of unit.tires) {
        once(`tire ${tire.sub}`, count('tires', tire.sub));
        const tireId = idOf('tires', tire.sub);
        const localTire = localUnit?.tires.find((t) => t.submissionID === tire.sub);
        expectOnDevice(`tire ${tire.sub} with the server's id`, localTire !== undefined && Number(localTire.id) === tireId);
        for (const p of tire.photos) {
          const rows = images.get(hash(p.data)) ?? [];
          once(`photo ${p.name}`, rows.filter((r) => r.kind === 'tire' && Number(r.tireId) === tireId).length);
        }
      }
    }
  }
  // a copy the device never asked for (a second survey made of a repeated body) is a duplicate too
  const ours = new Set(specs.map((s) => s.sub.toLowerCase()));
  const extra = (db.prepare('SELECT submissionID FROM surveys').all() as Array<{ submissionID: string | null }>).filter((r) => (r.submissionID?.startsWith('SOAK-') || r.submissionID?.startsWith('KS-')) && !ours.has(r.submissionID.toLowerCase()));
  for (const r of extra) once(`unknown survey ${String(r.submissionID)}`, 2);
  return { duplicates, losses, problems };
}

// ---- the soak ----

/** Runs the soak on its own stand-in and browser; closes both. */
export async function runSoak(options: SoakOptions): Promise<SoakCounts> {
  const started = Date.now();
  const log = options.log ?? (() => undefined);
  const c = new Choices(seededRandom(options.seed));
  const faultRate = options.faultRate ?? 0.5;
  const killRate = options.killRate ?? 0.15;
  const counts: SoakCounts = {
    seed: options.seed, surveys: 0, syncs: 0, kinds: {}, attempts: 0, faults: Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as Record<FaultKind, number>, kills: 0, logins: 0, prompts: 0, duplicates: 0, losses: 0, problems: [], ms: 0, answerMs: [],
  };
  const app = await startApp();
  const d: Device = { app, page: app.page, timeoutMs: options.timeoutMs ?? 1500, logins: 0, prompts: 0, console: [] };
  const specs: SurveySpec[] = [];
  // what the first attempts must meet, when every kind is to be covered
  const cover: Scripted[] = [...(options.script ?? []), ...(options.coverAll ? [...FAULT_KINDS.map((kind) => ({ fault: { kind } })), { kill: { after: 1, delayMs: 0 } }] : [])];
  try {
    await d.page.close();
    await startPage(d);
    for (let i = 0; i < options.syncs; i++) {
      if (Date.now() - started > options.budgetMs) {
        counts.problems.push(`time budget reached after ${i} of ${options.syncs} surveys`);
        break;
      }
      const spec = generateSurvey(c, i);
      specs.push(spec);
      counts.surveys += 1;
      await toRecentSurveys(d);
      await seedSurvey(d.page, spec);
      // the page shows the new row once it is built again
      await d.page.evaluate(() => window.qz.surveyRecentSurveys?.renderRecentSurveys());
      let synced = false;
      for (let tries = 0; tries < 20 && !synced; tries++) {
        const t = Date.now();
        await toRecentSurveys(d, spec.sub, spec.kind);
        if (Date.now() - t > 500) log(`  back on recent surveys in ${Date.now() - t} ms`);
        const status = (await savedStatus(d.page, spec.sub)) ?? 0;
        const wanted = cover[0];
        const plan: Plan = {};
        const kind = wanted ? wanted.fault?.kind : c.chance(faultRate) ? c.pick(FAULT_KINDS) : undefined;
        if (kind) plan.fault = faultFor(c, kind, spec, status, wanted?.fault);
        if (wanted ? wanted.kill : c.chance(killRate)) plan.kill = wanted?.kill ?? { after: c.int(1, 3), delayMs: c.int(0, 120) };
        counts.attempts += 1;
        const t0 = Date.now();
        const { outcome, faultTaken } = await attempt(d, spec.sub, spec.kind, plan);
        counts.answerMs.push(...app.server.requests.filter((r) => r.method !== 'GET' && /^\/+api\/+Accounts\/*$/i.test(r.path) && r.ms !== undefined).map((r) => r.ms!));
        if (plan.fault && faultTaken) counts.faults[plan.fault.kind] += 1;
        if (outcome === 'killed') counts.kills += 1;
        log(`survey ${i + 1} ${spec.kind}${spec.newLocation ? ' (new location)' : ''} try ${tries + 1}: ${plan.fault && faultTaken ? plan.fault.label : 'no fault'} -> ${outcome} in ${Date.now() - t0} ms`);
        if (wanted && (wanted.fault ? faultTaken : outcome === 'killed')) cover.shift();
        synced = (await savedStatus(d.page, spec.sub)) === 3;
      }
      if (synced) {
        counts.syncs += 1;
        counts.kinds[spec.kind] = (counts.kinds[spec.kind] ?? 0) + 1;
      }
      else counts.problems.push(`survey ${spec.sub} not synced after 20 tries`);
    }
    await toRecentSurveys(d);
    const found = await check(d, specs);
    counts.duplicates = found.duplicates;
    counts.losses = found.losses;
    counts.problems.push(...found.problems);
  } finally {
    counts.logins = d.logins;
    counts.prompts = d.prompts;
    counts.ms = Date.now() - started;
    await app.close();
  }
  return counts;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : NaN;
};

/** The stand-in's answer to the survey posts at the start and the end of the soak (it should not grow). */
function answerTimes(ms: number[]): string {
  const n = Math.min(20, Math.floor(ms.length / 2));
  if (n === 0) return `  stand-in answers to survey posts: ${ms.map((m) => m.toFixed(0)).join(', ') || 'none'} ms`;
  return `  stand-in answers to survey posts (median of ${n}): first ${median(ms.slice(0, n)).toFixed(1)} ms, last ${median(ms.slice(-n)).toFixed(1)} ms`;
}

/** The counts as the bench and the test print them. */
export function soakReport(c: SoakCounts): string {
  const faults = FAULT_KINDS.map((k) => `${k} ${c.faults[k]}`).join(', ');
  return [
    `fault soak, seed ${c.seed}: ${c.syncs} of ${c.surveys} surveys synced in ${c.attempts} attempts, ${(c.ms / 1000).toFixed(1)} s`,
    `  synced by kind: ${SOAK_KINDS.map((k) => `${k} ${c.kinds[k] ?? 0}`).join(', ')}`,
    `  faults ${FAULT_KINDS.reduce((n, k) => n + c.faults[k], 0)} (${faults}), kills ${c.kills}, logins ${c.logins}, resume prompts ${c.prompts}`,
    `  duplicates ${c.duplicates}, losses ${c.losses}`,
    answerTimes(c.answerMs),
    ...c.problems.slice(0, 20).map((p) => `  - ${p}`),
  ].join('\n');
}
