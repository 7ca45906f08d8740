import React from 'react';
import { View } from 'react-native';

import { TabAppBar } from '../ui';

// Stand-in until the tab's screen is built.
export function MenuTab() {
  return (
    <View style={{ flex: 1 }}>
      <TabAppBar title="nomly" />
    </View>
  );
}
