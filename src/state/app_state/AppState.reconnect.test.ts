import { performance } from 'node:perf_hooks';

import { ManualConnectivity, ManualLifecycle } from '../../test_support/platform_fakes';
import { Reconnector } from '../../services/reconnect';
import { PlayedService } from '../../test_support/state/played_service';
import { buildAppState, menuJson, type Harness } from '../../test_support/state/harness';

let service: PlayedService;
let harness: Harness | null = null;
let reconnect: Reconnector | null = null;
const lifecycle = new ManualLifecycle();
const connectivity = new ManualConnectivity();

const hours = { columns: ['Yer'], rows: [['Merkez', '11:30-14:00']] };
const prices = { columns: ['Yer'], rows: [['Merkez', '40 TL']] };
const dorms = [{ campus: 'X', dorm_name: 'A Blok' }];

beforeEach(async () => {
  // Timers are fake; the sockets and their callbacks stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  lifecycle.set(true);
  connectivity.set(true);
  service = await new PlayedService().start();
  service
    .on('GET /menus', { json: { ok: true, menu: menuJson('2025-03-04', 'lunch') } })
    .on('GET /menus/range', { json: { ok: true, days: [] } })
    .on('GET /campus/hours', { json: { ok: true, hours, dormitories: dorms } })
    .on('GET /campus/prices', { json: { ok: true, prices } });
});

afterEach(async () => {
  reconnect?.dispose();
  reconnect = null;
  harness?.close();
  harness = null;
  jest.useRealTimers();
  await service.close();
});

function build(options: { firstDelayMs?: number; timeoutMsPerSecond?: number } = {}) {
  reconnect = new Reconnector({ lifecycle, connectivity, firstDelayMs: options.firstDelayMs });
  harness = buildAppState({
    serviceAddress: service.url,
    reconnect,
    timeoutMsPerSecond: options.timeoutMsPerSecond,
  });
  return { app: harness.app, reconnect };
}

/** Moves the clock and lets a retry round that it started answer. */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await reconnect?.whenIdle();
}

describe('quiet retries once the service is back', () => {
  it('back off from 3 s to at most 20 s with one request out at a time, stop in the background, and repaint on the first answer', async () => {
    const { app } = build();
    service.down = true;
    await app.menus.loadMenu();
    await app.campus.loadCampusInfo();
    expect(app.menus.menuError).toBe('Sunucuya ulaşılamadı.');
    expect(app.campus.campusError).toBe('Sunucuya ulaşılamadı.');
    expect(reconnect?.waiting).toBe(true);
    const before = service.refused.length;

    // Each wait doubles, up to 20 s; each round sends one request (the first need's) and stops.
    const gaps = [3000, 6000, 12000, 20000, 20000];
    for (const [round, gap] of gaps.entries()) {
      await advance(gap - 1);
      expect(service.refused.length).toBe(before + round);
      await advance(1);
      expect(service.refused.length).toBe(before + round + 1);
      expect(service.refused.at(-1)?.path).toBe('/menus');
    }
    // The error stays on screen through the quiet retries.
    expect(app.menus.menuError).toBe('Sunucuya ulaşılamadı.');
    expect(app.menus.menuLoading).toBe(false);

    lifecycle.set(false);
    const inBackground = service.refused.length;
    await advance(120_000);
    expect(service.refused.length).toBe(inBackground);

    service.down = false;
    lifecycle.set(true);
    await reconnect?.whenIdle();
    expect(app.menus.menu?.fromCache).toBe(false);
    expect(app.menus.menuError).toBeNull();
    expect(app.campus.campusHours?.rows).toEqual(hours.rows);
    expect(app.campus.dormitories.map((d) => d.dormName)).toEqual(['A Blok']);
    expect(app.campus.campusError).toBeNull();
    expect(reconnect?.waiting).toBe(false);
    // The menu was tried first, then the campus tables; nothing more once both answered.
    expect(service.requests.map((r) => r.path)).toEqual([
      '/menus',
      '/campus/hours',
      '/campus/prices',
    ]);
    await advance(120_000);
    expect(service.requests).toHaveLength(3);
  });

  it('replace the stored copy without a loading state when the device reports it is online', async () => {
    const { app } = build();
    await app.menus.loadMenu();
    service.down = true;
    await app.menus.loadMenu();
    expect(app.menus.menu?.fromCache).toBe(true);
    expect(reconnect?.waiting).toBe(true);

    const loadingSeen: boolean[] = [];
    app.subscribe(() => loadingSeen.push(app.menus.menuLoading));
    connectivity.set(false);
    service.down = false;
    // No timer has run: the report itself retries.
    connectivity.set(true);
    await reconnect?.whenIdle();
    expect(app.menus.menu?.fromCache).toBe(false);
    expect(loadingSeen).not.toContain(true);
    expect(reconnect?.waiting).toBe(false);
  });

  it('try the others at once when one load of its own reaches the service', async () => {
    const { app } = build();
    service.down = true;
    await app.menus.loadMenu();
    await app.campus.loadCampusInfo();
    service.down = false;
    // The campus tab's own load answers; the menu need not wait for its timer.
    await app.campus.loadCampusInfo({ force: true });
    await reconnect?.whenIdle();
    expect(app.menus.menu?.fromCache).toBe(false);
    expect(reconnect?.waiting).toBe(false);
    expect(reconnect?.nextDelayMs).toBe(3000);
  });

  it.each([
    ['answers with an error', { status: 503, json: { ok: false, error: 'Bakımda' } }, false],
    ['answers an empty menu', { json: {} }, false],
  ])('ask nothing of a service that %s', async (_case, answer, waiting) => {
    service.on('GET /menus', answer);
    const { app } = build();
    await app.menus.loadMenu();
    expect(reconnect?.waiting).toBe(waiting);
    await advance(60_000);
    expect(service.requests.filter((r) => r.path === '/menus')).toHaveLength(1);
  });

  it('never start a second request while a held one is still out', async () => {
    // Full time-outs: the held request outlasts the waits below.
    const { app } = build({ firstDelayMs: 1000, timeoutMsPerSecond: 1000 });
    service.down = true;
    await app.menus.loadMenu();
    service.down = false;
    let release: () => void = () => {};
    service.on(
      'GET /menus',
      () =>
        new Promise(
          (resolve) =>
            (release = () =>
              resolve({ json: { ok: true, menu: menuJson('2025-03-04', 'lunch') } })),
        ),
    );
    await jest.advanceTimersByTimeAsync(1000);
    await waitForRequests(1);
    // Timers and an "online" report meanwhile send nothing more.
    connectivity.set(false);
    connectivity.set(true);
    await jest.advanceTimersByTimeAsync(5000);
    expect(service.requests).toHaveLength(1);
    release();
    await reconnect?.whenIdle();
    expect(app.menus.menu?.fromCache).toBe(false);
  });
});

/**
 * Waits, on real I/O, until the service has seen that many requests. Bounded on the real clock
 * (the test's timers are fake), so a request that never comes fails with what was seen.
 */
async function waitForRequests(count: number, boundMs = 15_000) {
  const start = performance.now();
  while (service.requests.length < count) {
    if (performance.now() - start > boundMs)
      throw new Error(`the service saw ${service.requests.length} of ${count} requests`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
