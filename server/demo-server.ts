import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { apiPath, fixedPaths, projectsPathPages, requestPaths } from '../src/app/content-protocol';
import {
  LINK_LISTS,
  loadContent,
  ORIGIN_PLACEHOLDER,
  withOrigin,
  type DemoContent,
  type LinkListName,
  type Project,
} from './content-loader';
import {
  closeServer,
  contentTypeFor,
  HTML_TYPE,
  isCompressible,
  JSON_TYPE,
  listen,
  MIN_COMPRESS_BYTES,
  pickEncoding,
  resolveInside,
  safeSegments,
  splitUrl,
  TEXT_TYPE,
  weakEtag,
  writeReply,
} from './http-utils';

export interface DemoServerOptions {
  host?: string;
  port?: number;
  contentDir?: string;
  /** Origin written into content addresses when the app reaches the server under another name (e.g. a LAN address). */
  publicOrigin?: string;
}

export interface RunningServer {
  origin: string;
  close(): Promise<void>;
}

const DEFAULT_CONTENT_DIR = fileURLToPath(new URL('./content/', import.meta.url));
const SITE_DIR = fileURLToPath(new URL('./site', import.meta.url));
const PLAYER_TEMPLATE = fileURLToPath(new URL('./templates/player.html', import.meta.url));

const PLAYER_PATH = /^\/zorvan\/players\/([a-z0-9-]+)\.html$/;
const ALLOWED_METHODS = 'GET, HEAD, OPTIONS';

const FIXED_PATHS: Record<(typeof fixedPaths)[number], keyof DemoContent> = {
  [requestPaths.urlInit]: 'urlinit',
  [requestPaths.videoList]: 'videolist',
  [requestPaths.dPracticeList]: 'dpracticelist',
  [requestPaths.tutorialList]: 'tutoriallist',
};

const PLAYER_KINDS: Record<LinkListName, string> = {
  videolist: 'Episodio',
  dpracticelist: 'Dato práctico',
  tutoriallist: 'Tutorial',
};

const gzipAsync = promisify(gzip);

interface PlayerPage {
  slug: string;
  title: string;
  kind: LinkListName;
  kindLabel: string;
  index: number;
}

function normalizeOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`publicOrigin "${value}" is not an absolute address`);
  }
  if (!/^https?:$/.test(url.protocol) || (url.pathname !== '/' && url.pathname !== '') || url.search) {
    throw new Error(`publicOrigin "${value}" must be a bare http(s) origin such as http://192.168.1.20:8787`);
  }
  return url.origin;
}

function playerPagesFrom(content: DemoContent): Map<string, PlayerPage> {
  const pages = new Map<string, PlayerPage>();
  for (const kind of LINK_LISTS) {
    content[kind].forEach((item, index) => {
      const local = item.url.startsWith(ORIGIN_PLACEHOLDER) ? item.url.slice(ORIGIN_PLACEHOLDER.length) : '';
      const slug = PLAYER_PATH.exec(splitUrl(local).pathname)?.[1];
      if (slug && !pages.has(slug)) {
        pages.set(slug, { slug, title: item.descriptionUrl, kind, kindLabel: PLAYER_KINDS[kind], index });
      }
    });
  }
  return pages;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function renderPlayer(template: string, page: PlayerPage): string {
  // The data sits inside a <script>, so "<" must never appear raw.
  const data = JSON.stringify(page).replace(/</g, '\\u003c');
  // One pass, so a title that happens to contain a placeholder is left alone.
  return template.replace(/\{\{(title|player)\}\}/g, (_, key: string) =>
    key === 'title' ? escapeHtml(page.title) : data,
  );
}

/** Starts the demo content server; rejects before opening a port when the content is broken. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8787;
  const publicOrigin = options.publicOrigin === undefined ? undefined : normalizeOrigin(options.publicOrigin);
  const content = await loadContent(options.contentDir ?? DEFAULT_CONTENT_DIR);
  const playerTemplate = await readFile(PLAYER_TEMPLATE, 'utf8');
  const players = playerPagesFrom(content);

  const server = createServer();
  const origin = await listen(server, port, host);
  const served = withOrigin(content, publicOrigin ?? origin);
  const fixedBodies = new Map(
    Object.entries(FIXED_PATHS).map(([route, key]) => [route, JSON.stringify({ response: true, result: served[key] })]),
  );

  async function send(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    type: string,
    body: Buffer | string,
    headers: Record<string, string> = {},
  ): Promise<void> {
    const identity = typeof body === 'string' ? Buffer.from(body) : body;
    const all: Record<string, string> = { 'Content-Type': type, ...headers };
    let payload = identity;
    if (isCompressible(type) && identity.length >= MIN_COMPRESS_BYTES) {
      all['Vary'] = 'Accept-Encoding';
      if (pickEncoding(req.headers['accept-encoding'], ['gzip'])) {
        payload = await gzipAsync(identity);
        all['Content-Encoding'] = 'gzip';
      }
    }
    writeReply(req, res, status, all, payload);
  }

  function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: string): Promise<void> {
    return send(req, res, status, JSON_TYPE, body, { 'Cache-Control': 'no-cache' });
  }

  function notFound(req: IncomingMessage, res: ServerResponse): Promise<void> {
    return send(req, res, 404, TEXT_TYPE, 'No encontrado\n', { 'Cache-Control': 'no-cache' });
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, rest: string): Promise<void> {
    const fixed = fixedBodies.get(rest);
    if (fixed !== undefined) return sendJson(req, res, 200, fixed);
    const pages = projectsPathPages(rest);
    if (pages) {
      const result: Project[] = served.projects.slice(pages.start, pages.start + pages.end);
      return sendJson(req, res, 200, JSON.stringify({ response: true, result }));
    }
    return sendJson(req, res, 404, JSON.stringify({ response: false, error: `Ruta desconocida: ${rest}` }));
  }

  async function handleSite(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    search: string,
  ): Promise<void> {
    const player = players.get(PLAYER_PATH.exec(pathname)?.[1] ?? '');
    if (player) {
      return send(req, res, 200, HTML_TYPE, renderPlayer(playerTemplate, player), { 'Cache-Control': 'no-cache' });
    }
    const segments = safeSegments(pathname);
    let filePath = segments && resolveInside(SITE_DIR, segments);
    if (!segments || !filePath) return notFound(req, res);
    let info = await stat(filePath).catch(() => undefined);
    if (info?.isDirectory()) {
      if (!pathname.endsWith('/')) {
        // Built from the cleaned segments so "//host" can never turn into an off-site redirect.
        const location = `/${segments.map(encodeURIComponent).join('/')}${segments.length ? '/' : ''}${search}`;
        res.writeHead(301, { Location: location, 'Content-Length': '0' });
        res.end();
        return;
      }
      filePath = resolveInside(SITE_DIR, [...segments, 'index.html'])!;
      info = await stat(filePath).catch(() => undefined);
    } else if (pathname.endsWith('/')) {
      return notFound(req, res);
    }
    if (!info?.isFile()) return notFound(req, res);
    const body = await readFile(filePath);
    const type = contentTypeFor(filePath);
    const cacheControl = type.startsWith('image/') ? 'public, max-age=86400' : 'no-cache';
    return send(req, res, 200, type, body, { 'Cache-Control': cacheControl, ETag: weakEtag(body) });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The app, its tests and the benchmark all come from other origins and never send credentials.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const { pathname, search } = splitUrl(req.url);
    const isApi = pathname.startsWith(apiPath);

    if (req.method === 'OPTIONS') {
      const requested = req.headers['access-control-request-headers'];
      res.writeHead(204, {
        'Access-Control-Allow-Methods': ALLOWED_METHODS,
        ...(requested ? { 'Access-Control-Allow-Headers': requested, Vary: 'Access-Control-Request-Headers' } : {}),
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', ALLOWED_METHODS);
      const message = `Método no permitido: ${req.method}`;
      if (isApi) return sendJson(req, res, 405, JSON.stringify({ response: false, error: message }));
      return send(req, res, 405, TEXT_TYPE, `${message}\n`);
    }
    if (isApi) return handleApi(req, res, pathname.slice(apiPath.length));
    return handleSite(req, res, pathname, search);
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch((error: unknown) => {
      console.error(error);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': TEXT_TYPE });
      res.end('Error interno\n');
    });
  });

  return { origin, close: () => closeServer(server) };
}
