import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { ACCENT_COLOR } from '../../core/theme';

/**
 * A dish picture scaled to cover its box, through the disk cache. A plain ground
 * while it loads; the restaurant icon when it fails or there is no address.
 */
export function DishImage({
  uri,
  isDark,
  iconSize = 44,
}: {
  uri: string | null;
  isDark: boolean;
  iconSize?: number;
}) {
  // Keyed by address, so a new picture gets a fresh chance to load.
  return <DishImageInner key={uri ?? ''} uri={uri} isDark={isDark} iconSize={iconSize} />;
}

function DishImageInner({
  uri,
  isDark,
  iconSize,
}: {
  uri: string | null;
  isDark: boolean;
  iconSize: number;
}) {
  const [failed, setFailed] = useState(!uri);
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: isDark ? '#2A231F' : '#EFE8E1' }]}>
      {failed || !uri ? (
        <View style={styles.center} testID="dish-image-fallback">
          <Icon source="silverware-fork-knife" size={iconSize} color={ACCENT_COLOR} />
        </View>
      ) : (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          transition={160}
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
