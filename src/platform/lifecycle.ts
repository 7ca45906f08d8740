export interface AppLifecycle {
  isForeground(): boolean;
  /** Calls the listener whenever the app enters or leaves the foreground. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}
