/*
 * Takes Root through its phases with a start-up the test controls: the launch screen, then the app
 * or the failure text with its retry. The splash screen, the device bindings and createAppState
 * are mocked, so Root works on the AppState held in mockAppState. Each call of the mocked
 * bootstrap adds a Gate, and the test moves start-up on through that gate. The AppState has to be
 * set before Root renders, because Root prepares it during its first render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';

import { createTestAppState, settleTimers } from '../test_support/screens';
import type { AppState } from '../state/app_state';
import { Root } from '.';

// Both functions return promises because Root chains catch on their results, for
// preventAutoHideAsync already while its module loads.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));
jest.mock('../platform/expo', () => ({
  createExpoPlatform: () => jest.requireActual('../test_support/platform').createTestPlatform(),
}));

let mockAppState: AppState | null = null;
jest.mock('./wiring', () => ({ createAppState: () => mockAppState }));

/**
 * Controls one call of bootstrap.
 */
interface Gate {
  /** Start-up reaches its first screen and goes on. */
  firstScreen(): void;
  /**
   * Finishes start-up. Root races this against the first screen, so it shows the app even if
   * firstScreen was not called.
   */
  open(): void;
  /**
   * Rejects the bootstrap promise. Before the first screen this leads to the failure text; after
   * it the race is already decided and the app stays.
   */
  fail(error: Error): void;
}

/** A test AppState whose start-up waits until the test lets it finish (or fail). */
function appStateWithGatedBootstrap(): {
  appState: AppState;
  bootstrap: jest.SpyInstance;
  gates: Gate[];
} {
  const appState = createTestAppState();
  jest.spyOn(appState.menus, 'loadMenu').mockResolvedValue();
  const gates: Gate[] = [];
  const bootstrap = jest.spyOn(appState, 'bootstrap').mockImplementation(
    (options) =>
      new Promise<void>((resolve, reject) => {
        // Gates are kept in call order: gates[0] is the first attempt and gates[1] the retry.
        gates.push({ firstScreen: () => options?.onFirstScreen?.(), open: resolve, fail: reject });
      }),
  );
  mockAppState = appState;
  return { appState, bootstrap, gates };
}

const launchScreen = () => screen.queryByLabelText('nomly açılıyor');
const homeShell = () => screen.queryByTestId('home-shell');

describe('Root', () => {
  // The mock is shared by all tests here, so calls left from an earlier one would break the check
  // that the splash screen has not been hidden yet.
  beforeEach(() => jest.mocked(SplashScreen.hideAsync).mockClear());

  it('keeps the launch screen up until start-up has finished, then shows the app', async () => {
    const { bootstrap, gates } = appStateWithGatedBootstrap();
    render(<Root />);
    await act(async () => {});
    expect(bootstrap).toHaveBeenCalledTimes(1);
    expect(launchScreen()).toBeOnTheScreen();
    expect(homeShell()).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    await act(async () => gates[0]?.open());
    expect(await screen.findByTestId('home-shell')).toBeOnTheScreen();
    expect(launchScreen()).toBeNull();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('shows the app at the first screen while start-up goes on, and keeps it if the rest fails', async () => {
    const { gates } = appStateWithGatedBootstrap();
    render(<Root />);
    await act(async () => {});
    expect(launchScreen()).toBeOnTheScreen();

    await act(async () => gates[0]?.firstScreen());
    expect(await screen.findByTestId('home-shell')).toBeOnTheScreen();
    expect(launchScreen()).toBeNull();

    await act(async () => gates[0]?.fail(new Error('database disk image is malformed')));
    expect(homeShell()).toBeOnTheScreen();
    expect(screen.queryByText('nomly başlatılamadı')).toBeNull();
  });

  it('shows a failed start-up with its text and starts again on "Tekrar Dene"', async () => {
    const { bootstrap, gates } = appStateWithGatedBootstrap();
    render(<Root />);
    await act(async () => gates[0]?.fail(new Error('database disk image is malformed')));
    expect(await screen.findByText('nomly başlatılamadı')).toBeOnTheScreen();
    expect(screen.getByText('database disk image is malformed')).toBeOnTheScreen();
    // The launch screen has to go on a failure too, or it would cover the error text.
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(homeShell()).toBeNull();

    // Puts the phase back to starting and raises the attempt from 0 to 1; Root's effect runs
    // again, finds no start-up for attempt 1 and calls bootstrap a second time.
    fireEvent.press(screen.getByText('Tekrar Dene'));
    await act(async () => {});
    expect(bootstrap).toHaveBeenCalledTimes(2);
    expect(launchScreen()).toBeOnTheScreen();
    await act(async () => gates[1]?.open());
    expect(await screen.findByTestId('home-shell')).toBeOnTheScreen();
    await settleTimers();
  });
});
