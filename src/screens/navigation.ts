// Routes of the one stack: the home shell and the screens pushed over it.
//
//   const navigation = useAppNavigation();
//   navigation.navigate('UserProfile', { handle: 'demo' });
//   const left = await pushForResult<boolean>(navigation, 'ChatRoom', { conversationId: c.id });
import {
  createNavigationContainerRef,
  NavigationContext,
  type NavigationProp,
} from '@react-navigation/native';
import { useContext } from 'react';

export type RootStackParamList = {
  Home: undefined;
  UserProfile: { handle: string };
  /** The conversation record itself travels through the handoff in screen_results. */
  ChatRoom: { conversationId: number; resultKey?: string };
  ChatInfo: { conversationId: number; resultKey?: string };
};

export type AppNavigation = NavigationProp<RootStackParamList>;

/** Attached to the app's NavigationContainer, so sheets and dialogs outside any screen can navigate. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The stack's navigation, inside a screen or anywhere under the NavigationContainer. */
export function useAppNavigation(): AppNavigation {
  const fromScreen = useContext(NavigationContext);
  return (fromScreen as AppNavigation | undefined) ?? (navigationRef as unknown as AppNavigation);
}

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
