/*
 * Tests how the provider ties the query library to the app's life: foreground and online state are
 * fed in through manual fakes, and each mount has its own client. The focus and online managers
 * are shared by the whole process, so the tests also check that unmounting resets them; otherwise
 * one test's state would leak into the next. A small component with a fixed query key makes the
 * loading, loaded and failed states visible as text.
 */
import {
  focusManager,
  onlineManager,
  type QueryClient,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { ManualConnectivity, ManualLifecycle } from '../../test_support/platform_fakes';
import { ScreenQueryProvider } from './ScreenQueryProvider';

/**
 * The key is the same in every test, so an answer cached by a client that outlived its mount would
 * show up here.
 */
function Shown({ load }: { load: () => Promise<string> }) {
  const { data, error } = useQuery({ queryKey: ['shown'], queryFn: load });
  return <Text>{error ? `hata: ${(error as Error).message}` : (data ?? 'yükleniyor')}</Text>;
}

describe('ScreenQueryProvider', () => {
  it('follows the app in and out of the foreground, and lets go on unmount', () => {
    const lifecycle = new ManualLifecycle();
    const view = render(
      <ScreenQueryProvider lifecycle={lifecycle}>
        <Text>içerik</Text>
      </ScreenQueryProvider>,
    );
    // Collects the state after each step, so that one comparison at the end checks the whole
    // sequence.
    const seen: boolean[] = [focusManager.isFocused()];
    lifecycle.set(false);
    seen.push(focusManager.isFocused());
    lifecycle.set(true);
    seen.push(focusManager.isFocused());
    // Goes to the background just before unmounting: the last true in the list can then come only
    // from the unmount, not from a state that was true already.
    lifecycle.set(false);
    view.unmount();
    // The background state of an unmounted app no longer holds the library's focus.
    seen.push(focusManager.isFocused());
    expect(seen).toEqual([true, false, true, true]);
  });

  it('takes the device’s online reports as the library’s, once, and lets go on unmount', () => {
    const connectivity = new ManualConnectivity();
    const view = render(
      <ScreenQueryProvider lifecycle={new ManualLifecycle()} connectivity={connectivity}>
        <Text>içerik</Text>
      </ScreenQueryProvider>,
    );
    const seen: boolean[] = [onlineManager.isOnline()];
    connectivity.set(false);
    seen.push(onlineManager.isOnline());
    connectivity.set(true);
    seen.push(onlineManager.isOnline());
    // Still one listener after two changes and the updates they caused, so the provider doesn't
    // subscribe again on each report.
    expect(connectivity.listenerCount).toBe(1);
    // Offline at the moment of unmounting, so the final true shows that the unmount restored the
    // library's state.
    connectivity.set(false);
    view.unmount();
    seen.push(onlineManager.isOnline());
    expect(seen).toEqual([true, false, true, true]);
    expect(connectivity.listenerCount).toBe(0);
  });

  it('ends its client on unmount: no write or load is kept, nor a timer to drop it later', async () => {
    const seen: QueryClient[] = [];
    function Writer() {
      const client = useQueryClient();
      // Runs again only for a different client, so a single entry in seen also proves that the
      // client stayed the same across re-renders.
      useEffect(() => {
        seen.push(client);
      }, [client]);
      const write = useMutation({ mutationKey: ['write'], mutationFn: async () => 'tamam' });
      return <Text onPress={() => write.mutate()}>{write.data ?? 'yaz'}</Text>;
    }
    const view = render(
      <ScreenQueryProvider lifecycle={new ManualLifecycle()}>
        <Writer />
        <Shown load={async () => 'menü'} />
      </ScreenQueryProvider>,
    );
    // Calls the handler directly inside an async act, which lets the write's promise settle and
    // the state update be applied.
    await act(async () => screen.getByText('yaz').props.onPress());
    // Both texts must be there before the unmount: they prove that the write and the load were in
    // the caches, so the empty lists below mean something.
    expect(await screen.findByText('tamam')).toBeOnTheScreen();
    expect(await screen.findByText('menü')).toBeOnTheScreen();
    view.unmount();
    expect(seen).toHaveLength(1);
    // Checked right after the unmount. By default the library keeps unused entries for minutes, so
    // they are gone here only if the provider cleared them.
    expect(seen[0]?.getMutationCache().getAll()).toEqual([]);
    expect(seen[0]?.getQueryCache().getAll()).toEqual([]);
  });

  it('a failed load is shown after one try', async () => {
    // Fails on every call, so a retry could not turn the result into a success, and the call count
    // shows whether one was made.
    const load = jest.fn(async () => {
      throw new Error('ağ yok');
    });
    const first = render(
      <ScreenQueryProvider lifecycle={new ManualLifecycle()}>
        <Shown load={load} />
      </ScreenQueryProvider>,
    );
    expect(await screen.findByText('hata: ağ yok')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
    first.unmount();
  });

  it('each mount gets a client of its own: nothing shown before carries over', async () => {
    const mount = (load: () => Promise<string>) =>
      render(
        <ScreenQueryProvider lifecycle={new ManualLifecycle()}>
          <Shown load={load} />
        </ScreenQueryProvider>,
      );
    const first = mount(async () => 'eski');
    expect(await screen.findByText('eski')).toBeOnTheScreen();
    first.unmount();
    // This load never settles, so the screen can show only the loading text or something cached.
    // With a shared client "eski" would appear at once under the same key.
    mount(() => new Promise<string>(() => {}));
    expect(screen.getByText('yükleniyor')).toBeOnTheScreen();
  });
});
