import type { HttpReply } from '../ports';
import { VideoListPage } from './video-list.page';

/** The tutorials. */
export class TutorialPage extends VideoListPage {
  readonly categoryBar = 'assets/imgs/bar-white.png';
  readonly title = 'Tutoriales';

  protected request(): Promise<HttpReply> {
    return this.dataService.searchTutorialListInWeb();
  }
}
