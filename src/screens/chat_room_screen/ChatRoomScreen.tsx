/*
 * Shows one conversation in two stages: first the record for the route's id is found, then the
 * room is drawn around it. ChatRoomScreen takes a remembered record if there is one, otherwise
 * asks the conversation list and, when the service can't be reached, the list kept on the phone.
 * ChatRoom gets its message state and sending from useChatRoom, and adds the sheets, pickers and
 * navigation that need React context. Those flows wait on the user, so many of them check
 * model.isOpen after an await before touching the room. Messages and unsent items are merged into
 * one row array, which feeds both the list and the day separators.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StackActions } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { getSettings } from '../../config/settings';
import { useNomlyTheme } from '../../core/theme';
import type { ChatConversation, ChatMessage, ChatVenue } from '../../models/nomly_models';
import { systemClock } from '../../platform';
import { errorText, isUnreachable } from '../../state/app_state';
import { useAppState } from '../app_context';
import { campusDayOf, useShowVenueDetailSheet } from '../chat_widgets';
import { useAppNavigation, type RootStackParamList } from '../navigation';
import { chatListQuery } from '../query';
import { usePlatform } from '../platform_context';
import {
  pushForResult,
  recallConversation,
  rememberConversation,
  useFinishWithResult,
} from '../screen_results';
import { useMessage, useSheet } from '../ui';
import { AttachMenu } from './AttachMenu';
import { Composer } from './Composer';
import { DaySeparator } from './DaySeparator';
import { separatorAbove } from './day_separators';
import { LocationSheet } from './LocationSheet';
import {
  copyableText,
  hasMessageActions,
  MessageActionsSheet,
  type MessageAction,
} from './MessageActionsSheet';
import { buildMessageBubble } from './MessageBubble';
import { MessageList } from './MessageList';
import { PhotoPreviewSheet } from './PhotoPreviewSheet';
import { PhotoSourceSheet, type PhotoSource } from './PhotoSourceSheet';
import { ReplyBar } from './ReplyBar';
import { RoomAppBar } from './RoomAppBar';
import { isUnsent, roomRows, type RoomRow, type UnsentMessage } from '../../state/chat/merge';
import { ATTACH_TEXTS, ROOM_TEXTS, UNSENT_TEXTS } from './texts';
import { UnsentActionsSheet, UnsentBubble, type UnsentAction } from './UnsentBubble';
import { useBottomScroller } from './useBottomScroller';
import { useChatRoom } from './useChatRoom';
import { VenuePicker } from './VenuePicker';

/**
 * Stands in for the handlers of a bubble that is only displayed, so the copy shown in the actions
 * sheet reacts to no press.
 */
const noAction = () => undefined;

export type ChatRoomScreenProps = NativeStackScreenProps<RootStackParamList, 'ChatRoom'>;

/** Photos are scaled to fit this box, never enlarged, and stored at this quality. */
export const PHOTO_PICK = { maxWidth: 1600, maxHeight: 1600, quality: 85 } as const;

/**
 * One conversation, pushed over the home shell. The record comes from the screen that pushed
 * it; after a reload at the room's address it is looked up in the conversation list.
 */
export function ChatRoomScreen({ route }: ChatRoomScreenProps) {
  const id = route.params.conversationId;
  // The initializer runs once per mount. A remembered record skips the lookup entirely; null is
  // what lets the effect below start it.
  const [conversation, setConversation] = useState(() => recallConversation(id) ?? null);
  const [failure, setFailure] = useState<string | null>(null);
  // The number itself is never shown. It is a dependency of the lookup effect, so raising it is
  // what makes a retry run the lookup again.
  const [attempt, setAttempt] = useState(0);
  const appState = useAppState();
  const queryClient = useQueryClient();

  // Setting the conversation runs this effect once more, and the early return then ends it. Until
  // then each change of attempt or id starts a new lookup, and the cleanup silences the previous
  // one.
  useEffect(() => {
    if (conversation) return;
    let shown = true;
    const found = (list: readonly ChatConversation[]) => list.find((c) => c.id === id) ?? null;
    // The list's own query: its answer feeds the badge and the kept copy like a poll's.
    queryClient.fetchQuery(chatListQuery(appState, appState.session.mark)).then(
      (conversations) => {
        if (!shown) return;
        const room = found(conversations);
        if (room) setConversation(room);
        else setFailure(ROOM_TEXTS.notFound);
      },
      async (e: unknown) => {
        // Without the service, the list kept on the phone still knows the conversation.
        const kept = isUnreachable(e) ? await appState.chatBadge.storedChatList() : null;
        // Both a failure other than an unreachable service and a kept list without this id end as
        // null here. The user then sees the text of the original error, not the "not found" text,
        // because the kept list can't prove that the room is gone.
        const room = kept ? found(kept) : null;
        // Checked only after the stored list has been awaited, since the screen may have closed or
        // begun another attempt during that read.
        if (!shown) return;
        if (room) setConversation(room);
        else setFailure(errorText(e));
      },
    );
    return () => {
      shown = false;
    };
  }, [appState, attempt, conversation, id, queryClient]);

  // The room is a separate component so that its hooks start with a real record and need no null
  // case.
  if (conversation) return <ChatRoom conversation={conversation} />;
  // Clearing the failure brings the spinner back, and raising attempt starts the lookup; without
  // the second step the spinner would turn forever.
  const retry = () => {
    setFailure(null);
    setAttempt((n) => n + 1);
  };
  return <RoomLookup failure={failure} onRetry={retry} />;
}

/**
 * A room opened directly at its address may have nothing beneath it in the stack, so going back
 * then leads to Home instead.
 */
function useGoBack() {
  const navigation = useAppNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  }, [navigation]);
}

function RoomLookup({ failure, onRetry }: { failure: string | null; onRetry: () => void }) {
  const theme = useNomlyTheme();
  const goBack = useGoBack();
  return (
    <View style={[styles.fill, { backgroundColor: theme.nomly.pageBackground }]}>
      <View style={styles.center}>
        {failure ? (
          <>
            <Text style={styles.centerText}>{failure}</Text>
            <Button mode="contained" onPress={onRetry}>
              {ROOM_TEXTS.retry}
            </Button>
            <Button onPress={goBack}>{ROOM_TEXTS.back}</Button>
          </>
        ) : (
          <ActivityIndicator color={theme.nomly.accent} />
        )}
      </View>
    </View>
  );
}

/**
 * The conversation prop only seeds useChatRoom. Everything below reads conv or the model's
 * snapshot, which can be newer than the prop.
 */
function ChatRoom({ conversation }: { conversation: ChatConversation }) {
  const theme = useNomlyTheme();
  const appState = useAppState();
  const platform = usePlatform();
  const showMessage = useMessage();
  const openSheet = useSheet();
  const navigation = useAppNavigation();
  const finish = useFinishWithResult<boolean>();
  const goBack = useGoBack();
  const showVenueDetail = useShowVenueDetailSheet();
  // One scroller is shared by useChatRoom and MessageList, so the room logic can act on the same
  // list that is on screen.
  const scroller = useBottomScroller();
  const room = useChatRoom(conversation, {
    appState,
    lifecycle: platform.lifecycle,
    scroller,
    showMessage,
  });
  // Taken out of room so that the callbacks below can list exactly what they use as dependencies
  // instead of the whole room object.
  const { conv, model, setAttachMenuOpen, setReplyTo, deleteMessage, send } = room;

  // The session ended (sign-out, a refused session): its conversation leaves the screen.
  useEffect(() => {
    if (room.ended) navigation.navigate('Home');
  }, [navigation, room.ended]);

  // Does nothing when the message has no copyable text or the platform has no clipboard. The copy
  // may finish after the room has closed, so both outcomes are announced only while the model is
  // open.
  const copyMessage = useCallback(
    async (message: ChatMessage) => {
      const text = copyableText(message);
      if (text === null || !platform.clipboard) return;
      try {
        await platform.clipboard.setText(text);
        if (model.isOpen) showMessage(ROOM_TEXTS.copied);
      } catch (e) {
        if (model.isOpen) showMessage(ROOM_TEXTS.copyFailed + errorText(e));
      }
    },
    [model, platform, showMessage],
  );

  const peerLastReadId = room.peerLastReadId;
  const showMessageActions = useCallback(
    async (message: ChatMessage) => {
      if (!hasMessageActions(message)) return;
      // The chosen bubble as the list draws it, inert: the sheet covers the list.
      const bubble = buildMessageBubble(
        message,
        theme.dark,
        {
          isGroup: model.getSnapshot().conv.isGroup,
          peerLastReadId,
          showMessageActions: noAction,
          openSenderProfile: noAction,
        },
        true,
      );
      // The promise settles with whatever the sheet passes to close. A result that is none of the
      // three actions falls through and changes nothing.
      const action = await openSheet<MessageAction>(
        (close) => <MessageActionsSheet message={message} bubble={bubble} onChoose={close} />,
        { label: 'Mesaj işlemleri' },
      );
      if (action === 'reply' && model.isOpen) setReplyTo(message);
      if (action === 'copy') await copyMessage(message);
      if (action === 'delete') await deleteMessage(message);
    },
    [copyMessage, deleteMessage, model, openSheet, peerLastReadId, setReplyTo, theme.dark],
  );

  // Uses push, not navigate, so a new profile screen is added even if another UserProfile is
  // already in the stack.
  const openSenderProfile = useCallback(
    (handle: string) => navigation.dispatch(StackActions.push('UserProfile', { handle })),
    [navigation],
  );

  const openInfoScreen = useCallback(async () => {
    setAttachMenuOpen(false);
    // Read at press time from the model, so the callback always passes on the current record
    // without being rebuilt when conv changes. The record is remembered before the push because
    // the route parameters carry only its id.
    const current = model.getSnapshot().conv;
    rememberConversation(current);
    const result = await pushForResult<string>(navigation, 'ChatInfo', {
      conversationId: current.id,
    });
    // After leaving the group there is no room to refresh, so this screen closes too and hands
    // true to whoever opened it. Any other result means the room stays, and applyInfoClosed runs.
    if (result === 'left_group') {
      if (model.isOpen) finish(true);
      return;
    }
    await room.applyInfoClosed();
    // room.applyInfoClosed is stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [finish, model, navigation, setAttachMenuOpen]);

  const showUnsentActions = useCallback(
    async (item: UnsentMessage) => {
      const action = await openSheet<UnsentAction>(
        (close) => <UnsentActionsSheet onChoose={close} />,
        { label: UNSENT_TEXTS.sheet },
      );
      if (action === 'resend') await room.resend(item.key);
      if (action === 'discard') room.discardUnsent(item.key);
    },
    // room.resend and room.discardUnsent are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [openSheet],
  );

  const sendLocation = useCallback(
    (label: string, lat: number, lng: number) => send({ kind: 'location', label, lat, lng }),
    [send],
  );

  const sendVenue = useCallback((venue: ChatVenue) => send({ kind: 'venue', venue }), [send]);

  // Runs as a chain of source, pick, preview and send; giving up at any step ends it with nothing
  // sent. The attach menu is closed first so that it isn't left open behind the sheets.
  const pickAndUploadPhoto = useCallback(async () => {
    setAttachMenuOpen(false);
    const source = await openSheet<PhotoSource>((close) => <PhotoSourceSheet onChoose={close} />, {
      label: ATTACH_TEXTS.photoSheetTitle,
    });
    if (!source) return;
    let file;
    try {
      // Under the limits in PHOTO_PICK, a 4000 by 3000 photo is scaled by 0.4 to 1600 by 1200,
      // while an 800 by 600 one keeps its size.
      file = await platform.photoPicker.pick({ source, ...PHOTO_PICK });
    } catch (e) {
      if (model.isOpen) showMessage(ATTACH_TEXTS.photoFailed + errorText(e));
      return;
    }
    // A room closed meanwhile sends nothing.
    if (!file || !model.isOpen) return;
    const confirmed = await openSheet<boolean>(
      (close) => <PhotoPreviewSheet file={file} onChoose={close} />,
      { label: ATTACH_TEXTS.photoPreview },
    );
    // The room is checked again because the preview can stay open for any length of time after the
    // earlier check.
    if (!confirmed || !model.isOpen) return;
    await send({ kind: 'media', file });
  }, [model, openSheet, platform, send, setAttachMenuOpen, showMessage]);

  // Unlike the venue picker, this sheet returns no value: it sends through sendLocation itself, so
  // its promise is deliberately not awaited.
  const openLocationPicker = useCallback(() => {
    setAttachMenuOpen(false);
    void openSheet<void>(
      (close) => (
        <LocationSheet
          location={platform.location}
          points={getSettings().campusPoints}
          close={() => close()}
          sendLocation={sendLocation}
        />
      ),
      { label: ATTACH_TEXTS.locationSheetTitle, fullHeight: true },
    );
  }, [openSheet, platform, sendLocation, setAttachMenuOpen]);

  const openVenuePicker = useCallback(async () => {
    setAttachMenuOpen(false);
    // The venues are loaded before the sheet opens, so the picker starts with its list. The room
    // may close during that wait, hence the check that follows.
    const venues = await appState.chatBadge.ensureChatVenues();
    if (!model.isOpen) return;
    const venue = await openSheet<ChatVenue>(
      (close) => (
        <VenuePicker
          venues={venues}
          onPick={close}
          onDetail={showVenueDetail}
          onClose={() => close()}
        />
      ),
      { label: ATTACH_TEXTS.venueSheetTitle, fullHeight: true },
    );
    if (venue) await sendVenue(venue);
  }, [appState, model, openSheet, sendVenue, setAttachMenuOpen, showVenueDetail]);

  const dark = theme.dark;
  const isGroup = conv.isGroup;
  // Kept as one stable object because renderItem depends on it. Taking isGroup rather than conv
  // means that other changes to the conversation don't rebuild the bubbles.
  const bubbleRoom = useMemo(
    () => ({ isGroup, peerLastReadId: room.peerLastReadId, showMessageActions, openSenderProfile }),
    [isGroup, room.peerLastReadId, showMessageActions, openSenderProfile],
  );
  const rows = useMemo(() => roomRows(room.messages, room.unsent), [room.messages, room.unsent]);
  // Worked out on each render, not by a timer, so after midnight the separators move to the new
  // day at the next render. A clock supplied by the platform takes precedence over the system one.
  const today = campusDayOf((platform.clock ?? systemClock).now());
  const renderItem = useCallback<ListRenderItem<RoomRow>>(
    ({ item, index }) => {
      const row = isUnsent(item) ? (
        <UnsentBubble item={item} onActions={showUnsentActions} />
      ) : (
        buildMessageBubble(item, dark, bubbleRoom)
      );
      // The index must refer to the same rows array that MessageList receives, because the
      // separator is decided by the row's position in it. That is why rows is a dependency of
      // renderItem.
      const day = separatorAbove(rows, index, today);
      return day === null ? (
        row
      ) : (
        <>
          <DaySeparator label={day} />
          {row}
        </>
      );
    },
    [dark, bubbleRoom, showUnsentActions, rows, today],
  );

  const peerHandle = conv.peer?.handle ?? null;
  const openPeerProfile = useCallback(() => {
    if (peerHandle !== null) openSenderProfile(peerHandle);
  }, [openSenderProfile, peerHandle]);
  // A group title opens the info screen and a one-to-one title opens the peer's profile. Without a
  // peer handle the title gets no press handler at all.
  const onTitlePress = isGroup ? openInfoScreen : peerHandle !== null ? openPeerProfile : undefined;
  // Stable, so that a new message repaints its row and not the bars around the list.
  const toggleAttach = useCallback(() => setAttachMenuOpen((open) => !open), [setAttachMenuOpen]);
  const closeAttach = useCallback(() => setAttachMenuOpen(false), [setAttachMenuOpen]);
  const cancelReply = useCallback(() => setReplyTo(null), [setReplyTo]);
  const attachActions = useMemo(
    () => ({ pickAndUploadPhoto, openLocationPicker, openVenuePicker }),
    [pickAndUploadPhoto, openLocationPicker, openVenuePicker],
  );

  // The spinner appears only while there is nothing to show: loading with no rows gives the
  // spinner, but loading with three rows already present keeps the list visible.
  let area: React.ReactNode;
  if (room.loading && rows.length === 0) {
    area = (
      <View style={styles.center}>
        <ActivityIndicator color={theme.nomly.accent} testID="room-loading" />
      </View>
    );
  } else if (rows.length === 0) {
    area = (
      <View style={styles.center}>
        <Text style={[styles.centerText, { color: theme.nomly.muted }]}>{ROOM_TEXTS.empty}</Text>
      </View>
    );
  } else {
    area = <MessageList rows={rows} renderItem={renderItem} scroller={scroller} />;
  }

  // The bar is told about being offline only when there are rows on screen. Keyboard padding is
  // applied on iOS alone. AttachMenu comes last, outside the keyboard view, so it is laid over the
  // room and isn't moved by that padding.
  return (
    <View style={[styles.fill, { backgroundColor: theme.nomly.pageBackground }]}>
      <RoomAppBar
        conv={conv}
        offline={room.offline && rows.length > 0}
        onBack={goBack}
        onTitlePress={onTitlePress}
        onInfo={openInfoScreen}
      />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        role="main"
      >
        <View style={styles.fill}>{area}</View>
        {room.replyTo ? <ReplyBar target={room.replyTo} onCancel={cancelReply} /> : null}
        <Composer
          text={room.composer}
          onChangeText={room.setComposer}
          sending={room.sending}
          attachOpen={room.attachMenuOpen}
          onToggleAttach={toggleAttach}
          onCloseAttach={closeAttach}
          onSend={room.sendText}
        />
      </KeyboardAvoidingView>
      <AttachMenu open={room.attachMenuOpen} onClose={closeAttach} actions={attachActions} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centerText: { textAlign: 'center' },
});
