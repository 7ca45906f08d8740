// A scripted client and small info bodies for the info screen's tests.
import { ChatConversationInfo, type JsonObject, NomlyUser } from '../../models/nomly_models';
import type { PickedFile } from '../../platform';
import { NomlyApiClient } from '../../services/api_client';

/**
 * Used in the info bodies and checked by fetchChatInfo, which throws for any other id.
 */
export const CONVERSATION_ID = 7;

/**
 * Builds a user as JSON with snake_case keys, ready for fromJson. The extra fields are spread
 * last, so they replace the defaults: without a display_name there, it stays empty.
 */
export const user = (id: number, handle: string, extra: JsonObject = {}): JsonObject => ({
  id,
  handle,
  email: `${handle}@ogr.kampo.edu.tr`,
  display_name: '',
  ...extra,
});

/**
 * Same id and handle as the first member in both info bodies, so the signed-in user is found among
 * the members.
 */
export const ME = NomlyUser.fromJson(user(1, 'demo', { display_name: 'Demo' }));

/** A group of four: demo (the viewer), another admin, a member, and a friend to add. */
export function groupInfo(
  fields: { myRole?: string; canAdd?: boolean; allowAdd?: boolean; addable?: JsonObject[] } = {},
): JsonObject {
  // Sets both the conversation's my_role and demo's own role in the member list, so the two can't
  // disagree.
  const myRole = fields.myRole ?? 'admin';
  // Unless canAdd is given, the right to add follows the role: 'admin' gives true, 'member' gives
  // false. Passing canAdd true with myRole 'member' makes a plain member who may add, whatever
  // allowAdd says.
  return {
    conversation: {
      id: CONVERSATION_ID,
      type: 'group',
      title: 'Öğle Ekibi',
      my_role: myRole,
      allow_member_add: fields.allowAdd ?? false,
      can_add_members: fields.canAdd ?? myRole === 'admin',
    },
    members: [
      { ...user(1, 'demo', { display_name: 'Demo' }), role: myRole },
      { ...user(2, 'ayse', { display_name: 'Ayşe', department: 'Bilgisayar' }), role: 'admin' },
      { ...user(3, 'mehmet'), role: 'member' },
    ],
    addable_friends: fields.addable ?? [user(4, 'can', { display_name: 'Can' })],
    shared_media: [{ media_url: 'http://127.0.0.1:9/m/1.jpg', caption: 'Tepsi' }],
    shared_links: [
      { url: 'https://kampo.edu.tr/menu', snippet: 'Menüye bak', sender_handle: 'ayse' },
    ],
    shared_venues: [
      {
        venue: { id: 'merkez', short_name: 'Merkez Yemekhane', campus: 'Merkez' },
        sender_handle: 'ayse',
      },
    ],
  };
}

/** A direct conversation; the peer's role says admin to show that no pill follows it. */
export function directInfo(): JsonObject {
  // Leaves out the addable friends, the shared lists and the add settings altogether, rather than
  // sending them empty.
  return {
    conversation: { id: CONVERSATION_ID, type: 'dm', title: 'Ayşe', my_role: 'member' },
    members: [
      { ...user(1, 'demo'), role: 'member' },
      { ...user(2, 'ayse', { display_name: 'Ayşe' }), role: 'admin' },
    ],
  };
}

/**
 * Answers the info screen's calls from `info`; records each change. A change's answer is
 * `next` when a test sets it (an error to refuse, a promise to hold it), else success.
 */
export class FakeInfoClient extends NomlyApiClient {
  info: JsonObject | Error;
  infoLoads = 0;
  calls: { op: string; args: unknown[] }[] = [];
  next: Error | Promise<void> | null = null;
  meAnswer: NomlyUser | Error = ME;
  /** When set, each info load waits here until the test answers it with a body. */
  heldInfo: ((body: JsonObject) => void)[] | null = null;

  constructor(info: JsonObject) {
    super({ serviceAddress: 'http://127.0.0.1:9' });
    this.info = info;
  }

  /**
   * The call is recorded first, so a refused change shows up in calls too. The field next is
   * cleared before it is thrown or awaited, so it serves one change only: while a held promise
   * keeps the first waiting, a second one succeeds at once.
   */
  private async answer(op: string, args: unknown[]): Promise<void> {
    this.calls.push({ op, args });
    const next = this.next;
    this.next = null;
    if (next instanceof Error) throw next;
    if (next) await next;
  }

  override async fetchChatInfo(id: number): Promise<ChatConversationInfo> {
    this.infoLoads += 1;
    if (id !== CONVERSATION_ID) throw new Error(`unexpected conversation ${id}`);
    const held = this.heldInfo;
    if (held) {
      return new Promise((resolve) =>
        held.push((body) => resolve(ChatConversationInfo.fromJson(body))),
      );
    }
    if (this.info instanceof Error) throw this.info;
    return ChatConversationInfo.fromJson(this.info);
  }

  override async fetchMe(): Promise<NomlyUser> {
    if (this.meAnswer instanceof Error) throw this.meAnswer;
    return this.meAnswer;
  }

  override removeOrLeaveGroup(conversationId: number, userId: number): Promise<void> {
    return this.answer('removeOrLeaveGroup', [conversationId, userId]);
  }

  override updateGroupMemberRole(conversationId: number, userId: number, role: string) {
    return this.answer('updateGroupMemberRole', [conversationId, userId, role]);
  }

  override addGroupMembers(conversationId: number, userIds: readonly number[]) {
    // Copies the ids, so the record stays as it was even if the caller changes its array later.
    return this.answer('addGroupMembers', [conversationId, [...userIds]]);
  }

  override updateGroupSettings(
    conversationId: number,
    settings: { readonly title?: string | null; readonly allowMemberAdd?: boolean | null } = {},
  ) {
    // The settings are recorded just as passed, so a test can tell a title change from a change of
    // allowMemberAdd by the keys present.
    return this.answer('updateGroupSettings', [conversationId, settings]);
  }

  override async uploadGroupAvatar(conversationId: number, file: PickedFile): Promise<string> {
    // Only the file's uri is recorded. A refusal set in next is thrown here, so no address is
    // returned then.
    await this.answer('uploadGroupAvatar', [conversationId, file.uri]);
    return 'http://127.0.0.1:9/a.jpg';
  }
}
