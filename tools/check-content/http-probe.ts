// The checker's own way to the network: the app's HttpGet, but remembering every exchange,
// and bare probes that only look at status and headers.
import { HttpGet, type HttpReply } from '../../src/app/ports';

/** One request the app made, and what came back (or why nothing did). */
export interface Exchange {
  readonly url: string;
  readonly status: number | null;
  readonly body: string | null;
  readonly ms: number;
  readonly error: string | null;
}

export class RecordingHttp extends HttpGet {
  readonly exchanges: Exchange[] = [];

  constructor(private readonly timeoutMs: number) {
    super();
  }

  override async get(url: string): Promise<HttpReply> {
    const started = performance.now();
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(this.timeoutMs) });
      const body = await response.text();
      this.exchanges.push({ url, status: response.status, body, ms: since(started), error: null });
      return { url, status: response.status, body };
    } catch (error) {
      this.exchanges.push({
        url,
        status: null,
        body: null,
        ms: since(started),
        error: describeError(error, this.timeoutMs),
      });
      throw error;
    }
  }

  /** The exchanges made while `task` ran; tasks must run one at a time for this to hold. */
  async during(task: () => Promise<unknown>): Promise<Exchange[]> {
    const first = this.exchanges.length;
    await task();
    return this.exchanges.slice(first);
  }
}

/** Status and headers of one request; the body is never read. */
export interface Answer {
  readonly method: 'HEAD' | 'GET';
  readonly status: number | null;
  readonly headers: Headers | null;
  readonly ms: number;
  readonly error: string | null;
}

export async function ask(
  url: string,
  method: 'HEAD' | 'GET',
  timeoutMs: number,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const started = performance.now();
  try {
    const response = await fetch(url, { method, headers, signal: AbortSignal.timeout(timeoutMs) });
    // Players and pictures can be large: the headers say all that is checked.
    await response.body?.cancel();
    return { method, status: response.status, headers: response.headers, ms: since(started), error: null };
  } catch (error) {
    return { method, status: null, headers: null, ms: since(started), error: describeError(error, timeoutMs) };
  }
}

export function isSuccess(status: number | null): boolean {
  return status !== null && status >= 200 && status <= 299;
}

/** Runs at most `concurrency` tasks at once; a finished task hands its slot straight to the next. */
export function limitTo(concurrency: number): <T>(task: () => Promise<T>) => Promise<T> {
  let active = 0;
  const waiting: (() => void)[] = [];
  return async (task) => {
    if (active < concurrency) active++;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else active--;
    }
  };
}

function describeError(error: unknown, timeoutMs: number): string {
  if (error instanceof Error && error.name === 'TimeoutError') return `timed out after ${timeoutMs / 1000} s`;
  if (error instanceof Error) {
    const cause = error.cause as { code?: unknown; message?: unknown } | undefined;
    if (typeof cause?.code === 'string') return cause.code;
    if (typeof cause?.message === 'string') return cause.message;
    return error.message;
  }
  return String(error);
}

function since(started: number): number {
  return Math.round(performance.now() - started);
}
