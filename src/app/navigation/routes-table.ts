// The app's route table as plain data: the Angular router is built from it, and the
// Node runner resolves paths with it.
import { videoLists, type VideoListScreen } from '../content/video-lists';

export type ScreenName = 'tabs' | 'tab1' | 'tab2' | 'project' | 'games' | 'in-live' | 'curiosidad' | VideoListScreen;

export interface RouteEntry {
  readonly path: string;
  readonly screen?: ScreenName;
  readonly redirectTo?: string;
  readonly pathMatch?: 'full' | 'prefix';
  readonly children?: readonly RouteEntry[];
}

export const homePath = '/tabs/tab1';

/** A screen's places: in the tab shell, in the tab bar, on its own, and whether it reads content. */
export interface ScreenRow {
  readonly screen: ScreenName;
  /** Its path in the tab shell, under /tabs/; none for a screen that only opens on its own. */
  readonly tabPath?: string;
  /** Its button in the tab bar; the bar holds them in this table's order. */
  readonly tab?: { readonly label: string; /** An ionicons name. */ readonly icon: string };
  /** Also opens on its own, outside the tabs, at a path of its name; the phone shells claim that path. */
  readonly standalone: boolean;
  /** Whether it shows the server's content: the others never make the data service. */
  readonly readsContent: boolean;
}

const videoListRow = (screen: VideoListScreen): ScreenRow => {
  const { tabPath, tab, standalone } = videoLists[screen];
  return { screen, tabPath, tab, standalone, readsContent: true };
};

/** Every screen, once; the tab routes, the tab bar, the paths of their own and the claimed links come from it. */
export const screenTable: readonly ScreenRow[] = [
  // Home has no button: the redirects and every screen's home button lead there.
  { screen: 'tab1', tabPath: 'tab1', standalone: false, readsContent: true },
  {
    screen: 'tab2',
    tabPath: 'tab2',
    tab: { label: 'Personajes', icon: 'person' },
    standalone: false,
    readsContent: true,
  },
  videoListRow('tab3'),
  {
    screen: 'games',
    tabPath: 'games',
    tab: { label: 'Juegos', icon: 'game-controller' },
    standalone: true,
    readsContent: false,
  },
  {
    screen: 'curiosidad',
    tabPath: 'curiosidad',
    tab: { label: 'De Interés', icon: 'help' },
    standalone: true,
    readsContent: false,
  },
  // The forum's tab path is older than its screen's name. On its own, at /in-live, it has the games
  // page's header and way back, so a shared link may open it there like the other screens.
  {
    screen: 'in-live',
    tabPath: 'transmisiones',
    tab: { label: 'Foros', icon: 'chatbubbles' },
    standalone: true,
    readsContent: false,
  },
  videoListRow('dpractico'),
  videoListRow('tutorial'),
  // The carousel has a route of its own, with the character's code (appRoutes).
  { screen: 'project', standalone: false, readsContent: true },
  { screen: 'tabs', standalone: false, readsContent: false },
];

export const readsContent = Object.fromEntries(screenTable.map((row) => [row.screen, row.readsContent])) as Readonly<
  Record<ScreenName, boolean>
>;

export const tabRoutes: readonly RouteEntry[] = [
  {
    path: 'tabs',
    screen: 'tabs',
    children: [
      ...screenTable.flatMap(({ screen, tabPath }) => (tabPath === undefined ? [] : [{ path: tabPath, screen }])),
      { path: '', redirectTo: homePath, pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: homePath, pathMatch: 'full' },
];

/** Screens that also open on their own, outside the tabs, at a path of their name. */
export const standaloneScreens: readonly ScreenName[] = screenTable
  .filter((row) => row.standalone)
  .map((row) => row.screen);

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
