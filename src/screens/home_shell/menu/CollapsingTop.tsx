import React, { useCallback, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAnimatedValue } from '../../ui/useAnimatedValue';

/** How far the list must move one way before the rows go or come back. */
const TURN_DISTANCE = 24;
const SLIDE_MS = 180;

export interface CollapsingTop {
  /** Whether the rows are put away. */
  readonly collapsed: boolean;
  /** Give to the list under the rows. */
  readonly onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Bring the rows back, e.g. when another day is chosen. */
  readonly show: () => void;
  readonly height: Animated.Value;
  readonly onContentLayout: (e: LayoutChangeEvent) => void;
}

/**
 * Rows above a list that slide away while the list is scrolled down and come back as soon as it is
 * scrolled up (or reaches its top), so a phone shows more of the list than of its controls.
 */
export function useCollapsingTop(): CollapsingTop {
  const [collapsed, setCollapsed] = useState(false);
  const height = useAnimatedValue(0);
  const content = useRef(0);
  const state = useRef({ collapsed: false, last: 0, travel: 0, quietUntil: 0 });

  const slide = useCallback(
    (collapse: boolean) => {
      const s = state.current;
      if (s.collapsed === collapse) return;
      s.collapsed = collapse;
      s.travel = 0;
      // The list's own height changes with the rows: the offsets it reports meanwhile are not the
      // reader's doing.
      s.quietUntil = Date.now() + SLIDE_MS + 120;
      setCollapsed(collapse);
      Animated.timing(height, {
        toValue: collapse ? 0 : content.current,
        duration: SLIDE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
    },
    [height],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const s = state.current;
      const y = e.nativeEvent.contentOffset.y;
      const delta = y - s.last;
      s.last = y;
      if (y <= 0) return slide(false);
      if (Date.now() < s.quietUntil) return;
      // A turn of direction starts the count again.
      s.travel = Math.sign(delta) === Math.sign(s.travel) ? s.travel + delta : delta;
      if (s.travel > TURN_DISTANCE && y > content.current) slide(true);
      else if (s.travel < -TURN_DISTANCE) slide(false);
    },
    [slide],
  );

  const onContentLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const measured = e.nativeEvent.layout.height;
      if (measured === content.current) return;
      content.current = measured;
      if (!state.current.collapsed) height.setValue(measured);
    },
    [height],
  );

  const show = useCallback(() => slide(false), [slide]);
  return { collapsed, onScroll, show, height, onContentLayout };
}

/**
 * The rows of a `useCollapsingTop`. Until their height is measured they take their natural
 * height; once it is known the box animates between it and nothing.
 */
export function CollapsingRows({
  top,
  children,
}: {
  top: CollapsingTop;
  children: React.ReactNode;
}) {
  const [measured, setMeasured] = useState(false);
  const onLayout = (e: LayoutChangeEvent) => {
    top.onContentLayout(e);
    if (!measured) setMeasured(true);
  };
  return (
    <Animated.View
      style={[{ overflow: 'hidden' }, measured ? { height: top.height } : null]}
      // Put away, the rows are neither seen nor reached.
      aria-hidden={top.collapsed}
      importantForAccessibility={top.collapsed ? 'no-hide-descendants' : 'auto'}
      pointerEvents={top.collapsed ? 'none' : 'auto'}
      testID="menu-collapsing-rows"
    >
      <Animated.View
        onLayout={onLayout}
        style={{ position: measured ? 'absolute' : 'relative', left: 0, right: 0, bottom: 0 }}
      >
        {children}
      </Animated.View>
    </Animated.View>
  );
}
