// The room's state and operations: loading and polling its messages, sending, replying,
// deleting and the way out to the info screen. The screen file only draws them.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChatConversation, ChatMessage } from '../../models/nomly_models';
import type { AppLifecycle } from '../../platform';
import { errorText, isUnreachable } from '../../services/api_client';
import type { AppState } from '../../state/app_state';
import { useIsMounted } from '../ui';
import {
  addSent,
  EMPTY_LIST,
  keptList,
  markDeleted,
  mergeLoaded,
  recentWindowAfterId,
  updateUnsent,
  type MessageList,
  type SendPayload,
  type UnsentMessage,
} from '../../state/chat/merge';
import { ATTACH_TEXTS, ROOM_TEXTS } from './texts';
import { keepUnsent, keptUnsent, newUnsentKey, unsentRoomKey } from './unsent_store';
import type { BottomScroller } from './useBottomScroller';

export const POLL_INTERVAL_MS = 2000;
/** Every this many polls re-read the newest shown messages, so a peer's deletion shows within 8 s. */
export const RECENT_REREAD_EVERY = 4;

/** What a failed send of each kind says in the message bar. */
const FAILURE_PREFIX: Record<SendPayload['kind'], string> = {
  text: 'Hata: ',
  media: ATTACH_TEXTS.photoFailed,
  location: ATTACH_TEXTS.locationFailed,
  venue: ATTACH_TEXTS.venueFailed,
};

function callFor(
  appState: AppState,
  conversationId: number,
  payload: SendPayload,
  replyId: number | null,
): Promise<ChatMessage> {
  const api = appState.api;
  switch (payload.kind) {
    case 'text':
      return api.sendTextMessage(conversationId, payload.text, replyId);
    case 'media':
      return api.uploadChatMedia(conversationId, payload.file, replyId);
    case 'location':
      return api.sendLocationMessage(
        conversationId,
        payload.label,
        replyId,
        payload.lat,
        payload.lng,
      );
    case 'venue':
      return api.sendVenueMessage(conversationId, payload.venue.id, replyId);
  }
}

export interface ChatRoomDeps {
  appState: AppState;
  lifecycle: AppLifecycle;
  scroller: Pick<BottomScroller, 'isNearBottom' | 'scrollToBottom'>;
  showMessage: (text: string) => void;
}

/** A value kept in state for painting and in a ref for the steps that run after an await. */
function useLatest<T>(initial: T): [T, React.RefObject<T>, (next: T) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, ref, set];
}

export function useChatRoom(initial: ChatConversation, deps: ChatRoomDeps) {
  const { appState, lifecycle, scroller, showMessage } = deps;
  const isMounted = useIsMounted();
  const [conv, convRef, setConv] = useLatest(initial);
  // The room's whole message state: the delivered list and the unsent sends after it.
  const [list, listRef, setList] = useLatest<MessageList>(EMPTY_LIST);
  const [unsentRoom] = useState(() => unsentRoomKey(appState.handle, initial.id));
  const [unsent, unsentRef, setUnsentState] = useLatest<readonly UnsentMessage[]>(
    keptUnsent(unsentRoom),
  );
  const [peerLastReadId, peerRef, setPeerLastReadId] = useLatest(0);
  const [loading, loadingRef, setLoading] = useLatest(true);
  // A count, so a photo that is still uploading keeps the spinner after a text send ended.
  const [sendsRunning, sendsRef, setSendsRunning] = useLatest(0);
  const [replyTo, replyRef, setReplyTo] = useLatest<ChatMessage | null>(null);
  const [attachMenuOpen, setAttachMenuOpen] = useState(false);
  const [composer, setComposer] = useState('');
  const foreground = useRef(true);
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const polls = useRef(0);
  const pollRunning = useRef(false);
  // Whether the service has answered a load yet; until then the list may be the phone's copy.
  const loadedOnce = useRef(false);
  /** The last load failed for want of the service: what is shown may be old. */
  const [offline, , setOffline] = useLatest(false);

  /** Takes the merged list, repainting only when the shown messages changed. */
  const takeList = useCallback(
    (next: MessageList) => {
      if (next.messages !== listRef.current.messages) setList(next);
      else listRef.current = next;
    },
    [listRef, setList],
  );

  /**
   * Fetches and merges: a full load (`incremental` false, or nothing loaded yet), the messages
   * after the highest id loaded so far, or (`recent`) the newest shown ones again.
   */
  const loadMessages = useCallback(
    async (incremental: boolean, recent = false) => {
      const current = listRef.current;
      const afterId = !incremental ? 0 : recent ? recentWindowAfterId(current) : current.loadedUpTo;
      try {
        const page = await appState.api.fetchChatMessages(convRef.current.id, afterId);
        if (!isMounted()) return;
        loadedOnce.current = true;
        setOffline(false);
        const near = scroller.isNearBottom();
        const first = loadingRef.current;
        const wasEmpty = listRef.current.messages.length === 0;
        // Against the list as it is now: a send or another load may have merged meanwhile.
        const { list: merged, fresh } = mergeLoaded(listRef.current, page.messages);
        takeList(merged);
        if (page.peerLastReadId !== peerRef.current) setPeerLastReadId(page.peerLastReadId);
        if (first) setLoading(false);
        if (first || (fresh > 0 && wasEmpty)) {
          scroller.scrollToBottom(false);
          void appState.refreshChatUnread();
        } else if (fresh > 0) {
          if (near) scroller.scrollToBottom(true);
          void appState.refreshChatUnread();
        }
      } catch (e) {
        if (isMounted() && isUnreachable(e)) setOffline(true);
        if (isMounted() && loadingRef.current) setLoading(false);
      }
    },
    [
      appState,
      convRef,
      isMounted,
      listRef,
      loadingRef,
      peerRef,
      scroller,
      setLoading,
      setOffline,
      setPeerLastReadId,
      takeList,
    ],
  );

  const stopPolling = useCallback(() => {
    if (pollTimer.current !== null) clearInterval(pollTimer.current);
    pollTimer.current = null;
  }, []);

  const startPolling = useCallback(() => {
    stopPolling();
    pollTimer.current = setInterval(() => {
      // A slow service gets one poll at a time, not a queue of them.
      if (!foreground.current || !isMounted() || loadingRef.current || pollRunning.current) return;
      polls.current += 1;
      pollRunning.current = true;
      void loadMessages(true, polls.current % RECENT_REREAD_EVERY === 0).finally(() => {
        pollRunning.current = false;
      });
    }, POLL_INTERVAL_MS);
  }, [isMounted, loadMessages, loadingRef, stopPolling]);

  useEffect(() => {
    void loadMessages(false);
    startPolling();
    // The copy kept on the phone shows while the first load waits, and stays when it fails.
    void appState.storedChatRoom(initial.id).then((room) => {
      if (!room || !isMounted() || loadedOnce.current || listRef.current.messages.length > 0)
        return;
      takeList(keptList(room.messages));
      setPeerLastReadId(room.peerLastReadId);
      scroller.scrollToBottom(false);
    });
    const unsubscribe = lifecycle.subscribe((inForeground) => {
      foreground.current = inForeground;
      if (inForeground) {
        void loadMessages(true);
        startPolling();
      } else {
        stopPolling();
      }
    });
    return () => {
      unsubscribe();
      stopPolling();
    };
    // Once per room: the operations are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // What the service gave is kept on the phone for the next time the room opens offline.
  useEffect(() => {
    if (!loadedOnce.current) return;
    void appState.keepChatRoom(appState.token, initial.id, {
      messages: list.messages,
      peerLastReadId,
    });
  }, [appState, initial.id, list.messages, peerLastReadId]);

  /** The unsent list, kept for the app's lifetime even when the room has closed meanwhile. */
  const changeUnsent = useCallback(
    (change: (current: readonly UnsentMessage[]) => readonly UnsentMessage[]) => {
      const next = change(isMounted() ? unsentRef.current : keptUnsent(unsentRoom));
      keepUnsent(unsentRoom, next);
      if (isMounted()) setUnsentState(next);
    },
    [isMounted, setUnsentState, unsentRef, unsentRoom],
  );

  const beginSend = useCallback(() => {
    setSendsRunning(sendsRef.current + 1);
  }, [sendsRef, setSendsRunning]);

  const endSend = useCallback(() => {
    if (isMounted()) setSendsRunning(Math.max(0, sendsRef.current - 1));
  }, [isMounted, sendsRef, setSendsRunning]);

  /**
   * One attempt of a send. Success shows the message in its place by id; failure keeps it as
   * an unsent bubble (`retryKey` names the one being sent again) and says why in the bar.
   */
  const attempt = useCallback(
    async (payload: SendPayload, target: ChatMessage | null, retryKey: string | null) => {
      beginSend();
      try {
        const message = await callFor(appState, convRef.current.id, payload, target?.id ?? null);
        if (retryKey) changeUnsent((u) => updateUnsent(u, retryKey, null));
        if (isMounted()) {
          takeList(addSent(listRef.current, message));
          scroller.scrollToBottom(true);
        }
      } catch (e) {
        if (retryKey) changeUnsent((u) => updateUnsent(u, retryKey, { sending: false }));
        else {
          const entry: UnsentMessage = {
            key: newUnsentKey(),
            payload,
            replyTo: target,
            sending: false,
          };
          changeUnsent((u) => [...u, entry]);
        }
        // A room that has closed meanwhile says nothing, like any other screen.
        if (isMounted()) {
          showMessage(FAILURE_PREFIX[payload.kind] + errorText(e));
          scroller.scrollToBottom(true);
        }
      } finally {
        endSend();
      }
    },
    [
      appState,
      beginSend,
      changeUnsent,
      convRef,
      endSend,
      isMounted,
      listRef,
      scroller,
      showMessage,
      takeList,
    ],
  );

  /** A new send of any kind: it takes the reply target. Photos, positions and venues may overlap. */
  const send = useCallback(
    (payload: SendPayload) => {
      const target = replyRef.current;
      setReplyTo(null);
      return attempt(payload, target, null);
    },
    [attempt, replyRef, setReplyTo],
  );

  const sendText = useCallback(async () => {
    const text = composer.trim();
    if (!text || sendsRef.current > 0) return;
    setComposer('');
    setAttachMenuOpen(false);
    await send({ kind: 'text', text });
  }, [composer, send, sendsRef]);

  /** "Tekrar Gönder": the same payload and reply target again. */
  const resend = useCallback(
    async (key: string) => {
      const entry = unsentRef.current.find((u) => u.key === key);
      if (!entry || entry.sending) return;
      changeUnsent((u) => updateUnsent(u, key, { sending: true }));
      await attempt(entry.payload, entry.replyTo, key);
    },
    [attempt, changeUnsent, unsentRef],
  );

  /** "Sil" on an unsent bubble: it was never sent, so only the room forgets it. */
  const discardUnsent = useCallback(
    (key: string) => changeUnsent((u) => updateUnsent(u, key, null)),
    [changeUnsent],
  );

  const deleteMessage = useCallback(
    async (message: ChatMessage) => {
      try {
        await appState.api.deleteChatMessage(message.id);
        if (isMounted()) takeList(markDeleted(listRef.current, message.id));
      } catch (e) {
        if (isMounted()) showMessage(ROOM_TEXTS.deleteFailed + errorText(e));
      }
    },
    [appState, isMounted, listRef, showMessage, takeList],
  );

  /** After the info screen: the app bar from the service's info, then whatever arrived meanwhile. */
  const applyInfoClosed = useCallback(async () => {
    const current = convRef.current;
    try {
      const info = await appState.api.fetchChatInfo(current.id);
      if (isMounted()) {
        const latest = convRef.current;
        setConv(
          latest.copyWith({
            allowMemberAdd: info.allowMemberAdd,
            avatarUrl: info.isGroup ? info.avatarUrl : latest.avatarUrl,
            memberCount: info.members.length,
            title: info.isGroup ? info.title : latest.title,
          }),
        );
      }
    } catch {
      // The app bar stays as it was.
    }
    if (isMounted()) await loadMessages(true);
  }, [appState, convRef, isMounted, loadMessages, setConv]);

  return {
    conv,
    convRef,
    messages: list.messages,
    unsent,
    peerLastReadId,
    loading,
    offline,
    sending: sendsRunning > 0,
    replyTo,
    setReplyTo,
    attachMenuOpen,
    setAttachMenuOpen,
    composer,
    setComposer,
    isMounted,
    loadMessages,
    sendText,
    send,
    resend,
    discardUnsent,
    deleteMessage,
    applyInfoClosed,
  };
}

export type ChatRoomModel = ReturnType<typeof useChatRoom>;
