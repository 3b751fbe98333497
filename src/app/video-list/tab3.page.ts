/*
 * Builds the page model for one list; its settings fix the bar, the title and which request create
 * sends.
 */
import { VideoListPage } from './video-list.page';
import type { ScreenDeps } from '../screen-deps';

/** The episodes. */
export const buildTab3Page = (deps: ScreenDeps): VideoListPage =>
  new VideoListPage(deps.dataService(), deps.navigator, deps.log, {
    categoryBar: 'assets/imgs/logo-capitulos.png',
    title: 'Capítulos',
    request: (data) => data.searchVideoListInWeb(),
  });
