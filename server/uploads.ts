// Reading one multipart upload: its text fields and the one file part.
import type { FastifyRequest } from 'fastify';

import { badRequest } from './http';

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
