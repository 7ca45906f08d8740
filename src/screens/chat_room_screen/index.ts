export { AttachOptionTile, attachTileColors } from './AttachOptionTile';
export { ChatRoomScreen, PHOTO_PICK, type ChatRoomScreenProps } from './ChatRoomScreen';
export {
  addSent,
  EMPTY_LIST,
  mergeLoaded,
  markDeleted,
  recentWindowAfterId,
  type MessageList,
  type SendPayload,
  type UnsentMessage,
} from '../../state/chat/merge';
export {
  bubbleContent,
  DELETED_TEXT,
  readMark,
  replySnippetText,
  type BubbleContent,
} from './bubble_content';
export { splitLinks, urlRegex, type TextPiece } from './linkify';
export { LinkifiedText } from './LinkifiedText';
export {
  buildMessageBubble,
  LOCATION_GREEN,
  MessageBubble,
  type BubbleRoom,
  type MessageBubbleProps,
} from './MessageBubble';
