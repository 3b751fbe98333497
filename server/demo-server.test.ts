/*
 * Starts the demo server on a real port and checks what it sends in three settings: with a small
 * fixture folder, with its default content, and with files broken on purpose. contentDir writes
 * the good fixture plus overrides into a new temporary folder, whose path goes to startDemoServer.
 * The first two suites each share one server between their tests, so it is opened before them and
 * closed after. Requests go through fetch, or through rawRequest where the exact path, a redirect
 * or the undecoded body matters.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPath, fixedPaths, requestPaths } from '../src/app/content/content-protocol';
import { CONTENT_CACHE_CONTROL } from './content-replies';
import { startDemoServer, type RunningServer } from './demo-server';
import { rawRequest } from './test-support';

const API = apiPath;

/**
 * The keys must be just those the loader knows, since it reports an extra one as a fault.
 */
function project(code: string): Record<string, string> {
  return {
    projectCode: code,
    projectName: `Proyecto ${code}`,
    projectDescription: 'Un robot que riega las plantas.',
    imageLogo: `{{origin}}/zorvan/imgs/logos/${code}.svg`,
    imageAutor: `{{origin}}/zorvan/imgs/autores/${code}.svg`,
  };
}

/**
 * Two calls with the same slug give equal addresses, which the duplicate case further down relies
 * on.
 */
const links = (slug: string) => [{ url: `{{origin}}/zorvan/players/${slug}.html`, descriptionUrl: `Vídeo ${slug}` }];

/**
 * The slice tests count on codes "1" to "15" in this order, each one higher than its index.
 */
const GOOD_CONTENT: Record<string, unknown> = {
  'projects.json': Array.from({ length: 15 }, (_, i) => project(String(i + 1))),
  'urlinit.json': {
    redfacebook: 'https://www.facebook.com/demo',
    redinstagram: 'https://www.instagram.com/demo/',
    redyoutube: 'https://www.youtube.com/@demo',
    chatzorvan: 'https://m.me/demo',
  },
  'videolist.json': links('episodio-prueba'),
  'dpracticelist.json': links('dato-prueba'),
  'tutoriallist.json': links('tutorial-prueba'),
};

/**
 * Folders are collected here and removed once at the end, so a failed test leaves none behind.
 */
const tempDirs: string[] = [];

/** Writes a content folder; a string value is written as-is (for broken JSON), undefined leaves the file out. */
async function contentDir(overrides: Record<string, unknown> = {}): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'zorvan-content-'));
  tempDirs.push(dir);
  for (const [file, value] of Object.entries({ ...GOOD_CONTENT, ...overrides })) {
    if (value === undefined) continue;
    // JSON.stringify drops keys whose value is undefined, which is how the missing-key cases lose
    // their key.
    await writeFile(path.join(dir, file), typeof value === 'string' ? value : JSON.stringify(value, null, 2));
  }
  return dir;
}

afterAll(async () => {
  await Promise.all(tempDirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

async function getJson(url: string): Promise<{ status: number; body: { response: boolean; result?: unknown } }> {
  const res = await fetch(url);
  return { status: res.status, body: await res.json() };
}

describe('demo server with fixture content', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so runs side by side do not collide; tests read the
    // real one from server.origin.
    server = await startDemoServer({ port: 0, contentDir: await contentDir() });
  });
  afterAll(() => server.close());

  it('reports the port it really got', () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The pattern above would accept port 0 as well, so it is ruled out separately.
    expect(server.origin).not.toMatch(/:0$/);
  });

  // The second number is a count, not an end: 5/4 covers indexes 5 to 8, codes "6" to "9". A slice
  // past the end is cut short or empty, still with status 200.
  it.each([
    [0, 5, ['1', '2', '3', '4', '5']],
    [5, 4, ['6', '7', '8', '9']],
    [9, 4, ['10', '11', '12', '13']],
    [0, 13, Array.from({ length: 13 }, (_, i) => String(i + 1))],
    [14, 4, ['15']],
    [15, 4, []],
    [200, 1, []],
    [3, 0, []],
  ])('project/%i/%i gives the projects that exist in that slice', async (start, count, codes) => {
    const { status, body } = await getJson(`${server.origin}${API}project/${start}/${count}`);
    expect(status).toBe(200);
    expect(body.response).toBe(true);
    expect((body.result as { projectCode: string }[]).map((p) => p.projectCode)).toEqual(codes);
  });

  // Both parts must be plain digits with nothing after them. Number() would accept "1e2", and
  // decoding would turn "%31" into "1", yet neither may pass as a slice.
  it.each([
    'project/-1/4',
    'project/1.5/2',
    'project/a/2',
    'project/1e2/3',
    'project/1/',
    'project/1',
    'project/1/2/',
    'project//2',
    'project/1/2/3',
    'project/%31/2',
  ])('%s is not a slice (404)', async (route) => {
    const res = await fetch(`${server.origin}${API}${route}`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ response: false });
  });

  it('answers the fixed paths in the envelope with the origin filled in', async () => {
    const { body: init } = await getJson(`${server.origin}${API}urlinit/`);
    // This file holds no placeholder, so it must come back unchanged.
    expect(init).toEqual({ response: true, result: GOOD_CONTENT['urlinit.json'] });
    for (const [route, slug] of [
      ['urlvideolist/', 'episodio-prueba'],
      ['urldpracticelist/', 'dato-prueba'],
      ['urltutoriallist/', 'tutorial-prueba'],
    ]) {
      const { body } = await getJson(`${server.origin}${API}${route}`);
      expect(body.result).toEqual([
        { url: `${server.origin}/zorvan/players/${slug}.html`, descriptionUrl: `Vídeo ${slug}` },
      ]);
    }
    const { body: projects } = await getJson(`${server.origin}${API}project/0/1`);
    expect(projects.result).toEqual([
      {
        ...project('1'),
        imageLogo: `${server.origin}/zorvan/imgs/logos/1.svg`,
        imageAutor: `${server.origin}/zorvan/imgs/autores/1.svg`,
      },
    ]);
  });

  // The fixed paths are looked up as whole strings, so a missing or doubled slash makes a
  // different, unknown path.
  it.each(['urlinit', 'urlvideolist', 'urlinit//', 'urlinitx/', 'project/', ''])(
    '%s is unknown (404)',
    async (route) => {
      expect((await fetch(`${server.origin}${API}${route}`)).status).toBe(404);
    },
  );

  it('sends JSON as utf-8, open to any origin', async () => {
    const res = await fetch(`${server.origin}${API}urlinit/`, { headers: { Origin: 'http://localhost:8100' } });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Browsers refuse credentials together with a "*" origin, so this header has to stay absent.
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('answers a preflight with 204 and the CORS headers', async () => {
    const res = await rawRequest(server.origin, `${API}project/0/5`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-app-version',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-methods']).toContain('GET');
    // The reply names the very header that the preflight asked for.
    expect(res.headers['access-control-allow-headers']).toBe('x-app-version');
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])('refuses %s with 405 and an Allow header', async (method) => {
    const res = await rawRequest(server.origin, `${API}urlinit/`, { method });
    expect(res.status).toBe(405);
    expect(res.headers['allow']).toBe('GET, HEAD, OPTIONS');
    // Without this header a page from another origin could not read the 405 and would see just a
    // network error.
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('answers HEAD with the GET headers and no body', async () => {
    const get = await rawRequest(server.origin, `${API}project/0/15`);
    const head = await rawRequest(server.origin, `${API}project/0/15`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // HEAD states the length of the body that GET would send, though its own body is empty.
    expect(head.headers['content-length']).toBe(String(get.body.length));
  });

  // Gzip is the one coding expected here: a client that offers only br gets plain text, and "q=0"
  // means that gzip is refused.
  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['gzip;q=0.5', 'gzip'],
    ['gzip;q=0', undefined],
    ['br', undefined],
    [undefined, undefined],
  ])('with Accept-Encoding %s the JSON is sent as %s', async (accept, expected) => {
    const res = await rawRequest(
      server.origin,
      `${API}project/0/15`,
      accept ? { headers: { 'Accept-Encoding': accept } } : {},
    );
    expect(res.headers['content-encoding']).toBe(expected);
    // Vary is due on the plain reply too; otherwise a shared cache could hand one client's coding
    // to another that cannot read it.
    expect(res.headers['vary']).toBe('Accept-Encoding');
    const text = (expected ? gunzipSync(res.body) : res.body).toString('utf8');
    expect(JSON.parse(text).result).toHaveLength(15);
  });

  it('serves the player page for a listed slug with its title, and 404 for others', async () => {
    // The slug comes from the fixture's dpracticelist.json, and the query must not disturb the
    // lookup.
    const page = await fetch(`${server.origin}/zorvan/players/dato-prueba.html?autoplay=1`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // Either of these headers could stop the app from showing the player in a frame of another
    // origin.
    expect(page.headers.get('x-frame-options')).toBeNull();
    expect(page.headers.get('content-security-policy')).toBeNull();
    const html = await page.text();
    expect(html).toContain('<title>Vídeo dato-prueba');
    expect(html).not.toMatch(/\{\{(title|player)\}\}/);
    expect((await fetch(`${server.origin}/zorvan/players/no-listado.html`)).status).toBe(404);
  });

  // A folder without its slash is redirected with the query kept. The doubled slash must shrink to
  // one, because a browser would read "//zorvan/test/" in Location as a host name.
  it.each([
    ['/zorvan/test', 301, '/zorvan/test/'],
    ['/zorvan/test?x=1', 301, '/zorvan/test/?x=1'],
    ['//zorvan/test', 301, '/zorvan/test/'],
    ['/zorvan/test/', 200, undefined],
    ['/zorvan/test/index.html/', 404, undefined],
    ['/zorvan/forums/forum/preguntas-tecnologicas/', 200, undefined],
    ['/zorvan/no-existe/', 404, undefined],
  ])('%s gives %i', async (rawPath, status, location) => {
    // fetch would follow the 301 by itself and hide the status and Location.
    const res = await rawRequest(server.origin, rawPath);
    expect(res.status).toBe(status);
    expect(res.headers['location']).toBe(location);
    if (status === 200) expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  // The paths cover a fixed reply, a slice, a player page, a site page and a picture, which must
  // all follow the same caching rules.
  it.each([
    `${API}urlinit/`,
    `${API}project/0/5`,
    '/zorvan/players/episodio-prueba.html',
    '/zorvan/test/',
    '/zorvan/imgs/logos/1.svg',
  ])('lets %s be kept briefly and answers a matching If-None-Match with 304', async (rawPath) => {
    const first = await rawRequest(server.origin, rawPath, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(CONTENT_CACHE_CONTROL);
    const etag = first.headers['etag']!;
    expect(etag).toMatch(/^W\/"/);
    // A browser sends back whatever tag it got, with or without the weak prefix.
    for (const tag of [etag, etag.slice(2), `"other", ${etag}`]) {
      // Slicing off two characters turns W/"abc" into "abc"; in the list form, one matching tag
      // among several is enough.
      const again = await rawRequest(server.origin, rawPath, { headers: { 'If-None-Match': tag } });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      // The 304 repeats the tag and the cache policy so that the client can renew the copy it
      // holds.
      expect(again.headers['etag']).toBe(etag);
      expect(again.headers['cache-control']).toBe(CONTENT_CACHE_CONTROL);
    }
    // A tag that does not match must bring the full body again.
    const changed = await rawRequest(server.origin, rawPath, { headers: { 'If-None-Match': 'W/"other"' } });
    expect(changed.status).toBe(200);
    expect(changed.body.length).toBeGreaterThan(0);
  });

  // A stored 404 would keep hiding a path after it starts to exist, so errors must be checked
  // again before reuse.
  it.each([`${API}project/1/2/`, '/zorvan/no-existe.svg'])('never lets the error for %s be kept', async (rawPath) => {
    const res = await rawRequest(server.origin, rawPath);
    expect(res.status).toBe(404);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['etag']).toBeUndefined();
  });

  // The rows climb with plain dots, encoded dots, encoded slashes and backslashes, then try a NUL
  // byte and a cut-off escape. The last one makes decodeURIComponent throw, which must still end
  // in a 404.
  it.each([
    '/../demo-server.ts',
    '/zorvan/../../demo-server.ts',
    '/zorvan/imgs/../../../content/projects.json',
    '/%2e%2e/demo-server.ts',
    '/zorvan/%2E%2E/%2e%2e/demo-server.ts',
    '/zorvan%2f..%2f..%2fdemo-server.ts',
    '/..%5cdemo-server.ts',
    '/zorvan/%2e%2e%5c%2e%2e%5cdemo-server.ts',
    '/zorvan/test/index.html%00.svg',
    '/%E0%A4%A',
  ])('does not serve %s from outside the site', async (rawPath) => {
    // fetch would resolve the dot segments, even those written as %2e, before sending, and the
    // server would not see them.
    const res = await rawRequest(server.origin, rawPath);
    expect(res.status).toBe(404);
    // The first word would show that server source was sent, the second a raw content file.
    expect(res.body.toString()).not.toMatch(/startDemoServer|projectCode/);
  });
});

describe('demo server with the shipped content', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Without contentDir the server falls back to its default folder.
    server = await startDemoServer({ port: 0 });
  });
  afterAll(() => server.close());

  it('has enough projects to pass the app limit of thirteen, and list items of every kind', async () => {
    // Asking for far more than exist returns the whole list, since a slice stops at the end.
    const { body } = await getJson(`${server.origin}${API}project/0/1000`);
    expect((body.result as unknown[]).length).toBeGreaterThanOrEqual(15);
    for (const route of [requestPaths.videoList, requestPaths.dPracticeList, requestPaths.tutorialList]) {
      expect(
        ((await getJson(`${server.origin}${API}${route}`)).body.result as unknown[]).length,
      ).toBeGreaterThanOrEqual(4);
    }
  });

  it('points every local address at a page or picture that exists, and keeps pictures small', async () => {
    const bodies = await Promise.all(
      ['project/0/1000', ...fixedPaths].map((route) =>
        fetch(`${server.origin}${API}${route}`).then((res) => res.text()),
      ),
    );
    const all = bodies.join('\n');
    expect(all).not.toContain('{{');
    // Each match runs up to the closing quote of its JSON string, and the Set drops repeated
    // addresses.
    const local = [...new Set(all.match(new RegExp(`${server.origin}[^"]*`, 'g')))];
    // Fifteen projects with two pictures each make 30, and three lists of four links make 12, the
    // minimums set by the test above.
    expect(local.length).toBeGreaterThanOrEqual(30 + 12);
    for (const address of local) {
      const res = await fetch(address);
      expect(res.status, address).toBe(200);
      const type = res.headers.get('content-type');
      if (address.endsWith('.svg')) {
        expect(type, address).toBe('image/svg+xml');
        // The limit is 6144 bytes, measured after fetch has undone any compression.
        expect((await res.arrayBuffer()).byteLength, address).toBeLessThan(6 * 1024);
      } else {
        expect(type, address).toBe('text/html; charset=utf-8');
      }
    }
  });

  it('writes publicOrigin into the content when given', async () => {
    // publicOrigin changes the addresses inside the content, while requests still go to
    // lan.origin. Its trailing slash must not be doubled in the result.
    const lan = await startDemoServer({ port: 0, publicOrigin: 'http://192.168.1.20:8787/' });
    try {
      const { body } = await getJson(`${lan.origin}${API}project/0/1`);
      expect((body.result as { imageLogo: string }[])[0]?.imageLogo).toMatch(
        /^http:\/\/192\.168\.1\.20:8787\/zorvan\/imgs\/logos\//,
      );
    } finally {
      // The suite's afterAll closes only the shared server, so this one is closed here even when
      // the check fails.
      await lan.close();
    }
  });

  it('rejects a publicOrigin that is not a bare origin', async () => {
    await expect(startDemoServer({ port: 0, publicOrigin: 'http://192.168.1.20:8787/app' })).rejects.toThrow(
      /publicOrigin/,
    );
  });

  it('rejects a port that is already taken', async () => {
    // The port belongs to the suite's running server, and the failure to listen must arrive as a
    // rejected promise.
    await expect(startDemoServer({ port: Number(new URL(server.origin).port) })).rejects.toThrow(/EADDRINUSE/);
  });
});

describe('broken content files', () => {
  const projects = GOOD_CONTENT['projects.json'] as Record<string, unknown>[];
  // Copies the fixture with one item changed: a new name adds a key, and undefined removes one
  // when the file is written.
  const withItem = (i: number, change: Record<string, unknown>) =>
    projects.map((p, j) => (j === i ? { ...p, ...change } : p));

  // Each row holds a label, the file to replace, its new content and the expected message. In the
  // cut-off file the text has 23 characters, so the fault is at column 24, just past the end.
  it.each<[string, string, unknown, RegExp]>([
    [
      'trailing comma',
      'projects.json',
      '[\n  {"projectCode": "1",}\n]',
      /projects\.json: invalid JSON at line 2, column 23: /,
    ],
    ['missing value', 'urlinit.json', '{\n  "redfacebook": }', /urlinit\.json: invalid JSON at line 2, column 18: /],
    [
      'cut-off file',
      'videolist.json',
      '[{"url": "{{origin}}/a"',
      /videolist\.json: invalid JSON at line 1, column 24: /,
    ],
    ['not an array', 'projects.json', { projectCode: '1' }, /projects\.json: must be an array of projects/],
    ['empty list', 'videolist.json', [], /videolist\.json: must hold at least one link/],
    [
      'wrong type',
      'projects.json',
      withItem(3, { imageLogo: 42 }),
      /projects\.json: item 3: "imageLogo" must be a non-empty string/,
    ],
    [
      'blank text',
      'projects.json',
      withItem(0, { projectName: '  ' }),
      /projects\.json: item 0: "projectName" must be a non-empty string/,
    ],
    [
      'missing key',
      'projects.json',
      withItem(2, { projectDescription: undefined }),
      /projects\.json: item 2: missing "projectDescription"/,
    ],
    [
      'misspelt key',
      'projects.json',
      withItem(1, { imageAuthor: 'x' }),
      /projects\.json: item 1: unknown key "imageAuthor"/,
    ],
    [
      'duplicate code',
      'projects.json',
      withItem(4, { projectCode: '2' }),
      /projects\.json: item 4: duplicate projectCode "2" \(already used by item 1\)/,
    ],
    [
      'code unfit for a route',
      'projects.json',
      withItem(0, { projectCode: 'a/b' }),
      /projects\.json: item 0: "projectCode" may only hold/,
    ],
    [
      'relative address',
      'projects.json',
      withItem(5, { imageAutor: '/zorvan/imgs/autores/6.svg' }),
      /projects\.json: item 5: "imageAutor" must be an absolute https address/,
    ],
    [
      'plain http social link',
      'urlinit.json',
      { ...(GOOD_CONTENT['urlinit.json'] as object), redyoutube: 'http://youtube.com/x' },
      /urlinit\.json: "redyoutube" must be an absolute https/,
    ],
    [
      'missing social link',
      'urlinit.json',
      { ...(GOOD_CONTENT['urlinit.json'] as object), chatzorvan: undefined },
      /urlinit\.json: missing "chatzorvan"/,
    ],
    [
      'list item not an object',
      'tutoriallist.json',
      ['{{origin}}/zorvan/players/a.html'],
      /tutoriallist\.json: item 0: must be an object/,
    ],
    [
      'duplicate list url',
      'dpracticelist.json',
      [...links('a'), ...links('a')],
      /dpracticelist\.json: item 1: duplicate url/,
    ],
    ['missing file', 'tutoriallist.json', undefined, /tutoriallist\.json: cannot read file \(ENOENT\)/],
  ])('%s is rejected naming the file and the fault', async (_case, file, value, expected) => {
    const dir = await contentDir({ [file]: value });
    // Turns the rejection into a value to inspect; a server that starts after all gives undefined
    // and fails the next check.
    const error = await startDemoServer({ port: 0, contentDir: dir }).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    const message = (error as Error).message;
    expect(message).toMatch(expected);
    expect(message).toContain(`${dir}/${file}: `);
  });

  it('lists every fault, one line each', async () => {
    const dir = await contentDir({
      'projects.json': withItem(0, { projectName: 1, imageLogo: '' }),
      'urlinit.json': '{',
    });
    // The order is fixed by the file table, projects before urlinit, and by the key order within
    // an item. Each [^\n]*\n keeps a fault to its own line.
    await expect(startDemoServer({ port: 0, contentDir: dir })).rejects.toThrow(
      /item 0: "projectName"[^\n]*\n[^\n]*item 0: "imageLogo"[^\n]*\n[^\n]*urlinit\.json: invalid JSON/,
    );
  });
});
