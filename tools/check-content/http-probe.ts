// The checker's own way to the network: the app's HttpGet, but remembering every exchange,
// and bare probes that only look at status and headers. Every request has its time limits,
// every body a size cap, and the whole run one switch that stops whatever is still open.
import { HttpGet, type HttpReply } from '../../src/app/ports';
import { largestReplyBytes, readCappedText, ReplyTooLarge } from '../../src/platform/capped-body';
import { requestLimits, type RequestLimits } from '../../src/platform/request-limits';
import { RequestTimedOut, startClock, type RequestClock } from '../../src/platform/timed-get';

/** The app counts a reply with a longer body as a failed request, so the checker reads no further. */
export const maxBodyBytes = largestReplyBytes;
/** Browsers give up after about twenty; a chain this long is already a fault. */
export const maxRedirects = 10;

/** What a redirect chain did: the hops followed within the origin, and where it left it, if it did. */
export interface Route {
  /** Same-origin addresses followed, in order. */
  readonly redirects: readonly string[];
  /** The address on another origin a redirect pointed to; not followed. */
  readonly offsite: string | null;
}

/** One request the app made, and what came back (or why nothing did). */
export interface Exchange extends Route {
  readonly url: string;
  readonly status: number | null;
  readonly body: string | null;
  readonly ms: number;
  readonly error: string | null;
  /** The body went past maxBodyBytes (counted after decoding) and was not read on. */
  readonly tooLarge: boolean;
}

export class TooLarge extends Error {
  constructor() {
    super(`the body is over ${maxBodyBytes / (1024 * 1024)} MB`);
    this.name = 'TooLarge';
  }
}

export class OffsiteRedirect extends Error {
  constructor(readonly to: string) {
    super(`redirected to another origin: ${to}`);
    this.name = 'OffsiteRedirect';
  }
}

/** The whole run's time budget ran out; `open` are the addresses still waiting then. */
export class BudgetExceeded extends Error {
  constructor(
    readonly budgetMs: number,
    readonly open: readonly string[],
  ) {
    super(`the check did not finish within its time budget of ${budgetMs / 1000} s`);
    this.name = 'BudgetExceeded';
  }
}

/** Time limits and the stop switch shared by every request of one run. */
export class Network {
  private readonly open = new Set<{ readonly url: string; readonly controller: AbortController }>();
  private stoppedBy: BudgetExceeded | undefined;

  /**
   * `appLimits` bound the requests the app makes, as the app bounds them; `probeMs` bounds each
   * probe of the checker's own, from asking to its headers, redirects included.
   */
  constructor(
    readonly probeMs: number,
    readonly appLimits: RequestLimits = requestLimits,
  ) {}

  get probeLimits(): RequestLimits {
    return { silenceMs: this.probeMs, totalMs: this.probeMs };
  }

  get stopped(): BudgetExceeded | undefined {
    return this.stoppedBy;
  }

  /** Aborts every open request and every later one. */
  stop(budgetMs: number): void {
    this.stoppedBy = new BudgetExceeded(
      budgetMs,
      [...this.open].map((request) => request.url),
    );
    for (const { controller } of this.open) controller.abort(this.stoppedBy);
  }

  /**
   * Sends one request, following redirects within the address's origin only: the app's
   * policy lets it talk to the content server and nowhere else. A 3xx to another origin
   * comes back as it is, with `offsite` set.
   */
  async send(
    url: string,
    method: 'HEAD' | 'GET',
    limits: RequestLimits,
    headers: Record<string, string> = {},
  ): Promise<{ response: Response; route: Route; clock: RequestClock; done: () => void }> {
    // Timers of its own: a timeout signal held only through AbortSignal.any can be collected
    // before it fires, and the request then waits for ever.
    const controller = new AbortController();
    if (this.stoppedBy) controller.abort(this.stoppedBy);
    const clock = startClock(url, limits, (error) => controller.abort(error));
    const { signal } = controller;
    const request = { url, controller };
    this.open.add(request);
    const done = () => {
      clock.stop();
      this.open.delete(request);
    };
    const redirects: string[] = [];
    try {
      let current = url;
      for (;;) {
        const response = await fetch(current, { method, headers, signal, redirect: 'manual' });
        const location = response.headers.get('location');
        if (response.status < 300 || response.status > 399 || location === null) {
          // As in the app, where the browser follows redirects under one wait, only the last
          // answer counts as the first byte heard.
          clock.heard();
          return { response, route: { redirects, offsite: null }, clock, done };
        }
        await response.body?.cancel();
        if (!URL.canParse(location, current)) throw new Error(`redirected to a broken address: ${location}`);
        const next = new URL(location, current);
        if (next.origin !== new URL(current).origin) {
          return { response, route: { redirects, offsite: next.href }, clock, done };
        }
        if (redirects.length === maxRedirects) throw new Error(`more than ${maxRedirects} redirects`);
        redirects.push(next.href);
        current = next.href;
      }
    } catch (error) {
      done();
      throw error;
    }
  }

  describe(error: unknown): string {
    if (error instanceof BudgetExceeded) return 'not finished: the time budget ran out';
    if (error instanceof RequestTimedOut) {
      const seconds = error.limitMs / 1000;
      return error.limit === 'silenceMs' ? `no byte for ${seconds} s` : `not whole within ${seconds} s`;
    }
    if (error instanceof Error) {
      const cause = error.cause as { code?: unknown; message?: unknown } | undefined;
      if (typeof cause?.code === 'string') return cause.code;
      if (typeof cause?.message === 'string') return cause.message;
      return error.message;
    }
    return String(error);
  }
}

export class RecordingHttp extends HttpGet {
  readonly exchanges: Exchange[] = [];

  constructor(private readonly network: Network) {
    super();
  }

  override async get(url: string): Promise<HttpReply> {
    const started = performance.now();
    let route: Route = { redirects: [], offsite: null };
    let status: number | null = null;
    const record = (body: string | null, error: string | null, tooLarge = false) =>
      this.exchanges.push({ url, status, body, ms: since(started), error, tooLarge, ...route });
    try {
      const sent = await this.network.send(url, 'GET', this.network.appLimits);
      route = sent.route;
      status = sent.response.status;
      try {
        // The app's policy refuses the redirect, so the app sees no reply at all.
        if (route.offsite !== null) throw new OffsiteRedirect(route.offsite);
        const body = await readCapped(sent.response, sent.clock);
        record(body, null);
        return { url, status, body };
      } finally {
        sent.done();
      }
    } catch (error) {
      record(null, this.network.describe(error), error instanceof TooLarge);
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

/** The body as the app reads it; past the cap the rest is never fetched or inflated. */
async function readCapped(response: Response, clock: RequestClock): Promise<string> {
  try {
    return await readCappedText(response, maxBodyBytes, clock.heard);
  } catch (error) {
    throw error instanceof ReplyTooLarge ? new TooLarge() : error;
  }
}

/** Status and headers of one request; the body is never read. */
export interface Answer extends Route {
  readonly method: 'HEAD' | 'GET';
  readonly status: number | null;
  readonly headers: Headers | null;
  readonly ms: number;
  readonly error: string | null;
  /** No answer within the time-out (or the budget ran out): asking again would only wait again. */
  readonly gaveUp: boolean;
}

export async function ask(
  network: Network,
  url: string,
  method: 'HEAD' | 'GET',
  headers: Record<string, string> = {},
): Promise<Answer> {
  const started = performance.now();
  try {
    const { response, route, done } = await network.send(url, method, network.probeLimits, headers);
    done();
    // Players and pictures can be large: the headers say all that is checked.
    await response.body?.cancel();
    const answer = { method, status: response.status, headers: response.headers, ms: since(started) };
    return { ...answer, ...route, error: null, gaveUp: false };
  } catch (error) {
    const timedOut = error instanceof RequestTimedOut;
    const gaveUp = error instanceof BudgetExceeded || timedOut;
    const failed = { method, status: null, headers: null, ms: since(started), redirects: [], offsite: null };
    return {
      ...failed,
      error: timedOut ? `timed out after ${network.probeMs / 1000} s` : network.describe(error),
      gaveUp,
    };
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

function since(started: number): number {
  return Math.round(performance.now() - started);
}
