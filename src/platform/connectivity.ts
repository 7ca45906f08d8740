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

/** The network state a test switches. */
export class ManualConnectivity implements Connectivity {
  private online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  isOnline() {
    return this.online;
  }

  subscribe(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(online: boolean) {
    if (online === this.online) return;
    this.online = online;
    for (const l of [...this.listeners]) l(online);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
