import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, IconButton, Text, Tooltip } from 'react-native-paper';

import { useNomlyTheme } from '../../core/theme';
import type { ChatConversation } from '../../models/nomly_models';
import { ChatAvatar } from '../chat_widgets';
import { OfflinePill, WORD_END } from '../ui';
import { ROOM_TEXTS } from './texts';

/** The muted line under the title. */
export function roomSubtitle(conv: ChatConversation): string {
  // The count and suffix are joined without a space, so any space between them has to be part of
  // the suffix.
  if (conv.isGroup) return `${conv.memberCount}${ROOM_TEXTS.groupSubtitleSuffix}`;
  return conv.peer ? `@${conv.peer.handle}` : ROOM_TEXTS.directWithoutPeer;
}

/** The room's own app bar: back, the tappable avatar and title, and the info action. */
export const RoomAppBar = memo(function RoomAppBar({
  conv,
  offline = false,
  onBack,
  onTitlePress,
  onInfo,
}: {
  conv: ChatConversation;
  /** The messages shown may be old: the service cannot be reached. */
  offline?: boolean;
  onBack?: () => void;
  /** None when the title leads nowhere (a direct conversation without its peer). */
  onTitlePress?: () => void;
  onInfo: () => void;
}) {
  const theme = useNomlyTheme();
  const { background, foreground } = theme.nomly.appBar;
  const tooltip = conv.isGroup ? ROOM_TEXTS.groupInfoTooltip : ROOM_TEXTS.directInfoTooltip;
  const subtitle = roomSubtitle(conv);
  return (
    <Appbar.Header style={{ backgroundColor: background }} elevated={false} mode="small">
      {onBack ? (
        // Not Appbar.BackAction: its arrow bypasses the app's icon renderer and is read as an image.
        <Appbar.Action
          icon="arrow-left"
          onPress={onBack}
          color={foreground}
          accessibilityLabel={ROOM_TEXTS.back}
        />
      ) : null}
      <Pressable
        style={styles.title}
        onPress={onTitlePress}
        disabled={!onTitlePress}
        accessibilityRole={onTitlePress ? 'button' : 'header'}
        accessibilityLabel={`${conv.title}, ${subtitle}`}
        testID="room-title"
      >
        <ChatAvatar name={conv.title} imageUrl={conv.avatarUrl} size={38} isGroup={conv.isGroup} />
        <View style={styles.texts}>
          <Text style={[styles.name, { color: foreground }]} numberOfLines={1}>
            {conv.title}
            {WORD_END}
          </Text>
          <Text style={[styles.subtitle, { color: theme.nomly.muted }]} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
      </Pressable>
      {offline ? <OfflinePill testID="room-offline" /> : null}
      <Tooltip title={tooltip}>
        <IconButton
          icon={conv.isGroup ? 'cog' : 'information-outline'}
          iconColor={theme.nomly.accent}
          onPress={onInfo}
          accessibilityLabel={tooltip}
        />
      </Tooltip>
    </Appbar.Header>
  );
});

/**
 * The zero minimum widths let the title shrink below its text's natural width, so a long name is
 * cut to one line instead of pushing the info button out.
 */
const styles = StyleSheet.create({
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 0 },
  texts: { flex: 1, minWidth: 0 },
  name: { fontWeight: '800', fontSize: 16 },
  subtitle: { fontSize: 12 },
});
