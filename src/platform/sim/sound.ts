/*
 * Stands in for sound, vibration and settings pages by recording the calls made. Players of one
 * SimSound write to a shared event list, so the order across several sources can be checked.
 * Playback ends through a zero-delay timer, so a test must let that timer run before it expects a
 * callback.
 */
import type { MediaPlayer, SettingsOpener, SoundService, VibrationService } from '../sound';

export interface SimSoundEvent {
  src: string;
  kind: 'play' | 'stop' | 'release' | 'ended' | 'error';
}

/** Plays nothing; records each step and finishes playback on the next turn (or fails for listed sources). */
export class SimSound implements SoundService {
  readonly events: SimSoundEvent[] = [];
  readonly failing = new Set<string>();

  createPlayer(src: string, onSuccess: () => void, onError: (error: unknown) => void): MediaPlayer {
    // Taken into locals because `this` inside the player's methods is the player, not the
    // SimSound.
    const events = this.events;
    const failing = this.failing;
    let released = false;
    return {
      play(): void {
        if (released) return;
        events.push({ src, kind: 'play' });
        setTimeout(() => {
          // A release between play() and this timer suppresses both the final event and the
          // callback.
          if (released) return;
          // Looked up when playback ends, so a source added to `failing` after play() but before
          // this turn still fails.
          if (failing.has(src)) {
            events.push({ src, kind: 'error' });
            onError({ code: 4, message: 'simulated media error' });
          } else {
            events.push({ src, kind: 'ended' });
            onSuccess();
          }
        }, 0);
      },
      stop(): void {
        events.push({ src, kind: 'stop' });
      },
      release(): void {
        released = true;
        events.push({ src, kind: 'release' });
      },
    };
  }

  get played(): string[] {
    return this.events.filter((e) => e.kind === 'play').map((e) => e.src);
  }
}

export class SimVibration implements VibrationService {
  readonly calls: number[] = [];
  vibrate(ms: number): void {
    this.calls.push(ms);
  }
}

export class SimSettingsOpener implements SettingsOpener {
  readonly opened: string[] = [];
  fail = false;
  async open(settingName: string): Promise<void> {
    if (this.fail) throw new Error('settings page not available');
    this.opened.push(settingName);
  }
}
