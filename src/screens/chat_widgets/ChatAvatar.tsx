import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { upperNoLocale } from './text_case';

/** The fallback tile's gradient, top-left to bottom-right. */
export const AVATAR_GRADIENT = ['#F2A42E', '#EC762A', '#E95F28'] as const;

/** The letter of a fallback tile: the trimmed name's first character upper-cased, N for none. */
export function chatInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? 'N' : upperNoLocale(first);
}

export interface ChatAvatarProps {
  name: string;
  imageUrl?: string | null;
  size: number;
  isGroup?: boolean;
  /** Read out by screen readers; without it the avatar is decorative (a name stands beside it). */
  accessibilityLabel?: string;
}

/**
 * The one avatar of the chat and profile screens: the picture through the disk cache, else
 * (and when it fails) the gradient tile with the initial, or the group icon for a group.
 */
export const ChatAvatar = memo(function ChatAvatar(props: ChatAvatarProps) {
  // Keyed by address, so a new picture gets a fresh chance after an old one failed.
  return <AvatarInner key={props.imageUrl ?? ''} {...props} />;
});

function AvatarInner({
  name,
  imageUrl,
  size,
  isGroup = false,
  accessibilityLabel,
}: ChatAvatarProps) {
  const [failed, setFailed] = useState(false);
  const radius = (isGroup ? 0.32 : 0.5) * size;
  const box = { width: size, height: size, borderRadius: radius };
  // A named avatar is read by that name; an unnamed one is decoration beside a written name.
  const a11y = accessibilityLabel
    ? { accessible: true, accessibilityLabel }
    : {
        accessible: false,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

  if (imageUrl && !failed) {
    return (
      <View style={[box, styles.clip]} {...a11y} testID="chat-avatar-image">
        <Image
          source={{ uri: imageUrl }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          onError={() => setFailed(true)}
          accessibilityLabel={accessibilityLabel ?? ''}
          accessibilityIgnoresInvertColors
        />
      </View>
    );
  }
  return (
    <View style={[box, styles.clip]} {...a11y} testID="chat-avatar-fallback">
      <LinearGradient
        colors={AVATAR_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[StyleSheet.absoluteFill, styles.center]}
      >
        {isGroup ? (
          <Icon source="account-group" size={0.52 * size} color="#FFFFFF" />
        ) : (
          <Text style={[styles.initial, { fontSize: 0.42 * size }]} allowFontScaling={false}>
            {chatInitial(name)}
          </Text>
        )}
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontWeight: '800' },
});
