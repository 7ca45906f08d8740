// Reads the chat room's render benchmark (bench/chat_room.bench.tsx) and formats its figures.
import { runRenderBenchFile } from './menu_render';

/**
 * What one appended message costs. The commits, repaints, mounts and messages come from the last
 * measured run, whereas medianMs is taken over the measured runs.
 */
interface Append {
  medianMs: number;
  profilerMs: number;
  commits: number;
  repaints: number;
  mounts: number;
  messages: number;
}

/**
 * Has to match the JSON written by the benchmark field by field, since nothing compares the two at
 * run time.
 */
export interface ChatRoomFigures {
  runs: number;
  open5000: {
    medianMs: number;
    minMs: number;
    profilerMs: number;
    rowsMounted: number;
    rowsAfterLayoutAtEnd: number;
  };
  append50: Append;
  append5000: Append;
}

export function runChatRoomBench(): Promise<ChatRoomFigures> {
  return runRenderBenchFile<ChatRoomFigures>('chat_room.bench.tsx');
}

export function formatChatRoom(f: ChatRoomFigures): string {
  const append = (a: Append) =>
    `${a.medianMs} ms (profiler ${a.profilerMs} ms, ${a.commits} commit${a.commits === 1 ? '' : 's'}); rows repainted ${a.repaints}, mounted ${a.mounts}`;
  // How much dearer an append is in the large room: 12 ms against 8 ms gives 1.5. A value near 1
  // means the cost hardly depends on the number of messages.
  const ratio = Math.round((f.append5000.medianMs / f.append50.medianMs) * 100) / 100;
  return [
    `  median of ${f.runs} runs (test renderer, no native views)`,
    `  opening a room of 5,000 messages        ${f.open5000.medianMs} ms (min ${f.open5000.minMs} ms), profiler ${f.open5000.profilerMs} ms; ${f.open5000.rowsMounted} rows at first commit, ${f.open5000.rowsAfterLayoutAtEnd} once laid out at the end`,
    `  a poll appending one message to 50      ${append(f.append50)}`,
    `  a poll appending one message to 5,000   ${append(f.append5000)}`,
    `  5,000 against 50                        ${ratio} ×`,
  ].join('\n');
}
