/*
 * Runs the app state through start-up, sign-in and sign-out against a local HTTP service that
 * plays scripted answers, and checks the fields, the stored values and the requests that result. A
 * test scripts its routes, calls build for an app wired to that service, then awaits bootstrap or
 * a session call before reading anything back. The order and headers of the recorded requests
 * count as much as the final state, since they show when the token is known and what is loaded
 * first. The service is new for each test, and the harnesses a test builds are closed before it.
 */
import { DishItem, type MealType, NomlyUser } from '../../models/nomly_models';
import {
  deferred,
  PlayedService,
  unreachableAddress,
  type Answer,
} from '../../test_support/state/played_service';
import { buildAppState, menuJson, type Harness, fieldsOf } from '../../test_support/state/harness';

/**
 * Assigned in beforeEach, so it can be read inside a test or build, but not while the describe
 * blocks are being collected.
 */
let service: PlayedService;
/**
 * A list, because some tests build two apps, for example one that fills the disk and a second that
 * opens the same directory.
 */
const harnesses: Harness[] = [];
/**
 * Registers the harness for clean-up, so tests should call this and not buildAppState directly.
 * The service address is optional here; a test passes its own only to be offline.
 */
function build(
  options: Omit<Parameters<typeof buildAppState>[0], 'serviceAddress'> & {
    serviceAddress?: string;
  },
) {
  // The options are spread last, so a given address wins over the running service. A key passed
  // explicitly as undefined would win too, so leave serviceAddress out when it is not needed.
  const h = buildAppState({ serviceAddress: service.url, ...options });
  harnesses.push(h);
  return h;
}

beforeEach(async () => {
  service = await new PlayedService().start();
  // The menu route echoes the date and meal it was asked for, so a title such as "2025-03-04
  // lunch" proves which query was sent. A test replaces a route by calling on again with the same
  // key.
  service
    .on('GET /menus', (r) => ({
      json: { ok: true, menu: menuJson(r.query.get('date') ?? '', r.query.get('meal_type') ?? '') },
    }))
    .on('GET /menus/range', { json: { ok: true, days: [] } })
    .on('GET /favorites', { json: { ok: true, favorites: [{ id: 9, name: 'Sütlaç' }] } })
    .on('GET /auth/me', {
      json: {
        ok: true,
        user: { id: 5, email: 'ali@ogr.kampo.edu.tr', handle: 'ali', display_name: 'Ali' },
      },
    })
    .on('GET /chat/unread', { json: { ok: true, total_unread: 2 } });
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its items, so the next test starts with
  // none.
  for (const h of harnesses.splice(0)) {
    // Signing in starts a repeating poll on a real timer. Left running, it would go on after the
    // test and ask a service that is already closed.
    if (h.app.chatBadge.chatUnreadTimer) clearInterval(h.app.chatBadge.chatUnreadTimer);
    h.close();
  }
  // Closed last, after the apps that talk to it.
  await service.close();
});

describe('construction', () => {
  // The switch to dinner falls exactly at 14:00 local time: 13:59:59 still gives lunch, 14:00:00
  // gives dinner. Midnight belongs to the new day's lunch, and 23:59 stays on the same date's
  // dinner.
  it.each([
    ['2025-03-04T13:59:59', 'lunch'],
    ['2025-03-04T14:00:00', 'dinner'],
    ['2025-03-04T00:00:00', 'lunch'],
    ['2025-03-04T23:59:00', 'dinner'],
  ])('at local %s selects %s of that date', (now, meal) => {
    const { app } = build({ now });
    expect(app.menus.menuDate).toBe('2025-03-04');
    expect(app.menus.mealType).toBe(meal);
  });
});

describe('observers', () => {
  it('hears only the store it subscribed to, once per signal, until it unsubscribes', async () => {
    const { app } = build({});
    const seen: string[] = [];
    const unsubscribe = app.settings.subscribe(() => seen.push(`theme ${app.settings.version}`));
    // The version is compared relative to its value here, so the test does not depend on where the
    // counter begins.
    const start = app.settings.version;
    await app.settings.setThemeMode('dark');
    // A signal from another store, placed between two theme changes: if it leaked through, seen
    // would hold three entries instead of two.
    app.chatBadge.setTotalChatUnread(2);
    await app.settings.setThemeMode('light');
    expect(seen).toEqual([`theme ${start + 1}`, `theme ${start + 2}`]);
    unsubscribe();
    await app.settings.setThemeMode('system');
    expect(seen).toHaveLength(2);
    // The store still counts the third change after the unsubscribe; only the delivery to this
    // listener has ended.
    expect(app.settings.version).toBe(start + 3);
  });
});

describe('bootstrap', () => {
  it('starts with empty stores as a signed-out guest with default reminders', async () => {
    const { app, platform, signals } = build({});
    await app.bootstrap();
    // fieldsOf gathers the fields of the separate stores into one flat object, so a single match
    // covers settings, session, favourites, badge and menus.
    expect(fieldsOf(app)).toMatchObject({
      themeMode: 'system',
      token: null,
      email: null,
      handle: null,
      isLoggedIn: false,
      lunchOn: true,
      lunchH: 11,
      lunchM: 0,
      dinnerOn: true,
      dinnerH: 16,
      dinnerM: 30,
      favOn: true,
      favorites: [],
      totalChatUnread: 0,
      chatUnreadTimer: null,
      menuLoading: false,
      menuError: null,
    });
    expect(app.menus.menu?.title).toBe('2025-03-04 lunch');
    // The week's answer has no days by default, so the one stored menu is today's lunch from the
    // menu load.
    expect(app.menus.cachedMenusCount).toBe(1);
    expect(signals()).toBeGreaterThan(0);
    // Without a token there is no session to refresh, so the profile is not requested.
    expect(service.seen('GET /auth/me')).toEqual([]);
    // The reminders are on and the permission was never asked: it is asked once, then armed.
    const pending = [...platform.notifications.pending.keys()];
    // Only ids below 200 are compared; notifications with higher ids do not affect this check.
    expect(pending.filter((id) => id < 200)).toEqual([101, 102]);
    expect(platform.notifications.events.filter((e) => e.type === 'permission')).toHaveLength(1);
  });

  describe('first screen', () => {
    it('comes with the cached copy while the menu request is still out', async () => {
      // The stored theme is part of the check: the callback must already see "dark", so
      // preferences are read before the first screen.
      const { app, cache } = build({ preferences: { nomly_theme: 'dark' } });
      await cache.saveMenu('2025-03-04', 'lunch', menuJson('2025-03-04', 'lunch'));
      const answer = deferred<Answer>();
      // Holds the menu request open until the test resolves the answer, which fixes the order:
      // cached copy first, network second.
      service.on('GET /menus', () => answer.promise);
      const firstScreen = deferred<void>();
      const calls: string[] = [];
      // Not awaited yet: bootstrap cannot finish while the menu answer is held, so awaiting it
      // here would block the test for as long as the request is allowed to wait.
      const done = app.bootstrap({
        onFirstScreen: () => {
          calls.push(`${app.settings.themeMode} ${app.menus.menu?.fromCache ? 'cached' : 'none'}`);
          firstScreen.resolve();
        },
      });
      await firstScreen.promise;
      answer.resolve({ json: { ok: true, menu: menuJson('2025-03-04', 'lunch') } });
      await done;
      // One entry means the callback ran once; the fresh answer that came later did not trigger it
      // again.
      expect(calls).toEqual(['dark cached']);
      expect(app.menus.menu?.fromCache).toBe(false);
    });

    it('comes with the fresh answer when it beats a slow cache, before the week and the session', async () => {
      // The token is there so that session requests would exist. Without it, their absence at the
      // first screen would prove nothing.
      const { app, cache } = build({ credentials: { nomly_token: 'tok' } });
      // The cache file answers only once the menu has come (as on the web while its worker starts).
      const getMenu = cache.getMenu.bind(cache);
      // The replacement sits on the instance and calls the original, which was bound beforehand;
      // looking up cache.getMenu inside it would call the replacement again without end.
      Object.assign(cache, {
        getMenu: async (date: string, meal: MealType) => {
          // A signal may come from something other than the menu, so the loop checks again after
          // each one and goes on only once a menu is set.
          while (app.menus.menu === null)
            await new Promise((resolve) => app.subscribe(() => resolve(0)));
          return getMenu(date, meal);
        },
      });
      // Read in the callback, checked after it: a failed expect inside would be swallowed.
      let seenAtFirstScreen: string[] = [];
      let fromCacheAtFirstScreen: boolean | undefined;
      await app.bootstrap({
        onFirstScreen: () => {
          fromCacheAtFirstScreen = app.menus.menu?.fromCache;
          seenAtFirstScreen = service.requests.map((r) => r.path);
        },
      });
      expect(fromCacheAtFirstScreen).toBe(false);
      // Only the menu had been requested when the screen opened; the week's range must be sent
      // later, as the last check confirms.
      expect(seenAtFirstScreen).toEqual(['/menus']);
      expect(service.requests.map((r) => r.path)).toContain('/menus/range');
    });

    it('comes without a menu when there is neither a copy nor an answer', async () => {
      const { app } = build({ serviceAddress: await unreachableAddress() });
      const menus: unknown[] = [];
      await app.bootstrap({ onFirstScreen: () => menus.push(app.menus.menu) });
      // A single null: the callback still runs, once, when there is nothing to show, so an offline
      // first start does not hang on the opening screen.
      expect(menus).toEqual([null]);
      expect(app.menus.menuError).not.toBeNull();
    });
  });

  it('runs the start-up requests in order: menu, week, then the session refreshes', async () => {
    const { app } = build({ credentials: { nomly_token: 'tok' } });
    await app.bootstrap();
    // The first two requests have a fixed order. The remaining three are sorted before comparing,
    // because their order of arrival is not part of the rule.
    expect(service.requests.map((r) => `${r.method} ${r.path}`).slice(0, 2)).toEqual([
      'GET /menus',
      'GET /menus/range',
    ]);
    expect(
      service.requests
        .slice(2)
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/auth/me', '/chat/unread', '/favorites']);
    // Holds for the menu request too, so the token must be restored before the first load and not
    // just before the session refreshes.
    expect(service.requests.every((r) => r.authorization === 'Bearer tok')).toBe(true);
    expect(fieldsOf(app)).toMatchObject({ handle: 'ali', totalChatUnread: 2 });
    expect(app.favorites.favorites.map((d) => d.id)).toEqual([9]);
    expect(app.chatBadge.chatUnreadTimer).not.toBeNull();
  });

  // The stored text is matched exactly, case included: "DARK" is as unknown as "sepia", and both
  // fall back to the system theme.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['DARK', 'system'],
    ['sepia', 'system'],
  ])('theme text %s gives %s', async (stored, mode) => {
    const { app } = build({ preferences: { nomly_theme: stored } });
    await app.bootstrap();
    expect(app.settings.themeMode).toBe(mode);
  });

  // The handle is the text before the @. An address that begins with @ gives an empty string,
  // while one without any @ gives null, so the two cases must stay distinct.
  it.each([
    ['ali.veli@ogr.kampo.edu.tr', 'ali.veli'],
    ['@ogr.kampo.edu.tr', ''],
    ['no-at-sign', null],
  ])('derives the handle from the stored e-mail %s', async (email, handle) => {
    // No token is stored, so no profile answer comes to replace the derived handle.
    const { app } = build({ preferences: { nomly_email: email } });
    await app.bootstrap();
    expect(app.session.email).toBe(email);
    expect(app.session.handle).toBe(handle);
  });

  it('moves a token from the plain store to the protected store and keeps the session', async () => {
    // An app whose token still lies in the plain preferences. Start-up must copy it to the
    // credentials, remove the plain entry and use it in the same run.
    const { app, platform } = build({
      preferences: { nomly_token: 'plain-tok', nomly_handle: 'ali' },
    });
    await app.bootstrap();
    expect(platform.credentials.entries.get('nomly_token')).toBe('plain-tok');
    expect(platform.preferences.peek('nomly_token')).toBeNull();
    expect(app.session.isLoggedIn).toBe(true);
    expect(app.api.token).toBe('plain-tok');
    // The first profile request already carries the moved token, so no second start is needed for
    // the session to work.
    expect(service.seen('GET /auth/me')[0]?.authorization).toBe('Bearer plain-tok');
  });

  it('restores the reminder settings and the local favourites', async () => {
    // This app is never bootstrapped; it only puts favourite 4 into a database directory that the
    // second app then opens.
    const first = build({});
    await first.cache.saveLocalFavorite(DishItem.fromJson({ id: 4 }), true);
    const { app } = build({
      directory: first.platform.sqlite.directory,
      preferences: {
        notif_lunch_on: false,
        notif_lunch_h: 12,
        notif_dinner_m: 5,
        notif_fav_on: false,
      },
    });
    await app.bootstrap();
    // Each value falls back on its own: the stored lunch hour 12 joins the default minute 0, and
    // the stored dinner minute 5 joins the default hour 16, giving 12:00 and 16:05.
    expect(fieldsOf(app)).toMatchObject({
      lunchOn: false,
      lunchH: 12,
      lunchM: 0,
      dinnerH: 16,
      dinnerM: 5,
      favOn: false,
    });
    expect(app.favorites.favorites.map((d) => d.id)).toEqual([4]);
  });

  it('opens the app when the stores and the cache cannot be read', async () => {
    const h = build({});
    // A function and not a shared promise, so the rejection is created when a read happens and
    // there is no unhandled one beforehand.
    const broken = () => Promise.reject(new Error('store broken'));
    Object.assign(h.platform.preferences, { getString: broken, getBool: broken, getInt: broken });
    Object.assign(h.platform.credentials, { read: broken });
    Object.assign(h.cache, {
      getLocalFavorites: broken,
      getCachedMenusCount: broken,
      getMenu: broken,
    });

    // Each failed read has to be caught on its own. One that escaped would reject bootstrap or
    // skip the menu load, which can still succeed because the service is up.
    await h.app.bootstrap();
    expect(fieldsOf(h.app)).toMatchObject({
      themeMode: 'system',
      token: null,
      lunchH: 11,
      favorites: [],
      menuError: null,
    });
    expect(h.app.menus.menu?.title).toBe('2025-03-04 lunch');
  });

  it.each([
    [
      'with a cached copy shows it as read from the cache',
      true,
      { title: '2025-03-04 lunch', fromCache: true },
      null,
    ],
    [
      'without a cached copy shows the network error and no menu',
      false,
      null,
      'Sunucuya ulaşılamadı.',
    ],
  ])('offline %s', async (_label, cached, menu, error) => {
    // Stays undefined in the row without a copy, so that app gets no directory filled by an
    // earlier run.
    let directory: string | undefined;
    if (cached) {
      const online = build({});
      // A full online start stores today's lunch on disk; the offline app below reads that same
      // file.
      await online.app.bootstrap();
      directory = online.platform.sqlite.directory;
    }
    const { app } = build({ serviceAddress: await unreachableAddress(), directory });
    await app.bootstrap();
    // The && passes null through when there is no menu, so one comparison serves both rows.
    expect(
      app.menus.menu && { title: app.menus.menu.title, fromCache: app.menus.menu.fromCache },
    ).toEqual(menu);
    // With a cached copy the network failure is not reported as an error; the fromCache flag is
    // the only sign of it.
    expect(app.menus.menuError).toBe(error);
    expect(app.menus.menuLoading).toBe(false);
  });
});

describe('prefetchWeekSilently through bootstrap', () => {
  it('asks for yesterday to six days ahead and stores only the meals that are objects', async () => {
    // Three kinds of unusable entry: a null meal, a meal that is a string, and a day that is a
    // plain number. None of them may stop the good meals beside them.
    service.on('GET /menus/range', {
      json: {
        ok: true,
        days: [
          { date: '2025-03-05', lunch: null, dinner: menuJson('2025-03-05', 'dinner') },
          { date: '2025-03-06', lunch: menuJson('2025-03-06', 'lunch'), dinner: 'none' },
          7,
        ],
      },
    });
    const { app, cache } = build({ now: '2025-03-04T09:00:00' });
    await app.bootstrap();
    const range = service.seen('GET /menus/range')[0];
    // From 4 March, one day back is 3 March and six days ahead is 10 March, so the range spans
    // eight dates with both ends counted.
    expect([range?.query.get('start'), range?.query.get('end')]).toEqual([
      '2025-03-03',
      '2025-03-10',
    ]);
    expect(await cache.getMenu('2025-03-05', 'lunch')).toBeNull();
    expect((await cache.getMenu('2025-03-05', 'dinner'))?.title).toBe('2025-03-05 dinner');
    expect((await cache.getMenu('2025-03-06', 'lunch'))?.title).toBe('2025-03-06 lunch');
    // Three stored menus: today's lunch from the menu load, the dinner of 5 March and the lunch of
    // 6 March.
    expect(app.menus.cachedMenusCount).toBe(3);
    expect(app.menus.menu?.fromCache).toBe(false);
  });

  it('skips only a malformed meal, stores the rest and updates the count', async () => {
    // The lunch of 6 March is an object but its item has no id, so it gets past the object check
    // and fails when it is parsed. The dinner of that day and the whole next day must still be
    // stored.
    service.on('GET /menus/range', {
      json: {
        ok: true,
        days: [
          { date: '2025-03-05', lunch: menuJson('2025-03-05', 'lunch') },
          {
            date: '2025-03-06',
            lunch: { items: [{ name: 'no id' }] },
            dinner: menuJson('2025-03-06', 'dinner'),
          },
          { date: '2025-03-07', lunch: menuJson('2025-03-07', 'lunch') },
        ],
      },
    });
    const { app, cache } = build({});
    await expect(app.bootstrap()).resolves.toBeUndefined();
    expect(await cache.getMenu('2025-03-05', 'lunch')).not.toBeNull();
    expect(await cache.getMenu('2025-03-06', 'lunch')).toBeNull();
    expect((await cache.getMenu('2025-03-06', 'dinner'))?.title).toBe('2025-03-06 dinner');
    expect((await cache.getMenu('2025-03-07', 'lunch'))?.title).toBe('2025-03-07 lunch');
    // Today's lunch from the menu load, and the three good meals of the range.
    expect(app.menus.cachedMenusCount).toBe(4);
  });

  it('stores the week in one transaction: a failing write stores none of it and never raises', async () => {
    service.on('GET /menus/range', {
      json: {
        ok: true,
        days: [
          { date: '2025-03-05', lunch: menuJson('2025-03-05', 'lunch') },
          { date: '2025-03-06', lunch: menuJson('2025-03-06', 'lunch') },
        ],
      },
    });
    const { app, cache } = build({});
    // Keeps the real method, bound to the cache, so the wrapper below can record a call and still
    // perform the write.
    const saveMenus = cache.saveMenus.bind(cache);
    const batches: string[][] = [];
    Object.assign(cache, {
      saveMenus: (entries: Parameters<typeof saveMenus>[0]) => {
        batches.push(entries.map((e) => `${e.date}_${e.meal}`));
        return saveMenus(entries);
      },
    });
    // The file refuses the second menu of the week.
    const db = await cache.database();
    // ABORT undoes just the failing insert, not the ones before it. The lunch of 5 March can
    // therefore vanish only if both writes share a transaction that is rolled back. Today's key,
    // 2025-03-04_lunch, does not match the trigger and is stored normally.
    await db.exec(`CREATE TRIGGER full BEFORE INSERT ON cached_menus WHEN NEW.cache_key = '2025-03-06_lunch'
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    await expect(app.bootstrap()).resolves.toBeUndefined();
    // One batch with both meals shows that the week reached the cache in a single call, and that
    // the 5 March lunch was really offered for writing before it was found absent.
    expect(batches).toEqual([['2025-03-05_lunch', '2025-03-06_lunch']]);
    expect(await cache.getMenu('2025-03-05', 'lunch')).toBeNull();
    // Only today's menu, from the menu load.
    expect(await cache.getCachedMenusCount()).toBe(1);
    expect(app.menus.cachedMenusCount).toBe(1);
  });
});

describe('session', () => {
  const user = NomlyUser.fromJson({
    id: 5,
    email: 'ali@ogr.kampo.edu.tr',
    handle: 'ali',
    display_name: 'Ali Veli',
    avatar_url: 'https://img/ali.jpg',
  });

  it('loginWithResult stores the session, loads with the token and starts the poll', async () => {
    const { app, platform } = build({});
    await app.bootstrap();
    // Drops the requests made by the guest start, so the checks below count only what signing in
    // sends.
    service.requests.length = 0;

    await app.loginWithResult('tok-1', user);
    expect(fieldsOf(app)).toMatchObject({
      token: 'tok-1',
      isLoggedIn: true,
      email: 'ali@ogr.kampo.edu.tr',
      handle: 'ali',
      me: user,
    });
    expect(platform.credentials.entries.get('nomly_token')).toBe('tok-1');
    expect(platform.preferences.peek('nomly_email')).toBe('ali@ogr.kampo.edu.tr');
    expect(platform.preferences.peek('nomly_handle')).toBe('ali');
    expect(platform.preferences.peek('nomly_name')).toBe('Ali Veli');
    expect(platform.preferences.peek('nomly_avatar_url')).toBe('https://img/ali.jpg');
    // The profile is not requested, since the caller already supplied the user, and the week is
    // not fetched again. The menu is reloaded, now with the token.
    expect(service.requests.map((r) => r.path).sort()).toEqual([
      '/chat/unread',
      '/favorites',
      '/menus',
    ]);
    expect(service.requests.every((r) => r.authorization === 'Bearer tok-1')).toBe(true);
    expect(app.chatBadge.chatUnreadTimer).not.toBeNull();
  });

  it('loginWithResult stays signed in when a refresh after it fails, and passes the failure on', async () => {
    const { app, platform, cache } = build({});
    service.on('GET /favorites', { status: 503, json: { ok: false, error: 'Bakımda' } });
    const unreadable = new Error('disk');
    // Reading the local favourites fails as well as the service's favourites route, so this
    // refresh has nothing to fall back on and rejects.
    jest.spyOn(cache, 'getLocalFavorites').mockRejectedValue(unreadable);

    // toBe asks for the very same error object, so the failure must be passed on without being
    // wrapped.
    await expect(app.loginWithResult('tok-1', user)).rejects.toBe(unreadable);
    // The session is set and stored even though the call rejects. A caller that catches this error
    // must not take it to mean that the sign-in failed.
    expect(fieldsOf(app)).toMatchObject({
      token: 'tok-1',
      isLoggedIn: true,
      handle: 'ali',
      me: user,
    });
    expect(platform.credentials.entries.get('nomly_token')).toBe('tok-1');
    expect(service.seen('GET /favorites')).toHaveLength(1);
    // One failed refresh does not hold back the other: the unread count is still requested and the
    // poll still starts.
    expect(service.seen('GET /chat/unread')).toHaveLength(1);
    expect(app.chatBadge.chatUnreadTimer).not.toBeNull();
  });

  it('a user without a photo leaves the stored photo address alone', async () => {
    const { app, platform } = build({ preferences: { nomly_avatar_url: 'https://img/old.jpg' } });
    // A missing photo means "nothing to write", not "clear it", so the older address stays in the
    // preferences.
    await app.loginWithResult('tok', NomlyUser.fromJson({ id: 1, email: 'a@b', handle: 'a' }));
    expect(platform.preferences.peek('nomly_avatar_url')).toBe('https://img/old.jpg');
  });

  it('logout clears the session and its keys but keeps favourites, cache and reminders', async () => {
    const { app, platform, cache } = build({
      credentials: { nomly_token: 'tok' },
      preferences: { nomly_email: 'ali@x', nomly_name: 'Ali' },
    });
    await app.bootstrap();
    // Kept by reference: the toBe check after the logout passes only if the list was neither
    // reloaded nor copied.
    const favorites = app.favorites.favorites;
    const timer = app.chatBadge.chatUnreadTimer;
    expect(timer).not.toBeNull();
    const pending = [...platform.notifications.pending.keys()];

    // Not awaited, so the next two checks see only what logout does before its first pause. The
    // badge and the token must be cleared in that synchronous part, or the screen would briefly
    // show the old session.
    const logout = app.logout();
    // Zeroed at once, before the reload.
    expect(app.chatBadge.totalChatUnread).toBe(0);
    expect(app.session.token).toBeNull();
    await logout;

    expect(fieldsOf(app)).toMatchObject({
      me: null,
      email: null,
      handle: null,
      chatUnreadTimer: null,
      isLoggedIn: false,
    });
    expect(app.api.token).toBeNull();
    expect(app.favorites.favorites).toBe(favorites);
    // Favourite 9 came from the service during start-up and was also written to the local store,
    // which is why it outlives the session.
    expect((await cache.getLocalFavorites()).map((d) => d.id)).toEqual([9]);
    expect(platform.credentials.entries.size).toBe(0);
    for (const key of ['nomly_email', 'nomly_handle', 'nomly_name', 'nomly_avatar_url']) {
      expect(platform.preferences.peek(key)).toBeNull();
    }
    expect([...platform.notifications.pending.keys()]).toEqual(pending);
    // The menu is loaded again as a guest, and that is the last request. An authorization header
    // here would mean the token was cleared too late.
    expect(service.requests.at(-1)).toMatchObject({ path: '/menus', authorization: undefined });
  });

  it('ends the session on the service with the token it held, after signing out here', async () => {
    const { app, platform } = build({ credentials: { nomly_token: 'tok' } });
    const seenWhile: unknown[] = [];
    // The handler records the app's state at the moment the request arrives, which shows the order
    // of the steps and not just the end result.
    service.on('POST /auth/logout', () => {
      seenWhile.push({ token: app.session.token, stored: platform.credentials.entries.size });
      return { json: { ok: true } };
    });
    await app.bootstrap();
    await app.logout();
    // Logout has to hold on to the token before it clears the session; the request still carries
    // it while the state and the credentials are already empty.
    expect(service.seen('POST /auth/logout').map((r) => r.authorization)).toEqual(['Bearer tok']);
    expect(seenWhile).toEqual([{ token: null, stored: 0 }]);
  });

  // Null leaves the route unscripted, and "hang" stands for an answer that is held back until the
  // test is over.
  it.each([
    ['a service without the endpoint (404)', null],
    ['a service error', { status: 500, json: { ok: false, error: 'Çöktü' } }],
    ['no answer before the time-out', 'hang'],
  ] as const)('%s on the service changes nothing and shows nothing', async (_label, answer) => {
    // Scales the time-outs down, so the row without an answer runs into its limit within
    // milliseconds instead of real seconds.
    const { app, platform } = build({
      credentials: { nomly_token: 'tok' },
      timeoutMsPerSecond: 5,
    });
    const hang = deferred<{ json: unknown }>();
    if (answer === 'hang') service.on('POST /auth/logout', () => hang.promise);
    else if (answer) service.on('POST /auth/logout', answer);
    await app.bootstrap();
    try {
      // Signing out must succeed locally whatever the service says, so none of the three cases may
      // reject or leave an error on screen.
      await expect(app.logout()).resolves.toBeUndefined();
      expect(service.seen('POST /auth/logout')).toHaveLength(1);
      expect(fieldsOf(app)).toMatchObject({
        isLoggedIn: false,
        token: null,
        me: null,
        menuError: null,
      });
      expect(app.menus.menu).not.toBeNull();
      expect(platform.credentials.entries.size).toBe(0);
    } finally {
      // Releases the held answer even when a check above fails, so the handler is not still
      // pending when afterEach closes the service.
      hang.resolve({ json: { ok: true } });
    }
  });

  it('a guest’s logout asks the service nothing', async () => {
    const { app } = build({});
    await app.bootstrap();
    await app.logout();
    // There is no token to end, so the request is left out altogether and not sent without a
    // header.
    expect(service.seen('POST /auth/logout')).toHaveLength(0);
  });
  it('setThemeMode signals at once and stores the text', async () => {
    const { app, platform, signals } = build({});
    const before = signals();
    // The promise is kept while the mode and the signal are checked, so both must change before
    // the write to the preferences is awaited. The signal count rises by exactly one.
    const pending = app.settings.setThemeMode('dark');
    expect(app.settings.themeMode).toBe('dark');
    expect(signals()).toBe(before + 1);
    await pending;
    expect(platform.preferences.peek('nomly_theme')).toBe('dark');
  });

  it('clearOfflineCache zeroes the count but keeps the shown menu and the favourites', async () => {
    const { app, cache } = build({ credentials: { nomly_token: 'tok' } });
    await app.bootstrap();
    const menu = app.menus.menu;
    // Clears the stored menus only. The menu on screen stays the same object, and favourites,
    // although kept in the same cache, are not touched.
    await app.menus.clearOfflineCache();
    expect(app.menus.cachedMenusCount).toBe(0);
    expect(await cache.getCachedMenusCount()).toBe(0);
    expect(app.menus.menu).toBe(menu);
    expect((await cache.getLocalFavorites()).map((d) => d.id)).toEqual([9]);
  });
});
