/*
 * Offers the actions for one message and reports the chosen one through a callback. The sheet
 * changes nothing itself, and a separate check tells callers whether opening it makes sense.
 */
import React from 'react';
import { View } from 'react-native';

import { useNomlyTheme } from '../../core/theme';
import type { ChatMessage } from '../../models/nomly_models';
import { SheetAction } from './SheetParts';
import { ROOM_TEXTS } from './texts';

export type MessageAction = 'reply' | 'delete';

/** Deleted and system messages have no actions. */
export function hasMessageActions(message: ChatMessage): boolean {
  // The right to delete plays no part here: a message that passes can at least be replied to, so
  // the sheet is never empty.
  return !message.isDeleted && message.messageType !== 'system';
}

export function MessageActionsSheet({
  message,
  onChoose,
}: {
  message: ChatMessage;
  /**
   * Called with the choice only. Closing the sheet and carrying out the action are up to whoever
   * passes this in.
   */
  onChoose: (action: MessageAction) => void;
}) {
  const theme = useNomlyTheme();
  return (
    <View style={{ paddingBottom: 12 }}>
      <SheetAction
        icon="reply"
        color={theme.nomly.accent}
        label={ROOM_TEXTS.reply}
        onPress={() => onChoose('reply')}
      />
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
