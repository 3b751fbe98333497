import type { AppSettings } from '../ports';

/** The forum of the series' site, shown whole inside the app. */
export class InLivePage {
  readonly address: string;

  constructor(settings: AppSettings) {
    this.address = `${settings.serverBase}/zorvan/forums/forum/preguntas-tecnologicas/`;
  }
}
