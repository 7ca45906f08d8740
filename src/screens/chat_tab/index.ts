export { ChatTab } from './ChatTab';
export { ConversationCard } from './ConversationCard';
export { conversationPreview, filterConversations, unreadBadgeText } from './conversation_rows';
export { CreateGroupSheet, toggleSelection } from './CreateGroupSheet';
export { NewDmSheet } from './NewDmSheet';
export { CHAT_TEXTS } from './texts';
export { LIST_POLL_MS, useConversationList, type ConversationList } from './useConversationList';
