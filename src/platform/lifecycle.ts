/**
 * Tells subscribers when the app enters or leaves the foreground; the manual version starts in the
 * foreground and is switched by hand.
 */
export interface AppLifecycle {
  isForeground(): boolean;
  /** Calls the listener whenever the app enters or leaves the foreground. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}

export class ManualLifecycle implements AppLifecycle {
  private foreground = true;
  private readonly listeners = new Set<(foreground: boolean) => void>();

  isForeground() {
    return this.foreground;
  }
  subscribe(listener: (foreground: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(foreground: boolean) {
    // Setting the current state again calls no listener, for example set(true) on a new instance.
    if (foreground === this.foreground) return;
    // Stored before the listeners run, so isForeground already agrees with the value they receive.
    this.foreground = foreground;
    for (const l of this.listeners) l(foreground);
  }
}
