import { WebPageScreen } from '../ui/web-page/web-page-screen';
import type { ScreenDeps } from '../composition/screen-deps';

/** The games page of the series' site. */
export const buildGamesPage = (deps: ScreenDeps): WebPageScreen =>
  new WebPageScreen(deps.settings, deps.network, {
    path: '/zorvan/test/',
    title: 'Juegos',
    frameTitle: 'Juegos de Zorvan',
    toolbar: true,
  });
