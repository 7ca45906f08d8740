/*
 * Turns a friendship status into the matching button or pair of buttons. It holds no state and
 * makes no calls: presses go to the handlers its parent passes in, and the next appearance follows
 * from the `status` it is given afterwards. `disabled` blocks every button at once.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useNomlyTheme } from '../../core/theme';
import type { FriendshipStatus } from './friendship';
import { FRIEND_ACTION_TEXTS as T } from './texts';

/**
 * Four handlers cover the statuses, since ending a friendship and withdrawing a request share one.
 */
export interface FriendActionHandlers {
  onMessage(): void;
  onRemove(): void;
  onAccept(): void;
  onAdd(): void;
}

/** The full-width friend control of another user's profile, by the relation to them. */
export function FriendAction({
  status,
  disabled,
  onMessage,
  onRemove,
  onAccept,
  onAdd,
}: { status: FriendshipStatus; disabled: boolean } & FriendActionHandlers) {
  const theme = useNomlyTheme();
  // Shared by the single-button cases; the friends pair needs its own style arrays to set the
  // widths.
  const shape = { style: styles.button, contentStyle: styles.content };
  switch (status) {
    // The check button looks like a label but is live: pressing it calls `onRemove` straight away,
    // with no question asked here.
    case 'friends':
      return (
        <View style={styles.row}>
          <Button
            mode="contained"
            icon="chat"
            onPress={onMessage}
            disabled={disabled}
            style={[styles.button, styles.message]}
            contentStyle={styles.content}
          >
            {T.message}
          </Button>
          <Button
            mode="outlined"
            icon="check"
            textColor={theme.nomly.accent}
            onPress={onRemove}
            disabled={disabled}
            style={[styles.button, styles.friend]}
            contentStyle={styles.content}
          >
            {T.friend}
          </Button>
        </View>
      );
    // Pressing the waiting button withdraws the request through `onRemove`.
    case 'pending_out':
      return (
        <Button mode="outlined" icon="timer-sand" onPress={onRemove} disabled={disabled} {...shape}>
          {T.pendingOut}
        </Button>
      );
    case 'pending_in':
      return (
        <Button
          mode="contained"
          icon="account-plus"
          onPress={onAccept}
          disabled={disabled}
          {...shape}
        >
          {T.pendingIn}
        </Button>
      );
    // Covers 'none' and any status without a case of its own, so an unfamiliar value still offers
    // to add the user.
    default:
      return (
        <Button mode="contained" icon="account-plus" onPress={onAdd} disabled={disabled} {...shape}>
          {T.add}
        </Button>
      );
  }
}

/**
 * With flex 3 and 2, the message button takes three fifths of the row left after the gap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  button: { borderRadius: 14 },
  content: { height: 44 },
  message: { flex: 3 },
  friend: { flex: 2 },
});
