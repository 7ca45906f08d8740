/*
 * Shows one photo over the whole screen with pinch, pan and double-tap zoom. Gestures go through a
 * pan responder into a mutable zoom record, whose animated values move the picture without a React
 * render. `applyZoom` is the single place that changes the current position, so the limits hold
 * for gestures and web buttons alike. Loading and failure are separate React state, drawn as
 * overlays. Other screens open the viewer through the hook, which binds it to the sheet host.
 */
import { Image } from 'expo-image';
import React, { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ACCENT_COLOR } from '../../core/theme';
import { useSheet, type OpenSheet } from '../ui';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;
/**
 * Longest gap in milliseconds between two taps that still count as a pair.
 */
const DOUBLE_TAP_MS = 300;
const isWeb = Platform.OS === 'web';

/**
 * Expects `lo` not above `hi`: `clamp(5, 1, 4)` gives 4 and `clamp(0.5, 1, 4)` gives 1.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Gives null with fewer than two fingers, which is how the move handler tells a pinch from a drag;
 * further fingers are ignored. Touches at (100, 100) and (130, 140) are 50 apart. Page coordinates
 * are used because they do not depend on the picture's own transform.
 */
function touchDistance(e: GestureResponderEvent): number | null {
  const [a, b] = e.nativeEvent.touches;
  if (!a || !b) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * The three animated values drive the view, while the plain fields are what the handlers calculate
 * with.
 */
interface Zoom {
  readonly scale: Animated.Value;
  readonly x: Animated.Value;
  readonly y: Animated.Value;
  /**
   * Mirrors the animated values, so the current position can be read directly; `applyZoom` sets
   * both together.
   */
  now: { scale: number; x: number; y: number };
  /**
   * Where the running gesture began. A `distance` of 0 means no second finger has been measured
   * yet, and `moved` rules the gesture out as a tap.
   */
  start: { scale: number; x: number; y: number; distance: number; moved: boolean };
  /**
   * Time of a single tap waiting for its partner, or 0 when none is waiting.
   */
  lastTap: number;
}

function createZoom(): Zoom {
  return {
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
    now: { scale: 1, x: 0, y: 0 },
    start: { scale: 1, x: 0, y: 0, distance: 0, moved: false },
    lastTap: 0,
  };
}

function applyZoom(zoom: Zoom, next: { scale: number; x: number; y: number }): void {
  // Limits the scale before anything is stored, so a pinch asking for 5 ends at 4. A result of 1
  // also drops the offsets, which recentres the picture after zooming out.
  const s = clamp(next.scale, MIN_SCALE, MAX_SCALE);
  // At the normal size the picture sits still in the middle.
  zoom.now = s <= MIN_SCALE ? { scale: MIN_SCALE, x: 0, y: 0 } : { ...next, scale: s };
  zoom.scale.setValue(zoom.now.scale);
  zoom.x.setValue(zoom.now.x);
  zoom.y.setValue(zoom.now.y);
}

function zoomResponder(zoom: Zoom) {
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (e) => {
      // Snapshots the position, since later moves are calculated from the start of the gesture and
      // not from the previous move.
      zoom.start = { ...zoom.now, distance: touchDistance(e) ?? 0, moved: false };
    },
    onPanResponderMove: (e, g) => {
      // Up to 6 points of drift on either axis still counts as a tap, because a finger rarely
      // stays perfectly still.
      if (Math.abs(g.dx) > 6 || Math.abs(g.dy) > 6) zoom.start.moved = true;
      const distance = touchDistance(e);
      if (distance !== null) {
        // A second finger joined after the grant: measure from here.
        if (zoom.start.distance === 0) {
          // Without this new baseline the scale below would be divided by a distance of 0.
          zoom.start = { ...zoom.now, distance, moved: true };
          return;
        }
        zoom.start.moved = true;
        // The scale follows the ratio of finger distances: starting at scale 2 with fingers 100
        // apart, spreading them to 150 gives 3.
        applyZoom(zoom, {
          ...zoom.now,
          scale: (zoom.start.scale * distance) / zoom.start.distance,
        });
      } else if (zoom.now.scale > MIN_SCALE) {
        // `dx` and `dy` are totals since the grant, so they are added to the start offset: from
        // 20, a `dx` of 15 gives 35. At normal size a drag moves nothing.
        applyZoom(zoom, { ...zoom.now, x: zoom.start.x + g.dx, y: zoom.start.y + g.dy });
      }
    },
    onPanResponderRelease: () => {
      // A drag or pinch must not count as half of a double tap.
      if (zoom.start.moved) return;
      const t = Date.now();
      if (t - zoom.lastTap < DOUBLE_TAP_MS) {
        // Clears the pair, so taps at 1000, 1200 and 1350 ms toggle once; the third waits for a
        // partner of its own.
        zoom.lastTap = 0;
        // Zooms out from any enlarged scale, even 1.2, and otherwise jumps to 2.5, centred in both
        // cases.
        const scale = zoom.now.scale > MIN_SCALE ? MIN_SCALE : DOUBLE_TAP_SCALE;
        applyZoom(zoom, { scale, x: 0, y: 0 });
      } else {
        zoom.lastTap = t;
      }
    },
  });
}

/**
 * Pinch to zoom, drag to pan, double tap to toggle; on the web, where a mouse cannot pinch,
 * zoom buttons as well.
 */
function ZoomView({ children }: { children: React.ReactNode }) {
  // Both are created once through lazy initialisers and must stay paired: the responder writes to
  // this very record, and a new one on a later render would lose the current zoom.
  const [zoom] = useState(createZoom);
  const [responder] = useState(() => zoomResponder(zoom));
  const insets = useSafeAreaInsets();
  // Reads `zoom.now` at the press, so repeated presses build up: 1, 1.5, 2.25, 3.375, then 4 by
  // the limit.
  const zoomBy = (factor: number) =>
    applyZoom(zoom, { ...zoom.now, scale: zoom.now.scale * factor });

  // Translation stands before scale in the transform, so offsets stay in screen points and the
  // picture follows the finger at any zoom. The buttons lie outside the animated view and
  // therefore keep their size and place.
  return (
    <View style={styles.fill}>
      <Animated.View
        {...responder.panHandlers}
        style={[
          styles.fill,
          { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
        ]}
        testID="photo-zoom-view"
      >
        {children}
      </Animated.View>
      {isWeb ? (
        <View style={[styles.zoomButtons, { top: insets.top + 12, left: insets.left + 12 }]}>
          <RoundButton
            icon="magnify-minus-outline"
            label="Uzaklaştır"
            onPress={() => zoomBy(1 / 1.5)}
          />
          <RoundButton
            icon="magnify-plus-outline"
            label="Yakınlaştır"
            onPress={() => zoomBy(1.5)}
          />
        </View>
      ) : null}
    </View>
  );
}

function RoundButton({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  // The icon carries no text, so the label is what screen readers announce. `hitSlop` widens the
  // 44 point circle by 8 on each side.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.round}
    >
      <Icon source={icon} size={24} color="#FFFFFF" />
    </Pressable>
  );
}

/** The full-screen photo: the picture to fit, a close button and the caption when there is one. */
export function ChatPhotoViewer({
  imageUrl,
  caption,
  onClose,
}: {
  imageUrl: string;
  caption: string;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  // Starts as loading and is moved on by the image's own callbacks.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Later siblings are drawn on top, so the close button stays reachable above the picture. The
  // loading and failure overlays cover the screen but ignore touches, letting gestures through to
  // the zoom view.
  return (
    <View style={styles.screen} testID="chat-photo-viewer">
      <ZoomView>
        <Image
          source={{ uri: imageUrl }}
          style={styles.fill}
          contentFit="contain"
          cachePolicy="disk"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          accessibilityLabel={caption !== '' ? caption : 'Fotoğraf'}
          accessibilityIgnoresInvertColors
        />
      </ZoomView>
      {state === 'loading' ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator color={ACCENT_COLOR} size="large" testID="photo-viewer-loading" />
        </View>
      ) : null}
      {state === 'failed' ? (
        <View style={styles.center} pointerEvents="none">
          <Icon source="image-broken-variant" size={48} color="#FFFFFF" />
          <Text style={styles.failed}>Fotoğraf yüklenemedi</Text>
        </View>
      ) : null}
      <View style={[styles.close, { top: insets.top + 12, right: insets.right + 12 }]}>
        <RoundButton icon="close" label="Kapat" onPress={onClose} />
      </View>
      {caption !== '' ? (
        <View
          style={[
            styles.caption,
            { left: insets.left + 16, right: insets.right + 16, bottom: insets.bottom + 24 },
          ]}
          testID="photo-viewer-caption"
        >
          <Text style={styles.captionText}>{caption}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** Opens the photo viewer over the whole screen and returns at once. */
export function showChatPhotoViewer(openSheet: OpenSheet, imageUrl: string, caption: string): void {
  // The promise is deliberately not awaited. Wrapping `close` keeps the button's press event from
  // being passed to it as an argument.
  void openSheet(
    (close) => <ChatPhotoViewer imageUrl={imageUrl} caption={caption} onClose={() => close()} />,
    { label: 'Fotoğraf', fullScreen: true },
  );
}

/** `showChatPhotoViewer` bound to the sheet host. */
export function useShowChatPhotoViewer(): (imageUrl: string, caption: string) => void {
  const openSheet = useSheet();
  // Keeps the same function while the sheet host's opener is unchanged, so it can be used in
  // dependency lists.
  return useCallback(
    (imageUrl: string, caption: string) => showChatPhotoViewer(openSheet, imageUrl, caption),
    [openSheet],
  );
}

/**
 * The absolute styles for close button, zoom buttons and caption hold no edges here; those are
 * added at render from the safe-area insets.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  failed: { color: '#FFFFFF' },
  close: { position: 'absolute' },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomButtons: { position: 'absolute', flexDirection: 'row', gap: 8 },
  caption: {
    position: 'absolute',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  captionText: { color: '#FFFFFF', textAlign: 'center' },
});
