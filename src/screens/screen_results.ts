// Pushed screens that answer the screen that pushed them, and records handed to them.
//
//   rememberConversation(conversation);
//   const left = await pushForResult<boolean>(navigation, 'ChatRoom', { conversationId: conversation.id });
//   // in the pushed screen:
//   const finish = useFinishWithResult<boolean>();
//   finish(true); // closes the screen; the pusher's promise resolves with true
//
// Navigation params stay plain (they become web addresses), so records travel beside them.
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import type { ChatConversation } from '../models/nomly_models';
import { navigationRef, type AppNavigation, type RootStackParamList } from './navigation';

type ResultRoute = 'ChatRoom' | 'ChatInfo';

interface Pending {
  resolve: (value: unknown) => void;
  value: unknown;
  seen: boolean;
}

const pending = new Map<string, Pending>();
let sequence = 0;
let unsubscribe: (() => void) | null = null;

function keysInState(state: unknown, into: Set<string>): Set<string> {
  const routes = (state as { routes?: { params?: { resultKey?: unknown }; state?: unknown }[] })
    ?.routes;
  for (const route of routes ?? []) {
    const key = route.params?.resultKey;
    if (typeof key === 'string') into.add(key);
    if (route.state) keysInState(route.state, into);
  }
  return into;
}

// One listener on the container settles every pushed screen that has left the stack.
function settleClosed() {
  if (!navigationRef.isReady()) return;
  const present = keysInState(navigationRef.getRootState(), new Set());
  for (const [key, entry] of pending) {
    if (present.has(key)) {
      entry.seen = true;
    } else if (entry.seen) {
      pending.delete(key);
      entry.resolve(entry.value);
    }
  }
  if (pending.size === 0 && unsubscribe) {
    unsubscribe();
    unsubscribe = null;
  }
}

/**
 * Pushes the screen and resolves when it has left the stack: with the value it finished
 * with, or undefined when it was closed by the back action.
 */
export function pushForResult<R>(
  navigation: AppNavigation,
  name: ResultRoute,
  params: Omit<RootStackParamList[ResultRoute], 'resultKey'>,
): Promise<R | undefined> {
  sequence += 1;
  const resultKey = `result-${sequence}`;
  return new Promise<R | undefined>((resolve) => {
    pending.set(resultKey, {
      resolve: resolve as (value: unknown) => void,
      value: undefined,
      seen: false,
    });
    // Subscribe on the container shown now: one that has gone since took its listener with it.
    if (navigationRef.isReady()) {
      unsubscribe?.();
      unsubscribe = navigationRef.addListener('state', settleClosed);
    }
    navigation.dispatch(StackActions.push(name, { ...params, resultKey }));
  });
}

/** In a pushed screen: closes it and hands the value to the screen that pushed it. */
export function useFinishWithResult<R>(): (value: R) => void {
  const navigation = useNavigation();
  const route = useRoute();
  return useCallback(
    (value: R) => {
      const key = (route.params as { resultKey?: unknown } | undefined)?.resultKey;
      const entry = typeof key === 'string' ? pending.get(key) : undefined;
      if (entry) entry.value = value;
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, route.params],
  );
}

const conversations = new Map<number, ChatConversation>();

/** Keeps the record the chat room opens with; the newest record of an id wins. */
export function rememberConversation(conversation: ChatConversation): void {
  conversations.set(conversation.id, conversation);
}

/** The record last remembered for the id, if any (none after a web reload at the room's address). */
export function recallConversation(id: number): ChatConversation | undefined {
  return conversations.get(id);
}
