// The room's state and operations: loading and polling its messages, sending, replying,
// deleting and the way out to the info screen. The screen file only draws them.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChatConversation, ChatMessage } from '../../models/nomly_models';
import type { AppLifecycle } from '../../platform';
import { errorText } from '../../services/api_client';
import type { AppState } from '../../state/app_state';
import { useIsMounted } from '../ui';
import { appendNew, EMPTY_LIST, listOf, markDeleted, type MessageList } from './merge';
import { ROOM_TEXTS } from './texts';
import type { BottomScroller } from './useBottomScroller';

export const POLL_INTERVAL_MS = 2000;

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
  const [list, listRef, setList] = useLatest<MessageList>(EMPTY_LIST);
  const [peerLastReadId, peerRef, setPeerLastReadId] = useLatest(0);
  const [loading, loadingRef, setLoading] = useLatest(true);
  // A count, so a photo that is still uploading keeps the spinner after a text send ended.
  const [sendsRunning, sendsRef, setSendsRunning] = useLatest(0);
  const [replyTo, replyRef, setReplyTo] = useLatest<ChatMessage | null>(null);
  const [attachMenuOpen, setAttachMenuOpen] = useState(false);
  const [composer, setComposer] = useState('');
  const foreground = useRef(true);
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const loadMessages = useCallback(
    async (incremental: boolean) => {
      const shown = listRef.current.messages;
      const last = shown[shown.length - 1];
      const afterId = incremental && last ? last.id : 0;
      try {
        const page = await appState.api.fetchChatMessages(convRef.current.id, afterId);
        if (!isMounted()) return;
        const near = scroller.isNearBottom();
        if (incremental && afterId >= 1) {
          // Against the list as it is now: a send may have appended while this waited.
          const merged = appendNew(listRef.current, page.messages);
          const fresh = merged !== listRef.current;
          if (!fresh && page.peerLastReadId === peerRef.current) return;
          setList(merged);
          setPeerLastReadId(page.peerLastReadId);
          if (fresh && near) scroller.scrollToBottom(true);
          if (fresh) void appState.refreshChatUnread();
        } else {
          setList(listOf(page.messages));
          setPeerLastReadId(page.peerLastReadId);
          setLoading(false);
          scroller.scrollToBottom(false);
          void appState.refreshChatUnread();
        }
      } catch {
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
      setList,
      setLoading,
      setPeerLastReadId,
    ],
  );

  const stopPolling = useCallback(() => {
    if (pollTimer.current !== null) clearInterval(pollTimer.current);
    pollTimer.current = null;
  }, []);

  const startPolling = useCallback(() => {
    stopPolling();
    pollTimer.current = setInterval(() => {
      if (foreground.current && isMounted() && !loadingRef.current) void loadMessages(true);
    }, POLL_INTERVAL_MS);
  }, [isMounted, loadMessages, loadingRef, stopPolling]);

  useEffect(() => {
    void loadMessages(false);
    startPolling();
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

  const appendSent = useCallback(
    (message: ChatMessage) => {
      // A poll may have brought it first.
      const next = appendNew(listRef.current, [message]);
      if (next !== listRef.current) setList(next);
      scroller.scrollToBottom(true);
    },
    [listRef, scroller, setList],
  );

  /** Takes the reply target (a send of any kind consumes it) and marks a send as running. */
  const beginSend = useCallback((): number | null => {
    const replyId = replyRef.current?.id ?? null;
    setSendsRunning(sendsRef.current + 1);
    setReplyTo(null);
    return replyId;
  }, [replyRef, sendsRef, setReplyTo, setSendsRunning]);

  const endSend = useCallback(() => {
    if (isMounted()) setSendsRunning(Math.max(0, sendsRef.current - 1));
  }, [isMounted, sendsRef, setSendsRunning]);

  const sendText = useCallback(async () => {
    const text = composer.trim();
    if (!text || sendsRef.current > 0) return;
    setComposer('');
    setAttachMenuOpen(false);
    const replyId = beginSend();
    try {
      const message = await appState.api.sendTextMessage(convRef.current.id, text, replyId);
      if (isMounted()) appendSent(message);
    } catch (e) {
      // A room that has closed meanwhile drops the outcome, like any other screen.
      if (isMounted()) showMessage(`Hata: ${errorText(e)}`);
    } finally {
      endSend();
    }
  }, [
    appState,
    appendSent,
    beginSend,
    composer,
    convRef,
    endSend,
    isMounted,
    sendsRef,
    showMessage,
  ]);

  /** The common steps of a venue, a location or a photo; they may start while another send runs. */
  const sendAttachment = useCallback(
    async (failurePrefix: string, send: (replyId: number | null) => Promise<ChatMessage>) => {
      const replyId = beginSend();
      try {
        const message = await send(replyId);
        if (isMounted()) appendSent(message);
      } catch (e) {
        if (isMounted()) showMessage(failurePrefix + errorText(e));
      } finally {
        endSend();
      }
    },
    [appendSent, beginSend, endSend, isMounted, showMessage],
  );

  const deleteMessage = useCallback(
    async (message: ChatMessage) => {
      try {
        await appState.api.deleteChatMessage(message.id);
        if (isMounted()) setList(markDeleted(listRef.current, message.id));
      } catch (e) {
        if (isMounted()) showMessage(ROOM_TEXTS.deleteFailed + errorText(e));
      }
    },
    [appState, isMounted, listRef, setList, showMessage],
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
    peerLastReadId,
    loading,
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
    sendAttachment,
    deleteMessage,
    applyInfoClosed,
  };
}

export type ChatRoomModel = ReturnType<typeof useChatRoom>;
