import { readsContent, resolvePath, type ResolvedRoute } from '../navigation/routes-table';
import type { ScreenDeps } from './screen-deps';

/**
 * Starts the content load for the screen at `path` before that screen is drawn, so that its
 * requests go out in a task of their own, not in the one that draws the screen. The character
 * screen starts it itself: its own overlay must be up before the start-up pages' one, which it
 * takes down with it when its reply comes (the top-most rule).
 */
export function loadContentAheadOf(path: string, deps: ScreenDeps): void {
  let route: ResolvedRoute;
  try {
    route = resolvePath(path);
  } catch {
    return; // The router will answer that path its own way.
  }
  if (readsContent[route.screen] && route.screen !== 'project') deps.dataService();
}
