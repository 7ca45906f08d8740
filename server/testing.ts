// Helpers for the contract tests: a fresh service with its development tools,
// and clients signed in through the real one-time code flow.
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
