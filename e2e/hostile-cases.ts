// Bad replies from the content server, as tables: each screen's browser test runs every row.
import { testAppOrigin } from '../scripts/test-origins';
import {
  requestPaths,
  shownCharacters,
  startupPages,
  urlInitKeys,
  type UrlInitKey,
} from '../src/app/content/content-protocol';
import { largestReplyBytes } from '../src/platform/capped-body';
import { pageSizes } from './helpers';
import { textLimits } from '../src/app/content/project-record';
import { videoPageSize } from '../src/app/video-list/video-list.page';

export const kindPaths = {
  page1: requestPaths.projects(startupPages.first),
  page2: requestPaths.projects(startupPages.second),
  page3: requestPaths.projects(startupPages.third),
  carousel: requestPaths.projects({ start: 0, end: shownCharacters }),
  urlinit: requestPaths.urlInit,
  videos: requestPaths.videoList,
  dpractice: requestPaths.dPracticeList,
  tutorials: requestPaths.tutorialList,
} as const;

export type Kind = keyof typeof kindPaths;
export type PageKind = 'page1' | 'page2' | 'page3';
export type VideoKind = 'videos' | 'dpractice' | 'tutorials';
export const pageKinds: readonly PageKind[] = ['page1', 'page2', 'page3'];
export const videoKinds: readonly VideoKind[] = ['videos', 'dpractice', 'tutorials'];

/** One answer to one request; `afterMs` holds it back first. */
export type Reply =
  | { readonly body: string; readonly status: number; readonly afterMs?: number }
  | { readonly abort: true; readonly afterMs?: number }
  | { readonly never: true };

export type Replies = Partial<Record<Kind, Reply>>;

export const text = (body: string, status = 200): Reply => ({ body, status });
export const json = (value: unknown, status = 200): Reply => text(JSON.stringify(value), status);
export const envelope = (result: unknown, response: unknown = true): Reply => json({ response, result });
export const abort = (): Reply => ({ abort: true });
export const never = (): Reply => ({ never: true });
export const after = (afterMs: number, reply: Reply): Reply => ({ ...reply, afterMs });

/** The body reached the app with a 2xx status, whatever it holds. */
export const isDelivered = (reply: Reply): boolean => 'body' in reply && reply.status < 300;

// ---- good content: small, and every outside address answered by the tests' own stub

export const logoOf = (code: string) => `https://img.example/logos/${code}.svg`;
export const authorOf = (code: string) => `https://img.example/autores/${code}.svg`;

export function record(code: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    projectCode: code,
    projectName: `Personaje ${code}`,
    projectDescription: `La historia de ${code}.`,
    imageLogo: logoOf(code),
    imageAutor: authorOf(code),
    ...fields,
  };
}

const codes = (from: number, count: number) => Array.from({ length: count }, (_, i) => String(from + i + 1));
export const goodPages: Readonly<Record<PageKind, Record<string, unknown>[]>> = {
  page1: codes(0, 5).map((code) => record(code)),
  page2: codes(5, 4).map((code) => record(code)),
  page3: codes(9, 4).map((code) => record(code)),
};

export type LinkKey = UrlInitKey;
export const linkKeys: readonly LinkKey[] = urlInitKeys;
export const goodLinks: Readonly<Record<LinkKey, string>> = {
  redfacebook: 'https://social.example/facebook/zorvan',
  redinstagram: 'https://social.example/instagram/zorvan',
  redyoutube: 'https://social.example/youtube/zorvan',
  chatzorvan: 'https://social.example/chat/zorvan',
};

export const playerOf = (kind: VideoKind, n: number | string) => `https://player.example/${kind}/${n}`;
export const item = (url: unknown, descriptionUrl: unknown = 'Un vídeo') => ({ url, descriptionUrl });
const goodPlayers = (kind: VideoKind) => [1, 2, 3].map((n) => playerOf(kind, n));
export const goodVideos = (kind: VideoKind) => goodPlayers(kind).map((url, n) => item(url, `Vídeo ${n + 1}`));

export const goodReplies: Readonly<Record<Kind, Reply>> = {
  ...(Object.fromEntries(pageKinds.map((kind) => [kind, envelope(goodPages[kind])])) as Record<PageKind, Reply>),
  carousel: envelope([...goodPages.page1, ...goodPages.page2, ...goodPages.page3]),
  urlinit: envelope(goodLinks),
  ...(Object.fromEntries(videoKinds.map((kind) => [kind, envelope(goodVideos(kind))])) as Record<VideoKind, Reply>),
};

// ---- hostile texts and addresses

/** What a payload would do if it ever ran: both are watched for. */
const pwn = 'window.__pwned=1;alert(1)';
export const scriptTexts = [`<script>${pwn}</script>`, `<img src=x onerror="${pwn}">`, `"><svg onload="${pwn}">`];

/** Addresses that must never become a link, a frame or a picture. */
export const refusedAddresses = [
  `javascript:${pwn}`,
  `JaVaScRiPt:${pwn}`,
  `java\tscript:${pwn}`,
  `  javascript:${pwn}`,
  `data:text/html,<script>${pwn}</script>`,
  `blob:${testAppOrigin}/6f1c7c61-5b1e-4d3a-9a43-0c4f3c9d2e11`,
  'file:///etc/passwd',
  '//evil.example/x',
];
/**
 * Addresses holding what the URL parser drops and the HTML parser keeps: each would be checked
 * as one address and written into markup as another.
 */
export const strippedAddresses = [
  '\u0000https://player.example/../../../../zorvan/evil.html',
  'https://player.exa\tmple/1',
  'https://player.example/1\n',
];
/** A picture may be inline; an SVG shown as a picture runs no script. */
export const inlineSvgPicture = `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" width="240" height="80" onload="${pwn}"><rect width="240" height="80" fill="%23d63384"/><script>${pwn}</script></svg>`;
/** A real web address that carries markup: it is used, but only ever as an address. */
export const markupAddress = `https://markup.example/x"><svg onload="${pwn}">`;

/** A web address the address rule takes, though the content security policy lets http: come only from the content server. */
export const plainHttpOf = (path: string) => `http://img.example/${path}`;

/** About a megabyte of text, with spaces so it can wrap. */
export const megabyte = 'Zorvan '.repeat(150_000);

// ---- faults of the envelope, for any request kind

export interface Fault {
  readonly name: string;
  readonly reply: Reply;
  /** The screen still shows the good content. */
  readonly shows: boolean;
  /** A JSON object came with a 2xx status: the project pages count it as their reply. */
  readonly read: boolean;
}

/**
 * The ways a reply can go wrong whatever its kind. `good` is the kind's good result; the
 * project pages take a result even when `response` is not true.
 */
export function envelopeFaults(good: unknown, { readsRefusedResult = false } = {}): Fault[] {
  const whole = JSON.stringify({ response: true, result: good });
  const other = Array.isArray(good) ? { ...(good[0] as object) } : [good];
  return [
    {
      name: 'a body that is not JSON',
      reply: text('<html><body>502 Bad Gateway</body></html>'),
      shows: false,
      read: false,
    },
    { name: 'truncated JSON', reply: text(whole.slice(0, Math.floor(whole.length / 2))), shows: false, read: false },
    { name: 'an empty body', reply: text(''), shows: false, read: false },
    { name: 'the JSON null', reply: text('null'), shows: false, read: false },
    { name: 'a bare list with no envelope', reply: json([good]), shows: false, read: false },
    { name: 'response false', reply: envelope(good, false), shows: readsRefusedResult, read: true },
    { name: 'response "true" as a text', reply: envelope(good, 'true'), shows: readsRefusedResult, read: true },
    { name: 'no result', reply: json({ response: true }), shows: false, read: true },
    { name: 'result a string', reply: envelope('[]'), shows: false, read: true },
    { name: 'result a number', reply: envelope(13), shows: false, read: true },
    { name: 'result null', reply: envelope(null), shows: false, read: true },
    {
      name: Array.isArray(good) ? 'result an object' : 'result a list',
      reply: envelope(other),
      shows: false,
      read: true,
    },
    { name: 'HTTP 404', reply: text(whole, 404), shows: false, read: false },
    { name: 'HTTP 500', reply: text(whole, 500), shows: false, read: false },
    { name: 'HTTP 503', reply: text('Service Unavailable', 503), shows: false, read: false },
    { name: 'an aborted connection', reply: abort(), shows: false, read: false },
    { name: 'a reply that never comes', reply: never(), shows: false, read: false },
    { name: 'a good reply 2 s late', reply: after(2000, text(whole)), shows: true, read: true },
  ];
}

// ---- shared by the tables

const byKind = <T>(make: (kind: VideoKind) => T) =>
  Object.fromEntries(videoKinds.map((kind) => [kind, make(kind)])) as Record<VideoKind, T>;

export type Hrefs = Readonly<Record<LinkKey, string | null>>;
const noHrefs: Record<LinkKey, null> = { redfacebook: null, redinstagram: null, redyoutube: null, chatzorvan: null };

const pageLogos = (kind: PageKind) => goodPages[kind].map((r) => r['imageLogo'] as string);
const goodLogos = pageKinds.flatMap(pageLogos);

// ---- one envelope fault in every request the start-up, home and video screens make

export interface EveryKindCase {
  readonly name: string;
  readonly replies: Replies;
  readonly hrefs: Hrefs;
  readonly perSlide: readonly [number, number, number];
  readonly logos: readonly string[];
  readonly frames: Readonly<Record<VideoKind, readonly string[]>>;
  readonly overlays: number;
}

export const everyKindCases: readonly EveryKindCase[] = envelopeFaults(goodLinks).map((links, i) => {
  const pageFault = (kind: PageKind) => envelopeFaults(goodPages[kind], { readsRefusedResult: true })[i]!;
  const videoFault = (kind: VideoKind) => envelopeFaults(goodVideos(kind))[i]!;
  const pages = pageFault('page1');
  return {
    name: links.name,
    replies: {
      urlinit: links.reply,
      ...Object.fromEntries(pageKinds.map((kind) => [kind, pageFault(kind).reply])),
      ...byKind((kind) => videoFault(kind).reply),
    },
    hrefs: links.shows ? goodLinks : noHrefs,
    perSlide: pages.shows ? pageSizes : [0, 0, 0],
    logos: pages.shows ? goodLogos : [],
    frames: byKind((kind) => (videoFault(kind).shows ? goodPlayers(kind) : [])),
    // Page 1 raises the start-up overlay only when it counts as a reply.
    overlays: pages.read ? 1 : 0,
  };
});

// ---- home: the four links

export interface HomeCase {
  readonly name: string;
  readonly reply: Reply;
  /** The href each link must carry; null: none. */
  readonly hrefs: Hrefs;
}

const longLink = `${goodLinks.chatzorvan}?${'z'.repeat(1_000_000)}`;

export const homeCases: readonly HomeCase[] = [
  {
    name: 'a key missing',
    reply: envelope({ ...goodLinks, redyoutube: undefined }),
    hrefs: { ...goodLinks, redyoutube: null },
  },
  {
    name: 'a null, a number, an object and a list where addresses belong',
    reply: envelope({
      redfacebook: null,
      redinstagram: 42,
      redyoutube: { href: goodLinks.redyoutube },
      chatzorvan: [goodLinks.chatzorvan],
    }),
    hrefs: noHrefs,
  },
  {
    name: 'a boolean where an address belongs, the others good',
    reply: envelope({ ...goodLinks, redinstagram: true }),
    hrefs: { ...goodLinks, redinstagram: null },
  },
  {
    name: 'script in every link',
    reply: envelope(Object.fromEntries(linkKeys.map((key, i) => [key, scriptTexts[i % scriptTexts.length]]))),
    hrefs: noHrefs,
  },
  {
    name: 'a 1 MB address',
    reply: envelope({ ...goodLinks, chatzorvan: longLink }),
    hrefs: { ...goodLinks, chatzorvan: longLink },
  },
  {
    name: 'an address that carries markup',
    reply: envelope({ ...goodLinks, redinstagram: markupAddress }),
    hrefs: { ...goodLinks, redinstagram: new URL(markupAddress).href },
  },
  // Four refused addresses at a time, one in each link.
  ...[0, 4, 8].map((from) => {
    const addresses = [...refusedAddresses, ...strippedAddresses].slice(from, from + linkKeys.length);
    return {
      name: `the addresses ${addresses.map((a) => JSON.stringify(a)).join(', ')}`,
      reply: envelope(Object.fromEntries(linkKeys.map((key, i) => [key, addresses[i]]))),
      hrefs: noHrefs,
    };
  }),
];

// ---- the characters: three start-up pages, shown on /tabs/tab2, and the carousel behind them

export interface PagesCase {
  readonly name: string;
  readonly replies: Partial<Record<PageKind, Reply>>;
  /** Logo buttons on each of the three slides. */
  readonly perSlide: readonly [number, number, number];
  /** The pictures shown on the slides, in order. */
  readonly logos: readonly string[];
  /** A character to open, and what its slide in the carousel must show. */
  readonly open?: {
    readonly code: string;
    readonly name: string;
    readonly description: string;
    readonly author: string | null;
  };
  /** How many overlays start-up shows, when it is not one. */
  readonly overlays?: number;
  readonly screenshot?: string;
}

const openSeven = { code: '7', name: 'Personaje 7', description: 'La historia de 7.', author: authorOf('7') };
const onlyPage1 = (records: unknown[]) => ({ page1: envelope(records) });
const laterLogos = [...pageLogos('page2'), ...pageLogos('page3')];

const thousand = (page: number) =>
  Array.from({ length: 1000 }, (_, i) =>
    // Every other record without a picture, so both looks are drawn many times.
    record(`${page}-${i}`, { imageLogo: i % 2 === 0 ? logoOf('many') : undefined }),
  );

/** A code with no parentheses, whose text is still markup. */
const markupCode = '"><img src=x onerror=window.__pwned=1>';

export const pagesCases: readonly PagesCase[] = [
  {
    name: 'page 1 never answers',
    replies: { page1: never() },
    perSlide: [0, 4, 4],
    logos: laterLogos,
    open: openSeven,
    overlays: 0,
  },
  {
    name: 'page 2 never answers',
    replies: { page2: never() },
    perSlide: [5, 0, 4],
    logos: [...pageLogos('page1'), ...pageLogos('page3')],
  },
  {
    name: 'page 3 never answers',
    replies: { page3: never() },
    perSlide: [5, 4, 0],
    logos: [...pageLogos('page1'), ...pageLogos('page2')],
    open: openSeven,
  },
  {
    name: 'page 1 aborted, page 3 HTTP 503',
    replies: { page1: abort(), page3: text('', 503) },
    perSlide: [0, 4, 0],
    logos: pageLogos('page2'),
    overlays: 0,
  },
  {
    name: 'page 2 not JSON, page 3 aborted',
    replies: { page2: text('{"response":true,"result":[{'), page3: abort() },
    perSlide: [5, 0, 0],
    logos: pageLogos('page1'),
  },
  {
    name: 'page 3 first, then page 2 after 1 s, then page 1 after 2 s',
    replies: { page1: after(2000, goodReplies.page1), page2: after(1000, goodReplies.page2) },
    perSlide: pageSizes,
    logos: goodLogos,
    open: openSeven,
  },
  {
    name: 'page 1 arrives 7 s after page 3, when page 3’s timer has gone off',
    replies: { page1: after(7000, goodReplies.page1) },
    perSlide: pageSizes,
    logos: goodLogos,
  },
  {
    name: 'page 3 fails 3 s late, after pages 1 and 2',
    replies: { page3: after(3000, abort()) },
    perSlide: [5, 4, 0],
    logos: [...pageLogos('page1'), ...pageLogos('page2')],
  },
  {
    name: 'records with keys missing',
    replies: onlyPage1([
      { projectCode: '1' },
      record('2', { imageLogo: undefined, projectName: undefined }),
      { projectName: 'Sin código', imageLogo: logoOf('x') },
      {},
      record('5', { projectDescription: undefined, imageAutor: undefined }),
    ]),
    perSlide: pageSizes,
    logos: [logoOf('x'), logoOf('5'), ...laterLogos],
    open: { code: '5', name: 'Personaje 5', description: '', author: null },
  },
  {
    name: 'nulls where records and texts belong',
    replies: onlyPage1([
      null,
      { projectCode: null, projectName: null, projectDescription: null, imageLogo: null, imageAutor: null },
      record('3', { projectDescription: null, imageAutor: null }),
      record('4', { projectName: null }),
      record('5'),
    ]),
    perSlide: pageSizes,
    logos: [logoOf('3'), logoOf('4'), logoOf('5'), ...laterLogos],
    open: { code: '4', name: '', description: 'La historia de 4.', author: authorOf('4') },
  },
  {
    name: 'numbers and booleans where records and texts belong',
    replies: onlyPage1([
      { projectCode: 1, projectName: 2, projectDescription: 3, imageLogo: 4, imageAutor: 5 },
      record('2', { projectName: 42, projectDescription: false, imageAutor: 0 }),
      7,
      true,
      record('5'),
    ]),
    perSlide: pageSizes,
    logos: [logoOf('2'), logoOf('5'), ...laterLogos],
    open: { code: '2', name: '', description: '', author: null },
  },
  {
    name: 'nested objects and lists where records and texts belong',
    replies: onlyPage1([
      { projectCode: { v: '1' }, projectName: ['P'], imageLogo: { href: logoOf('1') }, imageAutor: [authorOf('1')] },
      record('2', { projectDescription: { text: 'x' }, imageAutor: { url: authorOf('2') } }),
      [record('3')],
      { records: [record('4')] },
      record('5', { projectName: { toString: 'Personaje 5' } }),
    ]),
    perSlide: pageSizes,
    logos: [logoOf('2'), logoOf('5'), ...laterLogos],
    open: { code: '2', name: 'Personaje 2', description: '', author: null },
  },
  {
    name: 'script in every text',
    replies: onlyPage1([
      ...scriptTexts.map((payload, i) =>
        record(payload, { projectName: payload, projectDescription: payload, imageLogo: logoOf(`s${i}`) }),
      ),
      record(markupCode, { projectName: scriptTexts[2], projectDescription: scriptTexts[0] }),
    ]),
    perSlide: [4, 4, 4],
    logos: [logoOf('s0'), logoOf('s1'), logoOf('s2'), logoOf(markupCode), ...laterLogos],
    open: { code: markupCode, name: scriptTexts[2]!, description: scriptTexts[0]!, author: authorOf(markupCode) },
    screenshot: 'script-texts',
  },
  {
    name: 'a code with parentheses',
    replies: onlyPage1([record('1'), record('Zorvan (piloto)')]),
    perSlide: [2, 4, 4],
    logos: [logoOf('1'), logoOf('Zorvan (piloto)'), ...laterLogos],
    open: {
      code: 'Zorvan (piloto)',
      name: 'Personaje Zorvan (piloto)',
      description: 'La historia de Zorvan (piloto).',
      author: authorOf('Zorvan (piloto)'),
    },
  },
  {
    name: 'a 1 MB name and a 1 MB description',
    replies: onlyPage1([record('1', { projectName: megabyte, projectDescription: megabyte }), record('2')]),
    perSlide: [2, 4, 4],
    logos: [logoOf('1'), logoOf('2'), ...laterLogos],
    // Cut to what a screen can show, with an ellipsis.
    open: {
      code: '1',
      name: `${megabyte.slice(0, textLimits.name - 1)}…`,
      description: `${megabyte.slice(0, textLimits.description - 1)}…`,
      author: authorOf('1'),
    },
    screenshot: 'megabyte-texts',
  },
  {
    name: '1,000 projects on every page',
    replies: { page1: envelope(thousand(1)), page2: envelope(thousand(2)), page3: envelope(thousand(3)) },
    // Only as many as each page asked for are kept: 5, 4 and 4, every other one with a logo.
    perSlide: pageSizes,
    logos: Array.from({ length: 7 }, () => logoOf('many')),
    open: { code: '1-2', name: 'Personaje 1-2', description: 'La historia de 1-2.', author: authorOf('1-2') },
  },
  {
    name: 'a plain http address on another host',
    replies: onlyPage1([
      record('1', { imageLogo: plainHttpOf('logos/1.svg'), imageAutor: plainHttpOf('autores/1.svg') }),
      record('2'),
    ]),
    perSlide: [2, 4, 4],
    logos: [logoOf('2'), ...laterLogos],
    open: { code: '1', name: 'Personaje 1', description: 'La historia de 1.', author: null },
  },
  {
    name: 'every refused address in imageLogo and imageAutor',
    // Spread over the three pages, which keep only as many records as they asked for.
    replies: (() => {
      const refused = refusedAddresses.map((address, i) =>
        record(`r${i}`, { imageLogo: address, imageAutor: address }),
      );
      return {
        page1: envelope([
          record('svg', { imageLogo: inlineSvgPicture, imageAutor: inlineSvgPicture }),
          record('markup', { imageLogo: markupAddress, imageAutor: markupAddress }),
          ...refused.slice(0, 3),
        ]),
        page2: envelope(refused.slice(3, 7)),
        page3: envelope([...refused.slice(7), record('g1'), record('g2'), record('g3')]),
      };
    })(),
    perSlide: pageSizes,
    logos: [inlineSvgPicture, markupAddress, logoOf('g1'), logoOf('g2'), logoOf('g3')],
    open: { code: 'svg', name: 'Personaje svg', description: 'La historia de svg.', author: inlineSvgPicture },
  },
];

// ---- the carousel's own request (0, 13): its reply only says when to move

export interface CarouselCase {
  readonly name: string;
  readonly replies: Replies;
  /** Opened from a link, before the start-up pages are in; else by a tap on character 7. */
  readonly fromLink?: boolean;
}

// The body is never read, so of the body faults a few stand for all.
const carouselFaults = new Set([
  'a body that is not JSON',
  'an empty body',
  'response false',
  'result a string',
  'HTTP 404',
  'HTTP 500',
  'HTTP 503',
  'an aborted connection',
  'a reply that never comes',
  'a good reply 2 s late',
]);

export const carouselCases: readonly CarouselCase[] = [
  ...envelopeFaults(goodReplies.carousel)
    .filter(({ name }) => carouselFaults.has(name))
    .map(({ name, reply }) => ({ name, replies: { carousel: reply } })),
  {
    name: 'opened from a link, its reply before the pages',
    replies: { page1: after(1500, goodReplies.page1), page3: after(1000, goodReplies.page3) },
    fromLink: true,
  },
  {
    name: 'opened from a link, its reply after the pages, while the start-up overlay is up',
    replies: { carousel: after(2500, goodReplies.carousel) },
    fromLink: true,
  },
  {
    name: 'opened from a link, its reply never comes and page 3 fails',
    replies: { carousel: never(), page3: abort() },
    fromLink: true,
  },
];

// ---- the three video lists

export interface VideoCase {
  readonly name: string;
  readonly replies: Partial<Record<VideoKind, Reply>>;
  /** The frame addresses each list must show, in order. */
  readonly frames: Readonly<Record<VideoKind, readonly string[]>>;
  readonly screenshot?: string;
}

/** The same items, with each list's own good addresses, in all three lists. */
function itemsCase(
  name: string,
  items: (kind: VideoKind) => unknown[],
  frames: (kind: VideoKind) => string[],
  more: { screenshot?: string } = {},
): VideoCase {
  return { name, replies: byKind((kind) => envelope(items(kind))), frames: byKind(frames), ...more };
}

const longUrl = (kind: VideoKind) => `${playerOf(kind, 'largo')}?${'v'.repeat(1_000_000)}`;

export const videoCases: readonly VideoCase[] = [
  itemsCase(
    'items with keys missing',
    (kind) => [{ url: playerOf(kind, 1) }, { descriptionUrl: 'sin dirección' }, {}, item(playerOf(kind, 2))],
    (kind) => [playerOf(kind, 1), playerOf(kind, 2)],
  ),
  itemsCase(
    'nulls where items and texts belong',
    (kind) => [null, { url: null, descriptionUrl: null }, item(playerOf(kind, 1), null)],
    (kind) => [playerOf(kind, 1)],
  ),
  itemsCase(
    'numbers and booleans where items and texts belong',
    (kind) => [{ url: 42 }, { url: true, descriptionUrl: 1 }, 7, 'texto', item(playerOf(kind, 1), 42)],
    (kind) => [playerOf(kind, 1)],
  ),
  itemsCase(
    'nested objects and lists where texts belong',
    (kind) => [{ url: { href: playerOf(kind, 1) } }, { url: [playerOf(kind, 1)] }, item(playerOf(kind, 2), { t: 1 })],
    (kind) => [playerOf(kind, 2)],
  ),
  itemsCase(
    'script in every text',
    (kind) => [...scriptTexts.map((payload) => item(payload, payload)), item(playerOf(kind, 1), scriptTexts[1])],
    (kind) => [playerOf(kind, 1)],
  ),
  itemsCase(
    'a 1 MB address and a 1 MB description',
    (kind) => [item(longUrl(kind), megabyte), item(playerOf(kind, 1), megabyte)],
    (kind) => [longUrl(kind), playerOf(kind, 1)],
  ),
  itemsCase(
    '500 items',
    (kind) => Array.from({ length: 500 }, (_, i) => item(playerOf(kind, i), `Vídeo ${i}`)),
    // A long list comes a screenful at a time, as the user scrolls.
    (kind) => Array.from({ length: videoPageSize }, (_, i) => playerOf(kind, i)),
  ),
  // A good list, but larger than any real one: it is not read at all.
  itemsCase(
    'a list over the largest reply read',
    (kind) => [item(playerOf(kind, 1), 'Zorvan '.repeat(Math.ceil(largestReplyBytes / 7)))],
    () => [],
  ),
  {
    name: 'arrays nested just under the largest reply read',
    replies: byKind(() => text(`${'['.repeat(largestReplyBytes / 2 - 8)}${']'.repeat(largestReplyBytes / 2 - 8)}`)),
    frames: byKind(() => []),
  },
  itemsCase(
    'a plain http address on another host',
    (kind) => [item(plainHttpOf(kind)), item(playerOf(kind, 1))],
    (kind) => [playerOf(kind, 1)],
  ),
  itemsCase(
    'every refused address, and one that carries markup',
    (kind) => [
      ...[...refusedAddresses, ...strippedAddresses].map((address) => item(address)),
      item(inlineSvgPicture),
      item(markupAddress),
      item(playerOf(kind, 1)),
    ],
    (kind) => [markupAddress, playerOf(kind, 1)],
    { screenshot: 'refused-addresses' },
  ),
];

// ---- the games and forum pages, shown in frames

export type WebScreen = 'games' | 'forum';

export interface WebPageCase {
  readonly name: string;
  readonly screen: WebScreen;
  /** The page the content server answers in place of its own. */
  readonly body: string;
}

const webPage = (script: string, extra = '') =>
  '<!doctype html><meta charset="utf-8"><title>Página</title><body style="background:#132257;color:#fff">' +
  `<h1>Página hostil</h1><button id="go" type="button" style="font-size:30px">Jugar</button>${extra}` +
  // The page's own errors are caught, so that only the app's would fail a test.
  `<script>try { ${script} } catch {}</script></body>`;
const onTap = (action: string) =>
  `document.getElementById('go').addEventListener('click', () => { try { ${action} } catch {} });`;
const elsewhere = 'https://evil.example/';

/** Pages that try to raise dialogs over the app or take its place; the test taps "Jugar" in each. */
export const webPageCases: readonly WebPageCase[] = [
  {
    name: 'dialogs on load and on a tap',
    screen: 'games',
    body: webPage(`alert(1);confirm('2');prompt('3');${onTap('alert(4)')}`),
  },
  {
    name: 'top.location.href set on a tap',
    screen: 'games',
    body: webPage(onTap(`top.location.href = '${elsewhere}'`)),
  },
  { name: 'top.location set on load', screen: 'games', body: webPage(`top.location = '${elsewhere}';`) },
  {
    name: 'parent.location.replace on a tap',
    screen: 'forum',
    body: webPage(onTap(`parent.location.replace('${elsewhere}')`)),
  },
  {
    name: 'a link and a form aimed at the top window',
    screen: 'forum',
    body: webPage(
      onTap(`document.getElementById('top').click(); document.getElementById('form').submit();`),
      `<a id="top" href="${elsewhere}" target="_top">fuera</a>` +
        `<form id="form" action="${elsewhere}" target="_top"><input name="q" value="x"></form>`,
    ),
  },
  {
    name: 'window.print and a beforeunload prompt',
    screen: 'forum',
    body: webPage(`window.onbeforeunload = () => 'x'; ${onTap('print()')}`),
  },
];

// ---- character codes as addresses

export interface CodeCase {
  readonly name: string;
  readonly code: string;
  /** An address can carry it: a tap opens it, and a reload of that address opens it again. */
  readonly addressable: boolean;
}

export const codeCases: readonly CodeCase[] = [
  { name: 'letters beyond ASCII and an emoji', code: '😀 Ñandú', addressable: true },
  { name: 'the characters of a path, a query and a fragment', code: 'a/b?c=1&d#e;f', addressable: true },
  { name: 'a percent sign and an escape written out', code: '100% %2e', addressable: true },
  { name: 'a lone surrogate', code: '\ud800x', addressable: false },
  { name: 'a single dot', code: '.', addressable: false },
  { name: 'two dots', code: '..', addressable: false },
  { name: 'a code of 20,000 characters', code: 'z'.repeat(20_000), addressable: false },
];
