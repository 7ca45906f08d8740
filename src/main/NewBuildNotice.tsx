import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reloadIntoNewBuild, watchForNewBuild } from './new_build';

export const NEW_BUILD_TEXTS = { ready: 'Yeni sürüm hazır', reload: 'Yenile' } as const;

// Above the tab bar, so the tabs stay usable while it shows.
const TAB_BAR_HEIGHT = 80;

/** "Yeni sürüm hazır" with "Yenile" once a newer web build waits or has taken over; it stays until used. */
export function NewBuildNotice() {
  const [ready, setReady] = useState(false);
  const insets = useSafeAreaInsets();
  useEffect(() => watchForNewBuild(() => setReady(true)), []);
  if (!ready) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Snackbar
        visible
        duration={Number.POSITIVE_INFINITY}
        onDismiss={() => setReady(false)}
        wrapperStyle={{ bottom: TAB_BAR_HEIGHT + insets.bottom }}
        action={{
          label: NEW_BUILD_TEXTS.reload,
          onPress: () => void reloadIntoNewBuild(),
        }}
      >
        {NEW_BUILD_TEXTS.ready}
      </Snackbar>
    </View>
  );
}
