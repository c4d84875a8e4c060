import type { MediaPlayer, SoundService, VibrationService } from '../sound';

class AudioPlayer implements MediaPlayer {
  private audio: HTMLAudioElement | null;
  private readonly onError: (error: unknown) => void;

  constructor(src: string, onSuccess: () => void, onError: (error: unknown) => void) {
    this.onError = onError;
    this.audio = new Audio(src);
    this.audio.preload = 'auto';
    this.audio.addEventListener('ended', () => onSuccess(), { once: true });
    this.audio.addEventListener('error', () => onError({ code: this.audio?.error?.code ?? 0, message: this.audio?.error?.message ?? 'media error' }), { once: true });
  }

  play(options: { playWhenLocked?: boolean } = {}): void {
    const audio = this.audio;
    if (!audio) return;
    // a browser tab has no lock screen; a hidden page stays silent instead
    if (options.playWhenLocked === false && document.visibilityState === 'hidden') return;
    // a refused play (no user gesture yet, no codec) is reported as a media error, with the browser's reason
    audio.play().catch((error: unknown) => this.onError({ code: 0, message: error instanceof Error ? error.message : String(error) }));
  }

  stop(): void {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  release(): void {
    if (!this.audio) return;
    this.audio.removeAttribute('src');
    this.audio.load();
    this.audio = null;
  }
}

export function createWebSound(): SoundService {
  return { createPlayer: (src, onSuccess, onError) => new AudioPlayer(src, onSuccess, onError) };
}

export function createWebVibration(): VibrationService {
  return {
    vibrate(ms: number): void {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
    },
  };
}
