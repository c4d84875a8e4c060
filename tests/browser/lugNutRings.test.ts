// The lug-nut rings in the running app: nut order and geometry, the reading colours, the rotation by frames,
// the nut-count slider, nut taps that load and erase wrench jobs, and the clear-all question.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { startWithPage } from '../helpers/startedApp';
import { expectAccessible } from '../helpers/a11y';
import { waitForLocator, waitUntil } from '../helpers/waits';

/**
 * Both are filled by beforeAll and shared by the tests of this file. The page is not reloaded
 * between tests, so anything put on its window stays there until a later test overwrites it.
 */
let app: AppHarness;
let page: Page;

/**
 * The tests' own globals in the browser window. Separate page.evaluate calls share no variables,
 * so objects that several of them need are kept here and reached through a cast.
 */
interface RingWindow {
  ring: InstanceType<typeof window.qz.ScrewSchemaRotatable>;
  small: InstanceType<typeof window.qz.ScrewSchemaEditable>;
  /**
   * Log of the wrench calls in the order they came. The tap test compares the whole list, so an
   * extra or missing call fails it.
   */
  wrenchCalls: string[];
  wrench: { isNutSetInProgress: boolean; clearDeferredActions(): void; setupNextNut(n: number): Promise<void>; sendEraseJob(): Promise<void> };
  /**
   * Resolves the promise of the latest setupNextNut call. It is undefined until a nut has been
   * loaded, and each further load replaces it.
   */
  releaseNut: (() => void) | undefined;
  /**
   * Number of times the big ring ran onClearAll. It does not exist before the first run or reset.
   */
  cleared: number;
}

/** Shows a test page with a big ring of `count` nuts (window 90..110, target 100) and a small editable ring. */
async function showRings(count: number, star = true): Promise<void> {
  // The callback runs in the browser and cannot see Node variables, so count and star travel as
  // the argument of evaluate.
  await page.evaluate(
    ({ count, star }) => {
      const rw = window as unknown as RingWindow;
      // Takes away the page of the previous test. Otherwise its ids and nuts would still be in the
      // document, and the #ring_page selectors could match the old ring.
      document.getElementById('ring_page')?.remove();
      const shell = document.createElement('main');
      shell.id = 'ring_page';
      shell.style.cssText = 'position:fixed;inset:0;z-index:1;background:#fff;overflow:auto';
      const title = document.createElement('h1');
      title.textContent = 'Lug Nuts';
      const big = document.createElement('div');
      big.style.position = 'relative';
      const rotation = document.createElement('input');
      rotation.type = 'range';
      rotation.min = '0';
      rotation.max = '360';
      rotation.step = '1';
      rotation.value = '0';
      rotation.id = 'ring_rotation';
      rotation.setAttribute('aria-label', 'Rotation');
      const nutCount = document.createElement('input');
      nutCount.type = 'range';
      // The positions 0 to 5 are steps, not nut counts: the slider tests below expect position 2
      // to mean 6 nuts and position 3 to mean 8.
      nutCount.min = '0';
      nutCount.max = '5';
      nutCount.id = 'ring_count';
      nutCount.setAttribute('aria-label', 'Lug nuts');
      rw.ring = new window.qz.ScrewSchemaRotatable(count, 90, 100, 110, star);
      // The fallback to 0 lets the count start even when no test has set it yet.
      rw.ring.onClearAll = () => (rw.cleared = (rw.cleared ?? 0) + 1);
      // addAction ties the slider to the ring and returns what is to be shown of the ring. The
      // slider itself is placed separately by the append below.
      big.append(rw.ring.addAction(rotation), rw.ring.addRemoveAllDataButton());
      rw.small = new window.qz.ScrewSchemaEditable();
      shell.append(title, big, rotation, rw.small.addAction(nutCount), nutCount);
      // the app's own pages stay beneath, out of sight
      for (const p of document.querySelectorAll<HTMLElement>('[data-role=page]')) p.style.display = 'none';
      // The shell must be in the document before the tests measure it, because detached elements
      // have empty bounding boxes.
      document.body.append(shell);
    },
    { count, star },
  );
}

/** The nut numbers of the big ring, clockwise from three o'clock, by where they stand on screen. */
const clockwise = (): Promise<number[]> =>
  page.evaluate(() => {
    const ring = document.querySelector('#ring_page .screw-schema--big')!;
    // Angles are taken between the centres of nut and ring, so the result does not depend on where
    // the ring sits on the page or how large it is.
    const box = ring.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    return Array.from(ring.querySelectorAll<HTMLElement>('.screw-schema__nut'))
      .map((m) => {
        const b = m.getBoundingClientRect();
        // screen y grows downwards, so this angle grows clockwise
        const angle = (Math.atan2(b.top + b.height / 2 - cy, b.left + b.width / 2 - cx) * 180) / Math.PI;
        // Brings the -180..180 of atan2 into 0..360 and adds half a degree of tolerance. A nut at
        // three o'clock measured as -0.2 becomes 0.3 and sorts first; without the extra half it
        // would become 359.8 and sort last.
        return { n: Number(m.dataset.index), angle: (angle + 360.5) % 360 };
      })
      .sort((a, b) => a.angle - b.angle)
      .map((m) => m.n);
  });

/**
 * Reads the state of the big ring's nuts in document order. The classes come out in the order of
 * the fixed list below, whatever their order on the element, so exact comparisons are stable.
 */
const marks = (): Promise<Array<{ n: number; classes: string[]; loading: boolean }>> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#ring_page .screw-schema--big .screw-schema__nut')).map((m) => ({
      n: Number(m.dataset.index),
      classes: ['active', 'torque-in-range', 'torque-out-of-range'].filter((c) => m.classList.contains(c)),
      loading: m.querySelector('.screw-schema__loading') !== null,
    })),
  );
/**
 * A nut number that is not on the ring also gives an empty list, so an empty result proves "no
 * state" only for a nut that exists.
 */
const classesOf = async (n: number): Promise<string[]> => (await marks()).find((m) => m.n === n)?.classes ?? [];

beforeAll(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ app, page } = await startWithPage());
  // a wrench whose nut loading waits until the test lets it go
  await page.evaluate(() => {
    const rw = window as unknown as RingWindow;
    rw.wrenchCalls = [];
    // Stands in for a connected wrench. It records calls and never changes isNutSetInProgress by
    // itself; the tap test switches that flag by hand.
    rw.wrench = {
      isNutSetInProgress: false,
      clearDeferredActions: () => rw.wrenchCalls.push('clear timers'),
      setupNextNut: (n) => {
        rw.wrenchCalls.push(`load nut ${n}`);
        // The promise stays open until a test calls releaseNut, which keeps the ring in its
        // loading state for as long as the test needs to look at it.
        return new Promise((resolve) => (rw.releaseNut = resolve));
      },
      // Unlike loading, erasing finishes at once, so no test has to release it.
      sendEraseJob: async () => {
        rw.wrenchCalls.push('erase job');
      },
    };
  });
});
afterAll(async () => {
  // If the start failed, app is still undefined; the optional call keeps the clean-up from adding
  // a second error.
  await app?.close();
});

describe('nut order and geometry', () => {
  // In the star rows each even nut stands opposite the odd nut before it. With 10 nuts a place is
  // 36 degrees: nut 1 is at place 0 and nut 2 at place 5, which is 180 degrees, while nut 3 is at
  // place 8 and nut 4 at place 3. Without star order the numbers simply run clockwise.
  it.each([
    [10, true, [1, 8, 6, 4, 9, 2, 7, 5, 3, 10]],
    [10, false, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [6, true, [1, 3, 5, 2, 4, 6]],
    [12, true, [1, 5, 9, 3, 7, 11, 2, 6, 10, 4, 8, 12]],
  ])('%i nuts, star order %s, stand clockwise from three o\'clock', async (count, star, expected) => {
    await showRings(count, star);
    expect(await clockwise()).toEqual(expected);
    // Measures the first nut in the document, which is expected at three o'clock. The horizontal
    // distance is divided by the ring's width, so it holds at any size, while the vertical one
    // stays in pixels.
    const first = await page.evaluate(() => {
      const ring = document.querySelector('#ring_page .screw-schema--big')!.getBoundingClientRect();
      const nut = document.querySelector('#ring_page .screw-schema--big .screw-schema__nut')!.getBoundingClientRect();
      return { dx: (nut.left + nut.width / 2 - (ring.left + ring.width / 2)) / ring.width, dy: nut.top + nut.height / 2 - (ring.top + ring.height / 2) };
    });
    // three eighths of the diameter to the right of the centre
    expect(first.dx).toBeCloseTo(0.375, 2);
    // Less than one pixel is allowed for layout rounding.
    expect(Math.abs(first.dy)).toBeLessThan(1);
  });

  it('the rings pass an accessibility check', async () => {
    await showRings(10);
    await expectAccessible(page, 'lug-nut rings', 'Lug Nuts');
  });
});

describe('reading colours', () => {
  it('the window is inclusive; no reading and 0 show no colour', async () => {
    await showRings(10);
    // Both ends of the window, 90 and 110, count as valid, and 89.9 and 110.1 just miss it. An
    // empty text and null are invalid, while the text '100' is read as a number.
    const valid = await page.evaluate(() => [90, 110, 89.9, 110.1, '', null, '100'].map((t) => (window as unknown as RingWindow).ring.isTorqueValid(t)));
    expect(valid).toEqual([true, true, false, false, false, false, true]);
    await page.evaluate(() => (window as unknown as RingWindow).ring.updateNutsColor({ 1: 90, 2: 120, 3: 0, 4: '' }));
    expect([await classesOf(1), await classesOf(2), await classesOf(3), await classesOf(4)]).toEqual([
      ['torque-in-range'],
      ['torque-out-of-range'],
      [],
      [],
    ]);
    // Nut 2 was out of range at 120. The exact match below shows that the new reading replaces the
    // old colour class instead of adding a second one.
    await page.evaluate(() => (window as unknown as RingWindow).ring.updateNutColor(2, 105));
    expect(await classesOf(2)).toEqual(['torque-in-range']);
  });
});

describe('rotation', () => {
  it('turns 10 degrees a frame toward the slider and lands on its value', async () => {
    await showRings(10);
    const offsets = await page.evaluate(() => {
      // frames that the test runs one at a time
      const waiting: Array<() => void> = [];
      const platform = window.moravoPlatform as unknown as { frames: { request(cb: () => void): number; cancel(): void } };
      const real = platform.frames;
      // push returns the new queue length, which serves as the numeric handle that request must
      // return. cancel does nothing, so a callback once queued here still runs.
      platform.frames = { request: (cb) => waiting.push(cb), cancel: () => undefined };
      try {
        const slider = document.getElementById('ring_rotation') as HTMLInputElement;
        slider.value = '95';
        // Assigning value from a script raises no input event on a plain slider, so the event has
        // to be sent by hand.
        slider.dispatchEvent(new Event('input', { bubbles: true }));
        const seen: string[] = [];
        // Runs until a frame asks for no further one. A callback that requests its successor puts
        // it into the same queue, so the animation plays to its end without real time passing.
        while (waiting.length > 0) {
          waiting.shift()!();
          seen.push(document.documentElement.style.getPropertyValue('--screw-offset'));
        }
        return { seen, fill: document.documentElement.style.getPropertyValue('--range-offset'), animating: (window as unknown as RingWindow).ring.isAnimating };
      } finally {
        // Later tests use the same page, so the real frame source must come back even if the
        // animation throws.
        platform.frames = real;
      }
    });
    // From 0 to 95 there are nine full steps of 10 up to 90, and the tenth frame adds only the
    // remaining 5 instead of overshooting to 100.
    expect(offsets.seen).toEqual(['10deg', '20deg', '30deg', '40deg', '50deg', '60deg', '70deg', '80deg', '90deg', '95deg']);
    expect(offsets).toMatchObject({ animating: false });
    // The fill is the slider's position in percent of its 360 range: 95 / 3.6 is about 26.39.
    // parseFloat drops the unit behind the number.
    expect(parseFloat(offsets.fill)).toBeCloseTo(95 / 3.6, 5);
    // the marks turn with the ring: nut 1 now stands 95 degrees clockwise from three o'clock
    const angle = await page.evaluate(() => {
      const ring = document.querySelector('#ring_page .screw-schema--big')!.getBoundingClientRect();
      const nut = document.querySelector('#ring_page .screw-schema--big .screw-schema__nut')!.getBoundingClientRect();
      return (Math.atan2(nut.top + nut.height / 2 - (ring.top + ring.height / 2), nut.left + nut.width / 2 - (ring.left + ring.width / 2)) * 180) / Math.PI;
    });
    // With 0 decimals toBeCloseTo accepts a difference below half a degree.
    expect(angle).toBeCloseTo(95, 0);
  });
});

describe('nut-count slider', () => {
  it('position 2 shows six marks, the count 6 and the fill mark of 40', async () => {
    await showRings(10);
    const shown = await page.evaluate(() => {
      const slider = document.getElementById('ring_count') as HTMLInputElement;
      slider.value = '2';
      slider.dispatchEvent(new Event('input', { bubbles: true }));
      const ring = document.querySelector('#ring_page .screw-schema--small')!;
      // Only marks that are really visible are counted, so hidden marks in the ring do not disturb
      // the result.
      return {
        visible: Array.from(ring.querySelectorAll<HTMLElement>('.screw-schema__nut')).filter((m) => m.checkVisibility()).length,
        centre: ring.querySelector('.screw-schema__center')!.textContent,
        fill: Array.from(slider.classList),
        count: (window as unknown as RingWindow).small.currentSchemaValue,
      };
    });
    // The fill mark is the position's share of the slider: 2 of 5 is 40 percent. The class list is
    // compared whole, so a mark left from another position would fail.
    expect(shown).toEqual({ visible: 6, centre: '6', fill: ['fill-40__editable'], count: 6 });
    // the slider put back on the current count after the page is built redraws the same
    const again = await page.evaluate(() => {
      const slider = document.getElementById('ring_count') as HTMLInputElement;
      // Moves the slider away first, so that setSliderToCount has something to correct: 8 nuts
      // belong to position 3, and 3 of 5 gives the fill mark 60.
      slider.value = '5';
      slider.dispatchEvent(new Event('input', { bubbles: true }));
      (window as unknown as RingWindow).small.currentSchemaValue = 8;
      (window as unknown as RingWindow).small.setSliderToCount();
      return { value: slider.value, fill: Array.from(slider.classList), centre: document.querySelector('#ring_page .screw-schema--small .screw-schema__center')!.textContent };
    });
    expect(again).toEqual({ value: '3', fill: ['fill-60__editable'], centre: '8' });
  });
});

describe('nut taps', () => {
  // The selector names the big ring because the small one has nuts of its own.
  const tap = (n: number): Promise<void> => page.click(`#ring_page .screw-schema--big .screw-schema__nut[data-index="${n}"]`);

  it('without a connected wrench a tap selects nothing', async () => {
    await showRings(10);
    // The replaced lookup stays in place for later tests of this page; the next test sets its own.
    await page.evaluate(() => (window.qz.ScrewSchema.connectedTorque = () => undefined));
    await tap(3);
    expect((await marks()).filter((m) => m.classes.length > 0)).toEqual([]);
  });

  it('a tap loads the nut\'s job with a loading mark, a second tap erases it, another nut moves the selection', async () => {
    await showRings(10);
    await page.evaluate(() => {
      // Empties the log, since the test compares its full content at the end.
      (window as unknown as RingWindow).wrenchCalls.length = 0;
      window.qz.ScrewSchema.connectedTorque = () => (window as unknown as RingWindow).wrench;
    });
    await tap(3);
    // The load has not been released yet, so nut 3 still carries its loading mark, and it is the
    // only nut with any state.
    expect((await marks()).filter((m) => m.classes.length > 0 || m.loading)).toEqual([{ n: 3, classes: ['active'], loading: true }]);
    // a tap while the wrench is still loading a nut is ignored
    await page.evaluate(() => ((window as unknown as RingWindow).wrench.isNutSetInProgress = true));
    await tap(5);
    expect(await classesOf(5)).toEqual([]);
    // Plays the end of loading in both ways the ring can see it: the flag goes down and the
    // pending promise resolves.
    await page.evaluate(() => {
      (window as unknown as RingWindow).wrench.isNutSetInProgress = false;
      (window as unknown as RingWindow).releaseNut?.();
    });
    // The mark goes away only after the promise has settled, so the next tap waits for that.
    await waitUntil(page, 'the ring loading mark gone', () => !document.querySelector('#ring_page .screw-schema__loading'));
    await tap(3);
    expect(await classesOf(3)).toEqual([]);
    await tap(7);
    await page.evaluate(() => (window as unknown as RingWindow).releaseNut?.());
    expect((await marks()).filter((m) => m.classes.length > 0).map((m) => m.n)).toEqual([7]);
    // Tap 3 loads, the second tap on 3 erases and tap 7 loads, each after clearing the timers. The
    // ignored tap on 5 leaves no entry at all.
    expect(await page.evaluate(() => (window as unknown as RingWindow).wrenchCalls)).toEqual(['clear timers', 'load nut 3', 'clear timers', 'erase job', 'clear timers', 'load nut 7']);
    // clearing the ring drops every state and erases the loaded job
    await page.evaluate(() => {
      // Gives two nuts a reading colour while nut 7 is still active, so clearNuts has both kinds
      // of state to remove.
      (window as unknown as RingWindow).ring.updateNutsColor({ 1: 100, 2: 50 });
      (window as unknown as RingWindow).ring.clearNuts();
    });
    expect((await marks()).filter((m) => m.classes.length > 0)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as RingWindow).wrenchCalls.at(-1))).toBe('erase job');
  });
});

describe('clear-all button', () => {
  it.each([
    ['Cancel', '1', 0],
    ['Remove', '2', 1],
  ])('%s', async (_label, button, cleared) => {
    await showRings(10);
    // The counter lives on the shared window, so each row starts it at 0 to get an exact count.
    await page.evaluate(() => ((window as unknown as RingWindow).cleared = 0));
    await page.click('#ring_page .screw-schema__clear-all');
    const dialog = page.locator('.qz-dialog');
    await waitForLocator('the clearing dialog', dialog);
    expect(await dialog.locator('.qz-dialog-title').textContent()).toBe('Lug nut data clearing');
    expect(await dialog.locator('.qz-dialog-message').textContent()).toBe('All lug nut torque data will be removed. Do you want to continue?');
    // data-button holds the button's place counted from 1: Cancel is 1 and Remove is 2.
    await page.click(`.qz-dialog-button[data-button="${button}"]`);
    await waitUntil(page, 'the clearing dialog closed', () => !document.querySelector('.qz-dialog'));
    expect(await page.evaluate(() => (window as unknown as RingWindow).cleared)).toBe(cleared);
  });
});
