export { ChatRoomScreen, type ChatRoomScreenProps } from './ChatRoomScreen';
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
