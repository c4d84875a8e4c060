// The unit of the work-list walks: an ISW survey of Buckeye Freight Lines' T-101 (tractor 4x2: steer 1 and 2, drive
// duals 3 and 4 left, 5 and 6 right) with readings that give it exceptions (low tread, low pressure, a recorded
// condition, mismatched duals), finished on the unit page.
import type { Page } from 'playwright-core';
import * as road from './driver';

/** What each wheel of T-101 gets, by its position. */
export const WORK_LIST_ENTRIES: Readonly<Record<number, road.TireEntry>> = {
  1: { treads: ['9'], pressure: '8.2' },
  2: { treads: ['8'], pressure: '8' },
  3: { treads: ['8'], pressure: '3' },
  4: { treads: ['3'], pressure: '8' },
  5: { treads: ['8'], pressure: '8', condition: { name: 'Cupping', severity: 'Major' } },
  6: { treads: ['8'], pressure: '8' },
};

/** The wheel position of a tire view id. */
export const positionOf = (viewId: string): number => Number(viewId.split('_')[2]);

/** From the fleet search to T-101 finished with the readings given (those above unless told), in the survey begun. */
export async function finishWorkListUnit(page: Page, entries: Readonly<Record<number, road.TireEntry>> = WORK_LIST_ENTRIES): Promise<void> {
  await road.searchFleet(page, 'buckeye', 'Buckeye Freight Lines');
  await road.chooseCategory(page, '1', 'ISW');
  await road.begin(page);
  await road.pickExistingUnit(page, 't-10', 'T-101');
  await road.inspectEveryWheel(page, 'T-101', (viewId) => entries[positionOf(viewId)]!);
  await road.unitFinished(page);
}

/** From the survey's summary to the unresolved T-101 on the work-list details page. */
export async function openWorkListUnit(page: Page): Promise<void> {
  await page.click('#summaryWorkList');
  await road.waitForPage(page, 'work_list_page');
  await road.idle(page);
  await page.click('#worklist-page-unresolved-item-list button:has-text("Unit T-101")');
  await road.waitForPage(page, 'work_list_item_details_page');
  await road.idle(page);
}
