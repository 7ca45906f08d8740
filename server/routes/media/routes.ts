// Stored pictures: uploads streamed from their files, seeded ones drawn once.
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import { loadMedia } from '../../media';

const SHARED_PICTURE_CACHE = 'public, max-age=31536000, immutable';
const PRIVATE_PICTURE_CACHE = 'private, max-age=86400';

export function registerMediaRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/media/:name', async (req, reply) => {
    const picture = await loadMedia(ctx, (req.params as { name?: string }).name ?? '');
    if (!picture) return reply.code(404).send({ ok: false, error: 'Resim bulunamadı.' });
    // Names are random and never reused, so a picture never changes. A conversation's photo
    // stays out of shared caches and leaves private ones within a day, as it may be deleted.
    reply
      .header('Content-Type', picture.contentType)
      .header('Cache-Control', picture.shared ? SHARED_PICTURE_CACHE : PRIVATE_PICTURE_CACHE)
      .header('X-Content-Type-Options', 'nosniff');
    if ('bytes' in picture) return reply.send(picture.bytes);
    // Streamed from its file: a hundred downloads do not hold a hundred copies.
    return reply.header('Content-Length', String(picture.size)).send(picture.stream);
  });
}
