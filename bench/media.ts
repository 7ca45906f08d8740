// Memory of the development service while 100 clients download one large picture
// at once. The service runs in a child process (of this checkout, or of the one
// given in BENCH_MEDIA_ROOT), and its resident size is read from /proc.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

import sharp from 'sharp';

import { getSettings } from '../src/config/settings';

/**
 * This checkout supplies tsx and the service script even when another checkout is the one
 * measured.
 */
const ROOT = join(__dirname, '..');
const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/**
 * pictureBytes is the average received per download, not the size of the uploaded file, and
 * peakMiB is never below idleMiB.
 */
export interface MediaResult {
  readonly pictureBytes: number;
  readonly downloads: number;
  readonly idleMiB: number;
  readonly peakMiB: number;
  readonly seconds: number;
}

/**
 * The kernel reports kB, so 204800 becomes 200 MiB. Needs a Linux-style /proc; a status without
 * the VmRSS line counts as 0.
 */
const rssMiB = (pid: number) => {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(line?.[1] ?? 0) / 1024;
};

/**
 * Resolves with the address and pid that the service prints. That pid is the one to measure,
 * because tsx runs the script in a further process and child.pid would be the launcher's.
 */
function startChild(root: string): Promise<{ child: ChildProcess; url: string; pid: number }> {
  const child = spawn(process.execPath, [TSX, join(ROOT, 'bench', 'media_service.ts'), root], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (c: string) => {
      out += c;
      // Other output is skipped until a line opens with a brace. Later chunks find the same line
      // again, but resolving a settled promise has no effect.
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve({ child, ...(JSON.parse(line) as { url: string; pid: number }) });
    });
    child.on('error', reject);
    // Matters only before the address arrives: a service that dies at start-up rejects here
    // instead of leaving the caller waiting.
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

export async function runMediaBench(
  options: { downloads?: number; root?: string } = {},
): Promise<MediaResult> {
  const downloads = options.downloads ?? 100;
  // The explicit option wins over the environment variable, and this checkout is the fallback.
  const { child, url, pid } = await startChild(
    options.root ?? process.env.BENCH_MEDIA_ROOT ?? ROOT,
  );
  try {
    const api = `${url}/api/v1`;
    const email = `demo@${getSettings().emailDomain}`;
    const post = (path: string, body: unknown) =>
      fetch(`${api}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<Record<string, unknown>>);
    // Signing in has a fixed order: request a code, read it from the development outbox, then
    // exchange it for the token that the upload needs.
    await post('/auth/request-otp', { email });
    const { code } = (await (
      await fetch(`${api}/dev/outbox?email=${encodeURIComponent(email)}`)
    ).json()) as { code: string };
    const { token } = (await post('/auth/verify-otp', { email, code })) as { token: string };
    // Noise does not compress: about 9.8 MiB as PNG, before and after encoding anew.
    const [width, height] = [1800, 1900];
    // Three bytes per pixel must match the raw layout given to sharp: 1800 × 1900 × 3 = 10,260,000
    // bytes.
    const png = await sharp(randomBytes(width * height * 3), {
      raw: { width, height, channels: 3 },
    })
      .png({ compressionLevel: 0 })
      .toBuffer();
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array(png)]), 'buyuk.png');
    const uploaded = (await (
      await fetch(`${api}/profile/avatar`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      })
    ).json()) as { avatar_url?: string; error?: string };
    // Stops before any measurement, as there would be no picture to download.
    if (!uploaded.avatar_url) throw new Error(`upload refused: ${uploaded.error}`);
    const pictureUrl = uploaded.avatar_url;
    // One download first, so both versions have drawn and cached what they keep.
    await fetch(pictureUrl).then((r) => r.arrayBuffer());
    // Exists only when Node runs with --expose-gc, and collects in this client process, not in the
    // service.
    global.gc?.();
    const idle = rssMiB(pid);
    let peak = idle;
    // Samples every 10 ms while the downloads run; a shorter spike between two samples can be
    // missed.
    const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(pid))), 10);
    const started = performance.now();
    let bytes = 0;
    await Promise.all(
      Array.from(
        { length: downloads },
        // Spread over four loopback addresses: the service lets one address hold 64 connections.
        (_, i) =>
          new Promise<void>((resolve, reject) => {
            // Without an agent each download opens its own connection. With 100 downloads each
            // address gets 25, under the limit of 64.
            get(pictureUrl, { agent: false, localAddress: `127.0.0.${(i % 4) + 1}` }, (res) => {
              // Only the length is kept, so the client does not hold every copy. Listening for
              // data also makes the stream flow; without it the end event would not come.
              res.on('data', (c: Buffer) => (bytes += c.length));
              res.on('end', () => resolve());
              res.on('error', reject);
            }).on('error', reject);
          }),
      ),
    );
    clearInterval(sampler);
    // One last reading covers the time since the final sample.
    peak = Math.max(peak, rssMiB(pid));
    return {
      pictureBytes: bytes / downloads,
      downloads,
      idleMiB: idle,
      peakMiB: peak,
      seconds: (performance.now() - started) / 1000,
    };
  } finally {
    // The exit caused by the kill below is expected, so startChild's handler is detached first.
    child.removeAllListeners('exit');
    child.kill('SIGTERM');
  }
}

export function formatMedia(r: MediaResult): string {
  return (
    `${r.downloads} concurrent downloads of a ${(r.pictureBytes / 1048576).toFixed(1)} MiB picture: ` +
    `service ${Math.round(r.idleMiB)} MiB before, ${Math.round(r.peakMiB)} MiB at the peak, ` +
    `${r.seconds.toFixed(1)} s`
  );
}

if (require.main === module) {
  runMediaBench().then(
    (r) => console.log(formatMedia(r)),
    (e: unknown) => {
      // A non-zero exit status lets a calling script notice the failure.
      console.error(e);
      process.exit(1);
    },
  );
}
