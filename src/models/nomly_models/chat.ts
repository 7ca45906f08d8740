/*
 * Turns the service's chat answers into frozen records: venues, conversations with their peer and
 * last message, and messages with the reply they quote. Each class has a static fromJson that
 * reads the raw keys, applies defaults, builds nested records through their own fromJson and hands
 * everything to the constructor, which copies the fields and freezes the object. Changes are
 * therefore made as new records, by copyWith and asDeleted. The single-record readers let errors
 * through, whereas the page reader at the end catches them per message. Venues also draw on the
 * current settings for a fallback position and the map host.
 */
import { defaultCampusPoint, getSettings } from '../../config/settings';
import { NomlyUser } from './account';
import {
  type ConversationType,
  type GroupRole,
  MESSAGE_TYPES,
  type MessageType,
  type ServiceText,
} from './domain';
import {
  type JsonObject,
  type RecordFields,
  decimalText,
  objectElements,
  readBool,
  readInt,
  readObjectIfAny,
  readOptionalAddress,
  readOptionalReal,
  readText,
  readChoice,
} from './readers';

/** The external map search link for a position. */
export function mapSearchUrl(lat: number, lng: number): string {
  // Whole numbers are written with a decimal part, so 41 and 29 give "41.0,29.0". The host is
  // looked up on every call, so a settings change affects new links but not a mapsUrl already
  // stored in a venue.
  return `${getSettings().mapHost}/maps/search/?api=1&query=${decimalText(lat)},${decimalText(lng)}`;
}

/** A dining place that can be shared in a chat. */
export class ChatVenue {
  readonly lat: number;
  readonly lng: number;
  readonly mapsUrl: string;
  /** The venue's key, sent back as `venue_id`. */
  readonly id: string;
  readonly category: string;
  readonly categoryLabel: string;
  readonly name: string;
  /**
   * Equals the full name when the service sends no short one.
   */
  readonly shortName: string;
  readonly campus: string;
  readonly address: string;
  readonly weekdayLunch: string;
  readonly weekdayDinner: string;
  readonly weekendLunch: string;
  readonly weekendDinner: string;
  /**
   * Display text with the currency sign, such as '60,00 ₺', not a number to calculate with.
   */
  readonly studentPrice: string;

  constructor(fields: RecordFields<ChatVenue>) {
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.mapsUrl = fields.mapsUrl;
    this.id = fields.id;
    this.category = fields.category;
    this.categoryLabel = fields.categoryLabel;
    this.name = fields.name;
    this.shortName = fields.shortName;
    this.campus = fields.campus;
    this.address = fields.address;
    this.weekdayLunch = fields.weekdayLunch;
    this.weekdayDinner = fields.weekdayDinner;
    this.weekendLunch = fields.weekendLunch;
    this.weekendDinner = fields.weekendDinner;
    this.studentPrice = fields.studentPrice;
    // Must stay the last statement: an assignment to a field after the freeze would throw.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChatVenue {
    const point = defaultCampusPoint();
    // Only a missing coordinate takes the campus point; 0 is a real position and is kept by ??. A
    // value that is not a number throws.
    const lat = readOptionalReal(json, 'lat') ?? point.lat;
    const lng = readOptionalReal(json, 'lng') ?? point.lng;
    const name = readText(json, 'name');
    // The link uses || and not a reader default, because an empty maps_url must also be replaced
    // by a derived link. The final lat and lng are passed on, so the link and the fields name the
    // same place.
    return new ChatVenue({
      lat,
      lng,
      mapsUrl: readText(json, 'maps_url') || mapSearchUrl(lat, lng),
      id: readText(json, 'id'),
      category: readText(json, 'category', 'dining_hall'),
      categoryLabel: readText(json, 'category_label', 'Öğrenci Yemekhanesi'),
      name,
      shortName: readText(json, 'short_name', name),
      campus: readText(json, 'campus'),
      address: readText(json, 'address'),
      weekdayLunch: readText(json, 'weekday_lunch', '-'),
      weekdayDinner: readText(json, 'weekday_dinner', '-'),
      weekendLunch: readText(json, 'weekend_lunch', '-'),
      weekendDinner: readText(json, 'weekend_dinner', '-'),
      studentPrice: readText(json, 'student_price', '60,00 ₺'),
    });
  }
}

/** The preview of a conversation's newest message. */
export class ChatLastMessage {
  readonly id: number;
  readonly senderId: number;
  readonly senderHandle: string;
  readonly messageType: MessageType;
  readonly preview: string;
  readonly createdAt: string;

  constructor(fields: RecordFields<ChatLastMessage>) {
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.senderHandle = fields.senderHandle;
    this.messageType = fields.messageType;
    this.preview = fields.preview;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChatLastMessage {
    return new ChatLastMessage({
      id: readInt(json, 'id'),
      senderId: readInt(json, 'sender_id'),
      senderHandle: readText(json, 'sender_handle'),
      messageType: readChoice(json, 'message_type', MESSAGE_TYPES, 'text'),
      preview: readText(json, 'preview'),
      createdAt: readText(json, 'created_at'),
    });
  }
}

/** One entry of the conversation list. */
export class ChatConversation {
  readonly id: number;
  /** "dm" or "group", as the service sent it: any other text is a direct conversation. */
  readonly type: ServiceText<ConversationType>;
  readonly title: string;
  /**
   * Null means no picture.
   */
  readonly avatarUrl: string | null;
  readonly allowMemberAdd: boolean;
  readonly myRole: ServiceText<GroupRole>;
  /**
   * Taken from the service rather than counted, and 2 if it sends none.
   */
  readonly memberCount: number;
  readonly unreadCount: number;
  /**
   * Null if the service sends none or something that is not an object.
   */
  readonly peer: NomlyUser | null;
  readonly lastMessage: ChatLastMessage | null;
  readonly lastMessageAt: string;

  /**
   * isGroup is computed from type by a getter, so it is taken out of the fields a caller has to
   * supply.
   */
  constructor(fields: Omit<RecordFields<ChatConversation>, 'isGroup'>) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.avatarUrl = fields.avatarUrl;
    this.allowMemberAdd = fields.allowMemberAdd;
    this.myRole = fields.myRole;
    this.memberCount = fields.memberCount;
    this.unreadCount = fields.unreadCount;
    this.peer = fields.peer;
    this.lastMessage = fields.lastMessage;
    this.lastMessageAt = fields.lastMessageAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChatConversation {
    // A peer or last message of the wrong kind becomes null, but an object with a bad field inside
    // still throws from its own reader and fails the whole conversation.
    const peer = readObjectIfAny(json, 'peer');
    const last = readObjectIfAny(json, 'last_message');
    return new ChatConversation({
      id: readInt(json, 'id'),
      type: readText(json, 'type', 'dm'),
      title: readText(json, 'title'),
      avatarUrl: readOptionalAddress(json, 'avatar_url'),
      allowMemberAdd: readBool(json, 'allow_member_add'),
      myRole: readText(json, 'my_role', 'member'),
      memberCount: readInt(json, 'member_count', 2),
      unreadCount: readInt(json, 'unread_count'),
      peer: peer ? NomlyUser.fromJson(peer) : null,
      lastMessage: last ? ChatLastMessage.fromJson(last) : null,
      lastMessageAt: readText(json, 'last_message_at'),
    });
  }

  get isGroup(): boolean {
    // An exact match on the text as sent: 'Group' or an unknown type counts as a direct
    // conversation.
    return this.type === 'group';
  }

  /** Replaces what the info screen can change; a value not given (or none) keeps the current one. */
  copyWith(changes: {
    readonly title?: string | null;
    readonly avatarUrl?: string | null;
    readonly memberCount?: number | null;
    readonly allowMemberAdd?: boolean | null;
  }): ChatConversation {
    // The spread carries over the own fields, and isGroup follows from the copied type. Because ??
    // replaces only null and undefined, an empty title, a count of 0 or a false flag does take
    // effect: allowMemberAdd false turns off a current true.
    return new ChatConversation({
      ...this,
      title: changes.title ?? this.title,
      avatarUrl: changes.avatarUrl ?? this.avatarUrl,
      memberCount: changes.memberCount ?? this.memberCount,
      allowMemberAdd: changes.allowMemberAdd ?? this.allowMemberAdd,
    });
  }
}

/** The quoted message inside a reply. */
export class ChatReplySnippet {
  readonly id: number;
  readonly senderHandle: string;
  readonly messageType: MessageType;
  /**
   * Holds no reply of its own, so quoting stops after one level.
   */
  readonly body: string;

  constructor(fields: RecordFields<ChatReplySnippet>) {
    this.id = fields.id;
    this.senderHandle = fields.senderHandle;
    this.messageType = fields.messageType;
    this.body = fields.body;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChatReplySnippet {
    return new ChatReplySnippet({
      id: readInt(json, 'id'),
      senderHandle: readText(json, 'sender_handle'),
      messageType: readChoice(json, 'message_type', MESSAGE_TYPES, 'text'),
      body: readText(json, 'body'),
    });
  }
}

/** One chat message. */
export class ChatMessage {
  readonly id: number;
  readonly conversationId: number;
  readonly senderId: number;
  readonly senderHandle: string;
  readonly senderDisplayName: string;
  readonly senderAvatarUrl: string | null;
  /** "text", "media", "location", "venue" or "system". */
  readonly messageType: MessageType;
  readonly body: string;
  /** Payload of a rich message, as the service sent it. */
  readonly meta: JsonObject | null;
  /**
   * This flag and the two below are true only for a literal true from the service; 1 or 'true'
   * gives false.
   */
  readonly isDeleted: boolean;
  readonly isMine: boolean;
  readonly canDelete: boolean;
  readonly replyTo: ChatReplySnippet | null;
  readonly createdAt: string;

  constructor(fields: RecordFields<ChatMessage>) {
    this.id = fields.id;
    this.conversationId = fields.conversationId;
    this.senderId = fields.senderId;
    this.senderHandle = fields.senderHandle;
    this.senderDisplayName = fields.senderDisplayName;
    this.senderAvatarUrl = fields.senderAvatarUrl;
    this.messageType = fields.messageType;
    this.body = fields.body;
    this.meta = fields.meta;
    this.isDeleted = fields.isDeleted;
    this.isMine = fields.isMine;
    this.canDelete = fields.canDelete;
    this.replyTo = fields.replyTo;
    this.createdAt = fields.createdAt;
    // The freeze is shallow: the fields cannot be reassigned, but it does not protect what is
    // inside meta.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChatMessage {
    const reply = readObjectIfAny(json, 'reply_to');
    return new ChatMessage({
      id: readInt(json, 'id'),
      conversationId: readInt(json, 'conversation_id'),
      senderId: readInt(json, 'sender_id'),
      senderHandle: readText(json, 'sender_handle'),
      senderDisplayName: readText(json, 'sender_display_name'),
      senderAvatarUrl: readOptionalAddress(json, 'sender_avatar_url'),
      messageType: readChoice(json, 'message_type', MESSAGE_TYPES, 'text'),
      body: readText(json, 'body'),
      meta: readObjectIfAny(json, 'meta'),
      isDeleted: readBool(json, 'is_deleted'),
      isMine: readBool(json, 'is_mine'),
      canDelete: readBool(json, 'can_delete'),
      replyTo: reply ? ChatReplySnippet.fromJson(reply) : null,
      createdAt: readText(json, 'created_at'),
    });
  }

  /** The copy shown after the signed-in user deleted this message. */
  asDeleted(): ChatMessage {
    // Ids, sender, time and the quoted reply stay, so the copy can take the place of the original
    // in a list. The type goes back to 'text' together with the cleared meta, since a 'media'
    // message without its payload would have nothing to show. canDelete is switched off so that
    // the copy no longer counts as deletable.
    return new ChatMessage({
      ...this,
      messageType: 'text',
      body: 'Bu mesaj silindi',
      meta: null,
      isDeleted: true,
      canDelete: false,
    });
  }
}

/** The conversation list with the total unread count. */
export interface ChatConversationList {
  readonly conversations: readonly ChatConversation[];
  readonly totalUnread: number;
}

/** A page of messages with the newest id the other user has read. */
export interface ChatMessagePage {
  readonly messages: readonly ChatMessage[];
  readonly peerLastReadId: number;
}

/** A message's id as the room can use it: a number whose whole part is a safe integer. */
function usableId(entry: JsonObject): boolean {
  const id = entry.id;
  // A missing id is let through because ChatMessage.fromJson then gives the message id 0.
  if (id === undefined || id === null) return true;
  // The fraction is cut before the check, as the integer reader does, so 2.7 passes as 2. 2^53,
  // 1e300 and NaN fail the safe-integer check, and the text '7' fails the type check.
  return typeof id === 'number' && Number.isSafeInteger(Math.trunc(id));
}

/**
 * The body of a message fetch. An entry whose id is not a safe integer, or that does not parse,
 * is skipped rather than failing the page: one bad record must not stop a room's polling.
 */
export function readChatMessagePage(body: JsonObject): ChatMessagePage {
  const messages: ChatMessage[] = [];
  // Elements that are not objects, such as 42 or null, are already left out here, so the steps
  // below deal with objects only.
  for (const entry of objectElements(body.messages)) {
    // Needed besides the try block, since an id such as 1e300 is a number and would not be caught
    // as a wrong kind.
    if (!usableId(entry)) continue;
    try {
      messages.push(ChatMessage.fromJson(entry));
    } catch {
      // skipped, see above
    }
  }
  // This read is outside the try block, so a peer_last_read_id that is not a number fails the
  // whole page, while a fraction such as 12.9 becomes 12. The messages keep the order in which the
  // service sent them.
  return { messages: Object.freeze(messages), peerLastReadId: readInt(body, 'peer_last_read_id') };
}
