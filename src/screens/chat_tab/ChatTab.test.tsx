/*
 * Drives the chat tab through its rendered screen, from the signed-out invitation to loading,
 * searching, polling, offline use and the two sheets that start a conversation. A scripted client
 * gives the answers: a test sets its fields to a value, an error or a pending promise, renders the
 * tab, then changes the fields before the next load. Opened rooms are replaced by a small screen
 * showing the conversation id, so navigation can be checked by its text. Cards are wrapped in a
 * render counter shared by the file, which has to be cleared before a test counts repaints.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import React, { Profiler } from 'react';
import { Pressable, Text } from 'react-native';

import {
  ChatConversation,
  type ChatConversationList,
  type DishItem,
  type JsonObject,
  NomlyUser,
} from '../../models/nomly_models';
import { ApiException, ApiNetworkError, NomlyApiClient } from '../../services/api_client';
import type { AppState } from '../../state/app_state';
import { AUTH_TEXTS } from '../auth_sheet/texts';
import {
  createTestAppState,
  renderWithProviders,
  settleSheets,
  settleTimers,
} from '../../test_support/screens';
import { ChatTab } from './ChatTab';
import { LIST_POLL_MS } from './useConversationList';
import { deferred } from '../../test_support/deferred';

// The ids of the cards drawn, first mounts and repaints alike.
const mockCardRenders: number[] = [];
// Jest hoists this call above the imports, so the factory fetches React itself and may refer to
// the outer array only because its name starts with "mock". The counter sits inside its own memo:
// a parent repaint that hands over the same props is not counted, while a changed conversation or
// an unstable callback is.
jest.mock('./ConversationCard', () => {
  const actual = jest.requireActual('./ConversationCard');
  const { createElement, memo } = jest.requireActual<typeof React>('react');
  return {
    ...actual,
    ConversationCard: memo(function CountedCard(props: { conversation: ChatConversation }) {
      mockCardRenders.push(props.conversation.id);
      return createElement(actual.ConversationCard, props);
    }),
  };
});

/**
 * Without a display name the field is an empty string, which lets a test check that the handle is
 * shown in the name's place.
 */
const user = (id: number, handle: string, display_name = '') =>
  NomlyUser.fromJson({ id, handle, display_name, email: `${handle}@ogr.kampo.edu.tr` });
const ME = user(1, 'demo', 'Demo');

/**
 * The given fields are spread last and replace defaults whole: last_message: null removes the
 * message rather than merging with it. The default time, 06:05 UTC, is expected on the cards as
 * 09:05, so these tests rely on a zone three hours ahead of UTC.
 */
function conversation(fields: JsonObject): ChatConversation {
  return ChatConversation.fromJson({
    id: 1,
    type: 'dm',
    title: 'Ayşe',
    last_message: { sender_handle: 'ayse', preview: 'Selam', created_at: '2025-03-14T06:05:00Z' },
    ...fields,
  });
}

/**
 * What a scripted call gives back: a plain value, an Error to throw, or a promise the test settles
 * when it wants. Keeping a failure as an Error value means no rejected promise lies around
 * unhandled before the call is made.
 */
type Answer<T> = T | Error | Promise<T>;

/** Scripted chat answers; every other call of a sign-in answers at once. */
class FakeChatClient extends NomlyApiClient {
  list: Answer<readonly ChatConversation[]> = [];
  totalUnread = 0;
  listCalls = 0;
  friends: Answer<readonly NomlyUser[]> = [];
  created: { allowMemberAdd: boolean; memberIds: number[]; title: string }[] = [];
  createAnswer: Answer<ChatConversation> = conversation({ id: 50, type: 'group', title: 'Yeni' });
  dmCalls: number[] = [];

  constructor() {
    super({ serviceAddress: 'http://127.0.0.1:9' });
  }

  override async fetchChatConversations(): Promise<ChatConversationList> {
    // Counted before the wait, so a request that is still pending already shows in listCalls.
    this.listCalls += 1;
    // The field is read at the moment of the call. Replacing it later affects the following loads,
    // while a request already out keeps the promise it started with.
    const conversations = await this.list;
    if (conversations instanceof Error) throw conversations;
    return { conversations, totalUnread: this.totalUnread };
  }

  override async fetchFriends(): Promise<readonly NomlyUser[]> {
    const friends = await this.friends;
    if (friends instanceof Error) throw friends;
    return friends;
  }

  override async openDm(userId: number): Promise<ChatConversation> {
    this.dmCalls.push(userId);
    // The room id is derived from the friend's id, so a test can tell whose conversation was
    // opened: user 3 leads to room 63.
    return conversation({ id: 60 + userId, title: 'DM' });
  }

  override async createGroup(allowMemberAdd: boolean, memberIds: readonly number[], title: string) {
    // Recorded before the answer is known, so failed attempts are listed too. The ids are copied
    // so that a later change to the caller's array cannot alter the record.
    this.created.push({ allowMemberAdd, memberIds: [...memberIds], title });
    const answer = await this.createAnswer;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  override async fetchChatUnread(): Promise<number> {
    return this.totalUnread;
  }
  override async fetchMenuRaw(): Promise<JsonObject> {
    throw new ApiException('menü yok');
  }
  override async fetchMenuRangeRaw(): Promise<JsonObject[]> {
    return [];
  }
  override async fetchFavorites(): Promise<readonly DishItem[]> {
    return [];
  }
  override async logout(): Promise<void> {}
}

/** A room that shows its id and closes on a press, like the real one going back. */
function FakeRoom({ route }: { route: { params: { conversationId: number } } }) {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()} accessibilityRole="button">
      <Text>oda {route.params.conversationId}</Text>
    </Pressable>
  );
}

async function setUp(options: { signedIn?: boolean; dark?: boolean } = {}) {
  const api = new FakeChatClient();
  const appState = createTestAppState({ api });
  // Signing in before the tab is rendered makes the tab's first load the first list call, which
  // the call counts below start from.
  if (options.signedIn ?? true) await signIn(appState);
  return { api, appState };
}

async function signIn(appState: AppState) {
  // A rejection from the sign-in is swallowed here, so a test depends on the state the sign-in
  // leaves behind and not on its promise.
  await appState.loginWithResult('tok-1', ME).catch(() => {});
}

function renderTab(appState: AppState, dark = false) {
  return renderWithProviders(<ChatTab />, { appState, dark, screens: { ChatRoom: FakeRoom } });
}

describe('ChatTab signed out', () => {
  it('invites to sign in and opens the sign-in sheet; nothing is loaded', async () => {
    const { api, appState } = await setUp({ signedIn: false });
    renderTab(appState);
    expect(screen.getByText('Arkadaşlarınla Sohbet Et')).toBeTruthy();
    expect(
      screen.getByText(
        '@ogr.kampo.edu.tr hesabınla giriş yaparak arkadaşlarınla özel sohbet başlat, yemek grupları kur, konum ve yemekhane paylaş.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('@ogr.kampo.edu.tr ile Giriş Yap'));
    expect(await screen.findByLabelText(AUTH_TEXTS.emailLabel)).toBeTruthy();
    // Read after the sheet has opened, so a load started by either the first render or the press
    // would be noticed.
    expect(api.listCalls).toBe(0);
    expect(screen.queryByPlaceholderText('Sohbet veya grup ara...')).toBeNull();
  });
});

describe('ChatTab body', () => {
  it('shows the spinner while the first load runs, then the cards with previews and badges', async () => {
    const { api, appState } = await setUp();
    const answer = deferred<readonly ChatConversation[]>();
    api.list = answer.promise;
    // The sum of the unread counts below, 120 + 99 + 0. Both the list answer and fetchChatUnread
    // report this number, so the badge total expected later is the same from either source.
    api.totalUnread = 219;
    renderTab(appState);
    expect(screen.getByTestId('chat-list-loading')).toBeTruthy();
    await act(async () =>
      answer.resolve([
        conversation({ id: 1, title: 'Ayşe', unread_count: 120 }),
        conversation({ id: 2, title: 'Mehmet', unread_count: 99 }),
        conversation({ id: 3, title: 'Can', unread_count: 0 }),
        conversation({
          id: 4,
          type: 'group',
          title: 'Öğle Ekibi',
          member_count: 4,
          last_message: null,
        }),
        conversation({ id: 5, title: 'Sessiz', last_message: null }),
      ]),
    );
    expect(screen.queryByTestId('chat-list-loading')).toBeNull();
    expect(appState.chatBadge.totalChatUnread).toBe(219);
    const card = (id: number) => within(screen.getByTestId(`conversation-${id}`));
    // The cap starts above 99: 120 is cut to "99+", while exactly 99 is still written out.
    expect(card(1).getByText('99+')).toBeTruthy();
    expect(card(2).getByText('99')).toBeTruthy();
    // Matches a text made only of digits with an optional plus, which is the form of a badge. The
    // time "09:05" does not match because of its colon, so the check proves that a count of zero
    // draws no badge.
    expect(card(3).queryByText(/^\d+\+?$/)).toBeNull();
    // Unread conversations are marked twice, by the colour of the time and by the weight of the
    // preview. Card 3 has the same time and message but no unread count, so it serves as the
    // contrast.
    expect(card(1).getByText('09:05')).toHaveStyle({ color: '#E95F28' });
    expect(card(3).getByText('09:05')).not.toHaveStyle({ color: '#E95F28' });
    expect(card(1).getByText('Selam')).toHaveStyle({ fontWeight: '700' });
    expect(card(3).getByText('Selam')).toHaveStyle({ fontWeight: '500' });
    expect(card(4).getByText('4 üyeli grup')).toBeTruthy();
    expect(card(5).getByText('Henüz mesaj yok')).toBeTruthy();
    expect(card(5).queryByText('09:05')).toBeNull();
    // The search field's placeholder timer lands in act.
    await settleTimers();
  });

  it('shows a failed first load with "Tekrar Dene", which loads again', async () => {
    const { api, appState } = await setUp();
    api.list = new ApiException('Sunucu hatası (503)');
    renderTab(appState);
    expect(await screen.findByText('Sunucu hatası (503)')).toBeTruthy();
    api.list = [conversation({})];
    fireEvent.press(screen.getByText('Tekrar Dene'));
    expect(await screen.findByTestId('conversation-1')).toBeTruthy();
    expect(screen.queryByText('Sunucu hatası (503)')).toBeNull();
  });

  it('keeps the list through a failed visible reload, without an error', async () => {
    const { api, appState } = await setUp();
    api.list = [conversation({})];
    renderTab(appState);
    expect(await screen.findByTestId('conversation-1')).toBeTruthy();
    api.list = new ApiException('bağlantı yok');
    // Calls the pull-to-refresh handler directly, as the test renderer has no pull gesture.
    // Returning its promise to act makes the test wait until the reload is over.
    await act(() => screen.getByTestId('chat-list').props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('conversation-1')).toBeTruthy();
    expect(screen.queryByText('bağlantı yok')).toBeNull();
  });

  it('shows the empty block for no conversations and for a search that finds none', async () => {
    const { api, appState } = await setUp();
    renderTab(appState);
    expect(await screen.findByText('Henüz sohbet yok')).toBeTruthy();
    expect(
      screen.getByText(
        'Aramanın altındaki Yeni DM ile arkadaşına yazabilir veya Grup Kur ile yemek grubu kurabilirsin.',
      ),
    ).toBeTruthy();

    api.list = [
      conversation({ id: 1, title: 'Ayşe', peer: { id: 5, handle: 'ayse.k' } }),
      conversation({ id: 2, title: 'Öğle Ekibi', type: 'group' }),
    ];
    // The empty block has a refresh control of its own, so the list can be loaded again while no
    // card is there to pull on.
    await act(() => screen.getByTestId('chat-empty').props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('conversation-2')).toBeTruthy();
    const search = screen.getByPlaceholderText('Sohbet veya grup ara...');
    // The query is trimmed and compared without regard to case, and the peer's handle counts as
    // well as the title: "  AYSE.K " finds the handle ayse.k, which the title "Ayşe" does not
    // contain.
    fireEvent.changeText(search, '  AYSE.K ');
    expect(screen.getByTestId('conversation-1')).toBeTruthy();
    expect(screen.queryByTestId('conversation-2')).toBeNull();
    fireEvent.changeText(search, 'yok böyle');
    expect(screen.getByText('Henüz sohbet yok')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Aramayı temizle'));
    expect(screen.getByTestId('conversation-1')).toBeTruthy();
    expect(screen.getByTestId('conversation-2')).toBeTruthy();
  });
});

describe('ChatTab offline', () => {
  it('shows the list kept on the phone while the first load waits, marks it "Çevrimdışı" when the service cannot be reached, and drops the mark with the next answer', async () => {
    const { api, appState } = await setUp();
    // Saved after the sign-in and before rendering, so the kept list belongs to this account and
    // is there when the tab first looks for it.
    await appState.chatStore!.saveConversations([conversation({ id: 1, title: 'Kayıtlı' })]);
    let fail: (e: Error) => void = () => {};
    // A promise runs its executor at once, so fail already holds the real reject function before
    // the tab is rendered.
    api.list = new Promise((_, reject) => (fail = reject));
    renderTab(appState);
    expect(await screen.findByText('Kayıtlı')).toBeTruthy();
    expect(screen.queryByTestId('chat-list-loading')).toBeNull();

    // The error type matters: ApiNetworkError means the service was not reached, and with a kept
    // list on screen that becomes the offline mark instead of the error text.
    await act(async () => fail(new ApiNetworkError()));
    expect(await screen.findByText('Çevrimdışı')).toBeTruthy();
    expect(screen.queryByText('Sunucuya ulaşılamadı.')).toBeNull();

    api.list = [conversation({ id: 2, title: 'Yeni' })];
    await act(() => screen.getByTestId('chat-list').props.refreshControl.props.onRefresh());
    expect(screen.getByText('Yeni')).toBeTruthy();
    expect(screen.queryByText('Kayıtlı')).toBeNull();
    expect(screen.queryByText('Çevrimdışı')).toBeNull();
  });

  it('shows the error with "Tekrar Dene" when nothing was kept, and never another account’s list', async () => {
    const { api, appState } = await setUp();
    await appState.chatStore!.saveConversations([conversation({ title: 'Demo’nun' })]);
    // The list was saved under the first account. Signing in as a second user before rendering
    // shows that the failed load does not fall back on what the first one left, so the plain error
    // appears.
    await act(() => appState.logout());
    await appState.loginWithResult('tok-2', user(2, 'veli')).catch(() => {});
    api.list = new ApiNetworkError();
    renderTab(appState);
    expect(await screen.findByText('Sunucuya ulaşılamadı.')).toBeTruthy();
    expect(screen.getByText('Tekrar Dene')).toBeTruthy();
    expect(screen.queryByText('Demo’nun')).toBeNull();
    expect(screen.queryByText('Çevrimdışı')).toBeNull();
  });
});

describe('ChatTab session', () => {
  it('empties the list at once at sign-out and loads with a spinner at sign-in', async () => {
    const { api, appState } = await setUp();
    api.list = [conversation({})];
    renderTab(appState);
    expect(await screen.findByTestId('conversation-1')).toBeTruthy();
    await act(() => appState.logout());
    expect(screen.queryByTestId('conversation-1')).toBeNull();
    expect(screen.getByText('Arkadaşlarınla Sohbet Et')).toBeTruthy();

    const answer = deferred<readonly ChatConversation[]>();
    // Left pending so that the moment between sign-in and answer can be seen: a spinner, and no
    // card from the previous session.
    api.list = answer.promise;
    await act(() => signIn(appState));
    expect(screen.getByTestId('chat-list-loading')).toBeTruthy();
    expect(screen.queryByTestId('conversation-1')).toBeNull();
    await act(async () => answer.resolve([conversation({ id: 2, title: 'Can' })]));
    expect(screen.getByTestId('conversation-2')).toBeTruthy();
  });

  it('drops an answer that arrives after sign-out', async () => {
    const { api, appState } = await setUp();
    const late = deferred<readonly ChatConversation[]>();
    api.list = late.promise;
    renderTab(appState);
    await act(() => appState.logout());
    // The request began in the session that has just ended, so its answer has to be dropped even
    // though it succeeds.
    await act(async () => late.resolve([conversation({ title: 'Başkasının' })]));
    // This promise is never settled, so the new session stays in its first load. If the late
    // answer had been kept, its card would show here in place of the spinner.
    api.list = deferred<readonly ChatConversation[]>().promise;
    await act(() => signIn(appState));
    expect(screen.queryByText('Başkasının')).toBeNull();
    expect(screen.getByTestId('chat-list-loading')).toBeTruthy();
  });

  it('polls silently every 10 seconds whatever is shown, and stops at sign-out', async () => {
    const { api, appState } = await setUp();
    // Switched on before the tab is rendered, so that the polling timer it starts is a fake one
    // the test can move. The finally block restores real timers even after a failed expectation,
    // which keeps later tests from hanging.
    jest.useFakeTimers();
    try {
      renderTab(appState);
      // An empty async act lets the first load's promises settle without moving the clock.
      await act(async () => {});
      expect(api.listCalls).toBe(1);
      expect(screen.getByText('Henüz sohbet yok')).toBeTruthy();

      const answer = deferred<readonly ChatConversation[]>();
      api.list = answer.promise;
      // Stops one millisecond short of the interval, then takes the last one, which pins the poll
      // to exactly LIST_POLL_MS.
      await act(async () => jest.advanceTimersByTime(LIST_POLL_MS - 1));
      expect(api.listCalls).toBe(1);
      await act(async () => jest.advanceTimersByTime(1));
      expect(api.listCalls).toBe(2);
      // A silent load shows no spinner, even over an empty list.
      expect(screen.queryByTestId('chat-list-loading')).toBeNull();
      expect(screen.getByText('Henüz sohbet yok')).toBeTruthy();
      await act(async () => answer.resolve([conversation({ unread_count: 3 })]));
      expect(within(screen.getByTestId('conversation-1')).getByText('3')).toBeTruthy();

      api.list = [conversation({})];
      // One tick at a time: a poll still out when the next tick comes is not sent twice.
      await act(async () => jest.advanceTimersByTime(LIST_POLL_MS));
      // The count is now the first load, the poll answered late and these two ticks: 1 + 1 + 2 =
      // 4.
      await act(async () => jest.advanceTimersByTime(LIST_POLL_MS));
      expect(api.listCalls).toBe(4);

      await act(() => appState.logout());
      // Five whole intervals pass, so a timer that survived the sign-out would have raised the
      // count.
      await act(async () => jest.advanceTimersByTime(5 * LIST_POLL_MS));
      expect(api.listCalls).toBe(4);

      // The stopped timer lets the next sign-in start one load and one poll again.
      await act(() => signIn(appState));
      expect(api.listCalls).toBe(5);
      await act(async () => jest.advanceTimersByTime(LIST_POLL_MS));
      expect(api.listCalls).toBe(6);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reloads silently when the room it opened closes', async () => {
    const { api, appState } = await setUp();
    api.list = [conversation({ id: 7, title: 'Ayşe', unread_count: 2 })];
    renderTab(appState);
    fireEvent.press(await screen.findByTestId('conversation-7'));
    expect(await screen.findByText('oda 7')).toBeTruthy();
    expect(api.listCalls).toBe(1);
    // Changed while the room is still open, so the badge can disappear only through a load made
    // after this point.
    api.list = [conversation({ id: 7, title: 'Ayşe', unread_count: 0 })];
    fireEvent.press(screen.getByText('oda 7'));
    // The reload follows from the navigation back, not from the press itself, so the test waits
    // for it. It runs on real timers and well within the poll interval, so a poll does not account
    // for the second call.
    await waitFor(() => expect(api.listCalls).toBe(2));
    await waitFor(() =>
      expect(within(screen.getByTestId('conversation-7')).queryByText('2')).toBeNull(),
    );
    expect(screen.queryByTestId('chat-list-loading')).toBeNull();
  });
});

describe('ChatTab polls repaint what changed', () => {
  // Builds new records at each call, with changes keyed by conversation id laid over the defaults.
  // Two calls without changes are equal in content but share no objects, which is what separates
  // comparing content from comparing identity.
  const three = (changes: Record<number, JsonObject> = {}) =>
    [1, 2, 3].map((id) =>
      conversation({ id, title: `Kişi ${id}`, unread_count: 0, ...changes[id] }),
    );
  // Changes what a card draws, namely the preview, the unread count and the time, by way of a
  // message one minute newer than the default.
  const news = (preview: string) => ({
    unread_count: 1,
    last_message: { id: 99, sender_handle: 'ayse', preview, created_at: '2025-03-14T06:06:00Z' },
  });
  // Each case gives the next poll answer, the ids of the cards that may repaint and the order
  // expected afterwards. The number of commits is fixed only for the unchanged list, where it is
  // zero; the other cases leave it out because a change has to commit.
  it.each([
    { name: 'the same list again', next: three(), commits: 0, cards: [], order: [1, 2, 3] },
    {
      name: 'a new message in place',
      next: three({ 2: news('Geliyorum') }),
      cards: [2],
      order: [1, 2, 3],
    },
    {
      name: 'a new message that moves its conversation to the top',
      next: (([a, b, c]) => [c!, a!, b!])(three({ 3: news('Geliyorum') })),
      cards: [3],
      order: [3, 1, 2],
    },
  ])('$name', async ({ next, commits, cards, order }) => {
    const { api, appState } = await setUp();
    api.list = three();
    jest.useFakeTimers();
    try {
      const seen: string[] = [];
      renderWithProviders(
        <Profiler id="tab" onRender={(_id, phase) => seen.push(phase)}>
          <ChatTab />
        </Profiler>,
        { appState, screens: { ChatRoom: FakeRoom } },
      );
      await act(async () => {});
      // The list's own batches of its first rows.
      await act(async () => jest.advanceTimersByTime(500));
      // The first mount and the list's later batches are recorded too. Both records are emptied in
      // place, since the profiler callback and the mock keep pushing to these same arrays.
      seen.length = 0;
      mockCardRenders.length = 0;
      // New records each time, as an answer brings them.
      api.list = next;
      await act(async () => jest.advanceTimersByTime(LIST_POLL_MS));
      // Proves that the poll really ran; without it, zero commits would also be the result of no
      // load at all.
      expect(api.listCalls).toBe(2);
      if (commits !== undefined) expect(seen).toHaveLength(commits);
      // Compares the exact ids in order. In the moving case only card 3 may be listed: cards 1 and
      // 2 change position, but their content is the same, so they must not be drawn again.
      expect(mockCardRenders).toEqual(cards);
      const ids = screen.getAllByTestId(/^conversation-\d+$/).map((c) => c.props.testID);
      expect(ids).toEqual(order.map((id) => `conversation-${id}`));
      if (cards.length > 0) {
        const card = within(screen.getByTestId(`conversation-${cards[0]}`));
        expect(card.getByText('Geliyorum')).toBeTruthy();
        expect(card.getByText('1')).toBeTruthy();
      }
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('new DM sheet', () => {
  it('reports a failed friends fetch and opens nothing', async () => {
    const { api, appState } = await setUp();
    api.friends = new ApiException('Oturum süresi doldu');
    renderTab(appState);
    fireEvent.press(await screen.findByLabelText('Yeni DM'));
    // The friends are fetched before the sheet opens, so a failure is told in a message and the
    // sheet's title does not appear.
    expect(await screen.findByText('Arkadaşlar alınamadı: Oturum süresi doldu')).toBeTruthy();
    expect(screen.queryByText('Yeni Özel Sohbet (DM)')).toBeNull();
  });

  it('explains that friends are needed', async () => {
    const { appState } = await setUp();
    renderTab(appState);
    fireEvent.press(await screen.findByLabelText('Yeni DM'));
    expect(await screen.findByText('Yeni Özel Sohbet (DM)')).toBeTruthy();
    expect(
      screen.getByText('Özel mesaj başlatmak için önce Profil sekmesinden arkadaş eklemelisin.'),
    ).toBeTruthy();
  });

  it('opens the direct conversation with the friend picked', async () => {
    const { api, appState } = await setUp();
    api.friends = [user(2, 'ayse', 'Ayşe'), user(3, 'mehmet')];
    renderTab(appState);
    fireEvent.press(await screen.findByLabelText('Yeni DM'));
    expect(await screen.findByText('Ayşe')).toBeTruthy();
    expect(screen.getByText('@ayse')).toBeTruthy();
    // This friend has no display name, so the handle is shown as the name, without the @ of the
    // line below it.
    expect(screen.getByText('mehmet')).toBeTruthy();
    fireEvent.press(screen.getByText('@mehmet'));
    // Room 63 is 60 plus the friend's id 3, so the picked friend was the one passed to openDm.
    expect(await screen.findByText('oda 63')).toBeTruthy();
    expect(api.dmCalls).toEqual([3]);
    // The closing sheet stays mounted until its animation has ended, so its title is looked for
    // only after that.
    await settleSheets();
    expect(screen.queryByText('Yeni Özel Sohbet (DM)')).toBeNull();
  });
});

describe('create-group sheet', () => {
  // Sets the friends before the press, because opening the sheet is what fetches them. It returns
  // the client so a test can script the answer to the creation and read what was sent.
  async function openGroupSheet(friends: readonly NomlyUser[]) {
    const { api, appState } = await setUp();
    api.friends = friends;
    renderTab(appState);
    fireEvent.press(await screen.findByLabelText('Grup Kur'));
    expect(await screen.findByText('Yeni Grup Oluştur')).toBeTruthy();
    return api;
  }

  it('refuses a short title and no friend, even with no friends at all', async () => {
    const api = await openGroupSheet([]);
    expect(
      screen.getByText('Grup kurmak için önce Profil sekmesinden arkadaş eklemelisin.'),
    ).toBeTruthy();
    expect(screen.getByPlaceholderText('Grup adı (örn: Merkez 12:15 Ekibi)')).toBeTruthy();
    expect(screen.getByText('Tüm üyeler arkadaş ekleyebilsin')).toBeTruthy();
    expect(
      screen.getByText(
        'Kapalıysa yalnızca yöneticiler üye ekleyebilir (sonradan değiştirilebilir)',
      ),
    ).toBeTruthy();
    // Four characters are typed but one is left after trimming, so the length rule is seen to
    // apply to the trimmed title.
    fireEvent.changeText(screen.getByLabelText('Grup adı'), 'A   ');
    fireEvent.press(screen.getByText('Grubu Oluştur (0 kişi)'));
    expect(await screen.findByText('Grup adı en az 2 karakter olmalıdır.')).toBeTruthy();
    // With a valid title the next refusal is about the missing friends. The title is checked
    // first, so only one of the two messages is given at a time.
    fireEvent.changeText(screen.getByLabelText('Grup adı'), 'Öğle');
    fireEvent.press(screen.getByText('Grubu Oluştur (0 kişi)'));
    expect(await screen.findByText('En az 1 arkadaş seçmelisin.')).toBeTruthy();
    expect(api.created).toEqual([]);
  });

  it('takes the short-title refusal away once the title is long enough, and only that message', async () => {
    await openGroupSheet([user(2, 'ayse')]);
    const refusal = 'Grup adı en az 2 karakter olmalıdır.';
    fireEvent.changeText(screen.getByLabelText('Grup adı'), 'A');
    fireEvent.press(screen.getByText('Grubu Oluştur (0 kişi)'));
    expect(await screen.findByText(refusal)).toBeTruthy();
    // Still too short after trimming: the refusal stays.
    fireEvent.changeText(screen.getByLabelText('Grup adı'), ' A ');
    expect(screen.getByText(refusal)).toBeTruthy();
    // "Ak" has exactly two characters, the shortest title accepted, and typing it is enough to
    // clear the message without another press.
    fireEvent.changeText(screen.getByLabelText('Grup adı'), 'Ak');
    expect(screen.queryByText(refusal)).toBeNull();

    fireEvent.press(screen.getByText('Grubu Oluştur (0 kişi)'));
    expect(await screen.findByText('En az 1 arkadaş seçmelisin.')).toBeTruthy();
    // Editing the title clears only the refusal about the title. The one about friends has to
    // stay, because no friend has been picked yet.
    fireEvent.changeText(screen.getByLabelText('Grup adı'), 'Akşam');
    expect(screen.getByText('En az 1 arkadaş seçmelisin.')).toBeTruthy();
  });

  it('sends the friends in the order ticked, keeps everything on failure, then lands in the room', async () => {
    const api = await openGroupSheet([user(2, 'ayse'), user(3, 'mehmet'), user(4, 'can')]);
    fireEvent.changeText(screen.getByLabelText('Grup adı'), '  Kuzey 12:15 Ekibi ');
    // Ticks the friends in the order 4, 3, 2, which differs from the order listed. The press below
    // takes 3 out again, leaving [4, 2], so a request sorted by id or by list position would fail.
    for (const handle of ['can', 'mehmet', 'ayse']) fireEvent.press(screen.getByText(`@${handle}`));
    fireEvent.press(screen.getByText('@mehmet'));
    // The option starts switched off: one press is enough for both requests to carry
    // allowMemberAdd as true.
    fireEvent.press(screen.getByRole('switch', { name: 'Tüm üyeler arkadaş ekleyebilsin' }));
    expect(screen.getByText('Grubu Oluştur (2 kişi)')).toBeTruthy();

    api.createAnswer = new ApiException('Grup kurulamadı');
    fireEvent.press(screen.getByText('Grubu Oluştur (2 kişi)'));
    expect(await screen.findByText('Hata: Grup kurulamadı')).toBeTruthy();
    // The field keeps the text exactly as typed, spaces included; only the title in the request is
    // trimmed. The friends picked also survive the failure, so the second attempt needs no new
    // input.
    expect(screen.getByLabelText('Grup adı').props.value).toBe('  Kuzey 12:15 Ekibi ');
    expect(screen.getByText('Grubu Oluştur (2 kişi)')).toBeTruthy();

    const answer = deferred<ChatConversation>();
    // Held back so that the busy indicator can be seen before the room opens.
    api.createAnswer = answer.promise;
    fireEvent.press(screen.getByText('Grubu Oluştur (2 kişi)'));
    expect(await screen.findByTestId('group-creating')).toBeTruthy();
    await act(async () =>
      answer.resolve(conversation({ id: 50, type: 'group', title: 'Kuzey 12:15 Ekibi' })),
    );
    expect(await screen.findByText('oda 50')).toBeTruthy();
    // Two equal entries, one from the refused attempt and one from the successful one: the retry
    // sent the same friends, title and option.
    expect(api.created).toEqual([
      { allowMemberAdd: true, memberIds: [4, 2], title: 'Kuzey 12:15 Ekibi' },
      { allowMemberAdd: true, memberIds: [4, 2], title: 'Kuzey 12:15 Ekibi' },
    ]);
  });
});
