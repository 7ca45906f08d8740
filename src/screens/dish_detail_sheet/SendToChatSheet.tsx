/*
 * Lets the student pick a conversation and sends the given text to it. The list comes from a
 * query, while sending keeps its own busy flag and error in local state; both kinds of error share
 * one line under the header. The sheet answers its opener through onClose, with true only after
 * the send call has resolved and false from the header's button.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import type { ChatConversation } from '../../models/nomly_models';
import { errorText } from '../../state/app_state';
import { useAppState } from '../app_context';
import { ChatAvatar } from '../chat_widgets';
import { SHARE_TEXTS as T } from '../dish_parts/share_text';
import { queryKeys } from '../query';
import { SheetHeader, useIsMounted } from '../ui';

/**
 * The conversations of the chat list; picking one sends `text` there as an ordinary text message
 * and closes with true.
 */
export function SendToChatSheet({
  text,
  onClose,
}: {
  text: string;
  onClose: (sent: boolean) => void;
}) {
  const appState = useAppState();
  const isMounted = useIsMounted();
  const targets = useQuery({
    queryKey: queryKeys.shareTargets(),
    queryFn: async () => (await appState.api.fetchChatConversations()).conversations,
  });
  const [sendProblem, setSendProblem] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Null means no list has arrived, which is different from an empty list: the spinner depends on
  // the first, the "no conversations" text on the second.
  const list = targets.data ?? null;
  // A failed send takes precedence over a failed load. Either one also stops the spinner.
  const problem = sendProblem ?? (targets.error ? errorText(targets.error) : null);

  const send = async (conversation: ChatConversation) => {
    if (sending) return;
    setSending(true);
    // Clears the error of an earlier attempt, so it does not stand there during a retry.
    setSendProblem(null);
    try {
      await appState.api.sendTextMessage(conversation.id, text);
      // The busy flag stays set on success, so the rows remain disabled while the sheet goes away
      // and a late tap cannot send the text twice.
      onClose(true);
    } catch (e) {
      // The sheet may have been closed while the message was on its way; the error is then
      // dropped. Otherwise it is shown and the rows are enabled again for another try.
      if (isMounted()) {
        setSendProblem(errorText(e));
        setSending(false);
      }
    }
  };

  return (
    <View style={styles.fill}>
      <SheetHeader title={T.pickConversation} closeLabel={T.close} onClose={() => onClose(false)} />
      {problem ? <Text style={styles.note}>{problem}</Text> : null}
      {list === null && problem === null ? (
        <ActivityIndicator style={styles.busy} accessibilityLabel="Yükleniyor" />
      ) : null}
      {list !== null && list.length === 0 ? (
        <Text style={styles.note}>{T.noConversations}</Text>
      ) : null}
      <ScrollView>
        {(list ?? []).map((c) => (
          <TouchableRipple
            key={c.id}
            onPress={() => void send(c)}
            disabled={sending}
            accessibilityRole="button"
            accessibilityLabel={c.title}
            testID={`send-to-${c.id}`}
          >
            <View style={styles.row}>
              <ChatAvatar name={c.title} imageUrl={c.avatarUrl} size={40} isGroup={c.isGroup} />
              <Text variant="bodyLarge" style={styles.fill} numberOfLines={1}>
                {c.title}
              </Text>
            </View>
          </TouchableRipple>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  note: { paddingHorizontal: 20, paddingVertical: 8 },
  busy: { paddingVertical: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    minHeight: 56,
  },
});
