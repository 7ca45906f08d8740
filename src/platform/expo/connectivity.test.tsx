/*
 * Runs the expo-network connectivity against a mocked network module and checks what its consumers
 * see. A test sets the starting state, creates the connectivity, emits later states and compares
 * isOnline with the reports that came through. The first test hands one connectivity to both a
 * Reconnector and the query provider, so a single report has to reach both.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ScreenQueryProvider } from '../../screens/query/ScreenQueryProvider';
import { Reconnector } from '../../services/reconnect';
import { ManualLifecycle } from '../../test_support/platform_fakes';
import { createConnectivity } from './connectivity';

type State = { isConnected?: boolean; isInternetReachable?: boolean };

const network = jest.requireMock<typeof import('../../../jest/network_mock')>('expo-network');

/** The system's network from the start of a test, and its later reports. */
function fakeNetworkModule(initial: State) {
  network.setNetworkState(initial, false);
  return {
    // A report can re-render the mounted tree, so it goes through act; callers await it before
    // they read any result.
    emit: (s: State) => act(() => network.setNetworkState(s)),
    // A getter, so that the count is taken at the assertion and not when the fake is made.
    get listening() {
      return network.networkListenerCount();
    },
  };
}

describe('the device connectivity (expo-network)', () => {
  it('passes the system’s reports to the quiet retries and to the query library', async () => {
    const network = fakeNetworkModule({ isConnected: true, isInternetReachable: true });
    const connectivity = createConnectivity();
    const reconnector = new Reconnector({ lifecycle: new ManualLifecycle(), connectivity });
    const retries: string[] = [];
    reconnector.need('menu', async () => {
      retries.push('menu');
      return true;
    });
    const view = render(
      <ScreenQueryProvider lifecycle={new ManualLifecycle()} connectivity={connectivity}>
        <Text>içerik</Text>
      </ScreenQueryProvider>,
    );
    // Lets the answer to the first state query settle. It says online, which is already the
    // starting value, so nothing is reported.
    await act(async () => undefined);

    // Each step adds the query library's view and then the connectivity's, so false, false, true,
    // true means both offline, then both online.
    const seen: boolean[] = [];
    await network.emit({ isConnected: false, isInternetReachable: false });
    seen.push(onlineManager.isOnline(), connectivity.isOnline());
    expect(retries).toEqual([]);
    // Back online: the retry runs at once, not after its back-off (the timers stand still here).
    await network.emit({ isConnected: true, isInternetReachable: true });
    seen.push(onlineManager.isOnline(), connectivity.isOnline());
    await act(async () => undefined);
    expect(seen).toEqual([false, false, true, true]);
    expect(retries).toEqual(['menu']);
    expect(reconnector.waiting).toBe(false);

    reconnector.dispose();
    view.unmount();
    // The module listener goes only with the last subscriber, so a subscription left behind by the
    // reconnector or the provider would keep this above 0.
    expect(network.listening).toBe(0);
  });

  it.each<[string, State, boolean]>([
    ['no network at all', { isConnected: false, isInternetReachable: false }, false],
    [
      'a network without the internet (a portal)',
      { isConnected: true, isInternetReachable: false },
      false,
    ],
    ['a network not yet checked', { isConnected: true }, true],
    ['nothing known', {}, true],
  ])('reads %s at the start as its state', async (_, initial, online) => {
    fakeNetworkModule(initial);
    const connectivity = createConnectivity();
    const reports: boolean[] = [];
    // Subscribing is what asks for the first state; without it isOnline would stay at its initial
    // true in the offline cases too.
    const stop = connectivity.subscribe((o) => reports.push(o));
    await act(async () => undefined);
    expect(connectivity.isOnline()).toBe(online);
    // Only changes from the initial true are passed on: an online start reports nothing, an
    // offline one reports a single false.
    expect(reports).toEqual(online ? [] : [false]);
    stop();
  });

  it('keeps an event that came before the first answer', async () => {
    const network = fakeNetworkModule({ isConnected: true, isInternetReachable: true });
    const connectivity = createConnectivity();
    const stop = connectivity.subscribe(() => undefined);
    // Arrives after the first state was asked for but before its answer is handled: the event
    // count goes from 0 to 1, so the older answer is dropped and cannot undo this report.
    await network.emit({ isConnected: false });
    await act(async () => undefined);
    expect(connectivity.isOnline()).toBe(false);
    stop();
  });
});
