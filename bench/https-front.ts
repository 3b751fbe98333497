// HTTPS with HTTP/2 in front of a loopback HTTP/1.1 server, as a production host or CDN serves the
// app and its content. Over HTTP/1.1 a browser opens six connections a host and every request waits
// for one of them, so a build of many small modules would be timed on a transport no host uses.
import { createHash, X509Certificate } from 'node:crypto';
import { request } from 'node:http';
import {
  createSecureServer,
  type IncomingHttpHeaders,
  type OutgoingHttpHeaders,
  type ServerHttp2Session,
} from 'node:http2';
import { getCertificate } from '@vitejs/plugin-basic-ssl';

export interface BenchCertificate {
  key: string;
  cert: string;
  /** What Chromium's --ignore-certificate-errors-spki-list takes to trust this one key only. */
  spkiHash: string;
}

/** A throwaway self-signed certificate for 127.0.0.1, kept in `dir` (the bench's own temporary folder). */
export async function benchCertificate(dir: string): Promise<BenchCertificate> {
  const pem = await getCertificate(dir, 'zorvan-bench');
  const key = /-----BEGIN RSA PRIVATE KEY-----[^]*?-----END RSA PRIVATE KEY-----/.exec(pem)?.[0];
  const cert = /-----BEGIN CERTIFICATE-----[^]*?-----END CERTIFICATE-----/.exec(pem)?.[0];
  if (!key || !cert) throw new Error('the bench certificate holds no key or no certificate');
  const spki = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  return { key, cert, spkiHash: createHash('sha256').update(spki).digest('base64') };
}

export interface RunningFront {
  origin: string;
  close(): Promise<void>;
}

// Headers of one HTTP/1.1 connection, which HTTP/2 forbids.
const connectionHeaders = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade']);

function forwardedRequestHeaders(headers: IncomingHttpHeaders, host: string): OutgoingHttpHeaders {
  const forwarded: OutgoingHttpHeaders = { host };
  for (const [name, value] of Object.entries(headers)) if (!name.startsWith(':')) forwarded[name] = value;
  return forwarded;
}

/**
 * Serves `target` (an http://127.0.0.1:PORT origin) over HTTPS and HTTP/2 on 127.0.0.1:`port`
 * (0: any free one). Bodies pass untouched, compressed as the target sent them.
 */
export async function startHttpsFront(
  target: string,
  port: number,
  certificate: BenchCertificate,
): Promise<RunningFront> {
  const to = new URL(target);
  const server = createSecureServer({ key: certificate.key, cert: certificate.cert });
  server.on('stream', (stream, headers) => {
    const upstream = request(
      {
        host: to.hostname,
        port: to.port,
        method: headers[':method'],
        path: headers[':path'],
        headers: forwardedRequestHeaders(headers, to.host),
      },
      (reply) => {
        const answer: OutgoingHttpHeaders = { ':status': reply.statusCode ?? 502 };
        for (const [name, value] of Object.entries(reply.headers))
          if (!connectionHeaders.has(name)) answer[name] = value;
        if (stream.destroyed) return void reply.resume();
        stream.respond(answer);
        reply.pipe(stream);
      },
    );
    upstream.on('error', () => {
      if (!stream.headersSent && !stream.destroyed) stream.respond({ ':status': 502 }, { endStream: true });
      else stream.destroy();
    });
    stream.on('error', () => upstream.destroy());
    stream.pipe(upstream);
  });
  // A browser keeps its session open; close() would wait for it.
  const sessions = new Set<ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the HTTPS front has no port');
  const close = () =>
    new Promise<void>((resolve, reject) => {
      server.close((error) => (error ? reject(error) : resolve()));
      for (const session of sessions) session.destroy();
    });
  return { origin: `https://127.0.0.1:${address.port}`, close };
}
