/*
 * Reads the browser's online flag afresh on each call and turns its two events into one true or
 * false callback.
 */
import type { Connectivity } from '../connectivity';

/** The browser's own online and offline events. */
export function createConnectivity(): Connectivity {
  const target = globalThis as unknown as Partial<Window>;
  return {
    // A missing navigator gives undefined, which counts as online.
    isOnline: () => globalThis.navigator?.onLine !== false,
    subscribe(listener) {
      if (typeof target.addEventListener !== 'function') return () => undefined;
      // Kept as constants because removal needs the same function objects.
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener?.('online', online);
        target.removeEventListener?.('offline', offline);
      };
    },
  };
}
