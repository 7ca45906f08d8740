/*
 * Tests the chat room as a whole: opening it, polling, merging answers, scrolling, sending, day
 * headings, message actions and the way to the info screen and back. Time is faked, so a poll
 * happens when a test moves the clock with `tick`, while `flush` lets pending work settle. The
 * fake client records the id each fetch asked after in `fetches`, where 0 stands for a full load,
 * and most checks compare that list with the ids on screen. Answers can be held open to make a
 * poll, a send and a deletion overlap in a chosen order.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Text } from 'react-native';

import { ChatConversation, ChatConversationInfo, ChatMessage } from '../../models/nomly_models';
import { ApiException, ApiNetworkError } from '../../services/api_client';
import { createTestPlatform } from '../../test_support/platform';
import type { AppState } from '../../state/app_state';
import { FakeClock } from '../../test_support/platform_fakes';
import { rememberConversation } from '../screen_results';
import {
  createTestAppState,
  renderWithProviders,
  testScreenPlatform,
} from '../../test_support/screens';
import { ChatRoomScreen } from './ChatRoomScreen';
import { navigationRef } from '../navigation';
import {
  deferred,
  DIRECT,
  FakeChatClient,
  flush,
  GROUP,
  ME,
  message,
  openRoom,
  tick,
} from '../../test_support/fixtures/chat_room';

/**
 * Replaced on the prototype before a room is rendered, so the list's own scrolling code does not
 * run and the calls can be counted.
 */
let scrollToEnd: jest.SpyInstance;
beforeEach(() => {
  // Polling runs on timers; with fake ones a test decides exactly how many polls take place.
  jest.useFakeTimers();
  scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  scrollToEnd.mockRestore();
});

/** A long press on the bubble of that message. */
function longPress(id: number) {
  const row = screen.getByTestId(`message-${id}`);
  // The handler may sit on the row or on a node inside it. Where neither has one, the event goes
  // to the row and has no effect, which the tests of messages without actions rely on.
  const target = row.props.onLongPress ? row : row.findAll((n) => !!n.props.onLongPress)[0];
  fireEvent(target ?? row, 'longPress');
}

/**
 * 'message-' is 8 characters long, so slice(8) turns 'message-100' into 100. The ids come in the
 * order they are rendered, so comparing them checks the order as well as the presence.
 */
const shownIds = () =>
  screen.queryAllByTestId(/^message-\d+$/).map((n) => Number(n.props.testID.slice(8)));

/** Opens the home screen, then the room of that id as its address would. */
async function openFromAddress(api: FakeChatClient, conversationId: number, appState?: AppState) {
  // With an app state of its own a test can reopen the app over files written earlier; otherwise
  // openRoom sets the state up around the given client.
  if (appState) {
    renderWithProviders(<Text>ana sayfa</Text>, {
      appState,
      platform: testScreenPlatform(),
      screens: { ChatRoom: ChatRoomScreen },
    });
  } else {
    await openRoom({ api, home: <Text>ana sayfa</Text> });
  }
  // Only the id is passed, as an address would do, so the room has to find the conversation by
  // itself.
  await act(async () => {
    navigationRef.dispatch(StackActions.push('ChatRoom', { conversationId }));
  });
  await flush();
}

describe('opening the room', () => {
  it('shows the spinner, then the messages in order, jumping to the end without animation', async () => {
    const api = new FakeChatClient();
    api.receive(1, 2, 3);
    // Holds the first load open so that the spinner can be seen before any message is there.
    const hold = deferred<void>();
    api.holdFetch = hold.promise;
    await openRoom({ api });
    expect(screen.getByTestId('room-loading')).toBeTruthy();
    // Lifted before the promise is resolved, so that only the first load is held and later fetches
    // pass freely.
    api.holdFetch = null;
    await act(async () => hold.resolve());
    // One frame of 16 ms, for the jump to the end that follows the rendering of the rows.
    await tick(16);
    expect(shownIds()).toEqual([1, 2, 3]);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });
    expect(api.unreadFetches).toBeGreaterThanOrEqual(1);
  });

  it('shows the empty text after a failed first load and keeps trying full loads', async () => {
    const api = new FakeChatClient();
    api.fetchFailure = new ApiException('kapalı');
    await openRoom({ api });
    await flush();
    expect(screen.getByText('Henüz mesaj yok. İlk mesajı sen gönder!')).toBeTruthy();
    api.fetchFailure = null;
    api.receive(5);
    await tick();
    // Two full loads: a failed first load leaves nothing to continue from, so the next poll starts
    // at 0 again and does not ask for news alone.
    expect(api.fetches).toEqual([0, 0]);
    expect(shownIds()).toEqual([5]);
  });

  it('keeps the shown messages when a poll fails after the first load, and polls on', async () => {
    const api = new FakeChatClient();
    api.receive(1, 2);
    await openRoom({ api });
    await flush();
    expect(shownIds()).toEqual([1, 2]);

    api.fetchFailure = new ApiException('kapalı');
    await tick();
    expect(shownIds()).toEqual([1, 2]);
    expect(screen.queryByTestId('room-loading')).toBeNull();
    expect(screen.queryByText('Henüz mesaj yok. İlk mesajı sen gönder!')).toBeNull();

    api.fetchFailure = null;
    api.receive(3);
    await tick();
    expect(shownIds()).toEqual([1, 2, 3]);
    // Only new messages are asked for after the failure, never the whole room again.
    expect(api.fetches).toEqual([0, 2, 2]);
  });

  it('opened from its address looks the conversation up: refused, not found, retried, found', async () => {
    const api = new FakeChatClient();
    const room = ChatConversation.fromJson({ id: 4242, title: 'Adresten Açılan', type: 'group' });
    // One answer per lookup, in order: an error, a list without the room, and a list with it. The
    // two retries below use up the second and the third.
    const lookups = jest
      .spyOn(api, 'fetchChatConversations')
      .mockRejectedValueOnce(new ApiException('Sunucu bakımda.'))
      .mockResolvedValueOnce({ conversations: [GROUP], totalUnread: 0 })
      .mockResolvedValueOnce({ conversations: [GROUP, room], totalUnread: 0 });
    await openFromAddress(api, 4242);
    expect(screen.getByText('Sunucu bakımda.')).toBeTruthy();

    fireEvent.press(screen.getByText('Tekrar Dene'));
    await flush();
    expect(screen.getByText('Sohbet bulunamadı.')).toBeTruthy();

    fireEvent.press(screen.getByText('Tekrar Dene'));
    await flush();
    expect(within(screen.getByTestId('room-title')).getByText('Adresten Açılan')).toBeTruthy();
    expect(lookups).toHaveBeenCalledTimes(3);
    // A single full load after three lookups: messages are not asked for until the conversation is
    // known.
    expect(api.fetches).toEqual([0]);
  });

  it('opened from its address for a conversation that is gone goes back from the lookup', async () => {
    const api = new FakeChatClient();
    // Every lookup gives the same list without the room.
    jest
      .spyOn(api, 'fetchChatConversations')
      .mockResolvedValue({ conversations: [GROUP], totalUnread: 0 });
    await openFromAddress(api, 4343);
    // The home screen is covered by the lookup at this point, so finding its text later proves
    // that the room has closed.
    expect(screen.queryByText('ana sayfa')).toBeNull();
    fireEvent.press(screen.getByText('Geri'));
    await flush();
    expect(screen.getByText('ana sayfa')).toBeTruthy();
    expect(screen.queryByText('Sohbet bulunamadı.')).toBeNull();
    // A conversation that was not found must not cause a request for its messages.
    expect(api.fetches).toEqual([]);
  });

  it.each([
    ['a group', GROUP, '4 üye • Grup Ayarları'],
    ['a direct conversation', DIRECT, '@ayse'],
    [
      'a direct conversation without its peer',
      ChatConversation.fromJson({ id: 7, title: 'Eski Sohbet' }),
      'Özel Sohbet',
    ],
  ])('titles %s with its subtitle', async (_case, conversation, subtitle) => {
    await openRoom({ conversation });
    await flush();
    // Searched inside the title bar, because the same words could also stand elsewhere on the
    // screen.
    expect(within(screen.getByTestId('room-title')).getByText(conversation.title)).toBeTruthy();
    expect(within(screen.getByTestId('room-title')).getByText(subtitle)).toBeTruthy();
  });

  it('opens the peer’s profile from a direct conversation’s title', async () => {
    await openRoom();
    await flush();
    fireEvent.press(screen.getByTestId('room-title'));
    expect(await screen.findByText('profil:ayse')).toBeTruthy();
  });
});

/** Reports the list's scroll position as a phone would after the reader scrolled. */
function scrollTo(offset: number, content = 3000, viewport = 600) {
  fireEvent.scroll(screen.getByTestId('chat-message-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: viewport },
    },
  });
}

describe('offline', () => {
  it('after a restart without the service, opened from its address, shows the kept copy and the unsent text', async () => {
    // A conversation no screen of this run has handed over: only its address and the phone's copy know it.
    const room = ChatConversation.fromJson({
      id: 77,
      type: 'dm',
      title: 'Kayıtlı Oda',
      peer: { id: 2, handle: 'ayse' },
    });
    // Shared by both app states below: its files are what survives the restart.
    const platform = createTestPlatform();
    const first = new FakeChatClient();
    first.receive(1, 2);
    // Makes the send fail as if there were no connection, which leaves the text in the outbox.
    first.sendAnswer = () => new ApiNetworkError();
    const before = createTestAppState({ api: first, platform });
    await before.loginWithResult('tok', ME);
    // Written by hand, since no chat list has run here that could have stored the conversation.
    // Without it the second start would have no title to show.
    await before.chatStore!.saveConversations([room]);
    await openFromAddress(first, room.id, before);
    expect(shownIds()).toEqual([1, 2]);
    await type('gitmedi');
    fireEvent.press(screen.getByTestId('send-button'));
    await flush();
    expect(screen.getByLabelText('gitmedi, Gönderilemedi')).toBeTruthy();
    screen.unmount();
    // The unread timer belongs to the app state and not to the screen, so unmounting does not end
    // it; left running, it would go on ticking during the second half.
    if (before.chatBadge.chatUnreadTimer) clearInterval(before.chatBadge.chatUnreadTimer);

    // The app again over the same files, and the service cannot be reached.
    const down = new FakeChatClient();
    // The second client fails from the start, so whatever is shown below can only come from the
    // files.
    down.fetchFailure = new ApiNetworkError();
    const after = createTestAppState({ api: down, platform });
    // Restores the session from the shared platform, with no second login.
    await act(() => after.bootstrap());
    // What a restart keeps is what the files hold.
    const outbox = await act(() => after.chatStore!.getOutbox(ME.email, room.id));
    expect(outbox.map((u) => u.payload)).toEqual([{ kind: 'text', text: 'gitmedi' }]);
    await openFromAddress(down, room.id, after);
    // Waits for the stored chat list to be read, because the room takes its title from there when
    // the lookup gets no answer.
    await act(() => after.chatBadge.storedChatList());
    await flush();
    expect(within(screen.getByTestId('room-title')).getByText('Kayıtlı Oda')).toBeTruthy();
    expect(shownIds()).toEqual([1, 2]);
    expect(screen.getByLabelText('gitmedi, Gönderilemedi')).toBeTruthy();
    expect(screen.getByText('Çevrimdışı')).toBeTruthy();
    // The unsent text is only shown again. Sending it stays the user's decision, so the new start
    // must not do it alone.
    expect(down.sent).toEqual([]);
    if (after.chatBadge.chatUnreadTimer) clearInterval(after.chatBadge.chatUnreadTimer);
  });

  it('reopened without the service, shows the messages it kept, marked "Çevrimdışı", until a poll answers', async () => {
    const api = new FakeChatClient();
    api.receive(1, 2, 3);
    const { appState } = await openRoom({ api });
    await flush();
    expect(shownIds()).toEqual([1, 2, 3]);
    // A read queued after the room's write sees it.
    expect((await act(() => appState.chatStore!.getRoom(7)))?.messages).toHaveLength(3);
    // Leaves the room so that the next opening has to start from the stored copy and not from the
    // state of a mounted screen.
    await act(async () => navigationRef.goBack());

    api.fetchFailure = new ApiNetworkError();
    // Hands the conversation over as the chat list would, so the reopened room needs no lookup
    // while the service is down.
    rememberConversation(DIRECT);
    await act(async () => {
      navigationRef.dispatch(StackActions.push('ChatRoom', { conversationId: DIRECT.id }));
    });
    // Queued behind the room's own read of the stored copy; once this one answers, that one is
    // done too.
    await act(() => appState.chatStore!.getRoom(7));
    await flush();
    expect(shownIds()).toEqual([1, 2, 3]);
    expect(screen.getByText('Çevrimdışı')).toBeTruthy();
    expect(screen.queryByTestId('room-loading')).toBeNull();

    api.fetchFailure = null;
    api.receive(4);
    await tick();
    // The first answer after the outage adds message 4 to the kept ones; they are not dropped and
    // loaded afresh.
    expect(shownIds()).toEqual([1, 2, 3, 4]);
    expect(screen.queryByText('Çevrimdışı')).toBeNull();
  });
});

describe('when the session ends', () => {
  it.each([
    ['a sign-out', (appState: AppState) => appState.logout()],
    [
      'a session the service refused',
      async (appState: AppState) => {
        // The failure is set first, so any fetch made after the refusal also gets a 401. Then the
        // app is told which token was refused, here the one in use.
        (appState.api as FakeChatClient).fetchFailure = new ApiException('Oturum geçersiz.', 401);
        appState.api.onSessionRefused?.(appState.session.token!);
        await tick();
      },
    ],
  ])(
    'after %s the room closes, shows none of the conversation and asks nothing more',
    async (_case, end) => {
      const api = new FakeChatClient();
      api.receive(1, 2);
      const { appState } = await openRoom({ api });
      await flush();
      expect(shownIds()).toEqual([1, 2]);
      await act(() => end(appState));
      await flush();
      expect(shownIds()).toEqual([]);
      expect(screen.getByText('ana sayfa')).toBeTruthy();
      // Counted after the room has closed. The next 10 seconds would hold five polls, so an
      // unchanged count shows that polling has ended.
      const asked = api.fetches.length;
      await tick(10_000);
      expect(api.fetches).toHaveLength(asked);
      expect(api.sent).toEqual([]);
    },
  );
});

describe('polling', () => {
  it('asks every 2 seconds after the last id, only in the foreground, and loads at once on return', async () => {
    const api = new FakeChatClient();
    api.receive(1, 2);
    const { platform } = await openRoom({ api });
    await flush();
    expect(api.fetches).toEqual([0]);
    // One millisecond short of the interval: nothing may be asked yet. The next tick(1) completes
    // the 2 seconds, and the plain tick() after it covers one more interval.
    await tick(1999);
    expect(api.fetches).toEqual([0]);
    await tick(1);
    await tick();
    expect(api.fetches).toEqual([0, 2, 2]);

    // Sends the app to the background. Ten seconds, enough for five polls, must then add no fetch.
    act(() => platform.lifecycle.set(false));
    await tick(10_000);
    expect(api.fetches).toEqual([0, 2, 2]);

    api.receive(3);
    act(() => platform.lifecycle.set(true));
    await flush();
    // The fourth entry is the load made on return, without waiting for the interval. It still asks
    // after 2, and only the poll after it asks after 3.
    expect(api.fetches).toEqual([0, 2, 2, 2]);
    expect(shownIds()).toEqual([1, 2, 3]);
    await tick();
    expect(api.fetches).toEqual([0, 2, 2, 2, 3]);
  });

  it('skips ticks while the first load is still running', async () => {
    const api = new FakeChatClient();
    const hold = deferred<void>();
    api.holdFetch = hold.promise;
    await openRoom({ api });
    // Three intervals pass while the first load is open; a fetch for each would pile up requests
    // on a slow connection.
    await tick(6000);
    expect(api.fetches).toEqual([0]);
    api.holdFetch = null;
    // Releases the held load so that nothing is left pending when the test ends.
    await act(async () => hold.resolve());
  });

  it('stops polling when the room closes', async () => {
    const api = new FakeChatClient();
    await openRoom({ api });
    await flush();
    // Closes the room; the 10 seconds that follow would be enough for five polls if its timer
    // survived.
    act(() => navigationRef.goBack());
    await tick(10_000);
    expect(api.fetches).toEqual([0]);
  });
});

describe('merging', () => {
  it('repaints nothing for an unchanged poll, and the read mark for a changed one', async () => {
    const api = new FakeChatClient();
    api.receive(1, 2);
    await openRoom({ api });
    await flush();
    // Reads the props straight from the list component, because what counts here is whether the
    // same array and function are handed over again.
    const list = () => screen.UNSAFE_getByType(FlatList).props;
    const before = list();
    await tick();
    // toBe compares identity: the very same array means the list has no reason to render its rows
    // again.
    expect(list().data).toBe(before.data);
    expect(list().renderItem).toBe(before.renderItem);

    api.peerLastReadId = 2;
    await tick();
    expect(list().data).toEqual(before.data);
    // The messages are equal, so the changed read mark reaches the rows through a new renderItem;
    // with the old function the list could keep its rows as they were.
    expect(list().renderItem).not.toBe(before.renderItem);
    // Nothing new: the unread total is not asked again.
    expect(api.unreadFetches).toBe(2);
  });

  it('shows a sent message once when a poll brought it before the send answered', async () => {
    const api = new FakeChatClient();
    api.receive(1);
    await openRoom({ api });
    await flush();
    const answer = deferred<ReturnType<typeof message>>();
    // The send stays open, so the poll below delivers the message before the send's own answer
    // does.
    api.sendAnswer = () => answer.promise;
    fireEvent.changeText(screen.getByTestId('composer-input'), 'merhaba');
    fireEvent.press(screen.getByTestId('send-button'));
    const mine = message(2, { body: 'merhaba', is_mine: true });
    api.stored.push(mine);
    await tick();
    expect(shownIds()).toEqual([1, 2]);
    // The answer carries id 2, which the poll has already added. Merging goes by id, so it must
    // take the place of the shown message and not stand beside it.
    await act(async () => answer.resolve(mine));
    expect(shownIds()).toEqual([1, 2]);
    // and a poll arriving after the send's answer adds nothing either
    await tick();
    expect(shownIds()).toEqual([1, 2]);
  });

  it.each([
    ['within 120 points of the end, scrolls along in one step', 2300, true],
    ['scrolled up by more than 120 points, stays', 2270, false],
  ])('on new messages %s', async (_case, offset, scrolls) => {
    // The two offsets lie on either side of the limit: 2300 + 600 leaves 100 points to the end of
    // 3000 and scrolls along, while 2270 + 600 leaves 130 and stays.
    const api = new FakeChatClient();
    api.receive(1, 2);
    await openRoom({ api });
    await tick(16);
    scrollTo(offset);
    // Forgets the jump to the end made by the first load, so the check below sees only what the
    // new message caused.
    scrollToEnd.mockClear();
    const scrollToOffset = jest
      .spyOn(FlatList.prototype, 'scrollToOffset')
      .mockImplementation(() => {});
    try {
      api.receive(3);
      await tick();
      expect(shownIds()).toEqual([1, 2, 3]);
      await tick(16);
      // To the end as measured: 3000 of content less a 600 view.
      expect(scrollToOffset.mock.calls).toEqual(
        scrolls ? [[{ offset: 2400, animated: false }]] : [],
      );
      expect(scrollToEnd).not.toHaveBeenCalled();
    } finally {
      scrollToOffset.mockRestore();
    }
    // The sign-in's and the first load's: a message read in the open room while the badge shows
    // nothing asks for no unread total.
    expect(api.unreadFetches).toBe(2);
  });

  it('glides to the end after an own send, wherever the reader was', async () => {
    const api = new FakeChatClient();
    api.receive(1, 2);
    await openRoom({ api });
    await tick(16);
    // At 1000 the view ends at 1600, which is 1400 points above the end. A message from someone
    // else would not move the list from here.
    scrollTo(1000);
    const scrollToOffset = jest
      .spyOn(FlatList.prototype, 'scrollToOffset')
      .mockImplementation(() => {});
    try {
      fireEvent.changeText(screen.getByTestId('composer-input'), 'benden');
      fireEvent.press(screen.getByTestId('send-button'));
      await flush();
      await tick(16);
      // The fake gives an own message the id 100, well above the received ones, so it is easy to
      // spot in the lists of ids.
      expect(shownIds()).toEqual([1, 2, 100]);
      expect(scrollToOffset.mock.calls).toEqual([[{ offset: 2400, animated: true }]]);
    } finally {
      scrollToOffset.mockRestore();
    }
  });

  it('asks the unread total again for a new message only when a total came in since the last read', async () => {
    const api = new FakeChatClient();
    api.receive(1);
    const { appState } = await openRoom({ api });
    await flush();
    // The chat list's poll set the badge meanwhile: it may count the message read next.
    act(() => appState.chatBadge.setTotalChatUnread(2));
    api.receive(2);
    await tick();
    // Opening the room had already made two requests, so this is one more, caused by the badge
    // having been set since.
    expect(api.unreadFetches).toBe(3);
    api.receive(3);
    await tick();
    expect(shownIds()).toEqual([1, 2, 3]);
    // No total has been set in between, so message 3 is read without another request.
    expect(api.unreadFetches).toBe(3);
  });
});

describe('never hiding, losing or misordering a message', () => {
  // Types and sends a text, then waits until the answer, or a failure, has been worked in.
  async function send(text: string) {
    fireEvent.changeText(screen.getByTestId('composer-input'), text);
    fireEvent.press(screen.getByTestId('send-button'));
    await flush();
  }

  it('brings the peer’s message written just before an own send, after a poll', async () => {
    const api = new FakeChatClient();
    api.receive(1);
    await openRoom({ api });
    await flush();
    await tick();
    // Stored but not yet polled when the own message is sent, so the service holds 2 while the
    // room knows 1 and soon 100.
    api.receive(2);
    await send('benim');
    expect(shownIds()).toEqual([1, 100]);
    await tick();
    // The second poll asks after 1 although 100 is already shown. Had the own message moved that
    // mark to 100, message 2 would never have been fetched.
    expect(api.fetches).toEqual([0, 1, 1]);
    expect(shownIds()).toEqual([1, 2, 100]);
  });

  it('orders a held poll’s answer that arrives after the send’s', async () => {
    const api = new FakeChatClient();
    api.receive(1, 2);
    await openRoom({ api });
    await flush();
    api.receive(3);
    const hold = deferred<void>();
    // The poll's answer is held back, and the send made in the meantime overtakes it.
    api.holdFetch = hold.promise;
    await tick();
    api.holdFetch = null;
    await send('araya giren');
    expect(shownIds()).toEqual([1, 2, 100]);
    await act(async () => hold.resolve());
    await flush();
    // Message 3 arrives last but belongs before 100: the place in the list comes from the id and
    // not from the time of arrival.
    expect(shownIds()).toEqual([1, 2, 3, 100]);
    // the held poll brought 3 only: the next one asks after 3 and finds 100 already shown
    await tick();
    expect(api.fetches).toEqual([0, 2, 3]);
    expect(shownIds()).toEqual([1, 2, 3, 100]);
  });

  it('loads the whole history after a failed first load and a send', async () => {
    const api = new FakeChatClient();
    api.receive(1, 2);
    api.fetchFailure = new ApiException('kapalı');
    await openRoom({ api });
    await flush();
    await send('ilk');
    // The send gets through although loading fails, so the room shows a single message without
    // knowing what came before it.
    expect(shownIds()).toEqual([100]);
    api.fetchFailure = null;
    await tick();
    // The own message does not count as a load: the next poll is a full one again. Asking after
    // 100 here would have left out messages 1 and 2 for good.
    expect(api.fetches).toEqual([0, 0]);
    expect(shownIds()).toEqual([1, 2, 100]);
    await tick();
    expect(api.fetches).toEqual([0, 0, 100]);
  });

  it('shows the peer’s deletion within four polls, re-reading only the newest 50', async () => {
    const api = new FakeChatClient();
    api.receive(...Array.from({ length: 60 }, (_, i) => i + 1));
    await openRoom({ api });
    await flush();
    // One deletion inside the newest 50 and one outside: with 60 messages the window starts at 11,
    // so 55 is re-read and 5 is not.
    api.deleteStored(55);
    api.deleteStored(5);
    // A long list renders few rows here: read what the list holds.
    const deleted = () =>
      (screen.UNSAFE_getByType(FlatList).props.data as ChatMessage[])
        .filter((m) => m.isDeleted)
        .map((m) => m.id);
    // Three ordinary polls ask only for what comes after 60, so they cannot notice a change in an
    // older message.
    for (let i = 0; i < 3; i++) await tick();
    expect(deleted()).toEqual([]);
    api.receive(61);
    await tick();
    // The fourth poll asks after 10, which is 60 less 50, and so brings 11 to 60 again together
    // with the new 61.
    expect(api.fetches).toEqual([0, 60, 60, 60, 10]);
    // the one older than the window stays as it was until the room is opened again
    expect(deleted()).toEqual([55]);
    const data = screen.UNSAFE_getByType(FlatList).props.data as ChatMessage[];
    // The re-read rows replace the shown ones by id: 61 messages in order, with none doubled and
    // none lost.
    expect(data.map((m) => m.id)).toEqual(Array.from({ length: 61 }, (_, i) => i + 1));
    // the re-read brought 61: the next poll asks after it
    await tick();
    expect(api.fetches.at(-1)).toBe(61);
  });

  it('keeps an own deletion when an older poll answer brings the message as it was', async () => {
    const api = new FakeChatClient();
    api.stored.push(message(1), message(2, { can_delete: true }));
    await openRoom({ api });
    await flush();
    // Uses up the three ordinary polls, so that the next one is the re-read.
    for (let i = 0; i < 3; i++) await tick();
    // The fourth poll re-reads the room; its answer is taken before the deletion, delivered after.
    const hold = deferred<void>();
    api.holdFetch = hold.promise;
    await tick();
    api.holdFetch = null;
    longPress(2);
    fireEvent.press(await screen.findByText('Mesajı Sil'));
    await flush();
    // The deletion shows at once, while the re-read is still open.
    expect(within(screen.getByTestId('message-2')).getByText('Bu mesaj silindi')).toBeTruthy();
    await act(async () => hold.resolve());
    await flush();
    // The last entry is 0 and not a negative number: with only two messages the window of 50
    // covers the whole room.
    expect(api.fetches).toEqual([0, 2, 2, 2, 0]);
    // The late answer still has message 2 undeleted. Taking it over as it came would bring the
    // text back on screen.
    expect(within(screen.getByTestId('message-2')).getByText('Bu mesaj silindi')).toBeTruthy();
  });

  it('skips a message whose id is not a safe integer and keeps polling after the last good one', async () => {
    const api = new FakeChatClient();
    api.receive(1);
    await openRoom({ api });
    await flush();
    // 1e300 is far beyond the whole numbers that can be told apart exactly. Taken as the last id,
    // it would make the following polls ask after it and find nothing.
    api.stored.push(message(2), new ChatMessage({ ...message(3), id: 1e300 }));
    await tick();
    expect(shownIds()).toEqual([1, 2]);
    api.receive(4);
    await tick();
    // The poll after the bad message asks after 2, the last id that could be used, and so finds 4.
    expect(api.fetches.slice(1)).toEqual([1, 2]);
    expect(shownIds()).toEqual([1, 2, 4]);
  });
});

describe('keeping to the end', () => {
  let scrollToOffset: jest.SpyInstance;
  beforeEach(() => {
    scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
  });
  afterEach(() => scrollToOffset.mockRestore());

  const list = () => screen.getByTestId('chat-message-list');
  // The list reports its content as two plain numbers, width and height, and not as an event
  // object.
  const grow = (height: number) => fireEvent(list(), 'contentSizeChange', 400, height);
  // Reports the height of the visible part, which changes for instance when the composer grows.
  const layOut = (height: number) =>
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });

  it('follows rows that lay out late (a photo) after the first load and after a new message', async () => {
    const api = new FakeChatClient();
    api.receive(1, 2);
    await openRoom({ api });
    await tick(16);
    layOut(600);
    scrollTo(2400);
    scrollToOffset.mockClear();
    // to the content's measured end, not to where the rows' old frames put it
    grow(3150);
    // The end is the content less the view: 3150 - 600 = 2550.
    expect(scrollToOffset.mock.calls).toEqual([[{ offset: 2550, animated: false }]]);
    // the browser's scroll anchoring reports the grown content at the same offset: still pinned
    scrollTo(2400, 3400);
    grow(3400);
    // The offset stayed at 2400 while the content grew to 3400, so the reader is 400 points from
    // the end without having scrolled. That must not count as leaving the end.
    expect(scrollToOffset).toHaveBeenCalledTimes(2);

    // a new message within 120 points scrolls along, and so does its photo once loaded
    scrollTo(2800, 3400);
    api.receive(3);
    await tick();
    await tick(16);
    scrollToOffset.mockClear();
    grow(3700);
    // 3700 of content less a view of 600 gives 3100.
    expect(scrollToOffset.mock.calls).toEqual([[{ offset: 3100, animated: false }]]);
    // a shorter view (a taller composer) keeps the end in sight
    layOut(500);
    // With the view at 500 the end moves to 3700 - 500 = 3200, although the content has not
    // changed.
    expect(scrollToOffset.mock.calls[1]).toEqual([{ offset: 3200, animated: false }]);
  });

  it('lets the reader scroll up, and follows again once back at the end', async () => {
    const api = new FakeChatClient();
    api.receive(1, 2);
    await openRoom({ api });
    await tick(16);
    layOut(600);
    scrollTo(2400);
    // The offset drops from 2400 to 1000 with the content unchanged, which only the reader can
    // have done, so following stops.
    scrollTo(1000);
    scrollToOffset.mockClear();
    grow(3200);
    expect(scrollToOffset).not.toHaveBeenCalled();
    // 2600 + 600 is exactly the content of 3200: the reader is back at the end, and following
    // starts again.
    scrollTo(2600, 3200);
    grow(3300);
    expect(scrollToOffset).toHaveBeenCalledTimes(1);
  });
});

/**
 * Only fills the composer. Sending is left to the caller, because some tests look at the text
 * before or after the press.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('composer-input'), text);
}

describe('sending a text', () => {
  it('keeps a text of blanks and sends nothing', async () => {
    const api = new FakeChatClient();
    await openRoom({ api });
    await flush();
    await type('   ');
    fireEvent.press(screen.getByTestId('send-button'));
    await flush();
    expect(api.sent).toEqual([]);
    // The blanks stay in the input: a refused send must not clear what was typed.
    expect(screen.getByTestId('composer-input').props.value).toBe('   ');
  });

  it('shows the spinner and refuses a second text while one is sending', async () => {
    const api = new FakeChatClient();
    await openRoom({ api });
    await flush();
    const answer = deferred<ReturnType<typeof message>>();
    api.sendAnswer = () => answer.promise;
    await type(' ilk ');
    fireEvent.press(screen.getByTestId('send-button'));
    expect(screen.getByTestId('send-spinner')).toBeTruthy();
    // The composer empties as soon as the send starts and not when it is answered, so the user can
    // already write the next text.
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    await type('ikinci');
    // Submits from the keyboard and not by the button, so the refusal has to cover that way too.
    fireEvent(screen.getByTestId('composer-input'), 'submitEditing');
    // The blanks around ' ilk ' are gone, and 'ikinci' was not sent.
    expect(api.sent.map((s) => s.payload)).toEqual(['ilk']);
    await act(async () => answer.resolve(message(9, { body: 'ilk' })));
    expect(screen.queryByTestId('send-spinner')).toBeNull();
    expect(shownIds()).toEqual([9]);
  });

  it('keeps a failed text as an unsent bubble with its reply, and sends both again', async () => {
    const api = new FakeChatClient();
    api.receive(1);
    await openRoom({ api });
    await flush();
    longPress(1);
    fireEvent.press(await screen.findByText('Yanıtla'));
    await flush();
    expect(screen.getByTestId('reply-bar')).toBeTruthy();
    api.sendAnswer = () => new ApiException('Bağlantı yok.');
    await type('cevap');
    fireEvent.press(screen.getByTestId('send-button'));
    await flush();
    expect(api.sent).toEqual([{ kind: 'text', replyTo: 1, payload: 'cevap' }]);
    expect(screen.getByText('Hata: Bağlantı yok.')).toBeTruthy();
    // The input is empty even after the failure, because the text now lives in the unsent bubble.
    // Keeping it in both places would invite sending it twice.
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    expect(screen.queryByTestId('reply-bar')).toBeNull();
    expect(shownIds()).toEqual([1]);
    const unsent = screen.getByLabelText('cevap, Gönderilemedi');
    // The bubble keeps the quote as well, so a repeat still goes out as a reply.
    expect(within(unsent).getByText('@ayse: mesaj 1')).toBeTruthy();

    // A second failure keeps it; a success puts it in its place by id.
    fireEvent.press(unsent);
    fireEvent.press(await screen.findByText('Tekrar Gönder'));
    await flush();
    expect(screen.getByLabelText('cevap, Gönderilemedi')).toBeTruthy();
    api.sendAnswer = null;
    // This time the actions are opened by a long press; the first repeat used a plain tap, and
    // both must lead there.
    fireEvent(screen.getByLabelText('cevap, Gönderilemedi'), 'longPress');
    fireEvent.press(await screen.findByText('Tekrar Gönder'));
    await flush();
    // The first attempt and two repeats, each still a reply to message 1 although the reply bar
    // was cleared after the first.
    expect(api.sent.map((x) => [x.payload, x.replyTo])).toEqual([
      ['cevap', 1],
      ['cevap', 1],
      ['cevap', 1],
    ]);
    expect(shownIds()).toEqual([1, 100]);
    expect(screen.queryByLabelText(/Gönderilemedi$/)).toBeNull();
  });

  it('keeps unsent bubbles below later sends and after leaving the room; Sil forgets one', async () => {
    const api = new FakeChatClient();
    api.receive(1);
    await openRoom({ api });
    await flush();
    api.sendAnswer = () => new ApiException('Bağlantı yok.');
    await type('birinci');
    fireEvent.press(screen.getByTestId('send-button'));
    await flush();
    await type('ikinci');
    fireEvent.press(screen.getByTestId('send-button'));
    await flush();
    api.sendAnswer = null;
    await type('üçüncü');
    fireEvent.press(screen.getByTestId('send-button'));
    await flush();
    // Reads sent and unsent rows in one list to compare their order. An unsent row has no number,
    // so it is named by the label of the button inside it.
    const rows = () =>
      screen
        .queryAllByTestId(/^(message-\d+|unsent-.*)$/)
        .map((n) =>
          n.props.testID.startsWith('unsent')
            ? within(n).getByRole('button').props.accessibilityLabel
            : n.props.testID,
        );
    // The third text was written last but stands above the two unsent ones: numbered messages come
    // first, and unsent ones follow in the order they were written.
    expect(rows()).toEqual([
      'message-1',
      'message-100',
      'birinci, Gönderilemedi',
      'ikinci, Gönderilemedi',
    ]);

    // Leaves and opens the room again, so the unsent texts must be kept somewhere that outlives
    // the screen.
    act(() => navigationRef.goBack());
    await flush();
    act(() => navigationRef.dispatch(StackActions.push('ChatRoom', { conversationId: 7 })));
    await flush();
    expect(rows()).toEqual([
      'message-1',
      'message-100',
      'birinci, Gönderilemedi',
      'ikinci, Gönderilemedi',
    ]);
    fireEvent.press(screen.getByLabelText('birinci, Gönderilemedi'));
    fireEvent.press(await screen.findByText('Sil'));
    await flush();
    expect(rows()).toEqual(['message-1', 'message-100', 'ikinci, Gönderilemedi']);
    // Three sends in all: neither reopening the room nor forgetting a text has sent anything.
    expect(api.sent).toHaveLength(3);
  });

  it('says nothing of a send that fails after the room has closed', async () => {
    const api = new FakeChatClient();
    await openRoom({ api });
    await flush();
    const answer = deferred<ReturnType<typeof message>>();
    api.sendAnswer = () => answer.promise;
    await type('geç kalan');
    fireEvent.press(screen.getByTestId('send-button'));
    // The room closes while the send is still open, so its failure arrives with no room left to
    // show it.
    act(() => navigationRef.goBack());
    await act(async () => answer.reject(new ApiException('Sunucu hatası (500)')));
    await flush();
    expect(screen.queryByText(/^Hata: /)).toBeNull();
  });
});

describe('day separators', () => {
  /** The shown rows in order: each separator's label, each message's test id. */
  const shownWithSeparators = () =>
    screen
      .getAllByTestId(/^(day-separator|message-\d+)$/)
      .map((n) =>
        n.props.testID === 'day-separator'
          ? within(n).getByText(/./).props.children
          : n.props.testID,
      );

  it('names each campus day once above its first message: a date, "Dün", "Bugün"', async () => {
    const api = new FakeChatClient();
    // The stamps are chosen around midnight at the campus, three hours ahead of UTC: messages 2
    // and 3 share a UTC date but not a campus day. The last stamp has a blank for the T and names
    // no zone, and must still land on the 14th.
    api.stored.push(
      message(1, { created_at: '2025-03-12T10:00:00Z' }),
      // 23:38 on the 13th in the campus's zone, 20:38 in UTC.
      message(2, { created_at: '2025-03-13T20:38:00Z' }),
      // 00:30 on the 14th in the campus's zone, still the 13th in UTC.
      message(3, { created_at: '2025-03-13T21:30:00Z' }),
      message(4, { created_at: '2025-03-14 07:45:00' }),
    );
    // 07:50 on the 14th at the campus.
    await openRoom({ api, clock: new FakeClock('2025-03-14T04:50:00Z') });
    await flush();
    const order = shownWithSeparators();
    expect(order).toEqual([
      'Çar 12 Mar',
      'message-1',
      'Dün',
      'message-2',
      'Bugün',
      'message-3',
      'message-4',
    ]);
    // The clock time in the bubble follows the campus zone too: 20:38 in UTC is shown as 23:38.
    expect(within(screen.getByTestId('message-2')).getByText('23:38')).toBeTruthy();
  });

  it('names the day above messages a poll brings: none for the same day, "Bugün" for a new one', async () => {
    const api = new FakeChatClient();
    api.stored.push(message(1, { created_at: '2025-03-13T08:00:00Z' }));
    await openRoom({ api, clock: new FakeClock('2025-03-14T04:50:00Z') });
    await flush();
    // One message on the day already named and one on the next, so a single poll tests both cases.
    api.stored.push(
      message(2, { created_at: '2025-03-13T09:00:00Z' }),
      message(3, { created_at: '2025-03-14T04:00:00Z' }),
    );
    await tick(2000);
    await flush();
    const order = shownWithSeparators();
    // Message 2 gets no heading, because its day already has one above message 1.
    expect(order).toEqual(['Dün', 'message-1', 'message-2', 'Bugün', 'message-3']);
  });
});

describe('message actions', () => {
  it.each([
    ['a deleted message', { is_deleted: true, can_delete: false }, null],
    ['a system message', { message_type: 'system' }, null],
    ['another user’s message', {}, ['Yanıtla', 'Kopyala']],
    ['a message the user may delete', { can_delete: true }, ['Yanıtla', 'Kopyala', 'Mesajı Sil']],
    [
      'a photo without a caption',
      { message_type: 'media', body: '', meta: { media_url: 'https://x/p.jpg' } },
      ['Yanıtla'],
    ],
  ])('on %s offer %j', async (_case, fields, actions) => {
    const api = new FakeChatClient();
    api.stored.push(message(1, fields));
    await openRoom({ api });
    await flush();
    longPress(1);
    await flush();
    // All three labels are checked in each case, so an action that is offered by mistake fails the
    // test as well as one that is absent. With null no action may be shown at all.
    for (const label of ['Yanıtla', 'Kopyala', 'Mesajı Sil']) {
      expect(screen.queryByText(label) !== null).toBe(actions?.includes(label) ?? false);
    }
  });

  it('shows the chosen bubble above the actions, and "Kopyala" copies its text as written', async () => {
    const api = new FakeChatClient();
    // The blanks at both ends are there on purpose: a copy that trimmed the text would differ.
    const body = '  Yarın 12:30, https://kampo.edu.tr/menu  ';
    api.stored.push(message(1), message(2, { body, is_mine: true }));
    const { platform } = await openRoom({ api });
    await flush();
    longPress(2);
    const preview = await screen.findByTestId('message-actions-preview');
    expect(within(preview).getByText(body)).toBeTruthy();
    // The preview holds the pressed bubble alone, not its neighbour.
    expect(within(preview).queryByText('mesaj 1')).toBeNull();
    fireEvent.press(screen.getByText('Kopyala'));
    await flush();
    expect(platform.clipboard.copied).toEqual([body]);
    expect(screen.getByText('Mesaj kopyalandı.')).toBeTruthy();
    expect(api.deleted).toEqual([]);
  });

  it('deletes without asking and shows the deleted copy; a refusal says "Silinemedi: "', async () => {
    const api = new FakeChatClient();
    api.stored.push(message(1, { can_delete: true }), message(2, { can_delete: true }));
    await openRoom({ api });
    await flush();
    longPress(1);
    fireEvent.press(await screen.findByText('Mesajı Sil'));
    await flush();
    // One press was enough: the request went out with no question in between.
    expect(api.deleted).toEqual([1]);
    expect(within(screen.getByTestId('message-1')).getByText('Bu mesaj silindi')).toBeTruthy();

    api.deleteAnswer = new ApiException('Bu mesajı silemezsin.');
    longPress(2);
    fireEvent.press(await screen.findByText('Mesajı Sil'));
    await flush();
    expect(screen.getByText('Silinemedi: Bu mesajı silemezsin.')).toBeTruthy();
    // After a refusal the message must keep its text, so the deleted form may not be shown before
    // the service has agreed.
    expect(within(screen.getByTestId('message-2')).getByText('mesaj 2')).toBeTruthy();
  });
});

describe('the info screen', () => {
  // An info screen with a single button that closes it and hands `answer` back to the room;
  // without an answer it closes with undefined, as when nothing has happened to the membership.
  function InfoStub({ answer }: { answer?: string }) {
    const { useFinishWithResult } = jest.requireActual('../screen_results');
    const finish = useFinishWithResult();
    const { Button } = jest.requireActual('react-native-paper');
    return <Button onPress={() => finish(answer)}>bilgi-kapat</Button>;
  }

  // Closes with 'left_group', the result that tells the room the user is no longer in the group.
  const LeavingInfo = () => <InfoStub answer="left_group" />;

  it('closes the room with true when the user left the group', async () => {
    const { pushForResult, rememberConversation } = jest.requireActual('../screen_results');
    // Collects what the room hands back to the screen that opened it.
    const results: unknown[] = [];
    function Home() {
      const { Button } = jest.requireActual('react-native-paper');
      return (
        <Button
          onPress={async () => {
            // The room is pushed by id alone, so the conversation has to be handed over first.
            rememberConversation(GROUP);
            results.push(await pushForResult(navigationRef, 'ChatRoom', { conversationId: 7 }));
          }}
        >
          aç
        </Button>
      );
    }
    await openRoom({
      conversation: GROUP,
      home: <Home />,
      info: LeavingInfo,
    });
    fireEvent.press(screen.getByText('aç'));
    await flush();
    fireEvent.press(screen.getByTestId('room-title'));
    fireEvent.press(await screen.findByText('bilgi-kapat'));
    await flush();
    // One result, and it is true: leaving on the info screen closes two screens, and the caller
    // learns of it through the room.
    expect(results).toEqual([true]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  it('takes the new title and member count from the service after the info screen closes', async () => {
    const api = new FakeChatClient();
    // The count shown later comes from this list of three members, while the group was opened with
    // four.
    api.info = ChatConversationInfo.fromJson({
      conversation: { type: 'group', title: 'Yeni Ad' },
      members: [{ id: 1 }, { id: 2 }, { id: 3 }],
    });
    await openRoom({ api, conversation: GROUP, info: InfoStub });
    await flush();
    fireEvent.press(screen.getByLabelText('Grup Ayarları & Paylaşılanlar'));
    fireEvent.press(await screen.findByText('bilgi-kapat'));
    await flush();
    const title = screen.getByTestId('room-title');
    expect(within(title).getByText('Yeni Ad')).toBeTruthy();
    expect(within(title).getByText('3 üye • Grup Ayarları')).toBeTruthy();
    // The second full load shows that the room's messages are read again from the start once the
    // info screen has closed.
    expect(api.fetches).toEqual([0, 0]);
  });
});
