import React, { useEffect, useState, type ComponentProps } from 'react';

import { loadLaterParts } from '../../later';
import { useErrorMessage } from '../UiProvider';

type PickerModule = typeof import('./PaperDatesPickers');

/** Shown when the pickers' code cannot be fetched (a web page that went offline). */
export const PICKER_LOAD_FAILED = 'Seçici açılamadı; bağlantını kontrol edip tekrar dene.';

let loading: Promise<PickerModule> | null = null;
let loaded: PickerModule | null = null;

/**
 * The date and time pickers come with the chunk of everything the first screen does not draw
 * (`screens/later`): an `import()` of their own would share code with that chunk, which the
 * bundler then moves into an extra chunk loaded at start.
 */
export function loadPickers(): Promise<PickerModule> {
  if (!loading) {
    loading = loadLaterParts().then(
      (parts) => (loaded = parts.pickers),
      (e: unknown) => {
        // Tried again at the next opening.
        loading = null;
        throw e;
      },
    );
  }
  return loading;
}

/** The picker module once it has arrived; a failed fetch reports itself and closes the picker. */
function usePickerModule(onFailed: () => void): PickerModule | null {
  const [module, setModule] = useState(loaded);
  const showError = useErrorMessage();
  useEffect(() => {
    if (module) return;
    let live = true;
    loadPickers().then(
      (m) => {
        if (live) setModule(m);
      },
      () => {
        if (!live) return;
        showError(new Error(PICKER_LOAD_FAILED));
        onFailed();
      },
    );
    return () => {
      live = false;
    };
    // Fetched once per opening; a new callback identity is no new opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [module]);
  return module;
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
