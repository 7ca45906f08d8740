// `npm run server`: the development service on loopback with its demo data.
//   --port N      port (default 8787, or NOMLY_SERVER_PORT)
//   --host ADDR   interface to listen on (default 127.0.0.1; 0.0.0.0 for a phone on the LAN)
//   --db FILE     database file (default .server-data/nomly-dev.db; :memory: keeps nothing)
//   --reset       drop the file's data and seed the demo data again
//   --dev-tools   enable /api/v1/dev/outbox and /api/v1/dev/faults (for this computer only)
//   --app-origin URL   the web app's origin, the one page allowed to call the dev tools
//   --public-url URL   scheme, host and port of picture addresses (default: the listening
//                      address; with --host 0.0.0.0 the first LAN address)
//   --relaxed-limits   lift the rate limits (sign-in, messages, uploads, comments, replies,
//                      likes, renames, groups), for benchmarks
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { getSettings } from '../src/config/settings';
import { startDevService } from './app';
import { USERS } from './seed_data';

interface Args {
  port: number;
  host: string;
  db: string;
  reset: boolean;
  devTools: boolean;
  appOrigin: string | undefined;
  publicUrl: string | undefined;
  relaxedLimits: boolean;
}

const USAGE =
  'Usage: npm run server -- [--port N] [--host ADDR] [--db FILE] [--reset] [--dev-tools]' +
  ' [--app-origin URL] [--public-url URL] [--relaxed-limits]';

function parseArgs(argv: readonly string[]): Args {
  const args: Args = {
    port: Number(process.env.NOMLY_SERVER_PORT ?? 8787),
    host: '127.0.0.1',
    db: join(__dirname, '..', '.server-data', 'nomly-dev.db'),
    reset: false,
    devTools: false,
    appOrigin: undefined,
    publicUrl: undefined,
    relaxedLimits: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    const [name, inline] = a.includes('=')
      ? [a.slice(0, a.indexOf('=')), a.slice(a.indexOf('=') + 1)]
      : [a, undefined];
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${name} needs a value.\n${USAGE}`);
      return v;
    };
    if (name === '--port') args.port = Number(value());
    else if (name === '--host') args.host = value();
    else if (name === '--db') {
      const db = value();
      args.db = db === ':memory:' ? db : resolve(db);
    } else if (name === '--reset') args.reset = true;
    else if (name === '--dev-tools') args.devTools = true;
    else if (name === '--app-origin') args.appOrigin = value();
    else if (name === '--public-url') args.publicUrl = value();
    else if (name === '--relaxed-limits') args.relaxedLimits = true;
    else if (name === '--help' || name === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else throw new Error(`Unknown option: ${a}\n${USAGE}`);
  }
  if (!Number.isInteger(args.port) || args.port < 0 || args.port > 65535)
    throw new Error(`Invalid port: ${args.port}`);
  return args;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  if (args.db !== ':memory:') mkdirSync(dirname(args.db), { recursive: true });
  const service = await startDevService({
    port: args.port,
    host: args.host,
    databasePath: args.db,
    reset: args.reset,
    devTools: args.devTools,
    appOrigin: args.appOrigin,
    publicUrl: args.publicUrl,
    relaxedLimits: args.relaxedLimits,
  });
  const domain = getSettings().emailDomain;
  console.log(`Nomly development service: ${service.url}/api/v1`);
  console.log(`Pictures: ${service.publicUrl}/media/…`);
  console.log(`Database: ${args.db}${args.reset ? ' (reseeded with the demo data)' : ''}`);
  if (args.relaxedLimits) console.log('Rate limits: relaxed');
  console.log(
    `Sign in with any @${domain} address; the demo account is ${USERS[0]!.handle}@${domain}.`,
  );
  console.log('One-time codes are printed on this console.');
  if (args.devTools)
    console.log(
      `Dev tools on: ${service.url}/api/v1/dev/outbox?email=ADDRESS and POST /api/v1/dev/faults`,
    );

  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
