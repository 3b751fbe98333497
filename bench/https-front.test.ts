import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { connect, type ClientHttp2Session, type IncomingHttpHeaders } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { benchCertificate, startHttpsFront, type BenchCertificate, type RunningFront } from './https-front';

const compressed = brotliCompressSync(Buffer.from('{"result":[1,2,3]}'.repeat(50)));

let dir: string;
let certificate: BenchCertificate;
let target: Server;
let targetPort: number;
let front: RunningFront;
let client: ClientHttp2Session;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'https-front-'));
  certificate = await benchCertificate(dir);
  target = createServer((request, response) => {
    if (request.url === '/reply.json') {
      response.writeHead(200, {
        'content-type': 'application/json',
        'content-encoding': 'br',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
        'x-host-seen': request.headers.host ?? '',
        'x-encodings-asked': request.headers['accept-encoding'] ?? '',
      });
      response.end(compressed);
    } else {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('no such file');
    }
  });
  await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
  targetPort = (target.address() as { port: number }).port;
  front = await startHttpsFront(`http://127.0.0.1:${targetPort}`, 0, certificate);
  client = connect(front.origin, { ca: certificate.cert });
});

afterAll(async () => {
  client?.close();
  await front?.close();
  await new Promise((resolve) => target?.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

function get(path: string): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const stream = client.request({ ':path': path, 'accept-encoding': 'br, gzip' });
    const chunks: Buffer[] = [];
    let headers: IncomingHttpHeaders = {};
    stream.on('response', (received) => (headers = received));
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve({ headers, body: Buffer.concat(chunks) }));
    stream.on('error', reject);
  });
}

describe('the HTTPS front', () => {
  it('speaks HTTP/2 with a certificate for 127.0.0.1 and hands a reply over byte for byte', async () => {
    const { headers, body } = await get('/reply.json');
    expect(front.origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    expect(headers[':status']).toBe(200);
    expect(headers['content-encoding']).toBe('br');
    expect(headers['cache-control']).toBe('no-cache');
    expect(headers['connection']).toBeUndefined();
    expect(headers['x-host-seen']).toBe(`127.0.0.1:${targetPort}`);
    expect(headers['x-encodings-asked']).toBe('br, gzip');
    expect(body.equals(compressed)).toBe(true);
  });

  it('passes the target’s errors on as they are', async () => {
    const { headers, body } = await get('/missing.png');
    expect(headers[':status']).toBe(404);
    expect(body.toString()).toBe('no such file');
  });

  it('answers 502 when the target is gone', async () => {
    const gone = createServer();
    await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
    const port = (gone.address() as { port: number }).port;
    await new Promise((resolve) => gone.close(resolve));
    const lost = await startHttpsFront(`http://127.0.0.1:${port}`, 0, certificate);
    const session = connect(lost.origin, { ca: certificate.cert });
    try {
      const status = await new Promise((resolve, reject) => {
        const stream = session.request({ ':path': '/' });
        stream.on('response', (headers) => resolve(headers[':status']));
        stream.on('error', reject);
        stream.resume();
      });
      expect(status).toBe(502);
    } finally {
      session.close();
      await lost.close();
    }
  });

  it('names the key Chromium is to trust by its SPKI hash', () => {
    expect(certificate.spkiHash).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });
});
