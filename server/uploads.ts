// Reading one multipart upload: its text fields and the one file part.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from './context';
import { badRequest } from './http';
import { checkAll, takeAll, TEXTS, type Check } from './limits';
import { reencodePicture, type Picture } from './media';

export interface Upload {
  readonly fields: Record<string, string>;
  readonly file: Buffer;
}

export async function readUpload(req: FastifyRequest, fileField: string): Promise<Upload> {
  if (!req.isMultipart()) throw badRequest('Dosya multipart/form-data olarak gönderilmeli.');
  const fields: Record<string, string> = {};
  let file: Buffer | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // Reading the whole part also enforces the size limit (413 beyond it).
        const bytes = await part.toBuffer();
        if (part.fieldname === fileField) file = bytes;
      } else {
        fields[part.fieldname] = String(part.value);
      }
    }
  } catch (e) {
    // Limits come with their own status; anything else is a broken form.
    if (e instanceof Error && typeof (e as { statusCode?: unknown }).statusCode === 'number')
      throw e;
    throw badRequest('Yükleme okunamadı: multipart gövdesi bozuk.');
  }
  if (!file) throw badRequest(`Dosya eksik: "${fileField}" adlı bir dosya parçası gönderilmeli.`);
  if (file.length === 0) throw badRequest('Dosya boş.');
  return { fields, file };
}

/**
 * Runs the checks that come before an upload is read. When one refuses, the
 * body is read and dropped first, so the refusal reaches a client that is
 * still sending instead of a reset connection.
 */
export async function beforeUpload<T>(req: FastifyRequest, checks: () => T): Promise<T> {
  try {
    return checks();
  } catch (e) {
    if (req.isMultipart()) {
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') part.file.resume();
        }
      } catch {
        // The refusal below is the answer, whatever the body held.
      }
    }
    throw e;
  }
}

/**
 * Admits an upload of the user before its file is read: counted against the upload limit
 * whatever comes of it (a refused picture costs a decode too), and one of the few the user
 * may have in progress until the answer. `alsoChecked` (the message limits of a chat photo)
 * must allow it too; they count once the upload is written.
 */
export function admitUpload(
  ctx: Context,
  reply: FastifyReply,
  userId: number,
  alsoChecked: readonly Check[] = [],
): void {
  checkAll(alsoChecked);
  const release = ctx.pictures.enter(userId);
  try {
    takeAll([[ctx.limiters.uploadsPerUser, String(userId), TEXTS.uploads]]);
  } catch (e) {
    release();
    throw e;
  }
  reply.raw.once('close', release);
}

/** Decodes the upload and encodes it anew in its turn among the service's decodes. */
export function decodeUpload(ctx: Context, upload: Upload): Promise<Picture> {
  return ctx.pictures.decode(() => reencodePicture(upload.file));
}
