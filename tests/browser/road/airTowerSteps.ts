// Walk steps of a check-and-correct unit on the air-tower hoses: the three inflators connected from the device popup
// that the unit page's "Air Tower" button opens, a section chosen on the footprint, and an inflation cycle on each
// hose as the simulated inflators report it (the walk plays the technician at the tower: it sets what the inflator
// measures and the state it is in; the app polls and records). Needs the simulated devices of a LOCAL build.
import type { Page } from 'playwright-core';
import { expectAccessible } from '../../helpers/a11y';
import { waitForElement, waitUntil } from '../../helpers/waits';
import { availableRow, popupShown } from '../deviceFixture';

export const INFLATORS = ['PCL-A', 'PCL-B', 'PCL-C'] as const;
const HOSES: Record<string, number> = { A: 0, B: 1, C: 2 };
/** The inflator's state codes: idle, auto inflate, cycle complete. */
const STATE = { idle: 3, inflating: 8, complete: 12 } as const;

/** Turns the simulated devices on for every page the browser opens from now on. */
export async function useSimulatedDevices(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('moravo.simulatedDevices', 'on'));
}

/** Unit page: "Air Tower" opens the device popup; each inflator's row is tapped, and the popup closed. */
export async function connectAirTower(page: Page, heading: string): Promise<void> {
  await page.click('#check-correct-air-tower');
  await popupShown(page);
  for (const name of INFLATORS) {
    await waitForElement(page, `airTowerSteps ${name} listed`, availableRow(name));
    await page.click(availableRow(name));
    await waitUntil(page, `airTowerSteps ${name} connected`, (n) => [...document.querySelectorAll('#connectedDevices .ble__name')].some((e) => e.textContent === n), name);
  }
  await expectAccessible(page, 'device popup with the air tower connected', heading);
  await page.click('#popup-container--ble > .custom-icon--close');
  await waitForElement(page, 'airTowerSteps popup closed', '#popup-container--ble', { state: 'hidden' });
}

/** The section selectors on the footprint, by caption. */
export function sectionSelectors(page: Page): Promise<string[]> {
  return page.$$eval('#unitFootprint .section-selection', (els) => els.map((e) => (e.textContent ?? '').trim()));
}

/** Taps a section selector ("Left 1"); its hoses are marked on the wheels once the section is active. */
export async function chooseSection(page: Page, name: string): Promise<void> {
  await waitForElement(page, `airTowerSteps section ${name} offered`, '#unitFootprint .section-selection');
  await page.locator('#unitFootprint .section-selection', { hasText: name }).click();
  await waitUntil(page, `airTowerSteps section ${name} active`, (n) => (document.getElementById('check-correct-message')?.textContent ?? '').includes(`Section Selected: ${n}`), name);
  await waitForElement(page, `airTowerSteps section ${name} hoses`, '#unitFootprint .hose-mapping');
}

/** "Change Section": the selectors come back. */
export async function changeSection(page: Page): Promise<void> {
  await page.click('#check-correct-change-section');
  await waitForElement(page, 'airTowerSteps selectors back', '#unitFootprint .section-selection');
}

export interface Inflation {
  /** The wheel on the hose, by view id. */
  viewId: string;
  hose: 'A' | 'B' | 'C';
  /** What the inflator measures when it starts, and when its cycle is complete, in psi. */
  startPsi: number;
  endPsi: number;
}

/** A cycle on every hose of the active section at once; answers the start and end pressures each wheel then shows. */
export async function inflate(page: Page, cycles: Inflation[]): Promise<Array<{ viewId: string; start: string; end: string }>> {
  const set = (state: number, psi: (c: Inflation) => number) =>
    page.evaluate(
      ([list, s]) => {
        for (const c of list) {
          const inflator = window.moravoSimulatedDevices!.inflators[c.index]!;
          inflator.setCurrentPsi(c.psi);
          inflator.state = s;
        }
      },
      [cycles.map((c) => ({ index: HOSES[c.hose]!, psi: psi(c) })), state] as const,
    );
  await set(STATE.inflating, (c) => c.startPsi);
  await waitUntil(page, 'airTowerSteps start pressures', (ids) => ids.every((id) => (document.getElementById(id)?.innerText ?? '').includes('SP:')), cycles.map((c) => c.viewId));
  await set(STATE.complete, (c) => c.endPsi);
  await waitUntil(page, 'airTowerSteps cycles complete', (ids) => ids.every((id) => document.getElementById(id)?.parentElement?.classList.contains('tire-change-filled')), cycles.map((c) => c.viewId));
  await set(STATE.idle, (c) => c.endPsi);
  return page.evaluate(
    (ids) =>
      ids.map((viewId) => {
        const text = document.getElementById(viewId)?.innerText ?? '';
        return { viewId, start: /SP:(\S+)/.exec(text)?.[1] ?? '', end: /EP:(\S+)/.exec(text)?.[1] ?? '' };
      }),
    cycles.map((c) => c.viewId),
  );
}
