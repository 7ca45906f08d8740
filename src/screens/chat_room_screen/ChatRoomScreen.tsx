import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RootStackParamList } from '../navigation';
import { recallConversation } from '../screen_results';

export type ChatRoomScreenProps = NativeStackScreenProps<RootStackParamList, 'ChatRoom'>;

/** One conversation, pushed over the home shell. */
export function ChatRoomScreen({ route }: ChatRoomScreenProps) {
  const conversation = recallConversation(route.params.conversationId);
  return (
    <View style={{ flex: 1 }} testID="chat-room-body">
      <Text variant="titleMedium">{conversation?.title ?? ''}</Text>
    </View>
  );
}
