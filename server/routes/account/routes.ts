// Sign-in with a one-time code, the own profile, other users and friends.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { GRADE_LEVELS } from '../../../src/core/kampo_programs';
import {
  clientAddress,
  createSession,
  endSession,
  requireUser,
  sha256,
  type Context,
} from '../../context';
import {
  ApiError,
  badRequest,
  bodyObject,
  boolField,
  conflict,
  foldText,
  intField,
  notFound,
  pathId,
  stamp,
  textField,
} from '../../http';
import { fairTotal, RateLimited, TEXTS, takeAll } from '../../limits';
import { deleteMedia, storePicture } from '../../media';
import type { Viewer } from '../../store';
import type { UserRow } from './statements';
import { admitUpload, beforeUpload, decodeUpload, readUpload } from '../../uploads';

type Params = Record<string, string | undefined>;

export const OTP_TTL_MS = 10 * 60000;
/** Wrong tries one client has at one code. */
export const OTP_MAX_TRIES = 5;
/** Wrong tries from all clients together, after which the code is spent. */
export const OTP_MAX_TRIES_TOTAL = 20;
/** Codes mailed to one address within the window, whoever asks. */
export const OTP_MAX_PER_ADDRESS = 5;
export const OTP_ADDRESS_WINDOW_MS = 15 * 60000;

function hashCode(code: string, salt = randomBytes(16).toString('hex')): string {
  return `${salt}$${sha256(`${salt}:${code}`)}`;
}

function codeMatches(stored: string, code: string): boolean {
  const [salt] = stored.split('$');
  const expected = Buffer.from(stored);
  const actual = Buffer.from(hashCode(code, salt));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * A plain local part: letters, digits and `.`, `_`, `-`, starting and ending
 * with a letter or digit, no two dots in a row. Tags (`+x`), escapes (`%40`)
 * and stray dots would give one person many accounts.
 */
const LOCAL_PART = /^[a-z0-9](?:[a-z0-9._-]{0,62}[a-z0-9])?$/;

/**
 * The handle is the local part itself, which is unique with the address.
 * Only a handle taken before this rule gets a number.
 */
function newHandle(ctx: Context, email: string): string {
  const base = email.slice(0, email.lastIndexOf('@'));
  let handle = base;
  for (let n = 2; ctx.store.q.userByHandle.get(handle); n++) handle = `${base}${n}`;
  return handle;
}

/** The words a user is found by: the handle whole and in its parts, and the name's words. */
function searchWords(u: UserRow): string[] {
  const handle = foldText(u.handle);
  return [
    handle,
    ...handle.split(/[._-]+/),
    ...foldText(u.display_name).split(/[\s.,'’-]+/),
  ].filter(Boolean);
}

export function registerAccountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, store } = ctx;
  const { q } = store;
  const domain = ctx.emailDomain.toLowerCase();

  const emailField = (value: unknown): string => {
    if (value === undefined || value === null || value === '')
      throw badRequest('E-posta adresi eksik.');
    if (typeof value !== 'string') throw badRequest('E-posta adresi metin olmalı.');
    const email = value.trim().toLowerCase();
    const at = email.lastIndexOf('@');
    const local = email.slice(0, Math.max(at, 0));
    if (
      email.length > 254 ||
      at < 1 ||
      email.slice(at + 1) !== domain ||
      !LOCAL_PART.test(local) ||
      local.includes('..')
    ) {
      throw badRequest(
        `Yalnızca @${ctx.emailDomain} uzantılı üniversite e-posta adresiyle giriş yapılabilir.`,
      );
    }
    return email;
  };

  const { limiters } = ctx;
  const otpTexts = { client: TEXTS.otpClient, total: TEXTS.otpTotal };

  /** How long until the address may be mailed another code; 0 when it may now. */
  const addressWaitMs = (email: string, now: number): number => {
    const recent = q.recentCodes.all(email, now - OTP_ADDRESS_WINDOW_MS, OTP_MAX_PER_ADDRESS);
    if (recent.length < OTP_MAX_PER_ADDRESS) return 0;
    return Math.max(1, recent.at(-1)!.created_ms + OTP_ADDRESS_WINDOW_MS - now);
  };

  app.post('/api/v1/auth/request-otp', async (req) => {
    const email = emailField(bodyObject(req.body).email);
    const client = clientAddress(req);
    const now = Date.now();
    const wait = addressWaitMs(email, now);
    if (wait > 0) {
      throw new RateLimited(
        `Bu adres için çok fazla kod istendi. Lütfen ${Math.ceil(wait / 60000)} dakika sonra tekrar dene.`,
        wait,
      );
    }
    takeAll(
      fairTotal(
        limiters.otpRequestsTotal,
        limiters.otpRequestsHardTotal,
        limiters.otpRequestsPerClient,
        client,
        otpTexts,
      ),
    );
    const code = String(randomInt(0, 1000000)).padStart(6, '0');
    db.transaction(() => {
      // Only the newest code of an address is valid.
      q.spendCodesOf.run(email);
      q.insertCode.run(email, hashCode(code), now, now + OTP_TTL_MS);
    })();
    if (ctx.devTools) ctx.outbox.set(email, code);
    ctx.log(`[nomly] one-time code for ${email}: ${code} (valid for 10 minutes)`);
    return { ok: true, message: '6 haneli doğrulama kodu e-postana gönderildi.' };
  });

  app.post('/api/v1/auth/verify-otp', async (req) => {
    const body = bodyObject(req.body);
    const email = emailField(body.email);
    const rawCode = body.code;
    if (typeof rawCode !== 'string' && typeof rawCode !== 'number')
      throw badRequest('Doğrulama kodu eksik.');
    const code = String(rawCode).trim();
    if (!/^\d{6}$/.test(code)) throw badRequest('Doğrulama kodu 6 haneli bir sayı olmalı.');
    const rememberMe = boolField(body, 'remember_me', 'remember_me') ?? false;
    const client = clientAddress(req);
    // Every check of a code is a guess, whether or not the address has one.
    takeAll(
      fairTotal(
        limiters.otpChecksTotal,
        limiters.otpChecksHardTotal,
        limiters.otpChecksPerClient,
        client,
        otpTexts,
      ),
    );

    const row = q.liveCode.get(email);
    if (!row) throw new ApiError(401, 'Geçerli bir kod yok. Lütfen yeni bir doğrulama kodu iste.');
    if (row.expires_ms <= Date.now()) {
      q.spendCode.run(row.id);
      throw new ApiError(401, 'Kodun süresi doldu. Lütfen yeni bir doğrulama kodu iste.');
    }
    // Wrong tries count per client: someone else guessing cannot spend the owner's code.
    const triesKey = `${row.id}|${client}`;
    const tooManyTries = () =>
      new RateLimited(
        'Çok fazla hatalı deneme. Lütfen yeni bir doğrulama kodu iste.',
        Math.max(1000, addressWaitMs(email, Date.now())),
      );
    if (ctx.codeTries.hitsOf(triesKey) >= OTP_MAX_TRIES) throw tooManyTries();
    if (!codeMatches(row.code_hash, code)) {
      ctx.codeTries.hit(triesKey);
      const tries = ctx.codeTries.hitsOf(triesKey);
      const total = row.attempts + 1;
      q.countWrongTry.run(total, total >= OTP_MAX_TRIES_TOTAL ? 1 : 0, row.id);
      if (tries >= OTP_MAX_TRIES || total >= OTP_MAX_TRIES_TOTAL) throw tooManyTries();
      throw new ApiError(401, `Kod hatalı. ${OTP_MAX_TRIES - tries} deneme hakkın kaldı.`);
    }

    const result = db.transaction(() => {
      q.spendCode.run(row.id);
      let user = q.userByEmail.get(email);
      if (!user) {
        const id = q.insertUser.run(
          email,
          newHandle(ctx, email),
          stamp(Date.now()),
        ).lastInsertRowid;
        user = q.userById.get(Number(id))!;
      }
      return { user, token: createSession(ctx, user.id, rememberMe) };
    })();
    if (ctx.devTools && ctx.outbox.get(email) === code) ctx.outbox.delete(email);
    const viewer: Viewer = { userId: result.user.id, origin: ctx.publicOrigin };
    return { ok: true, token: result.token, user: store.userJson(result.user, viewer) };
  });

  // Ends the caller's session; a token that is unknown or already gone is no error.
  app.post('/api/v1/auth/logout', async (req) => {
    endSession(ctx, req);
    return { ok: true };
  });

  app.get('/api/v1/auth/me', async (req) => {
    const { user, viewer } = requireUser(ctx, req);
    return { ok: true, user: store.userJson(user, viewer) };
  });

  app.post('/api/v1/profile', async (req) => {
    const { user, viewer } = requireUser(ctx, req);
    const body = bodyObject(req.body);
    const displayName = textField(body, 'display_name', {
      label: 'Ad soyad',
      max: 80,
      dropOverrides: true,
    });
    const bio = textField(body, 'bio', { label: 'Biyografi', max: 180 });
    const department = textField(body, 'department', { label: 'Bölüm', max: 120 });
    const grade = textField(body, 'grade', { label: 'Sınıf', max: 40 });
    if (grade !== '' && !GRADE_LEVELS.includes(grade))
      throw badRequest('Sınıf geçerli bir düzey değil.');
    q.updateProfile.run(displayName, bio, department, grade, user.id);
    return { ok: true, user: store.userJson(store.q.userById.get(user.id)!, viewer) };
  });

  app.post('/api/v1/profile/avatar', async (req, reply) => {
    await beforeUpload(req, () => admitUpload(ctx, reply, requireUser(ctx, req).user.id));
    const upload = await readUpload(req, 'avatar');
    const picture = await decodeUpload(ctx, upload);
    // The session is checked again with the write: it may have ended while the file came in.
    const { name, viewer } = await storePicture(ctx, picture, (stored) => {
      const { user, viewer } = requireUser(ctx, req);
      const old = store.q.userById.get(user.id)?.avatar ?? null;
      q.setUserAvatar.run(stored, user.id);
      // The replaced photo is nobody's any more.
      if (old) deleteMedia(ctx, old);
      return { ownerId: user.id, value: { name: stored, viewer } };
    });
    return { ok: true, avatar_url: store.mediaUrl(viewer, name) };
  });

  app.get('/api/v1/users/search', async (req) => {
    // Without a search text this is the profile of the user whose handle is "search":
    // the lookup by handle wins over the route that shares its path.
    if (!('q' in (req.query as Record<string, unknown>))) return userProfile(req, 'search');
    const { viewer } = requireUser(ctx, req);
    const raw = (req.query as Record<string, unknown>).q ?? '';
    if (typeof raw !== 'string') throw badRequest('Arama metni geçersiz.');
    const text = raw.trim().replace(/^@/, '');
    if ([...text].length > 60) throw badRequest('Arama metni en fazla 60 karakter olabilir.');
    if (!text) return { ok: true, users: [] };
    // As a campus directory: every word typed starts a word of the handle or of the name.
    const typed = foldText(text).split(/\s+/).filter(Boolean);
    const key = typed.join(' ');
    const rank = (u: UserRow) => {
      const handle = foldText(u.handle);
      return handle === key ? 0 : handle.startsWith(key) ? 1 : 2;
    };
    const found = q.allUsers
      .all()
      .filter((u) => {
        const words = searchWords(u);
        return typed.every((t) => words.some((w) => w.startsWith(t)));
      })
      // The exact handle first, then handles that start with the text, then by name.
      .sort(
        (a, b) =>
          rank(a) - rank(b) ||
          (a.display_name || a.handle).localeCompare(b.display_name || b.handle, 'tr') ||
          a.id - b.id,
      );
    return { ok: true, users: found.slice(0, 20).map((u) => store.userJson(u, viewer)) };
  });

  app.get('/api/v1/users/:handle', async (req) =>
    userProfile(req, ((req.params as Params).handle ?? '').trim()),
  );

  function userProfile(req: FastifyRequest, handle: string) {
    const { viewer } = requireUser(ctx, req);
    const shown = handle ? store.q.userByHandle.get(handle) : undefined;
    if (!shown) throw notFound('Kullanıcı bulunamadı.');
    const status = store.friendshipStatus(viewer.userId, shown.id);
    const favorites = q.favoritesOf
      .all(shown.id)
      .map((r) => store.dishJson(q.dishById.get(r.dish_id)!, viewer));
    const history = q.commentHistoryOf.all(shown.id).map((r) => ({
      id: r.id,
      menu_date: r.date,
      meal_type: r.meal_type,
      score: r.score,
      comment: r.comment,
      like_count: r.likes,
      reply_count: r.replies,
    }));
    const incoming =
      status === 'self' ? store.q.incomingRequests.all(shown.id, shown.id, shown.id) : [];
    return {
      ok: true,
      user: store.userJson(shown, viewer),
      friendship_status: status,
      favorites,
      comment_history: history,
      friends: store.friends(shown.id).map((u) => store.userJson(u, viewer)),
      incoming_requests: incoming.map((u) => store.userJson(u, viewer)),
    };
  }

  app.get('/api/v1/friends', async (req) => {
    const { user, viewer } = requireUser(ctx, req);
    return { ok: true, friends: store.friends(user.id).map((u) => store.userJson(u, viewer)) };
  });

  const pairOf = (a: number, b: number) => [Math.min(a, b), Math.max(a, b)] as const;

  app.post('/api/v1/friends/request', async (req) => {
    const { user } = requireUser(ctx, req);
    const targetId = intField(
      bodyObject(req.body),
      'target_user_id',
      'Kullanıcı kimliği',
      1,
      Number.MAX_SAFE_INTEGER,
    );
    if (targetId === user.id) throw badRequest('Kendine arkadaşlık isteği gönderemezsin.');
    // Counted before the lookup: an unknown id costs as much as a real one.
    takeAll([
      [limiters.friendRequestBurstPerUser, String(user.id), TEXTS.friendRequests],
      [limiters.friendRequestsPerUser, String(user.id), TEXTS.friendRequests],
    ]);
    if (!store.q.userById.get(targetId)) throw notFound('Kullanıcı bulunamadı.');
    const status = store.friendshipStatus(user.id, targetId);
    if (status === 'friends') throw conflict('Zaten arkadaşsınız.');
    if (status === 'pending_out') throw conflict('Bu kullanıcıya zaten istek gönderdin.');
    if (status === 'pending_in') {
      // Both want it: the open request becomes a friendship.
      q.acceptFriendship.run(...pairOf(user.id, targetId));
      return { ok: true, friendship_status: 'friends' };
    }
    q.insertRequest.run(...pairOf(user.id, targetId), user.id, stamp(Date.now()));
    return { ok: true, friendship_status: 'pending_out' };
  });

  app.post('/api/v1/friends/respond', async (req) => {
    const { user } = requireUser(ctx, req);
    const body = bodyObject(req.body);
    const requesterId = intField(
      body,
      'requester_id',
      'İstek sahibinin kimliği',
      1,
      Number.MAX_SAFE_INTEGER,
    );
    const action = body.action;
    if (action !== 'accept' && action !== 'reject')
      throw badRequest('İşlem accept ya da reject olmalı.');
    if (store.friendshipStatus(user.id, requesterId) !== 'pending_in')
      throw notFound('Bekleyen bir arkadaşlık isteği bulunamadı.');
    const pair = pairOf(user.id, requesterId);
    if (action === 'accept') {
      q.acceptFriendship.run(...pair);
      return { ok: true, friendship_status: 'friends' };
    }
    q.deleteFriendship.run(...pair);
    return { ok: true, friendship_status: 'none' };
  });

  app.delete('/api/v1/friends/:id', async (req) => {
    const { user } = requireUser(ctx, req);
    const otherId = pathId((req.params as Params).id, 'Kullanıcı kimliği');
    const status = store.friendshipStatus(user.id, otherId);
    if (status === 'pending_in') throw conflict('Gelen isteği kabul et ya da reddet.');
    if (status !== 'friends' && status !== 'pending_out')
      throw notFound('Kaldırılacak bir arkadaşlık ya da istek yok.');
    q.deleteFriendship.run(...pairOf(user.id, otherId));
    return { ok: true, friendship_status: 'none' };
  });
}
