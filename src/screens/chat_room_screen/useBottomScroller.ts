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
  // After a scroll to the end, rows that lay out later (a photo once loaded, a card, rows a
  // virtualised list measures late) grow the content: keep to the end until the reader scrolls up.
  const pinned = useRef<{ animated: boolean } | null>(null);

  const update = useCallback((change: Partial<Metrics>) => {
    metrics.current = { offset: 0, content: 0, viewport: 0, ...metrics.current, ...change };
  }, []);

  const distanceToEnd = useCallback(() => {
    const m = metrics.current;
    return m ? Math.max(0, m.content - m.viewport) - m.offset : 0;
  }, []);

  const isNearBottom = useCallback(() => distanceToEnd() < NEAR_BOTTOM_PX, [distanceToEnd]);

  const scrollToBottom = useCallback((animated = true) => {
    pinned.current = { animated };
    // After the next frame, when the new rows are in the list.
    requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated }));
  }, []);

  /**
   * To the end of the content as last measured. The list's own scrollToEnd goes by the rows'
   * frames, which a row that has just grown (a loaded photo) has not reported yet.
   */
  const followEnd = useCallback((animated: boolean) => {
    const m = metrics.current;
    const list = listRef.current;
    if (!list) return;
    if (!m || m.viewport <= 0) list.scrollToEnd({ animated });
    else list.scrollToOffset({ offset: Math.max(0, m.content - m.viewport), animated });
  }, []);

  const handlers = useMemo(
    () => ({
      onScroll(e: NativeSyntheticEvent<NativeScrollEvent>) {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        const before = metrics.current?.offset ?? 0;
        update({
          offset: contentOffset.y,
          content: contentSize.height,
          viewport: layoutMeasurement.height,
        });
        // Only the reader moves the view up; growing content (and the browser's scroll
        // anchoring) leaves the offset or raises it.
        if (contentOffset.y < before - 1 && !isNearBottom()) pinned.current = null;
        else if (pinned.current === null && distanceToEnd() <= 1)
          pinned.current = { animated: false };
      },
      onContentSizeChange(_w: number, height: number) {
        update({ content: height });
        const pin = pinned.current;
        if (pin) followEnd(pin.animated);
      },
      onLayout(e: LayoutChangeEvent) {
        update({ viewport: e.nativeEvent.layout.height });
        // A shorter view (the composer grew, the keyboard opened) keeps the last bubble in sight.
        if (pinned.current) followEnd(false);
      },
      /** The list left the screen (the room became empty): no position any more. */
      reset() {
        metrics.current = null;
        pinned.current = null;
      },
    }),
    [distanceToEnd, followEnd, isNearBottom, update],
  );

  return useMemo(
    () => ({ listRef, isNearBottom, scrollToBottom, handlers }),
    [handlers, isNearBottom, scrollToBottom],
  );
}

export type BottomScroller = ReturnType<typeof useBottomScroller>;
