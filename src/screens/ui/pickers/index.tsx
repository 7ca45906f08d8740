import React, { type ComponentProps } from 'react';

import { loadLaterParts, useLaterParts } from '../../later';

type PickerModule = typeof import('./PaperDatesPickers');

/** Shown when the pickers' code cannot be fetched (a web page that went offline). */
export const PICKER_LOAD_FAILED = 'Seçici açılamadı; bağlantını kontrol edip tekrar dene.';

/**
 * The date and time pickers come with the chunk of everything the first screen does not draw
 * (`screens/later`): an `import()` of their own would share code with that chunk, which the
 * bundler then moves into an extra chunk loaded at start.
 */
export function loadPickers(): Promise<PickerModule> {
  return loadLaterParts().then((parts) => parts.pickers);
}

/** The picker module once it has arrived; a failed fetch reports itself and closes the picker. */
function usePickerModule(onFailed: () => void): PickerModule | null {
  return useLaterParts(onFailed, PICKER_LOAD_FAILED)?.pickers ?? null;
}

export type DatePickerModalProps = ComponentProps<PickerModule['DatePickerModal']>;
export type TimePickerModalProps = ComponentProps<PickerModule['TimePickerModal']>;

/** react-native-paper-dates' date picker, drawn once its code has arrived. Mount it to open it. */
export function DatePickerModal(props: DatePickerModalProps) {
  const pickers = usePickerModule(props.onDismiss);
  return pickers ? <pickers.DatePickerModal {...props} /> : null;
}

/** react-native-paper-dates' time picker, drawn once its code has arrived. Mount it to open it. */
export function TimePickerModal(props: TimePickerModalProps) {
  const pickers = usePickerModule(props.onDismiss);
  return pickers ? <pickers.TimePickerModal {...props} /> : null;
}
