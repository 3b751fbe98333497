// Shared by the app's and Node's HTTP adapters: one GET with one time limit, body included.
import type { HttpReply } from '../app/ports';
import { readCappedText } from './capped-body';

/**
 * How long one request may take, from asking to the last byte of its body. A request past it
 * has failed: the start-up pages are asked again by their usual rules, other loads end quietly.
 */
export const requestTimeoutMs = 15_000;

export class RequestTimedOut extends Error {
  constructor(url: string, limitMs: number) {
    super(`No whole reply from ${url} within ${limitMs} ms`);
    this.name = 'RequestTimedOut';
  }
}

/**
 * GETs `url` and reads its body under the cap. Past the time limit the request is aborted and
 * the promise rejects, whether or not the connection notices the abort.
 */
export async function timedGet(url: string, init: RequestInit = {}, limitMs = requestTimeoutMs): Promise<HttpReply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimedOut(url, limitMs);
      controller.abort(error);
      reject(error);
    }, limitMs);
  });
  const reply = (async () => {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { url, status: response.status, body: await readCappedText(response) };
  })();
  // Whichever loses is settled anyway: an abort rejects the reply once the race is over.
  reply.catch(() => undefined);
  try {
    return await Promise.race([reply, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
