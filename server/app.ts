// The development service: a real REST service over SQLite that speaks the
// app's whole exchange, with demo data, for the demo and for the tests.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError } from 'fastify';
import { rmSync } from 'node:fs';
import type { AddressInfo, Socket } from 'node:net';
import { networkInterfaces } from 'node:os';

import { getSettings } from '../src/config/settings';
import type { Context } from './context';
import { openDatabase } from './db';
import { addDays, ApiError, stamp } from './http';
import { limitConnections, type ConnectionLimits } from './connections';
import {
  createLimiters,
  DEFAULT_LIMITS,
  RateLimited,
  RateLimiter,
  RELAXED_LIMITS,
  type ServiceLimits,
} from './limits';
import { MAX_UPLOAD_BYTES, openMediaDir, sweepMediaDir } from './media';
import { DEFAULT_PICTURE_LIMITS, PictureGate, type PictureLimits } from './picture_gate';
import { OTP_MAX_TRIES, OTP_TTL_MS, registerAccountRoutes } from './routes/account/routes';
import { registerCampusRoutes } from './routes/campus/routes';
import { registerChatRoutes } from './routes/chat/routes';
import { isAppOrigin, isDevPath, registerDevRoutes, type Faults } from './routes/dev/routes';
import { registerMediaRoutes } from './routes/media/routes';
import { registerMenuRoutes } from './routes/menus/routes';
import { ensureMenus, MENU_SPAN_DAYS, seedDemoData, writeReferenceData } from './seed';
import { Store, todayFn } from './store';

export interface DevServiceOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: '127.0.0.1' | string;
  /** SQLite file; ':memory:' (the default) starts from fresh demo data every time. */
  readonly databasePath?: string;
  /** Enables the code outbox and the fault endpoints under /api/v1/dev. */
  readonly devTools?: boolean;
  /**
   * The web app's origin (scheme, host and port), the one page that may call the development
   * tools from a browser; by default no page may.
   */
  readonly appOrigin?: string;
  /** "Today" of the seeded menus (two weeks back to two weeks ahead). */
  readonly seedDate?: Date;
  /** Prints nothing at all, not even the one-time codes. */
  readonly quiet?: boolean;
  /** Drops a database file's data and seeds it again. */
  readonly reset?: boolean;
  /**
   * Scheme, host and port that picture addresses start with; by default the
   * listening address with the bound port (a LAN address when listening on all).
   */
  readonly publicUrl?: string;
  /** Changes single limits; the rest keep their defaults. */
  readonly limits?: Partial<ServiceLimits>;
  /** Decodes at once, uploads waiting for one, and uploads per user at once. */
  readonly pictures?: Partial<PictureLimits>;
  /** Lifts the rate limits, for benchmarks of the work behind the endpoints. */
  readonly relaxedLimits?: boolean;
  /** How long a client may take to send the request head, and the whole request. */
  readonly timeouts?: { readonly headersMs?: number; readonly requestMs?: number };
  /**
   * Open connections per client address and in all, how long an idle one is kept, and the
   * least rate of a request body.
   */
  readonly connections?: Partial<ConnectionLimits>;
}

export interface DevService {
  readonly url: string;
  /** Where picture addresses point. */
  readonly publicUrl: string;
  readonly port: number;
  close(): Promise<void>;
}

const JSON_LIMIT = 1024 * 1024;
const HEADERS_TIMEOUT_MS = 10000;
// Covers a 10 MB picture from a phone; the app gives up on an upload after 25 to 30 s.
const REQUEST_TIMEOUT_MS = 30000;
const PURGE_EVERY_MS = 10 * 60000;
// A code counts toward its address's limit for 15 minutes, and is useless after ten.
const CODE_KEPT_MS = 3600000;
const DEFAULT_CONNECTIONS: ConnectionLimits = {
  perClient: 64,
  total: 1024,
  idleMs: 5000,
  // Far below any phone's upload, far above a body that only holds its connection.
  minBodyBytesPerSecond: 2048,
  bodyGraceMs: 5000,
};
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const settings = getSettings();
  const host = options.host ?? '127.0.0.1';
  const quiet = options.quiet ?? false;
  const log = quiet ? () => undefined : (line: string) => console.log(line);

  const publicOrigin = options.publicUrl === undefined ? null : originFromUrl(options.publicUrl);
  const today = todayFn(options.seedDate);
  const nowMs = options.seedDate ? options.seedDate.getTime() : Date.now();
  const { db, fresh } = openDatabase(
    options.databasePath ?? ':memory:',
    options.reset ?? false,
    (empty) =>
      seedDemoData(empty, new Store(empty, today, settings.mapHost), {
        today: today(),
        nowMs,
        emailDomain: settings.emailDomain,
        webAddress: settings.webAddress,
      }),
  );
  const store = new Store(db, today, settings.mapHost);
  const media = openMediaDir(options.databasePath ?? ':memory:');
  if (!media.temporary) sweepMediaDir(db, media.dir);
  if (!fresh) {
    writeReferenceData(db);
    // A kept database still shows the weeks around today.
    ensureMenus(
      db,
      addDays(today(), -MENU_SPAN_DAYS),
      addDays(today(), MENU_SPAN_DAYS),
      stamp(nowMs),
    );
  }

  const limits: ServiceLimits = {
    ...(options.relaxedLimits ? RELAXED_LIMITS : DEFAULT_LIMITS),
    ...options.limits,
  };
  const ctx: Context = {
    db,
    store,
    emailDomain: settings.emailDomain,
    devTools: options.devTools ?? false,
    appOrigin: options.appOrigin === undefined ? null : originFromUrl(options.appOrigin),
    log,
    outbox: new Map(),
    // Set once the port is bound.
    publicOrigin: publicOrigin ?? '',
    limiters: createLimiters(limits),
    codeTries: new RateLimiter({ count: OTP_MAX_TRIES, windowMs: OTP_TTL_MS }),
    mediaDir: media.dir,
    pictures: new PictureGate({ ...DEFAULT_PICTURE_LIMITS, ...options.pictures }),
  };
  const faults: Faults = { latencyMs: 0, fail: false };

  const headersMs = options.timeouts?.headersMs ?? HEADERS_TIMEOUT_MS;
  const requestMs = Math.max(headersMs, options.timeouts?.requestMs ?? REQUEST_TIMEOUT_MS);
  const connections = { ...DEFAULT_CONNECTIONS, ...options.connections };
  const app = Fastify({
    logger: false,
    // An idle connection is closed soon, so idle ones cannot use up the caps below.
    keepAliveTimeout: connections.idleMs,
    bodyLimit: JSON_LIMIT,
    forceCloseConnections: true,
    // A body that never completes must not hold its connection for minutes.
    requestTimeout: requestMs,
    http: {
      headersTimeout: headersMs,
      requestTimeout: requestMs,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(headersMs / 2))),
    },
    clientErrorHandler: answerClientError,
  });

  const corsOptions = (allowed: (origin: string) => boolean) => ({
    origin: (origin: string | undefined, cb: (e: Error | null, allow: boolean) => void) =>
      cb(null, !origin || allowed(origin)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
    maxAge: 600,
  });
  const apiCors = corsOptions((origin) => LOCAL_ORIGIN.test(origin));
  // The development tools answer no other local page than the app's.
  const devCors = corsOptions((origin) => isAppOrigin(ctx, origin));
  await app.register(cors, {
    delegator: (req, cb) => cb(null, isDevPath(req.url) ? devCors : apiCors),
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 6 },
  });

  // The web build runs cross-origin isolated (COEP require-corp): everything it loads must opt in.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    return payload;
  });

  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || isDevPath(req.url)) return;
    if (faults.latencyMs > 0) {
      // A client that gave up ends the wait, so no timer outlives its connection.
      const socket = req.raw.socket;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, faults.latencyMs);
        socket.once('close', done);
        function done() {
          clearTimeout(timer);
          socket.off('close', done);
          resolve();
        }
      });
    }
    if (faults.fail) {
      await reply.code(503).send({
        ok: false,
        error: 'Sunucu şu anda yanıt vermiyor. Lütfen biraz sonra tekrar dene.',
      });
    }
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_LIMIT },
    (_req, body, done) => {
      const text = String(body);
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new ApiError(400, 'İstek gövdesi geçerli bir JSON değil.'), undefined);
      }
    },
  );

  app.setErrorHandler((error: FastifyError | ApiError, _req, reply) => {
    if (error instanceof ApiError) {
      if (error instanceof RateLimited)
        reply.header('Retry-After', String(Math.ceil(error.retryAfterMs / 1000)));
      return reply.code(error.status).send({ ok: false, error: error.message });
    }
    const status = error.statusCode ?? 500;
    let text = 'Sunucu hatası. Lütfen tekrar dene.';
    let code = status;
    if (status === 413) {
      text =
        error.code === 'FST_FILES_LIMIT' || error.code === 'FST_PARTS_LIMIT'
          ? 'Tek seferde yalnızca bir dosya gönderilebilir.'
          : error.code === 'FST_REQ_FILE_TOO_LARGE'
            ? 'Dosya çok büyük: en fazla 10 MB yüklenebilir.'
            : error.code === 'FST_FIELDS_LIMIT'
              ? 'Yüklemede çok fazla form alanı var: en fazla 5 alan gönderilebilir.'
              : 'İstek gövdesi çok büyük.';
      if (error.code === 'FST_FILES_LIMIT' || error.code === 'FST_PARTS_LIMIT') code = 400;
    } else if (status === 415) {
      text = 'Desteklenmeyen içerik türü: gövde JSON ya da multipart/form-data olmalı.';
    } else if (status >= 400 && status < 500) {
      code = 400;
      text = 'Geçersiz istek.';
    } else {
      code = 500;
      log(`[nomly] unexpected error: ${error.stack ?? error.message}`);
    }
    return reply.code(code).send({ ok: false, error: text });
  });

  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).send({ ok: false, error: 'İstenen adres bulunamadı.' }),
  );

  app.get('/api/v1/health', async () => ({ ok: true }));
  registerMenuRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerChatRoutes(app, ctx);
  registerCampusRoutes(app, ctx);
  if (ctx.devTools) registerDevRoutes(app, ctx, faults);

  registerMediaRoutes(app, ctx);

  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (e) {
    db.close();
    if (media.temporary) rmSync(media.dir, { recursive: true, force: true });
    throw e;
  }
  limitConnections(app.server, connections);
  const port = (app.server.address() as AddressInfo).port;
  const url = `http://${hostInUrl(host)}:${port}`;
  ctx.publicOrigin = publicOrigin ?? `http://${hostInUrl(reachableHost(host))}:${port}`;

  const purge = () => {
    const now = Date.now();
    store.q.purgeSessions.run(now);
    store.q.purgeCodes.run(now - CODE_KEPT_MS);
    for (const limiter of Object.values(ctx.limiters)) limiter.sweep();
    ctx.codeTries.sweep();
  };
  purge();
  const purger = setInterval(purge, PURGE_EVERY_MS);
  purger.unref();

  let closed = false;
  return {
    url,
    port,
    publicUrl: ctx.publicOrigin,
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(purger);
      await app.close();
      db.close();
      if (media.temporary) rmSync(media.dir, { recursive: true, force: true });
    },
  };
}

/** An IPv6 address goes into brackets in a URL. */
function hostInUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** Listening on every interface, pictures are addressed by the first LAN address. */
function reachableHost(host: string): string {
  if (host !== '0.0.0.0' && host !== '::' && host !== '') return host;
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

/** The origin of a configured public address; paths and queries have no place in it. */
export function originFromUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Invalid public URL: ${text}`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username ||
    url.password ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  )
    throw new Error(`The public URL must be http(s)://host[:port], not ${text}`);
  return url.origin;
}

const CLIENT_ERRORS: Record<string, readonly [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [
    408,
    'Request Timeout',
    'İstek zamanında tamamlanmadı. Lütfen tekrar dene.',
  ],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'İstek başlıkları çok büyük.'],
};
const BAD_REQUEST = [400, 'Bad Request', 'Geçersiz istek.'] as const;

/** Requests the HTTP parser refuses get the same `{ok:false,error}` answer as every other. */
function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, text] = CLIENT_ERRORS[err.code ?? ''] ?? BAD_REQUEST;
  const response = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !response?.headersSent) {
    const body = JSON.stringify({ ok: false, error: text });
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(err);
}
