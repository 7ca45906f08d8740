import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import type {
  ChatConversationInfo,
  ChatMember,
  GroupRole,
  NomlyUser,
} from '../../models/nomly_models';
import { errorText } from '../../state/app_state';
import { useAppState } from '../app_context';
import { usePlatform } from '../platform_context';
import { queryKeys } from '../query';
import { useFinishWithResult } from '../screen_results';
import { useConfirm, useErrorMessage, useIsMounted, useMessage } from '../ui';
import { addedMessage, INFO_TEXTS, kickMessage } from './texts';

/** The group photo as the picker hands it over. */
export const GROUP_AVATAR_PICK = {
  source: 'gallery',
  maxWidth: 900,
  maxHeight: 900,
  quality: 85,
} as const;

/** A title the service would take: two characters or more once the blanks are gone. */
export function titleToSave(input: string): string | null {
  const trimmed = input.trim();
  return [...trimmed].length >= 2 ? trimmed : null;
}

export interface ChatInfoController {
  readonly info: ChatConversationInfo | null;
  readonly loading: boolean;
  readonly busy: boolean;
  readonly error: string | null;
  readonly title: string;
  setTitle(text: string): void;
  loadInfo(): Promise<void>;
  saveGroupTitle(): Promise<void>;
  pickGroupAvatar(): Promise<void>;
  toggleAllowMemberAdd(allow: boolean): Promise<void>;
  addFriendToGroup(user: NomlyUser): Promise<void>;
  setMemberRole(member: ChatMember, role: GroupRole): Promise<void>;
  kickMember(member: ChatMember): Promise<void>;
  leaveGroup(): Promise<void>;
}

interface ChangeOptions {
  /** The message bar's text once the change is made. */
  success?: string;
  /** May start while another change runs. */
  beside?: boolean;
}

/**
 * The info screen's data and its changes. The controls that are disabled while busy start one
 * change at a time. The member menu stays usable: its changes act on one member by id and may
 * start while another runs. The busy mark lasts until every running change has ended, and of
 * overlapping reloads the last started one is shown.
 */
export function useChatInfo(conversationId: number): ChatInfoController {
  const app = useAppState();
  const { photoPicker } = usePlatform();
  const confirm = useConfirm();
  const showMessage = useMessage();
  const showError = useErrorMessage();
  const finish = useFinishWithResult<'left_group'>();
  const isMounted = useIsMounted();

  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.chatInfo(conversationId),
    queryFn: () => app.api.fetchChatInfo(conversationId),
  });
  // A failed reload keeps the info held before (the tabs stay); the body shows the failure.
  const info = query.data ?? null;
  const loading = query.isFetching;
  const error = query.isError ? errorText(query.error) : null;

  const [busy, setBusy] = useState(false);
  const [title, setTitle] = useState('');
  // Each loaded info puts its title into the input, overwriting unsaved edits.
  const [titleFrom, setTitleFrom] = useState(0);
  if (query.data && query.dataUpdatedAt !== titleFrom) {
    setTitleFrom(query.dataUpdatedAt);
    setTitle(query.data.title);
  }
  // Changes running now; counted synchronously, so a second tap before the repaint is seen too.
  const running = useRef(0);

  // A reload cancels the one running, so of overlapping reloads the last started one is shown.
  const { refetch } = query;
  const loadInfo = useCallback(async () => {
    await refetch();
  }, [refetch]);

  /** Starts a change; one that must run alone is refused (false) while another runs. */
  const begin = useCallback((alone = true) => {
    if (alone && running.current > 0) return false;
    running.current += 1;
    setBusy(true);
    return true;
  }, []);

  const end = useCallback(() => {
    running.current -= 1;
    if (running.current === 0) setBusy(false);
  }, []);

  /**
   * busy → call → reload → message; a failure keeps the info as it was. A change of the member
   * menu runs `beside` others; every other one is refused while one runs.
   */
  const change = useCallback(
    async (call: () => Promise<unknown>, { success, beside = false }: ChangeOptions = {}) => {
      if (!begin(!beside)) return;
      try {
        await call();
        if (!isMounted()) return;
        const reload = queryClient.invalidateQueries({
          queryKey: queryKeys.chatInfo(conversationId),
        });
        if (success) showMessage(success);
        await reload;
      } catch (e) {
        if (isMounted()) showError(e);
      } finally {
        end();
      }
    },
    [begin, end, conversationId, isMounted, queryClient, showError, showMessage],
  );

  const saveGroupTitle = useCallback(async () => {
    const text = titleToSave(title);
    if (text === null) return;
    await change(() => app.api.updateGroupSettings(conversationId, { title: text }), {
      success: INFO_TEXTS.titleSaved,
    });
  }, [app, change, conversationId, title]);

  const pickGroupAvatar = useCallback(async () => {
    if (running.current) return;
    let file;
    try {
      file = await photoPicker.pick(GROUP_AVATAR_PICK);
    } catch (e) {
      if (isMounted()) showError(e);
      return;
    }
    if (!file || !isMounted()) return;
    const picked = file;
    await change(() => app.api.uploadGroupAvatar(conversationId, picked), {
      success: INFO_TEXTS.avatarSaved,
    });
  }, [app, change, conversationId, isMounted, photoPicker, showError]);

  const toggleAllowMemberAdd = useCallback(
    (allow: boolean) =>
      change(() => app.api.updateGroupSettings(conversationId, { allowMemberAdd: allow })),
    [app, change, conversationId],
  );

  const addFriendToGroup = useCallback(
    (user: NomlyUser) =>
      change(() => app.api.addGroupMembers(conversationId, [user.id]), {
        success: addedMessage(user.handle),
      }),
    [app, change, conversationId],
  );

  const setMemberRole = useCallback(
    (member: ChatMember, role: GroupRole) =>
      change(() => app.api.updateGroupMemberRole(conversationId, member.user.id, role), {
        beside: true,
      }),
    [app, change, conversationId],
  );

  const kickMember = useCallback(
    async (member: ChatMember) => {
      const ok = await confirm({
        title: INFO_TEXTS.kickTitle,
        message: kickMessage(member.user.handle),
        confirmLabel: INFO_TEXTS.kickConfirm,
        cancelLabel: INFO_TEXTS.cancel,
        destructive: true,
      });
      if (!ok || !isMounted()) return;
      await change(() => app.api.removeOrLeaveGroup(conversationId, member.user.id), {
        beside: true,
      });
    },
    [app, change, confirm, conversationId, isMounted],
  );

  const leaveGroup = useCallback(async () => {
    if (running.current) return;
    if (!app.session.me) await app.session.refreshMe();
    const me = app.session.me;
    if (!me || !isMounted()) return;
    const ok = await confirm({
      title: INFO_TEXTS.leave,
      message: INFO_TEXTS.leaveMessage,
      confirmLabel: INFO_TEXTS.leaveConfirm,
      cancelLabel: INFO_TEXTS.cancel,
      destructive: true,
    });
    if (!ok || !isMounted() || !begin()) return;
    try {
      await app.api.removeOrLeaveGroup(conversationId, me.id);
      if (isMounted()) finish('left_group');
    } catch (e) {
      if (isMounted()) showError(e);
    } finally {
      end();
    }
  }, [app, begin, confirm, conversationId, end, finish, isMounted, showError]);

  return {
    info,
    loading,
    busy,
    error,
    title,
    setTitle,
    loadInfo,
    saveGroupTitle,
    pickGroupAvatar,
    toggleAllowMemberAdd,
    addFriendToGroup,
    setMemberRole,
    kickMember,
    leaveGroup,
  };
}
