// Component tests see one fixed Thursday from noon on, not the machine's clock: nothing may differ
// at midnight or in the afternoon. Only Date is faked, and it runs on from there with real time;
// a test's own jest.useFakeTimers() starts at the same instant (`fakeTimers.now` in jest.config.js).
const settings = globalThis as { NOMLY_UI_NOW?: number };

const fixedClock = () =>
  jest.useFakeTimers({
    now: settings.NOMLY_UI_NOW,
    advanceTimers: true,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });

// Already for what a test file works out when it loads (its "today"), then afresh for each test.
fixedClock();
beforeEach(fixedClock);

afterEach(() => {
  jest.useRealTimers();
});
