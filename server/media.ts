// Pictures the service stores and serves: uploads (decoded and encoded anew,
// kept as files under random names) and seeded pictures drawn on first request.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

import sharp from 'sharp';

import type { Db } from './db';
import { ApiError, badRequest, stamp } from './http';
import {
  drawAvatar,
  drawDishPicture,
  drawGroupPicture,
  drawTrayPhoto,
  type DishPictureRecipe,
} from './images';

// Decoded pictures are not kept between requests.
sharp.cache(false);

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Checked from the header, before anything is decoded. */
export const MAX_UPLOAD_PIXELS = 40_000_000;
/** Longer sides are scaled down: no phone shows more, and a stored file stays small. */
export const MAX_STORED_SIDE = 4096;

/**
 * Each scan of a progressive JPEG is a pass over every block: a file of near-empty scans
 * costs minutes to decode. Cameras and encoders write about ten.
 */
export const MAX_JPEG_SCANS = 100;
/** The longest one decode may take, whatever its kind. */
export const DECODE_TIMEOUT_SECONDS = 10;

export const PICTURE_TEXTS = {
  notImage: 'Yalnızca JPEG, PNG veya WebP resimleri yüklenebilir.',
  unreadable: 'Resim okunamadı: dosya bozuk ya da bir resim değil.',
  tooManyPixels: 'Resim çok büyük: en fazla 40 megapiksel olabilir.',
  tooManyScans: `Resim çok karmaşık: bir JPEG en fazla ${MAX_JPEG_SCANS} taramadan oluşabilir.`,
  tooSlow: 'Resim işlenemedi: çözülmesi çok uzun sürdü.',
} as const;

export type Recipe =
  | ({ kind: 'dish' } & DishPictureRecipe)
  | { kind: 'avatar'; initials: string; from: string; to: string }
  | { kind: 'group'; from: string; to: string }
  | { kind: 'tray'; seed: string };

interface ImageKind {
  readonly contentType: string;
  readonly ext: 'jpg' | 'png' | 'webp';
  readonly format: 'jpeg' | 'png' | 'webp';
}

/** The image type of a file by its first bytes: JPEG, PNG and WebP only. */
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  if (bytes.length >= 4 && at(0, 0xff, 0xd8, 0xff))
    return { contentType: 'image/jpeg', ext: 'jpg', format: 'jpeg' };
  if (bytes.length >= 16 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) {
    return { contentType: 'image/png', ext: 'png', format: 'png' };
  }
  // RIFF....WEBP
  if (bytes.length >= 16 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) {
    return { contentType: 'image/webp', ext: 'webp', format: 'webp' };
  }
  return null;
}

export function randomMediaName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`;
}

/**
 * The scans (SOS segments) of a JPEG, counted from its segment structure up to `limit + 1`;
 * what follows a malformed segment is left to the decoder, which refuses it.
 */
export function countJpegScans(bytes: Uint8Array, limit = MAX_JPEG_SCANS): number {
  let scans = 0;
  let i = 2;
  while (i + 3 < bytes.length && scans <= limit) {
    if (bytes[i] !== 0xff) return scans;
    const marker = bytes[i + 1]!;
    // Fill bytes, and markers that stand alone.
    if (marker === 0xff || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += marker === 0xff ? 1 : 2;
      continue;
    }
    if (marker === 0xd9) return scans;
    i += 2 + ((bytes[i + 2]! << 8) | bytes[i + 3]!);
    if (marker !== 0xda) continue;
    scans++;
    // The entropy-coded data runs to the next marker that is not a stuffed byte or a restart.
    for (;;) {
      i = Buffer.prototype.indexOf.call(bytes, 0xff, i) as number;
      if (i < 0 || i + 1 >= bytes.length) return scans;
      const next = bytes[i + 1]!;
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) i += 2;
      else break;
    }
  }
  return scans;
}

/** An upload decoded and encoded anew: only its pixels are left. */
export interface Picture {
  readonly bytes: Buffer;
  readonly contentType: string;
  readonly ext: string;
}

/**
 * Decodes an upload and encodes its pixels again in the same format, turned
 * upright. What the file carried besides (EXIF and GPS, XMP, text chunks,
 * data after the picture) is gone; what does not decode, or would decode to
 * more than MAX_UPLOAD_PIXELS, is refused with a 400 before it is stored.
 */
export async function reencodePicture(upload: Buffer): Promise<Picture> {
  const kind = sniffImage(upload);
  if (!kind) throw badRequest(PICTURE_TEXTS.notImage);
  if (kind.format === 'jpeg' && countJpegScans(upload) > MAX_JPEG_SCANS)
    throw badRequest(PICTURE_TEXTS.tooManyScans);
  try {
    const options = { limitInputPixels: MAX_UPLOAD_PIXELS, failOn: 'error' } as const;
    const meta = await sharp(upload, options).metadata();
    if (meta.format !== kind.format) throw badRequest(PICTURE_TEXTS.unreadable);
    const pixels = (meta.width ?? 0) * (meta.height ?? 0);
    if (pixels === 0) throw badRequest(PICTURE_TEXTS.unreadable);
    if (pixels > MAX_UPLOAD_PIXELS) throw badRequest(PICTURE_TEXTS.tooManyPixels);
    const image = sharp(upload, options)
      .rotate()
      .resize({
        width: MAX_STORED_SIDE,
        height: MAX_STORED_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .timeout({ seconds: DECODE_TIMEOUT_SECONDS });
    const bytes =
      kind.format === 'jpeg'
        ? await image.jpeg({ quality: 85 }).toBuffer()
        : kind.format === 'png'
          ? await image.png().toBuffer()
          : await image.webp({ quality: 85 }).toBuffer();
    return { bytes, contentType: kind.contentType, ext: kind.ext };
  } catch (e) {
    if (e instanceof ApiError) throw e;
    if (e instanceof Error && /pixel limit/i.test(e.message))
      throw badRequest(PICTURE_TEXTS.tooManyPixels);
    if (e instanceof Error && /timeout/i.test(e.message)) throw badRequest(PICTURE_TEXTS.tooSlow);
    throw badRequest(PICTURE_TEXTS.unreadable);
  }
}

/** The folder of uploaded pictures: beside a database file, or a temporary one. */
export function openMediaDir(databasePath: string): { dir: string; temporary: boolean } {
  if (databasePath === ':memory:')
    return { dir: mkdtempSync(join(tmpdir(), 'nomly-media-')), temporary: true };
  const dir = `${databasePath}.media`;
  mkdirSync(dir, { recursive: true });
  return { dir, temporary: false };
}

/** Removes files that no record names: left by a kill between writing a file and its record. */
export function sweepMediaDir(db: Db, dir: string): void {
  const known = db.prepare<[string], { x: number }>('SELECT 1 AS x FROM media WHERE name = ?');
  for (const name of readdirSync(dir)) {
    if (!MEDIA_NAME.test(name) || !known.get(name)) rmSync(join(dir, name), { force: true });
  }
}

export interface MediaPlace {
  readonly db: Db;
  readonly mediaDir: string;
}

/**
 * Writes the picture's file, then in one transaction runs `write` with its name
 * (which checks the caller's rights again and stores what shows the picture)
 * and records the picture for the owner `write` answers. When `write` refuses,
 * the file is removed again.
 */
export async function storePicture<T>(
  place: MediaPlace,
  picture: Picture,
  write: (name: string) => { readonly ownerId: number; readonly value: T },
): Promise<T> {
  const name = randomMediaName(picture.ext);
  const path = join(place.mediaDir, name);
  await writeFile(path, picture.bytes, { flag: 'wx' });
  try {
    return place.db.transaction(() => {
      const { ownerId, value } = write(name);
      place.db
        .prepare('INSERT INTO media (name, content_type, owner_id, created_at) VALUES (?, ?, ?, ?)')
        .run(name, picture.contentType, ownerId, stamp(Date.now()));
      return value;
    })();
  } catch (e) {
    await rm(path, { force: true });
    throw e;
  }
}

/** Forgets a picture that nothing shows any more; its address answers 404 from then on. */
export function deleteMedia(place: MediaPlace, name: string): void {
  place.db.prepare('DELETE FROM media WHERE name = ?').run(name);
  // The file goes once the transaction has ended, unless it was rolled back.
  setImmediate(() => {
    try {
      if (!place.db.open || place.db.prepare('SELECT 1 FROM media WHERE name = ?').get(name))
        return;
    } catch {
      return;
    }
    rm(join(place.mediaDir, name), { force: true }).catch(() => undefined);
  });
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

export type LoadedMedia = {
  contentType: string;
  /** A profile, group or dish picture; anything else (a conversation's photo) is private. */
  shared: boolean;
} & ({ bytes: Buffer } | { size: number; stream: Readable });

/** A picture to answer: a drawn one from memory, an uploaded one streamed from its file. */
export async function loadMedia(place: MediaPlace, name: string): Promise<LoadedMedia | null> {
  if (!MEDIA_NAME.test(name)) return null;
  const row = place.db
    .prepare<
      [string],
      { content_type: string; bytes: Buffer | null; recipe: string | null; shared: number }
    >(
      `SELECT content_type, bytes, recipe,
         EXISTS (SELECT 1 FROM users WHERE avatar = m.name)
           OR EXISTS (SELECT 1 FROM conversations WHERE avatar = m.name)
           OR EXISTS (SELECT 1 FROM dishes WHERE image = m.name) AS shared
       FROM media m WHERE name = ?`,
    )
    .get(name);
  if (!row) return null;
  const head = { contentType: row.content_type, shared: row.shared === 1 };
  // Written by an earlier version, which kept uploads in the database.
  if (row.bytes) return { ...head, bytes: row.bytes };
  if (row.recipe) return { ...head, bytes: draw(row.recipe) };
  let file;
  try {
    file = await open(join(place.mediaDir, name), 'r');
  } catch {
    return null;
  }
  try {
    const { size } = await file.stat();
    return { ...head, size, stream: file.createReadStream() };
  } catch {
    await file.close();
    return null;
  }
}
