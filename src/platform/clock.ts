/**
 * Supplies the current time through a replaceable source: the system clock is read afresh on each
 * call, while the fake holds milliseconds that callers set or advance.
 */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A clock that moves only when told to. */
export class FakeClock implements Clock {
  private ms: number;

  constructor(start: Date | string | number) {
    this.ms = new Date(start).getTime();
  }
  now() {
    // A new Date per call, so a caller that changes its copy cannot move the clock.
    return new Date(this.ms);
  }
  set(to: Date | string | number) {
    this.ms = new Date(to).getTime();
  }
  advance(ms: number) {
    this.ms += ms;
  }
}
