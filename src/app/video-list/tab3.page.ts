import type { HttpReply } from '../ports';
import { VideoListPage } from './video-list.page';
import type { ScreenDeps } from '../screen-deps';

/** The episodes. */
export class Tab3Page extends VideoListPage {
  readonly categoryBar = 'assets/imgs/logo-capitulos.png';
  readonly title = 'Capítulos';

  protected request(): Promise<HttpReply> {
    return this.dataService.searchVideoListInWeb();
  }
}

export const buildTab3Page = (deps: ScreenDeps): Tab3Page => new Tab3Page(deps.dataService(), deps.navigator, deps.log);
