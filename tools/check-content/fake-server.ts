// A content server for the checker's tests: the demo content, served as the demo server does,
// with the faults a test asks for. The demo server itself refuses broken content at start.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { loadContent, withOrigin } from '../../server/content-loader';
import {
  apiPath,
  projectsPathPages,
  refusalBody,
  replyBody,
  requestPaths,
} from '../../src/app/content/content-protocol';
import { closeServer, listen } from '../../server/http-utils';

type Item = Record<string, unknown>;

export interface Content {
  projects: Item[];
  urlinit: Item;
  videolist: Item[];
  dpracticelist: Item[];
  tutoriallist: Item[];
}

export interface FakeReply {
  readonly status?: number;
  /** Bytes are sent as they are, for bodies already compressed. */
  readonly body: string | Buffer;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface Faults {
  /** Changes the content before it is served. */
  readonly edit?: (content: Content) => void;
  /** Replaces the reply to one API path, such as "project/0/5". */
  readonly replies?: Readonly<Record<string, (content: Content) => FakeReply>>;
  /** Site paths that answer 404. */
  readonly missing?: readonly string[];
  /** Paths (API or site) that never answer. */
  readonly hanging?: readonly string[];
  /** API paths, such as "urlinit/", that send their headers and the start of a body, then nothing. */
  readonly dripping?: readonly string[];
  /** API paths whose headers wait `headersMs`, then whose body comes in `chunks` parts, one every `everyMs`. */
  readonly slow?: Readonly<
    Record<string, { readonly headersMs: number; readonly chunks?: number; readonly everyMs?: number }>
  >;
  /** The Location to answer 302 with for a request (path and query, API or site), or undefined to serve it. */
  readonly redirect?: (url: string) => string | undefined;
  /** Added to every picture and player reply. */
  readonly siteHeaders?: Readonly<Record<string, string>>;
  /** Access-Control-Allow-Origin: '*' unless told; 'echo' repeats the request's Origin; null sends none. */
  readonly allowOrigin?: string | null;
  readonly refuseHead?: boolean;
}

export interface FakeServer {
  readonly origin: string;
  /** The most picture and player requests that were open at the same time. */
  readonly mostSiteRequestsAtOnce: number;
  /** "METHOD path" of every picture and player request, answered or not. */
  readonly siteRequests: readonly string[];
  close(): Promise<void>;
}

const demoContent = loadContent(fileURLToPath(new URL('../../server/content/', import.meta.url)));
const picture = '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>';
const player = '<!doctype html><title>Player</title><p>Player</p>';
/** Site replies wait this long, so requests the checker sends together overlap. */
const siteDelayMs = 15;

export const envelope = (result: unknown, response: unknown = true): FakeReply => ({
  body: replyBody(result, response),
});

async function sendSlowly(
  res: ServerResponse,
  status: number,
  headers: Readonly<Record<string, string>>,
  body: Buffer,
  { headersMs, chunks = 1, everyMs = 0 }: NonNullable<Faults['slow']>[string],
): Promise<void> {
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  await wait(headersMs);
  if (res.destroyed) return;
  res.writeHead(status, headers);
  res.flushHeaders();
  const size = Math.ceil(body.length / chunks);
  for (let start = 0; start < body.length && !res.destroyed; start += size) {
    await wait(everyMs);
    res.write(body.subarray(start, start + size));
  }
  res.end();
}

export async function startFakeServer(faults: Faults = {}): Promise<FakeServer> {
  const server = createServer();
  const origin = await listen(server, 0, '127.0.0.1');
  const content = withOrigin(structuredClone(await demoContent), origin) as unknown as Content;
  faults.edit?.(content);
  const fixed: Record<string, () => FakeReply> = {
    [requestPaths.urlInit]: () => envelope(content.urlinit),
    [requestPaths.videoList]: () => envelope(content.videolist),
    [requestPaths.dPracticeList]: () => envelope(content.dpracticelist),
    [requestPaths.tutorialList]: () => envelope(content.tutoriallist),
  };
  let siteRequests = 0;
  let mostSiteRequestsAtOnce = 0;

  function apiReply(path: string): FakeReply {
    const replaced = faults.replies?.[path];
    if (replaced) return replaced(content);
    const page = projectsPathPages(path);
    if (page) return envelope(content.projects.slice(page.start, page.start + page.end));
    return fixed[path]?.() ?? { status: 404, body: refusalBody('unknown') };
  }

  const siteRequested: string[] = [];

  async function siteReply(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    siteRequests++;
    mostSiteRequestsAtOnce = Math.max(mostSiteRequestsAtOnce, siteRequests);
    await new Promise((resolve) => setTimeout(resolve, siteDelayMs));
    siteRequests--;
    const type = path.endsWith('.svg') ? 'image/svg+xml' : path.endsWith('.html') ? 'text/html; charset=utf-8' : '';
    if (!type || faults.missing?.includes(path)) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    } else {
      res.writeHead(200, { 'Content-Type': type, ...faults.siteHeaders });
      res.end(req.method === 'HEAD' ? undefined : type === 'image/svg+xml' ? picture : player);
    }
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const allow = faults.allowOrigin === undefined ? '*' : faults.allowOrigin;
    if (allow === 'echo' && req.headers.origin) res.setHeader('Access-Control-Allow-Origin', req.headers.origin);
    else if (allow !== null && allow !== 'echo') res.setHeader('Access-Control-Allow-Origin', allow);
    if (req.method === 'HEAD' && faults.refuseHead) {
      res.writeHead(405, { Allow: 'GET' }).end();
      return;
    }
    const path = new URL(req.url ?? '/', origin).pathname;
    if (!path.startsWith(apiPath)) siteRequested.push(`${req.method} ${path}`);
    if (faults.hanging?.includes(path)) return;
    const location = faults.redirect?.(req.url ?? '/');
    if (location !== undefined) {
      res.writeHead(302, { Location: location }).end();
      return;
    }
    if (path.startsWith(apiPath) && faults.dripping?.includes(path.slice(apiPath.length))) {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).write('{"response": true, ');
      return;
    }
    if (path.startsWith(apiPath)) {
      const reply = apiReply(path.slice(apiPath.length));
      const headers = { 'Content-Type': 'application/json; charset=utf-8', ...reply.headers };
      const slow = faults.slow?.[path.slice(apiPath.length)];
      if (slow) void sendSlowly(res, reply.status ?? 200, headers, Buffer.from(reply.body), slow);
      else res.writeHead(reply.status ?? 200, headers).end(reply.body);
      return;
    }
    void siteReply(req, res, path);
  });

  return {
    origin,
    get mostSiteRequestsAtOnce() {
      return mostSiteRequestsAtOnce;
    },
    siteRequests: siteRequested,
    close: () => closeServer(server),
  };
}
