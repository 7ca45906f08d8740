/*
 * Reduces React Native's app state to one foreground flag: only 'active' counts as foreground.
 */
import { AppState as RNAppState } from 'react-native';

import type { AppLifecycle } from '../lifecycle';

export function createLifecycle(): AppLifecycle {
  return {
    isForeground: () => RNAppState.currentState === 'active',
    subscribe(listener) {
      // Moving from 'inactive' to 'background' calls the listener with false twice in a row, so
      // listeners must tolerate repeats.
      const sub = RNAppState.addEventListener('change', (s) => listener(s === 'active'));
      return () => sub.remove();
    },
  };
}
