import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useNomlyTheme } from '../../core/theme';
import type { ChatMessage } from '../../models/nomly_models';
import { SheetAction } from './SheetParts';
import { ROOM_TEXTS } from './texts';

export type MessageAction = 'reply' | 'copy' | 'delete';

/** Deleted and system messages have no actions. */
export function hasMessageActions(message: ChatMessage): boolean {
  // The right to delete plays no part here: a message that passes can at least be replied to, so
  // the sheet is never empty.
  return !message.isDeleted && message.messageType !== 'system';
}

/** What "Kopyala" puts on the clipboard: the message's text; a photo or place without one has none. */
export function copyableText(message: ChatMessage): string | null {
  return message.body.trim() === '' ? null : message.body;
}

/**
 * The message's actions under a copy of its bubble, so the chosen message stays in sight while the
 * sheet covers the list.
 */
export function MessageActionsSheet({
  message,
  bubble,
  onChoose,
}: {
  message: ChatMessage;
  bubble: React.ReactNode;
  onChoose: (action: MessageAction) => void;
}) {
  const theme = useNomlyTheme();
  return (
    <View style={styles.body}>
      <ScrollView
        style={styles.preview}
        contentContainerStyle={styles.previewContent}
        testID="message-actions-preview"
      >
        <View pointerEvents="none">{bubble}</View>
      </ScrollView>
      <SheetAction
        icon="reply"
        color={theme.nomly.accent}
        label={ROOM_TEXTS.reply}
        onPress={() => onChoose('reply')}
      />
      {copyableText(message) !== null ? (
        <SheetAction
          icon="content-copy"
          color={theme.nomly.accent}
          label={ROOM_TEXTS.copy}
          onPress={() => onChoose('copy')}
        />
      ) : null}
      {message.canDelete ? (
        <SheetAction
          icon="delete"
          color={theme.colors.error}
          label={ROOM_TEXTS.deleteMessage}
          labelColor={theme.colors.error}
          onPress={() => onChoose('delete')}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 12 },
  // A long message shows its start; the actions stay on screen.
  preview: { maxHeight: 260, flexGrow: 0 },
  previewContent: { paddingBottom: 8 },
});
