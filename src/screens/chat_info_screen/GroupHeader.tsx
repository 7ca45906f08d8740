/*
 * Draws the card at the head of a group's info page, with one layout for admins and another for
 * everyone else. All data comes in through props and all changes go out through callbacks; the
 * component holds no state of its own. The title being typed travels in a circle: each keystroke
 * goes to the parent, which must hand the text back as `title` for the input to show it. The
 * photo, the read-only title and the member-add setting come from `info` instead, so they change
 * only when the parent supplies a new one.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, SegmentedButtons, Text, TextInput } from 'react-native-paper';

import { GROUP_TITLE_MAX, limitGraphemes } from '../../core/text';
import { useNomlyTheme } from '../../core/theme';
import type { ChatConversationInfo } from '../../models/nomly_models';
import { ChatAvatar } from '../chat_widgets';
import { INFO_TEXTS, memberCountText } from './texts';

export interface GroupHeaderProps {
  info: ChatConversationInfo;
  /**
   * While true, the photo badge has no press handler, and Save and both segments are disabled.
   */
  busy: boolean;
  /**
   * The admin's draft, kept apart from `info.title`: the avatar is still named after `info.title`
   * while the draft is being typed.
   */
  title: string;
  /**
   * Receives text already passed through `limitGraphemes` with GROUP_TITLE_MAX, so the parent need
   * not shorten it again.
   */
  onTitleChange: (text: string) => void;
  /**
   * Carries no text, so the parent must save the draft it holds. Both the Save button and the
   * keyboard's done key call it.
   */
  onSaveTitle: () => void;
  onPickAvatar: () => void;
  /**
   * Called with the wanted setting, and only when that differs from `info.allowMemberAdd`; true
   * lets all members add.
   */
  onAllowMemberAdd: (allow: boolean) => void;
}

/** The group's photo, its title and who may add members; admins change them here. */
export function GroupHeader({
  info,
  busy,
  title,
  onTitleChange,
  onSaveTitle,
  onPickAvatar,
  onAllowMemberAdd,
}: GroupHeaderProps) {
  const theme = useNomlyTheme();
  // Decides each split below: admins get the badge, the input and the segments, while others get
  // the title with the member count and the setting as plain text.
  const admin = info.isAdmin;
  // The unstyled View around the avatar is there to anchor the badge, which is positioned
  // absolutely against its parent; without it the badge would move to the corner of the whole row.
  return (
    <View style={[styles.card, { backgroundColor: theme.nomly.card.color }]}>
      <View style={styles.row}>
        <View>
          <ChatAvatar name={info.title} imageUrl={info.avatarUrl} size={56} isGroup />
          {admin ? (
            <Pressable
              onPress={busy ? undefined : onPickAvatar}
              accessibilityRole="button"
              accessibilityLabel={INFO_TEXTS.changePhoto}
              accessibilityState={{ disabled: busy }}
              hitSlop={8}
              style={[
                styles.badge,
                { backgroundColor: theme.nomly.accent, borderColor: theme.nomly.card.color },
              ]}
              testID="group-photo-badge"
            >
              <Icon source="camera" size={13} color="#FFFFFF" />
            </Pressable>
          ) : null}
        </View>
        {admin ? (
          <View style={styles.titleEdit}>
            <TextInput
              mode="outlined"
              dense
              value={title}
              onChangeText={(text) => onTitleChange(limitGraphemes(text, GROUP_TITLE_MAX))}
              style={styles.titleInput}
              contentStyle={styles.titleValue}
              accessibilityLabel={INFO_TEXTS.titleInput}
              returnKeyType="done"
              onSubmitEditing={onSaveTitle}
              testID="group-title-input"
            />
            <Button
              mode="contained"
              compact
              disabled={busy}
              onPress={onSaveTitle}
              style={styles.save}
            >
              {INFO_TEXTS.save}
            </Button>
          </View>
        ) : (
          <View style={styles.titleText}>
            <Text variant="titleMedium" style={styles.bold} numberOfLines={2}>
              {info.title}
            </Text>
            <Text style={{ color: theme.nomly.muted }}>{memberCountText(info.members.length)}</Text>
          </View>
        )}
      </View>

      <View style={[styles.panel, { backgroundColor: theme.colors.surfaceVariant }]}>
        <View style={styles.panelHead}>
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <Icon source="shield-account" size={18} color={theme.nomly.accent} />
          </View>
          <Text style={[styles.panelLabel, styles.bold]}>{INFO_TEXTS.memberAddHeading}</Text>
          {admin ? null : (
            <Text style={styles.bold}>
              {info.allowMemberAdd ? INFO_TEXTS.allMembers : INFO_TEXTS.adminsOnly}
            </Text>
          )}
        </View>
        {admin ? (
          <SegmentedButtons
            value={info.allowMemberAdd ? 'all' : 'admins'}
            onValueChange={(value) => {
              const allow = value === 'all';
              // Pressing the segment already chosen must not send a change. With `allowMemberAdd`
              // false, pressing 'admins' gives false, which is equal, so nothing is called;
              // pressing 'all' gives true and calls `onAllowMemberAdd(true)`. The highlighted
              // segment follows `info`, so it moves once the parent passes the new value.
              if (allow !== info.allowMemberAdd) onAllowMemberAdd(allow);
            }}
            buttons={[
              // A smaller label keeps "Sadece Yöneticiler" whole on a phone's width.
              {
                value: 'admins',
                label: INFO_TEXTS.adminsOnly,
                disabled: busy,
                labelStyle: styles.segment,
              },
              {
                value: 'all',
                label: INFO_TEXTS.allMembers,
                disabled: busy,
                labelStyle: styles.segment,
              },
            ]}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The badge's radius of 12 is half its 24 side, which makes it a circle, and the -4 offsets push
 * it just past the avatar's corner. Its border takes the card's colour to set it off from the
 * photo. The `hitSlop` of 8 on each side widens the touch area to at most 8 + 24 + 8 = 40.
 */
const styles = StyleSheet.create({
  card: { margin: 12, marginBottom: 4, padding: 14, borderRadius: 18, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The button under the input, so the input has the card's width for a long title.
  titleEdit: { flex: 1, gap: 6 },
  titleInput: { alignSelf: 'stretch' },
  save: { alignSelf: 'flex-end' },
  titleValue: { fontWeight: '700', fontSize: 15 },
  titleText: { flex: 1, gap: 2 },
  bold: { fontWeight: '700' },
  panel: { borderRadius: 14, padding: 12, gap: 10 },
  panelHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  panelLabel: { flex: 1 },
  segment: { fontSize: 13, letterSpacing: 0 },
});
