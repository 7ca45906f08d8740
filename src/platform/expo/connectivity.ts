import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { Connectivity } from '../connectivity';

/** Offline only when the device says so; an unknown state (null, undefined) counts as online. */
function onlineIn(state: NetworkState | null | undefined): boolean {
  return state?.isConnected !== false && state?.isInternetReachable !== false;
}

/**
 * The device's network reports through expo-network: the system's on Android and iOS, the
 * browser's online and offline events on the web. The module is listened to only while someone
 * listens here; each change is passed on once.
 */
export function createConnectivity(): Connectivity {
  let online = true;
  let events = 0;
  const listeners = new Set<(online: boolean) => void>();
  let stop: (() => void) | null = null;

  const apply = (next: boolean) => {
    if (next === online) return;
    online = next;
    for (const l of [...listeners]) l(next);
  };

  const start = () => {
    const subscription = addNetworkStateListener((state) => {
      events += 1;
      apply(onlineIn(state));
    });
    stop = () => subscription.remove();
    // The state before the first event; an event that came meanwhile is newer.
    const seen = events;
    getNetworkStateAsync().then(
      (state) => {
        if (events === seen && stop !== null) apply(onlineIn(state));
      },
      () => undefined,
    );
  };

  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      if (stop === null) start();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && stop !== null) {
          stop();
          stop = null;
        }
      };
    },
  };
}
