/*
 * Invites a user without a session to sign in, and still offers the settings below the card. The
 * button opens the sign-in sheet through the function that useAuthSheet returns. Nothing here
 * reacts to the outcome, so replacing this view after a sign-in is up to whoever renders it. The
 * settings section is told to leave out sign-out, as there is no session to end.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { useNomlyTheme } from '../../core/theme';
import { useAuthSheet } from '../auth_sheet/useAuthSheet';
import { SettingsSection } from './SettingsSection';
import { GUEST_TEXTS } from './texts';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string; a computed
 * path would not be bundled.
 */
const ICON = require('../../../assets/images/nomly_mark.png');

/** The profile tab while nobody is signed in. */
export function GuestProfileView() {
  const theme = useNomlyTheme();
  const openAuthSheet = useAuthSheet();
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Card mode="contained" style={{ backgroundColor: theme.nomly.card.color }}>
        <Card.Content style={styles.card}>
          <Image source={ICON} style={styles.icon} accessibilityIgnoresInvertColors />
          <Text variant="titleLarge" style={styles.title}>
            {GUEST_TEXTS.title}
          </Text>
          <Text variant="bodyMedium" style={[styles.center, { color: theme.nomly.muted }]}>
            {GUEST_TEXTS.explanation()}
          </Text>
          <Button
            mode="contained"
            icon="shield-account"
            onPress={() => void openAuthSheet()}
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            {GUEST_TEXTS.signIn()}
          </Button>
        </Card.Content>
      </Card>
      <SettingsSection showSignOut={false} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 20, paddingBottom: 32 },
  card: { alignItems: 'center', gap: 12, paddingVertical: 20 },
  icon: { width: 64, height: 64, borderRadius: 16 },
  title: { fontWeight: '800', textAlign: 'center' },
  center: { textAlign: 'center' },
  button: { alignSelf: 'stretch', borderRadius: 14, marginTop: 4 },
  buttonContent: { height: 48 },
});
