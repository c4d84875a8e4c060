/*
 * Checks that a survey put into the page's storage comes back when the app starts again, with its
 * classes and not as plain objects. `storeSurvey` builds and stores it inside the page and leaves
 * the pending write on `window.written`; `restoredSurvey` reads what the restarted app has put
 * back. Both tests stop the page's clock to decide what may trigger the write: the debounce timer
 * in the first, the move to the background in the second. The clock has to stand still before the
 * survey is stored and run again before the app restarts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { openStarted } from '../helpers/startedApp';
import { waitUntil } from '../helpers/waits';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** Builds a survey with two units of four tires in the page and stores it; resolves when its row is written. */
function storeSurvey(page: Page, options: { await: boolean }): Promise<string> {
  return page.evaluate(async ({ wait }) => {
    const qz = window.qz;
    const survey = new qz.Survey('TECH1', undefined, '1.0.0', new qz.Fleet());
    for (const number of ['TR-1', 'TL-2']) {
      const unit = new qz.Unit(number, undefined, 'TECH1', 12);
      for (let t = 1; t <= 4; t++) {
        const tire = new qz.Tire(`tblUnitLayout_tire_${t}_1_${t}`, 0, t, 1, new Date().toISOString(), 'TECH1', 'TECH1', t > 2 ? '1R' : '1L');
        // Tires 1 to 4 get depths 11 to 14, so the tire read back by `restoredSurvey`, number 2,
        // must show 12.
        tire.treadDepths.push(new qz.TreadDepth(0, 10 + t));
        tire.images.push(`${number}-${t}.jpg`);
        unit.updateOrAddTire(tire);
      }
      survey.addUnit(unit);
    }
    const written = qz.storage.set('Current_Survey', survey);
    // Kept on `window` so that a later `evaluate` can wait for the same write. With the clock
    // stopped, awaiting it here would block the test before it could trigger the write, hence
    // `wait` is false in both tests.
    (window as unknown as { written: Promise<void> }).written = written;
    if (wait) await written;
    return survey.submissionID;
  }, { wait: options.await });
}

async function restoredSurvey(page: Page): Promise<{ id: string; survey: boolean; units: boolean[]; tires: boolean[]; tread: number; saved: string[] } | null> {
  // The `instanceof` checks have to run in the page: what `evaluate` returns is plain data that
  // has lost its classes. The result is null when no survey was restored.
  return page.evaluate(() => {
    const qz = window.qz;
    const survey = qz.storage.survey as InstanceType<typeof qz.Survey> | undefined;
    if (!survey) return null;
    const saved = (qz.storage.get('Saved_Surveys') as Array<{ submissionID: string }> | undefined) ?? [];
    return {
      id: survey.submissionID,
      survey: survey instanceof qz.Survey,
      units: survey.units.map((u) => u instanceof qz.Unit),
      tires: survey.units.flatMap((u) => u.tires.map((t) => t instanceof qz.Tire)),
      tread: (survey.units[0].getTireByViewId('tblUnitLayout_tire_2_1_2') as InstanceType<typeof qz.Tire>).minTreadDepth as number,
      saved: saved.map((s) => s.submissionID),
    };
  });
}

describe('state store in the browser', () => {
  it('restores a stored survey after a reload as a Survey with Unit and Tire instances', async () => {
    // a context of its own: its clock is faked, and moved past the survey's write debounce
    const page = await (await app.browser.newContext()).newPage();
    await openStarted(app, page);
    await page.clock.install();
    // Jumps a minute ahead and stops there, so timers set from now on fire only when the test
    // moves the clock.
    await page.clock.pauseAt(Date.now() + 60_000);
    const id = await storeSurvey(page, { await: false });
    await page.clock.runFor(1000);
    await page.evaluate(() => (window as unknown as { written: Promise<void> }).written);
    // Time has to flow again before the reload, or timers used during start-up would stand still.
    await page.clock.resume();
    await page.reload();
    await waitUntil(page, 'the splash hidden', () => document.getElementById('splash')?.classList.contains('qz-splash-hidden'));
    expect(await restoredSurvey(page)).toEqual({
      id,
      survey: true,
      units: [true, true],
      tires: Array(8).fill(true),
      tread: 12,
      saved: [id],
    });
    await page.close();
  });

  it('loses nothing when the app is killed within the debounce window after going to the background', async () => {
    const page = await app.newPage();
    await openStarted(app, page);
    // Timers stand still from here: only the background notification can write the survey.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    const id = await storeSurvey(page, { await: false });
    await page.evaluate(async () => {
      // An own property on the document shadows the browser's read-only value, and the event is
      // sent by hand. With the timers stopped, `written` can settle only if the app writes in
      // answer to this event.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      await (window as unknown as { written: Promise<void> }).written;
    });
    // No `beforeunload` handler runs, so the survey can't be saved by one at the last moment.
    await page.close({ runBeforeUnload: false });

    const next = await app.newPage();
    // The clock belongs to the browser context: let time run again for the restarted app.
    await next.clock.resume();
    await openStarted(app, next);
    expect((await restoredSurvey(next))?.id).toBe(id);
    await next.close();
  });
});
