// The development service: a real REST service over SQLite that speaks the
// app's whole exchange, with demo data, for the demo and for the tests.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError } from 'fastify';
import type { AddressInfo } from 'node:net';

import { getSettings } from '../src/config/settings';
import type { Context } from './context';
import { openDatabase } from './db';
import { addDays, ApiError, stamp } from './http';
import { loadMedia, MAX_UPLOAD_BYTES } from './media';
import { registerAccountRoutes } from './routes/account';
import { registerCampusRoutes } from './routes/campus';
import { registerChatRoutes } from './routes/chat';
import { registerDevRoutes, type Faults } from './routes/dev';
import { registerMenuRoutes } from './routes/menus';
import { ensureMenus, MENU_SPAN_DAYS, seedDemoData } from './seed';
import { Store, todayFn } from './store';

export interface DevServiceOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: '127.0.0.1' | string;
  /** SQLite file; ':memory:' (the default) starts from fresh demo data every time. */
  readonly databasePath?: string;
  /** Enables the code outbox and the fault endpoints under /api/v1/dev. */
  readonly devTools?: boolean;
  /** "Today" of the seeded menus (two weeks back to two weeks ahead). */
  readonly seedDate?: Date;
  /** Prints nothing at all, not even the one-time codes. */
  readonly quiet?: boolean;
  /** Drops a database file's data and seeds it again. */
  readonly reset?: boolean;
}

export interface DevService {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const JSON_LIMIT = 1024 * 1024;
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const settings = getSettings();
  const host = options.host ?? '127.0.0.1';
  const quiet = options.quiet ?? false;
  const log = quiet ? () => undefined : (line: string) => console.log(line);

  const { db, fresh } = openDatabase(options.databasePath ?? ':memory:', options.reset ?? false);
  const today = todayFn(options.seedDate);
  const store = new Store(db, today, settings.mapHost);
  const nowMs = options.seedDate ? options.seedDate.getTime() : Date.now();
  if (fresh) {
    seedDemoData(db, store, {
      today: today(),
      nowMs,
      emailDomain: settings.emailDomain,
      webAddress: settings.webAddress,
    });
  } else {
    // A kept database still shows the weeks around today.
    ensureMenus(
      db,
      addDays(today(), -MENU_SPAN_DAYS),
      addDays(today(), MENU_SPAN_DAYS),
      stamp(nowMs),
    );
  }

  const ctx: Context = {
    db,
    store,
    emailDomain: settings.emailDomain,
    devTools: options.devTools ?? false,
    log,
    outbox: new Map(),
    fallbackOrigin: `http://${host}`,
  };
  const faults: Faults = { latencyMs: 0, fail: false };

  const app = Fastify({ logger: false, bodyLimit: JSON_LIMIT, forceCloseConnections: true });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
    maxAge: 600,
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
    if (req.method === 'OPTIONS' || req.url.startsWith('/api/v1/dev/')) return;
    if (faults.latencyMs > 0) await new Promise((r) => setTimeout(r, faults.latencyMs));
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
  registerCampusRoutes(app);
  if (ctx.devTools) registerDevRoutes(app, ctx, faults);

  app.get('/media/:name', async (req, reply) => {
    const media = loadMedia(db, (req.params as { name?: string }).name ?? '');
    if (!media) return reply.code(404).send({ ok: false, error: 'Resim bulunamadı.' });
    // Names are random and never reused, so a picture never changes.
    return reply
      .header('Content-Type', media.contentType)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(media.bytes);
  });

  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (e) {
    db.close();
    throw e;
  }
  const port = (app.server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;
  ctx.fallbackOrigin = url;

  let closed = false;
  return {
    url,
    port,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
