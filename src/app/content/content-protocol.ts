// The content server's protocol, written once: the app, the demo server, the checker, the
// browser tests and the benchmark all read it from here.
import type { BodyReading, HttpReply, JsonReader, Log, Reply } from '../ports';
import { videoListScreens, videoLists } from './video-lists';

export type { BodyReading, Reply } from '../ports';

/** A reply's body as a content server writes it. */
export function replyBody(result: unknown, response: unknown = true): string {
  return JSON.stringify({ response, result } satisfies Reply);
}

/** The body of a request a content server refuses: a reason in place of the result. */
export function refusalBody(error: string): string {
  return JSON.stringify({ response: false, error });
}

/** The keys of one character record, every one a text. */
export const projectKeys = ['projectCode', 'projectName', 'projectDescription', 'imageLogo', 'imageAutor'] as const;
export type ProjectKey = (typeof projectKeys)[number];
export type Project = { readonly [K in ProjectKey]: string };

/** The keys of the home links record (`urlinit/`); any of them may be missing. */
export const urlInitKeys = ['redfacebook', 'redinstagram', 'redyoutube', 'chatzorvan'] as const;
export type UrlInitKey = (typeof urlInitKeys)[number];
export type UrlInit = { readonly [K in UrlInitKey]?: string };

/** The keys of one item of the three player lists. */
export const urlItemKeys = ['url', 'descriptionUrl'] as const;
export type UrlItemKey = (typeof urlItemKeys)[number];
export type UrlItem = { readonly [K in UrlItemKey]: string };

/** Every key a content record may hold. */
export type ContentKey = ProjectKey | UrlInitKey | UrlItemKey;

/** A record's fields by the keys of its list, each as sent: the server may send anything. */
export type Fields<Key extends string> = { readonly [K in Key]: unknown };

/**
 * Reads a record by the keys of its list, so that a field is named only through that list
 * and renaming a key breaks every reader. Anything but an object reads as all fields absent.
 */
export function fieldsOf<const Key extends string>(record: unknown, keys: readonly Key[]): Fields<Key> {
  const source = isRecord(record) ? record : {};
  const fields: Partial<Record<Key, unknown>> = {};
  for (const key of keys) fields[key] = source[key];
  return fields as Fields<Key>;
}

/** A range of projects: `end` counts items from `start`. */
export interface Pages {
  readonly start: number;
  readonly end: number;
}

/** Where the API lives on the content server; every request path is relative to it. */
export const apiPath = '/ZorvanServer/public/';

export function apiRoot(serverBase: string): string {
  return `${serverBase}${apiPath}`;
}

export const requestPaths = {
  projects: (pages: Pages) => `project/${wholeNumber(pages.start)}/${wholeNumber(pages.end)}`,
  urlInit: 'urlinit/',
  videoList: videoLists.tab3.request,
  dPracticeList: videoLists.dpractico.request,
  tutorialList: videoLists.tutorial.request,
} as const;

/** The requests that take no argument, in the order the home and list screens ask them. */
export const fixedPaths = [requestPaths.urlInit, ...videoListScreens.map((screen) => videoLists[screen].request)];

/** The three pages of characters asked at start-up: thirteen in all. */
export const startupPages = {
  first: { start: 0, end: 5 },
  second: { start: 5, end: 4 },
  third: { start: 9, end: 4 },
} as const satisfies Record<string, Pages>;

/** How many characters the app shows: the start-up pages together, and the carousel's one page. */
export const shownCharacters = Object.values(startupPages).reduce((sum, pages) => sum + pages.end, 0);

/** The carousel screen's one page: every character the app shows, at once. */
export const carouselPages = { start: 0, end: shownCharacters } as const satisfies Pages;

/** Every path under the API root that the app can ask: a fixed, small set, so every reply can be a file. */
export const askedPaths: readonly string[] = [
  ...fixedPaths,
  ...[...Object.values(startupPages), carouselPages].map((pages) => requestPaths.projects(pages)),
];

/** The pages a `project/START/COUNT` path asks for, as a server reads it; undefined for any other path. */
export function projectsPathPages(path: string): Pages | undefined {
  const match = /^project\/(\d+)\/(\d+)$/.exec(path);
  return match ? { start: Number(match[1]), end: Number(match[2]) } : undefined;
}

function wholeNumber(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`not a page bound: ${n}`);
  return String(n);
}

/**
 * How much of a body the log keeps: every real reply whole. A phone's web view copies each log
 * line across to the system log, which for a body of megabytes holds the page.
 */
export const loggedBodyChars = 20_000;

export function describeReply(reply: HttpReply): string {
  const body = reply.body ?? '';
  if (body.length <= loggedBodyChars) return `Reply ${reply.status} ${reply.url}\n${body}`;
  // Never cut a character in two.
  const cut = /[\uD800-\uDBFF]/.test(body[loggedBodyChars - 1]!) ? loggedBodyChars - 1 : loggedBodyChars;
  const rest = body.length - cut;
  return `Reply ${reply.status} ${reply.url}\n${body.slice(0, cut)}… (${rest} more characters not logged)`;
}

/**
 * What no real reply holds: the envelope, a list and its records go three levels deep, its
 * records share a handful of keys, and a list of 50,000 videos, each with its two texts, is
 * 150,002 values. Past these, parsing alone, or taking a result over from another thread, would
 * hold a phone's page for over a tenth of a second, so such a body is read as not JSON. Every value
 * counts: an object, an array, a text that is not a key, a number, `true`, `false`, `null`.
 * Keys count once per spelling: each new one costs the engine a new shape for every record.
 */
export const replyShapeLimits = { depth: 32, values: 200_000, keys: 100 } as const;

/** How deep a body nests, how many values it holds and how many different keys they use. */
export interface BodyShape {
  readonly depth: number;
  readonly values: number;
  readonly keys: number;
}

const noLimits: BodyShape = { depth: Infinity, values: Infinity, keys: Infinity };

/**
 * The shape of a JSON text, in one pass over it before anything is built from it; the scan
 * stops once a figure passes `limits`. On a text that is not JSON the figures hold for the part
 * before its first fault, which is as far as a parser gets.
 */
export function bodyShape(text: string, limits: BodyShape = noLimits): BodyShape {
  // Per open container, whether it is an object; and whether the next text in one is a key.
  const inObject: boolean[] = [];
  const keys = new Set<string>();
  let keyNext = false;
  let depth = 0;
  let values = 0;
  const shape = (): BodyShape => ({ depth, values, keys: keys.size });
  for (
    let i = 0;
    i < text.length && depth <= limits.depth && values <= limits.values && keys.size <= limits.keys;
    i++
  ) {
    const code = text.charCodeAt(i);
    switch (code) {
      case 0x22: {
        // A text: on to its closing quote, one not escaped by an odd run of backslashes.
        const start = i;
        for (;;) {
          const end = text.indexOf('"', i + 1);
          if (end < 0) return shape();
          let slashes = 0;
          while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
          i = end;
          if (slashes % 2 === 0) break;
        }
        if (keyNext) keys.add(text.slice(start + 1, i));
        else values++;
        keyNext = false;
        break;
      }
      case 0x7b: // {
      case 0x5b: // [
        values++;
        inObject.push(code === 0x7b);
        keyNext = code === 0x7b;
        depth = Math.max(depth, inObject.length);
        break;
      case 0x7d: // }
      case 0x5d: // ]
        inObject.pop();
        keyNext = false;
        break;
      case 0x2c: // ,
        keyNext = inObject.at(-1) === true;
        break;
      case 0x3a: // :
        keyNext = false;
        break;
      case 0x20:
      case 0x09:
      case 0x0a:
      case 0x0d:
        break;
      default:
        // A number or a literal: one value, however long its run of characters.
        values++;
        keyNext = false;
        while (i + 1 < text.length && isInWord(text.charCodeAt(i + 1))) i++;
    }
  }
  return shape();
}

/** Whether a character goes on a number or a literal: anything but a quote, a bracket, a separator or a space. */
function isInWord(code: number): boolean {
  switch (code) {
    case 0x22:
    case 0x2c:
    case 0x3a:
    case 0x5b:
    case 0x5d:
    case 0x7b:
    case 0x7d:
    case 0x20:
    case 0x09:
    case 0x0a:
    case 0x0d:
      return false;
    default:
      return true;
  }
}

/** Why a body passes the shape limits, or undefined when it stays inside them. */
export function shapeFault(text: string): string | undefined {
  const limits = replyShapeLimits;
  const shape = bodyShape(text, limits);
  if (shape.depth > limits.depth) return `nested deeper than ${limits.depth} levels`;
  if (shape.values > limits.values) return `more than ${limits.values} values`;
  if (shape.keys > limits.keys) return `more than ${limits.keys} different keys`;
  return undefined;
}

export function readBody(body: string | null): BodyReading {
  if (!body) return { kind: 'empty' };
  const fault = shapeFault(body);
  if (fault) return { kind: 'not-json', error: new SyntaxError(fault) };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (error) {
    return { kind: 'not-json', error: error as Error };
  }
  if (!isRecord(parsed)) return { kind: 'not-object', parsed };
  return { kind: 'envelope', envelope: { response: parsed['response'], result: parsed['result'] } };
}

/** The server's own verdict: only `response: true`, the JSON value, vouches for the result. */
export function isAccepted(envelope: Reply): boolean {
  return envelope.response === true;
}

/** Reads a body in the caller's task: in Node, and wherever no other thread is to be had. */
export const inPlaceJsonReader: JsonReader = { read: (body) => Promise.resolve(readBody(body)) };

/**
 * Reads a reply the way every loader does: log it, stop on an empty body or bad JSON,
 * optionally insist on `response: true`. Resolves with the envelope, or undefined when the
 * caller must leave its state as it was.
 */
export async function readReply(
  reply: HttpReply,
  log: Log,
  checkEnvelope: boolean,
  json: JsonReader,
): Promise<Reply | undefined> {
  log.write(describeReply(reply));
  const reading: BodyReading = reply.body ? await json.read(reply.body) : { kind: 'empty' };
  if (reading.kind === 'not-json') log.write(`Reply from ${reply.url} is not JSON: ${reading.error.message}`);
  if (reading.kind !== 'envelope') return undefined;
  if (checkEnvelope && !isAccepted(reading.envelope)) return undefined;
  return reading.envelope;
}

/** Only a text is a text: content keys holding anything else count as absent. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
