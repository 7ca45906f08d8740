// The app's records fall back to defaults for a missing key, so a key the
// service forgot would go unnoticed in the other contract tests. This walks
// every answer the app parses and checks each object carries the keys read.
import type { NomlyApiClient } from '../src/services/api_client';
import type { DevService } from './app';
import { signIn, startTestService, TODAY } from './testing';

/**
 * The `any` index signature lets the walkers below reach into nested records, such as `m.items` or
 * `c.replies`, without a cast at each step.
 */
type Json = Record<string, unknown> & { [key: string]: any };

/**
 * Shared start of the `user` and `member` key lists. A key added here is demanded of both, so it
 * has to be one that the service sends for group members too.
 */
const USER = 'id email handle display_name avatar_url bio department grade';
// Each record's keys, as one text per record to keep the table readable.
const KEYS = {
  menu: 'date meal_type title total_calories_kcal fetched_at items menu_rating',
  dish:
    'id kampo_dish_id name category_label category_key image_url is_placeholder ' +
    'calories_kcal protein_g carbs_g fat_g allergens has_allergen avg_rating ' +
    'rating_count is_favorite upcoming',
  slot: 'date meal_type',
  detail: 'nutrition_extra my_rating comments',
  nutrition: 'label value',
  dishRating: 'author score comment',
  summary: 'avg_rating rating_count my_rating comments',
  comment:
    'id user_id username display_name avatar_url department grade score comment ' +
    'updated_at like_count liked_by_me replies',
  reply:
    'id user_id username display_name avatar_url department grade body created_at ' +
    'like_count liked_by_me can_delete',
  user: `${USER} friendship_status`,
  profile: 'user friendship_status favorites comment_history friends incoming_requests',
  history: 'menu_date meal_type score comment like_count reply_count',
  conversation:
    'id type title avatar_url allow_member_add my_role member_count unread_count peer ' +
    'last_message last_message_at',
  lastMessage: 'id sender_id sender_handle message_type preview created_at',
  message:
    'id conversation_id sender_id sender_handle sender_display_name sender_avatar_url ' +
    'message_type body meta is_deleted is_mine can_delete reply_to created_at',
  snippet: 'id sender_handle message_type body',
  venue:
    'lat lng maps_url id category category_label name short_name campus address ' +
    'weekday_lunch weekday_dinner weekend_lunch weekend_dinner student_price',
  mediaMeta: 'media_url',
  locationMeta: 'lat lng label',
  info: 'conversation members addable_friends shared_media shared_links shared_venues',
  infoConversation: 'type title avatar_url allow_member_add my_role can_add_members',
  member: `${USER} role`,
  sharedMedia: 'media_url caption',
  sharedLink: 'url snippet sender_handle',
  sharedVenue: 'venue sender_handle',
  table: 'rows',
  dormitory:
    'campus dorm_name dining_hall weekday_lunch weekday_dinner weekend_lunch weekend_dinner',
};
/**
 * Derived from the table, so a new entry in `KEYS` is a valid kind at once and the first test then
 * demands that it is met.
 */
type Kind = keyof typeof KEYS;

let service: DevService;
let demo: NomlyApiClient;
/**
 * Gaps are collected here rather than thrown, so one run lists them together instead of stopping
 * at the first.
 */
const missing: string[] = [];
const checked = new Map<Kind, number>();

/**
 * Counts the record under its kind, then notes each absent key. The `in` test asks only for
 * presence: a key whose value is null passes, while a `user` without `bio` found at `me` is noted
 * as "me: user.bio".
 */
function check(kind: Kind, value: Json, where: string): void {
  checked.set(kind, (checked.get(kind) ?? 0) + 1);
  for (const key of KEYS[kind].split(' ')) {
    if (!(key in value)) missing.push(`${where}: ${kind}.${key}`);
  }
}
const dish = (d: Json, where: string) => {
  check('dish', d, where);
  for (const s of d.upcoming) check('slot', s, where);
};
/**
 * Descends from the summary to its comments and from each comment to its replies, so the `comment`
 * and `reply` kinds are met only through a menu's rating.
 */
const summary = (s: Json, where: string) => {
  check('summary', s, where);
  for (const c of s.comments) {
    check('comment', c, where);
    for (const r of c.replies) check('reply', r, where);
  }
};
const menu = (m: Json, where: string) => {
  check('menu', m, where);
  for (const d of m.items) dish(d, where);
  summary(m.menu_rating, where);
};
/**
 * A null peer or last message is allowed: the `conversation` check has already asked for the key
 * itself, and there is no inner record to look at.
 */
const conversation = (c: Json, where: string) => {
  check('conversation', c, where);
  if (c.peer) check('user', c.peer, where);
  if (c.last_message) check('lastMessage', c.last_message, where);
};
/**
 * The shape of `meta` depends on the message type, so each type has its own kind. Messages without
 * meta, such as plain text, stop after the reply snippet.
 */
const message = (m: Json, where: string) => {
  check('message', m, where);
  if (m.reply_to) check('snippet', m.reply_to, where);
  const meta = m.meta as Json | null;
  if (!meta) return;
  if (m.message_type === 'venue') check('venue', meta, `${where} meta`);
  if (m.message_type === 'media') check('mediaMeta', meta, `${where} meta`);
  if (m.message_type === 'location') check('locationMeta', meta, `${where} meta`);
};

/**
 * Reads the raw JSON with the demo user's token rather than through the client's parsed records,
 * where a default would hide the very gap this test looks for.
 */
async function get(path: string): Promise<Json> {
  const res = await fetch(`${service.url}/api/v1${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${demo.token}` },
  });
  return (await res.json()) as Json;
}

// All requests and checks happen here, and the two tests at the end only look at `checked` and
// `missing`. A new endpoint therefore has to be walked in this block to count.
beforeAll(async () => {
  service = await startTestService();
  demo = await signIn(service, 'demo');

  for (const meal of ['lunch', 'dinner']) {
    const m = (await get(`/menus?date=${TODAY}&meal_type=${meal}`)).menu as Json;
    menu(m, `menu ${meal}`);
    // The detail answer has to carry the full `dish` keys as well as its own extras, so the same
    // record is checked under both kinds.
    for (const item of m.items) {
      const d = (await get(`/dishes/${item.id}`)).dish as Json;
      dish(d, 'dish detail');
      check('detail', d, 'dish detail');
      for (const n of d.nutrition_extra) check('nutrition', n, 'dish detail');
      for (const r of d.comments) check('dishRating', r, 'dish detail');
    }
  }
  // With the same day as start and end the range covers a single day. A meal without a menu is
  // skipped, as lunch or dinner may be empty.
  for (const day of (await get(`/menus/range?start=${TODAY}&end=${TODAY}`)).days) {
    for (const m of [day.lunch, day.dinner]) if (m) menu(m, 'menu range');
  }
  for (const d of (await get('/favorites')).favorites) dish(d, 'favourites');
  for (const d of (await get('/dishes/search?q=a')).dishes) dish(d, 'dish search');

  check('user', (await get('/auth/me')).user, 'me');
  // The first handle is the caller's own profile, the only case in which the service fills
  // `incoming_requests`; the second shows the profile of somebody else.
  for (const handle of ['demo', 'ayse.yilmaz']) {
    const p = await get(`/users/${handle}`);
    check('profile', p, 'profile');
    check('user', p.user, 'profile');
    for (const d of p.favorites) dish(d, 'profile');
    for (const h of p.comment_history) check('history', h, 'profile');
    for (const u of [...p.friends, ...p.incoming_requests]) check('user', u, 'profile');
  }
  for (const u of (await get('/users/search?q=a')).users) check('user', u, 'user search');
  for (const u of (await get('/friends')).friends) check('user', u, 'friends');

  const venues = (await get('/chat/venues')).venues as Json[];
  for (const v of venues) check('venue', v, 'venues');
  const ayse = (await get('/users/ayse.yilmaz')).user as Json;
  // These messages must be sent before the conversations are walked. The text holds a link for
  // `sharedLink`, the venue message answers that text and so yields a `snippet` and a
  // `sharedVenue`, and the last one yields `locationMeta`. No photo is sent, so `mediaMeta` and
  // `sharedMedia` must come from the seeded conversations.
  const dm = await demo.openDm(ayse.id as number);
  const text = await demo.sendTextMessage(dm.id, 'Bak: https://example.com/menu');
  await demo.sendVenueMessage(dm.id, String(venues[0]?.id), text.id);
  await demo.sendLocationMessage(dm.id, 'Kapı', null, 41.1, 29.02);

  for (const c of (await get('/chat/conversations')).conversations) {
    conversation(c, 'conversations');
    for (const m of (await get(`/chat/conversations/${c.id}/messages`)).messages) {
      message(m, 'messages');
    }
    const info = await get(`/chat/conversations/${c.id}/info`);
    check('info', info, 'info');
    check('infoConversation', info.conversation, 'info');
    for (const m of info.members) check('member', m, 'info');
    for (const u of info.addable_friends) check('user', u, 'info');
    for (const x of info.shared_media) check('sharedMedia', x, 'info');
    for (const x of info.shared_links) check('sharedLink', x, 'info');
    for (const x of info.shared_venues) {
      check('sharedVenue', x, 'info');
      check('venue', x.venue, 'info shared venue');
    }
  }

  const hours = await get('/campus/hours');
  check('table', hours.hours, 'campus hours');
  for (const d of hours.dormitories) check('dormitory', d, 'campus hours');
  check('table', (await get('/campus/prices')).prices, 'campus prices');
});
afterAll(() => service.close());

describe('every record the app reads', () => {
  it('was met in the seeded answers', () => {
    // Guards against an empty pass: a kind that no answer contained would have no missing keys
    // either, and the next test would say nothing about it.
    const unseen = (Object.keys(KEYS) as Kind[]).filter((kind) => !checked.get(kind));
    expect(unseen).toEqual([]);
  });

  it('carries every key the app reads', () => {
    // The set folds repeats: a key missing from forty dishes of one answer is reported once for
    // that place.
    expect([...new Set(missing)]).toEqual([]);
  });
});
