// Conversations, messages, read marks, and the administration of groups.
import type { FastifyInstance } from 'fastify';

import { GROUP_ROLES, isOneOf } from '../../../src/models/nomly_models/domain';
import { requireUser, type Context } from '../../context';
import {
  badRequest,
  bodyObject,
  boolField,
  conflict,
  forbidden,
  idListField,
  intField,
  notFound,
  numberField,
  optionalIntField,
  pathId,
  shorten,
  stamp,
  textField,
  type JsonObject,
} from '../../http';
import { TEXTS, takeAll, type Check } from '../../limits';
import { deleteMedia, storePicture } from '../../media';
import type { Viewer } from '../../store';
import type { UserRow } from '../account/statements';
import type { ConversationRow, MemberRow, MessageRow } from './statements';
import { admitUpload, beforeUpload, decodeUpload, readUpload } from '../../uploads';

/**
 * Route parameters as Fastify hands them over: raw strings, possibly absent. Handlers pass them
 * through pathId before a query sees them.
 */
type Params = Record<string, string | undefined>;

/**
 * Counts the creator too: a new group accepts 49 ids plus its creator, and adding members later
 * tests the stored count plus the newcomers.
 */
const MAX_GROUP_MEMBERS = 50;
/**
 * Messages in a first load. Catching up with after_id may return five times as many, 1000 rows.
 */
const PAGE = 200;
/** Newest shared photos, links and venues the info lists; older ones stay in the messages. */
export const SHARED_LIST_MAX = 60;
/**
 * The g flag makes String.match return every link in a body. With test or exec the same flag would
 * carry lastIndex from one message to the next, so keep this pattern to match.
 */
const URL_PATTERN = /https?:\/\/[^\s<>"]+/gi;
// An address holding one may show other than it opens; it is no link.
const DIRECTION_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

/**
 * Builds the shared checks once, and the handlers below close over them. Where a handler calls
 * takeAll, it does so after the input, membership and role checks and right before its write, so a
 * request refused by those checks never gets that far. Keep that order when adding a route.
 */
export function registerChatRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, store } = ctx;
  const { q } = store;
  const { insertMessage, addMember } = q;

  const { limiters } = ctx;
  // Only builds the list; takeAll or admitUpload receives it. The key is the user id alone, so one
  // user's messages in different conversations count together against both limiters.
  const sendChecks = (userId: number): Check[] => [
    [limiters.messageBurstPerUser, String(userId), TEXTS.messages],
    [limiters.messagesPerUser, String(userId), TEXTS.messages],
  ];

  // Adding and removing members tells everyone in a system message: bounded, and counted as one.
  const memberChangeChecks = (userId: number): Check[] => [
    [limiters.memberChangesPerUser, String(userId), TEXTS.memberChanges],
    ...sendChecks(userId),
  ];

  // Writes a line with no sender: sender_id stays null and the person who caused it goes into
  // actor_id. The unread queries fall back to actor_id, so people do not get their own action
  // counted as unread. Call it inside the transaction of the change it reports, so that neither is
  // stored alone.
  const system = (conversationId: number, actor: UserRow, text: string) =>
    insertMessage.run(
      conversationId,
      null,
      actor.id,
      'system',
      text,
      null,
      null,
      stamp(Date.now()),
    );

  /** The conversation and the caller's membership; others are refused. */
  const membership = (
    conversationId: number,
    userId: number,
  ): { conv: ConversationRow; member: MemberRow } => {
    const conv = store.q.conversation.get(conversationId);
    if (!conv) throw notFound('Sohbet bulunamadı.');
    const member = store.q.member.get(conversationId, userId);
    if (!member) throw forbidden('Bu sohbetin üyesi değilsin.');
    return { conv, member };
  };

  // Membership is tested before the type, so a stranger gets the same refusal for a dm as for a
  // group. Only a member of a dm reaches the second error.
  const groupMembership = (conversationId: number, userId: number) => {
    const m = membership(conversationId, userId);
    if (m.conv.type !== 'group') throw badRequest('Bu işlem yalnızca gruplarda yapılabilir.');
    return m;
  };

  // Works on the member row the caller has already read, so it costs no query. The text differs by
  // route and names the refused action.
  const requireAdmin = (member: MemberRow, text: string) => {
    if (member.role !== 'admin') throw forbidden(text);
  };

  // Reads both rows afresh, after any write. The assertions hold because the callers have just
  // inserted the conversation and membership, or found a dm by its key, and the removal route here
  // refuses dms.
  const conversationAnswer = (conversationId: number, user: UserRow, viewer: Viewer) => {
    const conv = store.q.conversation.get(conversationId)!;
    return store.conversationJson(conv, store.q.member.get(conversationId, user.id)!, viewer);
  };

  // Reads the stored row back, so a sender gets the message through the same messageJson as
  // someone who fetches the list.
  const messageAnswer = (id: number, viewer: Viewer) =>
    store.messageJson(store.q.messageById.get(id)!, viewer);

  // Turns an optional id into the value for reply_to_id; no id gives null without a query. A
  // target has to be in the same conversation, be undeleted and not be a system line.
  const replyTarget = (conversationId: number, value: number | undefined): number | null => {
    if (value === undefined) return null;
    const target = store.q.messageById.get(value);
    // An unknown id and a message of another conversation get the same answer, so a caller cannot
    // tell from it that the other message exists.
    if (!target || target.conversation_id !== conversationId)
      throw badRequest('Yanıtlanan mesaj bu sohbette bulunamadı.');
    if (target.is_deleted || target.message_type === 'system')
      throw badRequest('Bu mesaja yanıt verilemez.');
    return target.id;
  };

  app.get('/api/v1/chat/unread', async (req) => {
    const { user } = requireUser(ctx, req);
    return { ok: true, total_unread: store.totalUnread(user.id) };
  });

  app.get('/api/v1/chat/conversations', async (req) => {
    const { user, viewer } = requireUser(ctx, req);
    const rows = q.conversationsOf.all(user.id);
    // conversationsOf joins both tables, so one row serves as the conversation and as the caller's
    // membership.
    const conversations = rows.map((r) => store.conversationJson(r, r, viewer));
    // Summed from the counts just built, so the total agrees with the list: 2, 0 and 5 give 7.
    const total = conversations.reduce((n, c) => n + (c.unread_count as number), 0);
    return { ok: true, conversations, total_unread: total };
  });

  app.get('/api/v1/chat/conversations/:id/messages', async (req) => {
    const { user, viewer } = requireUser(ctx, req);
    const conversationId = pathId((req.params as Params).id, 'Sohbet kimliği');
    const rawAfter = (req.query as Record<string, unknown>).after_id;
    let afterId = 0;
    if (rawAfter !== undefined) {
      // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so Number() is exact. A parameter given
      // twice arrives as an array and fails the string test. Zero passes and means the same as no
      // after_id.
      if (typeof rawAfter !== 'string' || !/^\d{1,15}$/.test(rawAfter))
        throw badRequest('after_id negatif olmayan bir tam sayı olmalı.');
      afterId = Number(rawAfter);
    }
    const { conv, member } = membership(conversationId, user.id);
    // Both branches end up oldest first. newestMessages yields the latest rows in descending
    // order, hence the reverse; messagesAfter already ascends. With 2500 messages after the given
    // id, the answer holds the first 1000, and the client asks again from the last id it received.
    const rows =
      afterId > 0
        ? q.messagesAfter.all(conversationId, afterId, PAGE * 5)
        : q.newestMessages.all(conversationId, PAGE).reverse();
    // The rows ascend, so the last one has the highest id. An empty answer gives 0, which does not
    // lift the mark.
    const newest = rows.at(-1)?.id ?? 0;
    // What the caller has fetched counts as read.
    if (newest > member.last_read_id) {
      // The condition keeps the mark from moving back: with a mark of 90, fetching a page that
      // ends at 70 leaves it at 90.
      q.markRead.run(newest, conversationId, user.id);
    }
    // Only a dm has a single other reader. Groups report 0, as does a dm whose other member row is
    // gone.
    const peerRead =
      conv.type === 'dm'
        ? (store.q.peerLastRead.get(conversationId, user.id)?.last_read_id ?? 0)
        : 0;
    return {
      ok: true,
      messages: rows.map((m) => store.messageJson(m, viewer)),
      peer_last_read_id: peerRead,
    };
  });

  app.post('/api/v1/chat/conversations/:id/messages', async (req) => {
    const { user, viewer } = requireUser(ctx, req);
    const conversationId = pathId((req.params as Params).id, 'Sohbet kimliği');
    const body = bodyObject(req.body);
    // A missing or null type counts as text; any other value has to match a branch below.
    const type = body.message_type ?? 'text';
    const replyToValue = optionalIntField(body, 'reply_to_id', 'Yanıtlanan mesaj kimliği');
    let text = '';
    let meta: JsonObject | null = null;
    if (type === 'text') {
      text = textField(body, 'body', { label: 'Mesaj', min: 1, max: 2000, dropOverrides: true });
    } else if (type === 'venue') {
      const venueId = textField(body, 'venue_id', { label: 'Mekan', min: 1, max: 64 });
      const venue = store.venue(venueId);
      if (!venue) throw badRequest('Mekan bulunamadı.');
      // The venue is copied into the message as it is at sending time, and the info route later
      // returns this stored copy.
      meta = store.venueJson(venue);
    } else if (type === 'location') {
      const lat = numberField(body, 'lat', 'Enlem', -90, 90);
      const lng = numberField(body, 'lng', 'Boylam', -180, 180);
      // The || also replaces an empty label, so a location stored here has a name to show.
      const label =
        textField(body, 'label', {
          label: 'Konum adı',
          max: 120,
          fallback: '',
          dropOverrides: true,
        }) || 'Konum';
      meta = { lat, lng, label, maps_url: store.mapsUrl(lat, lng) };
    } else if (type === 'media') {
      throw badRequest('Fotoğraflar /media adresine dosya olarak yüklenmeli.');
    } else {
      throw badRequest('Mesaj türü text, venue ya da location olmalı.');
    }
    membership(conversationId, user.id);
    const replyTo = replyTarget(conversationId, replyToValue);
    // Last step before the insert: a message with bad input, a foreign conversation or an invalid
    // reply target has been refused by now.
    takeAll(sendChecks(user.id));
    const id = Number(
      insertMessage.run(
        conversationId,
        user.id,
        null,
        type,
        text,
        meta ? JSON.stringify(meta) : null,
        replyTo,
        stamp(Date.now()),
      ).lastInsertRowid,
    );
    return { ok: true, message: messageAnswer(id, viewer) };
  });

  app.post('/api/v1/chat/conversations/:id/media', async (req, reply) => {
    // Runs the session, path and membership checks before readUpload is called, so a stranger's
    // file is not read by this handler. Only the conversation id is kept; the user is looked up
    // again at the write.
    const conversationId = await beforeUpload(req, () => {
      const { user } = requireUser(ctx, req);
      const cid = pathId((req.params as Params).id, 'Sohbet kimliği');
      membership(cid, user.id);
      admitUpload(ctx, reply, user.id, sendChecks(user.id));
      return cid;
    });
    const upload = await readUpload(req, 'file');
    const rawReply = upload.fields.reply_to_id;
    let replyValue: number | undefined;
    if (rawReply !== undefined && rawReply !== '') {
      // Form fields are text, so the id is matched as digits: "0" and "007" are refused, and
      // fifteen digits convert exactly. An empty field counts as no reply.
      if (!/^[1-9]\d{0,14}$/.test(rawReply)) throw badRequest('Yanıtlanan mesaj kimliği geçersiz.');
      replyValue = Number(rawReply);
    }
    // The result is dropped on purpose: this refuses a bad target before the picture is decoded.
    // The callback below asks again, because the target may be deleted in the meantime.
    replyTarget(conversationId, replyValue);
    const picture = await decodeUpload(ctx, upload);
    // Session and membership again, with the write: either may have ended while the file came in.
    const { id, viewer } = await storePicture(ctx, picture, (media) => {
      const { user, viewer } = requireUser(ctx, req);
      membership(conversationId, user.id);
      const replyTo = replyTarget(conversationId, replyValue);
      takeAll(sendChecks(user.id));
      const messageId = Number(
        insertMessage.run(
          conversationId,
          user.id,
          null,
          'media',
          '',
          JSON.stringify({ media }),
          replyTo,
          stamp(Date.now()),
        ).lastInsertRowid,
      );
      // The value part is what storePicture resolves to, which is how the message id and the
      // renewed viewer reach the answer.
      return { ownerId: user.id, value: { id: messageId, viewer } };
    });
    return { ok: true, message: messageAnswer(id, viewer) };
  });

  app.delete('/api/v1/chat/messages/:id', async (req) => {
    const { user } = requireUser(ctx, req);
    const message = store.q.messageById.get(pathId((req.params as Params).id, 'Mesaj kimliği'));
    if (!message) throw notFound('Mesaj bulunamadı.');
    // Applies to the sender as well: someone who has left a group can no longer delete the
    // messages they wrote there.
    membership(message.conversation_id, user.id);
    if (message.sender_id !== user.id || message.message_type === 'system')
      throw forbidden('Yalnızca kendi mesajını silebilirsin.');
    // Deleting twice answers ok without a second write, so a client may repeat the request.
    if (!message.is_deleted) {
      db.transaction(() => {
        // The picture's name is held in meta, which deleteMessage sets to NULL. The file has to go
        // in this same step, as the row cannot name it afterwards. Text messages have no meta and
        // skip this.
        const media = message.meta ? (JSON.parse(message.meta) as JsonObject).media : undefined;
        if (typeof media === 'string') deleteMedia(ctx, media);
        q.deleteMessage.run(message.id);
      })();
    }
    return { ok: true };
  });

  app.post('/api/v1/chat/dm', async (req) => {
    const { user, viewer } = requireUser(ctx, req);
    const targetId = intField(
      bodyObject(req.body),
      'target_user_id',
      'Kullanıcı kimliği',
      1,
      Number.MAX_SAFE_INTEGER,
    );
    if (targetId === user.id) throw badRequest('Kendinle sohbet başlatamazsın.');
    // An unknown id is refused as a stranger is, so the answers tell no one which accounts exist.
    const key = [user.id, targetId].sort((a, b) => a - b).join(':');
    // The ids are sorted as numbers, so the key is the same whoever starts: users 12 and 9 both
    // look up "9:12" and share one conversation.
    const existing = q.dmByKey.get(key);
    // Returned before the friendship test, so two people keep access to their conversation after
    // they stop being friends.
    if (existing) return { ok: true, conversation: conversationAnswer(existing.id, user, viewer) };
    if (!store.areFriends(user.id, targetId))
      throw forbidden('Yalnızca arkadaşlarınla özel sohbet başlatabilirsin.');
    // The conversation and both memberships are stored together or not at all. No await lies
    // between the key lookup and this insert, so two requests in the same process cannot both miss
    // the key and create it twice.
    const id = db.transaction(() => {
      const now = stamp(Date.now());
      const cid = Number(q.insertDm.run(key, now).lastInsertRowid);
      addMember.run(cid, user.id, 'member', now);
      addMember.run(cid, targetId, 'member', now);
      return cid;
    })();
    return { ok: true, conversation: conversationAnswer(id, user, viewer) };
  });

  /** Users the caller may put into a group: friends only, and not already in it. */
  const friendsToAdd = (
    user: UserRow,
    ids: readonly number[],
    conversationId: number | null,
  ): UserRow[] =>
    ids.map((id) => {
      // The first id that fails throws and ends the whole list. Callers run this before writing,
      // so one bad entry means nobody is added.
      if (id === user.id) throw badRequest('Kendini listeye ekleyemezsin.');
      const other = store.q.userById.get(id);
      if (!other) throw notFound('Kullanıcı bulunamadı.');
      if (!store.areFriends(user.id, id))
        throw badRequest(
          `@${other.handle} arkadaşın değil; yalnızca arkadaşlarını ekleyebilirsin.`,
        );
      // A new group passes null, as it has no members to compare with yet.
      if (conversationId !== null && store.q.member.get(conversationId, id))
        throw conflict(`@${other.handle} zaten grubun üyesi.`);
      return other;
    });

  const handles = (users: readonly UserRow[]) => users.map((u) => `@${u.handle}`).join(', ');

  app.post('/api/v1/chat/groups', async (req) => {
    const { user, viewer } = requireUser(ctx, req);
    const body = bodyObject(req.body);
    const title = textField(body, 'title', {
      label: 'Grup adı',
      min: 2,
      max: 80,
      dropOverrides: true,
    });
    // One place is left for the creator, who is added separately and may not appear in the list.
    const ids = idListField(body, 'member_ids', 'Üye listesi', MAX_GROUP_MEMBERS - 1);
    // Left out, it means that only admins may add members.
    const allowAdd = boolField(body, 'allow_member_add', 'allow_member_add') ?? false;
    const invited = friendsToAdd(user, ids, null);
    // A new group fills its members' lists: bounded per user, and its first line is a message.
    takeAll([[limiters.groupsPerUser, String(user.id), TEXTS.groups], ...sendChecks(user.id)]);
    const id = db.transaction(() => {
      const now = stamp(Date.now());
      // The flag is stored as 1 or 0 and read back with === 1.
      const cid = Number(q.insertGroup.run(title, allowAdd ? 1 : 0, now).lastInsertRowid);
      // The creator goes in first and so gets the lowest joined_seq of the group. The others
      // follow in list order, which later decides who inherits the admin role.
      addMember.run(cid, user.id, 'admin', now);
      for (const u of invited) addMember.run(cid, u.id, 'member', now);
      system(cid, user, `@${user.handle} "${title}" grubunu oluşturdu`);
      return cid;
    })();
    return { ok: true, conversation: conversationAnswer(id, user, viewer) };
  });

  app.get('/api/v1/chat/venues', async (req) => {
    requireUser(ctx, req);
    return { ok: true, venues: store.q.venues.all().map((v) => store.venueJson(v)) };
  });

  app.get('/api/v1/chat/conversations/:id/info', async (req) => {
    const { user, viewer } = requireUser(ctx, req);
    const conversationId = pathId((req.params as Params).id, 'Sohbet kimliği');
    const { conv, member } = membership(conversationId, user.id);
    // Only the title and picture: the unread count costs as much as there are unread messages.
    const face = store.conversationFace(conv, user.id, viewer);
    const isGroup = conv.type === 'group';
    // The same rule the route for adding members enforces. Change both together, or clients will
    // offer an action that is refused.
    const canAdd = isGroup && (member.role === 'admin' || conv.allow_member_add === 1);
    const members = store.q.members.all(conversationId).map((m) => ({
      ...store.userJson(m, viewer),
      role: m.role,
      joined_at: m.joined_at,
    }));
    // Filled for every group member, even when can_add_members is false, so clients have to look
    // at that flag too. A dm gets an empty list.
    const addable = isGroup
      ? store
          .friends(user.id)
          .filter((f) => !store.q.member.get(conversationId, f.id))
          .map((f) => store.userJson(f, viewer))
      : [];
    // Each list from its own index, newest first and bounded, however long the conversation.
    const newest = (kind: 'media' | 'venue') =>
      q.newestShared.all(conversationId, kind, SHARED_LIST_MAX);
    // The limit counts messages, not links: one message may hold several, so the finished list is
    // cut once more below.
    const linkRows = q.newestWithLinks.all(conversationId, SHARED_LIST_MAX);
    // System lines have no sender and a sender's account may be missing; both give an empty
    // handle.
    const senderHandle = (m: MessageRow) =>
      m.sender_id === null ? '' : (store.q.userById.get(m.sender_id)?.handle ?? '');
    const meta = (m: MessageRow) => (m.meta ? (JSON.parse(m.meta) as JsonObject) : {});
    // A row whose meta holds no media name is left out, so the list may be shorter than the rows
    // read.
    const media = newest('media').flatMap((m) => {
      const name = meta(m).media;
      return typeof name === 'string'
        ? [
            {
              message_id: m.id,
              media_url: store.mediaUrl(viewer, name),
              caption: m.body,
              sender_handle: senderHandle(m),
              created_at: m.created_at,
            },
          ]
        : [];
    });
    const venues = newest('venue').map((m) => ({
      message_id: m.id,
      venue: meta(m),
      sender_handle: senderHandle(m),
      note: m.body,
      created_at: m.created_at,
    }));
    // The query picks messages that may hold a link, so match can still return null, which becomes
    // an empty list. Punctuation after an address is cut: a match ending in "page)." is listed as
    // ending in "page". The newest message comes first, and links within one message keep their
    // order in the text.
    const links = linkRows
      .flatMap((m) =>
        (m.body.match(URL_PATTERN) ?? [])
          .filter((match) => !DIRECTION_CONTROL.test(match))
          .map((match) => ({
            message_id: m.id,
            url: match.replace(/[.,;:!?)]+$/, ''),
            snippet: shorten(m.body.replace(/\s+/g, ' ').trim(), 120),
            sender_handle: senderHandle(m),
            created_at: m.created_at,
          })),
      )
      .slice(0, SHARED_LIST_MAX);
    return {
      ok: true,
      conversation: {
        id: conv.id,
        type: conv.type,
        title: face.title,
        avatar_url: face.avatarUrl,
        allow_member_add: conv.allow_member_add === 1,
        my_role: member.role,
        can_add_members: canAdd,
        created_at: conv.created_at,
      },
      members,
      addable_friends: addable,
      shared_media: media,
      shared_links: links,
      shared_venues: venues,
    };
  });

  // COUNT returns a row even when nothing matches, so the assertion holds.
  const adminCount = (conversationId: number) => q.adminCount.get(conversationId)!.n;

  app.delete('/api/v1/chat/conversations/:id/members/:userId', async (req) => {
    const { user } = requireUser(ctx, req);
    const params = req.params as Params;
    const conversationId = pathId(params.id, 'Sohbet kimliği');
    const targetId = pathId(params.userId, 'Kullanıcı kimliği');
    const { member } = groupMembership(conversationId, user.id);
    const remove = q.removeMember;

    // Leaving is handled before requireAdmin, since every member may go. It returns early, so
    // everything after this block concerns another member.
    if (targetId === user.id) {
      db.transaction(() => {
        // The row must go before the admins are counted. Otherwise a sole admin would still count
        // as one, no successor would be chosen, and longestMember could name the person leaving.
        remove.run(conversationId, user.id);
        system(conversationId, user, `@${user.handle} gruptan ayrıldı`);
        // A group keeps an admin: the longest-standing member takes over.
        if (member.role === 'admin' && adminCount(conversationId) === 0) {
          // Picks the lowest joined_seq left: if the admin with 4 leaves members with 7 and 9, the
          // one with 7 takes over. When the last member leaves there is nobody to promote.
          const next = q.longestMember.get(conversationId);
          if (next) {
            q.setRole.run('admin', conversationId, next.user_id);
            const heir = store.q.userById.get(next.user_id)!;
            system(conversationId, heir, `@${heir.handle} artık grubun yöneticisi`);
          }
        }
      })();
      return { ok: true };
    }

    requireAdmin(member, 'Üyeleri yalnızca grup yöneticileri çıkarabilir.');
    // The target's role is not tested, so an admin may remove another admin. The group still keeps
    // one, because the caller is an admin and stays.
    const target = store.q.member.get(conversationId, targetId);
    if (!target) throw notFound('Bu kullanıcı grubun üyesi değil.');
    const targetUser = store.q.userById.get(targetId)!;
    takeAll(memberChangeChecks(user.id));
    db.transaction(() => {
      remove.run(conversationId, targetId);
      system(
        conversationId,
        user,
        `@${user.handle}, @${targetUser.handle} kullanıcısını gruptan çıkardı`,
      );
    })();
    return { ok: true };
  });

  app.post('/api/v1/chat/conversations/:id/members/:userId/role', async (req) => {
    const { user } = requireUser(ctx, req);
    const params = req.params as Params;
    const conversationId = pathId(params.id, 'Sohbet kimliği');
    const targetId = pathId(params.userId, 'Kullanıcı kimliği');
    const role = bodyObject(req.body).role;
    if (!isOneOf(role, GROUP_ROLES)) throw badRequest('Rol admin ya da member olmalı.');
    const { member } = groupMembership(conversationId, user.id);
    requireAdmin(member, 'Rolleri yalnızca grup yöneticileri değiştirebilir.');
    const target = store.q.member.get(conversationId, targetId);
    if (!target) throw notFound('Bu kullanıcı grubun üyesi değil.');
    // Has to come before the last-admin test: in a group with one admin, setting an ordinary
    // member to "member" would otherwise be refused as if it removed that admin.
    if (target.role === role) return { ok: true, role };
    // At this point a change to "member" means the target is an admin, so a count of 1 means the
    // last one. It also stops a sole admin from stepping down.
    if (role === 'member' && adminCount(conversationId) <= 1)
      throw conflict('Grupta en az bir yönetici kalmalı.');
    q.setRole.run(role, conversationId, targetId);
    return { ok: true, role };
  });

  app.post('/api/v1/chat/conversations/:id/members', async (req) => {
    const { user } = requireUser(ctx, req);
    const conversationId = pathId((req.params as Params).id, 'Sohbet kimliği');
    const ids = idListField(
      bodyObject(req.body),
      'user_ids',
      'Kullanıcı listesi',
      MAX_GROUP_MEMBERS,
    );
    const { conv, member } = groupMembership(conversationId, user.id);
    if (member.role !== 'admin' && conv.allow_member_add !== 1)
      throw forbidden('Bu grupta yalnızca yöneticiler üye ekleyebilir.');
    const invited = friendsToAdd(user, ids, conversationId);
    // The list is accepted or refused as a whole: 48 members plus 2 make 50 and pass, plus 3 make
    // 51 and nobody is added.
    if (store.q.memberCount.get(conversationId)!.n + invited.length > MAX_GROUP_MEMBERS) {
      throw badRequest(`Bir grupta en fazla ${MAX_GROUP_MEMBERS} üye olabilir.`);
    }
    takeAll(memberChangeChecks(user.id));
    db.transaction(() => {
      const now = stamp(Date.now());
      for (const u of invited) addMember.run(conversationId, u.id, 'member', now);
      // One message covers the whole batch, so the Turkish noun has to agree with the number of
      // people added.
      const noun = invited.length === 1 ? 'kullanıcısını' : 'kullanıcılarını';
      system(conversationId, user, `@${user.handle}, ${handles(invited)} ${noun} gruba ekledi`);
    })();
    return { ok: true };
  });

  app.post('/api/v1/chat/conversations/:id/settings', async (req) => {
    const { user } = requireUser(ctx, req);
    const conversationId = pathId((req.params as Params).id, 'Sohbet kimliği');
    const body = bodyObject(req.body);
    // A missing or null title leaves the name unchanged; any other value is validated.
    const title =
      body.title === undefined || body.title === null
        ? undefined
        : textField(body, 'title', { label: 'Grup adı', min: 2, max: 80, dropOverrides: true });
    const allowAdd = boolField(body, 'allow_member_add', 'allow_member_add');
    const { conv, member } = groupMembership(conversationId, user.id);
    requireAdmin(member, 'Grup ayarlarını yalnızca yöneticiler değiştirebilir.');
    // Sending the current title again is no rename: it takes nothing from the limiters and writes
    // no message.
    const renamed = title !== undefined && title !== conv.title;
    // Each rename tells every member in a message.
    if (renamed)
      takeAll([[limiters.renamesPerUser, String(user.id), TEXTS.renames], ...sendChecks(user.id)]);
    db.transaction(() => {
      if (renamed) {
        q.setTitle.run(title, conversationId);
        system(conversationId, user, `@${user.handle} grup adını "${title}" olarak değiştirdi`);
      }
      // Compared with undefined because false is a real setting, which turns adding by members
      // off.
      if (allowAdd !== undefined) {
        q.setAllowMemberAdd.run(allowAdd ? 1 : 0, conversationId);
      }
    })();
    return { ok: true };
  });

  app.post('/api/v1/chat/conversations/:id/avatar', async (req, reply) => {
    // Used twice, before the upload and again at the write, so both moments apply the same rule.
    const requireGroupAdmin = (cid: number, userId: number) =>
      requireAdmin(
        groupMembership(cid, userId).member,
        'Grup fotoğrafını yalnızca yöneticiler değiştirebilir.',
      );
    const conversationId = await beforeUpload(req, () => {
      const { user } = requireUser(ctx, req);
      const cid = pathId((req.params as Params).id, 'Sohbet kimliği');
      requireGroupAdmin(cid, user.id);
      admitUpload(ctx, reply, user.id);
      return cid;
    });
    const upload = await readUpload(req, 'avatar');
    const picture = await decodeUpload(ctx, upload);
    // Session and role again, with the write: either may have changed while the file came in.
    const { name, viewer } = await storePicture(ctx, picture, (stored) => {
      const { user, viewer } = requireUser(ctx, req);
      requireGroupAdmin(conversationId, user.id);
      // Read before setGroupAvatar overwrites the column, otherwise the old picture's name would
      // be lost and its file could not be deleted. It is null when the group had no picture.
      const old = store.q.conversation.get(conversationId)?.avatar ?? null;
      q.setGroupAvatar.run(stored, conversationId);
      if (old) deleteMedia(ctx, old);
      system(conversationId, user, `@${user.handle} grup fotoğrafını değiştirdi`);
      return { ownerId: user.id, value: { name: stored, viewer } };
    });
    return { ok: true, avatar_url: store.mediaUrl(viewer, name) };
  });
}
