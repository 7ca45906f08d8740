/*
 * Shows the members and shared items of one conversation as four swipeable pages under a tab bar,
 * with the group's settings on top of the visible page. useChatInfo supplies the loaded info, the
 * loading, busy and error states and the actions; this component turns them into a spinner, an
 * error with a retry button or the pages. The selected page index is kept here and shared by the
 * tab bar and the pager, so a tap and a swipe move both.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, ProgressBar, Text } from 'react-native-paper';
import { TabView } from 'react-native-tab-view';

import { useNomlyTheme } from '../../core/theme';
import type { ChatConversationInfo, ChatSharedMedia, ChatVenue } from '../../models/nomly_models';
import { useAppState, useStore } from '../app_context';
import {
  useLaunchExternalUrl,
  useShowChatPhotoViewer,
  useShowVenueDetailSheet,
} from '../chat_widgets';
import type { RootStackParamList } from '../navigation';
import { recallConversation } from '../screen_results';
import { TabAppBar } from '../ui';
import { GroupHeader } from './GroupHeader';
import { InfoTabBar } from './InfoTabBar';
import { MembersTab } from './MembersTab';
import { LinksTab, MediaTab, VenuesTab } from './SharedTabs';
import { INFO_TEXTS, TAB_LABELS, tabLabel } from './texts';
import { useChatInfo } from './useChatInfo';

export type ChatInfoScreenProps = NativeStackScreenProps<RootStackParamList, 'ChatInfo'>;

/**
 * The order is shared with the counts in tabLabels and with TAB_LABELS: one index selects the
 * label, the count and the page, so a change here has to be made in those places too.
 */
const ROUTES = [{ key: 'members' }, { key: 'media' }, { key: 'links' }, { key: 'venues' }] as const;

/**
 * Pairs each label with the length of its list by position; two members and nothing shared give
 * "Üyeler (2)", "Medya (0)", "Link (0)" and "Mekan (0)".
 */
function tabLabels(info: ChatConversationInfo): string[] {
  const counts = [
    info.members.length,
    info.sharedMedia.length,
    info.sharedLinks.length,
    info.sharedVenues.length,
  ];
  return TAB_LABELS.map((label, i) => tabLabel(label, counts[i] ?? 0));
}

/** Members and shared items of one conversation; answers the room with "left_group". */
export function ChatInfoScreen({ navigation, route }: ChatInfoScreenProps) {
  const { conversationId } = route.params;
  const app = useAppState();
  useStore(app.session);
  const theme = useNomlyTheme();
  const { width } = useWindowDimensions();
  const c = useChatInfo(conversationId);
  const [tab, setTab] = useState(0);

  // The room hands over the record it shows; after a reload at this address only the info tells.
  const [openedAsGroup] = useState(() => recallConversation(conversationId)?.isGroup);
  // The fallback moves on only from undefined or null, so a remembered false stays a direct
  // conversation. With no record and no info yet, the direct title is used.
  const asGroup = openedAsGroup ?? c.info?.isGroup ?? false;

  const goBack = useCallback(() => {
    // A screen that is first in its stack has nothing to return to, so the back button leads to
    // Home there.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  }, [navigation]);

  const openUserProfile = useCallback(
    (handle: string) => navigation.navigate('UserProfile', { handle }),
    [navigation],
  );
  const showPhoto = useShowChatPhotoViewer();
  const launchUrl = useLaunchExternalUrl();
  const showVenue = useShowVenueDetailSheet();
  const openPhoto = useCallback(
    (item: ChatSharedMedia) => showPhoto(item.mediaUrl, item.caption),
    [showPhoto],
  );
  const openLink = useCallback((url: string) => void launchUrl(url), [launchUrl]);
  const openVenue = useCallback((venue: ChatVenue) => showVenue(venue), [showVenue]);

  const info = c.info;
  // The labels depend on the info and not on loading or error, so the tab bar stays in place
  // during a reload and after a failed one as long as earlier info is kept.
  const labels = useMemo(() => (info ? tabLabels(info) : null), [info]);

  let body: React.ReactNode;
  // Loading is tested before error and content, so a reload replaces the pages with the spinner.
  // The tab index lives outside the pager and brings the user back to the same page afterwards.
  if (c.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={theme.nomly.accent} accessibilityLabel="Yükleniyor" />
      </View>
    );
  } else if (c.error !== null || !info) {
    // The general text covers the case where no info is present and no error was recorded either.
    body = (
      <View style={styles.center}>
        <Text style={styles.errorText}>{c.error ?? INFO_TEXTS.loadFailed}</Text>
        <Button mode="contained" onPress={() => void c.loadInfo()}>
          {INFO_TEXTS.retry}
        </Button>
      </View>
    );
  } else {
    const shown = info;
    // The header scrolls away with the shown page rather than standing over every page.
    const header = (
      <>
        {shown.isGroup ? (
          <GroupHeader
            info={shown}
            busy={c.busy}
            title={c.title}
            onTitleChange={c.setTitle}
            onSaveTitle={() => void c.saveGroupTitle()}
            onPickAvatar={() => void c.pickGroupAvatar()}
            onAllowMemberAdd={(allow) => void c.toggleAllowMemberAdd(allow)}
          />
        ) : null}
        {c.busy ? <ProgressBar indeterminate color={theme.nomly.accent} /> : null}
      </>
    );
    // The pager's own tab bar is switched off because InfoTabBar above does that work through the
    // same index. The window width gives the pager a size for its first layout, before it has
    // measured itself.
    body = (
      <View style={styles.fill}>
        <TabView
          navigationState={{ index: tab, routes: ROUTES as unknown as { key: string }[] }}
          onIndexChange={setTab}
          initialLayout={{ width }}
          renderTabBar={() => null}
          // The neighbours of the shown page are ready for a swipe; the rest mount when reached.
          lazy
          lazyPreloadDistance={1}
          renderScene={({ route: page }) => {
            // One header at a time: the pages beside the shown one stay without it.
            const pageHeader = page.key === ROUTES[tab]?.key ? header : null;
            // The default branch is the venues page, so a new route key would show venues until it
            // gets its own case.
            switch (page.key) {
              case 'members':
                return (
                  <MembersTab
                    info={shown}
                    busy={c.busy}
                    myHandle={app.session.handle ?? ''}
                    onAdd={(user) => void c.addFriendToGroup(user)}
                    onSetRole={(member, role) => void c.setMemberRole(member, role)}
                    onKick={(member) => void c.kickMember(member)}
                    onLeave={() => void c.leaveGroup()}
                    onOpenProfile={openUserProfile}
                    header={pageHeader}
                  />
                );
              case 'media':
                return (
                  <MediaTab media={shown.sharedMedia} onOpen={openPhoto} header={pageHeader} />
                );
              case 'links':
                return <LinksTab links={shown.sharedLinks} onOpen={openLink} header={pageHeader} />;
              default:
                return (
                  <VenuesTab venues={shown.sharedVenues} onOpen={openVenue} header={pageHeader} />
                );
            }
          }}
        />
      </View>
    );
  }

  // The app bar stands outside the changing body, so going back stays possible while the info
  // loads or after it failed.
  return (
    <View style={[styles.fill, { backgroundColor: theme.nomly.pageBackground }]}>
      <TabAppBar title={asGroup ? INFO_TEXTS.groupTitle : INFO_TEXTS.directTitle} onBack={goBack} />
      {labels ? <InfoTabBar labels={labels} index={tab} onSelect={setTab} /> : null}
      <View style={styles.fill} role="main">
        {body}
      </View>
    </View>
  );
}

/**
 * The fill style is needed on each wrapper around the pager, since a parent without height would
 * leave the pages no room.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  errorText: { textAlign: 'center' },
});
