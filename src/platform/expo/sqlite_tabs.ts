import type { SqlDatabase, SqliteOpener } from '../sqlite';

// On the web, expo-sqlite keeps every database of the origin in one pool of files in the
// origin's private file system, held through exclusive access handles for as long as the tab
// lives: a second tab cannot open any of them. So one tab at a time holds the pool (the one
// holding the origin's lock), and the others send their calls there over a BroadcastChannel; when
// that tab goes, the next one in line takes the files over.

const LOCK = 'nomly-sqlite';
const CHANNEL = 'nomly-sqlite';

type Method = keyof SqlDatabase;
interface Call {
  readonly kind: 'call';
  readonly id: string;
  readonly name: string;
  readonly method: Method;
  readonly args: unknown[];
}
interface Reply {
  readonly kind: 'reply';
  readonly id: string;
  readonly ok: boolean;
  readonly value?: unknown;
  readonly error?: string;
}

// Keys rather than a list of strings: the icon subset takes string literals for icon names.
const METHODS = Object.keys({
  exec: 0,
  transaction: 0,
  run: 0,
  getFirst: 0,
  getAll: 0,
} satisfies Record<Method, 0>) as Method[];

/** `direct` shared by the tabs of one origin; `direct` itself where the browser lacks the means. */
export function sharedAcrossTabs(direct: SqliteOpener): SqliteOpener {
  const locks = globalThis.navigator?.locks;
  if (!locks || typeof BroadcastChannel === 'undefined') return direct;
  const channel = new BroadcastChannel(CHANNEL);
  const opened = new Map<string, Promise<SqlDatabase>>();
  const pending = new Map<string, { call: Call; settle: (reply: Reply) => void }>();
  let holding = false;

  const openHere = (name: string): Promise<SqlDatabase> => {
    let db = opened.get(name);
    if (!db) {
      db = direct.open(name);
      opened.set(name, db);
      db.catch(() => opened.delete(name));
    }
    return db;
  };
  const runHere = async (name: string, method: Method, args: unknown[]): Promise<unknown> => {
    const db = await openHere(name);
    return (db[method] as (...a: unknown[]) => Promise<unknown>)(...args);
  };

  const hold = () => {
    holding = true;
    // Calls sent to the tab that went may or may not have run there: a read runs again here, a
    // write is reported as failed rather than made twice.
    for (const { call, settle } of pending.values()) {
      const read = call.method === 'getFirst' || call.method === 'getAll';
      if (!read) {
        settle({ kind: 'reply', id: call.id, ok: false, error: 'database tab closed' });
        continue;
      }
      runHere(call.name, call.method, call.args).then(
        (value) => settle({ kind: 'reply', id: call.id, ok: true, value }),
        (e: unknown) => settle({ kind: 'reply', id: call.id, ok: false, error: String(e) }),
      );
    }
    // Held until the tab goes.
    return new Promise<never>(() => {});
  };
  const decided = new Promise<void>((decide) => {
    void locks.request(LOCK, { ifAvailable: true }, async (lock) => {
      if (lock) {
        decide();
        return hold();
      }
      decide();
      void locks.request(LOCK, hold);
      return undefined;
    });
  });

  channel.onmessage = (event: MessageEvent<Call | Reply>) => {
    const message = event.data;
    if (message?.kind === 'reply') {
      pending.get(message.id)?.settle(message);
      return;
    }
    if (message?.kind !== 'call' || !holding) return;
    runHere(message.name, message.method, message.args).then(
      (value) => channel.postMessage({ kind: 'reply', id: message.id, ok: true, value }),
      (e: unknown) =>
        channel.postMessage({
          kind: 'reply',
          id: message.id,
          ok: false,
          error: e instanceof Error ? e.message : String(e),
        }),
    );
  };

  const remote = (name: string, method: Method, args: unknown[]) =>
    new Promise<unknown>((resolve, reject) => {
      const call: Call = { kind: 'call', id: crypto.randomUUID(), name, method, args };
      pending.set(call.id, {
        call,
        settle: (reply) => {
          pending.delete(call.id);
          if (reply.ok) resolve(reply.value);
          else reject(new Error(reply.error));
        },
      });
      channel.postMessage(call);
    });

  return {
    async open(name) {
      await decided;
      // The holder opens at once, so that a broken file shows here as it would without tabs.
      if (holding) await openHere(name);
      const database = {} as Record<Method, (...args: unknown[]) => Promise<unknown>>;
      for (const method of METHODS) {
        database[method] = async (...args) => {
          await decided;
          return holding ? runHere(name, method, args) : remote(name, method, args);
        };
      }
      return database as unknown as SqlDatabase;
    },
  };
}
