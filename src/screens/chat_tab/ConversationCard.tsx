/*
 * Draws one row of the chat list: avatar, title, time, preview and unread badge, and reports a
 * press with the whole conversation. The texts are derived first, then used twice, in the visible
 * row and in the single label read by a screen reader. An empty time or badge disappears from
 * both.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ACCENT_COLOR, ACCENT_GRADIENT, useNomlyTheme } from '../../core/theme';
import type { ChatConversation } from '../../models/nomly_models';
import { ChatAvatar, formatChatClock } from '../chat_widgets';
import { WORD_END } from '../ui';
import { conversationPreview, unreadBadgeText } from './conversation_rows';

/** One conversation of the list; memoised, so a poll repaints only the cards whose record changed. */
export const ConversationCard = memo(function ConversationCard({
  conversation: c,
  onOpen,
}: {
  conversation: ChatConversation;
  /**
   * Must keep its identity between renders. `memo` compares props by reference, so a new function
   * would repaint the card even with an unchanged record.
   */
  onOpen: (conversation: ChatConversation) => void;
}) {
  const theme = useNomlyTheme();
  const unread = c.unreadCount >= 1;
  // Empty for a conversation without messages, which leaves the time out below.
  const time = c.lastMessage ? formatChatClock(c.lastMessage.createdAt) : '';
  // Capped text such as '99+' for 120, and falsy for 0, so no badge is drawn.
  const badge = unreadBadgeText(c.unreadCount);
  const preview = conversationPreview(c);
  // Empty parts are dropped before joining, so no stray commas remain: "Ayşe, 09:05, Selam, 99+
  // okunmamış ileti".
  const label = [c.title, time, preview, badge ? `${badge} okunmamış ileti` : null]
    .filter(Boolean)
    .join(', ');
  return (
    <Pressable
      onPress={() => onOpen(c)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.nomly.card.color, opacity: pressed ? 0.85 : 1 },
      ]}
      testID={`conversation-${c.id}`}
    >
      <ChatAvatar name={c.title} imageUrl={c.avatarUrl} size={46} isGroup={c.isGroup} />
      <View style={styles.text}>
        <View style={styles.line}>
          <Text numberOfLines={1} style={styles.title}>
            {c.title}
            {WORD_END}
          </Text>
          {time !== '' ? (
            <Text style={[styles.time, { color: unread ? ACCENT_COLOR : theme.nomly.muted }]}>
              {time}
              {WORD_END}
            </Text>
          ) : null}
        </View>
        <View style={styles.line}>
          <Text
            numberOfLines={1}
            style={[styles.preview, { color: theme.nomly.muted }, unread && styles.previewUnread]}
          >
            {preview}
            {WORD_END}
          </Text>
          {badge ? (
            <LinearGradient
              colors={ACCENT_GRADIENT}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.badge}
            >
              <Text style={styles.badgeText}>{badge}</Text>
            </LinearGradient>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * `title` and `preview` take the free width and shorten first, keeping time and badge whole. The
 * badge is a 22-point circle for one digit and widens into a pill for '99+'.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 18,
  },
  text: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: '800', fontSize: 15 },
  time: { fontSize: 12, fontWeight: '700' },
  preview: { flex: 1, fontSize: 13, fontWeight: '500' },
  previewUnread: { fontWeight: '700' },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontWeight: '800', fontSize: 12 },
});
