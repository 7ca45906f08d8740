import React from 'react';
import { Text, View } from 'react-native';

// Replaced by the real entry sequence once the app frame lands.
export function Root() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>nomly</Text>
    </View>
  );
}
