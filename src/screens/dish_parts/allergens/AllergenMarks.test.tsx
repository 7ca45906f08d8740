/*
 * Checks how the student's allergens show on a dish card and how they are chosen and kept in the
 * settings. The card tests pass the chosen names in as props, so they need no stored state. The
 * settings test runs on an in-memory app state and reads the choice back through a second one
 * built on the same platform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DishItem } from '../../../models/nomly_models';
import { createTestAppState, renderWithProvidersAsync } from '../../../test_support/screens';
import { DishCard } from '../../home_shell/DishCard';
import { SettingsSection } from '../../profile_tab/SettingsSection';
import { MY_ALLERGENS_KEY } from '../../../state/app_state';
import { createTestPlatform } from '../../../test_support/platform';

/**
 * Leaves has_allergen out of the JSON unless a value is given, so a dish with no flag stays
 * distinct from one flagged false.
 */
const dish = (allergens: string[], hasAllergen?: boolean) =>
  DishItem.fromJson({
    id: 7,
    name: 'Yayla Çorbası',
    allergens,
    ...(hasAllergen === undefined ? {} : { has_allergen: hasAllergen }),
  });

function renderCard(d: DishItem, mine: string[], dim = false) {
  render(
    <DishCard
      dish={d}
      isDark={false}
      onOpenDetails={jest.fn()}
      onToggleFavorite={jest.fn()}
      myAllergens={mine}
      dimAllergens={dim}
    />,
  );
}

describe('the dish card and my allergens', () => {
  // The note follows the dish, not the choice: 'süt' matches 'SÜT' and is shown in the dish's
  // spelling, and two matches come in the dish's order although they were chosen the other way
  // round.
  it.each([
    ['a match', dish(['Gluten', 'SÜT']), ['süt'], 'Dikkat: SÜT'],
    ['two matches', dish(['Süt', 'Gluten']), ['Gluten', 'Süt'], 'Dikkat: Süt, Gluten'],
    ['flagged without names', dish([], true), ['Süt'], 'Alerjen bilgisi yok'],
    ['none of mine', dish(['Gluten']), ['Süt'], null],
    ['nothing chosen', dish([], true), [], null],
  ])('%s', (_, d, mine, note) => {
    renderCard(d, mine);
    const name = note ? `Yayla Çorbası, ${note}` : 'Yayla Çorbası';
    // The warning is read with the card, once.
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    // The pill is hidden from accessibility, so the query has to include hidden elements. Without
    // that it would find nothing, and the cases expecting no pill would pass whatever was drawn.
    const pill = screen.queryByTestId('dish-card-allergen', { includeHiddenElements: true });
    if (note) expect(pill).toHaveTextContent(new RegExp(`${note}$`));
    else expect(pill).toBeNull();
  });

  // Dimming needs a real match as well as the option: a dish flagged without names gets a warning
  // but keeps its full picture.
  it.each([
    ['dims a dish holding mine', dish(['Süt']), true, true],
    ['not without the option', dish(['Süt']), false, false],
    ['not a dish without data', dish([], true), true, false],
    ['not a dish without mine', dish(['Gluten']), true, false],
  ])('%s', (_, d, dim, dimmed) => {
    renderCard(d, ['Süt'], dim);
    expect(screen.queryByTestId('dish-card-dimmed') !== null).toBe(dimmed);
    // Dimmed, never hidden: the card is still there to open.
    expect(screen.getByTestId('dish-card-7')).toBeOnTheScreen();
  });
});

describe('Alerjenlerim in the settings', () => {
  it('ticks names in the sheet, keeps them through a sign-out and sets the dimming', async () => {
    const platform = createTestPlatform();
    const appState = createTestAppState({ platform });
    await appState.settings.myAllergens.load();
    await renderWithProvidersAsync(<SettingsSection showSignOut={false} />, { appState });

    expect(screen.getByRole('button', { name: 'Alerjenlerim, Seçilmedi' })).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('settings-my-allergens')));
    const milk = await screen.findByRole('checkbox', { name: 'Süt' });
    expect(screen.getAllByRole('checkbox')).toHaveLength(14);
    await act(async () => fireEvent.press(milk));
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Gluten' })));
    expect(screen.getByRole('checkbox', { name: 'Süt' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Alerjenlerim, Süt, Gluten' })).toBeOnTheScreen();
    await act(async () =>
      fireEvent(screen.getByTestId('settings-dim-allergens'), 'valueChange', true),
    );

    // Signing out must leave the stored names alone. The second app state shares only the platform
    // with the first, so what it loads can come from storage alone, as after a restart.
    await act(() => appState.logout());
    expect(await platform.preferences.getString(MY_ALLERGENS_KEY)).toBe('["Süt","Gluten"]');
    const again = createTestAppState({ platform });
    await again.settings.myAllergens.load();
    expect([again.settings.myAllergens.names, again.settings.myAllergens.dim]).toEqual([
      ['Süt', 'Gluten'],
      true,
    ]);
  });
});
