import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ACCENT_GRADIENT } from '../../../core/theme';
import { avatarInitial } from '../../dish_parts/format';

/**
 * A round avatar: the photo when there is an address, otherwise the name's
 * initial on the accent gradient (also while the photo loads and when it fails).
 */
export const MiniAvatar = memo(function MiniAvatar({
  name,
  avatarUrl,
  size,
}: {
  name: string;
  avatarUrl: string | null;
  size: number;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const round = { width: size, height: size, borderRadius: size / 2 };
  const showPhoto = !!avatarUrl && failed !== avatarUrl;
  return (
    <View style={[round, styles.clip]}>
      <LinearGradient
        colors={ACCENT_GRADIENT}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[StyleSheet.absoluteFill, styles.center]}
      >
        <Text style={[styles.initial, { fontSize: 0.42 * size }]}>{avatarInitial(name)}</Text>
      </LinearGradient>
      {showPhoto ? (
        <Image
          source={{ uri: avatarUrl }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          onError={() => setFailed(avatarUrl)}
          accessibilityIgnoresInvertColors
          // The button around the avatar names the user.
          accessible={false}
          accessibilityLabel=""
        />
      ) : null}
    </View>
  );
});

/** The avatar of the comment blocks. */
export function miniAvatar(name: string, avatarUrl: string | null, size: number) {
  return <MiniAvatar name={name} avatarUrl={avatarUrl} size={size} />;
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontWeight: '800' },
});
