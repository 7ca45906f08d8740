// Development-only endpoints for the browser tests: the code outbox and
// injected faults. Registered only when the development tools are on.
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { badRequest, bodyObject, boolField, intField, notFound } from '../http';

/**
 * One object shared with the caller: the route changes its fields in place, so whoever holds it
 * sees the new values.
 */
export interface Faults {
  latencyMs: number;
  fail: boolean;
}

export function registerDevRoutes(app: FastifyInstance, ctx: Context, faults: Faults): void {
  app.get('/api/v1/dev/outbox', async (req) => {
    const email = (req.query as Record<string, unknown>).email;
    if (typeof email !== 'string' || !email.trim()) throw badRequest('email parametresi eksik.');
    // Trimmed and lower-cased, so codes are found only under keys in that form.
    const code = ctx.outbox.get(email.trim().toLowerCase());
    if (!code) throw notFound('Bu adres için gönderilmiş bir kod yok.');
    return { ok: true, code };
  });

  app.post('/api/v1/dev/faults', async (req) => {
    const body = bodyObject(req.body);
    // Every call sets both faults; one left out goes back to its default, so an empty object
    // clears them.
    const latencyMs =
      body.latency_ms === undefined || body.latency_ms === null
        ? 0
        : intField(body, 'latency_ms', 'latency_ms', 0, 60000);
    const fail = boolField(body, 'fail', 'fail') ?? false;
    // Assigned after both values are validated, so a refused request changes neither.
    faults.latencyMs = latencyMs;
    faults.fail = fail;
    return { ok: true, latency_ms: latencyMs, fail };
  });
}
