/*
 * Serves the prepared content replies and a static site folder over plain HTTP. Startup loads the
 * content, binds the port and only then builds the replies, because the addresses inside them may
 * depend on the origin that was bound. Every request enters through handle, which sets the shared
 * headers, answers OPTIONS, refuses methods other than GET and HEAD, and passes API paths to the
 * prepared replies and the rest to handleSite. Bodies then go through send, which decides on gzip,
 * while sendContent adds the caching headers first.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { apiPath, refusalBody } from '../src/app/content/content-protocol';
import { loadContent } from './content-loader';
import { CONTENT_CACHE_CONTROL, contentReplies, type ContentReply } from './content-replies';
import {
  closeServer,
  contentTypeFor,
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
import { demoHost, demoPort } from './demo-address';

export interface DemoServerOptions {
  host?: string;
  port?: number;
  contentDir?: string;
  /** Origin written into content addresses when the app reaches the server under another name (e.g. a LAN address). */
  publicOrigin?: string;
}

export interface RunningServer {
  /**
   * The address that was really bound, even when publicOrigin puts another one into the content.
   */
  origin: string;
  close(): Promise<void>;
}

export const DEFAULT_CONTENT_DIR = fileURLToPath(new URL('./content/', import.meta.url));
export const SITE_DIR = fileURLToPath(new URL('./site', import.meta.url));

const ALLOWED_METHODS = 'GET, HEAD, OPTIONS';

const gzipAsync = promisify(gzip);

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

/** Starts the demo content server; rejects before opening a port when the content is broken. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? demoHost;
  // The ?? operator keeps an explicit 0, which asks the system for a free port.
  const port = options.port ?? demoPort;
  const publicOrigin = options.publicOrigin === undefined ? undefined : normalizeOrigin(options.publicOrigin);
  const content = await loadContent(options.contentDir ?? DEFAULT_CONTENT_DIR);

  const server = createServer();
  // With port 0 the origin is unknown until the server listens, so the replies can't be built
  // earlier.
  const origin = await listen(server, port, host);
  const replies = await contentReplies(content, publicOrigin ?? origin);

  async function send(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    type: string,
    body: Buffer | string,
    headers: Record<string, string> = {},
  ): Promise<void> {
    // The size threshold is compared in bytes, not characters: "Método" has 6 characters but 7
    // bytes.
    const identity = typeof body === 'string' ? Buffer.from(body) : body;
    const all: Record<string, string> = { 'Content-Type': type, ...headers };
    let payload = identity;
    if (isCompressible(type) && identity.length >= MIN_COMPRESS_BYTES) {
      // Set even when the body goes out uncompressed, or a shared cache could hand the gzip form
      // to a client that can't read it.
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

  /** Content replies as a static host sends them: kept briefly, revalidated by ETag; errors are never kept. */
  function sendContent(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    type: string,
    body: Buffer | string,
  ): Promise<void> {
    if (status !== 200) return send(req, res, status, type, body, { 'Cache-Control': 'no-cache' });
    const identity = typeof body === 'string' ? Buffer.from(body) : body;
    // The tag is computed before compression, so the gzip and plain forms share it. A weak tag
    // allows that, as it doesn't promise identical bytes.
    return send(req, res, status, type, identity, { 'Cache-Control': CONTENT_CACHE_CONTROL, ETag: weakEtag(identity) });
  }

  function sendReply(req: IncomingMessage, res: ServerResponse, reply: ContentReply): Promise<void> {
    return sendContent(req, res, reply.status, reply.type, reply.body);
  }

  function notFound(req: IncomingMessage, res: ServerResponse): Promise<void> {
    return send(req, res, 404, TEXT_TYPE, 'No encontrado\n', { 'Cache-Control': 'no-cache' });
  }

  async function handleSite(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    search: string,
  ): Promise<void> {
    // A player reply wins over a file in the site folder at the same path.
    const player = replies.player(pathname);
    if (player) return sendReply(req, res, player);
    const segments = safeSegments(pathname);
    let filePath = segments && resolveInside(SITE_DIR, segments);
    if (!segments || !filePath) return notFound(req, res);
    // A failed stat becomes undefined, so a missing file ends as a 404 instead of reaching the 500
    // handler.
    let info = await stat(filePath).catch(() => undefined);
    if (info?.isDirectory()) {
      // Without the final slash a browser resolves relative links against the parent: from
      // /zorvan/test, "a.png" would mean /zorvan/a.png.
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
    // Also catches a folder that has no index.html.
    if (!info?.isFile()) return notFound(req, res);
    const body = await readFile(filePath);
    return sendContent(req, res, 200, contentTypeFor(filePath), body);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The app, its tests and the benchmark all come from other origins and never send credentials.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const { pathname, search } = splitUrl(req.url);
    const isApi = pathname.startsWith(apiPath);

    if (req.method === 'OPTIONS') {
      // The preflight answer repeats the headers the browser asked for, hence the Vary. Browsers
      // may reuse it for 600 seconds.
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
      if (isApi) return sendJson(req, res, 405, refusalBody(message));
      return send(req, res, 405, TEXT_TYPE, `${message}\n`);
    }
    if (isApi) return sendReply(req, res, replies.api(pathname.slice(apiPath.length)));
    return handleSite(req, res, pathname, search);
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // A rejection left unhandled here would end the Node process by default.
    handle(req, res).catch((error: unknown) => {
      console.error(error);
      // Calling writeHead again after the headers are out would throw, so the 500 status is set
      // only while that is still possible.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': TEXT_TYPE });
      res.end('Error interno\n');
    });
  });

  return { origin, close: () => closeServer(server) };
}
