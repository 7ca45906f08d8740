/*
 * Holds the immutable records behind a conversation's details: its settings, its members and the
 * media, links and venues shared in it. `ChatConversationInfo.fromJson` is the entry point; it
 * takes the settings from a nested object and passes the elements of each top-level list to the
 * matching record's `fromJson`. A `TypeError` thrown by a reader in one element is not caught
 * here, so it ends the whole parse. The instances are frozen, and the role and type getters derive
 * their answers from the stored text.
 */
import { NomlyUser } from './account';
import { ChatVenue } from './chat';
import { type ConversationType, type GroupRole, type ServiceText } from './domain';
import {
  type JsonObject,
  type RecordFields,
  readBool,
  readObject,
  readOptionalAddress,
  readOptionalInt,
  readIdentifiedList,
  readRecordList,
  readText,
} from './readers';

/** A member of a conversation: the user and the role. */
export class ChatMember {
  readonly user: NomlyUser;
  /** "admin" or "member", as the service sent it. */
  readonly role: ServiceText<GroupRole>;

  /**
   * `RecordFields` leaves out methods only. A getter such as `isAdmin` has a boolean type and
   * would count as a required field, so it is omitted by hand; a new getter needs the same.
   */
  constructor(fields: Omit<RecordFields<ChatMember>, 'isAdmin'>) {
    this.user = fields.user;
    this.role = fields.role;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChatMember {
    // A member element is flat: the user's fields and `role` sit side by side, so the same object
    // is handed to `NomlyUser.fromJson`.
    return new ChatMember({
      user: NomlyUser.fromJson(json),
      role: readText(json, 'role', 'member'),
    });
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }
}

/** A photo sent in a conversation. */
export class ChatSharedMedia {
  readonly mediaUrl: string;
  readonly caption: string;

  constructor(fields: RecordFields<ChatSharedMedia>) {
    this.mediaUrl = fields.mediaUrl;
    this.caption = fields.caption;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChatSharedMedia {
    readOptionalInt(json, 'message_id'); // not kept, but a non-number means a broken answer
    return new ChatSharedMedia({
      mediaUrl: readText(json, 'media_url'),
      caption: readText(json, 'caption'),
    });
  }
}

/** A web link found in a text message of a conversation. */
export class ChatSharedLink {
  readonly url: string;
  readonly snippet: string;
  readonly senderHandle: string;

  constructor(fields: RecordFields<ChatSharedLink>) {
    this.url = fields.url;
    this.snippet = fields.snippet;
    this.senderHandle = fields.senderHandle;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChatSharedLink {
    // Called for its check alone: an absent or null `message_id` passes, while a text such as "12"
    // throws.
    readOptionalInt(json, 'message_id');
    return new ChatSharedLink({
      url: readText(json, 'url'),
      snippet: readText(json, 'snippet'),
      senderHandle: readText(json, 'sender_handle'),
    });
  }
}

/** A venue shared in a conversation. */
export class ChatSharedVenue {
  readonly venue: ChatVenue;
  readonly senderHandle: string;

  constructor(fields: RecordFields<ChatSharedVenue>) {
    this.venue = fields.venue;
    this.senderHandle = fields.senderHandle;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChatSharedVenue {
    readOptionalInt(json, 'message_id');
    // An absent or null venue is parsed from an empty object, so `ChatVenue` applies its own
    // handling of missing fields; a venue of another kind, such as a list, throws in `readObject`.
    return new ChatSharedVenue({
      venue: ChatVenue.fromJson(readObject(json, 'venue') ?? {}),
      senderHandle: readText(json, 'sender_handle'),
    });
  }
}

/** A conversation's details: settings, members and what was shared in it. */
export class ChatConversationInfo {
  readonly type: ServiceText<ConversationType>;
  readonly title: string;
  readonly avatarUrl: string | null;
  readonly allowMemberAdd: boolean;
  readonly myRole: ServiceText<GroupRole>;
  /** The signed-in user may add members now, as the service decides. */
  readonly canAddMembers: boolean;
  readonly members: readonly ChatMember[];
  /** Friends of the signed-in user who are not members yet. */
  readonly addableFriends: readonly NomlyUser[];
  readonly sharedMedia: readonly ChatSharedMedia[];
  readonly sharedLinks: readonly ChatSharedLink[];
  readonly sharedVenues: readonly ChatSharedVenue[];

  /**
   * The arrays are stored as given and the freeze is shallow. `fromJson` passes lists the readers
   * have already frozen; another caller must pass arrays that nobody changes later.
   */
  constructor(fields: Omit<RecordFields<ChatConversationInfo>, 'isGroup' | 'isAdmin'>) {
    this.type = fields.type;
    this.title = fields.title;
    this.avatarUrl = fields.avatarUrl;
    this.allowMemberAdd = fields.allowMemberAdd;
    this.myRole = fields.myRole;
    this.canAddMembers = fields.canAddMembers;
    this.members = fields.members;
    this.addableFriends = fields.addableFriends;
    this.sharedMedia = fields.sharedMedia;
    this.sharedLinks = fields.sharedLinks;
    this.sharedVenues = fields.sharedVenues;
    Object.freeze(this);
  }

  /** Built from the whole answer body. */
  static fromJson(json: JsonObject): ChatConversationInfo {
    // Settings come from the nested object, the lists from the outer one. Without `conversation`
    // the result is a "dm" with an empty title, the role "member" and both flags false, while the
    // lists are still read.
    const conversation = readObject(json, 'conversation') ?? {};
    // The id is not stored, but one that is present and not a number fails the parse.
    readOptionalInt(conversation, 'id');
    return new ChatConversationInfo({
      type: readText(conversation, 'type', 'dm'),
      title: readText(conversation, 'title'),
      avatarUrl: readOptionalAddress(conversation, 'avatar_url'),
      allowMemberAdd: readBool(conversation, 'allow_member_add'),
      myRole: readText(conversation, 'my_role', 'member'),
      canAddMembers: readBool(conversation, 'can_add_members'),
      members: readIdentifiedList(json, 'members', ChatMember.fromJson),
      addableFriends: readIdentifiedList(json, 'addable_friends', NomlyUser.fromJson),
      sharedMedia: readRecordList(json, 'shared_media', ChatSharedMedia.fromJson),
      sharedLinks: readRecordList(json, 'shared_links', ChatSharedLink.fromJson),
      sharedVenues: readRecordList(json, 'shared_venues', ChatSharedVenue.fromJson),
    });
  }

  get isGroup(): boolean {
    return this.type === 'group';
  }

  /**
   * Compares the exact text, so "ADMIN" or an unknown role counts as not an admin. `canAddMembers`
   * is read separately and does not depend on this.
   */
  get isAdmin(): boolean {
    return this.myRole === 'admin';
  }
}
