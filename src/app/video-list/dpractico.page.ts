/*
 * Builds the page model for one list; the request runs when the page's create is called, not
 * during construction.
 */
import { VideoListPage } from './video-list.page';
import type { ScreenDeps } from '../screen-deps';

/** The practical data. */
export const buildDpracticoPage = (deps: ScreenDeps): VideoListPage =>
  new VideoListPage(deps.dataService(), deps.navigator, deps.log, {
    categoryBar: 'assets/imgs/bar-white.png',
    title: 'Datos Prácticos',
    request: (data) => data.searchDPracticeListInWeb(),
  });
