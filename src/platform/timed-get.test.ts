/*
 * Tests the time limit of timedGet with fake timers and a stubbed fetch, so 15 seconds pass at
 * once. fakeFetch decides when headers arrive and whether the body ends, and keeps the abort
 * signal it was given for the test to look at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestTimedOut, requestTimeoutMs, timedGet } from './timed-get';

const url = 'https://content.example/ZorvanServer/public/urlinit/';

/** A fetch that answers with headers after `headersMs` and then a body that sends one chunk and stalls, or ends. */
function fakeFetch(headersMs: number | 'never', body: 'whole' | 'stalls' = 'whole') {
  const seen = { signal: undefined as AbortSignal | undefined };
  const fetch = vi.fn((_: string, init?: RequestInit) => {
    seen.signal = init?.signal ?? undefined;
    // This promise ignores the abort signal, so a timely rejection can only come from timedGet's
    // own timer, not from fetch noticing the abort.
    return new Promise<Response>((resolve) => {
      if (headersMs === 'never') return;
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"response":true'));
          // A stalled body is left open after its first chunk, so reading it never finishes.
          if (body === 'whole') {
            controller.enqueue(new TextEncoder().encode(',"result":[]}'));
            controller.close();
          }
        },
      });
      setTimeout(() => resolve(new Response(stream)), headersMs);
    });
  });
  vi.stubGlobal('fetch', fetch);
  return seen;
}

describe('a request under the time limit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives a reply that comes in time, and leaves no timer behind', async () => {
    fakeFetch(requestTimeoutMs - 1);
    const reply = timedGet(url);
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    await expect(reply).resolves.toEqual({ url, status: 200, body: '{"response":true,"result":[]}' });
    // A timer left running would keep a Node process alive for up to 15 s after a good reply.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['never answers', 'never', 'whole'],
    ['sends its headers and then stalls in its body', 1_000, 'stalls'],
  ] as const)('fails, and is aborted, at 15 s when the server %s', async (_, headersMs, body) => {
    const seen = fakeFetch(headersMs, body);
    const reply = timedGet(url);
    const settled = vi.fn();
    // Passing settled for both outcomes also marks the rejection as handled, since it happens
    // before the expectation below is attached.
    reply.then(settled, settled);
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    // Still open at 14,999 ms; the next millisecond reaches the limit.
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(reply).rejects.toBeInstanceOf(RequestTimedOut);
    expect(seen.signal?.aborted).toBe(true);
  });

  it('keeps what the caller asked for besides the signal', async () => {
    fakeFetch(0);
    const reply = timedGet(url, { credentials: 'omit', cache: 'no-cache' });
    await vi.advanceTimersByTimeAsync(0);
    await reply;
    // A partial match, because timedGet adds its own signal to these options.
    expect(vi.mocked(fetch).mock.calls[0]![1]).toMatchObject({ credentials: 'omit', cache: 'no-cache' });
  });
});
