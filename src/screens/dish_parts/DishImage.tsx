import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { ACCENT_COLOR } from '../../core/theme';

interface DishImageProps {
  uri: string | null;
  isDark: boolean;
  /** The text alternative (the dish's name); null where a button around it already says it. */
  label: string | null;
  iconSize?: number;
}

/**
 * A dish picture scaled to cover its box, through the disk cache. A plain ground
 * while it loads; the restaurant icon when it fails or there is no address.
 */
export function DishImage({ iconSize = 44, ...props }: DishImageProps) {
  // Keyed by address, so a new picture gets a fresh chance to load.
  return <DishImageInner key={props.uri ?? ''} {...props} iconSize={iconSize} />;
}

function DishImageInner({ uri, isDark, label, iconSize }: Required<DishImageProps>) {
  const [failed, setFailed] = useState(!uri);
  // An empty alt marks a decorative picture on the web; `accessible` does so on the phones.
  const a11y =
    label === null
      ? { accessible: false, accessibilityLabel: '' }
      : {
          accessible: true,
          accessibilityLabel: label,
          // On the web the label becomes the picture's alt; a role on its box would be a second, unnamed image.
          ...(Platform.OS === 'web' ? {} : { accessibilityRole: 'image' as const }),
        };
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: isDark ? '#2A231F' : '#EFE8E1' }]}>
      {failed || !uri ? (
        <View style={styles.center} testID="dish-image-fallback" {...(label === null ? {} : a11y)}>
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
          {...a11y}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
