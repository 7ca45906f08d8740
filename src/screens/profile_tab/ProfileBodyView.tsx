/*
 * Loads one user's profile by handle and turns the state of that query into one screen: a spinner,
 * a sign-in prompt, the last known own profile, a retry message or the full scrolling body. The
 * body passes the loaded profile down to its cards, together with memoised handlers for friend
 * calls, chat, navigation and editing. The edit form is a separate copy of the profile's fields,
 * refilled when a new profile arrives unless the edit card is open. Changes go out through
 * mutation hooks, whose callbacks then show a message, refresh the search or open another screen.
 */
import { StackActions } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { DEFAULT_GRADE, KampoProgramsCatalog } from '../../core/kampo_programs';
import { useNomlyTheme } from '../../core/theme';
import type {
  NomlyUser,
  ProfileCommentHistory,
  UserProfileDetail,
} from '../../models/nomly_models';
import { ApiException, errorText } from '../../state/app_state';
import { useAppState, useStore, useJumpToMenu } from '../app_context';
import { useAppNavigation } from '../navigation';
import { usePlatform } from '../platform_context';
import { rememberConversation } from '../screen_results';
import { useErrorMessage, useIsMounted, useMessage, useSheet } from '../ui';
import { useAuthSheet } from '../auth_sheet/useAuthSheet';
import { DepartmentSheet } from './DepartmentSheet';
import type { FriendActionHandlers } from './FriendAction';
import { ProfileEditCard, type EditValues } from './ProfileEditCard';
import { ProfileHeaderCard } from './ProfileHeaderCard';
import {
  friendsSectionLabel,
  SectionControl,
  SectionList,
  type ProfileSection,
  type SectionHandlers,
} from './ProfileSections';
import { SettingsSection } from './SettingsSection';
import { sameHandle } from './format';
import { OfflineOwnProfile, StaleLine } from './OfflineOwnProfile';
import { EDIT_TEXTS, GUEST_TEXTS, PROFILE_TEXTS as T } from './texts';
import { UserSearchCard, type ResultRowHandlers } from './UserSearchCard';
import {
  type FriendAction,
  useFriendMutation,
  useLastOwnProfileQuery,
  useOwnProfileMutation,
  useProfileQuery,
} from '../query/profiles';
import { useOpenDmMutation } from '../query/chat';
import { useUserSearch } from './useUserSearch';

/**
 * Holds the form's place until the first profile has loaded; the edit card needs a loaded own
 * profile, so by then the effect below has real values to put in.
 */
const EMPTY_FORM: EditValues = { name: '', bio: '', grade: '', department: '' };

/**
 * Handed unchanged to photoPicker.pick. The const assertion keeps source as the literal 'gallery'
 * instead of widening it to string.
 */
export const AVATAR_PICK = {
  source: 'gallery',
  maxWidth: 900,
  maxHeight: 900,
  quality: 85,
} as const;

/**
 * The service's displayName becomes the form's name here, and saveProfile maps it back. A field
 * added to EditValues needs both directions.
 */
function formOf(user: NomlyUser): EditValues {
  return { name: user.displayName, bio: user.bio, grade: user.grade, department: user.department };
}

/**
 * One user's profile: header, search, the three lists and, on the own profile, the edit
 * card and (inside the profile tab) the settings. Loads its own data from the service.
 */
export function ProfileBodyView({ handle, inTab }: { handle: string; inTab: boolean }) {
  const appState = useAppState();
  // The result is dropped on purpose: isLoggedIn and token are read straight from appState.session
  // further down.
  useStore(appState.session);
  const theme = useNomlyTheme();
  const navigation = useAppNavigation();
  const jumpToMenu = useJumpToMenu();
  const { photoPicker } = usePlatform();
  const openSheet = useSheet();
  const showMessage = useMessage();
  const showError = useErrorMessage();
  const isMounted = useIsMounted();
  const api = appState.api;

  const query = useProfileQuery(appState, handle);
  // Turns undefined into null, so a single null check means "no profile yet" in the branches
  // below.
  const profile: UserProfileDetail | null = query.data ?? null;
  const { refetch } = query;
  const [section, setSection] = useState<ProfileSection>(0);
  const [editing, setEditingState] = useState(false);
  const [form, setForm] = useState<EditValues>(EMPTY_FORM);
  const friends = useFriendMutation();
  const friendBusy = friends.isPending;
  const search = useUserSearch(api);
  // Taken out of the search object so that friendCall depends on this function and not on
  // everything the search holds.
  const { refresh: refreshSearch } = search;

  // Read synchronously by guards that run between renders.
  const editingRef = useRef(false);

  // Use this instead of setEditingState. The ref changes at once while the state waits for the
  // next render, and the two must agree: the form effect trusts the ref, the view trusts the
  // state.
  const setEditing = useCallback((value: boolean) => {
    editingRef.current = value;
    setEditingState(value);
  }, []);

  // Every loaded profile fills the form, except while the edit card is open.
  useEffect(() => {
    // Runs when the profile object changes, not when editing does. Without the guard, a reload
    // during editing (after a friend call or a photo upload, for example) would overwrite what the
    // user has typed.
    if (profile && !editingRef.current) setForm(formOf(profile.user));
  }, [profile]);

  // Takes no arguments, so a button's press event is not passed on to refetch, and drops the
  // result, since the outcome is read from the query.
  const loadProfile = useCallback(() => void refetch(), [refetch]);

  // Ownership comes from the loaded friendshipStatus, not from comparing handles, so it is false
  // as long as no profile is there.
  const isOwn = profile?.friendshipStatus === 'self';

  // ---- friends ----

  /** A friend call; only after it succeeded does the profile (and maybe the search) reload. */
  const friendCall = useCallback(
    (action: FriendAction, thenRefreshSearch: boolean) => {
      // Requests, accepts and rejects ask for the search refresh because a result row can offer
      // those same actions; removing a friend does not ask for it.
      friends.start(action, {
        onSuccess: () => {
          if (thenRefreshSearch) refreshSearch();
        },
        onError: showError,
      });
    },
    [friends, refreshSearch, showError],
  );

  const sendRequest = useCallback(
    (userId: number) => friendCall({ kind: 'request', userId }, true),
    [friendCall],
  );
  const respondRequest = useCallback(
    (requesterId: number, action: 'accept' | 'reject') =>
      friendCall({ kind: action, userId: requesterId }, true),
    [friendCall],
  );
  const removeFriend = useCallback(
    (userId: number) => friendCall({ kind: 'remove', userId }, false),
    [friendCall],
  );

  const openUser = useCallback(
    (other: string) => {
      // Tapping the person already on screen would otherwise stack a second copy of the same
      // profile.
      if (sameHandle(other, handle)) return;
      // Push adds a new screen even when a UserProfile is already on the stack, so going back
      // walks through the profiles one by one.
      navigation.dispatch(StackActions.push('UserProfile', { handle: other }));
    },
    [handle, navigation],
  );

  const openDm = useOpenDmMutation();
  const openDmWithFriend = useCallback(
    (userId: number) => {
      openDm.start(userId, {
        onSuccess: (conversation) => {
          // The route carries only the id, so the conversation object is handed over separately,
          // and before the push, so that this is done when the chat screen opens.
          rememberConversation(conversation);
          navigation.dispatch(StackActions.push('ChatRoom', { conversationId: conversation.id }));
        },
        onError: showError,
      });
    },
    [navigation, openDm, showError],
  );

  // The 0 is never sent: the header card that uses these handlers is rendered only once a profile
  // exists.
  const shownUserId = profile?.user.id ?? 0;
  // The header acts on the profile being shown, so the id is bound here and its buttons pass
  // nothing. The search rows and lists below pass the id of their own row instead.
  const friendHandlers = useMemo<FriendActionHandlers>(
    () => ({
      onMessage: () => void openDmWithFriend(shownUserId),
      onRemove: () => void removeFriend(shownUserId),
      onAccept: () => void respondRequest(shownUserId, 'accept'),
      onAdd: () => void sendRequest(shownUserId),
    }),
    [openDmWithFriend, removeFriend, respondRequest, sendRequest, shownUserId],
  );

  const resultHandlers = useMemo<ResultRowHandlers>(
    () => ({
      onOpen: openUser,
      onAccept: (id) => void respondRequest(id, 'accept'),
      onAdd: (id) => void sendRequest(id),
    }),
    [openUser, respondRequest, sendRequest],
  );

  const openComment = useCallback(
    (entry: ProfileCommentHistory) => {
      // A pushed profile closes first, so the menu shows on the home screen.
      if (!inTab && navigation.canGoBack()) navigation.goBack();
      // Comes after goBack because the jump targets the home screen, which a pushed profile would
      // still cover.
      jumpToMenu(entry.menuDate, entry.mealType);
    },
    [inTab, jumpToMenu, navigation],
  );

  const sectionHandlers = useMemo<SectionHandlers>(
    () => ({
      onOpenUser: openUser,
      onOpenComment: openComment,
      onRespond: (id, action) => void respondRequest(id, action),
    }),
    [openComment, openUser, respondRequest],
  );

  // ---- editing ----

  const pickDepartmentSheet = useCallback(async () => {
    // An empty grade still needs a list to choose from, so the default grade supplies both the
    // names and the label.
    const grade = form.grade || DEFAULT_GRADE;
    const names = KampoProgramsCatalog.programsForGrade(grade);
    const label = KampoProgramsCatalog.programLabelForGrade(grade);
    const picked = await openSheet<string>(
      (close) => (
        <DepartmentSheet
          label={label}
          names={names}
          current={form.department}
          onPick={close}
          onClose={() => close()}
        />
      ),
      { label, heightFraction: 0.75 },
    );
    // Closing the sheet without a choice resolves to undefined and leaves the department alone.
    // The test is against undefined, not falsiness, so an empty string would count as a choice.
    if (picked !== undefined) {
      // Updates from the current values, not from the form captured when the sheet opened, so
      // other fields changed in the meantime are kept.
      setForm((values) => ({ ...values, department: picked }));
    }
  }, [form.department, form.grade, openSheet]);

  const ownProfile = useOwnProfileMutation((change) => {
    // Saving the fields closes the edit card. A photo change leaves it open, with editingRef still
    // true, so unsaved text survives the upload.
    if (change.kind === 'fields') setEditing(false);
  });
  const busy = ownProfile.isPending;

  // Name and biography are trimmed only in what is sent: " Ada " goes out as "Ada" while the form
  // keeps its spaces. The confirmation shows only if the mutation reports landed as true.
  const saveProfile = useCallback(() => {
    ownProfile.start(
      {
        kind: 'fields',
        displayName: form.name.trim(),
        bio: form.bio.trim(),
        department: form.department,
        grade: form.grade,
      },
      { onSuccess: (landed) => landed && showMessage(EDIT_TEXTS.saved), onError: showError },
    );
  }, [form, ownProfile, showError, showMessage]);

  const pickAndUploadAvatar = useCallback(async () => {
    // The same mutation carries field saves and photos, so a pending save also holds back a new
    // pick. Both the header's badge and the edit card's button arrive here.
    if (ownProfile.isPending) return;
    try {
      const file = await photoPicker.pick(AVATAR_PICK);
      // Nothing is sent for a screen closed while the picker was open.
      if (!file || !isMounted()) return;
      ownProfile.start(
        { kind: 'photo', file },
        {
          onSuccess: (landed) => landed && showMessage(EDIT_TEXTS.photoUpdated),
          onError: showError,
        },
      );
    } catch (e) {
      // Catches a failing picker; a failed upload is reported through onError above.
      if (isMounted()) showError(e);
    }
  }, [isMounted, ownProfile, photoPicker, showError, showMessage]);

  // ---- view ----

  const failed = query.isError && profile === null;
  // The own profile in the tab shows what the phone knows when the service fails.
  const last = useLastOwnProfileQuery(appState, failed && inTab && appState.session.isLoggedIn);

  // The order of these branches matters. Pending comes first, as nothing is known yet; then the
  // cases with a better answer than an error text; the plain retry screen is last. A failed reload
  // that still has an earlier profile matches none of them and reaches the full view.
  if (query.isPending) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={theme.nomly.accent} accessibilityLabel={T.loading} />
      </View>
    );
  }
  // Only for signed-out visitors. Someone signed in who gets a 401 continues to the branches
  // below.
  if (failed && !appState.session.isLoggedIn && isSignInRefusal(query.error)) {
    return <SignInToSee />;
  }
  if (failed && inTab && appState.session.isLoggedIn) {
    // Shows nothing while the saved copy is being read, so the error screen does not flash up just
    // before it. With no saved copy, control falls through to the retry screen.
    if (last.isPending) return null;
    if (last.data) {
      return (
        <OfflineOwnProfile
          snapshot={last.data}
          error={errorText(query.error)}
          retrying={query.isFetching}
          onRetry={loadProfile}
        />
      );
    }
  }
  // Also narrows the type: everything below can rely on a profile. The generic text covers a query
  // that ended with neither data nor an error.
  if (profile === null) {
    return (
      <View style={styles.center}>
        <Text variant="bodyLarge" style={styles.centerText}>
          {query.error ? errorText(query.error) : T.loadFailed}
        </Text>
        <Button mode="contained" onPress={loadProfile} style={styles.retry}>
          {T.retry}
        </Button>
      </View>
    );
  }

  // The profile may come from an earlier load whose reload failed, and then StaleLine appears
  // above the header. Handled taps are let through while the keyboard is open, so a search result
  // responds to the first tap.
  return (
    <ScrollView
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={loadProfile}
          colors={[theme.nomly.accent]}
          tintColor={theme.nomly.accent}
        />
      }
      testID="profile-body"
    >
      {query.isError ? <StaleLine error={errorText(query.error)} loadedAt={0} now={0} /> : null}
      <ProfileHeaderCard
        profile={profile}
        isOwn={isOwn}
        showFriendAction={!isOwn && Boolean(appState.session.token)}
        friendBusy={friendBusy}
        friendHandlers={friendHandlers}
        editing={editing}
        busy={busy}
        onToggleEdit={() => setEditing(!editingRef.current)}
        onPickPhoto={() => void pickAndUploadAvatar()}
        // The web has no pull-to-refresh: this button reloads instead.
        onRefresh={Platform.OS === 'web' ? loadProfile : undefined}
        refreshing={query.isFetching}
      />
      {isOwn && editing ? (
        <ProfileEditCard
          values={form}
          busy={busy}
          onChange={setForm}
          onPickPhoto={() => void pickAndUploadAvatar()}
          onPickDepartment={() => void pickDepartmentSheet()}
          onSave={() => void saveProfile()}
        />
      ) : null}
      <UserSearchCard search={search} disabled={friendBusy} handlers={resultHandlers} />
      <SectionControl
        section={section}
        onChange={setSection}
        friendsLabel={friendsSectionLabel(profile, isOwn)}
      />
      <SectionList
        section={section}
        profile={profile}
        isOwn={isOwn}
        friendBusy={friendBusy}
        handlers={sectionHandlers}
      />
      {isOwn && inTab ? <SettingsSection showSignOut /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centerText: { textAlign: 'center' },
  retry: { borderRadius: 14 },
  body: { padding: 16, gap: 16, paddingBottom: 32 },
});

/** The service asked for a session the visitor does not have. */
function isSignInRefusal(error: unknown): boolean {
  // The error is of unknown type, so the class is checked before status is read; a failure of any
  // other kind counts as no refusal.
  return error instanceof ApiException && error.status === 401;
}

/** A signed-out visitor of a profile address: the way to sign in, instead of a refusal. */
function SignInToSee() {
  const openAuthSheet = useAuthSheet();
  return (
    <View style={styles.center}>
      <Text variant="bodyLarge" style={styles.centerText}>
        {T.signInToSee}
      </Text>
      <Button
        mode="contained"
        icon="shield-account"
        onPress={() => void openAuthSheet()}
        style={styles.retry}
      >
        {GUEST_TEXTS.signIn()}
      </Button>
    </View>
  );
}
