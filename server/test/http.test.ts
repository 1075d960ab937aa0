/*
 * Tests the service at the level of HTTP: error objects, the app's files, page headers, App Links,
 * cross-origin answers, compression, and what survives a restart. One service with a tiny built
 * app in a temporary folder is shared; tests that need other settings or data start their own and
 * close it themselves. Plain requests go through fetch, through send where the body must be JSON,
 * or through raw where headers have to be sent and seen untouched. Signed-in calls mostly use a
 * client holding a token.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, startTestService, type TestService } from '../src/testing.js';
import { school } from './school.js';

let service: TestService;
let appDir: string;

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'tavrelo-app-'));
  await mkdir(join(appDir, 'assets'));
  // Keep this page free of inline scripts: the policy test expects script-src to be 'self' alone
  // for it.
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(appDir, 'assets', 'main-abc123.js'), 'console.log(1)');
  service = await startTestService({ appDir });
});
afterAll(async () => {
  await service.close();
  await rm(appDir, { recursive: true, force: true });
});

/** A raw request, so headers such as content-encoding arrive exactly as sent. */
function raw(path: string, headers: Record<string, string>, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined> }>(
    (done, fail) => {
      const req = request(service.url + path, { method, headers }, (res) => {
        // The body is not wanted, but it must be drained, because Node emits end only after the
        // data has been consumed; without this the promise would not settle.
        res.resume();
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers }));
      });
      req.on('error', fail);
      req.end();
    },
  );
}

async function send(path: string, init: RequestInit) {
  const answer = await fetch(service.url + path, init);
  // Parsing fails when the answer is not JSON, so an HTML page sent in place of an error object
  // fails the test by itself.
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/** A Content-Security-Policy header as its directives and their sources. */
function directives(header: string | null): Record<string, string[]> {
  const parsed: Record<string, string[]> = {};
  // For example, "font-src 'self' data:; base-uri 'none';" gives font-src two sources and base-uri
  // one. The piece after the last semicolon has no name and is dropped, and a missing header gives
  // an empty object.
  for (const part of (header ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) parsed[name] = sources;
  }
  return parsed;
}

/**
 * Compared with toEqual in the table below, where an answer must have these three fields and no
 * others, with code replaced by the row's exact value.
 */
const errorObject = { code: expect.any(String), error: expect.any(String), error_en: expect.any(String) };

describe('refusals of the framework come as the error object', () => {
  // An unknown method on a known path answers 404 and not 405. The oversized body is well-formed
  // JSON, so its size is what gets it refused. The last row sends no token, so it stops at 401 and
  // the bad id is not reported.
  it.each<[string, string, RequestInit, number, string]>([
    ['an unknown API route', '/v1/nothing/here', {}, 404, 'not_found'],
    ['an unknown method', '/v1/me', { method: 'PUT' }, 404, 'not_found'],
    [
      'malformed JSON',
      '/v1/auth/otp',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"phone":' },
      400,
      'bad_request',
    ],
    [
      'a body that is not an object',
      '/v1/auth/otp',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '[1,2]' },
      400,
      'bad_request',
    ],
    [
      'a body over the limit',
      '/v1/auth/otp',
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: `{"phone":"${'1'.repeat(2_000_000)}"}`,
      },
      413,
      'too_large',
    ],
    [
      'a body of another type',
      '/v1/auth/otp',
      { method: 'POST', headers: { 'content-type': 'application/xml' }, body: '<phone/>' },
      415,
      'bad_request',
    ],
    [
      'an id that is not a number',
      '/v1/schools/1e3',
      { headers: { accept: 'application/json' } },
      401,
      'auth',
    ],
  ])('%s', async (_case, path, init, status, code) => {
    const answer = await send(path, init);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ ...errorObject, code });
  });

  it('refuses an id that is not a number with bad_request once signed in', async () => {
    // The same kind of bad id as in the table, now with a token, so that the request gets past
    // sign-in to the id itself.
    const call = client(service, await service.signIn('01755000001'));
    expect(await call('GET', '/v1/schools/abc')).toMatchObject({
      status: 400,
      body: { code: 'bad_request' },
    });
  });
});

describe('the app and the pages', () => {
  it('serves the built app with an index fallback for pages, but never for the API', async () => {
    // /home/settings names no file in the folder, so it is answered with the index page. The same
    // accept header goes to the unknown API path below, which must still get JSON.
    const html = { accept: 'text/html,application/xhtml+xml' };
    for (const path of ['/', '/home/settings']) {
      const answer = await fetch(service.url + path, { headers: html });
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain('<title>app</title>');
      // A browser must check the page again before reusing it, so a new build is picked up, while
      // the asset below may be cached as immutable.
      expect(answer.headers.get('cache-control')).toBe('no-cache');
    }
    const asset = await fetch(`${service.url}/assets/main-abc123.js`);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect(await send('/v1/unknown', { headers: html })).toMatchObject({
      status: 404,
      body: { code: 'not_found' },
    });
    expect(await send('/missing.js', {})).toMatchObject({ status: 404, body: { code: 'not_found' } });
  });

  it.each(['/', '/index.html', '/home/settings'])(
    'sends the app page at %s with its security policy and no referrer',
    async (path) => {
      const answer = await fetch(service.url + path, { headers: { accept: 'text/html' } });
      expect(await answer.text()).toContain('<title>app</title>');
      const policy = directives(answer.headers.get('content-security-policy'));
      // toMatchObject lets other directives be present but compares each listed array in full, so
      // a further source in script-src would fail.
      expect(policy).toMatchObject({
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'connect-src': ["'self'"],
        'worker-src': ["'self'"],
        'frame-ancestors': ["'none'"],
        'base-uri': ["'none'"],
        'object-src': ["'none'"],
      });
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  it('lets the app page call the service at the origin its build was given', async () => {
    const elsewhere = await startTestService({
      appDir,
      settings: { apiOrigin: 'https://api.tavrelo.example' },
    });
    try {
      const answer = await fetch(elsewhere.url, { headers: { accept: 'text/html' } });
      await answer.text();
      expect(directives(answer.headers.get('content-security-policy'))['connect-src']).toEqual([
        "'self'",
        'https://api.tavrelo.example',
      ]);
    } finally {
      await elsewhere.close();
    }
  });

  it("allows exactly the built page's own inline scripts, by their hashes, on every path of the page", async () => {
    const built = await mkdtemp(join(tmpdir(), 'tavrelo-app-'));
    const guard = 'document.documentElement.classList.add("x")';
    // The line breaks are part of the script: a browser hashes the exact text between the tags, so
    // a trimmed body would give a different hash.
    const other = '\n  window.y = 1;\n';
    await writeFile(
      join(built, 'index.html'),
      `<!doctype html><head><script>${guard}</script><script type="text/javascript">${other}</script>` +
        '<script type="module" crossorigin src="/assets/main-abc123.js"></script></head><body></body>',
    );
    const withScripts = await startTestService({ appDir: built });
    const sha = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
    try {
      for (const path of ['/', '/index.html', '/home/settings']) {
        const answer = await fetch(withScripts.url + path, { headers: { accept: 'text/html' } });
        await answer.text();
        // The third script has a src and no text of its own, so it is covered by 'self' and adds
        // no hash.
        expect(directives(answer.headers.get('content-security-policy'))['script-src']).toEqual([
          "'self'",
          sha(guard),
          sha(other),
        ]);
      }
    } finally {
      await withScripts.close();
      await rm(built, { recursive: true, force: true });
    }
  });

  it('shows a bilingual privacy page', async () => {
    const answer = await fetch(`${service.url}/privacy`);
    const text = await answer.text();
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(text).toContain('গোপনীয়তা নীতি');
    expect(text).toContain('Privacy policy');
    expect(text).toContain('Delete account');
  });

  // abc-123 loses its hyphen and is put in capitals. The second path decodes to a script element,
  // from which no code is taken, and its tag must not reach the page.
  it.each([
    ['/j/abc-123', 'ABC123'],
    ['/j/%3Cscript%3Ealert(1)%3C%2Fscript%3E', null],
  ])('shows the invitation page of %s with the cleaned code', async (path, shown) => {
    const text = await (await fetch(service.url + path)).text();
    expect(text).not.toContain('<script');
    if (shown) expect(text).toContain(`<p class="code">${shown}</p>`);
    else expect(text).toContain('This link is incomplete');
  });

  it("opens the app from the invitation page with the code, and loads the pages' font from this service only", async () => {
    const answer = await fetch(`${service.url}/j/k7m2qx`);
    const text = await answer.text();
    expect(text).toContain('href="/?join=K7M2QX"');
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("font-src 'self'");
    expect(policy).toContain("default-src 'none'");
    const fonts = [...text.matchAll(/url\((\/fonts\/[^)]+)\)/g)].map((m) => m[1]);
    // Without this, a page that named no fonts would pass, as the loop below would have nothing to
    // check.
    expect(fonts.length).toBeGreaterThan(0);
    for (const path of fonts) {
      const font = await fetch(service.url + path);
      expect(font.status, path).toBe(200);
      expect(font.headers.get('content-type')).toBe('font/woff2');
      // a woff2 file begins with its signature
      expect(
        Buffer.from(await font.arrayBuffer())
          .subarray(0, 4)
          .toString('latin1'),
      ).toBe('wOF2');
    }
  });

  // The slash in the second path is encoded because fetch would resolve a plain ../ before
  // sending, and the service would not see it. The third looks like a font name, yet is not one of
  // those served.
  it.each([
    '/fonts/package.json',
    '/fonts/..%2Fpackage.json',
    '/fonts/noto-sans-bengali-bengali-300-normal.woff2',
  ])('serves no other file under %s', async (path) => {
    expect(await send(path, {})).toMatchObject({ status: 404, body: { code: 'not_found' } });
  });

  it('serves no assetlinks.json without the fingerprint setting', async () => {
    expect(await send('/.well-known/assetlinks.json', {})).toMatchObject({ status: 404 });
  });
});

describe('App Links', () => {
  it('serves assetlinks.json for the app with the fingerprints of the setting', async () => {
    // Builds 32 pairs of hex digits, 00 to 1F, joined by colons, which is the length and form of a
    // SHA-256 certificate fingerprint.
    const fingerprint = Array.from({ length: 32 }, (_, i) =>
      i.toString(16).padStart(2, '0').toUpperCase(),
    ).join(':');
    const linked = await startTestService({ settings: { androidCertSha256: [fingerprint] } });
    try {
      const answer = await fetch(`${linked.url}/.well-known/assetlinks.json`);
      expect(answer.headers.get('content-type')).toContain('application/json');
      expect(await answer.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'app.tavrelo',
            sha256_cert_fingerprints: [fingerprint],
          },
        },
      ]);
    } finally {
      await linked.close();
    }
  });
});

describe('answers to browsers', () => {
  const origin = 'capacitor://localhost';

  it('answers a preflight from the app with the methods, headers and a cached answer', async () => {
    const answer = await raw(
      '/v1/schools/1',
      {
        origin,
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,if-none-match,content-type,x-app-version',
      },
      'OPTIONS',
    );
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    // The pattern needs the four methods in this order, though others may stand between them.
    expect(String(answer.headers['access-control-allow-methods'])).toMatch(/GET.*POST.*PATCH.*DELETE/);
    const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase().split(/, */);
    expect(allowed.sort()).toEqual(['authorization', 'content-type', 'if-none-match', 'x-app-version']);
    expect(Number(answer.headers['access-control-max-age'])).toBeGreaterThan(0);
  });

  it('exposes the entity tag and Retry-After to the app, and not to an unknown origin', async () => {
    const s = await school(service);
    const token = await service.signIn('01711000001');
    const path = `/v1/schools/${s.id}`;
    const allowed = await raw(path, { origin, authorization: `Bearer ${token}` });
    expect(allowed.headers['access-control-allow-origin']).toBe(origin);
    const exposed = String(allowed.headers['access-control-expose-headers']).toLowerCase().split(/, */);
    expect(exposed.sort()).toEqual(['etag', 'retry-after']);
    // The token is the same as above, so the missing header is due to the origin alone. Without it
    // a browser keeps the answer from the calling page.
    const stranger = await raw(path, { origin: 'https://evil.example', authorization: `Bearer ${token}` });
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();

    // A directory of a dozen people is over 1 KB, so it travels compressed; a short answer does not.
    const members = Array.from({ length: 12 }, (_, i) => ({
      name: `Colleague ${i}`,
      phone: `01766${String(i).padStart(6, '0')}`,
    }));
    await s.head('POST', `/v1/schools/${s.id}/members/bulk`, { members });
    const big = await raw(path, { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' });
    expect(big.headers['content-encoding']).toBe('gzip');
    const small = await raw('/v1/me', { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe('a restart', () => {
  it('keeps accounts, tokens, schools and entity tags on the same data folder', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tavrelo-restart-'));
    const first = await startTestService({ dataDir });
    const s = await school(first);
    const token = await first.signIn('01711000003');
    const before = await client(first, token)('GET', `/v1/schools/${s.id}`);
    // The first service is closed before the second opens the same folder, so the two do not work
    // on the data at once.
    await first.close();

    const second = await startTestService({ dataDir });
    // The token comes from the first service and there is no new sign-in, so the calls below
    // depend on tokens having been kept.
    const call = client(second, token);
    const after = await call('GET', `/v1/schools/${s.id}`);
    expect(after.body).toEqual(before.body);
    expect(after.headers.get('etag')).toBe(before.headers.get('etag'));
    const tag = before.headers.get('etag') ?? '';
    // Two missing tags would also have compared equal; the 304 shows that the restarted service
    // recognises the tag given out before.
    expect((await call('GET', `/v1/schools/${s.id}`, undefined, { 'if-none-match': tag })).status).toBe(304);
    await second.close();
    await rm(dataDir, { recursive: true, force: true });
  });
});
