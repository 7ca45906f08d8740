// The web build's service worker keeps the whole build for offline starts; a newer build's worker
// takes over at once (scripts/web_pwa.ts), and the page already open is told so it can reload.
import { Platform } from 'react-native';

/** Where the web export writes its worker. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the worker (web builds only; a development server has none) and calls `onNewBuild`
 * once when a newer build's worker takes over this page from an older one. The first worker
 * taking over a page that had none is no news. Returns the unsubscribe.
 */
export function watchForNewBuild(onNewBuild: () => void): () => void {
  const workers = globalThis.navigator?.serviceWorker;
  if (Platform.OS !== 'web' || __DEV__ || !workers) return () => {};
  let current = workers.controller;
  let told = false;
  const changed = () => {
    const previous = current;
    current = workers.controller;
    if (previous && !told) {
      told = true;
      onNewBuild();
    }
  };
  workers.addEventListener('controllerchange', changed);
  // Taken over before the app ran: the page's first script saw it (public/nomly_theme.js).
  if ((globalThis as { __nomlyNewBuild?: boolean }).__nomlyNewBuild) {
    told = true;
    onNewBuild();
  }
  // Asks for the worker's script at every start, so a build deployed since is found now. Without a
  // worker the app still runs; it only does not open offline.
  workers
    .register(SERVICE_WORKER_URL)
    .then((registration) => registration.update())
    .catch(() => {});
  return () => workers.removeEventListener('controllerchange', changed);
}
