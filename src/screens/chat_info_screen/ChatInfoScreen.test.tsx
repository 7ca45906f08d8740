/*
 * Exercises the conversation info screen through a small opener that pushes it and prints what it
 * answered. A fake client serves the info, records each change and can fail or hold an answer, so
 * the tests compare the recorded calls and the number of loads with what is on screen. Most tests
 * enter through open(), which signs in, stores the conversation record, renders, presses the
 * opener and waits for the tabs. App states are collected as they are created and logged out after
 * each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ChatConversation, type JsonObject } from '../../models/nomly_models';
import { FakePhotoPicker } from '../../test_support/platform_fakes';
import { createTestPlatform } from '../../test_support/platform';
import { ApiException } from '../../services/api_client';
import { TOKEN_KEY, type AppState } from '../../state/app_state';
import { useAppNavigation } from '../navigation';
import { pushForResult, rememberConversation } from '../screen_results';
import {
  createTestAppState,
  renderWithProvidersAsync,
  settleSheets,
  testScreenPlatform,
} from '../../test_support/screens';
import { ChatInfoScreen } from './ChatInfoScreen';
import { GROUP_AVATAR_PICK } from './useChatInfo';
import {
  CONVERSATION_ID,
  directInfo,
  FakeInfoClient,
  groupInfo,
  ME,
  user,
} from '../../test_support/fixtures/chat_info';

/**
 * Whoever creates an app state must add it here, or its session outlives the test.
 */
const created: AppState[] = [];
// splice(0) returns the collected states and empties the list in one step, so no state is handled
// again after the next test.
afterEach(async () => {
  for (const appState of created.splice(0))
    if (appState.session.isLoggedIn) await appState.logout();
});

/** The room's side: pushes the info screen and shows what it answered. */
function Opener() {
  const navigation = useAppNavigation();
  const [outcome, setOutcome] = useState('none');
  return (
    <>
      <Pressable
        onPress={async () => {
          // This promise stays pending while the info screen is open, so the outcome keeps its
          // first value until that screen answers or is left.
          const result = await pushForResult<'left_group'>(navigation, 'ChatInfo', {
            conversationId: CONVERSATION_ID,
          });
          // String() turns a missing answer into "undefined", which the tests can tell apart from
          // "none", the value before any answer.
          setOutcome(String(result));
        }}
      >
        <Text>aç</Text>
      </Pressable>
      <Text>{`sonuç:${outcome}`}</Text>
    </>
  );
}

/**
 * Stands in for the profile screen and prints the handle it was given, which proves both the
 * navigation and its parameter.
 */
function ProfileStub({ route }: { route: { params: { handle: string } } }) {
  return <Text>{`profil:${route.params.handle}`}</Text>;
}

/** A session restored at start-up whose user record could not be read. */
async function sessionWithoutUser(api: FakeInfoClient): Promise<AppState> {
  const platform = createTestPlatform();
  // The token has to be stored before bootstrap() runs, because the session is restored from it.
  await platform.credentials.write(TOKEN_KEY, 'tok-1');
  // The failing answer is also set before bootstrap(), so the token is accepted while the user
  // record stays unread.
  api.meAnswer = new Error('Network request failed');
  const appState = createTestAppState({ api, platform });
  created.push(appState);
  await appState.bootstrap();
  return appState;
}

/**
 * Opens the info screen with the given answer and returns the handles a test needs. On return one
 * load has been made and the tabs are visible, so later counts of infoLoads start from 1. The
 * conversation type is a separate option and defaults to a group; a direct conversation needs both
 * directInfo() and type 'dm'.
 */
async function open(
  info: JsonObject,
  options: { type?: 'group' | 'dm'; withoutUser?: boolean; picker?: FakePhotoPicker } = {},
) {
  const api = new FakeInfoClient(info);
  let appState: AppState;
  if (options.withoutUser) {
    appState = await sessionWithoutUser(api);
  } else {
    appState = createTestAppState({ api });
    created.push(appState);
    await appState.loginWithResult('tok-1', ME);
  }
  // The record must be stored before the press, since the screen reads it once, on its first
  // render, to choose its title.
  rememberConversation(
    ChatConversation.fromJson({ id: CONVERSATION_ID, type: options.type ?? 'group' }),
  );
  const platform = testScreenPlatform();
  // The picker is replaced before rendering, so the screen never sees the default one.
  if (options.picker) platform.photoPicker = options.picker;
  await renderWithProvidersAsync(<Opener />, {
    appState,
    platform,
    screens: { ChatInfo: ChatInfoScreen, UserProfile: ProfileStub },
  });
  fireEvent.press(screen.getByText('aç'));
  // The tab labels are built from the loaded info, so finding the members label means that the
  // first load has arrived.
  await screen.findByText(/^Üyeler \(/);
  return { api, appState, platform };
}

/**
 * Limits queries to one member's card, so that a text such as "Yönetici" is checked for that
 * person and not for the whole list.
 */
const card = (handle: string) => within(screen.getByTestId(`member-${handle}`));

async function openMemberMenu(handle: string) {
  fireEvent.press(screen.getByTestId(`member-menu-${handle}`));
  // The empty act lets pending promises and state updates finish, so the menu entries are there
  // when the caller looks for them.
  await act(async () => {});
}

describe('direct conversation', () => {
  it('shows members and shared items only: no group header, add section, pills, menus or leave', async () => {
    await open(directInfo(), { type: 'dm' });
    expect(screen.getByText('Sohbet Bilgisi')).toBeTruthy();
    // The fixture has two members and nothing shared, hence a count of 2 followed by three zeros.
    for (const label of ['Üyeler (2)', 'Medya (0)', 'Link (0)', 'Mekan (0)']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.queryByText('Gruba Yeni Üye Ekleme Yetkisi')).toBeNull();
    expect(screen.queryByTestId('group-title-input')).toBeNull();
    expect(screen.queryByText('GRUBA ARKADAŞ EKLE')).toBeNull();
    expect(screen.queryByText('Gruptan Ayrıl')).toBeNull();
    expect(screen.queryByText('Yönetici')).toBeNull();
    expect(screen.queryByTestId(/^member-menu-/)).toBeNull();
    // The search includes elements hidden from accessibility, which ordinary queries would skip.
    // Two matches mean that both cards carry a chevron in place of a menu.
    expect(screen.getAllByTestId('member-chevron', { includeHiddenElements: true })).toHaveLength(
      2,
    );
    expect(screen.getByText('ÜYELER (2)')).toBeTruthy();
  });

  it('opens a member profile from the card', async () => {
    await open(directInfo(), { type: 'dm' });
    fireEvent.press(screen.getByTestId('member-ayse'));
    expect(await screen.findByText('profil:ayse')).toBeTruthy();
  });
});

describe('group header', () => {
  it('gives an admin the title input, the photo badge and the two segments', async () => {
    await open(groupInfo());
    expect(screen.getByText('Grup Ayarları')).toBeTruthy();
    expect(screen.getByTestId('group-title-input').props.value).toBe('Öğle Ekibi');
    expect(screen.getByLabelText('Grup fotoğrafını değiştir')).toBeTruthy();
    expect(screen.getByText('Sadece Yöneticiler')).toBeTruthy();
    expect(screen.getByText('Tüm Üyeler')).toBeTruthy();
  });

  // In the first row adding is open to members, so "Tüm Üyeler" is shown and the add section
  // appears; the second row reverses both. Neither row may show the title input or the photo
  // badge.
  it.each([
    [true, 'Tüm Üyeler', 'Sadece Yöneticiler'],
    [false, 'Sadece Yöneticiler', 'Tüm Üyeler'],
  ])('shows a member the member-add choice as text (allow %s)', async (allowAdd, shown, hidden) => {
    // canAdd is set along with allowAdd, because the add section depends on the permission of this
    // member and not on the group's choice.
    await open(groupInfo({ myRole: 'member', allowAdd, canAdd: allowAdd }));
    expect(screen.getByText('Öğle Ekibi')).toBeTruthy();
    expect(screen.getByText('3 üye')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
    expect(screen.queryByTestId('group-title-input')).toBeNull();
    expect(screen.queryByLabelText('Grup fotoğrafını değiştir')).toBeNull();
    // Adding follows what the service allows this member.
    expect(screen.queryByText('GRUBA ARKADAŞ EKLE') !== null).toBe(allowAdd);
  });

  // The limit applies to the trimmed text: "  b  " has five characters but leaves one and is
  // refused, while "ab" is the shortest title that passes. The third row also shows that the
  // trimmed form is what gets sent.
  it.each([
    ['a', null],
    ['  b  ', null],
    ['  Öğle Ekibi 2 ', 'Öğle Ekibi 2'],
    ['ab', 'ab'],
  ])('saves the title %j only with two characters after trimming', async (typed, saved) => {
    const { api } = await open(groupInfo());
    fireEvent.changeText(screen.getByTestId('group-title-input'), typed);
    fireEvent.press(screen.getByText('Kaydet'));
    if (saved === null) {
      // A refused title gives no sign to wait for, so pending work is flushed first. Otherwise a
      // late call could slip past the empty check below.
      await act(async () => {});
      expect(api.calls).toEqual([]);
      expect(screen.queryByText('Grup adı güncellendi.')).toBeNull();
    } else {
      expect(await screen.findByText('Grup adı güncellendi.')).toBeTruthy();
      expect(api.calls).toEqual([
        { op: 'updateGroupSettings', args: [CONVERSATION_ID, { title: saved }] },
      ]);
    }
  });

  it('reloads after a change, replacing an unsaved title with the saved one', async () => {
    const { api } = await open(groupInfo());
    expect(api.infoLoads).toBe(1);
    fireEvent.changeText(screen.getByTestId('group-title-input'), 'Yeni Ad');
    // The client's answer is changed before the save, because the reload that follows the save
    // reads it. The nested spread replaces the title and keeps the other conversation fields.
    api.info = {
      ...groupInfo(),
      conversation: { ...(groupInfo().conversation as JsonObject), title: 'Yeni Ad' },
    };
    fireEvent.press(screen.getByText('Kaydet'));
    await screen.findByText('Grup adı güncellendi.');
    await waitFor(() =>
      expect(screen.getByTestId('group-title-input').props.value).toBe('Yeni Ad'),
    );
    // One load came from opening the screen and one from the saved change.
    expect(api.infoLoads).toBe(2);
  });

  it('sends the other member-add choice and nothing for the chosen one', async () => {
    const { api } = await open(groupInfo({ allowAdd: false }));
    // allowAdd is false, so this segment is the current choice and pressing it must not reach the
    // service.
    fireEvent.press(screen.getByText('Sadece Yöneticiler'));
    await act(async () => {});
    expect(api.calls).toEqual([]);
    fireEvent.press(screen.getByText('Tüm Üyeler'));
    await waitFor(() =>
      expect(api.calls).toEqual([
        { op: 'updateGroupSettings', args: [CONVERSATION_ID, { allowMemberAdd: true }] },
      ]),
    );
  });

  it('uploads the picked photo at most 900 × 900, quality 85; a cancelled pick changes nothing', async () => {
    // With no next photo set, the fake picker behaves like a user who cancels: the request is
    // recorded but nothing is uploaded.
    const picker = new FakePhotoPicker();
    const { api } = await open(groupInfo(), { picker });
    fireEvent.press(screen.getByLabelText('Grup fotoğrafını değiştir'));
    await act(async () => {});
    expect(picker.requests).toEqual([GROUP_AVATAR_PICK]);
    expect(GROUP_AVATAR_PICK).toMatchObject({ maxWidth: 900, maxHeight: 900, quality: 85 });
    expect(api.calls).toEqual([]);

    // From here the picker returns a file, so the same press now leads to one upload with that
    // file's address.
    picker.next = { uri: 'file:///photo.jpg' };
    fireEvent.press(screen.getByLabelText('Grup fotoğrafını değiştir'));
    expect(await screen.findByText('Grup fotoğrafı güncellendi.')).toBeTruthy();
    expect(api.calls).toEqual([
      { op: 'uploadGroupAvatar', args: [CONVERSATION_ID, 'file:///photo.jpg'] },
    ]);
  });
});

describe('member menus', () => {
  // The rows cover the three cases an admin meets: the own card without a menu, an admin who can
  // be demoted and a member who can be promoted. The second column serves the test name alone.
  it.each([
    ['demo', 'own card', null],
    ['ayse', 'another admin', 'Yöneticiliği Al'],
    ['mehmet', 'a member', 'Yönetici Yap'],
  ])('an admin on %s (%s) gets %s', async (handle, _what, entry) => {
    await open(groupInfo());
    // The own card shows the chevron where the others have the menu button, so both halves of that
    // choice are checked.
    if (entry === null) {
      expect(screen.queryByTestId(`member-menu-${handle}`)).toBeNull();
      expect(
        within(screen.getByTestId(`member-${handle}`)).getByTestId('member-chevron', {
          includeHiddenElements: true,
        }),
      ).toBeTruthy();
      return;
    }
    await openMemberMenu(handle);
    expect(screen.getByText(entry)).toBeTruthy();
    expect(screen.getByText('Gruptan Çıkar')).toBeTruthy();
  });

  it('offers a plain member no menu at all, and shows the admins’ pills', async () => {
    await open(groupInfo({ myRole: 'member' }));
    expect(screen.queryByTestId(/^member-menu-/)).toBeNull();
    expect(card('ayse').getByText('Yönetici')).toBeTruthy();
    expect(card('mehmet').queryByText('Yönetici')).toBeNull();
    // The second line of a card joins handle and department with a dot; a member without a
    // department, like the next one, gets the bare handle.
    expect(card('ayse').getByText('@ayse • Bilgisayar')).toBeTruthy();
    expect(card('mehmet').getByText('@mehmet')).toBeTruthy();
  });

  // The last column is the numeric user id that the call must carry: the card is found by handle,
  // but the service is addressed by id.
  it.each([
    ['mehmet', 'Yönetici Yap', 'admin', 3],
    ['ayse', 'Yöneticiliği Al', 'member', 2],
  ])('%s: "%s" sends the role %s', async (handle, entry, role, id) => {
    const { api } = await open(groupInfo());
    await openMemberMenu(handle);
    fireEvent.press(screen.getByText(entry));
    await waitFor(() =>
      expect(api.calls).toEqual([
        { op: 'updateGroupMemberRole', args: [CONVERSATION_ID, id, role] },
      ]),
    );
    // The count goes from 1 to 2 because a successful role change loads the info again.
    await waitFor(() => expect(api.infoLoads).toBe(2));
  });

  it('removes a member only after "Çıkar" in the dialog', async () => {
    const { api } = await open(groupInfo());
    await openMemberMenu('mehmet');
    fireEvent.press(screen.getByText('Gruptan Çıkar'));
    expect(await screen.findByText('Üyeyi Çıkar')).toBeTruthy();
    expect(screen.getByText('@mehmet kullanıcısını gruptan çıkarmak istiyor musun?')).toBeTruthy();
    fireEvent.press(screen.getByText('Vazgeç'));
    // The closing dialog must be gone before the menu is opened again, or the second pass could
    // meet elements of the first.
    await settleSheets();
    expect(api.calls).toEqual([]);
    expect(api.infoLoads).toBe(1);

    await openMemberMenu('mehmet');
    fireEvent.press(screen.getByText('Gruptan Çıkar'));
    // A string query matches the whole text, so this finds the dialog's button and neither
    // "Gruptan Çıkar" nor the title "Üyeyi Çıkar".
    fireEvent.press(await screen.findByText('Çıkar'));
    await waitFor(() =>
      expect(api.calls).toEqual([{ op: 'removeOrLeaveGroup', args: [CONVERSATION_ID, 3] }]),
    );
    await waitFor(() => expect(api.infoLoads).toBe(2));
    await settleSheets();
  });
});

describe('adding friends', () => {
  it('adds the friend and says so', async () => {
    const { api } = await open(groupInfo());
    expect(screen.getByText('GRUBA ARKADAŞ EKLE')).toBeTruthy();
    // Several friends could have the same button text, so the press is limited to the row of this
    // one. The id goes out inside a list, as [4].
    fireEvent.press(within(screen.getByTestId('addable-can')).getByText('+ Ekle'));
    expect(await screen.findByText('@can gruba eklendi.')).toBeTruthy();
    expect(api.calls).toEqual([{ op: 'addGroupMembers', args: [CONVERSATION_ID, [4]] }]);
  });

  it('says when no friend is left to add', async () => {
    // An empty list keeps the section's heading and puts a sentence in place of the rows.
    await open(groupInfo({ addable: [] }));
    expect(screen.getByText('GRUBA ARKADAŞ EKLE')).toBeTruthy();
    expect(screen.getByText('Eklenebilecek yeni arkadaşın kalmadı.')).toBeTruthy();
  });
});

describe('changes', () => {
  it('shows a refusal as "Hata: " and its text, keeps the info and frees the controls', async () => {
    const { api } = await open(groupInfo());
    // An error placed in next makes the coming change fail; the info answer itself is untouched.
    api.next = new ApiException('Bu grupta yalnızca yöneticiler üye ekleyebilir.');
    fireEvent.press(within(screen.getByTestId('addable-can')).getByText('+ Ekle'));
    expect(
      await screen.findByText('Hata: Bu grupta yalnızca yöneticiler üye ekleyebilir.'),
    ).toBeTruthy();
    // Still 1: a refused change does not reload, so the friend stays in the list of those who can
    // be added.
    expect(api.infoLoads).toBe(1);
    expect(screen.getByTestId('addable-can')).toBeTruthy();
    expect(screen.getByText('Kaydet')).toBeEnabled();
  });

  it('refuses a second change while one runs', async () => {
    const { api } = await open(groupInfo({ addable: [user(4, 'can'), user(5, 'elif')] }));
    // The assertion mark is needed because TypeScript cannot see that the Promise constructor runs
    // its callback at once and so fills the variable before it is used.
    let release!: () => void;
    api.next = new Promise<void>((resolve) => (release = resolve));
    fireEvent.press(within(screen.getByTestId('addable-can')).getByText('+ Ekle'));
    // While the first addition is held, a second addition and a title save are tried. The call
    // list must still contain the first addition alone.
    fireEvent.press(within(screen.getByTestId('addable-elif')).getByText('+ Ekle'));
    fireEvent.changeText(screen.getByTestId('group-title-input'), 'Başka Ad');
    fireEvent.press(screen.getByText('Kaydet'));
    await act(async () => {});
    expect(api.calls.map((c) => c.op)).toEqual(['addGroupMembers']);
    expect(screen.getByText('Kaydet')).toBeDisabled();
    // Releasing inside act lets the state updates that follow the answer finish before the next
    // check.
    await act(async () => release());
    await screen.findByText('@can gruba eklendi.');
    expect(screen.getByText('Kaydet')).toBeEnabled();
  });

  it('keeps the member menu usable while another change runs, and stays busy until both end', async () => {
    const { api } = await open(groupInfo());
    let release!: () => void;
    // The held promise serves the next change alone. The addition takes it, so the role change
    // started afterwards is answered normally and can finish first.
    api.next = new Promise<void>((resolve) => (release = resolve));
    fireEvent.press(within(screen.getByTestId('addable-can')).getByText('+ Ekle'));
    await openMemberMenu('mehmet');
    fireEvent.press(screen.getByText('Yönetici Yap'));
    await waitFor(() =>
      expect(api.calls.map((c) => c.op)).toEqual(['addGroupMembers', 'updateGroupMemberRole']),
    );
    // This second load belongs to the role change, since the addition is still waiting for its
    // answer.
    await waitFor(() => expect(api.infoLoads).toBe(2));
    // The role change has ended, the addition has not.
    expect(screen.getByText('Kaydet')).toBeDisabled();
    await act(async () => release());
    await screen.findByText('@can gruba eklendi.');
    await waitFor(() => expect(screen.getByText('Kaydet')).toBeEnabled());
    await settleSheets();
  });
});

describe('loading', () => {
  // Gives each held load its own title, so the title input tells which answer the screen has
  // accepted.
  const titled = (title: string): JsonObject => ({
    ...groupInfo(),
    conversation: { ...(groupInfo().conversation as JsonObject), title },
  });

  /** A role change's reload is out when a held addition ends and starts the second reload. */
  async function overlappingReloads() {
    const { api } = await open(groupInfo());
    let release!: () => void;
    api.next = new Promise<void>((resolve) => (release = resolve));
    fireEvent.press(within(screen.getByTestId('addable-can')).getByText('+ Ekle'));
    // Collects one resolver for each load made from now on. It is attached after opening, so the
    // first load is already answered and index 0 is the role change's reload.
    const held: ((body: JsonObject) => void)[] = [];
    api.heldInfo = held;
    await openMemberMenu('mehmet');
    fireEvent.press(screen.getByText('Yönetici Yap'));
    await waitFor(() => expect(held).toHaveLength(1));
    await act(async () => release());
    // Two entries mean that both reloads are out and unanswered: index 0 is the older, index 1 the
    // one started by the addition.
    await waitFor(() => expect(held).toHaveLength(2));
    // Answers one held load by its index, which lets a test choose the order in which the two
    // arrive.
    const answer = (load: number, title: string) => act(async () => held[load]?.(titled(title)));
    return { api, answer };
  }

  const titleShown = () => screen.getByTestId('group-title-input').props.value as string;

  it('of overlapping reloads shows the later one when it answers first', async () => {
    const { api, answer } = await overlappingReloads();
    await answer(1, 'İkinci');
    // The older answer arrives last and must be dropped; if it were accepted, the title would fall
    // back to "Birinci".
    await answer(0, 'Birinci');
    await waitFor(() => expect(titleShown()).toBe('İkinci'));
    await act(async () => {});
    expect(titleShown()).toBe('İkinci');
    // Three loads: one from opening and one after each of the two changes.
    expect(api.infoLoads).toBe(3);
    await settleSheets();
  });

  it('of overlapping reloads keeps loading past the older answer', async () => {
    const { answer } = await overlappingReloads();
    await answer(0, 'Birinci');
    // The older answer must not end the loading state, because the newer reload is still out. The
    // spinner stays and no title input is shown yet.
    expect(screen.getByLabelText('Yükleniyor')).toBeOnTheScreen();
    expect(screen.queryByTestId('group-title-input')).toBeNull();
    await answer(1, 'İkinci');
    await waitFor(() => expect(titleShown()).toBe('İkinci'));
    await settleSheets();
  });

  it('shows the failure with "Tekrar Dene", which loads again', async () => {
    // open() cannot be used here: it waits for the members tab, which never appears when the first
    // load fails.
    const api = new FakeInfoClient(groupInfo());
    api.info = new ApiException('Bu sohbetin üyesi değilsin.');
    const appState = createTestAppState({ api });
    created.push(appState);
    await appState.loginWithResult('tok-1', ME);
    rememberConversation(ChatConversation.fromJson({ id: CONVERSATION_ID, type: 'group' }));
    await renderWithProvidersAsync(<Opener />, {
      appState,
      screens: { ChatInfo: ChatInfoScreen },
    });
    fireEvent.press(screen.getByText('aç'));
    expect(await screen.findByText('Bu sohbetin üyesi değilsin.')).toBeTruthy();
    // The group title shows although nothing was loaded, because it comes from the conversation
    // record stored before the screen opened.
    expect(screen.getByText('Grup Ayarları')).toBeTruthy();
    // No info has ever arrived, so there are no counts to build tab labels from.
    expect(screen.queryByText(/^Üyeler \(/)).toBeNull();

    api.info = groupInfo();
    fireEvent.press(screen.getByText('Tekrar Dene'));
    expect(await screen.findByText('Üyeler (3)')).toBeTruthy();
  });

  it('keeps the tabs when a reload after a change fails', async () => {
    const { api } = await open(groupInfo());
    // Set after opening, so the first load succeeded and the addition will too; it is the reload
    // after the addition that fails.
    api.info = new Error('Network request failed');
    fireEvent.press(within(screen.getByTestId('addable-can')).getByText('+ Ekle'));
    expect(await screen.findByText('Tekrar Dene')).toBeTruthy();
    // The counts come from the info loaded earlier, which a failed reload does not discard.
    expect(screen.getByText('Üyeler (3)')).toBeTruthy();
    expect(screen.getByText('Mekan (1)')).toBeTruthy();
  });
});

describe('shared items', () => {
  it('opens a link through the URL launcher', async () => {
    const { platform } = await open(groupInfo());
    // Tab ids count from 0 in page order: members, media, links, venues. Number 2 is therefore the
    // links page.
    fireEvent.press(screen.getByTestId('info-tab-2'));
    fireEvent.press(await screen.findByText('https://kampo.edu.tr/menu'));
    await waitFor(() => expect(platform.urlLauncher.opened).toEqual(['https://kampo.edu.tr/menu']));
    expect(screen.getByText('@ayse • Menüye bak')).toBeTruthy();
  });

  it('shows the venue cards on the fourth page', async () => {
    await open(groupInfo());
    // The venues page is three steps from the first page and just direct neighbours are mounted
    // ahead, so its cards do not exist yet.
    expect(screen.queryByText('Merkez Yemekhane')).toBeNull();
    fireEvent.press(screen.getByTestId('info-tab-3'));
    expect(await screen.findByText('Merkez Yemekhane')).toBeTruthy();
    expect(screen.getByText('Merkez • @ayse')).toBeTruthy();
    expect(screen.getByTestId('info-tab-3')).toBeSelected();
  });

  it('shows each page’s empty text', async () => {
    // The later keys override the fixture's lists, leaving the members in place and the three
    // shared pages empty.
    await open({ ...groupInfo(), shared_media: [], shared_links: [], shared_venues: [] });
    const pages = [
      'Henüz paylaşılan fotoğraf yok.',
      'Henüz paylaşılan link yok.',
      'Henüz paylaşılan mekan yok.',
    ];
    for (const [i, text] of pages.entries()) {
      // The texts start at index 0 but the members page holds tab 0, so text 0 belongs to tab 1.
      fireEvent.press(screen.getByTestId(`info-tab-${i + 1}`));
      expect(await screen.findByText(text)).toBeTruthy();
    }
  });
});

describe('leaving', () => {
  it('asks first; "Vazgeç" changes nothing, "Ayrıl" answers the room with left_group', async () => {
    const { api } = await open(groupInfo());
    fireEvent.press(screen.getByText('Gruptan Ayrıl'));
    expect(await screen.findByText('Bu gruptan ayrılmak istediğine emin misin?')).toBeTruthy();
    fireEvent.press(screen.getByText('Vazgeç'));
    await settleSheets();
    expect(api.calls).toEqual([]);
    // The opener lies under the info screen and counts as hidden, so the query has to include
    // hidden elements. "none" shows that no answer was given.
    expect(screen.getByText('sonuç:none', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByText('Gruptan Ayrıl'));
    fireEvent.press(await screen.findByText('Ayrıl'));
    expect(await screen.findByText('sonuç:left_group')).toBeTruthy();
    // Leaving uses the same operation as removing a member, with the signed-in user's own id.
    expect(api.calls).toEqual([{ op: 'removeOrLeaveGroup', args: [CONVERSATION_ID, ME.id] }]);
    await settleSheets();
  });

  it('reads the signed-in user first when it is not known yet', async () => {
    const { api, appState } = await open(groupInfo(), { withoutUser: true });
    expect(appState.session.me).toBeNull();
    // The user record becomes readable only now, after the screen has opened, so the id in the
    // final call must come from a fresh read made on leaving.
    api.meAnswer = ME;
    fireEvent.press(screen.getByText('Gruptan Ayrıl'));
    fireEvent.press(await screen.findByText('Ayrıl'));
    expect(await screen.findByText('sonuç:left_group')).toBeTruthy();
    expect(api.calls).toEqual([{ op: 'removeOrLeaveGroup', args: [CONVERSATION_ID, ME.id] }]);
    await settleSheets();
  });

  it('stops without a word when the signed-in user cannot be read', async () => {
    const { api } = await open(groupInfo(), { withoutUser: true });
    fireEvent.press(screen.getByText('Gruptan Ayrıl'));
    // Nothing appears on screen in this case, so pending work is flushed before the absence of the
    // dialog is checked. The user is read before the question is asked.
    await act(async () => {});
    expect(screen.queryByText('Bu gruptan ayrılmak istediğine emin misin?')).toBeNull();
    expect(api.calls).toEqual([]);
  });

  it('shows a failed leave and stays', async () => {
    const { api } = await open(groupInfo());
    api.next = new ApiException('Sunucu hatası (500)');
    fireEvent.press(screen.getByText('Gruptan Ayrıl'));
    fireEvent.press(await screen.findByText('Ayrıl'));
    expect(await screen.findByText('Hata: Sunucu hatası (500)')).toBeTruthy();
    // The opener still waits for its answer, which shows that the failed call did not close the
    // info screen.
    expect(screen.getByText('sonuç:none', { includeHiddenElements: true })).toBeTruthy();
    await settleSheets();
  });

  it('going back answers nothing', async () => {
    await open(groupInfo());
    fireEvent.press(screen.getByLabelText('Geri'));
    // The change from "none" to "undefined" shows that the opener's promise ended, but without a
    // value.
    expect(await screen.findByText('sonuç:undefined')).toBeTruthy();
  });
});
