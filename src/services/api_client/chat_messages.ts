import {
  ChatConversation,
  type ChatConversationList,
  ChatMessage,
  type ChatMessagePage,
  readChatMessagePage,
  ChatVenue,
  readInt,
  readObject,
  readIdentifiedList,
  readRecordList,
} from '../../models/nomly_models';
import type { PickedFile } from '../../platform/photo_picker';
import { decimalId } from './encoding';
import { ApiTransport, type JsonBody } from './transport';

/** Conversations, their messages, new conversations and the venues offered. */
export abstract class ChatMessageEndpoints extends ApiTransport {
  async fetchChatUnread(): Promise<number> {
    return readInt(await this.get('/chat/unread', 10), 'total_unread');
  }

  async fetchChatConversations(): Promise<ChatConversationList> {
    const body = await this.get('/chat/conversations', 12);
    return {
      conversations: readIdentifiedList(body, 'conversations', ChatConversation.fromJson),
      totalUnread: readInt(body, 'total_unread'),
    };
  }

  /** The messages of a conversation; with an after-id of 1 or more only the newer ones. */
  async fetchChatMessages(conversationId: number, afterId = 0): Promise<ChatMessagePage> {
    const query = afterId >= 1 ? `?after_id=${decimalId(afterId)}` : '';
    const body = await this.get(
      `/chat/conversations/${decimalId(conversationId)}/messages${query}`,
      12,
    );
    return readChatMessagePage(body);
  }

  async sendTextMessage(
    conversationId: number,
    text: string,
    replyToId?: number | null,
  ): Promise<ChatMessage> {
    return this.sendMessage(conversationId, { message_type: 'text', body: text }, replyToId);
  }

  async sendVenueMessage(
    conversationId: number,
    venueId: string,
    replyToId?: number | null,
  ): Promise<ChatMessage> {
    return this.sendMessage(
      conversationId,
      { message_type: 'venue', venue_id: venueId },
      replyToId,
    );
  }

  async sendLocationMessage(
    conversationId: number,
    label: string,
    replyToId: number | null | undefined,
    lat: number,
    lng: number,
  ): Promise<ChatMessage> {
    return this.sendMessage(
      conversationId,
      { message_type: 'location', lat, lng, label },
      replyToId,
    );
  }

  private async sendMessage(
    conversationId: number,
    fields: JsonBody,
    replyToId: number | null | undefined,
  ): Promise<ChatMessage> {
    const body = replyToId == null ? fields : { ...fields, reply_to_id: replyToId };
    const answer = await this.post(
      `/chat/conversations/${decimalId(conversationId)}/messages`,
      12,
      body,
    );
    return ChatMessage.fromJson(readObject(answer, 'message') ?? {});
  }

  async uploadChatMedia(
    conversationId: number,
    file: PickedFile,
    replyToId?: number | null,
  ): Promise<ChatMessage> {
    const fields: Record<string, string> =
      replyToId == null ? {} : { reply_to_id: decimalId(replyToId) };
    const body = await this.upload(
      `/chat/conversations/${decimalId(conversationId)}/media`,
      30,
      'file',
      file,
      fields,
    );
    return ChatMessage.fromJson(readObject(body, 'message') ?? {});
  }

  async deleteChatMessage(messageId: number): Promise<void> {
    await this.delete(`/chat/messages/${decimalId(messageId)}`, 10);
  }

  async openDm(userId: number): Promise<ChatConversation> {
    const body = await this.post('/chat/dm', 12, { target_user_id: userId });
    return ChatConversation.fromJson(readObject(body, 'conversation') ?? {});
  }

  async createGroup(
    allowMemberAdd: boolean,
    memberIds: readonly number[],
    title: string,
  ): Promise<ChatConversation> {
    const body = await this.post('/chat/groups', 15, {
      title,
      member_ids: memberIds,
      allow_member_add: allowMemberAdd,
    });
    return ChatConversation.fromJson(readObject(body, 'conversation') ?? {});
  }

  async fetchChatVenues(): Promise<readonly ChatVenue[]> {
    return readRecordList(await this.get('/chat/venues', 12), 'venues', ChatVenue.fromJson);
  }
}
