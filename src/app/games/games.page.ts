/*
 * Fixes the path, titles and toolbar flag of one site page on a `WebPageScreen` subclass, built
 * from the settings alone.
 */
import { WebPageScreen } from '../screen-logic/web-page-screen';
import type { ScreenDeps } from '../screen-deps';

/** The games page of the series' site. */
export class GamesPage extends WebPageScreen {
  protected readonly path = '/zorvan/test/';
  readonly title = 'Juegos';
  readonly frameTitle = 'Juegos de Zorvan';
  readonly toolbar = true;
}

export const buildGamesPage = (deps: ScreenDeps): GamesPage => new GamesPage(deps.settings);
