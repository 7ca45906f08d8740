// jest 29 takes a time-out per run, not per project; each project passes its own in `globals`.
jest.setTimeout((globalThis as { NOMLY_TEST_TIMEOUT_MS?: number }).NOMLY_TEST_TIMEOUT_MS ?? 60000);
