import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { createTestAppState, renderWithProviders } from '../../test_support/screens';
import { ChatRoomScreen, DishDetailSheet, FavoritesTab, loadLaterParts, PART_LOAD_FAILED } from '.';

/**
 * The "mock" prefix matters: Jest hoists jest.mock above the imports and lets its factory use
 * outer variables only when they are named this way.
 */
let mockOffline = false;
// Small parts in place of the real chunk: what is under test is how the stand-ins fetch it.
jest.mock('./parts', () => {
  if (mockOffline) throw new Error('Loading chunk parts failed');
  const { Text: PartText } = jest.requireActual('react-native');
  return {
    FavoritesTab: () => <PartText>favourites part</PartText>,
    ChatRoomScreen: ({ route }: { route: { params: { conversationId: number } } }) => (
      <PartText>{`room ${route.params.conversationId}`}</PartText>
    ),
    DishDetailSheet: ({ menuDate }: { menuDate: string }) => (
      <PartText>{`dish ${menuDate}`}</PartText>
    ),
  };
});

const render = (ui: React.ReactElement) =>
  renderWithProviders(ui, { appState: createTestAppState() });

describe('the parts the first screen does not draw', () => {
  afterEach(() => {
    // Also runs after a failed test, so the offline state cannot leak into the next one.
    mockOffline = false;
  });

  it('report a failed fetch, leave their screen or sheet, and fetch again at the next mount', async () => {
    mockOffline = true;
    const goBack = jest.fn();
    const onClose = jest.fn();
    const navigation = { goBack } as never;
    const room = { params: { conversationId: 7 } } as never;
    const first = render(
      <>
        <ChatRoomScreen navigation={navigation} route={room} />
        <DishDetailSheet dish={{} as never} menuDate="2026-03-12" onClose={onClose} />
        <Text>shown</Text>
      </>,
    );
    await act(() => loadLaterParts().catch(() => {}));
    expect(await screen.findAllByText(`Hata: ${PART_LOAD_FAILED}`)).not.toHaveLength(0);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('room 7')).toBeNull();
    // The hook fetches once per mount, so the retry needs a fresh mount rather than a rerender.
    first.unmount();

    mockOffline = false;
    render(<ChatRoomScreen navigation={navigation} route={room} />);
    await act(() => loadLaterParts());
    expect(await screen.findByText('room 7')).toBeOnTheScreen();
    // Still the one call from the failed mount: a successful load must not leave the screen.
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('draw the part at once when the chunk is already there', async () => {
    // Fills the loader's stored result first, so the part is there on the first render and a
    // synchronous query is enough.
    await loadLaterParts();
    render(<FavoritesTab />);
    expect(screen.getByText('favourites part')).toBeOnTheScreen();
  });
});
