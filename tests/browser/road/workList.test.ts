// A survey with a work list walked through the screens: Unit Finished generates the unit's exceptions (low tread,
// low pressure, a recorded condition, mismatched duals), and the stand-in holds them with the tires they belong to.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AppHarness } from '../../helpers/browser';
import * as road from './driver';
import { heldSurvey, type HeldTire } from './serverSurvey';
import { finishWorkListUnit, WORK_LIST_ENTRIES } from './workListUnit';

let app: AppHarness;

beforeAll(async () => {
  app = await road.freshApp();
}, 120_000);
afterAll(async () => app?.close());

it('walks a work-list survey to sync, and the stand-in holds the exceptions the unit generated, each once with its tire', async () => {
  const page = app.page;
  await road.openWelcome(app);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  await finishWorkListUnit(page);
  expect(await page.isVisible('#summaryWorkList')).toBe(true);
  // a service call of this unit in this survey, as a ticket submitted from the work list leaves it
  const localId = await page.evaluate(async () => {
    const qz = window.qz as unknown as { storage: { get(k: string): unknown }; sqliteFactory: { createTable(t: string): Promise<void>; runQuery(s: string, x: undefined, v: unknown[]): Promise<unknown> } };
    const id = String((qz.storage.get('Current_Survey') as { id: unknown }).id);
    await qz.sqliteFactory.createTable('calls');
    await qz.sqliteFactory.runQuery('INSERT INTO calls (id, surveyId, unitNumber) VALUES (?, ?, ?)', undefined, ['C-7', id, 'T-101']);
    return id;
  });
  await road.finishSurvey(page);
  expect(await road.syncResults(page)).toBe('Synchronization successful. Survey reports are now being generated and emailed to you.');
  await road.closeSyncSuccess(page);

  const tire = (p: number, exceptions: string[], more: Partial<HeldTire> = {}): HeldTire => ({
    position: p,
    treads: WORK_LIST_ENTRIES[p]!.treads!.map(Number),
    pressure: WORK_LIST_ENTRIES[p]!.pressure!,
    conditions: [],
    removed: [],
    photos: 0,
    exceptions,
    ...more,
  });
  // the left drive duals (8 and 3) differ by more than the mismatch limit, the right ones (8 and 8) do not
  const held = heldSurvey(app.server);
  expect(held).toMatchObject({ rows: 1, accountId: 1001, category: '1', surveyType: 'ISW' });
  // the sync hands the call the server's survey id, with the ticket services' key
  const posted = app.server.db.prepare("SELECT body FROM documents WHERE kind = 'serviceDocument'").all() as Array<{ body: string }>;
  const serverId = (app.server.db.prepare("SELECT id FROM surveys ORDER BY id DESC LIMIT 1").get() as { id: number }).id;
  expect(posted.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ callId: 'C-7', documents: [{ documentType: 'Moravo Survey Id', documentNumber: serverId }] }]);
  expect(String(serverId)).not.toBe(localId);
  expect(held.units.map((u) => ({ number: u.number, tires: u.tires }))).toEqual([
    {
      number: 'T-101',
      tires: [
        tire(1, []),
        tire(2, []),
        tire(3, ['Low Pressure', 'Mismatched Dual']),
        tire(4, ['Low Tread Depth', 'Mismatched Dual']),
        tire(5, ['Cupping'], { conditions: ['Cupping/3'] }),
        tire(6, []),
      ],
    },
  ]);
}, 240_000);
