import React from 'react';

import { TimePickerModal } from '../../ui/pickers';
import { FAVORITES_TEXTS as T } from './texts';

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
  // Mounted only while open, so that its code is fetched at the first opening.
  if (initial === null) return null;
  return (
    <TimePickerModal
      visible
      hours={initial.hours}
      minutes={initial.minutes}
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
