/*
 * Runs the app host over real HTTP on a throwaway build folder and checks what it serves, refuses,
 * caches and compresses. The folder is filled before the host starts, because the host reads the
 * build into memory once and would not see files added later. Most cases then share that one host
 * and only read from it, so their order does not matter. The last two cases call startAppHost
 * themselves, on a folder without the shared-link proofs and on folders it must reject.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppHost, type RunningAppHost } from './app-host';
import { rawRequest } from './test-support';

/**
 * The 404 cases search replies for <app-root> to tell the app's page from an error, so that tag
 * has to stay in here.
 */
const INDEX = `<!doctype html><html><head><title>Zorvan</title></head><body><app-root></app-root>${'<!-- relleno -->'.repeat(30)}</body></html>`;
/**
 * 23 bytes repeated 200 times make 4600, so the compression case below demands a body under 460
 * bytes.
 */
const MAIN_JS = `console.log("zorvan");\n`.repeat(200);

/**
 * Keys are paths under the root and also the expected bodies looked up by the first table. The
 * names matter: 7KQ2XZ3A and AB12CD34 are eight capitals or digits, which the host takes for a
 * hash, while the "worker" in ngsw-worker.js is not.
 */
const BUILD: Record<string, string | Buffer> = {
  'index.html': INDEX,
  'main-7KQ2XZ3A.js': MAIN_JS,
  'styles-AB12CD34.css': 'ion-content { --background: #0b1030; }\n'.repeat(40),
  'assets/icon.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]),
  'assets/i18n/es.json': JSON.stringify({ hola: 'mundo' }),
  'ngsw.json': JSON.stringify({ configVersion: 1, hashTable: {} }),
  'ngsw-worker.js': 'self.addEventListener("fetch", () => {});\n',
  '.well-known/assetlinks.json': JSON.stringify([{ relation: ['delegate_permission/common.handle_all_urls'] }]),
  '.well-known/apple-app-site-association': JSON.stringify({ applinks: { details: [] } }),
};

/**
 * Every hidden file gets this same text, so one search of a reply finds a leak from whichever file
 * it came.
 */
const SECRET = 'no-debe-salir';
// What a build folder may hold beside the build, and must never be served.
const HIDDEN = ['.env', '.git/config', '.git/HEAD', 'assets/.hidden.json', '.well-known/.secret.json', '.DS_Store'];

let root: string;
let host: RunningAppHost;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'zorvan-www-'));
  // The hidden files really are written to disk, so a 404 for one shows that the host refused it,
  // not that it was absent.
  for (const [rel, body] of [...Object.entries(BUILD), ...HIDDEN.map((rel) => [rel, SECRET] as const)]) {
    await mkdir(path.dirname(path.join(root, rel)), { recursive: true });
    await writeFile(path.join(root, rel), body);
  }
  // Port 0 lets the system pick a free port; the cases learn it from host.origin.
  host = await startAppHost({ root, port: 0 });
});

afterAll(async () => {
  await host.close();
  await rm(root, { recursive: true, force: true });
});

describe('app host', () => {
  // A path that matches no file gets index.html when its last part has no extension, as with
  // /tabs/tab2 or the folder /assets. /project/logo.png gets it despite the extension, because any
  // two-part path under project counts as a link into the app.
  it.each([
    ['/', 'index.html'],
    ['/tabs/tab2', 'index.html'],
    ['/project/7', 'index.html'],
    ['/tabs/', 'index.html'],
    ['/assets', 'index.html'],
    // Links into the app that do not decode, or that hold router syntax, still get the app.
    ['/project/%E0%A4%A', 'index.html'],
    ['/project/%', 'index.html'],
    ['/project/%ZZ', 'index.html'],
    ['/%00', 'index.html'],
    ['/project/..', 'index.html'],
    ['/project/7(aux:x)', 'index.html'],
    ['/project/v1.2', 'index.html'],
    ['/project/logo.png', 'index.html'],
    ['/main-7KQ2XZ3A.js', 'main-7KQ2XZ3A.js'],
    ['/assets/i18n/es.json', 'assets/i18n/es.json'],
    ['/.well-known/assetlinks.json', '.well-known/assetlinks.json'],
    ['/.well-known/apple-app-site-association', '.well-known/apple-app-site-association'],
    ['/%2ewell-known/assetlinks.json', '.well-known/assetlinks.json'],
    ['/.well-known/%61pple-app-site-association', '.well-known/apple-app-site-association'],
  ])('%s serves %s', async (rawPath, file) => {
    const res = await rawRequest(host.origin, rawPath);
    expect(res.status).toBe(200);
    // A row naming a file that BUILD lacks is compared with an empty body, so a typo fails instead
    // of passing.
    expect(res.body.equals(Buffer.from(BUILD[file] ?? ''))).toBe(true);
  });

  // These end in an extension and match no file, even where another part does not decode. The
  // exception is /.well-known/change-password: it has no extension, but only two exact paths under
  // that folder are let through.
  it.each([
    '/assets/x.png',
    '/missing.js',
    '/tabs/tab2/photo.jpg',
    '/../app-host.ts',
    '/%2e%2e/app-host.ts',
    '/assets/..%2f..%2fapp-host.ts',
    '/assets/%ZZ.png',
    '/%E0%A4%A/main.js',
    '/.well-known/change-password',
    '/.well-known/security.txt',
  ])('%s is a 404, not the app', async (rawPath) => {
    const res = await rawRequest(host.origin, rawPath);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('<app-root>');
  });

  // The dot check decodes first and splits on both slashes: /%2egit%2Fconfig becomes .git and
  // config, and is refused. In /%2egit/config% the stray % stays as it is while the rest still
  // decodes. /project/.env shows that this check must run before the rule that sends the app for
  // any /project/CODE.
  it.each([
    '/.env',
    '/%2eenv',
    '/%2Eenv',
    '/.env/',
    '/.git/config',
    '/.git/HEAD',
    '/.git',
    '/.git/',
    '/%2egit/config',
    '/.git%2fconfig',
    '/%2egit%2Fconfig',
    '/.git%5cconfig',
    '/assets/.hidden.json',
    '/assets%2f.hidden.json',
    '/assets/%2ehidden.json',
    '/.DS_Store',
    '/.well-known/.secret.json',
    '/.well-known/%2esecret.json',
    '/.well-known/assetlinks.json/.env',
    '/.well-known/../.env',
    '/.well-known/%2e%2e/.env',
    '/.git/%ZZ',
    '/%2egit/config%',
    '/...',
    '/project/.env',
  ])('%s, a dot path, is a 404', async (rawPath) => {
    for (const method of ['GET', 'HEAD']) {
      const res = await rawRequest(host.origin, rawPath, { method });
      expect(res.status, method).toBe(404);
      // Looks for both ways to go wrong: the hidden file's text, or the app's page sent in its
      // place.
      expect(res.body.toString()).not.toMatch(new RegExp(`${SECRET}|<app-root>`));
    }
  });

  // Only hashed names may be kept for a year (31536000 seconds). The page that names them must be
  // asked for again, or a browser would go on loading the old bundles.
  it.each([
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/project/7', 'text/html; charset=utf-8', 'no-cache'],
    ['/main-7KQ2XZ3A.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/styles-AB12CD34.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/icon.png', 'image/png', 'no-cache'],
    ['/assets/i18n/es.json', 'application/json; charset=utf-8', 'no-cache'],
    // How a browser learns of a new build: asked again each time, or the app would stay old.
    ['/ngsw.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/ngsw-worker.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/.well-known/assetlinks.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/.well-known/apple-app-site-association', 'application/json; charset=utf-8', 'no-cache'],
  ])('%s is sent as %s with Cache-Control %s', async (rawPath, type, cacheControl) => {
    const res = await rawRequest(host.origin, rawPath);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  // On equal terms br wins because the host offers it first; with br;q=0.2 the gzip entry, whose
  // weight defaults to 1, beats it.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.2, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('with Accept-Encoding "%s" the bundle is sent as %s', async (accept, expected) => {
    const res = await rawRequest(host.origin, '/main-7KQ2XZ3A.js', { headers: { 'Accept-Encoding': accept } });
    expect(res.headers['content-encoding']).toBe(expected);
    // Expected on the uncompressed replies too: without it a shared cache could give a br body to
    // a client that cannot read it.
    expect(res.headers['vary']).toBe('Accept-Encoding');
    // With no encoding expected the lookup finds no decoder, and the body is compared as it came.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[expected ?? ''] ?? ((b: Buffer) => b);
    expect(decode(res.body).toString()).toBe(MAIN_JS);
    if (expected) expect(res.body.length).toBeLessThan(MAIN_JS.length / 10);
  });

  // The JSON file is just 16 bytes, so it stays plain although its type is text.
  it('leaves pictures and tiny files uncompressed', async () => {
    for (const rawPath of ['/assets/icon.png', '/assets/i18n/es.json']) {
      const res = await rawRequest(host.origin, rawPath, { headers: { 'Accept-Encoding': 'br, gzip' } });
      expect(res.headers['content-encoding'], rawPath).toBeUndefined();
    }
  });

  it('revalidates with ETag and answers HEAD without a body', async () => {
    const first = await rawRequest(host.origin, '/index.html');
    // The tag comes from /index.html but is sent with a route: both are answered from the same
    // stored file, so it matches.
    const again = await rawRequest(host.origin, '/tabs/tab1', { headers: { 'If-None-Match': first.headers['etag']! } });
    expect(again.status).toBe(304);
    const head = await rawRequest(host.origin, '/main-7KQ2XZ3A.js', {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
  });

  // One row for each way a request can end, since the headers must be set before the host picks
  // among them.
  it.each([
    { rawPath: '/', method: 'GET', status: 200 },
    { rawPath: '/project/7', method: 'GET', status: 200 },
    { rawPath: '/main-7KQ2XZ3A.js', method: 'GET', status: 200 },
    { rawPath: '/assets/icon.png', method: 'HEAD', status: 200 },
    { rawPath: '/tabs/tab1', method: 'GET', status: 304, revalidate: true },
    { rawPath: '/missing.js', method: 'GET', status: 404 },
    { rawPath: '/assets/x.png', method: 'HEAD', status: 404 },
    { rawPath: '/index.html', method: 'POST', status: 405 },
    { rawPath: '/', method: 'DELETE', status: 405 },
  ])('$rawPath ($method, $status) carries the security headers', async ({ rawPath, method, status, revalidate }) => {
    const etag = revalidate ? (await rawRequest(host.origin, '/')).headers['etag']! : undefined;
    const res = await rawRequest(host.origin, rawPath, { method, headers: etag ? { 'If-None-Match': etag } : {} });
    expect(res.status).toBe(status);
    expect(res.headers).toMatchObject({
      'content-security-policy': "frame-ancestors 'none'",
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
    });
  });

  it('refuses writes with 405', async () => {
    expect((await rawRequest(host.origin, '/index.html', { method: 'POST' })).status).toBe(405);
  });

  // The dot check lets these two names through, so the refusal has to come later. Apple's has no
  // extension and would otherwise get the app's page with a 200.
  it('answers 404 for the shared-link proofs of a build made without them', async () => {
    const bare = await mkdtemp(path.join(tmpdir(), 'zorvan-www-'));
    await writeFile(path.join(bare, 'index.html'), INDEX);
    const plain = await startAppHost({ root: bare, port: 0 });
    try {
      for (const rawPath of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
        expect((await rawRequest(plain.origin, rawPath)).status, rawPath).toBe(404);
      }
    } finally {
      await plain.close();
      await rm(bare, { recursive: true, force: true });
    }
  });

  // Both fail while the build is being read, before a server exists, so there is nothing to close.
  it('will not start on a folder without index.html', async () => {
    await expect(startAppHost({ root: path.join(root, 'assets'), port: 0 })).rejects.toThrow(/assets: no index\.html/);
    await expect(startAppHost({ root: path.join(root, 'nope'), port: 0 })).rejects.toThrow(
      /nope: cannot read folder \(ENOENT\)/,
    );
  });
});
