/*
 * Shows one user's profile and coordinates everything that can be done from it: loading, friend
 * requests, direct messages, search, editing and avatar upload. One load function fetches the
 * detail by handle, and after each successful change it runs again, so the cards show the server's
 * answer and not a local guess. The cards take their data and callbacks from here, while form,
 * section and search state stay in this component. Busy and editing flags exist twice, as state
 * for rendering and as refs for checks between renders, and both copies must change together.
 * Async steps check that the component is still mounted before they touch state or navigate.
 */
import { StackActions } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { DEFAULT_GRADE, KampoProgramsCatalog } from '../../core/kampo_programs';
import { useNomlyTheme } from '../../core/theme';
import type {
  NomlyUser,
  ProfileCommentHistory,
  UserProfileDetail,
} from '../../models/nomly_models';
import { errorText } from '../../services/api_client';
import { useAppState, useJumpToMenu } from '../app_context';
import { useAppNavigation } from '../navigation';
import { usePlatform } from '../platform_context';
import { rememberConversation } from '../screen_results';
import { useErrorMessage, useIsMounted, useMessage, useSheet } from '../ui';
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
import { EDIT_TEXTS, PROFILE_TEXTS as T } from './texts';
import { UserSearchCard, type ResultRowHandlers } from './UserSearchCard';
import { useUserSearch } from './useUserSearch';

/**
 * Holds the form until the first load fills it from the fetched user.
 */
const EMPTY_FORM: EditValues = { name: '', bio: '', grade: '', department: '' };

/**
 * The const assertion keeps source typed as the literal 'gallery' instead of a plain string.
 */
export const AVATAR_PICK = {
  source: 'gallery',
  maxWidth: 900,
  maxHeight: 900,
  quality: 85,
} as const;

/**
 * The form calls the display name simply name; the other three fields keep their names.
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
  const theme = useNomlyTheme();
  const navigation = useAppNavigation();
  const jumpToMenu = useJumpToMenu();
  const { photoPicker } = usePlatform();
  const openSheet = useSheet();
  const showMessage = useMessage();
  const showError = useErrorMessage();
  const isMounted = useIsMounted();
  const api = appState.api;

  const [profile, setProfile] = useState<UserProfileDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [section, setSection] = useState<ProfileSection>(0);
  const [editing, setEditingState] = useState(false);
  const [busy, setBusy] = useState(false);
  const [form, setForm] = useState<EditValues>(EMPTY_FORM);
  const [friendBusy, setFriendBusy] = useState(false);
  const search = useUserSearch(api);
  // Pulled out on its own so friendCall can depend on this function and not on the whole search
  // object.
  const { refresh: refreshSearch } = search;

  // Read synchronously by loads and guards that run between renders.
  const editingRef = useRef(false);
  const busyRef = useRef(false);
  const friendBusyRef = useRef(false);
  // Number of the latest load started. It is a ref because raising it must not cause a render.
  const loadSeq = useRef(0);

  // The ref is written first, so a load finishing before the next render already sees the new
  // value. Closing the card does not reset the form: typed text stays until a load succeeds with
  // the card closed.
  const setEditing = useCallback((value: boolean) => {
    editingRef.current = value;
    setEditingState(value);
  }, []);

  // Handles its own failures by storing the error text, so callers can await it without a
  // rejection from the fetch. Its identity changes with the handle, which is what makes the effect
  // below load again.
  const loadProfile = useCallback(async () => {
    // Only the newest load lands, so a slow earlier answer cannot replace a newer one.
    const seq = ++loadSeq.current;
    setLoading(true);
    setError(null);
    try {
      const detail = await api.fetchUserProfile(handle);
      // Example: load 1 is slow and a retry starts load 2. When answer 1 arrives, 1 no longer
      // equals loadSeq 2, so it is dropped, and the same test in the finally block keeps the
      // spinner up until load 2 ends.
      if (!isMounted() || seq !== loadSeq.current) return;
      setProfile(detail);
      // An open edit card keeps what is typed there.
      if (!editingRef.current) setForm(formOf(detail.user));
    } catch (e) {
      if (isMounted() && seq === loadSeq.current) setError(errorText(e));
    } finally {
      if (isMounted() && seq === loadSeq.current) setLoading(false);
    }
  }, [api, handle, isMounted]);

  // On mount and whenever the handle changes; loading starts out set, so nothing flashes.
  useEffect(() => {
    const first = async () => loadProfile();
    void first();
  }, [loadProfile]);

  // False while no profile is loaded, so nothing reserved for the owner appears early.
  const isOwn = profile?.friendshipStatus === 'self';

  // ---- friends ----

  /** Runs a friend call; only after it succeeded does the profile (and maybe the search) reload. */
  const friendCall = useCallback(
    async (call: () => Promise<unknown>, thenRefreshSearch: boolean) => {
      // The state flag changes only with the next render, so two quick taps could both pass it;
      // the ref stops the second at once. That call is dropped, not queued.
      if (friendBusyRef.current) return;
      friendBusyRef.current = true;
      setFriendBusy(true);
      let ok = false;
      try {
        await call();
        ok = true;
      } catch (e) {
        if (isMounted()) showError(e);
      } finally {
        friendBusyRef.current = false;
        if (isMounted()) setFriendBusy(false);
      }
      // A failed call has already shown its error, and the profile on screen is left as it was.
      if (!ok || !isMounted()) return;
      await loadProfile();
      if (thenRefreshSearch && isMounted()) refreshSearch();
    },
    [isMounted, loadProfile, refreshSearch, showError],
  );

  const sendRequest = useCallback(
    (userId: number) => friendCall(() => api.sendFriendRequest(userId), true),
    [api, friendCall],
  );
  const respondRequest = useCallback(
    (requesterId: number, action: 'accept' | 'reject') =>
      friendCall(() => api.respondFriendRequest(requesterId, action), true),
    [api, friendCall],
  );
  const removeFriend = useCallback(
    (userId: number) => friendCall(() => api.removeFriend(userId), false),
    [api, friendCall],
  );

  const openUser = useCallback(
    (other: string) => {
      // Tapping the profile already on screen does nothing; otherwise push stacks a new screen
      // even when the current one is also a profile, so going back retraces the path.
      if (other === handle) return;
      navigation.dispatch(StackActions.push('UserProfile', { handle: other }));
    },
    [handle, navigation],
  );

  const openDmWithFriend = useCallback(
    async (userId: number) => {
      try {
        const conversation = await api.openDm(userId);
        if (!isMounted()) return;
        // The route carries only the conversation id, so the full object is handed over
        // separately, before the new screen opens.
        rememberConversation(conversation);
        navigation.dispatch(StackActions.push('ChatRoom', { conversationId: conversation.id }));
      } catch (e) {
        if (isMounted()) showError(e);
      }
    },
    [api, isMounted, navigation, showError],
  );

  // The 0 only fills in until a profile exists; the header that uses these handlers is not
  // rendered before then.
  const shownUserId = profile?.user.id ?? 0;
  const friendHandlers = useMemo<FriendActionHandlers>(
    () => ({
      onMessage: () => void openDmWithFriend(shownUserId),
      onRemove: () => void removeFriend(shownUserId),
      onAccept: () => void respondRequest(shownUserId, 'accept'),
      onAdd: () => void sendRequest(shownUserId),
    }),
    [openDmWithFriend, removeFriend, respondRequest, sendRequest, shownUserId],
  );

  // Unlike the header's handlers, which are bound to the shown user, these take the id from the
  // tapped row.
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

  const setBusyBoth = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  }, []);

  const pickDepartmentSheet = useCallback(async () => {
    // With no grade chosen, the default only selects which programs are listed; form.grade stays
    // empty.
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
    // Undefined means the sheet was closed without a pick, and the department stays as it was.
    if (picked !== undefined && isMounted()) {
      // Updates from the current values, so only the department is replaced and other edits
      // survive.
      setForm((values) => ({ ...values, department: picked }));
    }
  }, [form.department, form.grade, isMounted, openSheet]);

  const saveProfile = useCallback(async () => {
    if (busyRef.current) return;
    setBusyBoth(true);
    try {
      await appState.updateMyProfile(
        form.name.trim(),
        form.bio.trim(),
        form.department,
        form.grade,
      );
      if (!isMounted()) return;
      // Must come before the reload: loadProfile refills the form only while editing is off. If
      // the update throws, this line is never reached, so the card stays open with the typed
      // values.
      setEditing(false);
      await loadProfile();
      if (isMounted()) showMessage(EDIT_TEXTS.saved);
    } catch (e) {
      if (isMounted()) showError(e);
    } finally {
      if (isMounted()) setBusyBoth(false);
    }
  }, [appState, form, isMounted, loadProfile, setBusyBoth, setEditing, showError, showMessage]);

  const pickAndUploadAvatar = useCallback(async () => {
    if (busyRef.current) return;
    try {
      const file = await photoPicker.pick(AVATAR_PICK);
      // A cancelled pick ends here, before the busy flag is raised or anything is uploaded.
      if (!file || !isMounted()) return;
      setBusyBoth(true);
      await appState.uploadMyAvatar(file);
      // An open edit card keeps its unsaved text through this reload, because editing stays on.
      await loadProfile();
      if (isMounted()) showMessage(EDIT_TEXTS.photoUpdated);
    } catch (e) {
      if (isMounted()) showError(e);
    } finally {
      if (isMounted()) setBusyBoth(false);
    }
  }, [appState, isMounted, loadProfile, photoPicker, setBusyBoth, showError, showMessage]);

  // ---- view ----

  if (loading) {
    // Every load, including pull to refresh, replaces the whole body with this spinner, which is
    // why the refresh control below can stay at false. The cards unmount meanwhile, so state that
    // must outlast a reload belongs in this component.
    return (
      <View style={styles.center}>
        <ActivityIndicator color={theme.nomly.accent} accessibilityLabel={T.loading} />
      </View>
    );
  }
  // An error wins even if an earlier profile is still held. The test is against null, so an empty
  // message counts as an error too and shows the general text.
  if (error !== null || profile === null) {
    return (
      <View style={styles.center}>
        <Text variant="bodyLarge" style={styles.centerText}>
          {error || T.loadFailed}
        </Text>
        <Button mode="contained" onPress={() => void loadProfile()} style={styles.retry}>
          {T.retry}
        </Button>
      </View>
    );
  }

  // The friend action needs another user's profile and a session token. The edit card needs the
  // own profile with editing on, and the settings need the own profile inside the tab.
  return (
    <ScrollView
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={() => void loadProfile()}
          colors={[theme.nomly.accent]}
          tintColor={theme.nomly.accent}
        />
      }
      testID="profile-body"
    >
      <ProfileHeaderCard
        profile={profile}
        isOwn={isOwn}
        showFriendAction={!isOwn && Boolean(appState.token)}
        friendBusy={friendBusy}
        friendHandlers={friendHandlers}
        editing={editing}
        busy={busy}
        onToggleEdit={() => setEditing(!editingRef.current)}
        onPickPhoto={() => void pickAndUploadAvatar()}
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

/**
 * In body, paddingBottom overrides padding for that side: 32 below, 16 on the other three.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centerText: { textAlign: 'center' },
  retry: { borderRadius: 14 },
  body: { padding: 16, gap: 16, paddingBottom: 32 },
});
