// The profile against a played service: a session the service no longer accepts, a signed-out
// visitor of a profile address, and the own profile while the service cannot be reached.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { DishItem, NomlyUser } from '../../models/nomly_models';
import { NomlyApiClient } from '../../services/api_client';
import type { AppState } from '../../state/app_state';
import { nodeFetch } from '../../test_support/state/node_fetch';
import { PlayedService } from '../../test_support/state/played_service';
import { createTestAppState, renderWithProviders } from '../../test_support/screens';
import { ChatTab } from '../chat_tab';
import { ProfileBodyView } from './ProfileBodyView';
import { ProfileTab } from './ProfileTab';

/**
 * This one object serves as the signed-in user and as the user in the service's answers. Its
 * handle has to match the 'GET /users/deniz' route registered below.
 */
const meJson = { id: 1, email: 'deniz@ogr.kampo.edu.tr', handle: 'deniz', display_name: 'Deniz' };
/**
 * One favourite and two friends: the offline test looks for exactly these numbers as "1 Favori"
 * and "2 Arkadaş".
 */
const ownProfile = {
  ok: true,
  user: meJson,
  friendship_status: 'self',
  favorites: [{ id: 7, name: 'Mercimek' }],
  comment_history: [],
  friends: [
    { id: 2, handle: 'ayse' },
    { id: 3, handle: 'can' },
  ],
  incoming_requests: [],
};
/**
 * The error text is checked for absence later: a refused session must lead to the sign-in and not
 * show the service's own words.
 */
const refused = {
  status: 401,
  json: { ok: false, error: 'Oturum geçersiz. Lütfen tekrar giriş yap.' },
};

let service: PlayedService;
/**
 * Kept so that afterAll can put the original fetch back once this file's tests have run with
 * nodeFetch.
 */
const rnFetch = global.fetch;

beforeAll(() => {
  global.fetch = nodeFetch;
});
afterAll(() => {
  global.fetch = rnFetch;
});

beforeEach(async () => {
  // start has to finish before a test reads service.url. The routes below are the answers of a
  // healthy service, and a test then calls on again for just the route it wants to fail.
  service = await new PlayedService().start();
  service
    .on('GET /menus', { json: { ok: true } })
    .on('GET /favorites', { json: { ok: true, favorites: [] } })
    .on('GET /auth/me', { json: { ok: true, user: meJson } })
    .on('GET /chat/unread', { json: { ok: true, total_unread: 0 } })
    .on('POST /auth/logout', { json: { ok: true } })
    .on('GET /users/deniz', { json: ownProfile });
});
// The result of close is returned to Jest, which waits for it if it is a promise, so the next test
// starts with a service of its own.
afterEach(() => service.close());

async function signedIn(): Promise<AppState> {
  // Uses the real API client against the played service, so status codes and error bodies pass
  // through the same handling as in the app.
  const appState = createTestAppState({ api: new NomlyApiClient({ serviceAddress: service.url }) });
  await act(() => appState.loginWithResult('tok-1', NomlyUser.fromJson(meJson)));
  return appState;
}

describe('a session the service no longer accepts', () => {
  it('signs out locally: the tab offers the sign-in, one notice, local favourites kept', async () => {
    const appState = await signedIn();
    // Saved before the session ends, so that the last expectation, ids equal to [7], shows that
    // signing out leaves local favourites alone.
    await appState.cache.saveLocalFavorite(DishItem.fromJson({ id: 7, name: 'Mercimek' }), true);
    renderWithProviders(<ProfileTab />, { appState });
    expect(await screen.findByText('Deniz')).toBeOnTheScreen();

    // Both routes turn to 401 only after the profile has appeared, so the session is refused in
    // the middle of use and not at the start.
    service.on('GET /users/deniz', refused).on('GET /chat/unread', refused);
    // The spy has no replacement, so the real logout still runs; it only gives the test the
    // returned promises to wait for.
    const logout = jest.spyOn(appState, 'logout');
    // The refused reload, a second refused request of the same session (which adds no second
    // notice), and the sign-out they start, to its end, inside act.
    await act(async () => {
      // Calls the pull-to-refresh handler directly from the props, which lets the test await the
      // reload itself.
      await screen.getByTestId('profile-body').props.refreshControl.props.onRefresh();
      await appState.chatBadge.refreshChatUnread();
      // The sign-out may start after the two requests have settled, so this looks again every 5 ms
      // of real time until logout has been called. With fake timers the loop would never end.
      while (logout.mock.calls.length === 0) await new Promise((r) => setTimeout(r, 5));
      await Promise.all(logout.mock.results.map((r) => r.value));
    });

    expect(await screen.findByText('@ogr.kampo.edu.tr ile Giriş Yap')).toBeOnTheScreen();
    // Two refused requests belong to one ended session, so exactly one notice may be on screen.
    expect(screen.getAllByText('Oturumun sona erdi. Tekrar giriş yap.')).toHaveLength(1);
    expect(screen.queryByText('Oturum geçersiz. Lütfen tekrar giriş yap.')).toBeNull();
    expect(screen.queryByText('Tekrar Dene')).toBeNull();
    expect(appState.session.isLoggedIn).toBe(false);
    expect((await appState.cache.getLocalFavorites()).map((d) => d.id)).toEqual([7]);
  });
});

describe('a signed-out visitor of a profile address', () => {
  it('gets the way to sign in instead of the refusal', async () => {
    // Here the 401 meets a visitor without a session, so the screen should offer the sign-in and
    // show no notice of an ended one.
    service.on('GET /users/ayse', {
      status: 401,
      json: { ok: false, error: 'Bu işlem için giriş yapmalısın.' },
    });
    const appState = createTestAppState({
      api: new NomlyApiClient({ serviceAddress: service.url }),
    });
    renderWithProviders(<ProfileBodyView handle="ayse" inTab={false} />, { appState });
    expect(await screen.findByText('Bu profili görmek için giriş yap.')).toBeOnTheScreen();
    expect(screen.queryByText('Bu işlem için giriş yapmalısın.')).toBeNull();
    fireEvent.press(screen.getByText('@ogr.kampo.edu.tr ile Giriş Yap'));
    expect(await screen.findByText('@ogr.kampo.edu.tr ile Doğrula')).toBeOnTheScreen();
  });

  it('sees the profile when the service shows it to guests', async () => {
    // The answer leaves out favourites, comments and friends altogether, so this also covers a
    // profile with those lists missing.
    service.on('GET /users/ayse', {
      json: {
        ok: true,
        user: { id: 2, handle: 'ayse', display_name: 'Ayşe' },
        friendship_status: 'none',
      },
    });
    const appState = createTestAppState({
      api: new NomlyApiClient({ serviceAddress: service.url }),
    });
    renderWithProviders(<ProfileBodyView handle="ayse" inTab={false} />, { appState });
    expect(await screen.findByText('Ayşe')).toBeOnTheScreen();
    // The status 'none' alone is not enough for the add button; a guest has no account to send a
    // request from.
    expect(screen.queryByText('Arkadaş Ekle')).toBeNull();
  });
});

describe('the own profile without the service', () => {
  it('shows the last loaded profile with its counts, the settings and a quiet line', async () => {
    const appState = await signedIn();
    const first = renderWithProviders(<ProfileTab />, { appState });
    expect(await screen.findByLabelText('2 Arkadaş')).toBeOnTheScreen();
    // The second render has to be a fresh mount with the same appState, so what it shows during
    // the outage must have outlived the first screen.
    first.unmount();

    service.on('GET /users/deniz', { status: 503, json: { ok: false, error: 'Sunucu bakımda.' } });
    renderWithProviders(<ProfileTab />, { appState });
    expect(await screen.findByTestId('profile-offline')).toBeOnTheScreen();
    expect(screen.getByText('Deniz')).toBeOnTheScreen();
    expect(screen.getByText('@deniz')).toBeOnTheScreen();
    expect(screen.getByLabelText('1 Favori')).toBeOnTheScreen();
    expect(screen.getByLabelText('2 Arkadaş')).toBeOnTheScreen();
    // The line joins the service's message with a note that the data was loaded just now. In the
    // next test, where nothing was loaded, only the first sentence appears.
    expect(screen.getByTestId('profile-stale-line')).toHaveTextContent(
      'Profil yenilenemedi: Sunucu bakımda. Gösterilenler az önce yüklendi.',
    );
    expect(screen.getByText(/yüklenemedi: Sunucu bakımda\./)).toBeOnTheScreen();
    expect(screen.getByText('Çıkış Yap')).toBeOnTheScreen();
    // Editing disappears while the profile cannot be refreshed, whereas signing out stays
    // available.
    expect(screen.queryByLabelText('Profili Düzenle')).toBeNull();

    // Back online, "Tekrar Dene" brings the whole profile.
    service.on('GET /users/deniz', { json: ownProfile });
    fireEvent.press(screen.getByText('Tekrar Dene'));
    expect(await screen.findByTestId('profile-body')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-stale-line')).toBeNull();
  });

  it('with no profile loaded before, shows the stored name and handle and unknown counts', async () => {
    // The route fails before the sign-in, so no profile load ever succeeds and the name can come
    // only from the signed-in user.
    service.on('GET /users/deniz', { status: 503, json: { ok: false, error: 'Sunucu bakımda.' } });
    const appState = await signedIn();
    renderWithProviders(<ProfileTab />, { appState });
    expect(await screen.findByTestId('profile-offline')).toBeOnTheScreen();
    expect(screen.getByText('Deniz')).toBeOnTheScreen();
    // The dash stands for an unknown count; a 0 would wrongly claim that there are no friends.
    expect(screen.getByLabelText('– Arkadaş')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-stale-line')).toHaveTextContent(
      'Profil yenilenemedi: Sunucu bakımda.',
    );
    // Signing out must work although the profile route is still failing.
    fireEvent.press(screen.getByText('Çıkış Yap'));
    expect(await screen.findByText('@ogr.kampo.edu.tr ile Giriş Yap')).toBeOnTheScreen();
  });
});

describe('the chat tab with a session the service no longer accepts', () => {
  it('turns into the sign-in card instead of the refusal', async () => {
    // Only the conversations route is refused, so the chat tab's own request is enough to end the
    // session.
    service.on('GET /chat/conversations', refused);
    const appState = await signedIn();
    renderWithProviders(<ChatTab />, { appState });
    expect(await screen.findByText('Arkadaşlarınla Sohbet Et')).toBeOnTheScreen();
    expect(screen.getByText('@ogr.kampo.edu.tr ile Giriş Yap')).toBeOnTheScreen();
    expect(screen.queryByText('Oturum geçersiz. Lütfen tekrar giriş yap.')).toBeNull();
    // Confirms that the session itself ended and the card is not merely shown over a live one.
    expect(appState.session.isLoggedIn).toBe(false);
  });
});
