import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChatConversationInfo, ChatMember, NomlyUser } from '../../models/nomly_models';
import { errorText } from '../../services/api_client';
import { useAppState } from '../app_context';
import { usePlatform } from '../platform_context';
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
  setMemberRole(member: ChatMember, role: 'admin' | 'member'): Promise<void>;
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

  const [info, setInfo] = useState<ChatConversationInfo | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  // Changes running now; counted synchronously, so a second tap before the repaint is seen too.
  const running = useRef(0);
  const latestLoad = useRef(0);

  /** Steps 2 to 5 of a load; the screen opens already marked as loading. */
  const fetchInfo = useCallback(() => {
    const load = ++latestLoad.current;
    const shown = () => isMounted() && load === latestLoad.current;
    return app.api
      .fetchChatInfo(conversationId)
      .then(
        (next) => {
          if (!shown()) return;
          setInfo(next);
          setTitle(next.title);
        },
        (e: unknown) => {
          if (shown()) setError(errorText(e));
        },
      )
      .finally(() => {
        if (shown()) setLoading(false);
      });
  }, [app, conversationId, isMounted]);

  useEffect(() => {
    void fetchInfo();
  }, [fetchInfo]);

  const loadInfo = useCallback(async () => {
    setLoading(true);
    setError(null);
    await fetchInfo();
  }, [fetchInfo]);

  /** Starts a change; one that must run alone is refused (false) while another runs. */
  const begin = useCallback((alone = true) => {
    if (alone && running.current > 0) return false;
    running.current += 1;
    setBusy(true);
    return true;
  }, []);

  const end = useCallback(() => {
    running.current -= 1;
    if (running.current === 0 && isMounted()) setBusy(false);
  }, [isMounted]);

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
        const reload = loadInfo();
        if (success) showMessage(success);
        await reload;
      } catch (e) {
        if (isMounted()) showError(e);
      } finally {
        end();
      }
    },
    [begin, end, isMounted, loadInfo, showError, showMessage],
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
    (member: ChatMember, role: 'admin' | 'member') =>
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
    if (!app.me) await app.refreshMe();
    const me = app.me;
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
