/*
 * Draws the settings card of the profile and passes each user action on to a mutation hook. The
 * theme mode and the number of cached menus are read from the app state on render; the handlers
 * keep no copy of them, they start a write and report its failure through the shared error
 * message. The theme picker is a small controlled component: it gets the current mode as a prop,
 * hands a pick back to the section, and holds only whether its menu is open.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Menu, Text, TouchableRipple } from 'react-native-paper';

import { useNomlyTheme } from '../../core/theme';
import { useAppState, useStore } from '../app_context';
import { useClearCacheMutation, useThemeMutation } from '../query/settings';
import { useSignOutMutation } from '../query/session';
import { useErrorMessage, useMessage, useNotificationNotice } from '../ui';
import { AllergenSettings } from './AllergenSettings';
import { SettingsRow } from './SettingsRow';
import { aboutLine, SETTINGS_TEXTS, THEME_CHOICES, type ThemeChoice } from './texts';

/** Theme, offline cache and (when `showSignOut`) signing out. */
export function SettingsSection({ showSignOut }: { showSignOut: boolean }) {
  const appState = useAppState();
  // The results of both calls are dropped, so the hooks are called for their effect alone:
  // themeMode and cachedMenusCount are read from appState itself further down.
  useStore(appState.settings);
  useStore(appState.menus);
  const theme = useNomlyTheme();
  const showMessage = useMessage();
  const showError = useErrorMessage();
  useNotificationNotice();
  const clear = useClearCacheMutation();
  const signOutWrite = useSignOutMutation();
  const themeWrite = useThemeMutation();
  // Disables the clear button while a clear runs, so a second tap can't start another one.
  const clearing = clear.isPending;

  // The write takes no input, hence the undefined; the callbacks are the second argument. The
  // count in the row isn't touched here, it comes from appState.menus.
  const clearCache = () => {
    clear.start(undefined, {
      onSuccess: () => showMessage(SETTINGS_TEXTS.cleared),
      onError: showError,
    });
  };

  // Only a failure is handled here; nothing in this section reacts to a successful sign-out.
  const signOut = () => {
    signOutWrite.start(undefined, { onError: showError });
  };

  // The picked mode isn't stored in the section, so the drop-down's label follows
  // appState.settings.themeMode and not the tap.
  const changeTheme = (mode: ThemeChoice) => {
    themeWrite.start(mode, { onError: showError });
  };

  const danger = theme.colors.error;
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" style={styles.heading}>
        {SETTINGS_TEXTS.heading}
      </Text>
      <Card mode="contained" style={{ backgroundColor: theme.nomly.card.color }}>
        <SettingsRow
          icon="palette-outline"
          title={SETTINGS_TEXTS.theme}
          right={
            <ThemeDropDown
              value={appState.settings.themeMode}
              onChange={(mode) => void changeTheme(mode)}
            />
          }
        />
        <AllergenSettings />
        <SettingsRow
          icon="cloud-off-outline"
          title={SETTINGS_TEXTS.cache}
          description={`${appState.menus.cachedMenusCount}${SETTINGS_TEXTS.cachedSuffix}`}
          right={
            <Button mode="text" onPress={clearCache} disabled={clearing} compact>
              {SETTINGS_TEXTS.clear}
            </Button>
          }
        />
        {showSignOut ? (
          <TouchableRipple onPress={signOut} accessibilityRole="button">
            <SettingsRow icon="logout" title={SETTINGS_TEXTS.signOut} color={danger} />
          </TouchableRipple>
        ) : null}
      </Card>
      <Text variant="bodySmall" style={[styles.about, { color: theme.nomly.muted }]}>
        {aboutLine()}
      </Text>
    </View>
  );
}

/**
 * Builds one button and uses it twice: alone while closed, and as the menu's anchor while open, so
 * the label stays on screen in both states.
 */
function ThemeDropDown({
  value,
  onChange,
}: {
  value: ThemeChoice;
  onChange: (mode: ThemeChoice) => void;
}) {
  const [open, setOpen] = useState(false);
  // A value outside the list falls back to the first choice: "dark" shows "Koyu", an unknown mode
  // shows "Sistem". The tick compares with the raw value, so in the unknown case no item is
  // ticked.
  const current = THEME_CHOICES.find((c) => c.mode === value) ?? THEME_CHOICES[0];
  const anchor = (
    <Button
      mode="text"
      compact
      onPress={() => setOpen(true)}
      icon={({ color, size }) => <Icon source="menu-down" color={color} size={size} />}
      contentStyle={styles.dropDown}
      accessibilityLabel={`${SETTINGS_TEXTS.theme}: ${current.label}`}
      testID="theme-dropdown"
    >
      {current.label}
    </Button>
  );
  // Mounted only while open: a closed menu's hide animation, run again whenever the profile
  // above repaints, scrolls the web page to the drop-down and gives it the focus.
  if (!open) return anchor;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={anchor}>
      {THEME_CHOICES.map((c) => (
        <Menu.Item
          key={c.mode}
          title={c.label}
          // At the end, so that the three labels start in one line.
          trailingIcon={c.mode === value ? 'check' : undefined}
          onPress={() => {
            // Closes the menu before reporting the pick. Picking the mode that is already ticked
            // is reported as well.
            setOpen(false);
            onChange(c.mode);
          }}
        />
      ))}
    </Menu>
  );
}

/**
 * In dropDown, row-reverse puts the arrow icon behind the label instead of in front of it.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  heading: { fontWeight: '800', marginLeft: 4 },
  dropDown: { flexDirection: 'row-reverse' },
  about: { textAlign: 'center', marginTop: 6 },
});
