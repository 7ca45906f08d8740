// How much one client, one user and everyone together may ask of the service
// in a while. Counts live in memory: a restart forgets them, as it may for a
// development service.
import { ApiError } from './http';

/** At most `count` hits within any `windowMs`. */
export interface Rate {
  readonly count: number;
  readonly windowMs: number;
}

export interface ServiceLimits {
  /** Code requests from one remote address. */
  readonly otpRequestsPerClient: Rate;
  /** Code checks (guesses) from one remote address. */
  readonly otpChecksPerClient: Rate;
  /** Code requests from everyone together. */
  readonly otpRequestsTotal: Rate;
  /** Code checks from everyone together. */
  readonly otpChecksTotal: Rate;
  /**
   * Beyond the totals above only clients that have asked little go on, up to
   * these caps, so a handful of clients cannot lock every student out.
   */
  readonly otpRequestsHardTotal: Rate;
  readonly otpChecksHardTotal: Rate;
  /** Chat messages one user sends: a short burst and a longer stretch. */
  readonly messageBurstPerUser: Rate;
  readonly messagesPerUser: Rate;
  /** Pictures one user uploads (profile photo, group photo, chat photo), refused ones too. */
  readonly uploadsPerUser: Rate;
  /** Menu and dish ratings with their comments one user writes. */
  readonly commentBurstPerUser: Rate;
  readonly commentsPerUser: Rate;
  /** Replies to menu comments one user writes. */
  readonly replyBurstPerUser: Rate;
  readonly repliesPerUser: Rate;
  /** Likes and unlikes of comments and replies by one user. */
  readonly likeBurstPerUser: Rate;
  readonly likesPerUser: Rate;
  /** Group renames by one user (each also counts as a message). */
  readonly renamesPerUser: Rate;
  /** Groups one user creates. */
  readonly groupsPerUser: Rate;
  /** Members one user adds to or removes from groups (each change also counts as a message). */
  readonly memberChangesPerUser: Rate;
  /** Friend requests one user sends, the refused ones too: they would tell which accounts exist. */
  readonly friendRequestBurstPerUser: Rate;
  readonly friendRequestsPerUser: Rate;
}

const MINUTE = 60000;
const HOUR = 60 * MINUTE;

/**
 * On unless relaxed. Generous enough for a person and for the browser tests
 * (many sign-ins from loopback, a dozen messages in a few seconds), tight
 * enough that one client cannot spray guesses or flood a conversation.
 */
export const DEFAULT_LIMITS: ServiceLimits = {
  otpRequestsPerClient: { count: 50, windowMs: HOUR },
  otpChecksPerClient: { count: 100, windowMs: HOUR },
  otpRequestsTotal: { count: 300, windowMs: 10 * MINUTE },
  otpChecksTotal: { count: 600, windowMs: 10 * MINUTE },
  otpRequestsHardTotal: { count: 3000, windowMs: 10 * MINUTE },
  otpChecksHardTotal: { count: 6000, windowMs: 10 * MINUTE },
  messageBurstPerUser: { count: 30, windowMs: 15000 },
  messagesPerUser: { count: 1000, windowMs: HOUR },
  uploadsPerUser: { count: 30, windowMs: HOUR },
  commentBurstPerUser: { count: 10, windowMs: MINUTE },
  commentsPerUser: { count: 100, windowMs: HOUR },
  replyBurstPerUser: { count: 10, windowMs: MINUTE },
  repliesPerUser: { count: 100, windowMs: HOUR },
  likeBurstPerUser: { count: 60, windowMs: MINUTE },
  likesPerUser: { count: 600, windowMs: HOUR },
  renamesPerUser: { count: 10, windowMs: HOUR },
  groupsPerUser: { count: 20, windowMs: HOUR },
  memberChangesPerUser: { count: 60, windowMs: HOUR },
  friendRequestBurstPerUser: { count: 10, windowMs: MINUTE },
  friendRequestsPerUser: { count: 100, windowMs: HOUR },
};

const UNLIMITED: Rate = { count: Number.POSITIVE_INFINITY, windowMs: MINUTE };

/** For benchmarks that measure the work behind an endpoint, not its refusals. */
export const RELAXED_LIMITS: ServiceLimits = {
  otpRequestsPerClient: UNLIMITED,
  otpChecksPerClient: UNLIMITED,
  otpRequestsTotal: UNLIMITED,
  otpChecksTotal: UNLIMITED,
  otpRequestsHardTotal: UNLIMITED,
  otpChecksHardTotal: UNLIMITED,
  messageBurstPerUser: UNLIMITED,
  messagesPerUser: UNLIMITED,
  uploadsPerUser: UNLIMITED,
  commentBurstPerUser: UNLIMITED,
  commentsPerUser: UNLIMITED,
  replyBurstPerUser: UNLIMITED,
  repliesPerUser: UNLIMITED,
  likeBurstPerUser: UNLIMITED,
  likesPerUser: UNLIMITED,
  renamesPerUser: UNLIMITED,
  groupsPerUser: UNLIMITED,
  memberChangesPerUser: UNLIMITED,
  friendRequestBurstPerUser: UNLIMITED,
  friendRequestsPerUser: UNLIMITED,
};

/** A sliding window of hit times per key. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly rate: Rate,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may hit again; 0 when it may now. */
  waitMs(key: string): number {
    if (!Number.isFinite(this.rate.count)) return 0;
    const times = this.live(key);
    if (times.length < this.rate.count) return 0;
    return Math.max(1, times[times.length - this.rate.count]! + this.rate.windowMs - this.now());
  }

  /** The key's hits within the window. */
  hitsOf(key: string): number {
    return Number.isFinite(this.rate.count) ? this.live(key).length : 0;
  }

  hit(key: string): void {
    if (!Number.isFinite(this.rate.count)) return;
    const times = this.live(key);
    times.push(this.now());
    this.hits.set(key, times);
  }

  /** Forgets the keys whose hits have all left the window. */
  sweep(): void {
    for (const key of [...this.hits.keys()]) if (this.live(key).length === 0) this.hits.delete(key);
  }

  private live(key: string): number[] {
    const times = this.hits.get(key);
    if (!times) return [];
    const from = this.now() - this.rate.windowMs;
    let drop = 0;
    while (drop < times.length && times[drop]! <= from) drop++;
    if (drop > 0) times.splice(0, drop);
    return times;
  }
}

/** One limiter with the key it counts and the text of its refusal. */
export type Check = readonly [limiter: RateLimiter, key: string, refusal: string];

/** A 429 with the time to wait; the app shows the text as it shows any refusal. */
export class RateLimited extends ApiError {
  constructor(
    message: string,
    readonly retryAfterMs: number,
  ) {
    super(429, message);
  }
}

/** Counts one hit on every limiter, or refuses (counting none) when any is spent. */
export function takeAll(checks: readonly Check[]): void {
  for (const [limiter, key, refusal] of checks) {
    const wait = limiter.waitMs(key);
    if (wait > 0) throw new RateLimited(refusal, wait);
  }
  for (const [limiter, key] of checks) limiter.hit(key);
}

/** Refuses (counting none) when any limiter is spent; counts nothing either way. */
export function checkAll(checks: readonly Check[]): void {
  for (const [limiter, key, refusal] of checks) {
    const wait = limiter.waitMs(key);
    if (wait > 0) throw new RateLimited(refusal, wait);
  }
}

export type Limiters = { readonly [K in keyof ServiceLimits]: RateLimiter };

export function createLimiters(limits: ServiceLimits): Limiters {
  return Object.fromEntries(
    Object.entries(limits).map(([key, rate]) => [key, new RateLimiter(rate)]),
  ) as unknown as Limiters;
}

/**
 * The checks of one client against an overall cap. Clients with fewer than
 * `light` hits in their own window are not counted against `total`, only against
 * `hardTotal`: a few busy clients cannot spend everyone's share.
 */
export function fairTotal(
  total: RateLimiter,
  hardTotal: RateLimiter,
  perClient: RateLimiter,
  client: string,
  texts: { client: string; total: string },
  light = 2,
): Check[] {
  const checks: Check[] = [
    [hardTotal, '*', texts.total],
    [perClient, client, texts.client],
  ];
  if (perClient.hitsOf(client) >= light) checks.push([total, '*', texts.total]);
  return checks;
}

export const TEXTS = {
  otpClient: 'Bu cihazdan çok fazla giriş denemesi yapıldı. Lütfen bir süre sonra tekrar dene.',
  otpTotal: 'Şu anda çok fazla giriş isteği var. Lütfen birkaç dakika sonra tekrar dene.',
  messages: 'Çok hızlı mesaj gönderiyorsun. Lütfen biraz bekleyip tekrar dene.',
  uploads: 'Bir saatte yüklenebilecek fotoğraf sınırına ulaştın. Lütfen daha sonra tekrar dene.',
  comments: 'Çok hızlı yorum yazıyorsun. Lütfen biraz bekleyip tekrar dene.',
  replies: 'Çok hızlı yanıt yazıyorsun. Lütfen biraz bekleyip tekrar dene.',
  likes: 'Çok hızlı beğeni yapıyorsun. Lütfen biraz bekleyip tekrar dene.',
  renames: 'Grup adını çok sık değiştirdin. Lütfen daha sonra tekrar dene.',
  groups: 'Çok fazla grup oluşturdun. Lütfen daha sonra tekrar dene.',
  memberChanges: 'Grubun üyelerini çok sık değiştirdin. Lütfen daha sonra tekrar dene.',
  friendRequests: 'Çok hızlı arkadaşlık isteği gönderiyorsun. Lütfen biraz bekleyip tekrar dene.',
} as const;
