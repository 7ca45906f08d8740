import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ACCENT_GRADIENT } from '../../core/theme';
import { avatarLetter } from './format';

/**
 * A profile's round avatar: the photo through the disk cache, or the handle's letter on
 * the accent gradient when there is no photo (and when the photo fails to load).
 * `label` names the photo where it stands alone (the user's name); without it the photo is
 * decorative, as inside a row that its text already names.
 */
export const ProfileAvatar = memo(function ProfileAvatar({
  handle,
  photoUrl,
  size,
  label,
}: {
  handle: string;
  photoUrl: string | null;
  size: number;
  label?: string;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const round = { width: size, height: size, borderRadius: size / 2 };
  const photo = photoUrl && failed !== photoUrl ? photoUrl : null;
  if (photo) {
    return (
      <View style={[round, styles.clip]} testID="profile-avatar-photo">
        <Image
          source={{ uri: photo }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          onError={() => setFailed(photo)}
          accessible={label !== undefined}
          accessibilityLabel={label ?? ''}
          accessibilityIgnoresInvertColors
        />
      </View>
    );
  }
  return (
    <LinearGradient
      colors={ACCENT_GRADIENT}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[round, styles.center]}
      testID="profile-avatar-letter"
    >
      <Text style={[styles.letter, { fontSize: 0.4 * size }]}>{avatarLetter(handle)}</Text>
    </LinearGradient>
  );
});

/** The avatar of the profile screens, by handle, photo address (or none), diameter and name. */
export function buildAvatar(handle: string, photoUrl: string | null, size: number, label?: string) {
  return <ProfileAvatar handle={handle} photoUrl={photoUrl} size={size} label={label} />;
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  letter: { color: '#FFFFFF', fontWeight: '700' },
});
