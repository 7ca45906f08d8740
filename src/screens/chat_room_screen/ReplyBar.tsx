/*
 * Shows the message being answered as one line with a cancel button, keeping no state of its own:
 * the parent decides when the bar exists and clears the target in onCancel.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useNomlyTheme } from '../../core/theme';
import type { ChatMessage } from '../../models/nomly_models';
import { DecorIcon } from './Decor';
import { replyLine, ROOM_TEXTS } from './texts';

/** The message the next send answers, just above the composer. */
export function ReplyBar({ target, onCancel }: { target: ChatMessage; onCancel: () => void }) {
  const theme = useNomlyTheme();
  // The quoted text is held to one line, so a long message cannot make the bar taller.
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.nomly.card.color, borderColor: theme.nomly.divider },
      ]}
      testID="reply-bar"
    >
      <DecorIcon name="reply" size={18} color={theme.nomly.accent} />
      <Text style={styles.text} numberOfLines={1}>
        {replyLine(target.senderHandle, target.body)}
      </Text>
      <IconButton
        icon="close"
        size={18}
        onPress={onCancel}
        accessibilityLabel={ROOM_TEXTS.cancelReply}
        style={styles.close}
      />
    </View>
  );
}

/**
 * The text takes the free width, which keeps the close button at the right edge and makes long
 * text end before it.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, fontWeight: '700' },
  close: { margin: 0 },
});
