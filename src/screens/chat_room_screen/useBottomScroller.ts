import { useCallback, useMemo, useRef } from 'react';
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

import type { RoomRow } from './merge';

/** Within this many points of the end, new messages scroll the list along. */
export const NEAR_BOTTOM_PX = 120;

interface Metrics {
  offset: number;
  content: number;
  viewport: number;
}

/**
 * The message list's scroll position and the two questions the room asks of it. Until the
 * list has been laid out it has no position, and counts as being at the end.
 */
export function useBottomScroller() {
  const listRef = useRef<FlatList<RoomRow>>(null);
  const metrics = useRef<Metrics | null>(null);
  // After a jump to the end, rows measured later grow the content; keep to the end until the
  // reader scrolls up (a virtualised list only learns its true length as it renders).
  const pinned = useRef(false);

  const update = useCallback((change: Partial<Metrics>) => {
    metrics.current = { offset: 0, content: 0, viewport: 0, ...metrics.current, ...change };
  }, []);

  const isNearBottom = useCallback(() => {
    const m = metrics.current;
    if (!m) return true;
    return Math.max(0, m.content - m.viewport) - m.offset < NEAR_BOTTOM_PX;
  }, []);

  const scrollToBottom = useCallback((animated = true) => {
    pinned.current = !animated;
    // After the next frame, when the new rows are in the list.
    requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated }));
  }, []);

  const handlers = useMemo(
    () => ({
      onScroll(e: NativeSyntheticEvent<NativeScrollEvent>) {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        update({
          offset: contentOffset.y,
          content: contentSize.height,
          viewport: layoutMeasurement.height,
        });
        // The reader has scrolled away from the end.
        if (!isNearBottom()) pinned.current = false;
      },
      onContentSizeChange(_w: number, height: number) {
        update({ content: height });
        if (pinned.current) listRef.current?.scrollToEnd({ animated: false });
      },
      onLayout(e: LayoutChangeEvent) {
        update({ viewport: e.nativeEvent.layout.height });
      },
      /** The list left the screen (the room became empty): no position any more. */
      reset() {
        metrics.current = null;
        pinned.current = false;
      },
    }),
    [isNearBottom, update],
  );

  return useMemo(
    () => ({ listRef, isNearBottom, scrollToBottom, handlers }),
    [handlers, isNearBottom, scrollToBottom],
  );
}

export type BottomScroller = ReturnType<typeof useBottomScroller>;
