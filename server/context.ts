// What every handler shares: the store, the clock, the console and the
// resolution of the caller from the bearer token.
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';
import { ApiError } from './http';
import type { Limiters, RateLimiter } from './limits';
import type { PictureGate } from './picture_gate';
import type { UserRow } from './routes/account/statements';
import type { Store, Viewer } from './store';

export interface Context {
  readonly db: Db;
  readonly store: Store;
  readonly emailDomain: string;
  readonly devTools: boolean;
  /** The web app's origin, which alone may call the development tools from a page. */
  readonly appOrigin: string | null;
  /** Development console; the one-time codes go here. */
  readonly log: (line: string) => void;
  /** The latest code per address, kept only when the development tools are on. */
  readonly outbox: Map<string, string>;
  /** Scheme, host and port of picture addresses, whatever Host header a caller sends. */
  publicOrigin: string;
  readonly limiters: Limiters;
  /** Wrong tries per code and client. */
  readonly codeTries: RateLimiter;
  /** Where uploaded pictures are kept as files. */
  readonly mediaDir: string;
  /** Uploads in progress per user, and decodes at once in all. */
  readonly pictures: PictureGate;
}

export const SESSION_LONG_MS = 180 * 86400000;
export const SESSION_SHORT_MS = 86400000;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A new session token; only its hash is stored. */
export function createSession(ctx: Context, userId: number, rememberMe: boolean): string {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  ctx.store.q.insertSession.run(
    sha256(token),
    userId,
    now,
    now + (rememberMe ? SESSION_LONG_MS : SESSION_SHORT_MS),
  );
  return token;
}

/** The caller's address, as the socket sees it (no forwarding header is trusted). */
export function clientAddress(req: FastifyRequest): string {
  return req.socket.remoteAddress ?? req.ip;
}

/** Ends the session of the token; nothing happens when it is unknown or gone. */
export function endSession(ctx: Context, req: FastifyRequest): void {
  const token = bearer(req);
  if (token) ctx.store.q.deleteSession.run(sha256(token));
}

function bearer(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1]! : '';
}

type Resolved = { user: UserRow } | { error: string };

function resolve(ctx: Context, req: FastifyRequest): Resolved | null {
  const token = bearer(req);
  if (token === null) return null;
  if (token === '') return { error: 'Oturum bilgisi geçersiz. Lütfen tekrar giriş yap.' };
  const hash = sha256(token);
  const row = ctx.store.q.sessionByHash.get(hash);
  if (!row) return { error: 'Oturum geçersiz. Lütfen tekrar giriş yap.' };
  if (row.expires_ms <= Date.now()) {
    ctx.store.q.deleteSession.run(hash);
    return { error: 'Oturumunun süresi doldu. Lütfen tekrar giriş yap.' };
  }
  const user = ctx.store.q.userById.get(row.user_id);
  return user ? { user } : { error: 'Oturum geçersiz. Lütfen tekrar giriş yap.' };
}

/** The caller, who must be signed in. */
export function requireUser(ctx: Context, req: FastifyRequest): { user: UserRow; viewer: Viewer } {
  const r = resolve(ctx, req);
  if (r === null) throw new ApiError(401, 'Bu işlem için giriş yapmalısın.');
  if ('error' in r) throw new ApiError(401, r.error);
  return { user: r.user, viewer: { userId: r.user.id, origin: ctx.publicOrigin } };
}

/** The caller on public pages: a guest unless a valid token came along. */
export function optionalViewer(ctx: Context, req: FastifyRequest): Viewer {
  const r = resolve(ctx, req);
  return { userId: r && 'user' in r ? r.user.id : null, origin: ctx.publicOrigin };
}

export function ok(
  reply: FastifyReply,
  body: Record<string, unknown> = {},
): Record<string, unknown> {
  reply.code(200);
  return { ok: true, ...body };
}
