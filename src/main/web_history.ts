// The browser's history entries that this app made one after another, kept in the tab's
// session storage so they survive a reload. With them the in-app back arrow can do what the
// browser's Back does (go to the entry before, keeping Forward) instead of rebuilding the stack.

type EntryState = { id?: unknown } | null | undefined;

export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string | URL | null): void;
  back(): void;
}

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const KEY = 'nomly_history_before';

function idOf(state: unknown): string | null {
  const id = (state as EntryState)?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** Records each pushed entry's predecessor; answers whether the current one has an app entry before it. */
export class WebHistoryTrail {
  private before: Record<string, string>;

  constructor(
    private readonly history: HistoryLike,
    private readonly storage: StorageLike,
  ) {
    let kept: unknown = null;
    try {
      kept = JSON.parse(storage.getItem(KEY) ?? 'null');
    } catch {
      kept = null;
    }
    this.before = kept && typeof kept === 'object' ? (kept as Record<string, string>) : {};
    const push = history.pushState.bind(history);
    history.pushState = (state, unused, url) => {
      const from = idOf(this.history.state);
      push(state, unused, url);
      const to = idOf(state);
      if (from && to && from !== to) this.remember(to, from);
    };
  }

  private remember(to: string, from: string): void {
    this.before[to] = from;
    try {
      this.storage.setItem(KEY, JSON.stringify(this.before));
    } catch {
      // Without storage the arrow falls back to the stack after a reload.
    }
  }

  /** The browser's previous entry is one of this app's screens. */
  canGoBack(): boolean {
    const current = idOf(this.history.state);
    return current !== null && current in this.before;
  }

  back(): void {
    this.history.back();
  }
}

let trail: WebHistoryTrail | null = null;

/** The page's trail, made on first use (web only). */
export function webHistoryTrail(): WebHistoryTrail | null {
  if (trail) return trail;
  const g = globalThis as { history?: HistoryLike; sessionStorage?: StorageLike };
  if (!g.history || !g.sessionStorage) return null;
  trail = new WebHistoryTrail(g.history, g.sessionStorage);
  return trail;
}
