// The profile stays current without a reload: the 15 s poll while shown, a reload when shown
// again or back in the foreground, and every shown profile after a change on a pushed one.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';

import type { UserProfileDetail } from '../../models/nomly_models';
import { navigationRef } from '../navigation';
import { TabShownProvider } from '../tab_shown';
import {
  createTestAppState,
  renderWithProviders,
  testScreenPlatform,
} from '../../test_support/screens';
import { ProfileBodyView } from './ProfileBodyView';
import { ProfileTab } from './ProfileTab';
import { ScriptedClient, profile, user, userJson } from '../../test_support/fixtures/profile';
import { PROFILE_POLL_MS } from '../query/profiles';
import { USER_SEARCH_DELAY_MS } from './useUserSearch';
import { UserProfileScreen } from './UserProfileScreen';

/**
 * The handle must stay 'deniz', because the scripted client answers only that handle with the own
 * profile and loads() counts only requests for it.
 */
const ME = user('deniz', { id: 1, display_name: 'Deniz' });

/**
 * Lets a test hide or show the tab from outside the React tree. setShown does nothing until
 * TabPage mounts, when its effect replaces it with the real state setter, so showOwnTab has to run
 * before a test calls it.
 */
const tab = { setShown: (_shown: boolean) => {} };
function TabPage({ children }: { children: React.ReactNode }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    tab.setShown = setShown;
  }, []);
  return <TabShownProvider shown={shown}>{children}</TabShownProvider>;
}

/** The own profile, with requests the test changes between loads. */
function ownWith(requests: string[]): UserProfileDetail {
  // Every handle passed in becomes one open incoming request, so ['ayse', 'can'] leads to the
  // label "Arkadaşlar (2)" and [] to the plain "Arkadaşlar".
  return profile('deniz', 'self', {
    user: { id: 1, display_name: 'Deniz' },
    incoming_requests: requests.map((h) => userJson(h, { friendship_status: 'pending_in' })),
  });
}

async function showOwnTab() {
  // The client's callback reads this variable each time it runs, so setRequests changes what the
  // next load answers and leaves the screen as it is until then.
  let requests: string[] = [];
  // Any handle other than the own one gets a profile with id 42 and a pending incoming request,
  // which is the state the accept test needs on the pushed screen.
  const client = new ScriptedClient((handle) =>
    handle.toLowerCase() === 'deniz'
      ? ownWith(requests)
      : profile(handle, 'pending_in', { user: { id: 42, display_name: 'Ayşe' } }),
  );
  const appState = createTestAppState({ api: client });
  // Signing in before the render makes ProfileTab start with the own profile instead of the guest
  // view.
  await act(() => appState.loginWithResult('tok-1', ME));
  const platform = testScreenPlatform();
  renderWithProviders(
    <TabPage>
      <ProfileTab />
    </TabPage>,
    { appState, platform, screens: { UserProfile: UserProfileScreen } },
  );
  await screen.findByTestId('profile-body');
  // Loads of pushed profiles are left out of the count, so it tells exactly how often the tab's
  // own profile was requested.
  const loads = () =>
    client.calls.fetchUserProfile.mock.calls.filter(([h]) => h === 'deniz').length;
  return {
    client,
    platform,
    loads,
    setRequests: (next: string[]) => {
      requests = next;
    },
  };
}

/**
 * The async act also lets promises started by the fired timers settle before the test goes on, so
 * a reload's result is rendered by the time this resolves.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('the own profile stays current', () => {
  // The fake clock has to be in place before the screen renders, otherwise the poll would be set
  // up on real time and advance could not move it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('polls every 15 s while shown, so a new request appears without a reload', async () => {
    const { loads, setRequests } = await showOwnTab();
    expect(loads()).toBe(1);
    setRequests(['ayse']);
    // Checks the exact boundary: at 14,999 ms there is still one load, and the next millisecond
    // brings the second.
    await advance(PROFILE_POLL_MS - 1);
    expect(loads()).toBe(1);
    await advance(1);
    expect(await screen.findByText('Arkadaşlar (1)')).toBeOnTheScreen();
    expect(loads()).toBe(2);
    // Reloads keep the list on screen: no spinner in between.
    await advance(PROFILE_POLL_MS);
    expect(loads()).toBe(3);
    expect(screen.getByTestId('profile-body')).toBeOnTheScreen();
  });

  it('stops polling while its tab is hidden and reloads once it is shown again', async () => {
    const { loads, setRequests } = await showOwnTab();
    act(() => tab.setShown(false));
    // Three whole periods pass, which would mean three more loads if the poll kept running behind
    // another tab.
    await advance(PROFILE_POLL_MS * 3);
    expect(loads()).toBe(1);
    setRequests(['ayse', 'can']);
    act(() => tab.setShown(true));
    expect(await screen.findByText('Arkadaşlar (2)')).toBeOnTheScreen();
    expect(loads()).toBe(2);
  });

  it('pauses in the background and reloads on return to the foreground', async () => {
    const { loads, platform } = await showOwnTab();
    act(() => platform.lifecycle.set(false));
    await advance(PROFILE_POLL_MS * 2);
    expect(loads()).toBe(1);
    act(() => platform.lifecycle.set(true));
    // Advancing by 0 lets pending work settle without reaching the next poll, so the second load
    // must come from the return to the foreground.
    await advance(0);
    expect(loads()).toBe(2);
  });

  it('after accepting on a pushed profile, the tab underneath is current on the way back', async () => {
    const { client, loads, setRequests } = await showOwnTab();
    setRequests(['ayse']);
    await advance(PROFILE_POLL_MS);
    await screen.findByText('Arkadaşlar (1)');
    act(() => navigationRef.dispatch(StackActions.push('UserProfile', { handle: 'ayse' })));
    // The later queries stay within the pushed screen, because the tab's profile remains mounted
    // underneath it.
    const pushed = await screen.findByTestId('user-profile-body');
    await within(pushed).findByText('Arkadaşlık İsteğini Kabul Et');
    const before = loads();
    // The request has to disappear from the scripted answer before the press, since accepting
    // triggers the reload that reads it.
    setRequests([]);
    fireEvent.press(within(pushed).getByText('Arkadaşlık İsteğini Kabul Et'));
    await advance(0);
    expect(client.calls.respondFriendRequest).toHaveBeenCalledWith(42, 'accept');
    // The hidden tab's profile reloaded with the pushed one.
    expect(loads()).toBe(before + 1);
    act(() => navigationRef.goBack());
    // A string query matches the whole text, so "Arkadaşlar" is found only once the "(1)" is gone.
    expect(await screen.findByText('Arkadaşlar')).toBeOnTheScreen();
    expect(screen.queryByText('Arkadaşlar (1)')).toBeNull();
  });
});

describe('the user search stays current', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a row shows a request accepted on another phone within the poll', async () => {
    const { client } = await showOwnTab();
    // The answer holds for every later search until it is replaced, so the row changes only when
    // the search runs again after the second mockResolvedValue.
    client.calls.searchUsers.mockResolvedValue([
      user('ayse', { display_name: 'Ayşe', friendship_status: 'pending_out' }),
    ]);
    fireEvent.changeText(screen.getByTestId('user-search-input'), 'ayse');
    await advance(USER_SEARCH_DELAY_MS);
    expect(await screen.findByText('İstek Gönderildi')).toBeOnTheScreen();

    client.calls.searchUsers.mockResolvedValue([
      user('ayse', { display_name: 'Ayşe', friendship_status: 'friends' }),
    ]);
    await advance(PROFILE_POLL_MS);
    await waitFor(() => expect(screen.queryByText('İstek Gönderildi')).toBeNull());
  });
});

describe('handles compare without letter case', () => {
  it('the own profile at "Deniz" is the own profile, and tapping oneself there does nothing', async () => {
    // The callback ignores the handle it is asked for, so the own profile is answered however the
    // letters are cased.
    const client = new ScriptedClient(() =>
      profile('deniz', 'self', {
        user: { id: 1, display_name: 'Deniz' },
        friends: [userJson('ayse', { display_name: 'Ayşe' })],
      }),
    );
    const appState = createTestAppState({ api: client });
    await act(() => appState.loginWithResult('tok-1', ME));
    // Three spellings meet here: 'deniz' in the session, 'Deniz' on the screen and 'DENIZ' in the
    // search result. All must count as the same user.
    client.calls.searchUsers.mockResolvedValue([user('DENIZ', { display_name: 'Ben' })]);
    renderWithProviders(<ProfileBodyView handle="Deniz" inTab={false} />, {
      appState,
      screens: { UserProfile: UserProfileScreen },
    });
    await screen.findByTestId('profile-body');
    expect(screen.getByLabelText('Profili Düzenle')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('user-search-input'), 'deniz');
    // This group runs on real timers, so findByText simply waits out the search delay.
    fireEvent.press(await screen.findByText('Ben'));
    // Had the tap opened a profile, the current route would be UserProfile instead of Home.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });
});
