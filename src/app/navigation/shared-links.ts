// Links into the app that the phone hands over (a shared address tapped in a chat, a mail,
// a search result): which ones the app opens, and when.
import type { AppNavigator, IncomingLinks } from '../ports';
import { appRoutes, resolvePath, standaloneScreens, type RouteEntry } from './routes-table';

/**
 * The paths the phone shells claim on the app's web origin: everything under these prefixes,
 * and these paths exactly. Every other address there stays with the browser.
 */
export const claimedPaths = {
  prefixes: ['/tabs/', '/project/'],
  exact: standaloneScreens.map((screen) => `/${screen}`),
} as const;

// Without the catch-all an unknown path resolves to nothing instead of home.
const knownRoutes: readonly RouteEntry[] = appRoutes.filter((entry) => entry.path !== '**');

/**
 * The in-app path a link opens, or undefined when the app leaves it alone: another origin
 * (or none, as for `javascript:`), a path outside the route table, or one that does not decode.
 */
export function sharedLinkPath(address: string, linkOrigin: string | undefined): string | undefined {
  if (linkOrigin === undefined || !URL.canParse(address)) return undefined;
  const url = new URL(address);
  if (url.origin !== linkOrigin) return undefined;
  try {
    decodeURIComponent(url.pathname);
    resolvePath(url.pathname, knownRoutes);
  } catch {
    return undefined;
  }
  return url.pathname;
}

/** How long start-up waits to learn whether a link started the app. */
export const launchWaitMs = 1000;

/**
 * Opens the links the phone hands over. The one that started the app, or one that comes while
 * it starts, becomes the first screen, as if the app had been opened at its path; later ones
 * open at once.
 */
export class SharedLinks {
  private started = false;
  private firstPath: string | undefined;

  constructor(
    private readonly incoming: IncomingLinks,
    private readonly navigator: AppNavigator,
    private readonly linkOrigin: string | undefined,
  ) {}

  // A build without a link origin opens no links: it need not ask the phone for any.
  listen(): void {
    if (this.linkOrigin !== undefined) this.incoming.listen((address) => this.receive(address));
  }

  receive(address: string): void {
    const path = sharedLinkPath(address, this.linkOrigin);
    if (path === undefined) return;
    if (this.started) this.navigator.navigate(path);
    else this.firstPath = path;
  }

  /** Ends start-up; resolves with the path to start at when a link started the app or came meanwhile. */
  async startUp(): Promise<string | undefined> {
    if (this.linkOrigin === undefined) {
      this.started = true;
      return undefined;
    }
    // A bridge that never answers must not keep the app from starting.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), launchWaitMs);
    });
    const launch = await Promise.race([this.incoming.launchAddress().catch(() => undefined), late]);
    clearTimeout(timer);
    // A link handed over during start-up is newer than the one the app was started for.
    if (launch !== undefined && this.firstPath === undefined) this.receive(launch);
    this.started = true;
    const path = this.firstPath;
    this.firstPath = undefined;
    return path;
  }
}
