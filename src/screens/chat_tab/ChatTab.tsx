/*
 * Draws the chat tab: a searchable conversation list with two buttons that start a direct message
 * or a group, or a sign-in card while nobody is logged in. ChatTab makes one conversation list and
 * hands it down, so the rows, the pull to refresh and the reload after a visited room work on the
 * same data. Both start buttons fetch the friends, then open a sheet, and a successful result ends
 * in openRoom. That function remembers the conversation, waits for the room screen and reloads the
 * list silently.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, Text, TextInput } from 'react-native-paper';

import { ACCENT_COLOR, ACCENT_GRADIENT, cssFromArgb, useNomlyTheme } from '../../core/theme';
import type { ChatConversation, NomlyUser } from '../../models/nomly_models';
import { errorText } from '../../state/app_state';
import { useAppState, useStore } from '../app_context';
import { useAuthSheet } from '../auth_sheet/useAuthSheet';
import { useAppNavigation } from '../navigation';
import { useOpenDmMutation } from '../query/chat';
import { pushForResult, rememberConversation } from '../screen_results';
import {
  HIDDEN_FROM_ACCESSIBILITY,
  TabAppBar,
  useErrorMessage,
  useIsMounted,
  OfflinePill,
  useMessage,
  useSheet,
} from '../ui';
import { ConversationCard } from './ConversationCard';
import { filterConversations } from './conversation_rows';
import { CreateGroupSheet } from './CreateGroupSheet';
import { NewDmSheet } from './NewDmSheet';
import { CHAT_TEXTS } from './texts';
import { useConversationList, type ConversationList } from './useConversationList';

/** The chat tab: the conversations with search and the two ways to start one, or the sign-in card. */
export function ChatTab() {
  const appState = useAppState();
  // The result is dropped; isLoggedIn is read from the session object itself during render, below.
  useStore(appState.session);
  // Here whatever the session, so the list poll and its observer live with the tab.
  const list = useConversationList(appState);
  // SignedInChat is mounted for guests too and merely told to hide, so its hooks and its search
  // text outlast a change of login. The guest card, by contrast, is mounted and unmounted with the
  // session.
  return (
    <View style={styles.fill}>
      <TabAppBar title={CHAT_TEXTS.title}>
        {list.offline ? <OfflinePill testID="chat-offline" /> : null}
      </TabAppBar>
      <SignedInChat hidden={!appState.session.isLoggedIn} list={list} />
      {appState.session.isLoggedIn ? null : <GuestChatCard />}
    </View>
  );
}

/**
 * Owns the search text and the flows that start a chat, while the conversations belong to the
 * parent.
 */
function SignedInChat({ hidden, list }: { hidden: boolean; list: ConversationList }) {
  const appState = useAppState();
  const theme = useNomlyTheme();
  const navigation = useAppNavigation();
  const openSheet = useSheet();
  const showMessage = useMessage();
  const showError = useErrorMessage();
  // A function rather than a flag: it is called after an await to learn the state at that moment,
  // when a value captured at render could be stale.
  const isShown = useIsMounted();
  const openDm = useOpenDmMutation();
  const { conversations, loading, error, loadConversations } = list;
  const [query, setQuery] = useState('');
  // Typing filters what is already loaded and causes no request. The memo also keeps the same
  // array for the FlatList when a render changes neither the list nor the query.
  const shown = useMemo(() => filterConversations(conversations, query), [conversations, query]);

  const openRoom = useCallback(
    async (conversation: ChatConversation) => {
      // Comes before the navigation because the route parameters below carry nothing but the id.
      rememberConversation(conversation);
      await pushForResult(navigation, 'ChatRoom', { conversationId: conversation.id });
      // The user may have been in the room for long, so the tab is checked again before the
      // reload. A silent load is asked for here, unlike in refresh.
      if (isShown()) await loadConversations({ silent: true });
    },
    [navigation, isShown, loadConversations],
  );

  // Null means "stop": the request failed or the tab is gone. An empty array is a valid answer and
  // must stay distinct from null, since the callers test for truthiness and [] is truthy.
  const fetchFriends = useCallback(async (): Promise<readonly NomlyUser[] | null> => {
    try {
      const friends = await appState.api.fetchFriends();
      return isShown() ? friends : null;
    } catch (e) {
      if (isShown()) showMessage(CHAT_TEXTS.friendsFailed + errorText(e));
      return null;
    }
  }, [appState, isShown, showMessage]);

  const openNewDmSheet = useCallback(async () => {
    const friends = await fetchFriends();
    // With no friends the sheet still opens and shows its own text for that case.
    if (!friends) return;
    // The sheet's close function serves as onPick, so the chosen friend becomes the result of this
    // await. The close button calls it without a value, which ends the flow at the check below.
    const friend = await openSheet<NomlyUser>(
      (close) => <NewDmSheet friends={friends} onPick={close} onClose={() => close()} />,
      { label: CHAT_TEXTS.dmTitle, fullHeight: true, heightFraction: 0.65 },
    );
    if (!friend) return;
    // The room opens from onSuccess, because its id comes from the conversation the request
    // returns. On failure the user stays on the list and gets the error.
    openDm.start(friend.id, {
      onSuccess: (conversation) => void openRoom(conversation),
      onError: showError,
    });
  }, [fetchFriends, openDm, openRoom, openSheet, showError]);

  const openCreateGroupSheet = useCallback(async () => {
    const friends = await fetchFriends();
    if (!friends) return;
    // The new group arrives through onCreated, not as the sheet's result, because the request runs
    // inside the sheet, which has to stay open with its input when creation fails.
    await openSheet<void>(
      (close) => (
        <CreateGroupSheet
          appState={appState}
          friends={friends}
          onClose={() => close()}
          onCreated={(conversation) => {
            // The sheet is closed first, so the room is not pushed while it is still asked to
            // show. The check concerns the tab, not the sheet: a group created after the tab has
            // gone opens no room.
            close();
            if (isShown()) void openRoom(conversation);
          }}
        />
      ),
      { label: CHAT_TEXTS.groupTitle, fullHeight: true, heightFraction: 0.78, keyboardGap: 0 },
    );
  }, [appState, fetchFriends, isShown, openRoom, openSheet]);

  // Discards the promise of openRoom and changes identity only when openRoom does, which the
  // stable renderCard below relies on.
  const onOpen = useCallback((c: ChatConversation) => void openRoom(c), [openRoom]);
  // Stable, so the cells whose conversation did not change skip their render.
  const renderCard = useCallback(
    ({ item }: { item: ChatConversation }) => (
      <ConversationCard conversation={item} onOpen={onOpen} />
    ),
    [onOpen],
  );
  // Shared by the pull gesture and the retry button.
  const refresh = useCallback(() => void loadConversations(), [loadConversations]);
  // The pull spinner needs rows to sit above. While loading with no conversations the large
  // centred spinner is shown instead, so the two do not appear together.
  const refreshControl = (
    <RefreshControl
      refreshing={loading && conversations.length > 0}
      onRefresh={refresh}
      colors={[ACCENT_COLOR]}
      tintColor={ACCENT_COLOR}
    />
  );

  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // whether hidden or not.
  if (hidden) return null;

  // The order of the cases matters. Spinner and error look at the unfiltered conversations, the
  // empty text at the filtered ones. With 12 conversations loaded, a failed reload leaves the rows
  // in place, and a query without hits leads to the empty text, not to the error.
  let body: React.ReactNode;
  if (loading && conversations.length === 0) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={ACCENT_COLOR} size="large" testID="chat-list-loading" />
      </View>
    );
  } else if (error !== null && conversations.length === 0) {
    // A plain View cannot be pulled, so the button is the way to load again here.
    body = (
      <View style={[styles.center, styles.errorBox]}>
        <Text style={styles.centerText}>{error}</Text>
        <Button mode="contained" buttonColor={ACCENT_COLOR} onPress={refresh}>
          {CHAT_TEXTS.retry}
        </Button>
      </View>
    );
  } else if (shown.length === 0) {
    // A ScrollView although there is nothing to scroll, because the refresh control needs a
    // scrollable parent. This case also covers a search without hits.
    body = (
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={styles.emptyScroll}
        testID="chat-empty"
      >
        <View style={styles.emptyBlock}>
          <Icon source="forum-outline" size={64} color={ACCENT_COLOR} />
          <Text variant="titleMedium" style={styles.emptyTitle}>
            {CHAT_TEXTS.emptyTitle}
          </Text>
          <Text style={[styles.centerText, { color: theme.nomly.muted }]}>
            {CHAT_TEXTS.emptyText}
          </Text>
        </View>
      </ScrollView>
    );
  } else {
    // With "handled", a tap on a card while the search keyboard is up opens the conversation at
    // once, instead of being spent on closing the keyboard.
    body = (
      <FlatList
        data={shown}
        keyExtractor={conversationKey}
        renderItem={renderCard}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        keyboardShouldPersistTaps="handled"
        testID="chat-list"
      />
    );
  }

  // The controls sit outside body, so the search field stays mounted and keeps its focus while
  // body switches between rows, empty text and spinner.
  return (
    <View style={styles.fill}>
      <View style={styles.controls}>
        <TextInput
          mode="outlined"
          value={query}
          onChangeText={setQuery}
          placeholder={CHAT_TEXTS.searchHint}
          accessibilityLabel={CHAT_TEXTS.searchHint}
          left={
            <TextInput.Icon icon="magnify" color={ACCENT_COLOR} {...HIDDEN_FROM_ACCESSIBILITY} />
          }
          right={
            query !== '' ? (
              <TextInput.Icon
                icon="close"
                onPress={() => setQuery('')}
                accessibilityLabel={CHAT_TEXTS.clearSearch}
              />
            ) : undefined
          }
          outlineStyle={styles.searchOutline}
          style={styles.search}
          dense
          returnKeyType="search"
        />
        <View style={styles.buttons}>
          <Pressable
            onPress={() => void openNewDmSheet()}
            accessibilityRole="button"
            accessibilityLabel={CHAT_TEXTS.newDm}
            style={[
              styles.action,
              styles.dmButton,
              { backgroundColor: cssFromArgb(0xffe95f28, theme.dark ? 0.16 : 0.08) },
            ]}
          >
            <Icon source="chat-plus-outline" size={20} color={ACCENT_COLOR} />
            <Text style={[styles.actionText, { color: ACCENT_COLOR }]}>{CHAT_TEXTS.newDm}</Text>
          </Pressable>
          <Pressable
            onPress={() => void openCreateGroupSheet()}
            accessibilityRole="button"
            accessibilityLabel={CHAT_TEXTS.newGroup}
            style={styles.flex}
          >
            <LinearGradient
              colors={ACCENT_GRADIENT}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={styles.action}
            >
              <Icon source="account-multiple-plus-outline" size={20} color="#FFFFFF" />
              <Text style={[styles.actionText, { color: '#FFFFFF' }]}>{CHAT_TEXTS.newGroup}</Text>
            </LinearGradient>
          </Pressable>
        </View>
      </View>
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const conversationKey = (c: ChatConversation) => String(c.id);
/**
 * Defined at module level on purpose: a component created inside the render would be a new type
 * each time, and the separators would be remounted.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * Needs no result from the auth sheet: the card disappears once ChatTab renders with a logged-in
 * session.
 */
function GuestChatCard() {
  const theme = useNomlyTheme();
  const openAuthSheet = useAuthSheet();
  return (
    <ScrollView contentContainerStyle={styles.guest}>
      <Card mode="contained" style={{ backgroundColor: theme.nomly.card.color }}>
        <Card.Content style={styles.guestCard}>
          <LinearGradient
            colors={ACCENT_GRADIENT}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.guestTile}
          >
            <Icon source="chat-processing-outline" size={34} color="#FFFFFF" />
          </LinearGradient>
          <Text variant="titleLarge" style={styles.emptyTitle}>
            {CHAT_TEXTS.guestTitle}
          </Text>
          <Text style={[styles.centerText, { color: theme.nomly.muted }]}>
            {CHAT_TEXTS.guestText()}
          </Text>
          <Button
            mode="contained"
            icon="shield-account"
            buttonColor={ACCENT_COLOR}
            onPress={() => void openAuthSheet()}
            style={styles.guestButton}
            contentStyle={styles.guestButtonContent}
          >
            {CHAT_TEXTS.guestSignIn()}
          </Button>
        </Card.Content>
      </Card>
    </ScrollView>
  );
}

/**
 * The scroll contents use flexGrow rather than flex, so short content fills the screen, which lets
 * the guest card be centred, and tall content can still grow and scroll. In the button row the
 * Pressable around the gradient takes flex 1, as the direct message button does through action, so
 * both get equal widths.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  controls: { paddingHorizontal: 16, paddingBottom: 10, gap: 10 },
  search: { fontSize: 15 },
  searchOutline: { borderRadius: 14 },
  buttons: { flexDirection: 'row', gap: 10 },
  action: {
    flex: 1,
    height: 44,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  dmButton: { borderWidth: 1, borderColor: ACCENT_COLOR },
  actionText: { fontWeight: '800', fontSize: 14 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorBox: { padding: 24, gap: 16 },
  centerText: { textAlign: 'center' },
  emptyScroll: { flexGrow: 1 },
  emptyBlock: {
    height: 280,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 32,
  },
  emptyTitle: { fontWeight: '800', textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  gap: { height: 6 },
  guest: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  guestCard: { alignItems: 'center', gap: 12, paddingVertical: 20 },
  guestTile: {
    width: 64,
    height: 64,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  guestButton: { alignSelf: 'stretch', borderRadius: 14, marginTop: 4 },
  guestButtonContent: { height: 48 },
});
