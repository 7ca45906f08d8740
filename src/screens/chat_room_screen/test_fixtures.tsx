// A scripted chat service and the room mounted on the stack, for the room's tests.
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  ChatConversation,
  ChatConversationInfo,
  ChatMessage,
  type ChatMessagePage,
  ChatVenue,
  type JsonObject,
  NomlyUser,
} from '../../models/nomly_models';
import { FakeClock, type Clock, type PickedFile } from '../../platform';
import { ApiException, NomlyApiClient } from '../../services/api_client';
import type { AppState } from '../../state/app_state';
import { navigationRef } from '../navigation';
import { rememberConversation } from '../screen_results';
import { createTestAppState, renderWithProviders, testScreenPlatform } from '../test_utils';
import { ChatRoomScreen } from './ChatRoomScreen';
import { clearUnsent } from './unsent_store';

/**
 * A promise that the test settles by hand, for holding an answer back until the screen has reached
 * a certain state. The executor runs synchronously, so resolve and reject are set before the
 * return.
 */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const ME = NomlyUser.fromJson({ id: 1, handle: 'demo', email: 'demo@ogr.kampo.edu.tr' });

/**
 * The defaults describe a text from user 2 in conversation 7, which fits both DIRECT and GROUP.
 * fields is spread last, so it overrides any default.
 */
export function messageJson(id: number, fields: JsonObject = {}): JsonObject {
  return {
    id,
    conversation_id: 7,
    sender_id: 2,
    sender_handle: 'ayse',
    message_type: 'text',
    body: `mesaj ${id}`,
    created_at: '2025-03-13T09:00:00Z',
    ...fields,
  };
}

export const message = (id: number, fields: JsonObject = {}) =>
  ChatMessage.fromJson(messageJson(id, fields));

export const DIRECT = ChatConversation.fromJson({
  id: 7,
  type: 'dm',
  title: 'Ayşe Yılmaz',
  peer: { id: 2, handle: 'ayse', display_name: 'Ayşe Yılmaz' },
});
export const GROUP = ChatConversation.fromJson({
  id: 7,
  type: 'group',
  title: 'Merkez 12:15 Ekibi',
  member_count: 4,
});

/**
 * An Error stands for a failed call, a promise for one that is still open, and anything else for
 * an immediate answer. settle throws the first and lets async unwrap the second.
 */
type Answer<T> = T | Error | Promise<T>;
const settle = async <T,>(a: Answer<T>): Promise<T> => {
  if (a instanceof Error) throw a;
  return a;
};

/**
 * A conversation kept like the service keeps it: messages in id order, answered after an id.
 * A test may hold the next answer of any call with `hold*`.
 */
export class FakeChatClient extends NomlyApiClient {
  /**
   * Must stay in ascending id order, because after() relies on it.
   */
  stored: ChatMessage[] = [];
  peerLastReadId = 0;
  nextId = 100;
  readonly fetches: number[] = [];
  readonly sent: { kind: string; replyTo: number | null; payload: unknown }[] = [];
  readonly deleted: number[] = [];
  readonly uploads: PickedFile[] = [];
  holdFetch: Promise<void> | null = null;
  fetchFailure: Error | null = null;
  sendAnswer: ((kind: string) => Answer<ChatMessage> | undefined) | null = null;
  deleteAnswer: Answer<void> = undefined;
  /**
   * Fetching the info fails until a test sets an answer here.
   */
  info: Answer<ChatConversationInfo> = new ApiException('yok');
  venues: Answer<readonly ChatVenue[]> = [];
  venueFetches = 0;
  unreadFetches = 0;

  constructor() {
    super({ serviceAddress: 'http://127.0.0.1:9' });
  }

  /** Stores messages as if another user had sent them. */
  receive(...ids: number[]) {
    for (const id of ids) this.stored.push(message(id));
    // Keeps later sends above all received ids: from 100, receive(5, 120) moves nextId to 121,
    // while receive(5) leaves it at 100.
    this.nextId = Math.max(this.nextId, ...ids.map((i) => i + 1));
  }

  /** The sender deletes a stored message, as the service records it. */
  deleteStored(id: number) {
    // Rebuilds the message from the fixture defaults; of the old one only the id and the sender's
    // handle are kept. The array is replaced, so pages already handed out don't change.
    this.stored = this.stored.map((m) =>
      m.id === id
        ? message(id, { is_deleted: true, body: 'Bu mesaj silindi', sender_handle: m.senderHandle })
        : m,
    );
  }

  /** The stored messages after the id; scanned from the end, as a service's index would. */
  private after(afterId: number): ChatMessage[] {
    // With ids 1, 2, 3 and afterId 1, at goes from 3 to 1 and the slice is 2, 3. The scan stops at
    // the first id that isn't greater, so a larger id stored before it would be missed.
    let at = this.stored.length;
    while (at > 0 && this.stored[at - 1]!.id > afterId) at -= 1;
    return this.stored.slice(at);
  }

  override async fetchChatMessages(_id: number, afterId = 0): Promise<ChatMessagePage> {
    this.fetches.push(afterId);
    // Hold, failure and page are all taken when the call is made. A held answer therefore shows
    // the store as it was then: messages received during the wait are not in it, and clearing
    // fetchFailure meanwhile doesn't rescue the call.
    const hold = this.holdFetch;
    const failure = this.fetchFailure;
    const page = {
      messages: this.after(afterId),
      peerLastReadId: this.peerLastReadId,
    };
    if (hold) await hold;
    if (failure) throw failure;
    return page;
  }

  private async send(
    kind: string,
    replyTo: number | null | undefined,
    payload: unknown,
    body = '',
  ) {
    // Recorded before any scripted answer, so failed sends count too.
    this.sent.push({ kind, replyTo: replyTo ?? null, payload });
    const scripted = this.sendAnswer?.(kind);
    // A scripted message is returned but not stored, so a later fetch won't contain it unless the
    // test adds it. An undefined answer falls through to the normal send below.
    if (scripted !== undefined) return settle(scripted);
    const created = message(this.nextId++, {
      message_type: kind,
      body,
      sender_id: 1,
      sender_handle: 'demo',
      is_mine: true,
      can_delete: true,
    });
    this.stored.push(created);
    return created;
  }

  override sendTextMessage(_c: number, text: string, replyTo?: number | null) {
    return this.send('text', replyTo, text, text);
  }
  override sendVenueMessage(_c: number, venueId: string, replyTo?: number | null) {
    return this.send('venue', replyTo, venueId);
  }
  override sendLocationMessage(
    _c: number,
    label: string,
    replyTo: number | null | undefined,
    lat: number,
    lng: number,
  ) {
    return this.send('location', replyTo, { label, lat, lng });
  }
  override uploadChatMedia(_c: number, file: PickedFile, replyTo?: number | null) {
    this.uploads.push(file);
    return this.send('media', replyTo, file);
  }
  override async deleteChatMessage(id: number) {
    // Only notes the request and answers it; stored stays as it was, and deleteStored is what
    // changes it.
    this.deleted.push(id);
    await settle(this.deleteAnswer);
  }
  override async fetchChatInfo() {
    return settle(this.info);
  }
  override async fetchChatVenues() {
    this.venueFetches += 1;
    return settle(this.venues);
  }
  override async fetchChatUnread() {
    this.unreadFetches += 1;
    return 0;
  }
}

function ProfileStub({ route }: { route: { params: { handle: string } } }) {
  return <Text>{`profil:${route.params.handle}`}</Text>;
}

export interface RoomSetup {
  conversation?: ChatConversation;
  api?: FakeChatClient;
  dark?: boolean;
  info?: React.ComponentType<any>;
  home?: React.ReactElement;
  clock?: Clock;
}

const states: AppState[] = [];
// Registered in each test file that imports these fixtures. splice(0) empties the list while
// handing over its states, so none is logged out twice, and clearUnsent runs once the logouts are
// done.
afterEach(async () => {
  for (const s of states.splice(0)) if (s.isLoggedIn) await s.logout();
  clearUnsent();
});

/** The room pushed over an empty home screen, signed in as demo. */
export async function openRoom(setup: RoomSetup = {}) {
  const api = setup.api ?? new FakeChatClient();
  const appState = createTestAppState({ api });
  // Noted before the login, so the cleanup also finds it when a later step throws.
  states.push(appState);
  await appState.loginWithResult('tok', ME);
  // Late on the fixtures' day in the campus's zone: their messages are today's.
  const platform = testScreenPlatform(setup.clock ?? new FakeClock('2025-03-13T20:00:00Z'));
  const conversation = setup.conversation ?? DIRECT;
  const view = renderWithProviders(setup.home ?? <Text>ana sayfa</Text>, {
    appState,
    dark: setup.dark,
    platform,
    userProfile: ProfileStub,
    screens: { ChatRoom: ChatRoomScreen, ChatInfo: setup.info },
  });
  // The route carries only the id, so the conversation is remembered before the push. With a home
  // of its own, a test gets neither step and has to open the room itself.
  if (!setup.home) {
    rememberConversation(conversation);
    await act(async () => {
      navigationRef.dispatch(StackActions.push('ChatRoom', { conversationId: conversation.id }));
    });
  }
  return { api, appState, platform, view, screen };
}

/** Lets answers that are already settled reach the screen. */
export async function flush() {
  await act(async () => {
    // Each pass lets one round of promise callbacks run, enough for short chains of awaits like
    // those in the fake client. No timer moves here.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** One poll period on fake timers, and the answers it brings. */
export async function tick(ms = 2000) {
  // Needs jest's fake timers switched on. Advancing them only starts the due calls; their answers
  // arrive as promises, hence the flush afterwards.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}
