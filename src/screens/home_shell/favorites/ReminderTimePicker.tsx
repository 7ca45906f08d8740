import React from 'react';
import { registerTranslation, TimePickerModal, tr } from 'react-native-paper-dates';

import { FAVORITES_TEXTS as T } from './texts';

registerTranslation('tr', tr);

export interface PickedTime {
  hours: number;
  minutes: number;
}

/** The Material 3 time picker in 24-hour form, with Turkish texts. */
export function ReminderTimePicker({
  initial,
  onPick,
  onCancel,
}: {
  /** The time to start from; the picker is hidden while this is null. */
  initial: PickedTime | null;
  onPick: (time: PickedTime) => void;
  onCancel: () => void;
}) {
  return (
    <TimePickerModal
      visible={initial !== null}
      hours={initial?.hours}
      minutes={initial?.minutes}
      onConfirm={onPick}
      onDismiss={onCancel}
      locale="tr"
      use24HourClock
      label={T.pickerLabel}
      cancelLabel={T.pickerCancel}
      confirmLabel={T.pickerConfirm}
      animationType="fade"
    />
  );
}
