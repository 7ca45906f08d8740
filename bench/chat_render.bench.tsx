// Render cost of the chat list with 500 conversations and of 500 message bubbles, in the
// test renderer (no native views): time to the first commit, and which rows repaint when
// one message arrives (a poll that brings one changed conversation; one appended bubble).
// Run through `npm run bench`; writes its figures to $BENCH_OUT as JSON.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import React, {
  Profiler,
  useImperativeHandle,
  useState,
  type ProfilerOnRenderCallback,
} from 'react';
import { FlatList } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildNomlyLightTheme } from '../src/core/theme';

import {
  ChatConversation,
  type ChatConversationList,
  ChatMessage,
  type JsonObject,
  NomlyUser,
} from '../src/models/nomly_models';
import { NomlyApiClient } from '../src/services/api_client';
import { ChatTab } from '../src/screens/chat_tab/ChatTab';
import { LIST_POLL_MS } from '../src/screens/chat_tab/useConversationList';
import { buildMessageBubble, type BubbleRoom } from '../src/screens/chat_room_screen/MessageBubble';
import { PlatformProvider } from '../src/screens/platform_context';
import {
  createTestAppState,
  renderWithProviders,
  testScreenPlatform,
} from '../src/test_support/screens';
import { UiProvider } from '../src/screens/ui';

// Counts repaints of rows already shown (not first mounts) by wrapping each memoised row.
const mockRenders = { card: 0, bubble: 0 };
/**
 * The wrapper is itself a memo, so its body runs when a prop changes under React's shallow
 * comparison, and a row that re-renders from its own state is not counted. React is fetched with
 * requireActual because the mock factories run while this file's imports load. The counters are
 * touched only at render time, when this module has been set up.
 */
function mockCounted(kind: keyof typeof mockRenders, Inner: React.ComponentType<object>) {
  const { memo, createElement, useRef } = jest.requireActual<typeof React>('react');
  return memo(function Counted(props: object) {
    mockNoteRender(kind, useRef(false));
    return createElement(Inner, props);
  });
}
/**
 * The first call for a mounted row just marks its ref, and each later call adds one: three renders
 * of one instance count as two repaints. A row that unmounts and mounts again gets a new ref and
 * starts over.
 */
function mockNoteRender(kind: keyof typeof mockRenders, seenRef: { current: boolean }) {
  if (seenRef.current) mockRenders[kind] += 1;
  seenRef.current = true;
}
// Jest's Babel plugin hoists this call above the imports, so ChatTab already receives the counted
// card. The plugin lets a factory use outer names only when they begin with "mock", so the helpers
// and the counter object must keep that prefix.
jest.mock('../src/screens/chat_tab/ConversationCard', () => {
  const actual = jest.requireActual('../src/screens/chat_tab/ConversationCard');
  return { ...actual, ConversationCard: mockCounted('card', actual.ConversationCard) };
});
jest.mock('../src/screens/chat_room_screen/MessageBubble', () => {
  const actual = jest.requireActual('../src/screens/chat_room_screen/MessageBubble');
  const MessageBubble = mockCounted('bubble', actual.MessageBubble);
  const { createElement } = jest.requireActual<typeof React>('react');
  // Swapping the exported component would not reach the real buildMessageBubble, which draws the
  // component of its own module. The real builder is therefore run for its props alone, and those
  // go to the counted bubble. React keeps the key out of props, so it has to be set again.
  return {
    ...actual,
    MessageBubble,
    // The same element as the room's, drawn by the counted bubble.
    buildMessageBubble: (m: ChatMessage, dark: boolean, room: BubbleRoom) =>
      createElement(MessageBubble, {
        ...(actual.buildMessageBubble(m, dark, room).props as object),
        key: m.id,
      }),
  };
});

const CONVERSATIONS = 500;
const MESSAGES = 500;
/**
 * Counted runs per figure. The timing loops make RUNS + 3 passes and drop the first three, so the
 * default of 15 renders 18 times.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

/**
 * The remainders mix the row kinds predictably. Conversation 15 is a group with 15 unread and a
 * text preview, while 5 is a direct chat with 5 unread and peer id 1005. A multiple of 120 wraps
 * to 0 unread. Entries in `fields` are spread last and so win.
 */
function conversationJson(i: number, fields: JsonObject = {}): JsonObject {
  const group = i % 3 === 0;
  return {
    id: i,
    type: group ? 'group' : 'dm',
    title: group ? `Öğle Ekibi ${i}` : `Öğrenci ${i}`,
    member_count: 4,
    unread_count: i % 5 === 0 ? i % 120 : 0,
    peer: group ? null : { id: 1000 + i, handle: `ogrenci.${i}` },
    last_message: {
      id: i * 10,
      sender_handle: `ogrenci.${i}`,
      message_type: i % 7 === 0 ? 'media' : 'text',
      preview: `Yarın 12:15 Merkez'de buluşalım mı? (${i})`,
      created_at: '2025-03-14 12:15:00',
    },
    ...fields,
  };
}

/**
 * The reads overridden here answer from memory, so their share of the timings holds no network
 * wait.
 */
class BenchClient extends NomlyApiClient {
  /**
   * Plays the server's stored list, in the order it is sent. Ids start at 1, so conversation 5
   * sits at index 4. chatListFigures edits this array to make the next poll differ.
   */
  bodies: JsonObject[] = Array.from({ length: CONVERSATIONS }, (_, i) => conversationJson(i + 1));
  constructor() {
    super({ serviceAddress: 'http://127.0.0.1:9' });
  }
  /**
   * Lets chatListFigures check which time window a poll really fell into.
   */
  listCalls = 0;
  override async fetchChatConversations(): Promise<ChatConversationList> {
    this.listCalls += 1;
    // The bodies are parsed again on each call, so an unchanged poll still pays for parsing. The
    // unread total is a fixed 7, not the sum of the bodies, and agrees with fetchChatUnread below.
    return { conversations: this.bodies.map((b) => ChatConversation.fromJson(b)), totalUnread: 7 };
  }
  override async fetchChatUnread() {
    return 7;
  }
  override async fetchMenuRaw(): Promise<JsonObject> {
    throw new Error('no menu');
  }
  override async fetchMenuRangeRaw(): Promise<JsonObject[]> {
    return [];
  }
  override async fetchFavorites() {
    return [];
  }
}

interface Commit {
  actualMs: number;
}
/**
 * Sorts a copy, leaving the caller's array in run order. With 15 values it takes index 7; with an
 * even count it takes the upper of the two middle values, so [1, 2, 3, 4] gives 3. An empty array
 * gives 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const round = (x: number) => Math.round(x * 100) / 100;
/**
 * The caller owns `commits`, and the profiler only appends to it. Noting its length before an
 * action and slicing from there afterwards yields just that action's commits.
 */
const profiled = (commits: Commit[], el: React.ReactElement) => {
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    commits.push({ actualMs: actualDuration });
  };
  return (
    <Profiler id="bench" onRender={onRender}>
      {el}
    </Profiler>
  );
};

/** Lays the list out on an 800-point phone so it mounts the rows a first screen shows. */
async function layOut(testID: string, rowHeight: number, rows: number, fakeTimers = false) {
  // These two events stand in for the layout pass the test renderer lacks. At 80 points a row, ten
  // rows fill the 800-point viewport, and 500 rows make 40,000 points of content. `fakeTimers`
  // must match the caller's clock: under fake timers the real wait below would never resolve.
  await act(async () => {
    const list = screen.getByTestId(testID);
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, rows * rowHeight);
  });
  // The list mounts further rows in batches on timers.
  if (fakeTimers) await act(async () => jest.advanceTimersByTime(300));
  else await act(async () => new Promise((r) => setTimeout(r, 300)));
}

/**
 * Each call builds its own client and state, so the conversation moved for the poll test cannot
 * leak into another mount.
 */
async function signedIn() {
  const api = new BenchClient();
  const appState = createTestAppState({ api });
  await appState
    .loginWithResult('tok', NomlyUser.fromJson({ id: 1, handle: 'demo' }))
    .catch(() => {});
  return { api, appState };
}

/**
 * Works in two stages: repeated fresh mounts on the real clock for the opening time, then a single
 * mount on fake timers for the two polls.
 */
async function chatListFigures() {
  const firstRender: number[] = [];
  const firstCommit: number[] = [];
  let rows = 0;
  for (let run = 0; run < RUNS + 3; run++) {
    const { appState } = await signedIn();
    const commits: Commit[] = [];
    // The clock starts after sign-in, and the empty act after rendering is inside the measured
    // time because the rows wait for the first load.
    const start = performance.now();
    const view = renderWithProviders(profiled(commits, <ChatTab />), { appState });
    // The list shows once the (instant) first load has answered.
    await act(async () => {});
    const elapsed = performance.now() - start;
    // Warm-up passes are rendered but not recorded. The row count comes from the last pass and is
    // taken before any layout event, so it shows what the list mounts unprompted.
    if (run >= 3) {
      firstRender.push(elapsed);
      firstCommit.push(commits.reduce((sum, c) => sum + c.actualMs, 0));
      rows = screen.queryAllByTestId(/^conversation-\d+$/).length;
    }
    view.unmount();
  }

  // One message arrives in conversation 5, on the first screen: the poll brings it first,
  // the rest unchanged.
  const { api, appState } = await signedIn();
  // Switched on before the screen mounts, so that its poll timer belongs to the fake clock and can
  // be advanced by hand.
  jest.useFakeTimers();
  const commits: Commit[] = [];
  const view = renderWithProviders(profiled(commits, <ChatTab />), { appState });
  await act(async () => {});
  await layOut('chat-list', 80, CONVERSATIONS, true);
  const shownRows = screen.queryAllByTestId(/^conversation-\d+$/).length;
  // Takes out conversation 5 and puts it back first with a new last message. Its id 9999 lies
  // above the seeded message ids, which end at 5000.
  const moved = api.bodies.splice(4, 1)[0]!;
  api.bodies.unshift({
    ...moved,
    unread_count: 1,
    last_message: { ...(moved.last_message as JsonObject), id: 9999, preview: 'Geliyorum!' },
  });
  // Reset after layout, so rendering done while the list filled its first screen stays out of the
  // count.
  mockRenders.card = 0;
  const before = commits.length;
  await act(async () => jest.advanceTimersByTime(LIST_POLL_MS));
  const poll = commits.slice(before);
  // Throws when the new preview is not on screen, so no figures are reported for a poll that never
  // landed.
  screen.getByText('Geliyorum!');
  const repaints = mockRenders.card;
  // The next poll, one interval later, brings the same list. Its figures are those of a short
  // window around it, set beside the same window just before (the list's own batch timers
  // commit in any window), so what else runs on timers is told apart.
  const window = async (ms: number) => {
    const from = commits.length;
    const calls = api.listCalls;
    await act(async () => jest.advanceTimersByTime(ms));
    return { commits: commits.slice(from), polls: api.listCalls - calls };
  };
  // Counted from the end of the step that brought the changed poll, the idle window covers 1200 to
  // 800 ms before one full interval has passed. The 600 ms step then leaves 200 ms, so the second
  // window runs from 200 ms before that moment to 200 ms after it.
  await act(async () => jest.advanceTimersByTime(LIST_POLL_MS - 1200));
  const idle = await window(400);
  await act(async () => jest.advanceTimersByTime(600));
  mockRenders.card = 0;
  const quietWindow = await window(400);
  // The comparison means something only if the first window held no poll and the second exactly
  // one. A change in the poll's timing stops the benchmark here.
  if (idle.polls !== 0 || quietWindow.polls !== 1) throw new Error('the polls ran off time');
  const quiet = quietWindow.commits;
  const quietRepaints = mockRenders.card;
  // Unmounted before real timers return, so timers cleared on unmount are cleared on the clock
  // that created them.
  view.unmount();
  jest.useRealTimers();
  return {
    conversations: CONVERSATIONS,
    firstRenderMs: { median: round(median(firstRender)), min: round(Math.min(...firstRender)) },
    firstCommitsProfilerMs: round(median(firstCommit)),
    rowsAtFirstCommit: rows,
    afterOnePoll: {
      commits: poll.length,
      profilerMs: round(poll.reduce((s, c) => s + c.actualMs, 0)),
      rowsShown: shownRows,
      cardRepaints: repaints,
    },
    afterUnchangedPoll: {
      commits: quiet.length,
      profilerMs: round(quiet.reduce((s, c) => s + c.actualMs, 0)),
      cardRepaints: quietRepaints,
      commitsWithoutPoll: idle.commits.length,
    },
  };
}

/**
 * Even ids are the user's own. Message 50 is an own location with a link in its body, 25 is the
 * peer's location with plain text, and 10 is an own text with a link.
 */
function messageJson(id: number): JsonObject {
  const own = id % 2 === 0;
  return {
    id,
    conversation_id: 1,
    sender_id: own ? 1 : 2,
    sender_handle: own ? 'demo' : 'ayse',
    message_type: id % 25 === 0 ? 'location' : 'text',
    body:
      id % 10 === 0
        ? `Menü burada: https://kampo.edu.tr/menu/${id}.`
        : `Mesaj ${id}, 12:15 uyar mı?`,
    meta: id % 25 === 0 ? { lat: 41.1, lng: 29.02, label: 'Merkez' } : null,
    is_mine: own,
    created_at: '2025-03-14T09:15:00Z',
  };
}

/**
 * One constant object with fixed callbacks: functions created per render would change the bubbles'
 * props and defeat their memo. The last-read id covers all the seeded messages.
 */
const ROOM: BubbleRoom = {
  isGroup: false,
  peerLastReadId: MESSAGES,
  showMessageActions: () => {},
  openSenderProfile: () => {},
};

/** What a bubble reads: theme, safe area, launcher and sheet host (no navigation needed). */
function BubbleProviders({ children }: { children: React.ReactNode }) {
  // The metrics are supplied because SafeAreaProvider holds back its children until it knows the
  // insets, and nothing measures them here.
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={buildNomlyLightTheme()}>
        <PlatformProvider platform={testScreenPlatform()}>
          <UiProvider>{children}</UiProvider>
        </PlatformProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The room's shape: a virtualised list of bubbles keyed by id, appended to by its poll. */
const appendRef = React.createRef<(m: ChatMessage) => void>();
function Bubbles({ initial }: { initial: readonly ChatMessage[] }) {
  const [messages, setMessages] = useState(initial);
  // The updater form lets a handle created once append to the current list. It builds a new array,
  // which FlatList needs to notice the change, yet keeps the old message objects, so existing
  // bubbles get the same message as before.
  useImperativeHandle(appendRef, () => (m: ChatMessage) => setMessages((list) => [...list, m]), []);
  return (
    <FlatList
      data={messages}
      keyExtractor={(m) => String(m.id)}
      renderItem={({ item }) => buildMessageBubble(item, false, ROOM)}
      testID="bubbles"
    />
  );
}

/**
 * There is no load to wait for, so the timed part is the synchronous render alone. A separate
 * profiled mount then measures the append.
 */
async function bubbleFigures() {
  const initial = Array.from({ length: MESSAGES }, (_, i) =>
    ChatMessage.fromJson(messageJson(i + 1)),
  );
  const firstRender: number[] = [];
  let rows = 0;
  for (let run = 0; run < RUNS + 3; run++) {
    const start = performance.now();
    const view = render(
      <BubbleProviders>
        <Bubbles initial={initial} />
      </BubbleProviders>,
    );
    const elapsed = performance.now() - start;
    if (run >= 3) {
      firstRender.push(elapsed);
      rows = screen.queryAllByTestId(/^message-\d+$/).length;
    }
    view.unmount();
  }
  const commits: Commit[] = [];
  const view = render(
    <BubbleProviders>{profiled(commits, <Bubbles initial={initial} />)}</BubbleProviders>,
  );
  await layOut('bubbles', 60, MESSAGES);
  const shownRows = screen.queryAllByTestId(/^message-\d+$/).length;
  mockRenders.bubble = 0;
  const before = commits.length;
  // Message 501 is odd, so it arrives as a plain text from the peer.
  await act(async () => appendRef.current?.(ChatMessage.fromJson(messageJson(MESSAGES + 1))));
  const append = commits.slice(before);
  const repaints = mockRenders.bubble;
  view.unmount();
  return {
    messages: MESSAGES,
    firstRenderMs: { median: round(median(firstRender)), min: round(Math.min(...firstRender)) },
    rowsAtFirstCommit: rows,
    afterOneAppend: {
      commits: append.length,
      profilerMs: round(append.reduce((s, c) => s + c.actualMs, 0)),
      rowsShown: shownRows,
      bubbleRepaints: repaints,
    },
  };
}

// The bubbles run first, on real timers; the list figures switch to fake timers and restore them
// before returning.
it('chat render figures', async () => {
  const log = (t: string) => process.env.BENCH_DEBUG && process.stderr.write(t + '\n');
  log('bubbles');
  const bubbles = await bubbleFigures();
  log('list');
  const list = await chatListFigures();
  const figures = { runs: RUNS, list, bubbles };
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(figures, null, 2));
  else console.log(JSON.stringify(figures, null, 2));
}, 240_000);
