import type { HttpReply, Log } from './ports';

export interface Reply {
  readonly response: unknown;
  readonly result: unknown;
}

export interface Project {
  readonly projectCode: string;
  readonly projectName: string;
  readonly projectDescription: string;
  readonly imageLogo: string;
  readonly imageAutor: string;
}

export interface UrlInit {
  readonly redfacebook?: string;
  readonly redinstagram?: string;
  readonly redyoutube?: string;
  readonly chatzorvan?: string;
}

export interface UrlItem {
  readonly url: string;
  readonly descriptionUrl: string;
}

/** A range of projects: `end` counts items from `start`. */
export interface Pages {
  readonly start: number;
  readonly end: number;
}

export function apiRoot(serverBase: string): string {
  return `${serverBase}/ZorvanServer/public/`;
}

export const requestPaths = {
  projects: (pages: Pages) => `project/${wholeNumber(pages.start)}/${wholeNumber(pages.end)}`,
  urlInit: 'urlinit/',
  videoList: 'urlvideolist/',
  dPracticeList: 'urldpracticelist/',
  tutorialList: 'urltutoriallist/',
} as const;

function wholeNumber(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`not a page bound: ${n}`);
  return String(n);
}

export function describeReply(reply: HttpReply): string {
  return `Reply ${reply.status} ${reply.url}\n${reply.body ?? ''}`;
}

/**
 * Reads a reply the way every loader does: log it, stop on an empty body or bad JSON,
 * optionally insist on `response: true`. Returns the envelope, or undefined when the
 * caller must leave its state as it was.
 */
export function readReply(reply: HttpReply, log: Log, checkEnvelope: boolean): Reply | undefined {
  log.write(describeReply(reply));
  if (!reply.body) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.body);
  } catch (error) {
    log.write(`Reply from ${reply.url} is not JSON: ${(error as Error).message}`);
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const envelope = parsed as Reply;
  if (checkEnvelope && envelope.response !== true) return undefined;
  return envelope;
}

/** Only a text is a text: content keys holding anything else count as absent. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
