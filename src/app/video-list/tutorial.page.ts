import type { HttpReply } from '../ports';
import { VideoListPage } from './video-list.page';
import type { ScreenDeps } from '../screen-deps';

/** The tutorials. */
export class TutorialPage extends VideoListPage {
  readonly categoryBar = 'assets/imgs/bar-white.png';
  readonly title = 'Tutoriales';

  protected request(): Promise<HttpReply> {
    return this.dataService.searchTutorialListInWeb();
  }
}

export const buildTutorialPage = (deps: ScreenDeps): TutorialPage =>
  new TutorialPage(deps.dataService(), deps.navigator, deps.log);
