// Runs the menu tab's render benchmark (bench/menu_render.bench.tsx) under jest,
// which has the React Native test renderer, and reads back its figures.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const JEST = join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');

/**
 * The shape is applied by a cast to the JSON the benchmark writes, with no check at run time, so
 * field names here and there have to change together.
 */
export interface MenuRenderFigures {
  runs: number;
  dishes: number;
  comments: number;
  firstRenderMs: { median: number; min: number };
  firstCommitProfilerMs: number;
  rowsAtFirstCommit: { dishes: number; comments: number };
  fillViewportProfilerMs: number;
  rowsAfterLayout: { dishes: number; comments: number };
  afterOneLike: {
    commits: number;
    profilerMs: number;
    rowsShown: { dishes: number; comments: number };
    dishCardRepaints: number;
    commentBlockRepaints: number;
    ratingSectionRepaints: number;
  };
}

/** Runs one render benchmark file under jest and reads back the figures it wrote to $BENCH_OUT. */
export async function runRenderBenchFile<T>(file: string): Promise<T> {
  // A new directory for each call means the figures read below can't be left over from an earlier
  // run. If jest succeeds without writing the file, the read throws.
  const dir = mkdtempSync(join(tmpdir(), 'nomly-render-'));
  const out = join(dir, 'figures.json');
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        [
          JEST,
          '--config',
          join(ROOT, 'bench', 'jest.render.config.js'),
          '--runInBand',
          '--silent',
          join(ROOT, 'bench', file),
        ],
        { cwd: ROOT, env: { ...process.env, BENCH_OUT: out }, stdio: ['ignore', 'ignore', 'pipe'] },
      );
      // Jest reports test failures on stderr, so this text becomes the error message. Reading the
      // pipe also keeps the child from blocking on a full buffer.
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => {
        errors += chunk.toString();
      });
      child.on('error', reject);
      // 'close' comes after stderr has ended, so the collected text is complete. A child killed by
      // a signal has a null status and rejects too. The message keeps the last 4000 characters at
      // most.
      child.on('close', (status) =>
        status === 0 ? resolve() : reject(new Error(errors.slice(-4000))),
      );
    });
    return JSON.parse(readFileSync(out, 'utf8')) as T;
  } finally {
    // Runs after success and failure alike; the figures are already parsed by then, so nothing
    // needs the directory any more.
    rmSync(dir, { recursive: true, force: true });
  }
}

export function runMenuRenderBench(): Promise<MenuRenderFigures> {
  return runRenderBenchFile<MenuRenderFigures>('menu_render.bench.tsx');
}

export function formatMenuRender(f: MenuRenderFigures): string {
  const rows = (r: { dishes: number; comments: number }) =>
    `${r.dishes} dish cards, ${r.comments} comments`;
  // The plural depends on the count: 1 gives "1 commit", while 0 and 2 give "0 commits" and "2
  // commits".
  const like = f.afterOneLike;
  return [
    `  ${f.dishes} dishes, ${f.comments} comments, median of ${f.runs} runs (test renderer, no native views)`,
    `  first render (render() to first commit)   ${f.firstRenderMs.median} ms (min ${f.firstRenderMs.min} ms), profiler ${f.firstCommitProfilerMs} ms; ${rows(f.rowsAtFirstCommit)} mounted`,
    `  filling an 800 pt viewport                profiler ${f.fillViewportProfilerMs} ms; then ${rows(f.rowsAfterLayout)} mounted`,
    `  one comment like                          ${like.commits} commit${like.commits === 1 ? '' : 's'}, profiler ${like.profilerMs} ms; repainted: ${like.commentBlockRepaints} comment blocks, ${like.dishCardRepaints} dish cards, ${like.ratingSectionRepaints} rating cards (of ${rows(like.rowsShown)} shown)`,
  ].join('\n');
}
