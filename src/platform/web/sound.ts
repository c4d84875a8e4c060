import type { MediaPlayer, SoundService, VibrationService } from '../sound';

class AudioPlayer implements MediaPlayer {
  private audio: HTMLAudioElement | null;

  constructor(src: string, onSuccess: () => void, onError: (error: unknown) => void) {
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
    audio.play().catch((error: unknown) => {
      audio.dispatchEvent(new Event('error'));
      console.warn('audio play refused', error);
    });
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
