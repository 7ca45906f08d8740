import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation';

export type ChatInfoScreenProps = NativeStackScreenProps<RootStackParamList, 'ChatInfo'>;

/** Members and shared items of one conversation; answers the room with "left_group". */
export function ChatInfoScreen(_props: ChatInfoScreenProps) {
  return <View style={{ flex: 1 }} testID="chat-info-body" />;
}
