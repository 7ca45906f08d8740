// Helpers for the contract tests: a fresh service with its development tools,
// and clients signed in through the real one-time code flow.
import { request, type IncomingMessage } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getSettings } from '../src/config/settings';
import { NomlyApiClient } from '../src/services/api_client';
import { startDevService, type DevService, type DevServiceOptions } from './app';
import { localDate } from './http';

/** The seeded "today": a fixed Thursday, late morning. */
export const SEED_DATE = new Date(2025, 2, 13, 10, 30);
export const TODAY = localDate(SEED_DATE);
export const DOMAIN = getSettings().emailDomain;

export const address = (handle: string) => `${handle}@${DOMAIN}`;

export function startTestService(options: DevServiceOptions = {}): Promise<DevService> {
  return startDevService({ port: 0, devTools: true, quiet: true, seedDate: SEED_DATE, ...options });
}

export function clientFor(service: DevService, token: string | null = null): NomlyApiClient {
  return new NomlyApiClient({ serviceAddress: service.url, token });
}

/** The latest code the service "mailed" to the address. */
export async function outboxCode(service: DevService, email: string): Promise<string> {
  const res = await fetch(`${service.url}/api/v1/dev/outbox?email=${encodeURIComponent(email)}`);
  const body = (await res.json()) as { code?: string };
  if (!body.code) throw new Error(`no code for ${email}`);
  return body.code;
}

/** A client signed in as the seeded user with that handle (or a new address). */
export async function signIn(service: DevService, handle: string): Promise<NomlyApiClient> {
  const client = clientFor(service);
  const email = address(handle);
  await client.requestOtp(email);
  const { token } = await client.verifyOtp(email, await outboxCode(service, email));
  client.token = token;
  return client;
}

/** Raw HTTP for what the client cannot express: status codes, headers, malformed bodies. */
export async function raw(
  service: DevService,
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; headers: Headers; json: Record<string, unknown> }> {
  const res = await fetch(`${service.url}${path}`, init);
  const text = await res.text();
  return {
    status: res.status,
    headers: res.headers,
    json: JSON.parse(text) as Record<string, unknown>,
  };
}

/** Runs the promise and answers the text of its ApiException (fails if it resolves). */
export async function refusal(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (e) {
    if (e instanceof Error && e.name === 'ApiException') return e.message;
    throw e;
  }
  throw new Error('expected the service to refuse');
}

export interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly json: Record<string, unknown>;
}

/**
 * One request through node:http, for what fetch may not send: a chosen Host
 * header, or a chosen local address (any 127.x address is another client).
 */
export function rawHttp(
  service: DevService,
  path: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    localAddress?: string;
  } = {},
): Promise<RawAnswer> {
  const url = new URL(service.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.localAddress,
        agent: false,
      },
      (res) => readAnswer(res).then(resolve, reject),
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** The whole answer of a node:http response, its body read as JSON. */
function readAnswer(res: IncomingMessage): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    let text = '';
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => (text += chunk));
    res.on('error', reject);
    res.on('end', () => {
      try {
        const json = JSON.parse(text) as Record<string, unknown>;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, json });
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  });
}

/** Writes bytes as they are to the service and reads everything it answers until it closes. */
export function rawSocket(
  service: DevService,
  bytes: string | Buffer,
): Promise<{ status: number; json: Record<string, unknown> | null; text: string }> {
  const url = new URL(service.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      const body = text.slice(text.indexOf('\r\n\r\n') + 4);
      let json: Record<string, unknown> | null = null;
      try {
        json = JSON.parse(body) as Record<string, unknown>;
      } catch {
        json = null;
      }
      resolve({ status, json, text });
    });
    socket.write(bytes);
  });
}

/**
 * An upload whose head and first half of the file are sent now and the rest on `finish`,
 * so that something can happen while its body is still coming in.
 */
export function heldUpload(
  service: DevService,
  path: string,
  token: string,
  field: string,
  file: Buffer,
): { finish: () => Promise<RawAnswer> } {
  const boundary = 'nomlyheld';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="foto.png"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const half = Math.floor(file.length / 2);
  const url = new URL(service.url);
  const req = request({
    host: url.hostname,
    port: url.port,
    path,
    method: 'POST',
    agent: false,
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'Content-Length': String(head.length + file.length + tail.length),
    },
  });
  const answer = new Promise<RawAnswer>((resolve, reject) => {
    req.on('error', reject);
    req.on('response', (res) => readAnswer(res).then(resolve, reject));
  });
  req.write(Buffer.concat([head, file.subarray(0, half)]));
  return {
    finish: () => {
      req.end(Buffer.concat([file.subarray(half), tail]));
      return answer;
    },
  };
}

/** A folder of picked files, handed over as the photo picker does; `remove` it at the end. */
export function pickedFiles(prefix: string): {
  pick: (name: string, bytes: Buffer) => { uri: string };
  remove: () => void;
} {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return {
    pick(name, bytes) {
      const path = join(dir, name);
      writeFileSync(path, bytes);
      return { uri: `file://${path}` };
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
