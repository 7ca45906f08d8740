/*
 * Drives real test services through the API client to check that one user's writes stay bounded,
 * in number and in how much they add to a menu's answer. The limits get in each other's way, so
 * each group lifts or lowers some of them until the one under test is the first to refuse. A
 * refusal is recognised by its text, which tells the limits apart. Tests that share a service use
 * different limits or different users, because a spent allowance stays spent for the tests after
 * it.
 */
import { MenuRatingSummary } from '../../../src/models/nomly_models';
import type { NomlyApiClient } from '../../../src/services/api_client';
import type { DevService } from '../../app';
import { DEFAULT_LIMITS, TEXTS } from '../../limits';
import { MAX_REPLIES_PER_USER_AND_COMMENT } from './routes';
import { raw, refusal, signIn, startTestService, TODAY } from '../../testing';

const menuPath = `/api/v1/menus?date=${TODAY}&meal_type=lunch`;

/**
 * Fetches the menu anew on each call, so the ids include comments written just before. A missing
 * `menu_rating` is read as an empty object.
 */
async function commentsOf(client: NomlyApiClient) {
  return MenuRatingSummary.fromJson(
    ((await client.fetchMenuRaw(TODAY, 'lunch')).menu_rating ?? {}) as Record<string, unknown>,
  ).comments;
}

describe('one user flooding a menu with replies', () => {
  let service: DevService;
  beforeAll(async () => {
    // Rate limits lifted: what is left to bound the answer is the rule per comment.
    service = await startTestService({ relaxedLimits: true });
  });
  afterAll(() => service.close());

  it('leaves a guest’s menu answer under 1 MiB', async () => {
    // A user has one rating per menu, so eight comments take eight users.
    for (let i = 0; i < 8; i++)
      await (await signIn(service, `yorumcu${i}`)).rateMenu(`Yorum ${i}`, TODAY, 'lunch', 4);
    const flooder = await signIn(service, 'taskin');
    // The most a text may cost: 500 characters of 8 bytes each.
    const costly = '🇹🇷'.repeat(500);
    // 280 flags of 8 bytes are 2240 bytes, within the 280 × 20 = 5600 that the route allows.
    await flooder.rateMenu('🇹🇷'.repeat(280), TODAY, 'lunch', 1);
    const comments = await commentsOf(flooder);
    // Eight commenters and the flooder make nine; the demo data adds at least one more for today's
    // lunch.
    expect(comments.length).toBeGreaterThanOrEqual(10);
    // Leaves 10 × 4000 = 40000 bytes of reply text under each comment, then tries one reply too
    // many.
    for (const comment of comments) {
      for (let n = 0; n < MAX_REPLIES_PER_USER_AND_COMMENT; n++)
        await flooder.replyToComment(comment.id, costly);
      expect(await refusal(flooder.replyToComment(comment.id, costly))).toBe(
        `Bir yoruma en fazla ${MAX_REPLIES_PER_USER_AND_COMMENT} yanıt yazabilirsin.`,
      );
    }
    // Sent without a token, as a guest would. Bytes are measured rather than string length,
    // because a flag is 4 UTF-16 units but 8 bytes.
    const res = await fetch(`${service.url}${menuPath}`);
    const bytes = Buffer.byteLength(await res.text());
    expect(bytes).toBeLessThan(1024 * 1024);
    // Others still reply where the flooder may not.
    const other = await signIn(service, 'ayse.yilmaz');
    await expect(other.replyToComment(comments[0]!.id, 'Katılıyorum')).resolves.not.toBeNull();
  });
});

describe('writes per user and minute', () => {
  let limited: DevService;
  let relaxed: DevService;
  beforeAll(async () => {
    [limited, relaxed] = await Promise.all([
      startTestService(),
      startTestService({ relaxedLimits: true }),
    ]);
  });
  afterAll(() => Promise.all([limited.close(), relaxed.close()]));

  // `ids` are the comments on today's lunch, and `i` numbers the writes so that their texts
  // differ.
  type Write = (client: NomlyApiClient, ids: readonly number[], i: number) => Promise<unknown>;
  // Label, burst size, one write, and the text expected on refusal. Repeated menu comments update
  // one row and repeated likes switch back and forth, yet every such write counts.
  const cases: [string, number, Write, string][] = [
    [
      'menu comments',
      DEFAULT_LIMITS.commentBurstPerUser.count,
      (c, _ids, i) => c.rateMenu(`Yorum ${i}`, TODAY, 'lunch', 3),
      TEXTS.comments,
    ],
    [
      'replies',
      DEFAULT_LIMITS.replyBurstPerUser.count,
      // Spread over two comments, so the rule per comment does not stop them first.
      (c, ids, i) => c.replyToComment(ids[i < 5 ? 0 : 1]!, `Yanıt ${i}`),
      TEXTS.replies,
    ],
    [
      'likes',
      DEFAULT_LIMITS.likeBurstPerUser.count,
      (c, ids) => c.toggleCommentLike(ids[0]!),
      TEXTS.likes,
    ],
  ];

  it.each(cases)('refuses %s beyond the burst, for that user only', async (_l, n, write, text) => {
    const client = await signIn(limited, 'demo');
    const ids = (await commentsOf(client)).map((c) => c.id);
    const other = await signIn(limited, 'ayse.yilmaz');
    // Uses up the burst exactly; the write after it is number n + 1. For replies, five go under
    // the first comment and the rest under the second, where at most ten fit. The split thus has
    // room for 15 writes in all, less any reply the user already had there.
    for (let i = 0; i < n; i++) await write(client, ids, i);
    expect(await refusal(write(client, ids, n))).toBe(text);
    // Limits are the user's own.
    await expect(write(other, ids, 0)).resolves.toBeDefined();
  });

  it.each(cases)('lets %s through with the limits relaxed', async (_l, n, write) => {
    const client = await signIn(relaxed, 'elif.sahin');
    const ids = (await commentsOf(client)).map((c) => c.id);
    // Runs to n inclusive, one write more than the burst allows.
    for (let i = 0; i <= n; i++) await write(client, ids, i);
  });

  it('answers a refused write with a Retry-After', async () => {
    const client = await signIn(limited, 'mehmet.kaya');
    const commentId = (await commentsOf(client))[0]!.id;
    // Sent raw, because the test needs the status and the header of the answer.
    const like = () =>
      raw(limited, `/api/v1/comments/${commentId}/like`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${client.token}` },
      });
    for (let i = 0; i < DEFAULT_LIMITS.likeBurstPerUser.count; i++)
      expect((await like()).status).toBe(200);
    const refused = await like();
    expect(refused.status).toBe(429);
    // The minute's wait in seconds, less the time the burst took.
    const { windowMs } = DEFAULT_LIMITS.likeBurstPerUser;
    // For a window of 60000 ms the header must be above 30 and at most 60, which leaves a slow run
    // half the window.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(windowMs / 2000);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(windowMs / 1000);
  });
});

describe('group renames and new groups per user', () => {
  let service: DevService;
  let demo: NomlyApiClient;
  let friendId: number;
  // A service of its own for each test: none counts on what another wrote.
  beforeEach(async () => {
    // Windows of an hour, so no allowance comes back while a test runs.
    service = await startTestService({
      limits: {
        renamesPerUser: { count: 3, windowMs: 3600000 },
        groupsPerUser: { count: 3, windowMs: 3600000 },
      },
    });
    demo = await signIn(service, 'demo');
    friendId = (await demo.fetchFriends())[0]!.id;
  });
  afterEach(() => service.close());

  it('refuses renames beyond the limit and adds no system message', async () => {
    const group = await demo.createGroup(false, [friendId], 'Ad Denemesi');
    for (let i = 0; i < 3; i++) await demo.updateGroupSettings(group.id, { title: `Ad ${i}` });
    // Counted after the accepted renames, so only the refused one could change it.
    const count = (await demo.fetchChatMessages(group.id)).messages.length;
    expect(await refusal(demo.updateGroupSettings(group.id, { title: 'Ad 4' }))).toBe(
      TEXTS.renames,
    );
    expect((await demo.fetchChatMessages(group.id)).messages.length).toBe(count);
    expect((await demo.fetchChatInfo(group.id)).title).toBe('Ad 2');
    // The other settings still change.
    await demo.updateGroupSettings(group.id, { title: 'Ad 2', allowMemberAdd: true });
    // The call above sends the current title along and passes although the renames are spent, so
    // an unchanged title does not count as a rename.
    expect((await demo.fetchChatInfo(group.id)).allowMemberAdd).toBe(true);
  });

  it('refuses new groups beyond the limit, so a friend’s list stays as it was', async () => {
    const friend = await signIn(service, (await demo.fetchFriends())[0]!.handle);
    const before = (await friend.fetchChatConversations()).conversations.length;
    for (let i = 0; i < 3; i++) await demo.createGroup(false, [friendId], `Yeni ${i}`);
    expect(await refusal(demo.createGroup(false, [friendId], 'Bir fazla'))).toBe(TEXTS.groups);
    // Three groups arrived; the refused fourth left no trace with the friend.
    expect((await friend.fetchChatConversations()).conversations.length).toBe(before + 3);
  });

  it('counts a rename as a message', async () => {
    // Needs a limit of its own, so it starts a second service. The `finally` closes it even when
    // an expectation fails, since `afterEach` knows only the shared one.
    const own = await startTestService({
      limits: { messageBurstPerUser: { count: 2, windowMs: 3600000 } },
    });
    try {
      const user = await signIn(own, 'demo');
      const friend = (await user.fetchFriends())[0]!.id;
      // Creating the group says so in its first message.
      const group = await user.createGroup(false, [friend], 'Mesaj Sayacı');
      // Creation was message one and this rename is message two, so the next rename meets the
      // message limit.
      await user.updateGroupSettings(group.id, { title: 'Yeni Ad' });
      expect(await refusal(user.updateGroupSettings(group.id, { title: 'Bir Daha' }))).toBe(
        TEXTS.messages,
      );
    } finally {
      await own.close();
    }
  });
});
