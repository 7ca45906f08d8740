// Web addresses of the stack's screens, so the browser's Back and Forward move inside the app
// and a pushed screen can be reloaded at its own address.
import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../screens/navigation';

type AnyState = Parameters<typeof getPathFromState>[0];

// The hand-back key of a pushed screen belongs to this page load; it is not part of the address.
function withoutResultKeys(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      let next = route;
      if (params && 'resultKey' in params) {
        const { resultKey: _dropped, ...rest } = params;
        next = { ...next, params: rest };
      }
      return next.state ? { ...next, state: withoutResultKeys(next.state as AnyState) } : next;
    }),
  } as AnyState;
}

export const WEB_LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    // A reloaded pushed screen still has the home screen to go back to.
    initialRouteName: 'Home',
    screens: {
      Home: '',
      UserProfile: 'kullanici/:handle',
      ChatRoom: {
        path: 'sohbet/:conversationId(\\d+)',
        parse: { conversationId: Number },
      },
      ChatInfo: {
        path: 'sohbet/:conversationId(\\d+)/bilgi',
        parse: { conversationId: Number },
      },
    },
  },
  getPathFromState: (state, options) => getPathFromState(withoutResultKeys(state), options),
};
