/**
 * The device sits in New York, a zone with summer time: reminder and alert
 * times and days must still follow Istanbul's calendar and clock.
 * @jest-environment ./src/test_support/new_york_environment.js
 */

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DishItem } from '../../models/nomly_models';
import { MemoryPreferences } from '../../test_support/platform_fakes';
import {
  deferred,
  PlayedService,
  unreachableAddress,
  type Answer,
} from '../../test_support/state/played_service';
import { buildAppState, menuJson, type Harness, fieldsOf } from '../../test_support/state/harness';

let service: PlayedService;
const harnesses: Harness[] = [];

// An empty but successful answer is the default for both menu routes. A test that needs something
// else registers the same route again on this fresh service.
beforeEach(async () => {
  service = await new PlayedService().start();
  service
    .on('GET /menus', { json: { ok: true } })
    .on('GET /menus/range', { json: { ok: true, days: [] } });
});

afterEach(async () => {
  // The apps are closed before the service they talk to, and splice(0) leaves the list empty for
  // the next test.
  for (const h of harnesses.splice(0)) h.close();
  await service.close();
});

/**
 * The options are spread last, so a test can replace the address of the played service, for
 * example with one where nothing answers. Each harness built here is remembered and closed after
 * the test.
 */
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
    // This first app only fills the database in the directory. The apps started later open the
    // same directory and find the menus and the favourite there.
    const seed = build({ directory: dir });
    await seed.cache.saveMenu('2025-03-04', 'lunch', menuJson('2025-03-04', 'lunch'));
    await seed.cache.saveMenu('2025-03-04', 'dinner', menuJson('2025-03-04', 'dinner'));
    await seed.cache.saveLocalFavorite(DishItem.fromJson({ id: 2, name: 'Pilav' }), true);
    // One preferences object serves every start on this device, so what an earlier start stored is
    // still there for the next. The address leads nowhere, which leaves the cache as the only
    // source of menus.
    return { dir, preferences: new MemoryPreferences(), offline: await unreachableAddress() };
  }

  // Plays a restart: each call builds a new app over the same directory and preferences, at its
  // own time. The notifications returned belong to that start alone, so a second start begins with
  // nothing shown.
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
    // Start-up also arms the daily reminders under ids in the hundreds below; the filter keeps the
    // favourite alerts only.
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
    // At 10:00 the 09:30 lunch alert is already past, so it is shown directly under 205 instead of
    // being scheduled. The dinner alert at 14:30 is still ahead and therefore not among the shown
    // ones.
    expect(first.shown.map((s) => [s.id, s.content.body])).toEqual([
      [205, 'Bugün öğle yemeğinde Pilav çıkıyor.'],
    ]);
    // The mark names the day and the meal and lives in the preferences, which the second start
    // receives as well.
    expect(d.preferences.peek('fav_notified_2025-03-04_lunch_1')).toBe(true);

    const second = await startAt(d, '2025-03-04T11:00:00');
    expect(second.shown).toEqual([]);
    // Ids are handed out in the order the alerts are armed, not by meal. With lunch already dealt
    // with, dinner takes 300 here, while at 09:00 it came second and took 301.
    expect([...second.pending.keys()].filter((id) => id >= 300)).toEqual([300]);
  });

  // Both times lie past the 14:30 dinner alert. At 15:00 it is still made up for at once, under
  // 206; at 19:30 it is too late even for that. Lunch is made up for in neither case, and since no
  // later day is cached, nothing stays pending.
  it.each([
    ['15:00', [[206, 'Bu akşam yemeğinde Pilav çıkıyor, kaçırma!']]],
    ['19:30', []],
  ])('at %s handles the dinner accordingly and leaves the lunch alone', async (time, shown) => {
    const n = await startAt(await device(), `2025-03-04T${time}:00`);
    expect(n.shown.map((s) => [s.id, s.content.body])).toEqual(shown);
    expect([...n.pending.keys()].filter((id) => id >= 300)).toEqual([]);
  });

  it('a menu only the service has gives no alert', async () => {
    // The service would offer a lunch for whatever date is asked, so a missing alert cannot be
    // blamed on a missing menu there.
    service.on('GET /menus', (r) => ({
      json: { ok: true, menu: menuJson(r.query.get('date') ?? '', 'lunch') },
    }));
    const h = build({ now: ist('2025-03-04T08:00:00') });
    await h.app.toggleFavorite(DishItem.fromJson({ id: 2, name: 'Pilav' }));
    expect(h.app.favorites.favorites.map((d) => d.id)).toEqual([2]);
    // Nobody is signed in, so the favourite is only kept locally, and arming the alerts looks at
    // cached menus without asking the service.
    expect(service.requests).toEqual([]);
    // Each re-arm clears the whole id range first, whether or not an id is in use: 300 to 330
    // makes 31 cancels.
    expect(h.platform.notifications.events.filter((e) => e.type === 'cancel')).toHaveLength(31);
    expect(h.platform.notifications.pending.size).toBe(0);

    // Once the menu is cached, the same re-arm finds it.
    await h.app.menus.loadMenu();
    await h.app.reminders.syncUpcomingFavoriteNotifications();
    expect([...h.platform.notifications.pending.keys()]).toEqual([300]);
  });

  it.each([
    // 23:30 in New York the evening before it springs forward (9 March)...
    ['spring forward', '2025-03-09T04:30:00Z', '2025-03-09'],
    // ...and 00:30 on the night it falls back (2 November): the day has 25 hours.
    ['fall back', '2025-11-02T04:30:00Z', '2025-11-02'],
  ])(
    'arms one alert for each of the seven Istanbul days around a %s',
    async (_label, now, first) => {
      // Both instants are 07:30 in Istanbul on the first date of the row, so that day's 09:30
      // alert is still ahead and counts as the first of the seven.
      const h = build({ serviceAddress: await unreachableAddress(), now: new Date(now) });
      // Eight days are cached although seven alerts are expected; the eighth proves where the
      // look-ahead ends. The dates are stepped in UTC from noon, so the device's clock change can
      // neither skip nor repeat one.
      const days = Array.from({ length: 8 }, (_, i) => {
        const d = new Date(`${first}T12:00:00Z`);
        d.setUTCDate(d.getUTCDate() + i);
        return d.toISOString().slice(0, 10);
      });
      for (const date of days) await h.cache.saveMenu(date, 'lunch', menuJson(date, 'lunch'));
      await h.cache.saveLocalFavorite(DishItem.fromJson({ id: 2, name: 'Pilav' }), true);
      await h.app.bootstrap();

      const alerts = [...h.platform.notifications.pending.entries()].filter(([id]) => id >= 300);
      // 09:30 in Istanbul is 06:30 UTC on each of these dates, but in New York it is 01:30 on 9
      // March and 02:30 on 10 March. Stepping by the device's local time would shift the later
      // alerts by an hour.
      expect(alerts.map(([, a]) => a.trigger)).toEqual(
        days.slice(0, 7).map((date) => ({ kind: 'once', at: ist(`${date}T09:30:00`) })),
      );
    },
  );

  it('quick taps that add and remove a favourite leave no alert for it', async () => {
    const h = build({
      serviceAddress: await unreachableAddress(),
      now: ist('2025-03-04T08:00:00'),
    });
    await h.cache.saveMenu('2025-03-04', 'lunch', menuJson('2025-03-04', 'lunch'));
    const pilav = DishItem.fromJson({ id: 2, name: 'Pilav' });
    // The three taps start without waiting for each other, so their re-arms overlap. The second
    // passes Pilav as already marked, which is its state after the first tap, and so stands for
    // the removal. Whichever re-arm ends last must leave alerts for the final list only.
    await Promise.all([
      h.app.toggleFavorite(pilav),
      h.app.toggleFavorite(pilav.copyWith({ isFavorite: true })),
      h.app.toggleFavorite(DishItem.fromJson({ id: 1, name: 'Mercimek Çorbası' })),
    ]);
    expect(h.app.favorites.favorites.map((d) => d.id)).toEqual([1]);
    const alerts = [...h.platform.notifications.pending.values()].filter(
      (a) => a.content.channel.id === 'nomly_favorite_dish',
    );
    expect(alerts.map((a) => a.content.body)).toEqual([
      'Bugün öğle yemeğinde Mercimek Çorbası çıkıyor.',
    ]);
  });

  it('start-up opens the app when the alerts cannot be armed', async () => {
    const h = build({ serviceAddress: await unreachableAddress() });
    await h.cache.saveLocalFavorite(DishItem.fromJson({ id: 2 }), true);
    // Set before the start, so that arming the alerts during bootstrap already runs into the
    // error.
    h.platform.notifications.failWith = new Error('notifications broken');
    // The same error is treated in two ways: syncUpcomingFavoriteNotifications passes it on to its
    // caller, while bootstrap and syncSchedules resolve in spite of it. A new direct caller of the
    // first has to handle the rejection itself.
    await expect(h.app.bootstrap()).resolves.toBeUndefined();
    await expect(h.app.reminders.syncUpcomingFavoriteNotifications()).rejects.toThrow(
      'notifications broken',
    );
    await expect(h.app.reminders.syncSchedules()).resolves.toBeUndefined();
  });
});

describe('updateNotifications', () => {
  it('asks for permission, stores all seven settings, signals and re-arms', async () => {
    const h = build({ now: ist('2025-03-04T09:00:00') });
    const before = h.signals();
    // Only three of the seven settings are given. The other four keep their current values, here
    // the defaults, and are written along with the changed ones, which is why dinner's 16 and 30
    // are stored even though dinner is off.
    await h.app.reminders.updateNotifications({ lunchH: 12, lunchM: 15, dinnerOn: false });

    const n = h.platform.notifications;
    // The request comes first in the event list, ahead of any cancel or schedule.
    expect(n.events[0]).toEqual({ type: 'permission' });
    expect(fieldsOf(h.app)).toMatchObject({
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
    // One call gives one signal, however many settings it changes.
    expect(h.signals()).toBe(before + 1);
    // Only lunch, under 101, is left: dinner is switched off, and without a cached menu there is
    // no favourite alert to arm.
    expect([...n.pending.keys()]).toEqual([101]);
    // Istanbul's 12:15 on the New York device's clock (UTC-5 in early March).
    expect(n.pending.get(101)?.trigger).toEqual({ kind: 'daily', hour: 4, minute: 15 });
  });

  it('switching favourite alerts off cancels 300 to 330 and schedules nothing', async () => {
    const h = build({ now: ist('2025-03-04T08:00:00') });
    await h.cache.saveMenu('2025-03-04', 'lunch', menuJson('2025-03-04', 'lunch'));
    await h.cache.saveMenu('2025-03-05', 'dinner', menuJson('2025-03-05', 'dinner'));
    await h.app.toggleFavorite(DishItem.fromJson({ id: 1, name: 'Mercimek Çorbası' }));
    const n = h.platform.notifications;
    // One alert for the lunch on the 4th and one for the dinner on the 5th. The daily reminders
    // are absent, because toggling a favourite re-arms the favourite alerts alone.
    expect([...n.pending.keys()]).toEqual([300, 301]);

    // Drops the cancels that the toggle caused, so the list below holds those of
    // updateNotifications only.
    n.events.length = 0;
    await h.app.reminders.updateNotifications({ favOn: false });
    // The exact order matters to this comparison: the reminder ids come first, then the full
    // favourite range. Ids that were never armed are cancelled too, so a change to either range
    // has to be repeated here.
    expect(
      n.events.filter((e) => e.type === 'cancel').map((e) => (e as { id: number }).id),
    ).toEqual([
      101,
      102,
      111,
      112,
      113,
      114,
      115,
      116,
      117,
      118,
      119,
      121,
      122,
      123,
      124,
      125,
      126,
      127,
      128,
      129,
      // Favourite alerts: 300 to 330.
      ...Array.from({ length: 31 }, (_, i) => 300 + i),
    ]);
    expect([...n.pending.keys()].filter((id) => id >= 300)).toEqual([]);
    // Both ids were in the cancel list above and are pending now, so the reminders are cancelled
    // first and armed afterwards. The other order would leave none.
    expect(n.pending.has(101) && n.pending.has(102)).toBe(true);
    expect(h.platform.preferences.peek('notif_fav_on')).toBe(false);
  });

  it('a refused permission keeps the switches, leaves one notice and is not asked again', async () => {
    const h = build({ now: ist('2025-03-04T09:00:00') });
    const n = h.platform.notifications;
    n.permissionGranted = false;
    // With all three switches off there is nothing to notify about, so no permission is asked for.
    // The refusal set above is first met by the next call.
    await h.app.reminders.updateNotifications({ lunchOn: false, dinnerOn: false, favOn: false });
    expect(n.events.filter((e) => e.type === 'permission')).toHaveLength(0);

    await h.app.reminders.updateNotifications({ lunchOn: true });
    expect(n.events.filter((e) => e.type === 'permission')).toHaveLength(1);
    // A refusal does not turn the switch back: the setting is stored and the reminder is even
    // handed to the platform.
    expect(h.app.reminders.lunchOn).toBe(true);
    expect(h.platform.preferences.peek('notif_lunch_on')).toBe(true);
    expect(n.pending.has(101)).toBe(true);
    expect(h.app.notices.notificationNotice).toBe(
      'Bildirim izni verilmedi. Telefonun ayarlarından açabilirsin.',
    );
    // Taking the notice returns the text and clears it, so a screen shows it once; the second call
    // gives null.
    expect(h.app.notices.takeNotificationNotice()).toBe(
      'Bildirim izni verilmedi. Telefonun ayarlarından açabilirsin.',
    );
    expect(h.app.notices.takeNotificationNotice()).toBeNull();

    await h.app.reminders.updateNotifications({ dinnerOn: true });
    // Still the single request from before. A second switch turned on after the refusal neither
    // asks again nor leaves another notice.
    expect(n.events.filter((e) => e.type === 'permission')).toHaveLength(1);
    expect(h.app.notices.notificationNotice).toBeNull();
  });

  // Empty preferences mean the defaults, with the reminders on. A request is made only if
  // something is switched on and the permission is still undetermined, so rows two and three
  // expect none.
  it.each([
    ['a reminder on and never asked', {}, 'undetermined', 1],
    [
      'everything off',
      { notif_lunch_on: false, notif_dinner_on: false, notif_fav_on: false },
      'undetermined',
      0,
    ],
    ['the permission decided before', {}, 'denied', 0],
  ] as const)('start-up asks for permission with %s', async (_label, prefs, status, asks) => {
    const h = build({ serviceAddress: await unreachableAddress(), preferences: { ...prefs } });
    h.platform.notifications.permission = status;
    h.platform.notifications.permissionGranted = false;
    await h.app.bootstrap();
    const n = h.platform.notifications;
    expect(n.events.filter((e) => e.type === 'permission')).toHaveLength(asks);
    // The notice depends on a request made and refused in this start. A permission denied earlier
    // leaves none, or it would come back at each start.
    expect(h.app.notices.notificationNotice !== null).toBe(asks === 1);
  });

  it('keeps the change when the permission request fails', async () => {
    const h = build();
    // Replaces the method on the very object the app state uses. Lunch goes off below, but dinner
    // and the favourite alerts are still on by default, so there is still a reason to ask.
    Object.assign(h.notifications, {
      requestPermissionIfNeeded: () => Promise.reject(new Error('denied')),
    });
    await h.app.reminders.updateNotifications({ lunchOn: false });
    expect(h.platform.preferences.peek('notif_lunch_on')).toBe(false);
  });
});

describe('daily reminders', () => {
  /** Lets the re-arm that a lifecycle event started run to its end. */
  async function settled(check: () => boolean) {
    // Gives up after 100 timer turns without throwing; the expectations after the call then report
    // what is still wrong.
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 0));
  }

  it("are armed at start and again at every return to the foreground, at the device clock's new reading", async () => {
    const h = build({ now: ist('2025-03-08T09:00:00') });
    // Starts listening to the lifecycle and returns the function that ends it, which the test
    // calls last.
    const stop = h.app.reminders.rearmRemindersOnForeground(h.platform.lifecycle);
    await h.app.bootstrap();
    const n = h.platform.notifications;
    // The daily trigger carries the device's clock. Lunch at 11:00 in Istanbul is 08:00 UTC and so
    // 03:00 in New York before the change; dinner at 16:30 becomes 08:30.
    expect(n.pending.get(101)?.trigger).toEqual({ kind: 'daily', hour: 3, minute: 0 });
    expect(n.pending.get(102)?.trigger).toEqual({ kind: 'daily', hour: 8, minute: 30 });

    // New York moves its clocks on 9 March while the app sits in the background.
    h.platform.lifecycle.set(false);
    // The clock has to move before the app returns to the foreground, because the re-arm reads the
    // time when that event arrives.
    h.clock.set(ist('2025-03-10T09:00:00'));
    h.platform.lifecycle.set(true);
    // Gives null when 101 is missing or has another kind of trigger. Waiting for mere presence
    // would not do, since 101 is pending from the start with hour 3; only hour 4 proves the new
    // run.
    const lunchHour = () => {
      const trigger = n.pending.get(101)?.trigger;
      return trigger?.kind === 'daily' ? trigger.hour : null;
    };
    await settled(() => lunchHour() === 4);
    // Istanbul's times have not moved, but New York is now at UTC-4, so 08:00 UTC reads 04:00 and
    // 13:30 UTC reads 09:30.
    expect(n.pending.get(101)?.trigger).toEqual({ kind: 'daily', hour: 4, minute: 0 });
    expect(n.pending.get(102)?.trigger).toEqual({ kind: 'daily', hour: 9, minute: 30 });
    stop();
  });
});

describe('loadCampusInfo', () => {
  // Of the three row entries, 'x' is not a list and is dropped, while the short row for Kuzey is
  // kept as it is. That leaves two rows wherever this table is shown or cached.
  const hours = {
    title: 'Saatler',
    headers: ['Yer'],
    rows: [['Merkez', '11:30-14:00', '17:00-19:30'], 'x', ['Kuzey']],
  };
  // The number 12.5 among the texts comes out as the text '12.5'.
  const prices = { rows: [['Merkez', '40 TL', '80 TL', 12.5]] };
  // The 3 is skipped, and a dormitory without a weekend dinner reads '-' in that field.
  const dorms = [{ campus: 'X', dorm_name: 'A' }, 3, { campus: 'Y', dorm_name: 'B' }];

  // The dormitories travel inside the hours answer, not on a route of their own, so they fail or
  // succeed together with the hours.
  function serveCampus() {
    service
      .on('GET /campus/hours', { json: { ok: true, hours, dormitories: dorms } })
      .on('GET /campus/prices', { json: { ok: true, prices } });
  }

  it('fetches both tables at once, caches them and keeps the dormitories in memory only', async () => {
    // Both answers are held back until the test has seen both requests. If the prices waited for
    // the hours, the second request would not arrive.
    const gates = { hours: deferred<Answer>(), prices: deferred<Answer>() };
    service
      .on('GET /campus/hours', () => gates.hours.promise)
      .on('GET /campus/prices', () => gates.prices.promise);
    const h = build();
    const load = h.app.campus.loadCampusInfo();
    // Checked without an await in between: the flag is up as soon as loadCampusInfo has been
    // called.
    expect(h.app.campus.campusLoading).toBe(true);
    for (let i = 0; i < 100 && service.requests.length < 2; i += 1)
      await new Promise((r) => setTimeout(r, 5));
    // Sorted because two requests sent together may arrive in either order.
    expect(service.requests.map((r) => r.path).sort()).toEqual(['/campus/hours', '/campus/prices']);

    gates.prices.resolve({ json: { ok: true, prices } });
    gates.hours.resolve({ json: { ok: true, hours, dormitories: dorms } });
    await load;
    expect(h.app.campus.campusHours?.rows).toEqual([
      ['Merkez', '11:30-14:00', '17:00-19:30'],
      ['Kuzey'],
    ]);
    expect(h.app.campus.campusPrices?.rows).toEqual([['Merkez', '40 TL', '80 TL', '12.5']]);
    expect(h.app.campus.dormitories.map((d) => [d.campus, d.dormName, d.weekendDinner])).toEqual([
      ['X', 'A', '-'],
      ['Y', 'B', '-'],
    ]);
    expect(h.app.campus.campusLoading).toBe(false);
    expect((await h.cache.getCampusInfo('hours'))?.rows).toHaveLength(2);
    expect((await h.cache.getCampusInfo('prices'))?.rows).toHaveLength(1);
  });

  it('a failed answer ends the load only after the other one has arrived', async () => {
    const prices = deferred<Answer>();
    service
      .on('GET /campus/hours', { status: 503, json: { ok: false } })
      .on('GET /campus/prices', () => prices.promise);
    const h = build();
    // The spy still calls the real method and keeps each returned promise, which lets the test
    // wait for the moment the hours have failed inside the app.
    const calls = jest.spyOn(h.api, 'fetchCampusFull');
    const load = h.app.campus.loadCampusInfo({ force: true });
    let settled = false;
    void load.then(() => {
      settled = true;
    });
    // The failed hours have come back to the app, the prices are still on their way.
    await expect(calls.mock.results[0]!.value).rejects.toThrow();
    while (service.seen('GET /campus/prices').length === 0)
      await new Promise((r) => setTimeout(r, 5));
    // One more turn of the event loop lets the waiting promise callbacks run. A load that stopped
    // at the first failure would have set the flag by now.
    await new Promise((r) => setImmediate(r));
    expect(calls.mock.calls.map((c) => c[0])).toEqual(['hours', 'prices']);
    expect(settled).toBe(false);
    expect(h.app.campus.campusLoading).toBe(true);

    prices.resolve({ json: { ok: true, prices: { rows: [['Merkez', '40 TL']] } } });
    await load;
    expect(h.app.campus.campusLoading).toBe(false);
    // The prices arrived intact and are still not shown: one failed table discards the other of
    // the same load.
    expect(h.app.campus.campusPrices).toBeNull();
  });

  it('an older answer arriving last changes neither screen nor cache, and loading ends with the last run', async () => {
    const answers: {
      hours: ReturnType<typeof deferred<Answer>>;
      prices: ReturnType<typeof deferred<Answer>>;
    }[] = [];
    // Creates the missing pairs up to the index, so a handler and answer() can ask for the same
    // gate in either order.
    const gate = (kind: 'hours' | 'prices', i: number) => {
      while (answers.length <= i)
        answers.push({ hours: deferred<Answer>(), prices: deferred<Answer>() });
      return answers[i]![kind].promise;
    };
    let hoursCalls = 0;
    let pricesCalls = 0;
    // Each request takes the next index of its route, so 0 belongs to the older load and 1 to the
    // newer.
    service
      .on('GET /campus/hours', () => gate('hours', hoursCalls++))
      .on('GET /campus/prices', () => gate('prices', pricesCalls++));
    const answer = (i: number, label: string) => {
      // Called only to make sure that pair i exists before it is resolved.
      gate('hours', i);
      answers[i]!.hours.resolve({
        json: { ok: true, hours: { rows: [[label]] }, dormitories: [] },
      });
      answers[i]!.prices.resolve({ json: { ok: true, prices: { rows: [[label]] } } });
    };
    const h = build();
    const older = h.app.campus.loadCampusInfo();
    // Both requests of the older load must have arrived before the newer one starts, or the
    // counters could give index 0 to the wrong load. The later wait for four covers the newer
    // pair.
    while (service.requests.length < 2) await new Promise((r) => setTimeout(r, 2));
    const newer = h.app.campus.loadCampusInfo({ force: true });
    while (service.requests.length < 4) await new Promise((r) => setTimeout(r, 2));

    answer(1, 'yeni');
    await newer;
    expect(h.app.campus.campusHours?.rows).toEqual([['yeni']]);
    // The newer load is finished and shown, but the older one is still on its way, so loading has
    // not ended.
    expect(h.app.campus.campusLoading).toBe(true);

    answer(0, 'eski');
    await older;
    expect(h.app.campus.campusHours?.rows).toEqual([['yeni']]);
    expect(h.app.campus.campusPrices?.rows).toEqual([['yeni']]);
    expect((await h.cache.getCampusInfo('hours'))?.rows).toEqual([['yeni']]);
    expect((await h.cache.getCampusInfo('prices'))?.rows).toEqual([['yeni']]);
    expect(h.app.campus.campusLoading).toBe(false);
  });

  it('offline shows the cached tables, no dormitories, and ends loading', async () => {
    serveCampus();
    const online = build();
    await online.app.campus.loadCampusInfo();

    // A second app over the first one's database, with no service to reach, plays a start without
    // a network.
    const offline = build({
      serviceAddress: await unreachableAddress(),
      directory: online.platform.sqlite.directory,
    });
    await offline.app.campus.loadCampusInfo();
    expect(offline.app.campus.campusHours?.rows).toHaveLength(2);
    expect(offline.app.campus.campusPrices?.rows).toHaveLength(1);
    // The dormitories were never written to the cache, so a new app has none until the service
    // answers.
    expect(offline.app.campus.dormitories).toEqual([]);
    expect(offline.app.campus.campusLoading).toBe(false);
  });

  it('a forced load reads nothing from the cache, and a failed one keeps what is shown', async () => {
    serveCampus();
    const h = build();
    await h.app.campus.loadCampusInfo();
    const shown = [h.app.campus.campusHours, h.app.campus.campusPrices, h.app.campus.dormitories];
    // The cache now differs from the screen. If the forced load read it, 'Eski' would replace the
    // hours shown.
    await h.cache.saveCampusInfo('hours', { rows: [['Eski']] });

    service.on('GET /campus/prices', { status: 503, json: { ok: false } });
    await h.app.campus.loadCampusInfo({ force: true });
    expect([h.app.campus.campusHours, h.app.campus.campusPrices, h.app.campus.dormitories]).toEqual(
      shown,
    );
    expect(h.app.campus.campusLoading).toBe(false);

    const fresh = build({
      directory: h.platform.sqlite.directory,
      serviceAddress: await unreachableAddress(),
    });
    // The cache does hold hours here, yet without a network the forced load ends with null instead
    // of falling back to them.
    await fresh.app.campus.loadCampusInfo({ force: true });
    expect(fresh.app.campus.campusHours).toBeNull();
  });

  // Only the hours answer is malformed in each row, and the prices are fine. Even so the prices
  // stay null, as the load takes both answers or neither. In the third row the hours table itself
  // is valid and fails with its dormitories.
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
    await h.app.campus.loadCampusInfo();
    // The load is not forced, so the cached table was shown first, and the failure leaves it on
    // screen and in the cache.
    expect(h.app.campus.campusHours?.rows).toEqual([['Eski']]);
    expect(h.app.campus.campusPrices).toBeNull();
    expect(h.app.campus.dormitories).toEqual([]);
    expect(h.app.campus.campusLoading).toBe(false);
    expect((await h.cache.getCampusInfo('hours'))?.rows).toEqual([['Eski']]);
  });

  it('an unreadable cached table counts as none and loading still ends', async () => {
    const h = build({ serviceAddress: await unreachableAddress() });
    // Makes the cache reads reject while the service is out of reach too, so neither source
    // delivers and the load still has to resolve.
    Object.assign(h.cache, { getCampusInfo: () => Promise.reject(new Error('disk')) });
    await h.app.campus.loadCampusInfo();
    expect(h.app.campus.campusHours).toBeNull();
    expect(h.app.campus.campusLoading).toBe(false);
  });
});
