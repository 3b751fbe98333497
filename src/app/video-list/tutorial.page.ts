/*
 * Builds the page model for one list; the data service is handed to the request each time create
 * runs.
 */
import { VideoListPage } from './video-list.page';
import type { ScreenDeps } from '../screen-deps';

/** The tutorials. */
export const buildTutorialPage = (deps: ScreenDeps): VideoListPage =>
  new VideoListPage(deps.dataService(), deps.navigator, deps.log, {
    categoryBar: 'assets/imgs/bar-white.png',
    title: 'Tutoriales',
    request: (data) => data.searchTutorialListInWeb(),
  });
