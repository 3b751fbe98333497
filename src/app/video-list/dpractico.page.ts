import type { HttpReply } from '../ports';
import { VideoListPage } from './video-list.page';
import type { ScreenDeps } from '../screen-deps';

/** The practical data. */
export class DpracticoPage extends VideoListPage {
  readonly categoryBar = 'assets/imgs/bar-white.png';
  readonly title = 'Datos Prácticos';

  protected request(): Promise<HttpReply> {
    return this.dataService.searchDPracticeListInWeb();
  }
}

export const buildDpracticoPage = (deps: ScreenDeps): DpracticoPage =>
  new DpracticoPage(deps.dataService(), deps.navigator, deps.log);
