/*
 * Checks how the service starts on different databases: a file whose first seeding was killed
 * half-way, a file with tables but no data, and an in-memory database asked for on the command
 * line. The kill and the command line need a real process, which run starts and follows until it
 * exits, handing back the exit code, the signal and the collected output together. The other
 * starts happen inside the test process. Each test gets an empty temporary directory that is
 * removed afterwards.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { DayMenu } from '../src/models/nomly_models';
import { clientFor, signIn, startTestService, TODAY } from './testing';

const ROOT = join(__dirname, '..');
/**
 * A full file URL, because --import resolves a bare name from the working directory, which is a
 * temporary one in the last test, and would read a Windows drive letter as a URL scheme.
 */
const TSX = pathToFileURL(join(ROOT, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nomly-start-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Runs a TypeScript file of the service as a program; settles when it exits. */
function run(args: readonly string[], cwd = ROOT, untilLine?: RegExp) {
  // One process (tsx as a loader, not its launcher), so a signal reaches the service itself.
  const child = spawn(process.execPath, ['--import', TSX, ...args], {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.setEncoding('utf8');
  child.stderr.setEncoding('utf8');
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null; out: string }>(
    (resolve, reject) => {
      // Emitted when the process cannot be started; without this the promise might never settle.
      child.on('error', reject);
      child.on('exit', (code, signal) => resolve({ code, signal, out }));
    },
  );
  const onData = (chunk: string) => {
    out += chunk;
    // A chunk can end in the middle of a line, so the pattern is tried on all output so far.
    // Without a pattern the program runs until it ends by itself.
    if (untilLine?.test(out)) child.kill('SIGTERM');
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  return exited;
}

describe('starting on a database file', () => {
  it('seeds again after a kill in the middle of the first seeding', async () => {
    const file = join(dir, 'nomly.db');
    const killed = await run([join(ROOT, 'server', 'seed_kill_child.ts'), file]);
    // Shows that the child died from its own kill; a normal end or a thrown error would leave the
    // signal null.
    expect(killed.signal).toBe('SIGKILL');
    const left = new Database(file, { readonly: true });
    try {
      // Nothing of the half-written seed is kept, not even the schema's version.
      expect(left.pragma('user_version', { simple: true })).toBe(0);
    } finally {
      left.close();
    }

    // The second start has to seed from the beginning. A user, the chats and a menu are checked,
    // so that a seed which stopped before the messages again would be noticed.
    const service = await startTestService({ databasePath: file });
    try {
      const demo = await signIn(service, 'demo');
      expect((await demo.fetchMe()).displayName).toBe('Deniz Demir');
      expect((await demo.fetchChatConversations()).conversations.length).toBeGreaterThan(2);
      const menu = DayMenu.fromJson(await clientFor(service).fetchMenuRaw(TODAY, 'lunch'), false);
      expect(menu.items.length).toBeGreaterThan(3);
    } finally {
      await service.close();
    }
  });

  it('seeds a file that an earlier version left with its schema but no data', async () => {
    const file = join(dir, 'bos.db');
    const first = await startTestService({ databasePath: file });
    await first.close();
    const db = new Database(file);
    try {
      // Lets users and dishes be emptied while rows in other tables still point at them. The
      // setting holds for this connection only.
      db.pragma('foreign_keys = OFF');
      for (const t of ['messages', 'members', 'conversations', 'dishes', 'users'])
        db.exec(`DELETE FROM ${t}`);
    } finally {
      db.close();
    }
    const service = await startTestService({ databasePath: file });
    try {
      expect((await (await signIn(service, 'demo')).fetchMe()).displayName).toBe('Deniz Demir');
    } finally {
      await service.close();
    }
  });
});

describe('npm run server', () => {
  it('keeps :memory: in memory instead of making a file of that name', async () => {
    const ended = await run(
      [join(ROOT, 'server', 'main.ts'), '--port', '0', '--db', ':memory:'],
      dir,
      /One-time codes are printed/,
    );
    expect(ended.out).toMatch(/Database: :memory:/);
    expect(ended.out).toMatch(/Nomly development service: http:\/\/127\.0\.0\.1:\d+\/api\/v1/);
    // A file named ':memory:' would land in the working directory or in the project root, so both
    // places are looked at.
    expect(readdirSync(dir)).toEqual([]);
    expect(existsSync(join(ROOT, ':memory:'))).toBe(false);
  });
});
