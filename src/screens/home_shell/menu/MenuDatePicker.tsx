import React, { useMemo } from 'react';

import { DatePickerModal } from '../../ui/pickers';
import { PICKER_LOCALE, PICKER_TEXTS } from '../../ui/pickers/texts';
import { addDays, parseLocalDate } from '../../dish_parts/format';

/** Selectable dates: 30 days before now up to 45 days after now. */
export function pickerRange(now: Date): { startDate: Date; endDate: Date } {
  return { startDate: addDays(now, -30), endDate: addDays(now, 45) };
}

/**
 * The picker opens on the selected date. A date outside the selectable range
 * (reached by flinging day by day) opens on the nearest selectable day instead.
 */
export function pickerInitialDate(menuDate: string, now: Date): Date {
  const wanted = parseLocalDate(menuDate) ?? now;
  const { startDate, endDate } = pickerRange(now);
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  if (day(wanted) < day(startDate)) return startDate;
  if (day(wanted) > day(endDate)) return endDate;
  return wanted;
}

/** The Material date picker in Turkish; `onPick` gets the chosen day, cancelling calls `onDismiss`. `now` is fixed at opening. */
export function MenuDatePicker({
  menuDate,
  now,
  onPick,
  onDismiss,
}: {
  menuDate: string;
  now: Date;
  onPick: (date: Date) => void;
  onDismiss: () => void;
}) {
  // Stable while open: a new date object would reset the day the user is picking.
  const initial = useMemo(() => pickerInitialDate(menuDate, now), [menuDate, now]);
  const range = useMemo(() => pickerRange(now), [now]);
  return (
    <DatePickerModal
      locale={PICKER_LOCALE}
      mode="single"
      visible
      date={initial}
      validRange={range}
      startWeekOnMonday
      // The typed-date field in Turkish: the library would label it "DD.MM.YYYY".
      label={PICKER_TEXTS.dateInputLabel}
      withDateFormatInLabel={false}
      placeholder={PICKER_TEXTS.dateFormat}
      onDismiss={onDismiss}
      onConfirm={({ date }) => (date ? onPick(date) : onDismiss())}
    />
  );
}
