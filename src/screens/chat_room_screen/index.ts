export { AttachOptionTile, attachTileColors } from './AttachOptionTile';
export { ChatRoomScreen, PHOTO_PICK, type ChatRoomScreenProps } from './ChatRoomScreen';
export { appendNew, listOf, markDeleted } from './merge';
export {
  bubbleContent,
  DELETED_TEXT,
  readMark,
  replySnippetText,
  type BubbleContent,
} from './bubble_content';
export { buildLinkifiedText, splitLinks, urlRegex, type TextPiece } from './linkify';
export { LinkifiedText } from './LinkifiedText';
export {
  buildMessageBubble,
  LOCATION_GREEN,
  MessageBubble,
  type BubbleRoom,
  type MessageBubbleProps,
} from './MessageBubble';
