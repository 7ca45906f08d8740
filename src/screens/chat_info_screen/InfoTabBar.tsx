/*
 * Draws a row of equally wide tabs and slides a bar under the selected one. The parent owns the
 * selection: a press only reports its index, and the bar moves when the new index comes back as a
 * prop. The row's measured width sets the size of the bar.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useNomlyTheme } from '../../core/theme';
import { useAnimatedValue } from '../ui/useAnimatedValue';

/**
 * The native driver can animate transforms but has no counterpart on the web, where the animation
 * has to run in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Fixed tabs of equal width with the accent indicator under the selected one. It lives in
 * the app bar, apart from the pages, so it stays while the pages make way for a reload.
 */
export function InfoTabBar({
  labels,
  index,
  onSelect,
}: {
  labels: readonly string[];
  index: number;
  onSelect: (index: number) => void;
}) {
  const theme = useNomlyTheme();
  // Zero until the first layout reports the real width; the indicator isn't drawn before that.
  const [width, setWidth] = useState(0);
  const position = useAnimatedValue(index);
  // A width of 360 with four labels gives 90. The check for an empty list avoids dividing by zero.
  const tabWidth = labels.length > 0 ? width / labels.length : 0;

  // The position counts in tabs, not pixels, and is multiplied by tabWidth when drawn. With tabs
  // 90 wide, moving from index 1 to 2 slides the bar from 90 to 180, and a change of width needs
  // no new animation.
  useEffect(() => {
    Animated.timing(position, { toValue: index, duration: 200, useNativeDriver }).start();
  }, [index, position]);

  return (
    <View
      style={[styles.bar, { borderBottomColor: theme.colors.outlineVariant }]}
      accessibilityRole="tablist"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {labels.map((label, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={i}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onSelect(i)}
            testID={`info-tab-${i}`}
          >
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                { color: selected ? theme.nomly.accent : theme.nomly.muted },
                selected && styles.selected,
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
      {tabWidth > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              width: tabWidth,
              backgroundColor: theme.nomly.accent,
              transform: [{ translateX: Animated.multiply(position, tabWidth) }],
            },
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  label: { fontSize: 13, fontWeight: '600' },
  selected: { fontWeight: '800' },
  indicator: { position: 'absolute', left: 0, bottom: 0, height: 3, borderRadius: 2 },
});
