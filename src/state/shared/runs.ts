/**
 * Orders the overlapping runs of one operation, so that an older answer never replaces a newer
 * one. A run "lands" when its answer is taken; landings may be kept per key (a menu selection).
 */
export class RunOrder {
  private latest = 0;
  private unfinished = 0;
  private readonly landed = new Map<string, number>();

  /** Some started run has not called `finish` yet. */
  get busy(): boolean {
    return this.unfinished > 0;
  }

  start(): Run {
    const id = ++this.latest;
    this.unfinished += 1;
    let finished = false;
    const landedFor = (key: string) => this.landed.get(key) ?? 0;
    return {
      isLatest: () => id === this.latest,
      isOvertaken: (key = '') => landedFor(key) > id,
      isAnswered: (key = '') => landedFor(key) >= id,
      land: (key = '') => {
        // Landing never moves the mark back to an older run.
        if (id > landedFor(key)) this.landed.set(key, id);
      },
      finish: () => {
        if (finished) return;
        finished = true;
        this.unfinished -= 1;
      },
    };
  }
}

export interface Run {
  /** No run was started after this one. */
  isLatest(): boolean;
  /** A run started after this one has landed (for the key). */
  isOvertaken(key?: string): boolean;
  /** This run or one started after it has landed (for the key). */
  isAnswered(key?: string): boolean;
  land(key?: string): void;
  finish(): void;
}
