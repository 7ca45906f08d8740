import { ManualLifecycle } from '../../platform';
import { Reconnector } from '.';

/** A retry the test answers by hand, recording each call. */
function heldRetry(calls: string[], key: string) {
  let answer: (answered: boolean) => void = () => undefined;
  const retry = () => {
    calls.push(key);
    return new Promise<boolean>((resolve) => (answer = resolve));
  };
  return { retry, answer: (answered: boolean) => answer(answered) };
}

describe('a retry round already out', () => {
  let lifecycle: ManualLifecycle;
  let reconnect: Reconnector;
  beforeEach(() => {
    jest.useFakeTimers();
    lifecycle = new ManualLifecycle();
    reconnect = new Reconnector({ lifecycle, firstDelayMs: 1000 });
  });
  afterEach(() => {
    reconnect.dispose();
    jest.useRealTimers();
  });

  it.each([
    ['the app goes to the background', () => lifecycle.set(false)],
    ['the reconnector is disposed', () => reconnect.dispose()],
  ])('tries nothing more once %s', async (_case, stop) => {
    const calls: string[] = [];
    const first = heldRetry(calls, 'menu');
    const second = heldRetry(calls, 'campus');
    reconnect.need('menu', first.retry);
    reconnect.need('campus', second.retry);
    await jest.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(['menu']);
    stop();
    // The probe answers: the service is back, but the round must not go on.
    first.answer(true);
    await reconnect.whenIdle();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual(['menu']);
  });

  it('goes on with the others in the foreground, one at a time', async () => {
    const calls: string[] = [];
    const first = heldRetry(calls, 'menu');
    const second = heldRetry(calls, 'campus');
    reconnect.need('menu', first.retry);
    reconnect.need('campus', second.retry);
    await jest.advanceTimersByTimeAsync(1000);
    first.answer(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['menu', 'campus']);
    second.answer(true);
    await reconnect.whenIdle();
    expect(reconnect.waiting).toBe(false);
  });
});
