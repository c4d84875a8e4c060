import type { OfflineShell } from '../offlineShell';

// A waiting version that does not answer within this time is left for the next start.
const TAKE_OVER_WAIT_MS = 10_000;

function container(): ServiceWorkerContainer | undefined {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return undefined;
  return navigator.serviceWorker;
}

// Only a build has the shell's worker; the dev server has none.
const hasShell = typeof __MORAVO_OFFLINE_SHELL__ === 'boolean' && __MORAVO_OFFLINE_SHELL__;

export function createWebOfflineShell(): OfflineShell {
  const base = import.meta.env.BASE_URL;
  return {
    async register() {
      const sw = container();
      if (!sw || !hasShell) return false;
      await sw.register(`${base}sw.js`, { scope: base, updateViaCache: 'none' });
      return true;
    },
    async takeOverWaitingVersion() {
      const sw = container();
      if (!sw?.controller) return false;
      const waiting = (await sw.getRegistration(base))?.waiting;
      if (!waiting) return false;
      const changed = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), TAKE_OVER_WAIT_MS);
        sw.addEventListener(
          'controllerchange',
          () => {
            clearTimeout(timer);
            resolve(true);
          },
          { once: true },
        );
        waiting.postMessage({ type: 'SKIP_WAITING' });
      });
      if (changed) window.location.reload();
      return changed;
    },
  };
}
