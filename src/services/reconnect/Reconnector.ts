import { silentConnectivity, type AppLifecycle, type Connectivity } from '../../platform';

/** Tries a failed load once more; resolves true when the service answered. */
export type Retry = () => Promise<boolean>;

export interface ReconnectorOptions {
  readonly lifecycle?: AppLifecycle;
  readonly connectivity?: Connectivity;
  /** The first wait after a failure; each failed retry doubles it, up to `maxDelayMs`. */
  readonly firstDelayMs?: number;
  readonly maxDelayMs?: number;
}

export const RETRY_FIRST_DELAY_MS = 3_000;
export const RETRY_MAX_DELAY_MS = 20_000;

const alwaysForeground: AppLifecycle = {
  isForeground: () => true,
  subscribe: () => () => undefined,
};

/**
 * Brings back by itself what failed for want of the service. Each shown thing that could not be
 * loaded registers a need with its retry; while any need is open and the app is in the
 * foreground, one retry runs after a growing wait. Only one request is out at a time: the first
 * need probes the service, and only once it answered do the others run, one after another.
 * The return to the foreground and the device's "online" report retry at once.
 */
export class Reconnector {
  private readonly needs = new Map<string, Retry>();
  private readonly lifecycle: AppLifecycle;
  private readonly firstDelayMs: number;
  private readonly maxDelayMs: number;
  private delayMs: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private round: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribe: (() => void)[];
  private disposed = false;

  constructor(options: ReconnectorOptions = {}) {
    this.lifecycle = options.lifecycle ?? alwaysForeground;
    this.firstDelayMs = options.firstDelayMs ?? RETRY_FIRST_DELAY_MS;
    this.maxDelayMs = options.maxDelayMs ?? RETRY_MAX_DELAY_MS;
    this.delayMs = this.firstDelayMs;
    const connectivity = options.connectivity ?? silentConnectivity;
    this.unsubscribe = [
      this.lifecycle.subscribe((foreground) => (foreground ? this.retryNow() : this.cancelTimer())),
      connectivity.subscribe((online) => {
        if (online) this.retryNow();
      }),
    ];
  }

  /** Something shown waits for the service; replaces an earlier retry of the same key. */
  need(key: string, retry: Retry): void {
    if (this.disposed) return;
    const had = this.needs.has(key);
    this.needs.set(key, retry);
    if (!had) this.changed();
    this.schedule();
  }

  /**
   * The need was met elsewhere (a load of its own succeeded). The service answered, so the
   * others are tried at once rather than at the end of their wait.
   */
  met(key: string): void {
    if (!this.needs.delete(key)) return;
    if (this.needs.size === 0) {
      this.cancelTimer();
      this.delayMs = this.firstDelayMs;
    } else if (this.round === null) {
      this.retryNow();
    }
    this.changed();
  }

  /** Whether anything waits for the service, i.e. the app shows something offline. */
  get waiting(): boolean {
    return this.needs.size > 0;
  }

  /** Repaints of `waiting`. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The wait before the next retry, as it stands. */
  get nextDelayMs(): number {
    return this.delayMs;
  }

  /** Settles when no retry round is out. */
  whenIdle(): Promise<void> {
    return this.round ?? Promise.resolve();
  }

  /** A retry round at once, with the wait back at its start (foreground, online again). */
  retryNow(): void {
    if (this.disposed || this.needs.size === 0 || !this.lifecycle.isForeground()) return;
    this.cancelTimer();
    this.delayMs = this.firstDelayMs;
    void this.runRound();
  }

  /** Stops every timer and listener; later needs are ignored. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    for (const off of this.unsubscribe.splice(0)) off();
    this.needs.clear();
    this.listeners.clear();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private schedule(): void {
    if (this.disposed || this.timer !== null || this.round !== null) return;
    if (this.needs.size === 0 || !this.lifecycle.isForeground()) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.runRound();
    }, this.delayMs);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private runRound(): Promise<void> {
    // One request at a time: a round already out is not doubled.
    if (this.round) return this.round;
    this.round = (async () => {
      let failed = false;
      for (const [key, retry] of [...this.needs]) {
        if (this.disposed || !this.lifecycle.isForeground()) return;
        // Met or replaced meanwhile: nothing to try for it.
        if (this.needs.get(key) !== retry) continue;
        let answered = false;
        try {
          answered = await retry();
        } catch {
          answered = false;
        }
        if (answered) {
          if (this.needs.get(key) === retry) this.met(key);
        } else {
          failed = true;
          // The service is still away: the others would fail the same way.
          break;
        }
      }
      this.delayMs = failed ? Math.min(this.delayMs * 2, this.maxDelayMs) : this.firstDelayMs;
    })().finally(() => {
      this.round = null;
      this.schedule();
    });
    return this.round;
  }
}
