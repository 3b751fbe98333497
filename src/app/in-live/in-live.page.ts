import type { AppSettings } from '../ports';
import type { ScreenDeps } from '../screen-deps';

/** The forum of the series' site, shown whole inside the app. */
export class InLivePage {
  readonly address: string;

  constructor(settings: AppSettings) {
    this.address = `${settings.serverBase}/zorvan/forums/forum/preguntas-tecnologicas/`;
  }
}

export const buildInLivePage = (deps: ScreenDeps): InLivePage => new InLivePage(deps.settings);
