import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import {
  Keyboard,
  Platform,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type View,
} from 'react-native';

/** How many points of the window the on-screen keyboard covers (0 while it is hidden). */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') {
      // Mobile browsers shrink the visual viewport instead of sending keyboard events.
      const vv = typeof window !== 'undefined' ? window.visualViewport : undefined;
      if (!vv) return;
      const update = () =>
        setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
      vv.addEventListener('resize', update);
      vv.addEventListener('scroll', update);
      return () => {
        vv.removeEventListener('resize', update);
        vv.removeEventListener('scroll', update);
      };
    }
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (e) => setInset(e.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}

/** Points kept between a revealed input and the keyboard's top edge. */
export const REVEAL_GAP = 16;

/**
 * How far a list must scroll down so that a box from `top` to `top + height`
 * (window coordinates) ends `gap` points above a keyboard covering the bottom
 * `keyboard` points of a window `windowHeight` tall; 0 when it is already clear.
 */
export function revealDistance(
  box: { top: number; height: number },
  windowHeight: number,
  keyboard: number,
  gap = REVEAL_GAP,
): number {
  if (keyboard <= 0) return 0;
  return Math.max(0, box.top + box.height + gap - (windowHeight - keyboard));
}

/** A FlatList or a ScrollView. */
interface Scrollable {
  scrollToOffset?: (p: { offset: number; animated?: boolean }) => void;
  scrollTo?: (p: { y: number; animated?: boolean }) => void;
}

export interface KeyboardReveal {
  /** Room to add under the list's content while the keyboard covers the window's bottom. */
  bottomInset: number;
  /** Give to the list: the reveal scrolls from where the list stands. */
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Call from an input's onFocus with the view around it (the input and its send button). */
  reveal: (box: View | null) => void;
}

/**
 * Keeps a focused input of a scrolling list above the on-screen keyboard: once
 * the keyboard is up (or when the input is focused while it is), the list scrolls
 * just far enough. iOS and the web do not shrink the window for the keyboard, so
 * the list also gets the keyboard's height as extra room at its end; Android
 * resizes the window itself.
 *
 *   const keyboard = useKeyboardReveal(listRef);
 *   <FlatList ref={listRef} onScroll={keyboard.onScroll}
 *     contentContainerStyle={{ paddingBottom: 32 + keyboard.bottomInset }} ... />
 *   <View ref={line}><TextInput onFocus={() => keyboard.reveal(line.current)} /></View>
 */
export function useKeyboardReveal(list: RefObject<Scrollable | null>): KeyboardReveal {
  const keyboard = useKeyboardInset();
  const { height } = useWindowDimensions();
  const offset = useRef(0);
  const target = useRef<View | null>(null);
  const latest = useRef({ keyboard, height });
  useLayoutEffect(() => {
    latest.current = { keyboard, height };
  });

  const revealNow = useCallback(() => {
    const box = target.current;
    if (!box || latest.current.keyboard <= 0) return;
    box.measureInWindow((_x, top, _w, boxHeight) => {
      const { keyboard: k, height: h } = latest.current;
      const distance = revealDistance({ top, height: boxHeight }, h, k);
      if (distance <= 0) return;
      const to = offset.current + distance;
      const scroller = list.current;
      if (scroller?.scrollToOffset) scroller.scrollToOffset({ offset: to, animated: true });
      else scroller?.scrollTo?.({ y: to, animated: true });
    });
  }, [list]);

  // The keyboard rises after the focus: reveal again once its height is known.
  useEffect(() => {
    if (keyboard > 0) revealNow();
    else target.current = null;
  }, [keyboard, revealNow]);

  const reveal = useCallback(
    (box: View | null) => {
      target.current = box;
      revealNow();
    },
    [revealNow],
  );
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);

  return { bottomInset: Platform.OS === 'android' ? 0 : keyboard, onScroll, reveal };
}
