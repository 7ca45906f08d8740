import React, { memo } from 'react';
import { Image, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNomlyTheme } from '../../../core/theme';
import { OfflinePill } from '../../ui';
import { SHARE_TEXTS } from '../../dish_parts/share_text';
import { MENU_TEXTS } from './texts';

/**
 * Resolved by the bundler from this literal path, so moving the image or this module means
 * changing the path.
 */
const ICON = require('../../../../assets/images/nomly_mark.png');

/** The menu tab's header: name and icon on the left; offline pill, date picker and refresh on the right. */
export const MenuHeader = memo(function MenuHeader({
  offline,
  onPickDate,
  onRefresh,
  onShare,
}: {
  offline: boolean;
  onPickDate: () => void;
  onRefresh: () => void;
  onShare?: () => void;
}) {
  const theme = useNomlyTheme();
  const insets = useSafeAreaInsets();
  const fg = theme.nomly.appBar.foreground;
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top + 8, backgroundColor: theme.nomly.appBar.background },
      ]}
    >
      <Image source={ICON} style={styles.icon} accessibilityIgnoresInvertColors />
      <View style={styles.titles}>
        <Text style={[styles.name, { color: fg }]} accessibilityRole="header">
          {MENU_TEXTS.appName}
        </Text>
        {/* Wraps rather than cuts when the offline pill leaves a narrow phone little room. */}
        <Text style={[styles.subtitle, { color: theme.nomly.accent }]}>{MENU_TEXTS.subtitle}</Text>
      </View>
      {offline ? (
        // The bar's gap spaces the pill from the buttons.
        <OfflinePill testID="offline-pill" style={styles.offline} />
      ) : null}
      <View style={styles.actions}>
        <HeaderAction icon="calendar-month" label={MENU_TEXTS.pickDate} onPress={onPickDate} />
        {onShare ? (
          <HeaderAction
            icon="share-variant"
            label={SHARE_TEXTS.shareMenu}
            onPress={onShare}
            testID="menu-share"
          />
        ) : null}
        <HeaderAction icon="refresh" label={MENU_TEXTS.refresh} onPress={onRefresh} />
      </View>
    </View>
  );
});

/** An icon button of the header, its label as its tooltip. */
function HeaderAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  const fg = useNomlyTheme().nomly.appBar.foreground;
  return (
    <Tooltip title={label}>
      <IconButton
        icon={icon}
        iconColor={fg}
        style={styles.action}
        onPress={onPress}
        accessibilityLabel={label}
        testID={testID}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 6,
    gap: 10,
  },
  icon: { width: 34, height: 34, borderRadius: 9 },
  // A view of the web may shrink below its longest word, which then breaks mid-word ("noml/y") where
  // the browser's font is wider; the name keeps its words whole and the offline pill yields instead.
  titles: {
    flex: 1,
    ...Platform.select({ web: { minWidth: 'min-content' } as unknown as ViewStyle }),
  },
  // The buttons sit side by side, their touch areas spacing their icons: margins or the bar's gap
  // between them would squeeze the name to a broken word beside the offline pill on a 390-point phone.
  actions: { flexDirection: 'row' },
  action: { marginHorizontal: 0 },
  name: { fontSize: 22, fontWeight: '800', lineHeight: 26 },
  subtitle: { fontSize: 12, fontWeight: '700' },
  offline: { marginRight: 0, flexShrink: 1 },
});
