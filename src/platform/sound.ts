/** Short packaged sounds and vibration. */
export interface MediaPlayer {
  /** Plays once; `playWhenLocked` false keeps it silent while the screen is locked. */
  play(options?: { playWhenLocked?: boolean }): void;
  stop(): void;
  release(): void;
}

export interface SoundService {
  /** A new player for a packaged file; `onSuccess` when playback has finished, `onError` on a media error. */
  createPlayer(src: string, onSuccess: () => void, onError: (error: unknown) => void): MediaPlayer;
}

export interface VibrationService {
  vibrate(milliseconds: number): void;
}

/** Opens a named system settings page ("bluetooth", "settings"). */
export interface SettingsOpener {
  open(settingName: string): Promise<void>;
}
