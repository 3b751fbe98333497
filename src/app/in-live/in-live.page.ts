/*
 * Fixes the path, titles and toolbar flag of the forum page, here without a toolbar, on a
 * `WebPageScreen` subclass.
 */
import { WebPageScreen } from '../screen-logic/web-page-screen';
import type { ScreenDeps } from '../screen-deps';

/** The forum of the series' site. */
export class InLivePage extends WebPageScreen {
  protected readonly path = '/zorvan/forums/forum/preguntas-tecnologicas/';
  readonly title = 'Foros';
  readonly frameTitle = 'Foros de Zorvan';
  readonly toolbar = false;
}

export const buildInLivePage = (deps: ScreenDeps): InLivePage => new InLivePage(deps.settings);
