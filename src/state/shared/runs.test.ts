/*
 * Replays scripted steps on overlapping runs of one `RunOrder` and checks what each run then
 * reports. A table row gives the number of runs, the steps and the expected answers; `play` starts
 * the runs, applies the steps in order and returns the order with its runs for the assertions.
 * Steps address runs by zero-based index, so index 0 is the oldest run, which holds id 1.
 */
import { RunOrder, type Run } from './runs';

type Step = readonly [run: number, action: 'land' | 'finish', key?: string];

/** Starts `count` runs, plays the steps, then reads every run's view. */
function play(count: number, steps: readonly Step[]) {
  const order = new RunOrder();
  // All runs start before the first step, so the steps act on runs that overlap.
  const runs: Run[] = Array.from({ length: count }, () => order.start());
  for (const [index, action, key] of steps) {
    const run = runs[index];
    // A wrong index in a table row fails here by name instead of as a call on undefined.
    if (!run) throw new Error(`no run ${index}`);
    run[action](key);
  }
  return { order, runs };
}

describe('RunOrder', () => {
  it('only the last started run is the latest', () => {
    const { order, runs } = play(3, []);
    expect(runs.map((r) => r.isLatest())).toEqual([false, false, true]);
    const fourth = order.start();
    expect([...runs, fourth].map((r) => r.isLatest())).toEqual([false, false, false, true]);
  });

  it.each<[string, number, readonly Step[], boolean[], boolean[]]>([
    ['nothing landed', 3, [], [false, false, false], [false, false, false]],
    ['the middle run landed', 3, [[1, 'land']], [true, false, false], [true, true, false]],
    ['the last run landed', 3, [[2, 'land']], [true, true, false], [true, true, true]],
    // An older landing after a newer one does not move the mark back.
    [
      'newest then oldest',
      3,
      [
        [2, 'land'],
        [0, 'land'],
      ],
      [true, true, false],
      [true, true, true],
    ],
    [
      'oldest then middle',
      3,
      [
        [0, 'land'],
        [1, 'land'],
      ],
      [true, false, false],
      [true, true, false],
    ],
  ])('%s: overtaken and answered', (_, count, steps, overtaken, answered) => {
    const { runs } = play(count, steps);
    // With three runs and index 1 landed, the mark is 2: only id 1 lies below it, while ids 1 and
    // 2 are both answered.
    expect(runs.map((r) => r.isOvertaken())).toEqual(overtaken);
    expect(runs.map((r) => r.isAnswered())).toEqual(answered);
  });

  it('keeps landings apart per key', () => {
    const { runs } = play(2, [[1, 'land', 'a']]);
    expect(runs.map((r) => [r.isAnswered('a'), r.isAnswered('b'), r.isAnswered()])).toEqual([
      [true, false, false],
      [true, false, false],
    ]);
  });

  it.each<[string, number, readonly Step[], boolean]>([
    ['none started', 0, [], false],
    ['one running', 1, [], true],
    [
      'all finished',
      2,
      [
        [0, 'finish'],
        [1, 'finish'],
      ],
      false,
    ],
    ['one of two finished', 2, [[1, 'finish']], true],
    // Finishing twice counts once, so another run still keeps it busy.
    [
      'one finished twice',
      2,
      [
        [0, 'finish'],
        [0, 'finish'],
      ],
      true,
    ],
  ])('busy: %s', (_, count, steps, busy) => {
    // One finish out of two runs leaves a count of 1, so the order is still busy.
    expect(play(count, steps).order.busy).toBe(busy);
  });
});
