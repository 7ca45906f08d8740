/*
 * Drives the Reconnector with fake timers and with a lifecycle and connectivity switched by hand,
 * so waits pass without real time. Retries are held open or answer at once, and what was called is
 * compared with what `waiting`, `nextDelayMs` and the timer count show. The shared instance starts
 * with a 1000 ms wait and is rebuilt for each test. Since a round goes on through promises, tests
 * await `whenIdle` or advance the clock asynchronously before they check.
 */
import { ManualConnectivity, ManualLifecycle } from '../../test_support/platform_fakes';
import { Reconnector } from '.';

/** A retry the test answers by hand, recording each call. */
function heldRetry(calls: string[], key: string) {
  // Does nothing until the retry has been called, because the resolver exists only from then on.
  let answer: (answered: boolean) => void = () => undefined;
  const retry = () => {
    calls.push(key);
    return new Promise<boolean>((resolve) => (answer = resolve));
  };
  // The wrapper reads `answer` at call time; returning the variable itself would hand out the
  // initial no-op.
  return { retry, answer: (answered: boolean) => answer(answered) };
}

let lifecycle: ManualLifecycle;
let reconnect: Reconnector;
beforeEach(() => {
  jest.useFakeTimers();
  lifecycle = new ManualLifecycle();
  reconnect = new Reconnector({ lifecycle, firstDelayMs: 1000 });
});
afterEach(() => {
  // Clears a timer still armed while the fake clock is in place.
  reconnect.dispose();
  jest.useRealTimers();
});

/** Two needs, the first one's retry out (held) after the first wait. */
async function twoNeedsProbing() {
  // The second need finds a timer armed and adds none. After 1000 ms one round starts with "menu",
  // the first key inserted, and hangs on its held answer.
  const calls: string[] = [];
  const first = heldRetry(calls, 'menu');
  const second = heldRetry(calls, 'campus');
  reconnect.need('menu', first.retry);
  reconnect.need('campus', second.retry);
  await jest.advanceTimersByTimeAsync(1000);
  return { calls, first, second };
}

describe('a retry round already out', () => {
  it.each([
    ['the app goes to the background', () => lifecycle.set(false)],
    ['the reconnector is disposed', () => reconnect.dispose()],
  ])('tries nothing more once %s', async (_case, stop) => {
    const { calls, first } = await twoNeedsProbing();
    expect(calls).toEqual(['menu']);
    stop();
    // The probe answers: the service is back, but the round must not go on.
    first.answer(true);
    await reconnect.whenIdle();
    // Well past the longest default wait of 20 s, so a timer left armed would show up as a second
    // call.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual(['menu']);
  });

  it('goes on with the others in the foreground, one at a time', async () => {
    const { calls, first, second } = await twoNeedsProbing();
    first.answer(true);
    // Passes no time but lets pending promises run: the round goes on to "campus" without a new
    // wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['menu', 'campus']);
    second.answer(true);
    await reconnect.whenIdle();
    expect(reconnect.waiting).toBe(false);
  });
});

describe('needs', () => {
  it('repaint when the first opens and the last is met, and a met one cancels its wait', async () => {
    const repaints: boolean[] = [];
    const stop = reconnect.subscribe(() => repaints.push(reconnect.waiting));
    const retry = jest.fn(async () => true);
    reconnect.need('menu', retry);
    expect(repaints).toEqual([true]);
    reconnect.need('menu', retry);
    expect(repaints).toEqual([true]);
    reconnect.met('menu');
    // The key is already gone, so this call returns before it notifies anyone.
    reconnect.met('menu');
    expect(repaints).toEqual([true, false]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(retry).not.toHaveBeenCalled();
    stop();
    reconnect.need('menu', retry);
    expect(repaints).toEqual([true, false]);
  });

  it('start again from the first wait once the last is met, and hold no timer without a need or in the background', async () => {
    reconnect.need('menu', async () => false);
    await jest.advanceTimersByTimeAsync(1000);
    // One failure doubles 1000 to 2000, and the end of the round arms the next timer.
    expect(reconnect.nextDelayMs).toBe(2000);
    expect(jest.getTimerCount()).toBe(1);
    reconnect.met('menu');
    expect(reconnect.nextDelayMs).toBe(1000);
    expect(jest.getTimerCount()).toBe(0);
    lifecycle.set(false);
    reconnect.need('campus', async () => false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('skip a need met during the round, and keep one replaced during its own retry', async () => {
    const { calls, first, second } = await twoNeedsProbing();
    // The round walks a copy of the needs taken at its start, so "campus" is still in it; the
    // comparison with the current map skips it.
    reconnect.met('campus');
    const newer = jest.fn(async () => true);
    // A different function under the same key: the old retry's success must not close this need.
    reconnect.need('menu', newer);
    first.answer(true);
    await reconnect.whenIdle();
    expect(calls).toEqual(['menu']);
    second.answer(true);
    // The newer retry of "menu" still waits, and runs on its own turn.
    expect(reconnect.waiting).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(newer).toHaveBeenCalledTimes(1);
    expect(reconnect.waiting).toBe(false);
  });

  it('retry on the device’s "online" report only, and without a lifecycle as in the foreground', async () => {
    const connectivity = new ManualConnectivity();
    // Not the shared instance, so `afterEach` does not reach it and the `finally` below must
    // dispose it.
    const plain = new Reconnector({ connectivity, firstDelayMs: 1000 });
    try {
      const retry = jest.fn(async () => false);
      plain.need('menu', retry);
      connectivity.set(false);
      await plain.whenIdle();
      expect(retry).not.toHaveBeenCalled();
      connectivity.set(true);
      await plain.whenIdle();
      expect(retry).toHaveBeenCalledTimes(1);
    } finally {
      plain.dispose();
    }
  });

  it('try only the newest retry of a key, and back off while the service stays away', async () => {
    const old = jest.fn(async () => true);
    const away = jest.fn(async () => false);
    reconnect.need('menu', old);
    reconnect.need('menu', away);
    await jest.advanceTimersByTimeAsync(1000);
    expect(old).not.toHaveBeenCalled();
    expect(away).toHaveBeenCalledTimes(1);
    expect(reconnect.nextDelayMs).toBe(2000);
    // A retry that throws counts as the service still away.
    reconnect.need('menu', async () => Promise.reject(new Error('ağ yok')));
    // The timer armed after the first failure still runs its 2000 ms, as replacing a retry does
    // not restart it. The rejection then doubles the wait to 4000.
    await jest.advanceTimersByTimeAsync(2000);
    expect(reconnect.nextDelayMs).toBe(4000);
    expect(reconnect.waiting).toBe(true);
  });

  it('wait in the background, retry on the return, and are ignored once disposed', async () => {
    const retry = jest.fn(async () => false);
    lifecycle.set(false);
    reconnect.need('menu', retry);
    reconnect.retryNow();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(retry).not.toHaveBeenCalled();
    // The return to the foreground starts the round itself; no timer was armed in the background.
    lifecycle.set(true);
    await reconnect.whenIdle();
    expect(retry).toHaveBeenCalledTimes(1);
    reconnect.dispose();
    const later = jest.fn(async () => true);
    reconnect.need('campus', later);
    reconnect.retryNow();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(later).not.toHaveBeenCalled();
    expect(reconnect.waiting).toBe(false);
  });
});
