/*
 * Mounts the shell with the menu, favourites and campus pages replaced by probes, presses tabs and
 * checks which page is visible, which loads run and what the chat badge reads. Each test builds
 * its own app state, stubs the loaders on its stores and only then renders, so the shell meets the
 * stubs from its first render. The stores' other members stay real, which lets the tests set the
 * unread count or read the menu selection directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import { CampusTableData } from '../../models/nomly_models';
import type { AppState } from '../../state/app_state';
import { createTestAppState, renderWithProvidersAsync } from '../../test_support/screens';
import { HomeShell } from './HomeShell';

// Each tab page is a probe with its own text input and a menu-jump button.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('./MenuTab', () => ({
  // Jest hoists this call above the imports, so the factory requires the probe when the page
  // renders instead of using an imported name.
  MenuTab: () => require('../../test_support/tab_probe').probe('menu'),
}));
// The key ends up in the probe's test ids: "favorites" gives the jump-favorites button and the
// jump-date-favorites input used below.
jest.mock('./FavoritesTab', () => ({
  FavoritesTab: () => require('../../test_support/tab_probe').probe('favorites'),
}));
jest.mock('./CampusTab', () => ({
  CampusTab: () => require('../../test_support/tab_probe').probe('campus'),
}));
/* eslint-enable @typescript-eslint/no-require-imports */

async function renderShell(appState: AppState) {
  // The profile page's theme menu settles its hidden state in a microtask after mounting.
  await renderWithProvidersAsync(<HomeShell />, { appState });
  // The bar ignores presses until it has been laid out.
  fireEvent(screen.getByTestId('home-nav-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
}

/**
 * The stubs must return promises, because the shell chains catch directly onto the result of
 * loadMenu. The spies are handed back so that tests can count calls.
 */
function stubLoads(appState: AppState) {
  return {
    refreshFavorites: jest.spyOn(appState.favorites, 'refreshFavorites').mockResolvedValue(),
    refreshChatUnread: jest.spyOn(appState.chatBadge, 'refreshChatUnread').mockResolvedValue(),
    loadCampusInfo: jest.spyOn(appState.campus, 'loadCampusInfo').mockResolvedValue(),
    loadMenu: jest.spyOn(appState.menus, 'loadMenu').mockResolvedValue(),
  };
}

/**
 * Takes the full test id, such as "tab-chat", while page below takes the bare key, such as "menu".
 */
const tab = (id: string) => fireEvent.press(screen.getByTestId(id));
// Hidden pages are left out of default queries, which is what "not visible" means here too.
const page = (key: string) => screen.getByTestId(`page-${key}`, { includeHiddenElements: true });

describe('HomeShell', () => {
  it('shows the five destinations with the menu tab selected', async () => {
    const appState = createTestAppState();
    stubLoads(appState);
    await renderShell(appState);
    // One label per tab (the bar's hidden layer stays empty), the selected one extra-bold.
    for (const label of ['Menü', 'Favoriler', 'Sohbet', 'Yemekhane', 'Profil']) {
      // getByText throws on two matches, so this line also fails if the hidden layer draws a
      // second label.
      expect(screen.getByText(label)).toHaveStyle({ fontWeight: label === 'Menü' ? '800' : '600' });
    }
    expect(page('menu')).toBeVisible();
    expect(page('profile')).not.toBeVisible();

    fireEvent.press(screen.getByTestId('tab-favorites'));
    // Checks both ends of the change: the new tab gains the heavy weight and the old one loses it.
    expect(screen.getByText('Favoriler')).toHaveStyle({ fontWeight: '800' });
    expect(screen.getByText('Menü')).toHaveStyle({ fontWeight: '600' });
  });

  // The rows sit on the edges of the badge rule: 0 hides it, 99 is still written out, and 100 is
  // the first count shown as "99+".
  it.each([
    [0, null],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('chat badge for %i unread reads %p', async (count, text) => {
    const appState = createTestAppState();
    stubLoads(appState);
    await renderShell(appState);
    // The count is set after rendering, so the badge has to appear through the store subscription
    // and not from the first render.
    act(() => appState.chatBadge.setTotalChatUnread(count));
    const chat = screen.getByTestId('tab-chat');
    if (text === null) {
      // The pattern matches a whole text of digits with an optional plus, such as "7" or "99+". It
      // searches every visible text, so no other visible element may show a bare number.
      expect(screen.queryByText(/^\d+\+?$/)).toBeNull();
      expect(chat).toHaveAccessibleName('Sohbet');
    } else {
      expect(within(chat).getByText(text)).toBeOnTheScreen();
      // For 7 the name is "Sohbet, 7 okunmamış ileti"; for 2500 it carries the capped "99+", the
      // same as the drawn badge.
      expect(chat).toHaveAccessibleName(`Sohbet, ${text} okunmamış ileti`);
    }
  });

  it('animates the bar when the tab changes, not when the chat badge does', async () => {
    const appState = createTestAppState();
    stubLoads(appState);
    await renderShell(appState);
    // The bar moves its tabs in one parallel animation.
    const parallel = jest.spyOn(Animated, 'parallel');
    try {
      act(() => appState.chatBadge.setTotalChatUnread(3));
      act(() => appState.chatBadge.setTotalChatUnread(4));
      // Proves that the badge really was redrawn; without it the next check would also pass if the
      // count never reached the bar.
      expect(within(screen.getByTestId('tab-chat')).getByText('4')).toBeOnTheScreen();
      expect(parallel).not.toHaveBeenCalled();
      tab('tab-campus');
      expect(parallel).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so the spy does not leak into later tests.
      parallel.mockRestore();
    }
  });

  it('keeps every tab alive: typed text survives switching, only the selected page is visible', async () => {
    const appState = createTestAppState();
    stubLoads(appState);
    await renderShell(appState);
    // The text lives in the probe's own input, so unmounting the page on a switch would lose it.
    fireEvent.changeText(screen.getByTestId('input-menu'), 'yarım kalan yorum');
    tab('tab-profile');
    expect(page('menu')).not.toBeVisible();
    expect(page('profile')).toBeVisible();
    tab('tab-menu');
    expect(page('menu')).toBeVisible();
    expect(screen.getByTestId('input-menu')).toHaveDisplayValue('yarım kalan yorum');
  });

  it('refreshes on selection: favourites every time, unread on chat, campus only while it has no hours', async () => {
    const appState = createTestAppState();
    const loads = stubLoads(appState);
    await renderShell(appState);

    tab('tab-favorites');
    // The second press lands on the tab already selected and must still refresh.
    tab('tab-favorites');
    expect(loads.refreshFavorites).toHaveBeenCalledTimes(2);

    tab('tab-chat');
    expect(loads.refreshChatUnread).toHaveBeenCalledTimes(1);

    tab('tab-campus');
    expect(loads.loadCampusInfo).toHaveBeenCalledTimes(1);
    expect(loads.loadCampusInfo).toHaveBeenCalledWith();
    // A table without headers or rows is still not null, and the shell tests only for null, so the
    // next press must not load again.
    Object.assign(appState.campus, {
      campusHours: CampusTableData.fromJson({ headers: [], rows: [] }),
    });
    tab('tab-campus');
    expect(loads.loadCampusInfo).toHaveBeenCalledTimes(1);

    tab('tab-menu');
    tab('tab-profile');
    // The menu and profile tabs trigger no load, so the counts stay at 2 and 1.
    expect(loads.refreshFavorites).toHaveBeenCalledTimes(2);
    expect(loads.refreshChatUnread).toHaveBeenCalledTimes(1);
    expect(loads.loadMenu).not.toHaveBeenCalled();
  });

  it.each([
    ['the selection already shown', null],
    ['another date and meal', { date: '2031-05-06', meal: 'dinner' }],
  ])('jumpToMenu with %s selects the menu tab and always loads', async (_, target) => {
    const appState = createTestAppState();
    const loads = stubLoads(appState);
    await renderShell(appState);
    // A null target falls back to the store's current date and meal, so the jump changes nothing
    // in the selection and must load all the same.
    const date = target?.date ?? appState.menus.menuDate;
    const meal = target?.meal ?? appState.menus.mealType;

    // Starting from another tab makes the visibility checks below prove that the jump switched
    // pages.
    tab('tab-favorites');
    // The probe takes date and meal as one text with a space between them, for example "2031-05-06
    // dinner".
    fireEvent.changeText(screen.getByTestId('jump-date-favorites'), `${date} ${meal}`);
    fireEvent.press(screen.getByTestId('jump-favorites'));

    expect(page('menu')).toBeVisible();
    expect(page('favorites')).not.toBeVisible();
    expect(appState.menus.menuDate).toBe(date);
    expect(appState.menus.mealType).toBe(meal);
    expect(loads.loadMenu).toHaveBeenCalledTimes(1);
    // Optional chaining accepts a call without arguments as well as one with forceRefresh false;
    // only a forced refresh fails.
    expect(loads.loadMenu.mock.calls[0]?.[0]?.forceRefresh).toBeFalsy();
  });
});
