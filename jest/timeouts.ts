// jest 29 takes a time-out per run, not per project; each project passes its own in `globals`.
const settings = globalThis as {
  NOMLY_TEST_TIMEOUT_MS?: number;
  NOMLY_WAIT_FOR_TIMEOUT_MS?: number;
};

jest.setTimeout(settings.NOMLY_TEST_TIMEOUT_MS ?? 60000);

// waitFor and findBy* give up after one second by default, which a loaded machine can exceed
// between a press and the repaint it causes. They return as soon as the condition holds.
if (settings.NOMLY_WAIT_FOR_TIMEOUT_MS !== undefined) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { configure } = require('@testing-library/react-native');
  configure({ asyncUtilTimeout: settings.NOMLY_WAIT_FOR_TIMEOUT_MS });
}
