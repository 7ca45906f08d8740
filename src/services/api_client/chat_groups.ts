import { ChatConversationInfo, type GroupRole, readText } from '../../models/nomly_models';
import type { PickedFile } from '../../platform/photo_picker';
import { decimalId } from './encoding';
import { ApiTransport, type JsonBody } from './transport';

/** A conversation's information, members and settings. */
export abstract class ChatGroupEndpoints extends ApiTransport {
  async fetchChatInfo(conversationId: number): Promise<ChatConversationInfo> {
    const body = await this.get(`/chat/conversations/${decimalId(conversationId)}/info`, 12);
    return ChatConversationInfo.fromJson(body);
  }

  /** Removes a member; with the signed-in user's own id this leaves the group. */
  async removeOrLeaveGroup(conversationId: number, userId: number): Promise<void> {
    await this.delete(
      `/chat/conversations/${decimalId(conversationId)}/members/${decimalId(userId)}`,
      12,
    );
  }

  async updateGroupMemberRole(
    conversationId: number,
    userId: number,
    role: GroupRole,
  ): Promise<void> {
    await this.post(
      `/chat/conversations/${decimalId(conversationId)}/members/${decimalId(userId)}/role`,
      12,
      { role },
    );
  }

  async addGroupMembers(conversationId: number, userIds: readonly number[]): Promise<void> {
    await this.post(`/chat/conversations/${decimalId(conversationId)}/members`, 12, {
      user_ids: userIds,
    });
  }

  /** Changes the settings that are given; the body holds only those keys. */
  async updateGroupSettings(
    conversationId: number,
    settings: { readonly title?: string | null; readonly allowMemberAdd?: boolean | null } = {},
  ): Promise<void> {
    const body: JsonBody = {};
    if (settings.title != null) body.title = settings.title;
    if (settings.allowMemberAdd != null) body.allow_member_add = settings.allowMemberAdd;
    await this.post(`/chat/conversations/${decimalId(conversationId)}/settings`, 12, body);
  }

  /** Uploads the group photo; the new photo's address, "" when the answer has none. */
  async uploadGroupAvatar(conversationId: number, file: PickedFile): Promise<string> {
    const path = `/chat/conversations/${decimalId(conversationId)}/avatar`;
    return readText(await this.upload(path, 25, 'avatar', file), 'avatar_url');
  }
}
