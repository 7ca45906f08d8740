/*
 * Renders the dish sheet against a fake menu client and checks what a user sees and what reaches
 * the service. A shared helper seeds the detail answer for dish 7, builds an app state, signs in
 * if asked and mounts the sheet; the tests then press, type and read the client's recorded calls.
 * The menu dish and the loaded detail carry different averages and counts, so the text on screen
 * tells which of the two is in use. The sheet's drag rule is checked apart from rendering, as
 * plain numbers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { DishItem, type DishRatingResult, type JsonObject } from '../../models/nomly_models';
import { ApiException } from '../../services/api_client';
import type { AppState } from '../../state/app_state';
import { AUTH_TEXTS } from '../auth_sheet';
import { deferred, dishJson, FakeMenuClient, USER } from '../../test_support/fixtures/menu';
import { createTestAppState, renderWithProvidersAsync } from '../../test_support/screens';
import { DishDetailSheet } from './DishDetailSheet';
import { dragSheet } from './sheet_drag';

// The day before the tests' fixed Thursday: a served menu, open for ratings.
const MENU_DATE = '2026-03-11';
/**
 * 3.96 shows as "4.0" and 349.6 as "350 kcal", so the numbers exercise rounding. The line "4.0
 * (4)" marks a sheet that is still on this menu dish.
 */
const menuDish = DishItem.fromJson(
  dishJson(7, {
    name: 'Fırın Makarna',
    avg_rating: 3.96,
    rating_count: 4,
    calories_kcal: 349.6,
    protein_g: 12,
  }),
);
/**
 * Id 7 again, now reading "4.3 (9)" from 4.25. No fat is set here, and the fat tile is expected to
 * read "-".
 */
const detailJson: JsonObject = {
  ...dishJson(7, {
    name: 'Fırın Makarna',
    avg_rating: 4.25,
    rating_count: 9,
    calories_kcal: 349.6,
    protein_g: 12,
    carbs_g: 40.04,
    allergens: ['gluten', 'süt'],
  }),
  my_rating: { score: 3, comment: 'biraz kuru' },
  comments: [{ author: 'Mert', score: 4, comment: 'iyiydi' }],
  nutrition_extra: [
    { label: 'Lif', value: 12 },
    { label: 'Tuz', value: 0.5 },
  ],
};

/**
 * Without my_rating the form has nothing to be filled from, so guest tests expect its starting
 * values: five stars and an empty comment.
 */
const { my_rating: _mine, ...guestDetailJson } = detailJson;

const created: AppState[] = [];
// splice(0) empties the list as it hands over the states, so no state is logged out again after
// the next test.
afterEach(async () => {
  for (const appState of created.splice(0))
    if (appState.session.isLoggedIn) await appState.logout();
});

/**
 * Signing in happens before the render, so a signed-in sheet mounts with the save label at once. A
 * promise as detail holds the load open, and an Error makes it fail.
 */
async function open(
  options: {
    signedIn?: boolean;
    detail?: JsonObject | Error | Promise<JsonObject>;
    menuDate?: string;
  } = {},
) {
  const api = new FakeMenuClient();
  if (options.detail) api.dishDetails.set(7, options.detail);
  const appState = createTestAppState({ api });
  created.push(appState);
  if (options.signedIn) await appState.loginWithResult('tok-1', USER);
  const onClose = jest.fn();
  await renderWithProvidersAsync(
    <DishDetailSheet dish={menuDish} menuDate={options.menuDate ?? MENU_DATE} onClose={onClose} />,
    { appState },
  );
  return { api, appState, onClose };
}

/**
 * Each star up to the score is marked selected, so the count equals the score: a score of 3
 * selects stars 1, 2 and 3.
 */
const selectedStars = () =>
  [1, 2, 3, 4, 5].filter(
    (n) => screen.getByLabelText(`${n} yıldız`).props.accessibilityState?.selected,
  ).length;
const commentInput = () => screen.getByLabelText('Kısa yorumun (isteğe bağlı)...');

describe('DishDetailSheet', () => {
  it("offers a later day the rating form and shows the service's refusal under the button", async () => {
    const { api } = await open({ signedIn: true, detail: detailJson, menuDate: '2999-01-01' });
    // The press has to come after the load, because the loaded rating of 3 would replace a 2
    // chosen earlier.
    await waitFor(() => expect(screen.queryByLabelText('Yükleniyor')).toBeNull());
    const refusal = 'Henüz servis edilmemiş bir yemek puanlanamaz. Yemekten sonra tekrar dene.';
    api.rateDishAnswer = new ApiException(refusal, 400);
    fireEvent.press(screen.getByLabelText('2 yıldız'));
    fireEvent.press(screen.getByText('Puanı Kaydet'));
    expect(await screen.findByText(refusal)).toBeOnTheScreen();
    expect(api.called('rateDish')).toEqual([[7, 'biraz kuru', '2999-01-01', 2]]);
  });

  it('shows the menu dish at once and the loaded detail with the own earlier rating after the load', async () => {
    // Left unresolved so that the state before the load can be checked; resolving it below lets
    // the same sheet take over the detail.
    const answer = deferred<JsonObject>();
    await open({ signedIn: true, detail: answer.promise });
    expect(screen.getByText('Fırın Makarna')).toBeOnTheScreen();
    expect(screen.getByText('4.0 (4)')).toBeOnTheScreen();
    expect(selectedStars()).toBe(5);
    expect(commentInput().props.value).toBe('');
    expect(screen.getByLabelText('Yükleniyor')).toBeOnTheScreen();

    await act(async () => answer.resolve(detailJson));
    expect(await screen.findByText('4.3 (9)')).toBeOnTheScreen();
    expect(selectedStars()).toBe(3);
    expect(commentInput().props.value).toBe('biraz kuru');
    expect(screen.getByText('Alerjen Uyarısı: gluten, süt')).toBeOnTheScreen();
    expect(screen.getByText('Öğrenci Yorumları')).toBeOnTheScreen();
    expect(screen.getByText('★ 4')).toBeOnTheScreen();
    expect(screen.getByText('iyiydi')).toBeOnTheScreen();
  });

  it('shows the tiles in their formats and the nutrition table with two decimals once opened', async () => {
    await open({ detail: detailJson });
    expect(await screen.findByText('Detaylı Besin Değerleri (KAMPO SKS)')).toBeOnTheScreen();
    for (const [label, value] of [
      ['Kalori', '350 kcal'],
      ['Protein', '12.0 g'],
      ['Karb.', '40.0 g'],
      ['Yağ', '-'],
    ]) {
      expect(screen.getByLabelText(`${label}: ${value}`)).toBeOnTheScreen();
    }
    // The closed table must not show its rows. "12.00" is the table's form of 12, while the
    // protein tile says "12.0 g".
    expect(screen.queryByText('12.00')).toBeNull();
    fireEvent.press(screen.getByText('Detaylı Besin Değerleri (KAMPO SKS)'));
    expect(await screen.findByText('12.00')).toBeOnTheScreen();
    expect(screen.getByText('0.50')).toBeOnTheScreen();
    expect(screen.getByText('Lif')).toBeOnTheScreen();
  });

  it('keeps the menu dish without comments or table when no detail can be had, and still rates', async () => {
    const { api } = await open({ signedIn: true, detail: new ApiException('Yemek bulunamadı.') });
    await waitFor(() => expect(screen.queryByLabelText('Yükleniyor')).toBeNull());
    expect(screen.getByText('4.0 (4)')).toBeOnTheScreen();
    expect(screen.queryByText('Öğrenci Yorumları')).toBeNull();
    expect(screen.queryByText('Detaylı Besin Değerleri (KAMPO SKS)')).toBeNull();
    expect(screen.queryByText(/Alerjen Uyarısı/)).toBeNull();
    fireEvent.press(screen.getByText('Puanı Kaydet'));
    expect(await screen.findByText('Puanın kaydedildi! Teşekkürler 🐝')).toBeOnTheScreen();
    expect(api.called('rateDish')).toEqual([[7, '', MENU_DATE, 5]]);
  });

  it('saves a rating once for two presses, then reloads the detail and the menu', async () => {
    const { api } = await open({ signedIn: true, detail: detailJson });
    await screen.findByText('4.3 (9)');
    // A baseline, as the menu may have been loaded before the rating; only the one extra load
    // belongs to the save.
    const menuLoads = api.called('fetchMenuRaw').length;
    const answer = deferred<DishRatingResult>();
    api.rateDishAnswer = answer.promise;

    fireEvent.press(screen.getByLabelText('2 yıldız'));
    fireEvent.changeText(commentInput(), '  fazla tuzlu ');
    const save = screen.getByText('Puanı Kaydet');
    fireEvent.press(save);
    // The answer is still pending, so this second press must not reach the service.
    fireEvent.press(save);
    expect(
      screen.getByRole('button', { name: 'Puanı Kaydet' }).props.accessibilityState,
    ).toMatchObject({
      disabled: true,
    });
    expect(api.called('rateDish')).toEqual([[7, 'fazla tuzlu', MENU_DATE, 2]]);

    // Set before the save is answered, because the sheet refetches the detail as soon as it is.
    api.dishDetails.set(7, {
      ...detailJson,
      avg_rating: 3.5,
      rating_count: 10,
      my_rating: { score: 2, comment: 'fazla tuzlu' },
    });
    // The zeros would show on screen if the sheet used this answer; the expected "3.5 (10)" can
    // only come from the refetched detail.
    await act(async () => answer.resolve({ avgRating: 0, ratingCount: 0 }));
    expect(await screen.findByText('Puanın kaydedildi! Teşekkürler 🐝')).toBeOnTheScreen();
    expect(screen.getByText('3.5 (10)')).toBeOnTheScreen();
    expect(api.called('fetchDishDetailRaw')).toHaveLength(2);
    expect(api.called('fetchMenuRaw').length).toBe(menuLoads + 1);
  });

  it('shows the failure text under the button and keeps the stars and the comment', async () => {
    const { api } = await open({ signedIn: true, detail: detailJson });
    await screen.findByText('4.3 (9)');
    api.rateDishAnswer = new ApiException('Bu yemeği bugün zaten puanladın.');
    fireEvent.press(screen.getByLabelText('4 yıldız'));
    fireEvent.press(screen.getByText('Puanı Kaydet'));
    expect(await screen.findByText('Bu yemeği bugün zaten puanladın.')).toBeOnTheScreen();
    // A failed save reloads nothing, so the chosen 4 is not put back to the earlier 3.
    expect(selectedStars()).toBe(4);
    expect(commentInput().props.value).toBe('biraz kuru');
    expect(screen.getByText('Puanı Kaydet')).toBeOnTheScreen();
  });

  it('asks a signed-out user to sign in first and sends the rating right after', async () => {
    const { api, appState } = await open({ detail: guestDetailJson });
    await screen.findByText('4.3 (9)');
    fireEvent.press(screen.getByText('@ogr.kampo.edu.tr ile Doğrula ve Puanla'));
    fireEvent.changeText(await screen.findByTestId('auth-email'), 'ayse@ogr.kampo.edu.tr');
    fireEvent.press(screen.getByText(AUTH_TEXTS.send));
    fireEvent.changeText(await screen.findByTestId('auth-code'), '123456');
    // Asking for the code must not send the rating; it waits for the verified sign-in.
    expect(api.called('rateDish')).toHaveLength(0);
    fireEvent.press(screen.getByText(AUTH_TEXTS.verify));

    expect(await screen.findByText('Puanın kaydedildi! Teşekkürler 🐝')).toBeOnTheScreen();
    expect(appState.session.isLoggedIn).toBe(true);
    // No second press was needed, and the untouched form sends its starting five stars.
    expect(api.called('rateDish')).toEqual([[7, '', MENU_DATE, 5]]);
    expect(screen.getByText('Puanı Kaydet')).toBeOnTheScreen();
  });

  it('sends nothing and says nothing when the sign-in sheet is closed without signing in', async () => {
    const { api } = await open({ detail: guestDetailJson });
    await screen.findByText('4.3 (9)');
    fireEvent.press(screen.getByText('@ogr.kampo.edu.tr ile Doğrula ve Puanla'));
    await screen.findByTestId('auth-email');
    // Both open sheets have a "Kapat" button; the last match belongs to the sign-in sheet on top.
    const closeButtons = screen.getAllByLabelText('Kapat');
    await act(async () => fireEvent.press(closeButtons[closeButtons.length - 1]!));
    expect(api.called('rateDish')).toHaveLength(0);
    expect(screen.queryByText('Puanın kaydedildi! Teşekkürler 🐝')).toBeNull();
    expect(screen.getByText('@ogr.kampo.edu.tr ile Doğrula ve Puanla')).toBeOnTheScreen();
  });

  it('closes from its close button', async () => {
    const { onClose } = await open({ detail: detailJson });
    await screen.findByText('4.3 (9)');
    fireEvent.press(screen.getAllByLabelText('Kapat')[0]!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('dragSheet', () => {
  // The sheet starts 880 high in a window of 1000. Pulling up 300 would give 1180 and is held at
  // 960; pulling down 380 leaves exactly 500 and stays open, and one more leaves 499, below half,
  // and closes.
  it.each([
    ['a small pull down stays open', 880, 100, 780, false],
    ['pulling up stops at 96 %', 880, -300, 960, false],
    ['exactly half stays open', 880, 380, 500, false],
    ['below half closes', 880, 381, 499, true],
  ])('%s', (_, start, dy, height, closes) => {
    expect(dragSheet(start, dy, 1000)).toEqual({ height, closes });
  });
});
