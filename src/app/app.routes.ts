import type { Type } from '@angular/core';
import type { Routes } from '@angular/router';
import { CuriosidadView } from './curiosidad/curiosidad.view';
import { GamesView } from './games/games.view';
import { InLiveView } from './in-live/in-live.view';
import { ProjectView } from './project/project.view';
import { appRoutes, type RouteEntry, type ScreenName } from './routes-table';
import { Tab1View } from './tab1/tab1.view';
import { Tab2View } from './tab2/tab2.view';
import { TabsView } from './tabs/tabs.view';
import { DpracticoView, Tab3View, TutorialView } from './video-list/video-list.view';

const screens: Record<ScreenName, Type<unknown>> = {
  tabs: TabsView,
  tab1: Tab1View,
  tab2: Tab2View,
  tab3: Tab3View,
  project: ProjectView,
  games: GamesView,
  'in-live': InLiveView,
  curiosidad: CuriosidadView,
  dpractico: DpracticoView,
  tutorial: TutorialView,
};

function toAngular(entries: readonly RouteEntry[]): Routes {
  return entries.map(({ path, screen, redirectTo, pathMatch, children }) => ({
    path,
    ...(screen && { component: screens[screen] }),
    ...(redirectTo !== undefined && { redirectTo }),
    ...(pathMatch && { pathMatch }),
    ...(children && { children: toAngular(children) }),
  }));
}

export const angularRoutes: Routes = toAngular(appRoutes);
