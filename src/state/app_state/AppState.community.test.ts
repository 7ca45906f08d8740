/*
 * Runs the app state against a played HTTP service, a local cache and fake platform parts, and
 * checks comments, ratings, favourites and dish details. Most tests load a menu first, then script
 * the routes they need and compare the requests sent with what the screen state, the cache table
 * and the preferences hold. Held answers let a test fix the order in which overlapping requests
 * end. Checks with `toBe` compare object identity: they prove that a menu or list was not even
 * rebuilt. The service and harness are shared variables, closed after each test.
 */
import { DishItem, NomlyUser } from '../../models/nomly_models';
import { deferred, PlayedService, type Answer } from '../../test_support/state/played_service';
import { buildAppState, menuJson, type Harness } from '../../test_support/state/harness';

let service: PlayedService;
let harness: Harness | null = null;

/**
 * Comment 10 starts with two replies, of which 101 is already liked; comment 11 has no `replies`
 * field at all. The reply counts and like flags expected below start from these values.
 */
const comments = [
  {
    id: 10,
    username: 'ayse',
    comment: 'Güzeldi',
    like_count: 1,
    replies: [
      { id: 100, body: 'Katılıyorum', like_count: 0 },
      { id: 101, body: 'Bence de', like_count: 2, liked_by_me: true },
    ],
  },
  { id: 11, username: 'mert', comment: 'Tuzluydu', like_count: 0 },
];

// The menu is built from the query, so a request for another date or meal gets a menu of its own.
// A test that registers one of these routes again counts on its newer answer being used.
beforeEach(async () => {
  service = await new PlayedService().start();
  service
    .on('GET /menus', (r) => ({
      json: {
        ok: true,
        menu: menuJson(r.query.get('date') ?? '', r.query.get('meal_type') ?? '', { comments }),
      },
    }))
    .on('GET /favorites', { json: { ok: true, favorites: [] } });
});

afterEach(async () => {
  // The unread timer is an interval that would otherwise outlast the test. The optional chaining
  // covers a test that ended before it had built a harness.
  if (harness?.app.chatBadge.chatUnreadTimer) clearInterval(harness.app.chatBadge.chatUnreadTimer);
  harness?.close();
  harness = null;
  await service.close();
});

/**
 * The clock is fixed at nine in the morning of 2025-03-04, which the rating test relies on for its
 * date and for "lunch". Signing in loads the menu by itself, so only the signed-out path asks for
 * it.
 */
async function shownMenu(options: { signedIn?: boolean } = {}) {
  harness = buildAppState({ serviceAddress: service.url, now: '2025-03-04T09:00:00' });
  if (options.signedIn) {
    await harness.app.loginWithResult(
      'tok',
      NomlyUser.fromJson({ id: 5, email: 'ali@x', handle: 'ali' }),
    );
  } else {
    await harness.app.menus.loadMenu();
  }
  // Empties the record in place, so that request checks see only what the test itself causes, not
  // the loading or the sign-in.
  service.requests.length = 0;
  return harness;
}

/**
 * Looks the comment up in the menu held at the moment of the call. Call it again after an action,
 * because an update may have put a new object there.
 */
const commentOf = (h: Harness, id: number) =>
  h.app.menus.menu?.menuRating.comments.find((c) => c.id === id);

describe('replies and likes', () => {
  it('appends a reply at the end, once, after the service answered', async () => {
    const h = await shownMenu();
    // Held back, so that the state between sending and answering can be checked.
    const answer = deferred<Answer>();
    service.on('POST /comments/10/reply', () => answer.promise);
    const before = h.signals();
    const menuBefore = h.app.menus.menu;

    const reply = h.app.menus.replyToMenuComment(10, 'Ben de');
    // Waits until the request has reached the service. Without this, the two checks below could
    // pass simply because nothing had been sent yet.
    while (service.seen('POST /comments/10/reply').length === 0)
      await new Promise((r) => setTimeout(r, 5));
    // The same menu object and an unchanged signal count: the reply is not shown ahead of the
    // answer.
    expect(h.app.menus.menu).toBe(menuBefore);
    expect(h.signals()).toBe(before);

    answer.resolve({ json: { ok: true, reply: { id: 102, body: 'Ben de', can_delete: true } } });
    await reply;
    expect(commentOf(h, 10)?.replies.map((r) => r.id)).toEqual([100, 101, 102]);
    // The untouched comment keeps its identity; only the one that was replied to is rebuilt.
    expect(commentOf(h, 11)).toBe(menuBefore?.menuRating.comments[1]);
    // One signal for the whole action, so listeners are told once and not for each step.
    expect(h.signals()).toBe(before + 1);
    expect(service.seen('POST /comments/10/reply')[0]?.body).toEqual({ body: 'Ben de' });
  });

  it('with no menu shown sends nothing', async () => {
    // No menu is loaded here, so there is none the four actions could apply to. Each must end
    // quietly, without an error or a request.
    harness = buildAppState({ serviceAddress: service.url });
    await harness.app.menus.replyToMenuComment(10, 'x');
    await harness.app.menus.toggleMenuCommentLike(10);
    await harness.app.menus.deleteMenuReply(10, 100);
    await harness.app.menus.toggleReplyLike(10, 100);
    expect(service.requests).toEqual([]);
  });

  it('deletes a reply by identifier, and an unknown one changes nothing on screen', async () => {
    const h = await shownMenu();
    service
      .on('DELETE /replies/100', { json: { ok: true } })
      .on('DELETE /replies/999', { json: { ok: true } });
    await h.app.menus.deleteMenuReply(10, 100);
    expect(commentOf(h, 10)?.replies.map((r) => r.id)).toEqual([101]);

    const before = h.app.menus.menu?.menuRating.comments;
    // The request still goes out, since the service decides what exists. The comparison is by
    // content, which also allows an equal list that was built anew.
    await h.app.menus.deleteMenuReply(10, 999);
    expect(service.seen('DELETE /replies/999')).toHaveLength(1);
    expect(h.app.menus.menu?.menuRating.comments).toEqual(before);
  });

  it('sets exactly the count and flag the service returned', async () => {
    const h = await shownMenu();
    // The answer for reply 101 has no `liked_by_me`, and the flag is expected to become false
    // although the fixture had it true. The count 7 cannot come from adding or taking one from the
    // former 2, so it must be the service's number.
    service
      .on('POST /replies/101/like', { json: { ok: true, like_count: 7 } })
      .on('POST /comments/11/like', { json: { ok: true, like_count: 3, liked_by_me: true } });
    await h.app.menus.toggleReplyLike(10, 101);
    await h.app.menus.toggleMenuCommentLike(11);
    expect(commentOf(h, 10)?.replies[1]).toMatchObject({
      id: 101,
      likeCount: 7,
      likedByMe: false,
      body: 'Bence de',
    });
    expect(commentOf(h, 11)).toMatchObject({ likeCount: 3, likedByMe: true, comment: 'Tuzluydu' });
  });

  it('overlapping toggles of one like land in the order the answers arrive', async () => {
    const h = await shownMenu();
    // The request that arrives first gets `answers[0]`, the next one `answers[1]`, whatever order
    // they are resolved in.
    const answers = [deferred<Answer>(), deferred<Answer>()];
    let calls = 0;
    service.on('POST /comments/10/like', () => answers[calls++]!.promise);

    const first = h.app.menus.toggleMenuCommentLike(10);
    const second = h.app.menus.toggleMenuCommentLike(10);
    // Both requests must be out before either is answered, or they would not overlap.
    while (calls < 2) await new Promise((r) => setTimeout(r, 5));

    answers[1]!.resolve({ json: { ok: true, like_count: 1, liked_by_me: false } });
    await second;
    expect(commentOf(h, 10)).toMatchObject({ likeCount: 1, likedByMe: false });
    // The earlier request answers last and still takes effect: the like goes from 1 and false to 2
    // and true. Likes follow arrival order, unlike the favourites refresh further down, where an
    // older answer is dropped.
    answers[0]!.resolve({ json: { ok: true, like_count: 2, liked_by_me: true } });
    await first;
    expect(commentOf(h, 10)).toMatchObject({ likeCount: 2, likedByMe: true });
  });

  it('overlapping actions on different comments both land', async () => {
    const h = await shownMenu();
    const like = deferred<Answer>();
    service
      .on('POST /comments/11/like', () => like.promise)
      .on('POST /comments/10/reply', { json: { ok: true, reply: { id: 102 } } });
    const liking = h.app.menus.toggleMenuCommentLike(11);
    // Finishes while the like is still out. The like's answer must then be applied to the menu as
    // it is by now; applied to the menu from when it was sent, it would wipe out the new reply.
    // Two replies from the fixture and this one make three.
    await h.app.menus.replyToMenuComment(10, 'x');
    like.resolve({ json: { ok: true, like_count: 5, liked_by_me: true } });
    await liking;
    expect(commentOf(h, 10)?.replies).toHaveLength(3);
    expect(commentOf(h, 11)?.likeCount).toBe(5);
  });

  it('a failed request raises and leaves the menu as it was', async () => {
    const h = await shownMenu();
    service.on('POST /comments/10/like', {
      status: 403,
      json: { ok: false, error: 'Giriş yapmalısın' },
    });
    const menu = h.app.menus.menu;
    // The message raised is the `error` text of the service's answer.
    await expect(h.app.menus.toggleMenuCommentLike(10)).rejects.toThrow('Giriş yapmalısın');
    expect(h.app.menus.menu).toBe(menu);
  });
});

describe('submitMenuRating', () => {
  // Differs from the loaded menu on purpose: the average is 4.5 where the menu has 4, and the
  // empty comment list shows that the old comments are replaced and not merged.
  const summary = {
    avg_rating: 4.5,
    rating_count: 3,
    my_rating: { score: 5, comment: 'Harika' },
    comments: [],
  };

  it('replaces the whole rating block of the menu it was sent for', async () => {
    const h = await shownMenu();
    service.on('POST /menus/rate', { json: { ok: true, menu_rating: summary } });
    await h.app.menus.submitMenuRating('Harika', 5);
    // Date and meal are not passed in by the caller; they belong to the menu on screen when the
    // rating was sent.
    expect(service.seen('POST /menus/rate')[0]?.body).toEqual({
      date: '2025-03-04',
      meal_type: 'lunch',
      score: 5,
      comment: 'Harika',
    });
    expect(h.app.menus.menu?.menuRating).toMatchObject({
      avgRating: 4.5,
      ratingCount: 3,
      myScore: 5,
      comments: [],
    });
  });

  it("answered after a move to another date, it leaves that date's rating alone", async () => {
    const h = await shownMenu();
    const answer = deferred<Answer>();
    service.on('POST /menus/rate', () => answer.promise);
    const rating = h.app.menus.submitMenuRating('Harika', 5);
    // The move completes before the rating is answered, so the answer belongs to a menu that is no
    // longer shown.
    await h.app.menus.selectDate('2025-03-05');
    const other = h.app.menus.menu;
    answer.resolve({ json: { ok: true, menu_rating: summary } });
    await rating;
    expect(h.app.menus.menu).toBe(other);
    // Still the 4 that the menu came with, not the 4.5 of the late summary.
    expect(h.app.menus.menu?.menuRating.avgRating).toBe(4);
  });
});

describe('favourites', () => {
  // A fresh dish for each call. Its protein value is there to show what the local copy leaves out.
  const pilav = () => DishItem.fromJson({ id: 2, name: 'Pilav', protein_g: 5 });

  it('signed out, a toggle makes no request, stores the dish locally and marks the menu', async () => {
    const h = await shownMenu();
    // Besides storing the dish, the toggle arms the favourite alerts anew, which first cancels
    // each identifier from 300 to 330: the 31 cancel events counted below.
    await h.app.toggleFavorite(pilav());
    expect(service.requests).toEqual([]);
    // The protein is null although the dish had 5, because a favourite kept on the phone is a
    // reduced copy.
    expect(h.app.favorites.favorites.map((d) => [d.id, d.isFavorite, d.proteinG])).toEqual([
      [2, true, null],
    ]);
    expect(h.app.menus.menu?.items.map((d) => d.isFavorite)).toEqual([false, true]);
    expect((await h.cache.getLocalFavorites()).map((d) => d.id)).toEqual([2]);
    // Alerts were re-armed.
    expect(h.platform.notifications.events.filter((e) => e.type === 'cancel')).toHaveLength(31);

    // The dish passed now carries the favourite flag, so the same call removes it and the menu's
    // mark goes too.
    await h.app.toggleFavorite(h.app.favorites.favorites[0]!);
    expect(h.app.favorites.favorites).toEqual([]);
    expect(h.app.menus.menu?.items.map((d) => d.isFavorite)).toEqual([false, false]);
  });

  it('signed in, a toggle goes to the service and the local table mirrors its list', async () => {
    const h = await shownMenu({ signedIn: true });
    // The list answered here has a dish 40 that the toggle never mentioned. It must appear as
    // well, which shows that the list is taken from the service and not patched on the phone.
    service.on('POST /favorites/2', { json: { ok: true } }).on('GET /favorites', {
      json: {
        ok: true,
        favorites: [{ id: 2, name: 'Pilav', is_favorite: true, allergens: ['gluten'] }, { id: 40 }],
      },
    });
    await h.app.toggleFavorite(pilav());
    expect(service.requests.map((r) => `${r.method} ${r.path} ${r.authorization}`)).toEqual([
      'POST /favorites/2 Bearer tok',
      'GET /favorites Bearer tok',
    ]);
    // The service's list with its full data is shown; the table keeps the reduced copies.
    expect(h.app.favorites.favorites.map((d) => [d.id, d.allergens])).toEqual([
      [2, ['gluten']],
      [40, []],
    ]);
    expect((await h.cache.getLocalFavorites()).map((d) => [d.id, d.allergens])).toEqual([
      [2, []],
      [40, []],
    ]);

    // The dish is marked as a favourite by now, so the toggle has to choose DELETE over POST.
    service.on('DELETE /favorites/2', { json: { ok: true } });
    await h.app.toggleFavorite(h.app.favorites.favorites[0]!);
    expect(service.seen('DELETE /favorites/2')).toHaveLength(1);
  });

  it('signed in and offline, a toggle fails and changes neither favourites nor menu', async () => {
    const h = await shownMenu({ signedIn: true });
    const menu = h.app.menus.menu;
    const favorites = h.app.favorites.favorites;
    // Closing the service makes the next request fail to connect, as being offline would. The
    // clean-up closes it a second time.
    await service.close();
    await expect(h.app.toggleFavorite(pilav())).rejects.toThrow('Sunucuya ulaşılamadı.');
    // Identity again: nothing was changed first and then rolled back, which would leave new
    // objects behind.
    expect(h.app.menus.menu).toBe(menu);
    expect(h.app.favorites.favorites).toBe(favorites);
    expect(await h.cache.getLocalFavorites()).toEqual([]);
  });

  it('signed in with the favourites request failing, shows the local favourites and raises nothing', async () => {
    const h = await shownMenu({ signedIn: true });
    // Written straight to the table, past the app state, so the dish can reach the shown list only
    // through the fallback.
    await h.cache.saveLocalFavorite(pilav(), true);
    service.on('GET /favorites', { status: 500, json: { ok: false } });
    await expect(h.app.favorites.refreshFavorites()).resolves.toBeUndefined();
    expect(h.app.favorites.favorites.map((d) => d.id)).toEqual([2]);
  });

  it('an older favourites answer landing last changes neither the list nor the table', async () => {
    const h = await shownMenu({ signedIn: true });
    const answers: ReturnType<typeof deferred<Answer>>[] = [];
    service.on('GET /favorites', () => {
      const answer = deferred<Answer>();
      answers.push(answer);
      return answer.promise;
    });
    const older = h.app.favorites.refreshFavorites();
    // The older request must have arrived before the newer one starts; otherwise `answers[0]`
    // might belong to the newer.
    while (answers.length < 1) await new Promise((r) => setTimeout(r, 2));
    const newer = h.app.favorites.refreshFavorites();
    while (answers.length < 2) await new Promise((r) => setTimeout(r, 2));

    // The newer list no longer has dish 3: it was removed in between.
    answers[1]!.resolve({ json: { ok: true, favorites: [{ id: 2, name: 'Pilav' }] } });
    await newer;
    // Would bring dish 3 back if it were applied. The newest refresh wins, whichever answer lands
    // last, both on screen and in the table.
    answers[0]!.resolve({ json: { ok: true, favorites: [{ id: 2 }, { id: 3 }] } });
    await older;
    expect(h.app.favorites.favorites.map((d) => d.id)).toEqual([2]);
    expect((await h.cache.getLocalFavorites()).map((d) => d.id)).toEqual([2]);
  });

  it('raises when the local table cannot be read either', async () => {
    const h = await shownMenu({ signedIn: true });
    service.on('GET /favorites', { status: 500, json: { ok: false } });
    // Put in place after the sign-in, so it is the refresh below that meets the failing read. With
    // the request failing too, there is nothing left to show and the read error comes through.
    Object.assign(h.cache, { getLocalFavorites: () => Promise.reject(new Error('disk')) });
    await expect(h.app.favorites.refreshFavorites()).rejects.toThrow('disk');
  });
});

describe('guest favourites at sign-in', () => {
  const user = NomlyUser.fromJson({ id: 5, email: 'ali@x', handle: 'ali' });

  /** An account on the played service: its favourites change with POST and DELETE. */
  function account(ids: number[], options: { refuse?: Set<number> } = {}) {
    // One live set stands behind the routes: a POST or DELETE changes what the next list request
    // returns, and tests look at the same set afterwards.
    const onAccount = new Set(ids);
    service.on('GET /favorites', () => ({
      json: { ok: true, favorites: [...onAccount].map((id) => ({ id, name: `Yemek ${id}` })) },
    }));
    // The dishes used in this group. `refuse` is looked up at each request, so a test can empty it
    // later and have the same POST succeed.
    for (const id of [2, 7, 8, 40]) {
      service
        .on(`POST /favorites/${id}`, () =>
          options.refuse?.has(id)
            ? { status: 503, json: { ok: false, error: 'Bakımdayız' } }
            : (onAccount.add(id), { json: { ok: true } }),
        )
        .on(`DELETE /favorites/${id}`, () => (onAccount.delete(id), { json: { ok: true } }));
    }
    return onAccount;
  }

  // Fills the phone's table before any sign-in. The names start with "Yerel" here and with "Yemek"
  // on the account, so a check on names tells which copy is shown.
  async function guestWith(...ids: number[]) {
    harness = buildAppState({ serviceAddress: service.url, now: '2025-03-04T09:00:00' });
    for (const id of ids) {
      await harness.cache.saveLocalFavorite(DishItem.fromJson({ id, name: `Yerel ${id}` }), true);
    }
    return harness;
  }

  // Signing in causes other requests as well; these are left out so the order of the favourites
  // requests can be compared exactly.
  const sent = () =>
    service.requests
      .filter((r) => r.path.startsWith('/favorites'))
      .map((r) => `${r.method} ${r.path}`);

  it('adds each local favourite the account lacks, then mirrors the account', async () => {
    const onAccount = account([2, 40]);
    const h = await guestWith(2, 7);
    await h.app.loginWithResult('tok', user);

    // The account has 2 and 40, the phone 2 and 7. Only 7 is lacking, so there is one POST between
    // the list request that finds the difference and the one that reads the result.
    expect(sent()).toEqual(['GET /favorites', 'POST /favorites/7', 'GET /favorites']);
    expect([...onAccount].sort((a, b) => a - b)).toEqual([2, 7, 40]);
    // Order and names are the service's: 7 was added to its set last and shows as "Yemek 7", not
    // as the local "Yerel 7".
    expect(h.app.favorites.favorites.map((d) => [d.id, d.name])).toEqual([
      [2, 'Yemek 2'],
      [40, 'Yemek 40'],
      [7, 'Yemek 7'],
    ]);
    expect((await h.cache.getLocalFavorites()).map((d) => d.id)).toEqual([2, 7, 40]);
    expect(h.platform.preferences.peek('nomly_fav_pending')).toBeNull();
  });

  it('keeps a favourite the service refused on the phone and adds it at the next refresh', async () => {
    const refuse = new Set([8]);
    // Of the guest's two dishes the account accepts 7 and refuses 8. The sign-in itself must still
    // succeed.
    const onAccount = account([40], { refuse });
    const h = await guestWith(7, 8);
    await h.app.loginWithResult('tok', user);

    // The account's list comes first, followed by the dish still waiting to be added. The table
    // holds the same three.
    expect(h.app.favorites.favorites.map((d) => d.id)).toEqual([40, 7, 8]);
    expect((await h.cache.getLocalFavorites()).map((d) => d.id)).toEqual([7, 8, 40]);
    // The refused identifiers are remembered in the preferences, which is how a later refresh
    // knows what to offer again.
    expect(h.platform.preferences.peek('nomly_fav_pending')).toBe('[8]');

    refuse.clear();
    service.requests.length = 0;
    await h.app.favorites.refreshFavorites();
    // Only 8 is sent again. Once it is accepted, the stored entry is gone altogether rather than
    // left as an empty list.
    expect(sent()).toEqual(['GET /favorites', 'POST /favorites/8', 'GET /favorites']);
    expect(onAccount.has(8)).toBe(true);
    expect(h.platform.preferences.peek('nomly_fav_pending')).toBeNull();

    // Once on the account, a refresh sends nothing but the list request.
    service.requests.length = 0;
    await h.app.favorites.refreshFavorites();
    expect(sent()).toEqual(['GET /favorites']);
  });

  it('a pending favourite removed while signed in is not offered again', async () => {
    const onAccount = account([], { refuse: new Set([8]) });
    const h = await guestWith(8);
    await h.app.loginWithResult('tok', user);
    expect(h.app.favorites.favorites.map((d) => d.id)).toEqual([8]);

    // The account never had this dish, so the removal must also clear it from the waiting list;
    // otherwise the next refresh would add it after all.
    await h.app.toggleFavorite(h.app.favorites.favorites[0]!);
    expect(h.app.favorites.favorites).toEqual([]);
    expect(await h.cache.getLocalFavorites()).toEqual([]);
    expect(h.platform.preferences.peek('nomly_fav_pending')).toBeNull();
    expect(onAccount.size).toBe(0);
  });
});

describe('the own comments after a profile edit', () => {
  it('show the new name and department at once; other authors stay as they were', async () => {
    // Author 5 is the user who signs in, both on the comment and on the reply inside it, so the
    // edit has to reach both levels.
    const own = {
      id: 12,
      user_id: 5,
      username: 'ali',
      display_name: 'Ali',
      department: 'Fizik',
      comment: 'Bol porsiyon',
      replies: [{ id: 102, user_id: 5, username: 'ali', display_name: 'Ali', department: 'Fizik' }],
    };
    // Registered before the sign-in, because that is when the menu is loaded.
    service.on('GET /menus', (r) => ({
      json: {
        ok: true,
        menu: menuJson(r.query.get('date') ?? '', r.query.get('meal_type') ?? '', {
          comments: [...comments, own],
        }),
      },
    }));
    const h = await shownMenu({ signedIn: true });
    // Sends the submitted fields back as part of the user, so the new name and department arrive
    // in the answer to the edit.
    service.on('POST /profile', (r) => ({
      json: { ok: true, user: { id: 5, email: 'ali@x', handle: 'ali', ...(r.body as object) } },
    }));
    await h.app.session.updateMyProfile('Ali Veli', '', 'Bilgisayar', '3');

    expect(commentOf(h, 12)).toMatchObject({
      displayName: 'Ali Veli',
      department: 'Bilgisayar',
      grade: '3',
    });
    expect(commentOf(h, 12)?.replies[0]).toMatchObject({
      displayName: 'Ali Veli',
      department: 'Bilgisayar',
    });
    // This comment carries no `user_id` and another username, so it must not be taken for the
    // user's own.
    expect(commentOf(h, 10)).toMatchObject({ username: 'ayse', comment: 'Güzeldi' });
    // No second menu request: the edit's answer is enough.
    expect(service.seen('GET /menus')).toHaveLength(0);
  });
});

describe('favourites of two accounts on one phone', () => {
  const ali = NomlyUser.fromJson({ id: 5, email: 'ali@x', handle: 'ali' });
  const ayse = NomlyUser.fromJson({ id: 6, email: 'ayse@x', handle: 'ayse' });

  it('keeps the first account’s favourites visible after its sign-out but gives the next account only what the guest added', async () => {
    // Favourites by authorization header, so each token sees and changes only its own account.
    const accounts: Record<string, Set<number>> = {
      'Bearer tok-ali': new Set([2]),
      'Bearer tok-ayse': new Set([40]),
    };
    // A request with an unknown or absent header gets a throwaway empty set, so it changes neither
    // account.
    const of = (r: { authorization: string | undefined }) =>
      accounts[r.authorization ?? ''] ?? new Set<number>();
    service.on('GET /favorites', (r) => ({
      json: { ok: true, favorites: [...of(r)].map((id) => ({ id, name: `Yemek ${id}` })) },
    }));
    for (const id of [2, 7, 8, 40]) {
      service
        .on(`POST /favorites/${id}`, (r) => (of(r).add(id), { json: { ok: true } }))
        .on(`DELETE /favorites/${id}`, (r) => (of(r).delete(id), { json: { ok: true } }));
    }
    service.on('POST /auth/logout', { json: { ok: true } });
    harness = buildAppState({ serviceAddress: service.url, now: '2025-03-04T09:00:00' });
    const h = harness;
    await h.cache.saveLocalFavorite(DishItem.fromJson({ id: 7, name: 'Yerel 7' }), true);

    await h.app.loginWithResult('tok-ali', ali);
    // The guest's 7 joined the 2 that was there. Sorting without a comparator goes by text, which
    // is fine for single digits; the checks with 40 compare numbers.
    expect([...accounts['Bearer tok-ali']!].sort()).toEqual([2, 7]);
    await h.app.logout();
    // Signed out, the phone still shows what it held.
    expect(h.app.favorites.favorites.map((d) => d.id).sort()).toEqual([2, 7]);

    // Added while signed out, so this one is the guest's own, unlike 2 and 7, which the phone
    // merely still shows from the first account.
    await h.app.toggleFavorite(DishItem.fromJson({ id: 8, name: 'Yerel 8' }));
    await h.app.loginWithResult('tok-ayse', ayse);
    // The second account had 40 and receives 8 alone. Offering everything on the phone would have
    // given it 2 and 7 too.
    expect([...accounts['Bearer tok-ayse']!].sort((a, b) => a - b)).toEqual([8, 40]);
    expect(h.app.favorites.favorites.map((d) => d.id).sort((a, b) => a - b)).toEqual([8, 40]);
    expect([...accounts['Bearer tok-ali']!].sort()).toEqual([2, 7]);
  });
});

describe('loadDishDetail', () => {
  // The raw form in which the service sends a dish; the cache test below saves this same object
  // directly.
  const dish = {
    id: 2,
    name: 'Pilav',
    nutrition_extra: [{ label: 'Lif', value: 1.5 }],
    my_rating: { score: 4 },
  };

  it('stores the detail and falls back to it offline; a dish never opened gives none', async () => {
    const h = await shownMenu();
    service.on('GET /dishes/2', { json: { ok: true, dish } });
    expect((await h.app.menus.loadDishDetail(2))?.nutritionExtra[0]?.label).toBe('Lif');

    // From here on only the stored detail can answer. It brings back the user's own score as well,
    // while dish 3, never stored, gives null and no error.
    await service.close();
    const offline = await h.app.menus.loadDishDetail(2);
    expect(offline?.dish.name).toBe('Pilav');
    expect(offline?.myScore).toBe(4);
    expect(await h.app.menus.loadDishDetail(3)).toBeNull();
  });

  it('does not overwrite the cached detail with a malformed answer', async () => {
    const h = await shownMenu();
    await h.cache.saveDishDetail(2, dish);
    // A successful status without a `dish`. It must count as no answer, so that the stored detail
    // is shown and stays in the cache.
    service.on('GET /dishes/2', { json: { ok: true } });
    expect((await h.app.menus.loadDishDetail(2))?.dish.name).toBe('Pilav');
    expect((await h.cache.getDishDetail(2))?.dish.name).toBe('Pilav');
  });

  it('raises a failing cache read', async () => {
    const h = await shownMenu();
    // With the service gone the cache is the last source, so its read error must reach the caller
    // and not look like a dish that was never opened.
    await service.close();
    Object.assign(h.cache, { getDishDetail: () => Promise.reject(new Error('disk')) });
    await expect(h.app.menus.loadDishDetail(2)).rejects.toThrow('disk');
  });
});
