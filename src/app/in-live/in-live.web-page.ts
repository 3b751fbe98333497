import { WebPageScreen } from '../ui/web-page/web-page-screen';
import type { ScreenDeps } from '../composition/screen-deps';

/** The forum of the series' site. */
export const buildInLivePage = (deps: ScreenDeps): WebPageScreen =>
  new WebPageScreen(deps.settings, deps.network, {
    path: '/zorvan/forums/forum/preguntas-tecnologicas/',
    title: 'Foros',
    frameTitle: 'Foros de Zorvan',
    toolbar: true,
  });
