import React, { isValidElement, memo, useEffect, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type CellRendererProps,
  type ListRenderItem,
  type ViewProps,
} from 'react-native';

import { isUnsent, type RoomRow } from '../../state/chat/merge';
import type { BottomScroller } from './useBottomScroller';

const keyOf = (row: RoomRow) => (isUnsent(row) ? row.key : String(row.id));

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.is(a[k], b[k]));
}

/** The same element again: same type, key and props (a row's props are plain values). */
function sameNode(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  return (
    isValidElement(a) &&
    isValidElement(b) &&
    a.type === b.type &&
    a.key === b.key &&
    shallowEqual(a.props as Record<string, unknown>, b.props as Record<string, unknown>)
  );
}

function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return sameNode(a, b);
  return a.length === b.length && a.every((child, i) => sameNode(child, b[i]));
}

/**
 * The list's cell, as the list draws it (a view around the row), but kept as it was while its
 * row is: the list renders every mounted cell again whenever its data or window changes, which
 * for a room of many messages is a hundred cells for each new one. The focus handler is made
 * anew each time but names the same cell, so the first one stands for it.
 */
const Cell = memo(
  function Cell({ style, onLayout, onFocusCapture, children }: CellRendererProps<RoomRow>) {
    // The web's view takes focus handlers its native types do not name.
    const focus = { onFocusCapture } as ViewProps;
    return (
      <View style={style} onLayout={onLayout} {...focus}>
        {children}
      </View>
    );
  },
  (a, b) =>
    a.cellKey === b.cellKey &&
    a.style === b.style &&
    a.onLayout === b.onLayout &&
    sameChildren(a.children, b.children),
);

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
      CellRendererComponent={Cell}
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
