// Back from the two inspection status pages: the summary shows, and the status page is off the back stack.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/modules';
import { qz } from '../../src/qz';
import { installPlatform } from '../../src/platform';
import { createSimPlatform, type SimPlatform } from '../../src/platform/sim';
import { surveyInspectionStatus } from '../../src/views/surveyInspectionStatus';
import { surveyInspectionStatusOv } from '../../src/views/surveyInspectionStatusOv';

let sim: SimPlatform;

beforeAll(() => {
  for (const level of ['info', 'warn', 'debug', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  sim = createSimPlatform({ pages: ['sv_fleet_select_page', 'sv_summary_page', 'survey_inspection_status', 'sv_summary_ov_page', 'survey_inspection_status_ov'] });
  installPlatform(sim);
});
beforeEach(() => qz.navigator.clearBackStack());

describe('back from an inspection status page', () => {
  it.each([
    { name: 'team', summary: 'sv_summary_ov_page', status: 'survey_inspection_status_ov', back: () => surveyInspectionStatusOv.onBackClick() },
    { name: 'individual', summary: 'sv_summary_page', status: 'survey_inspection_status', back: () => surveyInspectionStatus.onBackClick() },
  ])('$name: shows the summary and leaves the status page off the back stack', ({ summary, status, back }) => {
    qz.navigator.changePage('#sv_fleet_select_page');
    qz.navigator.changePage(`#${summary}`);
    qz.navigator.changePage(`#${status}`);
    back();
    expect(sim.screen.activePageId()).toBe(summary);
    expect(qz.navigator.backStack).not.toContain(`#${status}`);
    // a back from the summary goes where the user came from, not to the status page
    expect(qz.navigator.goBack()).toBe(true);
    expect(sim.screen.activePageId()).not.toBe(status);
  });
});
