import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation';
import { ProfileBodyView } from './ProfileBodyView';

export type UserProfileScreenProps = NativeStackScreenProps<RootStackParamList, 'UserProfile'>;

/** Another user's profile, pushed over the home shell; the stack's app bar shows "@" + handle. */
export function UserProfileScreen({ route }: UserProfileScreenProps) {
  return (
    <View style={{ flex: 1 }} testID="user-profile-body" role="main">
      <ProfileBodyView handle={route.params.handle} inTab={false} />
    </View>
  );
}
