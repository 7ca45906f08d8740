import React, { useEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardInset } from '../ui';
import { dragSheet, SHEET_OPEN } from './sheet_drag';

interface GestureConfig {
  windowHeight: number;
  onClose: () => void;
  setDragging: (dragging: boolean) => void;
}

/**
 * The drag state lives in this closure rather than in React state: it changes on
 * every move event and only the animated height needs to follow it.
 */
function createSheetGesture(initial: number) {
  let current = initial;
  let dragStart = initial;
  let scrollY = 0;
  let config: GestureConfig = { windowHeight: initial, onClose: () => {}, setDragging: () => {} };
  const size = new Animated.Value(initial);

  const finish = (dy: number) => {
    config.setDragging(false);
    const { height, closes } = dragSheet(dragStart, dy, config.windowHeight);
    if (closes) {
      config.onClose();
      return;
    }
    current = height;
    size.setValue(height);
  };

  const responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) => {
      if (Math.abs(g.dy) < 6 || Math.abs(g.dy) < Math.abs(g.dx) * 1.2) return false;
      // Down at the top of the content moves the sheet; up moves it until it is fully open.
      if (g.dy > 0) return scrollY <= 0;
      return dragSheet(current, g.dy, config.windowHeight).height > current;
    },
    onPanResponderGrant: () => {
      dragStart = current;
      config.setDragging(true);
    },
    onPanResponderMove: (_, g) => {
      current = dragSheet(dragStart, g.dy, config.windowHeight).height;
      size.setValue(current);
    },
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: (_, g) => finish(g.dy),
    onPanResponderTerminate: (_, g) => finish(g.dy),
  });

  return {
    size,
    panHandlers: responder.panHandlers,
    configure(next: GestureConfig) {
      config = next;
    },
    onScroll(e: NativeSyntheticEvent<NativeScrollEvent>) {
      scrollY = e.nativeEvent.contentOffset.y;
    },
  };
}

/**
 * Scrolling content whose sheet opens at 88 % of the window and follows vertical
 * drags: pulling down at the top shrinks it, pushing up grows it to 96 %, and
 * letting go below 50 % closes it. Lives inside the shared sheet host, opened
 * bare (no host handle or inset), so sheets opened from it (the sign-in sheet)
 * stack above it on every platform.
 */
export function DraggableSheet({
  onClose,
  contentContainerStyle,
  style,
  children,
}: {
  onClose: () => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  const { height: windowHeight } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  const [gesture] = useState(() => createSheetGesture(SHEET_OPEN * windowHeight));
  const [dragging, setDragging] = useState(false);
  useEffect(
    () => gesture.configure({ windowHeight, onClose, setDragging }),
    [gesture, windowHeight, onClose],
  );

  // The host draws no handle and no inset around us (a bare sheet), so the gesture's
  // heights are the sheet's own; it is never taller than the room above the keyboard.
  const room = Math.max(1, windowHeight - top - keyboard);
  const height = gesture.size.interpolate({
    inputRange: [0, room],
    outputRange: [0, room],
    extrapolate: 'clamp',
  });

  return (
    <Animated.View
      style={[styles.sheet, style, { height }]}
      {...gesture.panHandlers}
      testID="dish-sheet"
    >
      <ScrollView
        onScroll={gesture.onScroll}
        scrollEventThrottle={32}
        scrollEnabled={!dragging}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={contentContainerStyle}
      >
        {children}
      </ScrollView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // The host's frame draws the rounded top corners and the ground around our content; the same
  // corners here clip the scrolling content too, which a browser may paint outside the frame's.
  sheet: { overflow: 'hidden', borderTopLeftRadius: 28, borderTopRightRadius: 28 },
});
