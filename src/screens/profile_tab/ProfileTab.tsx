import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useNomlyTheme } from '../../core/theme';
import { useAppState } from '../app_context';
import { TabAppBar } from '../ui';
import { GuestProfileView } from './GuestProfileView';
import { SettingsSection } from './SettingsSection';

/** The fifth tab: the own profile while signed in, the guest view otherwise. */
export function ProfileTab() {
  const appState = useAppState();
  const handle = appState.handle;
  const signedIn = Boolean(appState.token) && handle != null;
  return (
    <View style={styles.fill}>
      <TabAppBar title="Profil" />
      {signedIn ? <OwnProfile handle={handle} /> : <GuestProfileView />}
    </View>
  );
}

function OwnProfile({ handle }: { handle: string }) {
  const appState = useAppState();
  const theme = useNomlyTheme();
  const name = appState.me?.displayName || handle;
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Card mode="contained" style={{ backgroundColor: theme.nomly.card.color }}>
        <Card.Content style={styles.header}>
          <Text variant="titleLarge" style={styles.name}>
            {name}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.nomly.accent }}>
            @{handle}
          </Text>
        </Card.Content>
      </Card>
      <SettingsSection showSignOut />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, gap: 20, paddingBottom: 32 },
  header: { gap: 4, paddingVertical: 16 },
  name: { fontWeight: '800' },
});
