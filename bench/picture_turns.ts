// Serving stored pictures while uploads decode: four heavy (but allowed) pictures
// uploaded at once by four users, and a stored picture fetched again and again
// meanwhile. Once with the service's turns (2 decodes at once), once with four at
// once, which fills Node's four-thread pool that file reads share.
// `npx tsx bench/picture_turns.ts` runs it alone.
import sharp from 'sharp';

import { startDevService } from '../server/app';
import type { PictureLimits } from '../server/picture_gate';
import { address, outboxCode } from '../server/testing';

/**
 * Both timings of the uploads and the fetches are wall-clock milliseconds as the client sees them,
 * so time spent waiting for a decode turn counts too.
 */
export interface PictureTurnsResult {
  readonly label: string;
  readonly fetches: number;
  readonly medianMs: number;
  readonly maxMs: number;
  readonly slowestUploadMs: number;
}

/**
 * Starts a service of its own, signs in four users, stores one small picture, then fetches it in a
 * loop until all four heavy uploads are answered. Without `pictures` the service gets undefined
 * for its limits.
 */
async function run(label: string, pictures?: PictureLimits): Promise<PictureTurnsResult> {
  const service = await startDevService({
    port: 0,
    devTools: true,
    quiet: true,
    relaxedLimits: true,
    pictures,
  });
  try {
    const tokens: string[] = [];
    for (let i = 0; i < 4; i++) {
      const email = address(`yukleyen${i}`);
      const post = (path: string, body: unknown) =>
        fetch(`${service.url}/api/v1${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        }).then((r) => r.json() as Promise<Record<string, unknown>>);
      // The order matters: the code read from the outbox below is the one this request causes.
      await post('/auth/request-otp', { email });
      const { token } = await post('/auth/verify-otp', {
        email,
        code: await outboxCode(service, email),
      });
      tokens.push(String(token));
    }
    const upload = async (token: string, bytes: Buffer) => {
      const form = new FormData();
      form.append('avatar', new Blob([new Uint8Array(bytes)]), 'foto.jpg');
      const res = await fetch(`${service.url}/api/v1/profile/avatar`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
      const body = (await res.json()) as { avatar_url?: string; error?: string };
      // Success is judged by the presence of `avatar_url`, not by the HTTP status.
      if (!body.avatar_url) throw new Error(`upload refused: ${body.error}`);
      return body.avatar_url;
    };
    const small = await sharp({
      create: { width: 800, height: 600, channels: 3, background: '#4a7' },
    })
      .jpeg()
      .toBuffer();
    const stored = await upload(tokens[0]!, small);
    // 39 megapixels, progressive: the most a picture may be, decoded, scaled and encoded anew.
    const heavy = await sharp({
      create: {
        width: 7200,
        height: 5400,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 8 },
      },
    })
      .blur(6)
      .jpeg({ progressive: true, quality: 70 })
      .toBuffer();
    // Taken after the heavy picture is encoded, so making it is not part of any timing.
    const started = performance.now();
    let uploading = true;
    // `map` starts all four uploads before the fetch loop begins, and all share one `started`, so
    // the largest value is when the last answer came.
    const uploads = Promise.all(
      tokens.map(async (t) => {
        await upload(t, heavy);
        return performance.now() - started;
      }),
    ).finally(() => (uploading = false));
    const times: number[] = [];
    // The flag can only change during an await, so the loop runs at least once and `times` is
    // never empty. Fetches go one after another, never overlapping.
    while (uploading) {
      const t = performance.now();
      // Reading the body to its end makes the sample cover the whole transfer, not just the
      // headers.
      await (await fetch(stored)).arrayBuffer();
      times.push(performance.now() - t);
    }
    const slowest = Math.max(...(await uploads));
    // Sorted for the median and the maximum below; with an even count the upper middle is taken,
    // so 4 samples give the third smallest.
    times.sort((a, b) => a - b);
    return {
      label,
      fetches: times.length,
      medianMs: times[Math.floor(times.length / 2)] ?? 0,
      maxMs: times.at(-1) ?? 0,
      slowestUploadMs: slowest,
    };
  } finally {
    await service.close();
  }
}

export async function runPictureTurnsBench(): Promise<PictureTurnsResult[]> {
  // The elements are awaited in order, so the first service is closed before the second starts and
  // the two runs don't compete.
  return [
    await run('2 decodes at once (the service)'),
    await run('4 decodes at once (before)', { decodes: 4, waiting: 8, perUser: 4 }),
  ];
}

export function formatPictureTurns(rows: readonly PictureTurnsResult[]): string {
  return rows
    .map(
      (r) =>
        `${r.label}: a stored picture fetched ${r.fetches} times during four 39 MP uploads, ` +
        `median ${r.medianMs.toFixed(1)} ms, max ${r.maxMs.toFixed(0)} ms; slowest upload ` +
        `answered in ${(r.slowestUploadMs / 1000).toFixed(1)} s`,
    )
    .join('\n');
}

if (require.main === module) {
  runPictureTurnsBench().then(
    (r) => console.log(formatPictureTurns(r)),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
