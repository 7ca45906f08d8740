// The web build's service worker keeps the whole build for offline starts; a newer build's worker
// takes over at once (scripts/web_pwa.ts), and the page already open is told so it can reload.
import { Platform } from 'react-native';

/** Where the web export writes its worker. */
export const SERVICE_WORKER_URL = '/sw.js';

const BUILD_NAME = /<meta name="nomly-build" content="([^"]*)"/;

/** The build named in a shell's text, or null for a shell without a name. */
export function buildNameOf(html: string): string | null {
  return BUILD_NAME.exec(html)?.[1] ?? null;
}

/**
 * Registers the worker (web builds only; a development server has none) and calls `onNewBuild`
 * once when the worker that controls the page keeps another build's shell than the page's own.
 * The worker may take over before the app runs (the browser looks for a new one at every
 * navigation) or after, so the shells are compared at start and at every change of worker,
 * not only on the change. Returns the unsubscribe.
 */
export function watchForNewBuild(onNewBuild: () => void): () => void {
  const workers = globalThis.navigator?.serviceWorker;
  if (Platform.OS !== 'web' || __DEV__ || !workers) return () => {};
  const own = document.querySelector('meta[name="nomly-build"]')?.getAttribute('content') ?? null;
  let told = false;
  let stopped = false;
  const compare = async () => {
    if (told || stopped || own === null || !workers.controller) return;
    try {
      // The controlling worker answers with the shell it keeps.
      const kept = buildNameOf(await (await fetch('/index.html')).text());
      if (kept !== null && kept !== own && !told && !stopped) {
        told = true;
        onNewBuild();
      }
    } catch {
      // Compared again at the next change of worker or start.
    }
  };
  const changed = () => void compare();
  workers.addEventListener('controllerchange', changed);
  // A worker found by the browser's own look at this navigation may be installing already.
  const follow = (worker: ServiceWorker | null) =>
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'activated') changed();
    });
  // Asks for the worker's script at every start, so a build deployed since is found now. Without a
  // worker the app still runs; it only does not open offline.
  workers
    .register(SERVICE_WORKER_URL)
    .then((registration) => {
      follow(registration.installing);
      follow(registration.waiting);
      registration.addEventListener('updatefound', () => follow(registration.installing));
      return registration.update();
    })
    .catch(() => {})
    .finally(changed);
  return () => {
    stopped = true;
    workers.removeEventListener('controllerchange', changed);
  };
}
