// What a check finds and reports: the report's shape, the findings and the small texts they are told in.
import {
  shownCharacters,
  urlInitKeys,
  urlItemKeys,
  type ContentKey,
  type UrlInitKey,
} from '../../src/app/content/content-protocol';
import type { HomeLink } from '../../src/app/tab1/tab1.page';
import { videoListScreens, videoLists, type VideoListScreen } from '../../src/app/content/video-lists';
import { requestLimits, type RequestLimits } from '../../src/platform/request-limits';

export type Severity = 'fault' | 'warning';

export type FindingCode =
  | 'unreachable'
  | 'http-status'
  | 'empty-body'
  | 'not-json'
  | 'envelope-not-object'
  | 'response-not-true'
  | 'result-wrong-kind'
  | 'cors-refused'
  | 'page-short'
  | 'page-long'
  | 'too-few-characters'
  | 'more-than-shown'
  | 'character-not-shown'
  | 'description-too-long'
  | 'list-empty'
  | 'record-not-object'
  | 'key-missing'
  | 'key-not-string'
  | 'text-empty'
  | 'code-duplicate'
  | 'code-unreachable'
  | 'address-refused'
  | 'address-rewritten'
  | 'address-not-answering'
  | 'address-wrong-type'
  | 'frame-refused'
  | 'frame-limited'
  | 'redirect-refused'
  | 'redirect-offsite'
  | 'redirected'
  | 'too-large';

export interface Finding {
  readonly severity: Severity;
  readonly code: FindingCode;
  /** The request under the API root whose reply holds the problem, e.g. "project/0/5". */
  readonly request: string;
  /** Position in the reply's result list. */
  readonly item?: number;
  readonly field?: ContentKey;
  readonly message: string;
}

export type ReportedScreen = 'characters' | 'carousel' | 'home' | (typeof videoLists)[VideoListScreen]['reportName'];

export interface CorsCheck {
  readonly origin: string;
  readonly allowOrigin: string | null;
  /** null when the probe got no answer. */
  readonly allowed: boolean | null;
}

export interface RequestReport {
  readonly path: string;
  /** null for the checker's own look past the characters the app asks for. */
  readonly screen: ReportedScreen | null;
  readonly reachable: boolean;
  readonly status: number | null;
  readonly ms: number;
  readonly error: string | null;
  readonly cors: readonly CorsCheck[];
  /** The first envelope problem, 'ok', or null when there was no body to read. */
  readonly envelope: FindingCode | 'ok' | null;
  readonly resultLength: number | null;
}

export interface AddressReport {
  readonly address: string;
  readonly kind: 'picture' | 'player';
  /** A data: picture: nothing to fetch. */
  readonly inline: boolean;
  readonly method: 'HEAD' | 'GET' | null;
  readonly status: number | null;
  readonly contentType: string | null;
  readonly ms: number;
  readonly error: string | null;
  /** Same-origin redirects followed, in order. */
  readonly redirects: readonly string[];
  /** Where a redirect to another origin pointed; never followed. */
  readonly offsite: string | null;
  /** Answers as the screen needs it (a warning may still be attached). */
  readonly answers: boolean;
  readonly problem: string | null;
  readonly usedBy: readonly string[];
}

export interface ScreensReport {
  readonly home: { readonly links: Readonly<Record<HomeLink, string | null>>; readonly working: number };
  readonly characters: {
    readonly slides: readonly {
      readonly request: string;
      readonly asked: number;
      readonly records: number;
      readonly logos: number;
      readonly placeholders: number;
      readonly gaps: number;
    }[];
    readonly shown: number;
    readonly expected: number;
  };
  readonly carousel: {
    readonly request: string;
    readonly slides: number;
    readonly portraits: number;
    readonly placeholders: number;
    /** null when no character's logo leads to the carousel. */
    readonly opensOnChosen: boolean | null;
  };
  readonly videoLists: readonly {
    readonly screen: ReportedScreen;
    readonly title: string;
    readonly request: string;
    readonly replyRead: boolean;
    readonly items: number;
    readonly players: number;
    readonly dropped: number;
    readonly notAnswering: number;
    /** Players past the first that a screen draws, not probed. */
    readonly unprobed: number;
  }[];
}

export interface Report {
  readonly origin: string;
  readonly appOrigins: readonly string[];
  readonly requests: readonly RequestReport[];
  readonly addresses: readonly AddressReport[];
  readonly screens: ScreensReport;
  readonly findings: readonly Finding[];
  readonly faults: number;
  readonly warnings: number;
}

export interface CheckOptions {
  /** Scheme and host of the content server, as the app is built with it. */
  readonly origin: string;
  readonly webOrigin?: string;
  /** For each probe of the checker's own (pictures, players, CORS), from asking to the headers. */
  readonly timeoutMs?: number;
  /** The app's own limits, which its requests are judged by; lowered only by tests. */
  readonly appLimits?: RequestLimits;
  /** For the whole run; past it the check stops with BudgetExceeded. */
  readonly budgetMs?: number;
  readonly concurrency?: number;
}

/** A probe waits for its answer as long as the app waits for the first byte of a reply. */
export const defaultTimeoutMs = requestLimits.silenceMs;
/** Time for a server that never answers: each screen's request waits out the app's silence limit in turn. */
export const defaultBudgetMs = 300_000;
/** A list screen draws its first players at once; probing a thousand would take the run hours. */
export const playersProbedPerList = 20;

export const defaultWebOrigin = 'https://zorvan.example';
/** The Android and iOS shells. */
export const shellOrigins = ['https://localhost', 'capacitor://localhost'] as const;

export const beyondShown = { start: shownCharacters, end: 100 };

/**
 * The longest description the carousel's slide shows whole on a 360x780 phone, the common
 * small one: past it the rest hides below the slide's fold while the carousel turns by itself.
 */
export const readableDescriptionChars = 500;

export const homeLinkKeys: readonly HomeLink[] = urlInitKeys;
export const itemKeys = urlItemKeys;

export const effectOf: Readonly<Record<ContentKey, string>> = {
  projectCode: 'tapping the character leads nowhere',
  projectName: 'the character has no name on screen',
  projectDescription: 'the carousel shows no description',
  imageLogo: 'the characters screen shows a placeholder instead of the logo',
  imageAutor: 'the carousel shows a placeholder instead of the portrait',
  url: 'the list shows no player for this item',
  descriptionUrl: 'the player has no caption',
  ...(Object.fromEntries(homeLinkKeys.map((key) => [key, 'the home link does nothing when tapped'])) as Record<
    UrlInitKey,
    string
  >),
};

export const lostReplyEffect: Readonly<Record<ReportedScreen, string>> = {
  characters: 'the characters screen misses this page',
  carousel: 'the carousel does not move to the chosen character',
  home: 'no home link works',
  ...(Object.fromEntries(
    videoListScreens.map((screen) => [videoLists[screen].reportName, 'the list stays empty']),
  ) as Record<(typeof videoLists)[VideoListScreen]['reportName'], string>),
};

/** The origin of an http(s) address with nothing after the host, or undefined. */

/** What is wrong with a reply or an address, before it is weighed as a fault or a warning. */
export interface Problem {
  readonly code: FindingCode;
  readonly message: string;
}

export class Findings {
  readonly all: Finding[] = [];

  add(
    severity: Severity,
    code: FindingCode,
    request: string,
    message: string,
    at: Pick<Finding, 'item' | 'field'> = {},
  ) {
    this.all.push({ severity, code, request, ...at, message });
  }

  fault(code: FindingCode, request: string, message: string, at?: Pick<Finding, 'item' | 'field'>) {
    this.add('fault', code, request, message, at);
  }

  warn(code: FindingCode, request: string, message: string, at?: Pick<Finding, 'item' | 'field'>) {
    this.add('warning', code, request, message, at);
  }
}

export function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return `the text ${JSON.stringify(shorten(value))}`;
  return `the ${typeof value} ${String(value)}`;
}

export function allowOriginText(allowOrigin: string | null): string {
  return allowOrigin === null ? 'no Access-Control-Allow-Origin' : `Access-Control-Allow-Origin: ${allowOrigin}`;
}

export function count(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

export function shorten(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > 60 ? `${line.slice(0, 57)}...` : line;
}
