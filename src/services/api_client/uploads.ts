import type { PickedFile } from '../../platform/photo_picker';

/** Reads a picked file's bytes; the client sends them as the file part of an upload. */
export type UploadFileReader = (uri: string) => Promise<Blob>;

/** The file part React Native's networking layer reads from the device itself. */
interface NativeFilePart {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
}

export const UPLOAD_CONTENT_TYPE = 'application/octet-stream';

/** The last segment of the file's path: what the service sees as its name. */
export function uploadFileName(uri: string): string {
  if (uri.startsWith('data:')) return 'upload';
  const path = uri.replace(/[?#].*$/, '');
  const last = path.slice(path.lastIndexOf('/') + 1);
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // A stray "%" in a local file name: keep the raw segment.
  }
  return name || 'upload';
}

function isReactNative(): boolean {
  return typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
}

type FsPromises = typeof import('node:fs/promises');
type NodeUrl = typeof import('node:url');

/** Node (tests, scripts): read from a file:// address or a plain path, without a static import. */
function nodeModules(): { fs: FsPromises; url: NodeUrl } | null {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return null;
  const fs = proc.getBuiltinModule('node:fs/promises') as FsPromises | undefined;
  const url = proc.getBuiltinModule('node:url') as NodeUrl | undefined;
  return fs && url ? { fs, url } : null;
}

/** Reads a local file in Node; `file://` addresses and plain paths both work. */
export const nodeFileReader: UploadFileReader = async (uri) => {
  const node = nodeModules();
  if (!node) throw new Error('Dosya okunamadı.');
  const path = uri.startsWith('file:') ? node.url.fileURLToPath(uri) : uri;
  const bytes = await node.fs.readFile(path);
  return new Blob([new Uint8Array(bytes)], { type: UPLOAD_CONTENT_TYPE });
};

/** Web (and anything with fetch for its own addresses): blob:, data: and http(s) addresses. */
export const fetchFileReader: UploadFileReader = async (uri) => {
  const response = await fetch(uri);
  if (!response.ok) throw new Error('Dosya okunamadı.');
  return response.blob();
};

/**
 * Appends the picked file as the form's file part. With no reader given, phones hand the
 * address to the native layer, Node reads it from disk and web browsers fetch it as a blob.
 */
export async function appendFilePart(
  form: FormData,
  field: string,
  file: PickedFile,
  reader: UploadFileReader | undefined,
): Promise<void> {
  const name = uploadFileName(file.uri);
  if (!reader && isReactNative()) {
    const part: NativeFilePart = { uri: file.uri, name, type: UPLOAD_CONTENT_TYPE };
    form.append(field, part as unknown as Blob);
    return;
  }
  const read =
    reader ??
    (nodeModules() && !/^(blob|data|https?):/.test(file.uri) ? nodeFileReader : fetchFileReader);
  const blob = await read(file.uri);
  // The part is sent as raw bytes whatever type the source reported.
  form.append(field, new Blob([blob], { type: UPLOAD_CONTENT_TYPE }), name);
}
