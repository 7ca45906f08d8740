import { getSettings } from '../../config/settings';
import { isJsonObject, type JsonObject, readText } from '../../models/nomly_models';
import type { PickedFile } from '../../platform/photo_picker';
import { ApiException, ApiNetworkError, ApiTimeoutError } from './errors';
import { appendFilePart, type UploadFileReader } from './uploads';

export interface NomlyApiClientOptions {
  /** Scheme and host of the service; the build-time setting when left out. */
  readonly serviceAddress?: string;
  readonly token?: string | null;
  /** How uploads read a picked file; each platform has a working default. */
  readonly readFile?: UploadFileReader;
  /** Milliseconds to wait for an operation whose time-out is `seconds`; tests shorten it. */
  readonly timeoutMs?: (seconds: number) => number;
}
type Method = 'GET' | 'POST' | 'DELETE';
export type JsonBody = Record<string, unknown>;

/**
 * Settles with the work, or fails with a time-out. A timed-out request is aborted, so its
 * connection is released instead of waiting for an answer that nobody reads.
 */
function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>, ms: number): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new ApiTimeoutError());
      controller.abort();
    }, ms);
    work(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (cause) {
    throw new ApiNetworkError({ cause });
  }
}

/**
 * The most an answer may hold once decoded. Far above any real answer (a month of menus),
 * and far below what a hostile or broken service could make a phone expand in memory.
 */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

function tooLarge(): RangeError {
  return new RangeError('Sunucu yanıtı çok büyük.');
}

/** The body as text, read as it arrives and given up as soon as it passes MAX_ANSWER_BYTES. */
async function readBody(response: Response): Promise<string> {
  // A declared length counts the encoded bytes, which decoding never shrinks.
  // Fetch stand-ins of some platforms and tests have no headers object.
  const headers = response.headers as Headers | undefined;
  if (Number(headers?.get('content-length')) > MAX_ANSWER_BYTES) {
    const declared = response.body as ReadableStream<Uint8Array> | null | undefined;
    if (typeof declared?.cancel === 'function') await declared.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const body = response.body as ReadableStream<Uint8Array> | null | undefined;
  const reader = typeof body?.getReader === 'function' ? body.getReader() : undefined;
  try {
    if (!reader) {
      // Platforms whose fetch has no streamed body hand over the whole text at once.
      const text = await response.text();
      if (text.length > MAX_ANSWER_BYTES) throw tooLarge();
      return text;
    }
    const decoder = new TextDecoder();
    let size = 0;
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return text + decoder.decode();
      size += value.byteLength;
      if (size > MAX_ANSWER_BYTES) {
        await reader.cancel().catch(() => undefined);
        throw tooLarge();
      }
      text += decoder.decode(value, { stream: true });
    }
  } catch (cause) {
    if (cause instanceof RangeError) throw cause;
    throw new ApiNetworkError({ cause });
  }
}

/** An object that the operation requires: missing or of another kind means a broken answer. */
export function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new TypeError(`Geçersiz veri: "${key}" bir nesne olmalı.`);
  return value;
}

/**
 * The conventions every endpoint shares: the token, headers, time-outs, JSON and multipart
 * requests and the service's errors. The families of endpoints extend it.
 */
export abstract class ApiTransport {
  /** The session token; set by the application state, never changed by the client. */
  token: string | null;
  /**
   * Told when the service refused a request's token as no session (401), with the token the
   * request carried; the application state decides whether that ends the current session.
   */
  onSessionRefused: ((token: string) => void) | null = null;
  readonly baseUrl: string;
  private readonly readFile: UploadFileReader | undefined;
  private readonly timeoutMs: (seconds: number) => number;

  constructor(options: NomlyApiClientOptions = {}) {
    const address = options.serviceAddress ?? getSettings().serviceAddress;
    this.baseUrl = `${address.replace(/\/+$/, '')}/api/v1`;
    this.token = options.token ?? null;
    this.readFile = options.readFile;
    this.timeoutMs = options.timeoutMs ?? ((seconds) => seconds * 1000);
  }

  /** Standard headers, or with `jsonBody` the JSON headers; no Authorization without a token. */
  private headers({
    jsonBody = false,
    token = this.token,
  }: { jsonBody?: boolean; token?: string | null } = {}): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (jsonBody) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** The answer as a JSON object, or the service's error as an `ApiException`. */
  private decode(status: number, body: string, token: string | null): JsonObject {
    if (status === 401 && token) this.onSessionRefused?.(token);
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch (cause) {
      throw new SyntaxError('Sunucu yanıtı okunamadı.', { cause });
    }
    if (!isJsonObject(value)) throw new TypeError('Sunucu yanıtı bir JSON nesnesi değil.');
    if (status < 400 && value.ok !== false) return value;
    const error = value.error;
    throw new ApiException(
      error === undefined || error === null
        ? `Sunucu hatası (${status})`
        : readText(value, 'error'),
      status,
    );
  }

  protected async request(
    method: Method,
    path: string,
    seconds: number,
    body?: JsonBody,
    token: string | null = this.token,
  ): Promise<JsonObject> {
    // Built before anything is awaited: the request carries the token of the moment it was made.
    const init: RequestInit = {
      method,
      headers: this.headers({ jsonBody: body !== undefined, token }),
      body: body === undefined ? undefined : JSON.stringify(body),
    };
    const url = this.baseUrl + path;
    const answer = await withTimeout(async (signal) => {
      const response = await send(url, { ...init, signal });
      return { status: response.status, text: await readBody(response) };
    }, this.timeoutMs(seconds));
    return this.decode(answer.status, answer.text, token);
  }

  protected get(path: string, seconds: number) {
    return this.request('GET', path, seconds);
  }

  protected post(path: string, seconds: number, body?: JsonBody) {
    return this.request('POST', path, seconds, body);
  }

  protected delete(path: string, seconds: number) {
    return this.request('DELETE', path, seconds);
  }

  /**
   * Multipart POST: text fields first, then the one file part. The time covers the whole
   * exchange, so an answer that stalls after its head fails instead of never settling.
   */
  protected async upload(
    path: string,
    seconds: number,
    fileField: string,
    file: PickedFile,
    fields: Record<string, string> = {},
  ): Promise<JsonObject> {
    const token = this.token;
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    await appendFilePart(form, fileField, file, this.readFile);
    const answer = await withTimeout(async (signal) => {
      const response = await send(this.baseUrl + path, {
        method: 'POST',
        headers,
        body: form,
        signal,
      });
      return { status: response.status, text: await readBody(response) };
    }, this.timeoutMs(seconds));
    return this.decode(answer.status, answer.text, token);
  }
}
