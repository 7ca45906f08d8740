/*
 * Checks that the edit card limits and counts text by visible characters instead of UTF-16 units,
 * and that the biography field grows with its text. Most checks type into a small stateful wrapper
 * and read back the displayed value, the counter or the line count; bioLines is also tested
 * directly.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { createTestAppState, renderWithProviders } from '../../test_support/screens';
import { bioLines, ProfileEditCard, type EditValues } from './ProfileEditCard';

/**
 * One visible character made of four emoji and three joiners, 11 UTF-16 units in all. The flag
 * below is two code points, 4 units.
 */
const FAMILY = '👨‍👩‍👧‍👦';
const FLAG = '🇹🇷';

/**
 * Keeps the values in state, because the card is controlled: without it, typed text would never
 * come back as the displayed value.
 */
function Card() {
  const [values, setValues] = useState<EditValues>({
    name: '',
    bio: '',
    grade: '',
    department: '',
  });
  return (
    <ProfileEditCard
      values={values}
      busy={false}
      onChange={setValues}
      onPickPhoto={() => {}}
      onPickDepartment={() => {}}
      onSave={() => {}}
    />
  );
}

describe('ProfileEditCard limits count characters as seen', () => {
  // In the third row 80 letters already fill the limit, so the flag is dropped whole rather than
  // cut in half.
  it.each([
    ['name', 'profile-name-input', 80, FAMILY.repeat(81), FAMILY.repeat(80), '80/80'],
    [
      'name',
      'profile-name-input',
      80,
      `${'a'.repeat(79)}${FAMILY}`,
      `${'a'.repeat(79)}${FAMILY}`,
      '80/80',
    ],
    ['name', 'profile-name-input', 80, `${'a'.repeat(80)}${FLAG}`, 'a'.repeat(80), '80/80'],
    ['name', 'profile-name-input', 80, `${FLAG}x`, `${FLAG}x`, '2/80'],
    ['bio', 'profile-bio-input', 180, FLAG.repeat(200), FLAG.repeat(180), '180/180'],
  ])('the %s keeps whole characters up to %#', async (_, testID, _max, typed, kept, counter) => {
    renderWithProviders(<Card />, { appState: createTestAppState() });
    fireEvent.changeText(screen.getByTestId(testID), typed);
    expect(screen.getByTestId(testID)).toHaveDisplayValue(kept);
    expect(screen.getByText(counter)).toBeOnTheScreen();
  });

  it('sets no UTF-16 limit on the inputs, which would stop at 40 emoji', () => {
    renderWithProviders(<Card />, { appState: createTestAppState() });
    expect(screen.getByTestId('profile-name-input').props.maxLength).toBeUndefined();
    expect(screen.getByTestId('profile-bio-input').props.maxLength).toBeUndefined();
  });
});

describe('the biography field', () => {
  // 180 letters need 180 / 34, rounded up to 6 lines; twenty short lines hit the cap of 8.
  it.each([
    ['', 3],
    ['kısa', 3],
    ['a'.repeat(180), 6],
    ['bir\niki\nüç\ndört', 4],
    [`${'x\n'.repeat(20)}`, 8],
  ])('shows %j on %i lines, so nothing scrolls under its label', (bio, lines) => {
    expect(bioLines(bio)).toBe(lines);
  });

  it('grows as the text is typed', () => {
    renderWithProviders(<Card />, { appState: createTestAppState() });
    expect(screen.getByTestId('profile-bio-input').props.numberOfLines).toBe(3);
    // 150 / 34 is about 4.4, hence 5 lines.
    fireEvent.changeText(screen.getByTestId('profile-bio-input'), 'b'.repeat(150));
    expect(screen.getByTestId('profile-bio-input').props.numberOfLines).toBe(5);
  });
});
