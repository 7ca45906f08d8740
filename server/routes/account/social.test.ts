/*
 * Drives the account routes end to end: each test talks over HTTP to a service started for it,
 * signed in as the user demo. The expected values rest on seeded relations: demo has five friends,
 * open requests from burak.celik and emre.aydin, and one sent to selin.koc. Tests that change
 * these relations do no harm to the others, because service and demo are replaced before every
 * test. Refused calls are checked by the text of their error message.
 */
import type { NomlyApiClient } from '../../../src/services/api_client';
import type { DevService } from '../../app';
import { raw, refusal, signIn, startTestService } from '../../testing';

let service: DevService;
let demo: NomlyApiClient;

// A fresh service per test: each passes alone and in any order.
beforeEach(async () => {
  service = await startTestService();
  demo = await signIn(service, 'demo');
});
afterEach(() => service.close());

/**
 * Friend calls take numeric ids while the seed is known by handle, so the id is read from the
 * profile.
 */
const idOf = async (client: NomlyApiClient, handle: string) =>
  (await client.fetchUserProfile(handle)).user.id;

describe('profiles', () => {
  it('shows the own profile with its lists and open requests', async () => {
    const own = await demo.fetchUserProfile('demo');
    expect(own.friendshipStatus).toBe('self');
    expect(own.user.avatarUrl).toMatch(new RegExp(`^${service.url}/media/`));
    expect(own.favorites).toHaveLength(5);
    expect(own.commentHistory).toHaveLength(3);
    expect(own.commentHistory[0]!.likeCount).toBeGreaterThanOrEqual(2);
    // Both sides are sorted, so only who is listed counts, not the order of the answer.
    expect(own.friends.map((f) => f.handle).sort()).toEqual(
      ['ayse.yilmaz', 'can.ozturk', 'elif.sahin', 'mehmet.kaya', 'zeynep.arslan'].sort(),
    );
    expect(own.incomingRequests.map((u) => u.handle).sort()).toEqual(['burak.celik', 'emre.aydin']);
    expect(own.incomingRequests.every((u) => u.friendshipStatus === 'pending_in')).toBe(true);
  });

  it('shows another user with the caller’s relation and no requests of theirs', async () => {
    // The handle lookup ignores case, and the answer carries the stored spelling.
    const profile = await demo.fetchUserProfile('AYSE.YILMAZ');
    expect(profile.user.handle).toBe('ayse.yilmaz');
    expect(profile.friendshipStatus).toBe('friends');
    // Open requests are filled in only when the status is 'self'; for anyone else the route
    // answers an empty list.
    expect(profile.incomingRequests).toEqual([]);
    expect((await demo.fetchUserProfile('selin.koc')).friendshipStatus).toBe('pending_out');
    expect(await refusal(demo.fetchUserProfile('kimse.yok'))).toMatch(/Kullanıcı bulunamadı/);
  });

  it('answers a profile address that is also a route as a profile, never as that route', async () => {
    // No account gets the handle "search", so its profile is not found (not an empty search).
    expect(await refusal(demo.fetchUserProfile('search'))).toMatch(/Kullanıcı bulunamadı/);
    expect(await refusal(demo.fetchUserProfile('Search'))).toMatch(/Kullanıcı bulunamadı/);
    // The search itself still answers with a list.
    expect((await demo.searchUsers('demo')).map((u) => u.handle)).toContain('demo');
  });

  it('saves the profile and refuses bad values without writing anything', async () => {
    const client = await signIn(service, 'profil.test');
    const saved = await client.updateProfile('Merhaba!', 'Fizik', 'Profil Test', '2. Sınıf');
    expect(saved).toMatchObject({
      bio: 'Merhaba!',
      department: 'Fizik',
      displayName: 'Profil Test',
      grade: '2. Sınıf',
    });
    // The grade has to be empty or one of GRADE_LEVELS, and it is checked before the update runs.
    expect(await refusal(client.updateProfile('x', 'Fizik', 'Ad', 'Beşinci Sınıf'))).toMatch(
      /Sınıf/,
    );
    // 181 characters is one over the limit of 180. The empty grade is allowed, so the biography
    // alone causes the refusal.
    expect(await refusal(client.updateProfile('b'.repeat(181), 'Fizik', 'Ad', ''))).toMatch(
      /Biyografi/,
    );
    // Posted by hand because updateProfile takes all four values; this body lacks department and
    // grade.
    const r = await raw(service, '/api/v1/profile', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${client.token}` },
      body: JSON.stringify({ display_name: 'Yarım', bio: 'eksik' }),
    });
    expect(r.status).toBe(400);
    // Still the values of the first save: none of the three refused requests wrote a part of its
    // fields.
    expect(await client.fetchMe()).toMatchObject({
      bio: 'Merhaba!',
      displayName: 'Profil Test',
      grade: '2. Sınıf',
    });
  });
});

describe('user search', () => {
  it.each([
    ['part of a friend’s name', 'ayş', ['ayse.yilmaz']],
    ['part of a friend’s handle', 'mehmet', ['mehmet.kaya']],
    ['the start of a stranger’s handle', 'ornek', ['ornekci26']],
    ['a stranger’s exact handle', 'ornekci26', ['ornekci26']],
    ['an exact handle with @ and capitals', '@OrnekCi26', ['ornekci26']],
    ['blanks only', '   ', []],
  ])('finds %s', async (_label, text, handles) => {
    expect((await demo.searchUsers(text)).map((u) => u.handle)).toEqual(handles);
  });

  it('tells the relation of each result', async () => {
    const [burak] = await demo.searchUsers('burak');
    expect(burak!.friendshipStatus).toBe('pending_in');
  });
});

describe('friends', () => {
  it('walks a request through pending, accepted and removed', async () => {
    const target = await signIn(service, 'yeni.arkadas');
    const targetId = (await target.fetchMe()).id;
    const demoId = (await demo.fetchMe()).id;

    expect(await demo.sendFriendRequest(targetId)).toBe('pending_out');
    expect(await refusal(demo.sendFriendRequest(targetId))).toMatch(/zaten istek/);
    // One stored row gives both views: pending_out for the requester, pending_in for the one
    // asked.
    expect((await target.fetchUserProfile('demo')).friendshipStatus).toBe('pending_in');
    expect(
      (await target.fetchUserProfile('yeni.arkadas')).incomingRequests.map((u) => u.id),
    ).toEqual([demoId]);

    expect(await target.respondFriendRequest(demoId, 'accept')).toBe('friends');
    expect((await demo.fetchFriends()).map((f) => f.id)).toContain(targetId);
    expect(await refusal(target.sendFriendRequest(demoId))).toMatch(/Zaten arkadaş/);

    // Here the side that accepted ends the friendship. The pair is ordered by id before the
    // delete, so either side reaches the same row.
    await target.removeFriend(demoId);
    expect((await demo.fetchUserProfile('yeni.arkadas')).friendshipStatus).toBe('none');
    expect(await refusal(target.removeFriend(demoId))).toMatch(/Kaldırılacak/);
  });

  it('rejects an incoming request and withdraws an own one', async () => {
    const emre = await idOf(demo, 'emre.aydin');
    expect(await demo.respondFriendRequest(emre, 'reject')).toBe('none');
    // Rejecting deletes the row, so nothing is left to accept afterwards.
    expect(await refusal(demo.respondFriendRequest(emre, 'accept'))).toMatch(/Bekleyen/);

    const selin = await idOf(demo, 'selin.koc');
    // Removing also withdraws a request of one's own, as the route accepts 'friends' and
    // 'pending_out' alike.
    await demo.removeFriend(selin);
    expect((await demo.fetchUserProfile('selin.koc')).friendshipStatus).toBe('none');
  });

  it('does not remove someone whose request is still waiting for an answer', async () => {
    const emre = await idOf(demo, 'emre.aydin');
    expect(await refusal(demo.removeFriend(emre))).toBe('Gelen isteği kabul et ya da reddet.');
    expect((await demo.fetchUserProfile('emre.aydin')).friendshipStatus).toBe('pending_in');
    // Accepting still works, which proves the refused removal left the request in place.
    expect(await demo.respondFriendRequest(emre, 'accept')).toBe('friends');
  });

  it('turns a request back to someone who asked first into a friendship', async () => {
    const burak = await idOf(demo, 'burak.celik');
    // The status is already pending_in, so the route accepts the open row instead of inserting a
    // second one for the pair.
    expect(await demo.sendFriendRequest(burak)).toBe('friends');
  });

  it('refuses requests to oneself, to nobody and unknown actions', async () => {
    const demoId = (await demo.fetchMe()).id;
    expect(await refusal(demo.sendFriendRequest(demoId))).toMatch(/Kendine/);
    expect(await refusal(demo.sendFriendRequest(999999))).toMatch(/bulunamadı/);
    // The action is checked before the relation, so it does not matter that demoId is the caller's
    // own id.
    expect(await refusal(demo.respondFriendRequest(demoId, 'maybe'))).toMatch(
      /accept ya da reject/,
    );
  });
});
