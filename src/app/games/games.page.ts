import type { AppSettings } from '../ports';

/** The games page of the series' site, shown whole inside the app. */
export class GamesPage {
  readonly address: string;

  constructor(settings: AppSettings) {
    this.address = `${settings.serverBase}/zorvan/test/`;
  }
}
