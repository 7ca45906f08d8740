/*
 * Renders the own profile from a stored snapshot when a reload has failed. The snapshot's user is
 * wrapped in a profile model for the header card, which is set to read-only, while the counts
 * travel beside it as ready-made text. The same error appears twice, once in the stale line and
 * once where the lists would be, next to the retry button. Retrying belongs to the owner: it
 * passes the busy flag and the handler.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useNomlyTheme } from '../../core/theme';
import { UserProfileDetail } from '../../models/nomly_models';
import type { OwnProfileSnapshot } from '../../state/app_state';
import { useAppState } from '../app_context';
import { ageText } from './format';
import { ProfileHeaderCard } from './ProfileHeaderCard';
import { SettingsSection } from './SettingsSection';
import { PROFILE_TEXTS as T } from './texts';

/**
 * The header card is given handlers even though its friend action is switched off here. Living at
 * module level, these empty ones keep the same identity between renders.
 */
const NO_FRIEND_ACTIONS = { onMessage() {}, onRemove() {}, onAccept() {}, onAdd() {} };
const nothing = () => {};

/** The quiet line over a profile whose latest reload failed. */
export function StaleLine({
  error,
  loadedAt,
  now,
}: {
  error: string;
  loadedAt: number;
  now: number;
}) {
  const theme = useNomlyTheme();
  // A loadedAt of 0 or less means there is no load time to tell, so the sentence about the age is
  // left out and the line ends with the error.
  const age = loadedAt > 0 ? ` Gösterilenler ${ageText(loadedAt, now)} yüklendi.` : '';
  return (
    <Text
      variant="bodySmall"
      style={{ color: theme.nomly.muted }}
      accessibilityLiveRegion="polite"
      testID="profile-stale-line"
    >
      {`${T.notRefreshed}: ${error}${age}`}
    </Text>
  );
}

/**
 * A negative count means unknown: -1 gives T.unknownCount, while 0 gives "0", so a real zero stays
 * distinct from a missing number.
 */
const countText = (n: number) => (n < 0 ? T.unknownCount : String(n));

/**
 * The own profile while the service cannot be reached: what the phone knows (the last loaded
 * profile, or the stored name, handle and photo), the settings with "Çıkış Yap", and the
 * lists' error in their place.
 */
export function OfflineOwnProfile({
  snapshot,
  error,
  retrying,
  onRetry,
}: {
  snapshot: OwnProfileSnapshot;
  error: string;
  retrying: boolean;
  onRetry: () => void;
}) {
  const appState = useAppState();
  const theme = useNomlyTheme();
  // The lists are empty because the snapshot supplies just totals for them. Their lengths would
  // read 0, which is why the card below gets its counts separately.
  const profile = new UserProfileDetail({
    user: snapshot.user,
    friendshipStatus: 'self',
    favorites: [],
    commentHistory: [],
    friends: [],
    incomingRequests: [],
  });
  return (
    <ScrollView contentContainerStyle={styles.body} testID="profile-offline">
      <StaleLine error={error} loadedAt={snapshot.loadedAt} now={appState.session.currentTime()} />
      <ProfileHeaderCard
        profile={profile}
        isOwn
        readOnly
        showFriendAction={false}
        friendBusy={false}
        friendHandlers={NO_FRIEND_ACTIONS}
        editing={false}
        busy={false}
        onToggleEdit={nothing}
        onPickPhoto={nothing}
        counts={{
          favorites: countText(snapshot.favorites),
          comments: countText(snapshot.comments),
          friends: countText(snapshot.friends),
        }}
      />
      <View style={styles.lists}>
        <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
          {`${T.listsFailed} ${error}`}
        </Text>
        <Button mode="outlined" onPress={onRetry} disabled={retrying} style={styles.retry}>
          {T.retry}
        </Button>
      </View>
      <SettingsSection showSignOut />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 16, paddingBottom: 32 },
  lists: { gap: 8, alignItems: 'flex-start' },
  retry: { borderRadius: 14 },
});
