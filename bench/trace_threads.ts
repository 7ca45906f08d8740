// Where a page's CPU goes, thread by thread: from the operating system's own counters of a
// browser's processes (/proc, Linux) and from a Chrome trace (thread time of its events).
//   `npx tsx bench/trace_threads.ts FILE` summarises a trace written by `chat-soak --trace FILE`.
import { readdirSync, readFileSync } from 'node:fs';

/** CPU ticks per second of /proc's counters (USER_HZ, 100 on Linux). */
const TICKS_PER_S = 100;

export interface ThreadTimes {
  /** The whole process's CPU seconds so far (also of its threads that have ended). */
  readonly processS: number;
  /** Thread id → its name and CPU seconds so far. */
  readonly threads: Map<number, { name: string; cpuS: number }>;
}

function readStat(file: string): { name: string; cpuS: number } {
  const stat = readFileSync(file, 'utf8');
  const close = stat.lastIndexOf(')');
  const fields = stat.slice(close + 2).split(' ');
  // utime and stime are the stat's 14th and 15th fields; `fields` starts at the 3rd.
  return {
    name: stat.slice(stat.indexOf('(') + 1, close),
    cpuS: (Number(fields[11]) + Number(fields[12])) / TICKS_PER_S,
  };
}

/** The CPU time of each thread of a process, or none when it has ended (or is not Linux). */
export function threadTimes(pid: number): ThreadTimes {
  const threads = new Map<number, { name: string; cpuS: number }>();
  let processS = 0;
  try {
    processS = readStat(`/proc/${pid}/stat`).cpuS;
    for (const tid of readdirSync(`/proc/${pid}/task`)) {
      try {
        threads.set(Number(tid), readStat(`/proc/${pid}/task/${tid}/stat`));
      } catch {
        // The thread ended between the listing and the read.
      }
    }
  } catch {
    // The process has ended.
  }
  return { processS, threads };
}

/** Threads of one kind share a name but for a number (the tile workers, V8's helpers). */
const kind = (name: string) => name.replace(/[\d:]+$/, '').trim() || name;

/**
 * CPU seconds per thread kind between two readings of one process; what threads that ended in
 * between used goes under "(threads that ended)".
 */
export function threadCpuBetween(before: ThreadTimes, after: ThreadTimes): Map<string, number> {
  const byKind = new Map<string, number>();
  let counted = 0;
  for (const [tid, t] of after.threads) {
    const used = t.cpuS - (before.threads.get(tid)?.cpuS ?? 0);
    counted += used;
    byKind.set(kind(t.name), (byKind.get(kind(t.name)) ?? 0) + used);
  }
  const ended = after.processS - before.processS - counted;
  if (ended > 0.005) byKind.set('(threads that ended)', ended);
  return new Map([...byKind].filter(([, s]) => s > 0).sort((a, b) => b[1] - a[1]));
}

interface TraceEvent {
  readonly ph: string;
  readonly name: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly tdur?: number;
  readonly args?: { name?: string };
}

export interface TraceThread {
  readonly process: string;
  readonly thread: string;
  /** Thread time of the thread's outermost events, in seconds. */
  readonly cpuS: number;
  /** Thread time of each event name less that of the events within it, largest first. */
  readonly selfS: readonly (readonly [string, number])[];
}

/** CPU per thread of a trace (its complete events' thread times), busiest first. */
export function summariseTrace(events: readonly TraceEvent[]): TraceThread[] {
  const processNames = new Map<number, string>();
  const threadNames = new Map<string, string>();
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'process_name') processNames.set(e.pid, e.args?.name ?? '');
    else if (e.ph === 'M' && e.name === 'thread_name')
      threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
    else if (e.ph === 'X' && e.tdur !== undefined && e.dur !== undefined) {
      const key = `${e.pid}:${e.tid}`;
      const list = byThread.get(key) ?? [];
      list.push(e);
      byThread.set(key, list);
    }
  }
  const out: TraceThread[] = [];
  for (const [key, list] of byThread) {
    // Outer events first where two start together, so nesting follows the order.
    list.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const self = new Map<string, number>();
    const stack: { end: number; name: string }[] = [];
    let cpu = 0;
    for (const e of list) {
      while (stack.length && stack[stack.length - 1]!.end <= e.ts) stack.pop();
      const parent = stack[stack.length - 1];
      if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.tdur!);
      else cpu += e.tdur!;
      self.set(e.name, (self.get(e.name) ?? 0) + e.tdur!);
      stack.push({ end: e.ts + e.dur!, name: e.name });
    }
    const pid = Number(key.split(':')[0]);
    out.push({
      process: processNames.get(pid) ?? String(pid),
      thread: threadNames.get(key) ?? key,
      cpuS: cpu / 1e6,
      selfS: [...self]
        .map(([n, us]) => [n, us / 1e6] as const)
        .filter(([, s]) => s > 0)
        .sort((a, b) => b[1] - a[1]),
    });
  }
  return out.sort((a, b) => b.cpuS - a.cpuS);
}

export function formatTraceThreads(threads: readonly TraceThread[], seconds: number): string {
  return threads
    .filter((t) => t.cpuS >= 0.005)
    .map(
      (t) =>
        `${`${t.process} / ${t.thread}`.padEnd(44)} ${((t.cpuS / seconds) * 60).toFixed(3)} s a minute; ` +
        t.selfS
          .slice(0, 6)
          .map(([n, s]) => `${n} ${((s / seconds) * 60).toFixed(3)}`)
          .join(', '),
    )
    .join('\n');
}

if (require.main === module) {
  const file = process.argv[2];
  if (!file) throw new Error('usage: tsx bench/trace_threads.ts TRACE.json [SECONDS]');
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as
    | TraceEvent[]
    | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  let first = Infinity;
  let last = -Infinity;
  for (const e of events)
    if (e.ph === 'X') [first, last] = [Math.min(first, e.ts), Math.max(last, e.ts)];
  const seconds = Number(process.argv[3] ?? (last - first) / 1e6);
  console.log(formatTraceThreads(summariseTrace(events), seconds));
}
