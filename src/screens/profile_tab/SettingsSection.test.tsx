/*
 * Tests the settings card by itself and as part of ProfileTab, signed out and signed in. Each test
 * prepares an AppState first (cached menus, a stored theme or a signed-in user), renders over it,
 * presses a control and then checks both the screen and the state underneath. The order matters,
 * because preparation done after the render would test an update and not the initial display.
 * Paper's Menu is replaced for the whole file, while its items stay real, so choosing a theme
 * still runs the real press handlers.
 */
import { act, fireEvent, fireEventAsync, screen } from '@testing-library/react-native';
import React from 'react';

import { NomlyUser } from '../../models/nomly_models';
import { createTestPlatform } from '../../test_support/platform';
import type { AppState } from '../../state/app_state';
import { createTestAppState, renderWithProvidersAsync } from '../../test_support/screens';
import { ProfileTab } from './ProfileTab';
import { profile, ScriptedClient } from '../../test_support/fixtures/profile';
import { SettingsSection } from './SettingsSection';

const user = NomlyUser.fromJson({
  id: 7,
  email: 'ayse@ogr.kampo.edu.tr',
  handle: 'ayse',
  display_name: 'Ayşe',
});

/** An AppState started over a cache that already holds `count` menus (the service is unreachable). */
async function startedWithCachedMenus(count: number): Promise<AppState> {
  const appState = createTestAppState();
  for (let i = 1; i <= count; i++) {
    // Each menu gets a date of its own, so none overwrites another: a count of 2 stores 2031-01-01
    // and 2031-01-02. The fixed leading zero makes real dates only up to 9, and a count of 0
    // stores nothing.
    await appState.cache.saveMenu(`2031-01-0${i}`, 'lunch', { title: 'Menü', items: [] });
  }
  // Runs after the menus are saved, so the app state starts up over a cache that is already
  // filled.
  await appState.bootstrap();
  return appState;
}

// Paper's menu waits for native layout measurements that never come under jest; this one
// shows its items in place while it is open.
jest.mock('react-native-paper', () => {
  // Jest lifts jest.mock above the imports, so the module is loaded in here with requireActual
  // instead of through an import at the top.
  const actual = jest.requireActual('react-native-paper');
  const Menu = ({
    visible,
    anchor,
    children,
  }: {
    visible: boolean;
    anchor: React.ReactNode;
    children: React.ReactNode;
  }) => (
    <>
      {anchor}
      {visible ? children : null}
    </>
  );
  // Keeping the real Item preserves its 'menuitem' role and its press handling, which chooseTheme
  // relies on.
  Menu.Item = actual.Menu.Item;
  // Every other Paper component stays real; only Menu is overridden, since it comes after the
  // spread.
  return { ...actual, Menu };
});

async function chooseTheme(label: string) {
  // The menu has to be opened first, because its items are not rendered while it is closed.
  fireEvent.press(await screen.findByTestId('theme-dropdown'));
  // The choice is stored asynchronously; let its outcome reach the screen inside act.
  await fireEventAsync.press(screen.getByRole('menuitem', { name: label }));
}

describe('SettingsSection', () => {
  it('shows the theme, the cache count and the about line, and no sign-out unless asked', async () => {
    const appState = await startedWithCachedMenus(2);
    await renderWithProvidersAsync(<SettingsSection showSignOut={false} />, { appState });
    expect(await screen.findByText('Uygulama Ayarları')).toBeOnTheScreen();
    expect(screen.getByText('Tema')).toBeOnTheScreen();
    // The button's accessible name includes the current choice, so the same query checks both the
    // control and its value.
    expect(screen.getByRole('button', { name: 'Tema: Sistem' })).toBeOnTheScreen();
    expect(screen.getByText('Çevrimdışı Önbellek')).toBeOnTheScreen();
    expect(screen.getByText('2 öğün telefonda önbellekli')).toBeOnTheScreen();
    expect(screen.getByText('nomly v2.2.0 • nomly.kampo.edu.tr')).toBeOnTheScreen();
    expect(screen.queryByText('Çıkış Yap')).toBeNull();
  });

  it('shows the stored theme choice', async () => {
    const appState = createTestAppState();
    // Set before the render, so "Koyu" must come from the stored setting and not from a press.
    await act(() => appState.settings.setThemeMode('dark'));
    await renderWithProvidersAsync(<SettingsSection showSignOut={false} />, { appState });
    expect(await screen.findByRole('button', { name: 'Tema: Koyu' })).toBeOnTheScreen();
  });

  // The first three rows reach each mode from a different one. The last chooses the mode that is
  // already set, which must still be stored and shown without trouble.
  it.each([
    ['Koyu', 'system', 'dark'],
    ['Açık', 'dark', 'light'],
    ['Sistem', 'light', 'system'],
    ['Açık', 'light', 'light'],
  ] as const)('choosing "%s" while %s is set stores %s', async (label, from, to) => {
    // The platform is created here and passed in so that the test can later read the preferences
    // the app state wrote to.
    const platform = createTestPlatform();
    const appState = createTestAppState({ platform });
    await act(() => appState.settings.setThemeMode(from));
    // Installed after the starting mode is set, so it records only the call that comes from the
    // menu.
    const setThemeMode = jest.spyOn(appState.settings, 'setThemeMode');
    await renderWithProvidersAsync(<SettingsSection showSignOut={false} />, { appState });
    await chooseTheme(label);
    // An empty async act lets the remaining promise work finish before the stored values are
    // checked.
    await act(async () => {});
    expect(setThemeMode).toHaveBeenCalledWith(to);
    // The choice is checked in three places: the settings object in memory, the stored preference
    // and the label on the button.
    expect(appState.settings.themeMode).toBe(to);
    expect(await platform.preferences.getString('nomly_theme')).toBe(to);
    expect(await screen.findByRole('button', { name: `Tema: ${label}` })).toBeOnTheScreen();
  });

  // The case with 0 makes sure that clearing an empty cache also succeeds and gives the same
  // confirmation.
  it.each([2, 0])('"Temizle" with %i cached menus empties the cache and says so', async (count) => {
    const appState = await startedWithCachedMenus(count);
    await renderWithProvidersAsync(<SettingsSection showSignOut={false} />, { appState });
    expect(await screen.findByText(`${count} öğün telefonda önbellekli`)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Temizle'));
    expect(await screen.findByText('Çevrimdışı menü önbelleği temizlendi.')).toBeOnTheScreen();
    expect(screen.getByText('0 öğün telefonda önbellekli')).toBeOnTheScreen();
    expect(await appState.cache.getCachedMenusCount()).toBe(0);
  });

  // Each row names the method that fails, the action that triggers it and the error text expected
  // on screen. The actions are functions because their screen queries can run only after the
  // render inside the test.
  it.each<[string, 'setThemeMode' | 'clearOfflineCache' | 'logout', () => Promise<void>, string]>([
    ['a theme that could not be stored', 'setThemeMode', () => chooseTheme('Koyu'), 'disk full'],
    [
      'a failing clear',
      'clearOfflineCache',
      () => fireEventAsync.press(screen.getByText('Temizle')),
      'disk I/O error',
    ],
    [
      'a failing sign-out',
      'logout',
      () => fireEventAsync.press(screen.getByText('Çıkış Yap')),
      'anahtar deposu kilitli',
    ],
  ])('reports %s in the message bar', async (_label, operation, operate, error) => {
    const appState = createTestAppState();
    // The three operations live on different objects, so the spy needs the owner that belongs to
    // the method name.
    const owners = {
      setThemeMode: appState.settings,
      clearOfflineCache: appState.menus,
      logout: appState,
    };
    // The cast gives the three differently typed owners one common shape, so that spyOn accepts a
    // method name known only at run time. The rejection is set up before the render, so the
    // component can reach only the failing version.
    const failing = jest
      .spyOn(
        owners[operation] as unknown as Record<typeof operation, () => Promise<void>>,
        operation,
      )
      .mockRejectedValue(new Error(error));
    // Sign-out is shown in all three cases because the logout row needs its button; the other two
    // do not depend on it.
    await renderWithProvidersAsync(<SettingsSection showSignOut />, { appState });
    await operate();
    expect(await screen.findByText(`Hata: ${error}`)).toBeOnTheScreen();
    // One press makes one attempt: the failure is reported and not retried automatically.
    expect(failing).toHaveBeenCalledTimes(1);
    // The row stays for another try.
    expect(screen.getByText(operation === 'logout' ? 'Çıkış Yap' : 'Temizle')).toBeOnTheScreen();
  });
});

describe('ProfileTab', () => {
  it('signed out shows the guest card and the settings without sign-out', async () => {
    const appState = createTestAppState();
    await renderWithProvidersAsync(<ProfileTab />, { appState });
    expect(await screen.findByText('nomly profilini oluştur')).toBeOnTheScreen();
    expect(
      screen.getByText(
        '@ogr.kampo.edu.tr e-postanla giriş yap; profil fotoğrafı, bölüm, sınıf, biyografi ekle, arkadaşlarını bul ve menülere yorum yap.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Tema')).toBeOnTheScreen();
    expect(screen.queryByText('Çıkış Yap')).toBeNull();

    fireEvent.press(screen.getByText('@ogr.kampo.edu.tr ile Giriş Yap'));
    expect(await screen.findByText('@ogr.kampo.edu.tr ile Doğrula')).toBeOnTheScreen();
  });

  it('signed in shows the own header with sign-out, which returns to the guest view at once', async () => {
    // The client is given a profile here, where other tests pass a function, so the answer does
    // not depend on the requested handle.
    const appState = createTestAppState({
      api: new ScriptedClient(profile('ayse', 'self', { user: { display_name: 'Ayşe' } })),
    });
    await act(() => appState.loginWithResult('tok-7', user));
    await renderWithProvidersAsync(<ProfileTab />, { appState });
    expect(await screen.findByText('Ayşe')).toBeOnTheScreen();
    expect(screen.getByText('@ayse')).toBeOnTheScreen();
    expect(screen.getByText('Tema')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Çıkış Yap'));
    expect(await screen.findByText('nomly profilini oluştur')).toBeOnTheScreen();
    expect(screen.queryByText('Çıkış Yap')).toBeNull();
    // Checks the session as well as the screen, so a guest view drawn over a session that is still
    // signed in would fail.
    expect(appState.session.isLoggedIn).toBe(false);
  });
});
