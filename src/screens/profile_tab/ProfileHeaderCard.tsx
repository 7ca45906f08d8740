/*
 * Draws the top card of a profile purely from its props: it keeps no state and makes no service
 * calls. Ownership, readOnly and the presence of onRefresh decide which controls appear, and every
 * press goes to a callback from the parent. The counts come from the lengths of the profile's
 * lists unless the caller supplies ready-made texts, which lets the card also show a profile whose
 * lists are not at hand.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import type { UserProfileDetail } from '../../models/nomly_models';
import { useNomlyTheme } from '../../core/theme';
import { FriendAction, type FriendActionHandlers } from './FriendAction';
import { departmentGradeLine, shownName } from './format';
import { friendshipOf } from './friendship';
import { buildAvatar } from './ProfileAvatar';
import { StatPill } from './StatPill';
import { PROFILE_TEXTS as T } from './texts';

export interface ProfileHeaderCardProps {
  profile: UserProfileDetail;
  /**
   * Chooses the wording for an empty biography and, unless readOnly is set, brings in the camera
   * badge and the edit button.
   */
  isOwn: boolean;
  /** The friend action shows only on another user's profile while signed in. */
  showFriendAction: boolean;
  /**
   * Disables the friend action while a friend call is running; separate from busy, which concerns
   * the own profile.
   */
  friendBusy: boolean;
  /**
   * Spread onto FriendAction as props, so its keys must match the names that component expects.
   */
  friendHandlers: FriendActionHandlers;
  /**
   * Affects only the edit button, its icon and its expanded state; the form itself is rendered by
   * the parent.
   */
  editing: boolean;
  /**
   * Blocks the camera badge during a save or upload. The edit button stays active, so the form can
   * still be closed.
   */
  busy: boolean;
  onToggleEdit(): void;
  onPickPhoto(): void;
  /** Counts to show instead of the lists' lengths (a profile known only from the phone). */
  counts?: { favorites: string; comments: string; friends: string };
  /** No edit button and no camera badge (nothing can be saved now). */
  readOnly?: boolean;
  /** A reload button in the card's corner, where pulling down does not reload (the web). */
  onRefresh?: () => void;
  /**
   * Disables the reload button while a load is running, so repeated presses do not start more. It
   * has no effect without onRefresh.
   */
  refreshing?: boolean;
}

/** Avatar, name, handle, study line, biography, the friend action and the three counts. */
export function ProfileHeaderCard({
  profile,
  isOwn,
  showFriendAction,
  friendBusy,
  friendHandlers,
  editing,
  busy,
  onToggleEdit,
  onPickPhoto,
  counts,
  readOnly = false,
  onRefresh,
  refreshing = false,
}: ProfileHeaderCardProps) {
  const theme = useNomlyTheme();
  const { user } = profile;
  // An empty result leaves the line out entirely, so no blank gap remains under the handle.
  const studyLine = departmentGradeLine(user);
  // The fallback depends on who is looking. The muted colour further down tests user.bio and not
  // this value, because this one is filled even when the biography is empty.
  const bio = user.bio || (isOwn ? T.emptyBioOwn : T.emptyBioOther);
  return (
    <Card mode="contained" style={{ backgroundColor: theme.nomly.card.color }}>
      <Card.Content style={styles.content}>
        <View style={styles.top}>
          <View>
            {buildAvatar(user.handle, user.avatarUrl, 68, shownName(user))}
            {isOwn && !readOnly ? (
              <Pressable
                onPress={onPickPhoto}
                disabled={busy}
                accessibilityRole="button"
                accessibilityLabel={T.changePhoto}
                accessibilityState={{ disabled: busy }}
                hitSlop={6}
                style={[
                  styles.badge,
                  { backgroundColor: theme.nomly.accent, borderColor: theme.nomly.card.color },
                ]}
              >
                <Icon source="camera" size={14} color="#FFFFFF" />
              </Pressable>
            ) : null}
          </View>
          <View style={styles.names}>
            <Text variant="titleLarge" style={styles.name} numberOfLines={2}>
              {shownName(user)}
            </Text>
            <Text variant="bodyMedium" style={{ color: theme.nomly.accent }}>
              @{user.handle}
            </Text>
            {studyLine ? (
              <Text variant="bodySmall" style={{ color: theme.nomly.muted }}>
                {studyLine}
              </Text>
            ) : null}
          </View>
          <View style={styles.actions}>
            {onRefresh ? (
              <Tooltip title={T.refresh}>
                <IconButton
                  icon="refresh"
                  onPress={onRefresh}
                  disabled={refreshing}
                  accessibilityLabel={T.refresh}
                  style={styles.action}
                />
              </Tooltip>
            ) : null}
            {isOwn && !readOnly ? (
              <Tooltip title={T.editTooltip}>
                <IconButton
                  icon={editing ? 'close' : 'pencil'}
                  onPress={onToggleEdit}
                  accessibilityLabel={T.editTooltip}
                  accessibilityState={{ expanded: editing }}
                  style={styles.action}
                  testID="profile-edit-toggle"
                />
              </Tooltip>
            ) : null}
          </View>
        </View>
        <Text variant="bodyMedium" style={user.bio ? undefined : { color: theme.nomly.muted }}>
          {bio}
        </Text>
        {showFriendAction ? (
          <FriendAction
            status={friendshipOf(profile.friendshipStatus)}
            disabled={friendBusy}
            {...friendHandlers}
          />
        ) : null}
        <View style={styles.stats}>
          <StatPill
            count={counts?.favorites ?? String(profile.favorites.length)}
            label={T.statFavorites}
            isDark={theme.dark}
          />
          <StatPill
            count={counts?.comments ?? String(profile.commentHistory.length)}
            label={T.statComments}
            isDark={theme.dark}
          />
          <StatPill
            count={counts?.friends ?? String(profile.friends.length)}
            label={T.statFriends}
            isDark={theme.dark}
          />
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * The badge's radius of 13 is half its 26 points, which makes it a circle. It sits 2 points
 * outside the avatar's corner, and its 2-point border, in the card's colour, reads as a gap
 * between the two. The hitSlop of 6 on each side asks for a touch area 38 points across, so allow
 * for both numbers when resizing it.
 */
const styles = StyleSheet.create({
  content: { gap: 14, paddingVertical: 16 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  names: { flex: 1, gap: 2 },
  actions: { flexDirection: 'row', alignSelf: 'flex-start' },
  action: { margin: 0 },
  name: { fontWeight: '800' },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stats: { flexDirection: 'row', gap: 10 },
});
