// How much picture work the service takes on at once. Decoding runs on the
// same small thread pool that reads stored pictures from disk, so a few
// decodes in all leave room for serving, and a few uploads per user keep one
// account from taking every turn.
import { ApiError } from './http';
import { RateLimited } from './limits';

export interface PictureLimits {
  /** Pictures decoded at once by everyone together (below the thread pool's four). */
  readonly decodes: number;
  /** Uploads waiting for a turn to decode; more are refused at once. */
  readonly waiting: number;
  /** Uploads of one user in progress at once, from the request head to the answer. */
  readonly perUser: number;
}

export const DEFAULT_PICTURE_LIMITS: PictureLimits = { decodes: 2, waiting: 8, perUser: 2 };

export const GATE_TEXTS = {
  perUser: 'Aynı anda en fazla 2 fotoğraf yüklenebilir. Lütfen öncekiler bitince tekrar dene.',
  busy: 'Şu anda çok fazla fotoğraf işleniyor. Lütfen biraz sonra tekrar dene.',
} as const;

export class PictureGate {
  private running = 0;
  private readonly queue: (() => void)[] = [];
  private readonly uploads = new Map<number, number>();

  constructor(readonly limits: PictureLimits = DEFAULT_PICTURE_LIMITS) {}

  /** Admits one more upload of the user, or refuses; the answer releases it (once). */
  enter(userId: number): () => void {
    const n = this.uploads.get(userId) ?? 0;
    if (n >= this.limits.perUser) throw new RateLimited(GATE_TEXTS.perUser, 1000);
    this.uploads.set(userId, n + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.uploads.get(userId) ?? 1) - 1;
      if (left > 0) this.uploads.set(userId, left);
      else this.uploads.delete(userId);
    };
  }

  /** Runs `work` in its turn: at most `decodes` at once, the others first come, first served. */
  async decode<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.limits.decodes) this.running++;
    else if (this.queue.length >= this.limits.waiting) throw new ApiError(503, GATE_TEXTS.busy);
    // The finishing one hands its turn on, so `running` stays as it is.
    else await new Promise<void>((resolve) => this.queue.push(resolve));
    try {
      return await work();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.running--;
    }
  }

  /** Decodes running and waiting, for tests and the console. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.queue.length };
  }
}
