/*
 * Covers the dish card's folding, its two pills and its picture, using dishes built through the
 * model's JSON parser. The card is rendered with mock callbacks, and fake timers let a test push
 * the fold animation along before looking at the tree. Because the macros are mounted only while
 * the card is open or folding, finding or missing "Protein" tells which state it is in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DishItem } from '../../models/nomly_models';
import { DishCard } from './DishCard';

/**
 * Overrides are spread last, so a test can replace a default such as `image_url`.
 */
function dish(fields: Record<string, unknown> = {}): DishItem {
  return DishItem.fromJson({
    id: 7,
    name: 'Mercimek Çorbası',
    image_url: 'https://img.test/7.jpg',
    ...fields,
  });
}

function renderCard(d: DishItem) {
  const onOpenDetails = jest.fn();
  const onToggleFavorite = jest.fn();
  const view = render(
    <DishCard
      dish={d}
      isDark={false}
      onOpenDetails={onOpenDetails}
      onToggleFavorite={onToggleFavorite}
    />,
  );
  return { ...view, onOpenDetails, onToggleFavorite };
}

/**
 * Presses the card's own surface, which toggles it: a second call folds the card again. Pending
 * timers run inside `act` so that state changes made by their callbacks are rendered.
 */
function expand(name = 'Mercimek Çorbası') {
  fireEvent.press(screen.getByRole('button', { name }));
  act(() => jest.runOnlyPendingTimers());
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DishCard', () => {
  // Rounding cases: 30.25 reads 30.3 g, 4.04 reads 4.0 g and 349.6 reads 350 kcal.
  it.each([
    [
      'whole grams get one decimal',
      { protein_g: 12, carbs_g: 30.25, fat_g: 4.04, calories_kcal: 349.6 },
      ['12.0 g', '30.3 g', '4.0 g', '350 kcal'],
    ],
    ['absent values read "-"', {}, ['-', '-', '-', '-']],
    [
      'zero is a value, not absent',
      { protein_g: 0, carbs_g: 0, fat_g: 0, calories_kcal: 0 },
      ['0.0 g', '0.0 g', '0.0 g', '0 kcal'],
    ],
  ])('shows the macros once expanded: %s', (_, fields, values) => {
    renderCard(dish(fields));
    expect(screen.queryByText('Protein')).toBeNull();
    expand();
    const labels = ['Protein', 'Karb.', 'Yağ', 'Kalori'];
    labels.forEach((label, i) => {
      // The accessibility label joins name and value, so a value shown under the wrong macro
      // fails.
      expect(screen.getByLabelText(`${label}: ${values[i]}`)).toBeTruthy();
    });
  });

  it('pills act without folding the card, and a second tap on the card folds it', () => {
    const d = dish();
    const { onOpenDetails, onToggleFavorite } = renderCard(d);
    expand();
    fireEvent.press(screen.getByRole('button', { name: 'Favoriye Ekle' }));
    fireEvent.press(screen.getByRole('button', { name: 'Detaylar' }));
    expect(onToggleFavorite).toHaveBeenCalledWith(d);
    expect(onOpenDetails).toHaveBeenCalledWith(d);
    // The macros are still mounted, so neither pill press reached the surface underneath.
    expect(screen.getByText('Protein')).toBeTruthy();

    expand();
    expect(screen.queryByText('Protein')).toBeNull();
  });

  it('marks a favourite dish and opens the details on a long press', () => {
    const d = dish({ is_favorite: true });
    const { onOpenDetails } = renderCard(d);
    expand();
    expect(screen.getByText('Favorilerinde')).toBeTruthy();
    expect(screen.queryByText('Favoriye Ekle')).toBeNull();
    fireEvent(screen.getByRole('button', { name: 'Mercimek Çorbası' }), 'longPress');
    expect(onOpenDetails).toHaveBeenCalledWith(d);
  });

  it('loads the picture with the suffix and falls back to the icon when it fails', () => {
    const { UNSAFE_root } = renderCard(dish());
    // The tree holds several nodes; a source address together with a cache policy singles out the
    // picture.
    const image = UNSAFE_root.findAll(
      (n) => n.props.source?.uri !== undefined && n.props.cachePolicy,
    )[0];
    expect(image?.props.source.uri).toBe('https://img.test/7.jpg?v=2');
    expect(screen.queryByTestId('dish-image-fallback')).toBeNull();
    // Calls the handler directly, since no real image load takes place here to fail.
    act(() => image?.props.onError({ error: 'broken' }));
    expect(screen.getByTestId('dish-image-fallback')).toBeTruthy();
  });

  it('shows the icon at once for a dish without a picture', () => {
    // With no photo address the card passes a null uri, so the icon appears without any error
    // event.
    renderCard(dish({ image_url: '' }));
    expect(screen.getByTestId('dish-image-fallback')).toBeTruthy();
  });
});
