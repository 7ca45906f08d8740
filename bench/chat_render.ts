// Reads the chat list's render benchmark (bench/chat_render.bench.tsx) and formats its figures.
import { runRenderBenchFile } from './menu_render';

/**
 * Milliseconds rounded to two decimals; `min` is the fastest of the counted runs.
 */
interface FirstRender {
  median: number;
  min: number;
}

/**
 * Describes the JSON that the benchmark's test writes out. The compiler does not tie the two
 * together, so a field renamed or added on one side must be changed on the other as well.
 */
export interface ChatRenderFigures {
  runs: number;
  list: {
    conversations: number;
    firstRenderMs: FirstRender;
    firstCommitsProfilerMs: number;
    rowsAtFirstCommit: number;
    /**
     * `rowsShown` is counted after the layout events, so it can be larger than
     * `rowsAtFirstCommit`, which is taken before them.
     */
    afterOnePoll: { commits: number; profilerMs: number; rowsShown: number; cardRepaints: number };
    afterUnchangedPoll: {
      commits: number;
      profilerMs: number;
      cardRepaints: number;
      /** In the same window with no poll: the list's own batch timers. */
      commitsWithoutPoll: number;
    };
  };
  bubbles: {
    messages: number;
    firstRenderMs: FirstRender;
    rowsAtFirstCommit: number;
    afterOneAppend: {
      commits: number;
      profilerMs: number;
      rowsShown: number;
      bubbleRepaints: number;
    };
  };
}

export function runChatRenderBench(): Promise<ChatRenderFigures> {
  return runRenderBenchFile<ChatRenderFigures>('chat_render.bench.tsx');
}

/**
 * The unchanged poll carries no row count of its own, so its line borrows `rowsShown` from the
 * changed poll: both were measured on the same mounted list. "commit" stays singular for exactly
 * 1, so a quiet poll reads "0 commits". The lines are joined without a trailing newline.
 */
export function formatChatRender(f: ChatRenderFigures): string {
  const { list, bubbles } = f;
  const poll = list.afterOnePoll;
  const quiet = list.afterUnchangedPoll;
  const append = bubbles.afterOneAppend;
  return [
    `  median of ${f.runs} runs (test renderer, no native views)`,
    `  chat list, ${list.conversations} conversations: first render ${list.firstRenderMs.median} ms (min ${list.firstRenderMs.min} ms), profiler ${list.firstCommitsProfilerMs} ms; ${list.rowsAtFirstCommit} cards mounted`,
    `  one new message (poll moves one shown conversation to the top): ${poll.commits} commit${poll.commits === 1 ? '' : 's'}, profiler ${poll.profilerMs} ms; ${poll.cardRepaints} of ${poll.rowsShown} shown cards repainted`,
    `  a poll with no change: ${quiet.commits} commit${quiet.commits === 1 ? '' : 's'} (${quiet.commitsWithoutPoll} in the same window without a poll), profiler ${quiet.profilerMs} ms; ${quiet.cardRepaints} of ${poll.rowsShown} shown cards repainted`,
    `  message bubbles, ${bubbles.messages} messages: first render ${bubbles.firstRenderMs.median} ms (min ${bubbles.firstRenderMs.min} ms); ${bubbles.rowsAtFirstCommit} bubbles mounted`,
    `  one appended message: ${append.commits} commit${append.commits === 1 ? '' : 's'}, profiler ${append.profilerMs} ms; ${append.bubbleRepaints} of ${append.rowsShown} shown bubbles repainted`,
  ].join('\n');
}
