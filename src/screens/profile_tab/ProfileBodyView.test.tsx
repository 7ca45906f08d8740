/*
 * Renders the profile body, alone, in the tab or as a pushed screen, against a scripted client,
 * then checks the visible text and the calls the client recorded. Tests usually start with
 * showProfile, which signs in unless told otherwise, renders and waits for the first load. That
 * load is the first fetchUserProfile call, so a count of two means one reload and a count of one
 * means none. Tests about races hold answers back with deferred promises and release them in a
 * chosen order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { Text } from 'react-native';

import type { UserProfileDetail } from '../../models/nomly_models';
import { ApiException } from '../../services/api_client';
import type { AppState } from '../../state/app_state';
import { navigationRef } from '../navigation';
import {
  createTestAppState,
  renderWithProviders,
  settleTimers,
  settleSheets,
  testScreenPlatform,
} from '../../test_support/screens';
import { ProfileBodyView } from './ProfileBodyView';
import { ProfileTab } from './ProfileTab';
import { ScriptedClient, profile, user, userJson } from '../../test_support/fixtures/profile';
import { UserProfileScreen } from './UserProfileScreen';
import { USER_SEARCH_DELAY_MS } from './useUserSearch';
import { deferred } from '../../test_support/deferred';

// Paper's menu waits for native layout measurements that never come under jest; this one
// shows its items in place while it is open.
jest.mock('react-native-paper', () => {
  // Jest hoists this mock above the imports, so the real module has to be fetched inside the
  // factory.
  const actual = jest.requireActual('react-native-paper');
  const Menu = ({
    visible,
    anchor,
    children,
  }: {
    visible: boolean;
    anchor: React.ReactNode;
    children: React.ReactNode;
  }) => (
    <>
      {anchor}
      {visible ? children : null}
    </>
  );
  // The replacement function lacks the static Item of the real Menu, so it is attached by hand;
  // without it, rendering Menu.Item would fail.
  Menu.Item = actual.Menu.Item;
  return { ...actual, Menu };
});

/**
 * Tells showProfile which clock is running. The user search tests set it together with jest's fake
 * timers, and the two must change together: a real wait under fake timers would never end.
 */
let fakeTimers = false;

/** Two presses within one render: only the handler's own guard can stop the second. */
function pressTwiceAtOnce(element: ReactTestInstance) {
  let node: ReactTestInstance | null = element;
  // A text query returns the text element, while the handler sits on an ancestor. The loop climbs
  // to the nearest node that has an onPress.
  while (node && typeof node.props.onPress !== 'function') node = node.parent;
  const onPress = node!.props.onPress as () => void;
  // Both calls share one act, so no re-render comes between them. With two separate fireEvent
  // presses the button could already be disabled at the second, and a missing guard would go
  // unnoticed.
  act(() => {
    onPress();
    onPress();
  });
}

/**
 * The session's user. Tests that need the shown handle to equal the signed-in one use "deniz", the
 * others pick another handle.
 */
const ME = user('deniz', { display_name: 'Deniz Demir' });

async function signedIn(client: ScriptedClient, who = ME): Promise<AppState> {
  const appState = createTestAppState({ api: client });
  await act(() => appState.loginWithResult('tok-1', who));
  return appState;
}

/**
 * Pass a function as shown when the answer has to change between loads, as the tests with a
 * changing status or photo do. The result hands back the client, the state, the jump mock and the
 * platform for later checks.
 */
async function showProfile(
  shown: UserProfileDetail | ((handle: string) => UserProfileDetail),
  options: { signedOut?: boolean; inTab?: boolean; handle?: string } = {},
) {
  const client = new ScriptedClient(shown);
  const appState = options.signedOut ? createTestAppState({ api: client }) : await signedIn(client);
  const jump = jest.fn();
  const platform = testScreenPlatform();
  // An explicit handle wins. Otherwise a fixed profile is requested by its own handle, and a
  // function, which has none to read, by "deniz".
  const handle = options.handle ?? (typeof shown === 'function' ? 'deniz' : shown.user.handle);
  renderWithProviders(<ProfileBodyView handle={handle} inTab={options.inTab ?? false} />, {
    appState,
    onJumpToMenu: jump,
    platform,
    screens: { UserProfile: UserProfileScreen, ChatRoom: ChatRoomProbe },
  });
  // The body appears after the first load has been answered, so tests can query the profile
  // directly once this helper returns.
  await screen.findByTestId('profile-body');
  // Paper shows an input's placeholder 50 ms after mount; let that happen inside act.
  await act(async () => {
    if (fakeTimers) jest.advanceTimersByTime(60);
    else await new Promise((resolve) => setTimeout(resolve, 60));
  });
  return { client, appState, jump, platform };
}

/**
 * Prints the conversation id from its route params, so a test can read on screen which
 * conversation was opened.
 */
function ChatRoomProbe({ route }: { route: { params: { conversationId: number } } }) {
  return <Text>{`sohbet ${route.params.conversationId}`}</Text>;
}

/**
 * Someone else's profile, with id 42 that the friend tests expect in client calls. The spread is
 * shallow: a user in extra replaces the whole default user, so tests that still need the id or the
 * name repeat them.
 */
const other = (status: string, extra = {}) =>
  profile('ayse', status, { user: { id: 42, display_name: 'Ayşe Yılmaz' }, ...extra });

describe('ProfileBodyView header', () => {
  it('shows the handle as the name when there is no display name, and the study line', async () => {
    await showProfile(profile('mehmet', 'none', { user: { grade: '2. Sınıf' } }));
    expect(screen.getByText('mehmet')).toBeOnTheScreen();
    expect(screen.getByText('@mehmet')).toBeOnTheScreen();
    expect(screen.getByText('2. Sınıf')).toBeOnTheScreen();
    expect(screen.getByText('Henüz biyografi eklenmemiş.')).toBeOnTheScreen();
  });

  it.each([
    ['ildem', 'I'],
    ['çağla', 'Ç'],
    ['', 'K'],
  ])('a user %j without a photo shows the letter %s', async (handle, letter) => {
    // An empty handle cannot be requested, so that case asks for "x" and receives a user whose
    // handle is empty. The letter must therefore come from the received profile.
    await showProfile(profile(handle, 'none', { user: { handle } }), { handle: handle || 'x' });
    expect(screen.getAllByTestId('profile-avatar-letter')[0]).toHaveTextContent(letter);
  });

  it('joins department and grade, and counts favourites, comments and friends', async () => {
    // The lists have 1, 2 and 3 entries, so counts swapped between the labels would fail. The
    // second comment has no date and is still counted.
    await showProfile(
      other('none', {
        user: { id: 42, department: 'Tıp', grade: 'Hazırlık', bio: 'Merhaba' },
        favorites: [{ id: 1, name: 'Mercimek' }],
        comment_history: [{ menu_date: '2031-01-02', comment: 'iyi' }, { comment: 'kötü' }],
        friends: [userJson('can'), userJson('elif'), userJson('emre')],
      }),
    );
    expect(screen.getByText('Tıp • Hazırlık')).toBeOnTheScreen();
    expect(screen.getByText('Merhaba')).toBeOnTheScreen();
    expect(screen.getByLabelText('1 Favori')).toBeOnTheScreen();
    expect(screen.getByLabelText('2 Yorum')).toBeOnTheScreen();
    expect(screen.getByLabelText('3 Arkadaş')).toBeOnTheScreen();
  });

  it('shows the newest handle’s profile when the older one’s answer arrives later', async () => {
    const slow = deferred<UserProfileDetail>();
    const client = new ScriptedClient((handle) => other('none', { user: { handle } }));
    // Holds back just the first request, the one for "eski"; the request for "yeni" falls through
    // to the client's normal answer.
    client.calls.fetchUserProfile.mockImplementationOnce(() => slow.promise);
    const appState = await signedIn(client);
    function Switcher() {
      const [handle, setHandle] = React.useState('eski');
      return (
        <>
          <Text onPress={() => setHandle('yeni')}>değiştir</Text>
          <ProfileBodyView handle={handle} inTab={false} />
        </>
      );
    }
    renderWithProviders(<Switcher />, { appState });
    await settleTimers();
    fireEvent.press(screen.getByText('değiştir'));
    expect(await screen.findByText('@yeni')).toBeOnTheScreen();
    await act(async () => slow.resolve(other('none', { user: { handle: 'eski' } })));
    expect(screen.getByText('@yeni')).toBeOnTheScreen();
    expect(screen.queryByText('@eski')).toBeNull();
    expect(client.calls.fetchUserProfile.mock.calls).toEqual([['eski'], ['yeni']]);
  });

  it('falls back to the letter when the photo does not load, and tries a new photo', async () => {
    // Read anew by the function below at each load, so assigning another address later changes
    // what the reload returns.
    let photo = 'http://127.0.0.1:9/media/bozuk.jpg';
    const { client } = await showProfile(() =>
      other('none', { user: { id: 42, display_name: 'Ayşe Yılmaz', avatar_url: photo } }),
    );
    // The picture inside the header's photo frame, with the address it shows.
    const picture = () =>
      screen.getAllByTestId('profile-avatar-photo')[0]!.findAll((n) => !!n.props.onError)[0]!;
    expect(picture().props.source).toEqual({ uri: photo });
    fireEvent(picture(), 'error');
    expect(screen.getAllByTestId('profile-avatar-letter')[0]).toHaveTextContent('A');

    photo = 'http://127.0.0.1:9/media/yeni.jpg';
    // The friend request serves here as a way to trigger a reload. ProfileAvatar remembers the
    // address that failed, not a plain flag, so a different address is tried again.
    fireEvent.press(screen.getByText('Arkadaş Ekle'));
    await waitFor(() => expect(client.calls.fetchUserProfile).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(picture().props.source).toEqual({ uri: photo }));
  });

  it('a failed load shows its text and "Tekrar Dene" loads again', async () => {
    const client = new ScriptedClient(other('none'));
    // Rejects the first load alone; the retry then gets the client's normal profile.
    client.calls.fetchUserProfile.mockRejectedValueOnce(new ApiException('Kullanıcı bulunamadı.'));
    const appState = await signedIn(client);
    renderWithProviders(<ProfileBodyView handle="ayse" inTab={false} />, { appState });
    expect(await screen.findByText('Kullanıcı bulunamadı.')).toBeOnTheScreen();
    // With no profile loaded the search input is absent too: the error takes the place of the
    // whole body.
    expect(screen.queryByTestId('user-search-input')).toBeNull();
    fireEvent.press(screen.getByText('Tekrar Dene'));
    expect(await screen.findByText('Ayşe Yılmaz')).toBeOnTheScreen();
  });
});

describe('own profile', () => {
  it('is decided by the status "self" alone, not by the signed-in handle', async () => {
    // Shown under another handle than the session's, but the service says it is the own one.
    await showProfile(profile('baska', 'self'), { inTab: false });
    expect(screen.getByLabelText('Profili Düzenle')).toBeOnTheScreen();
    expect(screen.getByLabelText('Profil fotoğrafını değiştir')).toBeOnTheScreen();
    expect(screen.getByText(/Biyografi, ad soyad, bölüm ve sınıf eklemek/)).toBeOnTheScreen();
    expect(screen.queryByText('Arkadaş Ekle')).toBeNull();
    expect(screen.queryByText('Uygulama Ayarları')).toBeNull(); // settings only in the tab
  });

  it('under the signed-in handle but with another status, it is someone else’s profile', async () => {
    // The reverse of the case above: the handle equals the session's, yet the status "friends"
    // brings the message button and removes the editing controls.
    await showProfile(profile('deniz', 'friends', { user: { id: 5 } }));
    expect(screen.queryByLabelText('Profili Düzenle')).toBeNull();
    expect(screen.queryByLabelText('Profil fotoğrafını değiştir')).toBeNull();
    expect(screen.getByText('Mesaj')).toBeOnTheScreen();
  });

  it('in the profile tab adds the settings section with sign-out', async () => {
    const client = new ScriptedClient(profile('deniz', 'self'));
    const appState = await signedIn(client);
    renderWithProviders(<ProfileTab />, { appState });
    expect(await screen.findByText('Uygulama Ayarları')).toBeOnTheScreen();
    expect(screen.getByText('Çıkış Yap')).toBeOnTheScreen();
    // ProfileTab gets no handle as a prop, so the requested one has to come from the signed-in
    // session.
    expect(client.calls.fetchUserProfile).toHaveBeenCalledWith('deniz');
  });

  it('counts incoming requests in the friends segment, with no line of their own; "Kabul" and the cross answer them', async () => {
    const { client } = await showProfile(
      profile('deniz', 'self', {
        incoming_requests: [userJson('burak', { id: 7 }), userJson('emre', { id: 8 })],
      }),
    );
    // Requests are not friends: the header still counts 0 while the segment label below carries
    // the 2 waiting requests.
    expect(screen.getByLabelText('0 Arkadaş')).toBeOnTheScreen();
    expect(screen.queryByText(/arkadaşlık isteği$/)).toBeNull();
    fireEvent.press(screen.getByText('Arkadaşlar (2)'));
    expect(screen.getByText('Gelen Arkadaşlık İstekleri')).toBeOnTheScreen();
    expect(screen.getByText('Henüz arkadaş eklenmemiş.')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Kabul: @burak'));
    await waitFor(() =>
      expect(client.calls.respondFriendRequest).toHaveBeenCalledWith(7, 'accept'),
    );
    // Wait for the reload before answering the second request, so that the next press does not
    // fall into the first answer's run.
    await waitFor(() => expect(client.calls.fetchUserProfile).toHaveBeenCalledTimes(2));
    fireEvent.press(await screen.findByLabelText('İsteği reddet: @emre'));
    await waitFor(() =>
      expect(client.calls.respondFriendRequest).toHaveBeenCalledWith(8, 'reject'),
    );
  });

  it('shows "Arkadaşlar" without a count on another profile, and no requests there', async () => {
    // The answer does contain a request, but the status is not "self", so neither the number in
    // the label nor the section may appear.
    await showProfile(other('none', { incoming_requests: [userJson('burak')] }));
    fireEvent.press(screen.getByText('Arkadaşlar'));
    expect(screen.queryByText('Gelen Arkadaşlık İstekleri')).toBeNull();
  });

  it.each([
    ['own', 'self', 'Arkadaşlar'],
    ['another', 'friends', 'Arkadaşlar'],
  ])(
    'on %s profile without requests the segment reads %s, whatever the friends',
    async (_, status, label) => {
      await showProfile(
        profile('deniz', status, {
          friends: [userJson('can'), userJson('elif'), userJson('emre')],
        }),
      );
      // Three friends show in the header but not in the segment label. The exact match on the
      // label would fail for a text such as "Arkadaşlar (3)".
      expect(screen.getByLabelText('3 Arkadaş')).toBeOnTheScreen();
      expect(screen.getByText(label)).toBeOnTheScreen();
    },
  );
});

describe('friend action', () => {
  // Cancelling a sent request and ending a friendship share removeFriend. "blocked" has no branch
  // of its own in this table: it behaves like "none", which pins down the default for other
  // statuses.
  it.each([
    ['friends', 'Arkadaş', 'removeFriend', [42]],
    ['pending_out', 'İstek Gönderildi (İptal Et)', 'removeFriend', [42]],
    ['pending_in', 'Arkadaşlık İsteğini Kabul Et', 'respondFriendRequest', [42, 'accept']],
    ['none', 'Arkadaş Ekle', 'sendFriendRequest', [42]],
    ['blocked', 'Arkadaş Ekle', 'sendFriendRequest', [42]],
  ] as const)(
    'status %s: "%s" calls %s, then the profile reloads',
    async (status, label, call, args) => {
      const { client } = await showProfile(other(status));
      fireEvent.press(screen.getByRole('button', { name: label }));
      await waitFor(() => expect(client.calls[call]).toHaveBeenCalledWith(...args));
      await waitFor(() => expect(client.calls.fetchUserProfile).toHaveBeenCalledTimes(2));
    },
  );

  it('ending a friendship shows "Arkadaş Ekle" after the reload, without a question', async () => {
    // Each load reads this variable, and removeFriend changes it. The new button label can thus
    // appear only if the profile was fetched again after the call.
    let status = 'friends';
    const { client } = await showProfile(() => other(status));
    client.calls.removeFriend.mockImplementation(async () => {
      status = 'none';
    });
    fireEvent.press(screen.getByRole('button', { name: 'Arkadaş' }));
    expect(await screen.findByText('Arkadaş Ekle')).toBeOnTheScreen();
    expect(screen.queryByText('Mesaj')).toBeNull();
  });

  it.each([
    ['none', 'Arkadaş Ekle', 'sendFriendRequest', 'Bu kullanıcıya zaten istek gönderdin.'],
    ['friends', 'Mesaj', 'openDm', 'Sohbet açılamadı.'],
  ] as const)(
    'status %s: a failed "%s" shows "Hata: " and its text and leaves the profile as it was',
    async (status, label, call, text) => {
      const { client } = await showProfile(other(status));
      client.calls[call].mockRejectedValue(new ApiException(text));
      fireEvent.press(screen.getByText(label));
      expect(await screen.findByText(`Hata: ${text}`)).toBeOnTheScreen();
      // Still the first load alone: a failed action must not reload the profile, and the name and
      // the button stay as they were.
      expect(client.calls.fetchUserProfile).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Ayşe Yılmaz')).toBeOnTheScreen();
      expect(screen.getByText(label)).toBeOnTheScreen();
    },
  );

  it('a second press while a friend call runs sends nothing more', async () => {
    const { client } = await showProfile(other('none'));
    // Keeps the first call unanswered while the second press arrives. An immediate answer could
    // end the run before the guard is tested.
    const answer = deferred<string>();
    client.calls.sendFriendRequest.mockImplementation(() => answer.promise);
    pressTwiceAtOnce(screen.getByText('Arkadaş Ekle'));
    await act(async () => answer.resolve('pending_out'));
    await waitFor(() => expect(client.calls.fetchUserProfile).toHaveBeenCalledTimes(2));
    expect(client.calls.sendFriendRequest).toHaveBeenCalledTimes(1);
  });

  it('is not shown to a signed-out user', async () => {
    // The profile itself still loads without a session; just the friend action is withheld.
    await showProfile(other('none'), { signedOut: true });
    expect(screen.getByText('Ayşe Yılmaz')).toBeOnTheScreen();
    expect(screen.queryByText('Arkadaş Ekle')).toBeNull();
  });

  it('"Mesaj" opens the direct conversation in the chat room', async () => {
    const { client } = await showProfile(other('friends'));
    fireEvent.press(screen.getByText('Mesaj'));
    // The number comes from the client's answer to openDm. It differs from the user's id 42, so
    // passing the user id on to the chat room would be noticed.
    expect(await screen.findByText('sohbet 542')).toBeOnTheScreen();
    expect(client.calls.openDm).toHaveBeenCalledWith(42);
  });
});

describe('user search', () => {
  // The debounce is measured to the millisecond, which needs a clock that moves only on request.
  beforeEach(() => {
    jest.useFakeTimers();
    fakeTimers = true;
  });
  // Both are undone together; otherwise showProfile in the later groups would try to advance a
  // clock that is no longer fake.
  afterEach(() => {
    jest.useRealTimers();
    fakeTimers = false;
  });

  const type = (text: string) =>
    fireEvent.changeText(screen.getByTestId('user-search-input'), text);
  // The async act also lets pending promises settle after the clock has moved, so wait(0) works as
  // a plain flush.
  const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  it('asks once, for the full text, 240 ms after the last keystroke; one character is enough', async () => {
    const { client } = await showProfile(other('none'));
    type('a');
    await wait(100);
    type('ay');
    await wait(100);
    type(' ays ');
    // The keystrokes fall at 0, 100 and 200 ms. With a delay of 240 ms the search is due at 440,
    // so at 439 nothing has been sent. A timer that was not restarted would have fired at 240.
    await wait(USER_SEARCH_DELAY_MS - 1);
    expect(client.calls.searchUsers).not.toHaveBeenCalled();
    // Progress shows from the keystroke on, while the delay is still running and before a request
    // exists.
    expect(screen.getByTestId('user-search-progress')).toBeOnTheScreen();
    await wait(1);
    expect(client.calls.searchUsers).toHaveBeenCalledTimes(1);
    // The spaces around the typed text are trimmed before sending.
    expect(client.calls.searchUsers).toHaveBeenCalledWith('ays');
    expect(
      await screen.findByText(
        'Sonuç bulunamadı. Yeni birini eklemek için tam kullanıcı adını yaz.',
      ),
    ).toBeOnTheScreen();

    type('x');
    await wait(USER_SEARCH_DELAY_MS);
    expect(client.calls.searchUsers).toHaveBeenLastCalledWith('x');
  });

  it('blanks send nothing and show no not-found line', async () => {
    const { client } = await showProfile(other('none'));
    type('   ');
    // Twice the delay leaves room for a request that should not come. Blank text counts as no
    // search, so neither progress nor the not-found line appears.
    await wait(USER_SEARCH_DELAY_MS * 2);
    expect(client.calls.searchUsers).not.toHaveBeenCalled();
    expect(screen.queryByText(/Sonuç bulunamadı/)).toBeNull();
    expect(screen.queryByTestId('user-search-progress')).toBeNull();
  });

  it('shows only the newest search’s answer, even when an older one arrives later', async () => {
    const { client } = await showProfile(other('none'));
    // Collects the resolve functions in the order of the requests: index 0 belongs to "ca", index
    // 1 to "can".
    const answers: ((users: unknown[]) => void)[] = [];
    client.calls.searchUsers.mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    type('ca');
    await wait(USER_SEARCH_DELAY_MS);
    type('can');
    await wait(USER_SEARCH_DELAY_MS);
    expect(answers).toHaveLength(2);
    // The newer search is answered first and the older one after it. The late rows must be
    // dropped, not shown in place of or beside the current ones.
    await act(async () => answers[1]!([user('can', { display_name: 'Can Öztürk' })]));
    await act(async () => answers[0]!([user('cansu', { display_name: 'Cansu Er' })]));
    expect(screen.getByText('Can Öztürk')).toBeOnTheScreen();
    expect(screen.queryByText('Cansu Er')).toBeNull();
    expect(screen.queryByTestId('user-search-progress')).toBeNull();
  });

  it('a failed search shows no rows and the not-found line', async () => {
    const { client } = await showProfile(other('none'));
    // A plain Error, not an ApiException: the search treats it like an empty result and shows no
    // failure message.
    client.calls.searchUsers.mockRejectedValue(new Error('ağ yok'));
    type('zeynep');
    await wait(USER_SEARCH_DELAY_MS);
    expect(await screen.findByText(/Sonuç bulunamadı/)).toBeOnTheScreen();
    expect(screen.queryByText(/Hata/)).toBeNull();
  });

  it('the clear button empties the input and the results', async () => {
    const { client } = await showProfile(other('none'));
    client.calls.searchUsers.mockResolvedValue([user('can', { display_name: 'Can Öztürk' })]);
    type('can');
    await wait(USER_SEARCH_DELAY_MS);
    expect(await screen.findByText('Can Öztürk')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Aramayı temizle'));
    // Checked directly after the press without moving the clock, so clearing must drop the rows at
    // once and not after the search delay.
    expect(screen.queryByText('Can Öztürk')).toBeNull();
    expect(screen.getByTestId('user-search-input')).toHaveDisplayValue('');
  });

  // A null call marks the statuses whose row is checked for its label alone; the other two are
  // pressed as well.
  it.each([
    ['friends', 'Arkadaş', null],
    ['pending_out', 'İstek Gönderildi', null],
    ['pending_in', 'Kabul Et', 'respondFriendRequest'],
    ['none', 'Ekle', 'sendFriendRequest'],
  ] as const)('a %s result shows "%s"', async (status, label, call) => {
    const { client } = await showProfile(other('none'));
    client.calls.searchUsers.mockResolvedValue([
      user('can', { id: 9, display_name: 'Can', department: 'İktisat', friendship_status: status }),
    ]);
    type('can');
    await wait(USER_SEARCH_DELAY_MS);
    expect(await screen.findByText('@can • İktisat')).toBeOnTheScreen();
    // The queries are limited to this row, because the profile around it can show the same words.
    const row = within(screen.getByTestId('user-result-can'));
    expect(row.getByText(label, { exact: true })).toBeOnTheScreen();
    if (call === null) return;
    fireEvent.press(row.getByText(label, { exact: true }));
    // Flushes the promises without moving the clock, so the friend call is seen before the
    // repeated search becomes due.
    await wait(0);
    expect(client.calls[call]).toHaveBeenCalledWith(
      ...(call === 'sendFriendRequest' ? [9] : [9, 'accept']),
    );
    // After the reload the search runs again, so the row shows the new relation.
    await wait(USER_SEARCH_DELAY_MS);
    expect(client.calls.searchUsers).toHaveBeenCalledTimes(2);
  });
});

describe('opening users and menus', () => {
  it('a result that is the shown user does nothing; another opens that profile', async () => {
    // The list contains the shown user as well, which gives one row that must stay put and one
    // that must open a profile.
    const { client } = await showProfile(
      profile('deniz', 'self', { friends: [userJson('deniz'), userJson('elif', { id: 3 })] }),
    );
    // Set after the first load, so it answers the pushed screen's request with a profile for
    // whichever handle was asked.
    client.calls.fetchUserProfile.mockImplementation(async (h: string) => profile(h, 'friends'));
    fireEvent.press(screen.getByText('Arkadaşlar'));
    fireEvent.press(screen.getByTestId('friend-deniz'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    fireEvent.press(screen.getByTestId('friend-elif'));
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ handle: 'elif' }),
    );
  });

  it('a comment inside a pushed profile closes it, then jumps to that menu', async () => {
    const { jump } = await showProfile(
      profile('ayse', 'none', {
        comment_history: [
          {
            menu_date: '2031-01-05',
            meal_type: 'dinner',
            score: 4,
            comment: 'Güzeldi',
            like_count: 2,
            reply_count: 1,
          },
        ],
      }),
    );
    // Now two profile bodies are mounted, the first one and the pushed one on top of it. Queries
    // therefore find several matches, and at(-1) takes the last, which belongs to the pushed
    // screen.
    act(() => navigationRef.navigate('UserProfile', { handle: 'ayse' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('UserProfile'));
    fireEvent.press((await screen.findAllByText('Yorumlar')).at(-1)!);
    expect(screen.getAllByText('2031-01-05 • Akşam').length).toBeGreaterThan(0);
    expect(screen.getAllByText('4.0 ★').length).toBeGreaterThan(0);
    expect(screen.getAllByText('❤️ 2 beğeni • 💬 1 yanıt').length).toBeGreaterThan(0);
    fireEvent.press(screen.getAllByText('Güzeldi').at(-1)!);
    // The pushed screen has to be gone as well: a jump alone would change the menu underneath
    // while the profile still covered it.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
    expect(jump).toHaveBeenCalledWith('2031-01-05', 'dinner');
  });

  it('favourites show the first two upcoming menus, else calories, else a plain label', async () => {
    await showProfile(
      other('none', {
        favorites: [
          {
            id: 1,
            name: 'Mercimek',
            upcoming: [
              { date: '2031-01-02', meal_type: 'lunch' },
              { date: '2031-01-03', meal_type: 'dinner' },
              { date: '2031-01-04', meal_type: 'lunch' },
            ],
          },
          { id: 2, name: 'Pilav', calories_kcal: 311.6 },
          { id: 3, name: 'Ayran' },
        ],
      }),
    );
    // The third upcoming date is dropped. The next entry has no dates, so its 311.6 is rounded to
    // 312 kcal, and the last has neither and gets the plain label.
    expect(screen.getByText('Yakında: 2031-01-02 (Öğle), 2031-01-03 (Akşam)')).toBeOnTheScreen();
    expect(screen.getByText('312 kcal')).toBeOnTheScreen();
    expect(screen.getByText('Favori yemek')).toBeOnTheScreen();
  });
});

describe('edit card', () => {
  // The given fields are spread last, so a test can override the grade or the department and keep
  // the rest.
  const own = (fields = {}) =>
    profile('deniz', 'self', {
      user: { id: 1, display_name: 'Deniz Demir', grade: '2. Sınıf', department: 'Tıp', ...fields },
    });

  // Waits for the save button, which proves that the card is open, before a test touches its
  // inputs.
  async function openEditor(shown = own()) {
    const env = await showProfile(shown);
    fireEvent.press(screen.getByLabelText('Profili Düzenle'));
    expect(await screen.findByText('Değişiklikleri Kaydet')).toBeOnTheScreen();
    return env;
  }

  // Works without waiting because the menu mock renders its items as soon as it is visible.
  async function chooseGrade(level: string) {
    fireEvent.press(screen.getByTestId('grade-dropdown'));
    fireEvent.press(screen.getByRole('menuitem', { name: level }));
  }

  // A new level keeps the department if that level offers it and clears it otherwise: "Tıp"
  // survives "3. Sınıf" and "Mezun" but not "Doktora", while "Fizik" survives both graduate
  // levels.
  it.each([
    ['3. Sınıf', 'Tıp', 'Tıp'],
    ['Doktora', 'Tıp', 'KAMPO Bölüm / Program Seç...'],
    ['Doktora', 'Fizik', 'Fizik'],
    ['Yüksek Lisans', 'Fizik', 'Fizik'],
    ['Mezun', 'Tıp', 'Tıp'],
  ])('choosing %s with %s selected leaves "%s"', async (level, department, shownText) => {
    await openEditor(own({ department }));
    await chooseGrade(level);
    expect(within(screen.getByTestId('grade-dropdown')).getByText(level)).toBeOnTheScreen();
    expect(screen.getByText(shownText)).toBeOnTheScreen();
  });

  // "Lisansüstü" is not one of the offered levels, so it is handled like an empty grade: nothing
  // is selected and the undergraduate label is used.
  it.each(['', 'Lisansüstü'])(
    'a grade %j shows no choice and the undergraduate label',
    async (grade) => {
      await openEditor(own({ grade, department: '' }));
      expect(within(screen.getByTestId('grade-dropdown')).getByText('Seçilmedi')).toBeOnTheScreen();
      expect(screen.getByText('Lisans Bölümü')).toBeOnTheScreen();
    },
  );

  it('the programme sheet counts, searches without regard to case, and marks the choice', async () => {
    await openEditor(own({ department: 'İnşaat Mühendisliği' }));
    fireEvent.press(screen.getByTestId('department-selector'));
    expect(await screen.findByText('Lisans Bölümü (53)')).toBeOnTheScreen();
    // The search ignores the surrounding spaces, and the number in the title follows the filtered
    // list, from 53 down to 1.
    fireEvent.changeText(screen.getByTestId('department-search'), '  inşaat ');
    expect(screen.getByText('Lisans Bölümü (1)')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'İnşaat Mühendisliği', selected: true }),
    ).toBeOnTheScreen();
    // JavaScript's plain toLowerCase turns İ into an i followed by a combining dot, which would
    // not match "Makine". The filter has to treat the Turkish letters specially.
    fireEvent.changeText(screen.getByTestId('department-search'), 'MAKİNE');
    expect(screen.getByRole('button', { name: 'Makine Mühendisliği' })).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('department-search'), 'zzz');
    expect(screen.getByText('Lisans Bölümü (0)')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('department-search'), 'kimya');
    fireEvent.press(screen.getByRole('button', { name: 'Kimya Mühendisliği' }));
    await settleSheets();
    expect(screen.getByText('Kimya Mühendisliği')).toBeOnTheScreen();
    // The pattern includes the opening parenthesis, so it looks for the sheet's title with its
    // count and not for the label in the card, which remains.
    expect(screen.queryByText(/Lisans Bölümü \(/)).toBeNull();
  });

  it('graduates pick from all 154 programmes', async () => {
    // The title is the same as for undergraduates, but the list is longer: 154 names instead of
    // 53.
    await openEditor(own({ grade: 'Mezun', department: '' }));
    fireEvent.press(screen.getByTestId('department-selector'));
    expect(await screen.findByText('Lisans Bölümü (154)')).toBeOnTheScreen();
    // The sheet's own close button: nothing is chosen.
    fireEvent.press(screen.getAllByLabelText('Kapat').at(-1)!);
    await settleSheets();
    expect(screen.queryByText('Lisans Bölümü (154)')).toBeNull();
    expect(screen.getByText('KAMPO Bölüm / Program Seç...')).toBeOnTheScreen();
  });

  it('a save sends the trimmed values, closes the card, reloads and says so', async () => {
    // What the service would return. The mocked save replaces it, so the new texts on screen prove
    // a reload after the save.
    let saved = own();
    const { client } = await openEditor();
    client.calls.fetchUserProfile.mockImplementation(async () => saved);
    // The order of the arguments is bio, department, name, grade. They are all strings, so a
    // mix-up would pass the type check.
    client.calls.updateProfile.mockImplementation(async (bio, department, name, grade) => {
      saved = own({ display_name: name, bio, department, grade });
      return saved.user;
    });
    fireEvent.changeText(screen.getByTestId('profile-name-input'), '  ');
    fireEvent.changeText(screen.getByTestId('profile-bio-input'), ' Çorba sever. ');
    // The counter takes the text as typed: 12 characters plus a space at each end make 14,
    // although the trimmed 12 are sent.
    expect(screen.getByText('14/180')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Değişiklikleri Kaydet'));
    expect(await screen.findByText('Profil kaydedildi!')).toBeOnTheScreen();
    expect(client.calls.updateProfile).toHaveBeenCalledWith('Çorba sever.', 'Tıp', '', '2. Sınıf');
    expect(screen.queryByText('Değişiklikleri Kaydet')).toBeNull();
    // An empty display name shows the handle as the name.
    expect(screen.getByText('deniz')).toBeOnTheScreen();
    expect(screen.getByText('Çorba sever.')).toBeOnTheScreen();
  });

  it('a second press while the save runs saves nothing more', async () => {
    const { client } = await openEditor();
    const answer = deferred<ReturnType<typeof user>>();
    client.calls.updateProfile.mockImplementation(() => answer.promise);
    // The answer is still pending at the second press, so the count below is 1 only if the handler
    // itself refuses to start again.
    pressTwiceAtOnce(screen.getByText('Değişiklikleri Kaydet'));
    await act(async () => answer.resolve(own().user));
    expect(await screen.findByText('Profil kaydedildi!')).toBeOnTheScreen();
    expect(client.calls.updateProfile).toHaveBeenCalledTimes(1);
  });

  it('a failed save shows the failure and keeps the card open with the typed values', async () => {
    const { client } = await openEditor();
    client.calls.updateProfile.mockRejectedValue(
      new ApiException('Ad soyad en fazla 80 karakter olabilir.'),
    );
    fireEvent.changeText(screen.getByTestId('profile-name-input'), 'Deniz Yeni');
    // Changes a second field before the save, so the checks below cover the chosen grade as well
    // as the typed name.
    await chooseGrade('Doktora');
    fireEvent.press(screen.getByText('Değişiklikleri Kaydet'));
    expect(
      await screen.findByText('Hata: Ad soyad en fazla 80 karakter olabilir.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('profile-name-input')).toHaveDisplayValue('Deniz Yeni');
    expect(within(screen.getByTestId('grade-dropdown')).getByText('Doktora')).toBeOnTheScreen();
    // The busy state has to end after a failure too, or the user could not try again.
    expect(screen.getByText('Değişiklikleri Kaydet')).toBeEnabled();
  });

  it('a picked photo is uploaded at 900 × 900, quality 85, and the profile reloads', async () => {
    const { client, platform } = await openEditor();
    // What the next pick returns. Left unset, the pick counts as cancelled, which the following
    // test relies on.
    platform.photoPicker.next = { uri: 'file:///tmp/me.jpg' };
    fireEvent.press(screen.getByText('Fotoğraf Seç'));
    expect(await screen.findByText('Profil fotoğrafı güncellendi!')).toBeOnTheScreen();
    // The size and quality limits go to the picker, so the picture is already reduced when its
    // file reaches the upload.
    expect(platform.photoPicker.requests).toEqual([
      { source: 'gallery', maxWidth: 900, maxHeight: 900, quality: 85 },
    ]);
    expect(client.calls.uploadAvatarFile).toHaveBeenCalledWith({ uri: 'file:///tmp/me.jpg' });
    expect(client.calls.fetchUserProfile).toHaveBeenCalledTimes(2);
  });

  it('a cancelled pick changes nothing; a refused upload shows its failure', async () => {
    const { client, platform } = await openEditor();
    fireEvent.press(screen.getByLabelText('Profil fotoğrafını değiştir'));
    // Lets pending promises settle, so that an upload started by mistake would be recorded before
    // the check.
    await act(async () => {});
    expect(client.calls.uploadAvatarFile).not.toHaveBeenCalled();

    platform.photoPicker.next = { uri: 'file:///tmp/me.jpg' };
    client.calls.uploadAvatarFile.mockRejectedValue(new ApiException('Dosya çok büyük.'));
    fireEvent.press(screen.getByLabelText('Profil fotoğrafını değiştir'));
    expect(await screen.findByText('Hata: Dosya çok büyük.')).toBeOnTheScreen();
    // Neither the cancelled pick nor the refused upload reloads the profile; the one call is the
    // first load.
    expect(client.calls.fetchUserProfile).toHaveBeenCalledTimes(1);
  });
});
