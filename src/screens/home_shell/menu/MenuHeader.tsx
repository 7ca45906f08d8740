import React, { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNomlyTheme } from '../../../core/theme';
import { OfflinePill } from '../../ui';
import { SHARE_TEXTS } from '../../dish_parts/share_text';
import { MENU_TEXTS } from './texts';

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
        <Tooltip title={MENU_TEXTS.pickDate}>
          <IconButton
            icon="calendar-month"
            iconColor={fg}
            style={styles.action}
            onPress={onPickDate}
            accessibilityLabel={MENU_TEXTS.pickDate}
          />
        </Tooltip>
        {onShare ? (
          <Tooltip title={SHARE_TEXTS.shareMenu}>
            <IconButton
              icon="share-variant"
              iconColor={fg}
              style={styles.action}
              onPress={onShare}
              accessibilityLabel={SHARE_TEXTS.shareMenu}
              testID="menu-share"
            />
          </Tooltip>
        ) : null}
        <Tooltip title={MENU_TEXTS.refresh}>
          <IconButton
            icon="refresh"
            iconColor={fg}
            style={styles.action}
            onPress={onRefresh}
            accessibilityLabel={MENU_TEXTS.refresh}
          />
        </Tooltip>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 6,
    gap: 10,
  },
  icon: { width: 34, height: 34, borderRadius: 9 },
  titles: { flex: 1 },
  // The buttons sit side by side, their touch areas spacing their icons: margins or the bar's gap
  // between them would squeeze the name to a broken word beside the offline pill on a 390-point phone.
  actions: { flexDirection: 'row' },
  action: { marginHorizontal: 0 },
  name: { fontSize: 22, fontWeight: '800', lineHeight: 26 },
  subtitle: { fontSize: 12, fontWeight: '700' },
  offline: { marginRight: 0 },
});
