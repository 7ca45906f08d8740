/*
 * Runs the static server over real HTTP on a small build in a temporary directory, first with the
 * seeded development service and later with a stub whose answers the tests choose. The service
 * starts before the web server, which needs its address both for the content policy and for
 * fetching the dishes of a menu preview. The checks go from addresses and headers to the shell's
 * rewritten head, and end with the stub shut down.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevService } from '../server/app';
import { serveStatic, type StaticServer } from './static_server';

// A small build: the shell, a hashed bundle, the worker; and a file beside the build that must
// stay out of reach.
const SHELL = `<!doctype html><html lang="tr"><head><title>nomly</title>
<meta name="description" content="genel" />
<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script>
</head><body><div id="root"></div></body></html>`;
/**
 * The same path as in the script tag of SHELL, so the preview test can check that the tag survives
 * the rewriting.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const SEED_DATE = '2026-03-12'; // a Thursday

let parent: string;
let root: string;
let service: { url: string; close(): Promise<void> };
let web: StaticServer;

beforeAll(async () => {
  parent = mkdtempSync(join(tmpdir(), 'nomly-static-'));
  root = join(parent, 'dist');
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(root, 'index.html'), SHELL);
  writeFileSync(join(root, BUNDLE), 'console.log("nomly");');
  writeFileSync(join(root, 'sw.js'), '// worker');
  writeFileSync(join(parent, 'secret.txt'), 'not served');
  // Noon of the seed date on the local clock, as the service reads it.
  service = await startDevService({ port: 0, quiet: true, seedDate: new Date(2026, 2, 12, 12) });
  web = await serveStatic(root, { serviceUrl: service.url });
});

// The optional calls cover a setup that failed halfway, which would otherwise hide its own error
// behind a second one. The directory goes last, once nothing serves from it.
afterAll(async () => {
  await web?.close();
  await service?.close();
  if (parent) rmSync(parent, { recursive: true, force: true });
});

const get = (path: string, init?: RequestInit) => fetch(web.url + path, init);

function statusOf(path: string, headers: Record<string, string>): Promise<number | undefined> {
  return new Promise((ok, fail) => {
    request(web.url + path, { headers }, (res) => {
      // The body is not wanted, but a response nobody reads never ends; `resume` discards it.
      res.resume();
      ok(res.statusCode);
    })
      .on('error', fail)
      .end();
  });
}

describe('addresses', () => {
  // `%E0%A4%A` breaks off inside an escape and `%FF` is not valid UTF-8, so `decodeURIComponent`
  // throws on all three paths. That has to end in a 400 for the one request, with the server still
  // running.
  it.each(['/%E0%A4%A', '/menu/%E0%A4%A/ogle', `${BUNDLE}%FF`])(
    '%s gets a 400, and the server answers the next request',
    async (path) => {
      const bad = await get(path);
      expect(bad.status).toBe(400);
      expect(bad.headers.get('x-content-type-options')).toBe('nosniff');
      // The answer must not echo the address it could not read.
      expect(await bad.text()).not.toContain('%E0');
      expect((await get('/')).status).toBe(200);
    },
  );

  // A path with no file behind it gets the shell when it looks like an address of the app, but a
  // missing script gets a 404, since a page sent in its place would be run as JavaScript.
  // `no-cache` makes the browser ask again each time, so a new build is noticed; a bundle with a
  // hash in its name can be kept for a year (365 × 86400 = 31536000 seconds).
  it.each([
    ['the shell', '/', 200, 'text/html', 'no-cache'],
    ['the shell by name', '/index.html', 200, 'text/html', 'no-cache'],
    ['an address of the app', '/sohbet/3/bilgi', 200, 'text/html', 'no-cache'],
    ['the worker', '/sw.js', 200, 'javascript', 'no-cache'],
    ['a hashed bundle', BUNDLE, 200, 'javascript', 'public, max-age=31536000, immutable'],
    ['a file that is not there', '/_expo/static/js/web/old-0000.js', 404, 'text/plain', null],
  ])('%s: %s → %i %s, Cache-Control %s', async (_name, path, status, type, cache) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  // `fetch` resolves a plain `..` before sending. An encoded slash stays as written, so `..%2F`
  // turns into `../` only if the server decodes it.
  it.each(['/..%2Fsecret.txt', '/%2e%2e/secret.txt', '/_expo/..%2F..%2F..%2Fsecret.txt'])(
    '%s does not reach outside the build',
    async (path) => {
      const res = await get(path);
      // Only the content matters here: the shell or an error would both do.
      expect(await res.text()).not.toContain('not served');
    },
  );
});

describe('headers', () => {
  it('every answer carries the policy, isolation and the other security headers', async () => {
    // The shell, a bundle, a missing file and an unreadable address: the error answers need the
    // headers as much as the pages do.
    for (const path of ['/', BUNDLE, '/nothing.png', '/%E0%A4%A']) {
      const h = (await get(path)).headers;
      // The path stands on both sides so that a failure shows which address it was.
      expect({
        path,
        coop: h.get('cross-origin-opener-policy'),
        coep: h.get('cross-origin-embedder-policy'),
        nosniff: h.get('x-content-type-options'),
        referrer: h.get('referrer-policy'),
      }).toEqual({
        path,
        coop: 'same-origin',
        coep: 'require-corp',
        nosniff: 'nosniff',
        referrer: 'no-referrer',
      });
      const policy = h.get('content-security-policy') ?? '';
      expect(policy).toContain("frame-ancestors 'none'");
      // The closing semicolon is part of the check: it shows that the directive ends there and
      // allows no further source.
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
      expect(policy).toContain(`connect-src 'self' blob: ${service.url};`);
      expect(policy).toContain(`img-src 'self' ${service.url} data: blob:;`);
      // The quote straight before `unsafe-eval` keeps the permitted `'wasm-unsafe-eval'` from
      // matching.
      expect(policy).not.toContain(" 'unsafe-eval'");
    }
  });

  it('HEAD answers the headers without a body, and a known ETag gets a 304', async () => {
    const full = await get('/index.html');
    const head = await get('/index.html', { method: 'HEAD' });
    expect(head.status).toBe(200);
    // Content-Length counts bytes, and a HEAD answer gives the length that a GET would send.
    expect(head.headers.get('content-length')).toBe(String(Buffer.byteLength(SHELL)));
    expect(await head.text()).toBe('');
    const etag = full.headers.get('etag');
    expect(etag).toBeTruthy();
    // Through node:http: fetch marks a request with its own validators as no-cache.
    expect(await statusOf('/index.html', { 'If-None-Match': etag ?? '' })).toBe(304);
    // Both ends of a byte range are included, so 0-6 is seven bytes, the word `console` that opens
    // the bundle.
    const part = await get(BUNDLE, { headers: { Range: 'bytes=0-6' } });
    expect([part.status, await part.text()]).toEqual([206, 'console']);
  });
});

/** The content of a meta tag, read back as a browser would (entities decoded). */
function meta(html: string, attribute: string, name: string): string | null {
  // The match ends at the first bare quote, so a quote left unescaped in the page would cut the
  // content short and fail the comparison.
  const m = new RegExp(`<meta ${attribute}="${name}" content="([^"]*)"`).exec(html);
  if (!m) return null;
  // `&amp;` is decoded last. Decoded first, `&amp;lt;` would become `&lt;` and then `<`, which is
  // not the text that was escaped.
  return (m[1] ?? '')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

describe('a menu address answers with a preview', () => {
  it("names the day, the meal and the service's dishes", async () => {
    // The expected dishes are asked of the service itself, so the test does not depend on what the
    // seed puts on the menu.
    const res = await fetch(`${service.url}/api/v1/menus?date=${SEED_DATE}&meal_type=dinner`);
    const dishes = ((await res.json()) as { menu: { items: { name: string }[] } }).menu.items.map(
      (d) => d.name,
    );
    // With no dishes the preview would show its fixed sentence, and the comparisons below would
    // not be about names at all.
    expect(dishes.length).toBeGreaterThan(0);

    const html = await (await get(`/menu/${SEED_DATE}/aksam`)).text();
    const title = 'nomly · 12 Mart 2026 Perşembe · Akşam Yemeği';
    expect(html).toContain(`<title>${title}</title>`);
    expect(meta(html, 'property', 'og:title')).toBe(title);
    expect(meta(html, 'property', 'og:description')).toBe(dishes.join(', '));
    expect(meta(html, 'name', 'description')).toBe(dishes.join(', '));
    // The shell's own description gives way; the app's script stays.
    expect(html).not.toContain('content="genel"');
    expect(html).toContain(`<script src="${BUNDLE}" defer></script>`);
    expect(meta(html, 'property', 'og:image')).toBe(`${web.url}/icons/nomly-512.png`);
  });

  // A day that does not exist, a meal that is neither `ogle` nor `aksam`, and an address without a
  // meal. The body must equal SHELL exactly, so no part of the head is rewritten.
  it.each(['/menu/2026-02-30/ogle', '/menu/2026-03-12/kahvalti', '/menu/2026-03-12'])(
    '%s, which the app cannot read, gets the plain shell',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe(SHELL);
    },
  );
});

describe('a preview from a service that does not help', () => {
  let other: Server;
  let otherUrl: string;
  let otherWeb: StaticServer;
  // Tries to close the title, open a script and end a quoted attribute. `$&` and `$1` have a
  // meaning in a replacement string: there `$&` would put the matched text of the shell into the
  // page.
  const HOSTILE = `</title><script>alert(1)</script> "Tavuk" & 'Şiş' $& $1`;

  beforeAll(async () => {
    // A real HTTP service whose dish names are written to break out of the page.
    other = createServer((req, res) => {
      res.setHeader('Content-Type', 'application/json');
      // Only 13 March has no menu; any other request gets the same lunch with the one dish.
      if (req.url?.includes('date=2026-03-13')) {
        res.end(JSON.stringify({ ok: true, menu: null }));
        return;
      }
      res.end(
        JSON.stringify({
          ok: true,
          menu: { date: '2026-03-12', meal_type: 'lunch', items: [{ id: 1, name: HOSTILE }] },
        }),
      );
    });
    // Port 0 lets the system choose a free port, which `address()` can tell only once the server
    // listens.
    await new Promise<void>((ok) => other.listen(0, '127.0.0.1', ok));
    otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    otherWeb = await serveStatic(root, { serviceUrl: otherUrl });
  });

  afterAll(async () => {
    await otherWeb?.close();
    // `close` waits for open connections, and kept-alive ones could hold it up, so they are ended
    // first. When the last test has already closed the stub, `close` hands its callback an error,
    // which here merely resolves the promise.
    other?.closeAllConnections();
    await new Promise((ok) => other?.close(ok));
  });

  it('escapes every text from the service', async () => {
    const html = await (await fetch(`${otherWeb.url}/menu/2026-03-12/ogle`)).text();
    expect(meta(html, 'property', 'og:description')).toBe(HOSTILE);
    // The one script left is the shell's own, and likewise the one closing title tag below.
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(html.match(/<\/title>/g)).toHaveLength(1);
  });

  it('a day without a menu says so', async () => {
    const html = await (await fetch(`${otherWeb.url}/menu/2026-03-13/ogle`)).text();
    expect(meta(html, 'property', 'og:title')).toBe('nomly · 13 Mart 2026 Cuma · Öğle Yemeği');
    expect(meta(html, 'property', 'og:description')).toBe('Bu öğünün menüsü henüz yok.');
  });

  it('without the service, the preview names the day and the meal', async () => {
    // Takes the stub down for good, so this test has to stay the last of the group. The new web
    // server gets the old address, where nothing listens any more, and is stored in `otherWeb` so
    // that `afterAll` closes it.
    await otherWeb.close();
    other.closeAllConnections();
    await new Promise((ok) => other.close(ok));
    otherWeb = await serveStatic(root, { serviceUrl: otherUrl });
    const res = await fetch(`${otherWeb.url}/menu/2026-03-12/ogle`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(meta(html, 'property', 'og:title')).toBe('nomly · 12 Mart 2026 Perşembe · Öğle Yemeği');
    expect(meta(html, 'property', 'og:description')).toContain('KAMPO Yemekhanesinin menüsü');
  });
});
