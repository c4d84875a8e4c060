/*
 * Follows a lazily loaded screen through three openings on a simulated platform: the first load
 * fails, the second succeeds, the third needs none. The page handlers write into one shared list,
 * which shows both which events arrived and in what order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type PageEventName } from '../../src/platform';
import { createSimPlatform, type SimPlatform } from '../../src/platform/sim';
import { lazyScreen } from '../../src/views/lazyScreens';
import type { ScreenModule } from '../../src/views/screenModule';
import { turn } from '../helpers/turns';

let sim: SimPlatform;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  sim = createSimPlatform({ pages: ['home', 'later'] });
  installPlatform(sim);
  sim.screen.start();
});

const settle = turn;

describe('a screen loaded when first opened', () => {
  it('asks for its module again after a failed load, and gives it the page init before the show', async () => {
    const seen: string[] = [];
    const handlers = Object.fromEntries(
      (['pageinit', 'pagebeforeshow', 'pageshow'] as PageEventName[]).map((type) => [type, () => void seen.push(type)]),
    ) as ScreenModule['pageEvents'];
    // Rejects once, then resolves on every later call.
    const load = vi.fn<() => Promise<ScreenModule>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ pageEvents: handlers });
    lazyScreen('later', load);

    // offline: the module cannot be fetched, the page shows without it
    sim.screen.changePage('#later');
    await settle();
    expect(seen).toEqual([]);

    sim.screen.changePage('#home');
    // Going by way of home makes this a new opening, which triggers the second load.
    sim.screen.changePage('#later');
    await settle();
    expect(seen).toEqual(['pageinit', 'pagebeforeshow', 'pageshow']);
    sim.screen.changePage('#home');
    sim.screen.changePage('#later');
    await settle();
    // Reopening adds only the two show events; pageinit stays at one.
    expect(seen).toEqual(['pageinit', 'pagebeforeshow', 'pageshow', 'pagebeforeshow', 'pageshow']);
    // One failed and one successful load; the third opening reuses the module.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
