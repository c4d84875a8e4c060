/**
 * The namespace object. Every module hangs its object on it under its own name:
 *
 *   export const storage = { ... };
 *   declare module '../qz' { interface Qz { storage: typeof storage } }
 *   qz.storage = storage;
 *
 * and is imported (for that side effect) from `modules.ts` in load order.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Qz {}

export const qz = {} as Qz;

declare global {
  interface Window {
    qz: Qz;
  }
}

if (typeof window !== 'undefined') window.qz = qz;
