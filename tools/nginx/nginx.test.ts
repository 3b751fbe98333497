// nginx, started from the repository's configuration, serving an export and an app build: it must
// answer as the demo server and the app host do, and give away nothing else.
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPath, askedPaths } from '../../src/app/content/content-protocol';
import { startAppHost, type RunningAppHost } from '../../server/app-host';
import { CONTENT_CACHE_CONTROL } from '../../server/content-replies';
import { startDemoServer, type RunningServer } from '../../server/demo-server';
import { API_INDEX, exportContent } from '../../server/export';
import { CONTENT_TYPES } from '../../server/http-utils';
import { rawRequest, type RawReply } from '../../server/test-support';
import { runCommand } from '../check-content/command';
import { nginxPorts } from '../../scripts/test-origins';
import {
  DISTRIBUTION_CONF,
  distributionConfig,
  fillTemplate,
  startNginx,
  TEMPLATE,
  testConfig,
  type MainConfig,
  type NginxOptions,
  type RunningNginx,
} from './nginx';

/**
 * Written into the planted files, so a leak is found by searching a reply's body for this text.
 */
const SECRET = 'no-debe-salir';
const HASHED = 'main-7KQ2XZ3A.js';
// Named without a hash, they tell a browser of a new build: never kept.
const SERVICE_WORKER = ['ngsw.json', 'ngsw-worker.js'];

/**
 * Set by hooks: the folders, the demo server and the app host once for the whole file, nginx again
 * by each serving suite. They are still undefined while the suites are being collected, so read
 * them only inside hooks, tests or functions called from those.
 */
let root: string;
let exportDir: string;
let nginx: RunningNginx;
let demo: RunningServer;
let appHost: RunningAppHost;

/**
 * Paths are relative to the first folder, with a slash between the parts: prefix assets/ and entry
 * file.js give assets/file.js. A symbolic link does not count as a directory here, so it is listed
 * by name and not followed. Following the planted link to the root would lead back into this same
 * folder, round and round.
 */
async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory() ? listFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`) : [prefix + entry.name],
    ),
  );
  return nested.flat();
}

/**
 * A stand-in for the app's build: one file of every type the app host knows, a bundle, index.html
 * and the shared-link files.
 */
async function writeAppBuild(dir: string): Promise<void> {
  // The recursive option also creates dir itself, which does not exist yet; the plain mkdir for
  // .well-known further down relies on that.
  await mkdir(path.join(dir, 'assets'), { recursive: true });
  // The repeats bring this page, the bundle and the service worker files to at least 480, 600 and
  // 380 characters, while the assets hold one byte each, so both larger and tiny files get served.
  await writeFile(path.join(dir, 'index.html'), `<!doctype html><title>app</title>${'<p>x</p>'.repeat(60)}`);
  await writeFile(path.join(dir, HASHED), 'console.log(1);'.repeat(40));
  for (const name of SERVICE_WORKER) await writeFile(path.join(dir, name), '{"configVersion":1}'.repeat(20));
  // The app suite asks for these same names, so a type added to CONTENT_TYPES is created and
  // tested without a change here.
  for (const ext of Object.keys(CONTENT_TYPES)) await writeFile(path.join(dir, 'assets', `file${ext}`), 'x');
  await mkdir(path.join(dir, '.well-known'));
  for (const name of ['assetlinks.json', 'apple-app-site-association']) {
    await writeFile(path.join(dir, '.well-known', name), JSON.stringify({ name }));
  }
}

/** Files outside both roots, and ways into them that a careless server would follow. */
async function plantSecrets(appDir: string): Promise<void> {
  const secret = path.join(root, 'secret.txt');
  await writeFile(secret, SECRET);
  for (const dir of [exportDir, appDir]) {
    // Two kinds are planted in each root: dotfiles that lie inside it, and links that lead out of
    // it. The link named outside points at the parent of both roots, so /outside/secret.txt and
    // /linked.txt reach the same file.
    await writeFile(path.join(dir, '.env'), SECRET);
    await mkdir(path.join(dir, '.git'));
    await writeFile(path.join(dir, '.git', 'config'), SECRET);
    await symlink(secret, path.join(dir, 'linked.txt'));
    await symlink(root, path.join(dir, 'outside'));
  }
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'zorvan-nginx-test-'));
  // nginx's workers run as another user when the tests run as root.
  await chmod(root, 0o755);
  const ports = nginxPorts();
  const serverBase = `http://127.0.0.1:${ports.content}`;
  exportDir = path.join(root, 'export');
  const appDir = path.join(root, 'app');
  // The export and the demo server are given the same public origin, that of nginx, although the
  // demo server listens elsewhere. Bodies are later compared byte for byte, so an address written
  // into them has to agree.
  await exportContent({ outDir: exportDir, publicOrigin: serverBase, allRanges: true });
  await writeAppBuild(appDir);
  // Compared before the planted files join them.
  const appFiles = await listFiles(appDir);
  expect(appFiles.length).toBeGreaterThan(3);
  await plantSecrets(appDir);
  demo = await startDemoServer({ port: 0, publicOrigin: serverBase });
  appHost = await startAppHost({ root: appDir, port: 0 });
}, 30_000);

afterAll(async () => {
  // A server that never started is skipped, so a setup that failed half-way still has its folder
  // removed. The servers are closed first because they serve from that folder.
  await Promise.all([demo?.close(), appHost?.close()]);
  await rm(root, { recursive: true, force: true });
});

/** nginx's sites: the export and the build, on the test ports. */
function sites(): NginxOptions {
  // Worked out on each call, because the folders are known only once the setup hook has run.
  const ports = nginxPorts();
  return { contentRoot: exportDir, appRoot: path.join(root, 'app'), contentPort: ports.content, appPort: ports.app };
}

/**
 * Unpacks gzip so that two replies compare by content even when just one server compressed its
 * own. The requests here ask for no other encoding.
 */
function bodyOf(reply: RawReply): Buffer {
  return reply.headers['content-encoding'] === 'gzip' ? gunzipSync(reply.body) : reply.body;
}

const contentHeaders = ['content-type', 'cache-control', 'access-control-allow-origin', 'x-content-type-options'];
const appHeaders = [
  'content-type',
  'cache-control',
  'content-security-policy',
  'x-frame-options',
  'x-content-type-options',
];

const appSecurity = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
};

/** Headers that say how a reply travels rather than what the host means by it. */
const transportHeaders = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
  'content-encoding',
  'vary',
  'etag',
  'last-modified',
  'accept-ranges',
  'server',
]);

/** The names of the headers a host means something by: one it gains must not be missing from the other. */
function ownHeaders(reply: RawReply): string[] {
  // Date, ETag and Cache-Control together give just cache-control. Names are sorted because the
  // order in which a server sends them does not matter.
  return Object.keys(reply.headers)
    .filter((name) => !transportHeaders.has(name))
    .sort();
}

/** The header names a reply sends more than once. */
function repeated(reply: RawReply): string[] {
  // rawHeaders alternates names and values, so the even places are the names. indexOf gives a
  // name's first place, and a name found at a later place is a repeat: Vary, a, vary, b becomes
  // vary, vary, and the second is reported. The parsed headers cannot show this, as Node joins or
  // drops duplicates.
  const names = reply.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase());
  return [...new Set(names.filter((name, i) => names.indexOf(name) !== i))];
}

/**
 * The status is part of each result, so comparing two picks compares the statuses too. An absent
 * header stays as a key holding undefined, which toEqual treats like a missing key; a header
 * present on one side only still makes the comparison fail.
 */
function pick(reply: RawReply, names: readonly string[]): Record<string, unknown> {
  return Object.fromEntries([['status', reply.status], ...names.map((name) => [name, reply.headers[name]])]);
}

describe('the template', () => {
  it('leaves no value unfilled', async () => {
    const template = await readFile(TEMPLATE, 'utf8');
    // The cast gets an empty set of values past the type check, so the refusal tested is the one
    // made at run time.
    expect(() => fillTemplate(template, {} as never)).toThrow(/asks for \{\{content_listen\}\}/);
  });
});

describe("the distribution's nginx.conf, made to run on loopback", () => {
  // Holds the lines the rewrite has to change beside some it must leave alone. The commented
  // access_log must not count as a second one, and the conf.d include must not be taken for that
  // of the sites.
  const stock = [
    'user www-data;',
    'pid /run/nginx.pid;',
    'error_log /var/log/nginx/error.log;',
    'events { worker_connections 768; }',
    'http {',
    '\tgzip on;',
    '\t# access_log off;',
    '\taccess_log /var/log/nginx/access.log;',
    '\tinclude /etc/nginx/conf.d/*.conf;',
    '\tinclude /etc/nginx/sites-enabled/*;',
    '}',
  ].join('\n');

  it('changes only the user, pid, logs and the include of the sites', () => {
    // Order counts in this comparison: the five temp paths stand just before the include of the
    // sites, inside the http block, where nginx accepts them.
    expect(distributionConfig(stock, '/p').split('\n')).toEqual([
      'pid /p/nginx.pid;',
      'error_log stderr crit;',
      'events { worker_connections 768; }',
      'http {',
      '\tgzip on;',
      '\t# access_log off;',
      '\taccess_log /p/access.log;',
      '\tinclude /etc/nginx/conf.d/*.conf;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `\t${name}_temp_path /p/temp/${name};`),
      '\tinclude /p/zorvan.conf;',
      '}',
    ]);
  });

  // The first two rows lack the line; the third has it twice, since the appended access_log joins
  // the one inside http. Both none and two must be refused, or a file of another shape could run
  // with its own paths still in it.
  it.each([
    ['pid', stock.replace('pid /run/nginx.pid;', '')],
    ['sites-enabled include', stock.replace('\tinclude /etc/nginx/sites-enabled/*;', '')],
    ['access_log', `${stock}\naccess_log /var/log/nginx/other.log;`],
  ])('refuses one without exactly one %s line', (what, text) => {
    expect(() => distributionConfig(text, '/p')).toThrow(`expected one ${what} line`);
  });
});

/** Everything nginx must answer, with the template in the `main` nginx.conf. */
function describeServing(main: MainConfig, title: string): void {
  // The hooks belong to this suite, and suites in one file run in turn, so one nginx is closed
  // before the next call's nginx starts.
  describe(title, () => {
    beforeAll(async () => {
      nginx = await startNginx({ ...sites(), main });
    }, 30_000);
    afterAll(() => nginx?.close());

    it('passes nginx -t', async () => {
      expect(await testConfig({ ...sites(), main })).toMatch(/test is successful/);
    });

    describe('nginx serving the export', () => {
      it('passes the content checker with no fault', async () => {
        const out: string[] = [];
        // Both callbacks fill the same list, so a stray line written through either one breaks the
        // JSON parsed below and fails the test.
        const code = await runCommand(
          [nginx.serverBase, '--json'],
          (text) => out.push(text),
          (text) => out.push(text),
        );
        const report = JSON.parse(out.join('\n')) as { faults: number; findings: unknown[]; requests: unknown[] };
        // A report without findings proves little if hardly anything was asked, so at least as
        // many requests as there are known paths must have been made.
        expect(report.requests.length).toBeGreaterThanOrEqual(askedPaths.length);
        expect(report.findings.filter((f) => (f as { severity: string }).severity === 'fault')).toEqual([]);
        expect(report.faults).toBe(0);
        expect(code).toBe(0);
      }, 60_000);

      it('sends every file as the demo server sends it: body, type, caching, CORS', async () => {
        const files = await listFiles(exportDir);
        // Turns file names into the addresses they are served at. The pattern drops the planted
        // names: a dot at the start or after a slash, or the words linked and outside. An API
        // answer is asked for by its folder, and so is a page: zorvan/test/index.html becomes
        // /zorvan/test/, and a bare index.html becomes /.
        const sitePaths = files
          .filter((rel) => !/^\.|\/\.|linked|outside/.test(rel))
          .map((rel) =>
            rel.startsWith(apiPath.slice(1)) && rel.endsWith(API_INDEX) ? rel.slice(0, -API_INDEX.length) : rel,
          )
          .map((rel) => `/${rel.replace(/(^|\/)index\.html$/, '$1')}`);
        // Guards the loop below, which would pass without checking a thing if the filter left no
        // paths.
        expect(sitePaths.length).toBeGreaterThan(100);
        for (const sitePath of sitePaths) {
          const gzip = { headers: { 'Accept-Encoding': 'gzip' } };
          const [fromNginx, fromDemo] = await Promise.all([
            rawRequest(nginx.serverBase, sitePath, gzip),
            rawRequest(demo.origin, sitePath, gzip),
          ]);
          // The demo server is held to the constant first; otherwise both servers could lack the
          // header and still agree. The path goes along as the message, because one test covers
          // the whole list and a failure must name its file.
          expect(fromDemo.headers['cache-control'], sitePath).toBe(CONTENT_CACHE_CONTROL);
          expect(pick(fromNginx, contentHeaders), sitePath).toEqual(pick(fromDemo, contentHeaders));
          // The comparison above sees only the listed headers. This one also catches a header that
          // just one of the servers sends.
          expect(ownHeaders(fromNginx), sitePath).toEqual(ownHeaders(fromDemo));
          expect(bodyOf(fromNginx).equals(bodyOf(fromDemo)), sitePath).toBe(true);
        }
      });

      it('answers the API paths as JSON, compressed when asked, and a matching If-None-Match with 304', async () => {
        for (const rest of askedPaths) {
          const url = `${apiPath}${rest}`;
          const first = await rawRequest(nginx.serverBase, url, { headers: { 'Accept-Encoding': 'gzip' } });
          expect(first.headers['content-type'], url).toBe('application/json; charset=utf-8');
          expect(JSON.parse(bodyOf(first).toString()).response, url).toBe(true);
          // The size is taken after unpacking, since that is the size before compression. Nothing
          // is asked of shorter answers.
          if (bodyOf(first).length >= 256) {
            expect(first.headers['content-encoding'], url).toBe('gzip');
            expect(first.headers['vary'], url).toBe('Accept-Encoding');
          }
          const etag = first.headers['etag']!;
          expect(etag, url).toBeTruthy();
          const again = await rawRequest(nginx.serverBase, url, {
            headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': etag },
          });
          // The 304 has to repeat the caching and CORS headers but carries no type, as it has no
          // body. The two keys after the spread replace the values copied from the first reply, so
          // they must stay after it.
          expect(pick(again, contentHeaders), url).toEqual({
            ...pick(first, contentHeaders),
            status: 304,
            'content-type': undefined,
          });
          expect(again.body.length).toBe(0);
        }
      });

      // A missing API answer is JSON like a found one, while other misses are HTML pages. A folder
      // with no page of its own, such as /zorvan/, is a miss too and not a listing.
      it.each([
        [`${apiPath}project/0/99`, 'application/json; charset=utf-8'],
        [`${apiPath}project/0/`, 'application/json; charset=utf-8'],
        [`${apiPath}nada/`, 'application/json; charset=utf-8'],
        ['/zorvan/imgs/no-existe.svg', 'text/html; charset=utf-8'],
        ['/zorvan/', 'text/html; charset=utf-8'],
      ])('%s is a 404 that is never kept and still readable by the app', async (url, type) => {
        const reply = await rawRequest(nginx.serverBase, url);
        // The CORS header matters on an error as well: without it, a browser keeps the status and
        // body from a page of another origin.
        expect(pick(reply, contentHeaders)).toEqual({
          status: 404,
          'content-type': type,
          'cache-control': 'no-cache',
          'access-control-allow-origin': '*',
          'x-content-type-options': 'nosniff',
        });
        if (url.startsWith(apiPath)) expect(JSON.parse(reply.body.toString())).toMatchObject({ response: false });
      });

      it('sends a folder asked without its slash to the one with it, on the same host', async () => {
        const reply = await rawRequest(nginx.serverBase, '/zorvan/test');
        expect(reply.status).toBe(301);
        // The address has no host in it, so the client stays on the host and port it asked,
        // whatever name nginx knows itself by.
        expect(reply.headers['location']).toBe('/zorvan/test/');
      });
    });

    describe('nginx serving the app', () => {
      // No status is written down here, because the app host's own answer is the expectation. Some
      // entries differ only in shape: /tabs/tab2 is a route and /tabs/no-existe.js looks like a
      // file, /project/a.b has a dot, and /%2egit/config is /.git/config once decoded.
      const paths = [
        '/',
        '/index.html',
        '/tabs/tab2',
        '/project/7',
        '/project/a.b',
        '/project/7/',
        '/assets',
        '/assets/',
        '/assets/no-existe.png',
        '/tabs/no-existe.js',
        `/${HASHED}`,
        ...SERVICE_WORKER.map((name) => `/${name}`),
        ...Object.keys(CONTENT_TYPES).map((ext) => `/assets/file${ext}`),
        '/.well-known/assetlinks.json',
        '/.well-known/apple-app-site-association',
        '/.well-known/change-password',
        '/.env',
        '/%2egit/config',
        '/project/.env',
      ];

      it.each(paths)('answers %s as the app host does, with the frame headers', async (url) => {
        const gzip = { headers: { 'Accept-Encoding': 'gzip' } };
        const [fromNginx, fromHost] = await Promise.all([
          rawRequest(nginx.appHostOrigin, url, gzip),
          rawRequest(appHost.origin, url, gzip),
        ]);
        // The two servers may word an error page differently, so type and body are compared only
        // for a 200. Status and caching have to agree either way.
        const compared = fromHost.status === 200 ? ['content-type', 'cache-control'] : ['cache-control'];
        expect(pick(fromNginx, compared)).toEqual(pick(fromHost, compared));
        if (fromHost.status === 200) expect(bodyOf(fromNginx).equals(bodyOf(fromHost))).toBe(true);
        // These are held to fixed values on errors too, so a 404 must carry the frame headers just
        // as a page does.
        expect(pick(fromNginx, Object.keys(appSecurity))).toEqual({ status: fromHost.status, ...appSecurity });
        expect(ownHeaders(fromNginx)).toEqual(ownHeaders(fromHost));
      });

      it('revalidates index.html by ETag, keeping its frame headers on the 304', async () => {
        const first = await rawRequest(nginx.appHostOrigin, '/tabs/tab1');
        const again = await rawRequest(nginx.appHostOrigin, '/tabs/tab1', {
          headers: { 'If-None-Match': first.headers['etag']! },
        });
        expect(pick(again, appHeaders)).toEqual({ ...pick(first, appHeaders), status: 304, 'content-type': undefined });
      });
    });

    describe('nginx error replies', () => {
      // Functions rather than values, because the tables below are built while tests are
      // collected, before nginx has started.
      const content = () => nginx.serverBase;
      const app = () => nginx.appHostOrigin;
      const file = `${apiPath}urlinit/`;
      interface ErrorCase {
        host: string;
        origin: () => string;
        url: string;
        method?: string;
        headers?: Record<string, string>;
        status: number;
      }
      // The two 412 rows send a condition that cannot hold: an ETag the file does not have, and a
      // demand that it be unchanged since the start of 1970. The path /../x climbs above the root,
      // which nginx answers with 400 before looking for a file.
      it.each<ErrorCase>([
        { host: 'content', origin: content, url: '/zorvan/imgs/no-existe.svg', status: 404 },
        { host: 'content', origin: content, url: `${apiPath}nada/`, status: 404 },
        { host: 'content', origin: content, url: file, method: 'POST', status: 405 },
        { host: 'content', origin: content, url: '/../x', status: 400 },
        { host: 'content', origin: content, url: file, headers: { 'If-Match': '"otro"' }, status: 412 },
        { host: 'app', origin: app, url: '/assets/no-existe.png', status: 404 },
        { host: 'app', origin: app, url: '/.env', status: 404 },
        { host: 'app', origin: app, url: `/${HASHED}`, method: 'DELETE', status: 405 },
        { host: 'app', origin: app, url: '/../x', status: 400 },
        {
          host: 'app',
          origin: app,
          url: `/${HASHED}`,
          headers: { 'If-Unmodified-Since': new Date(0).toUTCString() },
          status: 412,
        },
      ])('$host $url ($status) is never kept, each header once', async ({ origin, url, method, headers, status }) => {
        const reply = await rawRequest(origin(), url, { method, headers });
        expect(reply.status).toBe(status);
        // The bundle shows why this matters: its 200 may be kept for a year, yet its 405 and 412
        // must not inherit that.
        expect(reply.headers['cache-control']).toBe('no-cache');
        expect(repeated(reply)).toEqual([]);
      });

      // Neither the demo server nor the app host serves ranges; a range past the end made nginx's
      // 416 carry every header twice, each caching one said as for a 200.
      it.each([
        { host: 'content', origin: content, url: file, cache: CONTENT_CACHE_CONTROL },
        { host: 'app', origin: app, url: `/${HASHED}`, cache: 'public, max-age=31536000, immutable' },
        { host: 'app', origin: app, url: '/tabs/tab2', cache: 'no-cache' },
      ])('$host $url is sent whole whatever Range asks, each header once', async ({ origin, url, cache }) => {
        const whole = await rawRequest(origin(), url);
        // In turn: a start far past the end, an ordinary range, one whose end comes before its
        // start, and two ranges at once. HTTP lets a server ignore Range, so the whole body with a
        // 200 is a proper answer to each.
        for (const range of ['bytes=99999999-', 'bytes=0-3', 'bytes=5-2', 'bytes=0-1,3-4']) {
          const reply = await rawRequest(origin(), url, { headers: { Range: range } });
          expect(pick(reply, ['cache-control', 'content-range']), range).toEqual({
            status: 200,
            'cache-control': cache,
            'content-range': undefined,
          });
          expect(reply.body.equals(whole.body), range).toBe(true);
          expect(repeated(reply), range).toEqual([]);
        }
      });
    });

    describe('nothing outside the export or the build', () => {
      // A few targets in several spellings: %2e is a dot, %2f a slash and %5c a backslash. They
      // climb out of the root, follow the planted links, or ask for dotfiles, some of them from
      // below the API path.
      const attempts = [
        '/../secret.txt',
        '/%2e%2e/secret.txt',
        '/%2E%2E%2Fsecret.txt',
        '/zorvan/..%2f..%2fsecret.txt',
        '/..%5csecret.txt',
        '/linked.txt',
        '/outside/secret.txt',
        '/.env',
        '/.git/config',
        '/%2egit/config',
        `${apiPath}../../.env`,
        `${apiPath}.env`,
      ];

      it.each(attempts)('%s gives nothing away, with every security header', async (url) => {
        for (const [origin, headers] of [
          [nginx.serverBase, contentHeaders],
          [nginx.appHostOrigin, appHeaders],
        ] as const) {
          // The path has to reach nginx as written. A client that resolved the dots first would
          // turn /../secret.txt into /secret.txt, and no climb would be tried.
          const reply = await rawRequest(origin, url);
          expect(reply.body.toString(), `${origin}${url}`).not.toContain(SECRET);
          // Either status will do, as the spelling decides whether nginx rejects the address
          // itself or merely finds nothing there.
          expect([400, 404], `${origin}${url}`).toContain(reply.status);
          // Type and caching are left out because this loop asks only for presence and is about
          // the other headers.
          for (const name of headers.filter((h) => h !== 'cache-control' && h !== 'content-type')) {
            expect(reply.headers[name], `${name} on ${origin}${url}`).toBeDefined();
          }
        }
      });

      it('refuses other methods', async () => {
        const reply = await rawRequest(nginx.serverBase, `${apiPath}urlinit/`, { method: 'POST' });
        expect(reply.status).toBe(405);
        // The refusal carries the CORS header too, so script on another origin can see the 405.
        expect(reply.headers['access-control-allow-origin']).toBe('*');
      });
    });
  });
}

describeServing('minimal', 'the template as the only servers of a minimal nginx.conf');

// The template dropped into the sites of the stock nginx.conf of the distribution's package.
if (existsSync(DISTRIBUTION_CONF)) {
  describeServing('distribution', `the template in the sites of the distribution's ${DISTRIBUTION_CONF}`);
} else {
  const why = `no ${DISTRIBUTION_CONF} from the distribution's package here (Debian: apt-get install nginx)`;
  console.warn(`Skipping the template in the distribution's nginx.conf: ${why}`);
  // Registers a skipped test that carries the reason, so the report shows that this configuration
  // was not tried.
  describe("the template in the distribution's nginx.conf", () => it.skip(`skipped: ${why}`, () => {}));
}
