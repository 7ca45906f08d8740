import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import { DEFAULT_SETTINGS } from '../src/config/settings';
import { menuPreview, withPreview } from './menu_preview';
import { HASHED_FILE } from './web_pwa';

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  readonly port?: number;
  readonly host?: string;
  /**
   * The service the build talks to (scheme, host and port): the page may connect to it and show
   * its pictures, and a menu address's preview reads the menu from it.
   */
  readonly serviceUrl?: string;
}

/**
 * What the page may load and where it may connect. Scripts come only from this origin (no inline
 * script, no eval; WebAssembly for the SQLite engine), so a text that reached the page as markup
 * could not run and read the session token from local storage. Styles may be inline: React Native
 * Web writes its styles into the page.
 */
export function contentSecurityPolicy(serviceUrl: string): string {
  const service = new URL(serviceUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${service} data: blob:`,
    "font-src 'self' data:",
    // Uploads read the picked (or re-encoded) picture back from its blob: address.
    `connect-src 'self' blob: ${service}`,
    // Cross-origin isolated, Expo starts the SQLite worker through a blob: wrapper of its script.
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Hashed bundles and assets never change under their name; the rest is asked for again each time. */
function cacheControl(path: string): string {
  return HASHED_FILE.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves an exported web build, cross-origin isolated so that the SQLite worker may use shared
 * memory, with ETags, HEAD and ranges (Fastify's static plugin). An address of the app's own
 * (no file extension) gets the shell; a menu address gets it with its preview's tags. A
 * malformed address gets a 400 and the server goes on.
 */
export async function serveStatic(
  root: string,
  {
    port = 0,
    host = '127.0.0.1',
    serviceUrl = DEFAULT_SETTINGS.serviceAddress,
  }: StaticServerOptions = {},
): Promise<StaticServer> {
  const base = resolve(root);
  const headers: Record<string, string> = {
    'Content-Security-Policy': contentSecurityPolicy(serviceUrl),
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'require-corp',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
  const app = Fastify({
    logger: false,
    // An address that does not decode (`/%E0%A4%A`) is refused before routing; only that request.
    frameworkErrors: (_error, _req, reply: FastifyReply) => {
      void reply
        .code(400)
        .headers(headers)
        .type('text/plain; charset=utf-8')
        .send('Geçersiz adres');
    },
  });
  // On every answer, the refusals and 304s included.
  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(headers);
  });

  await app.register(fastifyStatic, {
    root: base,
    cacheControl: false,
    setHeaders: (res, path) => res.setHeader('Cache-Control', cacheControl(path)),
  });

  const shell = (reply: FastifyReply) => reply.sendFile('index.html');
  app.get('/menu/*', async (req: FastifyRequest, reply: FastifyReply) => {
    const preview = await menuPreview(req.url, serviceUrl);
    if (!preview) return shell(reply);
    const html = await readFile(join(base, 'index.html'), 'utf8');
    const image = `${req.protocol}://${req.host}/icons/nomly-512.png`;
    return reply
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(withPreview(html, preview, image));
  });
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split(/[?#]/)[0] ?? '';
    if ((req.method === 'GET' || req.method === 'HEAD') && extname(path) === '') {
      return shell(reply);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Bulunamadı');
  });

  await app.listen({ port, host });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actual}`,
    close: async () => {
      app.server.closeAllConnections();
      await app.close();
    },
  };
}
