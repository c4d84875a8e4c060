// "Sync" on recent surveys over one saved survey of every kind, the stand-in refusing one survey (500) and dropping
// the connection on another's photos: the rest of the series is synced, the two keep their data and photos, a
// second "Sync" finishes them, and the stand-in holds every survey, unit, tire and photo once. The surveys are
// seeded through the app's own record classes (tests/helpers/kindSurveys.ts), not walked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { expectAccessible } from '../helpers/a11y';
import { KINDS, ROW_ICON, SERIES, devicePhotos, heldCounts, savedStatuses, seedSurveys, type Kind, type SeededSurvey } from '../helpers/kindSurveys';
import { FAILED, SYNCED, loggedIn, syncThrough, toRecentSurveys } from './syncSteps';

let app: AppHarness;
let page: Page;
let seeded: SeededSurvey[];
const byKind = (kind: Kind) => seeded.find((s) => s.kind === kind)!;

// the list (and the series) runs latest start first: IS is sent first, the consumer survey second
const ORDER: Kind[] = ['IS', 'consumer', 'ISW', 'SCRP', 'TS', 'DOT', 'TNF', 'TW', 'CHNC', 'TDS', 'SSI', 'TCHS'];

beforeAll(async () => {
  app = await startApp();
  page = app.page;
  await loggedIn(app, page);
  seeded = await seedSurveys(page, ORDER, 'SA');
  await toRecentSurveys(page, seeded.map((s) => s.sub));
}, 120_000);
afterAll(async () => app?.close());

describe('sync all over every kind', () => {
  it('sends the series through a refused survey and dropped photos, then finishes the two without a duplicate', async () => {
    expect([...ORDER].sort()).toEqual([...KINDS].sort());
    await expectAccessible(page, 'recent surveys', 'Recent Surveys');
    const is = byKind('IS');
    const consumer = byKind('consumer');
    // the IS survey is the first the stand-in stores: every post of its unit's photos loses its connection
    const next = app.server.db.prepare("SELECT next FROM ids WHERE name = 'survey'").get() as { next: number } | undefined;
    app.server.faults.add({ path: `/api/Surveys/${Math.max(next?.next ?? 0, 5_000_000)}/*`, method: 'POST', drop: true });
    // the first survey put is the IS survey's, the second the consumer survey's
    app.server.faults.add({ path: '/api/Accounts', method: 'PUT', status: 500, skip: 1, times: 1 });
    const first = await syncThrough(page, '#syncRecentSurveys');
    app.server.faults.clear();
    // the IS survey's photos fail with their own notice, the series goes on
    expect(first[0], JSON.stringify(first)).toContain('Photos synchronization failed');
    const summary = first.find((m) => m.startsWith(FAILED)) ?? JSON.stringify(first);
    expect(summary).toContain('Total surveys # :4');
    expect(summary).toContain('Sync failed # :2');

    const after = await savedStatuses(page);
    const status = (k: Kind) => after[byKind(k).sub];
    expect({ ISW: status('ISW'), SCRP: status('SCRP') }).toEqual({ ISW: 3, SCRP: 3 });
    expect(status('IS')).toBeLessThan(3);
    expect(status('consumer')).toBe(0);
    // outside the series nothing was sent
    for (const k of KINDS.filter((k) => !SERIES.includes(k))) expect(status(k), k).toBe(0);
    // the two failed keep their units, tires and the photos not yet sent
    const kept = await page.evaluate((subs) => {
      const list = (window.qz.storage.get('Saved_Surveys') as Array<{ submissionID: string; units: Array<{ submissionID: string; tires: Array<{ submissionID: string }> }> }>) ?? [];
      return subs.map((s) => list.find((x) => x.submissionID === s)).map((s) => ({ units: s?.units.map((u) => u.submissionID), tires: s?.units.flatMap((u) => u.tires.map((t) => t.submissionID)) }));
    }, [is.sub, consumer.sub]);
    expect(kept).toEqual([{ units: is.units, tires: is.tires }, { units: consumer.units, tires: consumer.tires }]);
    const photos = await devicePhotos(page);
    expect(photos.filter((n) => n.startsWith(consumer.sub)).length).toBe(consumer.photos.length);
    expect(photos.filter((n) => n.startsWith(is.sub)).length).toBeGreaterThan(0);

    const second = await syncThrough(page, '#syncRecentSurveys');
    expect(second.at(-1), JSON.stringify(second)).toContain(SYNCED);
    expect(second.at(-1)).toContain('Total surveys # :2');

    // the kinds with a row icon outside the series go from their rows
    for (const k of ROW_ICON.filter((k) => !SERIES.includes(k))) {
      const messages = await syncThrough(page, `#recentSurveySection li[data-submission-id="${byKind(k).sub}"] .recent-surveys__sync`);
      expect(messages.at(-1), `${k}: ${JSON.stringify(messages)}`).toContain(SYNCED);
    }
    const final = await savedStatuses(page);
    for (const k of ROW_ICON) expect(final[byKind(k).sub], k).toBe(3);
    for (const k of KINDS.filter((k) => !ROW_ICON.includes(k))) expect(final[byKind(k).sub], `${k}, sent from its own page`).toBe(0);
    expect((await devicePhotos(page)).filter((n) => ROW_ICON.some((k) => n.startsWith(byKind(k).sub)))).toEqual([]);

    const sent = seeded.filter((s) => ROW_ICON.includes(s.kind));
    const held = heldCounts(app.server, sent);
    expect(Object.entries(held).filter(([, n]) => n !== 1)).toEqual([]);
    expect(Object.values(heldCounts(app.server, seeded.filter((s) => !ROW_ICON.includes(s.kind)))).every((n) => n === 0)).toBe(true);
  }, 240_000);
});
