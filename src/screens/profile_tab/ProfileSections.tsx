/*
 * Draws the lower part of a profile: a three-way segment control and the one list it selects,
 * which is favourites, comments, or friends with open requests above them. The selected section,
 * the busy flag and the handlers all come in as props, so the parent owns the state and these
 * components only report presses back. SectionList picks the list and hands each entry to a
 * memoized card, which calls the matching handler with a handle, an id or the whole entry. Open
 * requests appear only on the own profile, a rule that friendsSectionLabel and SectionList each
 * apply and that must stay the same in both.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Icon,
  IconButton,
  SegmentedButtons,
  Text,
  TouchableRipple,
} from 'react-native-paper';

import type {
  DishItem,
  NomlyUser,
  ProfileCommentHistory,
  UserProfileDetail,
} from '../../models/nomly_models';
import { useNomlyTheme } from '../../core/theme';
import { DishImage } from '../dish_parts/DishImage';
import { dishPictureUrl } from '../home_shell/favorites/format';
import { commentCounts, commentHeading, commentScore, favoriteSubtitle, shownName } from './format';
import { buildAvatar } from './ProfileAvatar';
import { PROFILE_TEXTS as T } from './texts';
import { UserRow } from './UserSearchCard';

/**
 * 0 is favourites, 1 comments and 2 friends. The same numbers, as strings, are the button values
 * in SectionControl, so a new section needs a change in both places and a branch in SectionList.
 */
export type ProfileSection = 0 | 1 | 2;

/**
 * Profiles are opened by handle, but a request is answered by the requester's numeric id. The
 * functions reach the memoized cards unchanged, so keeping them stable between renders spares the
 * cards a re-render.
 */
export interface SectionHandlers {
  onOpenUser(handle: string): void;
  onOpenComment(entry: ProfileCommentHistory): void;
  onRespond(requesterId: number, action: 'accept' | 'reject'): void;
}

/** The segment control over the three lists. */
export function SectionControl({
  section,
  onChange,
  friendsLabel,
}: {
  section: ProfileSection;
  onChange: (section: ProfileSection) => void;
  friendsLabel: string;
}) {
  // SegmentedButtons works with string values, so the section goes in as '1' and comes back
  // through Number as 1. The cast holds because the buttons offer only '0', '1' and '2'.
  return (
    <SegmentedButtons
      value={String(section)}
      onValueChange={(value) => onChange(Number(value) as ProfileSection)}
      buttons={[
        { value: '0', label: T.sectionFavorites, testID: 'profile-section-0' },
        { value: '1', label: T.sectionComments, testID: 'profile-section-1' },
        // The widest label gets the most room, so "Arkadaşlar (12)" fits at 390 points.
        { value: '2', label: friendsLabel, testID: 'profile-section-2', style: styles.wide },
      ]}
    />
  );
}

/** "Arkadaşlar", and on the own profile with open requests "Arkadaşlar (2)": the requests' number. */
export function friendsSectionLabel(profile: UserProfileDetail, isOwn: boolean): string {
  // With two open requests the own profile gets "Arkadaşlar (2)". With none, or on somebody else's
  // profile, the label stays plain. The number counts requests, not friends.
  const n = profile.incomingRequests.length;
  return isOwn && n > 0 ? `${T.sectionFriends} (${n})` : T.sectionFriends;
}

/** The selected list of the profile. */
export function SectionList({
  section,
  profile,
  isOwn,
  friendBusy,
  handlers,
}: {
  section: ProfileSection;
  profile: UserProfileDetail;
  isOwn: boolean;
  friendBusy: boolean;
  handlers: SectionHandlers;
}) {
  if (section === 0) {
    return (
      <View style={styles.list}>
        {profile.favorites.length === 0 ? <Empty text={T.noFavorites} /> : null}
        {profile.favorites.map((dish) => (
          <FavoriteCard key={dish.id} dish={dish} />
        ))}
      </View>
    );
  }
  // The index is part of the key so that two comments on the same date and meal type still get
  // different keys.
  if (section === 1) {
    return (
      <View style={styles.list}>
        {profile.commentHistory.length === 0 ? <Empty text={T.noComments} /> : null}
        {profile.commentHistory.map((entry, i) => (
          <CommentCard
            key={`${entry.menuDate}-${entry.mealType}-${i}`}
            entry={entry}
            onOpen={handlers.onOpenComment}
          />
        ))}
      </View>
    );
  }
  // Requests carried by another user's profile are dropped here, so neither the heading nor the
  // answer buttons can appear there.
  const requests = isOwn ? profile.incomingRequests : [];
  // The empty text depends on the friends alone, so a user without friends but with one open
  // request sees the heading, the request card and then the empty text. friendBusy disables the
  // answer buttons on all request cards together, not just on the one being answered.
  return (
    <View style={styles.list}>
      {requests.length > 0 ? <RequestsHeading /> : null}
      {requests.map((user) => (
        <RequestCard
          key={user.id}
          user={user}
          disabled={friendBusy}
          onOpen={handlers.onOpenUser}
          onRespond={handlers.onRespond}
        />
      ))}
      {profile.friends.length === 0 ? <Empty text={T.noFriends} /> : null}
      {profile.friends.map((user) => (
        <FriendCard key={user.id} user={user} onOpen={handlers.onOpenUser} />
      ))}
    </View>
  );
}

function Empty({ text }: { text: string }) {
  const theme = useNomlyTheme();
  return (
    <Text variant="bodyMedium" style={[styles.empty, { color: theme.nomly.muted }]}>
      {text}
    </Text>
  );
}

function RequestsHeading() {
  const theme = useNomlyTheme();
  return (
    <Text variant="titleSmall" style={[styles.heading, { color: theme.nomly.accent }]}>
      {T.incomingHeading}
    </Text>
  );
}

/**
 * memo skips the render while the dish object stays the same, so changing a dish in place would
 * not show; a changed dish has to arrive as a new object.
 */
const FavoriteCard = memo(function FavoriteCard({ dish }: { dish: DishItem }) {
  const theme = useNomlyTheme();
  // The current time is read at each render. The result carries both the text and an upcoming
  // flag, which selects the accent colour over the muted one.
  const subtitle = favoriteSubtitle(dish, new Date());
  return (
    <Card mode="contained" style={{ backgroundColor: theme.nomly.card.color }}>
      <View style={styles.cardRow}>
        <View style={styles.dishImage}>
          <DishImage
            uri={dishPictureUrl(dish.imageUrl)}
            isDark={theme.dark}
            label={null}
            iconSize={22}
          />
        </View>
        <View style={styles.grow}>
          <Text variant="bodyLarge" style={styles.bold} numberOfLines={2}>
            {dish.name}
          </Text>
          <Text
            variant="bodySmall"
            style={{ color: subtitle.upcoming ? theme.nomly.accent : theme.nomly.muted }}
          >
            {subtitle.text}
          </Text>
        </View>
      </View>
    </Card>
  );
});

/**
 * The whole card is the button and passes the complete entry to onOpen. The inline arrow is
 * created inside the card, so it does not defeat memo; only a new entry or a new onOpen does.
 */
const CommentCard = memo(function CommentCard({
  entry,
  onOpen,
}: {
  entry: ProfileCommentHistory;
  onOpen: (entry: ProfileCommentHistory) => void;
}) {
  const theme = useNomlyTheme();
  return (
    <Card
      mode="contained"
      style={{ backgroundColor: theme.nomly.card.color }}
      onPress={() => onOpen(entry)}
      accessibilityRole="button"
    >
      <Card.Content style={styles.comment}>
        <View style={styles.commentTop}>
          <Text variant="labelLarge" style={[styles.grow, { color: theme.nomly.accent }]}>
            {commentHeading(entry)}
          </Text>
          <Text variant="labelLarge" style={styles.bold}>
            {commentScore(entry)}
          </Text>
        </View>
        <Text variant="bodyMedium">{entry.comment}</Text>
        <Text variant="bodySmall" style={{ color: theme.nomly.muted }}>
          {commentCounts(entry)}
        </Text>
      </Card.Content>
    </Card>
  );
});

/**
 * Pressing the card opens the requester's profile, while the two inner buttons take their own
 * presses and answer the request. The disabled prop reaches only those buttons, so the profile can
 * still be opened while an answer is under way.
 */
const RequestCard = memo(function RequestCard({
  user,
  disabled,
  onOpen,
  onRespond,
}: {
  user: NomlyUser;
  disabled: boolean;
  onOpen: (handle: string) => void;
  onRespond: (requesterId: number, action: 'accept' | 'reject') => void;
}) {
  const theme = useNomlyTheme();
  // The handle in the testID and in both accessibility labels tells the cards apart when several
  // requests are listed, since the visible button text is the same on each.
  return (
    <TouchableRipple
      onPress={() => onOpen(user.handle)}
      accessibilityRole="button"
      style={[styles.request, { backgroundColor: theme.dark ? '#3A2418' : '#FFEBDD' }]}
      borderless
      testID={`request-${user.handle}`}
    >
      <View style={styles.cardRow}>
        {buildAvatar(user.handle, user.avatarUrl, 40)}
        <View style={styles.grow}>
          <Text variant="bodyLarge" style={styles.bold} numberOfLines={1}>
            {shownName(user)}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.nomly.muted }} numberOfLines={1}>
            @{user.handle}
          </Text>
        </View>
        <Button
          mode="contained"
          compact
          disabled={disabled}
          onPress={() => onRespond(user.id, 'accept')}
          accessibilityLabel={`${T.accept}: @${user.handle}`}
        >
          {T.accept}
        </Button>
        <IconButton
          icon="close"
          size={20}
          disabled={disabled}
          onPress={() => onRespond(user.id, 'reject')}
          accessibilityLabel={`${T.reject}: @${user.handle}`}
        />
      </View>
    </TouchableRipple>
  );
});

/**
 * The press handler sits on the UserRow and not on the Card, so the narrow padding around the row
 * does not react.
 */
const FriendCard = memo(function FriendCard({
  user,
  onOpen,
}: {
  user: NomlyUser;
  onOpen: (handle: string) => void;
}) {
  const theme = useNomlyTheme();
  return (
    <Card mode="contained" style={{ backgroundColor: theme.nomly.card.color }}>
      <View style={styles.friend}>
        <UserRow
          user={user}
          avatarSize={42}
          onPress={() => onOpen(user.handle)}
          trailing={<Icon source="chevron-right" size={22} color={theme.nomly.muted} />}
          testID={`friend-${user.handle}`}
        />
      </View>
    </Card>
  );
});

/**
 * The grow style gives the text column the space left in a row, which keeps buttons and scores at
 * the far end and makes long names truncate. overflow 'hidden' on dishImage clips the picture to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  wide: { flexGrow: 1.5 },
  list: { gap: 10 },
  empty: { textAlign: 'center', paddingVertical: 20 },
  heading: { fontWeight: '800', marginLeft: 4 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  dishImage: { width: 50, height: 50, borderRadius: 10, overflow: 'hidden' },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  comment: { gap: 6, paddingVertical: 12 },
  commentTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  request: { borderRadius: 14 },
  friend: { paddingHorizontal: 8, paddingVertical: 2 },
});
