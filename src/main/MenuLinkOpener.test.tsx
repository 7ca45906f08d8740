/*
 * Checks the two ways a menu address reaches the app: the phone's Linking module, replaced by
 * spies, and the web page's path, read by webPathLink. renderOpener mounts the opener with no
 * initial link, so a jump has to come from the mocked start address or from a URL passed to the
 * captured listeners. The spies must be set before the render, because the opener asks for the
 * start address and subscribes as it mounts.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { createTestAppState, renderWithProviders } from '../test_support/screens';
import { MenuLinkOpener, webPathLink } from './MenuLinkOpener';

function renderOpener(initialUrl: string | null) {
  const listeners: ((e: { url: string }) => void)[] = [];
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initialUrl);
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener as (e: { url: string }) => void);
    // Empties the same array the test holds, so an empty list after unmounting shows that the
    // opener removed its subscription.
    return { remove: () => listeners.splice(0) } as never;
  });
  const onJumpToMenu = jest.fn();
  const view = renderWithProviders(<MenuLinkOpener initial={null} />, {
    appState: createTestAppState(),
    onJumpToMenu,
  });
  const hand = (url: string) => act(() => listeners.forEach((l) => l({ url })));
  return { onJumpToMenu, hand, view, listeners };
}

afterEach(() => jest.restoreAllMocks());

describe('menu addresses handed to the phone app', () => {
  it('opens the address it was started with and each one handed later', async () => {
    const { onJumpToMenu, hand, view, listeners } = renderOpener('nomly://menu/2027-01-08/aksam');
    // Lets the getInitialURL promise settle; the opener handles the start address in its then
    // callback.
    await act(async () => {});
    expect(onJumpToMenu).toHaveBeenLastCalledWith('2027-01-08', 'dinner');

    hand('nomly://menu/2027-01-09/ogle');
    expect(onJumpToMenu).toHaveBeenLastCalledWith('2027-01-09', 'lunch');
    // A chat address is no menu link, so the count stays at two.
    hand('nomly://sohbet/3');
    expect(onJumpToMenu).toHaveBeenCalledTimes(2);

    // An unreadable meal still makes one jump, the third, and also shows the invalid-link text.
    hand('nomly://menu/2027-01-09/gece');
    expect(onJumpToMenu).toHaveBeenCalledTimes(3);
    expect(await screen.findByText('Bu bağlantı geçersiz.')).toBeOnTheScreen();

    view.unmount();
    expect(listeners).toEqual([]);
  });

  it('without an address opens nothing', async () => {
    const { onJumpToMenu } = renderOpener(null);
    await act(async () => {});
    expect(onJumpToMenu).not.toHaveBeenCalled();
  });
});

describe("the web page's own path", () => {
  // Menu paths read as the menu links do; any other path must be one of the screens' addresses.
  it.each([
    ['/menu/2027-13-45/aksam', { kind: 'invalid' }],
    ['/yemek/bugun', { kind: 'invalid' }],
    ['/sohbet/abc', { kind: 'invalid' }],
    ['/', null],
    ['/kullanici/ayse', null],
    ['/sohbet/3/bilgi', null],
  ])('%s gives %j', (path, link) => {
    expect(webPathLink(path)).toEqual(link);
  });
});
