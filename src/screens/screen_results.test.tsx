/*
 * Runs `pushForResult` and `useFinishWithResult` through a rendered navigator: `Opener` pushes
 * `Room` under the route name ChatRoom, and the value its promise resolves with goes to
 * `onResult`. The pending entries live in the module rather than in a component, so they outlive
 * an unmounted container; the second test depends on that.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native-paper';

import { navigationRef, useAppNavigation } from './navigation';
import { pushForResult, useFinishWithResult } from './screen_results';
import { createTestAppState, renderWithProviders } from '../test_support/screens';

function Room() {
  const finish = useFinishWithResult<boolean>();
  return <Button onPress={() => finish(true)}>Bitir</Button>;
}

function Opener({ onResult }: { onResult: (value: boolean | undefined) => void }) {
  const navigation = useAppNavigation();
  return (
    <Button
      onPress={async () =>
        onResult(await pushForResult<boolean>(navigation, 'ChatRoom', { conversationId: 7 }))
      }
    >
      Aç
    </Button>
  );
}

describe('pushForResult', () => {
  it.each([
    ['finishes with a value', true, true],
    ['is closed by the back action', false, undefined],
  ])('resolves when the pushed screen %s', async (_case, finish, expected) => {
    const results: (boolean | undefined)[] = [];
    renderWithProviders(<Opener onResult={(value) => results.push(value)} />, {
      appState: createTestAppState(),
      screens: { ChatRoom: Room },
    });
    fireEvent.press(screen.getByText('Aç'));
    await screen.findByText('Bitir');
    // The room is still open, so the promise must still be waiting.
    expect(results).toEqual([]);
    if (finish) {
      fireEvent.press(screen.getByText('Bitir'));
    } else {
      act(() => navigationRef.goBack());
    }
    // The promise settles from a navigation listener; the empty act lets the await in `Opener`
    // continue before `results` is read.
    await act(async () => {});
    // Going back without finishing gives `[undefined]`, which differs from the `[]` of a promise
    // that never resolved.
    expect(results).toEqual([expected]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  it('resolves in a new container while a screen of an old one never closed', async () => {
    const first = renderWithProviders(<Opener onResult={() => {}} />, {
      appState: createTestAppState(),
      screens: { ChatRoom: Room },
    });
    fireEvent.press(screen.getByText('Aç'));
    await screen.findByText('Bitir');
    // `Room` was not closed, so its entry stays in `pending`, and the next push must listen on the
    // new container.
    first.unmount();

    const results: (boolean | undefined)[] = [];
    renderWithProviders(<Opener onResult={(value) => results.push(value)} />, {
      appState: createTestAppState(),
      screens: { ChatRoom: Room },
    });
    fireEvent.press(screen.getByText('Aç'));
    fireEvent.press(await screen.findByText('Bitir'));
    await act(async () => {});
    expect(results).toEqual([true]);
  });
});
