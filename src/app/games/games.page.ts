import type { AppSettings } from '../ports';
import type { ScreenDeps } from '../screen-deps';

/** The games page of the series' site, shown whole inside the app. */
export class GamesPage {
  readonly address: string;

  constructor(settings: AppSettings) {
    this.address = `${settings.serverBase}/zorvan/test/`;
  }
}

export const buildGamesPage = (deps: ScreenDeps): GamesPage => new GamesPage(deps.settings);
