import { WebPageScreen } from '../screen-logic/web-page-screen';
import type { ScreenDeps } from '../screen-deps';

/** The forum of the series' site. */
export const buildInLivePage = (deps: ScreenDeps): WebPageScreen =>
  new WebPageScreen(deps.settings, {
    path: '/zorvan/forums/forum/preguntas-tecnologicas/',
    title: 'Foros',
    frameTitle: 'Foros de Zorvan',
    toolbar: true,
  });
