/*
 * Runs NodeHttp against a real local server, so replies cross a socket as they do in use. One
 * server on the loopback address serves both cases: a short JSON reply on ordinary paths, and a
 * body without end on one path.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReplyTooLarge } from '../capped-body';
import { NodeHttp } from './adapters';

let server: Server;
let origin: string;
let sentBytes = 0;

beforeAll(async () => {
  // "/endless" streams `[` for ever, and stops only when the client goes away.
  server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    if (req.url !== '/endless') {
      res.end('{"response":true,"result":[]}');
      return;
    }
    const chunk = Buffer.alloc(64 * 1024, '[');
    const write = () => {
      while (!res.destroyed && res.write(chunk)) sentBytes += chunk.length;
      // A full socket buffer makes write return false, so the next round waits for drain; without
      // that wait the endless body would pile up in this process's memory.
      if (!res.destroyed) res.once('drain', write);
    };
    write();
  });
  // Port 0 lets the system pick a free port, so the origin is known only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('the Node HTTP adapter', () => {
  it('reads an ordinary reply', async () => {
    const reply = await new NodeHttp().get(`${origin}/small`);
    expect(reply).toEqual({ url: `${origin}/small`, status: 200, body: '{"response":true,"result":[]}' });
  });

  it('gives up on an endless body soon after the cap, and is idle again', async () => {
    const http = new NodeHttp();
    await expect(http.get(`${origin}/endless`)).rejects.toBeInstanceOf(ReplyTooLarge);
    // The count of open requests must fall on failure too, which the finally in get sees to.
    expect(http.busy).toBe(false);
    expect(sentBytes).toBeLessThan(64 * 1024 * 1024);
  });
});
