import React, { memo, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';

import type { ChatMessage } from '../../models/nomly_models';
import type { BottomScroller } from './useBottomScroller';

const keyOf = (m: ChatMessage) => String(m.id);

/** The virtualised list of bubbles, oldest first; rows are drawn by `renderItem`. */
export const MessageList = memo(function MessageList({
  messages,
  renderItem,
  scroller,
}: {
  messages: readonly ChatMessage[];
  renderItem: ListRenderItem<ChatMessage>;
  scroller: BottomScroller;
}) {
  const { listRef, handlers } = scroller;
  // Without the list there is no scroll position.
  useEffect(() => handlers.reset, [handlers]);
  return (
    <FlatList
      ref={listRef}
      data={messages}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onScroll={handlers.onScroll}
      scrollEventThrottle={32}
      onContentSizeChange={handlers.onContentSizeChange}
      onLayout={handlers.onLayout}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="chat-message-list"
    />
  );
});

/** Stands in for the message bubble. */
export const PlaceholderBubble = memo(function PlaceholderBubble({
  message,
  onLongPress,
}: {
  message: ChatMessage;
  onLongPress: (message: ChatMessage) => void;
}) {
  return (
    <Pressable onLongPress={() => onLongPress(message)} testID={`message-${message.id}`}>
      <Text>{message.body}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: 12, paddingVertical: 10 },
});
