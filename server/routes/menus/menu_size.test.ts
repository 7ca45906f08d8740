/*
 * Fills one lunch menu with the largest comments, replies and names that many accounts can write,
 * then measures that the answers stay bounded. The setup writes everything once, in order, through
 * signed-in clients; the tests then mostly read as a guest over plain HTTP, so they can count
 * bytes. Only the last test writes again, and it changes which comment is the newest, so it has to
 * stay behind the test that expects the last writer on top.
 */
import type { NomlyApiClient } from '../../../src/services/api_client';
import type { DevService } from '../../app';
import { addDays } from '../../http';
import { MENU_COMMENTS_MAX, REPLIES_PER_COMMENT_MAX } from '../../store';
import { signIn, startTestService, TODAY } from '../../testing';

/**
 * Without a bound the comments alone would take 160 × 5600 = 896,000 bytes, and the 1600 replies
 * another 6,400,000, far over the 1,048,576 allowed.
 */
const WRITERS = 160;
// The most a comment may cost: 224 family emoji of 25 bytes fill its 5600 bytes.
const LONGEST_COMMENT = '👨‍👩‍👧‍👦'.repeat(224);
// And a reply its 4000 bytes; names the most their fields allow.
const LONGEST_REPLY = '🇹🇷'.repeat(500);
/**
 * A flag is 8 bytes in UTF-8, so 80 of them make a name of 640 bytes and the 120 below a
 * department of 960.
 */
const LONG_NAME = '🇹🇷'.repeat(80);
const LONG_DEPARTMENT = '🇹🇷'.repeat(120);

interface Answer {
  menu: { menu_rating: Rating };
  days: unknown[];
}

interface Rating {
  rating_count: number;
  comment_count: number;
  comments: (CommentJson & { user_id: number })[];
}

/**
 * reply_count is the full number, while replies holds just those sent along, so the two may
 * differ.
 */
interface CommentJson {
  id: number;
  reply_count: number;
  replies: { id: number }[];
}

describe('a menu written on by many accounts', () => {
  let service: DevService;
  let writers: NomlyApiClient[];
  beforeAll(async () => {
    // Sign-in and write limits lifted: only the answer's own bound is left.
    service = await startTestService({ relaxedLimits: true });
    writers = [];
    // One account after the other, not in parallel: the order of writing decides which comment is
    // newest. The scores run from 1 to 5 and start over, so writer 7 gives 3.
    for (let i = 0; i < WRITERS; i++) {
      const w = await signIn(service, `kalabalik${i}`);
      await w.updateProfile('', LONG_DEPARTMENT, LONG_NAME, '');
      await w.rateMenu(LONGEST_COMMENT, TODAY, 'lunch', 1 + (i % 5));
      writers.push(w);
    }
    // Ten replies each, piled under the 16 newest comments.
    const { comments } = await guestRating();
    const targets = comments.slice(0, 16).map((c) => c.id);
    // 160 writers with ten replies each over 16 targets give every target 100 replies, the number
    // a test below looks for. Writer 17, for example, replies to target 1.
    for (const [i, w] of writers.entries())
      for (let n = 0; n < 10; n++) await w.replyToComment(targets[i % 16]!, LONGEST_REPLY);
  });
  afterAll(() => service.close());

  async function guestAnswer(path: string) {
    // Read as text first, since the size has to be measured before parsing. byteLength counts
    // UTF-8 bytes; the string's length would count far fewer for emoji.
    const text = await (await fetch(`${service.url}${path}`)).text();
    return { bytes: Buffer.byteLength(text), json: JSON.parse(text) as Answer };
  }
  async function guestRating() {
    const { json } = await guestAnswer(`/api/v1/menus?date=${TODAY}&meal_type=lunch`);
    return json.menu.menu_rating;
  }

  it('answers a guest in under 1 MiB, with the newest comments and their counts', async () => {
    const { bytes, json } = await guestAnswer(`/api/v1/menus?date=${TODAY}&meal_type=lunch`);
    expect(bytes).toBeLessThan(1024 * 1024);
    const rating = json.menu.menu_rating;
    // At least, not exactly: the menu may already carry ratings from the starting data.
    expect(rating.comment_count).toBeGreaterThanOrEqual(WRITERS);
    expect(rating.rating_count).toBeGreaterThanOrEqual(WRITERS);
    const comments = rating.comments;
    expect(comments.length).toBeGreaterThan(0);
    expect(comments.length).toBeLessThanOrEqual(MENU_COMMENTS_MAX);
    // The newest first: the last writer's comment leads.
    const last = await writers.at(-1)!.fetchMe();
    expect(comments[0]!.user_id).toBe(last.id);
  });

  it('shows at most the newest replies of a comment, oldest first, and keeps their count', async () => {
    const { comments } = await guestRating();
    // Not all 16 targets need to be in the bounded list, so the test asks for at least one of
    // them.
    const piled = comments.filter((c) => c.reply_count === 100);
    expect(piled.length).toBeGreaterThan(0);
    for (const c of comments) {
      expect(c.replies.length).toBeLessThanOrEqual(REPLIES_PER_COMMENT_MAX);
      const ids = c.replies.map((r) => r.id);
      // Sorts a copy, because sort changes its array in place and the list would otherwise be
      // compared with itself. Ids stand for age here: ascending means oldest first.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    }
    // Replies are shared out: every comment with replies shows some before any shows many.
    const shown = piled.map((c) => c.replies.length);
    // Shares of 3 and 4 replies pass, 0 and 5 do not.
    expect(Math.max(...shown) - Math.min(...shown)).toBeLessThanOrEqual(1);
  });

  it('keeps a week’s range answer under 1 MiB as well', async () => {
    const { bytes, json } = await guestAnswer(
      `/api/v1/menus/range?start=${addDays(TODAY, -1)}&end=${addDays(TODAY, 6)}`,
    );
    // Both ends count, from yesterday to six days ahead, which makes 8 days and includes the
    // crowded lunch.
    expect(json.days).toHaveLength(8);
    expect(bytes).toBeLessThan(1024 * 1024);
  });

  it('answers the writer’s own rating with the same bound', async () => {
    // Writer 0 held the oldest comment of the crowd, so finding it first afterwards shows that
    // rating again moves it to the top.
    const summary = await writers[0]!.rateMenu(LONGEST_COMMENT, TODAY, 'lunch', 5);
    expect(summary.comments.length).toBeLessThanOrEqual(MENU_COMMENTS_MAX);
    // Rated again, the comment is the newest.
    expect(summary.comments[0]!.userId).toBe((await writers[0]!.fetchMe()).id);
  });
});
