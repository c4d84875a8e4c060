/*
 * Checks the sounds, vibrations and settings pages that util triggers, by reading what a simulated
 * platform recorded. Before each test, install() puts a fresh simulator behind util, so the
 * recorded lists start empty. Fake timers stand in for the clock, which lets a test stop one
 * millisecond short of a delayed beep. The console is silenced by spies that also serve as
 * evidence for the logged messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../src/platform';
import { createSimPlatform, type SimPlatform } from '../../src/platform/sim';
import '../../src/startup';
import { util } from '../../src/utilities/util';

let sim: SimPlatform;

/**
 * The browser flag is added only when true, so a plain device carries no such field. Each call
 * replaces sim, so read sim afresh after a second install.
 */
function install(platformName = 'Android', browser?: boolean): void {
  sim = createSimPlatform({ device: { platform: platformName, ...(browser ? { browser } : {}) } });
  installPlatform(sim);
}

const SUCCESS = '/android_asset/www/res/sounds/beep_plus24db.mp3';
const FAILURE = '/android_asset/www/res/sounds/beep_fail.mp3';

describe('signals after readings', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    install();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The asset folder prefix belongs to Android outside a browser; in the other two cases the path
  // comes back unchanged.
  it.each([
    ['Android', false, 'res/sounds/beep_fail.mp3', FAILURE],
    ['Android', true, 'res/sounds/beep_fail.mp3', 'res/sounds/beep_fail.mp3'],
    ['iOS', false, 'res/sounds/beep_fail.mp3', 'res/sounds/beep_fail.mp3'],
  ])('on %s (in a browser: %s) the media path of %s is %s', (platformName, browser, file, expected) => {
    install(platformName, browser);
    expect(util.getMediaURL(file)).toBe(expected);
  });

  it('a valid lug nut gives one beep and one vibration; an invalid one the failure beep 1300 ms later', () => {
    util.lugNutSignal(true);
    // Well past the 1300 ms of the failure beep, so a second beep after a valid reading would show
    // up here.
    vi.advanceTimersByTime(5000);
    expect(sim.sound.played).toEqual([SUCCESS]);
    expect(sim.vibration.calls).toEqual([1000]);

    install();
    util.lugNutSignal(false);
    // Even an invalid reading starts with the success beep at once; the steps of 1299 and 1 ms
    // then pin the moment of the failure beep.
    expect(sim.sound.played).toEqual([SUCCESS]);
    vi.advanceTimersByTime(1299);
    expect(sim.sound.played).toEqual([SUCCESS]);
    vi.advanceTimersByTime(1);
    expect(sim.sound.played).toEqual([SUCCESS, FAILURE]);
    expect(sim.vibration.calls).toEqual([1000, 1000]);
  });

  it('releases each player after playback or a media error, and still vibrates after a failing beep', () => {
    // The simulator now reports a media error for this file, and the player must still be stopped
    // and released.
    sim.sound.failing.add(FAILURE);
    util.outOfSpecSignal();
    vi.advanceTimersByTime(10);
    expect(sim.sound.events.map((e) => e.kind)).toEqual(['play', 'error', 'stop', 'release']);
    expect(sim.vibration.calls).toEqual([1000]);
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^playAudio\(\):Audio Error: \{"code":4/));
  });

  it('opens a settings page and logs the outcome', async () => {
    util.openSettings('bluetooth');
    // Set right after the first call, so the second alone fails; the outcomes are logged later,
    // once the timers have run.
    sim.settings.fail = true;
    util.openSettings('settings');
    await vi.runAllTimersAsync();
    expect(sim.settings.opened).toEqual(['bluetooth']);
    expect(console.info).toHaveBeenCalledWith('bluetooth settings opened');
    expect(console.info).toHaveBeenCalledWith('failed to open BT settings');
  });
});
