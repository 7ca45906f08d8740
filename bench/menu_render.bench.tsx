// Render cost of the menu tab with a 12-dish menu and 200 comments, in the
// test renderer (no native views): time to the first commit, the cost of
// filling an 800-point viewport, and which rows repaint after one like.
// Run through `npm run bench`; writes its figures to $BENCH_OUT as JSON.
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import React, { Profiler, type ProfilerOnRenderCallback } from 'react';

import { MenuTab } from '../src/screens/home_shell/MenuTab';
import {
  commentJson,
  dishJson,
  FakeMenuClient,
  menuJson,
  menuKey,
  replyJson,
} from '../src/test_support/fixtures/menu';
import type { AppState } from '../src/state/app_state';
import { createTestAppState, renderWithProviders } from '../src/test_support/screens';

// Counts the repaints of rows already shown (not first mounts) by wrapping each
// memoised row in a memo of its own with the same props.
const mockRenders = { dish: 0, comment: 0, rating: 0 };
type Kind = keyof typeof mockRenders;
function mockCounted(kind: Kind, Inner: React.ComponentType<object>) {
  const { memo, createElement, useRef } = jest.requireActual<typeof React>('react');
  return memo(function Counted(props: object) {
    const shown = useRef(false);
    if (shown.current) mockRenders[kind] += 1;
    shown.current = true;
    return createElement(Inner, props);
  });
}
jest.mock('../src/screens/home_shell/DishCard', () => {
  const actual = jest.requireActual('../src/screens/home_shell/DishCard');
  return { ...actual, DishCard: mockCounted('dish', actual.DishCard) };
});
jest.mock('../src/screens/home_shell/menu/CommentBlock', () => {
  const actual = jest.requireActual('../src/screens/home_shell/menu/CommentBlock');
  return { ...actual, CommentBlock: mockCounted('comment', actual.CommentBlock) };
});
jest.mock('../src/screens/home_shell/menu/RatingSection', () => {
  const actual = jest.requireActual('../src/screens/home_shell/menu/RatingSection');
  return { ...actual, RatingSection: mockCounted('rating', actual.RatingSection) };
});

const DISHES = 12;
const COMMENTS = 200;
const RUNS = 15;

async function loadedState(): Promise<{ appState: AppState; api: FakeMenuClient }> {
  const api = new FakeMenuClient();
  const appState = createTestAppState({ api });
  const items = Array.from({ length: DISHES }, (_, i) =>
    dishJson(i + 1, { protein_g: 10 + i, carbs_g: 30.5, fat_g: 8.25, calories_kcal: 320 + i }),
  );
  const comments = Array.from({ length: COMMENTS }, (_, i) =>
    commentJson(i + 1, {
      department: i % 3 === 0 ? 'Bilgisayar Mühendisliği' : '',
      like_count: i % 7,
      replies:
        i % 4 === 0
          ? [replyJson(10_000 + i * 2), replyJson(10_001 + i * 2, { can_delete: true })]
          : [],
    }),
  );
  api.menus.set(
    menuKey(appState.menus.menuDate, appState.menus.mealType),
    menuJson(appState.menus.menuDate, appState.menus.mealType, {
      items,
      menu_rating: { avg_rating: 4.1, rating_count: COMMENTS, comments },
    }),
  );
  await appState.menus.loadMenu();
  return { appState, api };
}

interface Commit {
  phase: string;
  actualMs: number;
}

function renderTab(appState: AppState, commits: Commit[]) {
  const onRender: ProfilerOnRenderCallback = (_id, phase, actualDuration) => {
    commits.push({ phase, actualMs: actualDuration });
  };
  return renderWithProviders(
    <Profiler id="menu" onRender={onRender}>
      <MenuTab />
    </Profiler>,
    { appState },
  );
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
};
const round = (x: number) => Math.round(x * 100) / 100;
const mounted = () => ({
  dishes: screen.queryAllByTestId(/^dish-card-/).length,
  comments: screen.queryAllByTestId(/^comment-\d+$/).length,
});
const settle = () => act(async () => new Promise((r) => setTimeout(r, 300)));

// Heights of the rows on a 400-point-wide phone, for the layout pass the test renderer lacks.
const DISH_H = 250;
const RATING_H = 280;
const COMMENT_H = 120;

/**
 * Reports the list's viewport, its content size and every mounted cell's frame,
 * as a phone's layout pass would, until the list stops mounting rows: then it
 * holds its window around the first screen as on a device.
 */
async function layOut() {
  const list = screen.getByTestId('menu-list');
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, DISHES * DISH_H + RATING_H + COMMENTS * COMMENT_H);
  });
  let last = '';
  for (let round = 0; round < 20; round++) {
    const cells = screen.UNSAFE_root.findAll(
      (n) => (n.type as unknown) === 'View' && !!n.props.onFocusCapture && !!n.props.onLayout,
    );
    let y = 0;
    await act(async () => {
      for (const cell of cells) {
        const has = (prefix: string) =>
          cell.findAll(
            (n) => typeof n.props.testID === 'string' && n.props.testID.startsWith(prefix),
          ).length > 0;
        const height = has('dish-card-') ? DISH_H : has('comment-') ? COMMENT_H : RATING_H;
        cell.props.onLayout({ nativeEvent: { layout: { x: 0, y, width: 400, height } } });
        y += height;
      }
    });
    await settle();
    const now = JSON.stringify(mounted());
    if (now === last) return;
    last = now;
  }
  throw new Error('the list kept mounting rows');
}

it('menu tab render figures', async () => {
  const firstRender: number[] = [];
  const firstCommit: number[] = [];
  const fill: number[] = [];
  let initialRows = { dishes: 0, comments: 0 };
  let filledRows = initialRows;

  for (let run = 0; run < RUNS + 3; run++) {
    const { appState } = await loadedState();
    const commits: Commit[] = [];
    const start = performance.now();
    renderTab(appState, commits);
    const elapsed = performance.now() - start;
    const rows = mounted();
    const before = commits.length;
    await layOut();
    const fillMs = commits.slice(before).reduce((sum, c) => sum + c.actualMs, 0);
    if (run >= 3) {
      // The first runs warm up the module cache and the JIT.
      firstRender.push(elapsed);
      firstCommit.push(commits[0]?.actualMs ?? 0);
      fill.push(fillMs);
      initialRows = rows;
      filledRows = mounted();
    }
    cleanup();
  }

  // One like of a shown comment, once the first screen is laid out.
  const { appState, api } = await loadedState();
  const commits: Commit[] = [];
  renderTab(appState, commits);
  await layOut();
  // Scrolled down to the comments under the rating card.
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('menu-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: DISHES * DISH_H },
        contentSize: { width: 400, height: DISHES * DISH_H + RATING_H + COMMENTS * COMMENT_H },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
  });
  await layOut();
  api.likeAnswer = { likeCount: 99, likedByMe: true };
  mockRenders.dish = 0;
  mockRenders.comment = 0;
  mockRenders.rating = 0;
  const before = commits.length;
  // Only the like's own commits: the list's batch timers cannot fire inside this act.
  await act(() => appState.menus.toggleMenuCommentLike(1));
  expect(screen.getByLabelText('Beğeniyi geri al, 99 beğeni')).toBeTruthy();
  const likeCommits = commits.slice(before);
  const mountedNow = mounted();
  cleanup();

  const figures = {
    runs: RUNS,
    dishes: DISHES,
    comments: COMMENTS,
    firstRenderMs: { median: round(median(firstRender)), min: round(Math.min(...firstRender)) },
    firstCommitProfilerMs: round(median(firstCommit)),
    rowsAtFirstCommit: initialRows,
    fillViewportProfilerMs: round(median(fill)),
    rowsAfterLayout: filledRows,
    afterOneLike: {
      commits: likeCommits.length,
      profilerMs: round(likeCommits.reduce((sum, c) => sum + c.actualMs, 0)),
      rowsShown: mountedNow,
      dishCardRepaints: mockRenders.dish,
      commentBlockRepaints: mockRenders.comment,
      ratingSectionRepaints: mockRenders.rating,
    },
  };
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(figures, null, 2));
  else console.log(JSON.stringify(figures, null, 2));
}, 180_000);
