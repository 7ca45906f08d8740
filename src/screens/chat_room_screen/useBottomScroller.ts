import { useCallback, useMemo, useRef } from 'react';
import { Platform } from 'react-native';
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

import type { RoomRow } from '../../state/chat/merge';

/** Within this many points of the end, new messages scroll the list along. */
export const NEAR_BOTTOM_PX = 120;

interface Metrics {
  offset: number;
  content: number;
  viewport: number;
}

function measuredEnd(m: Metrics | null): number | null {
  return m && m.viewport > 0 ? Math.max(0, m.content - m.viewport) : null;
}

/**
 * On the web, the scroll element's own end. The measured metrics come from layouts the web
 * reports a task later, so they can lag the rows just drawn; aiming by them scrolled up.
 */
function liveEnd(list: FlatList<RoomRow>): number | null {
  if (Platform.OS !== 'web') return null;
  const node = list.getScrollableNode() as {
    scrollHeight?: unknown;
    clientHeight?: unknown;
  } | null;
  if (!node || typeof node.scrollHeight !== 'number' || typeof node.clientHeight !== 'number')
    return null;
  return node.clientHeight > 0 ? Math.max(0, node.scrollHeight - node.clientHeight) : null;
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

  // Where the last scroll to the end aimed: a smooth scroll takes a while to get there.
  const aim = useRef<number | null>(null);

  // While a scroll to the end runs, its target counts, not how far it has got.
  const isNearBottom = useCallback(() => {
    const m = metrics.current;
    const target = pinned.current && aim.current !== null ? aim.current : null;
    if (!m || target === null) return distanceToEnd() < NEAR_BOTTOM_PX;
    return Math.max(0, m.content - m.viewport) - Math.max(m.offset, target) < NEAR_BOTTOM_PX;
  }, [distanceToEnd]);

  /**
   * To the end of the content. The list's own scrollToEnd goes by the rows' frames, which a row
   * that has just grown (a loaded photo) or just been added has not reported yet.
   */
  const followEnd = useCallback((animated: boolean) => {
    const list = listRef.current;
    if (!list) return;
    const end = liveEnd(list) ?? measuredEnd(metrics.current);
    // Already there or on the way: one scroll step per change, not one per report of it.
    if (end !== null && end === aim.current) return;
    aim.current = end;
    if (end === null) list.scrollToEnd({ animated });
    else list.scrollToOffset({ offset: end, animated });
  }, []);

  const scrollToBottom = useCallback(
    (animated = true) => {
      pinned.current = { animated };
      // After the next frame, when the new rows are in the list. Not the list's scrollToEnd: it
      // goes by row frames not yet measured (and leaves out the content's padding), so it aimed
      // above the view, and that scroll up read as the reader's and ended the following.
      requestAnimationFrame(() => {
        if (pinned.current) followEnd(pinned.current.animated);
      });
    },
    [followEnd],
  );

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
        if (contentOffset.y < before - 1 && distanceToEnd() >= NEAR_BOTTOM_PX) {
          pinned.current = null;
          aim.current = null;
        } else if (pinned.current === null && distanceToEnd() <= 1)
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
        aim.current = null;
      },
    }),
    [distanceToEnd, followEnd, update],
  );

  return useMemo(
    () => ({ listRef, isNearBottom, scrollToBottom, handlers }),
    [handlers, isNearBottom, scrollToBottom],
  );
}

export type BottomScroller = ReturnType<typeof useBottomScroller>;
