// Reading records out of the database and writing them as the JSON objects
// the app parses. Every answer is built for one viewer (or a guest), so the
// personal keys (is_favorite, my_rating, liked_by_me, can_delete, is_mine,
// friendship_status) are always the caller's.
import type { Db } from './db';
import type { FriendshipStatus, MealType } from '../src/models/nomly_models/domain';
import { istanbulDate, localDate, shorten, type JsonObject } from './http';
import { accountStatements, type UserRow } from './routes/account/statements';
import { campusStatements, type VenueRow } from './routes/campus/statements';
import {
  chatStatements,
  type ConversationRow,
  type MemberRow,
  type MessageRow,
} from './routes/chat/statements';
import {
  menuStatements,
  type DishRow,
  type MenuCommentRow,
  type MenuRow,
  type ReplyRow,
} from './routes/menus/statements';

/** Who is asking, and under which address the pictures are reachable for them. */
export interface Viewer {
  readonly userId: number | null;
  /**
   * Joined as it stands with `/media/` and a file name, so it must carry no slash at its end.
   */
  readonly origin: string;
}

/**
 * Takes the place of the body wherever a deleted message is written: in the message itself, in a
 * reply that quotes it and in the conversation list.
 */
export const DELETED_TEXT = 'Bu mesaj silindi';

/**
 * Keeps one decimal, with halves going up: 4.25 becomes 42.5, then 43, then 4.3.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

/** Prepared statements of every domain, made once per database. */
function statements(db: Db) {
  // The four sets end up in one flat object, so a statement name must be unique over all domains:
  // a later spread silently replaces an earlier statement of the same name.
  return {
    ...accountStatements(db),
    ...menuStatements(db),
    ...chatStatements(db),
    ...campusStatements(db),
  };
}

/**
 * The service's rule for the comments a menu answer carries, whatever the number of writers:
 * the newest 100 comments, each with its newest 20 replies (oldest first, as the app appends),
 * within 768 KiB for the comments of one answer (the menus of a range share it). Comments come
 * first, newest first; then replies, one per comment in turn. The counts stay whole:
 * `rating_count`, `comment_count` and each comment's `reply_count`.
 */
export const MENU_COMMENTS_MAX = 100;
export const REPLIES_PER_COMMENT_MAX = 20;
export const MENU_COMMENT_BYTES = 768 * 1024;

/** What an answer may still spend on comments and replies, in bytes of JSON. */
export class CommentBudget {
  constructor(private left = MENU_COMMENT_BYTES) {}

  /** Takes the room of `value` (and its comma) when there is enough left. */
  take(value: JsonObject): boolean {
    // Counts UTF-8 bytes, not characters: "ş" is one character but two bytes. The object {"a":1}
    // has 7 bytes and costs 8 with its comma; with exactly 8 left it still fits and leaves 0.
    const size = Buffer.byteLength(JSON.stringify(value)) + 1;
    // A refusal leaves the rest untouched, so a smaller value may still be taken afterwards.
    // Whether to go on trying is up to the caller.
    if (size > this.left) return false;
    this.left -= size;
    return true;
  }
}

/**
 * Runs the prepared statements and shapes their rows into answers. The JSON methods build on one
 * another: a menu holds its dishes and its rating, a rating its comments and replies, a
 * conversation its peer and last message. The viewer comes in with the call and is not kept here,
 * so one store can answer for different users.
 */
export class Store {
  readonly q: ReturnType<typeof statements>;

  constructor(
    readonly db: Db,
    /** Today's local date; fixed when the service was started for a given day. */
    readonly today: () => string,
    readonly mapHost: string,
  ) {
    this.q = statements(db);
  }

  mediaUrl(viewer: Viewer, name: string | null): string | null {
    // An empty name counts as no picture, just like null.
    return name ? `${viewer.origin}/media/${name}` : null;
  }

  // Users and friendships

  friendshipStatus(viewerId: number | null, otherId: number): FriendshipStatus {
    if (viewerId === null) return 'none';
    if (viewerId === otherId) return 'self';
    // A pair is looked up with its smaller id first, so both people reach the same row: viewer 7
    // asking about 3 and viewer 3 asking about 7 both look for (3, 7).
    const row = this.q.friendship.get(Math.min(viewerId, otherId), Math.max(viewerId, otherId));
    if (!row) return 'none';
    if (row.status === 'friends') return 'friends';
    // Any status but 'friends' counts as an open request, and its direction depends on who asks:
    // if 7 sent it, 7 sees 'pending_out' and 3 sees 'pending_in'.
    return row.requester_id === viewerId ? 'pending_out' : 'pending_in';
  }

  userJson(u: UserRow, viewer: Viewer): JsonObject {
    return {
      id: u.id,
      // Addresses are private: only their owner sees them.
      email: viewer.userId === u.id ? u.email : '',
      handle: u.handle,
      display_name: u.display_name,
      avatar_url: this.mediaUrl(viewer, u.avatar),
      bio: u.bio,
      department: u.department,
      grade: u.grade,
      friendship_status: this.friendshipStatus(viewer.userId, u.id),
    };
  }

  friends(userId: number): UserRow[] {
    return this.q.friendsOf.all(userId, userId, userId);
  }

  areFriends(a: number, b: number): boolean {
    // A request that is still open, in either direction, is not enough.
    return a !== b && this.friendshipStatus(a, b) === 'friends';
  }

  // Dishes and menus

  dishJson(dish: DishRow, viewer: Viewer): JsonObject {
    // The `!` relies on this statement giving a row for an unrated dish too; its average is then
    // null and is sent as 0. Each dish costs two queries for a guest and three for a signed-in
    // viewer, so a menu's cost grows with its dishes.
    const rating = this.q.dishRating.get(dish.id)!;
    const allergens = JSON.parse(dish.allergens) as string[];
    return {
      id: dish.id,
      kampo_dish_id: dish.kampo_dish_id,
      name: dish.name,
      category_label: dish.category_label,
      category_key: dish.category_key,
      image_url: this.mediaUrl(viewer, dish.image) ?? '',
      is_placeholder: dish.is_placeholder === 1,
      calories_kcal: dish.calories_kcal,
      protein_g: dish.protein_g,
      carbs_g: dish.carbs_g,
      fat_g: dish.fat_g,
      allergens,
      has_allergen: allergens.length > 0,
      avg_rating: rating.avg === null ? 0 : round1(rating.avg),
      rating_count: rating.n,
      is_favorite:
        viewer.userId !== null && this.q.isFavorite.get(viewer.userId, dish.id) !== undefined,
      upcoming: this.q.upcoming
        .all(dish.id, this.today())
        .map((s) => ({ date: s.date, meal_type: s.meal_type })),
    };
  }

  dishDetailJson(dish: DishRow, viewer: Viewer): JsonObject {
    // A guest has no rating to look up, so `mine` stays undefined and `my_rating` becomes null.
    // The comments query needs a number in any case and gets 0 for a guest.
    const mine =
      viewer.userId === null ? undefined : this.q.myDishRating.get(dish.id, viewer.userId);
    return {
      ...this.dishJson(dish, viewer),
      nutrition_extra: JSON.parse(dish.nutrition_extra) as unknown[],
      my_rating: mine ? { score: mine.score, comment: mine.comment } : null,
      comments: this.q.dishComments.all(dish.id, viewer.userId ?? 0).map((c) => ({
        author: c.display_name || c.handle,
        score: c.score,
        comment: c.comment,
        rated_date: c.rated_date,
      })),
    };
  }

  /**
   * The default budget is made anew for each call, so a single rating may spend the whole
   * allowance. A caller that writes several menus into one answer has to pass the same budget to
   * each of them. The counts come from their own queries and can be higher than the number of
   * comments listed.
   */
  menuRatingJson(menuId: number, viewer: Viewer, budget = new CommentBudget()): JsonObject {
    const agg = this.q.menuRating.get(menuId)!;
    const mine =
      viewer.userId === null ? undefined : this.q.myMenuRating.get(menuId, viewer.userId);
    return {
      avg_rating: agg.avg === null ? 0 : round1(agg.avg),
      rating_count: agg.n,
      comment_count: this.q.menuCommentCount.get(menuId)!.n,
      my_rating: mine ? { score: mine.score, comment: mine.comment } : null,
      comments: this.boundedComments(menuId, viewer, budget),
    };
  }

  /**
   * Spends the budget in two passes: all comments first, then replies level by level. With replies
   * a3, a2, a1 on comment A and b1 on B (newest first), the order is a3, b1, a2, a1, so a comment
   * with many replies cannot use up the room before the others have had a turn.
   */
  private boundedComments(menuId: number, viewer: Viewer, budget: CommentBudget): JsonObject[] {
    const viewerId = viewer.userId ?? 0;
    const comments: JsonObject[] = [];
    for (const c of this.q.menuComments.all(viewerId, menuId, MENU_COMMENTS_MAX)) {
      const json = this.commentJson(c, viewer);
      // Stops at the first comment that does not fit instead of trying smaller, older ones, so the
      // list is an unbroken run from the newest.
      if (!budget.take(json)) break;
      comments.push(json);
    }
    // Asked only for the comments that fitted. `JsonObject` does not keep the type of `id`, hence
    // the cast.
    const newest = comments.map((c) =>
      this.q.commentReplies.all(viewerId, c.id as number, REPLIES_PER_COMMENT_MAX),
    );
    const shown: JsonObject[][] = comments.map(() => []);
    // A comment whose next reply did not fit shows no older one, so none is left out between.
    const full = comments.map(() => false);
    for (let depth = 0; depth < REPLIES_PER_COMMENT_MAX; depth++) {
      newest.forEach((replies, i) => {
        const r = replies[depth];
        // Skips a comment that has run out of replies or is already full, while the others go on
        // to deeper levels.
        if (!r || full[i]) return;
        const json = this.replyJson(r, viewer);
        if (budget.take(json)) shown[i]!.push(json);
        else full[i] = true;
      });
    }
    // Replies were gathered newest first, so each list is turned round to read oldest first. The
    // spread comes before `replies` so that the real list replaces the empty one from
    // `commentJson`, which was there when the comment's size was taken.
    return comments.map((c, i) => ({ ...c, replies: shown[i]!.reverse() }));
  }

  private commentJson(c: MenuCommentRow, viewer: Viewer): JsonObject {
    return {
      id: c.id,
      user_id: c.user_id,
      username: c.handle,
      display_name: c.display_name,
      avatar_url: this.mediaUrl(viewer, c.avatar),
      department: c.department,
      grade: c.grade,
      score: c.score,
      comment: c.comment,
      updated_at: c.updated_at,
      like_count: c.like_count,
      liked_by_me: c.liked === 1,
      reply_count: c.reply_count,
      replies: [],
    };
  }

  replyJson(r: ReplyRow, viewer: Viewer): JsonObject {
    return {
      id: r.id,
      user_id: r.user_id,
      username: r.handle,
      display_name: r.display_name,
      avatar_url: this.mediaUrl(viewer, r.avatar),
      department: r.department,
      grade: r.grade,
      body: r.body,
      created_at: r.created_at,
      like_count: r.like_count,
      liked_by_me: r.liked === 1,
      can_delete: viewer.userId === r.user_id,
    };
  }

  replyById(id: number, viewer: Viewer): JsonObject | null {
    // The viewer's id goes first and the reply's second. Both are numbers, so the compiler would
    // not notice a swap.
    const r = this.q.replyById.get(viewer.userId ?? 0, id);
    return r ? this.replyJson(r, viewer) : null;
  }

  menuJson(menu: MenuRow, viewer: Viewer, budget = new CommentBudget()): JsonObject {
    const dishes = this.q.menuItems.all(menu.id);
    // A dish without a calorie figure adds 0, and rounding waits until the sum is complete: 250.5,
    // null and 320.26 give 570.76, sent as 570.8.
    const total = dishes.reduce((sum, dish) => sum + (dish.calories_kcal ?? 0), 0);
    return {
      date: menu.date,
      meal_type: menu.meal_type,
      title: menu.title,
      total_calories_kcal: round1(total),
      fetched_at: menu.fetched_at,
      items: dishes.map((dish) => this.dishJson(dish, viewer)),
      menu_rating: this.menuRatingJson(menu.id, viewer, budget),
    };
  }

  menuFor(
    date: string,
    meal: MealType,
    viewer: Viewer,
    budget = new CommentBudget(),
  ): JsonObject | null {
    // Null means that no menu is stored for that date and meal, and the budget is then left
    // unspent.
    const menu = this.q.menuByDate.get(date, meal);
    return menu ? this.menuJson(menu, viewer, budget) : null;
  }

  // Chat

  venueJson(v: VenueRow): JsonObject {
    return {
      id: v.id,
      category: v.category,
      category_label: v.category_label,
      name: v.name,
      short_name: v.short_name,
      campus: v.campus,
      address: v.address,
      lat: v.lat,
      lng: v.lng,
      maps_url: this.mapsUrl(v.lat, v.lng),
      weekday_lunch: v.weekday_lunch,
      weekday_dinner: v.weekday_dinner,
      weekend_lunch: v.weekend_lunch,
      weekend_dinner: v.weekend_dinner,
      student_price: v.student_price,
    };
  }

  venue(id: string): VenueRow | undefined {
    return this.q.venueById.get(id);
  }

  mapsUrl(lat: number, lng: number): string {
    return `${this.mapHost}/maps/search/?api=1&query=${lat},${lng}`;
  }

  /** The one-line summary of a message for the conversation list. */
  preview(m: MessageRow): string {
    // Comes before anything is read from the row, so neither the text nor the label of a deleted
    // message reaches the list.
    if (m.is_deleted) return DELETED_TEXT;
    const meta = m.meta ? (JSON.parse(m.meta) as JsonObject) : {};
    switch (m.message_type) {
      case 'media':
        return m.body ? `📷 ${m.body}` : '📷 Fotoğraf';
      case 'location':
        return `📍 ${typeof meta.label === 'string' && meta.label ? meta.label : 'Konum'}`;
      case 'venue':
        return `🍽️ ${typeof meta.short_name === 'string' ? meta.short_name : 'Mekan'}`;
      default: {
        // Runs of white space become one space before the cut, so line breaks neither split the
        // summary nor use up the 80.
        return shorten(m.body.replace(/\s+/g, ' ').trim(), 80);
      }
    }
  }

  messageJson(m: MessageRow, viewer: Viewer): JsonObject {
    const sender = m.sender_id === null ? undefined : this.q.userById.get(m.sender_id);
    const mine = viewer.userId !== null && m.sender_id === viewer.userId;
    let meta: JsonObject | null = null;
    // A deleted message keeps `meta` null, so its picture or place is not sent along with the
    // replacement text.
    if (!m.is_deleted && m.meta) {
      meta = JSON.parse(m.meta) as JsonObject;
      if (m.message_type === 'media' && typeof meta.media === 'string') {
        // Replaces the whole object instead of adding a key: the stored file name and any other
        // stored key stay behind, and the app gets an address made for this viewer. Other message
        // types send their stored `meta` as it is.
        meta = { media_url: this.mediaUrl(viewer, meta.media) };
      }
    }
    let replyTo: JsonObject | null = null;
    if (m.reply_to_id !== null) {
      // The quote goes one level deep: what the target itself replied to is not followed. If the
      // target is not found, `reply_to` stays null, and if it was deleted, the quote shows the
      // replacement text with type 'text'.
      const target = this.q.messageById.get(m.reply_to_id);
      if (target) {
        const author =
          target.sender_id === null ? undefined : this.q.userById.get(target.sender_id);
        replyTo = {
          id: target.id,
          sender_handle: author?.handle ?? '',
          message_type: target.is_deleted ? 'text' : target.message_type,
          body: target.is_deleted ? DELETED_TEXT : target.body,
        };
      }
    }
    // A message without a sender goes out with sender id 0, empty names and no picture. It can be
    // neither `is_mine` nor deletable, since `mine` compares the stored null with a real user id.
    return {
      id: m.id,
      conversation_id: m.conversation_id,
      sender_id: m.sender_id ?? 0,
      sender_handle: sender?.handle ?? '',
      sender_display_name: sender?.display_name ?? '',
      sender_avatar_url: sender ? this.mediaUrl(viewer, sender.avatar) : null,
      message_type: m.is_deleted ? 'text' : m.message_type,
      body: m.is_deleted ? DELETED_TEXT : m.body,
      meta,
      is_deleted: m.is_deleted === 1,
      is_mine: mine,
      can_delete: mine && !m.is_deleted && m.message_type !== 'system',
      reply_to: replyTo,
      created_at: m.created_at,
    };
  }

  lastMessageJson(m: MessageRow): JsonObject {
    const sender = m.sender_id === null ? undefined : this.q.userById.get(m.sender_id);
    return {
      id: m.id,
      sender_id: m.sender_id ?? 0,
      sender_handle: sender?.handle ?? '',
      message_type: m.is_deleted ? 'text' : m.message_type,
      preview: this.preview(m),
      created_at: m.created_at,
    };
  }

  /** The title and picture a viewer sees: a group's own, or the other person's in a direct one. */
  conversationFace(
    c: ConversationRow,
    viewerId: number,
    viewer: Viewer,
  ): { title: string; avatarUrl: string | null; peer: UserRow | undefined } {
    // `peer` stays undefined for a group, and also for a direct chat whose other person is not
    // found; such a chat gets the general title and no picture.
    const peer = c.type === 'dm' ? this.q.dmPeer.get(c.id, viewerId) : undefined;
    if (c.type === 'group')
      return { title: c.title, avatarUrl: this.mediaUrl(viewer, c.avatar), peer };
    return {
      title: peer ? peer.display_name || peer.handle : 'Özel Sohbet',
      avatarUrl: peer ? this.mediaUrl(viewer, peer.avatar) : null,
      peer,
    };
  }

  conversationJson(c: ConversationRow, member: MemberRow, viewer: Viewer): JsonObject {
    // `member` must be the viewer's own membership: the role, the read position and the choice of
    // peer come from it, while addresses and the peer's friendship status come from `viewer`.
    const viewerId = member.user_id;
    const last = this.q.lastMessage.get(c.id);
    const { title, avatarUrl, peer } = this.conversationFace(c, viewerId, viewer);
    return {
      id: c.id,
      type: c.type,
      title,
      avatar_url: avatarUrl,
      allow_member_add: c.allow_member_add === 1,
      my_role: member.role,
      member_count: this.q.memberCount.get(c.id)!.n,
      unread_count: this.q.unread.get(c.id, member.last_read_id, viewerId)!.n,
      peer: peer ? this.userJson(peer, viewer) : null,
      last_message: last ? this.lastMessageJson(last) : null,
      last_message_at: last?.created_at ?? c.created_at,
    };
  }

  totalUnread(userId: number): number {
    return this.q.totalUnread.get(userId, userId)!.n;
  }
}

/** Today's date for a service started on `fixed` (or the dining hall's running clock). */
export function todayFn(fixed: Date | undefined): () => string {
  if (fixed) {
    // Worked out once, so the day stands still however long the service runs.
    const day = localDate(fixed);
    return () => day;
  }
  // Reads the clock at each call, so a service that runs past midnight in Istanbul moves on to the
  // new day without a restart.
  return () => istanbulDate(Date.now());
}
