/*
 * Draws a message that has not gone out, whether it failed or is on its way, and the sheet with
 * the two choices for it. The item's sending flag decides the state text, the alert icon and
 * whether a press does anything. A press on a failed item passes it to onActions, and the sheet
 * reports the choice through onChoose. Nothing here sends, removes or closes anything; the parent
 * has to connect the two.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useNomlyTheme } from '../../core/theme';
import { replySnippetText } from './bubble_content';
import { DecorIcon } from './Decor';
import { unsentPreview, type UnsentMessage } from '../../state/chat/merge';
import { SheetAction } from './SheetParts';
import { UNSENT_TEXTS } from './texts';

export type UnsentAction = 'resend' | 'discard';

/** A send that failed, on the own side: what was written, marked "Gönderilemedi". */
export const UnsentBubble = memo(function UnsentBubble({
  item,
  onActions,
}: {
  /**
   * memo compares props by identity, so a change of sending shows only when the parent passes a
   * new item object, and an onActions created anew on each render would defeat the memo.
   */
  item: UnsentMessage;
  onActions: (item: UnsentMessage) => void;
}) {
  const theme = useNomlyTheme();
  // Caps the bubble at 78% of the window, so a width of 400 gives at most 312; the hook follows
  // rotation and resizing.
  const { width } = useWindowDimensions();
  const error = theme.colors.error;
  const preview = unsentPreview(item.payload);
  const state = item.sending ? UNSENT_TEXTS.sending : UNSENT_TEXTS.failed;
  // Tap and long press share this handler. While sending it is undefined and the Pressable is
  // disabled too, so the actions can't be opened for a message whose send is still running.
  const open = item.sending ? undefined : () => onActions(item);
  return (
    <View style={styles.row} testID={`unsent-${item.key}`}>
      <Pressable
        onPress={open}
        onLongPress={open}
        disabled={item.sending}
        accessibilityRole="button"
        accessibilityLabel={`${preview}, ${state}`}
        accessibilityHint={item.sending ? undefined : UNSENT_TEXTS.hint}
        accessibilityState={{ busy: item.sending }}
        style={[
          styles.bubble,
          { maxWidth: width * 0.78, borderColor: error, backgroundColor: theme.nomly.card.color },
        ]}
      >
        {item.replyTo ? (
          <Text numberOfLines={2} style={[styles.reply, { color: theme.colors.onSurfaceVariant }]}>
            {replySnippetText(item.replyTo)}
          </Text>
        ) : null}
        <Text style={[styles.body, { color: theme.colors.onSurface }]}>{preview}</Text>
        <View style={styles.state}>
          {item.sending ? null : <DecorIcon name="alert" size={14} color={error} />}
          <Text style={[styles.stateText, { color: item.sending ? theme.nomly.muted : error }]}>
            {state}
          </Text>
        </View>
      </Pressable>
    </View>
  );
});

/**
 * Turns a press into 'resend' or 'discard' and leaves the work to onChoose. It isn't told which
 * message is meant, so the caller must remember the item it got from the bubble.
 */
export function UnsentActionsSheet({ onChoose }: { onChoose: (action: UnsentAction) => void }) {
  const theme = useNomlyTheme();
  return (
    <View style={{ paddingBottom: 12 }}>
      <SheetAction
        icon="refresh"
        color={theme.nomly.accent}
        label={UNSENT_TEXTS.resend}
        onPress={() => onChoose('resend')}
      />
      <SheetAction
        icon="delete"
        color={theme.colors.error}
        label={UNSENT_TEXTS.discard}
        labelColor={theme.colors.error}
        onPress={() => onChoose('discard')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    marginVertical: 4,
    paddingHorizontal: 12,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  bubble: {
    borderWidth: 1,
    borderRadius: 18,
    borderBottomRightRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 4,
  },
  reply: { fontSize: 13, fontWeight: '600' },
  body: { fontSize: 15 },
  state: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-end' },
  stateText: { fontSize: 11, fontWeight: '800' },
});
