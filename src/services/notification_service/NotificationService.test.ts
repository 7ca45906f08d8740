/**
 * The device sits in another zone than the dining hall: every time below must
 * still come out as Istanbul's wall clock.
 * @jest-environment ./src/test_support/new_york_environment.js
 */

import { DayMenu, DishItem } from '../../models/nomly_models';
import type { NotificationTrigger } from '../../platform';
import {
  FakeClock,
  MemoryPreferences,
  RecordingNotifications,
} from '../../test_support/platform_fakes';
import {
  DAILY_MENU_CHANNEL,
  FAVORITE_DISH_CHANNEL,
  NotificationService,
  diningDatesFrom,
  favoriteMarkKey,
} from './NotificationService';
import { zonedInstant } from './zoned_time';

/** An instant given as Istanbul wall-clock text (Istanbul is UTC+3 since 2016). */
const ist = (text: string) => new Date(`${text}+03:00`);

/**
 * The text is read as Istanbul wall-clock time, not device time. Each call builds new fakes, so
 * pending alerts, recorded events and stored marks never carry over between tests; the returned
 * clock can be moved later within one test.
 */
function setup(now: string) {
  const clock = new FakeClock(ist(now));
  const notifications = new RecordingNotifications();
  const preferences = new MemoryPreferences();
  const service = new NotificationService({ notifications, preferences, clock });
  return { clock, notifications, preferences, service };
}

const dish = (id: number, name: string) => DishItem.fromJson({ id, name });
/**
 * The date text is handed on as given, which lets a later test feed in malformed dates.
 */
const menu = (date: string, mealType: string, items: DishItem[]) =>
  DayMenu.fromJson(
    { date, meal_type: mealType, items: items.map((d) => ({ id: d.id, name: d.name })) },
    true,
  );

describe('zone arithmetic', () => {
  it('runs in a device zone other than Istanbul', () => {
    // The offset is counted in minutes from local time to UTC, so 300 means UTC-5. If the New York
    // environment were not active, the tests below could pass even for code that used the device's
    // zone by mistake.
    expect(new Date('2025-03-04T12:00:00Z').getTimezoneOffset()).toBe(300);
  });

  // Day 32 of December rolls over to midnight of 1 January in Istanbul, which is 21:00 UTC on the
  // 31st. The New York case falls just after clocks jump from 2:00 to 3:00, so 3:30 is already
  // UTC-4 and gives 07:30 UTC.
  it.each([
    // Istanbul kept +02 in winter before 2016: the offset comes from the database.
    ['Europe/Istanbul', [2015, 1, 1, 9, 30], '2015-01-01T07:30:00.000Z'],
    ['Europe/Istanbul', [2025, 3, 4, 9, 30], '2025-03-04T06:30:00.000Z'],
    ['Europe/Istanbul', [2025, 12, 32, 0, 0], '2025-12-31T21:00:00.000Z'],
    ['America/New_York', [2025, 3, 9, 3, 30], '2025-03-09T07:30:00.000Z'],
  ] as const)('%s %j is %s', (zone, [y, m, d, h, min], iso) => {
    expect(zonedInstant(zone, y, m, d, h, min).toISOString()).toBe(iso);
  });
});

describe('nextInstanceOfTime', () => {
  // The exact minute still counts as the next instance, but 30 seconds later the time has passed
  // and the result moves to tomorrow. The last case shows the step to tomorrow crossing a month
  // end.
  it.each([
    ['2025-03-04T10:59:00', 11, 0, '2025-03-04T11:00:00'],
    ['2025-03-04T11:00:00', 11, 0, '2025-03-04T11:00:00'],
    ['2025-03-04T11:00:30', 11, 0, '2025-03-05T11:00:00'],
    // Past midnight in Istanbul while New York still has the previous evening.
    ['2025-03-05T01:00:00', 11, 0, '2025-03-05T11:00:00'],
    ['2025-03-31T23:59:00', 16, 30, '2025-04-01T16:30:00'],
  ])('at %s, %i:%i is next at %s (Istanbul)', (now, h, m, expected) => {
    const { service } = setup(now);
    expect(service.nextInstanceOfTime(h, m).getTime()).toBe(ist(expected).getTime());
  });
});

describe('scheduleDailyReminders', () => {
  const settings = {
    lunchOn: true,
    lunchH: 11,
    lunchM: 0,
    dinnerOn: true,
    dinnerH: 16,
    dinnerM: 30,
  };
  // These are the identifiers 111 to 119 and 121 to 129, in the order in which the service is
  // expected to cancel them.
  const legacy = [
    111, 112, 113, 114, 115, 116, 117, 118, 119, 121, 122, 123, 124, 125, 126, 127, 128, 129,
  ];

  /** Whether a pending notification fires in the 24 hours from `from`. */
  const firesWithinDayOf = (trigger: NotificationTrigger, from: Date) => {
    // A daily trigger has no date and comes round in whatever day is asked about; a one-time
    // trigger counts only from the start instant up to, but not including, 24 hours later.
    if (trigger.kind === 'daily') return true;
    const t = trigger.at.getTime() - from.getTime();
    return t >= 0 && t < 24 * 3600 * 1000;
  };

  it("schedules 101 and 102 repeating daily at the device clock's reading of the Istanbul time", async () => {
    const { service, notifications } = setup('2025-03-04T11:00:30');
    await service.scheduleDailyReminders(settings);

    // No test code calls init here: scheduling initialises the notifications itself, and it
    // creates the daily menu channel without the favourite one.
    expect(notifications.initializeCount).toBe(1);
    expect([...notifications.channels.keys()]).toEqual(['nomly_daily_menu']);
    expect(notifications.channels.get('nomly_daily_menu')).toEqual({
      id: 'nomly_daily_menu',
      name: 'Günlük Menü Hatırlatıcı',
      description: 'KAMPO öğle ve akşam yemeği menüsü hatırlatmaları',
      importance: 'default',
    });
    // New York (UTC-5 in March, before its change) reads Istanbul's 11:00 as 03:00.
    expect([...notifications.pending.entries()]).toEqual([
      [
        101,
        {
          content: {
            title: 'nomly • Öğle Yemeği Vakti Yaklaşıyor',
            body: 'Bugünkü KAMPO öğle yemeği menüsünü görmek için dokun.',
            channel: DAILY_MENU_CHANNEL,
          },
          trigger: { kind: 'daily', hour: 3, minute: 0 },
        },
      ],
      [
        102,
        {
          content: {
            title: 'nomly • Akşam Menüsü Hazır',
            body: 'Bu akşam KAMPO yemekhanesinde neler var göz at.',
            channel: DAILY_MENU_CHANNEL,
          },
          trigger: { kind: 'daily', hour: 8, minute: 30 },
        },
      ],
    ]);
  });

  it('keeps reminding a month after the last start', async () => {
    const { service, notifications } = setup('2025-03-04T09:00:00');
    await service.scheduleDailyReminders(settings);
    // The clock is not moved and nothing is scheduled again; the triggers armed in March are
    // simply judged against a day in April. Reminders armed for a fixed number of days would have
    // run out by then.
    const monthLater = ist('2025-04-04T00:00:00');
    const firing = [...notifications.pending.entries()]
      .filter(([, { trigger }]) => firesWithinDayOf(trigger, monthLater))
      .map(([id]) => id);
    expect(firing).toEqual([101, 102]);
  });

  it('follows the device clock: a re-arm after New York moves its clocks reads one hour later', async () => {
    const { service, notifications, clock } = setup('2025-03-04T09:00:00');
    await service.scheduleDailyReminders(settings);
    // New York moved to UTC-4 on 9 March, so Istanbul's 11:00 now reads 4:00 instead of 3:00. A
    // daily trigger holds device hours, so only arming again can correct it after such a change.
    clock.set(ist('2025-03-10T09:00:00'));
    await service.scheduleDailyReminders(settings);
    expect(notifications.pending.get(101)?.trigger).toEqual({ kind: 'daily', hour: 4, minute: 0 });
    expect(notifications.pending.get(102)?.trigger).toEqual({ kind: 'daily', hour: 9, minute: 30 });
  });

  it('cancels the ten-day reminders of earlier versions once', async () => {
    const { service, notifications, preferences } = setup('2025-03-04T09:00:00');
    await service.scheduleDailyReminders(settings);
    await service.scheduleDailyReminders(settings);
    const cancelled = notifications.events.flatMap((e) => (e.type === 'cancel' ? [e.id] : []));
    // Each run cancels 101 and 102 before arming. The first also cancels the 18 old identifiers
    // and stores a mark, and that mark keeps the second run from repeating the work.
    expect(cancelled).toEqual([101, 102, ...legacy, 101, 102]);
    expect(preferences.peek('notif_legacy_reminders_cleared')).toBe(true);
  });

  it('cancels a reminder that was switched off and initialises only once', async () => {
    const { service, notifications } = setup('2025-03-04T09:00:00');
    // Both calls start before the first initialisation can finish, so they must share one start
    // for the count to stay at 1. The third call then cancels lunch and arms only dinner.
    await Promise.all([
      service.scheduleDailyReminders(settings),
      service.scheduleDailyReminders(settings),
    ]);
    await service.scheduleDailyReminders({ ...settings, lunchOn: false });
    expect(notifications.initializeCount).toBe(1);
    expect([...notifications.pending.keys()]).toEqual([102]);
  });

  it('overlapping re-arms end with the newest settings', async () => {
    const { service, notifications } = setup('2025-03-04T09:00:00');
    // If the steps of the two calls interleaved, the first could arm a reminder after the second
    // had cancelled it, leaving reminders the user had switched off.
    await Promise.all([
      service.scheduleDailyReminders(settings),
      service.scheduleDailyReminders({ ...settings, lunchOn: false, dinnerOn: false }),
    ]);
    expect(notifications.pending.size).toBe(0);
  });
});

describe('scheduleUpcomingFavoriteAlerts', () => {
  const pilav = dish(1, 'Pilav');
  const corba = dish(2, 'Mercimek Çorbası');
  const salata = dish(3, 'Salata');
  // Soup stands before pilav here and salad before pilav in the dinner, while tests pass
  // favourites in another order, so the alert text shows whether names follow the menu.
  const lunch = (date = '2025-03-04') => menu(date, 'lunch', [corba, pilav, salata]);
  const dinner = (date = '2025-03-04') => menu(date, 'dinner', [salata, pilav]);

  it('schedules a future alert at 09:30 with the favourite names in menu order', async () => {
    const { service, notifications } = setup('2025-03-04T09:00:00');
    await service.scheduleUpcomingFavoriteAlerts(true, [pilav, corba], [lunch()]);

    // The whole range 300 to 330 is cancelled before anything is armed, so alerts from an earlier
    // menu or favourite list cannot survive a new run.
    expect(notifications.events.slice(0, 31)).toEqual(
      Array.from({ length: 31 }, (_, i) => ({ type: 'cancel', id: 300 + i })),
    );
    expect(notifications.channels.get('nomly_favorite_dish')).toEqual({
      id: 'nomly_favorite_dish',
      name: 'Favori Yemek Alarmı',
      description: 'Favori yemeğin bir sonraki öğünde çıktığında bildirim gönderir',
      importance: 'high',
    });
    expect([...notifications.pending.entries()]).toEqual([
      [
        300,
        {
          content: {
            title: 'nomly • Öğle menüsünde favorin var!',
            body: 'Bugün öğle yemeğinde Mercimek Çorbası, Pilav çıkıyor.',
            channel: FAVORITE_DISH_CHANNEL,
          },
          trigger: { kind: 'once', at: ist('2025-03-04T09:30:00') },
        },
      ],
    ]);
    // At 9:00 the alert time of 9:30 is still ahead, so the alert is only armed and nothing
    // appears at once.
    expect(notifications.shown).toEqual([]);
  });

  // Lunch alerts are due at 9:30 and dinner alerts at 14:30, so at 10:00 and 15:00 they are
  // overdue and shown directly. In the second case lunch is on offer too, but by 15:00 it is over
  // and brings no alert. The mark ends in 2 there because two favourites are on the dinner menu.
  it.each([
    [
      'a lunch alert after 09:30 with identifier 205',
      '2025-03-04T10:00:00',
      () => [pilav],
      () => [lunch()],
      205,
      'nomly • Öğle menüsünde favorin var!',
      'Bugün öğle yemeğinde Pilav çıkıyor.',
      'fav_notified_2025-03-04_lunch_1',
    ],
    [
      'a dinner alert at 15:00 with identifier 206',
      '2025-03-04T15:00:00',
      () => [pilav, salata],
      () => [lunch(), dinner()],
      206,
      'nomly • Akşam menüsünde favorin var!',
      'Bu akşam yemeğinde Salata, Pilav çıkıyor, kaçırma!',
      'fav_notified_2025-03-04_dinner_2',
    ],
  ])('shows %s at once and marks it', async (_l, now, favs, menus, id, title, body, mark) => {
    const { service, notifications, preferences } = setup(now);
    await service.scheduleUpcomingFavoriteAlerts(true, favs(), menus());
    expect(notifications.shown).toEqual([
      { id, content: { title, body, channel: FAVORITE_DISH_CHANNEL } },
    ]);
    expect(preferences.peek(mark)).toBe(true);
  });

  it('does not repeat a shown lunch alert, but shows it again for a second favourite', async () => {
    const { service, notifications, preferences, clock } = setup('2025-03-04T10:00:00');
    await service.scheduleUpcomingFavoriteAlerts(true, [pilav], [lunch()]);
    expect(notifications.shown).toHaveLength(1);

    // An hour later lunch is still being announced, so only the stored mark, not the time of day,
    // can hold back the second alert.
    clock.set(ist('2025-03-04T11:00:00'));
    await service.scheduleUpcomingFavoriteAlerts(true, [pilav], [lunch()]);
    expect(notifications.shown).toHaveLength(1);

    // A second favourite on the same menu changes the mark.
    await service.scheduleUpcomingFavoriteAlerts(true, [pilav, corba], [lunch()]);
    expect(notifications.shown.map((s) => s.content.body)).toEqual([
      'Bugün öğle yemeğinde Pilav çıkıyor.',
      'Bugün öğle yemeğinde Mercimek Çorbası, Pilav çıkıyor.',
    ]);
    // The count is part of the key: the mark ending in 1 does not block the alert for two
    // favourites, which then leaves its own mark.
    expect(preferences.peek(favoriteMarkKey('2025-03-04', 'lunch', 2))).toBe(true);
    expect(notifications.pending.size).toBe(0);
  });

  // The limits themselves are already too late: lunch at exactly 14:00 and dinner at exactly 19:30
  // bring neither a pending nor an immediate alert.
  it.each([
    ['lunch at 14:00', '2025-03-04T14:00:00', 'lunch'],
    ['dinner at 19:30', '2025-03-04T19:30:00', 'dinner'],
    ['dinner the next day', '2025-03-05T08:00:00', 'dinner'],
  ])('does nothing for a %s', async (_label, now, meal) => {
    const { service, notifications } = setup(now);
    await service.scheduleUpcomingFavoriteAlerts(
      true,
      [pilav],
      [meal === 'lunch' ? lunch() : dinner()],
    );
    expect(notifications.pending.size).toBe(0);
    expect(notifications.shown).toEqual([]);
  });

  it('gives identifiers from 300 in menu order, skips malformed dates and stops after 330', async () => {
    const { service, notifications } = setup('2025-03-01T08:00:00');
    // The two malformed dates and the soup-only menu of 2 March use up no identifier, so 300 goes
    // to 1 April. Of the 40 menus that follow, 31 get the identifiers 300 to 330 and nine get
    // none. Days without a leading zero are accepted.
    const menus = [
      menu('2025-3', 'lunch', [pilav]),
      menu('2025-03-xx', 'lunch', [pilav]),
      menu('2025-03-02', 'lunch', [corba]),
      ...Array.from({ length: 40 }, (_, i) =>
        menu(`2025-04-${i + 1}`, i % 2 ? 'dinner' : 'lunch', [pilav]),
      ),
    ];
    await service.scheduleUpcomingFavoriteAlerts(true, [pilav], menus);
    expect([...notifications.pending.keys()]).toEqual(
      Array.from({ length: 31 }, (_, i) => 300 + i),
    );
    expect(notifications.pending.get(300)?.trigger).toEqual({
      kind: 'once',
      at: ist('2025-04-01T09:30:00'),
    });
    // The second April menu has index 1 and is therefore a dinner, whose alert time is 14:30.
    expect(notifications.pending.get(301)?.trigger).toEqual({
      kind: 'once',
      at: ist('2025-04-02T14:30:00'),
    });
  });

  it.each([
    ['switched off', false, true],
    ['without favourites', true, false],
  ])('only cancels 300 to 330 when %s', async (_label, enabled, withFavorites) => {
    const { service, notifications } = setup('2025-03-04T09:00:00');
    // Two alerts are armed first, for today and tomorrow, so that the second call has something to
    // remove. Each case then changes one condition only: the switch or the favourite list.
    await service.scheduleUpcomingFavoriteAlerts(true, [pilav], [lunch(), lunch('2025-03-05')]);
    expect(notifications.pending.size).toBe(2);

    await service.scheduleUpcomingFavoriteAlerts(enabled, withFavorites ? [pilav] : [], [lunch()]);
    expect(notifications.pending.size).toBe(0);
    expect(notifications.shown).toEqual([]);
  });
});

describe('overlapping favourite re-arms', () => {
  const pilav = dish(1, 'Pilav');
  const lunch = menu('2025-03-04', 'lunch', [pilav]);

  it('run one after the other, so the newest request decides what stays armed', async () => {
    const { service, notifications } = setup('2025-03-04T08:00:00');
    // Both calls are made without waiting in between. The request that switches alerts off comes
    // second, so it has to run last and clear what the first one armed.
    await Promise.all([
      service.scheduleUpcomingFavoriteAlerts(true, [pilav], [lunch]),
      service.scheduleUpcomingFavoriteAlerts(false, [], []),
    ]);
    expect(notifications.pending.size).toBe(0);
  });

  it('skip the requests that a newer one replaced while they waited', async () => {
    const { service, notifications } = setup('2025-03-04T08:00:00');
    const ends: string[] = [];
    const track = (label: string, run: Promise<void>) => run.then(() => ends.push(label));
    await Promise.all([
      track('running', service.scheduleUpcomingFavoriteAlerts(false, [], [])),
      track('replaced', service.scheduleUpcomingFavoriteAlerts(false, [], [])),
      track('newest', service.scheduleUpcomingFavoriteAlerts(true, [pilav], [lunch])),
    ]);
    // One run makes 31 cancellations, so 62 means two runs for three requests: the middle one was
    // dropped when the third arrived.
    expect(notifications.events.filter((e) => e.type === 'cancel')).toHaveLength(62);
    expect([...notifications.pending.keys()]).toEqual([300]);
    // A replaced request still settles: its caller waits for the run that took its place and
    // resolves before the newest caller.
    expect(ends).toEqual(['running', 'replaced', 'newest']);
  });

  it("raise the newest run's failure to every caller that waited for it", async () => {
    const { service, notifications } = setup('2025-03-04T08:00:00');
    const running = service.scheduleUpcomingFavoriteAlerts(false, [], []);
    const replaced = service.scheduleUpcomingFavoriteAlerts(false, [], []);
    const newest = service.scheduleUpcomingFavoriteAlerts(true, [pilav], [lunch]);
    await running;
    // The failure is set only once the first run has ended, so it strikes the run that the other
    // two callers are waiting for, and both must see the error.
    notifications.failWith = new Error('notifications broken');
    await expect(replaced).rejects.toThrow('notifications broken');
    await expect(newest).rejects.toThrow('notifications broken');
    notifications.failWith = null;
    // A failed run must not block the queue: the next request runs normally and arms its alert.
    await service.scheduleUpcomingFavoriteAlerts(true, [pilav], [lunch]);
    expect([...notifications.pending.keys()]).toEqual([300]);
  });
});

describe('diningDatesFrom', () => {
  // The first case is 23:30 on 3 March in New York but 7:30 on 4 March in Istanbul, so the list
  // starts with the 4th. The start day is included, which makes seven dates end on the 10th.
  it.each([
    // New York's late evening is already the next day in Istanbul.
    ['a New York evening', '2025-03-04T04:30:00Z', '2025-03-04', '2025-03-10'],
    // 23:30 before New York springs forward, and 00:30 on the night it falls back.
    ['spring forward', '2025-03-09T04:30:00Z', '2025-03-09', '2025-03-15'],
    ['fall back', '2025-11-02T04:30:00Z', '2025-11-02', '2025-11-08'],
    ['a month end', '2025-03-28T12:00:00Z', '2025-03-28', '2025-04-03'],
  ])('steps Istanbul calendar days across %s', (_label, now, first, last) => {
    const dates = diningDatesFrom(new Date(now), 7);
    expect(dates[0]).toBe(first);
    expect(dates[6]).toBe(last);
    // On a 25-hour day, adding 24 hours to 00:30 gives 23:30 of the same day. Stepping that way in
    // device time would list a date twice, and the set would then hold fewer than seven.
    expect(new Set(dates).size).toBe(7);
  });
});

describe('requestPermissionIfNeeded', () => {
  // In the last two cases the prepared answer contradicts the stored status, so an unneeded
  // question would change the outcome. A refusal given just now is reported as refused, an earlier
  // one as denied.
  it.each([
    ['not asked yet and allowed', 'undetermined', true, 'granted', 1],
    ['not asked yet and refused', 'undetermined', false, 'refused', 1],
    ['refused before', 'denied', true, 'denied', 0],
    ['allowed before', 'granted', false, 'granted', 0],
  ] as const)('%s: %s, asking %s', async (_label, status, answer, outcome, asks) => {
    const { service, notifications } = setup('2025-03-04T09:00:00');
    notifications.permission = status;
    notifications.permissionGranted = answer;
    await expect(service.requestPermissionIfNeeded()).resolves.toBe(outcome);
    expect(notifications.events.filter((e) => e.type === 'permission')).toHaveLength(asks);
  });
});

describe('the shared instance', () => {
  it('is created on first use from the configured bindings and replaced by a new configuration', async () => {
    const first = new RecordingNotifications();
    const bindings = {
      notifications: first,
      preferences: new MemoryPreferences(),
      clock: new FakeClock(0),
    };
    const shared = NotificationService.configure(bindings);
    // Reading the instance gives back the very object that configure returned, so state such as a
    // finished initialisation is shared by its users until the next configuration.
    expect(NotificationService.instance).toBe(shared);
    await NotificationService.instance.requestPermissionIfNeeded();
    // The request shows up in the fake passed in the bindings, which proves that the shared
    // instance works on them.
    expect(first.events).toEqual([{ type: 'permission' }]);

    NotificationService.configure({ ...bindings, notifications: new RecordingNotifications() });
    expect(NotificationService.instance).not.toBe(shared);
  });

  it('retries a failed start on the next call', async () => {
    const { service, notifications } = setup('2025-03-04T09:00:00');
    // The start fails once and then the cause is removed. If the service kept the failed attempt
    // for later callers, the second call would reject again although notifications work.
    notifications.failWith = new Error('no notifications');
    await expect(service.init()).rejects.toThrow('no notifications');
    notifications.failWith = null;
    await service.init();
    expect(service.isInitialized).toBe(true);
  });
});
