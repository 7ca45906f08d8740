// expo-network under jest: its automock neither calls listeners nor answers a state.
import type { NetworkState } from 'expo-network';

type Listener = (state: NetworkState) => void;

const listeners = new Set<Listener>();
let current: NetworkState = { isConnected: true, isInternetReachable: true };

export const getNetworkStateAsync = jest.fn(async () => current);

export const addNetworkStateListener = jest.fn((listener: Listener) => {
  listeners.add(listener);
  return { remove: () => void listeners.delete(listener) };
});

/** What the system reports from now on; listeners hear it at once when `announce` is true. */
export function setNetworkState(next: NetworkState, announce = true): void {
  current = next;
  if (announce) for (const l of [...listeners]) l(next);
}

export function networkListenerCount(): number {
  return listeners.size;
}
