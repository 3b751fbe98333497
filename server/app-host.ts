import { readdir, readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import {
  closeServer,
  contentTypeFor,
  displayPath,
  isCompressible,
  JSON_TYPE,
  listen,
  MIN_COMPRESS_BYTES,
  pickEncoding,
  safeSegments,
  splitUrl,
  TEXT_TYPE,
  weakEtag,
  writeReply,
  type Encoding,
} from './http-utils';

export interface AppHostOptions {
  root: string;
  host?: string;
  port?: number;
}

export interface RunningAppHost {
  origin: string;
  close(): Promise<void>;
}

interface StoredFile {
  type: string;
  cacheControl: string;
  etag: string;
  identity: Buffer;
  encoded: Partial<Record<Encoding, Buffer>>;
}

// The build names bundles like main-7KQ2XZ3A.js: a new build means a new name, so they may be cached for good.
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
const BROTLI_FIRST: readonly Encoding[] = ['br', 'gzip'];
// Files that phones and browsers ask the site for by name (the proofs that the phone app may
// open the site's links among them): a missing one is a 404, never the app in its place.
const WELL_KNOWN = '.well-known';
// Apple's proof has no extension but must be sent as JSON.
const APPLE_ASSOCIATION = `${WELL_KNOWN}/apple-app-site-association`;
// The only dot files served: a build folder may hold others (.env, .git/) that are nobody's business.
const SERVED_DOT_FILES = new Set([`${WELL_KNOWN}/assetlinks.json`, APPLE_ASSOCIATION]);
const isDotName = (segment: string) => segment.startsWith('.') && segment !== '.' && segment !== '..';
// Sent with every reply, errors included. No site may show the app inside a frame of its own (a
// page's meta policy cannot say this); X-Frame-Options is for browsers that predate frame-ancestors.
// nosniff keeps a browser from running a reply as another type than the one it is sent as.
const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
};

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const rel = prefix + entry.name;
      if (entry.isDirectory()) return listFiles(path.join(dir, entry.name), `${rel}/`);
      return Promise.resolve(entry.isFile() ? [rel] : []);
    }),
  );
  return nested.flat();
}

async function compressVariants(body: Buffer, type: string): Promise<Partial<Record<Encoding, Buffer>>> {
  if (!isCompressible(type) || body.length < MIN_COMPRESS_BYTES) return {};
  const [br, gz] = await Promise.all([
    brotliAsync(body, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
        [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipAsync(body, { level: zlibConstants.Z_BEST_COMPRESSION }),
  ]);
  const variants: Partial<Record<Encoding, Buffer>> = {};
  if (br.length < body.length) variants.br = br;
  if (gz.length < body.length) variants.gzip = gz;
  return variants;
}

function cacheControlFor(rel: string): string {
  if (HASHED_NAME.test(rel)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/**
 * Whether a path names a dot file or folder other than the two served: decoded as far as it
 * decodes, so that no spelling (%2e, %2F, a backslash) gets one past.
 */
function isHidden(pathname: string): boolean {
  const decoded = pathname.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  const segments = decoded.split(/[/\\]/).filter((segment) => segment !== '');
  return segments.some(isDotName) && !SERVED_DOT_FILES.has(segments.join('/'));
}

/** Reads the whole build into memory once, already compressed, so every request is a lookup. */
async function loadBuild(root: string): Promise<Map<string, StoredFile>> {
  let names: string[];
  try {
    names = (await listFiles(root)).filter((rel) => SERVED_DOT_FILES.has(rel) || !rel.split('/').some(isDotName));
  } catch (error) {
    throw new Error(`${displayPath(root)}: cannot read folder (${(error as NodeJS.ErrnoException).code ?? error})`);
  }
  const files = await Promise.all(
    names.map(async (rel): Promise<[string, StoredFile]> => {
      const identity = await readFile(path.join(root, rel));
      const type = rel === APPLE_ASSOCIATION ? JSON_TYPE : contentTypeFor(rel);
      return [
        rel,
        {
          type,
          cacheControl: cacheControlFor(rel),
          etag: weakEtag(identity),
          identity,
          encoded: await compressVariants(identity, type),
        },
      ];
    }),
  );
  return new Map(files);
}

/** Serves a built app folder with deep links falling back to index.html. */
export async function startAppHost(options: AppHostOptions): Promise<RunningAppHost> {
  const root = path.resolve(options.root);
  const files = await loadBuild(root);
  const found = files.get('index.html');
  if (!found) throw new Error(`${displayPath(root)}: no index.html (build the app first)`);
  const index: StoredFile = found;

  function sendFile(req: IncomingMessage, res: ServerResponse, file: StoredFile): void {
    const offered = BROTLI_FIRST.filter((encoding) => file.encoded[encoding]);
    const encoding = pickEncoding(req.headers['accept-encoding'], offered);
    const headers: Record<string, string> = {
      'Content-Type': file.type,
      'Cache-Control': file.cacheControl,
      ETag: file.etag,
    };
    if (offered.length > 0) headers['Vary'] = 'Accept-Encoding';
    if (encoding) headers['Content-Encoding'] = encoding;
    writeReply(req, res, 200, headers, encoding ? file.encoded[encoding]! : file.identity);
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      writeReply(
        req,
        res,
        405,
        { Allow: 'GET, HEAD', 'Content-Type': TEXT_TYPE },
        Buffer.from('Método no permitido\n'),
      );
      return;
    }
    const { pathname } = splitUrl(req.url);
    if (isHidden(pathname)) return notFound(req, res);
    const segments = safeSegments(pathname);
    const rel = segments?.join('/');
    const file = rel === undefined ? undefined : files.get(rel === '' ? 'index.html' : rel);
    if (file) return sendFile(req, res, file);
    // App routes such as /tabs/tab2 or /project/7 have no extension; a missing /assets/x.png must stay a 404.
    // A path that does not decode names no file but may still be a link into the app, whose own
    // rule for odd paths then decides: only index.html is ever sent for it.
    const raw = pathname.split('/').filter((segment) => segment !== '');
    const last = segments ? (segments.at(-1) ?? '') : (raw.at(-1) ?? '');
    // A character's code is any text, dots included: every /project/CODE is the carousel.
    const carousel = raw.length === 2 && raw[0] === 'project';
    const wellKnown = (segments ?? raw)[0] === WELL_KNOWN;
    if (!wellKnown && (carousel || path.posix.extname(last) === '')) return sendFile(req, res, index);
    notFound(req, res);
  }

  function notFound(req: IncomingMessage, res: ServerResponse): void {
    writeReply(
      req,
      res,
      404,
      { 'Content-Type': TEXT_TYPE, 'Cache-Control': 'no-cache' },
      Buffer.from('No encontrado\n'),
    );
  }

  const server = createServer(handle);
  const origin = await listen(server, options.port ?? 4300, options.host ?? '127.0.0.1');
  return { origin, close: () => closeServer(server) };
}
