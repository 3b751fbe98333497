/*
 * Runs NodeHttp against a real HTTP server on this machine, whose path decides how the reply
 * behaves: small, endless, dripping or stalled. The cases check what the caller gets, which error
 * ends a bad reply, and that `busy` falls back to false after a failure. The server starts once,
 * before all cases, and they share it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReplyTooLarge } from '../capped-body';
import type { RequestLimits } from '../request-limits';
import { RequestTimedOut } from '../timed-get';
import { NodeHttp } from './adapters';

let server: Server;
let origin: string;
let sentBytes = 0;

beforeAll(async () => {
  // "/endless" streams `[` for ever, and stops only when the client goes away; "/drip/N" sends
  // N chunks of 1 KB, one every 100 ms (10 KB/s), then ends; "/drip/N/stall" then stays open.
  server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    const drip = /^\/drip\/(\d+)(\/stall)?$/.exec(req.url ?? '');
    if (drip) {
      // The first chunk leaves after 100 ms, and the end comes one tick after the last: `/drip/15`
      // takes about 1.6 s.
      let left = Number(drip[1]);
      const timer = setInterval(() => {
        if (res.destroyed) clearInterval(timer);
        else if (left-- > 0) res.write(Buffer.alloc(1024, 'a'));
        else {
          clearInterval(timer);
          if (!drip[2]) res.end();
        }
      }, 100);
      return;
    }
    if (req.url !== '/endless') {
      res.end('{"response":true,"result":[]}');
      return;
    }
    const chunk = Buffer.alloc(64 * 1024, '[');
    // A full buffer makes `res.write` return false; the loop then waits for `drain`, so the
    // endless body does not pile up in memory.
    const write = () => {
      while (!res.destroyed && res.write(chunk)) sentBytes += chunk.length;
      if (!res.destroyed) res.once('drain', write);
    };
    write();
  });
  // Port 0 lets the system pick a free one, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // The stalled reply is never ended here, and `close` calls back only when every connection is
  // gone.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('the Node HTTP adapter', () => {
  it('reads an ordinary reply', async () => {
    const reply = await new NodeHttp().get(`${origin}/small`);
    expect(reply).toEqual({ url: `${origin}/small`, status: 200, body: '{"response":true,"result":[]}' });
  });

  it('gives up on an endless body soon after the cap, and is idle again', async () => {
    const http = new NodeHttp();
    await expect(http.get(`${origin}/endless`)).rejects.toBeInstanceOf(ReplyTooLarge);
    expect(http.busy).toBe(false);
    expect(sentBytes).toBeLessThan(64 * 1024 * 1024);
  });
});

describe('the Node HTTP adapter on a slow link', () => {
  // Lowered from the app's figures so that each case takes a few seconds, in the same proportions.
  const limits: RequestLimits = { silenceMs: 400, totalMs: 2_500 };

  it('reads a body that takes longer than the silence limit many times over, while it keeps coming', async () => {
    // About 1.6 s in all is four times the silence limit yet under the 2.5 s total, so it passes
    // only if each chunk restarts the silence count.
    const reply = await new NodeHttp(limits).get(`${origin}/drip/15`);
    expect(reply.body).toBe('a'.repeat(15 * 1024));
  });

  // The stalled body falls silent at about 500 ms, so the 400 ms limit is due near 900 ms, well
  // before the total. The long drip would need 10 s and is never silent for 400 ms, so only the
  // total can end it.
  it.each([
    ['goes silent', '/drip/5/stall', 'silenceMs', 1_500],
    ['keeps dripping past the total limit', '/drip/100', 'totalMs', limits.totalMs + 1_000],
  ] as const)('fails a body that %s, soon after the limit, and is idle again', async (_, path, limit, withinMs) => {
    const http = new NodeHttp(limits);
    const started = performance.now();
    // Both limits raise the same class, so `limit` must be checked to tell which one struck.
    await expect(http.get(`${origin}${path}`)).rejects.toSatisfy(
      (error) => error instanceof RequestTimedOut && error.limit === limit,
    );
    expect(performance.now() - started).toBeLessThan(withinMs);
    expect(http.busy).toBe(false);
  });
});
