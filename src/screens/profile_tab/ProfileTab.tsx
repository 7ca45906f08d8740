/*
 * Chooses between the own profile and the guest view, and switches at once on sign-in or sign-out
 * by following the session store.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState, useStore } from '../app_context';
import { TabAppBar } from '../ui';
import { GuestProfileView } from './GuestProfileView';
import { ProfileBodyView } from './ProfileBodyView';
import { PROFILE_TEXTS } from './texts';

/** The fifth tab: the own profile while signed in, the guest view otherwise. */
export function ProfileTab() {
  const appState = useAppState();
  useStore(appState.session);
  const handle = appState.session.handle;
  const signedIn = Boolean(appState.session.token) && handle != null;
  // The key remounts the body when the handle changes, so no component state carries over to
  // another account.
  return (
    <View style={styles.fill}>
      <TabAppBar title={PROFILE_TEXTS.title} />
      {signedIn ? <ProfileBodyView key={handle} handle={handle} inTab /> : <GuestProfileView />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
