// A few journeys against the development service itself, end to end through
// the real client, cache file and notification scheduling.
import { startDevService, type DevService } from '../../../server/app';
import { getSettings } from '../../config/settings';
import { NomlyApiClient } from '../../services/api_client';
import { buildAppState, type Harness, fieldsOf } from '../../test_support/state/harness';

/**
 * Months count from zero in this constructor, so 2 is March: 13 March 2025, 10:30 local time. The
 * service's seed data and the harness clock share this date, and the literal dates in the tests
 * ('2025-03-13', '2025-03-19') depend on it.
 */
const SEED_DATE = new Date(2025, 2, 13, 10, 30);

let service: DevService;
/**
 * Null between tests, so a test that fails before it builds a harness still gets through the
 * cleanup below.
 */
let harness: Harness | null = null;

beforeEach(async () => {
  service = await startDevService({ port: 0, devTools: true, quiet: true, seedDate: SEED_DATE });
});

afterEach(async () => {
  // Stopped before the harness closes, since a running interval would go on firing after the test.
  if (harness?.app.chatBadge.chatUnreadTimer) clearInterval(harness.app.chatBadge.chatUnreadTimer);
  harness?.close();
  harness = null;
  await service.close();
});

/**
 * The presence of a body picks the request: with one it is a JSON POST, without one a plain GET.
 */
async function dev(path: string, body?: object) {
  const res = await fetch(`${service.url}/api/v1/dev/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as { code?: string };
}

/**
 * Goes through the real one-time code login. The code has to be requested before the outbox is
 * read, because that is where the helper finds it. The harness goes into the shared variable, so
 * afterEach closes it.
 */
async function startSignedIn() {
  harness = buildAppState({
    serviceAddress: service.url,
    now: SEED_DATE,
    timeoutMsPerSecond: 1000,
  });
  const { app } = harness;
  await app.bootstrap();
  const email = `demo@${getSettings().emailDomain}`;
  await app.api.requestOtp(email);
  const { code } = await dev(`outbox?email=${encodeURIComponent(email)}`);
  const { token, user } = await app.api.verifyOtp(email, code ?? '');
  await app.loginWithResult(token, user);
  return harness;
}

describe('against the development service', () => {
  it('a guest start shows today, fills the week into the cache and arms the reminders', async () => {
    harness = buildAppState({
      serviceAddress: service.url,
      now: SEED_DATE,
      timeoutMsPerSecond: 1000,
    });
    await harness.app.bootstrap();
    const { app } = harness;
    expect(app.menus.menu).toMatchObject({
      date: '2025-03-13',
      mealType: 'lunch',
      fromCache: false,
    });
    expect(app.menus.menu?.items.length).toBeGreaterThan(0);
    // Yesterday to six days ahead, two meals each, where the service has them.
    expect(app.menus.cachedMenusCount).toBeGreaterThanOrEqual(8);
    // Six days after the seed date, the far edge of the range: 12 to 19 March is eight days, so
    // sixteen slots at two meals each.
    expect(await harness.cache.getMenu('2025-03-19', 'dinner')).not.toBeNull();
    const pending = [...harness.platform.notifications.pending.keys()];
    // arrayContaining tolerates further ids, so the next line separately rules out those from 300
    // up for a guest.
    expect(pending).toEqual(expect.arrayContaining([101, 102]));
    expect(pending.filter((id) => id >= 300)).toEqual([]);
  });

  it('signed in: reply, like, favourite and sign out', async () => {
    const { app } = await startSignedIn();
    expect(fieldsOf(app)).toMatchObject({ isLoggedIn: true, handle: 'demo' });
    const comment = app.menus.menu?.menuRating.comments[0];
    expect(comment).toBeDefined();

    await app.menus.replyToMenuComment(comment!.id, 'Afiyet olsun');
    const replies = app.menus.menu?.menuRating.comments[0]?.replies ?? [];
    expect(replies.at(-1)).toMatchObject({ body: 'Afiyet olsun', canDelete: true });

    await app.menus.toggleMenuCommentLike(comment!.id);
    const liked = app.menus.menu?.menuRating.comments[0];
    // Compared with the comment read before the toggle. This holds only if the state gets a new
    // comment object; changed in place, both sides would be the same object.
    expect(liked?.likedByMe).toBe(!comment!.likedByMe);

    await app.menus.deleteMenuReply(comment!.id, replies.at(-1)!.id);
    // The replies list was read after the reply was added, so one fewer is the count before it.
    expect(app.menus.menu?.menuRating.comments[0]?.replies).toHaveLength(replies.length - 1);

    const dish = app.menus.menu!.items[0]!;
    await app.toggleFavorite(dish);
    expect(app.favorites.favorites.map((d) => d.id)).toContain(dish.id);
    expect(app.menus.menu?.items[0]?.isFavorite).toBe(!dish.isFavorite);

    // Read before logout so the old token can be tried afterwards with a separate client.
    const token = app.session.token;
    await app.logout();
    expect(app.session.isLoggedIn).toBe(false);
    expect(app.favorites.favorites.map((d) => d.id)).toContain(dish.id);
    // The service ended the session too: the old token opens nothing.
    const stale = new NomlyApiClient({ serviceAddress: service.url, token });
    await expect(stale.fetchMe()).rejects.toThrow('Oturum geçersiz. Lütfen tekrar giriş yap.');
  });

  it('when the service fails, the cached menu and campus tables stay visible', async () => {
    harness = buildAppState({
      serviceAddress: service.url,
      now: SEED_DATE,
      timeoutMsPerSecond: 1000,
    });
    const { app } = harness;
    await app.bootstrap();
    await app.campus.loadCampusInfo();
    expect(app.campus.campusHours?.rows.length).toBeGreaterThan(0);
    expect(app.campus.dormitories.length).toBeGreaterThan(0);

    // Switched on only after bootstrap and the campus load have succeeded, so there is something
    // to fall back on.
    await dev('faults', { fail: true });
    await app.menus.loadMenu();
    expect(app.menus.menu).toMatchObject({ date: '2025-03-13', fromCache: true });
    expect(app.menus.menuError).toBeNull();

    // A second app over the same database directory, with the fault still on. The campus hours
    // come back equal to the first app's, while the dormitories stay empty.
    const restarted = buildAppState({
      serviceAddress: service.url,
      now: SEED_DATE,
      directory: harness.platform.sqlite.directory,
    });
    await restarted.app.campus.loadCampusInfo();
    expect(restarted.app.campus.campusHours?.rows).toEqual(app.campus.campusHours?.rows);
    expect(restarted.app.campus.dormitories).toEqual([]);
    // Closed by hand, because afterEach only knows the harness in the shared variable.
    restarted.close();
  });
});
