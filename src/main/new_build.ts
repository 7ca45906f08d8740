// The web build's service worker keeps the whole build for offline starts. A newer build's worker
// installs in the background and waits (scripts/web_pwa.ts) until a page asks it to take over, at
// a moment when that cuts nothing short.
import { Platform } from 'react-native';

/** Where the web export writes its worker. */
export const SERVICE_WORKER_URL = '/sw.js';

/** The message the build's worker (Workbox's) takes as the request to take over. */
export const TAKE_OVER = { type: 'SKIP_WAITING' } as const;

/** How long a reload waits for a waiting worker to take over before it goes ahead without. */
const TAKE_OVER_WAIT_MS = 3000;

const BUILD_NAME = /<meta name="nomly-build" content="([^"]*)"/;

/** The build named in a shell's text, or null for a shell without a name. */
export function buildNameOf(html: string): string | null {
  return BUILD_NAME.exec(html)?.[1] ?? null;
}

/** The page's workers, on a web build only (a development server has none). */
function webWorkers(): ServiceWorkerContainer | null {
  const workers = globalThis.navigator?.serviceWorker;
  return Platform.OS === 'web' && !__DEV__ && workers ? workers : null;
}

/**
 * Asks `waiting` to take over; resolves with true once it controls the page, or with false after
 * a while when the browser holds it back.
 */
function takeOver(workers: ServiceWorkerContainer, waiting: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (tookOver: boolean) => {
      clearTimeout(timer);
      workers.removeEventListener('controllerchange', changed);
      resolve(tookOver);
    };
    const changed = () => done(true);
    const timer = setTimeout(() => done(false), TAKE_OVER_WAIT_MS);
    workers.addEventListener('controllerchange', changed);
    waiting.postMessage(TAKE_OVER);
  });
}

/**
 * Reloads into the newest build: a worker that waits takes over first, so the reload is answered
 * by it and not by the worker it replaces. Reloads at once when none waits (another tab's page
 * has let it take over already).
 */
export async function reloadIntoNewBuild(): Promise<void> {
  const workers = webWorkers();
  const registration = await workers?.getRegistration().catch(() => undefined);
  if (workers && registration?.waiting) await takeOver(workers, registration.waiting);
  globalThis.location?.reload();
}

/**
 * Registers the worker and calls `onNewBuild` once when this page runs an older build than a
 * worker of the page's: one that waits to take over, or one that took over for another tab.
 * A waiting worker takes over without a word when the page runs a newer build than the worker
 * that controls it (the server answered its navigation). When the page runs its worker's build
 * (offline, or the server was slow) and a newer one already waits as it starts, that one takes
 * over and the page reloads into it: the page has only just opened, so that is the reload the
 * student made. Returns the unsubscribe.
 */
export function watchForNewBuild(onNewBuild: () => void): () => void {
  const workers = webWorkers();
  if (!workers) return () => {};
  const own = document.querySelector('meta[name="nomly-build"]')?.getAttribute('content') ?? null;
  let told = false;
  let stopped = false;
  // The page is being left (a reload, an address typed): from `beforeunload` until it is gone.
  let leaving = false;
  const tell = () => {
    if (told || stopped) return;
    told = true;
    onNewBuild();
  };
  /** The build whose shell the controlling worker keeps; null without one or its answer. */
  const kept = async () => {
    if (!workers.controller) return null;
    try {
      return buildNameOf(await (await fetch('/index.html')).text());
    } catch {
      return null;
    }
  };
  const compare = async () => {
    if (told || stopped || own === null) return;
    const build = await kept();
    if (build !== null && build !== own) tell();
  };
  const waits = async (worker: ServiceWorker, atStart: boolean) => {
    const build = await kept();
    if (stopped) return;
    if (build === null || build !== own) worker.postMessage(TAKE_OVER);
    else if (!atStart) tell();
    else if (!told) {
      told = true;
      // Held back, it is offered instead: reloading again and again would not move it.
      if (await takeOver(workers, worker)) {
        if (!stopped) globalThis.location.reload();
      } else {
        told = false;
        tell();
      }
    }
  };
  const changed = () => {
    // The worker replaced may have been answering this page's way out; that answer never comes,
    // so the navigation starts again, through the new worker.
    if (leaving && !stopped) globalThis.location.reload();
    else void compare();
  };
  const leave = () => {
    leaving = true;
  };
  // Back from the browser's page cache: not being left after all.
  const back = (e: PageTransitionEvent) => {
    if (e.persisted) leaving = false;
  };
  workers.addEventListener('controllerchange', changed);
  globalThis.addEventListener('beforeunload', leave);
  globalThis.addEventListener('pageshow', back);
  workers
    .register(SERVICE_WORKER_URL)
    .then((registration) => {
      if (registration.waiting && registration.active) void waits(registration.waiting, true);
      // A worker installed while the page runs waits; the first one takes over by itself.
      const follow = (worker: ServiceWorker | null) =>
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed' && registration.active) void waits(worker, false);
        });
      follow(registration.installing);
      registration.addEventListener('updatefound', () => follow(registration.installing));
      // Asks for the worker's script at every start, so a build deployed since is found now.
      return registration.update();
    })
    // Without a worker the app still runs; it only does not open offline.
    .catch(() => {})
    .finally(() => void compare());
  return () => {
    stopped = true;
    workers.removeEventListener('controllerchange', changed);
    globalThis.removeEventListener('beforeunload', leave);
    globalThis.removeEventListener('pageshow', back);
  };
}
