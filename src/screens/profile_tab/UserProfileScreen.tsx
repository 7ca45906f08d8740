import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation';

export type UserProfileScreenProps = NativeStackScreenProps<RootStackParamList, 'UserProfile'>;

/** Another user's profile, pushed over the home shell; the stack's app bar shows "@" + handle. */
export function UserProfileScreen(_props: UserProfileScreenProps) {
  return <View style={{ flex: 1 }} testID="user-profile-body" />;
}
