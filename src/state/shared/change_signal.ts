/** A version that grows on every change, and the listeners told of it; screens subscribe over it. */
export class ChangeSignal {
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  get version(): number {
    return this.changes;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
