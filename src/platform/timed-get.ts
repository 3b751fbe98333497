// Shared by the app's and Node's HTTP adapters: one GET under the app's time limits, body included.
import type { HttpReply } from '../app/ports';
import { readCappedText } from './capped-body';
import { requestLimits, type RequestLimits } from './request-limits';

export class RequestTimedOut extends Error {
  constructor(
    url: string,
    readonly limit: keyof RequestLimits,
    readonly limitMs: number,
  ) {
    super(
      limit === 'silenceMs'
        ? `No byte from ${url} for ${limitMs} ms`
        : `No whole reply from ${url} within ${limitMs} ms`,
    );
    this.name = 'RequestTimedOut';
  }
}

export interface RequestClock {
  /** A byte came: the wait for the next one starts again. */
  heard(): void;
  stop(): void;
}

/**
 * The time limits of one request, from now: `expire` is called once, with the limit that ran
 * out, when no byte came for `silenceMs` or the request is not over within `totalMs`.
 */
export function startClock(url: string, limits: RequestLimits, expire: (error: RequestTimedOut) => void): RequestClock {
  let over = false;
  const arm = (limit: keyof RequestLimits) =>
    setTimeout(() => {
      if (over) return;
      clock.stop();
      expire(new RequestTimedOut(url, limit, limits[limit]));
    }, limits[limit]);
  let silence = arm('silenceMs');
  const total = arm('totalMs');
  const clock = {
    heard() {
      if (over) return;
      clearTimeout(silence);
      silence = arm('silenceMs');
    },
    stop() {
      over = true;
      clearTimeout(silence);
      clearTimeout(total);
    },
  };
  return clock;
}

/**
 * GETs `url` and reads its body under the cap. A request that goes silent, or takes too long
 * in all, has failed: it is aborted and the promise rejects, whether or not the connection
 * notices the abort. The start-up pages are then asked again by their usual rules, other
 * loads end quietly.
 */
export async function timedGet(
  url: string,
  init: RequestInit = {},
  limits: RequestLimits = requestLimits,
): Promise<HttpReply> {
  const controller = new AbortController();
  let reject: (error: RequestTimedOut) => void = () => undefined;
  const timedOut = new Promise<never>((_, rejectWith) => (reject = rejectWith));
  const clock = startClock(url, limits, (error) => {
    controller.abort(error);
    reject(error);
  });
  const reply = (async () => {
    const response = await fetch(url, { ...init, signal: controller.signal });
    clock.heard();
    return { url, status: response.status, body: await readCappedText(response, undefined, clock.heard) };
  })();
  // Whichever loses is settled anyway: an abort rejects the reply once the race is over.
  reply.catch(() => undefined);
  try {
    return await Promise.race([reply, timedOut]);
  } finally {
    clock.stop();
  }
}
