// Development-only endpoints for the browser tests: the code outbox and
// injected faults. Registered only when the development tools are on, and
// answered only to this computer's own requests, whichever interface the
// service listens on.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { clientAddress, type Context } from '../../context';
import { badRequest, bodyObject, boolField, forbidden, intField, notFound } from '../../http';

export interface Faults {
  latencyMs: number;
  fail: boolean;
}

/** 127.0.0.0/8 and ::1, also written as IPv4-mapped IPv6. */
export function isLoopback(address: string): boolean {
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1';
}

/**
 * A Host header naming this computer, with any port: localhost, 127.0.0.0/8 or [::1], or the
 * unspecified address a local client may dial when the service listens on every interface.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  return /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0|\[::\])(?::\d{1,5})?$/i.test(
    host ?? '',
  );
}

export function isDevPath(url: string): boolean {
  return url.startsWith('/api/v1/dev/');
}

/** The configured web app's origin, exactly. */
export function isAppOrigin(ctx: Pick<Context, 'appOrigin'>, origin: string): boolean {
  return ctx.appOrigin !== null && origin === ctx.appOrigin;
}

export function registerDevRoutes(app: FastifyInstance, ctx: Context, faults: Faults): void {
  /**
   * This computer only, asked by its own name (a page on a rebound domain names another host),
   * and from no page but the app's (another local page sends its own origin).
   */
  const localOnly = async (req: FastifyRequest): Promise<void> => {
    const origin = req.headers.origin;
    if (
      !isLoopback(clientAddress(req)) ||
      !isLoopbackHost(req.headers.host) ||
      (origin !== undefined && !isAppOrigin(ctx, origin))
    )
      throw forbidden('Geliştirici araçları yalnızca bu bilgisayardan kullanılabilir.');
  };

  app.get('/api/v1/dev/outbox', { onRequest: localOnly }, async (req) => {
    const email = (req.query as Record<string, unknown>).email;
    if (typeof email !== 'string' || !email.trim()) throw badRequest('email parametresi eksik.');
    const code = ctx.outbox.get(email.trim().toLowerCase());
    if (!code) throw notFound('Bu adres için gönderilmiş bir kod yok.');
    return { ok: true, code };
  });

  app.post('/api/v1/dev/faults', { onRequest: localOnly }, async (req) => {
    const body = bodyObject(req.body);
    const latencyMs =
      body.latency_ms === undefined || body.latency_ms === null
        ? 0
        : intField(body, 'latency_ms', 'latency_ms', 0, 60000);
    const fail = boolField(body, 'fail', 'fail') ?? false;
    faults.latencyMs = latencyMs;
    faults.fail = fail;
    return { ok: true, latency_ms: latencyMs, fail };
  });
}
