/*
 * Collects a name, a member-add flag and a selection of friends, and creates a group from them
 * through the API. The input lives in this component's state and lasts as long as the sheet is
 * mounted. create checks the name, then the selection, and sends one request; the conversation
 * goes to the caller on success, while a failure shows the error and frees the button again. The
 * friend rows and their checkboxes change the selection through the same pure toggle function.
 */
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Switch, Text, TextInput } from 'react-native-paper';

import { GROUP_TITLE_MAX, limitGraphemes } from '../../core/text';
import { ACCENT_COLOR, useNomlyTheme } from '../../core/theme';
import type { ChatConversation, NomlyUser } from '../../models/nomly_models';
import type { AppState } from '../../state/app_state';
import { ChatAvatar } from '../chat_widgets';
import {
  HIDDEN_FROM_ACCESSIBILITY,
  SheetHeader,
  useDismissMessage,
  useErrorMessage,
  useIsMounted,
  useMessage,
} from '../ui';
import { shownName } from './NewDmSheet';
import { CHAT_TEXTS } from './texts';

/** Toggles an id in a selection that remembers the order of selection. */
export function toggleSelection(selected: readonly number[], id: number): readonly number[] {
  // Both branches return a new array, so React sees a changed state. From [4, 7], toggling 9 gives
  // [4, 7, 9]; toggling 4 then gives [7, 9], and toggling 4 once more puts it last: [7, 9, 4].
  return selected.includes(id) ? selected.filter((x) => x !== id) : [...selected, id];
}

/**
 * Title, member-add flag and friends for a new group. A failed creation keeps everything
 * entered; a created group is handed to `onCreated`, which closes the sheet.
 */
export function CreateGroupSheet({
  appState,
  friends,
  onCreated,
  onClose,
}: {
  appState: AppState;
  friends: readonly NomlyUser[];
  /**
   * Called after a successful request without a mounted check on this side, so the caller must
   * cope with a sheet that was closed in the meantime.
   */
  onCreated: (conversation: ChatConversation) => void;
  onClose: () => void;
}) {
  const theme = useNomlyTheme();
  const showMessage = useMessage();
  const dismissMessage = useDismissMessage();
  const showError = useErrorMessage();
  const isShown = useIsMounted();
  const [title, setTitle] = useState('');
  // Holds ids in the order they were tapped; this array is sent as it is.
  const [selected, setSelected] = useState<readonly number[]>([]);
  const [allowMemberAdd, setAllowMemberAdd] = useState(false);
  // Set before the request and reset on failure alone. After a success the button stays disabled
  // until the sheet closes, so a second tap cannot create a second group.
  const [creating, setCreating] = useState(false);

  const create = async () => {
    const name = title.trim();
    // Measured after trimming: "  A " becomes "A", has length 1 and is refused.
    if (name.length < 2) {
      showMessage(CHAT_TEXTS.groupNameTooShort);
      return;
    }
    // Checked second, so a form with neither a name nor members reports just the name.
    if (selected.length === 0) {
      showMessage(CHAT_TEXTS.groupNoMember);
      return;
    }
    setCreating(true);
    try {
      const conversation = await appState.api.createGroup(allowMemberAdd, selected, name);
      onCreated(conversation);
    } catch (e) {
      // After the sheet has gone there is no button to free, and the error is not shown.
      if (!isShown()) return;
      setCreating(false);
      showError(e);
    }
  };

  // An element, not a component declared inside the render: such a component would be a new type
  // on each keystroke, and the text field would be remounted and lose its focus. The switch
  // repeats the action of the row around it and is hidden from screen readers, which get the role
  // and state from the row.
  const header = (
    <View style={styles.form}>
      <TextInput
        mode="outlined"
        value={title}
        onChangeText={(text) => {
          // Cut before it is stored, so neither the field nor create sees a longer title, even
          // after a paste.
          const next = limitGraphemes(text, GROUP_TITLE_MAX);
          setTitle(next);
          // The refusal is about a name that is no longer there.
          if (next.trim().length >= 2) dismissMessage(CHAT_TEXTS.groupNameTooShort);
        }}
        placeholder={CHAT_TEXTS.groupNameHint()}
        accessibilityLabel="Grup adı"
        left={
          <TextInput.Icon
            icon="account-group"
            color={ACCENT_COLOR}
            {...HIDDEN_FROM_ACCESSIBILITY}
          />
        }
        outlineStyle={styles.inputOutline}
        returnKeyType="done"
      />
      <Pressable
        onPress={() => setAllowMemberAdd((v) => !v)}
        style={styles.switchLine}
        accessibilityRole="switch"
        accessibilityState={{ checked: allowMemberAdd }}
        accessibilityLabel={CHAT_TEXTS.groupAllowAdd}
      >
        <View style={styles.switchText}>
          <Text style={styles.bold}>{CHAT_TEXTS.groupAllowAdd}</Text>
          <Text variant="bodySmall" style={{ color: theme.nomly.muted }}>
            {CHAT_TEXTS.groupAllowAddHint}
          </Text>
        </View>
        <Switch
          value={allowMemberAdd}
          onValueChange={setAllowMemberAdd}
          color={ACCENT_COLOR}
          importantForAccessibility="no"
          accessibilityElementsHidden
        />
      </Pressable>
      {friends.length === 0 ? (
        <Text style={[styles.empty, { color: theme.nomly.muted }]}>
          {CHAT_TEXTS.groupNoFriends}
        </Text>
      ) : null}
    </View>
  );

  // The button stands outside the list and stays in view while the friends scroll. extraData tells
  // the FlatList that its rows depend on the selection, although the friends array does not
  // change. While creating, the button holds a spinner without text, hence its spoken label.
  return (
    <View style={styles.fill}>
      <SheetHeader title={CHAT_TEXTS.groupTitle} closeLabel={CHAT_TEXTS.close} onClose={onClose} />
      <FlatList
        data={friends}
        keyExtractor={(f) => String(f.id)}
        ListHeaderComponent={header}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        extraData={selected}
        renderItem={({ item }) => {
          // Derived from the ids on each render, not stored with the friend. The checkbox has its
          // own handler because it takes the touch itself, so a tap there does not reach the row
          // and toggles once. The updater form works on the latest selection even when two taps
          // come close together.
          const checked = selected.includes(item.id);
          return (
            <Pressable
              onPress={() => setSelected((list) => toggleSelection(list, item.id))}
              accessibilityRole="checkbox"
              accessibilityState={{ checked }}
              accessibilityLabel={`${shownName(item)}, @${item.handle}`}
              style={styles.friend}
            >
              <ChatAvatar name={item.handle} imageUrl={item.avatarUrl} size={38} />
              <View style={styles.switchText}>
                <Text numberOfLines={1} style={styles.bold}>
                  {shownName(item)}
                </Text>
                <Text numberOfLines={1} style={{ color: theme.nomly.muted }}>
                  @{item.handle}
                </Text>
              </View>
              <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
                <Checkbox.Android
                  status={checked ? 'checked' : 'unchecked'}
                  color={ACCENT_COLOR}
                  onPress={() => setSelected((list) => toggleSelection(list, item.id))}
                />
              </View>
            </Pressable>
          );
        }}
      />
      <View style={styles.footer}>
        <Button
          mode="contained"
          buttonColor={ACCENT_COLOR}
          textColor="#FFFFFF"
          disabled={creating}
          onPress={() => void create()}
          style={styles.button}
          contentStyle={styles.buttonContent}
          accessibilityLabel={creating ? 'Grup oluşturuluyor' : undefined}
        >
          {creating ? (
            <ActivityIndicator size="small" color="#FFFFFF" testID="group-creating" />
          ) : (
            CHAT_TEXTS.groupCreate(selected.length)
          )}
        </Button>
      </View>
    </View>
  );
}

/**
 * switchText takes the remaining width in the switch line and in the friend rows, so a long name
 * is cut to one line and does not push the control aside.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { gap: 12, paddingBottom: 8 },
  inputOutline: { borderRadius: 14 },
  switchLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1 },
  bold: { fontWeight: '700' },
  empty: { textAlign: 'center', padding: 16 },
  list: { paddingHorizontal: 16, paddingBottom: 8 },
  friend: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  footer: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
  button: { borderRadius: 14 },
  buttonContent: { height: 48 },
});
