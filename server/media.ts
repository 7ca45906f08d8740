// Pictures the service stores and serves: uploads (checked by their bytes,
// kept under random names) and seeded pictures drawn on first request.
import { randomBytes } from 'node:crypto';

import type { Db } from './db';
import { badRequest, stamp } from './http';
import {
  drawAvatar,
  drawDishPicture,
  drawGroupPicture,
  drawTrayPhoto,
  type DishPictureRecipe,
} from './images';
import { stripJpegMetadata } from './jpeg_metadata';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export type Recipe =
  | ({ kind: 'dish' } & DishPictureRecipe)
  | { kind: 'avatar'; initials: string; from: string; to: string }
  | { kind: 'group'; from: string; to: string }
  | { kind: 'tray'; seed: string };

interface ImageKind {
  readonly contentType: string;
  readonly ext: string;
}

/** The image type of a file by its first bytes: JPEG, PNG and WebP only. */
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  if (bytes.length >= 4 && at(0, 0xff, 0xd8, 0xff))
    return { contentType: 'image/jpeg', ext: 'jpg' };
  if (bytes.length >= 16 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) {
    return { contentType: 'image/png', ext: 'png' };
  }
  // RIFF....WEBP
  if (bytes.length >= 16 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) {
    return { contentType: 'image/webp', ext: 'webp' };
  }
  return null;
}

export function randomMediaName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`;
}

/**
 * Stores an uploaded picture and answers its name; a file that is no picture is refused.
 * A JPEG is kept without its metadata, so a photo never tells others where it was taken.
 */
export function storeUpload(db: Db, upload: Buffer, ownerId: number): string {
  const kind = sniffImage(upload);
  if (!kind) throw badRequest('Yalnızca JPEG, PNG veya WebP resimleri yüklenebilir.');
  const bytes = kind.ext === 'jpg' ? stripJpegMetadata(upload) : upload;
  const name = randomMediaName(kind.ext);
  db.prepare(
    'INSERT INTO media (name, content_type, bytes, owner_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(name, kind.contentType, bytes, ownerId, stamp(Date.now()));
  return name;
}

/** Forgets a picture that nothing shows any more; its address answers 404 from then on. */
export function deleteMedia(db: Db, name: string): void {
  db.prepare('DELETE FROM media WHERE name = ?').run(name);
}

/** Registers a seeded picture; it is drawn when first asked for. */
export function storeRecipe(db: Db, recipe: Recipe, createdAt: string): string {
  const name = randomMediaName('png');
  db.prepare('INSERT INTO media (name, content_type, recipe, created_at) VALUES (?, ?, ?, ?)').run(
    name,
    'image/png',
    JSON.stringify(recipe),
    createdAt,
  );
  return name;
}

// Drawing is the slow part, so pictures are shared between the services of one process.
const drawn = new Map<string, Buffer>();

function draw(recipeText: string): Buffer {
  const cached = drawn.get(recipeText);
  if (cached) return cached;
  const r = JSON.parse(recipeText) as Recipe;
  let png: Buffer;
  switch (r.kind) {
    case 'dish':
      png = drawDishPicture(r);
      break;
    case 'avatar':
      png = drawAvatar(r.initials, r.from, r.to);
      break;
    case 'group':
      png = drawGroupPicture(r.from, r.to);
      break;
    case 'tray':
      png = drawTrayPhoto(r.seed);
      break;
  }
  drawn.set(recipeText, png);
  return png;
}

export const MEDIA_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/;

export function loadMedia(db: Db, name: string): { contentType: string; bytes: Buffer } | null {
  if (!MEDIA_NAME.test(name)) return null;
  const row = db
    .prepare<
      [string],
      { content_type: string; bytes: Buffer | null; recipe: string | null }
    >('SELECT content_type, bytes, recipe FROM media WHERE name = ?')
    .get(name);
  if (!row) return null;
  if (row.bytes) return { contentType: row.content_type, bytes: row.bytes };
  if (!row.recipe) return null;
  const bytes = draw(row.recipe);
  db.prepare('UPDATE media SET bytes = ? WHERE name = ?').run(bytes, name);
  return { contentType: row.content_type, bytes };
}
