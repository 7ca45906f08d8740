/*
 * Exercises the sliding-window limiter and the helpers that combine several limiters into one
 * decision, then checks the default rates. Time moves only when a test assigns `clock.now`, so
 * waits can be compared to the millisecond. Each limiter built by the helper has its own clock and
 * its own counts; tests drive them directly or through lists of checks.
 */
import { checkAll, DEFAULT_LIMITS, fairTotal, RateLimiter, takeAll, RateLimited } from './limits';

/** A limiter on a clock the test moves. */
function limiter(count: number, windowMs: number) {
  const clock = { now: 0 };
  return { clock, limiter: new RateLimiter({ count, windowMs }, () => clock.now) };
}

describe('a sliding window of hits', () => {
  it('says exactly how long until the oldest counted hit leaves the window, then forgets it', () => {
    const { clock, limiter: l } = limiter(2, 60000);
    l.hit('a');
    clock.now = 10000;
    l.hit('a');
    clock.now = 20000;
    // The hit at 0 leaves at 60000, and 60000 - 20000 is 40000.
    expect(l.waitMs('a')).toBe(40000);
    expect(l.hitsOf('a')).toBe(2);
    // Other keys are not held back.
    expect(l.waitMs('b')).toBe(0);
    clock.now = 59999;
    expect(l.waitMs('a')).toBe(1);
    // The first hit leaves the window as it closes: one more may come, then the second's wait.
    clock.now = 60000;
    expect(l.waitMs('a')).toBe(0);
    expect(l.hitsOf('a')).toBe(1);
    l.hit('a');
    // The live hits are now 10000 and 60000; the older one leaves at 70000.
    expect(l.waitMs('a')).toBe(10000);
    clock.now = 130000;
    expect(l.hitsOf('a')).toBe(0);
  });

  it('refuses with the wait of the spent limiter and counts nothing on any', () => {
    const { clock, limiter: user } = limiter(5, 60000);
    // This limiter's clock stays at 0 when the user's moves to 1000, so the refusal below carries
    // the full 15000.
    const { limiter: burst } = limiter(1, 15000);
    takeAll([
      [user, 'u', 'user'],
      [burst, 'u', 'burst'],
    ]);
    clock.now = 1000;
    let refused: unknown = null;
    try {
      takeAll([
        [user, 'u', 'user'],
        [burst, 'u', 'burst'],
      ]);
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(RateLimited);
    expect(refused).toMatchObject({ status: 429, message: 'burst', retryAfterMs: 15000 });
    // Still the one hit of the first call: every wait is checked before any hit is counted.
    expect(user.hitsOf('u')).toBe(1);
  });

  it('sweeps away only the keys whose hits have all left the window', () => {
    const { clock, limiter: l } = limiter(1, 1000);
    l.hit('old');
    clock.now = 600;
    l.hit('new');
    clock.now = 1000;
    l.sweep();
    // Reads the private map because `hitsOf` answers 0 for an expired key whether or not its entry
    // was deleted.
    const keys = (l as unknown as { hits: Map<string, number[]> }).hits;
    expect([...keys.keys()]).toEqual(['new']);
    // The kept key still counts.
    expect(l.waitMs('new')).toBe(600);
  });

  it('never refuses without a finite count', () => {
    const { limiter: l } = limiter(Number.POSITIVE_INFINITY, 1000);
    for (let i = 0; i < 5; i++) l.hit('a');
    expect(l.waitMs('a')).toBe(0);
  });
});

describe('checks that count nothing, and the share of busy clients', () => {
  it('refuses a spent limiter without counting a hit', () => {
    const { limiter: l } = limiter(1, 1000);
    checkAll([[l, 'a', 'dolu']]);
    expect(l.hitsOf('a')).toBe(0);
    l.hit('a');
    expect(() => checkAll([[l, 'a', 'dolu']])).toThrow('dolu');
    expect(l.hitsOf('a')).toBe(1);
  });

  it('counts a client against the total from its second hit in its own window on', () => {
    const { limiter: total } = limiter(1, 1000);
    const { limiter: hard } = limiter(100, 1000);
    const { limiter: perClient } = limiter(100, 1000);
    const texts = { client: 'istemci', total: 'toplam' };
    // The list is built anew per call, since `fairTotal` reads the client's hits while choosing
    // whether to include the total.
    const ask = () => takeAll(fairTotal(total, hard, perClient, 'c', texts));
    // Two light hits pass the total by; the third is the total's one; the fourth is refused.
    ask();
    ask();
    expect(total.hitsOf('*')).toBe(0);
    ask();
    expect(total.hitsOf('*')).toBe(1);
    expect(ask).toThrow('toplam');
    // The refused fourth call passed the hard cap's check but added no hit to it.
    expect(hard.hitsOf('*')).toBe(3);
  });
});

describe('the default limits', () => {
  it.each(Object.entries(DEFAULT_LIMITS))(
    'bound %s: a count over a window of seconds',
    (_name, rate) => {
      // An infinite count fails here, so no default can be unlimited.
      expect(Number.isSafeInteger(rate.count) && rate.count > 0).toBe(true);
      expect(rate.windowMs).toBeGreaterThanOrEqual(15000);
    },
  );
});
