/*
 * Checks how the menu state combines a cached copy with the service's answer, and what stays on
 * screen when loads overlap or fail. Each test runs a real app state and cache against a scripted
 * local service, whose default handler returns a menu for whatever date and meal is asked. Two
 * helpers replace that handler to hold answers back, one by date and one by arrival order. A race
 * test starts a load without awaiting it, waits until the request has arrived, releases the answer
 * and only then awaits the load. Awaiting the load before its answer is released would hang the
 * test.
 */
import type { MealType } from '../../models/nomly_models';
import {
  deferred,
  PlayedService,
  unreachableAddress,
  type Answer,
} from '../../test_support/state/played_service';
import { buildAppState, menuJson, type Harness } from '../../test_support/state/harness';

let service: PlayedService;
let harness: Harness | null = null;

beforeEach(async () => {
  service = await new PlayedService().start();
  // Echoes the requested date and meal, so a test can tell from the menu which request it belongs
  // to. A later registration for the same route takes over from this one.
  service.on('GET /menus', (r) => ({
    json: { ok: true, menu: menuJson(r.query.get('date') ?? '', r.query.get('meal_type') ?? '') },
  }));
});

afterEach(async () => {
  harness?.close();
  harness = null;
  await service.close();
});

/**
 * The fixed clock makes 4 March 2025, lunch, the starting selection that the tests below rely on.
 */
function build(serviceAddress = service.url, directory?: string) {
  harness = buildAppState({ serviceAddress, now: '2025-03-04T09:00:00', directory });
  return harness;
}

/** Answers to GET /menus held per date until the test releases them. */
function holdMenus() {
  // Both maps are filled on first use from either side, so a test may wait for a date before its
  // request comes in, or answer it early. Requests for the same date share one gate and so get the
  // same answer; tests that need different answers for one date use holdInOrder.
  const gates = new Map<string, ReturnType<typeof deferred<Answer>>>();
  const arrived = new Map<string, ReturnType<typeof deferred<void>>>();
  const gate = (date: string) => {
    if (!gates.has(date)) gates.set(date, deferred<Answer>());
    return gates.get(date)!;
  };
  const seen = (date: string) => {
    if (!arrived.has(date)) arrived.set(date, deferred<void>());
    return arrived.get(date)!;
  };
  service.on('GET /menus', (r) => {
    const date = r.query.get('date') ?? '';
    // Signals arrival before the handler waits on the gate, so the test knows the request is in
    // flight while its answer is still held.
    seen(date).resolve();
    return gate(date).promise;
  });
  return {
    arrived: (date: string) => seen(date).promise,
    answer: (date: string, answer: Answer) => gate(date).resolve(answer),
  };
}

/** Holds each GET /menus in arrival order until the test answers it. */
function holdInOrder() {
  const gates: ReturnType<typeof deferred<Answer>>[] = [];
  const arrivals: ReturnType<typeof deferred<void>>[] = [];
  // Created by whichever side asks first, so a test can wait for request 1 before it has been
  // sent.
  const arrival = (i: number) => (arrivals[i] ??= deferred<void>());
  service.on('GET /menus', () => {
    const gate = deferred<Answer>();
    // Uses the length before the push as the index: the first request finds an empty list and
    // resolves arrival 0. Code waiting on that arrival resumes only after this handler has
    // returned, so the gate is already in the list by then.
    arrival(gates.length).resolve();
    gates.push(gate);
    return gate.promise;
  });
  return {
    arrived: (i: number) => arrival(i).promise,
    // The gate exists only once request i has come in, so arrived(i) must be awaited first.
    answer: (i: number, answer: Answer) => gates[i]!.resolve(answer),
  };
}

describe('loadMenu', () => {
  it('shows a cached copy first, then the fresh answer before storing it, then ends loading', async () => {
    const { app, cache, signals } = build();
    await cache.saveMenu(
      '2025-03-04',
      'lunch',
      menuJson('2025-03-04', 'lunch', { title: 'cached' }),
    );
    const held = holdMenus();
    const before = signals();

    const run = app.menus.loadMenu();
    await held.arrived('2025-03-04');
    expect(app.menus.menu).toMatchObject({ title: 'cached', fromCache: true });
    expect(app.menus.menuLoading).toBe(true);
    // One signal so far, with the cached copy on screen and loading still true.
    expect(signals()).toBe(before + 1);

    const seen: string[] = [];
    // Records title and loading flag at each signal, which proves the order and not just the end
    // state. The two entries expected below plus the earlier signal make the three counted from
    // the start.
    app.subscribe(() =>
      seen.push(`${app.menus.menu?.title} ${app.menus.menuLoading ? 'loading' : 'done'}`),
    );
    held.answer('2025-03-04', {
      json: { ok: true, menu: menuJson('2025-03-04', 'lunch', { title: 'fresh' }) },
    });
    await run;
    expect(app.menus.menu).toMatchObject({ title: 'fresh', fromCache: false });
    expect(app.menus.menuLoading).toBe(false);
    expect(seen).toEqual(['fresh loading', 'fresh done']);
    expect(signals()).toBe(before + 3);
    expect((await cache.getMenu('2025-03-04', 'lunch'))?.title).toBe('fresh');
    // Still one row: the fresh menu replaced the cached one under the same date and meal.
    expect(app.menus.cachedMenusCount).toBe(1);
  });

  it('sends the request while the copy is read; an answer that comes first is shown, not the copy', async () => {
    const { app, cache } = build();
    await cache.saveMenu('2025-03-04', 'lunch', menuJson('2025-03-04', 'lunch', { title: 'old' }));
    // The cache file is slow to answer (as on the web while its worker starts).
    const read = deferred<void>();
    // Bound before the method is swapped out, so the slow replacement can delegate to the real
    // read and the last check can bypass the delay.
    const getMenu = cache.getMenu.bind(cache);
    Object.assign(cache, {
      getMenu: async (date: string, meal: MealType) => {
        await read.promise;
        return getMenu(date, meal);
      },
    });
    const held = holdMenus();
    const run = app.menus.loadMenu();
    await held.arrived('2025-03-04');
    // Resolves at the first signal that finds a menu and unsubscribes in the same step; signals
    // with no menu yet are passed over.
    const shown = new Promise<void>((resolve) => {
      const off = app.subscribe(() => {
        if (app.menus.menu) resolve(off());
      });
    });
    held.answer('2025-03-04', {
      json: { ok: true, menu: menuJson('2025-03-04', 'lunch', { title: 'fresh' }) },
    });
    // Waits for the signal and not for the load, because the cache read is still held at this
    // point.
    await shown;
    expect(app.menus.menu).toMatchObject({ title: 'fresh', fromCache: false });
    // Lets the late cache read finish after the fresh menu is on screen. The checks that follow
    // fail if that read puts a cached copy over it.
    read.resolve();
    await run;
    expect(app.menus.menu).toMatchObject({ title: 'fresh', fromCache: false });
    expect(app.menus.menuLoading).toBe(false);
    expect((await getMenu('2025-03-04', 'lunch'))?.title).toBe('fresh');
  });

  it('keeps a fresh answer on screen when storing it fails', async () => {
    const { app, cache } = build();
    // Only the write fails. The menu must stay, and the storage error must not turn into a menu
    // error.
    Object.assign(cache, { saveMenu: () => Promise.reject(new Error('disk full')) });
    await app.menus.loadMenu();
    expect(app.menus.menu).toMatchObject({ title: '2025-03-04 lunch', fromCache: false });
    expect(app.menus.menuError).toBeNull();
    expect(app.menus.menuLoading).toBe(false);
  });

  it('with forceRefresh skips the cached copy, sends refresh=1 and replaces the copy', async () => {
    const { app, cache } = build();
    await cache.saveMenu(
      '2025-03-04',
      'lunch',
      menuJson('2025-03-04', 'lunch', { title: 'cached' }),
    );
    const held = holdMenus();

    const run = app.menus.loadMenu({ forceRefresh: true });
    await held.arrived('2025-03-04');
    // Still null although a copy is stored, which shows that the forced load did not display it
    // while waiting.
    expect(app.menus.menu).toBeNull();
    held.answer('2025-03-04', {
      json: { ok: true, menu: menuJson('2025-03-04', 'lunch', { title: 'fresh' }) },
    });
    await run;

    expect(service.seen('GET /menus')[0]?.query.get('refresh')).toBe('1');
    expect((await cache.getMenu('2025-03-04', 'lunch'))?.title).toBe('fresh');

    // The gate for this date is already resolved, so this load gets the same answer at once. Its
    // request must not carry the refresh parameter at all.
    await app.menus.loadMenu();
    expect(service.seen('GET /menus')[1]?.query.has('refresh')).toBe(false);
  });

  // The second case is a successful response with unusable items, a bare number and an object
  // without an id. It must be treated like a failure and must not overwrite the good copy.
  it.each([
    ['a failing service', { status: 503, json: { ok: false, error: 'Bakımdayız' } }],
    [
      'a malformed answer',
      { json: { ok: true, menu: { title: 'broken', items: [7, { name: 'no id' }] } } },
    ],
  ])(
    'keeps a good cached copy, shown and stored, without an error, after %s',
    async (_l, answer) => {
      service.on('GET /menus', answer);
      const { app, cache } = build();
      await cache.saveMenu(
        '2025-03-04',
        'lunch',
        menuJson('2025-03-04', 'lunch', { title: 'good' }),
      );
      await app.menus.loadMenu();
      // Exactly one request, so the failure is not retried within the same load.
      expect(service.seen('GET /menus')).toHaveLength(1);
      expect(app.menus.menu).toMatchObject({ title: 'good', fromCache: true });
      expect(app.menus.menuError).toBeNull();
      expect((await cache.getMenu('2025-03-04', 'lunch'))?.title).toBe('good');
    },
  );

  // The first answer carries no error text, so the message is built from the status code. The
  // second expects only that the message names the missing field.
  it.each([
    ['a service error', { status: 500, json: { ok: false } }, 'Sunucu hatası (500)'],
    [
      'a malformed menu',
      { json: { ok: true, menu: { items: [{ name: 'no id' }] } } },
      expect.stringContaining('"id"'),
    ],
  ])('without a copy shows the text of %s', async (_label, answer, text) => {
    service.on('GET /menus', answer);
    const { app } = build();
    await app.menus.loadMenu();
    expect(app.menus.menu).toBeNull();
    // toEqual and not toBe, because the expected value may be a stringContaining matcher.
    expect(app.menus.menuError).toEqual(text);
    expect(app.menus.menuLoading).toBe(false);
  });

  it('shows the time-out text for a slow answer', async () => {
    // A promise that never settles, so only the client's time-out can end this load. The harness
    // is built directly because build() has no parameter for the time scale, set to 2 here to keep
    // the wait short.
    service.on('GET /menus', () => new Promise<Answer>(() => {}));
    harness = buildAppState({ serviceAddress: service.url, timeoutMsPerSecond: 2 });
    await harness.app.menus.loadMenu();
    expect(harness.app.menus.menuError).toBe('Sunucu zamanında yanıt vermedi.');
  });

  it('an empty answer writes nothing to the cache', async () => {
    // A successful answer without a menu is not an error: the menu and the error text both stay
    // null, and no empty row is stored.
    service.on('GET /menus', { json: { ok: true } });
    const { app, cache } = build();
    await app.menus.loadMenu();
    expect(app.menus.menu).toBeNull();
    expect(app.menus.menuError).toBeNull();
    expect(await cache.getCachedMenusCount()).toBe(0);
  });

  it('an unreadable cached copy counts as no copy', async () => {
    // Both sources fail here. The text shown must be the network one, so the cache's 'disk' error
    // is swallowed and the request still decides the outcome.
    const { app, cache } = build(await unreachableAddress());
    Object.assign(cache, { getMenu: () => Promise.reject(new Error('disk')) });
    await app.menus.loadMenu();
    expect(app.menus.menu).toBeNull();
    expect(app.menus.menuError).toBe('Sunucuya ulaşılamadı.');
  });
});

describe('changing the selection', () => {
  it('selectDate with the date already selected starts no load and sends no signal', async () => {
    const { app, signals } = build();
    const before = signals();
    // Both values equal the starting selection, so neither call may signal or send a request.
    await app.menus.selectDate('2025-03-04');
    await app.menus.selectMeal('lunch');
    expect(signals()).toBe(before);
    expect(service.requests).toEqual([]);
  });

  it('the last selection wins when two loads answer in reverse order', async () => {
    const { app, cache } = build();
    const held = holdMenus();

    const first = app.menus.selectDate('2025-03-05');
    await held.arrived('2025-03-05');
    const second = app.menus.selectDate('2025-03-06');
    await held.arrived('2025-03-06');

    // The newer date answers first and ends loading. When 5 March answers afterwards, its menu
    // goes to the cache only, so the count ends at 2 while the screen stays on 6 March.
    held.answer('2025-03-06', { json: { ok: true, menu: menuJson('2025-03-06', 'lunch') } });
    await second;
    expect(app.menus.menu?.date).toBe('2025-03-06');
    expect(app.menus.menuLoading).toBe(false);

    held.answer('2025-03-05', { json: { ok: true, menu: menuJson('2025-03-05', 'lunch') } });
    await first;
    expect(app.menus.menu?.date).toBe('2025-03-06');
    expect(app.menus.menuDate).toBe('2025-03-06');
    expect(app.menus.menuLoading).toBe(false);
    // The older answer still reached the cache under its own date.
    expect((await cache.getMenu('2025-03-05', 'lunch'))?.date).toBe('2025-03-05');
    expect(app.menus.cachedMenusCount).toBe(2);
  });

  it('a stale failure neither sets the error nor ends the newer load', async () => {
    const { app } = build();
    const held = holdMenus();
    const first = app.menus.selectDate('2025-03-05');
    await held.arrived('2025-03-05');
    const second = app.menus.selectDate('2025-03-06');
    await held.arrived('2025-03-06');

    held.answer('2025-03-05', { status: 500, json: { ok: false, error: 'eski gün' } });
    await first;
    expect(app.menus.menuError).toBeNull();
    // The loading flag belongs to the newer request, which is still held, so the end of the older
    // one must not clear it.
    expect(app.menus.menuLoading).toBe(true);

    held.answer('2025-03-06', { json: { ok: true, menu: menuJson('2025-03-06', 'lunch') } });
    await second;
    expect(app.menus.menuLoading).toBe(false);
    expect(app.menus.menu?.date).toBe('2025-03-06');
  });

  it("keeps freshness per selection: another date's answer in between does not drop a fresh one", async () => {
    const { app, cache } = build();
    // Held by arrival order because 5 March is requested twice: requests 0 and 2 are for that
    // date, request 1 for 6 March.
    const held = holdInOrder();
    const firstVisit = app.menus.selectDate('2025-03-05');
    await held.arrived(0);
    const other = app.menus.selectDate('2025-03-06');
    await held.arrived(1);
    held.answer(1, { json: { ok: true, menu: menuJson('2025-03-06', 'lunch') } });
    await other;
    expect(app.menus.menu?.date).toBe('2025-03-06');

    const back = app.menus.selectDate('2025-03-05');
    await held.arrived(2);
    // Request 0 is older than request 1, but that one was for another date. Nothing newer has
    // arrived for 5 March, which is selected again, so this answer is shown. A single "latest
    // answer" counter across all dates would wrongly drop it.
    held.answer(0, {
      json: { ok: true, menu: menuJson('2025-03-05', 'lunch', { title: 'taze' }) },
    });
    await firstVisit;
    expect(app.menus.menu).toMatchObject({ date: '2025-03-05', title: 'taze', fromCache: false });

    // The second request for 5 March fails after the first one delivered a fresh menu, so the menu
    // stays and no error appears.
    held.answer(2, { status: 500, json: { ok: false, error: 'geçici hata' } });
    await back;
    expect(app.menus.menu).toMatchObject({ date: '2025-03-05', title: 'taze' });
    expect(app.menus.menuError).toBeNull();
    expect(app.menus.menuLoading).toBe(false);
    expect((await cache.getMenu('2025-03-05', 'lunch'))?.title).toBe('taze');
  });

  describe('two loads of the same selection', () => {
    it('an older answer arriving last does not replace the newer one', async () => {
      const { app } = build();
      const held = holdInOrder();
      const older = app.menus.loadMenu();
      await held.arrived(0);
      // Forced, so it is a second request for the same date and meal while the first is still
      // open.
      const newer = app.menus.loadMenu({ forceRefresh: true });
      await held.arrived(1);

      held.answer(1, {
        json: { ok: true, menu: menuJson('2025-03-04', 'lunch', { title: 'yeni' }) },
      });
      await newer;
      // Same date and meal as the menu on screen, so comparing selections cannot reject it; the
      // order in which the loads started has to.
      held.answer(0, {
        json: { ok: true, menu: menuJson('2025-03-04', 'lunch', { title: 'eski' }) },
      });
      await older;
      expect(app.menus.menu?.title).toBe('yeni');
      expect(app.menus.menuLoading).toBe(false);
    });

    it("an older failure's text does not outlive the newer answer", async () => {
      const { app } = build();
      const held = holdInOrder();
      const older = app.menus.loadMenu();
      await held.arrived(0);
      const newer = app.menus.loadMenu({ forceRefresh: true });
      await held.arrived(1);

      held.answer(0, { status: 500, json: { ok: false, error: 'eski hata' } });
      await older;
      // The older failure does show for now: its selection is still current and no newer answer
      // has come. The newer success must then clear it.
      expect(app.menus.menuError).toBe('eski hata');
      held.answer(1, {
        json: { ok: true, menu: menuJson('2025-03-04', 'lunch', { title: 'yeni' }) },
      });
      await newer;
      expect(app.menus.menu?.title).toBe('yeni');
      expect(app.menus.menuError).toBeNull();
    });
  });

  it.each([
    ['the service has no menu', { json: { ok: true } }, null],
    [
      'the service fails',
      { status: 500, json: { ok: false, error: 'Menü alınamadı' } },
      'Menü alınamadı',
    ],
  ])("does not keep another date's menu when %s", async (_label, answer, error) => {
    const { app } = build();
    await app.menus.loadMenu();
    expect(app.menus.menu?.date).toBe('2025-03-04');

    // Replaced after the first load, so 4 March is on screen when the next date gets no menu.
    // Nothing is cached for 5 March, so the screen must go empty instead of keeping the old day's
    // dishes.
    service.on('GET /menus', answer);
    await app.menus.selectDate('2025-03-05');
    expect(app.menus.menu).toBeNull();
    // null when the service simply has no menu, the service's own text when it fails.
    expect(app.menus.menuError).toBe(error);
  });
});
