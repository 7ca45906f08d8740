import React, { memo, useEffect } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { isUnsent, type RoomRow } from '../../state/chat/merge';
import type { BottomScroller } from './useBottomScroller';

const keyOf = (row: RoomRow) => (isUnsent(row) ? row.key : String(row.id));

/** The virtualised list of bubbles, oldest first, unsent ones last; drawn by `renderItem`. */
export const MessageList = memo(function MessageList({
  rows,
  renderItem,
  scroller,
}: {
  rows: readonly RoomRow[];
  renderItem: ListRenderItem<RoomRow>;
  scroller: BottomScroller;
}) {
  const { listRef, handlers } = scroller;
  // Without the list there is no scroll position.
  useEffect(() => handlers.reset, [handlers]);
  return (
    <FlatList
      ref={listRef}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onScroll={handlers.onScroll}
      scrollEventThrottle={32}
      onContentSizeChange={handlers.onContentSizeChange}
      onLayout={handlers.onLayout}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      // About five screens of rows around the view: long rooms keep few rows mounted. Fewer (seven)
      // moved a reader who had scrolled up when rows arrived below.
      windowSize={11}
      testID="chat-message-list"
    />
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: 12, paddingVertical: 10 },
});
