// The screen table registers a screen's object once its module is in, and with it the screens that have no pages
// of their own; the modules here stand in for the real ones, which need a page.
import { describe, expect, it, vi } from 'vitest';
import { screenModule } from '../../src/utilities/screens';
import { lazyPages, loadScreen, withScreenMembers } from '../../src/views/screenTable';

const details = { dataModel: { unit: 'R12' } };
const dialog = { SADialog: class {} };
const events = { pageshow: vi.fn() };
vi.mock('../../src/views/workListItemDetails', () => ({ worklistItemDetails: details, saDialogScreen: dialog, pageEvents: events }));
const fleet = { showNearbyFleet: vi.fn() };
const router = { routeSurvey: vi.fn() };
vi.mock('../../src/views/fleetSelection', () => ({ fleetSelect: fleet, pageEvents: {} }));
vi.mock('../../src/views/fleetSelection/category', () => ({ category: router }));

describe('the screen table as the registry of screens', () => {
  it("registers a page's screen and the screen that comes with it when the page's module loads", async () => {
    const qz = withScreenMembers({});
    expect([screenModule('worklistItemDetails'), screenModule('saDialog'), qz.saDialog]).toEqual([undefined, undefined, undefined]);
    const page = lazyPages().find((p) => p.id === 'work_list_item_details_page')!;
    const module = await page.load();
    expect(module.pageEvents).toBe(events);
    expect(screenModule('worklistItemDetails')).toBe(details);
    expect(screenModule('saDialog')).toBe(dialog);
    expect(qz.saDialog).toBe(dialog);
  });

  it('registers a screen of its own loader through loadScreen, with the screens that come with it', async () => {
    expect(screenModule('category')).toBeUndefined();
    const module = await loadScreen('fleetSelect');
    expect(module.fleetSelect).toBe(fleet);
    expect(screenModule('fleetSelect')).toBe(fleet);
    expect(screenModule('category')).toBe(router);
    expect(lazyPages().map((p) => p.id)).not.toContain('sv_fleet_select_page');
  });
});
