// Every screen's model, by the route table's screen names. Each model file holds the one
// builder of its model; its view calls that builder directly, so a lazily loaded screen
// loads only its own model. The headless runner, the content checker and the tests ask here.
import { buildCuriosidadPage } from './curiosidad/curiosidad.page';
import { buildGamesPage } from './games/games.web-page';
import { buildInLivePage } from './in-live/in-live.web-page';
import { buildProjectPage } from './project/project.page';
import type { ScreenName } from './navigation/routes-table';
import type { ScreenDeps } from './composition/screen-deps';
import { buildTab1Page } from './tab1/tab1.page';
import { buildTab2Page } from './tab2/tab2.page';
import { buildTabsPage } from './tabs/tabs.page';
import { buildVideoListPage, type VideoListPage } from './video-list/video-list.page';
import { videoListScreens, type VideoListScreen } from './content/video-lists';

export { ScreenDeps } from './composition/screen-deps';

const videoListBuilders = Object.fromEntries(
  videoListScreens.map((screen) => [screen, (deps: ScreenDeps) => buildVideoListPage(screen, deps)]),
) as Record<VideoListScreen, (deps: ScreenDeps) => VideoListPage>;

const builders = {
  ...videoListBuilders,
  tabs: buildTabsPage,
  tab1: buildTab1Page,
  tab2: buildTab2Page,
  project: buildProjectPage,
  games: buildGamesPage,
  'in-live': buildInLivePage,
  curiosidad: buildCuriosidadPage,
} as const satisfies Record<ScreenName, (deps: ScreenDeps) => unknown>;

export type ScreenModels = { readonly [S in ScreenName]: ReturnType<(typeof builders)[S]> };

/** The model of one screen, its state set and nothing loaded yet: `create()` is the caller's. */
export function buildScreen<S extends ScreenName>(screen: S, deps: ScreenDeps): ScreenModels[S] {
  return builders[screen](deps) as ScreenModels[S];
}
