import type { NetworkService } from '../network';

interface NetworkInformationLike {
  type?: string;
}

/** The browser tells little more than online or offline; an online browser without details counts as "other". */
export function createWebNetwork(): NetworkService {
  const listen = (name: 'online' | 'offline', listener: () => void): (() => void) => {
    window.addEventListener(name, listener);
    return () => window.removeEventListener(name, listener);
  };
  return {
    isOnline: () => navigator.onLine,
    connectionType() {
      if (!navigator.onLine) return 'none';
      const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
      return type && type !== 'unknown' ? type : 'other';
    },
    onOnline: (l) => listen('online', l),
    onOffline: (l) => listen('offline', l),
  };
}
