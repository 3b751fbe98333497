// The replies the content server sends, built once from the content files: the demo server answers
// with them and the export writes them to files, so both send the same bytes.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import {
  askedPaths,
  fixedPaths,
  projectsPathPages,
  refusalBody,
  replyBody,
  requestPaths,
} from '../src/app/content/content-protocol';
import { videoListScreens, videoLists, type VideoListRequest } from '../src/app/content/video-lists';
import {
  LINK_LISTS,
  ORIGIN_PLACEHOLDER,
  withOrigin,
  type DemoContent,
  type LinkListName,
  type Project,
} from './content-loader';
import { HTML_TYPE, JSON_TYPE, splitUrl } from './http-utils';

/**
 * Content may change at any time, but a phone asks each reply once per run: a short max-age
 * keeps edits quick to reach everyone, and stale-while-revalidate keeps a busy day cheap.
 */
export const CONTENT_CACHE_CONTROL = 'public, max-age=60, stale-while-revalidate=300';

export interface ContentReply {
  status: number;
  type: string;
  body: string;
}

export interface ContentReplies {
  /** The reply to a path under the API root; a 404 envelope for any path the protocol does not know. */
  api(rest: string): ContentReply;
  /** The player page at this site path, if the lists name one. */
  player(pathname: string): ContentReply | undefined;
  /** Site paths of every player page. */
  readonly playerPaths: readonly string[];
  /**
   * The bytes of the replies to every `project/START/COUNT` within the characters, added up without
   * making them: there are as many as the cube of the characters.
   */
  allRangesBytes(): number;
}

const PLAYER_TEMPLATE = fileURLToPath(new URL('./templates/player.html', import.meta.url));
const PLAYER_PATH = /^\/zorvan\/players\/([a-z0-9-]+)\.html$/;

const FIXED_PATHS: Record<(typeof fixedPaths)[number], keyof DemoContent> = {
  [requestPaths.urlInit]: 'urlinit',
  ...(Object.fromEntries(
    videoListScreens.map((screen) => [videoLists[screen].request, videoLists[screen].contentName]),
  ) as Record<VideoListRequest, LinkListName>),
};

const PLAYER_KINDS = Object.fromEntries(
  videoListScreens.map((screen) => [videoLists[screen].contentName, videoLists[screen].itemName]),
) as Record<LinkListName, string>;

interface PlayerPage {
  slug: string;
  title: string;
  kind: LinkListName;
  kindLabel: string;
  index: number;
}

function playerPagesFrom(content: DemoContent): Map<string, PlayerPage> {
  const pages = new Map<string, PlayerPage>();
  for (const kind of LINK_LISTS) {
    content[kind].forEach((item, index) => {
      const local = item.url.startsWith(ORIGIN_PLACEHOLDER) ? item.url.slice(ORIGIN_PLACEHOLDER.length) : '';
      const slug = PLAYER_PATH.exec(splitUrl(local).pathname)?.[1];
      if (slug && !pages.has(slug)) {
        pages.set(slug, { slug, title: item.descriptionUrl, kind, kindLabel: PLAYER_KINDS[kind], index });
      }
    });
  }
  return pages;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function renderPlayer(template: string, page: PlayerPage): string {
  // The data sits inside a <script>, so "<" must never appear raw.
  const data = JSON.stringify(page).replace(/</g, '\\u003c');
  // One pass, so a title that happens to contain a placeholder is left alone.
  return template.replace(/\{\{(title|player)\}\}/g, (_, key: string) =>
    key === 'title' ? escapeHtml(page.title) : data,
  );
}

/** Builds every reply for content served at `origin`. */
export async function contentReplies(content: DemoContent, origin: string): Promise<ContentReplies> {
  const playerTemplate = await readFile(PLAYER_TEMPLATE, 'utf8');
  const players = playerPagesFrom(content);
  const served = withOrigin(content, origin);
  const fixedBodies = new Map<string, string>(
    Object.entries(FIXED_PATHS).map(([route, key]) => [route, replyBody(served[key])]),
  );

  return {
    api(rest) {
      const fixed = fixedBodies.get(rest);
      if (fixed !== undefined) return { status: 200, type: JSON_TYPE, body: fixed };
      const pages = projectsPathPages(rest);
      if (pages) {
        const result: Project[] = served.projects.slice(pages.start, pages.start + pages.end);
        return { status: 200, type: JSON_TYPE, body: replyBody(result) };
      }
      return { status: 404, type: JSON_TYPE, body: refusalBody(`Ruta desconocida: ${rest}`) };
    },
    player(pathname) {
      const page = players.get(PLAYER_PATH.exec(pathname)?.[1] ?? '');
      return page && { status: 200, type: HTML_TYPE, body: renderPlayer(playerTemplate, page) };
    },
    playerPaths: [...players.keys()].map((slug) => `/zorvan/players/${slug}.html`),
    allRangesBytes() {
      // A range's reply is the empty reply with its characters between the brackets, a comma
      // between each two.
      const n = served.projects.length;
      const ranges = (n * (n + 1)) / 2;
      const commas = ((n + 1) * n * (n - 1)) / 6;
      const characters = served.projects.reduce(
        (sum, project, i) => sum + (i + 1) * (n - i) * Buffer.byteLength(JSON.stringify(project)),
        0,
      );
      return ranges * Buffer.byteLength(replyBody([])) + commas + characters;
    },
  };
}

/** Whether `rest` is a `project/START/COUNT` that stays within the characters there are. */
export function isRangeWithin(rest: string, characters: number): boolean {
  const pages = projectsPathPages(rest);
  return pages !== undefined && pages.end >= 1 && pages.start + pages.end <= characters;
}

/**
 * The API paths a static copy must hold: those the app asks and, with `allRanges`, every
 * `project/START/COUNT` that stays within the characters there are. Made one by one: their number
 * grows with the square of the characters.
 */
export function* exportedApiPaths(characters: number, allRanges: boolean): Generator<string> {
  yield* askedPaths;
  if (!allRanges) return;
  const asked = new Set(askedPaths);
  for (let start = 0; start < characters; start++) {
    for (let count = 1; start + count <= characters; count++) {
      const rest = requestPaths.projects({ start, end: count });
      if (!asked.has(rest)) yield rest;
    }
  }
}
