import { ChangeSignal } from './change_signal';

/**
 * One domain's state: its fields, read-only from outside, and its own change signal, so that a
 * screen repaints only on the stores it reads (`useStore`).
 */
export abstract class Store {
  private readonly signal = new ChangeSignal();

  /** Grows by one on every change signal; screens subscribe over it. */
  get version(): number {
    return this.signal.version;
  }

  subscribe(listener: () => void): () => void {
    return this.signal.subscribe(listener);
  }

  protected notify(): void {
    this.signal.notify();
  }
}

/** A failing read gives the fallback, so that start-up always opens the app. */
export async function orDefault<T>(read: () => Promise<T | null>, fallback: T): Promise<T> {
  try {
    return (await read()) ?? fallback;
  } catch {
    return fallback;
  }
}
