/*
 * Runs the session, profile and chat badge parts of the app state against a played service, with
 * one new service per test. Most tests sign in, replace the answer of one route, call a method and
 * then compare memory, stored preferences, signals and the requests seen. Many hold an answer back
 * with a deferred promise, end the session meanwhile and release it afterwards. The rule behind
 * those is that an answer counts only for the session that asked for it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DishItem, NomlyUser, UserProfileDetail } from '../../models/nomly_models';
import { deferred, PlayedService, type Answer } from '../../test_support/state/played_service';
import { buildAppState, type Harness, fieldsOf } from '../../test_support/state/harness';

let service: PlayedService;
let harness: Harness | null = null;

const me = {
  id: 5,
  email: 'ali@ogr.kampo.edu.tr',
  handle: 'ali',
  display_name: 'Ali',
  avatar_url: 'https://img/a.jpg',
};
const user = NomlyUser.fromJson(me);

beforeEach(async () => {
  service = await new PlayedService().start();
  // Harmless defaults for routes the app may call on its own; a test registers a route again to
  // change its answer.
  service
    .on('GET /menus', { json: { ok: true } })
    .on('GET /favorites', { json: { ok: true, favorites: [] } })
    .on('GET /auth/me', { json: { ok: true, user: me } })
    .on('GET /chat/unread', { json: { ok: true, total_unread: 0 } });
});

afterEach(async () => {
  jest.useRealTimers();
  // The poll's interval outlives a test that ends signed in, so it is stopped before the app and
  // the service are closed.
  if (harness?.app.chatBadge.chatUnreadTimer) clearInterval(harness.app.chatBadge.chatUnreadTimer);
  harness?.close();
  harness = null;
  await service.close();
});

function build() {
  harness = buildAppState({ serviceAddress: service.url });
  return harness;
}

async function signedIn() {
  const h = build();
  await h.app.loginWithResult('tok', user);
  // Forgets the requests made by the sign-in, so a test counts only what it causes itself.
  service.requests.length = 0;
  return h;
}

/** Waits for what the played service sees on its own time; the project's time-out bounds it. */
async function until(check: () => boolean) {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}

describe('refreshMe', () => {
  it('takes the user, writes handle, name and photo, and signals', async () => {
    const h = await signedIn();
    service.on('GET /auth/me', {
      json: { ok: true, user: { ...me, handle: 'ali2', display_name: 'Ali Yeni', email: 'new@x' } },
    });
    const before = h.signals();
    await h.app.session.refreshMe();
    expect(fieldsOf(h.app)).toMatchObject({ handle: 'ali2', email: 'new@x' });
    expect(h.app.session.me?.displayName).toBe('Ali Yeni');
    expect(h.platform.preferences.peek('nomly_handle')).toBe('ali2');
    expect(h.platform.preferences.peek('nomly_name')).toBe('Ali Yeni');
    // The email in memory follows the answer, while the stored one keeps what the sign-in wrote; a
    // refresh stores handle, name and photo only.
    expect(h.platform.preferences.peek('nomly_email')).toBe('ali@ogr.kampo.edu.tr');
    expect(h.signals()).toBe(before + 1);
  });

  it('swallows a failure without a signal, and does nothing signed out', async () => {
    const h = await signedIn();
    service.on('GET /auth/me', { status: 500, json: { ok: false } });
    const before = h.signals();
    await expect(h.app.session.refreshMe()).resolves.toBeUndefined();
    expect(h.signals()).toBe(before);
    // toBe compares identity: after a failure the session still holds the very object from the
    // sign-in.
    expect(h.app.session.me).toBe(user);

    await h.app.logout();
    service.requests.length = 0;
    await h.app.session.refreshMe();
    expect(service.requests).toEqual([]);
  });

  it('an answer that arrives after sign-out does not bring the session back', async () => {
    const h = await signedIn();
    const answer = deferred<Answer>();
    service.on('GET /auth/me', () => answer.promise);
    const refresh = h.app.session.refreshMe();
    // The request must have reached the service before the sign-out, or no answer would be left to
    // arrive late.
    await until(() => service.seen('GET /auth/me').length === 1);
    await h.app.logout();
    answer.resolve({ json: { ok: true, user: me } });
    await refresh;
    expect(fieldsOf(h.app)).toMatchObject({ me: null, handle: null, email: null });
    expect(h.platform.preferences.peek('nomly_handle')).toBeNull();
  });
});

describe('the own profile kept for offline', () => {
  const detail = (handle: string) =>
    UserProfileDetail.fromJson({
      user: { ...me, handle },
      friendship_status: 'self',
      friends: [{ id: 7, handle: 'ayse' }],
    });

  // The handle is compared without regard to capitals. For someone else's handle the result is
  // still a profile, but with -1 for friends in place of the 1 that was remembered.
  it.each([
    ['the same handle', 'ali', 1],
    ['the handle written with other capitals', 'ALI', 1],
    ['another account’s handle', 'veli', -1],
  ])('is shown for %s', async (_case, handle, friends) => {
    const { app } = await signedIn();
    await app.session.rememberOwnProfile(detail(handle));
    expect((await app.session.lastOwnProfile())?.friends).toBe(friends);
  });
});

describe('updateMyProfile and uploadMyAvatar', () => {
  it('sends the four texts, keeps the answer and writes the name', async () => {
    const h = await signedIn();
    // The answer echoes the four texts on top of the user, so the session can be seen to take what
    // the service returns.
    service.on('POST /profile', (r) => ({
      json: { ok: true, user: { ...me, ...(r.body as object), display_name: 'Ali V.' } },
    }));
    const saved = await h.app.session.updateMyProfile('Ali V.', 'Merhaba', 'Bilgisayar', '3');
    expect(service.seen('POST /profile')[0]?.body).toEqual({
      display_name: 'Ali V.',
      bio: 'Merhaba',
      department: 'Bilgisayar',
      grade: '3',
    });
    // The returned user and the one in the session are the same object.
    expect(h.app.session.me).toBe(saved);
    expect(h.platform.preferences.peek('nomly_name')).toBe('Ali V.');
  });

  it('raises a failed update and keeps me', async () => {
    const h = await signedIn();
    service.on('POST /profile', { status: 400, json: { ok: false, error: 'Geçersiz bölüm' } });
    await expect(h.app.session.updateMyProfile('a', 'b', 'c', 'd')).rejects.toThrow(
      'Geçersiz bölüm',
    );
    expect(h.app.session.me).toBe(user);
  });

  it('keeps the new photo address even when the following refresh fails', async () => {
    const h = await signedIn();
    const dir = mkdtempSync(join(tmpdir(), 'nomly-avatar-'));
    writeFileSync(join(dir, 'me.jpg'), Buffer.from([0xff, 0xd8, 0xff]));
    service
      .on('POST /profile/avatar', { json: { ok: true, avatar_url: 'https://img/new.jpg' } })
      .on('GET /auth/me', { status: 500, json: { ok: false } });
    // The address is stored from the upload's own answer. The refresh that follows is sent once,
    // and its failure does not reach the caller.
    expect(await h.app.session.uploadMyAvatar({ uri: join(dir, 'me.jpg') })).toBe(
      'https://img/new.jpg',
    );
    expect(h.platform.preferences.peek('nomly_avatar_url')).toBe('https://img/new.jpg');
    expect(service.seen('GET /auth/me')).toHaveLength(1);
  });
});

describe('chat unread count', () => {
  // Going from 3 to 0 is a change and signals once; 0 to 0 is none. Signed out, the count is reset
  // without a request.
  it.each([
    [3, 1],
    [0, 0],
  ])('signed out, a count of %i becomes 0 with %i signal(s)', async (count, signals) => {
    const h = build();
    h.app.chatBadge.setTotalChatUnread(count);
    const before = h.signals();
    await h.app.chatBadge.refreshChatUnread();
    expect(h.app.chatBadge.totalChatUnread).toBe(0);
    expect(h.signals() - before).toBe(signals);
    expect(service.requests).toEqual([]);
  });

  it('signals only when the count changes, and keeps it on failure', async () => {
    const h = await signedIn();
    service.on('GET /chat/unread', { json: { ok: true, total_unread: 4 } });
    let before = h.signals();
    await h.app.chatBadge.refreshChatUnread();
    expect(h.app.chatBadge.totalChatUnread).toBe(4);
    expect(h.signals()).toBe(before + 1);

    before = h.signals();
    await h.app.chatBadge.refreshChatUnread();
    // Setting the count it already has is as silent as fetching the same number again.
    h.app.chatBadge.setTotalChatUnread(4);
    expect(h.signals()).toBe(before);

    service.on('GET /chat/unread', { status: 500, json: { ok: false } });
    // A failed request keeps the last count of 4 instead of dropping the badge to 0.
    await h.app.chatBadge.refreshChatUnread();
    expect(h.app.chatBadge.totalChatUnread).toBe(4);
  });

  it('polls first 15 seconds after sign-in, besides the sign-in request, until sign-out', async () => {
    // Only the poll's interval is faked; HTTP and the client's time-outs run for real.
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
        'queueMicrotask',
        'Date',
        'hrtime',
        'performance',
      ],
    });
    const h = build();
    service.on('GET /chat/unread', { json: { ok: true, total_unread: 6 } });
    await h.app.loginWithResult('tok', user);
    expect(service.seen('GET /chat/unread')).toHaveLength(1);
    // A due poll calls the client within the advance itself, so its absence shows at once.
    const polls = jest.spyOn(h.api, 'fetchChatUnread');

    jest.advanceTimersByTime(14_999);
    expect(polls).not.toHaveBeenCalled();

    // The step before ended at 14,999 ms without a call; this one millisecond completes the 15
    // seconds.
    jest.advanceTimersByTime(1);
    expect(polls).toHaveBeenCalledTimes(1);
    // Only the interval is faked, so the request itself takes real time and has to be waited for
    // before it is counted.
    await until(() => service.seen('GET /chat/unread').length === 2);
    jest.advanceTimersByTime(15_000);
    expect(polls).toHaveBeenCalledTimes(2);
    await until(() => service.seen('GET /chat/unread').length === 3);

    await h.app.logout();
    // A minute would bring four more polls if the interval were still running.
    jest.advanceTimersByTime(60_000);
    expect(polls).toHaveBeenCalledTimes(2);
    expect(service.seen('GET /chat/unread')).toHaveLength(3);
    expect(h.app.chatBadge.chatUnreadTimer).toBeNull();
  });

  it('a sign-out while sign-in still waits leaves no poll running', async () => {
    const unread = deferred<Answer>();
    service.on('GET /chat/unread', () => unread.promise);
    const h = build();
    const signingIn = h.app.loginWithResult('tok', user);
    // Sign-in is now held up by its own unread request, before the poll has started. It has to
    // notice the sign-out when it goes on, or it would start a poll for nobody.
    await until(() => service.seen('GET /chat/unread').length === 1);
    await h.app.logout();
    unread.resolve({ json: { ok: true, total_unread: 3 } });
    await signingIn;
    expect(h.app.chatBadge.chatUnreadTimer).toBeNull();
    // The late answer of 3 is dropped, too.
    expect(h.app.chatBadge.totalChatUnread).toBe(0);
  });
});

describe('ensureChatVenues', () => {
  it('offline gives an empty list, then fetches once the network is back, and only once', async () => {
    const h = build();
    service.on('GET /chat/venues', { status: 503, json: { ok: false } });
    // An empty list from a failure is not remembered, so the next call asks again.
    expect(await h.app.chatBadge.ensureChatVenues()).toEqual([]);

    service.on('GET /chat/venues', {
      json: { ok: true, venues: [{ id: 'v1', name: 'Merkez Yemekhane' }] },
    });
    expect((await h.app.chatBadge.ensureChatVenues()).map((v) => v.id)).toEqual(['v1']);
    await h.app.chatBadge.ensureChatVenues();
    // Two requests for three calls: the failed one and the successful one. The third call is
    // answered from memory.
    expect(service.seen('GET /chat/venues')).toHaveLength(2);
  });
});

describe('a session the service no longer accepts', () => {
  const refused = {
    status: 401,
    json: { ok: false, error: 'Oturum geçersiz. Lütfen tekrar giriş yap.' },
  };

  it('signs out locally as logout does, once, and keeps the local favourites', async () => {
    const h = await signedIn();
    await h.cache.saveLocalFavorite(DishItem.fromJson({ id: 7, name: 'Mercimek' }), true);
    service
      .on('GET /chat/unread', refused)
      .on('GET /auth/me', refused)
      .on('POST /auth/logout', refused);
    // Two refused requests of the same session: one sign-out, one notice. The sign-out's signal
    // comes once the stored values are gone.
    const signedOut = new Promise<void>((resolve) => {
      const stop = h.app.subscribe(() => {
        if (h.app.session.isLoggedIn) return;
        stop();
        resolve();
      });
    });
    // Both calls resolve although they are refused. The sign-out they set off may still be running
    // then, hence the separate wait.
    await Promise.all([h.app.chatBadge.refreshChatUnread(), h.app.session.refreshMe()]);
    await signedOut;
    expect(h.platform.preferences.peek('nomly_name')).toBeNull();
    expect(fieldsOf(h.app)).toMatchObject({
      token: null,
      me: null,
      handle: null,
      chatUnreadTimer: null,
    });
    expect(h.api.token).toBeNull();
    expect(h.platform.credentials.entries.get('nomly_token')).toBeUndefined();
    expect(h.app.notices.takeNotificationNotice()).toBe('Oturumun sona erdi. Tekrar giriş yap.');
    // The second refusal added no notice of its own, so nothing is left to take.
    expect(h.app.notices.takeNotificationNotice()).toBeNull();
    expect((await h.cache.getLocalFavorites()).map((d) => d.id)).toEqual([7]);
  });

  it('ignores a 401 for a token that is no longer the current one', async () => {
    const h = await signedIn();
    const answer = deferred<Answer>();
    service.on('GET /auth/me', () => answer.promise);
    const refresh = h.app.session.refreshMe();
    await until(() => service.seen('GET /auth/me').length === 1);
    await h.app.logout();
    await h.app.loginWithResult('tok-2', user);
    // The refusal belongs to 'tok', while the session now runs on 'tok-2'. Acting on it would
    // throw out a user who has just signed in.
    answer.resolve(refused);
    await refresh;
    expect(h.app.session.token).toBe('tok-2');
    expect(h.app.notices.takeNotificationNotice()).toBeNull();
  });

  it('a refused request without a token (signed out) changes nothing', async () => {
    const h = build();
    service.on('GET /users/ayse', { status: 401, json: { ok: false, error: 'Giriş yap.' } });
    // The caller still gets the 401 as an error; only the sign-out and its notice are left out, as
    // there is no session to end.
    await expect(h.app.api.fetchUserProfile('ayse')).rejects.toMatchObject({ status: 401 });
    expect(h.app.notices.takeNotificationNotice()).toBeNull();
  });
});

describe('answers that land after the session ended', () => {
  it.each([
    ['another sign-in', true],
    ['a sign-out', false],
  ])('after %s, a profile save and a photo upload write nothing', async (_, signInAgain) => {
    const h = await signedIn();
    const saved = deferred<Answer>();
    const uploaded = deferred<Answer>();
    // These resolve when a request reaches the service, so the sign-out is certain to fall between
    // request and answer for both calls.
    const saveArrived = deferred<void>();
    const uploadArrived = deferred<void>();
    service
      .on('POST /profile', () => {
        saveArrived.resolve();
        return saved.promise;
      })
      .on('POST /profile/avatar', () => {
        uploadArrived.resolve();
        return uploaded.promise;
      });
    const dir = mkdtempSync(join(tmpdir(), 'nomly-avatar-'));
    writeFileSync(join(dir, 'me.jpg'), Buffer.from([0xff, 0xd8, 0xff]));
    const save = h.app.session.updateMyProfile('Eski Ad', '', '', '');
    const upload = h.app.session.uploadMyAvatar({ uri: join(dir, 'me.jpg') });
    await Promise.all([saveArrived.promise, uploadArrived.promise]);
    await h.app.logout();
    const other = NomlyUser.fromJson({ id: 9, email: 'b@ogr.kampo.edu.tr', handle: 'b' });
    if (signInAgain) await h.app.loginWithResult('tok-b', other);
    saved.resolve({ json: { ok: true, user: { ...me, display_name: 'Eski Ad' } } });
    uploaded.resolve({ json: { ok: true, avatar_url: 'https://img/old.jpg' } });
    await Promise.all([save, upload]);
    // Whoever is signed in now stays untouched by the late save: the other user in one case,
    // nobody in the other.
    expect(h.app.session.me).toBe(signInAgain ? other : null);
    expect(h.platform.preferences.peek('nomly_name')).toBe(signInAgain ? '' : null);
    expect(h.platform.preferences.peek('nomly_avatar_url')).toBeNull();
    // The refresh that normally follows an upload is skipped as well, since it would run for the
    // wrong session.
    expect(service.seen('GET /auth/me')).toHaveLength(0);
  });

  it('a sign-out during sign-in leaves none of its stored values behind', async () => {
    const h = build();
    // Not awaited, so the sign-out begins while the sign-in is still under way. Values the sign-in
    // writes late would otherwise survive it.
    const signingIn = h.app.loginWithResult('tok', user);
    await h.app.logout();
    await signingIn;
    for (const key of ['nomly_email', 'nomly_handle', 'nomly_name', 'nomly_avatar_url']) {
      expect(h.platform.preferences.peek(key)).toBeNull();
    }
    expect(h.app.session.token).toBeNull();
  });
});
