/*
 * Shows the friends as cards and reports the tapped one through onPick, or a short text when there
 * are none. It keeps no state and sends no request: the caller supplies the friends and starts the
 * conversation.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ACCENT_COLOR, useNomlyTheme } from '../../core/theme';
import type { NomlyUser } from '../../models/nomly_models';
import { ChatAvatar } from '../chat_widgets';
import { SheetHeader } from '../ui';
import { CHAT_TEXTS } from './texts';

/**
 * Just the empty string falls back to the handle; a name made of blanks counts as a name. The
 * group sheet uses this too, so a friend reads the same in both.
 */
export const shownName = (u: NomlyUser) => (u.displayName !== '' ? u.displayName : u.handle);

/** The friends to write to; picking one closes the sheet with that friend. */
export function NewDmSheet({
  friends,
  onPick,
  onClose,
}: {
  friends: readonly NomlyUser[];
  /**
   * Receives the whole record, not the id; the chat tab passes the sheet's close function here.
   */
  onPick: (friend: NomlyUser) => void;
  onClose: () => void;
}) {
  const theme = useNomlyTheme();
  // Each card speaks name and handle as one label, so two friends with the same display name can
  // be told apart by ear.
  return (
    <View style={styles.fill}>
      <SheetHeader title={CHAT_TEXTS.dmTitle} closeLabel={CHAT_TEXTS.close} onClose={onClose} />
      {friends.length === 0 ? (
        <Text style={[styles.empty, { color: theme.nomly.muted }]}>{CHAT_TEXTS.dmNoFriends}</Text>
      ) : (
        <FlatList
          data={friends}
          keyExtractor={(f) => String(f.id)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => onPick(item)}
              accessibilityRole="button"
              accessibilityLabel={`${shownName(item)}, @${item.handle}`}
              style={[styles.card, { backgroundColor: theme.nomly.card.color }]}
            >
              <ChatAvatar name={item.handle} imageUrl={item.avatarUrl} size={40} />
              <View style={styles.text}>
                <Text numberOfLines={1} style={styles.name}>
                  {shownName(item)}
                </Text>
                <Text numberOfLines={1} style={{ color: theme.nomly.muted }}>
                  @{item.handle}
                </Text>
              </View>
              <Icon source="chat-outline" size={22} color={ACCENT_COLOR} />
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/**
 * The spacing between cards comes from gap in the list's content style, so no separator component
 * is needed.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { textAlign: 'center', padding: 24 },
  list: { paddingHorizontal: 16, paddingBottom: 16, gap: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 16 },
  text: { flex: 1 },
  name: { fontWeight: '700' },
});
