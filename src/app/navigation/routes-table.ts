// The app's route table as plain data: the Angular router is built from it, and the
// Node runner resolves paths with it.
import { videoListScreens, videoLists, type VideoListScreen } from '../content/video-lists';

export type ScreenName = 'tabs' | 'tab1' | 'tab2' | 'project' | 'games' | 'in-live' | 'curiosidad' | VideoListScreen;

export interface RouteEntry {
  readonly path: string;
  readonly screen?: ScreenName;
  readonly redirectTo?: string;
  readonly pathMatch?: 'full' | 'prefix';
  readonly children?: readonly RouteEntry[];
}

export const homePath = '/tabs/tab1';

/**
 * Whether a screen shows the server's content. The others never make the data service: a link
 * straight to the games page starts no content load.
 */
export const readsContent: Readonly<Record<ScreenName, boolean>> = {
  tabs: false,
  tab1: true,
  tab2: true,
  tab3: true,
  project: true,
  games: false,
  'in-live': false,
  curiosidad: false,
  dpractico: true,
  tutorial: true,
};

const videoListTab = (screen: VideoListScreen): RouteEntry => ({ path: videoLists[screen].tabPath, screen });

export const tabRoutes: readonly RouteEntry[] = [
  {
    path: 'tabs',
    screen: 'tabs',
    children: [
      { path: 'tab1', screen: 'tab1' },
      { path: 'tab2', screen: 'tab2' },
      videoListTab('tab3'),
      { path: 'games', screen: 'games' },
      { path: 'transmisiones', screen: 'in-live' },
      { path: 'curiosidad', screen: 'curiosidad' },
      videoListTab('dpractico'),
      videoListTab('tutorial'),
      { path: '', redirectTo: homePath, pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: homePath, pathMatch: 'full' },
];

/** Screens that also open on their own, outside the tabs, at a path of their name. */
const standaloneScreens: readonly ScreenName[] = [
  'games',
  'in-live',
  'curiosidad',
  ...videoListScreens.filter((screen) => videoLists[screen].standalone),
];

export const appRoutes: readonly RouteEntry[] = [
  { path: '', children: tabRoutes },
  { path: 'project/:id', screen: 'project' },
  ...standaloneScreens.map((screen) => ({ path: screen, screen })),
  // An unknown path is most likely an old link: home is the friendliest answer.
  { path: '**', redirectTo: homePath },
];

export interface ResolvedRoute {
  /** The path shown after redirects. */
  readonly path: string;
  readonly screen: ScreenName;
  /** True when the screen shows inside the tab shell, with the tab bar. */
  readonly inShell: boolean;
  readonly params: Readonly<Record<string, string>>;
}

/** Resolves an absolute path the way the router does: first match wins, redirects followed. */
export function resolvePath(path: string, table: readonly RouteEntry[] = appRoutes): ResolvedRoute {
  let current = path;
  for (let hops = 0; hops < 10; hops++) {
    const segments = browserPath(current)
      .split('/')
      .filter((s) => s !== '');
    const found = match(table, segments, []);
    if (!found) throw new Error(`no route for ${path}`);
    if ('redirect' in found) {
      current = found.redirect;
      continue;
    }
    const [leaf, ...outer] = [...found.chain].reverse();
    return {
      path: current,
      screen: leaf!.screen!,
      inShell: outer.some((entry) => entry.screen === 'tabs'),
      params: found.params,
    };
  }
  throw new Error(`redirect loop at ${path}`);
}

type Match = { chain: readonly RouteEntry[]; params: Record<string, string> } | { redirect: string };

function match(
  entries: readonly RouteEntry[],
  segments: readonly string[],
  chain: readonly RouteEntry[],
): Match | undefined {
  for (const entry of entries) {
    const found = matchEntry(entry, segments, chain);
    if (found) return found;
  }
  return undefined;
}

function matchEntry(entry: RouteEntry, segments: readonly string[], chain: readonly RouteEntry[]): Match | undefined {
  if (entry.path === '**') return entry.redirectTo ? { redirect: entry.redirectTo } : undefined;
  const own = entry.path === '' ? [] : entry.path.split('/');
  if (own.length > segments.length) return undefined;
  const params: Record<string, string> = {};
  for (const [i, part] of own.entries()) {
    const segment = segments[i]!;
    if (part.startsWith(':')) params[part.slice(1)] = decodeSegment(segment);
    else if (part !== segment) return undefined;
  }
  const rest = segments.slice(own.length);
  const full = entry.pathMatch === 'full' || (!entry.children && entry.pathMatch !== 'prefix');
  if (entry.redirectTo !== undefined) return rest.length === 0 || !full ? { redirect: entry.redirectTo } : undefined;
  if (entry.children) {
    const inner = match(entry.children, rest, [...chain, entry]);
    if (inner && 'chain' in inner) return { chain: inner.chain, params: { ...params, ...inner.params } };
    return inner;
  }
  return full && rest.length > 0 ? undefined : { chain: [...chain, entry], params };
}

/** The path as a browser's address bar holds it: "." and ".." steps (plain or escaped) folded away. */
function browserPath(path: string): string {
  const bare = path.split(/[?#]/, 1)[0]!;
  return URL.canParse(bare, 'http://app.invalid') ? new URL(bare, 'http://app.invalid').pathname : bare;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
