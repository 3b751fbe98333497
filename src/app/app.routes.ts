/*
 * Turns the app's own route table into the route list that Angular's router takes. A screen found
 * among the eager views gets its class directly, and any other gets a function that imports its
 * view on demand. Nested entries go through the same translation. The types of the two maps make a
 * screen name without a view a compile error.
 */
import type { Type } from '@angular/core';
import type { Route, Routes } from '@angular/router';
import { appRoutes, type RouteEntry, type ScreenName } from './navigation/routes-table';
import { Tab1View } from './tab1/tab1.view';
import { TabsView } from './tabs/tabs.view';
import { videoListScreens, type VideoListScreen } from './content/video-lists';

// Home and the shell paint first; every other screen comes in its own chunk, fetched right
// after start by the router's preloading, so none waits for the network when first opened.
const eager = { tabs: TabsView, tab1: Tab1View } satisfies Partial<Record<ScreenName, Type<unknown>>>;

/**
 * The first call only binds the screen name. The import waits until the router calls the returned
 * function, and the list screens share one module, hence one chunk.
 */
const videoListView = (screen: VideoListScreen) => () =>
  import('./video-list/video-list.view').then((m) => m.videoListViews[screen]);

const lazy: Record<Exclude<ScreenName, keyof typeof eager>, () => Promise<Type<unknown>>> = {
  ...(Object.fromEntries(videoListScreens.map((screen) => [screen, videoListView(screen)])) as Record<
    VideoListScreen,
    () => Promise<Type<unknown>>
  >),
  tab2: () => import('./tab2/tab2.view').then((m) => m.Tab2View),
  project: () => import('./project/project.view').then((m) => m.ProjectView),
  games: () => import('./games/games.view').then((m) => m.GamesView),
  'in-live': () => import('./in-live/in-live.view').then((m) => m.InLiveView),
  curiosidad: () => import('./curiosidad/curiosidad.view').then((m) => m.CuriosidadView),
};

function screenRoute(screen: ScreenName): Route {
  return screen in eager
    ? { component: eager[screen as keyof typeof eager] }
    : { loadComponent: lazy[screen as keyof typeof lazy] };
}

function toAngular(entries: readonly RouteEntry[]): Routes {
  // Optional keys are spread in only when present. redirectTo is compared with undefined because
  // an empty text is a valid target that a truth test would drop.
  return entries.map(({ path, screen, redirectTo, pathMatch, children }) => ({
    path,
    ...(screen && screenRoute(screen)),
    ...(redirectTo !== undefined && { redirectTo }),
    ...(pathMatch && { pathMatch }),
    ...(children && { children: toAngular(children) }),
  }));
}

export const angularRoutes: Routes = toAngular(appRoutes);
