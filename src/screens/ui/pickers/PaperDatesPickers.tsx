// The one module that reaches react-native-paper-dates. It is loaded on demand (see `./index`),
// so its code stays out of the bundle that starts the app. Its Turkish texts are registered
// here, so they come with the pickers.
import React, { useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';
import { DatePickerModal, registerTranslation, TimePicker, tr } from 'react-native-paper-dates';

import { PICKER_LOCALE, PICKER_TEXTS, turkishDateFormat } from './texts';

registerTranslation(PICKER_LOCALE, {
  ...tr,
  notAccordingToDateFormat: (format) => tr.notAccordingToDateFormat(turkishDateFormat(format)),
});

export { DatePickerModal };

interface PickedTime {
  hours: number;
  minutes: number;
}

/**
 * The Material 3 time picker in 24-hour form with Turkish texts. The library's
 * own modal names its dial/keyboard toggle in English only ("toggle keyboard"),
 * so the dialog around its clock is ours; its props are the library modal's.
 * Mount it per opening: it starts from `hours` and `minutes` on the dial.
 */
export function TimePickerModal({
  visible,
  hours,
  minutes,
  onConfirm,
  onDismiss,
  label,
  cancelLabel,
  confirmLabel,
}: {
  visible: boolean;
  hours: number;
  minutes: number;
  onConfirm: (time: PickedTime) => void;
  onDismiss: () => void;
  label: string;
  cancelLabel: string;
  confirmLabel: string;
  /** Accepted for the library modal's callers; always Turkish, 24-hour, fading. */
  locale?: string;
  use24HourClock?: boolean;
  animationType?: 'fade';
}) {
  const theme = useTheme();
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDismiss}
      {...(Platform.OS === 'web' ? { 'aria-label': label } : {})}
    >
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onDismiss}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      />
      <TimeDialog
        initial={{ hours, minutes }}
        label={label}
        cancelLabel={cancelLabel}
        confirmLabel={confirmLabel}
        onPick={onConfirm}
        onCancel={onDismiss}
      />
    </Modal>
  );
}

function TimeDialog({
  initial,
  label,
  cancelLabel,
  confirmLabel,
  onPick,
  onCancel,
}: {
  initial: PickedTime;
  label: string;
  cancelLabel: string;
  confirmLabel: string;
  onPick: (time: PickedTime) => void;
  onCancel: () => void;
}) {
  const theme = useTheme();
  const [time, setTime] = useState<PickedTime>(initial);
  const [typing, setTyping] = useState(false);
  const [focused, setFocused] = useState<'hours' | 'minutes'>('hours');
  return (
    <KeyboardAvoidingView style={styles.center} behavior="padding" pointerEvents="box-none">
      <View
        style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }]}
        accessibilityViewIsModal
        onAccessibilityEscape={onCancel}
      >
        <Text
          variant="labelMedium"
          style={[styles.label, { color: theme.colors.onSurfaceVariant }]}
          accessibilityRole="header"
        >
          {label}
        </Text>
        <View style={styles.clock}>
          <TimePicker
            locale={PICKER_LOCALE}
            inputType={typing ? 'keyboard' : 'picker'}
            use24HourClock
            focused={focused}
            hours={time.hours}
            minutes={time.minutes}
            onFocusInput={setFocused}
            onChange={({ hours, minutes, focused: next }) => {
              if (next) setFocused(next);
              setTime({ hours, minutes });
            }}
          />
        </View>
        <View style={styles.actions}>
          <IconButton
            icon={typing ? 'clock-outline' : 'keyboard-outline'}
            iconColor={theme.colors.onSurface}
            accessibilityLabel={typing ? PICKER_TEXTS.dialTime : PICKER_TEXTS.typeTime}
            onPress={() => setTyping((t) => !t)}
            style={styles.toggle}
          />
          <View style={styles.fill} />
          <Button onPress={onCancel}>{cancelLabel}</Button>
          <Button onPress={() => onPick(time)}>{confirmLabel}</Button>
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  dialog: { borderRadius: 28, paddingVertical: 8, minWidth: 328 },
  label: { paddingHorizontal: 24, paddingTop: 16, letterSpacing: 1, fontSize: 13 },
  clock: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 16 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  toggle: { margin: 0 },
});
