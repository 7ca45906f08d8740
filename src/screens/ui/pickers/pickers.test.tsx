/*
 * Opens the date picker twice, first with its module failing to load and then with the real one,
 * to show that a failed fetch is reported, dismisses the picker once and is not remembered.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { createTestAppState, renderWithProviders } from '../../../test_support/screens';
import { DatePickerModal, loadPickers, PICKER_LOAD_FAILED } from '.';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with `mock`. The factory reads the flag when the module is loaded.
 */
let mockOffline = false;
jest.mock('./PaperDatesPickers', () => {
  if (mockOffline) throw new Error('Loading chunk PaperDatesPickers failed');
  return jest.requireActual('./PaperDatesPickers');
});

function openPicker(onDismiss: () => void) {
  return renderWithProviders(
    <DatePickerModal
      locale="tr"
      mode="single"
      visible
      date={new Date(2025, 2, 4)}
      onDismiss={onDismiss}
      onConfirm={() => {}}
    />,
    { appState: createTestAppState() },
  );
}

describe('pickers fetched on demand', () => {
  it('reports a failed fetch and closes, then fetches again at the next opening', async () => {
    mockOffline = true;
    const onDismiss = jest.fn();
    const first = openPicker(onDismiss);
    await act(() => loadPickers().catch(() => {}));
    expect(await screen.findByText(`Hata: ${PICKER_LOAD_FAILED}`)).toBeOnTheScreen();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Kaydet')).toBeNull();
    first.unmount();

    mockOffline = false;
    openPicker(jest.fn());
    await act(() => loadPickers());
    expect(await screen.findByText('Kaydet')).toBeOnTheScreen();
  });
});
