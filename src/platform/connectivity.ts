/** What the device says about its network: a hint only, the service's answer is what counts. */
export interface Connectivity {
  /** False only when the device is sure it has no network. */
  isOnline(): boolean;
  /** Calls the listener whenever the device reports going online (true) or offline (false). */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** A device that never reports anything: always online, no events (the default where nothing is wired). */
export const silentConnectivity: Connectivity = {
  isOnline: () => true,
  subscribe: () => () => undefined,
};
