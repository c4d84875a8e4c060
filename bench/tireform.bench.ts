// The tire form in headless Chromium after a real download of the demo reference data, on a 10-wheel unit whose
// tires all carry product data: a tap on a wheel position (the unit page's hand-over) to the form shown, filled and
// taking input, the first time (module load and build) and again; and a swipe to the next tire (save, next
// position, fill). Times are taken in the page from the tap or the swipe's touch end (median of the runs).
import { startApp } from '../tests/helpers/browser';
import { ensureBuilt, figure, median, sized, step } from './config';
import { demoToken, openDownloaded } from './session';

const RUNS = sized(15, 2);
// a walk round the ten positions leaves the form when it comes back to where it began
const SWIPES = sized(9, 2);

export default async function run(): Promise<void> {
  ensureBuilt();
  const app = await startApp({ bypassCSP: true });
  try {
    const token = await demoToken(app.baseUrl);
    const page = await openDownloaded(app, token);

    const figures = await step('tire form taps and swipes', () => page.evaluate(async ({ runs, swipeRuns }) => {
      const qz = window.qz;
      const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
      const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      // the form is opened from the unit page and goes back to it
      if (!document.getElementById('sv_unit_inspection_page')) {
        const unitPage = document.createElement('div');
        unitPage.setAttribute('data-role', 'page');
        unitPage.id = 'sv_unit_inspection_page';
        document.body.append(unitPage);
      }

      const fleet = new qz.Fleet();
      Object.assign(fleet, { locationId: 1001, fleetId: 3001, customerTypeId: '1' });
      const survey = new qz.Survey('DEMO', 'S-BENCH', '1.0.0', fleet);
      Object.assign(survey, { surveyType: 'IS', surveyCategory: '1', businessUnit: '03', startTimestamp: new Date().toISOString() });
      const unit = new qz.Unit('B-1');
      unit.configurationId = 11;
      unit.id = 0;
      const positions = ((await qz.dataManager.getWheelPositionsByUnitConfigurationId(11)) ?? []) as Array<Record<string, number | string>>;
      const viewIds: string[] = [];
      for (const p of positions) {
        const viewId = `tblUnitLayout_tire_${p.id}_${p.axle}_${p.sequenceNumber}`;
        viewIds.push(viewId);
        const tire = new qz.Tire(viewId, Number(p.positionType), Number(p.id), Number(p.axle), new Date().toISOString(), 'DEMO', 'DEMO', `${p.axle}${p.side}`);
        // a fully recorded tire: the product and the readings every category of the demo data requires
        Object.assign(tire, { size: 1, loadRange: 'G', brand: 1, productLine: 1, productId: 1, pressure: '8', updateTimestamp: new Date().toISOString() });
        tire.treadDepths = [new qz.TreadDepth(0, 18)];
        unit.updateOrAddTire(tire as never);
      }
      survey.addUnit(unit);
      void qz.storage.set('Current_Survey', survey as never);
      void qz.storage.set('CURRENT_UNIT_NUMBER', unit.number as never);

      const shownAndFilled = async (viewId: string): Promise<void> => {
        const since = performance.now();
        for (;;) {
          if (performance.now() - since > 5000) throw new Error(`the form did not show ${viewId}`);
          const tire = unit.getTireByViewId(viewId) as { isVisited?: boolean } | undefined;
          const size = document.getElementById('t-i__size') as HTMLInputElement | null;
          if (qz.storage.get('CURRENT_TIRE_VIEW_ID') === viewId && tire?.isVisited && size?.value === '295/75R22.5 - G') break;
          await settle();
        }
        await frame();
      };
      // the unit page shows and draws its footprint before the next tap
      const toUnitPage = async (wait = 100): Promise<void> => {
        qz.navigator.changePage('#sv_unit_inspection_page', { transition: 'none' });
        await new Promise((r) => setTimeout(r, wait));
      };
      const tap = async (viewId: string): Promise<number> => {
        for (const t of unit.tires as Array<{ isVisited?: boolean }>) t.isVisited = false;
        void qz.storage.set('CURRENT_TIRE_VIEW_ID', viewId as never);
        const start = performance.now();
        qz.navigator.changePage('#tire-inspection-2');
        await shownAndFilled(viewId);
        return performance.now() - start;
      };

      await toUnitPage(1000);
      const first = await tap(viewIds[0]!);
      const again: number[] = [];
      for (let i = 0; i < runs; i++) {
        await toUnitPage();
        again.push(await tap(viewIds[i % viewIds.length]!));
      }

      // a tap in another category rebuilds the form: the build alone, without loading the module
      const rebuilds: number[] = [];
      for (let i = 0; i < Math.min(runs, 5); i++) {
        survey.surveyCategory = i % 2 === 0 ? '11' : '1';
        await toUnitPage();
        rebuilds.push(await tap(viewIds[0]!));
      }
      survey.surveyCategory = '1';
      await toUnitPage();
      await tap(viewIds[0]!);

      const form = document.getElementById('tire-inspection-2')!;
      const swipes: number[] = [];
      for (let i = 0; i < swipeRuns; i++) {
        const from = String(qz.storage.get('CURRENT_TIRE_VIEW_ID'));
        const touch = (x: number) => new Touch({ identifier: 1, target: form, pageX: x, pageY: 300, clientX: x, clientY: 300 });
        form.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(300)], changedTouches: [touch(300)] }));
        const start = performance.now();
        form.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(100)] }));
        for (;;) {
          if (performance.now() - start > 5000) throw new Error('the swipe did not move: the tire was not saved');
          const now = qz.storage.get('CURRENT_TIRE_VIEW_ID') as string | undefined;
          if (now !== undefined && now !== from) {
            await shownAndFilled(now);
            break;
          }
          if (now === undefined) throw new Error('the walk left the form');
          await settle();
        }
        swipes.push(performance.now() - start);
        // let the slide end before the next swipe
        await new Promise((r) => setTimeout(r, 400));
      }
      return { first, again, rebuilds, swipes };
    }, { runs: RUNS, swipeRuns: SWIPES }));

    console.log(`Tire form on a 10-wheel unit (taps: ${RUNS}, swipes: ${SWIPES})`);
    console.log(figure('tap to form shown, first time', `${figures.first.toFixed(1)} ms`, 'under 100 ms main thread'));
    console.log(figure('tap, form rebuilt for another category (median)', `${median(figures.rebuilds).toFixed(1)} ms`, 'under 100 ms main thread'));
    console.log(figure('tap to form shown, again (median)', `${median(figures.again).toFixed(1)} ms`, 'under 100 ms main thread'));
    console.log(figure('swipe to the next tire (median)', `${median(figures.swipes).toFixed(1)} ms`, 'under 100 ms main thread'));
  } finally {
    await app.close();
  }
}
