import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLimits } from './request-limits';
import { RequestTimedOut, timedGet } from './timed-get';

const url = 'https://content.example/ZorvanServer/public/urlinit/';
const { silenceMs, totalMs } = requestLimits;

interface Server {
  /** When the headers come; 'never' for a server that takes the request and says nothing. */
  readonly headersMs: number | 'never';
  /** The body: this many chunks of `chunkBytes`, one every `everyMs` after the headers. */
  readonly chunks: number;
  readonly chunkBytes?: number;
  readonly everyMs?: number;
  /** After its last chunk the body ends, or stays open with nothing more. */
  readonly then: 'ends' | 'stalls';
}

/** A fetch that answers as `server` says, on the (fake) clock; remembers the signal it was given. */
function fakeFetch({ headersMs, chunks, chunkBytes = 1, everyMs = 0, then }: Server) {
  const seen = { signal: undefined as AbortSignal | undefined };
  const fetch = vi.fn((_: string, init?: RequestInit) => {
    seen.signal = init?.signal ?? undefined;
    return new Promise<Response>((resolve) => {
      if (headersMs === 'never') return;
      let sent = 0;
      const stream = new ReadableStream<Uint8Array>({
        async pull(controller) {
          if (sent === chunks) {
            if (then === 'ends') controller.close();
            else await new Promise(() => undefined);
            return;
          }
          await new Promise((wake) => setTimeout(wake, everyMs));
          sent++;
          controller.enqueue(new Uint8Array(chunkBytes).fill(0x61));
        },
      });
      setTimeout(() => resolve(new Response(stream)), headersMs);
    });
  });
  vi.stubGlobal('fetch', fetch);
  return seen;
}

/** Runs the fake clock to `atMs` after asking; says whether the request had settled by then. */
async function settledBy(reply: Promise<unknown>, atMs: number): Promise<boolean> {
  let settled = false;
  reply.then(
    () => (settled = true),
    () => (settled = true),
  );
  await vi.advanceTimersByTimeAsync(atMs);
  return settled;
}

describe('a request under the time limits', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    [
      'headers just inside the silence limit, then the body at once',
      { headersMs: silenceMs - 1, chunks: 1, then: 'ends' },
      1,
    ],
    // A weak phone link: about 20 s in all, but never more than a tenth of a second without a byte.
    [
      'a 200 KB list at 10 KB/s',
      { headersMs: 300, chunks: 200, chunkBytes: 1024, everyMs: 100, then: 'ends' },
      200 * 1024,
    ],
    [
      'a body with a pause just short of the silence limit before each chunk',
      { headersMs: 0, chunks: 3, everyMs: silenceMs - 1, then: 'ends' },
      3,
    ],
  ] as const)('gives %s whole, and leaves no timer behind', async (_, server, bytes) => {
    fakeFetch(server);
    const reply = timedGet(url);
    await vi.advanceTimersByTimeAsync(totalMs - 1);
    const { body } = await reply;
    expect(body).toBe('a'.repeat(bytes));
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['never answers', { headersMs: 'never', chunks: 0, then: 'ends' }, silenceMs, 'silenceMs'],
    [
      'sends its headers and then nothing',
      { headersMs: 1_000, chunks: 0, then: 'stalls' },
      1_000 + silenceMs,
      'silenceMs',
    ],
    [
      'stalls after a second of its body',
      { headersMs: 0, chunks: 10, chunkBytes: 1024, everyMs: 100, then: 'stalls' },
      1_000 + silenceMs,
      'silenceMs',
    ],
    // Never silent for long, but a body this slow would hold a screen for minutes.
    ['drips a byte every 10 s', { headersMs: 0, chunks: 100, everyMs: 10_000, then: 'ends' }, totalMs, 'totalMs'],
  ] as const)('fails, and is aborted, when the server %s', async (_, server, failsAtMs, limit) => {
    const seen = fakeFetch(server);
    const reply = timedGet(url);
    expect(await settledBy(reply, failsAtMs - 1)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(reply).rejects.toBeInstanceOf(RequestTimedOut);
    await expect(reply).rejects.toMatchObject({ limit });
    expect(seen.signal?.aborted).toBe(true);
  });

  it('takes other limits when given them', async () => {
    fakeFetch({ headersMs: 0, chunks: 0, then: 'stalls' });
    const reply = timedGet(url, {}, { silenceMs: 500, totalMs: 2_000 });
    expect(await settledBy(reply, 499)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(reply).rejects.toMatchObject({ limit: 'silenceMs', limitMs: 500 });
  });

  it('keeps what the caller asked for besides the signal', async () => {
    fakeFetch({ headersMs: 0, chunks: 0, then: 'ends' });
    const reply = timedGet(url, { credentials: 'omit', cache: 'no-cache' });
    await vi.advanceTimersByTimeAsync(0);
    await reply;
    expect(vi.mocked(fetch).mock.calls[0]![1]).toMatchObject({ credentials: 'omit', cache: 'no-cache' });
  });
});
