// The room as the screen draws it: the chat room model's snapshot (messages, unsent bubbles,
// status), plus what only the screen holds: the composer, the reply target and the attach menu.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { ChatConversation, ChatMessage } from '../../models/nomly_models';
import type { AppLifecycle } from '../../platform';
import { errorText } from '../../services/api_client';
import type { AppState } from '../../state/app_state';
import type { ChatRoomEvent, SendPayload } from '../../state/chat';
import { ATTACH_TEXTS, ROOM_TEXTS } from './texts';
import type { BottomScroller } from './useBottomScroller';

/** What a failure of each kind says in the message bar. */
const FAILURE_PREFIX: Record<Extract<ChatRoomEvent, { type: 'failed' }>['action'], string> = {
  text: 'Hata: ',
  media: ATTACH_TEXTS.photoFailed,
  location: ATTACH_TEXTS.locationFailed,
  venue: ATTACH_TEXTS.venueFailed,
  delete: ROOM_TEXTS.deleteFailed,
};

export interface ChatRoomDeps {
  appState: AppState;
  lifecycle: AppLifecycle;
  scroller: Pick<BottomScroller, 'isNearBottom' | 'scrollToBottom'>;
  showMessage: (text: string) => void;
}

export function useChatRoom(initial: ChatConversation, deps: ChatRoomDeps) {
  const { appState, lifecycle } = deps;
  const [model] = useState(() => appState.chatRooms.create(initial, lifecycle));
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const { scroller, showMessage } = deps;

  // Declared before the start below, so the first load's arrival is heard.
  useEffect(
    () =>
      model.listen((event) => {
        if (event.type === 'failed') {
          showMessage(FAILURE_PREFIX[event.action] + errorText(event.error));
        } else if (event.first) {
          scroller.scrollToBottom(false);
        } else if (event.own) {
          scroller.scrollToBottom(true);
        } else if (scroller.isNearBottom()) {
          // Another's message: one step to the end, no glide repainting the list every frame.
          scroller.scrollToBottom(false);
        }
      }),
    [model, scroller, showMessage],
  );

  useEffect(() => {
    appState.chatRooms.show(model);
    return () => appState.chatRooms.forget(model);
  }, [appState, model]);

  const [replyTo, setReplyToState] = useState<ChatMessage | null>(null);
  const replyRef = useRef<ChatMessage | null>(null);
  const setReplyTo = useCallback((target: ChatMessage | null) => {
    replyRef.current = target;
    setReplyToState(target);
  }, []);
  const [attachMenuOpen, setAttachMenuOpen] = useState(false);
  const [composer, setComposer] = useState('');

  /** A new send of any kind: it takes the reply target. */
  const send = useCallback(
    (payload: SendPayload) => {
      const target = replyRef.current;
      setReplyTo(null);
      return model.send(payload, target);
    },
    [model, setReplyTo],
  );

  const sendText = useCallback(async () => {
    const text = composer.trim();
    if (!text || model.getSnapshot().sending) return;
    setComposer('');
    setAttachMenuOpen(false);
    await send({ kind: 'text', text });
  }, [composer, model, send]);

  const resend = useCallback((key: string) => model.resend(key), [model]);
  const discardUnsent = useCallback((key: string) => model.discardUnsent(key), [model]);
  const deleteMessage = useCallback(
    (message: ChatMessage) => model.deleteMessage(message),
    [model],
  );

  /** After the info screen: the app bar from the service's info, then whatever arrived meanwhile. */
  const applyInfoClosed = useCallback(async () => {
    await model.refreshHeader();
    await model.load(true);
  }, [model]);

  return {
    model,
    conv: snapshot.conv,
    messages: snapshot.messages,
    unsent: snapshot.unsent,
    peerLastReadId: snapshot.peerLastReadId,
    loading: snapshot.status === 'loading',
    offline: snapshot.status === 'offline',
    ended: snapshot.status === 'ended',
    sending: snapshot.sending,
    replyTo,
    setReplyTo,
    attachMenuOpen,
    setAttachMenuOpen,
    composer,
    setComposer,
    sendText,
    send,
    resend,
    discardUnsent,
    deleteMessage,
    applyInfoClosed,
  };
}

export type ChatRoomViewModel = ReturnType<typeof useChatRoom>;
