// Back from the three leasing sign-off pages: the summary shows with a reverse slide and the sign-off page is off the back stack.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/modules';
import { qz } from '../../src/qz';
import { installPlatform } from '../../src/platform';
import { createSimPlatform, type SimPlatform } from '../../src/platform/sim';
import { surveyTdsInspectionStatus } from '../../src/views/disposition/signOffPage';
import { surveySsiInspectionStatus } from '../../src/views/spareStock/signOffPage';
import { surveyTchsInspectionStatus } from '../../src/views/tireChange/signOffPage';

let sim: SimPlatform;
const pages = {
  disposition: ['survey_summary_disposition', 'survey_inspection_status_tds'],
  spareStock: ['survey_summary_ssi', 'survey_inspection_status_ssi'],
  tireChange: ['survey_change_tire_summary', 'survey_inspection_status_tchs'],
};

beforeAll(() => {
  for (const level of ['info', 'warn', 'debug', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  sim = createSimPlatform({ pages: ['sv_fleet_select_page', ...Object.values(pages).flat()] });
  installPlatform(sim);
});
beforeEach(() => qz.navigator.clearBackStack());

describe('back from a leasing sign-off page', () => {
  it.each([
    { name: 'disposition', ids: pages.disposition, back: () => surveyTdsInspectionStatus.onBackClick() },
    { name: 'spare stock', ids: pages.spareStock, back: () => surveySsiInspectionStatus.onBackClick() },
    { name: 'tire change', ids: pages.tireChange, back: () => surveyTchsInspectionStatus.onBackClick() },
  ])('$name: shows the summary and leaves the sign-off page off the back stack', async ({ ids: [summary, signOff], back }) => {
    const change = vi.spyOn(sim.screen, 'changePage');
    qz.navigator.changePage('#sv_fleet_select_page');
    qz.navigator.changePage(`#${summary}`);
    qz.navigator.changePage(`#${signOff}`);
    await back();
    expect(sim.screen.activePageId()).toBe(summary);
    expect(change).toHaveBeenLastCalledWith(`#${summary}`, { reverse: true });
    expect(qz.navigator.backStack).not.toContain(`#${signOff}`);
    // a back from the summary goes where the user came from, not to the sign-off page
    expect(qz.navigator.goBack()).toBe(true);
    expect(sim.screen.activePageId()).not.toBe(signOff);
    change.mockRestore();
  });
});
