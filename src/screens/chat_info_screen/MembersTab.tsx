/*
 * Lays out the members page of a conversation: friends who can be added, one card per member, and
 * a leave button. Whether the conversation is a group, and whether the viewer is its admin,
 * decides which parts appear. A press on a card opens that member's profile, while the admin's
 * menu opens a bottom sheet whose chosen action comes back as a promise and is then turned into a
 * role change or a removal. Nothing here alters the member list: each action goes to the parent
 * through a callback, and the page shows the result when a new `info` arrives.
 */
import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';

import { cssFromArgb, useNomlyTheme } from '../../core/theme';
import type {
  ChatConversationInfo,
  ChatMember,
  GroupRole,
  NomlyUser,
} from '../../models/nomly_models';
import { ChatAvatar } from '../chat_widgets';
import { useSheet } from '../ui';
import { INFO_TEXTS, membersHeading } from './texts';

const faintAccent = cssFromArgb(0xffe95f28, 0.12);

/**
 * Uses `||` rather than `??` so that an empty display name, not just a missing one, falls back to
 * the handle.
 */
const shownName = (user: NomlyUser) => user.displayName || user.handle;

export interface MembersTabProps {
  info: ChatConversationInfo;
  /**
   * Disables the add buttons and the leave button. It isn't passed on to the member cards, so a
   * change of it alone gives them no new props.
   */
  busy: boolean;
  /** The signed-in user's handle; "" when unknown. */
  myHandle: string;
  /**
   * Called with one friend per press; there is no selection of several.
   */
  onAdd: (user: NomlyUser) => void;
  /**
   * `role` is the role the member should get, not the one they have now.
   */
  onSetRole: (member: ChatMember, role: GroupRole) => void;
  onKick: (member: ChatMember) => void;
  onLeave: () => void;
  /**
   * Takes the handle without the "@" that the rows show before it.
   */
  onOpenProfile: (handle: string) => void;
  /** The group header, scrolling away with the page. */
  header?: React.ReactNode;
}

/** Friends to add, the members with their roles, and the way out of a group. */
export function MembersTab(props: MembersTabProps) {
  const { info, busy, myHandle, onAdd, onLeave, header } = props;
  const theme = useNomlyTheme();
  // A direct conversation shows only its member list: the add section, the admin pill, the menu
  // and the leave button all depend on this flag.
  const group = info.isGroup;
  // Half of the condition for a card's menu; the other half, checked per member, is that the
  // handle isn't the viewer's own. If demo views as admin, ayse and mehmet get a menu while demo's
  // own card keeps the chevron, since demo goes out through the leave button.
  const manage = group && info.isAdmin;
  // The add section asks for `canAddMembers`, not `isAdmin`, because ordinary members may be
  // allowed to add as well. With permission but no friends left to add, the heading stays and a
  // short text takes the place of the rows.
  return (
    <ScrollView>
      {header}
      <View style={styles.page}>
        {group && info.canAddMembers ? (
          <View style={styles.section}>
            <Text
              accessibilityRole="header"
              style={[styles.heading, { color: theme.nomly.accent }]}
            >
              {INFO_TEXTS.addHeading}
            </Text>
            {info.addableFriends.length === 0 ? (
              <Text style={{ color: theme.nomly.muted }}>{INFO_TEXTS.noAddableFriends}</Text>
            ) : (
              info.addableFriends.map((user) => (
                <View
                  key={user.id}
                  style={[styles.friend, { backgroundColor: theme.nomly.card.color }]}
                  testID={`addable-${user.handle}`}
                >
                  <ChatAvatar name={user.handle} imageUrl={user.avatarUrl} size={38} />
                  <View style={styles.names}>
                    <Text style={styles.bold} numberOfLines={1}>
                      {shownName(user)}
                    </Text>
                    <Text style={{ color: theme.nomly.muted }} numberOfLines={1}>
                      @{user.handle}
                    </Text>
                  </View>
                  <Button
                    mode="contained"
                    compact
                    disabled={busy}
                    onPress={() => onAdd(user)}
                    accessibilityLabel={`${INFO_TEXTS.addButton} @${user.handle}`}
                  >
                    {INFO_TEXTS.addButton}
                  </Button>
                </View>
              ))
            )}
          </View>
        ) : null}

        <View style={styles.section}>
          <Text accessibilityRole="header" style={[styles.heading, { color: theme.nomly.muted }]}>
            {membersHeading(info.members.length)}
          </Text>
          {info.members.map((member) => (
            <MemberCard
              key={member.user.id}
              member={member}
              group={group}
              menu={manage && member.user.handle !== myHandle}
              onSetRole={props.onSetRole}
              onKick={props.onKick}
              onOpenProfile={props.onOpenProfile}
            />
          ))}
        </View>

        {group ? (
          <Button
            mode="outlined"
            icon="exit-to-app"
            textColor={theme.colors.error}
            style={[styles.leave, { borderColor: theme.colors.error }]}
            disabled={busy}
            onPress={onLeave}
          >
            {INFO_TEXTS.leave}
          </Button>
        ) : null}
      </View>
    </ScrollView>
  );
}

interface MemberCardProps {
  member: ChatMember;
  /**
   * False hides the admin pill even when the member's role says admin, as it can in a direct
   * conversation.
   */
  group: boolean;
  /** Offer the admin's menu instead of the chevron. */
  menu: boolean;
  onSetRole: (member: ChatMember, role: GroupRole) => void;
  onKick: (member: ChatMember) => void;
  onOpenProfile: (handle: string) => void;
}

/**
 * `memo` skips a card when all its props are the same by reference. The parent's callbacks are
 * handed through unwrapped for this reason: an inline arrow at the call site would be new on each
 * render and make every card draw again. It also relies on the screen above keeping its callbacks
 * and member objects stable.
 */
const MemberCard = memo(function MemberCard({
  member,
  group,
  menu,
  onSetRole,
  onKick,
  onOpenProfile,
}: MemberCardProps) {
  const theme = useNomlyTheme();
  const { user } = member;
  const detail = user.department ? `@${user.handle} • ${user.department}` : `@${user.handle}`;
  // The menu sits beside the pressable part, not inside it: no control nests in another.
  return (
    <View style={[styles.member, { backgroundColor: theme.nomly.card.color }]}>
      <Pressable
        onPress={() => onOpenProfile(user.handle)}
        style={styles.memberMain}
        accessibilityRole="button"
        testID={`member-${user.handle}`}
      >
        <ChatAvatar name={user.handle} imageUrl={user.avatarUrl} size={42} />
        <View style={styles.names}>
          <View style={styles.nameRow}>
            <Text style={[styles.bold, styles.shrink]} numberOfLines={1}>
              {shownName(user)}
            </Text>
            {group && member.isAdmin ? (
              <View style={[styles.pill, { backgroundColor: faintAccent }]}>
                <Text style={[styles.pillText, { color: theme.nomly.accent }]}>
                  {INFO_TEXTS.adminPill}
                </Text>
              </View>
            ) : null}
          </View>
          <Text style={{ color: theme.nomly.muted }} numberOfLines={1}>
            {detail}
          </Text>
        </View>
        {menu ? null : (
          <View
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            testID="member-chevron"
          >
            <Icon source="chevron-right" size={22} color={theme.nomly.muted} />
          </View>
        )}
      </Pressable>
      {menu ? <MemberMenu member={member} onSetRole={onSetRole} onKick={onKick} /> : null}
    </View>
  );
});

/**
 * The values a sheet entry can hand back. 'role' means a switch in either direction; `MemberMenu`
 * works out which one.
 */
type MemberAction = 'role' | 'kick';

/**
 * The admin's menu for one member, as a list of actions in a bottom sheet, like the room's
 * message actions.
 */
function MemberMenu({
  member,
  onSetRole,
  onKick,
}: {
  member: ChatMember;
  onSetRole: (member: ChatMember, role: GroupRole) => void;
  onKick: (member: ChatMember) => void;
}) {
  const openSheet = useSheet();
  const open = async () => {
    // `close` is passed as `onPick`, so choosing an entry both shuts the sheet and settles this
    // promise with the action. The callbacks run after that, once the sheet has been answered.
    const action = await openSheet<MemberAction>(
      (close) => <MemberActions member={member} onPick={close} />,
      { label: `${INFO_TEXTS.memberMenu}: @${member.user.handle}` },
    );
    // The new role is the opposite of the present one: an admin becomes 'member', a member becomes
    // 'admin'. The sheet's label is chosen from the same `member` object, so the words pressed and
    // the role sent agree. A result that is neither action, such as none at all, calls nothing.
    if (action === 'role') onSetRole(member, member.isAdmin ? 'member' : 'admin');
    else if (action === 'kick') onKick(member);
  };
  // `onPress` expects no result, so `void` marks the promise from `open` as deliberately not
  // awaited.
  return (
    <IconButton
      icon="dots-vertical"
      onPress={() => void open()}
      accessibilityLabel={`${INFO_TEXTS.memberMenu}: @${member.user.handle}`}
      testID={`member-menu-${member.user.handle}`}
    />
  );
}

/**
 * The sheet's content. It only reports which entry was pressed and leaves the effect to
 * `MemberMenu`, so a new action needs an entry here, a value in `MemberAction` and a branch in
 * `open`.
 */
function MemberActions({
  member,
  onPick,
}: {
  member: ChatMember;
  onPick: (action: MemberAction) => void;
}) {
  const theme = useNomlyTheme();
  // `as const` keeps each action as its literal type; widened to string, it would no longer be
  // accepted by `onPick`. Removal uses the error colour to stand apart from the role switch, which
  // can be undone from the same menu.
  const entries = [
    {
      action: 'role' as const,
      label: member.isAdmin ? INFO_TEXTS.removeAdmin : INFO_TEXTS.makeAdmin,
      icon: member.isAdmin ? 'shield-off-outline' : 'shield-account',
      color: theme.colors.onSurface,
    },
    {
      action: 'kick' as const,
      label: INFO_TEXTS.kick,
      icon: 'account-remove',
      color: theme.colors.error,
    },
  ];
  return (
    <View style={styles.actions} accessibilityRole="menu">
      <Text style={[styles.actionsTitle, { color: theme.nomly.muted }]}>@{member.user.handle}</Text>
      {entries.map((entry) => (
        <Pressable
          key={entry.action}
          onPress={() => onPick(entry.action)}
          accessibilityRole="menuitem"
          style={styles.action}
        >
          <View
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <Icon source={entry.icon} size={22} color={entry.color} />
          </View>
          <Text style={[styles.actionLabel, { color: entry.color }]}>{entry.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `names` takes the free width in a row, and `shrink` lets a long name give way inside it, so the
 * name is cut to one line while the admin pill keeps its place.
 */
const styles = StyleSheet.create({
  page: { padding: 12, gap: 16, paddingBottom: 32 },
  section: { gap: 8 },
  heading: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  friend: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 14,
  },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 4,
    minHeight: 64,
    borderRadius: 16,
  },
  memberMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 10,
  },
  names: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
  bold: { fontWeight: '700' },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '800' },
  leave: { marginTop: 4 },
  actions: { paddingHorizontal: 8, paddingBottom: 16 },
  actionsTitle: { paddingHorizontal: 16, paddingVertical: 8, fontWeight: '700' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    minHeight: 52,
    borderRadius: 12,
  },
  actionLabel: { fontSize: 16, fontWeight: '600' },
});
