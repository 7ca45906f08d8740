import React, { useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useAnimatedValue } from './useAnimatedValue';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNomlyTheme } from '../../core/theme';
import { useKeyboardInset } from './keyboard';

const useNativeDriver = Platform.OS !== 'web';
const DISMISS_DRAG = 80;

export interface SheetFrameProps {
  /** A bottom sheet, a centred dialog, or a screen-filling view over a dark scrim (photo viewer). */
  kind: 'sheet' | 'dialog' | 'screen';
  /** The window's name for screen readers (the web's dialog name). */
  label: string;
  /** The content draws its own drag handle and bottom inset; the frame adds neither. */
  bare: boolean;
  fullHeight: boolean;
  keyboardGap: number;
  /** A fixed height as a share of the window's, below the top safe-area inset. */
  heightFraction?: number;
  /** The card colour and corners rounded 26 instead of the sheet's surface and 28. */
  cardPanel?: boolean;
  closing: boolean;
  /** A tap on the backdrop, the handle or a drag down: this window closes. */
  onDismiss: () => void;
  /**
   * Escape, Android's back button or a screen reader's escape gesture. The platform sends it to
   * this window while it is the newest one, even during its exit, so the host closes the
   * topmost window still open.
   */
  onRequestClose: () => void;
  onExited: () => void;
  children: React.ReactNode;
  /** Rendered above the content in the same window: the next sheet and the message bar. */
  overlay?: React.ReactNode;
}

/**
 * One modal window: a dimmed backdrop and either a bottom sheet or a centred
 * dialog. The next sheet is nested inside, since iOS shows only one modal
 * window at a time unless they are nested.
 */
export function SheetFrame(props: SheetFrameProps) {
  const { kind, fullHeight, keyboardGap, heightFraction, closing, onDismiss, onExited } = props;
  const { onRequestClose } = props;
  const { label, bare, children, overlay, cardPanel = false } = props;
  const theme = useNomlyTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardInset();
  const shown = useAnimatedValue(0);
  const drag = useAnimatedValue(0);

  const exited = useRef(onExited);
  useEffect(() => {
    exited.current = onExited;
  });

  useEffect(() => {
    Animated.timing(shown, {
      toValue: closing ? 0 : 1,
      duration: closing ? 180 : 240,
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished && closing) exited.current();
    });
  }, [closing, shown]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > DISMISS_DRAG || g.vy > 1) onDismiss();
          else Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
        },
      }),
    [drag, onDismiss],
  );

  const lift = keyboard > 0 ? keyboard + keyboardGap : 0;
  const maxHeight =
    kind === 'dialog'
      ? height - insets.top - insets.bottom - 48 - lift
      : heightFraction !== undefined
        ? Math.min(height * heightFraction, height - insets.top) - lift
        : (fullHeight ? height - insets.top : height * (9 / 16)) - lift;
  const fixedHeight = kind === 'sheet' && heightFraction !== undefined ? maxHeight : undefined;

  const backdrop = (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
      {kind === 'screen' ? (
        <View style={[StyleSheet.absoluteFill, styles.screenScrim]} />
      ) : (
        // A touch target only: screen readers close with their escape gesture, the back
        // button or Escape, and the web's focus trap must not land on it (it takes no tab stop).
        <View
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onDismiss}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
      )}
    </Animated.View>
  );

  const body =
    kind === 'screen' ? (
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: shown }]}
        accessibilityViewIsModal
        onAccessibilityEscape={onRequestClose}
      >
        {children}
      </Animated.View>
    ) : kind === 'dialog' ? (
      <View style={[styles.dialogPlace, { paddingBottom: lift }]} pointerEvents="box-none">
        <Animated.View
          style={[
            styles.dialog,
            { backgroundColor: theme.colors.elevation.level3, maxHeight, opacity: shown },
          ]}
          accessibilityViewIsModal
          onAccessibilityEscape={onRequestClose}
        >
          {children}
        </Animated.View>
      </View>
    ) : (
      <View style={[styles.sheetPlace, { paddingBottom: lift }]} pointerEvents="box-none">
        <Animated.View
          accessibilityViewIsModal
          onAccessibilityEscape={onRequestClose}
          style={[
            styles.sheet,
            cardPanel && styles.cardPanel,
            {
              backgroundColor: cardPanel ? theme.nomly.card.color : theme.colors.elevation.level1,
              maxHeight,
              height: fixedHeight,
              paddingBottom: lift > 0 || bare ? 0 : insets.bottom,
              transform: [
                {
                  translateY: Animated.add(
                    drag,
                    shown.interpolate({ inputRange: [0, 1], outputRange: [maxHeight, 0] }),
                  ),
                },
              ],
            },
          ]}
        >
          {bare ? null : (
            <View {...pan.panHandlers} style={styles.handleArea}>
              <Pressable
                onPress={onDismiss}
                accessibilityRole="button"
                accessibilityLabel="Kapat"
                hitSlop={12}
              >
                <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
              </Pressable>
            </View>
          )}
          <View style={fixedHeight === undefined ? styles.content : styles.fill}>{children}</View>
        </Animated.View>
      </View>
    );

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
      // react-native-web passes it to the dialog element; the phones' modal windows have no name.
      {...(Platform.OS === 'web' ? { 'aria-label': label } : {})}
    >
      {/* Paper menus and dialogs opened from the content need a host inside this window. */}
      <Portal.Host>
        <View style={styles.fill}>
          {backdrop}
          {body}
          {overlay}
        </View>
      </Portal.Host>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  screenScrim: { backgroundColor: 'rgba(0, 0, 0, 0.87)' },
  sheetPlace: { flex: 1, justifyContent: 'flex-end' },
  cardPanel: { borderTopLeftRadius: 26, borderTopRightRadius: 26 },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handleArea: { alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
  content: { flexShrink: 1 },
  dialogPlace: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  dialog: { borderRadius: 28, width: '100%', maxWidth: 420, overflow: 'hidden' },
});
