import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DishItem } from '../../models/nomly_models';
import { MemoryPreferences } from '../../platform';
import { deferred, PlayedService, unreachableAddress, type Answer } from './testing/played_service';
import { buildAppState, menuJson, type Harness } from './testing/harness';

let service: PlayedService;
const harnesses: Harness[] = [];

beforeEach(async () => {
  service = await new PlayedService().start();
  service
    .on('GET /menus', { json: { ok: true } })
    .on('GET /menus/range', { json: { ok: true, days: [] } });
});

afterEach(async () => {
  for (const h of harnesses.splice(0)) h.close();
  await service.close();
});

function build(options: Partial<Parameters<typeof buildAppState>[0]> = {}) {
  const h = buildAppState({ serviceAddress: service.url, ...options });
  harnesses.push(h);
  return h;
}

/** An instant given as Istanbul wall-clock text. */
const ist = (text: string) => new Date(`${text}+03:00`);

describe('favourite alerts at start-up', () => {
  const directory = () => mkdtempSync(join(tmpdir(), 'nomly-start-'));

  /** A device that has today's lunch and dinner cached and Pilav as a local favourite. */
  async function device() {
    const dir = directory();
    const seed = build({ directory: dir });
    await seed.cache.saveMenu('2025-03-04', 'lunch', menuJson('2025-03-04', 'lunch'));
    await seed.cache.saveMenu('2025-03-04', 'dinner', menuJson('2025-03-04', 'dinner'));
    await seed.cache.saveLocalFavorite(DishItem.fromJson({ id: 2, name: 'Pilav' }), true);
    return { dir, preferences: new MemoryPreferences(), offline: await unreachableAddress() };
  }

  async function startAt(d: Awaited<ReturnType<typeof device>>, istanbul: string) {
    const h = build({
      serviceAddress: d.offline,
      directory: d.dir,
      preferences: d.preferences,
      now: ist(istanbul),
    });
    await h.app.bootstrap();
    return h.platform.notifications;
  }

  it('at 09:00 schedules the lunch alert for 09:30 and the dinner alert for 14:30', async () => {
    const n = await startAt(await device(), '2025-03-04T09:00:00');
    expect([...n.pending.entries()].filter(([id]) => id >= 300)).toEqual([
      [300, expect.objectContaining({ trigger: { kind: 'once', at: ist('2025-03-04T09:30:00') } })],
      [301, expect.objectContaining({ trigger: { kind: 'once', at: ist('2025-03-04T14:30:00') } })],
    ]);
    expect(n.pending.get(301)?.content.title).toBe('nomly • Akşam menüsünde favorin var!');
    expect(n.shown).toEqual([]);
  });

  it('at 10:00 shows the lunch alert at once, and a start at 11:00 shows nothing new', async () => {
    const d = await device();
    const first = await startAt(d, '2025-03-04T10:00:00');
    expect(first.shown.map((s) => [s.id, s.content.body])).toEqual([
      [205, 'Bugün öğle yemeğinde Pilav çıkıyor.'],
    ]);
    expect(d.preferences.peek('fav_notified_2025-03-04_lunch_1')).toBe(true);

    const second = await startAt(d, '2025-03-04T11:00:00');
    expect(second.shown).toEqual([]);
    expect([...second.pending.keys()]).toEqual([101, 102, 300]);
  });

  it.each([
    ['15:00', [[206, 'Bu akşam yemeğinde Pilav çıkıyor, kaçırma!']]],
    ['19:30', []],
  ])('at %s handles the dinner accordingly and leaves the lunch alone', async (time, shown) => {
    const n = await startAt(await device(), `2025-03-04T${time}:00`);
    expect(n.shown.map((s) => [s.id, s.content.body])).toEqual(shown);
    expect([...n.pending.keys()].filter((id) => id >= 300)).toEqual([]);
  });

  it('a menu only the service has gives no alert', async () => {
    service.on('GET /menus', (r) => ({
      json: { ok: true, menu: menuJson(r.query.get('date') ?? '', 'lunch') },
    }));
    const h = build({ now: ist('2025-03-04T08:00:00') });
    await h.app.toggleFavorite(DishItem.fromJson({ id: 2, name: 'Pilav' }));
    expect(h.app.favorites.map((d) => d.id)).toEqual([2]);
    expect(service.requests).toEqual([]);
    expect(h.platform.notifications.events.filter((e) => e.type === 'cancel')).toHaveLength(31);
    expect(h.platform.notifications.pending.size).toBe(0);

    // Once the menu is cached, the same re-arm finds it.
    await h.app.loadMenu();
    await h.app.syncUpcomingFavoriteNotifications();
    expect([...h.platform.notifications.pending.keys()]).toEqual([300]);
  });

  it('start-up opens the app when the alerts cannot be armed', async () => {
    const h = build({ serviceAddress: await unreachableAddress() });
    await h.cache.saveLocalFavorite(DishItem.fromJson({ id: 2 }), true);
    h.platform.notifications.failWith = new Error('notifications broken');
    await expect(h.app.bootstrap()).resolves.toBeUndefined();
    await expect(h.app.syncUpcomingFavoriteNotifications()).rejects.toThrow('notifications broken');
    await expect(h.app.syncSchedules()).resolves.toBeUndefined();
  });
});

describe('updateNotifications', () => {
  it('asks for permission, stores all seven settings, signals and re-arms', async () => {
    const h = build({ now: ist('2025-03-04T09:00:00') });
    const before = h.signals();
    await h.app.updateNotifications({ lunchH: 12, lunchM: 15, dinnerOn: false });

    const n = h.platform.notifications;
    expect(n.events[0]).toEqual({ type: 'permission' });
    expect(h.app).toMatchObject({
      lunchOn: true,
      lunchH: 12,
      lunchM: 15,
      dinnerOn: false,
      dinnerH: 16,
      favOn: true,
    });
    expect(
      [
        'notif_lunch_on',
        'notif_lunch_h',
        'notif_lunch_m',
        'notif_dinner_on',
        'notif_dinner_h',
        'notif_dinner_m',
        'notif_fav_on',
      ].map((k) => h.platform.preferences.peek(k)),
    ).toEqual([true, 12, 15, false, 16, 30, true]);
    expect(h.signals()).toBe(before + 1);
    expect([...n.pending.keys()]).toEqual([101]);
    expect(n.pending.get(101)?.trigger).toEqual({
      kind: 'daily',
      hour: 12,
      minute: 15,
      timeZone: 'Europe/Istanbul',
      first: ist('2025-03-04T12:15:00'),
    });
  });

  it('switching favourite alerts off cancels 300 to 330 and schedules nothing', async () => {
    const h = build({ now: ist('2025-03-04T08:00:00') });
    await h.cache.saveMenu('2025-03-04', 'lunch', menuJson('2025-03-04', 'lunch'));
    await h.cache.saveMenu('2025-03-05', 'dinner', menuJson('2025-03-05', 'dinner'));
    await h.app.toggleFavorite(DishItem.fromJson({ id: 1, name: 'Mercimek Çorbası' }));
    const n = h.platform.notifications;
    expect([...n.pending.keys()]).toEqual([300, 301]);

    n.events.length = 0;
    await h.app.updateNotifications({ favOn: false });
    expect(
      n.events.filter((e) => e.type === 'cancel').map((e) => (e as { id: number }).id),
    ).toEqual([101, 102, ...Array.from({ length: 31 }, (_, i) => 300 + i)]);
    expect([...n.pending.keys()]).toEqual([101, 102]);
    expect(h.platform.preferences.peek('notif_fav_on')).toBe(false);
  });

  it('keeps the change when the permission request fails', async () => {
    const h = build();
    Object.assign(h.notifications, {
      requestPermissionIfNeeded: () => Promise.reject(new Error('denied')),
    });
    await h.app.updateNotifications({ lunchOn: false });
    expect(h.platform.preferences.peek('notif_lunch_on')).toBe(false);
  });
});

describe('loadCampusInfo', () => {
  const hours = {
    title: 'Saatler',
    headers: ['Yer'],
    rows: [['Merkez', '11:30-14:00', '17:00-19:30'], 'x', ['Kuzey']],
  };
  const prices = { rows: [['Merkez', '40 TL', '80 TL', 12.5]] };
  const dorms = [{ campus: 'X', dorm_name: 'A' }, 3, { campus: 'Y', dorm_name: 'B' }];

  function serveCampus() {
    service
      .on('GET /campus/hours', { json: { ok: true, hours, dormitories: dorms } })
      .on('GET /campus/prices', { json: { ok: true, prices } });
  }

  it('fetches both tables at once, caches them and keeps the dormitories in memory only', async () => {
    const gates = { hours: deferred<Answer>(), prices: deferred<Answer>() };
    service
      .on('GET /campus/hours', () => gates.hours.promise)
      .on('GET /campus/prices', () => gates.prices.promise);
    const h = build();
    const load = h.app.loadCampusInfo();
    expect(h.app.campusLoading).toBe(true);
    for (let i = 0; i < 100 && service.requests.length < 2; i += 1)
      await new Promise((r) => setTimeout(r, 5));
    expect(service.requests.map((r) => r.path).sort()).toEqual(['/campus/hours', '/campus/prices']);

    gates.prices.resolve({ json: { ok: true, prices } });
    gates.hours.resolve({ json: { ok: true, hours, dormitories: dorms } });
    await load;
    expect(h.app.campusHours?.rows).toEqual([['Merkez', '11:30-14:00', '17:00-19:30'], ['Kuzey']]);
    expect(h.app.campusPrices?.rows).toEqual([['Merkez', '40 TL', '80 TL', '12.5']]);
    expect(h.app.dormitories.map((d) => [d.campus, d.dormName, d.weekendDinner])).toEqual([
      ['X', 'A', '-'],
      ['Y', 'B', '-'],
    ]);
    expect(h.app.campusLoading).toBe(false);
    expect((await h.cache.getCampusInfo('hours'))?.rows).toHaveLength(2);
    expect((await h.cache.getCampusInfo('prices'))?.rows).toHaveLength(1);
  });

  it('a failed answer ends the load only after the other one has arrived', async () => {
    const prices = deferred<Answer>();
    service
      .on('GET /campus/hours', { status: 503, json: { ok: false } })
      .on('GET /campus/prices', () => prices.promise);
    const h = build();
    const load = h.app.loadCampusInfo({ force: true });
    let settled = false;
    void load.then(() => {
      settled = true;
    });
    for (let i = 0; i < 100 && service.requests.length < 2; i += 1)
      await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 30));
    expect(settled).toBe(false);
    expect(h.app.campusLoading).toBe(true);

    prices.resolve({ json: { ok: true, prices: { rows: [['Merkez', '40 TL']] } } });
    await load;
    expect(h.app.campusLoading).toBe(false);
    expect(h.app.campusPrices).toBeNull();
  });

  it('offline shows the cached tables, no dormitories, and ends loading', async () => {
    serveCampus();
    const online = build();
    await online.app.loadCampusInfo();

    const offline = build({
      serviceAddress: await unreachableAddress(),
      directory: online.platform.sqlite.directory,
    });
    await offline.app.loadCampusInfo();
    expect(offline.app.campusHours?.rows).toHaveLength(2);
    expect(offline.app.campusPrices?.rows).toHaveLength(1);
    expect(offline.app.dormitories).toEqual([]);
    expect(offline.app.campusLoading).toBe(false);
  });

  it('a forced load reads nothing from the cache, and a failed one keeps what is shown', async () => {
    serveCampus();
    const h = build();
    await h.app.loadCampusInfo();
    const shown = [h.app.campusHours, h.app.campusPrices, h.app.dormitories];
    await h.cache.saveCampusInfo('hours', { rows: [['Eski']] });

    service.on('GET /campus/prices', { status: 503, json: { ok: false } });
    await h.app.loadCampusInfo({ force: true });
    expect([h.app.campusHours, h.app.campusPrices, h.app.dormitories]).toEqual(shown);
    expect(h.app.campusLoading).toBe(false);

    const fresh = build({
      directory: h.platform.sqlite.directory,
      serviceAddress: await unreachableAddress(),
    });
    await fresh.app.loadCampusInfo({ force: true });
    expect(fresh.app.campusHours).toBeNull();
  });

  it.each([
    ['a table that is not an object', { ok: true, hours: 'kapalı', dormitories: [] }],
    ['rows that are not a list', { ok: true, hours: { rows: 'x' }, dormitories: [] }],
    ['dormitories that are not a list', { ok: true, hours, dormitories: {} }],
  ])('fails as a whole for %s and keeps the cached copies', async (_label, answer) => {
    const h = build();
    await h.cache.saveCampusInfo('hours', { rows: [['Eski']] });
    service
      .on('GET /campus/hours', { json: answer })
      .on('GET /campus/prices', { json: { ok: true, prices } });
    await h.app.loadCampusInfo();
    expect(h.app.campusHours?.rows).toEqual([['Eski']]);
    expect(h.app.campusPrices).toBeNull();
    expect(h.app.dormitories).toEqual([]);
    expect(h.app.campusLoading).toBe(false);
    expect((await h.cache.getCampusInfo('hours'))?.rows).toEqual([['Eski']]);
  });

  it('an unreadable cached table counts as none and loading still ends', async () => {
    const h = build({ serviceAddress: await unreachableAddress() });
    Object.assign(h.cache, { getCampusInfo: () => Promise.reject(new Error('disk')) });
    await h.app.loadCampusInfo();
    expect(h.app.campusHours).toBeNull();
    expect(h.app.campusLoading).toBe(false);
  });
});
