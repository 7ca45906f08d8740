/*
 * Renders the whole NomlyApp over a test AppState and checks how its parts work together: the
 * theme chosen from mode and device, a pushed screen's jump back to the menu, and the clean-up
 * when a session ends. The profile screen and the profile and chat tabs are mocked down to the
 * hooks and queries these tests need. The tests steer the app through navigationRef and the
 * AppState, and read the app's query client from mockSeen, which the mocked profile screen fills
 * when it renders.
 */
import { act, fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import React from 'react';

import { NomlyUser } from '../models/nomly_models';
import { navigationRef } from '../screens/navigation';
import { createTestAppState, settleTimers, testScreenPlatform } from '../test_support/screens';
import type { AppState } from '../state/app_state';
import { NomlyApp } from './NomlyApp';

const mockDeviceScheme = jest.fn<'light' | 'dark', []>(() => 'light');
// Jest lifts this call above the imports and lets its factory use outer variables whose names
// start with "mock".
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // The arrow function reads mockDeviceScheme when a component asks for the scheme, not when the
  // module loads, by which time the constant has its value.
  default: () => mockDeviceScheme(),
}));

const mockSeen: { queryClient: QueryClient | null } = { queryClient: null };

// A pushed screen that jumps to a menu, as the profile's comment history does, and loads a query.
jest.mock('../screens/profile_tab/UserProfileScreen', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useJumpToMenu } = jest.requireActual('../screens/app_context');
  const query = jest.requireActual('@tanstack/react-query');
  return {
    UserProfileScreen: () => {
      const jumpToMenu = useJumpToMenu();
      // The screen renders inside the app's providers, so this is the app's own client. It is kept
      // here so the test can still look into the cache after the screen has closed.
      mockSeen.queryClient = query.useQueryClient();
      query.useQuery({ queryKey: ['profiles', 'probe'], queryFn: async () => 'seen' });
      return (
        <Pressable testID="profile-jump" onPress={() => jumpToMenu('2031-02-03', 'dinner')}>
          <Text>geçmiş yorum</Text>
        </Pressable>
      );
    },
  };
});

// The profile and chat tabs' own loads are their tests'; here they would land at moments of their
// own. The chat tab stands in with its list's query of the session.
jest.mock('../screens/profile_tab/ProfileTab', () => ({
  ProfileTab: () => null,
}));
jest.mock('../screens/chat_tab', () => {
  const context = jest.requireActual('../screens/app_context');
  const { queryKeys } = jest.requireActual('../screens/query/keys');
  const query = jest.requireActual('@tanstack/react-query');
  return {
    ChatTab: () => {
      const app = context.useAppState();
      // Subscribes the tab to the session, so a sign-out renders it again with the current mark
      // and the query disabled.
      context.useStore(app.session);
      query.useQuery({
        queryKey: queryKeys.chatConversations(app.session.mark),
        queryFn: async () => 'seen',
        enabled: app.session.isLoggedIn,
      });
      return null;
    },
  };
});

function quietAppState(): AppState {
  const appState = createTestAppState();
  // Keeps menu loads from doing any work and lets a test count them.
  jest.spyOn(appState.menus, 'loadMenu').mockResolvedValue();
  return appState;
}

const pageColor = () => screen.getByTestId('home-shell');

/** Waits for the theme's cross-fade to end on the page colour. */
async function paintsPage(color: string) {
  await waitFor(() => expect(pageColor()).toHaveStyle({ backgroundColor: color }));
}

describe('NomlyApp', () => {
  // The device's scheme counts in "system" mode alone: "system" on a dark device gives the dark
  // page, while "light" on the same device stays light.
  it.each([
    ['system', 'light', '#F8F7F3'],
    ['system', 'dark', '#13100E'],
    ['light', 'dark', '#F8F7F3'],
    ['dark', 'light', '#13100E'],
  ] as const)('theme mode %s on a %s device paints the page %s', async (mode, device, color) => {
    mockDeviceScheme.mockReturnValue(device);
    const appState = quietAppState();
    await act(() => appState.settings.setThemeMode(mode));
    await render(appState);
    await paintsPage(color);
  });

  it('repaints in the dark theme when the mode changes', async () => {
    mockDeviceScheme.mockReturnValue('light');
    const appState = quietAppState();
    await render(appState);
    expect(pageColor()).toHaveStyle({ backgroundColor: '#F8F7F3' });
    await act(() => appState.settings.setThemeMode('dark'));
    await paintsPage('#13100E');
  });

  it('a screen pushed over the home shell jumps back to the menu tab and loads that menu', async () => {
    mockDeviceScheme.mockReturnValue('light');
    const appState = quietAppState();
    await render(appState);
    // The test renderer does no layout, so the tab bar is given its size by hand.
    fireEvent(screen.getByTestId('home-nav-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
    });
    // Leaves the menu tab first, so the menu page being visible at the end shows that the jump
    // also switched tabs.
    fireEvent.press(screen.getByTestId('tab-profile'));
    act(() => navigationRef.navigate('UserProfile', { handle: 'demo' }));
    fireEvent.press(await screen.findByTestId('profile-jump'));

    expect(screen.queryByTestId('profile-jump')).toBeNull();
    expect(screen.getByTestId('page-menu')).toBeVisible();
    expect(appState.menus.menuDate).toBe('2031-02-03');
    expect(appState.menus.mealType).toBe('dinner');
    // The spy has counted since before the render, so the new date and the new meal together must
    // cause one load, not two.
    expect(appState.menus.loadMenu).toHaveBeenCalledTimes(1);
    await settleTimers();
  });

  it('closes a pushed screen of the session and drops its queries when the session ends', async () => {
    const appState = quietAppState();
    appState.session.begin('tok', NomlyUser.fromJson({ id: 5, email: 'ali@x', handle: 'ali' }));
    // The mark is part of the chat list's query key, which is why the last check of this test
    // looks for a key ending in 1.
    expect(appState.session.mark).toBe(1);
    await render(appState);
    act(() => navigationRef.navigate('UserProfile', { handle: 'demo' }));
    expect(await screen.findByTestId('profile-jump')).toBeOnTheScreen();
    // The query has to be in the cache before the sign-out, or its absence afterwards would prove
    // nothing.
    await waitFor(() =>
      expect(mockSeen.queryClient?.getQueryData(['profiles', 'probe'])).toBe('seen'),
    );
    // SessionEndCloser sees the account go from the signed-in email to null, clears the query
    // client and pops the stack to the home shell.
    await act(() => appState.logout());
    expect(screen.queryByTestId('profile-jump')).toBeNull();
    expect(screen.getByTestId('home-shell')).toBeOnTheScreen();
    // Only the home tabs' queries of the new (signed-out) session remain.
    const keys =
      mockSeen.queryClient
        ?.getQueryCache()
        .getAll()
        .map((q) => q.queryKey) ?? [];
    expect(keys).not.toContainEqual(['profiles', 'probe']);
    expect(keys).not.toContainEqual(['chat', 'conversations', 'list', 1]);
  });
});

/** The app on the test platform, with the timers of its first frame run in act. */
async function render(appState: AppState) {
  const result = await renderAsync(
    <NomlyApp appState={appState} platform={testScreenPlatform()} />,
  );
  await settleTimers();
  return result;
}
