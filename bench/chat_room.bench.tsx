// Render cost of the chat room in the test renderer (no native views): opening a room of
// 5,000 messages, and one poll that appends a message to a room of 50 and of 5,000.
// Run through `npm run bench`; writes its figures to $BENCH_OUT as JSON.
import { StackActions } from '@react-navigation/native';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import React, { Profiler, type ProfilerOnRenderCallback } from 'react';
import { FlatList, Text } from 'react-native';

import { ChatMessage } from '../src/models/nomly_models';
import { ChatRoomScreen } from '../src/screens/chat_room_screen/ChatRoomScreen';
import { DIRECT, FakeChatClient, ME, messageJson } from '../src/test_support/fixtures/chat_room';
import { navigationRef } from '../src/screens/navigation';
import { rememberConversation } from '../src/screens/screen_results';
import { createTestAppState, renderWithProviders } from '../src/test_support/screens';

// Counts repaints of bubbles already shown (not first mounts): each bubble is wrapped in a
// memo of its own with the same props.
const mockRenders = { repaints: 0, mounts: 0 };
jest.mock('../src/screens/chat_room_screen/MessageBubble', () => {
  const actual = jest.requireActual('../src/screens/chat_room_screen/MessageBubble');
  const { readMark } = jest.requireActual('../src/screens/chat_room_screen/bubble_content');
  const { memo, createElement, useRef } = jest.requireActual<typeof React>('react');
  // The memo lets this body run again only when a prop changed, so a list render that passes equal
  // props adds nothing to either counter.
  const Counted = memo(function Counted(props: Record<string, unknown>) {
    const shown = useRef(false);
    if (shown.current) mockRenders.repaints += 1;
    else mockRenders.mounts += 1;
    shown.current = true;
    return createElement(actual.MessageBubble, props);
  });
  return {
    ...actual,
    // Replaces the room's builder so that its bubbles pass through the counter. The peer's
    // last-read id is not handed down as a prop; a move of it reaches a bubble only through the
    // `mark` computed here.
    buildMessageBubble: (
      message: ChatMessage,
      dark: boolean,
      room: {
        isGroup: boolean;
        peerLastReadId: number;
        showMessageActions: unknown;
        openSenderProfile: unknown;
      },
    ) =>
      createElement(Counted, {
        key: message.id,
        message,
        dark,
        isGroup: room.isGroup,
        mark: readMark(message, room.isGroup, room.peerLastReadId),
        showMessageActions: room.showMessageActions,
        openSenderProfile: room.openSenderProfile,
      }),
  };
});

/**
 * Counted runs for each room size. The loop makes 11 passes and leaves out the first two, and the
 * median of nine is the fifth smallest.
 */
const RUNS = 9;

/**
 * Stored ids run from 1 to `count`, which layOutAtEnd relies on to place rows. Ids 1, 4, 7 and so
 * on are the user's own. The next id continues the sequence, and the peer has read up to the last
 * stored message.
 */
function conversationOf(count: number): FakeChatClient {
  const api = new FakeChatClient();
  api.stored = Array.from({ length: count }, (_, i) =>
    ChatMessage.fromJson(
      messageJson(i + 1, i % 3 === 0 ? { is_mine: true, sender_handle: 'demo' } : {}),
    ),
  );
  api.nextId = count + 1;
  api.peerLastReadId = count;
  return api;
}

interface Commit {
  actualMs: number;
}

async function mount(count: number, commits: Commit[]) {
  const api = conversationOf(count);
  const appState = createTestAppState({ api });
  await appState.loginWithResult('tok', ME);
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    commits.push({ actualMs: actualDuration });
  };
  // Created once per mount, outside any render, so the navigator sees one stable component type
  // and does not remount the room.
  const Room = (props: React.ComponentProps<typeof ChatRoomScreen>) => (
    <Profiler id="room" onRender={onRender}>
      <ChatRoomScreen {...props} />
    </Profiler>
  );
  renderWithProviders(<Text>ana sayfa</Text>, { appState, screens: { ChatRoom: Room } });
  // Has to come before the push, because the route carries nothing but the conversation's id.
  rememberConversation(DIRECT);
  const start = performance.now();
  await act(async () => {
    navigationRef.dispatch(StackActions.push('ChatRoom', { conversationId: DIRECT.id }));
  });
  // Gives chained promises five microtask turns to settle without moving the fake clock, so no
  // poll is triggered by this step.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  const elapsed = performance.now() - start;
  if (screen.queryAllByTestId(/^message-\d+$/).length === 0) throw new Error('room did not load');
  return { api, appState, elapsed };
}

/**
 * The one row height used for content size, row positions and scroll offset. They must agree, or
 * the list would work out the wrong visible range.
 */
const ROW_H = 72;

/**
 * Tells the list its viewport, its content and every mounted row's frame, scrolled to the
 * end as the room opens, until it stops mounting rows (the test renderer has no layout pass).
 */
async function layOutAtEnd(count: number) {
  const list = screen.getByTestId('chat-message-list');
  for (let round = 0; round < 20; round++) {
    // The joined test ids are a snapshot of the mounted rows. A round that leaves it unchanged
    // means the list has settled.
    const before = screen
      .queryAllByTestId(/^message-\d+$/)
      .map((n) => n.props.testID)
      .join();
    await act(async () => {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
      });
      fireEvent(list, 'contentSizeChange', 400, count * ROW_H);
      // A host View with both handlers is the wrapper the virtualised list puts around a row; its
      // layout handler is how the list learns where that row lies.
      const cells = screen.UNSAFE_root.findAll(
        (n) => (n.type as unknown) === 'View' && !!n.props.onFocusCapture && !!n.props.onLayout,
      );
      for (const cell of cells) {
        const id = cell.findAll(
          (n) => typeof n.props.testID === 'string' && /^message-\d+$/.test(n.props.testID),
        )[0];
        // Dropping the eight characters of "message-" leaves the id: message-4990 has index 4989
        // and is placed at 359,208. A cell without a message is placed at 0.
        const index = id ? Number(String(id.props.testID).slice(8)) - 1 : 0;
        cell.props.onLayout({
          nativeEvent: { layout: { x: 0, y: index * ROW_H, width: 400, height: ROW_H } },
        });
      }
      // Places the viewport on the last 800 points: offset 359,200 for 5,000 messages and 2,800
      // for 50.
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: count * ROW_H - 800 },
          contentSize: { width: 400, height: count * ROW_H },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
      jest.advanceTimersByTime(100);
    });
    const after = screen
      .queryAllByTestId(/^message-\d+$/)
      .map((n) => n.props.testID)
      .join();
    if (after === before) return;
  }
  throw new Error('the list kept mounting rows');
}

/** One poll tick that brings one new message; only the room's own commits are counted. */
async function appendOne(api: FakeChatClient, commits: Commit[]) {
  api.receive(api.nextId);
  mockRenders.repaints = 0;
  mockRenders.mounts = 0;
  const before = commits.length;
  const start = performance.now();
  // Moves the fake clock far enough for the room's poll, then lets the answer's promises settle
  // inside the same act, so the resulting commits fall within the measured time.
  await act(async () => {
    jest.advanceTimersByTime(2000);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  const elapsed = performance.now() - start;
  const mine = commits.slice(before);
  // Reports how many messages the list now holds, which shows in the figures whether the append
  // arrived.
  const data = screen.UNSAFE_getByType(FlatList).props.data as readonly ChatMessage[];
  return {
    elapsed,
    profilerMs: mine.reduce((sum, c) => sum + c.actualMs, 0),
    commits: mine.length,
    repaints: mockRenders.repaints,
    mounts: mockRenders.mounts,
    messages: data.length,
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
};
const round = (x: number) => Math.round(x * 100) / 100;

it('chat room render figures', async () => {
  // `performance` stays real, or the elapsed times would follow the fake clock. Microtasks and
  // nextTick stay real so that promises settle without timers being advanced.
  jest.useFakeTimers({ doNotFake: ['performance', 'queueMicrotask', 'nextTick'] });
  // Nothing can scroll natively here, so the call does nothing and layOutAtEnd sends the scroll
  // event itself.
  const scroll = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => {});
  const open: number[] = [];
  const openProfiler: number[] = [];
  let rowsAtOpen = 0;
  let rowsLaidOut = 0;
  const append: Record<number, { elapsed: number[]; profiler: number[]; last: unknown }> = {
    50: { elapsed: [], profiler: [], last: null },
    5000: { elapsed: [], profiler: [], last: null },
  };

  for (let run = 0; run < RUNS + 2; run++) {
    // Both sizes are measured in each pass, so warm-up and slow spells of the machine fall on
    // both.
    for (const count of [50, 5000]) {
      const commits: Commit[] = [];
      mockRenders.mounts = 0;
      const { api, appState, elapsed } = await mount(count, commits);
      // Summed before layOutAtEnd, which adds its own commits to the same array. The mount count
      // is copied for the same reason, as appendOne resets it.
      const opened = commits.reduce((sum, c) => sum + c.actualMs, 0);
      const mountedAtOpen = mockRenders.mounts;
      await layOutAtEnd(count);
      const shown = screen.queryAllByTestId(/^message-\d+$/).length;
      const result = await appendOne(api, commits);
      // The first runs warm up the module cache and the JIT.
      if (run >= 2) {
        if (count === 5000) {
          open.push(elapsed);
          openProfiler.push(opened);
          rowsAtOpen = mountedAtOpen;
          rowsLaidOut = shown;
        }
        append[count]!.elapsed.push(result.elapsed);
        append[count]!.profiler.push(result.profilerMs);
        append[count]!.last = result;
      }
      // Signing out ends the room, which the screen shows: inside act, as every update here.
      await act(async () => {
        await appState.logout();
      });
      // Unmounts the tree before the next mount, since `screen` and `navigationRef` are shared by
      // all the runs.
      cleanup();
    }
  }
  scroll.mockRestore();
  jest.useRealTimers();

  const figure = (count: number) => ({
    medianMs: round(median(append[count]!.elapsed)),
    profilerMs: round(median(append[count]!.profiler)),
    ...(append[count]!.last as object),
  });
  const figures = {
    runs: RUNS,
    open5000: {
      medianMs: round(median(open)),
      minMs: round(Math.min(...open)),
      profilerMs: round(median(openProfiler)),
      rowsMounted: rowsAtOpen,
      rowsAfterLayoutAtEnd: rowsLaidOut,
    },
    append50: figure(50),
    append5000: figure(5000),
  };
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures, null, 2));
  else console.log(JSON.stringify(figures, null, 2));
}, 300_000);
