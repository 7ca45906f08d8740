import { notifyManager, QueryClient } from '@tanstack/react-query';

/**
 * The screens' query client. Screens behave as they did before the library: one try per load
 * (a failure shows its text at once), requests also leave while the device looks offline (the
 * service's answer or the network error is what the screen shows), and nothing reloads on
 * focus or reconnect unless a query asks for it. Data is dropped once no screen shows it, so a
 * reopened screen loads afresh, as before.
 */
export function createScreenQueryClient(): QueryClient {
  // Change notices after the current task's promises rather than in a timer task: screens
  // repaint right after an answer, also under fake timers (which hold timers and queueMicrotask).
  notifyManager.setScheduler((notice) => void Promise.resolve().then(notice));
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        gcTime: 0,
        staleTime: 0,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      // A finished write is dropped soon after its screen: the library's default keeps it (and a
      // five-minute timer) for nobody to read. Not 0: a write still running is looked at again
      // after each period until it ends.
      mutations: { retry: false, networkMode: 'always', gcTime: 1_000 },
    },
  });
}
