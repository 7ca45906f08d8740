/*
 * Renders the chat room's input bar and reports what happens in it through callbacks; the draft
 * text, the sending flag and the attach state all come from the parent as props. Typed text is cut
 * to the limit before it goes up, and comes back down as the value shown. On the web the new text
 * also triggers a measurement that sets the input's height, while phones rely on the style's
 * minimum and maximum. The attach button animates from its open prop alone.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CHAT_MESSAGE_MAX, limitGraphemes } from '../../core/text';
import { parseColor, useNomlyTheme } from '../../core/theme';
import { useAnimatedValue } from '../ui/useAnimatedValue';
import { DecorIcon } from './Decor';
import { ROOM_TEXTS } from './texts';

const isWeb = Platform.OS === 'web';
/**
 * The four heights belong together: the padding of 24 is the input style's 12 above plus 12 below.
 * One line gives 20 + 24 = 44, the same as the square buttons, and four lines give 80 + 24 = 104.
 * Changing the line height or padding in one place only would make the measured height disagree
 * with the style.
 */
const LINE_HEIGHT = 20;
const INPUT_PADDING = 24;
const MIN_HEIGHT = LINE_HEIGHT + INPUT_PADDING;
const MAX_HEIGHT = LINE_HEIGHT * 4 + INPUT_PADDING;

/**
 * Browsers keep a text area at its first height; phones grow it with the text. On the web the
 * height the text needs is measured after each change, one to four lines, scrolling beyond.
 */
function useWebInputHeight(text: string) {
  const ref = useRef<TextInput>(null);
  // Stays null on phones and until the first measurement, and the input then gets no explicit
  // height.
  const [height, setHeight] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so the moment at zero height is never seen.
  useLayoutEffect(() => {
    if (!isWeb) return;
    const node = ref.current as unknown as HTMLTextAreaElement | null;
    // Leaves the height alone when the ref holds nothing that can be measured like a text area.
    if (!node || typeof node.scrollHeight !== 'number' || !node.style) return;
    const shown = node.style.height;
    // Collapsed, the text area reports what its text needs, padding included.
    node.style.height = '0px';
    const needed = node.scrollHeight;
    // Puts the old height back by hand: if the new result equals the current state, React does not
    // write the style again and the input would stay at 0px.
    node.style.height = shown;
    // Two lines need 64 and get 64; six lines need 144 and are held at 104, where the input
    // scrolls.
    setHeight(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, needed)));
  }, [text]);
  return [ref, height] as const;
}

/**
 * Builds an rgba colour from the parsed channels, so channels 255, 0, 0 with 0.14 give "rgba(255,
 * 0, 0, 0.14)". A colour that does not parse comes back unchanged, without the opacity.
 */
function tint(color: string, opacity: number): string {
  const c = parseColor(color);
  return c ? `rgba(${c.r}, ${c.g}, ${c.b}, ${opacity})` : color;
}

/** The plus button: turns a quarter counter-clockwise and fills with the accent while open. */
function AttachButton({ open, onPress }: { open: boolean; onPress: () => void }) {
  const theme = useNomlyTheme();
  const accent = theme.nomly.accent;
  // Turn and fill are separate values because one handed to the native driver cannot also be
  // animated from JavaScript. Both start at the current state, so a button mounted open does not
  // play the opening.
  const turn = useAnimatedValue(open ? 1 : 0);
  const fill = useAnimatedValue(open ? 1 : 0);
  useEffect(() => {
    const to = open ? 1 : 0;
    Animated.timing(turn, {
      toValue: to,
      duration: 280,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: !isWeb,
    }).start();
    // Colours cannot run on the native driver.
    Animated.timing(fill, { toValue: to, duration: 200, useNativeDriver: false }).start();
  }, [fill, open, turn]);

  // Two plus icons lie on top of each other and cross-fade: at a fill of 0.25 the accent one has
  // opacity 0.75 and the white one 0.25.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={open ? ROOM_TEXTS.closeAttach : ROOM_TEXTS.attach}
      accessibilityState={{ expanded: open }}
      testID="attach-button"
      hitSlop={4}
    >
      <Animated.View
        style={[
          styles.square,
          {
            backgroundColor: fill.interpolate({
              inputRange: [0, 1],
              outputRange: [tint(accent, 0.14), tint(accent, 1)],
            }),
          },
        ]}
      >
        <Animated.View
          style={{
            transform: [
              { rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-90deg'] }) },
            ],
          }}
        >
          <Animated.View style={{ opacity: Animated.subtract(1, fill) }}>
            <DecorIcon name="plus" size={24} color={accent} />
          </Animated.View>
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: fill }]}>
            <DecorIcon name="plus" size={24} color="#FFFFFF" />
          </Animated.View>
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

export interface ComposerProps {
  text: string;
  /**
   * Receives text already cut to the limit, and must store it, since the input shows only what
   * comes back as text.
   */
  onChangeText: (text: string) => void;
  sending: boolean;
  attachOpen: boolean;
  onToggleAttach: () => void;
  onCloseAttach: () => void;
  onSend: () => void;
}

/**
 * The attach button, the text input (one to four lines, at most the service's 2000 characters,
 * counted as it counts them) and the send button.
 */
export const Composer = memo(function Composer(props: ComposerProps) {
  const { text, onChangeText, sending, attachOpen, onToggleAttach, onCloseAttach, onSend } = props;
  const theme = useNomlyTheme();
  const insets = useSafeAreaInsets();
  const [inputRef, webHeight] = useWebInputHeight(text);
  // Runs on both press and focus, because pressing an input that already has focus brings no new
  // focus event. The check spares the parent calls while nothing is open.
  const closeAttach = () => {
    if (attachOpen) onCloseAttach();
  };
  // Browsers: Enter sends, Shift+Enter starts a new line.
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = e.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean };
    if (key.key === 'Enter' && !key.shiftKey) {
      // Keeps the browser from also adding a line break to the text being sent.
      e.preventDefault();
      onSend();
    }
  };
  const background = theme.dark ? 'rgba(24, 20, 18, 0.92)' : 'rgba(255, 255, 255, 0.92)';

  // On phones the keyboard's submit key sends and leaves the keyboard up; on the web those props
  // are unset and the key handler does the sending. The send button is disabled and shows a
  // spinner while sending.
  return (
    <View
      style={[
        styles.bar,
        {
          paddingBottom: insets.bottom + 8,
          backgroundColor: background,
          borderTopColor: theme.nomly.divider,
        },
        isWeb && ({ backdropFilter: 'blur(12px)' } as object),
      ]}
    >
      <AttachButton open={attachOpen} onPress={onToggleAttach} />
      <TextInput
        ref={inputRef}
        value={text}
        onChangeText={(typed) => onChangeText(limitGraphemes(typed, CHAT_MESSAGE_MAX))}
        placeholder={ROOM_TEXTS.composerHint}
        placeholderTextColor={theme.nomly.muted}
        accessibilityLabel={ROOM_TEXTS.composerHint}
        multiline
        numberOfLines={1}
        returnKeyType="send"
        enterKeyHint="send"
        submitBehavior={isWeb ? undefined : 'submit'}
        onSubmitEditing={isWeb ? undefined : onSend}
        onKeyPress={isWeb ? onKeyPress : undefined}
        onPressIn={closeAttach}
        onFocus={closeAttach}
        testID="composer-input"
        style={[
          styles.input,
          {
            color: theme.colors.onSurface,
            backgroundColor: theme.colors.surfaceVariant,
          },
          // The browser's focus ring in the theme's accent rather than its default black.
          isWeb && ({ outlineColor: theme.nomly.accent } as object),
          webHeight !== null && { height: webHeight },
        ]}
      />
      <Pressable
        onPress={onSend}
        disabled={sending}
        accessibilityRole="button"
        accessibilityLabel={ROOM_TEXTS.send}
        accessibilityState={{ disabled: sending, busy: sending }}
        testID="send-button"
      >
        <LinearGradient
          colors={theme.nomly.accentGradient as unknown as [string, string]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.square}
        >
          {sending ? (
            <ActivityIndicator size="small" color="#FFFFFF" testID="send-spinner" />
          ) : (
            <DecorIcon name="send" size={20} color="#FFFFFF" />
          )}
        </LinearGradient>
      </Pressable>
    </View>
  );
});

/**
 * Aligning to the bottom keeps both buttons beside the last line as the input grows.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  square: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    minHeight: MIN_HEIGHT,
    maxHeight: MAX_HEIGHT,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 12,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
  },
});
